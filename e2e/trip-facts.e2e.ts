// What a rider reads first on the cards and the itinerary: the fare, when they arrive if they leave now, which way
// the bus heads, the corridor's other routes, in Spanish and in English, and times for now on a restored trip.
import { translateIn } from "../src/core/i18n/index.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { openPlanner, SEARCH_TIMEOUT } from "./rider.ts";

// Cancún keeps UTC-5 all year; 08:00 there.
const START = Date.parse("2025-03-10T13:00:00Z");
const OFFSET_MS = -5 * 3600_000;
test.use({ timezoneId: "America/Cancun" });

const cards = (page: Page) => page.locator("#plan .trip-card");
const itinerary = (page: Page) => page.locator("#mcItinerary");

/** The wall clock in Cancún at `ms`, the way each language writes it. */
function clock(ms: number, lang: "es" | "en"): string {
  const d = new Date(ms + OFFSET_MS);
  const hh = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, "0");
  if (lang === "es") return `${String(hh).padStart(2, "0")}:${mm}`;
  return `${hh % 12 === 0 ? 12 : hh % 12}:${mm} ${hh < 12 ? "AM" : "PM"}`;
}

/** The seconds from leaving to arriving of the kept trip's option `index`: every wait and every stage. */
async function keptSeconds(page: Page, index: number): Promise<number> {
  const kept = await page.evaluate(() => localStorage.getItem("trazilo_pilot_last"));
  const stages = (JSON.parse(kept ?? "null") as { plan: { opts: { stages: { wait?: number; duration: number }[] }[] } }).plan
    .opts[index].stages;
  return stages.reduce((sum, s) => sum + (s.wait ?? 0) + s.duration, 0);
}

async function searchAdoToTortugas(page: Page, lang: "es" | "en" = "es"): Promise<void> {
  await page.locator("#from").fill("Terminal ADO Cancún");
  await page.locator("#to").fill("Playa Tortugas");
  await page.getByRole("button", { name: translateIn(lang, "planner.searchButton") }).click();
  await expect(page.getByRole("heading", { name: translateIn(lang, "results.title") })).toBeVisible({
    timeout: SEARCH_TIMEOUT,
  });
  await expect(itinerary(page).locator("details.stage").first()).toBeVisible();
}

test("the cards show fare and arrival, a corridor card its other routes, and its itinerary the direction, fare and clock", async ({
  page,
  app,
}) => {
  await page.clock.setFixedTime(START);
  await openPlanner(page, app);
  await searchAdoToTortugas(page);

  const first = cards(page).first();
  await expect(first.locator(".trip-arrival")).toHaveText(
    `Llegas a las ${clock(START + (await keptSeconds(page, 0)) * 1000, "es")}`,
  );
  for (const card of await cards(page).all()) {
    const label = await card.locator(".trip-label").textContent();
    if (label === "Solo caminata") await expect(card.locator(".trip-fare")).toHaveCount(0);
    else await expect(card.locator(".trip-fare")).toHaveText(/^(desde )?\$\d+$|^tarifa por confirmar$/);
    await expect(card.locator(".trip-arrival")).toHaveText(/^Llegas a las \d\d:\d\d$/);
  }

  // The fastest of the corridor gives the card; the other route is named, not drawn.
  await expect(first.locator(".trip-label")).toHaveText("R-3");
  await expect(first.locator(".trip-also")).toHaveText("También: R-2-CHAC-MOOL");
  await expect(first).toHaveAccessibleName(/^R-3 /);
  await first.click();
  await expect(first).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('#map1 path[stroke="#8B5CF6"]')).toHaveCount(1);

  const bus = itinerary(page).locator("details.stage-bus");
  await expect(bus).toHaveCount(1);
  await bus.locator("summary").click();
  await expect(bus.locator(".stage-direction")).toHaveText(/^Sentido: hacia \S/);
  // The terminus, not the alighting point the line above already names.
  const alighting = (await bus.locator(".stage-line", { hasText: "Baja:" }).textContent())!.replace(/^Baja: /, "");
  await expect(bus.locator(".stage-direction")).not.toHaveText(`Sentido: hacia ${alighting}`);
  await expect(bus.locator(".stage-fare")).toHaveText(/^💵 \$\d+$/);
  await expect(bus.locator(".stage-also")).toHaveText("También sirve: R-2-CHAC-MOOL");
  // The walk to the stop starts now; the bus is boarded after the walk and the wait.
  await expect(itinerary(page).locator(".stage-clock").first()).toHaveText(`🕒 ${clock(START, "es")}`);
  await expect(bus.locator(".stage-clock")).toHaveText(/^🕒 \d\d:\d\d$/);
  expect(await bus.locator(".stage-clock").textContent()).not.toBe(`🕒 ${clock(START, "es")}`);
});

test("in English the cards and the bus stage show the English forms", async ({ page, app }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("lang-seeded")) return;
    sessionStorage.setItem("lang-seeded", "1");
    localStorage.setItem("trazilo_lang", JSON.stringify("en"));
  });
  await page.clock.setFixedTime(START);
  await openPlanner(page, app, "Routes");
  await searchAdoToTortugas(page, "en");

  const first = cards(page).first();
  const arrive = `Arrive ${clock(START + (await keptSeconds(page, 0)) * 1000, "en")}`;
  await expect(first.locator(".trip-arrival")).toHaveText(arrive);
  // Read in an English voice: no mark of Spanish on it or around it.
  await expect(first.locator(".trip-arrival")).not.toHaveAttribute("lang", "es");
  await expect(first.locator(".trip-arrival").locator("xpath=ancestor-or-self::*[@lang][1]")).toHaveAttribute("lang", "en");
  await expect(first.locator(".trip-fare")).toHaveText(/^(from )?\$\d+$|^fare to be confirmed$/);
  await expect(first.locator(".trip-also")).toHaveText("Also: R-2-CHAC-MOOL");
  const bus = itinerary(page).locator("details.stage-bus");
  await bus.locator("summary").click();
  await expect(bus.locator(".stage-direction")).toHaveText(/^Direction: towards \S/);
  await expect(bus.locator(".stage-also")).toHaveText("Also runs here: R-2-CHAC-MOOL");
  await expect(itinerary(page).locator(".stage-clock").first()).toHaveText(`🕒 ${clock(START, "en")}`);
});

test("a restored trip shows its arrival and stage times for now, not for when it was kept", async ({ page, app }) => {
  await page.clock.setFixedTime(START);
  await openPlanner(page, app);
  await searchAdoToTortugas(page);
  const seconds = await keptSeconds(page, 0);
  await expect(cards(page).first().locator(".trip-arrival")).toHaveText(`Llegas a las ${clock(START + seconds * 1000, "es")}`);

  const later = START + (3 * 60 + 7) * 60_000;
  await page.clock.setFixedTime(later);
  await page.reload();
  const resume = page.locator("#ppResume");
  await resume.getByRole("button", { name: "Retomar" }).click();
  await expect(cards(page).first().locator(".trip-arrival")).toHaveText(`Llegas a las ${clock(later + seconds * 1000, "es")}`);
  await expect(itinerary(page).locator(".stage-clock").first()).toHaveText(`🕒 ${clock(later, "es")}`);
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the cards with fare and arrival and of a bus stage with direction and fare", async ({ page, app }) => {
  await page.clock.setFixedTime(START);
  await openPlanner(page, app);
  await searchAdoToTortugas(page);
  await expect(cards(page).first().locator(".trip-also")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.querySelector("#plan .results-title")!.scrollIntoView({ block: "start" }));
  await page.evaluate(() => window.scrollBy(0, -12));
  await page.screenshot({ path: `${SHOTS}/trip-cards.png` });
  const bus = itinerary(page).locator("details.stage-bus");
  await bus.locator("summary").click();
  await expect(bus.locator(".stage-direction")).toBeVisible();
  await page.evaluate(() => document.querySelector("#mcItinerary details.stage-bus")!.scrollIntoView({ block: "start" }));
  await page.evaluate(() => window.scrollBy(0, -70));
  await page.screenshot({ path: `${SHOTS}/trip-itinerary-bus-stage.png` });
});
