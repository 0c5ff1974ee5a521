// Accessibility audits for browser tests: axe-core's WCAG 2.0, 2.1 and 2.2 level A and AA rules
// on the screen as the customer sees it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppUnderTest } from './harness';

const require = createRequire(import.meta.url);
// The audit runs the axe-core this project pins, not the one the Playwright adapter brings.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const axeVersion = (require('axe-core/package.json') as { version: string }).version;

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Rules of those levels the audit leaves out, each with its reason. Every other rule axe maps to
 * WCAG 2.x A or AA runs, the experimental ones included.
 */
export const LEFT_OUT: Record<string, string> = {
  // Experimental in axe-core. It takes any text inside a control for its label, but the pickup
  // and drop boxes, the pickup-time box and the drawer's profile header show a value (an address,
  // a time, the customer's name): they are named for what they set or open and carry the value
  // as their description. Controls whose text is their label (call buttons, the dial code, the
  // e-mail link, the history's date boxes) name themselves with that text.
  'label-content-name-mismatch': 'a control that shows its value (the pickup address, the pickup time, the customer\'s name) is named for what it does, the value being its description',
};

interface RuleInfo {
  ruleId: string;
  tags: string[];
}

let wcagRules: string[] | null = null;

/** The ids of every axe rule tagged with a WCAG 2.x A or AA success criterion, minus those left out. */
async function rulesToRun(page: Page): Promise<string[]> {
  if (wcagRules) return wcagRules;
  await page.evaluate(axeSource);
  const all = await page.evaluate(() => (window as unknown as { axe: { getRules(): RuleInfo[] } }).axe.getRules());
  wcagRules = all.filter((r) => r.tags.some((t) => WCAG_A_AA.includes(t)) && !(r.ruleId in LEFT_OUT)).map((r) => r.ruleId);
  return wcagRules;
}

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs the audit on what the page shows now; yields one finding per rule broken, naming its elements. */
export async function audit(page: Page, screen: string, include?: string): Promise<Finding[]> {
  // Transitions are over before the audit, so colours are measured as they end up.
  await page.waitForTimeout(350);
  const rules = await rulesToRun(page);
  // The operator's own web pages (rate card, about, the invite offer) show in sandboxed frames:
  // they are the operator's content, not the app's, and a frame that may run no script cannot
  // take the audit's script at all.
  const builder = new AxeBuilder({ page, axeSource }).options({ iframes: false, runOnly: { type: 'rule', values: rules } });
  builder.exclude('iframe');
  if (include) builder.include(include);
  const result = await builder.analyze();
  return result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ') + (n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : '')),
  }));
}

/** Collects the findings of a walk through several screens, for one readable failure at its end. */
export class AuditWalk {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];
  constructor(private readonly page: Page) {}

  /** Audits the page, or only the part `include` selects (a notification card over the screen). */
  async check(screen: string, include?: string): Promise<void> {
    this.screens.push(screen);
    if (process.env.A11Y_VERBOSE) process.stderr.write(`auditing ${screen}\n`);
    const found = await audit(this.page, screen, include);
    this.findings.push(...found);
    if (process.env.A11Y_VERBOSE) for (const f of found) process.stderr.write(`${f.screen}: ${f.rule} ${f.targets.length}\n    ${f.targets.slice(0, 8).join('\n    ')}\n`);
  }

  report(): string {
    return this.findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`).join('\n');
  }
}

export { axeVersion };

/** A phone of the audit's size: 412 by 915, touch, a mobile browser's user agent. */
export async function phoneContext(app: AppUnderTest, preferences?: Record<string, string>): Promise<BrowserContext> {
  return app.newContext({
    preferences,
    device: {
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    },
  });
}
