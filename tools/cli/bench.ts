// `npm run bench [-- --scale N]`: the transfer graph and the candidate search on the shipped catalogue, against the floor
// of the search, one push and pop on a JrHeap of the same size, measured in the same run; the whole trip search,
// offline and with walking routers faked in Node, on the same queries; then the built app in
// Chromium (start-up, a throttled search, the map-service requests, Lighthouse) and the budgets; with --scale N, a
// catalogue N times denser against ×1.
import { TYPED_COVERAGE } from "../../src/core/geo/coverage.ts";
import { performance } from "node:perf_hooks";
import { muPrepare, type RouteProfile } from "../../src/core/catalogue/profile.ts";
import type { LatLng, LatLngTuple, RouteRecord } from "../../src/core/catalogue/types.ts";
import { jrCandidates, type CandidateContext, type SearchStats } from "../../src/core/planner/candidates.ts";
import { createPlannerEnv } from "../../src/core/net/env.ts";
import { GraphCache } from "../../src/core/planner/graph.ts";
import { JrHeap } from "../../src/core/planner/heap.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { measureBrowser, median } from "../bench/browser.ts";
import { browserLines, budgetLines, scaleLines, type ScaleFigures } from "../bench/report.ts";
import { offlineSearchLines } from "../bench/offline.ts";
import { tripSearchLines } from "../bench/trip-search.ts";
import { loadShippedData, nextTurn } from "./load.ts";
import { rng } from "../seeded-random.ts";
import { runCommand, UsageError, type Parsed } from "./args.ts";

const MEASURED_PASSES = 7;
/** The bench's clock: real time, and a turn of the event loop that a timer's clamping does not slow. */
const CLOCK = createPlannerEnv({ yieldTurn: nextTurn });
/** First passes, each over a graph built afresh so that its walking links are computed during the pass. */
const COLD_PASSES = 3;

interface Query {
  kind: "place" | "reference" | "random";
  from: LatLng;
  to: LatLng;
  label: string;
}

function queries(places: { name: string; lat: number; lng: number }[], references: { label: string; p: LatLng }[]): Query[] {
  const r = rng(20261222);
  const out: Query[] = [];
  for (let i = 0; i < places.length; i++) {
    const a = places[i];
    const b = places[(i * 7 + 3) % places.length];
    if (a === b) continue;
    out.push({ kind: "place", from: a, to: b, label: `${a.name} → ${b.name}` });
  }
  for (let i = 0; i < 50 && references.length > 1; i++) {
    const a = references[Math.floor(r() * references.length)];
    let b = references[Math.floor(r() * references.length)];
    if (b === a) b = references[(references.indexOf(a) + 1) % references.length];
    out.push({ kind: "reference", from: a.p, to: b.p, label: `${a.label} → ${b.label}` });
  }
  const random = (): LatLng => ({
    lat: TYPED_COVERAGE.south + r() * (TYPED_COVERAGE.north - TYPED_COVERAGE.south),
    lng: TYPED_COVERAGE.west + r() * (TYPED_COVERAGE.east - TYPED_COVERAGE.west),
  });
  for (let i = 0; i < 50; i++) {
    const a = random();
    const b = random();
    out.push({
      kind: "random",
      from: a,
      to: b,
      label: `${a.lat.toFixed(4)},${a.lng.toFixed(4)} → ${b.lat.toFixed(4)},${b.lng.toFixed(4)}`,
    });
  }
  return out;
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((x, y) => x - y);
  if (s.length === 0) return NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}

const pad = (v: string | number, n: number) => String(v).padStart(n);
const clip = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s.padEnd(n));

interface Run {
  ms: number;
  stats: SearchStats;
  candidates: number;
  /** As many heap pushes and pops as the query settled states, at its peak heap, timed right after it. */
  heapMs: number;
}

async function runAll(qs: Query[], profiles: RouteProfile[], graphs: GraphCache): Promise<Run[]> {
  const context: CandidateContext = { graphs, clock: CLOCK };
  const prefs = { ...MU_DEFAULT, walk: Infinity };
  const out: Run[] = [];
  for (const q of qs) {
    const stats: SearchStats = { settled: 0, pushes: 0, peakHeap: 0, nodes: 0 };
    const t0 = performance.now();
    const cs = await jrCandidates(q.from, q.to, profiles, prefs, context, () => true, stats);
    const ms = performance.now() - t0;
    // The baseline follows each query within milliseconds, so that a slow spell of a shared machine falls on both.
    const heapMs = stats.settled > 0 ? (heapPushPopNs(Math.max(1, stats.peakHeap), stats.settled) * stats.settled) / 1e6 : 0;
    out.push({ ms, stats, candidates: cs.length, heapMs });
  }
  return out;
}

/** Nanoseconds of one push and one pop on a heap holding `size` pairs, timed over one run of `rounds`. */
function heapPushPopNs(size: number, rounds: number): number {
  const r = rng(7);
  const heap = new JrHeap(1024);
  // Costs drift upwards as in a search: each pushed cost is the popped one plus a step.
  for (let i = 0; i < size; i++) heap.push(r() * 3000, i);
  // Steps drawn beforehand, so the timing holds the heap's work only.
  const steps = Float64Array.from({ length: 4096 }, () => r() * 600);
  let sink = 0;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) {
    const id = heap.pop();
    heap.push(heap.popCost + steps[i & 4095], id);
    sink += id;
  }
  const ns = ((performance.now() - t0) * 1e6) / rounds;
  if (sink === -1) console.log(sink);
  return ns;
}

/** Time per settled state over a pass, and one heap push + pop over the same pass, each query's right after it. */
interface Sample {
  perStateNs: number;
  heapNs: number;
}

function sampleOf(pass: Run[]): Sample {
  const settled = pass.reduce((s, r) => s + r.stats.settled, 0);
  const perState = (ms: number) => (ms * 1e6) / settled;
  return { perStateNs: perState(pass.reduce((s, r) => s + r.ms, 0)), heapNs: perState(pass.reduce((s, r) => s + r.heapMs, 0)) };
}

/** `--scale N`: a whole number of at least 2, or null without it. */
function scaleArg(value: string | undefined): number | null {
  if (value === undefined) return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 2) throw new UsageError(`--scale needs a whole number of at least 2, not ${value}`);
  return n;
}

/**
 * A catalogue `scale` times denser: each available route with scale − 1 copies beside it, each 11 m further
 * north-east, with its boarding points moved alike (their distances along the trace stay within a metre).
 */
function denser(routes: RouteRecord[], scale: number): RouteRecord[] {
  const out: RouteRecord[] = [];
  for (const r of routes) {
    if (r.available !== true) continue;
    out.push(r);
    for (let k = 1; k < scale; k++) {
      const dLat = k * 0.00007;
      const dLng = k * 0.00007;
      const move = ([a, b]: LatLngTuple): LatLngTuple => [a + dLat, b + dLng];
      const parts = r.geometryParts?.map((p) => p.map(move));
      out.push({
        ...r,
        id: `${r.id}~${k}`,
        geometry: parts ? parts.flat() : [],
        ...(parts ? { geometryParts: parts } : {}),
        streets: r.streets?.map((x) => ({ name: x.name, point: { lat: x.point.lat + dLat, lng: x.point.lng + dLng } })),
        boarding: {
          mode: r.boarding.mode,
          anchors: r.boarding.anchors.map((a) => ({ ...a, id: `${a.id}~${k}`, lat: a.lat + dLat, lng: a.lng + dLng })),
        },
      });
    }
  }
  return out;
}

/**
 * The first query on a graph built afresh (its walking links built as it goes), median of three graphs, then the
 * median of later passes over the last one.
 */
async function firstAndWarm(qs: Query[], profiles: RouteProfile[]): Promise<{ firstMs: number; warmMs: number }> {
  const firsts: number[] = [];
  let graphs = new GraphCache();
  for (let k = 0; k < 3; k++) {
    graphs = new GraphCache();
    graphs.jrGraph(profiles);
    firsts.push((await runAll(qs.slice(0, 1), profiles, graphs))[0].ms);
  }
  await runAll(qs, profiles, graphs);
  const passes: number[] = [];
  for (let k = 0; k < 3; k++) passes.push(median((await runAll(qs, profiles, graphs)).map((r) => r.ms)));
  return { firstMs: median(firsts), warmMs: median(passes) };
}

async function measureScale(routes: RouteRecord[], qs: Query[], scale: number): Promise<ScaleFigures> {
  const prepare = async (rs: RouteRecord[]) => {
    const out: RouteProfile[] = [];
    for (const r of rs) if (r.available === true) out.push(await muPrepare(r));
    return out;
  };
  const one = await firstAndWarm(qs, await prepare(routes));
  const many = await firstAndWarm(qs, await prepare(denser(routes, scale)));
  return { scale, warmMs: [one.warmMs, many.warmMs], firstMs: [one.firstMs, many.firstMs] };
}

const sampleText = (xs: Sample[]) => xs.map((x) => (x.perStateNs / x.heapNs).toFixed(2)).join(", ");

async function main(parsed: Parsed<typeof BENCH_FLAGS>): Promise<void> {
  const started = performance.now();
  const scale = scaleArg(parsed.values.scale);
  let t0 = performance.now();
  const { routes, places } = loadShippedData();
  const loadMs = performance.now() - t0;

  t0 = performance.now();
  const profiles: RouteProfile[] = [];
  for (const r of routes) if (r.available === true) profiles.push(await muPrepare(r));
  const profileMs = performance.now() - t0;

  t0 = performance.now();
  const graph = new GraphCache().jrGraph(profiles);
  const graphMs = performance.now() - t0;
  const boardable = graph.canBoard.reduce((s, x) => s + x, 0);

  const references: { label: string; p: LatLng }[] = [];
  for (const r of routes) {
    if (!r.available) continue;
    r.points.forEach((p, i) => references.push({ label: r.labels?.[i] ?? `${r.id} #${i + 1}`, p: { lat: p[0], lng: p[1] } }));
  }
  const qs = queries(places, references);

  console.log(`Trazilo benchmark · ${routes.length} routes (${profiles.length} available) · ${places.length} places`);
  console.log(
    `load ${loadMs.toFixed(1)} ms · profiles ${profileMs.toFixed(1)} ms · graph ${graphMs.toFixed(1)} ms: ${graph.size} nodes, ${boardable} boardable`,
  );
  console.log(
    `${qs.length} queries (${qs.filter((q) => q.kind === "place").length} places, ${qs.filter((q) => q.kind === "reference").length} reference points, ${qs.filter((q) => q.kind === "random").length} random in the coverage box), no walk limit, up to 2 transfers`,
  );

  // A first pass builds the lazily computed walking links as it goes; it is measured on COLD_PASSES graphs built
  // afresh. Then MEASURED_PASSES passes over the built graph. Each query is followed by its heap baseline (see
  // runAll), each pass gives one ratio, and the ratio reported is the median of the passes'.
  const coldSamples: Sample[] = [];
  let cold: Run[] = [];
  let linked = 0;
  let graphs = new GraphCache();
  for (let k = 0; k < COLD_PASSES; k++) {
    graphs = new GraphCache();
    const fresh = graphs.jrGraph(profiles);
    const pass = await runAll(qs, profiles, graphs);
    coldSamples.push(sampleOf(pass));
    linked = fresh.nodes.filter((n) => n.neighbors !== null).length;
    cold = k === 0 ? pass : cold.map((r, i) => (pass[i].ms < r.ms ? pass[i] : r));
  }
  const warmSamples: Sample[] = [];
  let warm: Run[] = [];
  for (let k = 0; k < MEASURED_PASSES; k++) {
    const pass = await runAll(qs, profiles, graphs);
    warmSamples.push(sampleOf(pass));
    // The table shows each query's fastest time, which sheds the noise of a shared machine.
    warm = k === 0 ? pass : warm.map((r, i) => (pass[i].ms < r.ms ? pass[i] : r));
  }

  console.log("");
  console.log(
    `query times: fastest of ${COLD_PASSES} first passes ("cold", building walking links) and of ${MEASURED_PASSES} later passes ("ms")`,
  );
  console.log(
    `${pad("#", 3)}  ${"kind".padEnd(9)}  ${clip("query", 58)}  ${pad("cold ms", 8)}  ${pad("ms", 7)}  ${pad("settled", 8)}  ${pad("heap max", 8)}  ${pad("cands", 5)}`,
  );
  qs.forEach((q, i) => {
    const w = warm[i];
    console.log(
      `${pad(i + 1, 3)}  ${q.kind.padEnd(9)}  ${clip(q.label, 58)}  ${pad(cold[i].ms.toFixed(2), 8)}  ${pad(w.ms.toFixed(2), 7)}  ${pad(w.stats.settled, 8)}  ${pad(w.stats.peakHeap, 8)}  ${pad(w.candidates, 5)}`,
    );
  });

  const ms = warm.map((w) => w.ms);
  const settled = warm.map((w) => w.stats.settled);
  const cands = warm.map((w) => w.candidates);
  const coldMs = cold.map((c) => c.ms);
  console.log("");
  console.log(`${"".padEnd(26)}${pad("median", 10)}${pad("p95", 10)}${pad("max", 10)}`);
  const row = (name: string, v: number[], digits: number) =>
    console.log(
      `${name.padEnd(26)}${pad(quantile(v, 0.5).toFixed(digits), 10)}${pad(quantile(v, 0.95).toFixed(digits), 10)}${pad(Math.max(...v).toFixed(digits), 10)}`,
    );
  row("query time, ms", ms, 2);
  row("first pass, ms", coldMs, 2);
  row("settled states", settled, 0);
  row("candidates", cands, 0);
  console.log(`walking links computed for ${linked} of ${graph.size} nodes in a first pass`);
  // The searches as the page makes them, on the catalogue's graph as the passes above left it.
  const world = { routes, graphs, warming: null };
  for (const line of await offlineSearchLines(places, world, CLOCK)) console.log(line);
  for (const line of await tripSearchLines(qs, world, CLOCK)) console.log(line);

  const medianOf = (xs: Sample[], f: (x: Sample) => number) => median(xs.map(f));
  console.log("");
  console.log(
    `time per settled state, median: ${medianOf(warmSamples, (x) => x.perStateNs).toFixed(1)} ns (first pass, building links: ${medianOf(coldSamples, (x) => x.perStateNs).toFixed(1)} ns)`,
  );
  console.log(
    `one push + pop on a JrHeap at each query's peak heap (median ${quantile(
      warm.map((r) => r.stats.peakHeap),
      0.5,
    )} pairs), timed right after the query, median: ${medianOf(warmSamples, (x) => x.heapNs).toFixed(1)} ns`,
  );
  console.log(`settled state / heap push + pop, per pass: ${sampleText(warmSamples)}; first passes: ${sampleText(coldSamples)}`);
  const ratios = {
    warm: medianOf(warmSamples, (x) => x.perStateNs / x.heapNs),
    cold: medianOf(coldSamples, (x) => x.perStateNs / x.heapNs),
  };

  let scaled: ScaleFigures | null = null;
  if (scale !== null) {
    const places = qs.filter((q) => q.kind === "place");
    scaled = await measureScale(routes, places, scale);
    console.log("");
    console.log(
      `×${scale}: ${places.length} place queries; first query on a fresh graph (median of 3) ${scaled.firstMs[1].toFixed(1)} ms (×1 ${scaled.firstMs[0].toFixed(1)} ms), warm median ${scaled.warmMs[1].toFixed(2)} ms (×1 ${scaled.warmMs[0].toFixed(2)} ms)`,
    );
  }

  console.log("");
  const browser = await measureBrowser();
  for (const line of browserLines(browser)) console.log(line);

  console.log("");
  console.log("budgets:");
  for (const b of budgetLines(browser, ratios)) console.log(b.line);
  if (scaled) for (const b of scaleLines(scaled)) console.log(b.line);
  console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
  console.log(`settled-state/heap ratio: ${ratios.warm.toFixed(2)} (first search of a run: ${ratios.cold.toFixed(2)})`);
}

const BENCH_FLAGS = {
  scale: { type: "string", value: "N", help: "also measure a catalogue N times denser against the shipped one" },
} as const;

void runCommand(
  "bench",
  {
    run: "npm run bench --",
    summary: "Measures the candidate search, the built app in Chromium and the performance budgets on the shipped catalogue.",
    flags: BENCH_FLAGS,
  },
  main,
);
