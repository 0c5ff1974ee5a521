import { platform } from '../../platform';

const urls = new Map<string, string>();

/** An asset's address, worked out once: long lists draw the same few icons many times. */
function assetUrl(path: string): string {
  let url = urls.get(path);
  if (url === undefined) {
    url = platform().assets.url(path);
    urls.set(path, url);
  }
  return url;
}

/** A vector icon of the app's assets; tinted with `color` when one is given. */
export function AssetIcon({ svgpic, color, size = 20 }: { svgpic: string; color?: string; size?: number }) {
  const src = assetUrl(svgpic);
  if (!color) return <img src={src} alt="" aria-hidden data-icon={svgpic} width={size} height={size} style={{ flex: 'none' }} />;
  const url = `url("${src}")`;
  return (
    <span
      aria-hidden
      data-icon={svgpic}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}
