import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from './app/lazyScreen';
import { SplashFallback } from './SpalshScreen';

// The first screens after the splash load on demand, so the start-up bundle stays small.
export const LoginScreenLazy = lazyScreen(() => import('./Pages/loginScreen/LoginScreen'));
export const UserMainScreenLazy = lazyScreen(() => import('./Pages/UserInterface/UserMainScreen'));

export function withSuspense(node: ReactNode): ReactNode {
  return <Suspense fallback={<SplashFallback />}>{node}</Suspense>;
}

export function loginScreen(): ReactNode {
  return withSuspense(<LoginScreenLazy />);
}

export function userMainScreen(props: import('./Pages/UserInterface/UserMainScreen').UserMainScreenProps = {}): ReactNode {
  return withSuspense(<UserMainScreenLazy {...props} />);
}

export const namedRoutes: Record<string, () => ReactNode> = {
  '/LoginScreen': () => loginScreen(),
  '/UserMainScreen': () => userMainScreen(),
};
