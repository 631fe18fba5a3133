/*
 * Follows the example searches on the home page into the planner. Each test seeds a stored user so
 * that the app opens on home, taps an example button, and then reads the planner's fields and the
 * results heading. Between them they cover which values an example fills in, what stays in storage
 * afterwards, and what a second tap does while a search is still running.
 */
import { expect, test } from "./harness.ts";
import { SEARCH_TIMEOUT, seed } from "./rider.ts";

/**
 * Differs from the example's preferences in three values: walk 500 against 0, sort "walk" against
 * "time", transfer off against on. Without these differences the checks could not tell the two
 * sets apart.
 */
const STORED_PREFS = { route: "auto", walk: 500, sort: "walk", transfer: false, direction: "auto" };

test("an example search fills the planner, uses the example preferences for this run only and finds trips", async ({
  page,
  app,
}) => {
  await seed(page, {
    trazilo_user: { name: "Ana", age: 30, mode: "Invitado" },
    trazilo_urban: STORED_PREFS,
    trazilo_search_generation: 3,
  });
  await page.goto(app.url);
  // Waits until the stored preferences have reached the form, so the 0 seen after the tap is a
  // change made by the example.
  await expect(page.locator("#muWalk")).toHaveValue("500");
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Tecnológico → Universidad del Caribe/ })
    .click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(page.locator("#from")).toHaveValue("Instituto Tecnológico de Cancún");
  await expect(page.locator("#to")).toHaveValue("Universidad del Caribe");
  await expect(page.locator("#muRoute")).toHaveValue("auto");
  await expect(page.locator("#muWalk")).toHaveValue("0");
  await expect(page.locator("#muSort")).toHaveValue("time");
  await expect(page.locator("#muTransfer")).toBeChecked();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  expect(await page.locator("#plan .trip-card").count()).toBeGreaterThan(0);
  // The search button is back and usable, so the run has ended before storage is read.
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  // Not stored: a restart brings back the rider's own preferences.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("trazilo_urban"))) ?? "null")).toEqual(STORED_PREFS);
  await page.reload();
  await expect(page.locator("#muWalk")).toHaveValue("500");
  await expect(page.locator("#muSort")).toHaveValue("walk");
  await expect(page.locator("#muTransfer")).not.toBeChecked();
});

test("the first example starts at Av. Los Tules", async ({ page, app }) => {
  await seed(page, { trazilo_user: { name: "Ana", age: 30, mode: "Invitado" } });
  await page.goto(app.url);
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Los Tules → Tecnológico/ })
    .click();
  await expect(page.locator("#from")).toHaveValue("Av. Los Tules");
  await expect(page.locator("#to")).toHaveValue("Instituto Tecnológico de Cancún");
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
});

test("tapping an example while a search runs fills the fields but starts no second search", async ({ page, app }) => {
  await seed(page, { trazilo_user: { name: "Ana", age: 30, mode: "Invitado" } });
  // Holds each walking answer back for 2000 ms, which leaves time to return to home and tap the
  // second example while the first search is still running. It has to be set before that search
  // starts.
  app.services.fault("foot", { delayMs: 2000 });
  await page.goto(app.url);
  const nav = page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Los Tules → Tecnológico/ })
    .click();
  // The cancel button shows that the first search is under way; tapping the second example earlier
  // would not test the overlap.
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeVisible();
  await nav.getByRole("button", { name: "Inicio" }).click();
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Tecnológico → Universidad del Caribe/ })
    .click();
  // The fields already hold the second example while the results below still belong to the first.
  await expect(page.locator("#from")).toHaveValue("Instituto Tecnológico de Cancún");
  await expect(page.locator("#to")).toHaveValue("Universidad del Caribe");
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  // The trip shown is the first example's: the second tap started nothing.
  await expect(page.locator("#plan .results-route").first()).toContainText("Av. Los Tules");
});
