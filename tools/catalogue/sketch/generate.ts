// Writes cancun.osm from the polylines of draw.ts. Deterministic: the same drawing gives the same file.
//   npx tsx tools/catalogue/sketch/generate.ts [--out FILE]
import { CellGrid } from "../../../src/core/geo/grid.ts";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { tupleMeters } from "../../../src/core/geo/geometry.ts";
import {
  FIXED_POINTS,
  POIS,
  ROUTES,
  SIDE_STREETS,
  SIDE_STREET_NAMES,
  STREETS,
  WATER,
  placePois,
  type P,
  type PoiDef,
  type RouteDef,
  type StreetDef,
} from "./draw.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..", "..", "..");

/**
 * With COS taken at latitude 21.1, a degree of longitude comes to about 103,740 m here. The scale
 * is fixed, so the plane holds only near that latitude.
 */
const M_PER_DEG_LAT = 111195;
const COS = Math.cos(21.1 * (Math.PI / 180));
/** Planar metres around Cancún; only used to find crossings and nearest points, never for route lengths. */
function xy(p: P): [number, number] {
  // Points are stored as latitude then longitude, while the plane uses x for east and y for north,
  // so the two indexes swap here and swap back in fromXy.
  return [p[1] * M_PER_DEG_LAT * COS, p[0] * M_PER_DEG_LAT];
}
function fromXy(x: number, y: number): P {
  return [y / M_PER_DEG_LAT, x / (M_PER_DEG_LAT * COS)];
}
/**
 * Result of projecting a point on a polyline: seg is the index of the segment's first vertex, t
 * the fraction along that segment from 0 to 1, and d the distance in metres.
 */
interface Projection {
  seg: number;
  t: number;
  point: P;
  d: number;
}

/**
 * Tries each segment and keeps the closest. The strict comparison lets the earlier segment win a
 * tie, and a line of a single point leaves d at Infinity.
 */
function projectOnLine(p: P, pts: P[]): Projection {
  const [px, py] = xy(p);
  let best: Projection = { seg: 0, t: 0, point: pts[0], d: Infinity };
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = xy(pts[i]);
    const [bx, by] = xy(pts[i + 1]);
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // Clamping keeps the foot of the perpendicular on the segment. For a segment from (0,0) to
    // (100,0) and the point (130,40), the raw value 1.3 becomes 1 and the distance is 50 m. A
    // zero-length segment uses 0 to avoid dividing by zero.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
    const q = fromXy(ax + t * dx, ay + t * dy);
    const d = Math.hypot(ax + t * dx - px, ay + t * dy - py);
    if (d < best.d) best = { seg: i, t, point: q, d };
  }
  return best;
}

const WALK_ACCESS_M = 25;
/**
 * snapEnds closes gaps up to this length; a street end farther away stays a dead end.
 */
const SNAP_END_M = 40;
/**
 * A loose tail shorter than this is cut off in buildNetwork. crossesNearEnd looks 5 m beyond it,
 * so changing the value moves both steps.
 */
const STUB_M = 30;

/**
 * Drops one bracketed remark at the end of the name, so "Museo (norte)" becomes "Acceso Museo".
 */
function accessName(name: string): string {
  return `Acceso ${name.replace(/ \([^)]*\)$/, "")}`;
}

/** Footways to every point that has no street within 25 m. */
function accessWays(streets: StreetDef[], points: { name: string; at: P }[]): StreetDef[] {
  const out: StreetDef[] = [];
  for (const pt of points) {
    let best: Projection | null = null;
    for (const s of streets) {
      const pr = projectOnLine(pt.at, s.pts);
      if (!best || pr.d < best.d) best = pr;
    }
    // The footway runs from the point itself to the nearest spot on a street, so buildNetwork
    // later finds the two touching and gives them a common node. Points are measured against the
    // streets passed in, not against footways made earlier in this loop.
    if (best && best.d > WALK_ACCESS_M) out.push({ name: accessName(pt.name), highway: "footway", pts: [pt.at, best.point] });
  }
  return out;
}

/**
 * Even-odd test: counts the edges met by a ray from the point towards larger longitudes, and an
 * odd count means inside. The last vertex pairs with the first, so the ring need not repeat its
 * start. The latitude check also rules out horizontal edges, which would divide by zero.
 */
function inPolygon(p: P, ring: P[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    if (yi > p[0] !== yj > p[0] && p[1] < ((xj - xi) * (p[0] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function onLand(p: P): boolean {
  return !WATER.some((w) => inPolygon(p, w.ring));
}

/** Short cross streets along the avenues wherever the drawing leaves a long stretch without a crossing. */
function sideStreets(streets: StreetDef[]): StreetDef[] {
  const out: StreetDef[] = [];
  // Shared by all the definitions, so names carry on from one avenue to the next.
  let nameIndex = 0;
  const nextName = (prefix: string): string => {
    const k = nameIndex++;
    // Once the list runs out, streets are numbered from 60: with a list of 10 names, k = 10 gives
    // 60 and k = 11 gives 61. The name is drawn only when a street is added, so skipped positions
    // use none up.
    return k < SIDE_STREET_NAMES.length ? `${prefix} ${SIDE_STREET_NAMES[k]}` : `${prefix} ${k - SIDE_STREET_NAMES.length + 60}`;
  };
  for (const def of SIDE_STREETS) {
    const avenue = streets.find((s) => s.name === def.avenue);
    if (!avenue) throw new Error(`side streets: no avenue named ${def.avenue}`);
    const pts = avenue.pts;
    // Distance in metres from the start of the avenue to each of its vertices.
    const cum = [0];
    for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + tupleMeters(pts[i - 1], pts[i]));
    const total = cum[cum.length - 1];
    const marks = [0, total];
    // Includes side streets already made for earlier definitions, so their crossings with this
    // avenue also count as marks.
    for (const other of [...streets, ...out]) {
      if (other === avenue) continue;
      for (let i = 0; i + 1 < pts.length; i++) {
        for (let j = 0; j + 1 < other.pts.length; j++) {
          const x = segCross(pts[i], pts[i + 1], other.pts[j], other.pts[j + 1]);
          if (x) marks.push(cum[i] + (cum[i + 1] - cum[i]) * x.t);
        }
      }
    }
    marks.sort((a, b) => a - b);
    for (let k = 0; k + 1 < marks.length; k++) {
      const gap = marks[k + 1] - marks[k];
      // A gap of 1000 m with one street wanted every 300 m gives n = 3, placed at 250, 500 and 750
      // m. A gap shorter than the wanted spacing gets none.
      const n = Math.floor(gap / def.every);
      for (let q = 1; q <= n; q++) {
        const s = marks[k] + (gap * q) / (n + 1);
        let i = 0;
        // Finds the avenue segment that contains s, stopping at the last one so that i + 1 stays a
        // valid vertex.
        while (i < pts.length - 2 && cum[i + 1] < s) i++;
        const f = (s - cum[i]) / (cum[i + 1] - cum[i]);
        const [ax, ay] = xy(pts[i]);
        const [bx, by] = xy(pts[i + 1]);
        const len = Math.hypot(bx - ax, by - ay);
        const cx = ax + (bx - ax) * f;
        const cy = ay + (by - ay) * f;
        // Unit vector at right angles to the avenue, pointing left of its drawn direction;
        // side(-1) uses the opposite one.
        const nx = -(by - ay) / len;
        const ny = (bx - ax) / len;
        const side = (sign: number): P[] => {
          const pts2: P[] = [];
          // Samples a quarter, half, three quarters and the full reach, so that water part-way
          // along is noticed as well as water at the far end. Only the last sample becomes a
          // street end.
          for (let t = 1; t <= 4; t++)
            pts2.push(fromXy(cx + nx * sign * def.reach * (t / 4), cy + ny * sign * def.reach * (t / 4)));
          return pts2;
        };
        const left = side(1);
        const right = side(-1);
        const leftOk = left.every(onLand);
        const rightOk = right.every(onLand);
        if (!leftOk && !rightOk) continue;
        const a = leftOk ? left[3] : fromXy(cx, cy);
        const b = rightOk ? right[3] : fromXy(cx, cy);
        if (!leftOk || !rightOk) {
          // One side only: start a few metres past the avenue so the crossing is found, not just touched.
          const far = leftOk ? a : b;
          // The short tail points away from the side that is on land. It is 8 m long, below
          // STUB_M, so buildNetwork trims it back to the crossing once the shared node exists.
          const near = fromXy(cx - nx * (leftOk ? 1 : -1) * 8, cy - ny * (leftOk ? 1 : -1) * 8);
          if (!onLand(near)) continue;
          out.push({ name: nextName(def.prefix), highway: "residential", pts: [near, far] });
        } else {
          out.push({ name: nextName(def.prefix), highway: "residential", pts: [a, b] });
        }
      }
    }
  }
  return out;
}

/** Joins a street end that stops short of another street to it. */
function snapEnds(streets: StreetDef[]): void {
  for (let si = 0; si < streets.length; si++) {
    const s = streets[si];
    for (const end of [0, 1] as const) {
      const e = end === 0 ? s.pts[0] : s.pts[s.pts.length - 1];
      let best: Projection | null = null;
      for (let sj = 0; sj < streets.length; sj++) {
        if (sj === si) continue;
        const pr = projectOnLine(e, streets[sj].pts);
        if (!best || pr.d < best.d) best = pr;
      }
      // Below 0.5 m the end already falls within the distance at which NodeRegistry merges points,
      // so nothing needs adding.
      if (!best || best.d < 0.5 || best.d > SNAP_END_M) continue;
      // An end that overshoots a crossing is trimmed later, not snapped.
      if (crossesNearEnd(s, end, streets, si)) continue;
      // Adds a vertex beyond the drawn end instead of moving that end, so the drawn shape stays.
      // This changes the street in place, and streets handled later are measured against the
      // longer line.
      if (end === 0) s.pts.unshift(best.point);
      else s.pts.push(best.point);
    }
  }
}

/**
 * Solves for where the two lines meet, with t as the fraction along a-b and u along c-d. For a-b
 * from (0,0) to (100,0) and c-d from (25,-10) to (25,10) it returns t = 0.25 and u = 0.5. Parallel
 * segments return null, even when they overlap.
 */
function segCross(a: P, b: P, c: P, d: P): { t: number; u: number } | null {
  const [ax, ay] = xy(a);
  const [bx, by] = xy(b);
  const [cx, cy] = xy(c);
  const [dx, dy] = xy(d);
  const rx = bx - ax;
  const ry = by - ay;
  const sx = dx - cx;
  const sy = dy - cy;
  const den = rx * sy - ry * sx;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((cx - ax) * sy - (cy - ay) * sx) / den;
  const u = ((cx - ax) * ry - (cy - ay) * rx) / den;
  const eps = 1e-9;
  if (t < -eps || t > 1 + eps || u < -eps || u > 1 + eps) return null;
  // The test above lets through values a hair outside 0 to 1, so that segments touching at an end
  // count despite rounding. Clamping stops callers from interpolating past a vertex.
  return { t: Math.max(0, Math.min(1, t)), u: Math.max(0, Math.min(1, u)) };
}

function crossesNearEnd(s: StreetDef, end: 0 | 1, streets: StreetDef[], si: number): boolean {
  const n = s.pts.length;
  const a = end === 0 ? s.pts[0] : s.pts[n - 1];
  const b = end === 0 ? s.pts[1] : s.pts[n - 2];
  const len = tupleMeters(a, b);
  // Looks at no more than the outer 35 m of the end segment: for a segment of 100 m, f is 0.35. A
  // segment shorter than 35 m is tested whole, and the search does not continue into the next one.
  const f = Math.min(1, (STUB_M + 5) / len);
  const c: P = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
  for (let sj = 0; sj < streets.length; sj++) {
    if (sj === si) continue;
    const o = streets[sj].pts;
    for (let k = 0; k + 1 < o.length; k++) if (segCross(a, c, o[k], o[k + 1])) return true;
  }
  return false;
}

/** Nodes keyed by position: two points less than 0.5 m apart are one node. */
class NodeRegistry {
  /**
   * A node's number is its index here, in order of first appearance, so the order of the calls to
   * get decides the numbering.
   */
  readonly coords: P[] = [];
  private readonly cells = new CellGrid(1e-4);
  get(p: P): number {
    // Cells of 1e-4 degrees are about 10 m wide, far more than the 0.5 m tolerance, so a match can
    // only be in the point's own cell or one of its eight neighbours.
    const ci = this.cells.cellOf(p[0]);
    const cj = this.cells.cellOf(p[1]);
    for (let i = ci - 1; i <= ci + 1; i++) {
      for (let j = cj - 1; j <= cj + 1; j++) {
        for (const k of this.cells.at(i, j)) if (tupleMeters(this.coords[k], p) < 0.5) return k;
      }
    }
    const k = this.coords.length;
    // Seven decimals is about a centimetre and matches what is written to the file, so lengths are
    // measured on the coordinates that get written. The first point seen fixes the position; later
    // ones within reach take its number.
    this.coords.push([Number(p[0].toFixed(7)), Number(p[1].toFixed(7))]);
    this.cells.add(ci, cj, k);
    return k;
  }
}

/**
 * A stretch of one street between junctions or street ends. Its nodes are registry numbers in
 * drawn order, and its length is in metres.
 */
interface Way {
  street: StreetDef;
  nodes: number[];
  length: number;
}

interface Network {
  streets: StreetDef[];
  reg: NodeRegistry;
  /**
   * Parallel to streets: entry i lists the nodes of street i, after trimming.
   */
  streetNodes: number[][];
  ways: Way[];
  /** Streets (by index) through each node. */
  nodeStreets: Map<number, Set<number>>;
}

/**
 * Works in a fixed order: find the crossings, turn each street into node numbers, record which
 * streets use each node, trim loose tails, then split at junctions. Trimming has to come before
 * splitting, or the cut tails would become ways of their own.
 */
function buildNetwork(streets: StreetDef[]): Network {
  const reg = new NodeRegistry();
  // The position is the vertex index plus a fraction: a crossing a quarter of the way from vertex
  // 3 to vertex 4 gets 3.25, so sorting slots it between them.
  const inserts: { pos: number; p: P }[][] = streets.map((s) => s.pts.map((p, i) => ({ pos: i, p })));
  for (let a = 0; a < streets.length; a++) {
    for (let b = a + 1; b < streets.length; b++) {
      const A = streets[a].pts;
      const B = streets[b].pts;
      for (let i = 0; i + 1 < A.length; i++) {
        // A little slack: a street end projected onto another street lies on it only to rounding.
        const minLat = Math.min(A[i][0], A[i + 1][0]) - 1e-7;
        const maxLat = Math.max(A[i][0], A[i + 1][0]) + 1e-7;
        const minLng = Math.min(A[i][1], A[i + 1][1]) - 1e-7;
        const maxLng = Math.max(A[i][1], A[i + 1][1]) + 1e-7;
        for (let j = 0; j + 1 < B.length; j++) {
          // A cheap bounding-box check that spares most pairs the full crossing calculation.
          if (Math.max(B[j][0], B[j + 1][0]) < minLat || Math.min(B[j][0], B[j + 1][0]) > maxLat) continue;
          if (Math.max(B[j][1], B[j + 1][1]) < minLng || Math.min(B[j][1], B[j + 1][1]) > maxLng) continue;
          const x = segCross(A[i], A[i + 1], B[j], B[j + 1]);
          if (!x) continue;
          const p: P = [A[i][0] + (A[i + 1][0] - A[i][0]) * x.t, A[i][1] + (A[i + 1][1] - A[i][1]) * x.t];
          // Both streets receive the very same point, so the registry gives them one node;
          // computing it separately on each street could differ by rounding.
          inserts[a].push({ pos: i + x.t, p });
          inserts[b].push({ pos: j + x.u, p });
        }
      }
    }
  }
  const streetNodes = inserts.map((list) => {
    const sorted = [...list].sort((x, y) => x.pos - y.pos);
    const ids: number[] = [];
    for (const e of sorted) {
      const id = reg.get(e.p);
      // A crossing that falls on a vertex appears twice in a row; keeping both would create a
      // zero-length piece.
      if (ids[ids.length - 1] !== id) ids.push(id);
    }
    return ids;
  });
  const nodeStreets = new Map<number, Set<number>>();
  streetNodes.forEach((ids, si) =>
    ids.forEach((id) => {
      let s = nodeStreets.get(id);
      if (!s) nodeStreets.set(id, (s = new Set()));
      s.add(si);
    }),
  );
  // Trim the short overshoots of side streets past their last crossing.
  streetNodes.forEach((ids, si) => {
    const shared = (id: number): boolean => (nodeStreets.get(id)?.size ?? 0) > 1;
    for (const fromEnd of [false, true]) {
      // The list is reversed in place for the second pass, so the same code trims the other end,
      // and is turned back afterwards.
      if (fromEnd) ids.reverse();
      if (!shared(ids[0])) {
        let len = 0;
        let k = 1;
        while (k < ids.length && !shared(ids[k])) {
          len += tupleMeters(reg.coords[ids[k - 1]], reg.coords[ids[k]]);
          k++;
        }
        if (k < ids.length) len += tupleMeters(reg.coords[ids[k - 1]], reg.coords[ids[k]]);
        // Cuts only when something remains past the first shared node. For nodes tip, crossing,
        // far end with an 8 m tip, the tip goes. A street whose only shared node is its other end
        // keeps its full length, however short.
        if (k < ids.length - 1 && len < STUB_M) {
          // Without this a dropped node would still count as lying on this street. It keeps its
          // number in the registry, but no way refers to it, so it is not written for the street's
          // sake.
          for (const id of ids.slice(0, k)) nodeStreets.get(id)?.delete(si);
          ids.splice(0, k);
        }
      }
      if (fromEnd) ids.reverse();
    }
  });
  // Split every street into ways at its junctions (nodes on other streets) and ends.
  const ways: Way[] = [];
  streetNodes.forEach((ids, si) => {
    let start = 0;
    for (let k = 1; k < ids.length; k++) {
      const junction = (nodeStreets.get(ids[k])?.size ?? 0) > 1 || k === ids.length - 1;
      if (!junction) continue;
      // The junction node ends one way and starts the next. Nodes 4, 5, 6, 7 with 6 shared become
      // the ways 4-5-6 and 6-7.
      const nodes = ids.slice(start, k + 1);
      let length = 0;
      for (let q = 1; q < nodes.length; q++) length += tupleMeters(reg.coords[nodes[q - 1]], reg.coords[nodes[q]]);
      ways.push({ street: streets[si], nodes, length });
      start = k;
    }
  });
  return { streets, reg, streetNodes, ways, nodeStreets };
}

/**
 * Multiplies length by road class, so 1 km of residential street costs as much as 3 km of primary
 * road and routes prefer avenues. A class not listed, such as footway, is left out of the drivable
 * graph.
 */
const COST: Record<string, number> = { trunk: 1, primary: 1, secondary: 1.15, tertiary: 1.4, residential: 3 };

/**
 * The way is an index into the network's ways; forward tells whether it is travelled in drawn
 * order.
 */
interface Step {
  way: number;
  forward: boolean;
}

/** Shortest drivable path between two junctions, as ways walked forward or backward. */
function shortestPath(
  from: number,
  to: number,
  adjacency: Map<number, { way: number; to: number; cost: number; forward: boolean }[]>,
): Step[] {
  if (from === to) return [];
  const dist = new Map<number, number>([[from, 0]]);
  const prev = new Map<number, { node: number; step: Step }>();
  const done = new Set<number>();
  const queue: [number, number][] = [[0, from]];
  while (queue.length > 0) {
    // Picks the cheapest entry by a linear scan, and on equal cost the lower node number, so the
    // same drawing always yields the same path.
    let bi = 0;
    for (let i = 1; i < queue.length; i++)
      if (queue[i][0] < queue[bi][0] || (queue[i][0] === queue[bi][0] && queue[i][1] < queue[bi][1])) bi = i;
    const [d, n] = queue.splice(bi, 1)[0];
    // A node is queued again whenever a cheaper way to it turns up; the costlier entries left
    // behind are skipped here.
    if (done.has(n)) continue;
    done.add(n);
    if (n === to) break;
    for (const e of adjacency.get(n) ?? []) {
      const nd = d + e.cost;
      // The small margin keeps rounding noise from replacing a path with another of equal cost.
      if (nd < (dist.get(e.to) ?? Infinity) - 1e-9) {
        dist.set(e.to, nd);
        prev.set(e.to, { node: n, step: { way: e.way, forward: e.forward } });
        queue.push([nd, e.to]);
      }
    }
  }
  if (!done.has(to)) throw new Error(`no drivable path between nodes ${from} and ${to}`);
  const steps: Step[] = [];
  // Walks back from the target through the recorded predecessors. Since the target was reached,
  // each node on the way has one.
  for (let n = to; n !== from;) {
    const p = prev.get(n)!;
    steps.push(p.step);
    n = p.node;
  }
  return steps.reverse();
}

function xmlEscape(v: string): string {
  // The ampersand must be replaced first, or those in the other entities would be escaped again.
  return v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Keys are sorted, so the order in which tags are set does not affect the output.
 */
function tagLines(tags: Record<string, string>, indent: string): string[] {
  return Object.keys(tags)
    .sort()
    .map((k) => `${indent}<tag k="${xmlEscape(k)}" v="${xmlEscape(tags[k])}"/>`);
}

interface StopOut {
  at: P;
  name: string;
}

function routeCoords(net: Network, steps: Step[]): { pts: P[]; names: string[] } {
  const pts: P[] = [];
  const names: string[] = [];
  for (const s of steps) {
    const w = net.ways[s.way];
    // Copied before reversing, because the node list belongs to the network and other routes read
    // it too.
    const nodes = s.forward ? w.nodes : [...w.nodes].reverse();
    // Each way after the first starts at the node where the previous one ended, so that node is
    // skipped. This expects consecutive steps to meet.
    for (let k = pts.length === 0 ? 0 : 1; k < nodes.length; k++) {
      pts.push(net.reg.coords[nodes[k]]);
      names.push(w.street.name);
    }
  }
  return { pts, names };
}

/** A terminal stop stands this far from the end of the trace. */
const TERMINAL_GAP_M = 30;

/** Where the stops go, in metres along the route, with a name for those that have one of their own. */
function stopDistances(plan: NonNullable<RouteDef["stops"]>, total: number, routeId: string): { d: number; name?: string }[] {
  if ("along" in plan) {
    // The route is taken as out and back, with the far terminal halfway. For a total of 10,000 m
    // the terminals stand at 30 and 4970 m and again at 5030 and 9970 m, and a stop at 1200 m
    // returns at 8800 m.
    const half = total / 2;
    const along = plan.along.map((s) => (typeof s === "number" ? { d: s } : { d: s[0], name: s[1] }));
    if (along.some((s) => s.d <= TERMINAL_GAP_M || s.d >= half - TERMINAL_GAP_M))
      throw new Error(`${routeId}: stops must lie on the way out, between its terminals (${Math.round(half)} m)`);
    const out: { d: number; name?: string }[] = [
      { d: TERMINAL_GAP_M, name: plan.terminals[0] },
      ...along,
      { d: half - TERMINAL_GAP_M, name: plan.terminals[1] },
    ];
    // The way back passes the same places in the other order, on the other kerb.
    return [...out, ...[...out].reverse().map((s) => ({ ...s, d: total - s.d }))];
  }
  // Stops are spread evenly from plan.from to here, both included. With a total of 5000 m, from
  // 200 and a count of 5, last is 4900 and the stops fall every 1175 m. A single stop stands at
  // plan.from.
  const last = Math.min(plan.to ?? total - 100, total - 20);
  if (last <= plan.from) throw new Error(`${routeId}: stops from ${plan.from} m do not fit a route of ${Math.round(total)} m`);
  return Array.from({ length: plan.count }, (_, n) => ({
    d: plan.count === 1 ? plan.from : plan.from + ((last - plan.from) * n) / (plan.count - 1),
  }));
}

function placeStops(net: Network, steps: Step[], plan: NonNullable<RouteDef["stops"]>, routeId: string): StopOut[] {
  const { pts, names } = routeCoords(net, steps);
  const cum: number[] = [0];
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + tupleMeters(pts[i - 1], pts[i]));
  const total = cum[cum.length - 1];
  const out: StopOut[] = [];
  for (const { d, name } of stopDistances(plan, total, routeId)) {
    let i = 1;
    // Finds the first vertex at or beyond the distance, so the stop lies on the segment that ends
    // at i.
    while (i < pts.length - 1 && cum[i] < d) i++;
    const a = pts[i - 1];
    const b = pts[i];
    const f = cum[i] === cum[i - 1] ? 0 : (d - cum[i - 1]) / (cum[i] - cum[i - 1]);
    const [ax, ay] = xy(a);
    const [bx, by] = xy(b);
    const len = Math.hypot(bx - ax, by - ay) || 1;
    // Stops stand on the right-hand kerb, 9 m from the centre line.
    const ox = ((by - ay) / len) * 9;
    const oy = (-(bx - ax) / len) * 9;
    const at = fromXy(ax + (bx - ax) * f + ox, ay + (by - ay) * f + oy);
    out.push({ at: [Number(at[0].toFixed(7)), Number(at[1].toFixed(7))], name: name ?? stopName(net, pts, names, cum, i, d) });
  }
  return out;
}

/** "{street} y {nearest crossing street}" for a stop at `d` metres, found on the route's own nodes. */
function stopName(net: Network, pts: P[], names: string[], cum: number[], i: number, d: number): string {
  const street = names[i];
  let best = "";
  // A crossing counts only when it is less than 260 m away along the route, and the limit shrinks
  // with each closer one found. With none in range the stop takes the street name alone.
  let bestD = 260;
  for (let k = 0; k < pts.length; k++) {
    const dd = Math.abs(cum[k] - d);
    if (dd >= bestD) continue;
    // These points come from the registry, so this looks a node up and does not add one.
    const id = net.reg.get(pts[k]);
    for (const si of net.nodeStreets.get(id) ?? []) {
      const other = net.streets[si];
      if (other.name !== street && other.highway !== "footway") {
        best = other.name;
        bestD = dd;
      }
    }
  }
  return best ? `${street} y ${best}` : street;
}

/**
 * The steps build on each other: street ends are joined first, side streets then fill the
 * remaining gaps, and footways come last so that a point near a side street needs none. Only then
 * is the network built. It throws when a side street's avenue, a waypoint, a path or a stop plan
 * does not fit the drawing.
 */
export function generateSketch(): string {
  const places = JSON.parse(readFileSync(join(ROOT, "data", "places.json"), "utf8")) as {
    name: string;
    lat: number;
    lng: number;
  }[];
  const pois: PoiDef[] = [...placePois(places), ...POIS];
  // Copies the points because snapEnds lengthens them in place; otherwise the imported drawing
  // would change.
  const streets: StreetDef[] = STREETS.map((s) => ({ ...s, pts: s.pts.map((p) => [p[0], p[1]] as P) }));
  snapEnds(streets);
  streets.push(...sideStreets(streets));
  const access = accessWays(streets, [...pois.map((p) => ({ name: p.name, at: p.at })), ...FIXED_POINTS]);
  streets.push(...access);
  const net = buildNetwork(streets);

  // Drivable graph between junctions.
  const adjacency = new Map<number, { way: number; to: number; cost: number; forward: boolean }[]>();
  net.ways.forEach((w, wi) => {
    const factor = COST[w.street.highway];
    if (factor === undefined) return;
    const a = w.nodes[0];
    const b = w.nodes[w.nodes.length - 1];
    const add = (from: number, to: number, forward: boolean): void => {
      let list = adjacency.get(from);
      if (!list) adjacency.set(from, (list = []));
      list.push({ way: wi, to, cost: w.length * factor, forward });
    };
    // Each way is entered in both directions at the same cost, so routes treat the streets as
    // two-way.
    add(a, b, true);
    add(b, a, false);
  });
  const junctions = [...adjacency.keys()].sort((x, y) => x - y);
  const snap = (p: P, routeId: string): number => {
    let best = -1;
    let bestD = Infinity;
    for (const j of junctions) {
      const d = tupleMeters(net.reg.coords[j], p);
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    }
    // Stops the run when a waypoint was drawn far from the drivable streets, instead of silently
    // bending the route to a distant junction.
    if (bestD > 150) throw new Error(`${routeId}: waypoint ${p.join(",")} is ${Math.round(bestD)} m from any crossing`);
    return best;
  };

  // Ids: nodes, then ways, then relations, counting down from -1 as an editor numbers new objects.
  let nextId = -1;
  const nodeId = new Map<number, number>();
  const poiAt = new Map<number, PoiDef>();
  const lines: string[] = [];
  const nodeLines: string[] = [];
  const wayLines: string[] = [];
  const relLines: string[] = [];
  const usedNodes = new Set<number>();
  for (const w of net.ways) for (const n of w.nodes) usedNodes.add(n);
  for (const poi of pois) {
    // Reuses a street node within 0.5 m, which then carries the place's tags; otherwise it
    // registers a new node. If two places share a node, the first in the list is kept.
    const k = net.reg.get(poi.at);
    if (!poiAt.has(k)) poiAt.set(k, poi);
  }
  const allNodes = [...new Set([...usedNodes, ...poiAt.keys()])].sort((a, b) => a - b);
  for (const k of allNodes) {
    const id = nextId--;
    nodeId.set(k, id);
    const [lat, lon] = net.reg.coords[k];
    const poi = poiAt.get(k);
    if (poi) {
      nodeLines.push(`  <node id="${id}" lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}">`);
      nodeLines.push(...tagLines({ ...poi.tags, name: poi.name }, "    "));
      nodeLines.push("  </node>");
    } else {
      nodeLines.push(`  <node id="${id}" lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"/>`);
    }
  }
  // Bypasses the registry, so stops and water outlines never merge with street nodes.
  const newNode = (p: P, tags?: Record<string, string>): number => {
    const id = nextId--;
    if (tags) {
      nodeLines.push(`  <node id="${id}" lat="${p[0].toFixed(7)}" lon="${p[1].toFixed(7)}">`);
      nodeLines.push(...tagLines(tags, "    "));
      nodeLines.push("  </node>");
    } else {
      nodeLines.push(`  <node id="${id}" lat="${p[0].toFixed(7)}" lon="${p[1].toFixed(7)}"/>`);
    }
    return id;
  };

  // Stops of the routes that have them, before any way so that nodes come first in the file.
  const routeSteps = new Map<string, Step[][]>();
  const routeStops = new Map<string, number[]>();
  for (const r of ROUTES) {
    const parts = r.parts.map((wps) => {
      const steps: Step[] = [];
      // Joins the waypoints of a part pair by pair, so a part with a single waypoint gives no
      // steps.
      for (let i = 1; i < wps.length; i++) steps.push(...shortestPath(snap(wps[i - 1], r.id), snap(wps[i], r.id), adjacency));
      return steps;
    });
    routeSteps.set(r.id, parts);
    if (r.stops) {
      // The parts are joined end to end, so stop distances run over the whole route.
      const stops = placeStops(net, parts.flat(), r.stops, r.id);
      routeStops.set(
        r.id,
        stops.map((s) =>
          newNode(s.at, {
            highway: "bus_stop",
            public_transport: "platform",
            bus: "yes",
            name: s.name,
            // Served stops are placed from the timetable's list, not surveyed.
            ...("along" in r.stops! ? { "trazilo:precision": "approximate" } : {}),
          }),
        ),
      );
    }
  }

  // Indexed like net.ways, which lets the relations turn a step's way into its written id.
  const wayIds: number[] = [];
  for (const w of net.ways) {
    const id = nextId--;
    wayIds.push(id);
    wayLines.push(`  <way id="${id}">`);
    for (const n of w.nodes) wayLines.push(`    <nd ref="${nodeId.get(n)}"/>`);
    const tags: Record<string, string> = { highway: w.street.highway, name: w.street.name };
    if (w.street.ref) tags.ref = w.street.ref;
    if (w.street.highway === "trunk") tags.foot = "yes";
    wayLines.push(...tagLines(tags, "    "));
    wayLines.push("  </way>");
  }
  for (const area of WATER) {
    // These nodes take their ids after the street ways, but their lines go to nodeLines, so the
    // file still lists nodes before ways.
    const ids = area.ring.map((p) => newNode(p));
    const id = nextId--;
    wayLines.push(`  <way id="${id}">`);
    // The first node is repeated at the end, which is how OSM marks a closed way.
    for (const n of [...ids, ids[0]]) wayLines.push(`    <nd ref="${n}"/>`);
    wayLines.push(...tagLines(area.tags, "    "));
    wayLines.push("  </way>");
  }

  ROUTES.forEach((r, index) => {
    const id = nextId--;
    relLines.push(`  <relation id="${id}">`);
    for (const s of routeStops.get(r.id) ?? []) relLines.push(`    <member type="node" ref="${s}" role="platform"/>`);
    for (const part of routeSteps.get(r.id) ?? [])
      for (const st of part) relLines.push(`    <member type="way" ref="${wayIds[st.way]}" role=""/>`);
    const tags: Record<string, string> = {
      type: "route",
      route: "bus",
      "public_transport:version": "2",
      ref: r.id,
      name: r.name,
      network: "Transporte urbano de Cancún",
      "trazilo:id": r.id,
      "trazilo:order": String(index + 1),
      "trazilo:via": r.via,
      "trazilo:boarding": r.boarding,
    };
    if (r.shortName) tags.short_name = r.shortName;
    if (r.sections) tags["trazilo:sections"] = r.sections;
    if (r.references) tags["trazilo:references"] = r.references;
    if (r.unavailable) tags["trazilo:unavailable_reason"] = r.unavailable;
    if (r.duration) tags.duration = r.duration;
    if (r.interval) tags.interval = r.interval;
    // A fare given in the drawing wins; otherwise a via text that mentions the hotel zone or
    // Kukulcán selects hotel-zone and the rest are urban. A fare of "unknown" writes no tag.
    const fare = r.fare ?? (/Zona Hotelera|Kukulcán/.test(r.via) ? "hotel-zone" : "urban");
    if (fare !== "unknown") tags["trazilo:fare"] = fare;
    relLines.push(...tagLines(tags, "    "));
    relLines.push("  </relation>");
  });

  lines.push("<?xml version='1.0' encoding='UTF-8'?>");
  lines.push('<osm version="0.6" generator="Trazilo sketch (tools/catalogue/sketch/generate.ts)" upload="never">');
  lines.push("  <!-- Hand-drawn sketch of Cancún's main streets and bus routes: approximate, not OpenStreetMap data. -->");
  lines.push(...nodeLines, ...wayLines, ...relLines);
  lines.push("</osm>");
  return lines.join("\n") + "\n";
}

// True only when the file is run directly, so importing generateSketch writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { out: { type: "string" } } });
  const out = values.out ?? join(HERE, "cancun.osm");
  writeFileSync(out, generateSketch());
  console.log(`wrote ${out}`);
}
