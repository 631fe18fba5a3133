// A route catalogue from a GTFS feed: one route per GTFS route and direction, traced by its shape (or its stops
// when the trip has none), boarded at its stops, timed by its stop times and headways.
import type { BoardingAnchor, BoardingTable, LatLngTuple, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import { inBox } from "../../src/core/geo/coverage.ts";
import { DEFAULT_SPEED_MPS, DEFAULT_WAIT_S } from "../../src/core/planner/constants.ts";
import { DEFAULT_FREQUENCY } from "../catalogue/build.ts";
import { tagMatches, type Filters } from "../catalogue/select.ts";
import { makeTrace, projectForward, type Trace } from "../catalogue/trace.ts";
import { FeedError, parseTable, readFeedTexts, type Table } from "./feed.ts";
import { PART_COLUMN, PRECISION_COLUMN } from "./write.ts";

/**
 * Turns a GTFS feed into stored routes and a boarding table keyed by the same route ids. The
 * tables are parsed and indexed first, with references between files checked as the indexes fill:
 * stops and shapes before trips, trips before stop times. Each route that passes the filters then
 * yields one record per direction, taken from a representative trip whose stops are placed along a
 * trace. Those positions feed both the boarding anchors and the timing estimate. Bad data raises a
 * FeedError naming the file and, where known, the row and column, while filtered routes are merely
 * counted.
 */
type Row = Table["rows"][number];

/** Files and the columns each must have; other files and columns are passed over. */
const REQUIRED: Record<string, string[]> = {
  "agency.txt": ["agency_name"],
  "routes.txt": ["route_id", "route_type"],
  "trips.txt": ["route_id", "service_id", "trip_id"],
  "stop_times.txt": ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence"],
  "stops.txt": ["stop_id", "stop_lat", "stop_lon"],
};
/**
 * A feed may leave these files out: traces then follow the stops, and headways come from the gaps
 * between departures. A file that is present must still have its listed columns.
 */
const OPTIONAL: Record<string, string[]> = {
  "shapes.txt": ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence"],
  "frequencies.txt": ["trip_id", "start_time", "end_time", "headway_secs"],
};

/** The OpenStreetMap `route` value of a GTFS route type (basic or extended); null for what is not a bus. */
function modeOfRouteType(type: number): string | null {
  if (type === 3 || (type >= 700 && type <= 716)) return "bus";
  if (type === 11 || type === 800) return "trolleybus";
  if (type >= 200 && type <= 209) return "coach";
  if (type === 1501) return "share_taxi";
  return null;
}

/** Seconds past midnight of "H:MM:SS" (hours may pass 24), or null. */
function parseGtfsTime(raw: string): number | null {
  // Minutes and seconds stop at 59, but hours may have up to three digits: "25:10:00" gives 90600,
  // a time after midnight on the same service day.
  const m = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(raw);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
}

/**
 * Number("") is 0, so an empty cell is turned into NaN first and reported instead of passing as a
 * real zero. An absent column also ends as NaN, so callers test optional fields before calling.
 */
function number(t: Table, row: Row, field: string): number {
  const raw = row.values[field];
  const v = raw === "" ? NaN : Number(raw);
  if (!Number.isFinite(v)) throw new FeedError(t.file, row.line, field, `"${raw}" is not a number`);
  return v;
}

function coordinate(t: Table, row: Row, field: string, limit: number): number {
  const v = number(t, row, field);
  if (Math.abs(v) > limit) throw new FeedError(t.file, row.line, field, `${v} is not a coordinate`);
  return v;
}

/**
 * Sorts a copy, so the caller's order survives. An even count takes the lower middle value: 300,
 * 600, 900, 1200 gives 600, always a value from the list. Callers must pass at least one number.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};

interface Stop {
  id: string;
  name: string;
  lat: number;
  lng: number;
  precision: string;
}

/**
 * `dist` is in whatever unit the feed uses and is null when not given. `part` changes where the
 * line has a gap, and is 0 throughout for feeds without our column.
 */
interface ShapePoint {
  p: LatLngTuple;
  dist: number | null;
  part: number;
}

export interface GtfsCatalogue {
  routes: StoredRouteRecord[];
  boarding: BoardingTable;
  warnings: string[];
  report: string[];
}

function tables(path: string): Map<string, Table> {
  const texts = readFeedTexts(path);
  const out = new Map<string, Table>();
  for (const [file, columns] of Object.entries({ ...REQUIRED, ...OPTIONAL })) {
    const text = texts.get(file);
    if (text === undefined) {
      if (file in REQUIRED) throw new FeedError(file, null, null, "required file missing from the feed");
      continue;
    }
    const t = parseTable(file, text);
    // Only the first missing column is reported, against the header line. Later code can then read
    // required fields without testing whether the column exists.
    const missing = columns.find((c) => !t.columns.includes(c));
    if (missing) throw new FeedError(file, 1, missing, "required column missing");
    out.set(file, t);
  }
  return out;
}

/** Reads and checks the whole feed before anything is built, so that a bad feed leaves nothing behind. */
export async function readGtfsCatalogue(path: string, filters: Filters, order?: string[]): Promise<GtfsCatalogue> {
  await Promise.resolve();
  const t = tables(path);
  const [agencyT, routesT, tripsT, timesT, stopsT] = ["agency.txt", "routes.txt", "trips.txt", "stop_times.txt", "stops.txt"].map(
    (f) => t.get(f)!,
  );
  // A feed without an agency_id column files its agency under "", the same key that routes without
  // the column look up later.
  const agencies = new Map(agencyT.rows.map((r) => [r.values.agency_id ?? "", r.values.agency_name]));

  const stops = new Map<string, Stop>();
  for (const r of stopsT.rows)
    stops.set(r.values.stop_id, {
      id: r.values.stop_id,
      name: r.values.stop_name ?? r.values.stop_id,
      lat: coordinate(stopsT, r, "stop_lat", 90),
      lng: coordinate(stopsT, r, "stop_lon", 180),
      precision: r.values[PRECISION_COLUMN] ?? "",
    });

  const shapes = new Map<string, (ShapePoint & { seq: number })[]>();
  const shapesT = t.get("shapes.txt");
  for (const r of shapesT?.rows ?? []) {
    const list = shapes.get(r.values.shape_id) ?? [];
    // The distance is optional, so a blank stays null here; a value that is present but not
    // numeric still throws.
    const dist = r.values.shape_dist_traveled;
    list.push({
      p: [coordinate(shapesT!, r, "shape_pt_lat", 90), coordinate(shapesT!, r, "shape_pt_lon", 180)],
      seq: number(shapesT!, r, "shape_pt_sequence"),
      dist: dist === undefined || dist === "" ? null : number(shapesT!, r, "shape_dist_traveled"),
      part: r.values[PART_COLUMN] ? number(shapesT!, r, PART_COLUMN) : 0,
    });
    shapes.set(r.values.shape_id, list);
  }
  // Rows may come in any order and sequence numbers may skip. Splitting into parts and searching
  // by distance both need the points in travel order.
  for (const list of shapes.values()) list.sort((a, b) => a.seq - b.seq);

  const routeRows = new Map(routesT.rows.map((r) => [r.values.route_id, r]));
  const trips = new Map<string, Row>();
  const tripsOf = new Map<string, Row[]>();
  for (const r of tripsT.rows) {
    if (!routeRows.has(r.values.route_id))
      throw new FeedError(tripsT.file, r.line, "route_id", `route "${r.values.route_id}" is not in routes.txt`);
    const shape = r.values.shape_id ?? "";
    if (shape !== "" && !shapes.has(shape))
      throw new FeedError(tripsT.file, r.line, "shape_id", `shape "${shape}" is not in shapes.txt`);
    trips.set(r.values.trip_id, r);
    // The NUL character keeps the route id and direction apart in the key. Any direction other
    // than "1", blank or absent included, counts as 0.
    const key = `${r.values.route_id}\u0000${r.values.direction_id === "1" ? 1 : 0}`;
    tripsOf.set(key, [...(tripsOf.get(key) ?? []), r]);
  }

  interface Call {
    stop: Stop;
    seq: number;
    time: number | null;
    dist: number | null;
    /**
     * False only when both pickup and drop-off are ruled out. Such a call still helps with timing
     * but gets no boarding anchor.
     */
    boards: boolean;
  }
  const calls = new Map<string, Call[]>();
  for (const r of timesT.rows) {
    const v = r.values;
    if (!trips.has(v.trip_id)) throw new FeedError(timesT.file, r.line, "trip_id", `trip "${v.trip_id}" is not in trips.txt`);
    const stop = stops.get(v.stop_id);
    if (!stop) throw new FeedError(timesT.file, r.line, "stop_id", `stop "${v.stop_id}" is not in stops.txt`);
    let time: number | null = null;
    // Departure is read first and `??=` keeps it, so arrival only fills in for a blank departure.
    // Both are checked even when one is enough; with both blank the call stays untimed.
    for (const field of ["departure_time", "arrival_time"]) {
      if (v[field] === "") continue;
      const s = parseGtfsTime(v[field]);
      if (s === null) throw new FeedError(timesT.file, r.line, field, `"${v[field]}" is not a time (HH:MM:SS)`);
      time ??= s;
    }
    const list = calls.get(v.trip_id) ?? [];
    list.push({
      stop,
      seq: number(timesT, r, "stop_sequence"),
      time,
      dist: v.shape_dist_traveled ? number(timesT, r, "shape_dist_traveled") : null,
      boards: !(v.pickup_type === "1" && v.drop_off_type === "1"),
    });
    calls.set(v.trip_id, list);
  }
  // The first entry must be the trip's first stop, because its time serves as the departure when
  // headways are worked out.
  for (const list of calls.values()) list.sort((a, b) => a.seq - b.seq);

  const headways = new Map<string, number[]>();
  const freqT = t.get("frequencies.txt");
  // The start and end times are checked for form but not kept. A trip with several windows
  // collects one headway for each, and a long window weighs no more than a short one.
  for (const r of freqT?.rows ?? []) {
    for (const f of ["start_time", "end_time"])
      if (parseGtfsTime(r.values[f]) === null)
        throw new FeedError(freqT!.file, r.line, f, `"${r.values[f]}" is not a time (HH:MM:SS)`);
    const h = number(freqT!, r, "headway_secs");
    if (h <= 0) throw new FeedError(freqT!.file, r.line, "headway_secs", `${h} is not a headway in seconds`);
    headways.set(r.values.trip_id, [...(headways.get(r.values.trip_id) ?? []), h]);
  }

  const warnings: string[] = [];
  const built: { record: StoredRouteRecord; boarding: { mode: "flexible" | "fixed"; anchors: BoardingAnchor[] } }[] = [];
  // The mode and operator counts are of routes, but the box count is of directions, so one route
  // can add two to it.
  const dropped = { mode: 0, operator: 0, box: 0 };
  for (const row of routesT.rows) {
    const routeId = row.values.route_id;
    const directions = [0, 1].filter((d) => tripsOf.has(`${routeId}\u0000${d}`));
    // This comes before the filters, so a route without trips stops the import even if its mode
    // would have been dropped.
    if (directions.length === 0) throw new FeedError(routesT.file, row.line, "route_id", `route "${routeId}" has no trips`);
    const mode = modeOfRouteType(number(routesT, row, "route_type"));
    if (!mode || !filters.modes.includes(mode)) {
      dropped.mode++;
      continue;
    }
    // An agency id that matches nothing falls back to the sole agency if the feed has just one.
    // With several, the agency stays undefined for the operator filter.
    const agency = agencies.get(row.values.agency_id ?? "") ?? (agencies.size === 1 ? [...agencies.values()][0] : undefined);
    if (filters.operators && !tagMatches(agency, filters.operators)) {
      dropped.operator++;
      continue;
    }
    for (const direction of directions) {
      const group = tripsOf.get(`${routeId}\u0000${direction}`)!;
      // The pattern with the most stops stands for the route in this direction; the first of equals.
      let trip = group[0];
      for (const g of group)
        if ((calls.get(g.values.trip_id)?.length ?? 0) > (calls.get(trip.values.trip_id)?.length ?? 0)) trip = g;
      const stopsOfTrip = calls.get(trip.values.trip_id) ?? [];
      // Stops the import instead of skipping the route. The filters on mode and operator have
      // already run, so a short trip on a route they dropped does not matter.
      if (stopsOfTrip.length < 2)
        throw new FeedError(tripsT.file, trip.line, "trip_id", `trip "${trip.values.trip_id}" has fewer than two stop times`);
      const shape = trip.values.shape_id ? shapes.get(trip.values.shape_id)! : null;
      // Without a shape each call becomes one point, so call k and trace point k are the same
      // place. The positions below depend on that match.
      const points: ShapePoint[] = shape ?? stopsOfTrip.map((c) => ({ p: [c.stop.lat, c.stop.lng], dist: null, part: 0 }));
      const parts: LatLngTuple[][] = [];
      for (const sp of points) {
        // A new part starts at the first point and wherever the part number differs from the point
        // before: 0, 0, 1, 1 gives two lists of two. indexOf compares by identity, so points with
        // equal coordinates are not confused.
        if (parts.length === 0 || sp.part !== points[points.indexOf(sp) - 1]?.part) parts.push([]);
        parts[parts.length - 1].push(sp.p);
      }
      // One point or stop inside the box is enough, and the route is then kept whole, not cut at
      // the edge.
      const inside =
        points.some((sp) => inBox(filters.box, sp.p[0], sp.p[1])) ||
        stopsOfTrip.some((c) => inBox(filters.box, c.stop.lat, c.stop.lng));
      if (!inside) {
        dropped.box++;
        continue;
      }
      const trace = makeTrace(parts);
      // With both directions present, route "R1" becomes "R1" and "R1-2". A route with only
      // direction 1 keeps its plain id.
      const id = direction === 1 && directions.length === 2 ? `${routeId}-2` : routeId;
      const flexible = row.values.continuous_pickup === "0";
      // Feed distances are used only if every shape point has one, since a single null would break
      // the search between neighbours.
      const positions = stopsOfTrip.map((c, k) =>
        !shape
          ? { at: trace.cum[k], part: trace.partOf[k] }
          : placeOnTrace(
              trace,
              points,
              c,
              shape.every((sp) => sp.dist !== null),
            ),
      );
      // Each stop was placed without regard to the one before, so positions could run backwards.
      // Raising each to at least its predecessor turns 120, 95, 300 into 120, 120, 300.
      for (let k = 1; k < positions.length; k++) positions[k].at = Math.max(positions[k].at, positions[k - 1].at);
      const anchors: BoardingAnchor[] = [];
      stopsOfTrip.forEach((c, k) => {
        // Skipped calls use up no anchor number, while k still counts them, so it goes on matching
        // `positions`.
        if (!c.boards) return;
        // An unknown or absent precision counts as mapped, which also makes the anchor fixed. A
        // mapped stop named like "osm-node-123" gets osmId 123 back, the reverse of the id the
        // writer gives it.
        const precision = (["suggested", "mapped", "approximate"] as const).find((p) => p === c.stop.precision) ?? "mapped";
        const osm = /^osm-node-(-?\d+)$/.exec(c.stop.id);
        anchors.push({
          id: `${id}-STOP-${anchors.length + 1}`,
          lat: c.stop.lat,
          lng: c.stop.lng,
          at: Math.round(positions[k].at * 100) / 100,
          part: positions[k].part,
          name: c.stop.name,
          precision,
          fixed: precision !== "suggested",
          ...(precision === "mapped" && osm ? { osmId: Number(osm[1]) } : {}),
        });
      });
      // Empty cells fall through to the next name because `||` is used, not `??`. A short name
      // equal to the id is left out, since the writer puts the id there when a route has no short
      // name.
      const record: StoredRouteRecord = {
        id,
        name: row.values.route_long_name || row.values.route_short_name || id,
        ...(row.values.route_short_name && row.values.route_short_name !== id ? { shortName: row.values.route_short_name } : {}),
        via: row.values.route_desc || row.values.route_long_name || "",
        frequency: DEFAULT_FREQUENCY,
        points: [],
        traced: true,
        directed: true,
        available: true,
        geometry: parts.flat(),
        geometryParts: parts,
        streets: [],
        partial: parts.length > 1,
      };
      Object.assign(record, timing(stopsOfTrip, positions, group, headways, calls));
      built.push({ record, boarding: { mode: flexible ? "flexible" : "fixed", anchors } });
    }
  }

  if (order) {
    const rank = new Map(order.map((id, k) => [id, k]));
    // Ids missing from `order` rank as Infinity and go last. Two of them subtract to NaN, which
    // sort treats as equal, so they keep the feed's order.
    built.sort((a, b) => (rank.get(a.record.id) ?? Infinity) - (rank.get(b.record.id) ?? Infinity));
  }
  const boarding: BoardingTable = {};
  // A flexible route without anchors gets no entry, but a fixed one keeps its empty list.
  for (const b of built) if (b.boarding.anchors.length > 0 || b.boarding.mode === "fixed") boarding[b.record.id] = b.boarding;
  return {
    routes: built.map((b) => b.record),
    boarding,
    warnings,
    report: [
      "format: GTFS",
      `read: ${routesT.rows.length} routes, ${tripsT.rows.length} trips, ${stopsT.rows.length} stops, ${shapes.size} shapes`,
      `dropped: ${dropped.mode} by mode, ${dropped.operator} by operator, ${dropped.box} outside the box`,
      `kept: ${built.length} routes`,
    ],
  };
}

/** Where a stop lies on the trace: by the feed's shape distances when it has them, else projected forward. */
function placeOnTrace(
  trace: Trace,
  points: ShapePoint[],
  c: { stop: Stop; dist: number | null },
  withDistances: boolean,
): { at: number; part: number } {
  if (withDistances && c.dist !== null) {
    const d = c.dist;
    let i = 0;
    // Stops at the last segment at the latest, so `i + 1` stays a valid index. `points` and the
    // trace must share indexes, because i is used in both.
    while (i + 2 < points.length && points[i + 1].dist! < d) i++;
    const [a, b] = [points[i].dist!, points[i + 1].dist!];
    // With shape distances 0, 100, 250 and a stop at 175, i is 1 and f is 0.5, halfway along that
    // segment. Only the ratio counts, so the feed's unit need not be metres. Equal distances give
    // 0, avoiding a division by zero.
    const f = b > a ? Math.min(1, Math.max(0, (d - a) / (b - a))) : 0;
    // Across the gap between two parts there is no road: the stop belongs to the nearer end.
    if (trace.partOf[i] !== trace.partOf[i + 1]) {
      const k = f < 0.5 ? i : i + 1;
      return { at: trace.cum[k], part: trace.partOf[k] };
    }
    return { at: trace.cum[i] + f * (trace.cum[i + 1] - trace.cum[i]), part: trace.partOf[i] };
  }
  const pr = projectForward(trace, c.stop.lat, c.stop.lng, 0, Infinity);
  return pr ? { at: pr.at, part: trace.partOf[pr.seg] } : { at: 0, part: 0 };
}

/** Ride time per metre from the trip's times, and the wait as half the headway; the defaults when they agree. */
function timing(
  trip: { time: number | null }[],
  positions: { at: number }[],
  group: Row[],
  headways: Map<string, number[]>,
  calls: Map<string, { time: number | null }[]>,
): { secondsPerMeter?: number; waitSeconds?: number } {
  const out: { secondsPerMeter?: number; waitSeconds?: number } = {};
  // Calls without a time are dropped together with their positions, so the first and last that
  // remain still pair time with distance.
  const timed = trip.map((c, k) => ({ time: c.time, at: positions[k].at })).filter((x) => x.time !== null);
  if (timed.length >= 2) {
    const [first, last] = [timed[0], timed[timed.length - 1]];
    const length = last.at - first.at;
    const seconds = last.time! - first.time!;
    // Times are whole seconds: within a second of the default speed is the default speed.
    if (length > 0 && seconds > 0 && Math.abs(seconds - length / DEFAULT_SPEED_MPS) > 1)
      out.secondsPerMeter = Number((seconds / length).toPrecision(6));
  }
  const listed = group.flatMap((g) => headways.get(g.values.trip_id) ?? []);
  let headway: number | null = listed.length > 0 ? median(listed) : null;
  // With no listed headways, the distinct first departures of the direction's trips are used.
  // 06:00, 06:00, 06:10 and 06:30 leave gaps of 600 and 1200 s, whose lower median is 600, a wait
  // of 300. Duplicates go first, or they would add gaps of zero.
  if (headway === null) {
    const departures = [...new Set(group.map((g) => calls.get(g.values.trip_id)?.[0]?.time).filter((x) => x != null))].sort(
      (a, b) => a - b,
    );
    if (departures.length >= 2) headway = median(departures.slice(1).map((d, k) => d - departures[k]));
  }
  // A single departure without a listed headway says nothing about the wait, so the field stays
  // unset.
  if (headway !== null && headway / 2 !== DEFAULT_WAIT_S) out.waitSeconds = headway / 2;
  return out;
}
