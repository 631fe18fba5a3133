// The browser half of the benchmark as text, and the four budgets with their verdicts.
import {
  median,
  PUBLIC_SPACING_MS,
  SEARCH_FROM,
  SEARCH_TO,
  THROTTLE,
  walkingRequests,
  type BrowserFigures,
  type EndToEndFigures,
  type EndToEndRun,
  type SearchFigures,
} from "./browser.ts";
import type { LighthouseRun } from "./lighthouse.ts";

const LIGHTHOUSE_VERSION = "12";

const FIRST_SCREEN_BUDGET = 1.3;
const SEARCH_BUDGET = 2.5;
const SCALE_BUDGET = 10;
const LIGHTHOUSE_BUDGETS = { performance: 0.95, lcpMs: 2500, tbtMs: 150, cls: 0.05 };
const LONG_TASK_MS = 50;
const FIRST_CARDS_BUDGET_MS = 1500;
const FINAL_SLACK_MS = 300;

/** The median of the ratios of paired samples, each measured next to its baseline. */
export function pairedRatio(values: number[], baselines: number[]): number {
  return median(values.map((v, i) => v / baselines[i]));
}

/** The gate's floor of a search: one spacing between each two of its requests. */
const floorMs = (run: EndToEndRun, spacingMs: number) => Math.max(0, run.requests - 1) * spacingMs;

export interface Verdict {
  line: string;
  ok: boolean;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "OK" : "OVER");

function requestsText(f: SearchFigures): string {
  const counts = Object.entries(f.requests)
    .map(([k, v]) => `${k} ${v}`)
    .join(", ");
  const twice =
    f.duplicates.length === 0 ? "none asked twice" : f.duplicates.map((d) => `${d.service} ${d.path} ×${d.times}`).join("; ");
  return `requests: ${counts}; ${twice}`;
}

function tasksText(f: SearchFigures): string {
  const over = f.longTasks.filter((d) => d > LONG_TASK_MS);
  const longest = f.longestTraceMs === null ? "no task in the trace" : `longest main-thread task ${ms(f.longestTraceMs)}`;
  return `${longest}; long-task observer: ${over.length} over ${LONG_TASK_MS} ms${over.length ? ` (${over.map((d) => d.toFixed(0)).join(", ")} ms)` : ""}`;
}

function endToEndText(e: EndToEndFigures): string[] {
  const first = e.runs.map((r) => (r.firstCardsMs === null ? "none" : ms(r.firstCardsMs))).join(", ");
  return [
    `search "${SEARCH_FROM}" → "${SEARCH_TO}" from the press of the button, request spacing ${e.spacingMs} ms, ${e.runs.length} fresh pages:`,
    `  first cards ${first}; final list ${e.runs.map((r) => ms(r.finalMs)).join(", ")}`,
    `  requests ${e.runs.map((r) => r.requests).join(", ")}; floor (requests − 1) × spacing ${e.runs.map((r) => ms(floorMs(r, e.spacingMs))).join(", ")}`,
  ];
}

function lighthouseText(r: LighthouseRun): string {
  return `performance ${r.performance.toFixed(2)} · LCP ${ms(r.lcpMs)} · TBT ${ms(r.tbtMs)} · CLS ${r.cls.toFixed(3)} · ${(r.bytesBeforeFirstScreen / 1024).toFixed(0)} KB before the first screen`;
}

/** The measured figures, one block per measure. */
export function browserLines(f: BrowserFigures): string[] {
  const s = f.startup;
  const out = [
    `browser: built in ${(f.buildMs / 1000).toFixed(1)} s; Chromium, embedded map services, each start-up in a fresh context`,
    `start-up, navigation → #ppLoading removed, median of ${s.coverMs.length}: ${ms(median(s.coverMs))} (${s.coverMs.map((v) => v.toFixed(0)).join(", ")})`,
    `document, scripts and styles arrived, median of ${s.scriptsMs.length}: ${ms(median(s.scriptsMs))} (${s.scriptsMs.map((v) => v.toFixed(0)).join(", ")})`,
    `catalogue fetch + JSON.parse on a blank page, median of ${s.catalogueMs.length}: ${ms(median(s.catalogueMs))} (${s.catalogueMs.map((v) => v.toFixed(0)).join(", ")})`,
    `start-up steps, median ms from navigation: ${s.steps.map((x) => `${x.name} ${x.ms.toFixed(0)}`).join(" · ")}`,
    `search "${SEARCH_FROM}" → "${SEARCH_TO}" at ${THROTTLE}x CPU throttling: ${(f.throttled.ms / 1000).toFixed(2)} s`,
    `  ${tasksText(f.throttled)}`,
    `  ${requestsText(f.throttled)}`,
    `the same search again, unthrottled: ${ms(f.repeat.ms)}`,
    `  ${tasksText(f.repeat)}`,
    `  ${requestsText(f.repeat)}`,
    ...f.endToEnd.flatMap(endToEndText),
    `Lighthouse ${LIGHTHOUSE_VERSION} (mobile, simulated throttling), a first visit, ${f.lighthouse.runs.length} runs: ${lighthouseText(f.lighthouse.median)} (median)`,
    ...f.lighthouse.runs.map((r, i) => `  run ${i + 1}: ${lighthouseText(r)}`),
  ];
  return out;
}

/** One line per budget, in the order of the design's list. */
export function budgetLines(f: BrowserFigures, settledPerHeap: { warm: number; cold: number }): Verdict[] {
  const firstScreen = pairedRatio(f.startup.coverMs, f.startup.scriptsMs);
  const lh = f.lighthouse.median;
  const over = f.throttled.longTasks.filter((d) => d > LONG_TASK_MS);
  const longest = Math.max(f.throttled.longestTraceMs ?? 0, ...f.throttled.longTasks);
  const responsive = over.length === 0 && longest <= LONG_TASK_MS;
  const twice = f.throttled.duplicates.length + f.repeat.duplicates.length;
  const walks = walkingRequests(f.repeat);
  const search = (label: string, ratio: number): Verdict => ({
    line: `${label}: ${ratio.toFixed(2)} (budget ≤ ${SEARCH_BUDGET.toFixed(2)}) ${verdict(ratio <= SEARCH_BUDGET)}`,
    ok: ratio <= SEARCH_BUDGET,
  });
  const out: Verdict[] = [
    {
      line: `first screen / document and scripts alone: ${firstScreen.toFixed(2)} (budget ≤ ${FIRST_SCREEN_BUDGET.toFixed(2)}) ${verdict(firstScreen <= FIRST_SCREEN_BUDGET)}`,
      ok: firstScreen <= FIRST_SCREEN_BUDGET,
    },
    search("candidate search, settled state per heap push + pop", settledPerHeap.warm),
    search("the same, first search of a run (building walking links)", settledPerHeap.cold),
    {
      line: `responsiveness at ${THROTTLE}x throttling: longest task ${ms(longest)}, ${over.length} over ${LONG_TASK_MS} ms (budget: none over ${LONG_TASK_MS} ms) ${verdict(responsive)}`,
      ok: responsive,
    },
    { line: `requests asked twice within a search: ${twice} (budget 0) ${verdict(twice === 0)}`, ok: twice === 0 },
    { line: `walking requests of the repeated search: ${walks} (budget 0) ${verdict(walks === 0)}`, ok: walks === 0 },
  ];
  const pub = f.endToEnd.find((e) => e.spacingMs === PUBLIC_SPACING_MS);
  if (pub && pub.runs.length > 0) {
    const firsts = pub.runs.map((r) => r.firstCardsMs ?? Infinity);
    const first = median(firsts);
    out.push({
      line: `first cards with the public spacing, median: ${Number.isFinite(first) ? ms(first) : "none"} (budget ≤ ${FIRST_CARDS_BUDGET_MS} ms) ${verdict(first <= FIRST_CARDS_BUDGET_MS)}`,
      ok: first <= FIRST_CARDS_BUDGET_MS,
    });
    const slack = median(pub.runs.map((r) => r.finalMs - floorMs(r, pub.spacingMs)));
    out.push({
      line: `final list with the public spacing, median time past the floor: ${ms(slack)} (budget ≤ ${FINAL_SLACK_MS} ms) ${verdict(slack <= FINAL_SLACK_MS)}`,
      ok: slack <= FINAL_SLACK_MS,
    });
  }
  const b = LIGHTHOUSE_BUDGETS;
  out.push(
    {
      line: `Lighthouse performance, median: ${lh.performance.toFixed(2)} (budget ≥ ${b.performance}) ${verdict(lh.performance >= b.performance)}`,
      ok: lh.performance >= b.performance,
    },
    {
      line: `Lighthouse LCP, median: ${ms(lh.lcpMs)} (budget ≤ ${b.lcpMs} ms) ${verdict(lh.lcpMs <= b.lcpMs)}`,
      ok: lh.lcpMs <= b.lcpMs,
    },
    {
      line: `Lighthouse TBT, median: ${ms(lh.tbtMs)} (budget ≤ ${b.tbtMs} ms) ${verdict(lh.tbtMs <= b.tbtMs)}`,
      ok: lh.tbtMs <= b.tbtMs,
    },
    { line: `Lighthouse CLS, median: ${lh.cls.toFixed(3)} (budget ≤ ${b.cls}) ${verdict(lh.cls <= b.cls)}`, ok: lh.cls <= b.cls },
  );
  return out;
}

export interface ScaleFigures {
  scale: number;
  /** Median warm query time and the first query's time on a fresh graph, ms, at ×1 and at ×scale. */
  warmMs: [number, number];
  firstMs: [number, number];
}

/** The denser catalogue's times against ×1. */
export function scaleLines(f: ScaleFigures): Verdict[] {
  const line = (what: string, [one, n]: [number, number]): Verdict => {
    const ratio = n / one;
    return {
      line: `${what} at ×${f.scale}: ${ms(n)} against ${ms(one)} at ×1, ${ratio.toFixed(1)}× (budget ≤ ${SCALE_BUDGET}×) ${verdict(ratio <= SCALE_BUDGET)}`,
      ok: ratio <= SCALE_BUDGET,
    };
  };
  return [line("warm query, median", f.warmMs), line("first query", f.firstMs)];
}
