// The walkable street network of the sketch: nodes, both-way edges, a grid of segments for snapping.
import { CellGrid } from "../../src/core/geo/grid.ts";
import type { OsmData } from "../catalogue/osm.ts";
// Great-circle metres on the app's own sphere, so walks and the planner measure alike.
import { metersBetween as meters } from "../../src/core/geo/geometry.ts";

export { meters };
import { JrHeap } from "../../src/core/planner/heap.ts";

const EARTH_M = 6371000;
const RAD = Math.PI / 180;

/** Highways a person may walk along; motorways and ways under construction are left out. */
const WALKABLE = new Set([
  "footway",
  "path",
  "pedestrian",
  "steps",
  "living_street",
  "residential",
  "service",
  "unclassified",
  "road",
  "track",
  "cycleway",
  "corridor",
  "tertiary",
  "tertiary_link",
  "secondary",
  "secondary_link",
  "primary",
  "primary_link",
  "trunk",
  "trunk_link",
]);
const FOOT_NO = new Set(["no", "private"]);
const FOOT_YES = new Set(["yes", "designated", "permissive"]);

function isWalkable(tags: Record<string, string>): boolean {
  if (!WALKABLE.has(tags.highway ?? "")) return false;
  if (FOOT_NO.has(tags.foot ?? "")) return false;
  if (FOOT_NO.has(tags.access ?? "") && !FOOT_YES.has(tags.foot ?? "")) return false;
  return true;
}

interface WayInfo {
  osmId: number;
  name: string;
  highway: string;
  roundabout: boolean;
}

export interface WalkGraph {
  lat: Float64Array;
  lng: Float64Array;
  /** Adjacency in compressed rows: edges of node i are first[i] .. first[i+1]-1. */
  first: Int32Array;
  target: Int32Array;
  edgeLen: Float64Array;
  edgeWay: Int32Array;
  ways: WayInfo[];
  segA: Int32Array;
  segB: Int32Array;
  segWay: Int32Array;
  segLen: Float64Array;
  /** Segments by cell, longitude as x. */
  grid: CellGrid;
}

/** Initial bearing in whole degrees 0..359 from the first point towards the second. */
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dl = (lng2 - lng1) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const deg = Math.round(Math.atan2(y, x) / RAD);
  return ((deg % 360) + 360) % 360;
}

/** The point `m` metres from (lat, lng) towards `brg` degrees. */
export function offsetPoint(lat: number, lng: number, brg: number, m: number): [number, number] {
  const d = m / EARTH_M;
  const t = brg * RAD;
  const p1 = lat * RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 = lng * RAD + Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return [p2 / RAD, l2 / RAD];
}

const CELL_DEG = 0.005;

export function buildWalkGraph(osm: OsmData): WalkGraph {
  const index = new Map<number, number>();
  const lat: number[] = [];
  const lng: number[] = [];
  const ways: WayInfo[] = [];
  const sa: number[] = [];
  const sb: number[] = [];
  const sw: number[] = [];
  for (const way of osm.ways.values()) {
    if (!isWalkable(way.tags)) continue;
    const w = ways.length;
    ways.push({
      osmId: way.id,
      name: way.tags.name ?? "",
      highway: way.tags.highway,
      roundabout: way.tags.junction === "roundabout" || way.tags.junction === "circular",
    });
    let prev = -1;
    for (const ref of way.nodes) {
      const node = osm.nodes.get(ref);
      if (!node) continue; // a way clipped at the sketch's edge
      let i = index.get(ref);
      if (i === undefined) {
        i = lat.length;
        index.set(ref, i);
        lat.push(node.lat);
        lng.push(node.lon);
      }
      if (prev >= 0 && prev !== i) {
        sa.push(prev);
        sb.push(i);
        sw.push(w);
      }
      prev = i;
    }
  }
  const n = lat.length;
  const m = sa.length;
  const g: WalkGraph = {
    lat: Float64Array.from(lat),
    lng: Float64Array.from(lng),
    first: new Int32Array(n + 1),
    target: new Int32Array(2 * m),
    edgeLen: new Float64Array(2 * m),
    edgeWay: new Int32Array(2 * m),
    ways,
    segA: Int32Array.from(sa),
    segB: Int32Array.from(sb),
    segWay: Int32Array.from(sw),
    segLen: new Float64Array(m),
    grid: new CellGrid(CELL_DEG),
  };
  const degree = new Int32Array(n);
  for (let s = 0; s < m; s++) {
    degree[sa[s]]++;
    degree[sb[s]]++;
    g.segLen[s] = meters(lat[sa[s]], lng[sa[s]], lat[sb[s]], lng[sb[s]]);
  }
  for (let i = 0; i < n; i++) g.first[i + 1] = g.first[i] + degree[i];
  const fill = g.first.slice(0, n);
  const addEdge = (from: number, to: number, s: number): void => {
    const e = fill[from]++;
    g.target[e] = to;
    g.edgeLen[e] = g.segLen[s];
    g.edgeWay[e] = sw[s];
  };
  for (let s = 0; s < m; s++) {
    addEdge(sa[s], sb[s], s);
    addEdge(sb[s], sa[s], s);
    const x0 = g.grid.cellOf(Math.min(lng[sa[s]], lng[sb[s]]));
    const x1 = g.grid.cellOf(Math.max(lng[sa[s]], lng[sb[s]]));
    const y0 = g.grid.cellOf(Math.min(lat[sa[s]], lat[sb[s]]));
    const y1 = g.grid.cellOf(Math.max(lat[sa[s]], lat[sb[s]]));
    for (let cx = x0; cx <= x1; cx++) for (let cy = y0; cy <= y1; cy++) g.grid.add(cx, cy, s);
  }
  return g;
}

/** Where a point meets the network: segment `seg` at fraction `t` from its first node. */
export interface Snap {
  seg: number;
  t: number;
  lat: number;
  lng: number;
  /** Metres from the asked point to the snapped one. */
  distance: number;
}

function snapToSegment(g: WalkGraph, s: number, lat: number, lng: number, kx: number): Snap {
  const a = g.segA[s];
  const b = g.segB[s];
  const ax = (g.lng[a] - lng) * kx;
  const ay = g.lat[a] - lat;
  const bx = (g.lng[b] - lng) * kx;
  const by = g.lat[b] - lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? -(ax * dx + ay * dy) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  const plat = g.lat[a] + (g.lat[b] - g.lat[a]) * t;
  const plng = g.lng[a] + (g.lng[b] - g.lng[a]) * t;
  return { seg: s, t, lat: plat, lng: plng, distance: meters(lat, lng, plat, plng) };
}

/**
 * The nearest point on any walkable segment, or null when none lies within `radius` metres
 * (no radius: the whole network is searched).
 */
export function snapPoint(g: WalkGraph, lat: number, lng: number, radius?: number): Snap | null {
  const kx = Math.cos(lat * RAD);
  let best: Snap | null = null;
  const consider = (s: number): void => {
    const snap = snapToSegment(g, s, lat, lng, kx);
    if (!best || snap.distance < best.distance) best = snap;
  };
  if (radius !== undefined && Number.isFinite(radius)) {
    const dLat = radius / (EARTH_M * RAD);
    const dLng = dLat / Math.max(0.01, kx);
    const seen = new Set<number>();
    for (let cx = g.grid.cellOf(lng - dLng); cx <= g.grid.cellOf(lng + dLng); cx++) {
      for (let cy = g.grid.cellOf(lat - dLat); cy <= g.grid.cellOf(lat + dLat); cy++) {
        for (const s of g.grid.at(cx, cy)) {
          if (seen.has(s)) continue;
          seen.add(s);
          consider(s);
        }
      }
    }
    const found = best as Snap | null;
    return found && found.distance <= radius ? found : null;
  }
  for (let s = 0; s < g.segA.length; s++) consider(s);
  return best;
}

/** A walk along the network: points in order and, for each gap between two points, its way. */
export interface WalkPath {
  points: [number, number][];
  /** Way index of the stretch from points[i] to points[i+1]. */
  ways: number[];
  /** Graph node at each point, -1 for the snapped ends that lie inside a segment. */
  nodes: number[];
  distance: number;
}

const heap = new JrHeap(1024);

/** The shortest walk between two snapped points (A* over the network), or null when they are not connected. */
export function shortestPath(g: WalkGraph, from: Snap, to: Snap): WalkPath | null {
  const n = g.lat.length;
  const dist = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const prevWay = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const tLat = to.lat;
  const tLng = to.lng;
  // Slightly under the straight line so rounding never makes the estimate overshoot.
  const h = (i: number): number => 0.999 * meters(g.lat[i], g.lng[i], tLat, tLng);
  heap.clear();
  const seed = (node: number, d: number): void => {
    if (d < dist[node]) {
      dist[node] = d;
      prevWay[node] = g.segWay[from.seg];
      heap.push(d + h(node), node);
    }
  };
  const sLen = g.segLen[from.seg];
  seed(g.segA[from.seg], from.t * sLen);
  seed(g.segB[from.seg], (1 - from.t) * sLen);

  const eLen = g.segLen[to.seg];
  const endA = g.segA[to.seg];
  const endB = g.segB[to.seg];
  let best = from.seg === to.seg ? Math.abs(from.t - to.t) * sLen : Infinity;
  let bestVia = -1; // -1: along the shared segment without touching a node
  while (heap.length > 0 && heap.peekCost() < best) {
    const u = heap.pop();
    if (done[u]) continue;
    done[u] = 1;
    const du = dist[u];
    if (u === endA && du + to.t * eLen < best) {
      best = du + to.t * eLen;
      bestVia = u;
    }
    if (u === endB && du + (1 - to.t) * eLen < best) {
      best = du + (1 - to.t) * eLen;
      bestVia = u;
    }
    for (let e = g.first[u]; e < g.first[u + 1]; e++) {
      const v = g.target[e];
      const dv = du + g.edgeLen[e];
      if (dv < dist[v]) {
        dist[v] = dv;
        prev[v] = u;
        prevWay[v] = g.edgeWay[e];
        heap.push(dv + h(v), v);
      }
    }
  }
  if (best === Infinity) return null;
  const points: [number, number][] = [[from.lat, from.lng]];
  const wayOf: number[] = [];
  const nodes: number[] = [-1];
  if (bestVia >= 0) {
    const chain: number[] = [];
    for (let v = bestVia; v >= 0; v = prev[v]) chain.push(v);
    chain.reverse();
    for (const v of chain) {
      points.push([g.lat[v], g.lng[v]]);
      wayOf.push(prevWay[v]);
      nodes.push(v);
    }
  }
  points.push([to.lat, to.lng]);
  wayOf.push(g.segWay[to.seg]);
  nodes.push(-1);
  // Snaps that fall on a node give zero-length stretches; drop them, keeping the node.
  const outP: [number, number][] = [points[0]];
  const outW: number[] = [];
  const outN: number[] = [nodes[0]];
  for (let i = 1; i < points.length; i++) {
    const last = outP[outP.length - 1];
    if (meters(last[0], last[1], points[i][0], points[i][1]) < 0.01) {
      if (nodes[i] >= 0) outN[outN.length - 1] = nodes[i];
      continue;
    }
    outP.push(points[i]);
    outW.push(wayOf[i - 1]);
    outN.push(nodes[i]);
  }
  // Both ends on one spot: still a path of two points on the way, as routers answer.
  if (outP.length === 1) {
    outP.push(points[points.length - 1]);
    outW.push(g.segWay[to.seg]);
    outN.push(nodes[nodes.length - 1]);
  }
  return { points: outP, ways: outW, nodes: outN, distance: best };
}
