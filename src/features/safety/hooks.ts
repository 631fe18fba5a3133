// What the safety pages need from other features, handed to their face by the app.
import type { TripReader } from "../../core/planner/trip-store.ts";
import { portSlot } from "../../ui/ports.ts";
import { t } from "../../core/i18n/index.ts";

export interface SafetyPorts {
  /** The planner's trip, read by the drop-off alert and trip sharing. */
  trip: TripReader;
  /** The profile's name (null without a profile). */
  userName: () => string | null;
  /** The rider's saved places, in list order: stops the drop-off alert offers. */
  savedPlaces: () => readonly { n: string; lat: number; lng: number }[];
}

const slot = portSlot<SafetyPorts>("safety");
export const wireSafetyPorts = slot.wire;
const ports = slot.get;

export function tripReader(): TripReader {
  return ports().trip;
}

export function savedPlaces(): readonly { n: string; lat: number; lng: number }[] {
  return ports().savedPlaces();
}

/** The name messages give for the rider: the profile's, or "Alguien" without one. */
export function riderName(): string {
  return ports().userName() || t("profile.someone");
}
