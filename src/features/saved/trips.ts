// The last trip and the saved trips: kept, saved, removed and restored as the current plan.
import { ppStorage } from "../../core/store/keys.ts";
import { rawSet, safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
import { readLastTrip, readSavedTrips, type SavedTrip, savedTripOf, withSavedTrip } from "../../core/trips/saved.ts";
import { ppCompactPlan, ppUpgradeCached, replanPoint, restoredPlan, type TripSnapshot } from "../../core/trips/snapshot.ts";
import { platform } from "../../platform/index.ts";
import { openPage } from "../../ui/pages.ts";
import { ppToast } from "../../ui/toast.ts";
import { planner } from "./hooks.ts";
import { t } from "../../core/i18n/index.ts";

const TRIP_TEXT = {
  get lastFull(): string {
    return t("saved.noRoom");
  },
  get saved(): string {
    return t("saved.tripSaved");
  },
  get connectToUpdate(): string {
    return t("saved.connectToRefresh");
  },
  get oldData(): string {
    return t("saved.obsolete");
  },
} as const;

/** `ppLast`: the last trip, upgraded at start. */
let ppLast: TripSnapshot | null = null;
/** `ppTrips`: saved trips, newest first, at most five. */
let ppTrips: SavedTrip[] = [];

/** Start-up: the stored last trip and saved trips, upgraded; what cannot be upgraded is left out. */
export function readTrips(): void {
  ppLast = readLastTrip(readStored(ppStorage.last));
  ppTrips = readSavedTrips(readStored(ppStorage.trips));
}

export function lastTrip(): TripSnapshot | null {
  return ppLast;
}

export function savedTrips(): readonly SavedTrip[] {
  return ppTrips;
}

/** Clearing data: both working copies emptied (the keys are removed by the caller). */
export function forgetTrips(): void {
  ppLast = null;
  ppTrips = [];
}

function compactCurrent(): TripSnapshot | null {
  const { plan, chosen } = planner().trip.view();
  return ppCompactPlan(plan, chosen, platform.now());
}

/** Keeps the current plan as the last trip; a full store leaves the previous one and says so in a toast. */
export function ppKeepLast(): void {
  const snapshot = compactCurrent();
  if (!snapshot) return;
  if (rawSet(ppStorage.last, snapshot)) ppLast = snapshot;
  else ppToast(TRIP_TEXT.lastFull);
}

/** "⭐ Guardar este viaje": the chosen option first in the saved list. */
export function ppSaveTrip(): void {
  const snapshot = compactCurrent();
  const entry = snapshot && savedTripOf(snapshot);
  if (!entry) return;
  ppTrips = withSavedTrip(ppTrips, entry);
  // A failed write has shown the store's alert; the list in memory keeps the trip for this run.
  if (safeSet(ppStorage.trips, ppTrips)) ppToast(TRIP_TEXT.saved);
}

/** Removes one saved trip; true when there was one at the index. */
export function ppDeleteTrip(index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= ppTrips.length) return false;
  ppTrips = ppTrips.filter((_t, i) => i !== index);
  safeSet(ppStorage.trips, ppTrips);
  return true;
}

/**
 * Shows a stored trip as the current plan; true only when it is shown. A trip whose routes are all gone becomes
 * a new search for its end points instead (not while offline).
 */
export function ppRestore(stored: unknown): boolean {
  const snapshot = ppUpgradeCached(stored);
  if (!snapshot) {
    ppToast(TRIP_TEXT.oldData);
    return false;
  }
  const link = planner();
  if (snapshot.needsReplan) {
    link.setEnds(replanPoint(snapshot.plan.a), replanPoint(snapshot.plan.b));
    openPage("routes");
    if (!platform.connectivity.online()) {
      ppToast(TRIP_TEXT.connectToUpdate);
      return false;
    }
    // A search still running for other points would keep the button and show its own result.
    link.overtakeSearch();
    void link.search();
    return false;
  }
  link.overtakeSearch();
  const shown = restoredPlan(snapshot);
  link.setEnds({ ...shown.a }, { ...shown.b });
  openPage("routes");
  link.showPlan(shown, Math.min(snapshot.active, shown.opts.length - 1));
  return true;
}

/** What the planner's offline branch asks of the kept last trip. */
export const offlineLastTrip = {
  ends: () => (ppLast ? { a: ppLast.plan.a, b: ppLast.plan.b } : null),
  restore: () => ppLast !== null && ppRestore(ppLast),
};
