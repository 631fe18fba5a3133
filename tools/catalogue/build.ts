// Builds the route catalogue (MC_ROUTES) and the boarding table (PP_BOARDING) from OpenStreetMap data.
import { metersBetween, tupleMeters } from "../../src/core/geo/geometry.ts";
import { packBoarding, packRoute } from "../../src/core/catalogue/packed.ts";
import type {
  BoardingAnchor,
  BoardingRecord,
  BoardingTable,
  LatLngTuple,
  RouteSection,
  StoredRouteRecord,
  StreetSample,
} from "../../src/core/catalogue/types.ts";
import { inBox, type Box } from "../../src/core/geo/coverage.ts";
import { FARE_TYPES, type FareKind } from "../../src/core/catalogue/fares.ts";
import type { OsmData, OsmNode, OsmRelation, OsmWay } from "./osm.ts";
import { makeTrace, projectForward, type Trace } from "./trace.ts";

export interface BuildOptions {
  /** Catalogue order as route ids (a list file); routes not listed follow in input order. */
  order?: string[];
  /** Least distance along a route between two suggested corners, in metres. */
  cornerSpacing?: number;
  /** On long routes the corners spread out so that a route gets about this many at most. */
  maxCorners?: number;
  /** The build's box: a route whose trace leaves it is refused, as is one that jumps further than MAX_JUMP_M. */
  box?: Box;
  /** Keep such routes as they are (a ferry leg, a deliberate long link). */
  keepJumps?: boolean;
}

export interface BuildResult {
  routes: StoredRouteRecord[];
  boarding: BoardingTable;
  /** Everything the builder had to work around, by relation and element id. */
  warnings: string[];
}

export const DEFAULT_FREQUENCY = "Horarios y frecuencias por confirmar";
export const DEFAULT_UNAVAILABLE = "Trazado pendiente de comprobar. No se utiliza para calcular viajes.";
const DEFAULT_CORNER_SPACING = 190;
const DEFAULT_MAX_CORNERS = 150;
/** Straight stretches are cut so that consecutive points are at most this far apart. */
const MAX_STEP_M = 24;
/** Consecutive nodes of a bus route further apart than this are a misplaced node, not a street (highway links run to about 5 km). */
const MAX_JUMP_M = 5_000;
/** A stop further than this from its route's trace is not used. */
export const MAX_STOP_DISTANCE_M = 60;
/** Suggested corners keep this far from a mapped stop of the same route. */
const CORNER_CLEAR_OF_STOP_M = 120;
/** A reference point takes the name of a place at most this far away. */
export const LABEL_RADIUS_M = 250;

/** The `route` values of the relations the builder makes routes of. */
export const BUS_ROUTES: ReadonlySet<string> = new Set(["bus", "minibus", "trolleybus", "share_taxi", "coach"]);
const STOP_ROLE = /^stop(_entry_only|_exit_only)?$/;
const PLATFORM_ROLE = /^platform(_entry_only|_exit_only)?$/;
/** Ways that are not streets a corner can be named after. */
const NOT_A_STREET = new Set([
  "footway",
  "path",
  "pedestrian",
  "steps",
  "cycleway",
  "bridleway",
  "corridor",
  "service",
  "track",
  "platform",
  "proposed",
  "construction",
]);
const CLASS_RANK: Record<string, number> = {
  motorway: 0,
  trunk: 1,
  primary: 2,
  secondary: 3,
  tertiary: 4,
  unclassified: 5,
  residential: 6,
  living_street: 7,
};

const round = (v: number, d: number): number => {
  const r = Number(v.toFixed(d));
  return Object.is(r, -0) ? 0 : r;
};

/** One point of a built trace, with what is known about it. */
interface TracePoint {
  p: LatLngTuple;
  /** Name of the street the route runs on when it reaches this point. */
  street: string;
  /** The OSM node, when the point is one (not an interpolated point). */
  node?: number;
}

interface Leg {
  way: OsmWay;
  nodes: number[];
}

function isBusRoute(rel: OsmRelation): boolean {
  return rel.tags.type === "route" && BUS_ROUTES.has(rel.tags.route ?? "");
}

function streetName(tags: Record<string, string>): string {
  return tags.name ?? tags.ref ?? "";
}

/** A way a suggested corner can be named after. */
export function isNamedStreet(tags: Record<string, string>): boolean {
  const hw = tags.highway;
  return !!hw && !NOT_A_STREET.has(hw) && !!streetName(tags);
}

/** The way members that make the trace (platform ways are not driven on). */
export function traceWayRefs(rel: OsmRelation): number[] {
  return rel.members.filter((m) => m.type === "way" && !PLATFORM_ROLE.test(m.role)).map((m) => m.ref);
}

/** The ways of a relation joined in member order, turned as needed; a new part wherever two do not connect. */
function joinWays(rel: OsmRelation, data: OsmData, label: string, warnings: string[]): Leg[][] {
  const ways: (OsmWay | null)[] = traceWayRefs(rel).map((ref) => {
    const w = data.ways.get(ref);
    if (!w) {
      warnings.push(`${label}: way ${ref} is not in the data; the trace breaks there`);
      return null;
    }
    const missing = w.nodes.find((n) => !data.nodes.has(n));
    if (missing !== undefined) {
      warnings.push(`${label}: way ${w.id} refers to node ${missing}, which is not in the data; the trace breaks there`);
      return null;
    }
    if (w.nodes.length < 2) {
      warnings.push(`${label}: way ${w.id} has fewer than two nodes; the trace breaks there`);
      return null;
    }
    return w;
  });
  const parts: Leg[][] = [];
  let current: Leg[] = [];
  let end: number | null = null;
  const close = (): void => {
    if (current.length > 0) parts.push(current);
    current = [];
    end = null;
  };
  for (let i = 0; i < ways.length; i++) {
    const w = ways[i];
    if (!w) {
      close();
      continue;
    }
    const first = w.nodes[0];
    const last = w.nodes[w.nodes.length - 1];
    const next = ways[i + 1] ?? null;
    const touchesNext = (n: number): boolean => !!next && next.nodes.includes(n);
    let nodes: number[] | null = null;
    if (end !== null) {
      if (first === last && w.nodes.includes(end)) {
        nodes = walkClosed(w.nodes, end, next);
      } else if (first === end) {
        nodes = w.nodes;
      } else if (last === end) {
        nodes = [...w.nodes].reverse();
      } else {
        const prev = current[current.length - 1].way.id;
        warnings.push(`${label}: way ${w.id} does not connect to way ${prev}; a new part starts there`);
        close();
      }
    }
    if (nodes === null) {
      // First way of a part: the end that the next way continues from is its last node.
      if (first === last) nodes = w.nodes;
      else if (!touchesNext(last) && touchesNext(first)) nodes = [...w.nodes].reverse();
      else nodes = w.nodes;
    }
    current.push({ way: w, nodes });
    end = nodes[nodes.length - 1];
  }
  close();
  return parts;
}

/** Around a closed way (a roundabout) from the entry node to where the next way leaves it. */
function walkClosed(ring: number[], entry: number, next: OsmWay | null): number[] {
  const loop = ring.slice(0, -1);
  const start = loop.indexOf(entry);
  const out: number[] = [entry];
  for (let k = 1; k <= loop.length; k++) {
    const n = loop[(start + k) % loop.length];
    out.push(n);
    if (next && (next.nodes[0] === n || next.nodes[next.nodes.length - 1] === n)) break;
  }
  return out;
}

/**
 * Refuses a part whose nodes leave the box or jump further than MAX_JUMP_M, before it is cut into points: one node
 * moved across the world would otherwise become millions of them.
 */
function checkPart(legs: Leg[], data: OsmData, label: string, opts: BuildOptions): void {
  if (opts.keepJumps) return;
  const hint = "fix the data or build with --keep-jumps";
  let prev: OsmNode | undefined;
  for (const leg of legs) {
    for (const [k, ref] of leg.nodes.entries()) {
      const n = data.nodes.get(ref)!;
      if (opts.box && !inBox(opts.box, n.lat, n.lon))
        throw new Error(`${label}: way ${leg.way.id} node ${n.id} (${n.lat}, ${n.lon}) is outside the build's box; ${hint}`);
      if (prev && k > 0) {
        const d = metersBetween(prev.lat, prev.lon, n.lat, n.lon);
        if (d > MAX_JUMP_M)
          throw new Error(
            `${label}: way ${leg.way.id} jumps ${(d / 1000).toFixed(1)} km from node ${prev.id} to node ${n.id} (more than ${MAX_JUMP_M / 1000} km); ${hint}`,
          );
      }
      prev = n;
    }
  }
}

/** Dense points of one part: node coordinates rounded to 6 decimals, straight stretches cut to MAX_STEP_M. */
function densify(legs: Leg[], data: OsmData): TracePoint[] {
  const out: TracePoint[] = [];
  const push = (tp: TracePoint): void => {
    const last = out[out.length - 1];
    if (last && last.p[0] === tp.p[0] && last.p[1] === tp.p[1]) {
      if (tp.node !== undefined && last.node === undefined) last.node = tp.node;
      return;
    }
    out.push(tp);
  };
  for (const leg of legs) {
    const street = streetName(leg.way.tags);
    for (let k = 0; k < leg.nodes.length; k++) {
      const n = data.nodes.get(leg.nodes[k])!;
      const p: LatLngTuple = [round(n.lat, 6), round(n.lon, 6)];
      const prev = out[out.length - 1];
      if (prev && k > 0) {
        const d = tupleMeters(prev.p, p);
        const pieces = Math.ceil(d / MAX_STEP_M);
        for (let q = 1; q < pieces; q++) {
          const f = q / pieces;
          push({ p: [round(prev.p[0] + (p[0] - prev.p[0]) * f, 6), round(prev.p[1] + (p[1] - prev.p[1]) * f, 6)], street });
        }
      }
      push({ p, street: k === 0 && prev ? prev.street : street, node: n.id });
    }
  }
  return out;
}

/** Street samples: at the start of every part, at every change of name, and at least every 200 m. */
function sampleStreets(parts: TracePoint[][], trace: Trace): StreetSample[] {
  const out: StreetSample[] = [];
  let i = 0;
  for (const part of parts) {
    let lastName = "";
    let lastAt = -Infinity;
    for (const tp of part) {
      const at = trace.cum[i++];
      if (!tp.street) continue;
      if (tp.street !== lastName || at - lastAt >= 175) {
        out.push({ name: tp.street, point: { lat: tp.p[0], lng: tp.p[1] } });
        lastName = tp.street;
        lastAt = at;
      }
    }
  }
  return out;
}

interface NamedPoint {
  name: string;
  lat: number;
  lng: number;
}

const POI_KEYS = ["amenity", "shop", "tourism", "leisure", "historic", "aeroway", "natural", "office", "building"];

/** A node whose name can label a reference point nearby. */
export function isNamedPlace(tags: Record<string, string>): boolean {
  if (!tags.name || tags.highway === "bus_stop" || tags.public_transport) return false;
  return POI_KEYS.some((k) => tags[k] !== undefined);
}

function namedPlaces(data: OsmData): NamedPoint[] {
  const out: NamedPoint[] = [];
  for (const n of data.nodes.values()) if (isNamedPlace(n.tags)) out.push({ name: n.tags.name, lat: n.lat, lng: n.lon });
  out.sort((a, b) => a.lat - b.lat || a.lng - b.lng || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return out;
}

/** Start, end and the main turns of a route, each named after a nearby place or its streets. */
function referencePoints(parts: TracePoint[][], trace: Trace, places: NamedPoint[]): { points: LatLngTuple[]; labels: string[] } {
  const flat = parts.flat();
  const last = flat.length - 1;
  const total = trace.cum[last];
  const minGap = Math.max(400, total / 12);
  const maxGap = Math.max(2500, total / 6);
  // Candidates: part ends, turns from one street into another, and the far ends of routes that come back
  // the way they went (the point before equals the point after).
  const key = new Set<number>([0, last]);
  const turns = new Set<number>();
  let offset = 0;
  for (const part of parts) {
    key.add(offset);
    key.add(offset + part.length - 1);
    for (let k = 1; k < part.length - 1; k++) {
      const i = offset + k;
      const [b, c] = [part[k - 1].p, part[k + 1].p];
      if (b[0] === c[0] && b[1] === c[1]) key.add(i);
      else if (part[k + 1].street !== part[k].street && part[k].street !== "" && part[k + 1].street !== "") turns.add(i);
    }
    offset += part.length;
  }
  const chosen: number[] = [];
  for (let i = 0; i <= last; i++) {
    const prev = chosen.length > 0 ? trace.cum[chosen[chosen.length - 1]] : -Infinity;
    if (
      key.has(i)
        ? trace.cum[i] - prev >= minGap / 2 || i === 0 || i === last
        : turns.has(i) && trace.cum[i] - prev >= minGap && total - trace.cum[i] >= minGap / 2
    ) {
      if (i === last && chosen.length > 0 && trace.cum[i] - prev < minGap / 2 && !key.has(chosen[chosen.length - 1]))
        chosen.pop();
      chosen.push(i);
    }
  }
  // Long stretches without a turn get points along them.
  const filled: number[] = [];
  chosen.forEach((i, k) => {
    if (k > 0) {
      const j = chosen[k - 1];
      const gap = trace.cum[i] - trace.cum[j];
      const extra = Math.floor(gap / maxGap);
      for (let q = 1; q <= extra; q++) {
        const target = trace.cum[j] + (gap * q) / (extra + 1);
        let m = j;
        while (m < i && trace.cum[m] < target) m++;
        if (m > j && m < i) filled.push(m);
      }
    }
    filled.push(i);
  });
  const labels = filled.map((i) => {
    const tp = flat[i];
    let best: NamedPoint | null = null;
    let bestD = LABEL_RADIUS_M;
    for (const pl of places) {
      if (Math.abs(pl.lat - tp.p[0]) > 0.003) continue;
      const d = metersBetween(tp.p[0], tp.p[1], pl.lat, pl.lng);
      if (d < bestD) {
        bestD = d;
        best = pl;
      }
    }
    if (best) return best.name;
    const nextStreet = flat[i + 1]?.street;
    if (tp.street && nextStreet && nextStreet !== tp.street) return `${tp.street} y ${nextStreet}`;
    return tp.street || "Recorrido";
  });
  return { points: filled.map((i) => flat[i].p), labels };
}

/** Index of the named street ways through each node. */
function streetsByNode(data: OsmData): Map<number, OsmWay[]> {
  const out = new Map<number, OsmWay[]>();
  const ids = [...data.ways.keys()].sort((a, b) => a - b);
  for (const id of ids) {
    const w = data.ways.get(id)!;
    if (!isNamedStreet(w.tags)) continue;
    for (const n of new Set(w.nodes)) {
      const list = out.get(n);
      if (list) list.push(w);
      else out.set(n, [w]);
    }
  }
  return out;
}

interface AnchorDraft {
  lat: number;
  lng: number;
  at: number;
  part: number;
  name: string;
  precision: BoardingAnchor["precision"];
  fixed: boolean;
  osmId?: number;
}

function stopAnchors(rel: OsmRelation, data: OsmData, trace: Trace, label: string, warnings: string[]): AnchorDraft[] {
  const nodeMembers = rel.members.filter((m) => m.type === "node");
  const stopRole = nodeMembers.filter((m) => STOP_ROLE.test(m.role));
  // Stop positions when the relation has them, else platforms (a stop mapped both ways counts once).
  const chosen = stopRole.length > 0 ? stopRole : nodeMembers.filter((m) => PLATFORM_ROLE.test(m.role));
  for (const m of rel.members) {
    if (m.type === "way" && PLATFORM_ROLE.test(m.role))
      warnings.push(`${label}: platform way ${m.ref} is not used as a stop (only nodes are)`);
  }
  const out: AnchorDraft[] = [];
  let fromAt = 0;
  chosen.forEach((m, k) => {
    const n: OsmNode | undefined = data.nodes.get(m.ref);
    if (!n) {
      warnings.push(`${label}: stop node ${m.ref} is not in the data; not used`);
      return;
    }
    const pr =
      projectForward(trace, n.lat, n.lon, fromAt, MAX_STOP_DISTANCE_M, true) ??
      projectForward(trace, n.lat, n.lon, fromAt, MAX_STOP_DISTANCE_M);
    if (!pr) {
      const again = projectForward(trace, n.lat, n.lon, 0, Infinity);
      const d = again ? Math.round(again.d) : NaN;
      warnings.push(
        `${label}: stop node ${n.id} (${n.tags.name ?? "sin nombre"}) is ${d} m from the trace after the stop before it (more than ${MAX_STOP_DISTANCE_M} m); not used`,
      );
      return;
    }
    fromAt = pr.at;
    const approximate = n.tags["trazilo:precision"] === "approximate";
    out.push({
      lat: round(n.lat, 7),
      lng: round(n.lon, 7),
      at: pr.at,
      part: pr.part,
      name: n.tags.name ?? `Parada ${k + 1}`,
      precision: approximate ? "approximate" : "mapped",
      fixed: true,
      ...(approximate ? {} : { osmId: n.id }),
    });
  });
  return out;
}

function cornerAnchors(
  parts: TracePoint[][],
  trace: Trace,
  byNode: Map<number, OsmWay[]>,
  stops: AnchorDraft[],
  spacing: number,
): AnchorDraft[] {
  const out: AnchorDraft[] = [];
  let i = 0;
  parts.forEach((part, p) => {
    let lastAt = -Infinity;
    for (const tp of part) {
      const at = trace.cum[i++];
      if (tp.node === undefined || !tp.street) continue;
      if (at - lastAt < spacing) continue;
      const others = (byNode.get(tp.node) ?? []).filter((w) => streetName(w.tags) !== tp.street);
      if (others.length === 0) continue;
      if (stops.some((s) => s.part === p && Math.abs(s.at - at) < CORNER_CLEAR_OF_STOP_M)) continue;
      others.sort(
        (a, b) =>
          (CLASS_RANK[a.tags.highway] ?? 9) - (CLASS_RANK[b.tags.highway] ?? 9) ||
          streetName(a.tags).localeCompare(streetName(b.tags), "es"),
      );
      out.push({
        lat: tp.p[0],
        lng: tp.p[1],
        at,
        part: p,
        name: `Cerca de ${tp.street} con ${streetName(others[0].tags)}`,
        precision: "suggested",
        fixed: false,
      });
      lastAt = at;
    }
  });
  return out;
}

function parseSections(raw: string | undefined): RouteSection[] | undefined {
  if (!raw) return undefined;
  const out = raw
    .split(";")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((s) => {
      const bar = s.indexOf("|");
      return bar < 0 ? { name: s, description: "" } : { name: s.slice(0, bar).trim(), description: s.slice(bar + 1).trim() };
    });
  return out.length > 0 ? out : undefined;
}

/**
 * Seconds of a public-transport time tag: "HH:MM", "HH:MM:SS" or whole minutes ("15"). Null for anything
 * else, for minutes or seconds past 59 and for zero.
 */
export function parseTimeTag(raw: string | undefined): number | null {
  if (raw === undefined) return null;
  const m = /^\s*(\d{1,3})(?::(\d{2}))?(?::(\d{2}))?\s*$/.exec(raw);
  if (!m) return null;
  let seconds: number;
  if (m[2] === undefined) seconds = Number(m[1]) * 60;
  else {
    const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
    if (min > 59 || sec > 59) return null;
    seconds = h * 3600 + min * 60 + sec;
  }
  return seconds > 0 ? seconds : null;
}

/**
 * Ride time per metre from `duration` (the scheduled time over the whole relation) and the expected wait
 * from `interval` (half the headway). A tag that cannot be read is reported and left out: the route then
 * rides at the app's default timing.
 */
function routeTiming(
  tags: Record<string, string>,
  length: number,
  label: string,
  warnings: string[],
): { secondsPerMeter?: number; waitSeconds?: number } {
  const out: { secondsPerMeter?: number; waitSeconds?: number } = {};
  for (const key of ["duration", "interval"] as const) {
    const raw = tags[key];
    if (raw === undefined) continue;
    const seconds = parseTimeTag(raw);
    if (seconds === null) {
      warnings.push(`${label}: ${key} "${raw}" is not HH:MM, HH:MM:SS or minutes; the default timing is kept`);
      continue;
    }
    if (key === "duration") {
      if (length > 0) out.secondsPerMeter = Number((seconds / length).toPrecision(6));
    } else out.waitSeconds = seconds / 2;
  }
  return out;
}

/** A trace that ends this close to its start returns, and turns back at its point farthest from the start. */
const RETURN_CLOSE_M = 300;

/** Metres along a returning one-part trace where it turns back; undefined for a trace that does not return. */
function turnAt(trace: Trace): number | undefined {
  const pts = trace.points;
  const n = pts.length;
  if (n < 3 || trace.partOf[n - 1] !== 0 || tupleMeters(pts[0], pts[n - 1]) > RETURN_CLOSE_M) return undefined;
  let far = 0;
  let farD = -1;
  for (let j = 1; j < n; j++) {
    const d = tupleMeters(pts[0], pts[j]);
    if (d > farD) {
      farD = d;
      far = j;
    }
  }
  return round(trace.cum[far], 2);
}

/** Pesos of a `charge` tag ("12", "12 MXN", "$12.50", "7,50 MXN"; the first of ";" values); null otherwise. */
function parseCharge(raw: string | undefined): number | null {
  if (raw === undefined) return null;
  const m = /^\s*(?:\$|MXN\s*)?(\d{1,4}(?:[.,]\d{1,2})?)\s*(?:MXN|pesos?)?\s*$/i.exec(raw.split(";")[0]);
  return m ? Number(m[1].replace(",", ".")) : null;
}

const FARE_KINDS = new Set<string>(FARE_TYPES.map((t) => t.kind));

/** The route's fare: `charge` when it can be read, else the kind `trazilo:fare` names; none when unknown. */
function routeFareTags(
  tags: Record<string, string>,
  label: string,
  warnings: string[],
): { charge?: number; fareKind?: FareKind } {
  const charge = parseCharge(tags.charge);
  if (charge !== null) return { charge };
  if (tags.charge !== undefined) warnings.push(`${label}: charge "${tags.charge}" is not an amount in pesos; not used`);
  const kind = tags["trazilo:fare"];
  if (kind === undefined) return {};
  if (FARE_KINDS.has(kind)) return { fareKind: kind as FareKind };
  warnings.push(`${label}: unknown trazilo:fare "${kind}"; the fare is left unknown`);
  return {};
}

/** The id a relation's route gets before a repeated id is told apart by "-2", "-3"… */
export function routeId(rel: OsmRelation): string {
  const raw = rel.tags["trazilo:id"] ?? rel.tags.ref;
  if (raw && raw.trim() !== "") return raw.trim().toUpperCase().replace(/\s+/g, "-");
  return `OSM-${rel.id}`;
}

function catalogueOrder(
  data: OsmData,
  rels: OsmRelation[],
  ids: Map<number, string>,
  opts: BuildOptions,
  warnings: string[],
): OsmRelation[] {
  const position = new Map<number, number>();
  data.relationOrder.forEach((id, k) => position.set(id, k));
  const orderTag = (r: OsmRelation): number => {
    const v = Number(r.tags["trazilo:order"]);
    return r.tags["trazilo:order"] !== undefined && Number.isFinite(v) ? v : Infinity;
  };
  if (opts.order) {
    const rank = new Map<string, number>();
    opts.order.forEach((id, k) => {
      if (!rank.has(id)) rank.set(id, k);
    });
    const known = new Set(ids.values());
    for (const id of rank.keys()) if (!known.has(id)) warnings.push(`order list: route ${id} is not in the data`);
    for (const r of rels)
      if (!rank.has(ids.get(r.id)!))
        warnings.push(`order list: relation ${r.id} (${ids.get(r.id)}) is not listed; it follows the listed routes`);
    return [...rels].sort(
      (a, b) =>
        (rank.get(ids.get(a.id)!) ?? Infinity) - (rank.get(ids.get(b.id)!) ?? Infinity) ||
        position.get(a.id)! - position.get(b.id)!,
    );
  }
  return [...rels].sort((a, b) => orderTag(a) - orderTag(b) || position.get(a.id)! - position.get(b.id)!);
}

export function buildCatalogue(data: OsmData, opts: BuildOptions = {}): BuildResult {
  const warnings: string[] = [];
  const spacing = opts.cornerSpacing ?? DEFAULT_CORNER_SPACING;
  const rels = data.relationOrder.map((id) => data.relations.get(id)!).filter(isBusRoute);
  const ids = new Map<number, string>();
  const seen = new Map<string, number>();
  for (const r of rels) {
    let id = routeId(r);
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    if (n > 1) {
      warnings.push(`relation ${r.id}: route id ${id} is already used; this one becomes ${id}-${n}`);
      id = `${id}-${n}`;
    }
    ids.set(r.id, id);
  }
  const places = namedPlaces(data);
  const byNode = streetsByNode(data);
  const routes: StoredRouteRecord[] = [];
  const boarding: BoardingTable = {};
  for (const rel of catalogueOrder(data, rels, ids, opts, warnings)) {
    const id = ids.get(rel.id)!;
    const label = `relation ${rel.id} (${id})`;
    const tags = rel.tags;
    const via =
      tags["trazilo:via"] ?? (tags.from && tags.to ? `${tags.from} ↔ ${tags.to}` : (tags.description ?? tags.name ?? id));
    const base = {
      id,
      name: tags.name ?? `Ruta ${id}`,
      ...(tags.short_name ? { shortName: tags.short_name } : {}),
      via,
      frequency: tags["trazilo:frequency"] ?? DEFAULT_FREQUENCY,
      ...(tags.from?.trim() ? { from: tags.from.trim() } : {}),
      ...(tags.to?.trim() ? { to: tags.to.trim() } : {}),
      ...routeFareTags(tags, label, warnings),
    };
    const sections = parseSections(tags["trazilo:sections"]);
    const references = tags["trazilo:references"];
    const extras = { ...(sections ? { sections } : {}), ...(references ? { references } : {}) };
    const parts = joinWays(rel, data, label, warnings)
      .map((legs) => {
        checkPart(legs, data, label, opts);
        return densify(legs, data);
      })
      .filter((pts) => {
        if (pts.length >= 2) return true;
        warnings.push(`${label}: a part of a single point is left out`);
        return false;
      });
    if (parts.length === 0) {
      const reason = tags["trazilo:unavailable_reason"] ?? DEFAULT_UNAVAILABLE;
      warnings.push(`${label}: no trace can be built (no usable ways); the route is unavailable`);
      routes.push({
        ...base,
        points: [],
        labels: [],
        traced: false,
        directed: true,
        available: false,
        unavailableReason: reason,
        geometry: [],
        ...extras,
      });
      continue;
    }
    const geometryParts = parts.map((pts) => pts.map((tp) => tp.p));
    const trace = makeTrace(geometryParts);
    const { points, labels } = referencePoints(parts, trace, places);
    const length = trace.cum[trace.cum.length - 1];
    const turn = turnAt(trace);
    routes.push({
      ...base,
      points,
      labels,
      traced: true,
      directed: true,
      available: true,
      geometry: geometryParts.flat(),
      geometryParts,
      streets: sampleStreets(parts, trace),
      partial: geometryParts.length > 1,
      ...extras,
      ...routeTiming(tags, length, label, warnings),
      ...(turn !== undefined ? { turnAt: turn } : {}),
    });
    const mode = tags["trazilo:boarding"] ?? "flexible";
    if (mode === "none") continue;
    if (mode !== "flexible" && mode !== "fixed") {
      warnings.push(`${label}: unknown trazilo:boarding "${mode}"; the route is left without a boarding entry`);
      continue;
    }
    const stops = stopAnchors(rel, data, trace, label, warnings);
    const routeSpacing = Math.max(spacing, length / (opts.maxCorners ?? DEFAULT_MAX_CORNERS));
    const drafts = mode === "fixed" ? stops : [...stops, ...cornerAnchors(parts, trace, byNode, stops, routeSpacing)];
    if (mode === "fixed" && stops.length === 0) warnings.push(`${label}: a fixed route without stops cannot be boarded anywhere`);
    drafts.sort((a, b) => a.part - b.part || a.at - b.at);
    boarding[id] = {
      mode,
      anchors: drafts.map((a, k) => ({
        id: `${id}-STOP-${k + 1}`,
        lat: a.lat,
        lng: a.lng,
        at: round(a.at, 2),
        part: a.part,
        name: a.name,
        precision: a.precision,
        fixed: a.fixed,
        ...(a.osmId !== undefined ? { osmId: a.osmId } : {}),
      })),
    } satisfies BoardingRecord;
  }
  return { routes, boarding, warnings };
}

/** routes.json, packed: one route per line, so that a change to one route is a change to one line. */
export function formatRoutes(routes: StoredRouteRecord[]): string {
  return `[\n${routes.map((r) => JSON.stringify(packRoute(r))).join(",\n")}\n]\n`;
}

/** boarding.json, packed: one anchor per line, their positions in one line per route. */
export function formatBoarding(boarding: BoardingTable): string {
  const entries = Object.entries(packBoarding(boarding)).map(([id, rec]) => {
    const anchors = rec.anchors.length === 0 ? "[]" : `[\n${rec.anchors.map((a) => `    ${JSON.stringify(a)}`).join(",\n")}\n  ]`;
    return `  ${JSON.stringify(id)}: {"mode": ${JSON.stringify(rec.mode)}, "line": ${JSON.stringify(rec.line)}, "anchors": ${anchors}}`;
  });
  return `{\n${entries.join(",\n")}\n}\n`;
}
