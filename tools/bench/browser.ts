// The browser half of `npm run bench`: the built app in Debian's Chromium against the embedded map services.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "../chromium.ts";
import { configForServices } from "../services/config.ts";
import type { ServiceName } from "../services/faults.ts";
import { startServices, type MapServices } from "../services/server.ts";
import { startStaticServer } from "../static-server.ts";
import { measureLighthouse, type LighthouseFigures } from "./lighthouse.ts";
import { longestTask, type TraceEvent } from "./trace.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const CATALOGUE = ["data/routes.json", "data/boarding.json", "data/places.json"];
const BLANK = "/__bench-blank.html";
/** A build of its own, so that the benchmark and journeys running at the same time never swap each other's files. */
const BUILD_DIR = ".cache/bench/dist";
const GUEST = { name: "Ana", age: 30, mode: "Invitado" };
const STARTUP_RUNS = 11;
export const THROTTLE = 4;
export const VIEWPORT = { width: 412, height: 915 };
const SEARCH_TIMEOUT_MS = 90_000;
export const SEARCH_FROM = "Terminal ADO Cancún";
export const SEARCH_TO = "Plaza La Isla Cancún";
const PLANNER_SERVICES: ServiceName[] = ["geocoder", "foot", "fallback", "tiles"];
const WALKING: ServiceName[] = ["foot", "fallback"];

interface StartupFigures {
  /** Navigation start to the loading cover's removal, ms, per run. */
  coverMs: number[];
  /** Navigation start to the end of the document and its scripts and styles (the first screen's floor), ms, per run. */
  scriptsMs: number[];
  /** fetch + JSON.parse of the three catalogue files on a blank page of the same origin, ms, per run. */
  catalogueMs: number[];
  /** Median of each step of the app's start, ms from navigation start. */
  steps: { name: string; ms: number }[];
}

export interface SearchFigures {
  /** Wall time from the press of the button to the results. */
  ms: number;
  /** Long tasks (over 50 ms) reported in the page during the search. */
  longTasks: number[];
  /** The longest main-thread task of the page in the trace, any length. */
  longestTraceMs: number | null;
  /** Requests per service, and the paths asked more than once. */
  requests: Record<string, number>;
  duplicates: { service: ServiceName; path: string; times: number }[];
}

/** One search from the press of the button, in a fresh page (no answer cached). */
export interface EndToEndRun {
  /** Press to the first estimated card, ms; null when none appeared. */
  firstCardsMs: number | null;
  /** Press to the final list, ms. */
  finalMs: number;
  /** Requests to the geocoder and the walking routers. */
  requests: number;
}

export interface EndToEndFigures {
  spacingMs: number;
  runs: EndToEndRun[];
}

export interface BrowserFigures {
  buildMs: number;
  startup: StartupFigures;
  throttled: SearchFigures;
  repeat: SearchFigures;
  /** The public services' spacing first, then none. */
  endToEnd: EndToEndFigures[];
  lighthouse: LighthouseFigures;
}

/** The spacings measured end to end: the public services' and our own services'. */
export const PUBLIC_SPACING_MS = 1100;
const END_TO_END: { spacingMs: number; runs: number }[] = [
  { spacingMs: PUBLIC_SPACING_MS, runs: 2 },
  { spacingMs: 0, runs: 3 },
];

export function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function build(args: string[]): number {
  const t0 = performance.now();
  const r = spawnSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn", ...args], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error("vite build failed; see the messages above");
  return performance.now() - t0;
}

// Page scripts are plain strings: functions compiled by tsx would carry helpers the page lacks.
const seedScript = `localStorage.setItem("trazilo_user", ${JSON.stringify(JSON.stringify(GUEST))});`;

/** Records when #ppLoading leaves the document, and counts each results heading added. */
const watchScript = `(() => {
  window.__benchResults = 0;
  let seen = false;
  new MutationObserver((records) => {
    if (window.__benchCoverGone === undefined) {
      const cover = document.getElementById("ppLoading");
      if (cover) seen = true;
      else if (seen) window.__benchCoverGone = performance.now();
    }
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1 && (n.matches(".results-title") || n.querySelector(".results-title"))) window.__benchResults++;
  }).observe(document, { childList: true, subtree: true });
})();`;

const catalogueScript = (paths: string[]) => `(async () => {
  const t0 = performance.now();
  const parsed = await Promise.all(${JSON.stringify(paths.map((p) => `/${p}`))}.map(async (p) => JSON.parse(await (await fetch(p)).text())));
  const ms = performance.now() - t0;
  if (!parsed.every((x) => x && typeof x === "object")) throw new Error("a catalogue file did not parse to an object");
  return ms;
})()`;

/** The app's own steps, from the resource timings of the page that just started. */
const stepsScript = `(() => {
  const res = performance.getEntriesByType("resource");
  const nav = performance.getEntriesByType("navigation")[0];
  const end = (pred) => Math.max(0, ...res.filter((e) => pred(e.name)).map((e) => e.responseEnd));
  const start = (pred) => Math.min(...res.filter((e) => pred(e.name)).map((e) => e.startTime));
  return {
    "document": nav ? nav.responseEnd : 0,
    "scripts and styles": end((n) => /\\/assets\\/.*\\.(js|css)$/.test(n)),
    "config.json asked": start((n) => n.endsWith("/config.json")),
    "config.json": end((n) => n.endsWith("/config.json")),
    "catalogue asked": start((n) => /\\/data\\/[a-z]+\\.json$/.test(n)),
    "catalogue arrived": end((n) => /\\/data\\/[a-z]+\\.json$/.test(n)),
    "cover removed": window.__benchCoverGone,
  };
})()`;

/**
 * Polls a page expression until it is truthy. Playwright's own waitForFunction evaluates strings with eval,
 * which the app's Content-Security-Policy forbids; a plain evaluate is not subject to it.
 */
export async function until(page: Page, expression: string, timeoutMs: number, everyMs = 25): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (performance.now() > end) throw new Error(`Gave up after ${timeoutMs} ms waiting for ${expression}`);
    await new Promise((ok) => setTimeout(ok, everyMs));
  }
}

export async function coverRun(browser: Browser, url: string): Promise<Record<string, number>> {
  const ctx = await browser.newContext();
  try {
    await ctx.addInitScript({ content: seedScript + watchScript });
    const page = await ctx.newPage();
    await page.goto(url);
    await until(page, "window.__benchCoverGone !== undefined", 30_000);
    return await page.evaluate<Record<string, number>>(stepsScript);
  } finally {
    await ctx.close();
  }
}

async function catalogueRun(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext();
  try {
    const page = await ctx.newPage();
    await page.goto(new URL(BLANK, url).href);
    return await page.evaluate<number>(catalogueScript(CATALOGUE));
  } finally {
    await ctx.close();
  }
}

/** Each run in a fresh context (empty cache), the two kinds interleaved so drift falls on both. */
async function measureStartup(browser: Browser, url: string): Promise<StartupFigures> {
  await coverRun(browser, url);
  await catalogueRun(browser, url);
  const coverMs: number[] = [];
  const scriptsMs: number[] = [];
  const catalogueMs: number[] = [];
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    catalogueMs.push(await catalogueRun(browser, url));
    const r = await coverRun(browser, url);
    runs.push(r);
    coverMs.push(r["cover removed"]);
    scriptsMs.push(Math.max(r.document, r["scripts and styles"]));
  }
  const steps = Object.keys(runs[0]).map((name) => ({ name, ms: median(runs.map((r) => r[name])) }));
  return { coverMs, scriptsMs, catalogueMs, steps };
}

/** The destination marker, the last piece of a trip's drawing on the route map. */
const DRAWN = `#map1 path[fill="#ed4b87"]`;

/**
 * Waits for a search's results and for the drawing of its first option, which the page finishes after the
 * results, so that the drawing's tasks fall within the measure.
 */
export async function waitForResults(page: Page, before: number): Promise<void> {
  await until(
    page,
    `window.__benchResults > ${before} && !document.getElementById("goBtn").disabled && document.getElementById("ppCancel")?.hidden !== false && !!document.querySelector(${JSON.stringify(DRAWN)})`,
    SEARCH_TIMEOUT_MS,
    50,
  );
}

function requestsOf(services: MapServices): Pick<SearchFigures, "requests" | "duplicates"> {
  const requests: Record<string, number> = {};
  const duplicates: SearchFigures["duplicates"] = [];
  for (const s of PLANNER_SERVICES) {
    const log = services.requests(s);
    requests[s] = log.length;
    const times = new Map<string, number>();
    for (const r of log) times.set(r.path, (times.get(r.path) ?? 0) + 1);
    for (const [path, n] of times) if (n > 1) duplicates.push({ service: s, path, times: n });
  }
  return { requests, duplicates };
}

/** Times, from the press of the search button, the first estimated card and the results heading. */
const pressScript = `(() => {
  document.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest("#goBtn")) window.__benchPressed = performance.now();
  }, true);
  new MutationObserver((records) => {
    if (window.__benchPressed === undefined) return;
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        if (window.__benchFirstCards === undefined && (n.matches(".trip-card-estimate") || n.querySelector(".trip-card-estimate")))
          window.__benchFirstCards = performance.now();
        if (window.__benchFinal === undefined && (n.matches(".results-title") || n.querySelector(".results-title")))
          window.__benchFinal = performance.now();
      }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function endToEndRun(browser: Browser, url: string, services: MapServices): Promise<EndToEndRun> {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  try {
    await ctx.addInitScript({ content: pressScript });
    const page = await openFilledPlanner(ctx, url);
    services.reset();
    await page.locator("#goBtn").click();
    await waitForResults(page, 0);
    const t = await page.evaluate<{ pressed: number; first?: number; final: number }>(
      "({ pressed: window.__benchPressed, first: window.__benchFirstCards, final: window.__benchFinal })",
    );
    const requests = WALKING.concat("geocoder").reduce((n, k) => n + services.requests(k).length, 0);
    return { firstCardsMs: t.first === undefined ? null : t.first - t.pressed, finalMs: t.final - t.pressed, requests };
  } finally {
    await ctx.close();
  }
}

/** One search over the whole catalogue from the press of the button, with each spacing of the request gate. */
async function measureEndToEnd(app: ServedApp): Promise<EndToEndFigures[]> {
  const out: EndToEndFigures[] = [];
  for (const { spacingMs, runs } of END_TO_END) {
    const site = await app.site({ requestSpacingMs: spacingMs });
    try {
      const figures: EndToEndFigures = { spacingMs, runs: [] };
      for (let i = 0; i < runs; i++) figures.runs.push(await endToEndRun(app.browser, site.url, app.services));
      out.push(figures);
    } finally {
      await site.close();
    }
  }
  return out;
}

/** One press of "Buscar mi trayecto" until its results, with the page's long tasks and a trace around it. */
async function timedSearch(browser: Browser, page: Page, services: MapServices): Promise<SearchFigures> {
  const before = await page.evaluate<number>("window.__benchResults");
  await page.evaluate(`(() => {
    window.__benchLong = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchLong.push(e.duration); }).observe({ type: "longtask" });
  })()`);
  services.reset();
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  const t0 = performance.now();
  await page.locator("#goBtn").click();
  await waitForResults(page, before);
  const ms = performance.now() - t0;
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  // Entries are delivered after their task; one more turn lets the last arrive.
  await page.evaluate("new Promise((ok) => setTimeout(ok, 100))");
  const longTasks = await page.evaluate<number[]>("window.__benchLong");
  return { ms, longTasks, longestTraceMs: longestTask(trace.traceEvents), ...requestsOf(services) };
}

async function measureSearch(
  browser: Browser,
  url: string,
  services: MapServices,
): Promise<{ throttled: SearchFigures; repeat: SearchFigures }> {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await openFilledPlanner(ctx, url);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    let throttled: SearchFigures;
    try {
      throttled = await timedSearch(browser, page, services);
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    const repeat = await timedSearch(browser, page, services);
    return { throttled, repeat };
  } finally {
    await ctx.close();
  }
}

export interface ServedApp {
  browser: Browser;
  url: string;
  services: MapServices;
  /** One more server of the same build and services, with these settings over config.json. */
  site(settings: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
  close(): Promise<void>;
}

/**
 * Builds the app into `outDir` (extra vite arguments after it; null: serve `outDir` as it is), serves it with
 * the embedded map services, opens Chromium.
 */
export async function serveApp(outDir = BUILD_DIR, buildArgs: string[] | null = []): Promise<ServedApp & { buildMs: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found on PATH (or in TRAZILO_CHROMIUM); install Debian's chromium package");
  const buildMs = buildArgs ? build(["--outDir", outDir, ...buildArgs]) : 0;
  const services = await startServices();
  const root = join(ROOT, outDir);
  const base = JSON.parse(readFileSync(join(root, "config.json"), "utf8")) as Record<string, unknown>;
  // The bench drives the planner: the promotion pop-up, which would cover it after entering, stays away.
  const config = { ...configForServices(base, services.url), adEnd: "2000-01-01" };
  const site = await startStaticServer({
    root,
    config,
    overrides: { [BLANK]: { type: "text/html; charset=utf-8", body: "<!doctype html><title>blank</title>" } },
  });
  await warmServer(site.url, root);
  const browser = await chromium.launch({ executablePath, headless: true });
  return {
    buildMs,
    browser,
    url: site.url,
    services,
    site: async (settings) => {
      const other = await startStaticServer({ root, config: { ...config, ...settings } });
      await warmServer(other.url, root);
      return other;
    },
    close: async () => {
      await browser.close();
      await site.close();
      await services.close();
    },
  };
}

/**
 * Asks once for every file of the build in both codings, so that the server's compression (done once per file,
 * as a deployment would ship precompressed files) falls outside every measure.
 */
async function warmServer(url: string, root: string): Promise<void> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  for (const f of files) {
    const path = join(f.parentPath, f.name).slice(root.length + 1);
    for (const coding of ["br", "gzip"])
      await (await fetch(new URL(path, url), { headers: { "accept-encoding": coding } })).arrayBuffer();
  }
}

/** Opens the app as a stored guest, waits for the cover to go, opens the planner and fills both fields. */
export async function openFilledPlanner(ctx: BrowserContext, url: string): Promise<Page> {
  await ctx.addInitScript({ content: seedScript + watchScript });
  const page = await ctx.newPage();
  await page.goto(url);
  await until(page, "window.__benchCoverGone !== undefined", 30_000);
  await page.getByRole("navigation", { name: "Navegación principal" }).getByRole("button", { name: "Rutas" }).click();
  await page.locator("#map1.leaflet-container").waitFor({ state: "visible" });
  await page.getByLabel("¿Dónde estás?").fill(SEARCH_FROM);
  await page.getByLabel("¿A dónde vas?").fill(SEARCH_TO);
  return page;
}

/** Builds the app, serves it with the embedded map services and measures it in Chromium. */
export async function measureBrowser(): Promise<BrowserFigures> {
  const app = await serveApp();
  try {
    const startup = await measureStartup(app.browser, app.url);
    const { throttled, repeat } = await measureSearch(app.browser, app.url, app.services);
    const endToEnd = await measureEndToEnd(app);
    const lighthouse = await measureLighthouse(app.url);
    return { buildMs: app.buildMs, startup, throttled, repeat, endToEnd, lighthouse };
  } finally {
    await app.close();
  }
}

/** Whether the walking routers were asked. */
export function walkingRequests(f: SearchFigures): number {
  return WALKING.reduce((s, k) => s + (f.requests[k] ?? 0), 0);
}
