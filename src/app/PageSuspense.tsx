import { Suspense, useContext, useLayoutEffect, type ReactNode } from 'react';
import { PagePendingContext, RouteContext } from './Navigator';

/**
 * Stands in for a page whose code has not arrived yet. The navigator host keeps the page below
 * it shown meanwhile, so the customer never sees an empty or launch-image frame between two
 * screens; this layer only catches the taps that would otherwise reach that page twice.
 */
export function HoldPreviousPage() {
  const route = useContext(RouteContext);
  const mark = useContext(PagePendingContext);
  useLayoutEffect(() => {
    if (!route || !mark) return;
    mark(route.id, true);
    return () => mark(route.id, false);
  }, [route, mark]);
  return <div data-testid="page-loading" style={{ position: 'absolute', inset: 0 }} />;
}

/** A lazily loaded page: until its code is here, the screen under it stays on show. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<HoldPreviousPage />}>{children}</Suspense>;
}

/** A lazily loaded page to push: the screen under it stays shown until its code is here. */
export function withSuspense(node: ReactNode): ReactNode {
  return <PageSuspense>{node}</PageSuspense>;
}
