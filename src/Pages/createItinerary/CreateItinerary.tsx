import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { Via } from '../../utils/tripRecords';

export interface CreateItineraryProps {
  pickUpAddress: string;
  picLat: number;
  picLong: number;
  pickUpDateTime: Date;
  dropOffAddress: string;
  dropLat: number;
  dropLong: number;
  dropOffDate: Date | null;
  viaListToCreateItinery: Via[];
}

/** The itinerary page; on save it leaves a ReturnFromViaData in globals.returnFromViaDataGlobal and closes. */
export function CreateItinerary(_props: CreateItineraryProps) {
  return <PlaceholderPage title="Create Itinerary" />;
}

export default CreateItinerary;
