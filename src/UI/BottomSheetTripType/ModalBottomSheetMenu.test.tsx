/*
 * Renders the trip-type sheet in a test DOM and checks what a customer would see and touch. Each
 * test scripts a GetAppsBookingType reply on a local test service, mounts the sheet with a common
 * trip, and waits with findBy queries until the reply has been drawn. The service is shared by the
 * whole run, while the platform fakes, sign-in, clock and navigator are set up afresh before each
 * test. Sheets and dialogs that a tap opens appear through NavigatorHost, which showSheet mounts
 * next to the sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { ModalBottomSheetMenu, type ModalBottomSheetMenuProps } from './ModalBottomSheetMenu';
import { LOCAL, POINT, ROUND, setUpOperator, signIn, typeRecord, typesReply, vehicleRecord } from './tripTestKit';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
  // The address is known only once the service has started, so it is stored here, before any test
  // mounts a sheet that sends requests.
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(async () => {
  clock.reset();
  await service.close();
});
beforeEach(async () => {
  fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  await service.reset();
  // Months count from zero, so this is 12 May 2026 at 10:02:30. The fixed time keeps the 10:05
  // pickup of the trip in the future on each run.
  clock.set(new Date(2026, 4, 12, 10, 2, 30));
  Navigator.reset(<div />);
});

const trip: ModalBottomSheetMenuProps = {
  pickupAddress: 'Connaught Place',
  pickupLat: '28.6315',
  pickupLng: '77.2167',
  dropAddress: 'Airport',
  dropLat: '28.5562',
  dropLng: '77.1',
  totalKm: 16,
  totalMin: '35',
  pickupDateTime: new Date(2026, 4, 12, 10, 5),
  dropDate: '',
};

/**
 * Scripts the reply before rendering, because the sheet asks for its booking types as soon as it
 * mounts. Entries in props override those of the common trip.
 */
async function showSheet(reply: unknown, props: ModalBottomSheetMenuProps = {}) {
  await service.script({ method: 'GetAppsBookingType', body: reply });
  render(
    <>
      <ModalBottomSheetMenu {...trip} {...props} />
      <NavigatorHost />
    </>,
  );
}

/**
 * Reads the path AssetImage chose, before the platform turns it into a URL, so the checks do not
 * depend on how the platform serves pictures.
 */
const assetOf = (el: Element) => el.querySelector('img')?.getAttribute('data-asset');

describe('the sheet as the customer sees it', () => {
  test('while loading only the busy layer, then the types, the first type\'s vehicles and CONFIRM', async () => {
    // The 150 ms delay leaves a window in which the busy layer is up and no tile exists yet; with
    // an immediate reply that state could pass unseen.
    await service.script({ method: 'GetAppsBookingType', body: typesReply(), delayMs: 150 });
    render(<ModalBottomSheetMenu {...trip} />);
    expect(await screen.findByTestId('busy-overlay')).toBeInTheDocument();
    expect(screen.queryAllByTestId('type-tile')).toHaveLength(0);
    expect(screen.getByTestId('trip-type-sheet-view')).toHaveStyle({ height: '400px' });

    const tiles = await screen.findAllByTestId('type-tile');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(tiles.map((t) => t.textContent)).toEqual(['Point to Point', 'Local Rental', 'Transfer', 'One Way', 'Round Trip']);
    expect(tiles.map(assetOf)).toEqual(['assets/TripTypeIcons/3.svg', 'assets/TripTypeIcons/4.svg', 'assets/TripTypeIcons/5.svg', 'assets/TripTypeIcons/oneway.png', 'assets/TripTypeIcons/roundway.png']);
    expect(tiles[0]).toHaveAttribute('aria-pressed', 'true');
    const vehicles = screen.getAllByTestId('vehicle-tile');
    expect(vehicles.map((v) => within(v).getAllByText(/Hatchback|Luxury/)[0].textContent)).toEqual(['Hatchback', 'Luxury']);
    expect(within(vehicles[0]).getByTestId('eta')).toHaveTextContent('ETA: 5 min');
    expect(within(vehicles[1]).queryByTestId('eta')).toBeNull();
    expect(screen.getByTestId('sheet-confirm')).toHaveTextContent('CONFIRM Hatchback12/05/2026 10:05');
  });

  test('odd replies: no package name, a text or unknown trip type, vehicles without icons or ETA', async () => {
    await showSheet(
      typesReply({
        Cargo: [typeRecord('31', 'Point', POINT), typeRecord('41', 'Local', LOCAL), typeRecord('61', 'Shuttle', 6), typeRecord('71', 'Text one', '1')],
        Vehicle: [
          vehicleRecord('31', '1', 'No icon', POINT, { VehicleGroupAppsImagesId: null }),
          vehicleRecord('31', '2', 'No ETA key', POINT, { ETA: undefined }),
          vehicleRecord('31', '99', 'Unknown icon', POINT),
        ],
        BookButton: [{}],
      }),
    );
    const tiles = await screen.findAllByTestId('type-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['Point', 'LOCAL', 'Shuttle', 'Text one']);
    // Type 6 has no icon of its own, and the text '1' is not taken for the number 1 that marks a
    // round trip, so both tiles get the same 5.svg.
    expect(tiles.slice(2).map(assetOf)).toEqual(['assets/TripTypeIcons/5.svg', 'assets/TripTypeIcons/5.svg']);
    const vehicles = screen.getAllByTestId('vehicle-tile');
    // A null icon id leads straight to the plain car, with no failed load in between.
    expect(assetOf(vehicles[0])).toBe('assets/carImage.png');
    expect(within(vehicles[1]).queryByTestId('eta')).toBeNull();
    // An icon the app has no picture for falls back to the plain car.
    const img = vehicles[2].querySelector('img')!;
    expect(img.getAttribute('data-asset')).toBe('assets/VehicleTypeIcons/99.svg');
    // The failure is sent by hand instead of waiting for a real load. AssetImage then remembers
    // the failed path and draws the fallback.
    fireEvent.error(img);
    expect(vehicles[2].querySelector('img')!.getAttribute('data-asset')).toBe('assets/carImage.png');
    // Tapping the unknown type changes nothing but the selection.
    await userEvent.click(tiles[2]);
    expect(screen.getByTestId('sheet-confirm')).toBeInTheDocument();
  });

  // An empty Cargo list carries no message, so the view falls back to its own 'No Service' text.
  test.each([
    [{ Cargo: [{ Status: '0', Message: 'Not in your city yet' }] }, 'Not in your city yet'],
    [{ Cargo: [] }, 'No Service'],
  ])('the no-service view', async (reply, text) => {
    await showSheet(reply);
    const view = await screen.findByTestId('no-service');
    expect(view).toHaveTextContent(text);
    expect(within(view).getByRole('button', { name: 'Change Address' })).toBeInTheDocument();
  });

  test('LOCAL shows the packages instead of the vehicles and hides CONFIRM; the tile stays highlighted', async () => {
    await showSheet(typesReply());
    const tiles = await screen.findAllByTestId('type-tile');
    await userEvent.click(tiles[1]);
    expect(screen.getAllByTestId('package-tile').map((p) => p.textContent)).toEqual(['4 Hrs', '8 Hrs']);
    expect(screen.queryByTestId('sheet-confirm')).toBeNull();
    await userEvent.click(screen.getAllByTestId('package-tile')[1]);
    expect(await screen.findByTestId('vehicle-list-page')).toBeInTheDocument();
    expect(screen.getAllByTestId('type-tile')[1]).toHaveAttribute('aria-pressed', 'true');
  });

  test('a vehicle tile opens its detail sheet; "Fare details" shows the service\'s fare summary', async () => {
    await showSheet(typesReply({ Vehicle: [vehicleRecord('31', '2', 'Sedan', POINT), vehicleRecord('11', '2', 'Sedan', ROUND)] }));
    const [tile] = await screen.findAllByTestId('vehicle-tile');
    await userEvent.click(tile);
    const detail = await screen.findByRole('dialog', { name: 'Vehicle details' });
    expect(within(detail).getByTestId('detail-distance')).toHaveTextContent('16 KM');
    expect(within(detail).getByTestId('detail-pickup-date')).toHaveTextContent('12/05/2026');
    expect(within(detail).getByTestId('detail-pickup-time')).toHaveTextContent('10:05');
    expect(within(detail).getByRole('button', { name: /CONFIRM Sedan/ })).toHaveTextContent('12/05/2026 10:05');
    await userEvent.click(within(detail).getByRole('button', { name: /Fare details/ }));
    const summary = await screen.findByRole('dialog', { name: 'Fare Summary' });
    expect(within(summary).getByText('Base Fare :')).toBeInTheDocument();
    expect(within(summary).getByTestId('fare-estimate')).toHaveTextContent('Estimated Fare');
    await userEvent.click(within(summary).getByRole('button', { name: 'Ok' }));
    // Ok takes down only the summary; the detail sheet it was opened from must still be there.
    expect(screen.queryByRole('dialog', { name: 'Fare Summary' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Vehicle details' })).toBeInTheDocument();
  });

  test('a vertical drag on the sheet resizes it', async () => {
    await showSheet(typesReply());
    const sheet = await screen.findByTestId('trip-type-sheet-view');
    await screen.findAllByTestId('type-tile');
    const h = window.innerHeight;
    act(() => {
      // The press starts 380 px above the bottom edge. The first move goes 40 px up, past the 8 px
      // threshold, so it starts the drag and sets the height to 420; the second sets 450.
      fireEvent.pointerDown(sheet, { pointerId: 1, clientX: 100, clientY: h - 380 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: h - 420 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: h - 450 });
      fireEvent.pointerUp(sheet, { pointerId: 1 });
    });
    expect(sheet).toHaveStyle({ height: '450px' });
    // The list takes what is left after the 150 px of type row, separator and CONFIRM bar: 450 -
    // 150 = 300.
    expect(screen.getByTestId('sheet-list')).toHaveStyle({ height: '300px' });
  });
});
