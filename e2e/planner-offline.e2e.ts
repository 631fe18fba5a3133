// Planning with no connection: estimated walks on catalogue places, notes for text only the geocoder knows,
// confirming the walks once back online, suggestions while typing, and a search cut short by the connection.
import { translateIn } from "../src/core/i18n/index.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { footInFlight, languageButton, openPlanner, SEARCH_TIMEOUT } from "./rider.ts";

/**
 * This text marks a card and a walking stage alike. It separates estimates from confirmed walks in
 * the tests below, so both places must use the same wording.
 */
const MARK = "estimado sin conexión";
// The search button in whichever language the page is in.
const go = (page: Page) =>
  page.getByRole("button", {
    name: new RegExp(`^(${translateIn("es", "planner.searchButton")}|${translateIn("en", "planner.searchButton")})$`),
  });
const cards = (page: Page) => page.locator("#plan .trip-card");
/**
 * Colour and dash pattern must both match, as attribute selectors compare the exact text.
 */
const walkLines = (page: Page) => page.locator('#map1 path[stroke="#16a77a"][stroke-dasharray="7 8"]');
const busLines = (page: Page) => page.locator('#map1 path[stroke="#8B5CF6"]');

async function fill(page: Page, from: string, to: string): Promise<void> {
  await page.getByLabel("¿Dónde estás?").fill(from);
  await page.getByLabel("¿A dónde vas?").fill(to);
}

/**
 * Adding up the three services lets a single zero prove that neither a lookup nor a walking
 * request got through to any of them.
 */
const serviceRequests = (app: AppUnderTest) =>
  (["geocoder", "foot", "fallback"] as const).reduce((n, s) => n + app.services.requests(s).length, 0);

/** Every card and every walking stage of the chosen option carry the offline mark. */
async function expectEstimated(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  const n = await cards(page).count();
  // Without a lower bound the comparison below would also hold for an empty plan, zero marked
  // cards out of zero. The walking stages get the same guard.
  expect(n).toBeGreaterThan(0);
  await expect(cards(page).filter({ hasText: MARK })).toHaveCount(n);
  const walks = page.locator("#mcItinerary details.stage-walk");
  const w = await walks.count();
  expect(w).toBeGreaterThan(0);
  // The filter goes by text content and not by visibility, so a stage that is folded up is counted
  // as well.
  await expect(walks.filter({ hasText: MARK })).toHaveCount(w);
}

/** Mercado 28 → Plaza Las Américas searched with the device offline: the estimated plan. */
async function searchOffline(page: Page, app: AppUnderTest, context: BrowserContext): Promise<void> {
  await openPlanner(page, app);
  await fill(page, "Mercado 28", "Plaza Las Américas");
  // The page needs the connection to load, so it is cut only now. The search itself then runs
  // offline from start to end.
  await context.setOffline(true);
  await go(page).click();
  await expectEstimated(page);
}

test("offline, Mercado 28 → Plaza Las Américas gives bus cards with estimated walks, drawn, and nothing sent; back online Calcular caminatas confirms them", async ({
  page,
  app,
  context,
}) => {
  await searchOffline(page, app, context);
  // At least one card must be something other than “Solo caminata”, since a plan made of walks
  // alone would also satisfy the checks on marks.
  expect(await cards(page).filter({ hasNotText: "Solo caminata" }).count()).toBeGreaterThan(0);
  // The bus stages as usual; the walks as straight dashed lines.
  await expect(page.locator("#mcItinerary details.stage-bus").first()).toContainText("Sube:");
  await expect.poll(() => busLines(page).count()).toBeGreaterThan(0);
  await expect.poll(() => walkLines(page).count()).toBeGreaterThan(0);
  // Confirming is offered only once a connection can do it.
  const confirm = page.getByRole("button", { name: "Calcular caminatas" });
  await expect(confirm).toHaveCount(0);
  await expect(go(page)).toBeEnabled();
  expect(serviceRequests(app)).toBe(0);

  // The itinerary is drawn again for the connection; a control focused in it keeps the focus.
  const save = page.getByRole("button", { name: "⭐ Guardar este viaje" });
  await save.focus();
  await context.setOffline(false);
  await expect(confirm).toBeVisible();
  await expect(save).toBeFocused();
  // Still zero after the connection has returned: being online again must only offer the
  // confirmation. The requests start with the click.
  expect(serviceRequests(app)).toBe(0);
  await confirm.click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // The heading was already there before the click, so it does not show that the new search is
  // over. The enabled button does, and the checks for missing marks have to come after it.
  await expect(go(page)).toBeEnabled({ timeout: SEARCH_TIMEOUT });
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: MARK })).toHaveCount(0);
  await expect(page.locator("#mcItinerary")).not.toContainText(MARK);
  await expect(page.getByRole("button", { name: "Iniciar guía con mi ubicación" })).toBeVisible();
  expect(app.services.requests("foot").length).toBeGreaterThan(0);
  // The picked points were kept: the geocoder was never asked.
  expect(app.services.requests("geocoder")).toHaveLength(0);
});

test("an offline plan is kept as the last trip with its marks, and can be confirmed after a restart", async ({
  page,
  app,
  context,
}) => {
  await searchOffline(page, app, context);
  await expect(cards(page).first()).toBeVisible();
  // The reload must not overtake the saving of the plan, otherwise there would be nothing to
  // resume.
  await page.waitForFunction(() => localStorage.getItem("trazilo_pilot_last") !== null);
  await context.setOffline(false);
  await page.reload();
  await page.locator("#ppResume").getByRole("button", { name: "Retomar" }).click();
  // The page is online by now and the marks must still be there: the stored estimates stay
  // estimates until the walks are calculated.
  await expectEstimated(page);
  await page.getByRole("button", { name: "Calcular caminatas" }).click();
  await expect(go(page)).toBeEnabled({ timeout: SEARCH_TIMEOUT });
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: MARK })).toHaveCount(0);
});

test.describe("offline, text only the geocoder knows gives a note naming its field, and nothing is sent", () => {
  // The first two cases differ in which field holds the unknown text, and the note has to name
  // that field. The third needs no lookup, as coordinates can be checked against the coverage
  // offline, so it gets the coverage note instead.
  for (const c of [
    { from: "Mercado 28", to: "Av. Cobá", note: "Sin conexión: elige el destino de la lista o márcalo en el mapa." },
    { from: "Calle 10 esquina Tulum", to: "Mercado 28", note: "Sin conexión: elige el origen de la lista o márcalo en el mapa." },
    { from: "21.41, -86.85", to: "Mercado 28", note: "Elige un punto en la cobertura Cancún–Playa del Carmen." },
  ]) {
    test(`${c.from} → ${c.to}`, async ({ page, app, context }) => {
      await openPlanner(page, app);
      await fill(page, c.from, c.to);
      await context.setOffline(true);
      await go(page).click();
      const note = page.locator("#plan .plan-note");
      await expect(note).toContainText(c.note);
      await expect(note.getByRole("button", { name: "Ver guardados" })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await expect(go(page)).toBeEnabled();
      expect(serviceRequests(app)).toBe(0);
    });
  }

  test("in English the note is in English", async ({ page, app, context }) => {
    await openPlanner(page, app);
    // The language is changed before the fields are filled, because their labels change with it.
    // The search button is found either way, as its pattern accepts both languages.
    await languageButton(page).click();
    await page.getByLabel("Where are you?").fill("Mercado 28");
    await page.getByLabel("Where are you going?").fill("Av. Cobá");
    await context.setOffline(true);
    await go(page).click();
    await expect(page.locator("#plan .plan-note")).toContainText(
      "Offline: choose the destination from the list or mark it on the map.",
    );
  });
});

test("typing “merc” lists Mercado 28 and Mercado 23 before any request; the keyboard chooses one and the search needs no geocoder", async ({
  page,
  app,
}) => {
  await openPlanner(page, app);
  const from = page.getByRole("combobox", { name: "¿Dónde estás?" });
  // Typed key by key, so the list has to follow the text as it grows, which a single fill would
  // not exercise.
  await from.pressSequentially("merc");
  const list = page.getByRole("listbox", { name: "Lugares sugeridos" });
  await expect(list).toBeVisible();
  const options = list.getByRole("option");
  await expect(options.filter({ hasText: "Mercado 28" })).toHaveCount(1);
  await expect(options.filter({ hasText: "Mercado 23" })).toHaveCount(1);
  expect(await options.count()).toBeLessThanOrEqual(8);
  await expect(from).toHaveAttribute("aria-expanded", "true");
  // The suggestions are already on screen at this point, so they must come from what the page
  // holds itself.
  expect(serviceRequests(app)).toBe(0);

  // Down to the second entry and Enter: the field shows its name and the list closes.
  const second = (await options.nth(1).locator(".dd-name").textContent()) ?? "";
  await from.press("ArrowDown");
  // The first press moves from no selection to entry 0, the second to entry 1, which is the one
  // whose name was read above.
  await from.press("ArrowDown");
  await expect(options.nth(1)).toHaveAttribute("aria-selected", "true");
  // The focus stays in the field while the arrows move through the list, so the field has to point
  // at the selected entry by its id for assistive technology to announce it.
  await expect(from).toHaveAttribute("aria-activedescendant", (await options.nth(1).getAttribute("id"))!);
  await from.press("Enter");
  await expect(from).toHaveValue(second);
  await expect(list).toBeHidden();
  await expect(from).toHaveAttribute("aria-expanded", "false");
  await expect(page.locator("#mcPickStatus")).toContainText(`Origen: ${second}`);

  // A tap on a suggestion fills the destination as well.
  const to = page.getByRole("combobox", { name: "¿A dónde vas?" });
  await to.pressSequentially("plaza las am");
  await page
    .getByRole("listbox", { name: "Lugares sugeridos" })
    .getByRole("option", { name: /^Plaza Las Américas/ })
    .click();
  await expect(to).toHaveValue("Plaza Las Américas");
  // Escape closes the list without touching the field.
  await to.press("End");
  // Removing the last letter leaves “Plaza Las América”, a change of text that brings the list
  // back so that Escape has something to close.
  await to.press("Backspace");
  await expect(page.getByRole("listbox", { name: "Lugares sugeridos" })).toBeVisible();
  await to.press("Escape");
  await expect(page.getByRole("listbox", { name: "Lugares sugeridos" })).toBeHidden();
  // Restores the full name after the Backspace. The shortened text might not be recognised as a
  // listed place, and the search has to manage without the geocoder.
  await to.fill("Plaza Las Américas");
  expect(serviceRequests(app)).toBe(0);
  await go(page).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  expect(app.services.requests("geocoder")).toHaveLength(0);
});

test("going offline in the middle of a search: the walks left become estimates at once and the search ends", async ({
  page,
  app,
  context,
}) => {
  // With both routers hanging, the walks cannot finish on their own, so the estimates can come
  // only from the loss of the connection.
  app.services.fault("foot", { hang: true });
  app.services.fault("fallback", { hang: true });
  await openPlanner(page, app);
  await fill(page, "Mercado 28", "Plaza Las Américas");
  const foot = footInFlight(page);
  await go(page).click();
  // Cutting the connection before a walk is pending would test a search started offline instead of
  // one interrupted.
  await expect.poll(() => foot.count(), { timeout: SEARCH_TIMEOUT }).toBeGreaterThan(0);
  // Requests the page had started may still be reaching the services; what counts is that none starts offline.
  const startedOffline: string[] = [];
  const services = new URL(app.config.geocoder as string).origin;
  let offline = false;
  // The listener is in place early but records only while the flag is set, and the flag is set
  // after the connection is cut. Only addresses that begin with the geocoder's origin are kept.
  // The void makes the listener return nothing.
  page.on("request", (r) => void (offline && r.url().startsWith(services) && startedOffline.push(r.url())));
  await context.setOffline(true);
  offline = true;
  // Generously measured: the bound is 1 s.
  await expect(cards(page).first()).toBeVisible({ timeout: 2500 });
  await expect(go(page)).toBeEnabled({ timeout: 1000 });
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeHidden();
  await expectEstimated(page);
  expect(startedOffline).toEqual([]);
});
