// A rider keeps trips: saves them, finds them again after a restart, resumes the last one, sees it offline.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import {
  collectDialogs,
  footInFlight,
  GUEST,
  openPlanner,
  pickFromList,
  profileButton,
  SEARCH_TIMEOUT,
  seed,
  storageFull,
} from "./rider.ts";

interface Place {
  name: string;
  lat: number;
  lng: number;
}

/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root. Names and positions come from the catalogue itself, so the checks follow it when it
 * changes.
 */
const PLACES = JSON.parse(readFileSync("data/places.json", "utf8")) as Place[];
/**
 * The lookup is by exact name. The assertion only quiets the type checker: a name that has left
 * the catalogue gives undefined, and the first use of its fields throws.
 */
const place = (name: string) => PLACES.find((p) => p.name === name)!;
const ADO = place("Terminal ADO Cancún");
const ISLA = place("Plaza La Isla Cancún");

/** The point `metres` north of a place, under a name of its own. */
const north = (p: Place, metres: number, name: string) => ({ n: name, lat: p.lat + metres / 111195, lng: p.lng });

const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
const cards = (page: Page) => page.locator("#plan .trip-card");
/**
 * The cards carry the choice in aria-pressed, so this finds whichever card is chosen at the moment
 * of each check.
 */
const chosen = (page: Page) => page.locator('#plan .trip-card[aria-pressed="true"]');
const toast = (page: Page) => page.locator("#ppToast");

/**
 * Field 0 is the origin and field 1 the destination. The function returns only when options are
 * shown and the search button is enabled again, so callers start from a finished search and may
 * read the cards without waiting.
 */
async function searchAdoToIsla(page: Page): Promise<void> {
  await pickFromList(page, 0, ADO.name);
  await pickFromList(page, 1, ISLA.name);
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
}

/** The chosen card's label, and the itinerary and the route map drawing that option's bus stages. */
async function expectShown(page: Page, label: string): Promise<void> {
  // The label is the reference for everything after it: the itinerary's title, its bus stages and
  // the lines on the map must all agree with it.
  await expect(chosen(page).locator(".trip-label")).toHaveText(label);
  // The itinerary follows the cards in a task of its own.
  await expect(page.locator("#mcItinerary .itinerary-title")).toHaveText(`Itinerario · ${label}`);
  // allTextContents reads once without waiting, so it is safe to call only after the title above
  // has been seen to change.
  const titles = await page.locator("#mcItinerary details.stage-bus summary").allTextContents();
  // A label lists its routes in riding order, so "R-1 → R-2" gives two names. The walking option's
  // label names no route and must give an empty list, not one entry.
  const routes = label === "Solo caminata" ? [] : label.split(" → ");
  // Each summary is cut down to its route: "🚌 Toma R-1 · 12 min" becomes "R-1". The comparison
  // covers the order and the number of stages as well as the names.
  expect(titles.map((t) => t.replace(/^🚌 Toma /, "").replace(/ · \d+ min$/, ""))).toEqual(routes);
  // There is one line in this colour for each bus stage, so the count is 2 for "R-1 → R-2" and 0
  // for a walk.
  await expect(page.locator('#map1 path[stroke="#8B5CF6"]')).toHaveCount(routes.length);
  // The whole traces come back from the catalogue.
  if (routes.length) await expect(page.locator('#map1 path[stroke="#a3a0c0"]').first()).toBeAttached();
  await expect(page.locator("#map1 path[fill='#3b82f6']")).toHaveCount(1);
}

/** A second card whose label differs from the first, chosen; gives its label. */
async function chooseSecond(page: Page): Promise<string> {
  // count() doesn't wait, so the search must have finished before this is called. With a single
  // card the test stops here and not at the click.
  expect(await cards(page).count()).toBeGreaterThan(1);
  await cards(page).nth(1).click();
  await expect(cards(page).nth(1)).toHaveAttribute("aria-pressed", "true");
  return (await cards(page).nth(1).locator(".trip-label").textContent()) ?? "";
}

/** The app opened again in the same browser: a new page, the stored data kept. */
async function restart(context: BrowserContext, app: AppUnderTest, old: Page): Promise<Page> {
  // The stored data belongs to the browser context and survives the page, while everything the app
  // held in memory is gone. Routes and scripts set on the old page don't carry over to the new
  // one.
  await old.close();
  const page = await context.newPage();
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  return page;
}

/**
 * The text is returned unparsed, so a test can tell a key that was never written (null) from an
 * empty list ("[]"). The key is passed as an argument because the function runs in the page and
 * can't see this file's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test("a saved trip is found again after a restart and shows the same option, drawn", async ({ page, app, context }) => {
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  // The second option is taken because the first is the one a search shows by itself; saving that
  // one couldn't tell the rider's choice from the default.
  const label = await chooseSecond(page);
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect(toast(page)).toHaveText("Viaje guardado en este dispositivo.");

  const again = await restart(context, app, page);
  await again.getByRole("button", { name: /Tus guardados/ }).click();
  const trip = again.locator("#page-saved .saved-trip");
  await expect(trip).toHaveCount(1);
  await expect(trip.locator("strong")).toHaveText(`${ADO.name} → ${ISLA.name}`);
  // The label goes into a pattern, so characters with a meaning there are escaped first: "R-1 (A)"
  // becomes "R-1 \(A\)". The minutes are left open, since they depend on the trip found.
  await expect(trip.locator(".small-print")).toHaveText(
    new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} · \\d+ min estimados$`),
  );
  await expect(again.getByRole("heading", { name: "Última búsqueda" })).toBeVisible();
  await trip.getByRole("button", { name: /^Abrir viaje/ }).click();
  await expect(again.locator("#page-routes")).toBeVisible();
  // The search offered at least two options, but a saved trip holds only the one that was chosen.
  await expect(cards(again)).toHaveCount(1);
  await expectShown(again, label);
  await expect(again.locator("#from")).toHaveValue(ADO.name);
  await expect(again.locator("#to")).toHaveValue(ISLA.name);
  // A restore runs no search: a search would hold the button from its first step.
  await expect(again.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  await expect(again.getByRole("button", { name: "Cancelar búsqueda" })).toBeHidden();
  expect(app.services.requests("foot").length).toBeGreaterThan(0);

  // Removing it leaves the empty text.
  await nav(again).getByRole("button", { name: "Inicio" }).click();
  await again.getByRole("button", { name: /Tus guardados/ }).click();
  await again
    .locator("#page-saved")
    .getByRole("button", { name: /^Quitar / })
    .click();
  await expect(again.locator("#page-saved")).toContainText("Después de buscar, toca “Guardar este viaje”.");
  // Removing the only trip writes an empty list; the key itself stays.
  expect(JSON.parse((await stored(again, "trazilo_pilot_trips")) ?? "null")).toEqual([]);
});

test("the last trip keeps the option looked at last, and the home page resumes it", async ({ page, app, context }) => {
  await openPlanner(page, app);
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  // Before the first search there is no trip to resume, so the card's place on the home page stays
  // empty.
  await expect(page.locator("#ppResume")).toBeEmpty();
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await searchAdoToIsla(page);
  const label = await chooseSecond(page);
  // The index counts from 0, so the second card is 1. It is read without polling, which asks that
  // the choice be stored as part of the tap.
  const kept = JSON.parse((await stored(page, "trazilo_pilot_last")) ?? "null") as { active: number };
  expect(kept.active).toBe(1);

  const again = await restart(context, app, page);
  const resume = again.locator("#ppResume");
  await expect(resume).toContainText("ÚLTIMO VIAJE");
  await expect(resume).toContainText(`${ADO.name} → ${ISLA.name}`);
  await resume.getByRole("button", { name: "Retomar" }).click();
  // Unlike a saved trip, the last trip brings all its options back, so the choice is again the
  // second card and not the only one.
  await expect(cards(again).nth(1)).toHaveAttribute("aria-pressed", "true");
  await expectShown(again, label);
});

test("a last trip whose stages were damaged from outside: the damaged option is left out and guidance opens", async ({
  page,
  app,
  context,
}) => {
  // Page errors are gathered here and compared at the end. The listener is attached to the
  // reopened page, because the resumed trip is read and drawn there.
  const problems: string[] = [];
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  // The damage is done to a snapshot the app wrote itself, so the test waits until there is one.
  await expect.poll(async () => (await stored(page, "trazilo_pilot_last")) !== null).toBe(true);
  await page.evaluate(() => {
    const snap = JSON.parse(localStorage.getItem("trazilo_pilot_last")!) as {
      plan: { opts: Array<{ n: string; walking: unknown; stages: Array<Record<string, unknown>> }> };
    };
    // The first option gets a number where a text belongs. The second is left sound and serves as
    // the pattern for the damaged copies.
    const [first, second] = snap.plan.opts;
    first.stages[0].endName = 7;
    // Copies of a sound option, each with one field a card shows damaged.
    const copy = () => JSON.parse(JSON.stringify(second)) as typeof second;
    const badDuration = copy();
    badDuration.stages[0].duration = "x";
    const badWalking = copy();
    badWalking.walking = {};
    snap.plan.opts.push(badDuration, badWalking);
    localStorage.setItem("trazilo_pilot_last", JSON.stringify(snap));
  });
  const damaged = JSON.parse((await stored(page, "trazilo_pilot_last"))!) as { plan: { opts: unknown[] } };
  // Two options came from the search and two damaged copies were added, which makes four. Three of
  // them are damaged, so exactly one card may appear below.
  expect(damaged.plan.opts).toHaveLength(4);
  const again = await restart(context, app, page);
  again.on("pageerror", (e) => problems.push(e.message));
  await again.locator("#ppResume").getByRole("button", { name: "Retomar" }).click();
  await expect(cards(again)).toHaveCount(1);
  await expect(again.locator("#plan")).not.toContainText("NaN");
  // Guidance goes through the stages one by one, so it would trip over a damaged option that had
  // only been hidden from the cards.
  await again.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  const overlay = again.getByRole("dialog", { name: "Ruta en el mapa" });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText(/^Trazilo · paso 1 de \d+$/)).toBeVisible();
  await overlay.getByRole("button", { name: "Volver" }).click();
  await expect(overlay).toBeHidden();
  expect(problems).toEqual([]);
});

/** Starts a search to Mercado 28 whose walks are each answered `delayMs` late; gives a wait for their answers. */
async function slowSearchToMercado(page: Page, app: AppUnderTest, delayMs: number): Promise<{ answered(): Promise<void> }> {
  // Counting starts before the search, so none of its walk requests is missed.
  const walks = footInFlight(page);
  app.services.fault("foot", { delayMs });
  // The destination still holds the place from the search before, so it is emptied before another
  // is picked.
  await page.locator("#to").fill("");
  await pickFromList(page, 1, "Mercado 28");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeVisible();
  // A walk must be on its way before the caller goes on. Otherwise the search might be overtaken
  // before it has asked for anything, and no late answer would ever test it.
  await expect.poll(() => walks.count()).toBeGreaterThan(0);
  return walks;
}

test("resuming the last trip while a slow search runs shows that trip, and the search drops its own", async ({ page, app }) => {
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  const label = (await chosen(page).locator(".trip-label").textContent()) ?? "";
  // Six seconds leave time to go to the home page and resume the trip while the walks are still
  // unanswered.
  const walks = await slowSearchToMercado(page, app, 6000);
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page.locator("#ppResume").getByRole("button", { name: "Retomar" }).click();
  // The resumed trip must free the search button at once, without waiting for the slow search to
  // end.
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeHidden();
  await expectShown(page, label);
  await expect(page.locator("#to")).toHaveValue(ISLA.name);
  // Once the slow search has had its walks answered, what it found is not shown.
  await walks.answered();
  await expect(page.locator("#plan .results-route")).toHaveText(`${ADO.name} → ${ISLA.name}`);
  await expectShown(page, label);
  await expect(page.locator("#planEstimate .trip-card")).toHaveCount(0);
});

test("opening a saved trip while a slow search runs leaves the last trip as it was", async ({ page, app }) => {
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  await chooseSecond(page);
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect(toast(page)).toHaveText("Viaje guardado en este dispositivo.");
  // After saving the second option the first is chosen again, so the last trip and the saved one
  // differ and an overwrite would matter.
  await cards(page).nth(0).click();
  await expect(cards(page).nth(0)).toHaveAttribute("aria-pressed", "true");
  // The time of saving serves as a fingerprint: any rewrite of the last trip would renew it, even
  // if the trip itself came out the same.
  const keptAt = async () => (JSON.parse((await stored(page, "trazilo_pilot_last")) ?? "null") as { savedAt: number }).savedAt;
  const kept = await keptAt();

  const walks = await slowSearchToMercado(page, app, 4000);
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  await page
    .locator("#page-saved .saved-trip")
    .getByRole("button", { name: /^Abrir viaje/ })
    .click();
  await expect(cards(page)).toHaveCount(1);

  // The overtaken search has had its walks answered and has ended without a plan of its own.
  await walks.answered();
  await expect(cards(page)).toHaveCount(1);
  // Neither opening the saved trip nor the end of the overtaken search may have written the last
  // trip.
  expect(await keptAt()).toBe(kept);
});

test("offline, the same points or points 25 m away show the kept trip; 35 m away a plan of estimated walks", async ({
  page,
  app,
  context,
}) => {
  // The places stand on both sides of the distance up to which a point counts as the same: 25 m is
  // within it and 35 m is beyond. In degrees of latitude, 25 m is 25 / 111195, about 0.00022.
  await seed(page, {
    trazilo_user: GUEST,
    trazilo_places: [
      north(ADO, 25, "ADO cerca"),
      north(ISLA, 25, "Isla cerca"),
      north(ADO, 35, "ADO lejos"),
      north(ISLA, 35, "Isla lejos"),
    ],
  });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await searchAdoToIsla(page);
  const label = (await chosen(page).locator(".trip-label").textContent()) ?? "";
  // The connection is cut only after the search has finished, so there is a complete trip to fall
  // back on.
  await context.setOffline(true);

  // The same two points picked again.
  await pickFromList(page, 0, ADO.name);
  await pickFromList(page, 1, ISLA.name);
  // The old cards are taken away first, so the ones checked below must have been drawn by this tap
  // and can't be left over from the search.
  await page.locator("#plan").evaluate((el) => el.replaceChildren());
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(toast(page)).toHaveText("Mostrando el viaje guardado.");
  await expectShown(page, label);
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeHidden();

  // With both fields empty, the first chip tapped fills the origin and the second the destination,
  // so the order of the two clicks decides the direction of the trip.
  const useSaved = async (from: string, to: string) => {
    await page.locator("#from").fill("");
    await page.locator("#to").fill("");
    await page
      .locator("#placeChips")
      .getByRole("button", { name: `⭐ ${from}` })
      .click();
    await page
      .locator("#placeChips")
      .getByRole("button", { name: `⭐ ${to}` })
      .click();
    await expect(page.locator("#to")).toHaveValue(to);
    await page.locator("#plan").evaluate((el) => el.replaceChildren());
    // The toast of the case before has the same text. Left standing, it would satisfy the next
    // check without any new notice, and it would spoil the last case, which expects none.
    await page.evaluate(() => document.getElementById("ppToast")!.setAttribute("hidden", ""));
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  };
  await useSaved("ADO cerca", "Isla cerca");
  await expect(toast(page)).toHaveText("Mostrando el viaje guardado.");
  await expect(chosen(page).locator(".trip-label")).toHaveText(label);

  // Saved places resolve on the phone: a new plan, every walk estimated, and no kept trip.
  await useSaved("ADO lejos", "Isla lejos");
  await expect(page.locator("#plan .results-route")).toHaveText("ADO lejos → Isla lejos");
  // This name hides the file's helper of the same name for the whole test, so cards(page) can't be
  // called anywhere in it.
  const cards = page.locator("#plan .trip-card");
  // One card must be there before the count below means anything: in an empty list no card lacks
  // the text either.
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasNotText: "estimado sin conexión" })).toHaveCount(0);
  await expect(toast(page)).toBeHidden();
  expect(app.services.requests("geocoder")).toHaveLength(0);
});

/** A stored trip whose only option rides a route the catalogue does not have. */
function tripOnGoneRoute(a: { name: string; lat: number; lng: number }, b: { name: string; lat: number; lng: number }) {
  // Both walks are made by this function and differ from the real ones in having one point and no
  // steps. The fields are filled far enough for the trip to be read as sound, so that the missing
  // route alone decides what happens to it.
  const walk = (end: typeof b) => ({
    kind: "walk",
    title: "Camina",
    points: [[a.lat, a.lng]],
    distance: 0,
    duration: 0,
    steps: [],
    end,
    endName: end.name,
  });
  // One stop serves as both boarding and alighting place, since nothing here depends on where the
  // bus goes.
  const stop = { lat: a.lat, lng: a.lng, at: 0, part: 0 };
  return {
    version: "2025-01-01.1",
    savedAt: 1,
    active: 0,
    plan: {
      a,
      b,
      urban: {
        prefs: { route: "auto", walk: null, sort: "time", transfer: true, direction: "auto" },
        reason: "connection",
        candidates: 1,
      },
      opts: [
        {
          type: "transit",
          i: "🚌",
          n: "R-GONE",
          stages: [
            walk(b),
            {
              kind: "bus",
              route: "R-GONE",
              title: "Toma R-GONE",
              points: [[a.lat, a.lng]],
              distance: 10,
              duration: 2,
              wait: 420,
              board: stop,
              end: stop,
              boardName: "x",
              endName: "y",
            },
            walk(b),
          ],
          duration: 1200,
          distance: 10,
          walking: 0,
          transfers: 0,
        },
      ],
    },
  };
}

test("a last trip on routes that are gone reads “Actualizar” and searches again from the catalogue's places", async ({
  page,
  app,
}) => {
  // The origin was stored where the terminal used to be; the catalogue knows where it is today.
  const oldAdo = { name: ADO.name, lat: ADO.lat + 0.01, lng: ADO.lng };
  // This place isn't in the catalogue, so the stored position is the only one there is and has to
  // be used as it stands.
  const elsewhere = { name: "Casa de Ana", lat: 21.1555, lng: -86.8466 };
  await seed(page, { trazilo_user: GUEST, trazilo_pilot_last: tripOnGoneRoute(oldAdo, elsewhere) });
  await page.goto(app.url);
  const chip = page.locator("#ppResume").getByRole("button", { name: "Actualizar" });
  await expect(page.locator("#ppResume")).toContainText(`${ADO.name} → Casa de Ana`);
  await chip.click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(page.locator("#from")).toHaveValue(ADO.name);
  await expect(page.locator("#to")).toHaveValue("Casa de Ana");
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // The walking service's paths give longitude before latitude. The three checks show that the
  // origin was taken from the catalogue, that its stored position was dropped, and that the
  // destination kept its own.
  const paths = app.services.requests("foot").map((r) => r.path);
  expect(paths.some((p) => p.includes(`${ADO.lng},${ADO.lat}`))).toBe(true);
  expect(paths.some((p) => p.includes(`${oldAdo.lng},${oldAdo.lat}`))).toBe(false);
  expect(paths.some((p) => p.includes(`${elsewhere.lng},${elsewhere.lat}`))).toBe(true);
  // Both ends were settled from the catalogue and the stored trip, so no name had to be looked up.
  expect(app.services.requests("geocoder")).toHaveLength(0);
});

test("offline, a kept trip on routes that are gone asks for a connection and shows no other notice", async ({
  page,
  app,
  context,
}) => {
  // Both ends lie exactly on catalogue places, so the points picked below match the kept trip and
  // only its route stands in the way of showing it.
  await seed(page, { trazilo_user: GUEST, trazilo_pilot_last: tripOnGoneRoute({ ...ADO }, { ...ISLA }) });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await context.setOffline(true);
  await pickFromList(page, 0, ADO.name);
  await pickFromList(page, 1, ISLA.name);
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  // The offline answer is given within the tap, so no later toast can follow this one.
  await expect(toast(page)).toHaveText("Conéctate para actualizar este viaje con las rutas disponibles.");
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  // The trip was seeded and not searched for, so any walk request would mean that a search was
  // started offline.
  expect(app.services.requests("foot")).toHaveLength(0);
});

test("a saved place on the saved page starts a trip and can be removed there", async ({ page, app }) => {
  // The name contains markup on purpose. Put into the page as HTML, the button would read "Casa
  // Ana"; finding it by the full text shows that the tags are treated as plain characters.
  await seed(page, { trazilo_user: GUEST, trazilo_places: [{ n: "Casa <b>Ana</b>", lat: 21.1555, lng: -86.8466 }] });
  await page.goto(app.url);
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  const saved = page.locator("#page-saved");
  await expect(saved.getByRole("heading", { name: "Última búsqueda" })).toHaveCount(0);
  await saved.getByRole("button", { name: "⭐ Casa <b>Ana</b>" }).click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(page.locator("#from")).toHaveValue("Casa <b>Ana</b>");
  // Using the place led to the routes page, so the way back to the saved page goes through the
  // home page again.
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  await saved.getByRole("button", { name: "Eliminar Casa <b>Ana</b>" }).click();
  await expect(saved).toContainText("Guarda un lugar con la estrella junto al origen o al destino.");
  expect(await stored(page, "trazilo_places")).toBe("[]");
});

test("damaged stored trips and reports load as far as they are sound, without a page error, and are not written back damaged", async ({
  page,
  app,
}) => {
  // The listener is attached before the page is opened, so errors from the very first reading of
  // the damaged data count too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // This report is the sound one. The list below holds it next to one with almost no fields, a
  // bare text, and a copy whose description is a number.
  const report = { id: 7, type: "Otro", route: "R-1", desc: "", date: "1/12/2026" };
  // Each entry is damaged in its own way: text cut off in the middle, list items of the wrong
  // kind, and an object where a list belongs. Only the rider, one trip and one report are sound.
  const raw: Record<string, string> = {
    trazilo_user: JSON.stringify(GUEST),
    trazilo_pilot_last: '{"version":"2026-12-08.2","plan":{"a":',
    trazilo_pilot_trips: JSON.stringify([
      null,
      5,
      { plan: { opts: "x" }, key: "k" },
      { ...tripOnGoneRoute({ ...ADO }, { ...ISLA }), key: "gone" },
      { ...tripOnGoneRoute({ ...ADO }, { ...ISLA }), plan: { opts: [] }, key: "no ends" },
    ]),
    trazilo_reports: JSON.stringify([{ id: "x" }, "text", report, { ...report, id: 8, desc: 3 }]),
    trazilo_pilot_reports: JSON.stringify({ not: "a list" }),
  };
  await page.addInitScript((entries) => {
    // An init script runs at every load of the page. The mark in sessionStorage makes it fill the
    // storage once, so a further load wouldn't undo what the app has written since.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, raw);
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  await expect(page.locator("#ppResume")).toBeEmpty();

  await page.getByRole("button", { name: /Tus guardados/ }).click();
  const trips = page.locator("#page-saved .saved-trip");
  // Of the five entries only the one with the key "gone" has both its ends and an option. It is
  // listed although its route is missing, since it can still be searched again.
  await expect(trips).toHaveCount(1);
  await expect(trips.locator(".small-print")).toHaveText("Actualiza este viaje con las rutas disponibles");
  await expect(page.getByRole("heading", { name: "Última búsqueda" })).toHaveCount(0);

  await nav(page).getByRole("button", { name: "Más" }).click();
  await expect(page.locator("#reportList .report")).toHaveCount(1);
  await expect(page.locator("#reportList .report-route")).toHaveText("R-1");
  // Reading touched nothing stored.
  for (const [key, value] of Object.entries(raw)) expect(await stored(page, key)).toBe(value);

  // The next write of each list holds only what was sound.
  await page.locator("#page-more").getByLabel("Ruta o destino").fill("R-2");
  await page.locator("#page-more").getByRole("button", { name: "Guardar reporte" }).click();
  await expect(page.locator("#reportList .report")).toHaveCount(2);
  const reports = JSON.parse((await stored(page, "trazilo_reports")) ?? "null") as Array<{ route: string }>;
  // The new report stands first and the sound old one after it; the three damaged entries are gone
  // from the stored list.
  expect(reports.map((r) => r.route)).toEqual(["R-2", "R-1"]);
  await page.getByRole("button", { name: /Mis guardados/ }).click();
  await trips.getByRole("button", { name: /^Quitar / }).click();
  await expect(trips).toHaveCount(0);
  // Removing the one sound trip leaves an empty list, which shows that the four damaged entries
  // weren't written back with it.
  expect(await stored(page, "trazilo_pilot_trips")).toBe("[]");
  await profileButton(page).click();
  await expect(page.locator("#profReports")).toHaveText("2");
  expect(errors).toEqual([]);
});

/** The catalogue served without the routes the saved trip rides. */
async function withoutRoutes(page: Page, ids: string[]): Promise<void> {
  // The real reply is fetched and passed on with its status and headers; only the body is changed.
  // The routes named stay in the list but are marked as not available, and the others pass through
  // as they were.
  await page.route("**/data/routes.json", async (route) => {
    const reply = await route.fetch();
    const routes = (await reply.json()) as Array<{ id: string; available: boolean }>;
    await route.fulfill({ response: reply, json: routes.map((r) => (ids.includes(r.id) ? { ...r, available: false } : r)) });
  });
}

test("a saved trip whose routes are gone asks to be updated and opens as a new search", async ({ page, app, context }) => {
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  // A trip that rides a bus.
  const busCard = cards(page).filter({ hasNotText: "Solo caminata" }).first();
  await busCard.click();
  const label = (await busCard.locator(".trip-label").textContent()) ?? "";
  const snapshot = JSON.parse((await stored(page, "trazilo_pilot_last")) ?? "null") as {
    plan: { opts: Array<{ stages: Array<{ kind: string; route?: string }> }> };
    active: number;
  };
  // The routes are read from the option the rider chose, by way of the stored index. A trip with a
  // transfer gives two, and both are then withdrawn.
  const ids = snapshot.plan.opts[snapshot.active].stages.filter((s) => s.kind === "bus").map((s) => s.route!);
  expect(ids.length).toBeGreaterThan(0);
  expect(label).not.toBe("Solo caminata");
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect(toast(page)).toHaveText("Viaje guardado en este dispositivo.");
  await page.close();

  // The page is made by hand and not with restart, because the changed catalogue has to be in
  // place before the page is opened.
  const again = await context.newPage();
  await withoutRoutes(again, ids);
  await again.goto(app.url);
  await again.getByRole("button", { name: /Tus guardados/ }).click();
  const trip = again.locator("#page-saved .saved-trip");
  await expect(trip.locator(".small-print")).toHaveText("Actualiza este viaje con las rutas disponibles");
  // The first search has already asked for walks, so its count is noted here and only an increase
  // proves a new search.
  const asked = app.services.requests("foot").length;
  await trip.getByRole("button", { name: /^Abrir viaje/ }).click();
  await expect(again.locator("#page-routes")).toBeVisible();
  await expect(again.locator("#from")).toHaveValue(ADO.name);
  await expect(again.locator("#to")).toHaveValue(ISLA.name);
  // A new search runs with today's routes.
  await expect.poll(() => app.services.requests("foot").length, { timeout: SEARCH_TIMEOUT }).toBeGreaterThan(asked);
  await expect(again.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled({ timeout: SEARCH_TIMEOUT });
  for (const id of ids) await expect(again.locator("#plan .trip-label", { hasText: id })).toHaveCount(0);
});

test("storage full while saving: the alert, and the trip still listed for this run", async ({ page, app }) => {
  // The helper is prepared before the app is opened and takes effect only when fill is called, so
  // the search before it can still store its trip.
  const fill = await storageFull(page);
  await openPlanner(page, app);
  await searchAdoToIsla(page);
  // Collecting starts before the storage is filled, and the same list is checked again further
  // down, so an extra alert at any later step would show there.
  const alerts = collectDialogs(page);
  await fill();
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect.poll(() => alerts).toEqual(["No se pudieron guardar los datos en este navegador."]);
  await expect(toast(page)).not.toHaveText("Viaje guardado en este dispositivo.");
  // Choosing another option cannot keep it either: its own notice, no alert.
  await cards(page).nth(1).click();
  await expect(toast(page)).toHaveText("El viaje sigue abierto, pero no hay espacio para guardarlo.");
  expect(alerts).toHaveLength(1);
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  // The trip comes from the app's memory alone, since the check below finds that its key was never
  // written.
  await expect(page.locator("#page-saved .saved-trip")).toHaveCount(1);
  expect(await stored(page, "trazilo_pilot_trips")).toBeNull();
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the saved page with two trips, the home page's resume card and the more page", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST, trazilo_places: [{ n: "Casa", lat: 21.1555, lng: -86.8466 }] });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await searchAdoToIsla(page);
  // Two options of the same search are saved one after the other and count as two trips, which
  // gives the picture its two entries.
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await chooseSecond(page);
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect(toast(page)).toHaveText("Viaje guardado en este dispositivo.");
  // The toast is hidden by hand so that it doesn't cover part of the pictures.
  await page.evaluate(() => document.getElementById("ppToast")!.setAttribute("hidden", ""));
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await expect(page.locator("#ppResume")).toContainText("ÚLTIMO VIAJE");
  await page.screenshot({ path: `${SHOTS}/home-resume.png` });
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  await expect(page.locator("#page-saved .saved-trip")).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/saved.png` });
  await nav(page).getByRole("button", { name: "Más" }).click();
  await expect(page.locator("#page-more .card-pair")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/more.png` });
});
