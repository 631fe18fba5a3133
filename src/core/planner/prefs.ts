// The planner preferences: defaults, the stored copy, the checks at start and the one-time migration.
import type { RouteRecord } from "../catalogue/types.ts";
import { KEYS } from "../store/keys.ts";
import { safeSet } from "../store/store.ts";
import { readStored } from "../store/schemas.ts";
import type { PlannerPrefs, SortCriterion } from "./types.ts";

export const MU_DEFAULT: Readonly<PlannerPrefs> = Object.freeze({
  route: "auto",
  walk: 0,
  sort: "time",
  transfer: true,
  direction: "auto",
});

export const WALK_CHOICES: readonly number[] = [0, 500, 1000, 1500, 2500];
export const SORT_CHOICES: readonly SortCriterion[] = ["walk", "time", "transfers"];
/** Preferences stored before this search generation are reset once. */
const SEARCH_GENERATION = 3;

/** The live preferences; changed in place, so every holder sees the same object. */
export const muPrefs: PlannerPrefs = { ...MU_DEFAULT };

function replace(values: object): void {
  for (const k of Object.keys(muPrefs)) delete (muPrefs as unknown as Record<string, unknown>)[k];
  Object.assign(muPrefs, values);
}

/** At start: the defaults overlaid with the stored object. */
export function readPrefs(): PlannerPrefs {
  replace({ ...MU_DEFAULT, ...readStored(KEYS.urban) });
  return muPrefs;
}

/** Puts every preference the catalogue or the controls cannot show back to a valid value. Stores nothing. */
export function checkPrefs(routes: readonly RouteRecord[]): PlannerPrefs {
  if (!routes.some((r) => r.id === muPrefs.route && r.available !== false)) muPrefs.route = "auto";
  if (!WALK_CHOICES.includes(muPrefs.walk)) muPrefs.walk = 0;
  if (!SORT_CHOICES.includes(muPrefs.sort)) muPrefs.sort = "time";
  muPrefs.transfer = muPrefs.transfer === true;
  muPrefs.direction = "auto";
  return muPrefs;
}

export function storePrefs(): boolean {
  return safeSet(KEYS.urban, muPrefs);
}

/** Once, for preferences from before the current search generation: back to the defaults, stored. */
export function migratePrefs(): void {
  const generation = readStored(KEYS.searchGeneration);
  if (generation >= SEARCH_GENERATION) return;
  muPrefs.route = MU_DEFAULT.route;
  muPrefs.walk = MU_DEFAULT.walk;
  muPrefs.sort = MU_DEFAULT.sort;
  muPrefs.transfer = MU_DEFAULT.transfer;
  storePrefs();
  safeSet(KEYS.searchGeneration, SEARCH_GENERATION);
}

/** The copy a search runs with: no walk limit is held as Infinity. */
export function searchPrefs(prefs: PlannerPrefs = muPrefs): PlannerPrefs {
  return { ...prefs, walk: prefs.walk > 0 ? prefs.walk : Infinity };
}
