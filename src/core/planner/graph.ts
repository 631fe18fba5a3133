import { CellGrid } from "../geo/grid.ts";
import { runInSlices } from "../tasks/slices.ts";
import { latitudeCos, METERS_PER_DEGREE_LAT, metersBetween, metersBetweenCos } from "../geo/geometry.ts";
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

/** Where a graph keeps its link records, filled in once the nodes are counted. */
interface LinkStore {
  linkCount: Int32Array;
  linkData: Float64Array;
  linkInts: Int32Array;
}

class GraphNode {
  /** Next node of the same part in the direction of travel, or −1 at the end of a part. */
  next = -1;
  private edges: TransferEdge[] | null = null;

  constructor(
    readonly g: RouteProfile,
    readonly p: RoutePoint,
    readonly canBoard: boolean,
    private readonly index: number,
    private readonly store: LinkStore,
  ) {}

  /**
   * Walking links, nearest first; null until first computed. Made from the link records when first asked for:
   * the search reads only the records, and a dense network's million small objects would cost their keep.
   */
  get neighbors(): TransferEdge[] | null {
    const { linkCount, linkData, linkInts } = this.store;
    const count = linkCount[this.index];
    if (count < 0) return null;
    if (!this.edges) {
      const first = this.index * NEIGHBOR_MAX * LINK_FIELDS;
      this.edges = Array.from({ length: count }, (_, j) => {
        const r = first + j * LINK_FIELDS;
        return { k: linkInts[r * 2 + LINK_NODE], d: linkData[r + LINK_DIST] };
      });
    }
    return this.edges;
  }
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
   * Ensures the node's links and returns how many there are. They are then in `linkData` from record
   * `index × NEIGHBOR_MAX` on, LINK_FIELDS numbers each: one flat stretch per node, so the search reads a link and
   * what it needs of the node reached from one place, without a pointer chase.
   */
  links(index: number): number;
  size: number;
  /** Index into `profiles` of each node's profile. */
  profileOf: Int32Array;
  at: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
  /** `latitudeCos` of each node's latitude, for distances measured many times. */
  cosLat: Float64Array;
  next: Int32Array;
  canBoard: Uint8Array;
  /** Ride seconds from the node to its next node (0 at the end of a part). */
  rideToNext: Float64Array;
  /** `jrWait` of each node's route. */
  wait: Float64Array;
  /**
   * Per node, side by side for the search's loop (16 bytes): `at`, then the ride seconds to the next node or −1
   * at the end of a part. A part's nodes are numbered in a row, so a node's next is always the one after it.
   */
  packed: Float64Array;
  /** Per node: the code of a ride boarded there, shared by the profiles of one route id: route and part. */
  boardCode: Int32Array;
  /** One more than the largest board code: a chain of rides is keyed by their codes in this radix. */
  keyRadix: number;
  /** Number of links of each node, or −1 while they have not been computed. */
  linkCount: Int32Array;
  /** The link records (see LINK_FIELDS), and the same memory read as 32-bit integers. */
  linkData: Float64Array;
  linkInts: Int32Array;
}

/**
 * Numbers per link record (32 bytes, two to a cache line): the walk in metres, then of the node reached its wait
 * and `at`, then as two 32-bit integers the node and its board code (LINK_NODE and LINK_CODE in `linkInts`).
 */
export const LINK_FIELDS = 4;
export const LINK_DIST = 0;
export const LINK_WAIT = 1;
export const LINK_AT = 2;
/** In `linkInts`, from the record's start × 2. */
export const LINK_NODE = 6;
export const LINK_CODE = 7;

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

/** Up to this many nodes ready to be taken are sorted by insertion; more are drawn from a heap. */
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
  const store: LinkStore = { linkCount: new Int32Array(0), linkData: new Float64Array(0), linkInts: new Int32Array(0) };
  const profileIdx: number[] = [];
  const grid = new CellGrid(GRID_CELL_DEG);
  const fine = new CellGrid(FINE_CELL_DEG);
  const fineBoardable: number[] = [];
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
        nodes.push(new GraphNode(g, p, pos.canBoard, index, store));
        profileIdx.push(gi);
        if (prev >= 0) nodes[prev].next = index;
        prev = index;
        if (pos.canBoard) {
          const [x, y] = cellOf(grid, p.lat, p.lng);
          grid.add(x, y, index);
          fineBoardable.push(index);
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
  const cosLat = Float64Array.from(lat, latitudeCos);
  for (let i = 0; i < size; i++) if (next[i] >= 0) rideToNext[i] = jrRideSeconds(nodes[i].g, at[next[i]] - at[i]);
  const packed = new Float64Array(size * 2);
  for (let i = 0; i < size; i++) {
    packed[i * 2] = at[i];
    packed[i * 2 + 1] = next[i] === i + 1 ? rideToNext[i] : -1;
  }

  // The fine grid as flat arrays over the cells that hold boardable nodes, each cell's nodes in index order:
  // the nearest-first scan looks up many cells for every node.
  let fx0 = Infinity;
  let fx1 = -Infinity;
  let fy0 = Infinity;
  let fy1 = -Infinity;
  for (const n of fineBoardable) {
    const fx = fine.cellOf(lat[n]);
    const fy = fine.cellOf(lng[n]);
    fx0 = Math.min(fx0, fx);
    fx1 = Math.max(fx1, fx);
    fy0 = Math.min(fy0, fy);
    fy1 = Math.max(fy1, fy);
  }
  const fineRows = fineBoardable.length > 0 ? fy1 - fy0 + 1 : 0;
  const fineCells = fineBoardable.length > 0 ? (fx1 - fx0 + 1) * fineRows : 0;
  const fineStart = new Int32Array(fineCells + 1);
  const fineItem = new Int32Array(fineBoardable.length);
  const fineCell = (n: number) => (fine.cellOf(lat[n]) - fx0) * fineRows + (fine.cellOf(lng[n]) - fy0);
  for (const n of fineBoardable) fineStart[fineCell(n) + 1]++;
  for (let c = 0; c < fineCells; c++) fineStart[c + 1] += fineStart[c];
  const fineFill = fineStart.slice(0, fineCells);
  for (const n of fineBoardable) fineItem[fineFill[fineCell(n)]++] = n;

  // A ride's code: its route (the first profile of its id) and the part it is boarded on.
  const routeCode = new Int32Array(profiles.length);
  const firstById = new Map<string, number>();
  let maxPart = 0;
  profiles.forEach((g, i) => {
    const id = g.route.id;
    if (!firstById.has(id)) firstById.set(id, i);
    routeCode[i] = firstById.get(id)!;
    if (g.parts.length > maxPart) maxPart = g.parts.length;
  });
  const partSpan = maxPart + 1;
  const boardCode = new Int32Array(size);
  for (let i = 0; i < size; i++) boardCode[i] = routeCode[profileIdx[i]] * partSpan + nodes[i].p.part + 1;

  const linkCount = new Int32Array(size).fill(-1);
  const linkData = new Float64Array(size * NEIGHBOR_MAX * LINK_FIELDS);
  const linkInts = new Int32Array(linkData.buffer);
  Object.assign(store, { linkCount, linkData, linkInts });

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

  /** Whether found node p comes after found node q in the scan's order: distance, coarse cell, index. */
  function after(p: number, q: number): number {
    return (
      foundDist[p] - foundDist[q] ||
      cellLat[foundNode[p]] - cellLat[foundNode[q]] ||
      cellLng[foundNode[p]] - cellLng[foundNode[q]] ||
      foundNode[p] - foundNode[q]
    );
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
    const cosLa = cosLat[index];
    const fx = fine.cellOf(la);
    const fy = fine.cellOf(ln);
    const cap = NEIGHBOR_RADIUS_M;
    const band = (cap / METERS_PER_DEGREE_LAT) * (1 + 1e-9);
    // The least metres a fine cell spans in either direction near here, with room for rounding.
    const cellM = FINE_CELL_DEG * METERS_PER_DEGREE_LAT * Math.cos(((Math.abs(la) + 2 * band) * Math.PI) / 180) * 0.999;
    const chosen: TransferEdge[] = [];
    let pending = 0;
    let total = 0;
    // Nodes found and not yet taken wait unsorted; at each ring those no unscanned cell can beat are moved to the
    // front, sorted and taken, so that a dense network sorts only the few it takes, not all it finds.
    for (let ring = 0; ; ring++) {
      for (let i = fx - ring; i <= fx + ring; i++) {
        const edge = i === fx - ring || i === fx + ring;
        for (let j = fy - ring; j <= fy + ring; j += edge ? 1 : 2 * ring) {
          if (i < fx0 || i > fx1 || j < fy0 || j > fy1) continue;
          const cell = (i - fx0) * fineRows + (j - fy0);
          for (let c = fineStart[cell]; c < fineStart[cell + 1]; c++) {
            const k = fineItem[c];
            if (Math.abs(lat[k] - la) > band || routeOf[k] === own) continue;
            if (Math.abs(cellLat[k] - x) > 1 || Math.abs(cellLng[k] - y) > 1) continue;
            const d = metersBetweenCos(la, ln, cosLa, lat[k], lng[k], cosLat[k]);
            if (d > cap) continue;
            foundNode[pending] = k;
            foundDist[pending] = d;
            pending++;
            total++;
          }
        }
      }
      // No cell beyond this ring holds a node nearer than this.
      const bound = ring * cellM;
      const complete = bound > cap;
      if (complete && total < NEIGHBOR_ENOUGH) return null;
      let ready = 0;
      for (let i = 0; i < pending; i++) {
        const d = foundDist[i];
        if (!complete && !(d < bound)) continue;
        const k = foundNode[i];
        foundNode[i] = foundNode[ready];
        foundDist[i] = foundDist[ready];
        foundNode[ready] = k;
        foundDist[ready] = d;
        ready++;
      }
      if (ready <= INSERT_AT_MOST) {
        insertionSort(ready);
        for (let done = 0; done < ready; done++) if (take(index, foundNode[done], foundDist[done], chosen)) return chosen;
      } else {
        // Many ready, as in a dense network, of which only the first few are taken: drawn nearest first from a
        // heap rather than all sorted.
        for (let i = (ready >> 1) - 1; i >= 0; i--) siftDown(i, ready);
        for (let left = ready; left > 0;) {
          if (take(index, foundNode[0], foundDist[0], chosen)) return chosen;
          left--;
          swapFound(0, left);
          siftDown(0, left);
        }
      }
      if (complete) return chosen;
      foundNode.copyWithin(0, ready, pending);
      foundDist.copyWithin(0, ready, pending);
      pending -= ready;
    }
  }

  /** Sorts the first `count` found nodes by `after`, one by one. */
  function insertionSort(count: number): void {
    // Slot `size` parks the node being placed, past any list's end.
    const park = size;
    for (let i = 1; i < count; i++) {
      const k = foundNode[i];
      const d = foundDist[i];
      foundNode[park] = k;
      foundDist[park] = d;
      let at = i;
      for (; at > 0 && after(at - 1, park) > 0; at--) {
        foundNode[at] = foundNode[at - 1];
        foundDist[at] = foundDist[at - 1];
      }
      foundNode[at] = k;
      foundDist[at] = d;
    }
  }

  function swapFound(p: number, q: number): void {
    const k = foundNode[p];
    const d = foundDist[p];
    foundNode[p] = foundNode[q];
    foundDist[p] = foundDist[q];
    foundNode[q] = k;
    foundDist[q] = d;
  }

  /** Restores the heap order of the first `count` found nodes below `i`: each before its children by `after`. */
  function siftDown(i: number, count: number): void {
    for (;;) {
      const left = 2 * i + 1;
      if (left >= count) return;
      const right = left + 1;
      const child = right < count && after(right, left) < 0 ? right : left;
      if (after(child, i) >= 0) return;
      swapFound(i, child);
      i = child;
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

  function links(index: number): number {
    if (linkCount[index] < 0) {
      const list = computeNeighbors(index);
      let r = index * NEIGHBOR_MAX * LINK_FIELDS;
      for (const e of list) {
        linkData[r + LINK_DIST] = e.d;
        linkData[r + LINK_WAIT] = wait[e.k];
        linkData[r + LINK_AT] = at[e.k];
        linkInts[r * 2 + LINK_NODE] = e.k;
        linkInts[r * 2 + LINK_CODE] = boardCode[e.k];
        r += LINK_FIELDS;
      }
      linkCount[index] = list.length;
    }
    return linkCount[index];
  }

  function neighbors(index: number): TransferEdge[] {
    links(index);
    return nodes[index].neighbors!;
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
    cosLat,
    next,
    canBoard,
    rideToNext,
    wait,
    packed,
    boardCode,
    keyRadix: profiles.length * partSpan + 1,
    linkCount,
    linkData,
    linkInts,
  };
}
