import type { LatLng, LatLngTuple } from "./types.ts";

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineCosKm(lat1, lng1, Math.cos(lat1 * RAD), lat2, lng2, Math.cos(lat2 * RAD));
}

function haversineCosKm(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLng / 2);
  const q = s1 * s1 + cos1 * cos2 * s2 * s2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(q));
}

/** The cosine of a latitude as the distances here use it, for points measured many times. */
export function latitudeCos(lat: number): number {
  return Math.cos(lat * RAD);
}

/** `metersBetween` with both latitudes' `latitudeCos` known already: the same value to the last bit. */
export function metersBetweenCos(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  return haversineCosKm(lat1, lng1, cos1, lat2, lng2, cos2) * 1000;
}

/** Metres per degree of latitude: no great-circle distance is shorter than the latitude difference times this. */
export const METERS_PER_DEGREE_LAT = EARTH_RADIUS_KM * 1000 * RAD;

/** Great-circle distance in metres; the one measure of the app, its tools and its map services. */
export function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineKm(lat1, lng1, lat2, lng2) * 1000;
}

/** Great-circle distance in metres between two objects with `lat` and `lng`. */
export function mcMeters(a: LatLng, b: LatLng): number {
  return metersBetween(a.lat, a.lng, b.lat, b.lng);
}

/** Great-circle distance in metres between two [lat, lng] pairs. */
export function tupleMeters(a: LatLngTuple, b: LatLngTuple): number {
  return metersBetween(a[0], a[1], b[0], b[1]);
}

export function mcPoint(p: LatLngTuple): LatLng {
  return { lat: p[0], lng: p[1] };
}

export function mcLL(p: LatLng): LatLngTuple {
  return [p.lat, p.lng];
}

/** Metres as text: "230 m" below 1000 (to the nearest 10), else "1.4 km". */
export function mcKm(d: number): string {
  if (d < 1000) return `${Math.round(d / 10) * 10} m`;
  return `${(d / 1000).toFixed(1)} km`;
}

/** Seconds as whole minutes, at least 1: "12 min". */
export function mcMin(s: number): string {
  return `${Math.max(1, Math.round(s / 60))} min`;
}
