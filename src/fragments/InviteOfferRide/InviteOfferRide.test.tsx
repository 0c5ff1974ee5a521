/*
 * Tests the invite page from its text helpers up to the share sheet. The helpers are called
 * directly; the page is drawn in a NavigatorHost against a local test service, and its effects are
 * read from the fake platform: the HTML its web view got, the texts it shared and the toasts. One
 * service runs for the whole file, while the account world and the stored session are set up again
 * before each test. A reply has to be scripted before openInvite, because the page sends its
 * request as soon as it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { freshAccountWorld, KNOWN, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText, SESSION_KEYS, type SessionRecord } from '../../utils/session';
import { InviteOfferRide } from './InviteOfferRide';
import { escapeHtml, safeOfferDocument, withReferralCode } from './offerHtml';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Fills each session key with a blank first, so the record is complete, then sets the mobile
 * number, which the page uses as the referral code.
 */
const session = (mobile: string) => {
  const s = Object.fromEntries(SESSION_KEYS.map((k) => [k, ''])) as SessionRecord;
  return sessionRecordText({ ...s, Name: KNOWN.name, IBEMemberId: KNOWN.memberId, MobileNo: mobile });
};

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  await fakes.preferences.setString('loginSharedPreferences', session(KNOWN.mobile));
});

function openInvite(onPressed = () => {}) {
  Navigator.reset(<InviteOfferRide onPressed={onPressed} />);
  const user = userEvent.setup();
  render(<NavigatorHost />);
  return user;
}

/**
 * Both default texts hold the placeholder that the code replaces. Status is untyped so that a test
 * can send the text "1" as well as the number.
 */
const offer = (status: unknown, AddBody: unknown = 'Use code xxxxxxxxxx', ShowBody: unknown = '<p>Code xxxxxxxxxx</p>') => ({
  method: 'GetAdvertisment',
  body: { Cargo: [{ Status: status, AddBody, ShowBody }] },
});

/** The HTML the offer's web view was given. */
function frameHtml(): string {
  return fakes.webPages.last?.props.html ?? '';
}
const shared = () => fakes.share.texts;

describe('the offer texts', () => {
  test.each([
    ['once', 'Code xxxxxxxxxx.', '98', 'Code 98.'],
    ['twice: the first only', 'xxxxxxxxxx and xxxxxxxxxx', '98', '98 and xxxxxxxxxx'],
    ['absent', 'No code here', '98', 'No code here'],
    ['with "$" patterns in the code, kept literally', 'Code xxxxxxxxxx', "$&$'$1", "Code $&$'$1"],
    ['without a code', 'Code xxxxxxxxxx', null, 'Code xxxxxxxxxx'],
  ])('placeholder %s', (_name, text, code, expected) => {
    expect(withReferralCode(text, code)).toBe(expected);
  });

  test('the code is escaped for the page', () => {
    // The entities are decimal character codes, 38 for the ampersand and 39 for the apostrophe.
    // One pass replaces them all, so the ampersand of an entity just written is not escaped again.
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&#60;img src=x onerror=&#34;a()&#34;&#62;&#38;&#39;');
  });

  test('the page keeps its look but loses scripts, handlers, frames, forms, links and outside pictures, and may load nothing', () => {
    const doc = safeOfferDocument(
      '<html><head><style>p{color:red}</style><script>alert(1)</script></head><body onload="x()">' +
        '<p onclick="y()">Ride <b>free</b></p><img src="https://tracker.example/p.gif"><img src="data:image/png;base64,AAAA">' +
        '<a href="https://elsewhere.example/" target="_top">terms</a><iframe src="https://elsewhere.example/"></iframe><form action="https://x.example/"><input name="q"></form>' +
        '</body></html>',
    );
    // The policy has to stand ahead of the offer's own content, since a policy in a meta element
    // governs only what is parsed after it.
    expect(doc.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'none\';')).toBe(true);
    expect(doc).toContain('<style>p{color:red}</style>');
    expect(doc).toContain('<p>Ride <b>free</b></p>');
    expect(doc).toContain('<img src="data:image/png;base64,AAAA">');
    // Both href and target are forbidden attributes, so the link keeps its words and leads
    // nowhere.
    expect(doc).toContain('<a>terms</a>');
    for (const gone of ['<script', 'alert', 'onload', 'onclick', 'tracker.example', 'elsewhere.example', '<iframe', '<form', '<input']) expect(doc).not.toContain(gone);
  });
});

describe('the page', () => {
  test('one request with its keys; the offer from the service with the code, and SHARE NOW shares its text', async () => {
    const user = openInvite();
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.getByTestId('referral-code')).toHaveTextContent(KNOWN.mobile);
    // One inner list per request, holding key and value pairs, so this checks the number of
    // requests and the order of the keys together.
    expect(await sent(service, 'GetAdvertisment')).toEqual([[['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['AddType', '1']]]);
    await waitFor(() => expect(frameHtml()).toContain(`Code: ${KNOWN.mobile}`));
    expect(fakes.webPages.last?.props.javascript).toBe('disabled');
    expect(fakes.webPages.last?.props.channels).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'SHARE NOW' }));
    expect(shared()).toHaveLength(1);
    expect(shared()[0].text).toContain(`referral code ${KNOWN.mobile} and`);
    expect(shared()[0].subject).toBeUndefined();
    expect(Object.keys(shared()[0].anchor ?? {})).toEqual(['x', 'y', 'width', 'height']);
  });

  test('a mobile number with markup goes into the page as text and into the share text as it is', async () => {
    // Besides the markup, the number holds "$&", which a plain string replacement would turn back
    // into the matched placeholder.
    await fakes.preferences.setString('loginSharedPreferences', session('<b>9$&</b>'));
    await service.script(offer(1));
    const user = openInvite();
    // escapeHtml writes numeric entities; the sanitizer parses them to text, and writing the
    // document out again gives the named ones expected here.
    await waitFor(() => expect(frameHtml()).toContain('Code &lt;b&gt;9$&amp;&lt;/b&gt;'));
    await user.click(screen.getByRole('button', { name: 'SHARE NOW' }));
    expect(shared()[0].text).toBe('Use code <b>9$&</b>');
  });

  // Only the number 1 as Status makes an offer. The last row passes that check, but null and 7 are
  // not strings, so both texts stay null.
  test.each([
    ['the text "1"', offer('1')],
    ['Status 0', offer(0)],
    ['an empty list', { method: 'GetAdvertisment', body: { Cargo: [] } }],
    ['a server error', { method: 'GetAdvertisment', status: 500 }],
    ['no body texts', offer(1, null, 7)],
  ])('%s: no offer, no share text, and the referral code still shows', async (_name, script) => {
    await service.script(script);
    const user = openInvite();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.getByTestId('referral-code')).toHaveTextContent(KNOWN.mobile);
    expect(screen.queryByTestId('web-page')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'SHARE NOW' }));
    expect(shared()).toHaveLength(0);
    expect(toastHistory).toContain('No offer to share at the moment.');
  });

  test('back while the request runs calls onPressed; the late reply changes nothing', async () => {
    await service.script({ method: 'GetAdvertisment', delayMs: 300 });
    const onPressed = vi.fn();
    openInvite(onPressed);
    await act(() => Navigator.maybePop());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Replaces the invite page while its request is still out, so the reply finds its screen gone.
    act(() => {
      Navigator.reset(<div>book ride</div>);
    });
    // 400 ms outlasts the scripted delay of 300 ms, so the reply has come in before the check.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByTestId('web-page')).toBeNull();
  });
});
