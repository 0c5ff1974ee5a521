import { measureElement as measuredSize, observeElementRect, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

const FALLBACK_RECT = { width: 390, height: 800 };

/** What a slot of the list showed last: a slot out of use keeps it, hidden, until it is needed again. */
interface SlotUse<T> {
  index: number;
  top: number;
  list: readonly T[];
}

function initialRect(el: HTMLElement | null): { width: number; height: number } {
  const width = el?.clientWidth ?? 0;
  const height = el?.clientHeight ?? 0;
  return height > 0 ? { width, height } : FALLBACK_RECT;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls; the list scrolls with whatever stands above it there. */
  scroller: RefObject<HTMLElement | null>;
  /** An item's height before it has been measured. */
  estimatedItemHeight: number;
  /**
   * What decides an item's height (its texts, say): an item not measured yet is taken to be as
   * high as the last measured item with the same look, so one that scrolls in mostly keeps the
   * place made for it instead of moving every item below it and building the list again.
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

/**
 * A long list built as it scrolls into view: only the items near the screen exist, so ten
 * thousand rows paint and scroll like ten.
 */
export function VirtualList<T>({ items, scroller, estimatedItemHeight, renderItem, itemKey, itemLook, testId, slotClassName }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const marginNow = useRef(0);
  // The scroller is laid out before its first list arrives: its size spares a second render.
  // Read once: a read in every render would lay the page out again in the middle of a scroll.
  const [firstRect] = useState(() => initialRect(scroller.current));
  useLayoutEffect(() => {
    const el = box.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      // Only a real change renders the list again.
      if (Math.abs(marginNow.current - top) < 0.5) return;
      marginNow.current = top;
      setMargin(top);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list (the history's filter section) may open and close.
    const observer = new ResizeObserver(measure);
    if (parent.firstElementChild) observer.observe(parent.firstElementChild);
    return () => observer.disconnect();
  }, [scroller]);
  const heights = useHeightsByLook(items, estimatedItemHeight, itemLook);
  // The virtualizer hands out fresh measurements on every render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: heights.estimate,
    measureElement: heights.measure,
    overscan: 2,
    // Scrolling renders with the next frame instead of forcing a render inside each scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    initialRect: firstRect,
    // A list not laid out yet (a page under another one, a test without layout) still builds the
    // items of one screen.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : FALLBACK_RECT)),
    getItemKey: (i) => (itemKey && i < items.length ? itemKey(items[i], i) : i),
  });
  const shownItems = virtualizer.getVirtualItems();
  // Each item is shown in slot `index % slots.length`, and the slots stay in one order: the item
  // scrolling in takes over the elements of the item that scrolled out, so a scroll rewrites a few
  // texts and moves a slot instead of building, dropping or moving whole items. The items still
  // carry their place in the list for assistive technology.
  const slots = useRef<(SlotUse<T> | null)[]>([]);
  // Room for a few more items than the first screen shows: a new count would hand every item another slot.
  if (shownItems.length > slots.current.length) slots.current = new Array<SlotUse<T> | null>(shownItems.length + (slots.current.length ? 0 : 3)).fill(null);
  const count = slots.current.length;
  const shown = new Array<VirtualItem | undefined>(count);
  for (const item of shownItems) shown[item.index % count] = item;
  const measure = virtualizer.measureElement;
  // The items that changed are laid out at once, in the task that changed them. Left to the next
  // frame, that layout would run inside its scroll event, where the list reads the scroller's
  // offset, and hold back the frame's animation callbacks.
  useLayoutEffect(() => {
    void box.current?.offsetHeight;
  });
  return (
    <div
      ref={box}
      role="feed"
      aria-busy={virtualizer.isScrolling}
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {slots.current.map((_, slot) => {
        const item = shown[slot];
        if (item) slots.current[slot] = { index: item.index, top: item.start - margin, list: items };
        const use = slots.current[slot];
        // A slot left over from another list has nothing to show.
        if (!use || use.list !== items) return null;
        return (
          <Slot
            key={slot}
            index={use.index}
            top={use.top}
            idle={!item}
            measure={measure}
            item={items[use.index]}
            setSize={items.length}
            renderItem={renderItem as (item: unknown, position: number, setSize: number) => ReactNode}
            className={slotClassName}
          />
        );
      })}
      {/* While the list moves under a resting pointer, the items under it would change with every
          frame, each change with its pointer events; a scroll made by a finger has none. One
          cover over the list keeps the pointer on one element, and its coming and going restyles
          nothing else (as pointer-events on the list would, for every item). */}
      {virtualizer.isScrolling && <div aria-hidden style={COVER} />}
    </div>
  );
}

const COVER: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1 };

/** Heights measured so far by the looks of their items, at the width they were measured at. */
interface HeightsByLook {
  width: number;
  byLook: Map<string, number>;
}

/**
 * The virtualizer's estimate and measurement for a list whose items of one look share a height.
 * Both read the list of the latest render through a ref: they keep their identity, so a new
 * estimate does not make the virtualizer work out every item's place again by itself.
 */
function useHeightsByLook<T>(items: readonly T[], estimatedItemHeight: number, itemLook: ((item: T) => string) | undefined) {
  const latest = useRef({ items, estimatedItemHeight, itemLook, looks: [] as (string | undefined)[] });
  // The virtualizer asks for the estimates of the whole list at a time: each item's look is worked out once.
  const looks = latest.current.items === items && latest.current.itemLook === itemLook ? latest.current.looks : [];
  latest.current = { items, estimatedItemHeight, itemLook, looks };
  const learnt = useRef<HeightsByLook>({ width: -1, byLook: new Map() });
  const lookOf = useCallback((index: number) => {
    const { items, itemLook, looks } = latest.current;
    if (!itemLook || !(index >= 0 && index < items.length)) return undefined;
    return (looks[index] ??= itemLook(items[index]));
  }, []);
  const estimate = useCallback(
    (index: number) => {
      const look = lookOf(index);
      return (look !== undefined ? learnt.current.byLook.get(look) : undefined) ?? latest.current.estimatedItemHeight;
    },
    [lookOf],
  );
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Parameters<typeof measuredSize>[2]) => {
      const size = measuredSize(el, entry, instance);
      const look = lookOf(Number((el as HTMLElement).dataset.index));
      if (look === undefined) return size;
      // Texts wrap otherwise at another width: what was learnt at the old one no longer holds.
      const width = Math.round(entry?.borderBoxSize?.[0]?.inlineSize ?? el.getBoundingClientRect().width);
      if (width !== learnt.current.width) learnt.current = { width, byLook: new Map() };
      learnt.current.byLook.set(look, size);
      return size;
    },
    [lookOf],
  );
  return { estimate, measure };
}

interface SlotProps {
  index: number;
  top: number;
  /** Out of use: kept, hidden, for the next item that scrolls in. */
  idle: boolean;
  setSize: number;
  measure: (el: HTMLElement | null) => void;
  item: unknown;
  renderItem: (item: unknown, position: number, setSize: number) => ReactNode;
  className?: string;
}

/** Where a slot stands when no class of the caller's places it. */
const PLACED: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box' };

/** One slot of the list, showing the item at `index`; measured again each time it shows another. */
const Slot = memo(function Slot({ index, top, idle, setSize, measure, item, renderItem, className }: SlotProps) {
  // A new callback for a new index makes React hand the element over again, and the list then
  // files its size under the new item.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((el: HTMLDivElement | null) => measure(el), [measure, index]);
  return (
    <div data-index={index} ref={ref} className={className} style={{ ...(className ? null : PLACED), transform: `translateY(${top}px)`, visibility: idle ? 'hidden' : undefined }}>
      {renderItem(item, index + 1, setSize)}
    </div>
  );
});
