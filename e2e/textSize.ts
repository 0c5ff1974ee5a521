// Large text for browser tests: a phone's text-size setting, and the checks that a screen still
// shows all its text and lets every control be reached.
import type { BrowserContext, Page } from 'playwright-core';

// The test runner's compiler names inner functions through a helper of its own; the page needs
// it too when it runs them.
const KEEP_NAMES = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * Scales every element's font size by `factor`, as a phone's text-size setting does in its web
 * view (Android's text zoom multiplies each computed font size, px sizes included), while boxes,
 * margins and fixed heights keep their sizes.
 *
 * Chromium has no switch that does this: CDP's `Page.setFontSizes` changes only the default
 * size (px sizes, which the screens use, stay), and page or device scale zooms boxes with the
 * text, so a fixed height would never show. So a page script does it. Each element's own
 * computed size is read with the scaling off and kept in a custom property; one style rule then
 * sets `font-size` to that size times the factor. It reads sizes again as nodes appear or change
 * class, each time with the scaling switched off for the read, so a size that inherits from a
 * scaled parent is never scaled twice. Sizes set in em or rem, line heights without a unit and
 * everything measured from the font grow with it, as on a phone.
 */
export async function scaleText(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript(KEEP_NAMES);
  await context.addInitScript((scale: number) => {
    const ON = 'test-text-scaled';
    const install = () => {
      const style = document.createElement('style');
      style.textContent = `html.${ON} [data-test-font] { font-size: calc(var(--test-font) * ${scale}) !important; }`;
      document.head.appendChild(style);
      const root = document.documentElement;
      const measure = () => {
        root.classList.remove(ON);
        const all = Array.from(document.querySelectorAll<HTMLElement | SVGElement>('*'));
        const sizes = all.map((el) => getComputedStyle(el).fontSize);
        all.forEach((el, i) => {
          if (el.style.getPropertyValue('--test-font') !== sizes[i]) el.style.setProperty('--test-font', sizes[i]);
          if (!el.hasAttribute('data-test-font')) el.setAttribute('data-test-font', '');
        });
        root.classList.add(ON);
      };
      measure();
      const observer = new MutationObserver(() => {
        measure();
        // The measuring's own switch of the root's class is no change of the page.
        observer.takeRecords();
      });
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    };
    if (document.head) install();
    else document.addEventListener('DOMContentLoaded', install, { once: true });
  }, factor);
}

export interface LayoutFault {
  kind: 'clipped' | 'overlap' | 'unreachable' | 'sideways' | 'broken' | 'spilled';
  what: string;
}

export interface LayoutLook {
  /** Limits the look to one part of the page (a dialog). */
  within?: string;
  /** Texts that must stay on one line (a code with its dial code). */
  oneLine?: string[];
}

/**
 * What the screen fails at now, looking only at the top route (routes below it are inert):
 * - clipped: a box that hides its overflow holds text that lies beyond its edge, so that text
 *   cannot be seen (a cut-off line, an ellipsis, a line clamp);
 * - overlap: the text of one element lies over the text of another;
 * - unreachable: a control cannot be scrolled whole onto the screen, uncovered. Boxes that hide
 *   their overflow are not scrolled, as a finger cannot scroll them;
 * - sideways: a box that scrolls up and down holds text reaching past its sides, so the screen
 *   has to be pushed sideways to read it. A row built to be swiped (it scrolls sideways only, its
 *   overflow hidden up and down) may;
 * - broken: a number that would fit on a line is split over two (a phone number, a code), or a
 *   text of `oneLine` takes more than one line;
 * - spilled: the text of a button reaches out of the button's own box, over whatever lies
 *   beside it (a round button whose label outgrew it).
 */
export async function layoutFaults(page: Page, look: LayoutLook | string = {}): Promise<LayoutFault[]> {
  const { within, oneLine = [] } = typeof look === 'string' ? { within: look } : look;
  await page.evaluate(KEEP_NAMES);
  return page.evaluate(({ scope, oneLine }: { scope: string | null; oneLine: string[] }) => {
    const faults: { kind: 'clipped' | 'overlap' | 'unreachable' | 'sideways' | 'broken' | 'spilled'; what: string }[] = [];
    const root: Element = (scope ? document.querySelector(scope) : document.body) ?? document.body;
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // Text kept for screen readers only sits in a 1-pixel clipped box on purpose.
    const screenReaderOnly = (el: Element) => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        if ((s.clip !== 'auto' && s.clip !== '') || s.clipPath !== 'none' || (s.position === 'absolute' && r.width <= 1 && r.height <= 1)) return true;
      }
      return false;
    };

    interface TextPiece {
      el: Element;
      rects: DOMRect[];
      seen: DOMRect[];
    }
    const pieces: TextPiece[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? '').trim()) continue;
      const el = node.parentElement;
      if (!el || !shown(el) || screenReaderOnly(el) || el.closest('svg, script, style, iframe, [data-testid="map-marker"], #local-notification-tray')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      // The part of the text that scrolling boxes around it let be seen, for the overlap test.
      let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
      for (let box = el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      const seen = rects
        .map((r) => new DOMRect(Math.max(r.left, left), Math.max(r.top, top), Math.min(r.right, right) - Math.max(r.left, left), Math.min(r.bottom, bottom) - Math.max(r.top, top)))
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length) pieces.push({ el, rects, seen });

      // Broken: a number (a phone number, a code, an amount) spread over more than one line,
      // though it is narrower than the screen: its parts would read as other numbers. (Longer
      // words of letters may break where a narrow column needs it.)
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/[+₹]?\d[\d.,]*/g)) {
        const r = document.createRange();
        r.setStart(node, word.index);
        r.setEnd(node, word.index + word[0].length);
        const parts = Array.from(r.getClientRects()).filter((p) => p.width > 0.5 && p.height > 0.5);
        const tops = new Set(parts.map((p) => Math.round(p.top / 4)));
        const width = parts.reduce((sum, p) => sum + p.width, 0);
        if (tops.size > 1 && width < window.innerWidth - 32) faults.push({ kind: 'broken', what: `"${word[0]}" of ${describe(el)} over ${tops.size} lines` });
      }
    }
    for (const selector of oneLine) {
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (!shown(el)) continue;
        const r = document.createRange();
        r.selectNodeContents(el);
        const tops = new Set(Array.from(r.getClientRects()).filter((p) => p.width > 0.5 && p.height > 0.5).map((p) => Math.round(p.top / 4)));
        if (tops.size > 1) faults.push({ kind: 'broken', what: `${describe(el)} over ${tops.size} lines` });
      }
    }

    // Spilled: a button's text outside the button.
    const spilled = new Set<Element>();
    for (const piece of pieces) {
      const button = piece.el.closest('button, [role="button"]');
      if (!button || spilled.has(button)) continue;
      const b = button.getBoundingClientRect();
      const slack = Math.max(2, parseFloat(getComputedStyle(piece.el).fontSize) * 0.2);
      if (piece.rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - slack || r.bottom > b.bottom + slack)) {
        spilled.add(button);
        faults.push({ kind: 'spilled', what: `${describe(piece.el)} out of ${describe(button)} (${Math.round(b.width)}x${Math.round(b.height)})` });
      }
    }

    // Sideways: a box that scrolls up and down, and so is not meant to be swiped sideways, whose
    // text reaches past its sides.
    const sideways = new Set<Element>();
    for (const piece of pieces) {
      for (let box = piece.el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (!['auto', 'scroll'].includes(s.overflowX)) continue;
        if (s.overflowY === 'hidden' || s.overflowY === 'clip') break;
        const b = box.getBoundingClientRect();
        const [left, right] = [b.left + box.clientLeft, b.left + box.clientLeft + box.clientWidth];
        if (piece.rects.some((r) => r.left < left - 2 || r.right > right + 2) && !sideways.has(box)) {
          sideways.add(box);
          faults.push({ kind: 'sideways', what: `${describe(piece.el)} in ${describe(box)} (${Math.round(box.clientWidth)} wide shows ${box.scrollWidth})` });
        }
        break;
      }
    }

    // Clipped: text beyond the padding box of an ancestor that hides its overflow.
    const clipped = new Set<Element>();
    for (const piece of pieces) {
      const fontSize = parseFloat(getComputedStyle(piece.el).fontSize);
      // Glyphs may stand a little outside a tight line box.
      const slack = Math.max(2, fontSize * 0.2);
      // Text inside a box that scrolls on an axis can be brought into view on that axis, whatever
      // the boxes further out cut off.
      let [scrollsX, scrollsY] = [false, false];
      for (let box = piece.el as Element | null; box && box !== document.documentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        const hidesX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const hidesY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
        scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
        if (!hidesX && !hidesY) continue;
        const b = box.getBoundingClientRect();
        const left = b.left + box.clientLeft;
        const top = b.top + box.clientTop;
        const right = left + box.clientWidth;
        const bottom = top + box.clientHeight;
        const out = piece.rects.some(
          (r) => (hidesX && (r.left < left - slack || r.right > right + slack)) || (hidesY && (r.top < top - slack || r.bottom > bottom + slack)),
        );
        const ellipsis = hidesX && s.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1;
        if (out || ellipsis) {
          if (!clipped.has(box)) faults.push({ kind: 'clipped', what: `${describe(piece.el)} in ${describe(box)} (${Math.round(box.clientWidth)}x${Math.round(box.clientHeight)} shows ${box.scrollWidth}x${box.scrollHeight})` });
          clipped.add(box);
          // The nearest box that cuts the text off is the one to name.
          break;
        }
      }
    }

    // A floating button (in a box placed over the page) lies over text of a list that scrolls
    // under it, where the text can be scrolled out from under it, above or below the button and
    // still within the list.
    const floatsOver = (control: Element, text: Element) => {
      const button = control.closest('button, [role="button"]');
      if (!button) return false;
      let float: Element | null = button;
      while (float && !['absolute', 'fixed'].includes(getComputedStyle(float).position)) float = float.parentElement;
      let scroller: Element | null = text.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (!float || !scroller || scroller.contains(float) || float.contains(scroller)) return false;
      const [f, t, box] = [button.getBoundingClientRect(), text.getBoundingClientRect(), scroller.getBoundingClientRect()];
      // How far the text can move up (positive) or down.
      const [most, least] = [scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop, -scroller.scrollTop];
      const can = (from: number, to: number) => Math.max(from, least) <= Math.min(to, most);
      return can(t.bottom - f.top, t.top - box.top) || can(t.bottom - box.bottom, t.top - f.bottom);
    };

    // Overlap: lines of two elements that cover each other by more than a sliver.
    const overlapping = new Set<string>();
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        if (a.el === b.el || floatsOver(a.el, b.el) || floatsOver(b.el, a.el)) continue;
        const hit = a.seen.some((ra) =>
          b.seen.some((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 2 && h > Math.min(ra.height, rb.height) * 0.3;
          }),
        );
        const key = `${describe(a.el)} over ${describe(b.el)}`;
        if (hit && !overlapping.has(key)) {
          overlapping.add(key);
          faults.push({ kind: 'overlap', what: key });
        }
      }
    }

    // Unreachable: scrolled into view by the boxes a finger can scroll, the control lies whole
    // within the screen and every box that clips it, and is what the screen shows at its centre.
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="spinbutton"]'),
    ).filter((el) => shown(el) && !el.closest('[data-testid="map-marker"], #local-notification-tray') && !(el.parentElement?.closest('button, [role="button"]')));
    for (const el of controls) {
      // Each box that hides its overflow on an axis, with where it stands on that axis (NaN for an
      // axis it scrolls).
      const hiddenBoxes: [Element, number, number][] = [];
      for (let box = el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        const [hidesX, hidesY] = [s.overflowX === 'hidden' || s.overflowX === 'clip', s.overflowY === 'hidden' || s.overflowY === 'clip'];
        if (hidesX || hidesY) hiddenBoxes.push([box, hidesX ? box.scrollLeft : NaN, hidesY ? box.scrollTop : NaN]);
      }
      let reached = false;
      let why = '';
      // As it lies first, then scrolled as little as needed, then to the middle and the ends.
      for (const block of [null, 'nearest', 'center', 'start', 'end'] as const) {
        if (block) el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
        const moved = hiddenBoxes.filter(([box, x, y]) => (!Number.isNaN(x) && box.scrollLeft !== x) || (!Number.isNaN(y) && box.scrollTop !== y));
        for (const [box, x, y] of hiddenBoxes) {
          if (!Number.isNaN(x)) box.scrollLeft = x;
          if (!Number.isNaN(y)) box.scrollTop = y;
        }
        if (moved.length) {
          why = `only by scrolling ${describe(moved[0][0])}, which hides its overflow`;
          continue;
        }
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [0, 0, window.innerWidth, window.innerHeight];
        for (let box = el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
          const s = getComputedStyle(box);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          left = Math.max(left, b.left);
          top = Math.max(top, b.top);
          right = Math.min(right, b.right);
          bottom = Math.min(bottom, b.bottom);
        }
        if (r.left < left - 1 || r.top < top - 1 || r.right > right + 1 || r.bottom > bottom + 1) {
          why = `not whole at ${[r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')} within ${[left, top, right, bottom].map(Math.round).join(', ')}`;
          continue;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) {
          why = `covered by ${hit ? describe(hit) : 'nothing'}`;
          continue;
        }
        reached = true;
        break;
      }
      if (!reached) faults.push({ kind: 'unreachable', what: `${describe(el)}: ${why}` });
    }
    return faults;
  }, { scope: within ?? null, oneLine });
}
