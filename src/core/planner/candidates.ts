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
import {
  LINK_AT,
  LINK_CODE,
  LINK_DIST,
  LINK_FIELDS,
  LINK_NODE,
  LINK_WAIT,
  type GraphCache,
  type TransferGraph,
} from "./graph.ts";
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

/**
 * A state's record in `SearchBuffers.state`, three numbers (24 bytes) side by side, so that settling a state reads
 * one stretch of memory besides its cost: the key code of the rides begun so far (route and entry part of each)
 * and the metres along the route of its current ride's entry (+∞ when a ride closed before it ran 50 m or less,
 * so that no chain through it counts), both carried along the ride from the state that began it; then as two
 * 32-bit integers the state at which its ride began and, at that state only, its parent (−1 for a starting state).
 */
const STATE_FIELDS = 3;
const STATE_KEY = 0;
const STATE_ENTRY = 1;
/** In `SearchBuffers.stateInts`, from the record's start × 2. */
const STATE_BOARD = 4;
const STATE_PARENT = 5;

/** Per-search arrays, pooled so overlapping searches never share them. */
interface SearchBuffers {
  busy: boolean;
  /**
   * Per state its cost, +∞ between searches: apart from the records, since a walking link into a state that
   * already costs less (most of them) reads only this.
   */
  cost: Float64Array;
  /** The state records, and the same memory read as 32-bit integers. */
  state: Float64Array;
  stateInts: Int32Array;
  /** The states the last search gave a cost, to be reset before the next: far fewer than all. */
  touched: Int32Array;
  touchedCount: number;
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
      state: new Float64Array(0),
      stateInts: new Int32Array(0),
      touched: new Int32Array(0),
      touchedCount: 0,
      toB: new Float64Array(0),
      heap: new JrHeap(4096),
      found: new FoundTable(),
    };
    pool.push(b);
  }
  if (b.touched.length < states) {
    b.cost = new Float64Array(states).fill(Infinity);
    b.state = new Float64Array(states * STATE_FIELDS);
    b.stateInts = new Int32Array(b.state.buffer);
    b.touched = new Int32Array(states);
    b.touchedCount = 0;
  }
  if (b.toB.length < nodes) b.toB = new Float64Array(nodes);
  b.heap.clear();
  b.busy = true;
  return b;
}

/** What a search needs of a graph that does not depend on the query: computed once per graph. */
interface GraphConstants {
  /** Per profile: its route id. */
  routeIds: string[];
  /** Per node: the key of a ride boarded there ("{route id}:{part}"), one string shared by every candidate. */
  rideKeyText: string[];
  /** Per node, two slots, what boarding straight from the origin reads: the wait and `at`. */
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
  const rideKeyText = new Array<string>(N);
  const pointOf = new Array<RoutePoint>(N);
  const target = new Float64Array(N * 2);
  const boardable: number[] = [];
  let leastWait = Infinity;
  for (let n = 0; n < N; n++) {
    const node = graph.nodes[n];
    rideKeyText[n] = `${node.g.route.id}:${node.p.part}`;
    pointOf[n] = node.p;
    target[n * 2] = graph.wait[n];
    target[n * 2 + 1] = graph.at[n];
    if (graph.canBoard[n]) boardable.push(n);
    leastWait = Math.min(leastWait, graph.wait[n]);
    if (n % NODES_PER_STEP === NODES_PER_STEP - 1) yield;
  }
  const k: GraphConstants = {
    routeIds: graph.profiles.map((g) => g.route.id),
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

/** Candidates built between two chances to stop. */
const CANDIDATES_PER_STEP = 16;

/** States between two readings of the clock: a reading costs more than a state. */
const CLOCK_EVERY = 64;

/** One search's progress, kept between its stretches of work. */
class SearchRun {
  settled = 0;
  pushes = 0;
  peak = 0;
  private readonly N: number;
  private readonly aLat: number;
  private readonly aLng: number;
  private readonly bLat: number;
  private readonly bLng: number;
  private readonly filtered: Uint8Array;
  /** Where the set-up stands: whether the last search's costs are reset, then the next boardable node to start from. */
  private reset = false;
  private startFrom = 0;
  private best = Infinity;
  // Once the stop rule can apply, a state costing more than this would stop the search the moment it is
  // popped, and could not make an earlier entry stale: such states are not recorded at all.
  private cutoff = Infinity;

  constructor(
    private readonly graph: TransferGraph,
    private readonly k: GraphConstants,
    a: LatLng,
    b: LatLng,
    private readonly maxRides: number,
    private readonly limit: number,
    filter: string,
    private readonly buf: SearchBuffers,
  ) {
    this.N = graph.size;
    // The points as plain numbers: callers pass records of many shapes, which the loops would read through
    // every one of them.
    this.aLat = a.lat;
    this.aLng = a.lng;
    this.bLat = b.lat;
    this.bLng = b.lng;
    // Per profile: whether it is the filtered route.
    const auto = filter === "auto";
    this.filtered = Uint8Array.from(this.k.routeIds, (id) => (auto || id === filter ? 1 : 0));
    buf.found.clear();
    buf.toB.fill(NaN, 0, this.N);
  }

  /** Works until the slice is spent (false) or the search is over (true). */
  step(slice: WorkSlice): boolean {
    const buf = this.buf;
    const { cost, touched } = buf;
    // Only the costs need resetting, and only those the last search set: whatever else a state holds is written
    // with its cost.
    while (!this.reset) {
      const end = Math.max(0, buf.touchedCount - 16384);
      for (let i = buf.touchedCount - 1; i >= end; i--) cost[touched[i]] = Infinity;
      buf.touchedCount = end;
      this.reset = end === 0;
      if (slice.spent()) return false;
    }
    if (this.startFrom < this.k.boardable.length && !this.pushStarts(slice)) return false;
    return this.settle(slice);
  }

  /** Pushes the states boarded straight from the origin; false when the slice ran out first. */
  private pushStarts(slice: WorkSlice): boolean {
    const { aLat, aLng, limit, filtered, buf } = this;
    const { cost, state, stateInts, touched, heap } = buf;
    const { lat, lng, profileOf, boardCode } = this.graph;
    const { target, boardable, layerShift } = this.k;
    const cosLat = this.graph.cosLat;
    const cosA = latitudeCos(aLat);
    let touchedCount = buf.touchedCount;
    for (let i = this.startFrom; i < boardable.length; i++) {
      if ((i & 255) === 255 && slice.spent()) {
        this.startFrom = i;
        buf.touchedCount = touchedCount;
        return false;
      }
      const n = boardable[i];
      const d = metersBetweenCos(aLat, aLng, cosA, lat[n], lng[n], cosLat[n]);
      if (!(d <= limit)) continue;
      const s = (filtered[profileOf[n]] << layerShift) + n;
      const c = d + target[n * 2];
      if (cost[s] === Infinity) touched[touchedCount++] = s;
      cost[s] = c;
      const r = s * STATE_FIELDS;
      state[r + STATE_KEY] = boardCode[n];
      state[r + STATE_ENTRY] = target[n * 2 + 1];
      stateInts[r * 2 + STATE_BOARD] = s;
      stateInts[r * 2 + STATE_PARENT] = PARENT_START;
      heap.push(c, s);
      this.pushes++;
    }
    buf.touchedCount = touchedCount;
    this.startFrom = boardable.length;
    if (heap.length > this.peak) this.peak = heap.length;
    return true;
  }

  /** The search proper, from the heap as the last stretch left it. */
  private settle(slice: WorkSlice): boolean {
    const { bLat, bLng, limit, filtered, maxRides, graph, buf } = this;
    const { cost, state, stateInts, touched, toB, heap, found } = buf;
    const { lat, lng, cosLat, packed, canBoard, profileOf, linkCount, linkData, linkInts, keyRadix } = graph;
    const { leastWait, layerShift } = this.k;
    const cosB = latitudeCos(bLat);
    const nodeMask = (1 << layerShift) - 1;
    let best = this.best;
    let cutoff = this.cutoff;
    let pushes = this.pushes;
    let peak = this.peak;
    let settled = this.settled;
    let touchedCount = buf.touchedCount;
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
      const o = n * 2;
      const r = s * STATE_FIELDS;
      const start = stateInts[r * 2 + STATE_BOARD];
      const key = state[r + STATE_KEY];
      const entry = state[r + STATE_ENTRY];
      // Only a ridden state at a boarding node can get off: there, whether the current ride, closed here, would run
      // more than 50 m, and so did every ride before it (the entry is +∞ otherwise).
      const closes = m === 1 && canBoard[n] === 1;
      const chainOk = closes && packed[o] - entry > MIN_RIDE_M;

      if (closes && u === 1) {
        let toEnd = toB[n];
        if (toEnd !== toEnd) toEnd = toB[n] = metersBetweenCos(lat[n], lng[n], cosLat[n], bLat, bLng, cosB);
        if (toEnd <= limit) {
          const total = c + toEnd;
          if (total < best) {
            best = total;
            if (found.size >= STOP_MIN_CANDIDATES) cutoff = best + STOP_MARGIN_S;
          }
          if (chainOk) {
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

      const toNext = packed[o + 1];
      if (toNext >= 0) {
        const t = ((((h - 1) * 2 + 1) * 2 + u) << layerShift) | (n + 1);
        const c2 = c + toNext;
        const old = cost[t];
        if (c2 <= cutoff && c2 < old) {
          if (old === Infinity) touched[touchedCount++] = t;
          cost[t] = c2;
          const rt = t * STATE_FIELDS;
          state[rt + STATE_KEY] = key;
          state[rt + STATE_ENTRY] = entry;
          stateInts[rt * 2 + STATE_BOARD] = start;
          heap.push(c2, t);
          pushes++;
        }
      }

      if (closes && h < maxRides) {
        let count = linkCount[n];
        if (count < 0) count = graph.links(n);
        const first = n * NEIGHBOR_MAX * LINK_FIELDS;
        const end = first + count * LINK_FIELDS;
        const base = (h * 4) << layerShift;
        const keyHere = key * keyRadix;
        // Links are nearest first: past the walk limit, or so far that even the least wait would take the cost past
        // the cutoff, none further on is taken either. The millisecond of room keeps rounding on the safe side.
        const reachM = Math.min(limit, cutoff - c - leastWait + 1e-3);
        for (let j = first; j < end; j += LINK_FIELDS) {
          const d = linkData[j + LINK_DIST];
          if (!(d <= reachM)) break;
          // Walk first, then the wait, added in that order so scores match the plain sum to the last bit.
          const c2 = c + d + linkData[j + LINK_WAIT];
          if (c2 > cutoff) continue;
          const k = linkInts[j * 2 + LINK_NODE];
          const t = base + ((u === 1 ? 1 : filtered[profileOf[k]]) << layerShift) + k;
          const old = cost[t];
          if (c2 < old) {
            if (old === Infinity) touched[touchedCount++] = t;
            cost[t] = c2;
            const rt = t * STATE_FIELDS;
            state[rt + STATE_KEY] = keyHere + linkInts[j * 2 + LINK_CODE];
            // A chain that does not count yet carries an entry of +∞ on: none through it will.
            state[rt + STATE_ENTRY] = chainOk ? linkData[j + LINK_AT] : Infinity;
            stateInts[rt * 2 + STATE_BOARD] = t;
            stateInts[rt * 2 + STATE_PARENT] = s;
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
    buf.touchedCount = touchedCount;
    return over;
  }

  /** Best first, equal scores in the order they were found; only now are the rides built, in short steps. */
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
      // A step of several candidates: a step costs a reading of the clock, which costs more than a candidate.
      if (i % CANDIDATES_PER_STEP === CANDIDATES_PER_STEP - 1) yield;
    }
    return out;
  }
}

function candidateOf(s: number, score: number, graph: TransferGraph, buf: SearchBuffers, k: GraphConstants): RideCandidate {
  const { stateInts } = buf;
  const { layerShift, rideKeyText, pointOf } = k;
  const { profiles, profileOf } = graph;
  const nodeMask = (1 << layerShift) - 1;
  // The state's layer tells how many rides were begun: the chain is filled from its last ride back.
  const count = (s >> (layerShift + 2)) + 1;
  const rides = new Array<RouteRide>(count);
  let cur = s;
  let key = "";
  for (let i = count - 1; i >= 0; i--) {
    const start = stateInts[cur * STATE_FIELDS * 2 + STATE_BOARD];
    const from = start & nodeMask;
    const to = cur & nodeMask;
    rides[i] = muRide(profiles[profileOf[from]], pointOf[from], pointOf[to]);
    const text = rideKeyText[from];
    key = i === count - 1 ? text : `${text}>${key}`;
    cur = stateInts[start * STATE_FIELDS * 2 + STATE_PARENT];
  }
  return { rides, key, score };
}
