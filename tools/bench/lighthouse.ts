// Lighthouse's mobile performance audit of the built app, in the system's Chromium, as a first visit.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_FLAGS, findChromium } from "../chromium.ts";
import { median } from "./browser.ts";

const RUNS = 3;
/** As the journeys run Chromium (playwright.config.ts), headless and, as Playwright does by default, unsandboxed. */
const FLAGS = ["--headless=new", "--no-sandbox", ...CHROMIUM_FLAGS];

export interface LighthouseRun {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes over the network (as transferred) of the requests that ended before the largest contentful paint. */
  bytesBeforeFirstScreen: number;
}

export interface LighthouseFigures {
  runs: LighthouseRun[];
  median: LighthouseRun;
}

interface NetworkItem {
  networkEndTime?: number;
  transferSize?: number;
}

async function runOnce(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await launch({ chromePath, chromeFlags: FLAGS, logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const metrics = (audit("metrics").details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
    const observedLcp = metrics.observedLargestContentfulPaint ?? Infinity;
    const items = (audit("network-requests").details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const bytes = items
      .filter((r) => (r.networkEndTime ?? Infinity) <= observedLcp)
      .reduce((s, r) => s + (r.transferSize ?? 0), 0);
    return {
      performance: lhr.categories.performance.score ?? 0,
      lcpMs: audit("largest-contentful-paint").numericValue ?? NaN,
      tbtMs: audit("total-blocking-time").numericValue ?? NaN,
      cls: audit("cumulative-layout-shift").numericValue ?? NaN,
      bytesBeforeFirstScreen: bytes,
    };
  } finally {
    chrome.kill();
  }
}

/** Median of three runs, each in a Chromium of its own (empty cache: a first visit). */
export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("No Chromium found on PATH (or in TRAZILO_CHROMIUM); install Debian's chromium package");
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url, chromePath));
  const of = (f: (r: LighthouseRun) => number) => median(runs.map(f));
  return {
    runs,
    median: {
      performance: of((r) => r.performance),
      lcpMs: of((r) => r.lcpMs),
      tbtMs: of((r) => r.tbtMs),
      cls: of((r) => r.cls),
      bytesBeforeFirstScreen: of((r) => r.bytesBeforeFirstScreen),
    },
  };
}
