import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./harness.ts";
import { GUEST, openPlanner, SEARCH_TIMEOUT, seed } from "./rider.ts";
import {
  cacheContents,
  cachedAddresses,
  CONFIG_CACHE,
  copyOfBuild,
  deployNextBuild,
  expectControlled,
  filesOf,
  portOf,
  serve,
  settingsWithOwnTileHost,
  shownTiles,
  TILE_CACHE,
  tileEntries,
} from "./installable.ts";

test.use({ serviceWorkers: "allow" });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test("the app can be installed: its manifest, its icons and a worker controlling the page after a reload", async ({
  page,
  app,
}) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(href!, app.url).href;
  const reply = await page.request.get(manifestUrl);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: "Trazilo",
    short_name: "Trazilo",
    lang: "es-MX",
    display: "standalone",
    theme_color: "#0b6e4f",
    background_color: "#f4f7f5",
  });
  expect(manifest.description).toMatch(/camión urbano por Cancún/);
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(app.url);
  expect(new URL(String(manifest.scope), manifestUrl).href).toBe(app.url);
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(manifest.theme_color);

  // Each icon is there, a PNG of the size it claims; one of 512 px is maskable.
  for (const icon of manifest.icons) {
    const png = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(png.headers()["content-type"]).toBe("image/png");
    const body = await png.body();
    expect(body.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(manifest.icons.filter((i) => i.purpose === "maskable").map((i) => i.sizes)).toEqual(["512x512"]);

  await page.reload();
  await expectControlled(page);
  // Every file of the build is kept for offline use, whatever pages it has; the worker itself is not.
  const shipped = filesOf("dist").filter((f) => f !== "sw.js");
  expect(shipped).toEqual(expect.arrayContaining(["index.html", "config.json", "data/routes.json", "icons/icon-192.png"]));
  const kept = await cacheContents(page);
  const ownFiles = (urls: string[]) => urls.filter((url) => url.startsWith(app.url)).map((url) => new URL(url).pathname.slice(1));
  const precaches = Object.keys(kept).filter((name) => name.startsWith("workbox-precache-"));
  expect(precaches).toHaveLength(1);
  expect(ownFiles(kept[precaches[0]]).sort()).toEqual(shipped.sort());
  // Beside it, only the settings' cache holds a file of the app: the settings, once read under the worker.
  for (const [name, urls] of Object.entries(kept).filter(([name]) => name !== precaches[0])) {
    expect(ownFiles(urls), name).toEqual(name === CONFIG_CACHE && urls.length > 0 ? ["config.json"] : []);
  }
  // Chromium's own reading of the manifest and of what installing needs.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send("Page.getAppManifest")) as { url: string; errors: { message: string }[] };
  expect(read.url).toBe(manifestUrl);
  expect(read.errors).toEqual([]);
  const installable = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
  // A test browser's profile is a private one, where nothing is installed.
  expect(installable.installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
});

test("the worker and the settings are asked for afresh each time, and the worker has a policy of its own", async ({
  page,
  app,
}) => {
  for (const path of ["sw.js", "config.json"]) {
    const reply = await page.request.get(`${app.url}${path}`);
    expect(reply.status()).toBe(200);
    expect(reply.headers()["cache-control"]).toBe("no-cache");
  }
  const doc = await page.request.get(app.url);
  expect(doc.headers()["content-security-policy"]).toContain("worker-src 'self'");
  const worker = await page.request.get(`${app.url}sw.js`);
  expect(worker.headers()["content-security-policy"]).toBe(
    `default-src 'none'; script-src 'self'; connect-src 'self' ${app.services.url.replace(/\/+$/, "")}`,
  );
});

test("a new version waits for the rider: the toast offers it and only its button reloads the app", async ({
  page,
  context,
  app,
}) => {
  const build = copyOfBuild();
  const config = settingsWithOwnTileHost(app);
  const site = await serve(build.root, config);
  try {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(site.url);
    await page.reload();
    await expectControlled(page);
    await expect(page.locator("#page-home")).toBeVisible();
    await page.evaluate(() => sessionStorage.setItem("before-update", "kept"));
    const firstLoad = await page.evaluate(() => performance.timeOrigin);

    // A new build is deployed while the rider is offline; back online, the app looks for it.
    await context.setOffline(true);
    deployNextBuild(build.root, "next");
    await context.setOffline(false);
    const toast = page.locator("#ppToast");
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await expect(toast).toContainText("Hay una versión nueva de Trazilo.");
    const button = toast.getByRole("button", { name: "Actualizar" });
    await expect(button).toBeVisible();

    // Nothing happens under the rider until they ask.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(firstLoad);
    await expect(page.locator('meta[name="trazilo-build"]')).toHaveCount(0);

    await button.click();
    await expect(page.locator('meta[name="trazilo-build"]')).toHaveAttribute("content", "next");
    expect(await page.evaluate(() => performance.timeOrigin)).not.toBe(firstLoad);
    await expect(page.locator("#page-home")).toBeVisible();
    await expect(page.locator("#ppToast")).toBeHidden();
    await expectControlled(page);

    // The new version is the one kept for offline use.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="trazilo-build"]')).toHaveAttribute("content", "next");
    await expect(page.locator("#page-home")).toBeVisible();
  } finally {
    await site.close();
    build.done();
  }
});

test("the kept tiles stay within their cap after panning over many", async ({ page, app }) => {
  const config = settingsWithOwnTileHost(app);
  const build = copyOfBuild();
  // A tile-shaped picture of the app's own origin, which is not the tile service: it is not kept as a tile.
  const ownTile = "17/1/2.png";
  mkdirSync(join(build.root, "17/1"), { recursive: true });
  copyFileSync("public/icons/icon-192.png", join(build.root, ownTile));
  const site = await serve(build.root, config);
  try {
    await openPlanner(page, { ...app, url: site.url });
    await expectControlled(page);
    const map = page.locator("#map1");
    await map.scrollIntoViewIfNeeded();
    const box = (await map.boundingBox())!;
    // The rider dives into the city and pans along it: the map's tiles are kept.
    for (let level = 0; level < 3; level++) {
      await page.mouse.dblclick(box.x + box.width * (0.35 + 0.1 * level), box.y + box.height * 0.4);
      await page.waitForTimeout(300);
    }
    for (let drag = 0; drag < 4; drag++) {
      await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 3 });
      await page.mouse.up();
      await page.waitForTimeout(300);
    }
    const panned = await shownTiles(page, "#map1");
    expect(panned.length).toBeGreaterThan(3);
    await expect.poll(() => tileEntries(page)).toBeGreaterThan(panned.length);

    // Much more of the city, tile by tile as the map asks for them, than the cache may keep.
    const wanted = TILE_CACHE.maxEntries + 100;
    const last = await page.evaluate(
      async ({ base, wanted }) => {
        const load = (src: string) =>
          new Promise<void>((done) => {
            const img = new Image();
            img.crossOrigin = "";
            img.onload = img.onerror = () => done();
            img.src = src;
          });
        const srcs = Array.from({ length: wanted }, (_, i) => `${base}/17/${33860 + (i % 40)}/${57620 + Math.floor(i / 40)}.png`);
        for (let i = 0; i < srcs.length; i += 25) await Promise.all(srcs.slice(i, i + 25).map(load));
        return srcs[srcs.length - 1];
      },
      { base: String(config.tiles), wanted },
    );
    const cached = () =>
      page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), TILE_CACHE.name);
    await expect.poll(async () => (await cached()).length, { timeout: 20_000 }).toBeLessThanOrEqual(TILE_CACHE.maxEntries);
    const kept = await cached();
    expect(kept.length).toBeGreaterThan(TILE_CACHE.maxEntries * 0.9);
    // The oldest go first: the latest tile is kept, the tiles of the first panning are gone.
    expect(kept).toContain(last);
    expect(kept.filter((url) => panned.includes(url))).toEqual([]);

    const shown = await page.evaluate(async (src) => {
      const img = new Image();
      img.crossOrigin = "";
      img.src = src;
      await img.decode();
      return img.naturalWidth;
    }, `${site.url}${ownTile}`);
    expect(shown).toBe(192);
    expect((await cachedAddresses(page)).filter((url) => url.includes(ownTile))).toEqual([]);
  } finally {
    await site.close();
    build.done();
  }
});

test("a deployment that moves its geocoder and routers: the next visit reads the new settings under their own policy, and keeps them offline", async ({
  page,
  context,
  app,
}) => {
  const after = settingsWithOwnTileHost(app);
  // At first every service is on the tile host.
  const first = { ...after, geocoder: after.tiles, footRouter: after.tiles, fallbackRouter: after.tiles };
  let site = await serve("dist", first);
  try {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(site.url);
    await page.reload();
    await expectControlled(page);

    // The same build, served again with the geocoder and the routers on another host (and the policy naming it).
    const port = portOf(site);
    await site.close();
    site = await serve("dist", after, port);
    await page.reload();
    await expectControlled(page);
    await page
      .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
      .getByRole("button", { name: "Rutas" })
      .click();
    await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
    await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
    await expect(page.locator("#plan .results-route").first()).toHaveText(
      "Mercado 28 → Av. Cobá, Cancún, Benito Juárez, Quintana Roo",
    );

    // Offline, the settings are the last ones read, not the build's.
    await site.close();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("#page-home")).toBeVisible();
    const settings = await page.evaluate(
      async () => ((await (await fetch("config.json")).json()) as { geocoder: string }).geocoder,
    );
    expect(settings).toBe(after.geocoder);
  } finally {
    await site.close();
  }
});
