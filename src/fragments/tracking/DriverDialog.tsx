/*
 * Shows one driver's details in a fixed-size box with two buttons. The caller supplies the record,
 * an address already in text form and the action for sharing; the dialog keeps no state and closes
 * itself through the Navigator.
 */
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { Navigator } from '../../app/Navigator';
import { Strings } from '../../utils/Strings';
import { textOf, type DriverRecord } from './trackingReply';
import { textColorOn } from '../../utils/HexColor';

const row: CSSProperties = { display: 'flex', gap: 6, fontSize: 12, marginTop: 2 };
/**
 * A fifth of the window's width up to 80 pixels: 64 at a width of 320, 80 from 400 upwards. It
 * does not shrink, so the values line up.
 */
const labelCol: CSSProperties = { width: '20vw', maxWidth: 80, flex: 'none', color: '#616161' };

/** A tapped driver: name, mobile, status, last position time, address and vehicle; "SHARE" leads to the tracking link. */
export function DriverDialog({ record, address, onShare }: { record: DriverRecord; address: string; onShare: () => void }) {
  // A missing field becomes '' and its row stays, so the layout is the same for every driver. The
  // labels also serve as keys and must stay distinct.
  const rows: [string, string][] = [
    ['Name:', textOf(record, 'OwnerFullName') ?? ''],
    ['Mobile:', textOf(record, 'OwnerMobile') ?? ''],
    ['Status:', textOf(record, 'StatusText') ?? ''],
    ['Last Update:', textOf(record, 'LastDate') ?? ''],
    ['Address:', address],
    ['Vehicle:', textOf(record, 'DriverVehicleModel') ?? ''],
  ];
  // The parts of 50, 180 and 50 pixels fill the 280 exactly, which is why a long address is cut at
  // three lines.
  return (
    <div role="dialog" aria-label="Driver" style={{ width: 340, maxWidth: '100%', height: 280, background: '#fff', display: 'flex', flexDirection: 'column', borderRadius: 4, overflow: 'hidden' }}>
      <div style={{ height: 50, background: Strings.firstColor.css, color: '#fff', fontWeight: 'bold', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Share</div>
      <div style={{ height: 180, padding: 10, boxSizing: 'border-box' }}>
        {rows.map(([label, value]) => (
          <div key={label} style={row}>
            <div style={labelCol}>{label}</div>
            <div
              data-testid={`driver-${label.replace(/[^A-Za-z]/g, '').toLowerCase()}`}
              style={label === 'Address:' ? { flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : { flex: 1 }}
            >
              {value}
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', height: 50 }}>
        <Button onClick={() => Navigator.pop()} sx={{ flex: 1, borderRadius: 0, color: '#fff', background: Strings.firstColor.css, '&:hover': { background: Strings.firstColor.css } }}>
          OK
        </Button>
        <Button
          onClick={() => {
            // The dialog is popped before sharing starts; in the other order the pop could remove
            // a page that onShare had just opened.
            Navigator.pop();
            onShare();
          }}
          sx={{ flex: 1, borderRadius: 0, color: textColorOn(Strings.secondColor), background: Strings.secondColor.css, '&:hover': { background: Strings.secondColor.css } }}
        >
          SHARE
        </Button>
      </div>
    </div>
  );
}
