// `npm run bench`: the transfer graph and the candidate search on the shipped catalogue, against the floor
// of the search, one push and pop on a JrHeap of the same size, measured in the same run; then the built app in
// Chromium (start-up, a throttled search, the map-service requests) and the four budgets.
import { TYPED_COVERAGE } from "../../src/core/geo/coverage.ts";
import { performance } from "node:perf_hooks";
import { muPrepare, type RouteProfile } from "../../src/core/catalogue/profile.ts";
import type { LatLng } from "../../src/core/catalogue/types.ts";
import { jrCandidates, type SearchStats } from "../../src/core/planner/candidates.ts";
import { configurePlanner } from "../../src/core/net/env.ts";
import { jrGraph, resetGraph } from "../../src/core/planner/graph.ts";
import { JrHeap } from "../../src/core/planner/heap.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { measureBrowser } from "../bench/browser.ts";
import { browserLines, budgetLines } from "../bench/report.ts";
import { loadShippedData, nextTurn } from "./load.ts";

/** Fixed-seed generator, so every run asks the same queries. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const MEASURED_PASSES = 5;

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
}

async function runAll(qs: Query[], profiles: RouteProfile[]): Promise<Run[]> {
  const prefs = { ...MU_DEFAULT, walk: Infinity };
  const out: Run[] = [];
  for (const q of qs) {
    const stats: SearchStats = { settled: 0, pushes: 0, peakHeap: 0, nodes: 0 };
    const t0 = performance.now();
    const cs = await jrCandidates(q.from, q.to, profiles, prefs, () => true, stats);
    out.push({ ms: performance.now() - t0, stats, candidates: cs.length });
  }
  return out;
}

/** Nanoseconds of one push and one pop on a heap holding `size` pairs. */
function heapPushPopNs(size: number): number {
  const r = rng(7);
  const heap = new JrHeap(1024);
  // Costs drift upwards as in a search: each pushed cost is the popped one plus a step.
  for (let i = 0; i < size; i++) heap.push(r() * 3000, i);
  const rounds = 2_000_000;
  // Steps drawn beforehand, so the timing holds the heap's work only.
  const steps = Float64Array.from({ length: 4096 }, () => r() * 600);
  let sink = 0;
  let best = Infinity;
  for (let rep = 0; rep < MEASURED_PASSES; rep++) {
    const t0 = performance.now();
    for (let i = 0; i < rounds; i++) {
      const id = heap.pop();
      heap.push(heap.popCost + steps[i & 4095], id);
      sink += id;
    }
    best = Math.min(best, ((performance.now() - t0) * 1e6) / rounds);
  }
  if (sink === -1) console.log(sink);
  return best;
}

async function main(): Promise<void> {
  const started = performance.now();
  configurePlanner({ yieldTurn: nextTurn });

  let t0 = performance.now();
  const { routes, places } = loadShippedData();
  const loadMs = performance.now() - t0;

  t0 = performance.now();
  const profiles: RouteProfile[] = [];
  for (const r of routes) if (r.available === true) profiles.push(await muPrepare(r));
  const profileMs = performance.now() - t0;

  resetGraph();
  t0 = performance.now();
  const graph = jrGraph(profiles);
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

  // The first pass builds the lazily computed walking links; then the search itself is measured over
  // MEASURED_PASSES passes, keeping each query's fastest time, which sheds the noise of a shared machine.
  const cold = await runAll(qs, profiles);
  const linked = graph.nodes.filter((n) => n.neighbors !== null).length;
  const warm = await runAll(qs, profiles);
  for (let pass = 1; pass < MEASURED_PASSES; pass++) {
    const again = await runAll(qs, profiles);
    again.forEach((r, i) => {
      if (r.ms < warm[i].ms) warm[i].ms = r.ms;
    });
  }

  console.log("");
  console.log(
    `query times: first pass ("cold", building walking links) and the fastest of ${MEASURED_PASSES} later passes ("ms")`,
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
  console.log(`walking links computed for ${linked} of ${graph.size} nodes in the first pass`);

  const totalMs = ms.reduce((s, x) => s + x, 0);
  const totalSettled = settled.reduce((s, x) => s + x, 0);
  const perStateNs = (totalMs * 1e6) / totalSettled;
  const heapSize = Math.max(
    1,
    Math.round(
      quantile(
        warm.map((w) => w.stats.peakHeap),
        0.5,
      ),
    ),
  );
  const heapNs = heapPushPopNs(heapSize);
  const coldPerStateNs = (coldMs.reduce((s, x) => s + x, 0) * 1e6) / cold.reduce((s, c) => s + c.stats.settled, 0);
  console.log("");
  console.log(
    `time per settled state: ${perStateNs.toFixed(1)} ns (first pass, building links: ${coldPerStateNs.toFixed(1)} ns)`,
  );
  console.log(`one push + pop on a JrHeap of ${heapSize} pairs (median peak heap): ${heapNs.toFixed(1)} ns`);

  console.log("");
  const browser = await measureBrowser();
  for (const line of browserLines(browser)) console.log(line);

  const ratio = perStateNs / heapNs;
  console.log("");
  console.log("budgets:");
  for (const b of budgetLines(browser, ratio)) console.log(b.line);
  console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
  console.log(`settled-state/heap ratio: ${ratio.toFixed(2)}`);
}

main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
