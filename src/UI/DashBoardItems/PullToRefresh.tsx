import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from '../../app/Spinner';

const TRIGGER_PX = 70;
const MAX_PULL_PX = 120;

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator shows until the
 * promise of `onRefresh` ends, while the content stays as it is.
 *
 * A finger is followed through touch events: pointer events would end in `pointercancel` as
 * soon as the browser takes the gesture for a scroll of the area. While the area rests at its
 * top, a downward move is the pull and the browser does not scroll (nor bounce) with it; any
 * other move scrolls as usual. A mouse or pen drag is followed through pointer events.
 */
/** The state of one pull gesture, shared by the touch and pointer handlers. */
class PullGesture {
  start: number | null = null;
  pull = 0;
  refreshing = false;
  private onRefresh: () => Promise<unknown> = () => Promise.resolve();
  constructor(
    private readonly showPull: (px: number) => void,
    private readonly showRefreshing: (on: boolean) => void,
  ) {}

  /** The page's refresh action: the latest one handed to the component. */
  refreshWith(action: () => Promise<unknown>): void {
    this.onRefresh = action;
  }

  begin(y: number, scroller: HTMLElement | null): void {
    this.start = scroller && scroller.scrollTop <= 0 ? y : null;
  }

  /** Follows the pull; true while it is pulled down. */
  move(y: number): boolean {
    if (this.start === null) return false;
    const pulled = Math.max(0, Math.min(MAX_PULL_PX, y - this.start));
    if (pulled !== this.pull) {
      this.pull = pulled;
      this.showPull(pulled);
    }
    return pulled > 0;
  }

  finish(run: boolean): void {
    const pulled = this.pull;
    this.start = null;
    this.pull = 0;
    this.showPull(0);
    if (!run || pulled < TRIGGER_PX || this.refreshing) return;
    this.refreshing = true;
    this.showRefreshing(true);
    void this.onRefresh().finally(() => {
      this.refreshing = false;
      this.showRefreshing(false);
    });
  }
}

export function PullToRefresh({ onRefresh, children, scroller, color }: { onRefresh: () => Promise<unknown>; children: ReactNode; scroller: RefObject<HTMLDivElement | null>; color: string }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [g] = useState(() => new PullGesture(setPull, setRefreshing));
  useEffect(() => {
    g.refreshWith(onRefresh);
  }, [g, onRefresh]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) g.begin(e.touches[0].clientY, el);
      else g.finish(false);
    };
    const onMove = (e: TouchEvent) => {
      if (g.start === null || e.touches.length !== 1) return;
      // Scrolled away from the top since the touch began: this is a scroll, not a pull.
      if (el.scrollTop > 0) {
        g.finish(false);
        return;
      }
      if (g.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      if (g.start !== null && e.touches.length === 0) g.finish(true);
    };
    const onCancel = () => g.finish(false);
    // Not passive: a pull must keep the browser from scrolling or bouncing the area.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, [g, scroller]);

  return (
    <div
      ref={scroller}
      data-testid="pull-to-refresh"
      style={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') g.begin(e.clientY, scroller.current);
      }}
      onPointerMove={(e) => {
        if (e.pointerType !== 'touch') g.move(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch' && g.start !== null) g.finish(true);
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') g.finish(false);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== 'touch' && g.start !== null) g.finish(true);
      }}
    >
      {(refreshing || pull > 0) && (
        <div data-testid={refreshing ? 'refresh-indicator' : 'pull-indicator'} style={{ display: 'flex', justifyContent: 'center', padding: 8, height: refreshing ? 40 : pull / 2 }}>
          <Spinner size={28} color={color} />
        </div>
      )}
      {children}
    </div>
  );
}
