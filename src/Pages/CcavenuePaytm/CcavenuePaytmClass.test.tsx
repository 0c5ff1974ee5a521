/*
 * Checks how a payment's result travels from the response page's cookie to the caller. The first
 * group runs the cookie parser alone; the second drives a page state directly against a fake web
 * view, setting its cookie and moving it between addresses while a fake clock covers the wait
 * before the result. The last group goes through the real Navigator, to show that the promise
 * given to the caller settles with that result or with null. The state must be mounted, then given
 * a host, and its promises must settle before a test touches the view.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { globals } from '../../utils/globals';
import { CcavenueClassState, openPaymentPage, type CcavenuePaytmProps, type PaymentResult } from './CcavenuePaytmClass';
import { readPaymentCookie } from './paymentCookie';

let fakes: FakePlatform;

// These globals end up in the expected addresses: the domain as the host and the id as OrgId=101,
// so changing them breaks the address checks below.
beforeAll(() => {
  globals.orgIdglobal = '101';
  globals.domainNameglobal = 'demo-cabs.example';
});

// A new fake platform for each test starts its list of made views empty, which the indexes and
// counts below rely on. Clearing the log keeps an earlier test's lines out of the log checks.
beforeEach(() => {
  fakes = installFakePlatform();
  clearDebugLog();
});

// Many tests install fake timers themselves; restoring real ones here keeps a frozen clock from
// reaching the next test, such as the back-arrow one, which uses real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the payment cookie', () => {
  // Names match by exact case, spaces around names and values are dropped, the last duplicate wins
  // and a value ends at a second equals sign: "OrderId=A=B" gives "A", and "Status=0; Status=1"
  // gives "1".
  it.each([
    ['OrderId=A17; Status=1; Amount=250.00', { OrderId: 'A17', Status: '1', Amount: '250.00' }],
    ['"OrderId=A17; Status=1; Amount=250.00"', { OrderId: 'A17', Status: '1', Amount: '250.00' }],
    ['Status = 0 ;lang=en', { OrderId: '', Status: '0', Amount: '' }],
    ['', { OrderId: '', Status: '', Amount: '' }],
    ['OrderId=A=B', { OrderId: 'A', Status: '', Amount: '' }],
    ['Status=0; Status=1', { OrderId: '', Status: '1', Amount: '' }],
    ['status=1; ORDERID=X; Amount', { OrderId: '', Status: '', Amount: '' }],
    ['session=abc; OrderId=OD7;Amount=99.5 ; other=="x"', { OrderId: 'OD7', Status: '', Amount: '99.5' }],
  ])('%j gives %j', (text, expected) => {
    const result = readPaymentCookie(text);
    expect(result).toEqual(expected);
    // toEqual ignores the order of keys, so the keys are compared separately as a list.
    expect(Object.keys(result)).toEqual(['OrderId', 'Status', 'Amount']);
  });

  // The second argument supplies the starting values, and only names found in the text replace
  // them: "Status=0" changes Status from "1" to "0" and leaves A1 and 5 alone. The text '""' is a
  // quoted empty string, not an empty one.
  it('keeps values it read before when the text is missing or empty', () => {
    const before = { OrderId: 'A1', Status: '1', Amount: '5' };
    expect(readPaymentCookie(null, before)).toEqual(before);
    expect(readPaymentCookie('""', before)).toEqual(before);
    expect(readPaymentCookie('Status=0', before)).toEqual({ ...before, Status: '0' });
  });
});

/**
 * Lets chained promises run without moving any timer, so it works under real and fake clocks
 * alike. A longer chain of awaits before the view opens would need more than ten turns.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Builds a page state outside React and waits until it has had time to open its view. A test using
 * fake timers must install them before calling this. The last made view is taken because some
 * tests create several pages.
 */
async function page(props: Partial<CcavenuePaytmProps> = {}, readDelayMs = 5000) {
  // Collecting pops in a list shows how often the page popped as well as what it handed back.
  const pops: (PaymentResult | undefined)[] = [];
  const state = new CcavenueClassState({ orderId: 'OD70001', ibeMemberId: '1001', ...props }, { webViews: fakes.paymentWebView, pop: (r) => pops.push(r), readDelayMs });
  state.mount();
  state.showIn(document.createElement('div'));
  await settle();
  const view = fakes.paymentWebView.made.at(-1)!;
  return { state, pops, view };
}

const RESPONSE = 'https://demo-cabs.example/PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx';
const PAYTM_RESPONSE = 'https://demo-cabs.example/PaymentGateWay/PaytmApps/PaytmAppsResponseHandler.aspx';

describe('the payment page', () => {
  // Without a booking the address carries BookingId=0. Encoding each value keeps its characters
  // from splitting the query: "A&B=1 2" becomes "A%26B%3D1%202".
  it('opens the request page with each value encoded, and "0" when there is no booking', async () => {
    const { view, state } = await page();
    expect(view.opened[0]?.url).toBe(
      'https://demo-cabs.example/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrgId=101&OrderId=OD70001&BookingId=0&IbeMemberId=1001',
    );
    expect(view.opened[0]?.options.title).toBe('Payment');
    state.dispose();
    expect(view.isOpen).toBe(false);
    const second = (await page({ bookingId: '1234', orderId: 'A&B=1 2', ibeMemberId: '10#01' })).view;
    expect(second.opened[0]?.url).toMatch(/\?OrgId=101&OrderId=A%26B%3D1%202&BookingId=1234&IbeMemberId=10%2301$/);
    // One call for each of the two pages opened; the dispose between them adds none.
    expect(fakes.paymentWebView.closeAnyCalls).toBe(2);
  });

  it('pops once, 5 s after the response page, with the three values, after closing the view', async () => {
    vi.useFakeTimers();
    const { pops, view } = await page();
    view.cookie = 'session=s3cr3t; OrderId=OD70001; Status=1; Amount=250.00';
    // The request page's address carries the order id too, but it is not the response page, so
    // nothing is read from it.
    view.navigate('https://demo-cabs.example/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrderId=OD70001');
    expect(view.evaluations).toEqual([]);
    view.navigate(RESPONSE);
    // Stops one millisecond short of the 5000 ms wait, to show that nothing pops early and that
    // the view stays open meanwhile.
    await vi.advanceTimersByTimeAsync(4999);
    expect(pops).toEqual([]);
    expect(view.isOpen).toBe(true);
    // The gateway reloads the response page: still one result.
    view.navigate(RESPONSE + '?again=1');
    await vi.advanceTimersByTimeAsync(1);
    // The extra ten seconds leave room for a second wait started by the reload to run out; the
    // single entry in pops shows that none pops.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pops).toEqual([{ OrderId: 'OD70001', Status: '1', Amount: '250.00' }]);
    expect(view.isOpen).toBe(false);
    const log = debugLogLines().join('\n');
    expect(log).toContain('URL changed: ' + RESPONSE);
    expect(log).toContain('OrderId OD70001, Status 1, Amount 250.00');
    // Just the three payment values reach the log; the session value in the same cookie must not.
    expect(log).not.toContain('s3cr3t');
    expect(fakes.paymentWebView.view).toBeNull();
  });

  const PAID = 'OrderId=OD70001; Status=1; Amount=250.00';
  const NONE = { OrderId: '', Status: '', Amount: '' };
  // Each load is a kind and a cookie: "url" navigates to the response page, while "loaded" only
  // reports the load as finished. Once this order is read as paid, a later empty or failed cookie
  // doesn't undo it, and a result naming another order or none is ignored.
  it.each([
    ['a reload that clears the cookie', [`url ${PAID}`, 'url '], { OrderId: 'OD70001', Status: '1', Amount: '250.00' }],
    ['a later load that says failed', [`url ${PAID}`, 'url OrderId=OD70001; Status=0; Amount=250.00'], { OrderId: 'OD70001', Status: '1', Amount: '250.00' }],
    ['a cookie set only once the page has loaded', ['url ', `loaded ${PAID}`, 'url '], { OrderId: 'OD70001', Status: '1', Amount: '250.00' }],
    ['a failed order, then a reload', ['url OrderId=OD70001; Status=0; Amount=250.00', 'url '], { OrderId: 'OD70001', Status: '0', Amount: '250.00' }],
    ["another order's paid result", ['url OrderId=OD1; Status=1; Amount=100.00'], NONE],
    ["another order's result after this one's", [`url OrderId=OD70001; Status=0; Amount=250.00`, 'url OrderId=OD1; Status=1; Amount=100.00'], { OrderId: 'OD70001', Status: '0', Amount: '250.00' }],
    ['a result that names no order', ['url Status=1; Amount=100.00'], NONE],
    ['no cookie at all', ['url '], NONE],
  ])('the result keeps what the loads of the response page said of this order: %s', async (_name, loads, expected) => {
    vi.useFakeTimers();
    const { pops, view } = await page();
    for (const load of loads) {
      // Splitting at spaces and rejoining the rest restores the cookie text; "url " yields an
      // empty cookie.
      const [kind, ...cookie] = load.split(' ');
      // The cookie is set before the event because the page reads it when the event arrives, not
      // just at the end of the wait.
      view.cookie = cookie.join(' ');
      if (kind === 'url') view.navigate(RESPONSE);
      else view.loadState('finished');
      // At most three loads, one second apart, take 3 s, so they all fall within the 5 s wait.
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(pops).toEqual([expected]);
  });

  it("an earlier payment's result is cleared before the request page opens and after the read; another order's is logged and not taken", async () => {
    vi.useFakeTimers();
    // The cookie store still holds an earlier payment's result.
    fakes.paymentWebView.controller().cookie = 'lang=en; OrderId=OD1; Status=1; Amount=100.00';
    // The callback names pops before its declaration, which works because it runs only when the
    // page pops, well after the next line. With no delay given, the default wait is used, and the
    // test expects it to be over at 5 s.
    const state = new CcavenueClassState({ orderId: 'OD70001', ibeMemberId: '1001' }, { webViews: fakes.paymentWebView, pop: (r) => pops.push(r) });
    const pops: (PaymentResult | undefined)[] = [];
    state.mount();
    state.showIn(document.createElement('div'));
    await settle();
    const view = fakes.paymentWebView.made[0];
    // Clearing is limited to the three payment names on the payment site, so lang=en survives.
    expect(fakes.paymentWebView.clearedCookies).toEqual([{ siteUrl: 'https://demo-cabs.example/', names: ['OrderId', 'Status', 'Amount'] }]);
    expect(view.cookie).toBe('lang=en');
    expect(view.opened).toHaveLength(1);
    // The response page sets no cookie of its own: no result.
    view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pops).toEqual([NONE]);

    const replayed = await page({ orderId: 'OD70002' });
    replayed.view.cookie = 'OrderId=OD1; Status=1; Amount=100.00';
    replayed.view.navigate(RESPONSE + '?OrderId=OD1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(replayed.pops).toEqual([NONE]);
    // Reading also clears the names, even when the result belonged to another order, so the next
    // payment doesn't find it.
    expect(replayed.view.cookie).toBe('');
    expect(debugLogLines().join('\n')).toContain('Payment result: none for order OD70002 (the cookie named order OD1)');
  });

  it('with Paytm, only the Paytm response page ends the payment, in any case of letters', async () => {
    vi.useFakeTimers();
    const { pops, view } = await page({ paytm: true });
    view.cookie = 'OrderId=OD70001; Status=0; Amount=250.00';
    // This is the other gateway's response page; even 6 s later nothing has been read.
    view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(6000);
    expect(view.evaluations).toEqual([]);
    // The whole address is in capitals, host included, and must still match.
    view.navigate(PAYTM_RESPONSE.toUpperCase());
    await vi.advanceTimersByTimeAsync(6000);
    expect(pops).toEqual([{ OrderId: 'OD70001', Status: '0', Amount: '250.00' }]);
  });

  it('opens its view only after an earlier one has closed, and not at all when back came first', async () => {
    const earlier = fakes.paymentWebView.controller();
    await earlier.open('https://demo-cabs.example/old', { host: null, title: 'Payment', toolbarColor: '#000000' });
    let closed!: () => void;
    // The promise's executor runs at once, so closed is set before use; the view's closing then
    // hangs until the test calls it.
    earlier.closeGate = new Promise((r) => (closed = r));
    const state = new CcavenueClassState({ orderId: 'OD1', ibeMemberId: '1001' }, { webViews: fakes.paymentWebView, pop: () => {} });
    state.mount();
    state.showIn(document.createElement('div'));
    await settle();
    // The one entry is the old address: the new page is still waiting for the close.
    expect(earlier.opened).toHaveLength(1);
    closed();
    await settle();
    expect(earlier.isOpen).toBe(true);
    expect(earlier.opened.at(-1)?.url).toContain('OrderId=OD1');

    state.dispose();
    const later = new CcavenueClassState({ orderId: 'OD2', ibeMemberId: '1001' }, { webViews: fakes.paymentWebView, pop: () => {} });
    later.mount();
    later.showIn(document.createElement('div'));
    // Back comes before any promise has settled, so the page has not yet reached the step that
    // opens the view.
    later.onBack();
    await settle();
    expect(fakes.paymentWebView.made.every((v) => v.opened.every((o) => !o.url.includes('OD2')))).toBe(true);
  });

  it('hands the result back only once the view has closed', async () => {
    vi.useFakeTimers();
    const { pops, view } = await page();
    let closed!: () => void;
    view.closeGate = new Promise((r) => (closed = r));
    view.cookie = 'OrderId=OD70001; Status=1';
    view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(5000);
    // One read on reaching the response page and one at the end of the wait; both are done, so
    // only the pending close holds the result back.
    expect(view.evaluations).toHaveLength(2);
    expect(pops).toEqual([]);
    closed();
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toEqual([{ OrderId: 'OD70001', Status: '1', Amount: '' }]);
  });

  it('an evaluation that fails or yields nothing still gives the three keys, empty', async () => {
    vi.useFakeTimers();
    // An Error as the cookie makes the evaluation fail, and null makes it yield nothing; either
    // way the caller gets the three keys, not null.
    for (const cookie of [new Error('page gone'), null]) {
      const { pops, view } = await page();
      view.cookie = cookie;
      view.navigate(RESPONSE);
      await vi.advanceTimersByTimeAsync(5000);
      expect(pops).toEqual([{ OrderId: '', Status: '', Amount: '' }]);
    }
  });

  it.each([
    ['while the request page loads', false],
    ['during the 5-second wait', true],
  ])('back %s leaves with no result, and nothing pops afterwards', async (_when, reached) => {
    vi.useFakeTimers();
    const { state, pops, view } = await page();
    view.cookie = 'OrderId=OD70001; Status=1';
    if (reached) view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(2000);
    // The count differs between the two cases, so it is noted before back and compared afterwards
    // to show that no further read happens.
    const reads = view.evaluations.length;
    expect(state.onBack()).toBe(true);
    expect(view.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.evaluations).toHaveLength(reads);
    expect(pops).toEqual([]);
  });

  it('back while the view closes after the read wins: no result follows', async () => {
    vi.useFakeTimers();
    const { state, pops, view } = await page();
    let closed!: () => void;
    view.closeGate = new Promise((r) => (closed = r));
    view.navigate(RESPONSE);
    await vi.advanceTimersByTimeAsync(5000);
    // The wait and the read are over and only the close is pending, so the page must check again
    // after closing that it hasn't been left.
    state.onBack();
    closed();
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toEqual([]);
  });
});

describe('openPaymentPage', () => {
  // Navigator is shared by the tests, so its stack is reset to a known caller page before the host
  // renders it.
  beforeEach(() => {
    Navigator.reset(<div>caller</div>);
    render(<NavigatorHost />);
  });

  it('pushes the page and completes with its result; the next page gets a new web view', async () => {
    // The clock also advances with real time, because the findBy queries poll on timers and would
    // stall on a frozen one.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let result!: ReturnType<typeof openPaymentPage>;
    act(() => {
      result = openPaymentPage({ orderId: 'OD1', ibeMemberId: '1001', bookingId: '50001' });
    });
    await screen.findByText('Payment');
    const view = fakes.paymentWebView.made[0];
    expect(view.opened[0]?.url).toContain('&BookingId=50001&');
    expect(view.opened[0]?.options.host).toBe(screen.getByTestId('payment-webview-host'));
    await act(() => fakes.paymentWebView.answer('OrderId=OD1; Status=1; Amount=10.00'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await expect(result).resolves.toEqual({ OrderId: 'OD1', Status: '1', Amount: '10.00' });
    expect(screen.queryByTestId('payment-page')).toBeNull();

    // void keeps the promise from being returned to act, which would otherwise wait for a page
    // that stays open.
    act(() => void openPaymentPage({ orderId: 'OD2', ibeMemberId: '1001' }));
    await screen.findByTestId('payment-page');
    expect(fakes.paymentWebView.made).toHaveLength(2);
    expect(fakes.paymentWebView.made[1].opened[0]?.url).toContain('OrderId=OD2');
  });

  // Leaving by the arrow yields null, which a caller can tell from a finished payment whose three
  // values are empty.
  it('the back arrow leaves the page with null', async () => {
    const user = userEvent.setup();
    let result!: ReturnType<typeof openPaymentPage>;
    act(() => {
      result = openPaymentPage({ orderId: 'OD1', ibeMemberId: '1001' });
    });
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeNull();
    expect(fakes.paymentWebView.made[0].isOpen).toBe(false);
    expect(screen.getByText('caller')).toBeInTheDocument();
  });
});
