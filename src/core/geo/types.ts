/** [latitude, longitude] in WGS84 degrees. */
export type LatLngTuple = [number, number];

/** Any object with `lat` and `lng`. */
export interface LatLng {
  lat: number;
  lng: number;
}
