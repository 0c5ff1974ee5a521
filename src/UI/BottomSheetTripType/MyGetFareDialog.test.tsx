/*
 * Checks the fare summary at three levels: the rows built from a fare record, the cleaning of the
 * service's note, and the dialog with its state object against a local test service. The row tests
 * are pure calls on variations of one record. The dialog tests script a reply first, then open the
 * dialog or mount its state alone, and read the outcome from the screen, the navigator's stack,
 * the toast history and the requests the service received. These are shared between tests, so the
 * stack and the service are reset before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { fareRows, type FareRow } from './fareRows';
import { FARE_NOT_LOADED, MyGetFareDialog, MyGetFareDialogState } from './MyGetFareDialog';
import { parseReply } from '../../utils/jsonText';
import { safeServiceHtml } from '../../utils/safeHtml';
import { setUpOperator } from './tripTestKit';

/**
 * A complete record whose figures add up: 2500 base, 300 extra km (30*10) and 300 TA/DA make 3100,
 * and two taxes of 77.50 bring it to 3255. The amounts are texts while EstimatedFare is a number
 * and IsGST a real boolean; several cases below depend on those types.
 */
const base = {
  Status: '1',
  Message: '',
  MinKm: '250',
  MinHours: '0',
  BaseFare: '2500.00',
  ExtraKm: '30',
  ExtraKmRate: '10',
  ExtraKmAmount: '300.00',
  ExtraHours: '0',
  ExtraHoursRate: '0',
  ExtraHoursAmount: '0.00',
  TotalDays: '1',
  TADARate: '300',
  TADAAmount: '300.00',
  NightCount: '0',
  NightRate: '250',
  NightAmount: '0.00',
  CGST: '77.50',
  SGST: '77.50',
  IGST: '0.00',
  IsGST: true,
  EstimatedFare: 3255,
  TypeId: '1',
  RidingMinRate: '0',
  WaitingMinRate: '0',
  Information: '<p>Tolls extra</p>',
};

/** The rows in a short written form: "label|value", "—" for a full rule, "–" for a short one, "[n]" for the estimate block. */
function shown(rows: FareRow[]): string[] {
  // Spacers and the html note fall to the default branch and vanish, so the expected lists don't
  // change when only spacing does. A test that cares about the note has to look at the raw rows.
  return rows.flatMap((r): string[] => {
    switch (r.kind) {
      case 'split':
      case 'right':
        return [`${r.label}|${r.value}`];
      case 'rule':
        return [r.full ? '—' : '–'];
      case 'estimate':
        return [`[${r.value}]`];
      default:
        return [];
    }
  });
}

describe('fare rows', () => {
  test('a round trip with taxes', () => {
    // The order counts as much as the content. Hours, nights and IGST are 0 in the base record and
    // must leave no row behind, not even one showing 0.00.
    expect(shown(fareRows(base))).toEqual([
      'Includes KM of usage|250',
      '—',
      'Base Fare : |2500.00',
      'Extra Km Amount (30*10) :|300.00',
      'TA/DA Amount ( 1*300) :|300.00',
      '–',
      'CGST : |77.50',
      'SGST : |77.50',
      '–',
      'Estimated Fare : |3255',
      '—',
      'Extra Rate Per Km :|10',
    ]);
    // The note is compared on the raw rows because the short form drops it. It has to be the last
    // row and still carries the service's markup as received; cleaning happens when the row is
    // drawn.
    expect(fareRows(base).at(-1)).toEqual({ kind: 'html', html: '<p>Tolls extra</p>' });
  });

  // Each case gives the fields to change in the base record and a predicate over the short rows.
  // Checking one property at a time keeps a case valid when unrelated rows change.
  test.each([
    ['"MinKm" 0 hides its row', { MinKm: '0' }, (r: string[]) => !r.some((x) => x.startsWith('Includes KM'))],
    ['"MinKm" 1 shows it as received', { MinKm: '1' }, (r: string[]) => r.includes('Includes KM of usage|1')],
    ['a decimal "MinKm" is not a whole number', { MinKm: '1.5' }, (r: string[]) => !r.some((x) => x.startsWith('Includes KM'))],
    ['"ExtraKm" 0 hides the extra-km row whatever its amount', { ExtraKm: '0' }, (r: string[]) => !r.some((x) => x.startsWith('Extra Km Amount'))],
    ['"ExtraHours" 0 with an amount still shows the hour row', { ExtraHours: '0', ExtraHoursRate: '120', ExtraHoursAmount: '240.00' }, (r: string[]) => r.includes('Extra Hour Amount (0*120) :|240.00')],
    ['"IsGST" with all taxes 0: two short rules with nothing between', { CGST: '0', SGST: '0.00', IGST: '0' }, (r: string[]) => r.join(',').includes('–,–')],
    ['"IsGST" true and an estimate of 0: no estimate at all', { EstimatedFare: 0 }, (r: string[]) => !r.some((x) => x.includes('Estimated') || x.startsWith('['))],
    ['"IsGST" false and an estimate of 0: the centred 0', { IsGST: false, EstimatedFare: 0 }, (r: string[]) => r.includes('[0]') && !r.includes('–')],
    ['"IsGST" as the text "true" is not true', { IsGST: 'true' }, (r: string[]) => r.includes('[3255]') && !r.some((x) => x.startsWith('CGST'))],
    ['a real estimate keeps its fraction', { IsGST: false, EstimatedFare: 3255.5 }, (r: string[]) => r.includes('[3255.5]')],
    ['type 3 shows no per-minute rates', { TypeId: '3', RidingMinRate: '2', WaitingMinRate: '1.5' }, (r: string[]) => !r.some((x) => x.includes('Per Minute'))],
    ['type 4 shows each per-minute rate above 0', { TypeId: '4', RidingMinRate: '2', WaitingMinRate: '0' }, (r: string[]) => r.includes('Riding Charges Per Minute : |2') && !r.some((x) => x.startsWith('Waiting'))],
    ['type 5 shows waiting charges', { TypeId: '5', WaitingMinRate: '1.5' }, (r: string[]) => r.includes('Waiting Charges Per Minutes : |1.5')],
    ['a failure "Status" with the fare keys is shown in full', { Status: '0', Message: 'x' }, (r: string[]) => r.includes('Base Fare : |2500.00')],
    ['an amount without its rate leaves the row out', { ExtraKmRate: undefined }, (r: string[]) => !r.some((x) => x.startsWith('Extra Km Amount'))],
    ['numbers instead of texts are read the same', { BaseFare: 2500, MinKm: 250 }, (r: string[]) => r.includes('Base Fare : |2500') && r.includes('Includes KM of usage|250')],
  ])('%s', (_n, change, check) => {
    const record: Record<string, unknown> = { ...base, ...change };
    // Spreading a change of undefined would leave the key present with no value. Deleting it makes
    // the record look like a reply that never had the field, which is what the case without
    // ExtraKmRate needs.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete record[k];
    expect(check(shown(fareRows(record)))).toBe(true);
  });

  test.each([
    ['3255.0', '3255.0'],
    ['3255', '3255'],
    ['3.2550e3', '3255.0'],
  ])('an estimate the service wrote as %s shows as %s', (written, text) => {
    // JSON.stringify would write 3255.0 as plain 3255, so the record is first serialised with an
    // estimate of 0 and that text is then swapped for the exact spelling under test. With
    // '3.2550e3' the reply holds "EstimatedFare":3.2550e3.
    const record = parseReply(JSON.stringify({ ...base, IsGST: false, EstimatedFare: 0 }).replace('"EstimatedFare":0', `"EstimatedFare":${written}`)) as Record<string, unknown>;
    // The parsed number is 3255 in all three cases, so the differing texts expected below can't
    // come from the number alone. They depend on the reply having gone through parseReply, and
    // plain JSON.parse would lose the trailing zero.
    expect(record.EstimatedFare).toBe(3255);
    expect(shown(fareRows(record))).toContain(`[${text}]`);
  });

  test('a record with only "Status" and "Message" shows the rules and nothing to misread', () => {
    // Both full rules stay even with nothing between them. No label appears with an empty or
    // undefined value, and Message isn't shown as a row.
    expect(shown(fareRows({ Status: '0', Message: 'No fare' }))).toEqual(['—', '—']);
  });
});

describe('the service note', () => {
  test.each([
    ['a script', '<p>Hi</p><script>window.__ran = 1</script>', /<script/i],
    ['an image from elsewhere', '<img src="http://tracker.example/x.png">', /<img/i],
    ['an event handler', '<b onmouseover="window.__ran=1">x</b>', /onmouseover/i],
    ['a frame', '<iframe src="https://evil.example"></iframe>', /iframe/i],
    ['a link address', '<a href="javascript:alert(1)">terms</a>', /href/i],
    ['a style that loads', '<span style="background:url(https://evil.example/a.png)">x</span>', /url\(/i],
    ['a style sheet', '<style>@import "https://evil.example/a.css";</style><p>x</p>', /<style|@import/i],
    ['a form', '<form action="https://evil.example"><input name="a"></form>', /<form|<input/i],
  ])('loses %s', (_n, html, forbidden) => {
    // The pattern is matched against the whole output text, so the forbidden part may not survive
    // in escaped or partial form that still contains the word.
    expect(safeServiceHtml(html)).not.toMatch(forbidden);
  });

  test('keeps its formatting', () => {
    // Harmless inline style stays, but the link loses its address and keeps its text, leaving a
    // bare a element.
    expect(safeServiceHtml('<p><b>Note</b>: <i>tolls</i> extra</p><ul><li>one</li></ul><span style="color:red">red</span><a href="https://x">terms</a>')).toBe(
      '<p><b>Note</b>: <i>tolls</i> extra</p><ul><li>one</li></ul><span style="color:red">red</span><a>terms</a>',
    );
  });

  test.each([undefined, null, 5, {}])('%s gives nothing', (v) => {
    // Anything but a text must give an empty text, since the dialog hands the result straight to
    // an element's inner HTML.
    expect(safeServiceHtml(v)).toBe('');
  });
});

describe('the fare summary dialog', () => {
  let service: TestService;
  let fakes: FakePlatform;
  beforeAll(async () => {
    service = await startTestService();
    // The address is known only once the service has started, so it is set here, before any test
    // mounts a dialog that posts to it.
    buildSettings.bookingApiUrl = service.apiUrl;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // Installed anew before every test and kept in a variable, because the case without a
    // connection changes connectivity.type on this object.
    fakes = installFakePlatform();
    setUpOperator();
    await service.reset();
    // Leaves a single page on the stack. That is why a length of 1 in the tests below means the
    // dialog is gone.
    Navigator.reset(<div />);
  });

  const map = { OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', RumKM: '40', VehicleGroupId: '2' };

  test('posts the map unchanged, shows a spinner until the reply, then the panel; Ok closes it', async () => {
    // The 100 ms delay keeps the reply back long enough for the spinner to be seen. The note mixes
    // allowed markup with an image and a script so that cleaning is also proved in the rendered
    // dialog.
    await service.script({ method: 'VendorGetFare', body: { Cargo: [{ ...base, Information: '<b>bold</b><img src="http://tracker.example/p.png"><script>window.__ran=1</script>' }] }, delayMs: 100 });
    render(<NavigatorHost />);
    act(() => void Navigator.showDialog(<MyGetFareDialog getFareMap={map} />));
    expect(await screen.findByRole('progressbar', { name: 'Loading fare' })).toBeInTheDocument();
    expect(screen.queryByText('Fare Summary')).toBeNull();
    const panel = await screen.findByRole('dialog', { name: 'Fare Summary' });
    // The label's text is matched without its trailing space, which the query trims. Its parent is
    // the row holding both label and value, so the amount is tied to this label and not just found
    // somewhere in the panel.
    expect(within(panel).getByText('Base Fare :').parentElement).toHaveTextContent('2500.00');
    const note = within(panel).getByTestId('fare-information');
    expect(note.innerHTML).toBe('<b>bold</b>');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    const [req] = await service.requests('VendorGetFare');
    // Comparing lists of pairs checks names, values and order, and would also reveal a field added
    // on the way.
    expect(req.fields).toEqual(Object.entries(map));
    await userEvent.click(within(panel).getByRole('button', { name: 'Ok' }));
    expect(Navigator.stack).toHaveLength(1);
  });

  test('a reply without a record keeps the spinner', async () => {
    await service.script({ method: 'VendorGetFare', body: { Cargo: [] } });
    // The state object is driven without rendering. Once mounted, its request field holds the
    // promise of the running fetch, so awaiting it is enough to know the reply was handled.
    const s = new MyGetFareDialogState({ getFareMap: map }).mount();
    await s.request;
    // The dialog draws its spinner for as long as this is null. An empty Cargo isn't treated as a
    // failure, so nothing closes.
    expect(s.state.fareRecord).toBeNull();
    s.dispose();
  });

  // The last column is the complete list of toasts. Without a connection only the client's own
  // message may appear, because getFare holds back its general one when the platform reports
  // 'none'.
  test.each([
    ['a failed request', () => service.script({ method: 'VendorGetFare', status: 500, body: {} }), [FARE_NOT_LOADED]],
    ['a body that is not JSON', () => service.script({ method: 'VendorGetFare', broken: 'html' }), [FARE_NOT_LOADED]],
    ['no connection', async () => void (fakes.connectivity.type = 'none'), ['Please Check Internet Connection']],
  ])('%s: the dialog closes and a toast says why', async (_n, arrange, toasts) => {
    await arrange();
    // Emptied in place, since the array is shared with the toast module and an import can't be
    // reassigned. Toasts left by an earlier case would break the exact comparison.
    toastHistory.length = 0;
    render(<NavigatorHost />);
    act(() => void Navigator.showDialog(<MyGetFareDialog getFareMap={map} />));
    await screen.findByRole('progressbar', { name: 'Loading fare' });
    await waitFor(() => expect(Navigator.stack).toHaveLength(1));
    // Waited for separately from the stack: getFare closes the dialog first and only then asks for
    // the connection type, so the toast can arrive a moment later.
    await waitFor(() => expect(toastHistory).toEqual(toasts));
    expect(screen.queryByRole('progressbar', { name: 'Loading fare' })).toBeNull();
  });

  test('a reply after the dialog closed changes nothing; each opening asks again', async () => {
    // The 60 ms delay lets the first state be disposed while its reply is still under way, and two
    // replies are scripted because each mount sends its own request.
    await service.script({ method: 'VendorGetFare', body: { Cargo: [base] }, delayMs: 60, times: 2 });
    const first = new MyGetFareDialogState({ getFareMap: map }).mount();
    first.dispose();
    await first.request;
    // getFare finds the state disposed after the post and returns before storing anything, even
    // though the reply held a valid record.
    expect(first.state.fareRecord).toBeNull();
    const second = new MyGetFareDialogState({ getFareMap: map }).mount();
    await second.request;
    expect(second.state.fareRecord).toMatchObject({ BaseFare: '2500.00' });
    // Two requests show that disposing doesn't stop the first from being sent and that the second
    // opening doesn't reuse its answer.
    expect(await service.requests('VendorGetFare')).toHaveLength(2);
    second.dispose();
  });
});
