// Trip plans frozen for storage: compaction, the upgrade against today's catalogue and the plan a restore shows.
import { findRoute, PP_DATA_VERSION } from "../catalogue/routes.ts";
import { mpKnown, mpPoint } from "../places/places.ts";
import type { PlacePoint } from "../places/types.ts";
import type { TripOption, TripPlan } from "../planner/types.ts";
import { int, num, oneOf, record, type Schema, text } from "../store/schema.ts";

/** The app's own version, written into exported report files. */
export const PP_VERSION = "1.0.1-piloto.2";

/** Above this many characters of JSON a snapshot keeps only the chosen option. */
export const SNAPSHOT_MAX_CHARS = 1_500_000;

/** A plan as stored: no `fullParts`, and an unlimited walk held as null. */
type StoredPlan = Omit<TripPlan, "opts"> & { opts: TripOption[] };

export interface TripSnapshot {
  version: string;
  savedAt: number;
  active: number;
  plan: StoredPlan;
  needsReplan?: boolean;
  [field: string]: unknown;
}

const dropFullParts = (key: string, value: unknown): unknown => (key === "fullParts" ? undefined : value);

/**
 * The plan and its chosen option as a new snapshot, or null without a plan or options. Neither the plan nor the
 * store is touched.
 */
export function ppCompactPlan(trip: TripPlan | null | undefined, chosen: number, savedAt: number): TripSnapshot | null {
  if (!trip || !Array.isArray(trip.opts) || trip.opts.length === 0) return null;
  const text = JSON.stringify({ a: trip.a, b: trip.b, opts: trip.opts, urban: trip.urban }, dropFullParts);
  const copy = JSON.parse(text) as StoredPlan;
  if (text.length > SNAPSHOT_MAX_CHARS) {
    copy.opts = [copy.opts[chosen] ?? copy.opts[0]];
  }
  return {
    version: PP_DATA_VERSION,
    savedAt,
    active: Math.max(0, Math.min(chosen, copy.opts.length - 1)),
    plan: copy,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const isLat = (v: unknown): boolean => isFiniteNumber(v) && Math.abs(v) <= 90;
const isLng = (v: unknown): boolean => isFiniteNumber(v) && Math.abs(v) <= 180;

function isPoint(value: unknown): value is { lat: number; lng: number } {
  return isRecord(value) && isLat(value.lat) && isLng(value.lng);
}

function isPlacePoint(value: unknown): value is PlacePoint {
  return isPoint(value) && typeof (value as { name?: unknown }).name === "string";
}

function isPath(value: unknown): boolean {
  return Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length >= 2 && isLat(p[0]) && isLng(p[1]));
}

/** A walk's turn list, when it has one, is a list of records. */
const isStepList = (value: unknown): boolean => value === undefined || (Array.isArray(value) && value.every(isRecord));

/** Whether a route of the current catalogue can carry a stored bus stage. */
export type RouteCheck = (id: string) => boolean;

export const routeAvailable: RouteCheck = (id) => findRoute(id)?.available === true;

const name = text(Number.MAX_SAFE_INTEGER);
const amount = num(0);
const point = record({ lat: num(-90, 90), lng: num(-180, 180) });
const path: Schema<unknown> = (v) => (isPath(v) ? v : undefined);
const stepList: Schema<unknown> = (v) => (isStepList(v) ? v : undefined);
// Every field a card, the itinerary, the map or guidance reads from a stage or an option.
const stageFields = { title: name, points: path, distance: amount, duration: amount, endName: name };
const walkStage = record({ kind: oneOf("walk"), ...stageFields }, { steps: stepList });
const busStage = record({
  kind: oneOf("bus"),
  ...stageFields,
  route: name,
  wait: amount,
  board: point,
  end: point,
  boardName: name,
});
const optionFields = record({
  type: oneOf("walking", "transit", "proposal"),
  n: name,
  duration: amount,
  distance: amount,
  walking: amount,
  transfers: int(0, 100),
});

/**
 * Whether a stored option can be shown and drawn today: every bus stage names an available route. A stage that
 * could not be drawn (stored text damaged from outside) disqualifies its option the same way.
 */
function optionShowable(option: unknown, available: RouteCheck): boolean {
  if (!optionFields(option) || !isRecord(option) || !Array.isArray(option.stages) || option.stages.length === 0) return false;
  return option.stages.every((stage: unknown) => {
    if (walkStage(stage)) return true;
    const bus = busStage(stage);
    return bus !== undefined && available(bus.route);
  });
}

/**
 * A stored value upgraded against the catalogue: options whose routes are gone are dropped, the chosen one is
 * followed, and every other field survives. Null when the value is no snapshot (its end points included).
 * Idempotent; never writes.
 */
export function ppUpgradeCached(stored: unknown, available: RouteCheck = routeAvailable): TripSnapshot | null {
  if (!isRecord(stored) || !isRecord(stored.plan) || !Array.isArray(stored.plan.opts)) return null;
  const storedPlan = stored.plan;
  if (!isPlacePoint(storedPlan.a) || !isPlacePoint(storedPlan.b)) return null;
  const opts = storedPlan.opts as unknown[];
  const activeIndex = stored.active === undefined ? 0 : stored.active;
  const chosen = typeof activeIndex === "number" ? opts[activeIndex] : undefined;
  const kept = opts.filter((o) => optionShowable(o, available)) as TripOption[];
  const at = chosen === undefined ? -1 : kept.indexOf(chosen as TripOption);
  const upgraded: Record<string, unknown> = {
    ...stored,
    version: PP_DATA_VERSION,
    active: at < 0 ? 0 : at,
    needsReplan: kept.length === 0,
    plan: { ...(storedPlan as unknown as StoredPlan), opts: kept },
  };
  return upgraded as TripSnapshot;
}

/** The snapshot's plan as a new current plan: a deep copy with every bus stage's whole route trace attached. */
export function restoredPlan(snapshot: TripSnapshot): TripPlan {
  const copy = JSON.parse(JSON.stringify(snapshot.plan)) as TripPlan;
  for (const option of copy.opts) {
    for (const stage of option.stages) {
      if (stage.kind === "bus") stage.fullParts = findRoute(stage.route)?.geometryParts ?? [];
    }
  }
  return copy;
}

/** For a new search from a stored end point: the catalogue place of that name today, else the stored point. */
export function replanPoint(point: PlacePoint): PlacePoint {
  const record = mpKnown(point.name);
  return record ? mpPoint(record) : { ...point };
}
