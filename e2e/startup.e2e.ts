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
    assert.ok(!logs.some((l) => l.startsWith('set values on setGlobalLocationArray')), 'no start address without a position');
    await context.close();
  });

  test('a signed-in customer lands on the main screen', async () => {
    const { context, page } = await app.open({ preferences: prefs({ LoggedIn: true }) });
    await page.getByTestId('main-screen').waitFor();
    await context.close();
  });

  test('the built page carries a content security policy that allows scripts only from the app', async () => {
    const { context, page } = await app.open();
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.ok(csp, 'policy present');
    assert.match(csp, /script-src 'self'(;| )/);
    assert.doesNotMatch(csp, /unsafe-eval/);
    assert.match(csp, /form-action 'self'(;|$)/);
    await context.close();
  });
});
