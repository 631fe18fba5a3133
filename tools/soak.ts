// `npm run soak -- --minutes N`: the built app in Chromium against the embedded map services, driven by random
// rider actions while service faults come and go. Fails on any page error, unhandled rejection or console error,
// on a search button disabled for over a minute, and on a script heap that keeps growing.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runCommand, UsageError, type Command, type Flags, type Parsed } from "./cli/args.ts";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { ensureChromium } from "./chromium.ts";
import { configForServices } from "./services/config.ts";
import { SERVICE_NAMES, type Fault } from "./services/faults.ts";
import { startServices, type MapServices } from "./services/server.ts";
import { startStaticServer } from "./static-server.ts";
import { rng } from "./seeded-random.ts";

const ROOT = join(import.meta.dirname, "..");
/** A build of its own, so that a soak and journeys running at the same time never swap each other's files. */
const BUILD_DIR = ".cache/soak/dist";
const GUEST = { name: "Ana", age: 30, mode: "Invitado" };
const STUCK_MS = 60_000;
const HEAP_EVERY_MS = 5_000;
/** The last third of the heap samples may stand this much above the first third. */
const HEAP_GROWTH = 0.2;
/** How long one action may wait for its control before it is left out. */
const ACTION_MS = 5_000;

const FAULTS: Fault[] = [
  { status: 500 },
  { status: 429 },
  { drop: true },
  { malformed: true },
  { delayMs: 4000 },
  { hang: true },
];

interface Options {
  minutes: number;
  seed: number;
  /** A built app to serve instead of building one. */
  dist: string | null;
}

const SOAK_COMMAND = {
  run: "npm run soak --",
  summary: "Drives the built app in Chromium against the embedded map services with random rider actions.",
  flags: {
    minutes: { type: "string", value: "N", help: "how long to run, in minutes (default: 10)" },
    seed: { type: "string", value: "N", help: "seed of the random actions, to repeat a run (default: from the clock)" },
    dist: { type: "string", value: "DIR", help: "serve this built app instead of building one" },
  },
} satisfies Command<Flags>;

function options({ values }: Parsed<typeof SOAK_COMMAND.flags>): Options {
  const minutes = Number(values.minutes ?? "10");
  if (!Number.isFinite(minutes) || minutes <= 0) throw new UsageError("--minutes takes a number of minutes above 0");
  const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
  if (!Number.isInteger(seed)) throw new UsageError("--seed takes a whole number");
  return { minutes, seed, dist: values.dist ?? null };
}

function build(): string {
  const r = spawnSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn", "--outDir", BUILD_DIR], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error("vite build failed; see the messages above");
  return join(ROOT, BUILD_DIR);
}

/** What the run counts, for the closing figures. */
interface Figures {
  actions: Record<string, number>;
  /** Actions left out because their control was not there at that moment. */
  skipped: Record<string, number>;
  searches: { started: number; withOptions: number; withNote: number; cancelled: number };
  faults: { on: number; off: number };
  heapMb: number[];
  problems: string[];
}

// Page scripts are plain strings: functions compiled by tsx would carry helpers the page lacks.
const INIT = `(() => {
  if (!localStorage.getItem("trazilo_user")) localStorage.setItem("trazilo_user", ${JSON.stringify(JSON.stringify(GUEST))});
  window.addEventListener("unhandledrejection", (e) => {
    const r = e.reason;
    window.__soakRejected(String((r && r.stack) || r));
  });
})();`;

/** An action whose control is not on the page at that moment. */
class Absent extends Error {}

class Rider {
  private readonly pick: <T>(list: readonly T[]) => T;
  private searching = false;
  /** When the running search was started; the search button has been disabled since. */
  pressedAt: number | null = null;

  constructor(
    private readonly page: Page,
    private readonly services: MapServices,
    private readonly random: () => number,
    private readonly places: readonly string[],
    private readonly streets: readonly string[],
    private readonly figures: Figures,
  ) {
    this.pick = (list) => list[Math.floor(random() * list.length)];
  }

  /** The promotion covers the page when it opens; the rider closes it, for now or for the day, as riders do. */
  async closePromotion(): Promise<void> {
    const promotion = this.page.locator("#ppAd:visible");
    if (!(await promotion.count())) return;
    await promotion.locator(this.random() < 0.5 ? ".ad-close" : ".ad-today").click({ timeout: ACTION_MS });
    this.figures.actions["close promotion"] = (this.figures.actions["close promotion"] ?? 0) + 1;
  }

  /** One weighted random action; a control that is not there at that moment leaves the action out. */
  async act(): Promise<void> {
    await this.closePromotion();
    const actions: Array<[string, number, () => Promise<void>]> = [
      ["navigate", 5, () => this.navigate()],
      ["search", 6, () => this.search()],
      ["swap", 2, () => this.click("#ppSwap", "routes")],
      ["cancel", 2, () => this.click("#ppCancel:visible")],
      ["language", 2, () => this.click("#lgT")],
      ["choose option", 2, () => this.click("#plan [data-action=mcChooseTrip] >> visible=true", "routes", true)],
      ["save trip", 2, () => this.click("[data-action=ppSaveTrip]:visible", "routes")],
      ["restore trip", 2, () => this.restore()],
      ["reload", 1, () => this.reload()],
      ["fault", 3, () => this.fault()],
    ];
    const total = actions.reduce((s, a) => s + a[1], 0);
    let r = this.random() * total;
    const [name, , run] = actions.find((a) => (r -= a[1]) < 0) ?? actions[0];
    try {
      await run();
      this.figures.actions[name] = (this.figures.actions[name] ?? 0) + 1;
    } catch (e) {
      // A control that went away between looking and pressing (a search ended, a page changed) is no fault.
      if (!(e instanceof Absent) && !(e instanceof Error && /Timeout/i.test(e.message))) throw e;
      this.figures.skipped[name] = (this.figures.skipped[name] ?? 0) + 1;
    }
  }

  private async open(pageName: string): Promise<void> {
    const current = await this.page.evaluate(`document.querySelector('.bottom-nav [aria-current="page"]')?.dataset.page ?? ""`);
    if (current !== pageName) await this.page.locator(`.bottom-nav [data-page="${pageName}"]`).click({ timeout: ACTION_MS });
  }

  private async navigate(): Promise<void> {
    const entries = await this.page
      .locator(".bottom-nav [data-page]")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page!));
    await this.open(this.pick(entries));
  }

  private async click(selector: string, onPage?: string, pickOne = false): Promise<void> {
    if (onPage) await this.open(onPage);
    const all = this.page.locator(selector);
    const count = await all.count();
    if (count === 0) throw new Absent(selector);
    await (pickOne ? all.nth(Math.floor(this.random() * count)) : all.first()).click({ timeout: ACTION_MS });
  }

  private place(): string {
    return this.random() < 0.6 ? this.pick(this.places) : this.pick(this.streets);
  }

  /** Two places typed, the button pressed; now and then the rider waits for the end, or cancels at once. */
  private async search(): Promise<void> {
    await this.open("routes");
    const go = this.page.locator("#goBtn");
    if (await go.isDisabled()) throw new Absent("a search is running");
    await this.page.locator("#from").fill(this.place(), { timeout: ACTION_MS });
    let to = this.place();
    for (let i = 0; i < 3 && to === (await this.page.locator("#from").inputValue()); i++) to = this.place();
    await this.page.locator("#to").fill(to, { timeout: ACTION_MS });
    await go.click({ timeout: ACTION_MS });
    this.pressedAt = Date.now();
    this.figures.searches.started++;
    this.searching = true;
    const r = this.random();
    const cancel = this.page.locator("#ppCancel:visible");
    if (r < 0.2 && (await cancel.count())) {
      await cancel.click({ timeout: ACTION_MS });
      this.figures.searches.cancelled++;
    } else if (r < 0.7) {
      try {
        await this.page.locator("#goBtn:enabled").waitFor({ timeout: STUCK_MS });
      } catch (e) {
        if (!(e instanceof Error && /Timeout/i.test(e.message))) throw e;
        this.figures.problems.push(`the search button has been disabled for over ${STUCK_MS / 1000} s`);
      }
    } else return;
    await this.searchEnded();
  }

  /** Counts how the last search ended, once its button works again. */
  async searchEnded(): Promise<void> {
    if (!this.searching || (await this.page.locator("#goBtn").isDisabled())) return;
    this.searching = false;
    this.pressedAt = null;
    if (await this.page.locator("#plan .trip-card").count()) this.figures.searches.withOptions++;
    else if (await this.page.locator("#plan .plan-note").count()) this.figures.searches.withNote++;
  }

  private async restore(): Promise<void> {
    await this.open("home");
    if (this.random() < 0.5) return this.click("[data-action=ppResumeLast]:visible");
    await this.click("[data-action=openPage][data-arg=saved]:visible");
    await this.click("#page-saved [data-action=ppOpenSaved]:visible", undefined, true);
  }

  /** A reload, back on the planner page the rider was using, so the heap is compared over like pages. */
  private async reload(): Promise<void> {
    this.searching = false;
    this.pressedAt = null;
    await this.page.reload();
    await this.page.locator("#ppLoading").waitFor({ state: "detached", timeout: 30_000 });
    await this.open("routes");
  }

  /** Before any heap sample: every page once and one search to its end, so loading the app is not read as growth. */
  async warmUp(): Promise<void> {
    // The promotion opens a moment after the main screen, unless it was closed for today or its days are over.
    await this.page
      .locator("#ppAd:visible")
      .waitFor({ timeout: ACTION_MS })
      .catch(() => {});
    await this.closePromotion();
    for (const name of await this.navEntries()) await this.open(name);
    await this.open("routes");
    await this.page.locator("#from").fill(this.places[0], { timeout: ACTION_MS });
    await this.page.locator("#to").fill(this.places[1], { timeout: ACTION_MS });
    await this.page.locator("#goBtn").click({ timeout: ACTION_MS });
    await this.page.locator("#goBtn:enabled").waitFor({ timeout: STUCK_MS });
  }

  private navEntries(): Promise<string[]> {
    return this.page.locator(".bottom-nav [data-page]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page!));
  }

  /** Switches a random fault on one service, or clears one. */
  private async fault(): Promise<void> {
    const service = this.pick(SERVICE_NAMES);
    if (this.random() < 0.5) {
      this.services.fault(service, this.pick(FAULTS));
      this.figures.faults.on++;
    } else {
      this.services.clearFault(service);
      this.figures.faults.off++;
    }
    await Promise.resolve();
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The median of the first and of the last third of the samples; a reload or a drawn plan moves a mean too much. */
function heapThirds(samples: number[]): { first: number; last: number } {
  const third = Math.max(1, Math.floor(samples.length / 3));
  return { first: median(samples.slice(0, third)), last: median(samples.slice(-third)) };
}

async function soak(opts: Options): Promise<Figures> {
  const random = rng(opts.seed);
  const root = opts.dist ?? build();
  const services = await startServices();
  const config = configForServices(
    JSON.parse(readFileSync(join(root, "config.json"), "utf8")) as Record<string, unknown>,
    services.url,
  );
  const site = await startStaticServer({ root, config });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  const figures: Figures = {
    actions: {},
    skipped: {},
    searches: { started: 0, withOptions: 0, withNote: 0, cancelled: 0 },
    faults: { on: 0, off: 0 },
    heapMb: [],
    problems: [],
  };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "es-MX" });
    const page = await context.newPage();
    await page.exposeFunction("__soakRejected", (text: string) => figures.problems.push(`unhandled rejection: ${text}`));
    await page.addInitScript({ content: INIT });
    page.on("pageerror", (e) => figures.problems.push(`page error: ${e.stack ?? e.message}`));
    page.on("console", (m) => {
      // The browser's own line for an answer a fault spoiled is not the app's.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
        figures.problems.push(`console error: ${m.text()}`);
    });
    page.on("dialog", (d) => void d.accept(d.type() === "prompt" ? "Lugar de prueba" : undefined));
    const cdp = await context.newCDPSession(page);
    await page.goto(site.url);
    await page.locator("#ppLoading").waitFor({ state: "detached", timeout: 30_000 });

    const places = (JSON.parse(readFileSync(join(root, "data/places.json"), "utf8")) as Array<{ name: string }>).map(
      (p) => p.name,
    );
    const streets = [
      ...new Set([...services.data.osm.ways.values()].filter((w) => w.tags.highway && w.tags.name).map((w) => w.tags.name)),
    ];
    const rider = new Rider(page, services, random, places, streets, figures);
    await rider.warmUp();

    const end = Date.now() + opts.minutes * 60_000;
    let nextHeap = Date.now();
    let disabledSince: number | null = null;
    let actions = 0;
    while (Date.now() < end && figures.problems.length === 0) {
      await rider.act();
      actions++;
      await rider.searchEnded();
      const disabled = await page.locator("#goBtn").isDisabled();
      if (!disabled) disabledSince = null;
      else disabledSince ??= rider.pressedAt ?? Date.now();
      if (disabledSince !== null && Date.now() - disabledSince > STUCK_MS)
        figures.problems.push(`the search button has been disabled for over ${STUCK_MS / 1000} s`);
      if (Date.now() >= nextHeap) {
        figures.heapMb.push(await heapMb(cdp));
        nextHeap = Date.now() + HEAP_EVERY_MS;
      }
      await page.waitForTimeout(200 + random() * 1300);
      if (actions % 25 === 0) process.stdout.write(`  ${actions} actions, ${figures.searches.started} searches\n`);
    }
    const { first, last } = heapThirds(figures.heapMb);
    if (figures.heapMb.length >= 6 && last > first * (1 + HEAP_GROWTH))
      figures.problems.push(
        `the script heap keeps growing: ${first.toFixed(1)} MB in the first third, ${last.toFixed(1)} MB in the last`,
      );
    return figures;
  } finally {
    await browser.close();
    await site.close();
    await services.close();
  }
}

async function main(opts: Options): Promise<void> {
  console.log(`Soak: ${opts.minutes} min, seed ${opts.seed}`);
  const figures = await soak(opts);
  const actions = Object.values(figures.actions).reduce((s, n) => s + n, 0);
  const { first, last } = heapThirds(figures.heapMb);
  const list = (counts: Record<string, number>) =>
    Object.entries(counts)
      .map(([k, n]) => `${k} ${n}`)
      .join(", ") || "none";
  console.log(`Actions: ${actions} (${list(figures.actions)}); left out for want of their control: ${list(figures.skipped)}`);
  const s = figures.searches;
  console.log(
    `Searches: ${s.started} started, ${s.withOptions} with options, ${s.withNote} with a note, ${s.cancelled} cancelled`,
  );
  console.log(`Faults: ${figures.faults.on} switched on, ${figures.faults.off} switched off`);
  console.log(
    `Heap: ${figures.heapMb.length} samples; first third ${first.toFixed(1)} MB, last third ${last.toFixed(1)} MB (medians)`,
  );
  console.log(`Heap samples, MB: ${figures.heapMb.map((v) => v.toFixed(1)).join(" ")}`);
  if (figures.problems.length) {
    for (const p of figures.problems) console.error(`✖ ${p}`);
    console.error(`Soak failed (seed ${opts.seed})`);
    process.exit(1);
  }
  console.log("Soak passed");
}

await runCommand("soak", SOAK_COMMAND, (parsed) => main(options(parsed)));
