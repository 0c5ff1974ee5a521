// The main screen's drawer code arrives after the first frame. Each test starts from a fresh copy
// of the app's modules, so the drawer's code is not yet here when the main screen is first drawn.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Holds the drawer's code back until a test lets it through (or fails it while "offline"), and
// counts how often it is asked for and how often it arrived.
const drawerCode = {
  asked: 0,
  arrivedCount: 0,
  offline: false,
  release: () => {},
  arrived: Promise.resolve(),
  hold() {
    drawerCode.arrived = new Promise<void>((resolve) => (drawerCode.release = resolve));
  },
};

// The page's idle moments come when a test calls `becomeIdle` (the stand-ins stay for this file's
// page, whose last screens are taken down after the tests).
let idleTasks: (() => void)[] = [];
function becomeIdle() {
  const tasks = idleTasks;
  idleTasks = [];
  for (const task of tasks) task();
}

beforeEach(() => {
  idleTasks = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
  vi.stubGlobal('cancelIdleCallback', () => {});
  vi.resetModules();
  drawerCode.asked = 0;
  drawerCode.arrivedCount = 0;
  drawerCode.offline = false;
  drawerCode.arrived = Promise.resolve();
  vi.doMock('./MainDrawer', async (importOriginal) => {
    drawerCode.asked++;
    await drawerCode.arrived;
    if (drawerCode.offline) throw new Error('Failed to fetch dynamically imported module');
    const code = await importOriginal();
    drawerCode.arrivedCount++;
    return code;
  });
});

async function openMainScreen() {
  const { Navigator, NavigatorHost } = await import('../../app/Navigator');
  const { installFakePlatform } = await import('../../platform/fakes');
  const { namedRoutes } = await import('../../routes');
  const { UserMainScreen } = await import('./UserMainScreen');
  Navigator.configure({ namedRoutes });
  installFakePlatform();
  Navigator.reset(<UserMainScreen />);
  const user = userEvent.setup();
  render(<NavigatorHost />);
  await screen.findByTestId('main-screen');
  return user;
}

// A wait in which code that was asked for arrives and the screen answers it.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
const menuButton = () => screen.getByRole('button', { name: 'Open menu' });
const drawer = () => screen.queryByRole('navigation', { name: 'Main menu' });

describe('the drawer\'s code', () => {
  test('is not asked for by the first frame; a press before it has arrived asks for it and opens the drawer once it is here', async () => {
    drawerCode.hold();
    const user = await openMainScreen();
    expect(drawerCode.asked).toBe(0);
    await user.click(menuButton());
    await waitFor(() => expect(drawerCode.asked).toBe(1));
    expect(drawer()).toBeNull();
    drawerCode.release();
    const nav = await screen.findByRole('navigation', { name: 'Main menu' });
    expect([...nav.querySelectorAll('[aria-current="page"]')].map((e) => e.textContent)).toEqual(['Book Ride']);
    // The drawer then works as always: a row shows its page and closes the drawer.
    await user.click(within(nav).getByText('Wallet'));
    await waitFor(() => expect(drawer()).toBeNull());
    expect(screen.getByTestId('page-title')).toHaveTextContent('Wallet');
  });

  test('comes once the screen is idle, without a press; the menu then opens the drawer at once', async () => {
    const user = await openMainScreen();
    await settle();
    expect(drawerCode.asked).toBe(0);
    act(() => becomeIdle());
    await waitFor(() => expect(drawerCode.arrivedCount).toBe(1));
    await settle();
    expect(drawer()).toBeNull();
    await user.click(menuButton());
    const nav = drawer();
    expect(nav).not.toBeNull();
    expect(drawerCode.asked).toBe(1);
    // Already mounted (closed) when pressed, so even the first opening slides in.
    expect(nav!.closest<HTMLElement>('.MuiDrawer-paper')!.style.transition).toContain('transform');
  });

  test('that failed to arrive while the screen was idle shows nothing; the press asks again and opens the drawer', async () => {
    drawerCode.offline = true;
    const user = await openMainScreen();
    act(() => becomeIdle());
    await waitFor(() => expect(drawerCode.asked).toBe(1));
    await settle();
    expect(drawerCode.asked).toBe(1);
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    drawerCode.offline = false;
    await user.click(menuButton());
    expect(await screen.findByRole('navigation', { name: 'Main menu' })).toBeInTheDocument();
    expect(drawerCode.asked).toBe(2);
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
