// `npx tsx tools/bench/profile.ts [startup|search] [built folder]`: where the browser measures of the benchmark
// spend their time. Builds the app unminified (so functions keep their names), or serves a folder built already,
// and records a CPU profile of the start-up or of a throttled search; prints the heaviest functions and, for a
// search, what each task over 50 ms was doing.
import { performance } from "node:perf_hooks";
import type { CDPSession } from "@playwright/test";
import { coverRun, openFilledPlanner, serveApp, THROTTLE, VIEWPORT, waitForResults, until } from "./browser.ts";
import { mainThreadSpans, taskContents, type TraceEvent } from "./trace.ts";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const frameName = (n: ProfileNode): string => {
  const f = n.callFrame;
  const file = f.url.split("/").pop() ?? "";
  return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
};

/** Self and inclusive milliseconds per function over the samples whose time falls in [from, to) (µs). */
function weigh(p: CpuProfile, from = -Infinity, to = Infinity): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < from || t >= to) continue;
    const leaf = byId.get(p.samples[i])!;
    const name = frameName(leaf);
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const k = frameName(byId.get(id)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  return { self, total };
}

function top(m: Map<string, number>, n: number, skip: RegExp = /^\((root|program|idle)\)/): string[] {
  return [...m]
    .filter(([k]) => !skip.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`);
}

async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? "startup";
  const built = process.argv[3];
  const app = built ? await serveApp(built, null) : await serveApp(".cache/bench-profile", ["--minify", "false"]);
  try {
    if (what === "startup") {
      await coverRun(app.browser, app.url);
      const ctx = await app.browser.newContext();
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await ctx.addInitScript({ content: `localStorage.setItem("trazilo_user", '{"name":"Ana","age":30,"mode":"Invitado"}');` });
      await startProfiler(cdp);
      await page.goto(app.url);
      await until(page, `!document.getElementById("ppLoading")`, 30_000, 5);
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      const w = weigh(profile);
      console.log("start-up, self time:");
      top(w.self, 25).forEach((l) => console.log(l));
      console.log("start-up, inclusive time:");
      top(w.total, 40).forEach((l) => console.log(l));
      await ctx.close();
      return;
    }
    const ctx = await app.browser.newContext({ viewport: VIEWPORT });
    const page = await openFilledPlanner(ctx, app.url);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await startProfiler(cdp);
    await app.browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
    const t0 = performance.now();
    await page.locator("#goBtn").click();
    await waitForResults(page, 0);
    console.log(`search ${(performance.now() - t0).toFixed(0)} ms at ${THROTTLE}x throttling`);
    const trace = JSON.parse((await app.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    const w = weigh(profile);
    console.log("whole search, inclusive time:");
    top(w.total, 30).forEach((l) => console.log(l));
    const long = mainThreadSpans(trace.traceEvents).filter((s) => s.dur / 1000 > 50);
    for (const s of long) {
      const lw = weigh(profile, s.ts, s.ts + s.dur);
      console.log(`\ntask of ${(s.dur / 1000).toFixed(1)} ms, by the trace's events:`);
      taskContents(trace.traceEvents, s)
        .slice(0, 12)
        .forEach((e) => console.log(`${e.ms.toFixed(1).padStart(8)} ms  ${e.name}`));
      console.log("  script, inclusive:");
      top(lw.total, 18).forEach((l) => console.log(l));
      console.log("  self:");
      top(lw.self, 8).forEach((l) => console.log(l));
    }
    await ctx.close();
  } finally {
    await app.close();
  }
}

main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
