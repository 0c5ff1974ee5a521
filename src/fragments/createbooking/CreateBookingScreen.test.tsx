/*
 * Walks the book-ride page through one whole booking, from the pickup filled in by the position to
 * the trip-type sheet closing and opening again. One test service is started for the file, and its
 * address goes into the shared build settings that the page's code reads. Those settings and the
 * globals outlive a test, so the setup before each test puts them back and resets the service too.
 * The steps of the test build on each other: the sheet needs both a pickup and a drop, and the
 * arrow needs the sheet to be closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { globals } from '../../utils/globals';
import { GlobalLocationArray } from '../../utils/GlobalLocationArray';
import { Strings } from '../../utils/Strings';
import { resetPlacesClient } from './CreateBooking';
import { CreateBookingScreen } from './CreateBookingScreen';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  // The path is joined straight onto the address, so `service.url` has to end in a slash.
  await fetch(`${service.url}maps/api/place/autocomplete/json?input=a&key=`);
  buildSettings.bookingApiUrl = service.apiUrl;
  globals.domainNameglobal = 'demo-cabs.example';
  globals.orgIdglobal = '101';
  Strings.resetForTests();
});
afterAll(() => service.close());
beforeEach(async () => {
  installFakePlatform();
  buildSettings.mapsApiUrl = service.url;
  buildSettings.mapsApiKey = '';
  globals.globalStartPosition = null;
  globals.globalLocationArray = new GlobalLocationArray();
  globals.returnFromViaDataGlobal = null;
  resetPlacesClient();
  await service.reset();
});

test('the book-ride page as the customer sees it: the map with position and drivers, a drop, the sheet, back', async () => {
  const user = userEvent.setup();
  // The page is put on the navigator before the host renders. `void` drops the return value, which
  // keeps this `act` synchronous.
  act(() => void Navigator.reset(<CreateBookingScreen startLocation={null} />));
  render(<NavigatorHost />);

  // The position becomes the pickup and the drivers near it are drawn on the offline map.
  expect(await screen.findByText('Connaught Place, New Delhi, Delhi, India')).toBeInTheDocument();
  // Markers can arrive after the address, hence the wait; more than 3 means at least four.
  await waitFor(() => expect(screen.getAllByTestId('map-marker').length).toBeGreaterThan(3));
  const icons = screen.getAllByTestId('map-marker').map((m) => m.dataset.icon);
  expect(icons).toContain('assets/mappointer-green.png');
  expect(icons.some((i) => i?.startsWith('assets/VehicleTypeIcons/Icon'))).toBe(true);

  const drop = screen.getByText('Where to go?');
  // The drop line is bold only while it shows the hint; a chosen address drops it to 400, checked
  // below.
  expect(drop).toHaveStyle({ fontWeight: '700' });
  expect(screen.queryByRole('button', { name: 'Via' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Choose the trip type' })).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Drop' }));
  await user.type(await screen.findByRole('textbox', { name: 'Search' }), 'Gurga');
  await user.click(await screen.findByText('Gurgaon, India'));

  // Within 80 km: the trip-type sheet opens at the bottom and the map makes room for it.
  expect(await screen.findByTestId('trip-type-sheet')).toBeInTheDocument();
  expect(screen.getByText('Gurgaon, India')).toHaveStyle({ fontWeight: '400' });
  expect(screen.getByTestId('create-booking').dataset.sheetShown).toBe('true');
  // The 400px is the screen's `SHEET_HEIGHT`: a page 900px high leaves 500px of map.
  expect(screen.getByTestId('offline-map').parentElement?.style.height).toBe('calc(100% - 400px)');
  expect(screen.queryByRole('button', { name: 'Choose the trip type' })).toBeNull();
  await waitFor(() => expect(screen.getAllByTestId('map-marker').map((m) => m.dataset.icon)).toContain('assets/mappointer-red.png'));

  // Back closes the sheet, and the arrow brings it back.
  await act(() => Navigator.maybePop());
  expect(screen.queryByTestId('trip-type-sheet')).toBeNull();
  expect(screen.queryByRole('dialog')).toBeNull();
  // Closing the sheet keeps pickup and drop set, which is what makes this button appear.
  await user.click(screen.getByRole('button', { name: 'Choose the trip type' }));
  expect(await screen.findByTestId('trip-type-sheet')).toBeInTheDocument();
});
