/*
 * Renders lazily loaded screens with a loader that fails a set number of times, and counts its
 * calls to tell a fresh fetch from a reused one. A failure has to end in an error page whose
 * button starts one new attempt, and code that has arrived has to be kept for later mounts. Each
 * test makes its own loader and lazy screen, so no load result passes from one test to another.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { describe, expect, test } from 'vitest';
import { debugLogLines } from './debugLog';
import { lazyScreen } from './lazyScreen';

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A code load that fails `failures` times (a moment offline), then arrives. */
function flakyLoad(failures: number) {
  // An object, so that a test reads the current count; a number returned here would stay 0.
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    // With failures = 2, calls 1 and 2 reject and call 3 delivers the page; Infinity never
    // delivers.
    return calls.count <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Page });
  };
  return { load, calls };
}

/** A screen beside the lazy one, holding what the customer typed. */
function Host({ children }: { children: React.ReactNode }) {
  // This state sits above the Suspense boundary, so it is lost if a failed load takes down more
  // than the lazy screen.
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="typed" value={text} onChange={(e) => setText(e.target.value)} />
      <Suspense fallback={<p>loading</p>}>{children}</Suspense>
    </div>
  );
}

describe('a lazily loaded screen whose code fails to arrive', () => {
  test('shows an error page with a retry; the retry imports afresh; the rest keeps its state', async () => {
    const { load, calls } = flakyLoad(2);
    const Lazy = lazyScreen(load);
    const user = userEvent.setup();
    render(
      <Host>
        <Lazy label="the page" />
      </Host>,
    );
    await user.type(screen.getByLabelText('typed'), 'Connaught Place');
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be loaded.');
    expect(debugLogLines().some((l) => l.startsWith('screen not loaded: Failed to fetch'))).toBe(true);

    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // One fetch for the first render and one for the retry, which used up both failures; the next
    // press succeeds.
    expect(calls.count).toBe(2);

    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('the page')).toBeInTheDocument();
    expect(calls.count).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('typed')).toHaveValue('Connaught Place');
  });

  test('a later mount after a failure fetches again, and a preload that failed is tried again', async () => {
    const { load, calls } = flakyLoad(1);
    const Lazy = lazyScreen(load);
    // The preload uses up the only failure, so the mount below must call the loader again instead
    // of reusing the rejected promise.
    await expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    const { unmount } = render(
      <Suspense fallback={null}>
        <Lazy label="second mount" />
      </Suspense>,
    );
    expect(await screen.findByText('second mount')).toBeInTheDocument();
    expect(calls.count).toBe(2);
    unmount();
    // Once it has arrived, the code is not fetched again.
    render(<Lazy label="third mount" />);
    // Read at once and with no Suspense around it: code that is already here has to render without
    // suspending.
    expect(screen.getByText('third mount')).toBeInTheDocument();
    expect(calls.count).toBe(2);
  });

  test('while the code cannot arrive, it is fetched once per attempt, not in a loop', async () => {
    const { load, calls } = flakyLoad(Infinity);
    const Lazy = lazyScreen(load);
    render(
      <Suspense fallback={null}>
        <Lazy label="never" />
      </Suspense>,
    );
    await screen.findByRole('alert');
    // A repeated fetch would go on after the alert appears, so the test gives it 200 ms to show up
    // in the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(calls.count).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByRole('alert');
    await new Promise((r) => setTimeout(r, 200));
    expect(calls.count).toBe(2);
  });
});
