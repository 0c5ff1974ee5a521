import { platform } from '../../platform';

/** A one-colour vector icon from the app's assets, tinted by a CSS mask. */
export function AssetIcon({ path, size, color }: { path: string; size: number; color: string }) {
  let url: string;
  try {
    url = platform().assets.url(path);
  } catch {
    url = path;
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-asset={path}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
