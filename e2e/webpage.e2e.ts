/*
 * Opens the operator's pages inside the harness page's frame and checks both sides of the border
 * between them. Inside the frame, scripts and links must work; outside it, the harness page shows
 * the posted messages and the count of finished loads, which the tests read back. Neither storage
 * nor the parent document may be open to the framed page. The app is started once and not reset,
 * as each test opens its own page and reads only that page's messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';

/**
 * Encoding keeps the address's own query inside the url parameter: "?VendorId=201" travels as
 * "%3FVendorId%3D201" instead of ending up among the harness page's parameters.
 */
const operatorPage = (path: string) => `harness/webpage.html?url=${encodeURIComponent('https://demo-cabs.example' + path)}`;

/**
 * Reads the list as it stands, without waiting, so a test that expects a posted message waits for
 * the first entry beforehand.
 */
async function messages(page: Page): Promise<string[]> {
  return page.getByTestId('toaster-messages').locator('li').allTextContents();
}

describe('the embedded web view with the operator\'s pages', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('the terms page runs its script, posts on "Toaster" and cannot reach the app', async () => {
    const { context, page } = await app.open({ path: operatorPage('/TermsAndConditions.aspx') });
    const frame = page.frameLocator('[data-testid="web-page"]');
    await frame.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
    await page.getByTestId('page-loads').filter({ hasText: '1' }).waitFor();
    await frame.getByRole('button', { name: 'Need help?' }).click();
    await page.getByTestId('toaster-messages').locator('li').first().waitFor();
    assert.deepEqual(await messages(page), ['Call us on +911140000000 or write to support@demo-cabs.example.']);
    // Running code inside the page takes the frame object itself, which a frame locator does not
    // give, so it is looked up by its address.
    const inner = page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith('/TermsAndConditions.aspx'));
    assert.ok(inner, 'the frame is there');
    // Each probe counts as reached if it merely returns, even with an empty value; only a thrown
    // error counts as blocked. One that throws does not stop the next.
    const reach = await inner.evaluate(() => {
      const tries: string[] = [];
      for (const probe of [() => window.parent.document.title, () => localStorage.length, () => document.cookie]) {
        try {
          probe();
          tries.push('reached');
        } catch {
          tries.push('blocked');
        }
      }
      return tries;
    });
    assert.deepEqual(reach, ['blocked', 'blocked', 'blocked']);
    await context.close();
  });

  test('a link inside the page is followed in the view and reported as another finished load', async () => {
    const { context, page } = await app.open({ path: operatorPage('/AppsBookerAboutUs.aspx?VendorId=201') });
    const frame = page.frameLocator('[data-testid="web-page"]');
    await frame.getByRole('heading', { name: 'About Demo Cabs' }).waitFor();
    await frame.getByRole('link', { name: 'Our rate card' }).click();
    await frame.getByRole('heading', { name: 'Demo Cabs rate card' }).waitFor();
    // The first page was load 1, and following the link makes it 2.
    await page.getByTestId('page-loads').filter({ hasText: '2' }).waitFor();
    await frame.getByRole('button', { name: 'Get a quote' }).click();
    await page.getByTestId('toaster-messages').locator('li').first().waitFor();
    assert.deepEqual(await messages(page), ['For a quote call +911140000000.']);
    await context.close();
  });

  test('an address the site does not serve shows a clear message with a way back', async () => {
    const { context, page } = await app.open({ path: operatorPage('/NoSuchPage.aspx') });
    await page.getByRole('alert').getByText('This page cannot be shown right now.').waitFor();
    await page.getByRole('button', { name: 'BACK' }).click();
    // The press on BACK is expected in the same list as the posted messages, as the entry
    // "(back)".
    assert.deepEqual(await messages(page), ['(back)']);
    await context.close();
  });
});
