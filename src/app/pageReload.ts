import { debugLog } from './debugLog';

// When code cannot be loaded even from an address the engine has not failed on (the engine keeps
// the failure of a chunk that code imports), only a new page loads it. The session lives in the
// preferences, so a new page starts on the same customer's screen; what start-up registers here
// (the session queue's end) is waited for first, so no change of the session is cut short.

/** Whether a failed import needs a new page: the chunk is served, but the engine keeps refusing it. */
export function needsNewPage(error: unknown): boolean {
  // The mark `chunkImport` (./chunkImport.ts) sets; that module is the entry's, not imported here.
  return typeof error === 'object' && error !== null && (error as { keptByEngine?: unknown }).keptByEngine === true;
}

let beforeReload: () => Promise<unknown> = () => Promise.resolve();

/** What must be finished before the page is loaded again. */
export function setBeforeReload(task: () => Promise<unknown>): void {
  beforeReload = task;
}

/** Loads the page again once the registered work is done; the customer stays signed in. */
export async function reloadKeepingSession(why: string): Promise<void> {
  debugLog('loading the page again: ' + why);
  await beforeReload().catch(() => undefined);
  location.reload();
}

const LAST_RELOAD_KEY = 'app.reloadedForCode';
const RELOAD_AGAIN_AFTER_MS = 60_000;
let waitingForHidden = false;

/**
 * For work nobody is waiting to see (a set-up in the background): the page is loaded again when
 * the customer has left it, so nothing on screen is lost before their eyes, and not again within
 * a minute of the last such reload, which would otherwise repeat while the server is refused.
 */
export function reloadWhenHidden(why: string): void {
  if (waitingForHidden) return;
  const last = Number(sessionStorage.getItem(LAST_RELOAD_KEY) ?? 0);
  if (Date.now() - last < RELOAD_AGAIN_AFTER_MS) {
    debugLog('not loading the page again so soon: ' + why);
    return;
  }
  waitingForHidden = true;
  debugLog('the page is loaded again when it is next hidden: ' + why);
  const onChange = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', onChange);
    sessionStorage.setItem(LAST_RELOAD_KEY, String(Date.now()));
    void reloadKeepingSession(why);
  };
  document.addEventListener('visibilitychange', onChange);
}
