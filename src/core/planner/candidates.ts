import { WorkSlice } from "../tasks/slices.ts";
import { latitudeCos, metersBetweenCos } from "../geo/geometry.ts";
import type { RouteProfile, RoutePoint } from "../catalogue/profile.ts";
import type { LatLng, RouteRecord } from "../catalogue/types.ts";
import {
  MAX_RIDES,
  MIN_RIDE_M,
  NEIGHBOR_MAX,
  PARENT_START,
  STATES_PER_RIDE,
  STOP_MARGIN_S,
  STOP_MIN_CANDIDATES,
} from "./constants.ts";
import type { PlannerEnv } from "../net/env.ts";
import type { GraphCache, TransferGraph } from "./graph.ts";
import { FoundTable } from "./found.ts";
import { JrHeap } from "./heap.ts";
import type { PlannerPrefs } from "./types.ts";

/** One ride on one route, forward along its trace, within one part. */
export interface RouteRide {
  route: RouteRecord;
  g: RouteProfile;
  entry: RoutePoint;
  exit: RoutePoint;
  from: number;
  to: number;
}

export interface RideCandidate {
  rides: RouteRide[];
  /** "{route id}:{entry part}" per ride, joined by ">". */
  key: string;
  /** Arrival total in seconds: waits, rides and straight-line walks at 1 s/m. */
  score: number;
}

/** What one search did, for the benchmark. */
export interface SearchStats {
  /** States processed (stale heap entries excluded). */
  settled: number;
  pushes: number;
  /** Most pairs the heap held at once. */
  peakHeap: number;
  nodes: number;
}

export function muRide(g: RouteProfile, entry: RoutePoint, exit: RoutePoint): RouteRide {
  return { route: g.route, g, entry, exit, from: entry.at, to: exit.at };
}

/** What the candidate search reads besides the points: the catalogue's graph and the clock. */
export interface CandidateContext {
  graphs: GraphCache;
  clock: Pick<PlannerEnv, "now" | "wait" | "yieldTurn">;
}

/** Per-search arrays, pooled so overlapping searches never share them. */
interface SearchBuffers {
  busy: boolean;
  cost: Float64Array;
  /** The state at which the state's current ride began. */
  boardState: Int32Array;
  /**
   * At the state that begins a ride, and only there, each written with its cost: its parent (−1 for a starting
   * state), the key code of the rides begun so far (route and entry part of each), the metres along the route of
   * its entry, and whether every ride closed before it runs more than 50 m.
   */
  parent: Int32Array;
  rideKey: Float64Array;
  entryAt: Float64Array;
  closedOk: Uint8Array;
  /** Per node: the distance to the destination, NaN until first needed. */
  toB: Float64Array;
  heap: JrHeap;
  found: FoundTable;
}

const pool: SearchBuffers[] = [];

/** Sized for the graph's most states (every ride count) once, then only reset from search to search. */
function acquire(states: number, nodes: number): SearchBuffers {
  let b = pool.find((x) => !x.busy);
  if (!b) {
    b = {
      busy: false,
      cost: new Float64Array(0),
      boardState: new Int32Array(0),
      parent: new Int32Array(0),
      rideKey: new Float64Array(0),
      entryAt: new Float64Array(0),
      closedOk: new Uint8Array(0),
      toB: new Float64Array(0),
      heap: new JrHeap(4096),
      found: new FoundTable(),
    };
    pool.push(b);
  }
  if (b.cost.length < states) {
    b.cost = new Float64Array(states);
    b.boardState = new Int32Array(states);
    b.parent = new Int32Array(states);
    b.rideKey = new Float64Array(states);
    b.entryAt = new Float64Array(states);
    b.closedOk = new Uint8Array(states);
  }
  if (b.toB.length < nodes) b.toB = new Float64Array(nodes);
  b.heap.clear();
  b.busy = true;
  return b;
}

/** What a search needs of a graph that does not depend on the query: computed once per graph. */
interface GraphConstants {
  /** Per profile: a code shared by profiles of the same route id. */
  routeIds: string[];
  /** Per node: the code of a ride boarded there (its route and part). */
  boardCode: Float64Array;
  keyRadix: number;
  /** Per node: the key of a ride boarded there ("{route id}:{part}"), one string shared by every candidate. */
  rideKeyText: string[];
  /** Per node, four slots, what a walking link into it reads: the wait, `at`, the board code and the profile. */
  target: Float64Array;
  /** The nodes that can board, in index order. */
  boardable: Int32Array;
  /** The least wait of any node: a walking link costs at least its distance plus this. */
  leastWait: number;
  /**
   * A state's id is its layer (rides begun, ridden yet, filtered route used) shifted by this, plus its node: a
   * layer spans a power of two at least the number of nodes, so that a shift and a mask part an id again.
   */
  layerShift: number;
  /** Per node: its point, which the rides of the candidates hold. */
  pointOf: RoutePoint[];
}

const constantsOf = new WeakMap<TransferGraph, GraphConstants>();

/** Runs `steps` to their end in stretches of `slice`; null when `isCurrent` turned false at a turn. */
async function inSlice<T>(
  steps: Generator<void, T>,
  slice: WorkSlice,
  env: CandidateContext["clock"],
  isCurrent: () => boolean,
): Promise<T | null> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (slice.spent()) {
      if (!isCurrent()) return null;
      await env.yieldTurn();
      slice.restart();
    }
  }
}

/** Nodes between two chances to stop in the loops over every node. */
const NODES_PER_STEP = 512;

function* constantSteps(graph: TransferGraph): Generator<void, GraphConstants> {
  const N = graph.size;
  const profileCount = graph.profiles.length;
  const routeCode = new Int32Array(profileCount);
  const firstById = new Map<string, number>();
  let maxPart = 0;
  graph.profiles.forEach((g, i) => {
    const id = g.route.id;
    if (!firstById.has(id)) firstById.set(id, i);
    routeCode[i] = firstById.get(id)!;
    if (g.parts.length > maxPart) maxPart = g.parts.length;
  });
  // A ride's code: its route and the part it is boarded on; a chain's key: the codes in a fixed radix.
  const partSpan = maxPart + 1;
  const boardCode = new Float64Array(N);
  const rideKeyText = new Array<string>(N);
  const pointOf = new Array<RoutePoint>(N);
  const target = new Float64Array(N * 4);
  const boardable: number[] = [];
  let leastWait = Infinity;
  for (let n = 0; n < N; n++) {
    const node = graph.nodes[n];
    boardCode[n] = routeCode[graph.profileOf[n]] * partSpan + node.p.part + 1;
    rideKeyText[n] = `${node.g.route.id}:${node.p.part}`;
    pointOf[n] = node.p;
    target[n * 4] = graph.wait[n];
    target[n * 4 + 1] = graph.at[n];
    target[n * 4 + 2] = boardCode[n];
    target[n * 4 + 3] = graph.profileOf[n];
    if (graph.canBoard[n]) boardable.push(n);
    leastWait = Math.min(leastWait, graph.wait[n]);
    if (n % NODES_PER_STEP === NODES_PER_STEP - 1) yield;
  }
  const k: GraphConstants = {
    routeIds: graph.profiles.map((g) => g.route.id),
    boardCode,
    keyRadix: profileCount * partSpan + 1,
    rideKeyText,
    target,
    boardable: Int32Array.from(boardable),
    leastWait,
    layerShift: Math.max(0, Math.ceil(Math.log2(N))),
    pointOf,
  };
  constantsOf.set(graph, k);
  return k;
}

/**
 * Ride candidates from `a` to `b` over the transfer graph, best score first; empty when there is nothing to
 * search or `isCurrent` turned false at a check.
 */
export async function jrCandidates(
  a: LatLng,
  b: LatLng,
  profiles: RouteProfile[],
  prefs: Pick<PlannerPrefs, "transfer" | "walk" | "route">,
  context: CandidateContext,
  isCurrent: () => boolean = () => true,
  stats?: SearchStats,
): Promise<RideCandidate[]> {
  const env = context.clock;
  const slice = new WorkSlice(() => env.now());
  const graph = await context.graphs.jrGraphAsync(profiles, env);
  // A graph built just now has used up this turn: the search starts on the next.
  if (slice.spent()) await env.wait(0);
  const N = graph.size;
  if (N === 0) return [];
  // Exactly true, as the check box shows it: a stored value of another type means no transfers.
  const maxRides = prefs.transfer === true ? MAX_RIDES : 1;
  const limit = prefs.walk > 0 ? prefs.walk : Infinity;
  const k = constantsOf.get(graph) ?? (await inSlice(constantSteps(graph), slice, env, isCurrent));
  if (!k) return [];
  const buf = acquire((MAX_RIDES * STATES_PER_RIDE) << k.layerShift, N);
  try {
    return await search(graph, k, a, b, maxRides, limit, prefs.route, isCurrent, buf, env, slice, stats);
  } finally {
    buf.busy = false;
  }
}

async function search(
  graph: TransferGraph,
  k: GraphConstants,
  a: LatLng,
  b: LatLng,
  maxRides: number,
  limit: number,
  filter: string,
  isCurrent: () => boolean,
  buf: SearchBuffers,
  env: CandidateContext["clock"],
  slice: WorkSlice,
  stats: SearchStats | undefined,
): Promise<RideCandidate[]> {
  // The search gives the page a turn whenever it has run its slice, set-up and the candidates' building
  // included, and checks isCurrent then: a first search (building walking links as it goes) and a warm one are
  // cut alike, by time. The slice goes on from the work before it in the same turn.
  const run = new SearchRun(graph, k, a, b, maxRides, limit, filter, buf);
  const report = () => {
    if (stats) Object.assign(stats, { settled: run.settled, pushes: run.pushes, peakHeap: run.peak, nodes: graph.size });
  };
  // The work runs in plain synchronous stretches, which the engine optimises as a whole; only between them
  // does the search wait for its turn.
  while (!run.step(slice)) {
    if (!isCurrent()) {
      report();
      return [];
    }
    await env.yieldTurn();
    slice.restart();
  }
  report();
  return (await inSlice(run.candidates(), slice, env, isCurrent)) ?? [];
}

/** States between two readings of the clock: a reading costs more than a state. */
const CLOCK_EVERY = 64;

/** One search's progress, kept between its stretches of work. */
class SearchRun {
  settled = 0;
  pushes = 0;
  peak = 0;
  private readonly N: number;
  private readonly filtered: Uint8Array;
  /** Where the set-up stands: the next part of the cost reset, then the next boardable node to start from. */
  private resetFrom = 0;
  private startFrom = 0;
  private best = Infinity;
  // Once the stop rule can apply, a state costing more than this would stop the search the moment it is
  // popped, and could not make an earlier entry stale: such states are not recorded at all.
  private cutoff = Infinity;

  constructor(
    private readonly graph: TransferGraph,
    private readonly k: GraphConstants,
    private readonly a: LatLng,
    private readonly b: LatLng,
    private readonly maxRides: number,
    private readonly limit: number,
    filter: string,
    private readonly buf: SearchBuffers,
  ) {
    this.N = graph.size;
    // Per profile: whether it is the filtered route.
    const auto = filter === "auto";
    this.filtered = Uint8Array.from(this.k.routeIds, (id) => (auto || id === filter ? 1 : 0));
    buf.found.clear();
    buf.toB.fill(NaN, 0, this.N);
  }

  /** Works until the slice is spent (false) or the search is over (true). */
  step(slice: WorkSlice): boolean {
    const states = (this.maxRides * STATES_PER_RIDE) << this.k.layerShift;
    const cost = this.buf.cost;
    // Only the costs need resetting: whatever else a state holds is written with its cost.
    while (this.resetFrom < states) {
      cost.fill(Infinity, this.resetFrom, Math.min(states, this.resetFrom + 16384));
      this.resetFrom += 16384;
      if (slice.spent()) return false;
    }
    if (this.startFrom < this.k.boardable.length && !this.pushStarts(slice)) return false;
    return this.settle(slice);
  }

  /** Pushes the states boarded straight from the origin; false when the slice ran out first. */
  private pushStarts(slice: WorkSlice): boolean {
    const { a, limit, filtered, buf } = this;
    const { cost, boardState, parent, rideKey, entryAt, closedOk, heap } = buf;
    const { lat, lng, profileOf } = this.graph;
    const { target, boardable, layerShift } = this.k;
    const cosLat = this.graph.cosLat;
    const cosA = latitudeCos(a.lat);
    for (let i = this.startFrom; i < boardable.length; i++) {
      if ((i & 255) === 255 && slice.spent()) {
        this.startFrom = i;
        return false;
      }
      const n = boardable[i];
      const d = metersBetweenCos(a.lat, a.lng, cosA, lat[n], lng[n], cosLat[n]);
      if (!(d <= limit)) continue;
      const s = (filtered[profileOf[n]] << layerShift) + n;
      const c = d + target[n * 4];
      cost[s] = c;
      boardState[s] = s;
      parent[s] = PARENT_START;
      rideKey[s] = target[n * 4 + 2];
      entryAt[s] = target[n * 4 + 1];
      closedOk[s] = 1;
      heap.push(c, s);
      this.pushes++;
    }
    this.startFrom = boardable.length;
    if (heap.length > this.peak) this.peak = heap.length;
    return true;
  }

  /** The search proper, from the heap as the last stretch left it. */
  private settle(slice: WorkSlice): boolean {
    const { b, limit, filtered, maxRides, graph } = this;
    const { cost, boardState, parent, rideKey, entryAt, closedOk, toB, heap, found } = this.buf;
    const { lat, lng, cosLat, packed, linkCount, linkNode, linkDist, linkWait } = graph;
    const { keyRadix, target, leastWait, layerShift } = this.k;
    const cosB = latitudeCos(b.lat);
    const nodeMask = (1 << layerShift) - 1;
    let best = this.best;
    let cutoff = this.cutoff;
    let pushes = this.pushes;
    let peak = this.peak;
    let settled = this.settled;
    let untilClock = CLOCK_EVERY;
    let over = true;
    while (heap.length > 0) {
      const s = heap.pop();
      const c = heap.popCost;
      if (c !== cost[s]) continue;
      // The stop rule: past the best arrival by 2400 s, once ten candidates exist (cutoff is infinite until then).
      if (c > cutoff) break;
      const layer = s >> layerShift;
      const n = s & nodeMask;
      const u = layer & 1;
      const m = (layer >> 1) & 1;
      const h = (layer >> 2) + 1;
      const o = n * 4;
      const start = boardState[s];
      // Only a ridden state at a boarding node can get off, so only there is the ride's length looked up: whether
      // the current ride, closed here, would run more than 50 m, and so did every ride before it.
      const closes = packed[o + 3] === 1 && m === 1;
      const chainOk = closes && packed[o] - entryAt[start] > MIN_RIDE_M && closedOk[start] === 1;

      if (closes && u === 1) {
        let toEnd = toB[n];
        if (toEnd !== toEnd) toEnd = toB[n] = metersBetweenCos(lat[n], lng[n], cosLat[n], b.lat, b.lng, cosB);
        if (toEnd <= limit) {
          const total = c + toEnd;
          if (total < best) {
            best = total;
            if (found.size >= STOP_MIN_CANDIDATES) cutoff = best + STOP_MARGIN_S;
          }
          if (chainOk) {
            const key = rideKey[start];
            const slot = found.slot(key);
            if (slot < 0) {
              found.add(key, total, s);
              if (found.size >= STOP_MIN_CANDIDATES) cutoff = best + STOP_MARGIN_S;
            } else if (found.score[slot] > total) {
              found.score[slot] = total;
              found.state[slot] = s;
            }
          }
        }
      }

      const nx = packed[o + 2];
      if (nx >= 0) {
        const t = ((((h - 1) * 2 + 1) * 2 + u) << layerShift) | nx;
        const c2 = c + packed[o + 1];
        if (c2 <= cutoff && c2 < cost[t]) {
          cost[t] = c2;
          boardState[t] = start;
          heap.push(c2, t);
          pushes++;
        }
      }

      if (closes && h < maxRides) {
        let count = linkCount[n];
        if (count < 0) count = graph.links(n);
        const first = n * NEIGHBOR_MAX;
        const end = first + count;
        const base = (h * 4) << layerShift;
        const keyHere = rideKey[start] * keyRadix;
        const okHere = chainOk ? 1 : 0;
        // Links are nearest first: past the walk limit, or so far that even the least wait would take the cost past
        // the cutoff, none further on is taken either. The millisecond of room keeps rounding on the safe side.
        const reachM = Math.min(limit, cutoff - c - leastWait + 1e-3);
        for (let j = first; j < end; j++) {
          if (!(linkDist[j] <= reachM)) break;
          // Walk first, then the wait, added in that order so scores match the plain sum to the last bit.
          const c2 = c + linkDist[j] + linkWait[j];
          if (c2 > cutoff) continue;
          const k = linkNode[j];
          const ko = k * 4;
          const t = base + ((u === 1 ? 1 : filtered[target[ko + 3]]) << layerShift) + k;
          if (c2 < cost[t]) {
            cost[t] = c2;
            boardState[t] = t;
            parent[t] = s;
            rideKey[t] = keyHere + target[ko + 2];
            entryAt[t] = target[ko + 1];
            closedOk[t] = okHere;
            heap.push(c2, t);
            pushes++;
          }
        }
      }
      if (heap.length > peak) peak = heap.length;

      settled++;
      if (--untilClock === 0) {
        untilClock = CLOCK_EVERY;
        if (slice.spent()) {
          over = false;
          break;
        }
      }
    }
    this.best = best;
    this.cutoff = cutoff;
    this.pushes = pushes;
    this.peak = peak;
    this.settled = settled;
    return over;
  }

  /** Best first, equal scores in the order they were found; only now are the rides built, a step each. */
  *candidates(): Generator<void, RideCandidate[]> {
    const { found } = this.buf;
    const size = found.size;
    const sorted = new Float64Array(size);
    for (let i = 0; i < size; i++) sorted[i] = found.score[found.order[i]];
    // A numeric sort without a comparator; each key then takes the first free place of its score, found by
    // halving, so that equal scores keep the order they were found in.
    sorted.sort();
    const taken = new Int32Array(size);
    const out = new Array<RideCandidate>(size);
    for (let i = 0; i < size; i++) {
      const slot = found.order[i];
      const score = found.score[slot];
      let lo = 0;
      let hi = size;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (sorted[mid] < score) lo = mid + 1;
        else hi = mid;
      }
      out[lo + taken[lo]++] = candidateOf(found.state[slot], score, this.graph, this.buf, this.k);
      yield;
    }
    return out;
  }
}

function candidateOf(s: number, score: number, graph: TransferGraph, buf: SearchBuffers, k: GraphConstants): RideCandidate {
  const { boardState, parent } = buf;
  const { layerShift, rideKeyText, pointOf } = k;
  const { profiles, profileOf } = graph;
  const nodeMask = (1 << layerShift) - 1;
  // The state's layer tells how many rides were begun: the chain is filled from its last ride back.
  const count = (s >> (layerShift + 2)) + 1;
  const rides = new Array<RouteRide>(count);
  let cur = s;
  let key = "";
  for (let i = count - 1; i >= 0; i--) {
    const start = boardState[cur];
    const from = start & nodeMask;
    const to = cur & nodeMask;
    rides[i] = muRide(profiles[profileOf[from]], pointOf[from], pointOf[to]);
    const text = rideKeyText[from];
    key = i === count - 1 ? text : `${text}>${key}`;
    cur = parent[start];
  }
  return { rides, key, score };
}
