import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { GUEST, pickFromList, SEARCH_TIMEOUT, seed } from "./rider.ts";

/** Holds back the requests matching `pattern` until `release()`; `answered()` tells whether one has gone through. */
async function holdBack(page: Page, pattern: string): Promise<{ release(): void; answered(): boolean }> {
  let release!: () => void;
  let answered = false;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(pattern, async (route) => {
    await held;
    answered = true;
    await route.continue();
  });
  return { release: () => release(), answered: () => answered };
}

test("the loading cover greets the rider before the app is ready", async ({ page, app }) => {
  // Hold the scripts back so the cover can be seen (neither the settings nor the catalogue keep it up).
  const scripts = await holdBack(page, "**/assets/*.js");
  await page.goto(app.url, { waitUntil: "commit" });
  const cover = page.locator("#ppLoading");
  await expect(cover).toBeVisible();
  await expect(cover).toContainText("Trazilo");
  await expect(cover).toContainText("Preparando tus recorridos…");
  scripts.release();
  await expect(cover).toHaveCount(0);
});

test("the first screen does not wait for the settings, and the planner plans with them once they are in", async ({
  page,
  app,
}) => {
  await seed(page, { trazilo_user: GUEST });
  const settings = await holdBack(page, "**/config.json");
  await page.goto(app.url);
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.locator("#page-home").getByRole("button", { name: /¿A dónde vamos\?/ })).toBeVisible();
  // The promotion's moment passes while the settings travel; the settings' last day ended it long ago.
  await page.waitForTimeout(1500);
  await expect(page.getByRole("dialog", { name: "Anuncio" })).toBeHidden();
  expect(settings.answered()).toBe(false);

  settings.release();
  await page.getByRole("navigation", { name: "Navegación principal" }).getByRole("button", { name: "Rutas" }).click();
  const search = page.getByRole("button", { name: "Buscar mi trayecto" });
  await expect(search).toBeVisible({ timeout: 15_000 });
  await pickFromList(page, 0, "Terminal ADO Cancún");
  await pickFromList(page, 1, "Plaza La Isla Cancún");
  await search.click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // The walks were asked of the services the settings name, not of the public defaults.
  expect(app.services.requests("foot").length).toBeGreaterThan(0);
  await expect(page.getByRole("dialog", { name: "Anuncio" })).toBeHidden();
});

// No frame is ever painted and the wait that stands in for one is held too, so the pages the first screen does not
// show are still unbuilt when the rider opens one.
const holdFirstPaint = `(() => {
  window.requestAnimationFrame = () => 0;
  const later = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => later(fn, ms === 250 ? 600000 : ms, ...rest);
})();`;

for (const { lang, routes, heading, from } of [
  { lang: "es", routes: "Rutas", heading: "Planea tu viaje", from: "¿Dónde estás?" },
  { lang: "en", routes: "Routes", heading: "Plan your trip", from: "Where are you?" },
]) {
  test(`a page opened before the first paint is built as it opens (${lang})`, async ({ page, app }) => {
    await seed(page, { trazilo_user: GUEST, trazilo_lang: lang });
    await page.addInitScript(holdFirstPaint);
    await page.goto(app.url);
    await expect(page.locator("#ppLoading")).toHaveCount(0);
    await page.getByRole("navigation").getByRole("button", { name: routes }).click();
    const planner = page.locator("#page-routes");
    await expect(planner.getByRole("heading", { name: heading })).toBeVisible();
    // The catalogue waits for the same paint, so the form stays hidden behind its notice.
    await expect(planner.getByRole("combobox", { name: from, includeHidden: true })).toHaveCount(1);
  });
}

test("the first screen works while the rest of the app is on its way, and without it when it cannot come", async ({
  page,
  app,
}) => {
  // The rest of the app never arrives: the welcome screen and the sign-in form are the first screen's own.
  await page.route("**/assets/later-*.js", (route) => route.abort());
  await page.goto(app.url);
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await expect(page.getByRole("heading", { name: "Iniciar sesión" })).toBeVisible();
  // The rider is told why the routes do not come, as for a failed catalogue.
  await expect(page.getByRole("status").filter({ hasText: "No se pudieron cargar los recorridos." })).toBeVisible();
  await page.getByRole("button", { name: "← Volver" }).click();
  await page.getByRole("button", { name: "🌐 English" }).click();
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await page.getByRole("button", { name: "🌐 Español" }).click();
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();

  // Once it can come, the next control loads it and the planner works.
  await page.unroute("**/assets/later-*.js");
  await page.getByRole("button", { name: "Continuar como invitado" }).click();
  const guest = page.locator("#guest");
  await guest.getByLabel("Nombre o usuario").fill("Ana");
  await guest.getByLabel("Edad").fill("30");
  await guest.getByRole("button", { name: "Continuar" }).click();
  await page.getByRole("navigation", { name: "Navegación principal" }).getByRole("button", { name: "Rutas" }).click();
  await expect(page.locator("#page-routes").getByRole("heading", { name: "Planea tu viaje" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeVisible({ timeout: 15_000 });
});
