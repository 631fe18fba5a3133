// The first screen does not wait for the route catalogue; the pages that need it say so until it is in.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { GUEST, pickFromList, SEARCH_TIMEOUT, seed } from "./rider.ts";

/**
 * Read from the working directory when the file loads, so the tests must be started from the
 * folder that holds `data`.
 */
const PLACES = JSON.parse(readFileSync("data/places.json", "utf8")) as Array<{ name: string }>;
const has = (name: string) => PLACES.some((p) => p.name === name);
const ADO = "Terminal ADO Cancún";
const ISLA = "Plaza La Isla Cancún";

const LOADING = "Cargando recorridos…";
const FAILED = "No se pudieron cargar los recorridos. Revisa tu conexión y vuelve a intentarlo.";
const nav = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });
const searchButton = (page: Page) => page.getByRole("button", { name: "Buscar mi trayecto" });

/** Holds the route list back by 5 s; `answered()` tells whether it has reached the page yet. */
async function delayRoutes(page: Page): Promise<{ answered(): boolean }> {
  // Turns true only after the 5 s wait, just before the request is let through. A false value
  // therefore proves that what was checked so far did not need the routes.
  let answered = false;
  await page.route("**/data/routes.json", async (route) => {
    await new Promise((ok) => setTimeout(ok, 5000));
    answered = true;
    await route.continue();
  });
  return { answered: () => answered };
}

test("the welcome screen is shown while the catalogue is held back", async ({ page, app }) => {
  // The route handler has to be in place before `goto`, or the page could fetch the list
  // undelayed.
  const routes = await delayRoutes(page);
  await page.goto(app.url);
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  // The visibility checks above retry for a while, so they alone could pass late; this shows that
  // the welcome screen came before the routes.
  expect(routes.answered()).toBe(false);
  // Entering as a guest needs no catalogue either; the home page says the routes are on their way.
  await page.getByRole("button", { name: "Continuar como invitado" }).click();
  const form = page.locator("#guest");
  await form.getByLabel("Nombre o usuario").fill("Ana");
  await form.getByLabel("Edad").fill("30");
  await form.getByRole("button", { name: "Continuar" }).click();
  await expect(page.locator("#page-home")).toBeVisible();
  await expect(page.locator("#page-home").getByRole("status")).toHaveText(LOADING);
  expect(routes.answered()).toBe(false);
});

test("home and planner say the routes are loading, then the planner plans", async ({ page, app }) => {
  // Checks that both places are in the catalogue's data, so a renamed place fails here with a
  // clear cause and not later while picking from the list.
  expect(has(ADO) && has(ISLA)).toBe(true);
  // A sound stored route choice survives the wait; it is checked once the routes are in.
  await seed(page, { trazilo_user: GUEST, trazilo_urban: { route: "R-1", sort: "walk" }, trazilo_search_generation: 3 });
  const routes = await delayRoutes(page);
  await page.goto(app.url);
  const home = page.locator("#page-home");
  await expect(home.getByRole("status")).toHaveText(LOADING);
  await expect(home.getByRole("button", { name: /¿A dónde vamos\?/ })).toBeVisible();
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  const planner = page.locator("#page-routes");
  await expect(planner.getByRole("heading", { name: "Planea tu viaje" })).toBeVisible();
  await expect(planner.getByRole("status").filter({ hasText: LOADING })).toBeVisible();
  // The planner's heading is already shown, but a search without routes must not be offered.
  await expect(searchButton(page)).toBeHidden();
  expect(routes.answered()).toBe(false);

  // The time limit has to cover the 5 s delay plus the loading and building of the form.
  await expect(searchButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(planner.getByText(LOADING)).toHaveCount(0);
  // Both stored choices must reach the form: the wait for the routes may not reset them to their
  // defaults.
  await expect(page.locator("#muRoute")).toHaveValue("R-1");
  await expect(page.locator("#muSort")).toHaveValue("walk");
  await expect(page.locator("#map1.leaflet-container")).toBeVisible();
  // The filter to one route would narrow the search; the comparison of every route is what is tried here.
  await page.locator("#muRoute").selectOption("auto");
  await pickFromList(page, 0, ADO);
  await pickFromList(page, 1, ISLA);
  await searchButton(page).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.locator("#plan .trip-card").first()).toBeVisible();
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  // The loading notice on the home page must have given way to a count, which the pattern accepts
  // only as digits.
  await expect(home.getByText(/^\d+ recorridos disponibles en Cancún$/)).toBeVisible();
});

test("a stored route the catalogue lacks becomes the comparison once the routes are in", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST, trazilo_urban: { route: "NO-SUCH-ROUTE" }, trazilo_search_generation: 3 });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await expect(searchButton(page)).toBeVisible();
  // `auto` is the comparison of every route. An unknown id has to fall back to it, since the
  // select has no option for that id.
  await expect(page.locator("#muRoute")).toHaveValue("auto");
});

test("a failed catalogue says so, and a retry brings the routes", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  let fail = true;
  // The handler reads `fail` at each request, so changing the variable is enough to let the next
  // retry through; the route need not be registered again.
  await page.route("**/data/routes.json", (route) => (fail ? route.fulfill({ status: 503, body: "" }) : route.continue()));
  await page.goto(app.url);
  const home = page.locator("#page-home");
  await expect(home.getByRole("status")).toHaveText(FAILED);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  const planner = page.locator("#page-routes");
  await expect(planner.getByRole("status").filter({ hasText: FAILED })).toBeVisible();
  await expect(searchButton(page)).toBeHidden();
  const retry = planner.getByRole("button", { name: "Reintentar" });
  // The first retry is made while the server still fails: the notice must remain and the button
  // must work a second time.
  await retry.click();
  await expect(planner.getByRole("status").filter({ hasText: FAILED })).toBeVisible();
  fail = false;
  await retry.click();
  await expect(searchButton(page)).toBeVisible();
  await expect(planner.getByText(FAILED)).toHaveCount(0);
  // `nth` counts from 0, so this asks for a second option, one beyond the first entry. Options in
  // a closed select are not reliably visible, hence the check for being attached.
  await expect(page.locator("#muRoute option").nth(1)).toBeAttached();
  // The pattern refuses a count of 0, so an empty catalogue would not pass for a loaded one.
  await expect(page.locator("#ppConnection")).toHaveText(/^Cancún · [1-9]\d* recorridos$/);
});
