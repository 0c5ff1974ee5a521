// What the itinerary page needs of the Places details service: a place's name and point by its id.
import { GoogleMapsPlaces } from '../../platform/places';

export interface PlaceDetailsReply {
  result: { name: string; location: { lat: number; lng: number } | null } | null;
}

export interface PlaceDetailsLookup {
  getDetailsByPlaceId(placeId: string): Promise<PlaceDetailsReply | null>;
}

export const itineraryPlaces = {
  /** The page's own client, made at its first place choice with the map-platform key and "/place". */
  make(): PlaceDetailsLookup {
    return new GoogleMapsPlaces();
  },
};
