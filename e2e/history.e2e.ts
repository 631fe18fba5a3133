// The activity history: what a search logs, what the page shows, and clearing it only on consent.
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { GUEST, openPlanner, SEARCH_TIMEOUT, seed } from "./rider.ts";

/**
 * The typed "Av. Cobá" is logged under this full name, so the expected title and destination
 * differ from what the test enters.
 */
const COBA = "Av. Cobá, Cancún, Benito Juárez, Quintana Roo";

/**
 * The navigation matches in either language, but the buttons and heading are Spanish, so this
 * helper works only while the app is in Spanish.
 */
async function openHistory(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: "Inicio" })
    .click();
  await page.locator("#page-home").getByRole("button", { name: "🕘 Historial" }).click();
  await expect(page.getByRole("heading", { name: "Historial", level: 1 })).toBeVisible();
}

/**
 * Returns a locator, not a number: each expect looks the counter up again and retries until the
 * text matches.
 */
const counter = (page: Page, label: string) =>
  page.locator("#histCounters .hist-counter").filter({ hasText: label }).locator(".hist-count");

test("a found trip is logged as a planned route; a failed search logs nothing", async ({ page, app }) => {
  await openPlanner(page, app);
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });

  // A search that fails afterwards adds nothing.
  app.services.fault("geocoder", { status: 503 });
  await page.getByLabel("¿A dónde vas?").fill("Calle Inexistente 999");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  // Cards from the first search must go and the button must be enabled again before the history is
  // read; otherwise a late entry from the failed search could be missed.
  await expect(page.locator("#plan .trip-card")).toHaveCount(0, { timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled({ timeout: SEARCH_TIMEOUT });

  await openHistory(page);
  await expect(counter(page, "Rutas planeadas")).toHaveText("1");
  await expect(page.locator("#histList .hist-entry")).toHaveCount(1);
  await expect(page.locator("#histList .hist-entry-title")).toHaveText(`🧭 Mercado 28 → ${COBA}`);
  // A planned route carries its destination but is no visit.
  await expect(page.locator("#histPlaces .hist-place")).toHaveCount(0);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]") as Array<Record<string, unknown>>,
  );
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ t: "ruta", x: `Mercado 28 → ${COBA}`, p: COBA });
  // The clock is not fixed in this test, so only the type of the timestamp is checked.
  expect(typeof stored[0].d).toBe("number");
});

test("the page counts the whole list, lists the newest 40, ranks places and clears only on consent", async ({ page, app }) => {
  // Months count from zero, so 2 is March: 5 March 2026, 15:07 UTC, which is 09:07 in Mexico City.
  const d = Date.UTC(2026, 2, 5, 15, 7);
  // Runs newest first, from one minute before d (i = 0) to 44 minutes before (i = 43). With the
  // four entries at d the list holds 48, more than the 40 shown.
  const older = Array.from({ length: 44 }, (_, i) => ({ t: "ruta", x: `Ruta ${i}`, p: "Mercado 28", d: d - 60_000 * (i + 1) }));
  const hist = [
    { t: "alerta", x: "Alerta de bajada: Terminal ADO", p: "Terminal ADO", d },
    { t: "llegada", x: "Llegada a Casa", p: "Casa", d },
    { t: "encuentro", x: "Encuentro: Casa", p: "Casa", d },
    { t: "trayecto", x: "Trayecto compartido por 30 min", p: null, d },
    ...older,
  ];
  await seed(page, { trazilo_user: GUEST, trazilo_hist: hist });
  await page.clock.setFixedTime(d + 3600_000);
  await page.goto(app.url);
  await openHistory(page);

  // Only 36 of these 44 routes fit in the list below, so the counter must come from the whole
  // history.
  await expect(counter(page, "Rutas planeadas")).toHaveText("44");
  await expect(counter(page, "Trayectos compartidos")).toHaveText("1");
  await expect(counter(page, "Llegadas avisadas")).toHaveText("1");
  await expect(counter(page, "Encuentros")).toHaveText("1");
  // The array checks order and number too. Casa gets 2 from the arrival and the meetup, Terminal
  // ADO 1 from the alert; the null place and the 44 routes to Mercado 28 add nothing.
  await expect(page.locator("#histPlaces .hist-place")).toHaveText(["📍 Casa · 2", "📍 Terminal ADO · 1"]);
  const entries = page.locator("#histList .hist-entry");
  await expect(entries).toHaveCount(40);
  await expect(entries.first().locator(".hist-entry-title")).toHaveText("🔔 Alerta de bajada: Terminal ADO");
  // Day, short month, two-digit hour and minute in the rider's locale (the browser runs in Mexico City time).
  const when = await page.evaluate(
    (ms) =>
      new Intl.DateTimeFormat("es-MX", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" }).format(
        new Date(ms),
      ),
    d,
  );
  await expect(entries.first().locator(".hist-entry-when")).toHaveText(when);
  await expect(entries.first().locator(".hist-entry-when")).toContainText("mar");

  const dialogs: string[] = [];
  let consent = false;
  // One handler serves both clicks and reads consent when the dialog opens, so changing the
  // variable changes the answer. Once a listener exists it must answer each dialog, or the page
  // stays blocked.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void (consent ? dialog.accept() : dialog.dismiss());
  });
  await page.getByRole("button", { name: "Borrar historial" }).click();
  expect(dialogs).toEqual(["¿Borrar todo el historial?"]);
  await expect(entries).toHaveCount(40);
  // Checks storage as well as the screen: all 4 + 44 entries survive a refusal.
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]") as unknown[]).length)).toBe(48);

  consent = true;
  await page.getByRole("button", { name: "Borrar historial" }).click();
  // This retrying check lets the clearing finish before storage is read once below.
  await expect(page.locator("#histList")).toHaveText("Aún no hay actividad. Planea una ruta o inicia un trayecto.");
  await expect(page.locator("#histPlaces")).toContainText("Aún no hay lugares");
  await expect(counter(page, "Rutas planeadas")).toHaveText("0");
  // Clearing leaves an empty list under the key; a removed key would give null.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_hist"))).toBe("[]");
});

test("in English the counters, empty texts, dates and a logged text the tables know are English", async ({ page, app }) => {
  const d = Date.UTC(2026, 2, 5, 15, 7);
  await seed(page, {
    trazilo_user: GUEST,
    trazilo_lang: "en",
    trazilo_hist: [{ t: "llegada", x: "Llegada avisada", p: null, d }],
  });
  await page.goto(app.url);
  await page.locator("#page-home").getByRole("button", { name: "🕘 History" }).click();
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Places visited" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Recent activity" })).toBeVisible();
  await expect(counter(page, "Arrivals")).toHaveText("1");
  // The entry was seeded in Spanish, so its text is translated when shown, not when logged.
  await expect(page.locator("#histList .hist-entry-title")).toHaveText("✅ Arrival reported");
  await expect(page.locator("#histList .hist-entry-when")).toContainText("Mar");
  // The seeded arrival has a null place, so it raises the counter yet leaves this list empty.
  await expect(page.locator("#histPlaces")).toHaveText(
    "No places yet: they are added when you report an arrival, create a meetup or get a get-off alert.",
  );
  await expect(page.getByRole("button", { name: "Clear history" })).toBeVisible();
  // Registered before the click because the dialog opens during it; dismissing it must leave the
  // entry in place.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Clear all history?");
    void dialog.dismiss();
  });
  await page.getByRole("button", { name: "Clear history" }).click();
  await expect(page.locator("#histList .hist-entry")).toHaveCount(1);
});
