import { expect, test } from "./harness.ts";
import { GUEST, seed } from "./rider.ts";
import { expectControlled, portOf, serve, settingsWithOwnTileHost, shownTiles, tileEntries, type Site } from "./installable.ts";

const NAV = "Navegación principal";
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

    // The planner's map is seen once online: its tiles are kept.
    const nav = page.getByRole("navigation", { name: NAV });
    await nav.getByRole("button", { name: "Rutas" }).click();
    await expect.poll(async () => (await shownTiles(page, "#map1")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(() => tileEntries(page)).toBeGreaterThan(3);
    const seenTiles = await shownTiles(page, "#map1");

    // The app's own server is gone and the device is offline.
    await site.close();
    await context.setOffline(true);
    const tileRequests = app.services.requests("tiles").length;
    await page.reload();
    await expect(page.locator("#ppLoading")).toHaveCount(0);
    await expect(page.locator("#page-home")).toBeVisible();
    await expect(count).toHaveText(routeCount!);
    await expect(page.locator("#ppConnection")).toHaveText(OFFLINE_BANNER);

    // The planner: the kept tiles draw the map, and a search gives the offline note.
    await nav.getByRole("button", { name: "Rutas" }).click();
    await expect(page.getByRole("heading", { name: "Planea tu viaje" })).toBeVisible();
    await expect.poll(async () => (await shownTiles(page, "#map1")).sort(), { timeout: 20_000 }).toEqual(seenTiles.sort());
    await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
    await page.getByLabel("¿A dónde vas?").fill("Plaza Las Américas");
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.locator("#plan .plan-note")).toContainText(
      "Sin conexión. Puedes consultar los recorridos y tus viajes guardados.",
    );

    for (const [entry, heading] of [
      ["Recorridos", "Recorridos completos"],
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
