/*
 * Runs the booking client against a test service over HTTP, with the platform faked so that the
 * connection type can be chosen. Each test scripts a reply for a method name, posts to it, then
 * checks the returned value and, where it matters, the recorded requests, toasts or debug lines.
 * The service is shared by the whole run, so its scripts and requests are reset before each test,
 * along with the toast and debug logs.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../app/debugLog';
import { toastHistory } from '../app/Toast';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { startTestService, type TestService } from '../test/serviceHarness';
import { buildSettings } from '../platform/buildSettings';
import { NetworkUtil } from './NetworkUtil';
import { Strings } from './Strings';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
  // The service's address is known only once it has started, so it is put into the settings here,
  // before any test builds a URL.
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  fakes = installFakePlatform();
  clearDebugLog();
  toastHistory.length = 0;
  await service.reset();
});

/**
 * A function, because `Strings.globalapiurl` reads the build settings at each call; a constant
 * would be evaluated before `beforeAll` had set the address.
 */
const url = (m: string) => Strings.globalapiurl + m;

describe('NetworkUtil.post', () => {
  test('no connection: one toast, null, nothing sent', async () => {
    fakes.connectivity.type = 'none';
    // A usable reply is scripted on purpose: if the request were sent, the result would not be
    // null.
    await service.script({ method: 'Anything', body: { Cargo: [{ Status: '1' }] } });
    expect(await NetworkUtil().post(url('Anything'), { body: { a: '1' } })).toBeNull();
    expect(toastHistory).toEqual(['Please Check Internet Connection']);
    expect(debugLogLines()).toContain('NO INTERNET CONNECTION');
    expect(await service.requests()).toHaveLength(0);
  });

  // Only the type 'none' stops a request, so an unrecognised type must still reach the service.
  test.each(['ethernet', 'unknown'] as const)('a %s connection still sends', async (type) => {
    fakes.connectivity.type = type;
    await service.script({ method: 'M', body: { Cargo: [{ Status: '1' }] } });
    expect(await NetworkUtil().post(url('M'), { body: {} })).toEqual({ Cargo: [{ Status: '1' }] });
  });

  test('fields arrive in order, form-encoded, non-ASCII as UTF-8', async () => {
    await service.script({ method: 'Echo', body: { Cargo: [] } });
    // Zeta before Alpha shows that the fields are not sorted, and the values hold characters with
    // a meaning in form encoding (&, =, +, %). The empty field must arrive too, not be dropped.
    const body = { Zeta: 'a b&c=d', Alpha: 'Zürich – 東京', Mid: '+%/?', Empty: '' };
    await NetworkUtil().post(url('Echo'), { body });
    const [req] = await service.requests('Echo');
    expect(req.fields).toEqual(Object.entries(body));
  });

  // Statuses from 200 to 400 inclusive are decoded, so a 400 still hands its message to the
  // caller, while 401 is the first to give null.
  test.each([
    [400, { Cargo: [{ Status: '0', Message: 'bad' }] }, { Cargo: [{ Status: '0', Message: 'bad' }] }],
    [200, { Cargo: [{ Name: 'Ménard' }] }, { Cargo: [{ Name: 'Ménard' }] }],
    [401, { Cargo: [] }, null],
    [500, { Cargo: [] }, null],
  ])('HTTP %i', async (status, reply, expected) => {
    await service.script({ method: 'S', status, body: reply });
    expect(await NetworkUtil().post(url('S'), { body: {} })).toEqual(expected);
    if (expected === null) expect(debugLogLines().some((l) => l.startsWith('error caught: ') && l.includes('Error while fetching data'))).toBe(true);
  });

  // Without a charset in the content type the body is decoded as UTF-8, even for text/plain.
  test.each([
    ['application/json', 'Zoë Ménard – 東京'],
    ['text/plain', 'Zoë Ménard – 東京'],
    ['application/json; charset=utf-8', 'Zoë Ménard – 東京'],
  ])('a %s reply decodes non-ASCII names as UTF-8', async (contentType, name) => {
    await service.script({ method: 'U', raw: JSON.stringify({ Cargo: [{ Name: name }] }), contentType });
    expect(await NetworkUtil().post(url('U'), { body: {} })).toEqual({ Cargo: [{ Name: name }] });
  });

  // Reading and parsing happen inside the same `try` in `post`, so a failure in either ends as
  // null with a logged line.
  test.each(['empty', 'html', 'truncated', 'text'] as const)('a %s body yields null and a debug line', async (broken) => {
    await service.script({ method: 'B', broken });
    expect(await NetworkUtil().post(url('B'), { body: {} })).toBeNull();
    expect(debugLogLines().some((l) => l.startsWith('error caught: '))).toBe(true);
  });

  // The rows come to more than four million characters; comparing the last one shows that the end
  // of the body arrived intact.
  test('a large reply decodes whole', async () => {
    const rows = Array.from({ length: 20000 }, (_, i) => ({ BookingId: String(i), PickupLocation: 'Connaught Place, New Delhi – ' + 'x'.repeat(200) }));
    await service.script({ method: 'Big', body: { Cargo: rows } });
    const reply = (await NetworkUtil().post(url('Big'), { body: {} })) as { Cargo: unknown[] };
    expect(reply.Cargo).toHaveLength(20000);
    expect(reply.Cargo[19999]).toEqual(rows[19999]);
  });

  // The two fail differently: a 404 is a reply that `post` rejects by its status, while the second
  // address makes `fetch` itself fail.
  test('an unknown method (HTTP 404) and an unreachable service yield null', async () => {
    expect(await NetworkUtil().post(url('NoSuchMethod'), { body: {} })).toBeNull();
    expect(await NetworkUtil().post('http://127.0.0.1:9/kivabooker/X', { body: {} })).toBeNull();
  });

  test('any generated reply ends in a decoded value or null, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          status: fc.integer({ min: 100, max: 599 }).filter((s) => s !== 101 && s !== 204 && s !== 205 && s !== 304 && s >= 200),
          raw: fc.oneof(fc.json(), fc.string(), fc.string({ unit: 'grapheme' }), fc.constant('{"Cargo":[{"Status":'), fc.constant('<html>oops</html>')),
        }),
        async ({ status, raw }) => {
          await service.script({ method: 'F', status, raw });
          const r = await NetworkUtil().post(url('F'), { body: { k: 'v' } });
          // fast-check takes a returned false as a failure, so this line asserts null for a status
          // above 400, whatever the body.
          if (status > 400) return r === null;
          let expected: unknown;
          try {
            expected = JSON.parse(raw);
          } catch {
            expected = null;
          }
          // Up to 400 the body alone decides: text that `JSON.parse` accepts must give the same
          // value, and other text must give null.
          expect(r).toEqual(expected);
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});
