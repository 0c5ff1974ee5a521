/*
 * Draws a ring with one clear side and turns it with a keyframes rule rendered beside it, so it
 * needs no separate stylesheet.
 */
import type { CSSProperties } from 'react';

const keyframes = '@keyframes app-spin { to { transform: rotate(360deg); } }';

/** A small spinner drawn with CSS, so the first screens need no component library. */
export function Spinner({ size = 32, color = '#3f51b5', style }: { size?: number; color?: string; style?: CSSProperties }) {
  // The border is a tenth of the size, rounded, but at least 2px: 32 gives 3, 12 gives 2.
  return (
    <>
      <style>{keyframes}</style>
      <span
        aria-hidden
        style={{
          display: 'inline-block',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `${Math.max(2, Math.round(size / 10))}px solid ${color}`,
          borderTopColor: 'transparent',
          animation: 'app-spin 0.8s linear infinite',
          boxSizing: 'border-box',
          ...style,
        }}
      />
    </>
  );
}
