/*
 * Renders the support page inside the real Navigator host and checks what it shows and which links
 * it hands to a fake launcher. The launcher keeps two lists, links asked about and links opened,
 * and the tests use them to tell the mail path, which asks first, from the phone path, which does
 * not. Settings are written to the shared globals before the page opens, because the page takes
 * its texts from there through Strings.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakeLauncher } from '../../platform/fakes';
import { globals } from '../../utils/globals';
import { HexColor } from '../../utils/HexColor';
import { Strings } from '../../utils/Strings';
import { CustomerSupport } from './CustomerSupport';

let launch: FakeLauncher;

/**
 * Writes a full set of operator settings and lets `over` win, since it is spread last; a test
 * names only the values it wants changed.
 */
function settings(over: Partial<typeof globals> = {}) {
  Object.assign(globals, {
    companyNameglobal: 'Demo Cabs',
    companyAddressglobal: '12 Ring Road, New Delhi',
    companyMobileNoglobal: '+91 11-4000 0000',
    companyEmailIdglobal: 'support@demo-cabs.example',
    primaryColor: HexColor('#1B5E20'),
    ...over,
  });
  // Comes after the globals are written, so that what Strings gives from here on reflects them.
  Strings.resetForTests();
}

beforeEach(() => {
  // A new fake platform for each test, so the lists of asked and opened links start empty.
  launch = installFakePlatform().launcher;
  clearDebugLog();
  settings();
});

function openSupport(onPressed = () => {}) {
  // The page is put on the Navigator first, so the host already has it at its first render.
  Navigator.reset(<CustomerSupport onPressed={onPressed} />);
  const user = userEvent.setup();
  render(<NavigatorHost />);
  return user;
}

describe('customer support', () => {
  test('shows the operator\'s name, address, e-mail and number from the settings', () => {
    openSupport();
    // Name and address sit in two neighbouring spans, so their texts join without a space.
    expect(screen.getByTestId('support-name')).toHaveTextContent('Demo Cabs12 Ring Road, New Delhi');
    expect(screen.getByTestId('support-email')).toHaveTextContent('support@demo-cabs.example');
    expect(screen.getByTestId('support-phone')).toHaveTextContent('+91 11-4000 0000');
  });

  test('the e-mail box asks first, then opens the mail link with empty subject and body', async () => {
    const user = openSupport();
    await user.click(screen.getByTestId('support-email'));
    // The link opens only after the launcher's answer has been awaited, which can be later than
    // the end of the click.
    await waitFor(() => expect(launch.opened).toEqual(['mailto:support@demo-cabs.example?subject=&body=']));
    expect(launch.asked).toEqual(['mailto:support@demo-cabs.example?subject=&body=']);
  });

  test('no mail app: nothing is shown, the debug log says so', async () => {
    // No mail app: mail addresses cannot be opened, the rest can.
    launch.openable = (url) => !url.startsWith('mailto:');
    const user = openSupport();
    await user.click(screen.getByTestId('support-email'));
    // The log line is written when the rejected launch is caught, so it too needs waiting for.
    await waitFor(() => expect(debugLogLines().some((l) => l.includes('Could not launch mailto:support@demo-cabs.example?subject=&body='))).toBe(true));
    expect(launch.opened).toEqual([]);
    expect(screen.getByTestId('page-customersupport')).toBeInTheDocument();
  });

  test('"CALL  US" opens the phone link once, the number as the settings give it, without asking first; so does the box', async () => {
    const user = openSupport();
    const button = screen.getByRole('button', { name: 'CALL US' });
    // The role query collapses runs of spaces in the name; textContent shows that the label really
    // holds two.
    expect(button.textContent).toBe('CALL  US');
    await user.click(button);
    // One entry, although the button lies inside a box with the same click action.
    expect(launch.opened).toEqual(['tel:+91 11-4000 0000']);
    await user.click(screen.getByTestId('support-phone'));
    expect(launch.opened).toEqual(['tel:+91 11-4000 0000', 'tel:+91 11-4000 0000']);
    expect(launch.asked).toEqual([]);
  });

  test('a contact value the settings lack shows as not available and opens nothing', async () => {
    // Replaces the values set in beforeEach, so it must run before the page opens. One value is
    // null and the other empty, and both must count as missing.
    settings({ companyMobileNoglobal: null, companyEmailIdglobal: '' });
    const user = openSupport();
    expect(screen.getByTestId('support-phone')).toHaveTextContent('Not available');
    await user.click(screen.getByRole('button', { name: 'CALL US' }));
    await user.click(screen.getByTestId('support-email'));
    expect(launch.opened).toEqual([]);
  });

  test('back calls onPressed and the page stays', async () => {
    const onPressed = vi.fn();
    openSupport(onPressed);
    // Back is answered by the page's own handler, so the page is not removed.
    await act(() => Navigator.maybePop());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-customersupport')).toBeInTheDocument();
  });
});
