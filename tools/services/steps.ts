// Turn-by-turn steps in the OSRM form, read off a walk's turns, name changes and roundabouts.
import { bearing, meters, type WalkGraph, type WalkPath } from "./walk-graph.ts";

export type Modifier = "uturn" | "sharp right" | "right" | "slight right" | "straight" | "slight left" | "left" | "sharp left";

/**
 * Bearings are in degrees and the location is [lng, lat]. In buildSteps, depart has a
 * bearing_before of 0 and arrive a bearing_after of 0, since no segment exists on that side. It
 * leaves instruction unset.
 */
export interface Maneuver {
  location: [number, number];
  bearing_before: number;
  bearing_after: number;
  type: string;
  modifier?: Modifier;
  exit?: number;
  instruction?: string;
}

export interface OsrmStep {
  geometry: { type: "LineString"; coordinates: [number, number][] };
  maneuver: Maneuver;
  mode: "walking";
  driving_side: "right";
  name: string;
  intersections: { location: [number, number]; bearings: number[]; entry: boolean[]; out?: number; in?: number }[];
  weight: number;
  duration: number;
  distance: number;
}

/** The turn from one bearing to the next, by its signed angle (positive to the right). */
export function modifierFor(before: number, after: number): Modifier {
  // Adding 540 keeps the remainder positive for bearings from 0 to 360, and the result runs from
  // -180 up to just under 180. From 350 to 10: (-340 + 540) % 360 - 180 = 20.
  const a = ((after - before + 540) % 360) - 180;
  const abs = Math.abs(a);
  if (abs <= 20) return "straight";
  // Tested before a side is chosen, because near 180 degrees the sign tells little about the
  // direction.
  if (abs >= 170) return "uturn";
  const side = a > 0 ? "right" : "left";
  if (abs <= 60) return `slight ${side}`;
  if (abs <= 140) return side;
  return `sharp ${side}`;
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

/**
 * Neighbouring runs share a point: one run's `to` is the next one's `from`, so the step geometries
 * join without a gap.
 */
interface Run {
  from: number; // index of the first point
  to: number; // index of the last point
  way: number;
}

/**
 * Cuts a walk into steps: a new step wherever the street name changes or a roundabout is
 * entered or left; stretches of unnamed ways in a row make one step.
 */
export function buildSteps(g: WalkGraph, path: WalkPath, speed: number): OsrmStep[] {
  const pts = path.points;
  // Points are held as lat, lng; the output needs GeoJSON order, lng first.
  const ll = (i: number): [number, number] => [pts[i][1], pts[i][0]];
  // Needs a point after i, so the largest valid index is pts.length - 2.
  const segBearing = (i: number): number => bearing(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]);
  // The "@" and id keep a ring apart from a street of the same name. Unnamed ways that are not
  // roundabouts all share the empty key, which merges them when adjacent.
  const runKey = (w: number): string => (g.ways[w].roundabout ? `@${g.ways[w].osmId}` : g.ways[w].name);
  const runs: Run[] = [];
  for (let i = 0; i < path.ways.length; i++) {
    const w = path.ways[i];
    const last = runs[runs.length - 1];
    // ways[i] joins points i and i + 1, so extending a run moves its end to i + 1.
    if (last && runKey(last.way) === runKey(w)) last.to = i + 1;
    else runs.push({ from: i, to: i + 1, way: w });
  }
  const steps: OsrmStep[] = [];
  const make = (run: Run, maneuver: Maneuver): OsrmStep => {
    let d = 0;
    // Segments stop before run.to, whereas the coordinates below include it: three points give two
    // lengths.
    for (let i = run.from; i < run.to; i++) d += meters(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]);
    const coords: [number, number][] = [];
    for (let i = run.from; i <= run.to; i++) coords.push(ll(i));
    return {
      geometry: { type: "LineString", coordinates: coords },
      maneuver,
      mode: "walking",
      driving_side: "right",
      name: g.ways[run.way].name,
      intersections: [{ location: maneuver.location, bearings: [maneuver.bearing_after], entry: [true], out: 0 }],
      weight: round1(d / speed),
      duration: round1(d / speed),
      distance: round1(d),
    };
  };
  runs.forEach((run, k) => {
    const after = segBearing(run.from);
    if (k === 0) {
      steps.push(make(run, { location: ll(0), bearing_before: 0, bearing_after: after, type: "depart" }));
      return;
    }
    const prevRun = runs[k - 1];
    // The last segment of the previous run ends exactly where this run starts, so the two bearings
    // meet at the maneuver point.
    const before = segBearing(prevRun.to - 1);
    const m: Maneuver = {
      location: ll(run.from),
      bearing_before: before,
      bearing_after: after,
      type: "turn",
      modifier: modifierFor(before, after),
    };
    // Entering a ring is tested first, so passing straight from one ring into another counts as an
    // entry, not an exit.
    if (g.ways[run.way].roundabout) {
      m.type = "roundabout";
      // A walk that ends on the ring has no next run; it gets no exit number and keeps the
      // modifier of its first ring segment.
      const next = runs[k + 1];
      if (next) {
        m.exit = roundaboutExit(g, path, run);
        m.modifier = modifierFor(before, segBearing(next.from));
      }
    } else if (g.ways[prevRun.way].roundabout) {
      m.type = "exit roundabout";
    } else if (m.modifier === "straight") {
      m.type = "new name";
    }
    steps.push(make(run, m));
  });
  const lastI = pts.length - 1;
  // A walk of a single point has no ways: it yields only the arrive step, with an empty name and
  // bearing 0.
  const lastWay = path.ways.length > 0 ? path.ways[path.ways.length - 1] : -1;
  const arriveBefore = lastI > 0 ? segBearing(lastI - 1) : 0;
  // The point is repeated because a LineString needs at least two positions. The bearing is turned
  // round to point back along the approach: 90 becomes 270.
  steps.push({
    geometry: { type: "LineString", coordinates: [ll(lastI), ll(lastI)] },
    maneuver: { location: ll(lastI), bearing_before: arriveBefore, bearing_after: 0, type: "arrive" },
    mode: "walking",
    driving_side: "right",
    name: lastWay >= 0 ? g.ways[lastWay].name : "",
    intersections: [{ location: ll(lastI), bearings: [(arriveBefore + 180) % 360], entry: [true], in: 0 }],
    weight: 0,
    duration: 0,
    distance: 0,
  });
  return steps;
}

/** Counts the arms met along a roundabout after the entry, the leaving arm included. */
function roundaboutExit(g: WalkGraph, path: WalkPath, run: Run): number {
  const ringWay = g.ways[run.way].osmId;
  let exits = 0;
  // Starting one past the entry leaves out the arm walked in on; including run.to counts the arm
  // walked out on.
  for (let i = run.from + 1; i <= run.to; i++) {
    const node = path.nodes[i];
    // A negative index means the point has no graph node, so there is no edge list to look up.
    if (node < 0) continue;
    // `first` holds offsets: the edges of a node run from first[node] up to, but not including,
    // first[node + 1].
    for (let e = g.first[node]; e < g.first[node + 1]; e++) {
      if (g.ways[g.edgeWay[e]].osmId !== ringWay) {
        exits++;
        // One arm is enough, so a ring node counts once however many other ways meet there.
        break;
      }
    }
  }
  return Math.max(1, exits);
}
