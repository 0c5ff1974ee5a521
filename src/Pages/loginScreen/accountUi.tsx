import Button, { type ButtonProps } from '@mui/material/Button';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { platform } from '../../platform';
import { Strings } from '../../utils/Strings';

export const LOGO_ASSET = 'assets/loginlogobrovatnel.png';

/** An icon of the Material Design Icons set, by its path. */
export function MdiIcon({ path, ...props }: { path: string } & SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}

/** The operator's logo in a white circle. */
export function LogoCircle({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 2px 10px rgba(0,0,0,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      <img src={platform().assets.url(LOGO_ASSET)} alt="Logo" style={{ width: '80%', height: '80%', objectFit: 'contain' }} />
    </div>
  );
}

/** A full-width button in the operator's primary colour with white text. */
export function PrimaryButton(props: ButtonProps) {
  const { sx, ...rest } = props;
  return (
    <Button
      variant="contained"
      fullWidth
      {...rest}
      sx={{ background: Strings.firstColor.css, color: '#fff', py: 1.25, fontWeight: 600, '&:hover': { background: Strings.firstColor.css }, ...sx }}
    />
  );
}
