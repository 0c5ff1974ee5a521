import { useState, type CSSProperties } from 'react';
import { platform } from '../../platform';

/**
 * A picture shipped with the app. When it cannot be drawn (an icon id the app has no picture
 * for), the fallback picture takes its place, so a tile never shows a broken image.
 */
export function AssetImage({ path, fallback, width, height, style, alt = '' }: { path: string; fallback?: string; width: number | string; height: number | string; style?: CSSProperties; alt?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === path && fallback ? fallback : path;
  return (
    <img
      src={platform().assets.url(shown)}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{ width, height, objectFit: 'contain', flexShrink: 0, ...style }}
      data-asset={shown}
      draggable={false}
      onError={() => {
        if (shown === path) setFailed(path);
      }}
    />
  );
}
