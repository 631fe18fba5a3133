/** Where a trip starts or ends, with the name the app shows for it. A plain value, copied freely. */
export interface PlacePoint {
  lat: number;
  lng: number;
  name: string;
  /** The place catalogue id; only on points made from the catalogue. */
  placeId?: string;
  /** The catalogue's access note ("" when none); only on points made from the catalogue. */
  accessLabel?: string;
}

/** One record of the place catalogue `MP_PLACES`. */
export interface PlaceRecord {
  id: string;
  name: string;
  lat: number;
  lng: number;
  aliases: string[];
  category?: "university" | "transport";
  campusLat?: number;
  campusLng?: number;
  accessLabel?: string;
}

/** A saved place as kept by the pickers. */
export interface SavedPlace {
  n: string;
  lat: number;
  lng: number;
}
