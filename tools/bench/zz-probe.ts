/*
 * Clicks `#goBtn` on a filled planner with the CPU throttled and a trace running, then prints the
 * main-thread tasks longer than 35 ms. Each comes with up to three tasks that ran before it, its
 * heaviest contents by event name, and the layout and style events that start inside it. The app
 * is closed even when the run throws.
 */
import { performance } from "node:perf_hooks";
import { openFilledPlanner, serveApp, THROTTLE, VIEWPORT, waitForResults } from "./browser.ts";
import { mainThreadSpans, taskContents, type TraceEvent } from "./trace.ts";
const app = await serveApp(".cache/bench-probe", ["--minify", "false"]);
try {
  for (let run = 0; run < 1; run++) {
  const ctx = await app.browser.newContext({ viewport: VIEWPORT });
  const page = await openFilledPlanner(ctx, app.url);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // Tracing starts once the planner is filled, so loading the page adds no tasks to the list.
  await app.browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  const t0 = performance.now();
  await page.locator("#goBtn").click();
  await waitForResults(page, 0);
  // Keeps the trace open for work that runs on after the results appear.
  await new Promise((r) => setTimeout(r, 1500));
  const trace = JSON.parse((await app.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const spans = mainThreadSpans(trace.traceEvents).filter((s) => s.dur / 1000 > 35);
  console.log(`run ${run}: ${(performance.now() - t0).toFixed(0)} ms, tasks over 35: ${spans.map((s) => (s.dur / 1000).toFixed(1)).join(", ")}`);
  const all = mainThreadSpans(trace.traceEvents);
  for (const s of spans) {
    // The two lists come from separate calls and share no objects, so a task is found again by its
    // start time.
    const i = all.findIndex((x) => x.ts === s.ts);
    for (const prev of all.slice(Math.max(0, i - 3), i)) console.log(`    before (${(prev.dur / 1000).toFixed(1)}): ` + taskContents(trace.traceEvents, prev).slice(0, 4).map((e) => `${e.name} ${e.ms.toFixed(1)}`).join(" | "));
    console.log(`  task ${(s.dur / 1000).toFixed(1)}: ` + taskContents(trace.traceEvents, s).slice(0, 6).map((e) => `${e.name} ${e.ms.toFixed(1)}`).join(" | "));
    const inside = trace.traceEvents.filter((e: any) => e.ts >= s.ts && e.ts < s.ts + s.dur && (e.name === "Layout" || e.name === "UpdateLayoutTree") && e.dur);
    for (const e of inside as any[]) console.log(`  ${(s.dur/1000).toFixed(1)} ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData ?? e.args ?? {}).slice(0, 300)} ${JSON.stringify(e.args?.endData ?? {}).slice(0,200)}`);
  }
  await ctx.close();
  }
} finally {
  await app.close();
}
