// What the safety pages need from other features, handed in by the app.
import type { TripReader } from "../../core/planner/trip-store.ts";

let trip: TripReader | null = null;

/** The planner's trip, read by the drop-off alert and trip sharing. */
export function wireSafetyTrip(reader: TripReader): void {
  trip = reader;
}

export function tripReader(): TripReader {
  if (!trip) throw new Error("safety: the trip is not wired");
  return trip;
}

let userNameFn: () => string | null = () => null;

/** The shell hands in the profile's name (null without a profile). */
export function setUserName(fn: () => string | null): void {
  userNameFn = fn;
}

/** The name messages give for the rider: the profile's, or "Alguien" without one. */
export function riderName(): string {
  return userNameFn() || "Alguien";
}
