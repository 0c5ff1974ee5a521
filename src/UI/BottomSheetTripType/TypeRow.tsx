import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Which ends of a sideways row have more tiles beyond the screen. */
interface Ends {
  before: boolean;
  after: boolean;
}

function endsOf(el: HTMLElement): Ends {
  // One pixel of slack absorbs fractional scroll positions. With 600 of content in a width of 360
  // the end is at 240; at 239.5 the sum is 599.5, not below 599, so the arrow goes.
  return { before: el.scrollLeft > 1, after: el.scrollLeft + el.clientWidth < el.scrollWidth - 1 };
}

function Hint({ side, label, onPress }: { side: 'before' | 'after'; label: string; onPress: () => void }) {
  const after = side === 'after';
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [after ? 'right' : 'left']: 0,
        width: 32,
        border: 0,
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: after ? 'flex-end' : 'flex-start',
        background: `linear-gradient(to ${after ? 'right' : 'left'}, rgba(255,255,255,0), #ffffff 70%)`,
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: after ? undefined : 'scaleX(-1)' }}>
        <path fill="#616161" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
      </svg>
    </button>
  );
}

/**
 * The booking types' sideways row. Where tiles lie beyond an edge, that edge fades out under an
 * arrow, so a cut tile reads as "more this way"; the arrow scrolls the row on by most of its width.
 */
export function TypeRow({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [ends, setEnds] = useState<Ends>({ before: false, after: false });
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const update = () =>
      setEnds((prev) => {
        const next = endsOf(el);
        return prev.before === next.before && prev.after === next.after ? prev : next;
      });
    update();
    el.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => el.removeEventListener('scroll', update);
    const observer = new ResizeObserver(update);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [children]);
  const scrollOn = (direction: 1 | -1) => {
    const el = row.current;
    if (el) el.scrollBy({ left: direction * el.clientWidth * 0.7, behavior: 'smooth' });
  };
  return (
    <div style={{ position: 'relative', margin: '0 auto', maxWidth: '100%' }}>
      <div
        ref={row}
        role="group"
        aria-label="Booking types"
        // It scrolls sideways only: it grows with its tiles rather than scrolling up and down.
        style={{ minHeight: 87, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x', padding: '0 8px', boxSizing: 'border-box', scrollbarWidth: 'none' }}
      >
        {children}
      </div>
      {ends.before && <Hint side="before" label="Earlier booking types" onPress={() => scrollOn(-1)} />}
      {ends.after && <Hint side="after" label="More booking types" onPress={() => scrollOn(1)} />}
    </div>
  );
}
