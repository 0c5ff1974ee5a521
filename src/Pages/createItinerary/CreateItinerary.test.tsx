/*
 * Exercises the itinerary page from the inside out: the plain distance and city rules, the
 * Itinerary state object driven without drawing it, and the whole page worked through its buttons
 * and date wheels. Each test starts at the same fixed moment with a fake platform and an emptied
 * toast history, because the modules under test share these. mountState and openPage both push a
 * route and keep the promise of its result, so a test can read what SAVE ITINERARY hands back, or
 * undefined after back. The place tests send their map requests to a test service and answer the
 * search by popping a prediction from the navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { PlacesAutocompleteWidget, type PlacesAutocompleteOptions } from '../../kiva_google_places/PlacesAutocomplete';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { clock } from '../../utils/clock';
import { globals } from '../../utils/globals';
import { ReturnFromViaData, Via } from '../../utils/tripRecords';
import { CreateItinerary, Itinerary, type CreateItineraryProps } from './CreateItinerary';
import { calculateDistance, cityOf, distanceBetween, hasPosition, isLongDistance } from './itineraryRules';

const PUNE = { address: 'Pune, Maharashtra, India', lat: 18.5204, long: 73.8567 };
const MUMBAI = { address: 'Mumbai, Maharashtra, India', lat: 19.076, long: 72.8777 };
/**
 * Andheri and Bandra have four comma-separated parts where Pune and Mumbai have three. That
 * difference matters: cityOf gives " Mumbai" with a leading blank for the four-part addresses and
 * "Mumbai" without one for MUMBAI.
 */
const ANDHERI = { address: 'Andheri East, Mumbai, Maharashtra, India', lat: 19.1136, long: 72.8697 };
const BANDRA = { address: 'Bandra West, Mumbai, Maharashtra, India', lat: 19.0596, long: 72.8295 };

/** A point `km` kilometres due north of (lat, long). */
function north(lat: number, long: number, km: number) {
  // km / 12742 * 2 is the angle in radians on a sphere 12742 km across, then turned into degrees.
  // For 80 km that is about 0.7195, so latitude 10 becomes about 10.7195. Longitude stays the
  // same, so the path follows a meridian and its length is the arc itself.
  return { lat: lat + (km / 12742) * 2 * (180 / Math.PI), long };
}

/**
 * The defaults describe a short trip within one city, about 7 km, with no To date and no via.
 * Months count from 0, so 2 is March; the pickup at 14:30 lies after the test clock's 10:02.
 */
function props(over: Partial<CreateItineraryProps> = {}): CreateItineraryProps {
  return {
    pickUpAddress: ANDHERI.address,
    picLat: ANDHERI.lat,
    picLong: ANDHERI.long,
    pickUpDateTime: new Date(2026, 2, 15, 14, 30),
    dropOffAddress: BANDRA.address,
    dropLat: BANDRA.lat,
    dropLong: BANDRA.long,
    dropOffDate: null,
    viaListToCreateItinery: [],
    ...over,
  };
}

let fakes: FakePlatform;

/**
 * Fills the bottom of the route stack, so that closing a pushed page leaves a route beneath it.
 */
function Home() {
  return <p>map</p>;
}

beforeEach(() => {
  fakes = installFakePlatform();
  // Setting the length empties the very array the toast module fills; a new array here would not
  // be seen by it.
  toastHistory.length = 0;
  globals.returnFromViaDataGlobal = null;
  clock.set(new Date(2026, 2, 15, 10, 2, 0));
  Navigator.reset(<Home />);
});

afterEach(() => {
  // The void keeps the callback from returning a value, so act runs synchronously and redraws any
  // host still on the page before the clock is let go.
  act(() => void Navigator.reset(<Home />));
  clock.reset();
});

/** A state object shown in a route of its own, so that SAVE ITINERARY closes that route. */
function mountState(p: CreateItineraryProps) {
  // The push has to come first: Navigator.top is read two lines down and must already be this new
  // route. The promise settles when the route closes, with the saved data or with undefined.
  const result = Navigator.push<ReturnFromViaData>(<div />);
  const state = new Itinerary(p);
  state.route = Navigator.top!;
  state.mount();
  return { state, result };
}

describe('itinerary rules', () => {
  test('the straight-line distance and the 80 km rule', () => {
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so anything between 119.8 and
    // 120.8 km passes.
    expect(calculateDistance(PUNE.lat, PUNE.long, MUMBAI.lat, MUMBAI.long)).toBeCloseTo(120.3, 0);
    expect(calculateDistance(PUNE.lat, PUNE.long, PUNE.lat, PUNE.long)).toBe(0);
    const p80 = north(10, 20, 80);
    expect(calculateDistance(10, 20, p80.lat, p80.long)).toBeCloseTo(80, 9);
    // The limit itself is still a short trip; only more than 80 km is long. An unknown distance,
    // null, counts as short.
    expect(isLongDistance(80.0)).toBe(false);
    expect(isLongDistance(80.01)).toBe(true);
    expect(isLongDistance(null)).toBe(false);
  });

  // The rows fit one rule: with three or more comma-separated parts the city is the third from the
  // end, otherwise the first part. "A, B, C, D, E" gives " C", because the blank after the comma
  // is kept.
  test.each([
    ['Pune, Maharashtra, India', 'Pune'],
    ['Andheri East, Mumbai, Maharashtra, India', ' Mumbai'],
    ['Mumbai', 'Mumbai'],
    ['Mumbai, India', 'Mumbai'],
    ['A, B, C, D, E', ' C'],
    ['', ''],
  ])('the city of %j is %j', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });

  test('no position for 0.0, 0.0 or what is not a number; no distance without both points', () => {
    expect(hasPosition(0, 0)).toBe(false);
    expect(hasPosition(NaN, 72)).toBe(false);
    expect(hasPosition(null, 72)).toBe(false);
    expect(hasPosition(19, 72)).toBe(true);
    // The answer is null and not 0, since 0 would mean that both points are the same place.
    expect(distanceBetween(0, 0, MUMBAI.lat, MUMBAI.long)).toBeNull();
  });
});

describe('start-up', () => {
  test('an empty list gives one blank via, and the caller\'s list stays empty', () => {
    const handed: Via[] = [];
    const { state } = mountState(props({ viaListToCreateItinery: handed }));
    expect(state.state.viaList).toEqual([new Via('', null, 0, 0)]);
    expect(handed).toEqual([]);
  });

  test('different cities: the via becomes the drop city at the drop, and the To row the pickup', () => {
    // The cities are "Pune" and "Mumbai", so the trip is turned into a round trip: out to the drop
    // city as a via and back to the pickup. The via gets the short city name, while its point is
    // the drop's own. At about 120 km it is also long.
    const { state } = mountState(props({ pickUpAddress: PUNE.address, picLat: PUNE.lat, picLong: PUNE.long, dropOffAddress: MUMBAI.address, dropLat: MUMBAI.lat, dropLong: MUMBAI.long }));
    const s = state.state;
    expect(s.viaList[0]).toMatchObject({ address: 'Mumbai', lat: MUMBAI.lat, long: MUMBAI.long, date: null });
    expect([s.toAddress, s.toLat, s.toLong]).toEqual([PUNE.address, PUNE.lat, PUNE.long]);
    expect(s.longDistance).toBe(true);
  });

  test('the same city with a leading blank changes nothing', () => {
    // Both default addresses give " Mumbai", blank included, so they compare as equal and the via
    // stays blank.
    const { state } = mountState(props());
    expect(state.state.viaList[0].address).toBe('');
    expect(state.state.toAddress).toBe(BANDRA.address);
    expect(state.state.longDistance).toBe(false);
  });

  test('"Mumbai" and " Mumbai" differ, so the different-city rule applies', () => {
    // The pickup now gives "Mumbai" and the drop " Mumbai". The comparison is exact, so trimming
    // either side would turn this into a same-city trip and change what the customer sees at
    // start.
    const { state } = mountState(props({ pickUpAddress: 'Mumbai, Maharashtra, India', picLat: MUMBAI.lat, picLong: MUMBAI.long }));
    expect(state.state.viaList[0].address).toBe(' Mumbai');
    expect(state.state.toAddress).toBe('Mumbai, Maharashtra, India');
  });

  test('the country filter is the stored country code, "in" when none is stored', async () => {
    const { state } = mountState(props());
    // The code is still null straight after mounting because the stored value is read
    // asynchronously. The second state is needed as the stored code is read when a state starts.
    expect(state.state.countryCode).toBeNull();
    await waitFor(() => expect(state.state.countryCode).toBe('in'));
    await fakes.preferences.setString('CountryCode', 'ae');
    const second = mountState(props()).state;
    await waitFor(() => expect(second.state.countryCode).toBe('ae'));
  });

  test('without a pickup position the distance is unknown and the trip is not long distance', () => {
    const far = north(ANDHERI.lat, ANDHERI.long, 300);
    // The drop is 300 km from the real pickup, so this would be a long trip if 0, 0 were not read
    // as a missing position.
    const { state } = mountState(props({ picLat: 0, picLong: 0, dropLat: far.lat, dropLong: far.long }));
    expect(state.state.distance).toBeNull();
    expect(state.state.longDistance).toBe(false);
  });

  test('dates that are not dates are taken as none', () => {
    const { state } = mountState(props({ pickUpDateTime: new Date('x'), dropOffDate: new Date('y'), viaListToCreateItinery: [new Via('Lonavala', new Date('z'), 18.75, 73.4)] }));
    // An invalid pickup is replaced by a time just after the test clock, 10:05 for 10:02, whereas
    // invalid To and via dates become null.
    expect(state.state.pickUpDateTime).toEqual(new Date(2026, 2, 15, 10, 5));
    expect(state.state.dropOffDate).toBeNull();
    expect(state.state.viaList[0].date).toBeNull();
  });
});

describe('SAVE ITINERARY', () => {
  test('no via: closes at once with an empty list and the To date as it is, even on a long trip', async () => {
    const far = north(ANDHERI.lat, ANDHERI.long, 200);
    const { state, result } = mountState(props({ dropLat: far.lat, dropLong: far.long }));
    expect(state.state.longDistance).toBe(true);
    // A state never starts without a via, since an empty list gets a blank one. It has to be
    // deleted to reach the case of saving with no via at all.
    state.deleteVia(0);
    state.saveItinerary();
    const r = await result;
    expect(r).toBeInstanceOf(ReturnFromViaData);
    expect(r).toMatchObject({ vialist: [], dropdate: null, pickAddress: ANDHERI.address, picLat: ANDHERI.lat, picLong: ANDHERI.long });
    // The result is handed over twice, through the route and through the global, and both are the
    // same object.
    expect(globals.returnFromViaDataGlobal).toBe(r);
  });

  test('a via without a place shows only "Please Provide the Via City"', () => {
    const { state } = mountState(props());
    state.saveItinerary();
    // The blank via lacks a date as well, but checking stops at the first thing missing, so the
    // customer sees one message at a time.
    expect(toastHistory).toEqual(['Please Provide the Via City']);
    expect(globals.returnFromViaDataGlobal).toBeNull();
  });

  test('a via without a date stays; once dated, a short trip takes the pickup as its To date', async () => {
    const via = north(ANDHERI.lat, ANDHERI.long, 25);
    const drop = north(ANDHERI.lat, ANDHERI.long, 20);
    const { state, result } = mountState(props({ dropLat: drop.lat, dropLong: drop.long, viaListToCreateItinery: [new Via('Thane', null, via.lat, via.long)] }));
    state.saveItinerary();
    expect(toastHistory).toEqual(['Please Provide the Via Date']);
    // Midnight on the pickup's day is earlier than the 14:30 pickup, yet SAVE accepts it.
    state.state.viaList[0].date = new Date(2026, 2, 15);
    // 20 + 25 + 20 km on this press alone: a sum carried over from the first press would pass 80.
    state.saveItinerary();
    const r = await result;
    expect(r?.dropdate).toEqual(r?.pickdate);
    expect(r?.dropdate).toEqual(new Date(2026, 2, 15, 14, 30));
    // The list still holds just the first press's message, which shows that the second press
    // complained about nothing.
    expect(toastHistory).toEqual(['Please Provide the Via Date']);
  });

  test('a long trip with a dated via needs a To date; with one it saves', async () => {
    // The via is 75 km from the pickup, under the limit by itself, and the drop only about 7 km
    // away. The trip still counts as long, so neither of those distances decides it alone.
    const via = north(ANDHERI.lat, ANDHERI.long, 75);
    const { state, result } = mountState(props({ viaListToCreateItinery: [new Via('Far', new Date(2026, 2, 16), via.lat, via.long)] }));
    state.saveItinerary();
    expect(toastHistory).toEqual(['Please Provide the Drop Date']);
    expect(state.state.longDistance).toBe(true);
    state.setState({ dropOffDate: new Date(2026, 2, 18) });
    state.saveItinerary();
    const r = await result;
    expect(r).toMatchObject({ dropdate: new Date(2026, 2, 18), dropAddress: BANDRA.address, dropLat: BANDRA.lat, dropLong: BANDRA.long });
    expect(r?.vialist[0]).toMatchObject({ address: 'Far', date: new Date(2026, 2, 16) });
  });

  // With no pickup point there is no distance to add up, so even a via 300 km away does not make
  // the trip long. No To date is demanded and the pickup's date and time fill it in.
  test('without a pickup position a dated via saves with the pickup as its To date', async () => {
    const far = north(ANDHERI.lat, ANDHERI.long, 300);
    const { state, result } = mountState(
      props({ picLat: 0, picLong: 0, viaListToCreateItinery: [new Via('Far', new Date(2026, 2, 16), far.lat, far.long)] }),
    );
    state.saveItinerary();
    expect(toastHistory).toEqual([]);
    expect((await result)?.dropdate).toEqual(new Date(2026, 2, 15, 14, 30));
  });

  test('a via with a place but no position does not crash the check', async () => {
    // The name passes the place check although 0, 0 means no point, so the distance sum has to
    // cope with a missing leg.
    const { state, result } = mountState(props({ viaListToCreateItinery: [new Via('Somewhere', new Date(2026, 2, 16), 0, 0)] }));
    state.saveItinerary();
    expect((await result)?.vialist[0].address).toBe('Somewhere');
  });
});

describe('the caller\'s via list', () => {
  test('edits and deletions left with back do not reach the caller; SAVE hands back the edited copy', async () => {
    const near = north(ANDHERI.lat, ANDHERI.long, 10);
    const original = new Via('Powai', new Date(2026, 2, 16), near.lat, near.long);
    const handed = [original];
    let { state, result } = mountState(props({ viaListToCreateItinery: handed }));
    state.deleteVia(0);
    await act(async () => void (await Navigator.maybePop()));
    expect(await result).toBeUndefined();
    expect(handed).toEqual([new Via('Powai', new Date(2026, 2, 16), near.lat, near.long)]);

    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ state, result } = mountState(props({ viaListToCreateItinery: handed })));
    state.state.viaList[0].date = new Date(2026, 2, 17);
    state.saveItinerary();
    const r = await result;
    expect(r?.vialist[0].date).toEqual(new Date(2026, 2, 17));
    // Copying only the array would not be enough. The date is changed on the Via object itself, so
    // each Via has to be copied too or the 17th would show up in the caller's original.
    expect(original.date).toEqual(new Date(2026, 2, 16));
    expect(r?.vialist[0]).not.toBe(original);
  });
});

describe('the page', () => {
  let result: Promise<ReturnFromViaData | undefined>;
  /** Opens the page and waits for its start (the stored country code is read). */
  async function openPage(p: CreateItineraryProps) {
    // The host is drawn before the push, so the new page appears in it. The zero timeout inside
    // act lets the country code arrive and redraw the page before a test goes on.
    render(<NavigatorHost />);
    await act(async () => {
      result = Navigator.push<ReturnFromViaData>(<CreateItinerary {...p} />);
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  const picker = () => screen.queryByTestId('date-picker');
  // Works only while a picker is open; queryByTestId lets the same helper prove with null that it
  // has closed.
  const wheel = (name: string) => within(picker()!).getByRole('spinbutton', { name });
  // ArrowUp goes to the earlier value and ArrowDown to the later one, so one ArrowUp on day 15
  // gives 14. The 200 ms pause lets the picker's pending work finish inside act before toasts or
  // rows are read.
  async function turn(name: string, key: string, times: number, expected: string) {
    const w = wheel(name);
    for (let i = 0; i < times; i++) fireEvent.keyDown(w, { key });
    await waitFor(() => expect(w).toHaveAttribute('aria-valuetext', expected));
    await act(() => new Promise((r) => setTimeout(r, 200)));
  }
  const done = () => userEvent.click(within(picker()!).getByRole('button', { name: 'Done' }));

  test('rows: From with its date-time, a blank via as "Select Via", To', async () => {
    await openPage(props());
    expect(screen.getByText('Create Itinerary')).toBeVisible();
    expect(within(screen.getByTestId('from-row')).getByText('15/03/2026 14:30')).toBeVisible();
    // The via exists in the state with an empty address; the row shows this text in its place.
    expect(within(screen.getByTestId('via-row')).getByText('Select Via')).toBeVisible();
    expect(within(screen.getByTestId('to-row')).getByText(BANDRA.address)).toBeVisible();
    expect(screen.queryByRole('button', { name: /add/i })).toBeNull();
  });

  test('a via date: opens at the pickup, refuses a day before it and takes the pickup instead', async () => {
    await openPage(props({ viaListToCreateItinery: [new Via('Lonavala', null, 18.75, 73.4)], dropOffDate: new Date(2026, 2, 20) }));
    await userEvent.click(screen.getByRole('button', { name: 'Via date' }));
    // Tapping the via date already empties the To date, before any day is chosen.
    expect(screen.queryByText('20/03/2026')).toBeNull();
    expect(screen.queryByText('Enter Pickup Date and Time', { exact: false })).toBeNull();
    expect(picker()).toHaveStyle({ height: '254px' });
    expect([wheel('Year'), wheel('Month'), wheel('Day')].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['2026', 'March', '15']);
    await turn('Day', 'ArrowUp', 1, '14');
    // The message comes while the wheel turns, before Done. Done then does not keep the refused
    // 14th but stores the pickup, hence 15/03/2026 in the row.
    expect(toastHistory).toEqual(['Please select future Date']);
    await done();
    expect(toastHistory).toContain('Required Date selected');
    expect(within(screen.getByTestId('via-row')).getByText('15/03/2026')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Via date' }));
    await turn('Day', 'ArrowDown', 2, '17');
    await done();
    expect(within(screen.getByTestId('via-row')).getByText('17/03/2026')).toBeVisible();

    // The To date cannot lie a day before the via's date.
    await userEvent.click(screen.getByRole('button', { name: 'To date' }));
    // The wheel starts at the via's 17th instead of the pickup's 15th; two steps down give the
    // 19th.
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', '17');
    await turn('Day', 'ArrowDown', 2, '19');
    await done();
    expect(within(screen.getByTestId('to-row')).getByText('19/03/2026')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'SAVE ITINERARY' }));
    expect(await result).toMatchObject({ dropdate: new Date(2026, 2, 19), vialist: [{ address: 'Lonavala', date: new Date(2026, 2, 17) }] });
  });

  test('the From control: a time in the past changes nothing; a later one empties the To and via dates', async () => {
    await openPage(props({ viaListToCreateItinery: [new Via('Lonavala', new Date(2026, 2, 16), 18.75, 73.4)], dropOffDate: new Date(2026, 2, 20) }));
    await userEvent.click(screen.getByRole('button', { name: 'From date and time' }));
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Today');
    // The From picker opens at 10:05, near the current time, and not at the pickup's 14:30. Four
    // steps up give 10:01, a minute before the clock's 10:02, so Done closes the picker without
    // storing anything.
    expect(wheel('Minute')).toHaveAttribute('aria-valuetext', '05');
    await turn('Minute', 'ArrowUp', 4, '01');
    expect(toastHistory).toEqual(['Please select future Date and Time']);
    await done();
    expect(picker()).toBeNull();
    expect(within(screen.getByTestId('from-row')).getByText('15/03/2026 14:30')).toBeVisible();
    expect(within(screen.getByTestId('to-row')).getByText('20/03/2026')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'From date and time' }));
    // From 10:05 again, two hours on give 12:05. That is earlier than the old pickup of 14:30 but
    // later than now, which is all that counts. The To and via dates were chosen against the old
    // pickup and are emptied.
    await turn('Hour', 'ArrowDown', 2, '12');
    await done();
    expect(within(screen.getByTestId('from-row')).getByText('15/03/2026 12:05')).toBeVisible();
    expect(within(screen.getByTestId('to-row')).queryByText('20/03/2026')).toBeNull();
    expect(within(screen.getByTestId('via-row')).queryByText('16/03/2026')).toBeNull();
  });

  test('after the only via is deleted the To control opens at the pickup and SAVE hands back no via', async () => {
    await openPage(props({ viaListToCreateItinery: [new Via('Lonavala', new Date(2026, 2, 18), 18.75, 73.4)] }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete via' }));
    expect(screen.queryByTestId('via-row')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'To date' }));
    // The deleted via's 18th no longer counts, so the start falls back to the pickup's day.
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', '15');
    await userEvent.click(within(picker()!).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'SAVE ITINERARY' }));
    expect((await result)?.vialist).toEqual([]);
  });

  test('back closes the page without a result', async () => {
    await openPage(props());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeUndefined();
    expect(globals.returnFromViaDataGlobal).toBeNull();
  });
});

describe('choosing a via place', () => {
  let service: TestService;
  // Read while the tests are being collected, before a hook replaces the address, so that afterAll
  // can put the original back.
  const mapsUrl = buildSettings.mapsApiUrl;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    buildSettings.mapsApiUrl = mapsUrl;
    await service.close();
  });
  beforeEach(async () => {
    // Scripted replies and the count of details requests belong to a single test, so the service
    // starts over each time.
    await service.reset();
    buildSettings.mapsApiUrl = service.url;
  });

  async function prediction(text: string) {
    // The path is joined on without a slash, so service.url has to end in one.
    const res = await fetch(`${service.url}maps/api/place/autocomplete/json?input=${encodeURIComponent(text)}&components=country:in&key=`);
    const json = (await res.json()) as { predictions: { description: string; place_id: string }[] };
    return { description: json.predictions[0].description, placeId: json.predictions[0].place_id };
  }

  /** Waits for the place search over the page and answers it as the customer would. */
  async function answerSearch(text: string | null): Promise<PlacesAutocompleteOptions> {
    // The search is recognised by the element on top of the route stack, so it need not be drawn.
    // Popping a prediction settles the push that choosePlace waits on; popping undefined stands
    // for leaving the search without a choice.
    await vi.waitFor(() => expect((Navigator.top?.element as ReactElement)?.type).toBe(PlacesAutocompleteWidget));
    const options = (Navigator.top!.element as ReactElement<PlacesAutocompleteOptions>).props;
    const chosen = text === null ? undefined : await prediction(text);
    act(() => Navigator.pop(chosen));
    return options;
  }

  test('a place within 80 km: its name, its point, and the pickup date; the To date goes', async () => {
    const { state } = mountState(props({ dropOffDate: new Date(2026, 2, 20) }));
    await waitFor(() => expect(state.state.countryCode).toBe('in'));
    // The promise is kept and not awaited yet: choosePlace cannot finish until answerSearch has
    // closed the search, so awaiting it here would hang.
    const run = state.choosePlace(0);
    const options = await answerSearch('Thane');
    await run;
    expect(options).toMatchObject({ language: 'en', mode: 'fullscreen', components: [{ component: 'country', value: 'in' }] });
    const via = state.state.viaList[0];
    // The place's name, not its formatted address.
    expect(via.address).toBe('Thāne');
    expect(hasPosition(via.lat, via.long)).toBe(true);
    expect(via.date).toEqual(new Date(2026, 2, 15, 14, 30));
    expect(state.state.dropOffDate).toBeNull();
    expect(state.state.longDistance).toBe(false);
    const details = await service.mapRequests('details');
    expect(details).toHaveLength(1);
  });

  test('a place over 80 km away makes the trip long and opens the via date picker at once', async () => {
    // Unlike the test above, this one needs the host, because the date picker has to appear on the
    // screen. State changes therefore go through act.
    render(<NavigatorHost />);
    // The exclamation marks tell TypeScript that both variables are set, since it cannot see that
    // act runs its callback at once.
    let state!: Itinerary;
    let run!: Promise<void>;
    act(() => {
      state = mountState(props({ dropOffDate: new Date(2026, 2, 20) })).state;
      run = state.choosePlace(0);
    });
    await answerSearch('Nashik');
    await act(async () => void (await run));
    expect(state.state.longDistance).toBe(true);
    expect(state.state.viaList[0].date).toBeNull();
    expect(state.state.dropOffDate).toEqual(new Date(2026, 2, 20));
    await waitFor(() => expect(screen.getByTestId('date-picker')).toBeVisible());
    await userEvent.click(within(screen.getByTestId('date-picker')).getByRole('button', { name: 'Done' }));
    // Done without turning a wheel takes the value the picker opened at, the pickup's date and
    // time.
    expect(state.state.viaList[0].date).toEqual(new Date(2026, 2, 15, 14, 30));
  });

  // The rows fail at successive points, from no choice at all to a reply that cannot be parsed. In
  // each the promise must still resolve, and the via must keep its address, date and point
  // together, not a half-applied mixture.
  test.each([
    ['the search left without a choice', null, null],
    ['a details reply without a result', 'Thane', { body: { status: 'NOT_FOUND' } }],
    ['a details reply without a point', 'Thane', { body: { status: 'OK', result: { name: 'Thane', geometry: {} } } }],
    ['a failed details request', 'Thane', { status: 500, body: { error: 'down' } }],
    ['a details reply that is not JSON', 'Thane', { broken: 'html' as const }],
  ])('%s leaves the via as it was', async (_name, text, script) => {
    if (script) await service.script({ method: 'maps:details', ...script });
    const { state } = mountState(props({ viaListToCreateItinery: [new Via('Powai', new Date(2026, 2, 16), 19.12, 72.9)] }));
    const run = state.choosePlace(0);
    await answerSearch(text);
    await run;
    expect(state.state.viaList[0]).toEqual(new Via('Powai', new Date(2026, 2, 16), 19.12, 72.9));
  });

  test('a page closed while the details are on their way changes nothing', async () => {
    await service.script({ method: 'maps:details', delayMs: 300 });
    const { state } = mountState(props());
    const run = state.choosePlace(0);
    await answerSearch('Thane');
    // After 50 ms the request is under way but its reply, held for 300 ms, is not back. Disposing
    // now means the reply reaches a closed page, where it must be dropped without an error.
    await new Promise((r) => setTimeout(r, 50));
    state.dispose();
    await run;
    expect(state.state.viaList[0].address).toBe('');
  });
});
