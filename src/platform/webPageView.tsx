import { Suspense } from 'react';
import { platform } from './index';
import type { WebPageProps } from './webPage';

// Kept apart from the frame's implementation, which the platform loads on first use (with its
// sanitiser), so that a screen showing a web page neither pulls that code in up front nor
// closes an import circle through the platform's index.

/** The embedded web view the platform provides. */
export function WebPage(props: WebPageProps) {
  const Impl = platform().webPage;
  return (
    <Suspense fallback={null}>
      <Impl {...props} />
    </Suspense>
  );
}
