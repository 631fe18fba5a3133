// Work that other features attach to the planner page: keeping and offering the last trip, logging found trips.
import type { LatLng } from "../../core/catalogue/types.ts";

type KeepLast = () => void;
type SearchLog = (text: string, place: string) => void;

let keepLastFn: KeepLast | null = null;
let searchLogFn: SearchLog | null = null;

/** The saved-trips layer hands in `ppKeepLast`. */
export function setKeepLast(fn: KeepLast): void {
  keepLastFn = fn;
}

/** The history hands in its logger for found trips (`logH` of kind "ruta" with the destination as place). */
export function setSearchLog(fn: SearchLog): void {
  searchLogFn = fn;
}

export function keepLast(): void {
  keepLastFn?.();
}

export function logSearch(text: string, place: string): void {
  searchLogFn?.(text, place);
}

export interface OfflineLastTrip {
  /** The kept last trip's origin and destination, or null when none is kept. */
  ends(): { a: LatLng; b: LatLng } | null;
  /** Restores the kept trip (`ppRestore`); true when it showed the trip (otherwise its own toast stands). */
  restore(): boolean;
}

let offlineLast: OfflineLastTrip | null = null;

/** The saved-trips layer hands in its kept last trip. */
export function setOfflineLastTrip(hook: OfflineLastTrip): void {
  offlineLast = hook;
}

export function offlineLastTrip(): OfflineLastTrip | null {
  return offlineLast;
}
