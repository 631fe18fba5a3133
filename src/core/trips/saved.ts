// Saved trips and the last trip: their identity, the five-entry list and the values read at start.
import type { LatLng } from "../catalogue/types.ts";
import { t } from "../i18n/index.ts";
import { ppTripLabel } from "../planner/labels.ts";
import { ppUpgradeCached, type RouteCheck, routeAvailable, type TripSnapshot } from "./snapshot.ts";

/** Saved trips kept, newest first. */
const SAVED_TRIPS_MAX = 5;

/** A snapshot holding only the option chosen when saving, with its identity. */
export interface SavedTrip extends TripSnapshot {
  key: string;
}

/** Origin and destination to 4 decimals, joined by ":", then the option's name with no separator. */
export function ppTripKey(a: LatLng, b: LatLng, name: string): string {
  return [a.lat, a.lng, b.lat, b.lng].map((x) => x.toFixed(4)).join(":") + name;
}

/** The snapshot reduced to its chosen option, as a saved trip; null when it has no option to keep. */
export function savedTripOf(snapshot: TripSnapshot): SavedTrip | null {
  const option = snapshot.plan.opts[snapshot.active];
  if (!option) return null;
  return {
    ...snapshot,
    active: 0,
    plan: { ...snapshot.plan, opts: [option] },
    key: ppTripKey(snapshot.plan.a, snapshot.plan.b, option.n),
  };
}

/** The list with the entry first, any older entry of the same key gone, cut to the five newest. */
export function withSavedTrip(list: readonly SavedTrip[], entry: SavedTrip): SavedTrip[] {
  return [entry, ...list.filter((t) => t.key !== entry.key)].slice(0, SAVED_TRIPS_MAX);
}

/** The stored last trip upgraded, or null when nothing usable is stored. */
export function readLastTrip(stored: unknown, available: RouteCheck = routeAvailable): TripSnapshot | null {
  return ppUpgradeCached(stored, available);
}

/** The stored saved trips, each upgraded; entries that are no saved trip are dropped, at most five kept. */
export function readSavedTrips(stored: unknown, available: RouteCheck = routeAvailable): SavedTrip[] {
  if (!Array.isArray(stored)) return [];
  const trips: SavedTrip[] = [];
  for (const value of stored) {
    const trip = ppUpgradeCached(value, available);
    if (trip && typeof trip.key === "string") trips.push(trip as SavedTrip);
    if (trips.length === SAVED_TRIPS_MAX) break;
  }
  return trips;
}

/** The line under a saved trip: its routes and minutes, or the call to update it. */
export function ppSavedSummary(trip: TripSnapshot): string {
  const option = trip.plan.opts[0];
  if (trip.needsReplan || !option) return t("saved.refreshLine");
  return t("saved.tripLine", { trip: ppTripLabel(option), seconds: option.duration });
}

/** "{origin} → {destination}" of a stored trip. */
export function tripEnds(trip: TripSnapshot): string {
  return `${trip.plan.a.name} → ${trip.plan.b.name}`;
}
