import SvgIcon from '@mui/material/SvgIcon';
import { platform } from '../../platform';

/** A vector icon of the app's assets, tinted with `color`. */
export function AssetIcon({ svgpic, color, size = 24 }: { svgpic: string; color: string; size?: number }) {
  const url = `url("${platform().assets.url(svgpic)}")`;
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

/** An icon drawn from one SVG path, in `color`. */
export function PathIcon({ path, color }: { path: string; color: string }) {
  return (
    <SvgIcon sx={{ color }}>
      <path d={path} />
    </SvgIcon>
  );
}
