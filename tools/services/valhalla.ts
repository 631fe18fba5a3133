// The fallback router: Valhalla's `/route?json=…`, answered in the OSRM format with Spanish instructions.
import { moveEnds, planRoute, routeAnswer, type GeometryFormat, type Pin } from "./route-answer.ts";
import type { JsonReply } from "./osrm.ts";
import { meters, type WalkGraph } from "./walk-graph.ts";

/** Valhalla's pedestrian costing walks at 5.1 km/h unless told otherwise. */
const WALKING_KMH = 5.1;
/** Valhalla looks no further than this for an edge near a location. */
const SEARCH_CUTOFF_M = 35000;

/** Valhalla's default ceiling on the locations of one route request. */
const MAX_LOCATIONS = 20;

/**
 * Every refusal has HTTP status 400; callers tell them apart by `error_code`.
 */
const fail = (code: number, error: string): JsonReply => ({
  status: 400,
  body: { error_code: code, error, status_code: 400, status: "Bad Request" },
});

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The checks run in a fixed order and the first failure is the answer: a request with one location
 * and no costing gets 120, not 124.
 */
export function valhallaRoute(g: WalkGraph, query: URLSearchParams, far?: { start: number; end: number }): JsonReply {
  const text = query.get("json");
  let req: unknown;
  try {
    req = JSON.parse(text ?? "");
  } catch {
    return fail(100, "Failed to parse json request");
  }
  // Valid JSON that is no object, such as 5 or [], gets the same answer as text that does not
  // parse.
  if (!isObject(req)) return fail(100, "Failed to parse json request");
  const locs = req.locations;
  if (!Array.isArray(locs)) return fail(110, "Insufficiently specified required parameter 'locations'");
  if (locs.length < 2) return fail(120, "Insufficient number of locations provided");
  if (locs.length > MAX_LOCATIONS) return fail(150, `Exceeded max locations of ${MAX_LOCATIONS}.`);
  const pins: Pin[] = [];
  for (const l of locs) {
    if (
      !isObject(l) ||
      typeof l.lat !== "number" ||
      typeof l.lon !== "number" ||
      !Number.isFinite(l.lat) ||
      !Number.isFinite(l.lon) ||
      Math.abs(l.lat) > 90 ||
      Math.abs(l.lon) > 180
    ) {
      return fail(130, "Failed to parse location");
    }
    pins.push({ lat: l.lat, lng: l.lon });
  }
  if (req.costing === undefined) return fail(124, "No edge/node costing provided");
  if (req.costing !== "pedestrian")
    return fail(
      125,
      `No costing method found for '${typeof req.costing === "string" ? req.costing : JSON.stringify(req.costing)}'`,
    );
  // With no usable pedestrian options this is an empty object, and the defaults below apply.
  const costing = isObject(req.costing_options) && isObject(req.costing_options.pedestrian) ? req.costing_options.pedestrian : {};
  const maxDistance = typeof costing.max_distance === "number" ? costing.max_distance : 100000;
  // A speed outside 0.5..25 is replaced by the default, not clamped: 30 gives 5.1, not 25.
  const kmh =
    typeof costing.walking_speed === "number" && costing.walking_speed >= 0.5 && costing.walking_speed <= 25
      ? costing.walking_speed
      : WALKING_KMH;
  if (req.format !== "osrm") return fail(100, 'This server answers only in the format "osrm"');
  const shape = req.shape_format ?? "polyline6";
  // The request's "polyline5" is called "polyline" in `GeometryFormat`; an unknown shape gives
  // null and is refused.
  const geometries: GeometryFormat | null =
    shape === "geojson" ? "geojson" : shape === "polyline6" ? "polyline6" : shape === "polyline5" ? "polyline" : null;
  if (!geometries) return fail(100, "Failed to parse json request");
  // The limit is tested on the straight lines between successive pins, before any routing is done.
  let straight = 0;
  for (let i = 0; i + 1 < pins.length; i++) straight += meters(pins[i].lat, pins[i].lng, pins[i + 1].lat, pins[i + 1].lng);
  if (straight > maxDistance) return fail(154, `Path distance exceeds the max distance limit: ${maxDistance} meters`);
  // The third argument holds one search radius for each pin, in the same order.
  const plan = planRoute(
    g,
    pins,
    pins.map(() => SEARCH_CUTOFF_M),
  );
  if (!plan.ok) {
    if (plan.reason === "no-segment") return fail(171, "No suitable edges near location");
    return fail(442, "No path could be found for input");
  }
  // `moveEnds` is called for its effect on `plan`, so it has to run before `routeAnswer` reads the
  // plan.
  if (far) moveEnds(plan, pins, far.start, far.end);
  // The speed is passed in metres per second: 5.1 km/h / 3.6 is about 1.42.
  const answer = routeAnswer(g, plan, {
    overview: "full",
    geometries,
    steps: true,
    speed: kmh / 3.6,
    weightName: "pedestrian",
    instructions: true,
  });
  // The hints are removed from the finished answer, so the reply carries none.
  for (const w of answer.waypoints as { hint?: string }[]) delete w.hint;
  return { status: 200, body: answer };
}
