// The shared core of both routers: snap the pins, walk between them, write the OSRM answer.
import { simplifyLine } from "../../src/core/geo/simplify.ts";
import { spanishInstruction } from "./instructions.ts";
import { buildSteps, type OsrmStep } from "./steps.ts";
import { bearing, meters, offsetPoint, shortestPath, snapPoint, type Snap, type WalkGraph, type WalkPath } from "./walk-graph.ts";

export interface Pin {
  lat: number;
  lng: number;
}

export interface RouteLeg {
  from: Snap;
  to: Snap;
  path: WalkPath;
}

/**
 * Test `ok` first, then `reason`. `index` is the position of the pin that found no street, and
 * exists only for "no-segment".
 */
export type RoutePlan =
  | { ok: true; legs: RouteLeg[]; snaps: Snap[] }
  | { ok: false; reason: "no-segment"; index: number }
  | { ok: false; reason: "no-route" };

/** Snaps every pin (within its radius when one is given) and finds the shortest walk for each leg. */
export function planRoute(g: WalkGraph, pins: Pin[], radii: (number | undefined)[]): RoutePlan {
  // Snapping finishes before any path search, so a pin without a street is reported even when an
  // earlier leg has no route.
  const snaps: Snap[] = [];
  for (let i = 0; i < pins.length; i++) {
    const s = snapPoint(g, pins[i].lat, pins[i].lng, radii[i]);
    if (!s) return { ok: false, reason: "no-segment", index: i };
    snaps.push(s);
  }
  const legs: RouteLeg[] = [];
  // n pins make n - 1 legs, and adjoining legs share one snap. A single leg without a path fails
  // the whole plan.
  for (let i = 0; i + 1 < snaps.length; i++) {
    const path = shortestPath(g, snaps[i], snaps[i + 1]);
    if (!path) return { ok: false, reason: "no-route" };
    legs.push({ from: snaps[i], to: snaps[i + 1], path });
  }
  return { ok: true, legs, snaps };
}

/**
 * Makes the walk start `startM` metres from the first pin and end `endM` metres from the last,
 * by adding a stretch at either end: how a router that snaps far away answers.
 */
export function moveEnds(plan: { legs: RouteLeg[] }, pins: Pin[], startM: number, endM: number): void {
  // The plan is changed in place. With two pins both names refer to the same path, which then
  // grows at both ends.
  const first = plan.legs[0].path;
  const last = plan.legs[plan.legs.length - 1].path;
  if (startM > 0) {
    const a = pins[0];
    const s = first.points[0];
    // Within half a metre of the pin the direction to the snap means little, so a fixed bearing is
    // used: 0 here and 180 at the other end, which sends the two stretches opposite ways.
    const brg = meters(a.lat, a.lng, s[0], s[1]) > 0.5 ? bearing(a.lat, a.lng, s[0], s[1]) : 0;
    const p = offsetPoint(a.lat, a.lng, brg, startM);
    // `startM` counts from the pin, not the snap. With the snap 10 m away and `startM` 40, the new
    // point lies 30 m beyond the snap on the same bearing, so about 30 m is added.
    first.distance += meters(p[0], p[1], s[0], s[1]);
    first.points.unshift(p);
    // The new point gets -1 in place of a node index, and its stretch takes the neighbouring way,
    // or 0 when the path has none. The three arrays must grow together.
    first.nodes.unshift(-1);
    first.ways.unshift(first.ways[0] ?? 0);
  }
  if (endM > 0) {
    const b = pins[pins.length - 1];
    const e = last.points[last.points.length - 1];
    const brg = meters(b.lat, b.lng, e[0], e[1]) > 0.5 ? bearing(b.lat, b.lng, e[0], e[1]) : 180;
    const p = offsetPoint(b.lat, b.lng, brg, endM);
    last.distance += meters(p[0], p[1], e[0], e[1]);
    last.points.push(p);
    last.nodes.push(-1);
    last.ways.push(last.ways[last.ways.length - 1] ?? 0);
  }
}

export type GeometryFormat = "geojson" | "polyline" | "polyline6";

export interface AnswerOptions {
  overview: "full" | "simplified" | "false";
  geometries: GeometryFormat;
  steps: boolean;
  /** Metres per second. */
  speed: number;
  weightName: string;
  /** Adds Spanish `instruction` texts to the maneuvers. */
  instructions: boolean;
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

/** Google's encoded polyline of [lat, lng] points at 5 or 6 decimals. */
function encodePolyline(points: [number, number][], precision: number): string {
  const f = 10 ** precision;
  let out = "";
  let pLat = 0;
  let pLng = 0;
  const put = (v: number): void => {
    // Moves the sign into the lowest bit, so small negatives stay short: 3 becomes 6 and -3
    // becomes 5.
    let n = v < 0 ? ~(v << 1) : v << 1;
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow and 63 shifting
    // into printable characters. A difference of 20 becomes 40, written as "g" and then "@".
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const [lat, lng] of points) {
    // Rounding comes before the subtraction, so rounding errors do not add up along the line.
    const la = Math.round(lat * f);
    const ln = Math.round(lng * f);
    put(la - pLat);
    put(ln - pLng);
    pLat = la;
    pLng = ln;
  }
  return out;
}

function geometry(points: [number, number][], format: GeometryFormat): unknown {
  // Points are [lat, lng] inside the program, while GeoJSON wants longitude first.
  if (format === "geojson") return { type: "LineString", coordinates: points.map(([lat, lng]) => [lng, lat]) };
  return encodePolyline(points, format === "polyline6" ? 6 : 5);
}

function stepGeometry(step: OsrmStep, format: GeometryFormat): OsrmStep {
  if (format === "geojson") return step;
  // Steps arrive with GeoJSON coordinates, so the pairs are swapped back before encoding. The
  // result is a string, hence the cast below.
  const pts = step.geometry.coordinates.map(([lng, lat]) => [lat, lng] as [number, number]);
  return { ...step, geometry: geometry(pts, format) as OsrmStep["geometry"] };
}

/** The route answer `{ code: "Ok", routes: [...], waypoints: [...] }` for a planned walk. */
export function routeAnswer(
  g: WalkGraph,
  plan: { legs: RouteLeg[]; snaps: Snap[] },
  opts: AnswerOptions,
): Record<string, unknown> {
  const all: [number, number][] = [];
  let distance = 0;
  const legs = plan.legs.map((leg) => {
    const pts = leg.path.points;
    // A later leg starts where the previous one ended, so its first point is dropped: legs of 3
    // and 4 points join into 6.
    all.push(...(all.length > 0 ? pts.slice(1) : pts));
    distance += leg.path.distance;
    let steps: OsrmStep[] = [];
    if (opts.steps) {
      steps = buildSteps(g, leg.path, opts.speed);
      if (opts.instructions) for (const s of steps) s.maneuver.instruction = spanishInstruction(s.maneuver, s.name);
    }
    // Names the two longest named steps. With steps switched off the list is empty, and so is the
    // summary.
    const names = [...steps]
      .filter((s) => s.name)
      .sort((x, y) => y.distance - x.distance)
      .slice(0, 2)
      .map((s) => s.name);
    const d = leg.path.distance;
    return {
      steps: steps.map((s) => stepGeometry(s, opts.geometries)),
      summary: names.join(", "),
      weight: round1(d / opts.speed),
      duration: round1(d / opts.speed),
      distance: round1(d),
    };
  });
  // Totals use the unrounded sum: two legs of 10.04 m show 10 each but 20.1 together.
  const route: Record<string, unknown> = {
    legs,
    weight_name: opts.weightName,
    weight: round1(distance / opts.speed),
    duration: round1(distance / opts.speed),
    distance: round1(distance),
  };
  // With overview "false" the key is left out altogether.
  if (opts.overview !== "false")
    route.geometry = geometry(opts.overview === "full" ? all : simplifyLine(all, 3), opts.geometries);
  // Built from the snaps, so ends shifted by `moveEnds` do not show here. The street name is
  // reached from segment to way.
  const waypoints = plan.snaps.map((s) => ({
    hint: "",
    distance: round1(s.distance),
    name: g.ways[g.segWay[s.seg]].name,
    location: [Math.round(s.lng * 1e6) / 1e6, Math.round(s.lat * 1e6) / 1e6],
  }));
  return { code: "Ok", routes: [route], waypoints };
}
