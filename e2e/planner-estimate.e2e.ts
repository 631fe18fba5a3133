// While a search checks its candidates' walks, the rider already sees them as estimated cards under the button.
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { footInFlight, openPlanner, SEARCH_TIMEOUT } from "./rider.ts";

const FROM = "Terminal ADO Cancún";
const TO = "Plaza La Isla Cancún";

const estimate = (page: Page) => page.locator("#planEstimate");
const estimatedCards = (page: Page) => page.locator("#planEstimate .trip-card-estimate");
const results = (page: Page) => page.locator("#plan");

async function startSearch(page: Page): Promise<void> {
  await page.getByLabel("¿Dónde estás?").fill(FROM);
  await page.getByLabel("¿A dónde vas?").fill(TO);
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
}

/** Every text of the results area, card by card and stage by stage. */
async function resultTexts(page: Page): Promise<string[]> {
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  return results(page).locator(".trip-card, .results-route, details.stage").allInnerTexts();
}

test("estimated cards come before the first walk is confirmed, under the button, and give way to the final list", async ({
  page,
  app,
}) => {
  // The walk-only leg and the first walks of the candidates checked at once answer 3 s late.
  app.services.fault("foot", { delayMs: 3000, times: 5 });
  await openPlanner(page, app);
  await startSearch(page);
  await expect(estimatedCards(page).first()).toBeVisible({ timeout: 5000 });
  // Several candidates are checked at once on the embedded services.
  await expect(estimate(page).locator(".plan-status")).toHaveText(/^Comprobando caminos · opción \d+ de \d+…$/);
  await expect(estimatedCards(page).first().locator(".badge")).toHaveText("estimado");
  // The rider who pressed the button sees the progress line and the first card without scrolling.
  await expect(estimate(page).locator(".plan-status")).toBeInViewport();
  await expect(estimatedCards(page).first()).toBeInViewport();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeVisible();
  const n = await estimate(page).locator(".trip-card").count();
  await expect(page.locator("#planAnnounce")).toHaveText(
    `Hay ${n} ${n === 1 ? "opción estimada" : "opciones estimadas"}; comprobando caminatas…`,
  );
  // Nothing under the map while the cards are above it.
  await expect(results(page)).toBeEmpty();

  const texts = await resultTexts(page);
  expect(texts.length).toBeGreaterThan(0);
  await expect(estimate(page)).toBeEmpty();
  const final = await results(page).locator(".trip-card").count();
  await expect(page.locator("#planAnnounce")).toHaveText(`${final} ${final === 1 ? "opción" : "opciones"} para tu viaje.`);
});

test("a check that changes some estimated cards leaves the others in place, node and all", async ({ page, app }) => {
  // The walk-only leg, asked first, comes back after the first cards and well before the candidates' walks: its card
  // joins the estimated ones, which stay as they were.
  let walks = 0;
  // A card's arrival time is the clock's: a minute that turns meanwhile would change every card.
  await page.clock.setFixedTime(new Date("2026-03-02T08:00:00-05:00"));
  await page.route(`${app.services.url}/routed-foot/**`, async (route) => {
    await new Promise((ok) => setTimeout(ok, walks++ === 0 ? 1500 : 6000));
    await route.continue();
  });
  await openPlanner(page, app);
  await startSearch(page);
  await expect(estimatedCards(page).first()).toBeVisible({ timeout: 5000 });
  // Each card is marked with its place; at the first drawing that changes them, each place tells whether its card
  // changed and whether it is still the node marked there.
  await page.evaluate(() => {
    type Card = HTMLElement & { seenAt?: number };
    const list = () => Array.from(document.querySelectorAll<Card>("#planEstimate .trip-card"));
    const seen = list().map((card, i) => {
      card.seenAt = i;
      return card.textContent;
    });
    const w = window as { firstChange?: { same: boolean; kept: boolean }[] };
    const watch = new MutationObserver(() => {
      const cards = list();
      if (cards.length && cards.every((c, i) => c.textContent === seen[i]) && cards.length === seen.length) return;
      w.firstChange = cards.map((c, i) => ({ same: c.textContent === seen[i], kept: c.seenAt === i }));
      watch.disconnect();
    });
    watch.observe(document.getElementById("planEstimate")!, { childList: true, subtree: true, characterData: true });
  });
  const changes = await (
    await page.waitForFunction(() => (window as { firstChange?: unknown }).firstChange, undefined, { timeout: SEARCH_TIMEOUT })
  ).jsonValue();
  const places = changes as { same: boolean; kept: boolean }[];
  expect(places.filter((p) => p.same).length).toBeGreaterThan(0);
  expect(places.filter((p) => p.same !== p.kept)).toEqual([]);
});

test.describe("overtaken while the walks are checked, the estimated cards go and the page shows what it shows without them", () => {
  const cases: { title: string; act: (page: Page) => Promise<void>; check: (page: Page) => Promise<void> }[] = [
    {
      title: "cancel: only the cancel status",
      act: (page) => page.getByRole("button", { name: "Cancelar búsqueda" }).click(),
      check: async (page) => {
        await expect(results(page).locator("> *")).toHaveCount(1);
        await expect(results(page).locator(".plan-status")).toHaveText("Búsqueda detenida. Tus puntos se conservaron.");
      },
    },
    {
      title: "a preference change: only its note",
      act: (page) =>
        page
          .getByLabel("Caminata permitida")
          .selectOption("500")
          .then(() => undefined),
      check: async (page) => {
        await expect(results(page).locator("> *")).toHaveCount(1);
        await expect(results(page).locator(".plan-note")).toHaveText(
          "Preferencias actualizadas. Pulsa “Buscar mi trayecto” para calcular tu viaje.",
        );
      },
    },
    {
      title: "a swap: the swapped points and an empty results area",
      act: (page) => page.getByRole("button", { name: "⇅ Intercambiar origen y destino" }).click(),
      check: async (page) => {
        await expect(results(page)).toBeEmpty();
        await expect(page.getByLabel("¿Dónde estás?")).toHaveValue(TO);
        await expect(page.getByLabel("¿A dónde vas?")).toHaveValue(FROM);
      },
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, app }) => {
      app.services.fault("foot", { delayMs: 3000, times: 2 });
      const walks = footInFlight(page);
      await openPlanner(page, app);
      await startSearch(page);
      await expect(estimatedCards(page).first()).toBeVisible({ timeout: 5000 });
      await c.act(page);
      const only = async () => {
        await expect(estimate(page)).toBeEmpty();
        await expect(page.locator(".trip-card")).toHaveCount(0);
        await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toHaveCount(0);
        await c.check(page);
      };
      await only();
      // Once the late walks have come back, nothing of the old search appears.
      await walks.answered();
      await only();
      await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
    });
  }
});

test("the final list is the one the same search gives with estimated cards turned off", async ({ page, app, browser }) => {
  // Both searches read one clock, so the cards' arrival times cannot part at a minute's turn.
  const now = Date.now();
  await page.clock.setFixedTime(now);
  await openPlanner(page, app);
  await startSearch(page);
  const withCards = await resultTexts(page);

  const context = await browser.newContext();
  try {
    const other = await context.newPage();
    await other.clock.setFixedTime(now);
    await other.route("**/config.json", (route) => route.fulfill({ json: { ...app.config, estimatedCards: false } }));
    app.services.fault("foot", { delayMs: 1500, times: 2 });
    await openPlanner(other, app);
    await startSearch(other);
    await expect(results(other).locator(".plan-status")).toHaveText(/^Comprobando caminos · opción \d+ de \d+…$/, {
      timeout: 5000,
    });
    await expect(other.locator("#planEstimate .trip-card")).toHaveCount(0);
    expect(await resultTexts(other)).toEqual(withCards);
  } finally {
    await context.close();
  }
});
