import { platform } from '../../platform';

/** A vector icon of the app's assets; tinted with `color` when one is given. */
export function AssetIcon({ svgpic, color, size = 20 }: { svgpic: string; color?: string; size?: number }) {
  const src = platform().assets.url(svgpic);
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
