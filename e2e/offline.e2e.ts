import { expect, test } from "./harness.ts";
import { GUEST, SEARCH_TIMEOUT, seed } from "./rider.ts";
import {
  cachedAddresses,
  expectControlled,
  portOf,
  serve,
  settingsWithOwnTileHost,
  shownTiles,
  tileEntries,
  type Site,
} from "./installable.ts";

test.use({ serviceWorkers: "allow" });

const NAV = /^(Navegación principal|Main navigation)$/;
const OFFLINE_BANNER = "Sin conexión · recorridos y viajes guardados disponibles";

test("with no connection at all, a reload opens the app from its worker and every page without a map service works", async ({
  page,
  context,
  app,
}) => {
  const config = settingsWithOwnTileHost(app);
  let site: Site = await serve("dist", config);
  try {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(site.url);
    const count = page.locator(".hero-count");
    await expect(count).toHaveText(/^\d+ recorridos disponibles en Cancún$/);
    const routeCount = await count.textContent();
    await page.reload();
    await expectControlled(page);

    // Online, the rider finds a trip and saves it (it is the last trip too); the planner's map tiles are kept.
    const nav = page.getByRole("navigation", { name: NAV });
    await nav.getByRole("button", { name: "Rutas" }).click();
    await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
    await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
    await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
    const chosen = page.locator('#plan .trip-card[aria-pressed="true"] .trip-label');
    const label = (await chosen.textContent()) ?? "";
    expect(label).not.toBe("");
    await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
    await expect(page.locator("#ppToast")).toHaveText("Viaje guardado en este dispositivo.");
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(() => tileEntries(page)).toBeGreaterThan(3);
    expect(app.services.requests("geocoder").length + app.services.requests("foot").length).toBeGreaterThan(0);

    // The network page, seen once online: every route listed, the traced ones drawn on its map.
    await nav.getByRole("button", { name: "Recorridos" }).click();
    await expect(page.locator("#mxCount")).toHaveText(/^\d+ rutas encontradas · \d+ visibles en el mapa$/);
    const networkCount = await page.locator("#mxCount").textContent();
    const routeRows = await page.locator("#mxList li.mx-row").count();
    const lines = page.locator('#mxMap path.leaflet-interactive[fill="none"]');
    await expect.poll(() => lines.count()).toBeGreaterThan(0);
    const drawn = await lines.count();
    await expect.poll(async () => (await shownTiles(page, "#mxMap")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    const networkTiles = await shownTiles(page, "#mxMap");

    // The worker kept no answer of the geocoder or the routers (the services' own origin), only tiles.
    const kept = await cachedAddresses(page);
    expect(kept.filter((url) => url.startsWith(app.services.url))).toEqual([]);
    expect(kept.filter((url) => url.startsWith(String(config.tiles))).length).toBeGreaterThan(3);

    // The app's own server is gone and the device is offline.
    await site.close();
    await context.setOffline(true);
    const tileRequests = app.services.requests("tiles").length;
    await page.reload();
    await expect(page.locator("#ppLoading")).toHaveCount(0);
    await expect(page.locator("#page-home")).toBeVisible();
    await expect(count).toHaveText(routeCount!);
    await expect(page.locator("#ppConnection")).toHaveText(OFFLINE_BANNER);

    // The last trip resumes from the home page, drawn on the kept tiles.
    const resume = page.locator("#ppResume");
    await expect(resume).toContainText("ÚLTIMO VIAJE");
    await resume.getByRole("button", { name: "Retomar" }).click();
    await expect(page.locator("#page-routes")).toBeVisible();
    await expect(chosen).toHaveText(label);
    await expect(page.locator("#mcItinerary")).not.toBeEmpty();
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);

    // The saved page lists the saved trip and opens it.
    await nav.getByRole("button", { name: "Inicio" }).click();
    await page.getByRole("button", { name: /Tus guardados/ }).click();
    const trip = page.locator("#page-saved .saved-trip");
    await expect(trip).toHaveCount(1);
    await trip.getByRole("button", { name: /^Abrir viaje/ }).click();
    await expect(page.locator("#page-routes")).toBeVisible();
    await expect(chosen).toHaveText(label);

    // A search between two other catalogue places gives bus options with walks estimated offline.
    await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
    await page.getByLabel("¿A dónde vas?").fill("Plaza Las Américas");
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.locator("#plan .trip-card").first()).toContainText("estimado sin conexión");
    // A destination only the geocoder knows gives the note naming the field.
    await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.locator("#plan .plan-note")).toContainText(
      "Sin conexión: elige el destino de la lista o márcalo en el mapa.",
    );

    // The network page lists every route and draws them on the tiles it showed before.
    await nav.getByRole("button", { name: "Recorridos" }).click();
    await expect(page.getByRole("heading", { name: "Recorridos completos" })).toBeVisible();
    await expect(page.locator("#mxCount")).toHaveText(networkCount!);
    await expect(page.locator("#mxList li.mx-row")).toHaveCount(routeRows);
    await expect(lines).toHaveCount(drawn);
    await expect.poll(async () => (await shownTiles(page, "#mxMap")).sort(), { timeout: 20_000 }).toEqual(networkTiles.sort());

    // The fares page computes.
    await nav.getByRole("button", { name: "Inicio" }).click();
    await page
      .locator("#page-home")
      .getByRole("button", { name: /Tarifas/ })
      .click();
    const fares = page.locator("#page-fares");
    await expect(fares.getByRole("heading", { name: "Tarifas" })).toBeVisible();
    await fares.getByLabel("Tipo de camión").selectOption({ label: "Mobi La Rehoyada ($18 + $7.50)" });
    await fares.getByLabel("Transbordos por viaje").selectOption("1");
    await expect(page.locator("#faresOut .fares-amount").first()).toHaveText("$25.50Cada viaje");

    for (const [entry, heading] of [
      ["Trayecto", "Compartir trayecto"],
      ["Reunión", "Modo Reunión"],
      ["Más", "Más"],
      ["Inicio", "Tu ciudad. Tu siguiente ruta."],
    ]) {
      await nav.getByRole("button", { name: entry }).click();
      await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    }
    expect(app.services.requests("tiles")).toHaveLength(tileRequests);

    // Back online, the app's server is there again and the app goes on as before.
    site = await serve("dist", config, portOf(site));
    await context.setOffline(false);
    await expect(page.locator("#ppConnection")).toHaveText(/^Cancún · \d+ recorridos$/);
  } finally {
    await site.close();
  }
});
