import { WorkSlice } from "../tasks/slices.ts";
import { metersBetween } from "../geo/geometry.ts";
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
}

const constantsOf = new WeakMap<TransferGraph, GraphConstants>();

function graphConstants(graph: TransferGraph): GraphConstants {
  let k = constantsOf.get(graph);
  if (k) return k;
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
  for (let n = 0; n < N; n++) boardCode[n] = routeCode[graph.profileOf[n]] * partSpan + graph.nodes[n].p.part + 1;
  const rideKeyText = graph.nodes.map((node) => `${node.g.route.id}:${node.p.part}`);
  const target = new Float64Array(N * 4);
  const boardable: number[] = [];
  for (let n = 0; n < N; n++) {
    target[n * 4] = graph.wait[n];
    target[n * 4 + 1] = graph.at[n];
    target[n * 4 + 2] = boardCode[n];
    target[n * 4 + 3] = graph.profileOf[n];
    if (graph.canBoard[n]) boardable.push(n);
  }
  k = {
    routeIds: graph.profiles.map((g) => g.route.id),
    boardCode,
    keyRadix: profileCount * partSpan + 1,
    rideKeyText,
    target,
    boardable: Int32Array.from(boardable),
    leastWait: graph.wait.reduce((x, w) => Math.min(x, w), Infinity),
  };
  constantsOf.set(graph, k);
  return k;
}

/** States between two readings of the clock: a reading costs more than a state. */
const CLOCK_EVERY = 64;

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
  const buf = acquire(N * MAX_RIDES * STATES_PER_RIDE, N);
  try {
    return await search(graph, a, b, maxRides, limit, prefs.route, isCurrent, buf, env, stats);
  } finally {
    buf.busy = false;
  }
}

async function search(
  graph: TransferGraph,
  a: LatLng,
  b: LatLng,
  maxRides: number,
  limit: number,
  filter: string,
  isCurrent: () => boolean,
  buf: SearchBuffers,
  env: CandidateContext["clock"],
  stats: SearchStats | undefined,
): Promise<RideCandidate[]> {
  const N = graph.size;
  // The search gives the page a turn whenever it has run its slice, set-up included, and checks isCurrent
  // then: a first search (building walking links as it goes) and a warm one are cut alike, by time.
  const slice = new WorkSlice(() => env.now());
  const pause = async (): Promise<boolean> => {
    if (!slice.spent()) return false;
    if (!isCurrent()) return true;
    await env.yieldTurn();
    slice.restart();
    return false;
  };
  const { cost, boardState, parent, rideKey, entryAt, closedOk, toB, heap } = buf;
  const { lat, lng, packed, profileOf, linkCount, linkNode, linkDist } = graph;
  const { routeIds, keyRadix, target, boardable, leastWait } = graphConstants(graph);
  const states = N * maxRides * STATES_PER_RIDE;

  // Per profile: whether it is the filtered route.
  const auto = filter === "auto";
  const filtered = Uint8Array.from(routeIds, (id) => (auto || id === filter ? 1 : 0));

  let pushes = 0;
  let peak = 0;
  const finish = (): RideCandidate[] => {
    if (stats) Object.assign(stats, { settled: processed, pushes, peakHeap: peak, nodes: N });
    return [];
  };
  let processed = 0;
  // Only the costs need resetting: whatever else a state holds is written with its cost.
  for (let from = 0; from < states; from += 16384) {
    cost.fill(Infinity, from, Math.min(states, from + 16384));
    if (await pause()) return finish();
  }
  toB.fill(NaN, 0, N);
  for (let i = 0; i < boardable.length; i++) {
    if ((i & 255) === 255 && (await pause())) return finish();
    const n = boardable[i];
    const d = metersBetween(a.lat, a.lng, lat[n], lng[n]);
    if (!(d <= limit)) continue;
    const s = filtered[profileOf[n]] * N + n;
    const c = d + target[n * 4];
    cost[s] = c;
    boardState[s] = s;
    parent[s] = PARENT_START;
    rideKey[s] = target[n * 4 + 2];
    entryAt[s] = target[n * 4 + 1];
    closedOk[s] = 1;
    heap.push(c, s);
    pushes++;
  }
  if (heap.length > peak) peak = heap.length;

  const found = buf.found;
  found.clear();
  let best = Infinity;
  // Once the stop rule can apply, a state costing more than this would stop the search the moment it is
  // popped, and could not make an earlier entry stale: such states are not recorded at all.
  let cutoff = Infinity;
  let untilClock = CLOCK_EVERY;
  while (heap.length > 0) {
    const s = heap.pop();
    const c = heap.popCost;
    if (c !== cost[s]) continue;
    // The stop rule: past the best arrival by 2400 s, once ten candidates exist (cutoff is infinite until then).
    if (c > cutoff) break;
    // Exact: the quotient's integer part survives the floating division at these magnitudes.
    const layer = (s / N) | 0;
    const n = s - layer * N;
    const u = layer & 1;
    const m = (layer >> 1) & 1;
    const h = (layer >> 2) + 1;
    const o = n * 4;
    const atHere = packed[o];
    const board = packed[o + 3];
    const start = boardState[s];
    // The current ride, closed here, would run more than 50 m.
    const rideOk = atHere - entryAt[start] > MIN_RIDE_M;

    if (board === 1 && m === 1 && u === 1) {
      let toEnd = toB[n];
      if (toEnd !== toEnd) toEnd = toB[n] = metersBetween(lat[n], lng[n], b.lat, b.lng);
      if (toEnd <= limit) {
        const total = c + toEnd;
        if (total < best) {
          best = total;
          if (found.size >= STOP_MIN_CANDIDATES) cutoff = best + STOP_MARGIN_S;
        }
        if (rideOk && closedOk[start] === 1) {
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
      const t = (((h - 1) * 2 + 1) * 2 + u) * N + nx;
      const c2 = c + packed[o + 1];
      if (c2 <= cutoff && c2 < cost[t]) {
        cost[t] = c2;
        boardState[t] = start;
        heap.push(c2, t);
        pushes++;
      }
    }

    if (board === 1 && m === 1 && h < maxRides) {
      let count = linkCount[n];
      if (count < 0) count = graph.links(n);
      const first = n * NEIGHBOR_MAX;
      const end = first + count;
      const base = h * 4 * N;
      const keyHere = rideKey[start] * keyRadix;
      const okHere = rideOk && closedOk[start] === 1 ? 1 : 0;
      // Links are nearest first: past the walk limit, or so far that even the least wait would take the cost past
      // the cutoff, none further on is taken either. The millisecond of room keeps rounding on the safe side.
      const reachM = Math.min(limit, cutoff - c - leastWait + 1e-3);
      for (let j = first; j < end; j++) {
        if (!(linkDist[j] <= reachM)) break;
        const k = linkNode[j];
        const ko = k * 4;
        // Walk first, then the wait, added in that order so scores match the plain sum to the last bit.
        const c2 = c + linkDist[j] + target[ko];
        if (c2 > cutoff) continue;
        const u2 = u === 1 ? 1 : filtered[target[ko + 3]];
        const t = base + u2 * N + k;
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

    processed++;
    if (--untilClock === 0) {
      untilClock = CLOCK_EVERY;
      if (await pause()) return finish();
    }
  }
  finish();

  // Best first, equal scores in the order they were found; only then are the rides built.
  const size = found.size;
  const score = found.score;
  const slots = found.order.slice(0, size);
  const rank = new Int32Array(found.keys.length);
  for (let i = 0; i < size; i++) rank[slots[i]] = i;
  slots.sort((x, y) => score[x] - score[y] || rank[x] - rank[y]);
  const keyText = graphConstants(graph).rideKeyText;
  const out = new Array<RideCandidate>(size);
  for (let i = 0; i < size; i++) out[i] = candidateOf(graph, found.state[slots[i]], score[slots[i]], buf, keyText);
  return out;
}

function candidateOf(graph: TransferGraph, s: number, score: number, buf: SearchBuffers, keyText: string[]): RideCandidate {
  const N = graph.size;
  const { boardState, parent } = buf;
  const nodes = graph.nodes;
  // The state's layer tells how many rides were begun: the chain is filled from its last ride back.
  const count = (((s / N) | 0) >> 2) + 1;
  const rides = new Array<RouteRide>(count);
  let cur = s;
  let key = "";
  for (let i = count - 1; i >= 0; i--) {
    const start = boardState[cur];
    const entry = nodes[start % N];
    const exit = nodes[cur % N];
    rides[i] = muRide(entry.g, entry.p, exit.p);
    key = i === count - 1 ? keyText[start % N] : `${keyText[start % N]}>${key}`;
    cur = parent[start];
  }
  return { rides, key, score };
}
