import type { Datepickanddrop, Via } from '../../utils/tripRecords';

/** The trip-type sheet's parameters, in their order. */
export interface ModalBottomSheetMenuProps {
  onPressed?: () => void | Promise<void>;
  pickupAddress?: string;
  pickupLat?: string;
  pickupLng?: string;
  dropAddress?: string;
  dropLat?: string;
  dropLng?: string;
  listViaRouteMap?: Record<string, string>[];
  totalKm?: number;
  totalMin?: string;
  pickupDateTime?: Date | null;
  pickupDate?: string;
  pickupTime?: string;
  dropDate?: string;
  viaString?: string;
  viaListToCreateItinery?: Via[];
  pickUpDateTime?: Date | null;
  dropOffDate?: Date | null;
  tripTypeFrompickDropDatePage?: Datepickanddrop | null;
  /** Called when the sheet closes itself (a drag down or its own close). */
  onClosed?: () => void;
}

export function ModalBottomSheetMenu(_props: ModalBottomSheetMenuProps) {
  return <div role="region" aria-label="Trip type" style={{ padding: 16 }}>Trip type</div>;
}

export default ModalBottomSheetMenu;
