import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { DashBoardItemClass } from './DashBoardItems';

/** A card's height before it has been measured; cards with via rows or long addresses grow. */
const ESTIMATED_CARD_HEIGHT = 220;
const FALLBACK_RECT = { width: 390, height: 800 };

/**
 * The booking cards of a list, built as they scroll into view: a long history stays as quick to
 * paint and scroll as a short one. The list scrolls with whatever stands above it in `scroller`.
 */
export function BookingCardList({ bookings, fromHistory, scroller }: { bookings: BookingDetail[]; fromHistory?: boolean; scroller: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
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
    initialRect: FALLBACK_RECT,
    // A list not laid out yet (a page under another one, a test without layout) still builds the
    // cards of one screen.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : FALLBACK_RECT)),
    getItemKey: (i) => bookings[i]?.bookingId ?? i,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={box} data-testid="booking-list" data-count={bookings.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)`, padding: 5, boxSizing: 'border-box', contain: 'layout paint style' }}
        >
          <DashBoardItemClass bDetail={bookings[item.index]} fromHistory={fromHistory} />
        </div>
      ))}
    </div>
  );
}
