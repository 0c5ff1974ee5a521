import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogPrinting } from '../app/debugLog';

setDebugLogPrinting(false);
// Pages load their code on demand; under a full parallel run that can take more than a second.
configure({ asyncUtilTimeout: 5000 });

// Requests a test's pages sent and that are still on their way when the test ends must reach the
// local service before the next test resets it, or the next test counts them as its own. A test
// that puts its own fetch in place is not followed.
const inFlight = new Set<Promise<unknown>>();
const realFetch = globalThis.fetch;
// Taken now: a test that leaves fake timers on must not stop the wait from ending.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
if (typeof realFetch === 'function') {
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    const request = realFetch(...args);
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(settled);
    void settled.then(() => inFlight.delete(settled));
    return request;
  });
}

// A screen that React updates outside act is a test that did not wait for what it caused; its
// warning would be lost among the others. Each one fails the test it came in.
const actWarnings: string[] = [];
// React reports through console.error; the setup reads those reports and passes every other one on.
// eslint-disable-next-line no-console
const consoleError = console.error.bind(console);
// eslint-disable-next-line no-console
console.error = (...args: unknown[]) => {
  const [first, ...rest] = args;
  if (typeof first === 'string' && first.includes('not wrapped in act(')) {
    let i = 0;
    const warning = first.split('\n')[0].replace(/%s/g, () => String(rest[i++]));
    // Material's press ripple fades out on its own timer half a second after a press; that end
    // draws nothing the app decides and is no step a test could wait for.
    if (!warning.includes('TouchRipple')) actWarnings.push(warning);
    return;
  }
  consoleError(...args);
};

afterEach(async () => {
  // What a test's last step set going (a stored value read, a page's code arriving) lands inside
  // act before the screens are taken down, as the test would have waited for it.
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  cleanup();
  if (inFlight.size > 0) {
    let timer: ReturnType<typeof realSetTimeout> | undefined;
    await Promise.race([Promise.all([...inFlight]), new Promise((resolve) => (timer = realSetTimeout(resolve, 5000)))]);
    realClearTimeout(timer);
  }
  if (actWarnings.length > 0) {
    const found = actWarnings.splice(0);
    throw new Error(`${found.length} update(s) outside act: ${[...new Set(found)].join(' ')} Wait for what the test set going (findBy, waitFor, or act around the wait).`);
  }
});
