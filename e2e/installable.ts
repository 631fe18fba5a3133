// Steps of the journeys about the installed app: its own server, the worker taking the page, its caches.
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import type { Page } from "@playwright/test";
import { startStaticServer } from "../tools/static-server.ts";
import { CONFIG_CACHE, TILE_CACHE } from "../src/worker/caches.ts";
import { expect, type AppUnderTest } from "./harness.ts";

export { CONFIG_CACHE, TILE_CACHE };

export type Site = Awaited<ReturnType<typeof startStaticServer>>;

/**
 * The app's settings with the tiles on an origin of their own ("localhost" for the services' 127.0.0.1), as a
 * deployment has them: the tile host is then not among the hosts the app connects to.
 */
export function settingsWithOwnTileHost(app: AppUnderTest): Record<string, unknown> {
  return { ...app.config, tiles: app.services.url.replace("127.0.0.1", "localhost").replace(/\/+$/, "") };
}

/** Serves `root` with the given settings; on `port` when given, so a restarted server keeps the app's origin. */
export function serve(root: string, config: Record<string, unknown>, port?: number): Promise<Site> {
  return startStaticServer({ root, config, port });
}

export function portOf(site: Site): number {
  return Number(new URL(site.url).port);
}

/** A copy of the build that a journey may change, removed by `done`. */
export function copyOfBuild(): { root: string; done(): void } {
  const root = mkdtempSync(join(tmpdir(), "trazilo-build-"));
  cpSync("dist", root, { recursive: true });
  return { root, done: () => rmSync(root, { recursive: true, force: true }) };
}

function revision(body: string | Buffer): string {
  return createHash("md5").update(body).digest("hex");
}

/**
 * Turns a copy of the build into the next deployment: the document changes (it carries `mark`), and so does its
 * revision in the worker's list of shipped files, as a new build would have it.
 */
export function deployNextBuild(root: string, mark: string): void {
  const docPath = join(root, "index.html");
  const swPath = join(root, "sw.js");
  const doc = readFileSync(docPath, "utf8");
  const sw = readFileSync(swPath, "utf8");
  const before = revision(doc);
  const next = doc.replace("</head>", `<meta name="trazilo-build" content="${mark}" /></head>`);
  expect(sw.split(before).length - 1, "the document's revision in the worker").toBe(1);
  writeFileSync(docPath, next);
  writeFileSync(swPath, sw.replace(before, revision(next)));
}

/** Waits until the page is controlled by the app's worker. */
export async function expectControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ""), { timeout: 20_000 })
    .toMatch(/\/sw\.js$/);
}

/** How many tiles the worker keeps. */
export function tileEntries(page: Page): Promise<number> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, TILE_CACHE.name);
}

/** The addresses of the tiles the page shows whole (loaded, not broken). */
export function shownTiles(page: Page, mapSelector: string): Promise<string[]> {
  return page
    .locator(`${mapSelector} img.leaflet-tile`)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.currentSrc || i.src),
    );
}

/** The addresses the worker keeps, by the name of the cache that holds them. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return all;
  });
}

/** Every address the worker keeps, in all of its caches. */
export async function cachedAddresses(page: Page): Promise<string[]> {
  return Object.values(await cacheContents(page)).flat();
}

/** The files under a folder, as paths relative to it. */
export function filesOf(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join("/"));
}
