// npm run catalogue:check — validates the shipped catalogue and prints a summary; exits 1 on any broken invariant.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tupleMeters } from "../../src/core/geo/geometry.ts";
import { muProfile } from "../../src/core/catalogue/profile.ts";
import {
  unpackBoarding,
  unpackRoute,
  type PackedBoardingTable,
  type PackedRouteRecord,
} from "../../src/core/catalogue/packed.ts";
import { loadCatalogue } from "../../src/core/catalogue/routes.ts";
import type { BoardingTable, LatLngTuple, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import { MAX_STOP_DISTANCE_M } from "./build.ts";
import { runCommand } from "../cli/args.ts";
import { buildFiles, CATALOGUE_FLAGS, parseArgs, SKETCH, type BuiltFiles, type CliArgs } from "./main.ts";
import { generateSketch } from "./sketch/generate.ts";
import { distanceToTrace, isSegment, makeTrace, projectOnSegment, type Trace } from "./trace.ts";

/**
 * The builder cuts straight stretches into steps of at most 24 m, so rounding the cut points to 6
 * decimals leaves a built trace well below this limit.
 */
export const MAX_POINT_GAP_M = 30;
/**
 * Greatest difference between a stored `at` and a freshly computed projection. Storing `at` with
 * two decimals alone moves it by up to 0.005 m.
 */
const AT_TOLERANCE_M = 0.01;
/**
 * Coverage limit for the records of places.json and for the home page's example origin.
 */
const PLACE_RADIUS_M = 500;
/** The 20 original places, three airport terminals and the Isla Mujeres ferry. */
const PLACE_COUNT = 24;
/**
 * Coverage limit for REFERENCE_POINTS, wider than the one for places.
 */
const REFERENCE_RADIUS_M = 800;

/** The drop-off alert's reference points (label, lat, lng). */
export const REFERENCE_POINTS: [string, number, number][] = [
  ["Zona Hotelera km 0", 21.1553, -86.803],
  ["Playa Tortugas (km 6.5)", 21.148, -86.782],
  ["Playa Caracol (km 9.5)", 21.14, -86.77],
  ["Punta Cancún (km 14)", 21.1367, -86.7466],
  ["Museo Maya (km 16.5)", 21.087, -86.77],
  ["Playa Delfines (km 18)", 21.059, -86.771],
  ["Av. Tulum y Av. Cobá", 21.157, -86.827],
  ["Terminal ADO", 21.1633, -86.8265],
  ["Puerto Juárez", 21.188, -86.804],
  ["Mercado 28", 21.1649, -86.8336],
  ["Walmart Av. Kabah", 21.1531, -86.8409],
  ["Plaza Las Américas", 21.144, -86.827],
];

/** The home page's example origin. */
export const HOME_POINTS: [string, number, number][] = [["Av. Los Tules", 21.1933198, -86.8647214]];

/** Route ids this release must carry, and those with a boarding entry. */
export const RELEASE_ROUTES = [
  "M-01",
  "R-1",
  "R-2",
  "R-2-CHAC-MOOL",
  "R-2-LA-JOYA",
  "R-4X7",
  "R-5",
  "R-6",
  "R-14",
  "R-15",
  "R-15-C",
  "R-16",
  "R-17-BLANCA",
  "R-19-BLANCA",
  "R-21",
  "R-26",
  "R-27",
  "R-28",
  "R-30",
  "R-44",
  "R-68",
  "R-69",
  "R-70-CENTRAL-DE-ABASTO",
  "R-79",
  "R-237",
  "R-237-TABACHINES",
  "BONFIL",
  "MOBI-R1",
  "MOBI-R17",
  "MOBI-VILLAS",
];
/**
 * Holds the ids of RELEASE_ROUTES except M-01 and MOBI-VILLAS, whose boarding entries are not
 * demanded. Only presence is tested, so the order of the list has no effect.
 */
export const RELEASE_BOARDING = [
  "R-1",
  "R-2",
  "R-5",
  "R-6",
  "R-15",
  "R-21",
  "R-27",
  "R-28",
  "R-44",
  "R-68",
  "R-237",
  "R-69",
  "R-14",
  "R-2-CHAC-MOOL",
  "MOBI-R1",
  "R-2-LA-JOYA",
  "R-237-TABACHINES",
  "R-16",
  "R-4X7",
  "R-26",
  "MOBI-R17",
  "BONFIL",
  "R-79",
  "R-70-CENTRAL-DE-ABASTO",
  "R-30",
  "R-15-C",
  "R-17-BLANCA",
  "R-19-BLANCA",
];

export interface CheckSummary {
  routes: number;
  available: number;
  parts: number;
  points: number;
  /**
   * Number of anchors by precision. checkBoarding fills it while it walks the table, and an
   * unknown precision gets a key of its own.
   */
  anchors: Record<string, number>;
  /**
   * One entry per fixed point; `meters` is Infinity when no available route has a trace.
   */
  coverage: { name: string; meters: number; limit: number }[];
}

export interface CheckResult {
  errors: string[];
  summary: CheckSummary;
}

/**
 * Number.isFinite does not convert its argument, so a numeric string, null or NaN is refused
 * before Math.abs sees it.
 */
const isTuple = (p: unknown): p is LatLngTuple =>
  Array.isArray(p) &&
  p.length === 2 &&
  Number.isFinite(p[0]) &&
  Number.isFinite(p[1]) &&
  Math.abs(p[0] as number) <= 90 &&
  Math.abs(p[1] as number) <= 180;

/** The invariants of one route record; returns its trace when it has one. */
function checkRoute(r: StoredRouteRecord, errors: string[]): Trace | null {
  // Problems are collected rather than thrown, so one run reports as many as possible. The
  // function returns early only where the following checks would work on data of the wrong shape.
  const e = (msg: string): void => {
    errors.push(`route ${r.id}: ${msg}`);
  };
  for (const key of ["id", "name", "via", "frequency"] as const)
    if (typeof r[key] !== "string" || r[key] === "") e(`${key} is not a non-empty text`);
  for (const key of ["traced", "directed", "available"] as const) if (typeof r[key] !== "boolean") e(`${key} is not a boolean`);
  if (!Array.isArray(r.points) || !r.points.every(isTuple)) e("points are not [lat, lng] pairs");
  if (r.labels !== undefined && (!Array.isArray(r.labels) || r.labels.length !== r.points.length))
    e("labels do not match points");
  // The point-by-point comparison with the parts further down indexes into geometry, so nothing
  // after this can run on a malformed list.
  if (!Array.isArray(r.geometry) || !r.geometry.every(isTuple)) {
    e("geometry is not a list of [lat, lng] pairs");
    return null;
  }
  // An unavailable route must carry no line at all, only the reason. The null returned here is
  // what later makes checkBoarding report anchors on such a route and keeps it out of the
  // coverage.
  if (!r.available) {
    if (r.geometry.length !== 0) e("an unavailable route has geometry");
    if (r.geometryParts !== undefined) e("an unavailable route has geometryParts");
    if (typeof r.unavailableReason !== "string" || r.unavailableReason === "")
      e("an unavailable route gives no unavailableReason");
    return null;
  }
  if (r.unavailableReason !== undefined) e("an available route carries an unavailableReason");
  const parts = r.geometryParts;
  if (!Array.isArray(parts) || parts.length === 0) {
    e("an available route has no geometryParts");
    return null;
  }
  // A part needs two points to have a single segment to project onto. A malformed part ends the
  // check here because makeTrace and the distances below work on the pairs directly.
  if (parts.some((p) => !Array.isArray(p) || p.length < 2 || !p.every(isTuple))) {
    e("a part has fewer than two points or a point that is not [lat, lng]");
    return null;
  }
  // The comparison is exact, without tolerance, since both lists are meant to hold the same
  // numbers. Length is tested first, so that every index of `flat` also exists in geometry.
  const flat = parts.flat();
  if (flat.length !== r.geometry.length || flat.some((p, i) => p[0] !== r.geometry[i][0] || p[1] !== r.geometry[i][1])) {
    e("the parts do not concatenate to geometry point for point");
  }
  // One part demands false and two or more demand true; a missing `partial` is reported as well.
  if (r.partial !== parts.length > 1) e(`partial is ${String(r.partial)} with ${parts.length} part(s)`);
  // Gaps are measured inside each part only, because the break between two parts may be of any
  // length. The break statement keeps it to one message per part, however many gaps follow.
  parts.forEach((part, k) => {
    for (let i = 1; i < part.length; i++) {
      const d = tupleMeters(part[i - 1], part[i]);
      if (d > MAX_POINT_GAP_M) {
        e(`part ${k}: points ${i - 1} and ${i} are ${d.toFixed(1)} m apart (more than ${MAX_POINT_GAP_M} m)`);
        break;
      }
    }
  });
  // An empty list passes. The optional chaining turns a sample without a point into a reported
  // problem instead of an exception.
  if (
    !Array.isArray(r.streets) ||
    r.streets.some((s) => typeof s.name !== "string" || !Number.isFinite(s.point?.lat) || !Number.isFinite(s.point?.lng))
  ) {
    e("streets are not { name, point: { lat, lng } } samples");
  }
  // The trace is returned even if problems were noted above, so that the route's anchors and the
  // coverage can still be examined in the same run.
  return makeTrace(parts);
}

/** Index of the segment of `part` whose range holds `at`, or -1. */
function segmentAt(t: Trace, part: number, at: number): number {
  // Both ends of a segment count as inside, so an `at` exactly on a shared point gives the earlier
  // segment. With segments 0–20 and 20–44, an `at` of 20 gives the first one.
  for (let i = 0; i + 1 < t.points.length; i++) {
    if (t.partOf[i] !== part || !isSegment(t, i)) continue;
    if (t.cum[i] <= at && at <= t.cum[i + 1]) return i;
  }
  return -1;
}

/**
 * Distances along the trace at the first and last point of a part, or null when no point belongs
 * to it. For partOf [0, 0, 0, 1, 1], part 1 runs from cum[3] to cum[4].
 */
function partRange(t: Trace, part: number): [number, number] | null {
  let lo = -1;
  let hi = -1;
  for (let i = 0; i < t.points.length; i++) {
    if (t.partOf[i] !== part) continue;
    if (lo < 0) lo = i;
    hi = i;
  }
  return lo < 0 ? null : [t.cum[lo], t.cum[hi]];
}

/**
 * Holds every boarding entry against its route and the trace checkRoute returned for it. Problems
 * go to `errors` and the tally to `counts`, both owned by the caller and changed in place.
 */
function checkBoarding(
  routes: StoredRouteRecord[],
  traces: Map<string, Trace | null>,
  boarding: BoardingTable,
  errors: string[],
  counts: Record<string, number>,
): void {
  const byId = new Map(routes.map((r) => [r.id, r]));
  for (const [id, rec] of Object.entries(boarding)) {
    const e = (msg: string): void => {
      errors.push(`boarding ${id}: ${msg}`);
    };
    const route = byId.get(id);
    if (!route) {
      e("names no route of the catalogue");
      continue;
    }
    if (rec.mode !== "flexible" && rec.mode !== "fixed") e(`mode ${JSON.stringify(rec.mode)} is neither "flexible" nor "fixed"`);
    if (!Array.isArray(rec.anchors)) {
      e("anchors is not a list");
      continue;
    }
    // A route without a usable trace still has its anchors' ids, precision and order checked; only
    // the checks that measure along the line are skipped.
    const trace = traces.get(id) ?? null;
    if (!trace && rec.anchors.length > 0) e("anchors on a route without a trace");
    // These starting values lie before any real position, so the first anchor cannot fail the
    // order check.
    let prevPart = -1;
    let prevAt = -Infinity;
    rec.anchors.forEach((a, k) => {
      const tag = `anchor ${a.id}`;
      counts[a.precision] = (counts[a.precision] ?? 0) + 1;
      // Ids are positions counted from 1: the third anchor of R-1 must be R-1-STOP-3. Adding or
      // removing an anchor therefore renumbers those after it.
      if (a.id !== `${id}-STOP-${k + 1}`) e(`${tag}: expected id ${id}-STOP-${k + 1}`);
      if (a.precision === "suggested") {
        if (a.fixed !== false || a.osmId !== undefined) e(`${tag}: a suggested corner must be not fixed and carry no osmId`);
        if (rec.mode === "fixed") e(`${tag}: a suggested corner on a fixed route`);
      } else if (a.precision === "mapped") {
        // An osmId is demanded only of mapped stops. The builder leaves it out for approximate
        // ones, so their branch does not ask for it.
        if (a.fixed !== true || !Number.isSafeInteger(a.osmId))
          e(`${tag}: a mapped stop must be fixed and carry an integer osmId`);
      } else if (a.precision === "approximate") {
        if (a.fixed !== true) e(`${tag}: an approximate stop must be fixed`);
      } else {
        e(`${tag}: unknown precision ${JSON.stringify(a.precision)}`);
      }
      if (typeof a.name !== "string" || a.name === "") e(`${tag}: no name`);
      // Returning leaves this anchor only. prevPart and prevAt keep the last readable position, so
      // a NaN never enters the order comparison.
      if (!Number.isFinite(a.lat) || !Number.isFinite(a.lng) || !Number.isFinite(a.at) || !Number.isInteger(a.part)) {
        e(`${tag}: lat, lng, at and part must be numbers`);
        return;
      }
      // Part comes first, then distance. Equal positions are allowed; within one part, 510.2 after
      // 512.4 is reported.
      if (a.part < prevPart || (a.part === prevPart && a.at < prevAt)) e(`${tag}: anchors do not ascend along the route`);
      prevPart = a.part;
      prevAt = a.at;
      if (!trace) return;
      const range = partRange(trace, a.part);
      if (!range) {
        e(`${tag}: part ${a.part} does not exist`);
        return;
      }
      // `at` is stored with two decimals, so it may round past the end of its part by half a centimetre.
      if (a.at < range[0] - 0.005 || a.at > range[1] + 0.005) {
        e(`${tag}: at ${a.at} lies outside part ${a.part} (${range[0].toFixed(2)}–${range[1].toFixed(2)})`);
        return;
      }
      // Its projection: the nearest point of the trace around `at` (a route that comes back the same way
      // passes twice near a stop, so ties within a centimetre all count).
      const seg = segmentAt(trace, a.part, Math.min(Math.max(a.at, range[0]), range[1]));
      const candidates = [];
      for (let s = 0; s + 1 < trace.points.length; s++) {
        if (!isSegment(trace, s) || trace.partOf[s] !== a.part) continue;
        // Keeps segments that overlap the 150 m on either side of `at`. For an `at` of 1000, a
        // segment at 840–860 stays and one at 1160–1180 goes. Without the window, a stop on a
        // street the route uses twice could be matched to the other pass, kilometres along.
        if (trace.cum[s + 1] < a.at - 150 || trace.cum[s] > a.at + 150) continue;
        candidates.push(projectOnSegment(trace, s, a.lat, a.lng));
      }
      if (seg < 0 || candidates.length === 0) {
        e(`${tag}: no segment of part ${a.part} holds at ${a.at}`);
        return;
      }
      // With candidates 12.400, 12.405 and 15 m away, the first two count as ties, and the stored
      // `at` may agree with either. `near` holds at least the closest candidate, so near[0] exists
      // for the message.
      const dMin = Math.min(...candidates.map((c) => c.d));
      const near = candidates.filter((c) => c.d <= dMin + 0.01);
      if (!near.some((c) => Math.abs(c.at - a.at) <= AT_TOLERANCE_M)) {
        e(`${tag}: at ${a.at} but its projection onto the trace is at ${near[0].at.toFixed(2)} (${dMin.toFixed(1)} m away)`);
      }
      // The builder's own limit for using a stop, applied here to suggested corners too; those are
      // placed on a trace point and so lie practically at zero.
      if (dMin > MAX_STOP_DISTANCE_M) e(`${tag}: ${dMin.toFixed(1)} m from the trace`);
    });
  }
}

/** With `places` null, the coverage of the city's fixed points is not looked at (for catalogues of elsewhere). */
export function checkCatalogue(routes: StoredRouteRecord[], boarding: BoardingTable, places: PlaceRecord[] | null): CheckResult {
  const errors: string[] = [];
  // The known kinds start at zero so that the printed summary shows 0, not undefined, for a kind
  // that does not occur.
  const anchors: Record<string, number> = { suggested: 0, mapped: 0, approximate: 0 };
  if (!Array.isArray(routes))
    return {
      errors: ["routes.json is not a list"],
      summary: { routes: 0, available: 0, parts: 0, points: 0, anchors, coverage: [] },
    };
  const ids = new Set<string>();
  for (const r of routes) {
    if (ids.has(r.id)) errors.push(`route ${r.id}: the id is used twice`);
    ids.add(r.id);
  }
  const traces = new Map<string, Trace | null>();
  // For a repeated id only the first record is checked and traced; the repetition itself has
  // already been reported above.
  for (const r of routes) if (!traces.has(r.id)) traces.set(r.id, checkRoute(r, errors));

  // The app's own profiles must measure exactly what the builder measured.
  const copies = JSON.parse(JSON.stringify(routes)) as StoredRouteRecord[];
  // Both arguments are JSON copies, so whatever loadCatalogue does to its input cannot reach the
  // records checked here.
  const loaded = loadCatalogue(copies, JSON.parse(JSON.stringify(boarding)) as BoardingTable);
  for (const r of loaded) {
    const t = traces.get(r.id);
    if (!t || !r.available) continue;
    const g = muProfile(r);
    // No tolerance here: stored `at` values are distances along this very measure, so a difference
    // in any step would shift anchors between builder and app.
    if (g.cum.length !== t.cum.length || g.cum.some((v, i) => v !== t.cum[i]))
      errors.push(`route ${r.id}: the app's profile measures the trace differently`);
  }
  checkBoarding(routes, traces, boarding, errors, anchors);

  // A route flagged available but too malformed for a trace counts as neither available nor
  // covering anything.
  const available = routes.filter((r) => r.available && traces.get(r.id));
  const coverage: CheckSummary["coverage"] = [];
  // Math.min of an empty list is Infinity, so with no available route every point fails its limit
  // instead of passing unnoticed.
  const nearest = (lat: number, lng: number): number =>
    Math.min(...available.map((r) => distanceToTrace(traces.get(r.id)!, lat, lng)));
  if (places !== null) {
    if (!Array.isArray(places)) errors.push("places.json is not a list");
    else {
      if (places.length !== PLACE_COUNT) errors.push(`places: ${places.length} records instead of ${PLACE_COUNT}`);
      for (const p of places) coverage.push({ name: `${p.id} ${p.name}`, meters: nearest(p.lat, p.lng), limit: PLACE_RADIUS_M });
    }
    for (const [name, lat, lng] of REFERENCE_POINTS)
      coverage.push({ name: `drop-off point ${name}`, meters: nearest(lat, lng), limit: REFERENCE_RADIUS_M });
    for (const [name, lat, lng] of HOME_POINTS)
      coverage.push({ name: `home example ${name}`, meters: nearest(lat, lng), limit: PLACE_RADIUS_M });
  }
  // Written as a negated "within the limit" so that NaN is a failure too; `meters > limit` would
  // be false for NaN and let it through.
  for (const c of coverage)
    if (!(c.meters <= c.limit))
      errors.push(`coverage: ${c.name} is ${Math.round(c.meters)} m from the nearest available trace (limit ${c.limit} m)`);

  return {
    errors,
    summary: {
      routes: routes.length,
      available: available.length,
      parts: available.reduce((n, r) => n + (r.geometryParts?.length ?? 0), 0),
      points: available.reduce((n, r) => n + r.geometry.length, 0),
      anchors,
      coverage,
    },
  };
}

/** What this release promises beyond the schema: its routes, boarding entries and their special cases. */
export function checkRelease(routes: StoredRouteRecord[], boarding: BoardingTable): string[] {
  // These rules name concrete routes, so a deliberate change to the catalogue's contents has to be
  // made here as well. checkCatalogue stays free of them and can serve other catalogues.
  const errors: string[] = [];
  const byId = new Map(routes.map((r) => [r.id, r]));
  if (routes.length < 40) errors.push(`release: ${routes.length} routes, fewer than 40`);
  if (routes.filter((r) => r.available === false).length < 3) errors.push("release: fewer than 3 unavailable routes");
  for (const id of RELEASE_ROUTES) if (!byId.has(id)) errors.push(`release: route ${id} is missing`);
  for (const id of RELEASE_BOARDING) if (!boarding[id]) errors.push(`release: boarding entry ${id} is missing`);
  // A missing entry is skipped because the RELEASE_BOARDING loop has reported it. The empty list
  // needs its own test, since `some` is false when there are no anchors.
  for (const id of ["MOBI-R1", "MOBI-R17"]) {
    const b = boarding[id];
    if (b && (b.mode !== "fixed" || b.anchors.length === 0 || b.anchors.some((a) => a.precision !== "mapped")))
      errors.push(`release: ${id} must be fixed with mapped stops only`);
  }
  // Anchors ascend along the route, so index 0 is the first stop. Anything from 16750 to 17050 m
  // passes.
  const r17 = boarding["MOBI-R17"]?.anchors[0];
  if (r17 && Math.abs(r17.at - 16900) > 150)
    errors.push(`release: MOBI-R17's first stop is ${r17.at} m along, not about 16.9 km`);
  // Suggested corners may stand beside the four mapped stops; only the mapped, fixed ones are
  // counted.
  const r70 = boarding["R-70-CENTRAL-DE-ABASTO"];
  if (r70 && (r70.mode !== "flexible" || r70.anchors.filter((a) => a.precision === "mapped" && a.fixed).length !== 4))
    errors.push("release: R-70-CENTRAL-DE-ABASTO must be flexible with 4 mapped stops");
  // An unavailable route has no geometryParts, so its length is undefined and it is reported here
  // too. Anchors on both parts mean that passengers can board on either side of the break.
  for (const id of ["R-68", "R-237-TABACHINES"]) {
    const r = byId.get(id);
    if (r && r.geometryParts?.length !== 2) errors.push(`release: ${id} must have two parts`);
    const b = boarding[id];
    if (b && !(b.anchors.some((a) => a.part === 0) && b.anchors.some((a) => a.part === 1)))
      errors.push(`release: ${id} must have anchors on both parts`);
  }
  return errors;
}

/**
 * A missing file and malformed JSON both become a message and null, so that main can try all three
 * files before it gives up.
 */
function readJson<T>(path: string, errors: string[]): T | null {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch (e) {
    errors.push(`${path}: ${(e as Error).message}`);
    return null;
  }
}

/** The files as the app reads them; a file that is not packed, or does not unpack, is a problem of its own. */
export function unpackFiles(
  routes: PackedRouteRecord[],
  boarding: PackedBoardingTable,
  errors: string[],
): { routes: StoredRouteRecord[]; boarding: BoardingTable } | null {
  if (!Array.isArray(routes)) {
    errors.push("routes.json is not a list");
    return null;
  }
  for (const r of routes) {
    // Packed records hold the line once, as encoded parts. A geometry list beside them would be a
    // second copy that could drift apart from the first.
    if ("geometry" in r) errors.push(`route ${r.id}: routes.json repeats the parts as geometry`);
    if (r.geometryParts?.some((p) => typeof p !== "string")) errors.push(`route ${r.id}: parts are not encoded lines`);
  }
  for (const [id, rec] of Object.entries(boarding)) {
    if (typeof rec.line !== "string") errors.push(`boarding ${id}: the anchors' positions are not an encoded line`);
  }
  // The list is shared with the caller, so an earlier problem, such as an unreadable places.json,
  // also stops the unpacking.
  if (errors.length > 0) return null;
  try {
    return { routes: routes.map(unpackRoute), boarding: unpackBoarding(boarding) };
  } catch (e) {
    errors.push(`unpacking: ${(e as Error).message}`);
    return null;
  }
}

/**
 * Size in units of 1024 bytes, rounded to a whole number: 150000 bytes give "146 KB".
 */
function kb(path: string): string {
  return `${(statSync(path).size / 1024).toFixed(0)} KB`;
}

// npm run catalogue:check [-- --data DIR] [--osm FILE] [--order FILE] [--corner-spacing M] [the build's filters]
// takes the options the data was built with, so that the rebuild it compares with is the same build.
const CHECK_COMMAND = {
  run: "npm run catalogue:check --",
  summary: "Checks the catalogue in --data (default: data/) and that a rebuild with the same flags gives it byte for byte.",
  flags: CATALOGUE_FLAGS,
};

/**
 * Works in stages: read and unpack, check the records, rebuild and compare, then print. Unreadable
 * files or a failed rebuild end the run at once; other problems gather in `errors` and decide the
 * exit code at the end.
 */
async function main(): Promise<void> {
  const errors: string[] = [];
  const args: CliArgs = parseArgs(process.argv.slice(2), CHECK_COMMAND);
  // The directory the build writes to is the one read here; this command itself writes nothing to
  // it.
  const dir = args.out;
  const routesPath = join(dir, "routes.json");
  const boardingPath = join(dir, "boarding.json");
  const placesPath = join(dir, "places.json");
  const packedRoutes = readJson<PackedRouteRecord[]>(routesPath, errors);
  const packedBoarding = readJson<PackedBoardingTable>(boardingPath, errors);
  const places = readJson<PlaceRecord[]>(placesPath, errors);
  const files = packedRoutes && packedBoarding ? unpackFiles(packedRoutes, packedBoarding, errors) : null;
  if (!files || !places) {
    for (const e of errors) console.error(`✖ ${e}`);
    process.exit(1);
  }
  const { routes, boarding } = files;
  const result = checkCatalogue(routes, boarding, places);
  errors.push(...result.errors, ...checkRelease(routes, boarding));

  // Byte-identical rebuilds: the sketch from its drawing, the data from the sketch.
  if (args.osm === SKETCH && readFileSync(SKETCH, "utf8") !== generateSketch()) {
    errors.push(
      "rebuild: cancun.osm differs from what sketch/generate.ts draws (run npx tsx tools/catalogue/sketch/generate.ts)",
    );
  }
  let rebuilt: BuiltFiles;
  try {
    rebuilt = await buildFiles(args);
  } catch (e) {
    console.error(`✖ rebuild: ${(e as Error).message}`);
    process.exit(1);
  }
  // Text is compared, not parsed records, so a change in spacing, line breaks or key order counts
  // as a difference too.
  if (rebuilt.routes !== readFileSync(routesPath, "utf8"))
    errors.push("rebuild: data/routes.json differs from a rebuild of the sketch (run npm run catalogue)");
  if (rebuilt.boarding !== readFileSync(boardingPath, "utf8"))
    errors.push("rebuild: data/boarding.json differs from a rebuild of the sketch (run npm run catalogue)");

  // The summary comes before the problems, so its counts and distances are there to help explain a
  // failed check.
  const s = result.summary;
  console.log(
    `routes ${s.routes} · available ${s.available} · unavailable ${s.routes - s.available} · parts ${s.parts} · points ${s.points}`,
  );
  console.log(
    `boarding entries ${Object.keys(boarding).length} · anchors ${Object.values(s.anchors).reduce((a, b) => a + b, 0)} (suggested ${s.anchors.suggested}, mapped ${s.anchors.mapped}, approximate ${s.anchors.approximate})`,
  );
  console.log(
    `files: routes.json ${kb(routesPath)} · boarding.json ${kb(boardingPath)} · places.json ${kb(placesPath)} · source ${kb(args.osm)}`,
  );
  console.log("coverage (metres to the nearest available trace):");
  for (const c of s.coverage)
    console.log(`  ${c.meters <= c.limit ? "✓" : "✖"} ${String(Math.round(c.meters)).padStart(4)} m / ${c.limit}  ${c.name}`);
  if (errors.length > 0) {
    for (const e of errors) console.error(`✖ ${e}`);
    console.error(`${errors.length} problem(s)`);
    process.exit(1);
  }
  console.log("✔ catalogue checks passed");
}

// Runs the command only when this module is the script being executed; importing its exported
// checks and constants must not start a run or exit the process. import.meta.url is a file URL and
// argv[1] a path, hence the conversion.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  void runCommand("catalogue:check", CHECK_COMMAND, main);
