// Small pieces the booking pages' dialogs share: a card, a coloured band and a full-width bar button.
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import type { CSSProperties, ReactNode } from 'react';
import { textColorOn } from '../../utils/HexColor';
import { Strings } from '../../utils/Strings';
import { DetailIcon } from './detailIcons';

export function primary(): string {
  return Strings.firstColor.css;
}

export function secondary(): string {
  return Strings.secondColor.css;
}

/** Text and icons on the operator's colours: white, or black where white would not be readable. */
export function textOnPrimary(): string {
  return textColorOn(Strings.firstColor);
}

export function textOnSecondary(): string {
  return textColorOn(Strings.secondColor);
}

/** The readable text colour on one of the two operator colours; white on any other. */
function textOn(background: string | undefined): string {
  if (background === undefined || background === primary()) return textOnPrimary();
  if (background === secondary()) return textOnSecondary();
  return '#fff';
}

export function Card({ label, width = 280, height, children }: { label: string; width?: number; height?: number; children: ReactNode }) {
  return (
    <Paper role="dialog" aria-label={label} elevation={24} sx={{ width, minHeight: height, display: 'flex', flexDirection: 'column', overflow: 'hidden', borderRadius: '12px' }}>
      {children}
    </Paper>
  );
}

export function Band({ children, height = 50, color, style }: { children: ReactNode; height?: number; color?: string; style?: CSSProperties }) {
  return (
    <div style={{ background: color ?? primary(), color: textOn(color), minHeight: height, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 12px', fontWeight: 'bold', ...style }}>
      {children}
    </div>
  );
}

export function BarButton({ label, onClick, color, height = 45 }: { label: string; onClick: () => void; color?: string; height?: number }) {
  return (
    <ButtonBase onClick={onClick} sx={{ background: color ?? primary(), color: textOn(color), minHeight: height, width: '100%', fontWeight: 'bold', fontSize: 15 }}>
      {label}
    </ButtonBase>
  );
}

/** The colour of a request's outcome: the operator's first colour for success, its second otherwise. */
export function outcomeColour(ok: boolean): string {
  return ok ? primary() : secondary();
}

/**
 * A request's outcome: a band with a tick or a cross, "Success" or "Fail", the message, and the
 * card's own button below.
 */
export function OutcomeCard({ ok, message, children }: { ok: boolean; message: ReactNode; children: ReactNode }) {
  const colour = outcomeColour(ok);
  return (
    <Card label={ok ? 'Success' : 'Fail'}>
      <div style={{ background: colour, height: 40 }} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: -28 }}>
        <div style={{ background: colour, border: '4px solid #fff', borderRadius: '50%', width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DetailIcon asset={ok ? 'check' : 'close'} size={32} color={textOn(colour)} />
        </div>
      </div>
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 20, marginTop: 8 }}>{ok ? 'Success' : 'Fail'}</div>
      <div style={{ textAlign: 'center', padding: '8px 16px 16px', color: '#000' }}>{message}</div>
      {children}
    </Card>
  );
}
