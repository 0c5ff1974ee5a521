// Shared set-up of the sign-in and profile tests: the seeded operator's settings, a fresh
// screen stack with the named routes, the local service and the fake device.
import { clearDebugLog } from '../app/debugLog';
import { Navigator, type Route } from '../app/Navigator';
import type { ScreenState } from '../app/ScreenState';
import { toastHistory } from '../app/Toast';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { buildSettings } from '../platform/buildSettings';
import { globals, resetCustomerGlobals } from '../utils/globals';
import { HexColor } from '../utils/HexColor';
import { NetworkUtil } from '../utils/NetworkUtil';
import { Strings } from '../utils/Strings';
import type { TestService } from './serviceHarness';
import { namedRoutes } from '../routes';

export const KNOWN = { mobile: '9876543210', password: 'Secret@123', memberId: '1001', name: 'Asha Verma' };

export const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Everything a test of these pages starts from; call in beforeEach after the service is up. */
export async function freshAccountWorld(service: TestService): Promise<FakePlatform> {
  const fakes = installFakePlatform();
  buildSettings.bookingApiUrl = service.apiUrl;
  globals.orgIdglobal = '101';
  globals.domainNameglobal = 'demo-cabs.example';
  globals.vendorIdglobal = '201';
  globals.countryCodeGlobal = '+91';
  globals.primaryColor = HexColor('#1B5E20');
  globals.secondaryColor = HexColor('#FFB300');
  Strings.resetForTests();
  resetCustomerGlobals();
  clearDebugLog();
  toastHistory.length = 0;
  // The app's own sign-in and booking-details routes, which these pages open by name; the main
  // screen stays a stand-in.
  Navigator.configure({
    namedRoutes: {
      '/UserMainScreen': () => <div>main screen</div>,
      '/LoginScreen': namedRoutes['/LoginScreen'],
      '/BookingDetails': namedRoutes['/BookingDetails'],
    },
  });
  // The screens an earlier test left on the stack would start again when this test draws the stack.
  Navigator.reset(<div />);
  await service.reset();
  return fakes;
}

/** Starts a state object as the page of a new one-route stack, as the root page shows it. */
export function mountAsPage<T extends ScreenState<object>>(state: T): { state: T; route: Route } {
  const route = Navigator.reset(<div>page</div>);
  state.route = route;
  state.mount();
  return { state, route };
}

/** The fields of the booking requests the service received, for one method. */
export async function sent(service: TestService, method: string): Promise<[string, string][][]> {
  return (await service.requests(method)).map((r) => r.fields);
}

/** Calls a booking method as the app would, outside any page. */
export async function callService(method: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = (await NetworkUtil().post(Strings.globalapiurl + method, { body })) as { Cargo: Record<string, unknown>[] };
  return reply.Cargo[0] ?? {};
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
