// What the worker keeps of answers that went wrong: broken tiles are not kept, a broken settings file replaces nothing.
import type { Page } from "@playwright/test";
import { contentSecurityPolicy, startStaticServer } from "../tools/static-server.ts";
import { CONFIG_CACHE } from "../src/worker/caches.ts";
import { expect, test } from "./harness.ts";
import { expectControlled, portOf, serve, settingsWithOwnTileHost, shownTiles, tileEntries, type Site } from "./installable.ts";
import { GUEST, seed } from "./rider.ts";

test.use({ serviceWorkers: "allow" });

const nav = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });

async function openPlannerMap(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await expect(page.locator("#map1.leaflet-container")).toBeVisible();
}

/** Opens the app as a stored guest and reloads it once its worker controls the page. */
async function openUnderWorker(page: Page, site: Site): Promise<void> {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(site.url);
  await page.reload();
  await expectControlled(page);
}

/** The settings the worker keeps, as it would answer them. */
function keptSettings(page: Page): Promise<unknown> {
  return page.evaluate(async (name) => {
    const kept = await (await caches.open(name)).match("config.json");
    return kept ? ((await kept.json()) as unknown) : null;
  }, CONFIG_CACHE);
}

test("a spell of broken tiles keeps none of them; once the tile service mends, the map shows real tiles", async ({
  page,
  app,
}) => {
  const config = settingsWithOwnTileHost(app);
  const site = await serve("dist", config);
  try {
    await openUnderWorker(page, site);

    // Every tile answers 200 as an image whose body is no picture.
    app.services.fault("tiles", { malformed: true });
    await openPlannerMap(page);
    await expect.poll(() => app.services.requests("tiles").length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(() => page.locator("#map1 img.leaflet-tile").count()).toBeGreaterThan(3);
    expect(await shownTiles(page, "#map1")).toEqual([]);
    expect(await tileEntries(page)).toBe(0);

    app.services.reset();
    await page.reload();
    await openPlannerMap(page);
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(() => tileEntries(page)).toBeGreaterThan(3);
  } finally {
    await site.close();
  }
});

test("a broken config.json online replaces nothing: offline, the kept settings and tiles are used", async ({
  page,
  context,
  app,
}) => {
  const config = settingsWithOwnTileHost(app);
  let site: Site = await serve("dist", config);
  try {
    await openUnderWorker(page, site);
    // An opening under the worker: it keeps the settings it reads.
    await page.reload();
    await openPlannerMap(page);
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(() => tileEntries(page)).toBeGreaterThan(3);
    await expect.poll(() => keptSettings(page)).toMatchObject({ tiles: config.tiles });

    // The server now answers its settings with a maintenance page.
    const port = portOf(site);
    await site.close();
    site = await startStaticServer({
      root: "dist",
      port,
      headers: { "Content-Security-Policy": contentSecurityPolicy(config) },
      overrides: { "/config.json": { type: "text/html; charset=utf-8", body: "<!doctype html><p>En mantenimiento</p>" } },
    });
    await page.reload();
    await openPlannerMap(page);
    // The app runs on the kept settings: the tiles come from the configured tile host, not the public default.
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    for (const src of await shownTiles(page, "#map1")) expect(src.startsWith(String(config.tiles))).toBe(true);
    expect(await keptSettings(page)).toMatchObject({ tiles: config.tiles });

    await site.close();
    await context.setOffline(true);
    const tileRequests = app.services.requests("tiles").length;
    await page.reload();
    await openPlannerMap(page);
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    for (const src of await shownTiles(page, "#map1")) expect(src.startsWith(String(config.tiles))).toBe(true);
    expect(app.services.requests("tiles")).toHaveLength(tileRequests);
  } finally {
    await context.setOffline(false);
    await site.close();
  }
});
