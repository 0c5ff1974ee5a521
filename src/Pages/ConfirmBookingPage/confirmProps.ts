import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';

/** The confirm screen's parameters, all optional, as the trip-type sheet and the vehicle list hand them over. */
export interface ConfirmBookingScreenProps {
  vehicle?: VehicleTypeDetail;
  pickupAddress?: string;
  pickupLat?: string;
  pickupLng?: string;
  dropAddress?: string;
  dropLat?: string;
  dropLng?: string;
  /** The via points as maps; when not given the booking goes out with the via route "[]". */
  listViaRouteMap?: Record<string, string>[];
  totalKm?: string;
  totalMin?: string;
  /** "dd/MM/yyyy" */
  pickupDate?: string;
  /** "HH:mm" */
  pickupTime?: string;
  /** "dd/MM/yyyy", or "" when there is no return. */
  dropDate?: string;
  viaString?: string;
  /** The booking settings map: the first record of the booking-type reply's "Settings". */
  settings?: Record<string, unknown> | null;
  bookButtonCargo?: Record<string, unknown>[] | null;
  selectedDate?: Date | null;
}
