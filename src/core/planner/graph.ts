import { CellGrid } from "../geo/grid.ts";
import { runInSlices } from "../tasks/slices.ts";
import { METERS_PER_DEGREE_LAT, metersBetween } from "../geo/geometry.ts";
import { muAt, type RouteProfile, type RoutePoint } from "../catalogue/profile.ts";
import type { BoardingAnchor } from "../catalogue/types.ts";
import {
  ANCHOR_SHADOW_M,
  ANCHOR_SLACK_M,
  DUPLICATE_GAP_M,
  GRID_CELL_DEG,
  NEIGHBOR_ENOUGH,
  NEIGHBOR_MAX,
  NEIGHBOR_PER_ROUTE,
  NEIGHBOR_RADII,
  NEIGHBOR_RADIUS_M,
  NEIGHBOR_ROUTE_SPREAD_M,
  PART_END_SNAP_M,
  SAMPLE_SPACING_M,
} from "./constants.ts";
import type { PlannerEnv } from "../net/env.ts";
import { jrRideSeconds, jrWait } from "./timing.ts";

/** A candidate node position along one part of a route. */
export interface SamplePosition {
  at: number;
  canBoard: boolean;
  anchor?: BoardingAnchor;
}

/** A walking link: the node reached and the straight-line distance to it (m). */
interface TransferEdge {
  k: number;
  d: number;
}

interface GraphNode {
  g: RouteProfile;
  p: RoutePoint;
  canBoard: boolean;
  /** Next node of the same part in the direction of travel, or −1 at the end of a part. */
  next: number;
  /** Walking links, nearest first; null until first requested. */
  neighbors: TransferEdge[] | null;
}

/**
 * Nodes as objects (the identity of a node is its index) and the same facts in flat typed arrays,
 * which the candidate search reads in its loop.
 */
export interface TransferGraph {
  profiles: RouteProfile[];
  nodes: GraphNode[];
  /** Walking links of a node, nearest first, computed on first request and kept. */
  neighbors(index: number): TransferEdge[];
  /**
   * Ensures the node's links and returns how many there are. They are then at `index × NEIGHBOR_MAX` onwards in
   * `linkNode` and `linkDist`: one flat stretch per node, so the search reads them without a pointer chase.
   */
  links(index: number): number;
  size: number;
  /** Index into `profiles` of each node's profile. */
  profileOf: Int32Array;
  at: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
  next: Int32Array;
  canBoard: Uint8Array;
  /** Ride seconds from the node to its next node (0 at the end of a part). */
  rideToNext: Float64Array;
  /** `jrWait` of each node's route. */
  wait: Float64Array;
  /** Per node, side by side for the search's loop: at, ride seconds to the next node, next (−1 at the end), canBoard (0/1). */
  packed: Float64Array;
  /** Number of links of each node, or −1 while they have not been computed. */
  linkCount: Int32Array;
  linkNode: Int32Array;
  linkDist: Float64Array;
}

/** The sampled positions of one part: evenly spaced samples plus the anchors, as the boarding mode allows. */
export function jrPositions(g: RouteProfile, partId: number, start: number, length: number, count: number): SamplePosition[] {
  const boarding = g.route.boarding;
  const fixed = boarding?.mode === "fixed";
  const anchors: BoardingAnchor[] = [];
  for (const a of boarding?.anchors ?? []) {
    if (a.part === partId && a.at >= start - ANCHOR_SLACK_M && a.at <= start + length + ANCHOR_SLACK_M) anchors.push(a);
  }
  const out: SamplePosition[] = [];
  for (let i = 0; i <= count; i++) {
    const at = start + (length * i) / count;
    let canBoard = !fixed;
    if (canBoard) {
      for (const a of anchors) {
        if (Math.abs(a.at - at) < ANCHOR_SHADOW_M) {
          canBoard = false;
          break;
        }
      }
    }
    out.push({ at, canBoard });
  }
  for (const a of anchors) out.push({ at: Math.min(Math.max(a.at, start), start + length), canBoard: true, anchor: a });
  out.sort((x, y) => x.at - y.at);
  const kept: SamplePosition[] = [];
  for (let i = 0; i < out.length; i++) {
    const p = out[i];
    if (i === 0 || p.at > out[i - 1].at + DUPLICATE_GAP_M || p.canBoard) kept.push(p);
  }
  return kept;
}

/** Cells indexed latitude first: the neighbour scan runs through them in that order. */
function cellOf(grid: CellGrid, lat: number, lng: number): [number, number] {
  return [grid.cellOf(lat), grid.cellOf(lng)];
}

/** Up to this many nodes new in a ring are inserted one by one into the sorted ones; more are sorted together. */
const INSERT_AT_MOST = 24;

/** The finer grid of the nearest-first scan: six cells to a side of a coarse one. */
const FINE_CELL_DEG = GRID_CELL_DEG / 6;

function sameProfiles(a: RouteProfile[], b: RouteProfile[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The clock a graph built in slices reads. */
export type GraphClock = Pick<PlannerEnv, "now" | "yieldTurn">;

/** The transfer graph built for a catalogue's profiles, kept with the catalogue's other search data. */
export class GraphCache {
  private cached: TransferGraph | null = null;
  private pending: { profiles: RouteProfile[]; graph: Promise<TransferGraph> } | null = null;

  /** The transfer graph of the profiles, built once and returned again for the same list. */
  jrGraph(profiles: RouteProfile[]): TransferGraph {
    if (this.cached && sameProfiles(this.cached.profiles, profiles)) return this.cached;
    const steps = buildGraph(profiles);
    let step = steps.next();
    while (!step.done) step = steps.next();
    this.cached = step.value;
    return this.cached;
  }

  /**
   * The same graph as `jrGraph`, built route by route with a turn of the event loop whenever a stretch of work
   * has run its slice, so that the first search keeps the page responsive. Concurrent callers share one build.
   */
  jrGraphAsync(profiles: RouteProfile[], clock: GraphClock): Promise<TransferGraph> {
    if (this.cached && sameProfiles(this.cached.profiles, profiles)) return Promise.resolve(this.cached);
    if (this.pending && sameProfiles(this.pending.profiles, profiles)) return this.pending.graph;
    const graph = (async () => {
      const built = await runInSlices(buildGraph(profiles), clock);
      // A synchronous build for the same list may have finished meanwhile: keep that graph and its links.
      if (this.cached && sameProfiles(this.cached.profiles, profiles)) return this.cached;
      this.cached = built;
      return built;
    })();
    const entry = { profiles: profiles.slice(), graph };
    this.pending = entry;
    const done = () => {
      if (this.pending === entry) this.pending = null;
    };
    graph.then(done, done);
    return graph;
  }
}

/** Builds the graph, pausing (yielding) after each route. */
function* buildGraph(profiles: RouteProfile[]): Generator<void, TransferGraph, void> {
  const nodes: GraphNode[] = [];
  const profileIdx: number[] = [];
  const grid = new CellGrid(GRID_CELL_DEG);
  const fine = new CellGrid(FINE_CELL_DEG);
  for (let gi = 0; gi < profiles.length; gi++) {
    const g = profiles[gi];
    if (!g.road) continue;
    let offset = 0;
    for (let partId = 0; partId < g.parts.length; partId++) {
      const part = g.parts[partId];
      if (part.length === 0) continue;
      const start = g.cum[offset];
      const length = g.cum[offset + part.length - 1] - start;
      const count = Math.max(1, Math.ceil(length / SAMPLE_SPACING_M));
      const first = part[0];
      const last = part[part.length - 1];
      let prev = -1;
      for (const pos of jrPositions(g, partId, start, length, count)) {
        let p: RoutePoint;
        if (pos.at <= start + PART_END_SNAP_M) p = { lat: first[0], lng: first[1], at: pos.at, part: partId };
        else if (pos.at >= start + length - PART_END_SNAP_M) p = { lat: last[0], lng: last[1], at: pos.at, part: partId };
        else {
          const q = muAt(g, pos.at);
          p = { lat: q.lat, lng: q.lng, at: pos.at, part: partId };
        }
        if (pos.anchor) p.anchor = pos.anchor;
        const index = nodes.length;
        nodes.push({ g, p, canBoard: pos.canBoard, next: -1, neighbors: null });
        profileIdx.push(gi);
        if (prev >= 0) nodes[prev].next = index;
        prev = index;
        if (pos.canBoard) {
          const [x, y] = cellOf(grid, p.lat, p.lng);
          grid.add(x, y, index);
          const [fx, fy] = cellOf(fine, p.lat, p.lng);
          fine.add(fx, fy, index);
        }
      }
      offset += part.length;
    }
    yield;
  }

  const size = nodes.length;
  const profileOf = Int32Array.from(profileIdx);
  const at = new Float64Array(size);
  const lat = new Float64Array(size);
  const lng = new Float64Array(size);
  const next = new Int32Array(size);
  const canBoard = new Uint8Array(size);
  const rideToNext = new Float64Array(size);
  const wait = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    const n = nodes[i];
    at[i] = n.p.at;
    lat[i] = n.p.lat;
    lng[i] = n.p.lng;
    next[i] = n.next;
    canBoard[i] = n.canBoard ? 1 : 0;
    wait[i] = jrWait(n.g);
  }
  for (let i = 0; i < size; i++) if (next[i] >= 0) rideToNext[i] = jrRideSeconds(nodes[i].g, at[next[i]] - at[i]);
  const packed = new Float64Array(size * 4);
  for (let i = 0; i < size; i++) {
    packed[i * 4] = at[i];
    packed[i * 4 + 1] = rideToNext[i];
    packed[i * 4 + 2] = next[i];
    packed[i * 4 + 3] = canBoard[i];
  }

  const linkCount = new Int32Array(size).fill(-1);
  const linkNode = new Int32Array(size * NEIGHBOR_MAX);
  const linkDist = new Float64Array(size * NEIGHBOR_MAX);

  // The neighbour scan works in flat scratch arrays, reused from node to node: it runs for thousands of nodes in
  // a first search. A node's route is the first index of its profile, so that one profile listed twice is one route.
  const routeOf = Int32Array.from(profileIdx, (gi) => profiles.indexOf(profiles[gi]));
  // The distances one scan measured, so that widening the radius measures no node twice.
  const scanOf = new Int32Array(size).fill(-1);
  const scanDist = new Float64Array(size);
  // One more slot than nodes: the insertion in the nearest-first scan parks the node it places past the list's end.
  const foundNode = new Int32Array(size + 1);
  const foundDist = new Float64Array(size + 1);
  const order = new Int32Array(size);
  const restNode = new Int32Array(size);
  const restDist = new Float64Array(size);
  // Each boardable node's coarse cell, which the nearest-first order compares at every step of its sort.
  const cellLat = new Int32Array(size);
  const cellLng = new Int32Array(size);
  for (let i = 0; i < size; i++) {
    cellLat[i] = grid.cellOf(lat[i]);
    cellLng[i] = grid.cellOf(lng[i]);
  }
  const takenBy = new Int32Array(profiles.length).fill(-1);
  const takenCount = new Int32Array(profiles.length);
  const takenAt = new Float64Array(profiles.length * NEIGHBOR_PER_ROUTE);

  /**
   * Takes `k` as the next link unless its route has enough links already, near it; true once full. `mark` names
   * the choice under way (a node's fast scan and its widening scan choose afresh, under marks of their own).
   */
  function take(mark: number, k: number, d: number, chosen: TransferEdge[]): boolean {
    const route = routeOf[k];
    if (takenBy[route] !== mark) {
      takenBy[route] = mark;
      takenCount[route] = 0;
    } else {
      const n = takenCount[route];
      if (n >= NEIGHBOR_PER_ROUTE) return false;
      for (let t = 0; t < n; t++)
        if (Math.abs(takenAt[route * NEIGHBOR_PER_ROUTE + t] - at[k]) < NEIGHBOR_ROUTE_SPREAD_M) return false;
    }
    takenAt[route * NEIGHBOR_PER_ROUTE + takenCount[route]++] = at[k];
    chosen.push({ k, d });
    return chosen.length >= NEIGHBOR_MAX;
  }

  /**
   * The links the scan below would choose at its first radius, found nearest first through the fine grid, ring
   * by ring, so that a dense network costs no more per node than a sparse one: nodes are taken in the scan's
   * order (distance, then coarse cell, then index) once no unscanned cell can hold a nearer one. Null when fewer
   * than NEIGHBOR_ENOUGH lie within the first radius, and the scan widens.
   */
  function nearestFirst(index: number): TransferEdge[] | null {
    const la = lat[index];
    const ln = lng[index];
    const own = routeOf[index];
    const [x, y] = cellOf(grid, la, ln);
    const [fx, fy] = cellOf(fine, la, ln);
    const cap = NEIGHBOR_RADIUS_M;
    const band = (cap / METERS_PER_DEGREE_LAT) * (1 + 1e-9);
    // The least metres a fine cell spans in either direction near here, with room for rounding.
    const cellM = FINE_CELL_DEG * METERS_PER_DEGREE_LAT * Math.cos(((Math.abs(la) + 2 * band) * Math.PI) / 180) * 0.999;
    const chosen: TransferEdge[] = [];
    let pending = 0;
    let total = 0;
    // Whether found node p comes after found node q in the scan's order.
    const after = (p: number, q: number): number =>
      foundDist[p] - foundDist[q] ||
      cellLat[foundNode[p]] - cellLat[foundNode[q]] ||
      cellLng[foundNode[p]] - cellLng[foundNode[q]] ||
      foundNode[p] - foundNode[q];
    // Nodes found and not yet taken are kept sorted at the front. A ring's few new ones are inserted (mostly near
    // the end: a later ring's nodes are mostly farther); many, as in a dense network, are sorted with the rest.
    let kept = 0;
    for (let ring = 0; ; ring++) {
      for (let i = fx - ring; i <= fx + ring; i++) {
        const edge = i === fx - ring || i === fx + ring;
        for (let j = fy - ring; j <= fy + ring; j += edge ? 1 : 2 * ring) {
          const cell = fine.at(i, j);
          for (let c = 0; c < cell.length; c++) {
            const k = cell[c];
            if (Math.abs(lat[k] - la) > band || routeOf[k] === own) continue;
            if (Math.abs(cellLat[k] - x) > 1 || Math.abs(cellLng[k] - y) > 1) continue;
            const d = metersBetween(la, ln, lat[k], lng[k]);
            if (d > cap) continue;
            foundNode[pending] = k;
            foundDist[pending] = d;
            pending++;
            total++;
          }
        }
      }
      if (pending - kept > INSERT_AT_MOST) {
        for (let i = 0; i < pending; i++) order[i] = i;
        const sorted = order.subarray(0, pending).sort(after);
        for (let i = 0; i < pending; i++) {
          restNode[i] = foundNode[sorted[i]];
          restDist[i] = foundDist[sorted[i]];
        }
        foundNode.set(restNode.subarray(0, pending));
        foundDist.set(restDist.subarray(0, pending));
      } else {
        for (let i = kept; i < pending; i++) {
          const k = foundNode[i];
          const d = foundDist[i];
          // The new node goes to slot `pending` for the comparison, then to its place.
          foundNode[pending] = k;
          foundDist[pending] = d;
          let at = i;
          for (; at > 0 && after(at - 1, pending) > 0; at--) {
            foundNode[at] = foundNode[at - 1];
            foundDist[at] = foundDist[at - 1];
          }
          foundNode[at] = k;
          foundDist[at] = d;
        }
      }
      // No cell beyond this ring holds a node nearer than this.
      const bound = ring * cellM;
      const complete = bound > cap;
      if (complete && total < NEIGHBOR_ENOUGH) return null;
      let done = 0;
      while (done < pending && (complete || foundDist[done] < bound)) {
        if (take(index, foundNode[done], foundDist[done], chosen)) return chosen;
        done++;
      }
      if (complete) return chosen;
      foundNode.copyWithin(0, done, pending);
      foundDist.copyWithin(0, done, pending);
      pending -= done;
      kept = pending;
    }
  }

  function computeNeighbors(index: number): TransferEdge[] {
    const quick = nearestFirst(index);
    if (quick) return quick;
    const [x, y] = cellOf(grid, lat[index], lng[index]);
    const la = lat[index];
    const ln = lng[index];
    const own = routeOf[index];
    let count = 0;
    for (const r of NEIGHBOR_RADII) {
      count = 0;
      const cap = r * NEIGHBOR_RADIUS_M;
      // Farther apart in latitude alone than the cap allows (with room for rounding): no need to measure.
      const band = (cap / METERS_PER_DEGREE_LAT) * (1 + 1e-9);
      for (let i = x - r; i <= x + r; i++) {
        for (let j = y - r; j <= y + r; j++) {
          const cell = grid.at(i, j);
          for (let c = 0; c < cell.length; c++) {
            const k = cell[c];
            if (Math.abs(lat[k] - la) > band || routeOf[k] === own) continue;
            let d: number;
            if (scanOf[k] === index) d = scanDist[k];
            else {
              d = metersBetween(la, ln, lat[k], lng[k]);
              scanOf[k] = index;
              scanDist[k] = d;
            }
            if (d <= cap) {
              foundNode[count] = k;
              foundDist[count] = d;
              count++;
            }
          }
        }
      }
      if (count >= NEIGHBOR_ENOUGH) break;
    }
    // Nearest first; equally near ones in the order of the scan.
    for (let i = 0; i < count; i++) order[i] = i;
    const sorted = order.subarray(0, count).sort((p, q) => foundDist[p] - foundDist[q] || p - q);
    const chosen: TransferEdge[] = [];
    for (let i = 0; i < count; i++) if (take(-2 - index, foundNode[sorted[i]], foundDist[sorted[i]], chosen)) break;
    return chosen;
  }

  function neighbors(index: number): TransferEdge[] {
    const node = nodes[index];
    if (!node.neighbors) {
      const list = computeNeighbors(index);
      node.neighbors = list;
      const base = index * NEIGHBOR_MAX;
      list.forEach((e, j) => {
        linkNode[base + j] = e.k;
        linkDist[base + j] = e.d;
      });
      linkCount[index] = list.length;
    }
    return node.neighbors;
  }

  function links(index: number): number {
    const count = linkCount[index];
    return count >= 0 ? count : neighbors(index).length;
  }

  return {
    profiles: profiles.slice(),
    nodes,
    neighbors,
    links,
    size,
    profileOf,
    at,
    lat,
    lng,
    next,
    canBoard,
    rideToNext,
    wait,
    packed,
    linkCount,
    linkNode,
    linkDist,
  };
}
