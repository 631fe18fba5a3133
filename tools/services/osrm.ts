// The pedestrian router: `/routed-foot/route/v1/driving/{lng},{lat};…` in the OSRM form.
import { moveEnds, planRoute, routeAnswer, type Pin } from "./route-answer.ts";
import type { WalkGraph } from "./walk-graph.ts";

/** OSRM's foot profile walks at 5 km/h. */
export const FOOT_SPEED = 5 / 3.6;

export interface JsonReply {
  status: number;
  body: unknown;
}

/**
 * Every refusal of this router goes through here, so they share status 400 and differ only in code
 * and message.
 */
const fail = (code: string, message: string): JsonReply => ({ status: 400, body: { code, message } });

/** OSRM's default ceiling on the coordinates of one route request. */
const MAX_COORDINATES = 500;

/**
 * Stricter than `Number()`: it takes "5", "5.", ".5" and "-5", but not "", "1e3", "+5" or
 * surrounding spaces.
 */
const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;
/**
 * A key outside this set refuses the request. Being listed only means being accepted: `hints`, for
 * one, has no effect on the answer.
 */
const KNOWN = new Set([
  "overview",
  "geometries",
  "steps",
  "radiuses",
  "alternatives",
  "annotations",
  "continue_straight",
  "generate_hints",
  "skip_waypoints",
  "bearings",
  "hints",
  "approaches",
  "exclude",
  "snapping",
  "waypoints",
]);
const BOOL = new Set(["true", "false"]);

/**
 * Answers one route request; `rest` is the path after "/route/v1/", `query` its search
 * string. Bad input gets OSRM's own codes, never an exception.
 */
export function osrmRoute(g: WalkGraph, rest: string, query: URLSearchParams, far?: { start: number; end: number }): JsonReply {
  // The text before the first slash is the profile. Only its form is checked; walking speed is the
  // same for any profile.
  const slash = rest.indexOf("/");
  if (slash < 0) return fail("InvalidUrl", `URL string malformed close to position ${rest.length}: "${rest.slice(-10)}"`);
  const profile = rest.slice(0, slash);
  if (!/^[a-z_-]+$/i.test(profile)) return fail("InvalidUrl", "URL string malformed close to position 0");
  let coordText: string;
  try {
    // A broken escape such as "%3;" makes `decodeURIComponent` throw, which becomes an InvalidUrl
    // answer.
    coordText = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return fail("InvalidUrl", "URL string malformed close to position 0");
  }
  const pins: Pin[] = [];
  // Splitting an empty string yields one empty part, so an empty list fails the pair check below,
  // as does a trailing semicolon.
  const parts = coordText.split(";");
  if (parts.length > MAX_COORDINATES)
    return fail("TooBig", `Number of entries ${parts.length} is higher than current maximum (${MAX_COORDINATES})`);
  let pos = 0;
  for (const part of parts) {
    const pair = part.split(",");
    if (pair.length !== 2 || !NUMBER.test(pair[0]) || !NUMBER.test(pair[1])) {
      return fail("InvalidUrl", `URL string malformed close to position ${pos}: "${part.slice(0, 10)}"`);
    }
    // Keeps the offset of the next part in the decoded text, counting the semicolon: after
    // "-86.82,21.15" (12 characters) the next part starts at 13.
    pos += part.length + 1;
    pins.push({ lng: Number(pair[0]), lat: Number(pair[1]) });
  }
  for (const [k, v] of query) {
    if (!KNOWN.has(k)) return fail("InvalidQuery", `Query string malformed close to position 0: unknown option "${k}"`);
    if (
      (k === "steps" || k === "continue_straight" || k === "generate_hints" || k === "skip_waypoints") &&
      !BOOL.has(v) &&
      !(k === "continue_straight" && v === "default")
    ) {
      return fail("InvalidQuery", `Query string malformed close to position 0: ${k}=${v}`);
    }
  }
  const overview = query.get("overview") ?? "simplified";
  if (overview !== "full" && overview !== "simplified" && overview !== "false")
    return fail("InvalidQuery", `Query string malformed close to position 0: overview=${overview}`);
  const geometries = query.get("geometries") ?? "polyline";
  if (geometries !== "geojson" && geometries !== "polyline" && geometries !== "polyline6")
    return fail("InvalidQuery", `Query string malformed close to position 0: geometries=${geometries}`);
  // Stays empty when no radiuses are given, so `planRoute` reads undefined for each pin, the same
  // as "unlimited".
  const radii: (number | undefined)[] = [];
  const radText = query.get("radiuses");
  if (radText !== null) {
    for (const r of radText.split(";")) {
      if (r === "" || r === "unlimited") radii.push(undefined);
      else if (NUMBER.test(r) && Number(r) >= 0) radii.push(Number(r));
      else return fail("InvalidQuery", `Query string malformed close to position 0: radiuses=${radText}`);
    }
    // The lists are matched by position, so a shorter or longer one is refused.
    if (radii.length !== pins.length) return fail("InvalidOptions", "Number of radiuses does not match number of coordinates");
  }
  // This comes after the query checks, so a single coordinate with an unknown option is answered
  // InvalidQuery, not InvalidOptions.
  if (pins.length < 2) return fail("InvalidOptions", "Number of coordinates needs to be at least two");
  if (pins.some((p) => Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180)) return fail("InvalidValue", "Invalid coordinate value.");
  const plan = planRoute(g, pins, radii);
  if (!plan.ok) {
    if (plan.reason === "no-segment") return fail("NoSegment", `Could not find a matching segment for coordinate ${plan.index}`);
    return fail("NoRoute", "Impossible route between points");
  }
  // The ends move only after planning, so radiuses are judged on the true snaps. The added
  // stretches then count in the distance and duration.
  if (far) moveEnds(plan, pins, far.start, far.end);
  return {
    status: 200,
    body: routeAnswer(g, plan, {
      overview,
      geometries: geometries,
      steps: query.get("steps") === "true",
      speed: FOOT_SPEED,
      weightName: "duration",
      instructions: false,
    }),
  };
}
