import { observeElementRect, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { DashBoardItemClass } from './DashBoardItems';

/** A card's height before it has been measured; cards with via rows or long addresses grow. */
const ESTIMATED_CARD_HEIGHT = 220;
const FALLBACK_RECT = { width: 390, height: 800 };

/** What a slot of the list showed last: a slot out of use keeps it, hidden, until it is needed again. */
interface SlotUse {
  index: number;
  top: number;
  list: BookingDetail[];
}

function initialRect(el: HTMLElement | null): { width: number; height: number } {
  const width = el?.clientWidth ?? 0;
  const height = el?.clientHeight ?? 0;
  return height > 0 ? { width, height } : FALLBACK_RECT;
}

/**
 * The booking cards of a list, built as they scroll into view: a long history stays as quick to
 * paint and scroll as a short one. The list scrolls with whatever stands above it in `scroller`.
 */
export function BookingCardList({ bookings, fromHistory, scroller }: { bookings: BookingDetail[]; fromHistory?: boolean; scroller: RefObject<HTMLElement | null> }) {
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
  // The virtualizer hands out fresh measurements on every render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: bookings.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 2,
    // Scrolling renders with the next frame instead of forcing a render inside each scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    initialRect: firstRect,
    // A list not laid out yet (a page under another one, a test without layout) still builds the
    // cards of one screen.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : FALLBACK_RECT)),
    getItemKey: (i) => bookings[i]?.bookingId ?? i,
  });
  const items = virtualizer.getVirtualItems();
  // Each card is shown in slot `index % slots.length`, and the slots stay in one order: the card
  // scrolling in takes over the elements of the card that scrolled out, so a scroll rewrites a few
  // texts and moves a slot instead of building, dropping or moving whole cards. The cards still
  // carry their place in the list for assistive technology.
  const slots = useRef<(SlotUse | null)[]>([]);
  // Room for a few more cards than the first screen shows: a new count would hand every card another slot.
  if (items.length > slots.current.length) slots.current = new Array<SlotUse | null>(items.length + (slots.current.length ? 0 : 3)).fill(null);
  const count = slots.current.length;
  const shown = new Array<VirtualItem | undefined>(count);
  for (const item of items) shown[item.index % count] = item;
  const measure = virtualizer.measureElement;
  return (
    <div
      ref={box}
      role="feed"
      aria-busy={virtualizer.isScrolling}
      data-testid="booking-list"
      data-count={bookings.length}
      // While the list moves under a resting pointer, hover changes would be worked out for every
      // frame; a scroll made by a finger has none.
      style={{ position: 'relative', height: virtualizer.getTotalSize(), pointerEvents: virtualizer.isScrolling ? 'none' : undefined }}
    >
      {slots.current.map((_, slot) => {
        const item = shown[slot];
        if (item) slots.current[slot] = { index: item.index, top: item.start - margin, list: bookings };
        const use = slots.current[slot];
        // A slot left over from another list has nothing to show.
        if (!use || use.list !== bookings) return null;
        return (
          <CardSlot
            key={slot}
            index={use.index}
            top={use.top}
            idle={!item}
            measure={measure}
            booking={bookings[use.index]}
            setSize={bookings.length}
            fromHistory={fromHistory}
          />
        );
      })}
    </div>
  );
}

interface CardSlotProps {
  index: number;
  top: number;
  /** Out of use: kept, hidden, for the next card that scrolls in. */
  idle: boolean;
  setSize: number;
  measure: (el: HTMLElement | null) => void;
  booking: BookingDetail;
  fromHistory?: boolean;
}

/** One slot of the list, showing the card at `index`; measured again each time it shows another. */
const CardSlot = memo(function CardSlot({ index, top, idle, setSize, measure, booking, fromHistory }: CardSlotProps) {
  // A new callback for a new index makes React hand the element over again, and the list then
  // files its size under the new card.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((el: HTMLDivElement | null) => measure(el), [measure, index]);
  return (
    <div data-index={index} ref={ref} className="bk-slot" style={{ transform: `translateY(${top}px)`, visibility: idle ? 'hidden' : undefined }}>
      <DashBoardItemClass bDetail={booking} fromHistory={fromHistory} position={index + 1} setSize={setSize} />
    </div>
  );
});
