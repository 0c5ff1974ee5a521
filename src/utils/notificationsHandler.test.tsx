/*
 * Drives one NotificationsHandler per test against a fake platform and checks what it shows,
 * stores, records and opens. Pictures come over HTTP from a test service that runs for the whole
 * file, so downloads move actual bytes. A foreground message goes through the sign-in check, the
 * display, the two lists and the stream, and the tests look at each stage through the fakes, the
 * lists and `emitted`. Taps and launches end at the app's navigator. The lists, the debug log, the
 * clock and the navigator outlive a single test, so the set-up before each one must put them back.
 */
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../app/debugLog';
import { Navigator, NavigatorHost } from '../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { RootPageState } from '../RootPage';
import { PageSplashGone } from '../SpalshScreen';
import { namedRoutes } from '../routes';
import { startTestService, type TestService } from '../test/serviceHarness';
import { clock } from './clock';
import { NOTIFICATION_ICON, NotificationsHandler, forgetNotifications } from './notificationsHandler';
import { listOfAllNotifications, listOfLocalNotifications, streams, type PushPayload } from './streams';

let service: TestService;
let fakes: FakePlatform;
let handler: NotificationsHandler;
/**
 * The payloads the handler emitted in the current test, oldest first, each as booking id, flag,
 * title and body.
 */
let emitted: PushPayload[];
let pictureA: string;
let pictureB: string;

beforeAll(async () => {
  service = await startTestService({ staticDir: path.resolve(import.meta.dirname, '../../public') });
  pictureA = service.url + 'assets/launch_image.png';
  // A JSON file serves as the second picture: the tests compare stored bytes and never draw them,
  // so it only has to differ from pictureA.
  pictureB = service.url + 'assets/SampleTest.json';
});
afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  fakes = installFakePlatform();
  handler = new NotificationsHandler();
  // The lists are module-level arrays shared with the handler, so they are emptied in place; a new
  // array here would not be the one it pushes to.
  listOfLocalNotifications.length = 0;
  listOfAllNotifications.length = 0;
  emitted = [];
  // The callback reads the variable `emitted`, not the array it held at subscription. A
  // subscription left over from an earlier test would therefore add each payload to the next
  // test's array a second time.
  const sub = streams.streamControllerGlobal.subscribe((p) => emitted.push(p));
  clearDebugLog();
  // Months count from 0, so 2 is March, and entries made in a test carry "05/03/21 14:07"; the 30
  // seconds do not appear in that format.
  clock.set(new Date(2021, 2, 5, 14, 7, 30));
  // Leaves a single page without a route name on the stack; the tap tests rely on that when they
  // check the stack's length and the top page's name.
  Navigator.reset(<div>home</div>);
  // Vitest runs a function returned from beforeEach as the clean-up after that test.
  return () => {
    sub.unsubscribe();
    clock.set(null);
  };
});

/**
 * A message in the Android shape, with its entries under "data". The texts under "notification"
 * are there to show up if they were ever used: pushDataOf reads only the data entries.
 */
const android = (data: Record<string, unknown>) => ({ data, notification: { title: 'ignored', body: 'ignored' } });

/**
 * The file's content as base64, the form in which the fake file store is compared. btoa takes one
 * character per byte, so each byte becomes the character with its code, 0 to 255.
 */
async function base64Of(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

describe('push token', () => {
  test('the root page\'s start initialises local notifications, registers the handlers and stores the token once the first screen is drawn', async () => {
    fakes.push.token = 'root-token-1';
    const root = new RootPageState().mount();
    // Leaves time for start-up work to run too early; without the wait, the three checks below
    // would pass merely because nothing had had a chance to happen.
    await new Promise((r) => setTimeout(r, 100));
    expect(fakes.push.handlers).toBeNull();
    expect(fakes.localNotifications.setup).toBeFalsy();
    expect(fakes.localNotifications.permissionRequests).toBe(0);
    render(<PageSplashGone />);
    await vi.waitFor(async () => expect(await fakes.preferences.getString('FCMKey')).toBe('root-token-1'));
    expect(fakes.push.handlers).not.toBeNull();
    expect(fakes.localNotifications.setup?.androidDefaultIcon).toBe('drawable/ic_stat_notify');
    // Android 13 and later show no notification until the customer allows it: asked with the set-up.
    await vi.waitFor(() => expect(fakes.localNotifications.permissionRequests).toBe(1));
    expect(debugLogLines()).toContain('Notification permission: true');
    // Start-up asks for permission through the local notifications alone; the push permission
    // belongs to iOSPermission, which is not called here.
    expect(fakes.push.permissionRequests).toEqual([]);
    root.dispose();
  });

  // The icon is named only by a string, so renaming or deleting the drawable would break no type
  // check; this test ties the two together.
  test('the notification icon is a drawable of the Android project', () => {
    const [folder, name] = NOTIFICATION_ICON.split('/');
    expect(folder).toBe('drawable');
    expect(existsSync(path.resolve(import.meta.dirname, '../../android/app/src/main/res/drawable', `${name}.xml`))).toBe(true);
  });

  // On the web neither isIOS nor isAndroid holds, so the handler returns between the set-up and
  // the permission request. A refusal is logged like a consent, so a missing log line means that
  // nothing was asked.
  test.each([
    ['android', true, 1],
    ['ios', true, 1],
    ['web', false, 0],
  ] as const)('on %s, setting up local notifications asks for permission: %s', async (devicePlatform, asks, requests) => {
    fakes.device.platform = devicePlatform;
    fakes.localNotifications.permissionAnswer = false;
    await handler.initLocalNotifications();
    expect(fakes.localNotifications.setup).not.toBeNull();
    expect(fakes.localNotifications.permissionRequests).toBe(requests);
    expect(debugLogLines().includes('Notification permission: false')).toBe(asks);
  });

  // The set-up and the permission request have separate try blocks: a failed set-up ends the
  // method, whereas a failed request is only logged.
  test('a failed permission request is logged and leaves local notifications set up', async () => {
    fakes.localNotifications.permissionAnswer = new Error('no activity');
    await handler.initLocalNotifications();
    expect(debugLogLines()).toContain('notification permission request failed: no activity');
    expect(fakes.localNotifications.setup).not.toBeNull();
  });

  test('both answers are stored under "FCMKey", the handlers are registered, and the token stays out of the log', async () => {
    fakes.push.token = 'tok-12345';
    await handler.firebase();
    // firebase asks for the token once before it registers the handlers and once after; both
    // answers go through the same write queue.
    expect(fakes.push.tokenRequests).toBe(2);
    expect(fakes.push.handlers).not.toBeNull();
    expect(await fakes.preferences.getString('FCMKey')).toBe('tok-12345');
    fakes.push.deliver(android({ title: 'T' }));
    expect(debugLogLines().join('\n')).not.toContain('tok-12345');
  });

  // The two cases take different branches of storeToken: a rejected request is only logged, so
  // "old" survives, while an answer of null removes the key. The rejection comes first, while
  // there is still a value to keep.
  test('a missing token removes the key; a failed request leaves it as it was', async () => {
    await fakes.preferences.setString('FCMKey', 'old');
    fakes.push.token = new Error('no service');
    await handler.firebase();
    expect(await fakes.preferences.getString('FCMKey')).toBe('old');
    fakes.push.token = null;
    await handler.firebase();
    expect(await fakes.preferences.getString('FCMKey')).toBeNull();
  });

  test('the iOS permission asks for alert, badge and sound and logs the registered settings', async () => {
    await handler.iOSPermission();
    expect(fakes.push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    // The listener is added inside iOSPermission, so the settings have to be reported after that
    // call.
    fakes.push.registerSettings({ alert: true });
    // Two spaces are right here: the handler's label ends in one and debugLog puts another between
    // its arguments.
    expect(debugLogLines()).toContain('Settings registered:  {"alert":true}');
  });
});

describe('foreground messages', () => {
  // Without a sign-in showNotification returns before it shows or records anything. This runs
  // after the outer set-up, so the flag lands in the preferences of the newly installed fake
  // platform.
  beforeEach(async () => {
    await fakes.preferences.setBool('LoggedIn', true);
  });

  test('a plain message is shown on the plain channel, recorded in both lists and emitted', async () => {
    await handler.showNotification(android({ bookingid: '42', flag: '102', title: 'Driver on the way', body: 'Arriving soon' }));
    const [n] = fakes.localNotifications.shown;
    expect(n.details.android.channel).toEqual({ id: 'your channel id', name: 'your channel name', description: 'your channel description', importance: 5, priority: 1 });
    expect(n.title).toBe('Driver on the way');
    // The payload is the only link from a tap back to the booking: bookingIdFound compares it with
    // position 0 of the entries.
    expect(n.payload).toBe(String(n.id));
    expect(n.id).toBeGreaterThanOrEqual(0);
    expect(n.id).toBeLessThan(10_000_000);
    expect(listOfLocalNotifications).toEqual([[n.payload, '42', '102', 'Driver on the way', 'Arriving soon']]);
    // The full list adds two positions to the local one: IsAppsUpdate, "0" when the message lacks
    // it, and the time of the entry.
    expect(listOfAllNotifications).toEqual([[n.payload, '42', '102', 'Driver on the way', 'Arriving soon', '0', '05/03/21 14:07']]);
    expect(emitted).toEqual([['42', '102', 'Driver on the way', 'Arriving soon']]);
  });

  // For a foreground message the missing id is stored as an empty text, which bookingIdFound turns
  // into null; a launch message stores "0" instead, which it skips. namesBooking rejects both
  // results.
  test('a message without a booking id is recorded with no booking at position 1 (not "0") and matches no booking', async () => {
    await handler.showNotification(android({ flag: '100', title: 'News', IsAppsUpdate: '1' }));
    expect(listOfAllNotifications[0].slice(1, 6)).toEqual(['', '100', 'News', '', '1']);
    expect(emitted[0][0]).toBe('');
  });

  test('an empty picture address gives a plain notification; on iOS a picture is never used and keys are read at the top level', async () => {
    await handler.showNotification(android({ title: 'A', image: '' }));
    // The handler asks the platform at each call, so the switch takes effect for the next message
    // without a new handler.
    fakes.device.platform = 'ios';
    await handler.showNotification({ bookingid: '7', title: 'B', image: pictureA });
    expect(fakes.localNotifications.shown.map((n) => n.details.android.channel.id)).toEqual(['your channel id', 'your channel id']);
    expect(emitted[1]).toEqual(['7', '', 'B', '']);
    // No file at all means that the iOS message did not even start a download.
    expect(fakes.files.files.size).toBe(0);
  });

  test('a picture is written to "largeIcon" and "bigPicture" and shown in the big-picture style', async () => {
    await handler.showNotification(android({ title: 'Offer', image: pictureA }));
    const [n] = fakes.localNotifications.shown;
    expect(n.details.android).toMatchObject({ channel: { id: 'big text channel id', importance: 3, priority: 0 }, style: 'bigPicture', largeIconPath: '/documents/largeIcon', bigPicturePath: '/documents/bigPicture' });
    // The one address is downloaded twice, once for each file, so both files must hold the same
    // bytes.
    const a = await base64Of(pictureA);
    expect(n.pictures).toEqual({ largeIcon: a, bigPicture: a });
  });

  test('overlapping picture messages are shown one after another, each with its own picture; the files end with the later one', async () => {
    let release!: () => void;
    // Holds back the display until release() is called. A promise's executor runs at once, so
    // `release` is set before it is used.
    fakes.localNotifications.gate = new Promise<void>((r) => (release = r));
    const first = handler.showNotification(android({ title: 'first', image: pictureA }));
    const second = handler.showNotification(android({ title: 'second', image: pictureB }));
    // Gives the second message time to overwrite the shared files if it did not queue. As it
    // should go: the first stores A and waits at the display, and the second starts its download
    // only once the first has been shown.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await Promise.all([first, second]);
    const [a, b] = [await base64Of(pictureA), await base64Of(pictureB)];
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.pictures.bigPicture, n.pictures.largeIcon])).toEqual([
      ['first', a, a],
      ['second', b, b],
    ]);
    expect(fakes.files.files.get('/documents/bigPicture')).toBe(b);
  });

  test('an unreachable picture still gives a plain notification, recorded and emitted, and later messages go on', async () => {
    // Nothing is expected to answer at this address, so the download fails inside display, which
    // then shows the texts on the plain channel.
    await handler.showNotification(android({ bookingid: '9', title: 'pic', image: 'http://127.0.0.1:9/none.png' }));
    await handler.showNotification(android({ bookingid: '10', title: 'next' }));
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.details.android.channel.id])).toEqual([
      ['pic', 'your channel id'],
      ['next', 'your channel id'],
    ]);
    expect(emitted.map((p) => p[0])).toEqual(['9', '10']);
  });

  test('a notification the system refuses is still recorded and reaches the listeners', async () => {
    fakes.localNotifications.failNext = new Error('notifications are off');
    await handler.showNotification(android({ bookingid: '5', flag: '101' }));
    expect(fakes.localNotifications.shown).toHaveLength(0);
    expect(listOfAllNotifications).toHaveLength(1);
    expect(emitted).toEqual([['5', '101', '', '']]);
  });

  // Each row gives a name, the message and the expected payload. A number becomes its text, 42
  // giving "42"; maps, lists and null leave their key out, and a missing key is emitted as an
  // empty text.
  test.each([
    ['numbers become texts', android({ bookingid: 42, flag: 101, title: 'T' }), ['42', '101', 'T', '']],
    ['values of another type are left out', android({ bookingid: { x: 1 }, flag: ['101'], title: null, body: 'B' }), ['', '', '', 'B']],
    ['an unknown flag is passed on', android({ bookingid: '3', flag: 'zzz' }), ['3', 'zzz', '', '']],
    ['"data" that is not a map', { data: 'oops' }, ['', '', '', '']],
    ['a message that is not a map', 'just text', ['', '', '', '']],
  ])('bad input: %s', async (_name, message, payload) => {
    await handler.showNotification(message);
    expect(emitted).toEqual([payload]);
    expect(listOfAllNotifications).toHaveLength(1);
  });

  test('any message, however malformed, is recorded once and emitted once as four texts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.record({ data: fc.dictionary(fc.constantFrom('bookingid', 'flag', 'title', 'body', 'IsAppsUpdate', 'id', 'x'), fc.jsonValue()) })), async (message) => {
        // The set-up runs once per test, not once per generated message, so the lists keep growing
        // over the 60 runs and each run compares with its own starting lengths.
        const before = listOfAllNotifications.length;
        const emittedBefore = emitted.length;
        await handler.showNotification(message);
        expect(listOfAllNotifications.length).toBe(before + 1);
        expect(listOfAllNotifications[before].every((v) => typeof v === 'string')).toBe(true);
        expect(emitted.length).toBe(emittedBefore + 1);
        expect(emitted[emittedBefore].every((v) => typeof v === 'string')).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  test('the foreground handler registered by firebase shows the message', async () => {
    await handler.firebase();
    fakes.push.deliver(android({ bookingid: '11', flag: '103' }));
    // The registered onMessage callback does not hand back the promise of showNotification, so the
    // test has to poll for the result.
    await expect.poll(() => emitted.length).toBe(1);
  });
});

describe('one customer\'s messages never reach the next', () => {
  test('a message that arrives while nobody is signed in is neither shown, kept nor emitted', async () => {
    // The sign-in flag has not been set yet at this point; the second message finds it set to
    // false. Only a stored true counts as signed in.
    await handler.showNotification(android({ bookingid: '42', flag: '102', title: 'Driver on the way' }));
    await fakes.preferences.setBool('LoggedIn', false);
    await handler.showNotification(android({ bookingid: '43', flag: '102', title: 'Driver on the way' }));
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(listOfLocalNotifications).toEqual([]);
    expect(listOfAllNotifications).toEqual([]);
    expect(emitted).toEqual([]);
  });

  // showNotification notes the lists' generation at its start and compares it again after the
  // display. The logout in between changes it, so the late message is removed from the screen and
  // neither recorded nor emitted.
  test('logout empties both lists and takes the shown notifications away; a message whose display ends after it is not kept', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    await handler.showNotification(android({ bookingid: '42', flag: '102', title: 'First customer' }));
    let release!: () => void;
    fakes.localNotifications.gate = new Promise<void>((r) => (release = r));
    const late = handler.showNotification(android({ bookingid: '44', flag: '103', title: 'First customer, late' }));
    // The late message is past the sign-in check and waits for the system to show it.
    await new Promise((r) => setTimeout(r, 0));
    await forgetNotifications();
    fakes.localNotifications.gate = null;
    release();
    await late;
    expect(listOfLocalNotifications).toEqual([]);
    expect(listOfAllNotifications).toEqual([]);
    expect(fakes.push.trayClears).toBe(1);
    // `shown` keeps every notification that was displayed, the late one included, while `onScreen`
    // holds what is still visible. The first goes with the logout's clearing, the late one through
    // the handler's own remove(id).
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['First customer', 'First customer, late']);
    expect(fakes.localNotifications.onScreen).toEqual([]);
    expect(emitted.map((p) => p[0])).toEqual(['42']);

    // The next customer's messages are kept as before.
    await handler.showNotification(android({ bookingid: '50', flag: '102', title: 'Next customer' }));
    expect(listOfAllNotifications.map((e) => e[3])).toEqual(['Next customer']);
  });
});

describe('taps and launches', () => {
  beforeEach(() => {
    // The pages open through the app's own route table, as at run time.
    Navigator.configure({ namedRoutes });
    render(<NavigatorHost />);
  });

  test('a launch message is recorded with "0" for no booking and opens the notification list with the message', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    // The entry takes its id from the message, "m-1", since no local notification with a random id
    // is made for a launch.
    await act(() => handler._navigateToItemDetail(android({ id: 'm-1', bookingid: '0', title: 'Hello' })));
    expect(listOfAllNotifications).toEqual([['m-1', '0', '', 'Hello', '', '0', '05/03/21 14:07']]);
    expect((await screen.findByTestId('notification-page')).dataset.withMessage).toBe('true');
  });

  test('a resume message with a booking opens its details with flag, title and body', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    await act(() => handler._navigateToItemDetail(android({ id: 'm-2', bookingid: '55', flag: '-101', title: 'Cancelled', body: 'Sorry' })));
    const page = await screen.findByTestId('booking-details');
    expect(page.dataset.bookingId).toBe('55');
    expect(page.dataset.flag).toBe('-101');
  });

  test('a launch message while signed out is not recorded and leads to the sign-in screen', async () => {
    await act(() => handler._navigateToItemDetail(android({ id: 'm-3', bookingid: '55' })));
    expect(listOfAllNotifications).toHaveLength(0);
    expect(Navigator.top?.name).toBe('/LoginScreen');
    // Sign-in replaces the current page instead of covering it, so there is no earlier page to go
    // back to.
    expect(Navigator.stack).toHaveLength(1);
  });

  test('a tapped local notification opens the booking of the newest entry with its id', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    // bookingIdFound reads the whole list and keeps the last match: for "77" it finds "1", then
    // "2", and passes over the entry of "78".
    listOfAllNotifications.push(['77', '1', '', '', '', '0', ''], ['77', '2', '', '', '', '0', ''], ['78', '3', '', '', '', '0', '']);
    await act(() => handler.onSelectNotification('77'));
    const page = await screen.findByTestId('booking-details');
    expect(page.dataset.bookingId).toBe('2');
    // A tap hands over the booking id alone; flag, title and body go along only from a launch or
    // resume message.
    expect(page.dataset.flag).toBeUndefined();
  });

  // The two rows reach the list by different results: the empty booking gives null, and with no
  // entry the starting value "0" stays.
  test.each([
    ['its entry names no booking', [['12', '', '100', 't', 'b', '0', '']]],
    ['its entry is gone (deleted, or from an earlier run)', []],
  ])('a tapped local notification whose %s opens the notification list without a message', async (_name, entries) => {
    await fakes.preferences.setBool('LoggedIn', true);
    listOfAllNotifications.push(...entries);
    await act(() => handler.onSelectNotification('12'));
    expect((await screen.findByTestId('notification-page')).dataset.withMessage).toBe('false');
  });

  test('a tapped local notification while signed out replaces the current screen with sign-in; no payload does nothing', async () => {
    listOfAllNotifications.push(['12', '4', '', '', '', '0', '']);
    await act(() => handler.onSelectNotification(null));
    expect(Navigator.stack).toHaveLength(1);
    // Still the nameless home page: a null payload returns before the sign-in check, so not even
    // the sign-in screen opens.
    expect(Navigator.top?.name).toBeUndefined();
    await act(() => handler.onSelectNotification('12'));
    expect(Navigator.top?.name).toBe('/LoginScreen');
  });

  test('a shown notification, tapped, opens its booking through the local-notification callback', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    // Registers the tap callback, so it has to come before the tap; the booking is then found
    // through the entry that showNotification recorded under the same id.
    await handler.initLocalNotifications();
    await handler.showNotification(android({ bookingid: '808', flag: '104' }));
    act(() => fakes.localNotifications.tap(fakes.localNotifications.shown[0].payload));
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('808');
  });

  // The callback itself does not look at the platform, so the test need not switch to iOS. It uses
  // only the title and the body, and the dialog's code loads on demand, hence the waiting query.
  test('on iOS a local notification arriving in the foreground shows a dialog with its texts', async () => {
    await handler.initLocalNotifications();
    act(() => fakes.localNotifications.receiveInForeground(1, 'Trip started', 'Enjoy the ride', '1'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Trip started');
    expect(dialog).toHaveTextContent('Enjoy the ride');
  });
});
