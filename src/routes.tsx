import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from './app/lazyScreen';
import { withSuspense } from './app/PageSuspense';
import type { BookingDetailsProps } from './Pages/BookingDetails/BookingDetails';
import type { NotificationPageProps } from './Pages/NotificationPage/NotificationPage';
import type { UserMainScreenProps } from './Pages/UserInterface/UserMainScreen';
import { PageSplashGone, SplashFallback } from './SpalshScreen';

// The first screens after the splash load on demand, so the start-up bundle stays small.
export const LoginScreenLazy = lazyScreen(() => import('./Pages/loginScreen/LoginScreen'));
export const UserMainScreenLazy = lazyScreen(() => import('./Pages/UserInterface/UserMainScreen'));
export const BookingDetailsLazy = lazyScreen(() => import('./Pages/BookingDetails/BookingDetails'));
export const NotificationPageLazy = lazyScreen(() => import('./Pages/NotificationPage/NotificationPage'));

/** The root page's first screen: during start-up the launch image is what stays shown, until the screen is drawn. */
export function firstScreen(node: ReactNode): ReactNode {
  return (
    <Suspense fallback={<SplashFallback />}>
      <PageSplashGone />
      {node}
    </Suspense>
  );
}

export function loginScreen(): ReactNode {
  return withSuspense(<LoginScreenLazy />);
}

export function userMainScreen(props: UserMainScreenProps = {}): ReactNode {
  return withSuspense(<UserMainScreenLazy {...props} />);
}

function record(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** "/UserMainScreen", with no arguments (book ride) or `{ transferrDrawerIndex?, bookingId? }`. */
export function mainScreenRoute(args: unknown): ReactNode {
  const a = record(args);
  const props: UserMainScreenProps = {};
  if (typeof a.transferrDrawerIndex === 'number') props.transferrDrawerIndex = a.transferrDrawerIndex;
  if (typeof a.bookingId === 'string') props.bookingId = a.bookingId;
  return userMainScreen(props);
}

/** "/BookingDetails" with `{ bookingId, flagFromNotification?, headingFromNotification?, payLoadId? }`. */
export function bookingDetails(args: unknown): ReactNode {
  const a = record(args);
  const props: BookingDetailsProps = {
    bookingId: textOrNull(a.bookingId) ?? '',
    flagFromNotification: textOrNull(a.flagFromNotification),
    headingFromNotification: textOrNull(a.headingFromNotification),
    payLoadId: textOrNull(a.payLoadId),
  };
  return withSuspense(<BookingDetailsLazy {...props} />);
}

/** "/NotificationPage" with `{ message? }`. */
export function notificationPage(args: unknown): ReactNode {
  const message = record(args).message;
  const props: NotificationPageProps = message !== null && typeof message === 'object' ? { message: message as Record<string, unknown> } : {};
  return withSuspense(<NotificationPageLazy {...props} />);
}

export const namedRoutes: Record<string, (args?: unknown) => ReactNode> = {
  '/LoginScreen': () => loginScreen(),
  '/UserMainScreen': mainScreenRoute,
  '/BookingDetails': bookingDetails,
  '/NotificationPage': notificationPage,
};

/** Fetches a named route's page code ahead, so a push opens it without waiting. */
export const routePreloads: Record<string, () => Promise<unknown>> = {
  '/BookingDetails': () => BookingDetailsLazy.preload(),
  '/NotificationPage': () => NotificationPageLazy.preload(),
};
