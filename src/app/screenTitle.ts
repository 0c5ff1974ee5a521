import { useContext, useEffect } from 'react';
import { Navigator, RouteContext, type NavigatorController, type Route } from './Navigator';

// A screen reader announces the document title when it changes, so the title names the screen on
// top: the page title each screen shows in its app bar. A screen without one (sign-in) leaves the
// app's own name that index.html carries.
const titles = new Map<Route, string>();
const appTitle = typeof document === 'undefined' ? '' : document.title;
const watched = new WeakSet<NavigatorController>();

/** The title of the topmost page of the stack (dialogs and sheets over it do not change it). */
export function screenTitleOf(stack: readonly Route[]): string {
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i];
    if (route.kind === 'page') return titles.get(route)?.trim() || appTitle;
  }
  return appTitle;
}

function refresh(navigator: NavigatorController): void {
  const title = screenTitleOf(navigator.stack);
  if (document.title !== title) document.title = title;
}

/** Names the calling screen in the document title while its route is the top page. */
export function useScreenTitle(title: string, navigator: NavigatorController = Navigator): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    if (!watched.has(navigator)) {
      watched.add(navigator);
      navigator.subscribe(() => refresh(navigator));
    }
    titles.set(route, title);
    refresh(navigator);
    return () => {
      titles.delete(route);
      refresh(navigator);
    };
  }, [route, title, navigator]);
}
