/*
 * Checks which addresses may be opened, how the browser launcher follows them, and the form of the
 * store page addresses. Anchor clicks are recorded instead of carried out, and the spy is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, launchableScheme, storePageUrl } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('the launcher', () => {
  // A bare "tel:" fails for want of a digit. The line feed must be caught before URL parsing,
  // because the parser would silently strip it.
  it.each([
    ['tel:+911140000000', 'tel:'],
    ['mailto:support@demo-cabs.example?subject=&body=', 'mailto:'],
    ['https://demo-cabs.example/', 'https:'],
    ['tel:', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['tel:+91\n1140000000', null],
    ['not a url', null],
  ])('%j opens as %j', (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  it('the browser follows a phone link in place and a web page in a new tab; refuses the rest', async () => {
    const seen: { href: string; target: string }[] = [];
    // A `function` rather than an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, target: this.target });
    });
    const l = new BrowserLauncher(() => 'com.example.app');
    expect(await l.canOpen('mailto:a@b.example')).toBe(true);
    expect(await l.open('tel:+911140000000')).toBe(true);
    expect(await l.open('javascript:alert(1)')).toBe(false);
    await l.openStoreReview();
    // Two entries for four calls: `canOpen` clicks nothing, and the script address is refused
    // before a link is made.
    expect(seen).toEqual([
      { href: 'tel:+911140000000', target: '' },
      { href: 'https://play.google.com/store/apps/details?id=com.example.app', target: '_blank' },
    ]);
  });

  it('store pages: iOS with the store id and the review section, Android by package', () => {
    expect(storePageUrl('ios', '123456')).toBe('itms-apps://apps.apple.com/app/id123456?action=write-review');
    expect(storePageUrl('android', 'com.example.app')).toBe('market://details?id=com.example.app');
  });
});
