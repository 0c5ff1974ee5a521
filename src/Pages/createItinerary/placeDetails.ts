// What the itinerary page needs of the Places details service: a place's name and point by its id.

export interface PlaceDetailsReply {
  result: { name: string; location: { lat: number; lng: number } | null } | null;
}

export interface PlaceDetailsLookup {
  getDetailsByPlaceId(placeId: string): Promise<PlaceDetailsReply | null>;
}

export const itineraryPlaces = {
  make(): PlaceDetailsLookup {
    return {
      getDetailsByPlaceId: () => Promise.reject(new Error('place details are not available')),
    };
  },
};
