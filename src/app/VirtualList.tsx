import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { ListLayout } from './listLayout';

/** The height taken for a scroller not laid out yet (a page under another one, a test without layout). */
const FALLBACK_HEIGHT = 800;
/** Items built beyond each edge of the view. */
const OVERSCAN = 2;
/** A list is taken to have stopped scrolling when no scroll came for this long. */
const SCROLL_REST_MS = 150;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls; the list scrolls with whatever stands above it there. */
  scroller: RefObject<HTMLElement | null>;
  /** An item's height before it has been measured. */
  estimatedItemHeight: number;
  /**
   * What decides an item's height (its texts, say): an item not measured yet is taken to be as
   * high as the last measured item with the same look, so one that scrolls in mostly keeps the
   * place made for it instead of moving every item below it.
   */
  itemLook?: (item: T) => string;
  /** Draws one item; `position` counts from 1 and `setSize` is the length of the list. */
  renderItem: (item: T, position: number, setSize: number) => ReactNode;
  /** Keeps an item's measured height with it when the list changes; the index when not given. */
  itemKey?: (item: T, index: number) => Key;
  testId: string;
  /** A class that places each slot (absolutely, at the list's top left); a plain placement when not given. */
  slotClassName?: string;
}

/** What one slot of the list shows. */
interface SlotUse {
  index: number;
  top: number;
  item: unknown;
}

/**
 * The moving part of a list: where it is scrolled to, and which item each slot shows. A scroll
 * renders only the slots whose item or place changed, at once, before the frame is drawn; the
 * list around them does not render again.
 */
class Board<T> {
  readonly layout = new ListLayout<T>();
  /** What each slot shows. */
  uses: (SlotUse | null)[] = [];
  /** What each slot rendered last. */
  shown: (SlotUse | null)[] = [];
  /** Renders one slot again. */
  private renders: ((() => void) | undefined)[] = [];
  scrollTop = 0;
  viewport = 0;
  /** How far below the scroller's top the list begins. */
  margin = 0;
  scroller: HTMLElement | null = null;
  box: HTMLElement | null = null;
  cover: HTMLElement | null = null;
  /** Renders the whole list again: for more slots. */
  rebuild: () => void = () => {};
  private scrolling = false;
  private lastScroll = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private sizes: ResizeObserver | null = null;

  get count(): number {
    return this.uses.length;
  }

  /** Lets the board render a slot again; returns what lets go. */
  follow(slot: number, render: () => void): () => void {
    this.renders[slot] = render;
    return () => {
      if (this.renders[slot] === render) this.renders[slot] = undefined;
    };
  }

  /** The items to build for the view as it stands. */
  private wanted() {
    const top = this.scrollTop - this.margin;
    return this.layout.range(top, top + (this.viewport > 0 ? this.viewport : FALLBACK_HEIGHT), OVERSCAN);
  }

  /**
   * Hands each slot its item. Item i is shown in slot `i % count` and the slots stay in one
   * order: the item scrolling in takes over the elements of the item that scrolled out, so a
   * scroll rewrites a few texts and moves a slot instead of building, dropping or moving whole
   * items. Returns the slots whose use changed; false when there are too few slots.
   */
  place(): number[] | false {
    const wanted = this.wanted();
    const { layout } = this;
    let count = this.uses.length;
    if (wanted.end - wanted.first > count) {
      // Room for a few more items than the first screen shows: a new count would hand every item another slot.
      count = wanted.end - wanted.first + (count ? 0 : 3);
      this.uses = new Array<SlotUse | null>(count).fill(null);
      return false;
    }
    // The slots to spare show the items that come next, so a scroll finds the first items it
    // brings already built. A slot has nothing to show only when the list is shorter than the slots.
    const end = Math.min(layout.length, wanted.first + count);
    const first = Math.max(0, end - count);
    const changed: number[] = [];
    for (let slot = 0; slot < count; slot++) {
      const index = first + ((slot - (first % count) + count) % count);
      const was = this.uses[slot];
      if (index >= end) {
        if (!was) continue;
        this.uses[slot] = null;
      } else {
        const top = layout.start(index);
        const item = layout.item(index);
        if (was && was.index === index && was.top === top && was.item === item) continue;
        this.uses[slot] = { index, top, item };
      }
      changed.push(slot);
    }
    return changed;
  }

  /**
   * Places the slots for the view as it stands now and renders those that changed: at once
   * (`now`, for a scroll or a new size, so that the frame shows them), or with the commit that
   * runs (from an effect).
   */
  refresh(now: boolean): void {
    const changed = this.place();
    if (changed === false) {
      this.rebuild();
      return;
    }
    if (changed.length > 0) {
      const render = () => {
        for (const slot of changed) this.renders[slot]?.();
      };
      if (now) flushSync(render);
      else render();
    }
    const height = `${String(this.layout.total())}px`;
    if (this.box && this.box.style.height !== height) this.box.style.height = height;
  }

  rendered(slot: number, use: SlotUse | null): void {
    this.shown[slot] = use;
  }

  /** After the whole list rendered: the slots that rendered an older use render again. */
  catchUp(): void {
    for (let slot = 0; slot < this.uses.length; slot++) if (this.shown[slot] !== (this.uses[slot] ?? null)) this.renders[slot]?.();
  }

  /** Takes the list of a render: its items, and the slots' uses for them. */
  prepare(items: readonly T[], estimate: number, keyOf: ((item: T, index: number) => Key) | undefined, lookOf: ((item: T) => string) | undefined, scroller: HTMLElement | null, rebuild: () => void): void {
    this.rebuild = rebuild;
    // The scroller is laid out before its first list arrives: its height spares a second render.
    // Read once: a read in every render would lay the page out again in the middle of a scroll.
    if (this.viewport === 0 && scroller) this.viewport = scroller.clientHeight;
    this.layout.setItems(items, estimate, keyOf, lookOf);
    if (this.place() === false) this.place();
  }

  get attached(): boolean {
    return this.scroller !== null;
  }

  /** Follows the scroller once the list is in the page; returns what lets go of it. */
  attach(scroller: HTMLElement, box: HTMLElement, cover: HTMLElement | null): () => void {
    this.scroller = scroller;
    this.box = box;
    this.cover = cover;
    const measureMargin = (now: boolean) => {
      const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Only a real change places the slots again.
      if (Math.abs(this.margin - top) < 0.5) return;
      this.margin = top;
      this.refresh(now);
    };
    const measureView = (now: boolean) => {
      const height = scroller.clientHeight;
      if (height === this.viewport) return;
      this.viewport = height;
      this.refresh(now);
    };
    this.scrollTop = scroller.scrollTop;
    measureView(false);
    measureMargin(false);
    const onScroll = () => this.onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        measureView(true);
        measureMargin(true);
      });
      observer.observe(scroller);
      // What stands above the list (the history's filter section) may open and close.
      if (scroller.firstElementChild && scroller.firstElementChild !== box) observer.observe(scroller.firstElementChild);
    }
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (this.restTimer !== undefined) clearTimeout(this.restTimer);
      this.restTimer = undefined;
      this.scrolling = false;
      this.showCover(false);
      this.scroller = null;
      this.box = null;
      this.cover = null;
    };
  }

  private onScroll(): void {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    this.lastScroll = performance.now();
    if (!this.scrolling) {
      this.scrolling = true;
      this.showCover(true);
      this.restTimer = setTimeout(this.rest, SCROLL_REST_MS);
    }
    this.refresh(true);
  }

  private rest = () => {
    const quiet = performance.now() - this.lastScroll;
    if (quiet < SCROLL_REST_MS) {
      this.restTimer = setTimeout(this.rest, SCROLL_REST_MS - quiet);
      return;
    }
    this.restTimer = undefined;
    this.scrolling = false;
    this.showCover(false);
  };

  /**
   * While the list moves under a resting pointer, the items under it would change with every
   * frame, each change with its pointer events; a scroll made by a finger has none. One cover
   * over the list keeps the pointer on one element, and its coming and going restyles nothing
   * else (as pointer-events on the list would, for every item).
   */
  private showCover(on: boolean): void {
    if (this.cover) this.cover.style.pointerEvents = on ? 'auto' : 'none';
    this.box?.setAttribute('aria-busy', on ? 'true' : 'false');
  }

  /** Measures the slots as they are laid out: an item's first showing in a slot, and every change of its height. */
  watch(el: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.sizes ??= new ResizeObserver((entries) => this.measured(entries));
    this.sizes.observe(el);
  }

  unwatch(el: HTMLElement): void {
    this.sizes?.unobserve(el);
  }

  private measured(entries: ResizeObserverEntry[]): void {
    const { layout } = this;
    // The first item at the view's top keeps its place on the screen while items above it change height.
    const top = this.scrollTop - this.margin;
    const anchor = top > 0 ? layout.range(top, top, 0).first : -1;
    const anchorWas = anchor >= 0 ? layout.start(anchor) : 0;
    let moved = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const index = Number(el.dataset.index);
      // Only the item the slot shows now: its element may have been handed another since.
      if (this.uses[Number(el.dataset.slot)]?.index !== index) continue;
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : el.getBoundingClientRect().height;
      const width = Math.round(box ? box.inlineSize : el.getBoundingClientRect().width);
      if (layout.measure(index, height, width)) moved = true;
    }
    if (!moved) return;
    const shift = anchor >= 0 ? layout.start(anchor) - anchorWas : 0;
    if (shift !== 0 && this.scroller) {
      this.scroller.scrollTop += shift;
      this.scrollTop = this.scroller.scrollTop;
    }
    this.refresh(true);
  }
}

/**
 * A long list built as it scrolls into view: only the items near the screen exist, so ten
 * thousand rows paint and scroll like ten.
 */
export function VirtualList<T>({ items, scroller, estimatedItemHeight, renderItem, itemKey, itemLook, testId, slotClassName }: VirtualListProps<T>) {
  const [board] = useState(() => new Board<T>());
  const box = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  board.prepare(items, estimatedItemHeight, itemKey, itemLook, scroller.current, rebuild);
  // Slots that kept their props render with their new use once the list is in the page.
  useLayoutEffect(() => board.catchUp());
  // The list follows its scroller from the commit that brings it, before the page is drawn. A
  // scroller that comes in the same commit gets its element after the list's layout effects
  // ran: it is followed once the commit is done.
  useLayoutEffect(() => {
    if (box.current && scroller.current) return board.attach(scroller.current, box.current, cover.current);
  }, [board, scroller]);
  useEffect(() => {
    if (!board.attached && box.current && scroller.current) return board.attach(scroller.current, box.current, cover.current);
  }, [board, scroller]);
  const slots: ReactNode[] = [];
  for (let slot = 0; slot < board.count; slot++) {
    slots.push(
      <Slot
        key={slot}
        board={board as Board<unknown>}
        slot={slot}
        items={items}
        count={board.count}
        renderItem={renderItem as (item: unknown, position: number, setSize: number) => ReactNode}
        className={slotClassName}
      />,
    );
  }
  return (
    <div ref={box} role="feed" aria-busy={false} data-testid={testId} data-count={items.length} style={{ position: 'relative', height: board.layout.total() }}>
      {slots}
      <div ref={cover} aria-hidden style={COVER} />
    </div>
  );
}

const COVER: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' };

/** Where a slot stands when no class of the caller's places it. */
const PLACED: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box' };

interface SlotProps {
  board: Board<unknown>;
  slot: number;
  /** The list and the number of slots: a new one renders every slot with its new use. */
  items: readonly unknown[];
  count: number;
  renderItem: (item: unknown, position: number, setSize: number) => ReactNode;
  className?: string;
}

/** One slot of the list, rendering by itself when its item or its place changes; measured each time it shows another item. */
const Slot = memo(function Slot({ board, slot, items, renderItem, className }: SlotProps) {
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const use = board.uses[slot] ?? null;
  useLayoutEffect(() => board.follow(slot, renderAgain), [board, slot]);
  useLayoutEffect(() => board.rendered(slot, use));
  const el = useRef<HTMLDivElement>(null);
  const index = use?.index;
  const item = use?.item;
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    // Watched afresh, the element reports its size once laid out, even when it kept its height.
    board.watch(node);
    return () => board.unwatch(node);
  }, [board, index, item]);
  if (!use) return null;
  return (
    <div
      ref={el}
      data-index={use.index}
      data-slot={slot}
      className={className}
      style={{ ...(className ? null : PLACED), transform: `translateY(${String(use.top)}px)` }}
    >
      <SlotItem item={use.item} position={use.index + 1} setSize={items.length} renderItem={renderItem} />
    </div>
  );
});

/** The item itself: a slot that only moves does not draw its item again. */
const SlotItem = memo(function SlotItem({ item, position, setSize, renderItem }: { item: unknown; position: number; setSize: number; renderItem: SlotProps['renderItem'] }) {
  return renderItem(item, position, setSize);
});
