import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from '../../app/Spinner';

const TRIGGER_PX = 70;

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator shows until the
 * promise of `onRefresh` ends, while the content stays as it is.
 */
export function PullToRefresh({ onRefresh, children, scroller, color }: { onRefresh: () => Promise<unknown>; children: ReactNode; scroller: RefObject<HTMLDivElement | null>; color: string }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= TRIGGER_PX && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };
  return (
    <div
      ref={scroller}
      data-testid="pull-to-refresh"
      style={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onPointerLeave={() => {
        if (start.current !== null) end();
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
