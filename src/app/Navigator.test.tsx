/*
 * Exercises the screen stack and the state objects of its screens: results of closed routes,
 * disposal, system back, dialogs, pages still loading, keyboard focus and the document title. The
 * stack tests build their own controller, fill it with reset and hand it to a rendered host, so
 * they share no routes with one another or with the app's controller. Changes to the stack run
 * inside act, so the host has drawn them before the next check. The list of counter states is
 * shared by the tests, in order of creation.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorController, NavigatorHost } from './Navigator';
import { ScreenState, useScreenState } from './ScreenState';

/**
 * Counts its disposals, so a test can tell a screen that was removed from one that is merely
 * hidden, and would see 2 if it were disposed twice.
 */
class CounterState extends ScreenState<{ n: number }> {
  disposeCount = 0;
  constructor() {
    super({ n: 0 });
  }
  /**
   * The call to super must stay: it is what runs the owned cleanups and makes later setState calls
   * harmless.
   */
  dispose() {
    this.disposeCount++;
    super.dispose();
  }
}

/**
 * Grows across tests and is never cleared, so an index is fixed just for the first test; later
 * ones count from the length they find.
 */
const states: CounterState[] = [];
function Counter({ label }: { label: string }) {
  // The factory records the instance it makes, which gives tests access to the state behind a
  // counter on screen.
  const [s, state] = useScreenState(() => {
    const c = new CounterState();
    states.push(c);
    return c;
  });
  return (
    <button type="button" onClick={() => state.setState({ n: s.n + 1 })}>
      {label} {s.n}
    </button>
  );
}

function Typed() {
  const [text, setText] = useState('');
  return <input aria-label="typed" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('Navigator', () => {
  test('push yields the result given to pop; routes below stay mounted with their state', async () => {
    const nav = new NavigatorController();
    nav.reset(<Counter label="home" />);
    render(<NavigatorHost navigator={nav} />);
    // Raises the count to 1 first: a home screen that was mounted anew would come back as "home
    // 0".
    act(() => screen.getByText('home 0').click());
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(<Typed />);
    });
    // The text is still found because the host hides a covered page with display none instead of
    // unmounting it.
    expect(screen.getByText('home 1')).not.toBeVisible();
    act(() => {
      nav.pop('done');
    });
    await expect(result!).resolves.toBe('done');
    expect(screen.getByText('home 1')).toBeVisible();
    // Index 0 is this test's home counter, so no test that shows a Counter may run before this
    // one.
    expect(states[0].disposeCount).toBe(0);
  });

  test('replacement and remove-until dispose the removed screens and complete their routes', async () => {
    const nav = new NavigatorController();
    nav.configure({ namedRoutes: { '/UserMainScreen': () => <Counter label="main" /> } });
    const first = nav.reset(<Counter label="root" />);
    render(<NavigatorHost navigator={nav} />);
    // Taken after root is mounted: root sits at before - 1, and second will land at before.
    const before = states.length;
    act(() => void nav.push(<Counter label="second" />));
    // A keep function that says false for every route empties the stack, so both root and second
    // are removed before the named page goes on.
    act(() => void nav.pushNamedAndRemoveUntil('/UserMainScreen', () => false));
    expect(nav.stack).toHaveLength(1);
    expect(nav.top?.name).toBe('/UserMainScreen');
    expect(screen.getByText('main 0')).toBeVisible();
    expect(states[before - 1].disposeCount).toBe(1);
    expect(states[before].disposeCount).toBe(1);
    // Removed routes complete with undefined, so code awaiting them does not hang.
    await expect(first.result).resolves.toBeUndefined();
    // The empty object stands in the options place; 'r' is the result given to the replaced main
    // route.
    act(() => void nav.pushReplacement(<Counter label="third" />, {}, 'r'));
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('third 0')).toBeVisible();
  });

  test('back asks the top route, which can refuse; the last route leaves the app', async () => {
    let exits = 0;
    const nav = new NavigatorController();
    nav.configure({ onExit: () => exits++ });
    nav.reset(<div>home</div>);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<div>page</div>));
    // The handler reads this variable at the time it is asked, so changing it later changes the
    // answer without a new handler.
    let allow = false;
    nav.top!.setWillPop(() => allow);
    // maybePop awaits the handler, so the act must be async and awaited for the pop to be drawn
    // inside it.
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    expect(nav.stack).toHaveLength(2);
    allow = true;
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.stack).toHaveLength(1);
    // Home is now the last route and has no handler, so back is allowed; instead of popping, the
    // controller calls onExit.
    await act(async () => {
      await nav.maybePop();
    });
    expect(exits).toBe(1);
  });

  test('a dialog shows over its page and a tap on the dim area dismisses it unless it refuses', async () => {
    const nav = new NavigatorController();
    nav.reset(<div>page</div>);
    render(<NavigatorHost navigator={nav} />);
    let r: Promise<unknown>;
    act(() => {
      // dismissible false concerns just the tap on the dim area; the pop(7) below still closes the
      // dialog and delivers its result.
      r = nav.showDialog(<div>dialog body</div>, { dismissible: false });
    });
    // Only a route of kind page hides what lies below it, so the page stays visible behind the
    // dialog.
    expect(screen.getByText('page')).toBeVisible();
    expect(screen.getByText('dialog body')).toBeVisible();
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('dialog body')).toBeInTheDocument();
    act(() => void nav.pop(7));
    await expect(r!).resolves.toBe(7);
  });
});

describe('ScreenState', () => {
  test('setState after dispose changes nothing; owned cleanups run once', () => {
    const s = new CounterState().mount();
    let cleaned = 0;
    s.own(() => cleaned++);
    // own takes a plain function as well as an object with an unsubscribe method.
    s.own({ unsubscribe: () => cleaned++ });
    s.dispose();
    s.setState({ n: 5 });
    expect(s.state.n).toBe(0);
    expect(cleaned).toBe(2);
    // The state is already disposed, so this cleanup runs at once, taking the count from 2 to 3;
    // kept for later, it would never run.
    s.own(() => cleaned++);
    expect(cleaned).toBe(3);
  });
});

describe('a page whose code is still loading', () => {
  test('keeps the screen under it on show, catches its taps, and gives way once the code is here', async () => {
    const { lazy } = await import('react');
    const { PageSuspense } = await import('./PageSuspense');
    let arrive!: () => void;
    // The promise stays open until arrive is called, which holds the page in its loading state for
    // as long as the test needs.
    const code = new Promise<{ default: () => React.JSX.Element }>((resolve) => {
      arrive = () => resolve({ default: () => <p>next page</p> });
    });
    const Next = lazy(() => code);
    const nav = new NavigatorController();
    nav.reset(<Counter label="home" />);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<PageSuspense><Next /></PageSuspense>));
    const home = screen.getByText('home 0', { selector: 'button' });
    // Finds the layer the host wraps around a route, which carries its display and zIndex.
    const layerOf = (el: HTMLElement) => el.closest<HTMLElement>('[data-route-id]')!;
    // The pending page is not counted as the top page, so home at index 0 still is, and stays on
    // show.
    expect(layerOf(home).style.display).toBe('block');
    const loading = screen.getByTestId('page-loading');
    // The zIndex is the stack position plus one: 1 for home, 2 for the loading page, which
    // therefore lies above it.
    expect(Number(layerOf(loading).style.zIndex)).toBeGreaterThan(Number(layerOf(home).style.zIndex));
    await act(async () => {
      arrive();
      await code;
    });
    await screen.findByText('next page');
    // Once its code is here the new page counts as top page, at index 1, and home is hidden.
    expect(layerOf(home).style.display).toBe('none');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});

describe('a dialog and the keyboard', () => {
  function Opener({ nav }: { nav: NavigatorController }) {
    return (
      <div>
        <button type="button" onClick={() => void nav.showDialog(<Question nav={nav} />)}>
          open
        </button>
        <input aria-label="behind" />
      </div>
    );
  }
  // The host looks for role="dialog" to decide what gets focus; without it the box around the
  // contents would keep it.
  function Question({ nav }: { nav: NavigatorController }) {
    return (
      <div role="dialog" aria-label="Question">
        <p>Sure?</p>
        <button type="button" onClick={() => nav.pop(false)}>
          No
        </button>
        <button type="button" onClick={() => nav.pop(true)}>
          Yes
        </button>
      </div>
    );
  }

  test('takes focus when it opens, keeps Tab inside, and gives focus back to its opener when it closes', async () => {
    const { userEvent } = await import('@testing-library/user-event');
    const user = userEvent.setup();
    const nav = new NavigatorController();
    nav.reset(<Opener nav={nav} />);
    render(<NavigatorHost navigator={nav} />);
    // A real user click also focuses the button, which is how the host knows where focus has to
    // return.
    await user.click(screen.getByRole('button', { name: 'open' }));
    const dialog = screen.getByRole('dialog', { name: 'Question' });
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The page under the dialog is out of reach of Tab and of assistive technology.
    expect(screen.getByLabelText('behind').closest('[data-route-id]')).toHaveAttribute('inert');
    await user.tab();
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    // From the last button Tab lands on the guard behind the dialog, which sends focus on to the
    // first; Shift+Tab below takes the opposite way through the guard in front.
    await user.tab();
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    // Enter presses Yes, which removes the focused button together with the dialog; focus is then
    // lost, and so it goes back to the opener.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
    expect(screen.getByLabelText('behind').closest('[data-route-id]')).not.toHaveAttribute('inert');
  });
});

describe('the document title', () => {
  test('names the top page from its title; dialogs leave it, and a page without one shows the app name', async () => {
    const { useScreenTitle } = await import('./screenTitle');
    const nav = new NavigatorController();
    // Read before any titled page is rendered, so it can be compared with later.
    const appName = document.title;
    function Titled({ title }: { title: string }) {
      // The hook gets this test's controller, as it has to know which route is on top.
      useScreenTitle(title, nav);
      return <p>{title}</p>;
    }
    nav.reset(<Titled title="Book Ride" />);
    render(<NavigatorHost navigator={nav} />);
    expect(document.title).toBe('Book Ride');
    act(() => void nav.push(<Titled title="Booking Details" />));
    expect(document.title).toBe('Booking Details');
    act(() => void nav.showDialog(<Titled title="Bill Summary" />));
    expect(document.title).toBe('Booking Details');
    act(() => void nav.pop());
    // The untitled page lies over Booking Details yet must not take over that title.
    act(() => void nav.push(<p>untitled</p>));
    expect(document.title).toBe(appName);
    // Two pops, first the untitled page and then Booking Details, bring Book Ride back to the top.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(document.title).toBe('Book Ride');
  });
});
