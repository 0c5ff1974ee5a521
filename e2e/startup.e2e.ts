/*
 * Checks what a customer meets while the app starts, and what the browser fetches to get there.
 * Some tests follow the visible screens for a granted or refused position and for a signed-in
 * customer; others record requests, resource timings and the served HTML. Tests that must watch or
 * block traffic create a context and page themselves and attach their hooks before loading the
 * app, since a hook added later would miss the first requests. One app instance is shared by all
 * the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { prefs, startApp, type AppUnderTest } from './harness';

describe('start-up', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('with the position granted the splash and its toast come, then the sign-in screen', async () => {
    const { context, page, logs } = await app.open();
    // The three waits follow the order in which things appear, so the short-lived splash is looked
    // for first. The count after them is read once without retrying: the splash must already be
    // gone when the sign-in screen shows.
    await page.getByTestId('splash').waitFor();
    await page.getByText('Searching your location...').waitFor();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.ok(logs.some((l) => l.startsWith('set values on setGlobalLocationArray on main')), 'the start address was found:\n' + logs.join('\n'));
    await context.close();
  });

  test('with the position refused the sign-in screen still follows', async () => {
    const { context, page, logs } = await app.open({ position: null });
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    // Read only after the sign-in screen is up, when start-up has had its chance to log. The
    // prefix leaves out "on main", so a start address set from elsewhere fails the test too.
    assert.ok(!logs.some((l) => l.startsWith('set values on setGlobalLocationArray')), 'no start address without a position');
    await context.close();
  });

  test('a signed-in customer lands on the main screen', async () => {
    const { context, page } = await app.open({ preferences: prefs({ LoggedIn: true }) });
    await page.getByTestId('main-screen').waitFor();
    await context.close();
  });

  test('the page draws its splash itself, before any script has run', async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    // Has to be in place before the page loads. With every .js request aborted, the splash can
    // come only from the HTML and its styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(app.url);
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    // Computed colours come back in rgb() form, so the hex pairs 1B, 5E and 20 are compared as 27,
    // 94 and 32.
    const look = await splash.evaluate((el) => {
      const style = getComputedStyle(el);
      return { image: style.backgroundImage, colour: style.backgroundColor, width: el.getBoundingClientRect().width };
    });
    assert.match(look.image, /assets\/launch_image\.png/);
    // The operator's primary colour from the settings asset (#1B5E20) lies under the picture.
    assert.equal(look.colour, 'rgb(27, 94, 32)');
    assert.equal(look.width, 390);
    await context.close();
  });

  test('a signed-in start asks once for the start address, the free drivers and the connection', async () => {
    const context = await app.newContext({ preferences: prefs({ LoggedIn: true }) });
    const page = await context.newPage();
    let probes = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/__probe') probes++;
    });
    // Resetting before the load, not after it, keeps the reset from touching anything this start
    // asks for.
    await app.reset();
    await page.goto(app.url);
    await page.getByTestId('create-booking').getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    // What start-up asks for it has asked once the drivers are drawn; a second later nothing more comes.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-marker"][data-icon*="VehicleTypeIcons"]').length > 0);
    await page.waitForTimeout(1500);
    // Exactly one is required, so the test catches a request that was left out as well as one that
    // was repeated.
    assert.equal((await app.mapRequests('geocode')).length, 1, 'reverse geocodes');
    assert.equal((await app.requests('GetFreeDriverLatLngNearByYou')).length, 1, 'free-driver requests');
    assert.equal(probes, 1, 'connectivity probes');
    await context.close();
  });

  test('book ride fetches the code of the pages it opens once it is idle', async () => {
    const context = await app.newContext({ preferences: prefs({ LoggedIn: true }) });
    const page = await context.newPage();
    const fetched: string[] = [];
    // Keeps only the path, so a query string cannot get in the way of the prefix match below.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(app.url);
    await page.getByTestId('create-booking').waitFor();
    const wanted = ['MainDrawer', 'PlacesAutocomplete', 'ModalBottomSheetMenu', 'PickDropDate', 'CreateItinerary', 'ConfirmBookingScreen'];
    // The hyphen ends the chunk's name: /assets/MainDrawer-x.js counts for MainDrawer, while
    // /assets/MainDrawerMenu-x.js would not. The list is worked out anew on each call, as requests
    // keep arriving.
    const missing = () => wanted.filter((name) => !fetched.some((p) => p.startsWith(`/assets/${name}-`)));
    // Polls every 100 ms for up to about 20 seconds and stops early once nothing is missing.
    // Running out of time does not fail here; the assertions after it do, naming the chunk and
    // listing what was fetched.
    for (let waited = 0; missing().length > 0 && waited < 20000; waited += 100) await page.waitForTimeout(100);
    for (const name of wanted) assert.ok(fetched.some((p) => p.startsWith(`/assets/${name}-`)), `${name} fetched ahead:\n${fetched.join('\n')}`);
    await context.close();
  });

  test("each first screen comes in one step: the page names the start-up code, the entry asks for that screen's one chunk and not the other screen's, each of them is compiled as it streams in, and the pictures are asked for after the scripts", async () => {
    for (const [name, preferences, shown, own, other] of [
      ['sign-in', {}, '[data-testid="login-screen"] input', 'signIn', 'bookRide'],
      ['book ride', prefs({ LoggedIn: true }), '[data-testid="create-booking"] [data-testid="offline-map"]', 'bookRide', 'signIn'],
    ] as const) {
      // A new context for each round starts with an empty cache, so the second screen's scripts
      // are not served from the first one's visit.
      const fresh = await app.newContext({ preferences });
      const tab = await fresh.newPage();
      // The moment the screen is first in the page, taken in the page itself.
      await tab.addInitScript((selector: string) => {
        // The init script runs before the page's own scripts, when there may be no body yet, so
        // the document itself is observed. Disconnecting at the first match keeps drawnAt at the
        // first appearance.
        new MutationObserver((_m, observer) => {
          if (!document.querySelector(selector)) return;
          (window as unknown as { drawnAt: number }).drawnAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }, shown);
      await tab.goto(app.url);
      await tab.locator(shown).first().waitFor();
      // Resource start times and drawnAt are on the same clock, both counted from the page's
      // navigation. Scripts requested after the screen was drawn, such as pages fetched ahead, are
      // left out.
      const scripts = await tab.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < (window as unknown as { drawnAt: number }).drawnAt)
          .map((e) => new URL(e.name).pathname),
      );
      const head = await tab.evaluate(() =>
        Array.from(document.head.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="preload"][as="image"]'), (e) => [
          e.tagName === 'SCRIPT' ? 'script' : (e as HTMLLinkElement).rel,
          new URL((e as HTMLScriptElement).src || (e as HTMLLinkElement).href).pathname,
        ]),
      );
      // Holds the paths of script tags and modulepreload links, without the preloaded pictures. A
      // script fetched before the screen must be in this set or be the screen's own chunk; any
      // other was discovered only by running code, which costs an extra round trip.
      const named = new Set(head.filter(([kind]) => kind !== 'preload').map(([, p]) => p));
      const screenChunk = (chunk: string) => (p: string) => p.startsWith(`/assets/${chunk}-`);
      assert.deepEqual(scripts.filter((s) => !named.has(s) && !screenChunk(own)(s)), [], `${name}: scripts found only by running others`);
      assert.equal(scripts.filter(screenChunk(own)).length, 1, `${name}: its own chunk fetched once:\n${scripts.join('\n')}`);
      assert.deepEqual(scripts.filter(screenChunk(other)), [], `${name}: the other first screen's chunk not fetched before it`);
      assert.ok([...named].some((p) => /\/assets\/start-/.test(p)) && [...named].some((p) => /\/assets\/firstScreen-/.test(p)), `${name}: the start-up chunks named`);
      // Every file evaluated before the screen has the engine compile all its functions ahead.
      const firstLines = await tab.evaluate((paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.text()).then((t) => [p, t.slice(0, t.indexOf('\n'))]))), scripts);
      // The hint must be the whole first line, character for character; the same comment further
      // down the file does not count.
      assert.deepEqual(firstLines.filter(([, line]) => line !== '//# allFunctionsCalledOnLoad'), [], `${name}: start-up files without the compile hint`);
      // In the page as served: the app adds links of its own later on.
      const html = await tab.evaluate(() => fetch('/').then((r) => r.text()));
      // lastIndexOf gives -1 for a kind of tag that is absent, so the maximum is the position of
      // the last script reference of either kind.
      const lastScript = Math.max(html.lastIndexOf('<script type="module"'), html.lastIndexOf('rel="modulepreload"'));
      const firstPicture = html.indexOf('<link rel="preload" as="image"');
      // A page without a picture preload fails as well: firstPicture is then -1, which cannot be
      // greater than lastScript.
      assert.ok(firstPicture > lastScript, `${name}: pictures after the scripts`);
      await fresh.close();
    }
  });

  test('the built page carries a content security policy that allows scripts only from the app', async () => {
    const { context, page } = await app.open();
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.ok(csp, 'policy present');
    // 'self' has to be the first script source, followed by a semicolon or a space. The
    // form-action pattern below is stricter: 'self' must be its only value.
    assert.match(csp, /script-src 'self'(;| )/);
    assert.doesNotMatch(csp, /unsafe-eval/);
    assert.match(csp, /form-action 'self'(;|$)/);
    await context.close();
  });
});
