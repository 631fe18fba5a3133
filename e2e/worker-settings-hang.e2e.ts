// A settings request that hangs: the worker answers later openings from its kept copy at once.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Page } from "@playwright/test";
import { CONFIG_CACHE } from "../src/worker/caches.ts";
import { expect, test } from "./harness.ts";
import { expectControlled, serve, settingsWithOwnTileHost, shownTiles, type Site } from "./installable.ts";
import { GUEST, seed } from "./rider.ts";

test.use({ serviceWorkers: "allow" });

// Well below the 3 s the worker gives a slow settings answer before taking its kept copy.
const OPENING_BOUND_MS = 2_000;

const nav = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });

/** From here on the server takes every /config.json request and never answers it; returns the requests held. */
function holdSettings(site: Site): ServerResponse[] {
  const held: ServerResponse[] = [];
  const [serveFile] = site.server.listeners("request") as ((req: IncomingMessage, res: ServerResponse) => void)[];
  site.server.removeAllListeners("request");
  site.server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if ((req.url ?? "").split("?")[0] === "/config.json") held.push(res);
    else serveFile(req, res);
  });
  return held;
}

/** Reloads and waits until the start-up is over and the home page shows; returns the milliseconds it took. */
async function openHome(page: Page): Promise<number> {
  const started = Date.now();
  await page.reload();
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Inicio" })).toBeVisible();
  await expect(nav(page).getByRole("button", { name: "Rutas" })).toBeEnabled();
  return Date.now() - started;
}

test("after a settings request that hangs, later openings take the kept settings at once", async ({ page, app }) => {
  const config = settingsWithOwnTileHost(app);
  const site = await serve("dist", config);
  try {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(site.url);
    await page.reload();
    await expectControlled(page);
    // An opening under the worker keeps the server's settings.
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          const kept = await (await caches.open(name)).match("config.json");
          return kept ? ((await kept.json()) as unknown) : null;
        }, CONFIG_CACHE),
      )
      .toMatchObject({ tiles: config.tiles });

    const held = holdSettings(site);
    // The first opening after the hang waits for the server a while, then takes the kept copy.
    await openHome(page);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(held.every((res) => !res.writableEnded)).toBe(true);

    // That request still hangs: the next openings do not wait for it.
    for (let k = 0; k < 2; k++) expect(await openHome(page)).toBeLessThan(OPENING_BOUND_MS);
    expect(held.every((res) => !res.writableEnded)).toBe(true);

    // They run on the kept settings: the planner's tiles come from the configured tile host, not the default.
    await nav(page).getByRole("button", { name: "Rutas" }).click();
    await expect(page.locator("#map1.leaflet-container")).toBeVisible();
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    for (const src of await shownTiles(page, "#map1")) expect(src.startsWith(String(config.tiles))).toBe(true);
  } finally {
    await site.close();
  }
});
