import { mpNorm } from "./norm.ts";
import type { PlacePoint, PlaceRecord } from "./types.ts";

/** The catalogue of known public places, in catalogue order. Filled by `loadPlaces`. */
export const MP_PLACES: PlaceRecord[] = [];

/** Normalised name or alias → record; a later record wins a shared key. */
export const mpLookup = new Map<string, PlaceRecord>();

/** Installs the place catalogue and builds the name index. */
export function loadPlaces(records: PlaceRecord[]): void {
  MP_PLACES.length = 0;
  mpLookup.clear();
  for (const r of records) {
    MP_PLACES.push(r);
    mpLookup.set(mpNorm(r.name), r);
    for (const alias of r.aliases ?? []) mpLookup.set(mpNorm(alias), r);
  }
}

/** The catalogue record named by the text (name or alias, normalised), if any. */
export function mpKnown(text: string): PlaceRecord | undefined {
  return mpLookup.get(mpNorm(text));
}

export function mpPoint(record: PlaceRecord): PlacePoint {
  return { lat: record.lat, lng: record.lng, name: record.name, placeId: record.id, accessLabel: record.accessLabel ?? "" };
}
