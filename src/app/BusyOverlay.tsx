import type { CSSProperties } from 'react';
import { Spinner } from './Spinner';

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
  // Touches go through to the screen beneath, which stays usable while a request runs.
  pointerEvents: 'none',
};

/** The half-transparent layer with a centred spinner shown while a request runs. */
export function BusyOverlay({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div style={overlay} data-testid="busy-overlay" role="progressbar" aria-label="Loading">
      <Spinner size={40} color="#ffffff" />
    </div>
  );
}
