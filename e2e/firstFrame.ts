// The styles of the first screens' first frame, as Material's run-time styling writes them: the
// build puts them in the page (src/app/firstFrame.css), so that the first commit of sign-in and of
// book ride has no style rules to compile and insert. Shared by the script that writes the file
// (scripts/first-frame-styles.ts), the browser test that keeps it current, and the benchmark,
// which takes its moment a screen can be used (`readyAt`).
import type { BrowserContext, Page } from 'playwright-core';
import { prefs, type AppUnderTest } from './harness';

export const FIRST_FRAME_FILE = 'src/app/firstFrame.css';

export type Screen = 'bare' | 'signIn' | 'bookRide';

/**
 * The moment `screen` can be used, or null; the benchmark's measure (run in the page, which
 * allows no script from text, so it is handed over as this function's own text).
 */
export const readyAt = (screen: Screen): number | null => {
  let ok: boolean;
  if (screen === 'bare') {
    const p = document.querySelector('[data-testid="bare-page"]');
    ok = Boolean(p?.querySelector('input') && p.querySelector('button'));
  } else if (screen === 'signIn') {
    const s = document.querySelector('[data-testid="login-screen"]');
    const f = s?.querySelector('input');
    const b = Array.from(s?.querySelectorAll('button') ?? []).find((x) => x.textContent?.trim() === 'LOGIN');
    ok = Boolean(f && b && !f.disabled);
  } else {
    const m = document.querySelector('[data-testid="offline-map"], [data-testid="create-booking"] .gm-style');
    const t = document.querySelector('[data-testid="create-booking"] button[aria-label="Pickup"]')?.textContent ?? '';
    ok = Boolean(m && t !== '' && t !== 'Pickup address');
  }
  return ok ? performance.now() : null;
};

export interface FirstScreen {
  key: 'signIn' | 'bookRide';
  name: string;
  preferences?: Record<string, string>;
  /** The screen's own element: every class of the run-time styling inside it must be in the file. */
  container: string;
}

export const FIRST_SCREENS: FirstScreen[] = [
  { key: 'signIn', name: 'sign-in', container: '[data-testid="login-screen"]' },
  { key: 'bookRide', name: 'book ride', preferences: prefs({ LoggedIn: true }), container: '[data-testid="main-screen"]' },
];

/**
 * Opens the app on `screen`, watching it (`watchFirstFrame`), waits until that screen can be used
 * (`readyAt`), then until it has settled.
 */
export async function openFirstScreen(app: AppUnderTest, screen: FirstScreen) {
  const context = await app.newContext({ preferences: screen.preferences });
  await watchFirstFrame(context);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(readyAt, screen.key, { timeout: 20000 });
  // The states the screen passes through just after its first frame: the sign-in field takes
  // the focus, book ride's map and pickup settle.
  if (screen.key === 'signIn') await page.waitForFunction(() => document.activeElement?.matches('[data-testid="login-screen"] input'), null, { timeout: 10000 });
  await page.waitForTimeout(500);
  return { context, page };
}

/**
 * Has the page keep every rule the run-time styling inserts, as the styling wrote it (the
 * browser's own text of a rule drops the prefixes other engines need), and every class of that
 * styling that an element of a first screen has had, in whatever state it has passed through.
 */
export async function watchFirstFrame(context: BrowserContext): Promise<void> {
  await context.addInitScript((containers: string) => {
    // No function is named in here: the page gets this function's own text.
    const inserted: string[] = [];
    const seen = new Set<string>();
    Object.assign(window, { __insertedRules: inserted, __seenNames: seen });
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      inserted.push(rule);
      return insertRule.call(this, rule, index);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        const roots = r.type === 'attributes' ? [r.target] : Array.from(r.addedNodes);
        for (const root of roots) {
          if (!(root instanceof Element)) continue;
          for (const el of [root, ...Array.from(root.querySelectorAll('[class]'))]) {
            if (!el.closest(containers)) continue;
            for (const c of Array.from(el.classList)) if (/^css-[a-z0-9]+$/.test(c)) seen.add(c.slice(4));
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, FIRST_SCREENS.map((s) => s.container).join(', '));
}

/** The run-time styling's classes (without the `css-` prefix) that the first screen's elements have had so far. */
export function seenNames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __seenNames: Set<string> }).__seenNames]);
}

/** The rules recorded so far that style `names`, in the order they were inserted. */
export function rulesFor(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    // No function is named in here: the page gets this function's own text.
    const set = new Set(wanted);
    const all = (window as unknown as { __insertedRules: string[] }).__insertedRules;
    return all.filter((rule) => [...(rule.split('{')[0] + (rule.startsWith('@') ? rule.split('{')[1] : '')).matchAll(/\.css-([a-z0-9]+)/g)].some((m) => set.has(m[1])));
  }, names);
}

/** The class names the file styles. */
export function namesInFile(css: string): Set<string> {
  return new Set([...css.matchAll(/\.css-([a-z0-9]+)/g)].map((m) => m[1]));
}
