/*
 * Draws the three kinds of selectable tile used when choosing a trip: booking types, vehicles and
 * local packages. The tiles hold no state of their own: the parent passes in the record and
 * whether it is chosen, and learns of a tap through the callback. Each one reports its choice both
 * by a heavier coloured border and by aria-pressed, so the two must change together. Reply values
 * become text through the shared helpers before they are shown.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { BookingTypeDetail, VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { Strings } from '../../utils/Strings';
import { AssetImage } from './AssetImage';
import { ArrowForwardIcon } from './icons';
import { EtaLine, RupeeAmount, SeatMark } from './VehicleDetailSheet';
import { FALLBACK_VEHICLE_ICON, fieldTextForm, textForm, tripTypeIconPath, typeIdOf, vehicleIconPath } from './tripValues';

const GREY = '#757575';

/** The caption of a type tile: the local packages' own name on the LOCAL tile. */
export function typeCaption(t: BookingTypeDetail, localPackageName: string | null): string {
  // Only the JSON number 4 matches; the text "4" falls through to the record's own name. With a
  // package name of "Local Rental", a type 4 record called "4 Hrs" is captioned "Local Rental". An
  // empty package name is kept, since only null brings in "LOCAL".
  if (typeIdOf(t.typeId) === 4) return localPackageName ?? 'LOCAL';
  return textForm(t.bookingType);
}

export function TypeTile({ type, caption, highlighted, onTap }: { type: BookingTypeDetail; caption: string; highlighted: boolean; onTap: () => void }) {
  // The circle's border-box sizing keeps it 58 wide whichever ring is drawn: 54 remain inside the
  // 2px ring and 52 inside the 3px one, so the 50px picture fits both and the row does not shift
  // on selection.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={highlighted}
      data-testid="type-tile"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mr: '10px', flexShrink: 0, minWidth: 64, borderRadius: 2 }}
    >
      <span
        style={{
          width: 58,
          height: 58,
          borderRadius: '50%',
          // The chosen type shows as chosen, not only to a screen reader: a thicker ring in the operator's colour.
          border: highlighted ? `3px solid ${Strings.firstColor.css}` : `2px solid ${GREY}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <AssetImage path={tripTypeIconPath(type.typeId)} fallback="assets/TripTypeIcons/5.svg" width={50} height={50} style={{ borderRadius: '50%' }} />
      </span>
      <span style={{ color: '#000', fontSize: 10, fontWeight: highlighted ? 700 : 400, marginTop: 4, maxWidth: 80, textAlign: 'center' }}>{caption}</span>
    </ButtonBase>
  );
}

/**
 * The amount is looked up by key on the whole record rather than passed as a value, so that it
 * keeps the form the reply wrote.
 */
export function VehicleTile({ vehicle, selected, onTap }: { vehicle: VehicleTypeDetail; selected: boolean; onTap: () => void }) {
  // The width gives up 12px to match the 6px margin on each side; change both together or the tile
  // overflows its list. The text column's zero minimum width lets long names shrink instead of
  // pushing the amount out.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="vehicle-tile"
      sx={{
        width: 'calc(100% - 12px)',
        m: '6px',
        p: '6px',
        borderRadius: '5px',
        border: selected ? `2.5px solid ${Strings.firstColor.css}` : `2px solid ${GREY}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <AssetImage path={vehicleIconPath(vehicle)} fallback={FALLBACK_VEHICLE_ICON} width="18vw" height="18vw" />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 15, fontWeight: 500 }}>{textForm(vehicle.groupVehicleName)}</span>
          <SeatMark count={vehicle.noPassenger} />
        </span>
        <span style={{ fontSize: 12, color: GREY }}>{textForm(vehicle.allVehicleGroupName)}</span>
        <EtaLine vehicle={vehicle} />
      </span>
      <RupeeAmount amount={fieldTextForm(vehicle, 'actualAmount')} size={16} iconSize={12} />
    </ButtonBase>
  );
}

/**
 * Shows the record's own name, such as "8 Hrs", not typeCaption, which would give all local
 * packages the same caption.
 */
export function PackageTile({ pkg, selected, onTap }: { pkg: BookingTypeDetail; selected: boolean; onTap: () => void }) {
  // The side margins of 10px and 6px add up to the 16px taken from the width.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="package-tile"
      sx={{
        width: 'calc(100% - 16px)',
        m: '4px 10px 4px 6px',
        p: '10px',
        borderRadius: '5px',
        border: selected ? `2.5px solid ${Strings.firstColor.css}` : `2px solid ${GREY}`,
        display: 'flex',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: '55vw', textAlign: 'left', fontSize: 14, fontWeight: selected ? 700 : 400 }}>{textForm(pkg.bookingType)}</span>
      <ArrowForwardIcon sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}
