/**
 * Runs `task` once the page has nothing better to do (or after `timeoutMs` at the latest);
 * yields a function that cancels it. Screens use it to fetch, ahead, the code of the screens
 * they can open, so that those open at once instead of waiting for their code.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
}
