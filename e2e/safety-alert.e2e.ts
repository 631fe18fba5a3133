// A rider on the bus asks to be warned before their stop, and gets the warning once, at the chosen radius.
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { deviceLog, fakeDevice, hideAndReturn, northOf } from "./devices.ts";
import { GUEST, languageButton, SEARCH_TIMEOUT, seed } from "./rider.ts";

/** The destination of the home page's second example, as the place catalogue has it. */
const UNICARIBE = { lat: 21.2005157, lng: -86.823613 };
/**
 * The tests measure offsets from this point, so it must agree with the app's own position for the
 * stop, or the distances shown will differ from those expected.
 */
const MERCADO_28 = { lat: 21.1649, lng: -86.8336 };
/**
 * About 10 km or more from both stops above, well outside the radii used here, so arming from this
 * point fires nothing.
 */
const FAR = { latitude: 21.1, longitude: -86.9 };

const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
const stopSelect = (page: Page) => page.getByLabel("¿Dónde bajas?");
/**
 * A role query passes over hidden elements, so `toBeHidden` holds both when the box is hidden and
 * when it is absent. The name is Spanish; the English test builds its own locator.
 */
const box = (page: Page) => page.getByRole("alertdialog", { name: "¡Prepárate para bajar!" });

/**
 * Goes through the real navigation bar, so the label has to be in the language the app is showing.
 */
async function openTrip(page: Page, label = "Trayecto"): Promise<void> {
  await nav(page).getByRole("button", { name: label }).click();
  await expect(page.locator("#page-trip")).toBeVisible();
}

// The page is not opened here, which lets a test change permissions or position before the app
// starts. "default" stands for a rider who has not yet been asked about notifications, so that
// arming has to ask.
test.beforeEach(async ({ page, context }) => {
  await fakeDevice(page, { notifications: "default" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(FAR);
  await seed(page, { trazilo_user: GUEST });
});

test("after a search the trip's stop and destination head the stops; at 300 m the alert fires once and “Entendido” lets go of everything", async ({
  page,
  app,
  context,
}) => {
  await page.goto(app.url);
  await openTrip(page);
  // No plan and no saved places: the reference points, then the zones.
  const options = stopSelect(page).locator("option");
  await expect(options).toHaveCount(17);
  await expect(options.first()).toHaveText("Zona Hotelera km 0");
  await expect(options.last()).toHaveText("Puerto Juárez");
  // Picks a stop on purpose before there is a plan, to show further down that a new plan replaces
  // this choice.
  await stopSelect(page).selectOption({ label: "Terminal ADO" });

  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Tecnológico → Universidad del Caribe/ })
    .click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await openTrip(page);
  // The option's alighting point comes first and is chosen; the destination follows.
  await expect(options).toHaveCount(19);
  await expect(options.first()).toHaveText(/^Bajada de tu ruta: \S/);
  await expect(options.nth(1)).toHaveText("Destino de tu ruta: Universidad del Caribe");
  // Option values are positions in the list: "0" is the alighting point and "1", chosen next, is
  // the destination. The 17 stops from before plus these two make the 19 counted above.
  await expect(stopSelect(page)).toHaveValue("0");
  await stopSelect(page).selectOption("1");
  await page.getByLabel("Avisarme a").selectOption("300");
  // Names match by part and without regard to case, so without `exact` this would also find
  // "Desactivar alerta", which contains the same words.
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();

  await expect(page.getByRole("button", { name: "Desactivar alerta" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Activar alerta", exact: true })).toBeHidden();
  await expect(page.locator("#alertLabel")).toHaveText("Destino de tu ruta: Universidad del Caribe");
  let log = await deviceLog(page);
  // One arming makes one permission request, holds one wake lock and runs one position watch. The
  // counts are compared again after the alert is let go.
  expect(log.permissionRequests).toBe(1);
  expect(log.locksHeld).toBe(1);
  expect(log.watchesRunning).toBe(1);

  // The distance is to the plan's destination: one metre outside the radius nothing fires.
  await context.setGeolocation(northOf(UNICARIBE, 301));
  await expect(page.locator("#alertDist")).toHaveText("301 m");
  await expect(box(page)).toBeHidden();
  // Just under 300 m, so that rounding in the distance formula cannot push the point outside the
  // radius. The card still rounds it to "300 m".
  await context.setGeolocation(northOf(UNICARIBE, 299.99));
  await expect(box(page)).toBeVisible();
  await expect(page.locator("#alertDist")).toHaveText("300 m");
  await expect(box(page)).toContainText("Destino de tu ruta: Universidad del Caribe");
  await expect(box(page).getByRole("button", { name: "Entendido" })).toBeFocused();

  log = await deviceLog(page);
  // Durations in milliseconds, alternating buzz and pause: 400 on, 200 off, 400 on, 200 off, 800
  // on. The outer list shows that the pattern was played once.
  expect(log.vibrations).toEqual([[400, 200, 400, 200, 800]]);
  expect(log.tones.map((t) => t.hz)).toEqual([880, 880, 880]);
  // Rounding a start a hair before the first may give -0, which is the same start.
  expect(log.tones.map((t) => Math.round(t.at * 100) / 100 || 0)).toEqual([0, 0.35, 0.7]);
  expect(log.notifications).toEqual([{ title: "¡Prepárate para bajar!", body: "Destino de tu ruta: Universidad del Caribe" }]);

  // The watch keeps the distance going, but the alert never fires twice in one arming.
  await context.setGeolocation(northOf(UNICARIBE, 1400));
  await expect(page.locator("#alertDist")).toHaveText("1.4 km");
  await context.setGeolocation(northOf(UNICARIBE, 100));
  await expect(page.locator("#alertDist")).toHaveText("100 m");
  log = await deviceLog(page);
  expect(log.vibrations).toHaveLength(1);
  expect(log.notifications).toHaveLength(1);

  await box(page).getByRole("button", { name: "Entendido" }).click();
  await expect(box(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Activar alerta", exact: true })).toBeVisible();
  log = await deviceLog(page);
  // Acknowledging the box also disarms: watch, lock and repeating timer must all be gone, or they
  // would go on using the phone's battery.
  expect(log.watchesRunning).toBe(0);
  expect(log.locksHeld).toBe(0);
  expect(log.intervalsRunning).toBe(0);
  // Without a new plan, going back and forth keeps the rider's choice of stop.
  await stopSelect(page).selectOption({ label: "Mercado 28" });
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await openTrip(page);
  // Reads the label of the chosen option, because its value is only a position in the list.
  await expect(stopSelect(page).locator("option:checked")).toHaveText("Mercado 28");

  const hist = (await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]"))) as {
    t: string;
    x: string;
    p: string;
  }[];
  // The alert is expected at the head of the stored history. `toMatchObject` lets the entry carry
  // further fields.
  expect(hist[0]).toMatchObject({
    t: "alerta",
    x: "Alerta de bajada: Destino de tu ruta: Universidad del Caribe",
    p: "Destino de tu ruta: Universidad del Caribe",
  });
});

test("the wake lock is asked for again on return; disarming and re-arming start afresh", async ({ page, app, context }) => {
  await page.goto(app.url);
  await openTrip(page);
  await stopSelect(page).selectOption({ label: "Mercado 28" });
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  // The card shows "…" until the first distance is known; waiting for it to go means the arming
  // has taken effect before the lock requests are counted.
  await expect(page.locator("#alertDist")).not.toHaveText("…");
  expect((await deviceLog(page)).locksRequested).toBe(1);

  // The system lets go of the lock while the app is hidden; back on screen the alert holds one again.
  await hideAndReturn(page);
  // The new lock is granted asynchronously after the return, so the count is polled instead of
  // read once.
  await expect.poll(async () => (await deviceLog(page)).locksHeld).toBe(1);
  // One request from arming and one from the return make two. The count must still be two after
  // the later return, when nothing is armed.
  expect((await deviceLog(page)).locksRequested).toBe(2);

  await page.getByRole("button", { name: "Desactivar alerta" }).click();
  let log = await deviceLog(page);
  expect(log.locksHeld).toBe(0);
  expect(log.watchesRunning).toBe(0);
  // Disarmed, a return asks for nothing.
  await hideAndReturn(page);
  expect((await deviceLog(page)).locksRequested).toBe(2);

  // A new arming fires again: the fired flag belongs to one arming.
  await context.setGeolocation(northOf(MERCADO_28, 40));
  // No radius is chosen, so the one preset on the page applies, and 40 m lies inside it.
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  await expect(box(page)).toBeVisible();
  await box(page).getByRole("button", { name: "Entendido" }).click();
  // The position has not changed since the first firing: the new watch's first report is already
  // inside the radius and is enough to fire again.
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  await expect(box(page)).toBeVisible();
  log = await deviceLog(page);
  // Each firing vibrates its pattern ("Entendido" cuts a running one short with 0).
  expect(log.vibrations.filter((p) => p.length > 1)).toHaveLength(2);
  // The box is still open at this point. Firing alone does not stop the watch; pressing
  // "Entendido" does.
  expect(log.watchesRunning).toBe(1);
  await box(page).getByRole("button", { name: "Entendido" }).click();
  expect((await deviceLog(page)).watchesRunning).toBe(0);
});

test("without a position the alert stays armed and says so; it fires when reports resume", async ({ page, app, context }) => {
  // Takes back the permission granted in the shared set-up, before the app loads and asks for a
  // position.
  await context.clearPermissions();
  await page.goto(app.url);
  await openTrip(page);
  await stopSelect(page).selectOption({ label: "Mercado 28" });
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  await expect(page.locator("#alertDist")).toHaveText("Sin ubicación. Revisa el permiso.");
  await expect(page.getByRole("button", { name: "Desactivar alerta" })).toBeVisible();
  // The watch stays on although it cannot deliver a position, so the alert remains armed until the
  // rider turns it off.
  expect((await deviceLog(page)).watchesRunning).toBe(1);
  await page.getByRole("button", { name: "Desactivar alerta" }).click();
  expect((await deviceLog(page)).watchesRunning).toBe(0);

  await context.grantPermissions(["geolocation"]);
  // 450 m fires with the radius left as the page presets it, so that radius cannot be smaller than
  // this.
  await context.setGeolocation(northOf(MERCADO_28, 450));
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  await expect(box(page)).toBeVisible();
  await expect(page.locator("#alertDist")).toHaveText("450 m");
});

test("in English the card and the box are English, the reference points stay Spanish", async ({ page, app, context }) => {
  await page.goto(app.url);
  // The language is changed with the app's own button instead of being stored beforehand, so the
  // stop list has to follow a change made while the app runs.
  await languageButton(page).click();
  await openTrip(page, "Trip");
  const card = page.locator("#alertCard");
  await expect(card.getByRole("heading", { name: "🔔 Get-off alert" })).toBeVisible();
  await expect(card).toContainText("It alerts you when you are near your stop. Keep the app open and the screen on.");
  await expect(card).toContainText(
    "It works with the app open: if the system suspends it or the screen turns off, it may not sound.",
  );
  const select = page.getByLabel("Where do you get off?");
  await expect(select.locator("option").first()).toHaveText("Hotel Zone km 0");
  // Positions count from zero: 13 is the fourteenth option and 15 the sixteenth.
  await expect(select.locator("option").nth(13)).toHaveText("Hotel Zone");
  await expect(select.locator("option").nth(15)).toHaveText("Cancún Airport");
  await select.selectOption({ label: "Downtown and Av. Tulum" });
  await page.getByLabel("Alert me at").selectOption("800");
  // Set before arming, so the first report is already 700 m from the stop, inside the 800 m just
  // chosen.
  await context.setGeolocation(northOf({ lat: 21.1625, lng: -86.8265 }, 700));
  // No exact match is needed here, since "Turn off alert" does not contain these words.
  await page.getByRole("button", { name: "Turn on alert" }).click();
  const alertBox = page.getByRole("alertdialog", { name: "Get ready to get off!" });
  await expect(alertBox).toBeVisible();
  await expect(alertBox).toContainText("Downtown and Av. Tulum");
  expect((await deviceLog(page)).notifications).toEqual([{ title: "Get ready to get off!", body: "Downtown and Av. Tulum" }]);
  const hist = (await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]"))) as { x: string }[];
  // The history keeps the sentence as text, so it is in the language that was in use when the
  // alert fired.
  expect(hist[0].x).toBe("Get-off alert: Downtown and Av. Tulum");
  await alertBox.getByRole("button", { name: "Got it" }).click();
  await expect(page.getByRole("button", { name: "Turn off alert" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Turn on alert" })).toBeVisible();
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the drop-off alert box", async ({ page, app, context }) => {
  await page.goto(app.url);
  await openTrip(page);
  await stopSelect(page).selectOption({ label: "Terminal ADO" });
  // 420 m is inside the preset radius, so the box opens right after arming and the picture shows
  // it over the trip page.
  await context.setGeolocation(northOf({ lat: 21.1633, lng: -86.8265 }, 420));
  await page.getByRole("button", { name: "Activar alerta", exact: true }).click();
  await expect(box(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/drop-off-alert.png` });
});
