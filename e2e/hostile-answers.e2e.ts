// Service answers and names of any length: the page stays responsive and never grows wider than the phone.
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { collectDialogs, GUEST, openPlanner, SEARCH_TIMEOUT, seed } from "./rider.ts";

/**
 * Serves as a text length in the first three tests and as a number of route steps in the last.
 */
const HUGE = 100_000;

/** Records every task longer than 50 ms from the start of the page, as the browser measures them. */
async function watchLongTasks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page is opened. Every navigation or reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: Array<{ start: number; duration: number }> };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      // startTime counts from the document's time origin, the same scale as performance.now(),
      // which is why a moment read in the page can be compared with it.
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

/** The longest task since the moment given (page time in ms). */
function longestTaskSince(page: Page, since: number): Promise<number> {
  // The leading 0 is the answer when no task qualifies; Math.max over nothing would give
  // -Infinity. A task counts by its start, so one already running at the given moment is left out
  // even if it ends later.
  return page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: Array<{ start: number; duration: number }> }).longTasks
          .filter((e) => e.start >= t)
          .map((e) => e.duration),
      ),
    since,
  );
}

/** How far the page is wider than the phone's screen, in pixels (0 when it is not). */
function horizontalOverflow(page: Page): Promise<number> {
  // scrollWidth is never less than clientWidth on the root element, so content that fits gives
  // exactly 0.
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

test("a geocoder name and router texts of 100,000 characters: no task over 200 ms, nothing wider than the phone", async ({
  page,
  app,
}) => {
  const dialogs = collectDialogs(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Has to come before openPlanner, because an init script does not reach a document that is
  // already loaded.
  await watchLongTasks(page);
  const name = `Calle${"x".repeat(HUGE)}`;
  // Whatever is searched for, the geocoder gives this one row, so a geocoded place takes the
  // swollen name.
  await page.route(`${app.services.url}/search?**`, (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify([{ lat: "21.1101", lon: "-86.7648", type: "street", category: "highway", name, display_name: name }]),
    }),
  );
  // Both routers answer as they would, with every street name (and the fallback's instructions) swollen.
  for (const path of ["/routed-foot/**", "/route?**"]) {
    // Each handler keeps the path it was registered for, and the check on the instruction below
    // relies on that to tell the two routers apart.
    await page.route(`${app.services.url}${path}`, async (route) => {
      // The request still goes to the test service, so distances and shapes stay real and only the
      // texts are replaced.
      const reply = await route.fetch();
      const body = (await reply.json()) as { routes?: Array<{ legs?: Array<{ steps?: Array<Record<string, unknown>> }> }> };
      // Missing routes, legs or steps count as empty lists, so an answer without a route passes
      // through unchanged instead of failing in the handler.
      for (const leg of body.routes?.[0]?.legs ?? [])
        for (const step of leg.steps ?? []) {
          step.name = `Av${"y".repeat(HUGE)}`;
          if (path === "/route?**" && step.maneuver && typeof step.maneuver === "object")
            (step.maneuver as Record<string, unknown>).instruction = `Gira${"z".repeat(HUGE)}`;
        }
      await route.fulfill({ response: reply, json: body });
    });
  }
  await openPlanner(page, app);
  // Taken once the planner is open, so that the work of loading the app is not held against the
  // 200 ms limit.
  const start = await page.evaluate(() => performance.now());
  // The destination picked from the place list is named by the geocoder; its pin's popup carries that name.
  const shown = name.slice(0, 300);
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: "Plaza Kukulcán" }).click();
  // The 100,005 characters are cut to 300: "Calle" and 295 times "x".
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue(shown);
  await page.locator('#map1 .leaflet-marker-icon[alt="Destino"]').click();
  await expect(page.locator("#map1 .leaflet-popup-content")).toHaveText(`Destino: ${shown}`);
  expect(await horizontalOverflow(page)).toBe(0);
  const popup = await page.locator("#map1 .leaflet-popup").boundingBox();
  // Leaflet's map container clips what sticks out of it, so a popup that is too wide would not
  // widen the page. That is why its box is measured as well.
  expect(popup!.width).toBeLessThanOrEqual(390);
  await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled({ timeout: SEARCH_TIMEOUT });
  await expect(page.locator("#plan .results-route").first()).toHaveText(`Terminal ADO Cancún → ${shown}`);
  // Proves that the swollen street names did reach the list. Without it, the length limit below
  // could pass on ordinary names.
  await expect(page.locator("#mcItinerary .walk-steps li").first()).toContainText("y".repeat(50));
  const steps = await page.locator("#mcItinerary .walk-steps li").allTextContents();
  expect(Math.max(...steps.map((s) => s.length))).toBeLessThan(600);
  expect(await horizontalOverflow(page)).toBe(0);
  // Only tasks over 50 ms are recorded, so the value is either 0 or something above 50.
  expect(await longestTaskSince(page, start)).toBeLessThanOrEqual(200);
  expect(errors).toEqual([]);
  expect(dialogs).toEqual([]);
});

test("a long unbroken name on the profile page and a 100,000-character rename: held to 60, nothing wider than the phone", async ({
  page,
  app,
}) => {
  // The address has 56 characters and padEnd adds two, which keeps it just under the limit of 60:
  // it must be shown whole, not cut.
  const mailLike = `${"ana.maria.gonzalez.rodriguez"}@${"correo-electronico-largo"}.mx`.padEnd(58, "x");
  await seed(page, { trazilo_user: { ...GUEST, name: mailLike } });
  await page.goto(app.url);
  await page.locator(".top-bar .profile-button").click();
  await expect(page.locator(".profile-name")).toHaveText(mailLike);
  expect(await horizontalOverflow(page)).toBe(0);
  // Answers the rename prompt. Once a listener is present, Playwright no longer dismisses dialogs
  // itself, so the page would hang if this one did not answer.
  page.on("dialog", (d) => void d.accept("w".repeat(HUGE)));
  await page.getByRole("button", { name: "Editar nombre" }).click();
  await expect(page.locator(".profile-name")).toHaveText("w".repeat(60));
  // The stored name is checked too: a cut made only for display would leave 100,000 characters in
  // storage.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("trazilo_user")))!) as { name: string };
  expect(stored.name).toBe("w".repeat(60));
  expect(await horizontalOverflow(page)).toBe(0);
});

test("a trusted contact whose phone number runs to 100,000 characters is refused, so what is kept reads back", async ({
  page,
  app,
}) => {
  const dialogs = collectDialogs(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await page.getByRole("navigation").getByRole("button", { name: "Trayecto" }).click();
  const tripPage = page.locator("#page-trip");
  await tripPage.getByLabel("Nombre", { exact: true }).fill("Luis");
  await tripPage.getByLabel("Teléfono", { exact: true }).fill("9".repeat(HUGE));
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  // Polled because the dialog reaches the test as an event, possibly after the click has returned.
  await expect.poll(() => dialogs).toEqual(["El teléfono admite hasta 40 caracteres."]);
  // Null means that the refused contact was not stored even in part.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_contact"))).toBeNull();
  await tripPage.getByLabel("Teléfono", { exact: true }).fill("998 123 4567");
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  // The list still holds the refusal, so a length of 2 means that the second save brought up one
  // dialog of its own.
  await expect.poll(() => dialogs).toHaveLength(2);
  // After a reload the field can no longer be showing what was typed, so the value has to come
  // from what was kept.
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Trayecto" }).click();
  await expect(tripPage.getByLabel("Teléfono", { exact: true })).toHaveValue("998 123 4567");
  expect(await horizontalOverflow(page)).toBe(0);
});

test("a pedestrian router answering 100,000 steps: the search takes the fallback's walks, and no engine message shows", async ({
  page,
  app,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.route(`${app.services.url}/routed-foot/**`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { routes?: Array<{ legs?: Array<{ steps?: unknown[] }> }> };
    const leg = body.routes?.[0]?.legs?.[0];
    // Only the steps are swapped; the rest of the router's answer stays real. An answer without a
    // leg is passed on as it came.
    if (leg)
      leg.steps = Array.from({ length: HUGE }, () => ({
        distance: 1,
        name: "Calle",
        mode: "walking",
        maneuver: { type: "turn" },
      }));
    await route.fulfill({ response: reply, json: body });
  });
  await openPlanner(page, app);
  // Counted before the search, so that requests made while the planner opened cannot satisfy the
  // check below.
  const fallbackBefore = app.services.requests("fallback").length;
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled({ timeout: SEARCH_TIMEOUT });
  expect(app.services.requests("fallback").length).toBeGreaterThan(fallbackBefore);
  // An error that the app catches never reaches "pageerror", but its message could still be
  // printed on the page. Spreading 100,000 items into one call is a typical cause of a "Maximum
  // call stack" RangeError.
  await expect(page.locator("body")).not.toContainText(/Maximum call stack|RangeError|TypeError/);
  expect(errors).toEqual([]);
});
