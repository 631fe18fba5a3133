// A rider follows a trip stage by stage in the navigation overlay, with their position and the spoken warning.
import type { BrowserContext, Page } from "@playwright/test";
import { mcKm, mcMeters } from "../src/core/geo/geometry.ts";
import { distanceText, LIVE_TEXT } from "../src/core/guidance/texts.ts";
import { translateIn } from "../src/core/i18n/index.ts";
import type { TripPlan, TripStage } from "../src/core/planner/types.ts";
import type { LatLng } from "../src/core/catalogue/types.ts";
import { deviceLog, fakeDevice, hideAndReturn } from "./devices.ts";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { GUEST, openPlanner, SEARCH_TIMEOUT, seed } from "./rider.ts";
import { beforeEnd, planBeside } from "./trip-plan.ts";

/**
 * A trip whose first option must begin with a walk followed by a bus: most tests here take stage 0
 * as the walk and stage 1 as the ride without looking further.
 */
const FROM = "Terminal ADO Cancún";
const TO = "Plaza La Isla Cancún";
/**
 * Written out in full, not taken from the app's texts, so a change of wording or of the spoken
 * sentence shows up here.
 */
const WARNING = "Te acercas al punto de bajada sugerido. Confirma la parada con el conductor.";

/**
 * What a test may vary about its starting state. Left out, the settings mean a Spanish page with
 * the map, the position allowed and the sound on.
 */
interface TripSetting {
  /** Without the map widget the planner's map shows its note. */
  maps?: boolean;
  english?: boolean;
  /** Whether the rider lets the app have the position. */
  position?: boolean;
  /** The stored mute flag. */
  muted?: boolean;
}

/** With the device recorder installed and the position granted unless refused, finds the trip by its names. */
async function searchTrip(
  page: Page,
  app: AppUnderTest,
  { maps = true, english = false, position = true, muted = false }: TripSetting = {},
): Promise<TripPlan> {
  // The recorder, the permission and the stored settings must all be there before the page is
  // opened, as its first load may already use them.
  await fakeDevice(page);
  if (position) await page.context().grantPermissions(["geolocation"]);
  // Started but not awaited, so the planner works while the page loads and searches; the result is
  // collected further down.
  const beside = planBeside(app, FROM, TO);
  // An unset option leaves its key out altogether instead of storing false, so the page starts as
  // it would for a rider who has not touched that setting.
  await seed(page, {
    trazilo_user: GUEST,
    ...(english ? { trazilo_lang: "en" } : {}),
    ...(muted ? { trazilo_mute: true } : {}),
  });
  await page.goto(app.url);
  await page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: english ? "Routes" : "Rutas" })
    .click();
  // The note is compared in Spanish, so switching the map off goes with the Spanish page. Waiting
  // for either outcome also means the planner is drawn before its fields are filled.
  if (maps) await expect(page.locator("#map1.leaflet-container")).toBeVisible();
  else await expect(page.locator("#map1")).toHaveText("El mapa no pudo cargar. Revisa tu conexión y vuelve a abrir el archivo.");
  await page.getByLabel(english ? "Where are you?" : "¿Dónde estás?").fill(FROM);
  await page.getByLabel(english ? "Where are you going?" : "¿A dónde vas?").fill(TO);
  await page.getByRole("button", { name: english ? "Find my trip" : "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: english ? "Options for your trip" : "Opciones para tu viaje" })).toBeVisible({
    timeout: SEARCH_TIMEOUT,
  });
  const trip = await beside;
  // The page found the same first option as the planner beside it.
  await expect(page.locator("#plan .trip-card").first().locator(".trip-label")).toHaveText(
    trip.opts[0].stages
      .filter((s) => s.kind === "bus")
      .map((s) => (s.kind === "bus" ? s.title.replace(/^Toma /, "") : ""))
      .join(" → "),
  );
  // The tests take their expected stages, distances and stop names from this plan. That is sound
  // because the label check above has tied it to the page's first card: titles "Toma R-1" and
  // "Toma R-27" must read "R-1 → R-27" there.
  return trip;
}

/**
 * Accuracy is in metres and appears in the status line as it is given here, so each caller passes
 * the figure it later expects to read.
 */
async function moveTo(context: BrowserContext, p: LatLng, accuracy: number): Promise<void> {
  await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy });
}

/**
 * Matches the title in either language, so that the Spanish and the English tests can share it.
 */
const overlay = (page: Page) => page.getByRole("dialog", { name: /^(Ruta en el mapa|Route on the map)$/ });
const status = (page: Page) => overlay(page).locator("#mcNavStatus");
/**
 * Builds the line with the app's own text function from the position just set. The distance runs
 * from that position to the end of the stage and takes no account of the route's shape in between.
 */
const expectedLine = (stage: TripStage, p: LatLng, accuracy: number) => distanceText(stage, mcMeters(p, stage.end), accuracy);

/** Live guidance from the start of the first walk, moved on to the bus stage. */
async function liveOnBus(page: Page, context: BrowserContext, app: AppUnderTest, accuracy: number) {
  // Shared start for tests that only care about the ride. It returns the bus stage alone, from
  // which they place the rider by distance to its end.
  const trip = await searchTrip(page, app);
  const [walk, bus] = trip.opts[0].stages;
  // The rider is placed at the walk's first point before guidance starts, so the first report
  // already has a place to measure from.
  await moveTo(context, { lat: walk.points[0][0], lng: walk.points[0][1] }, accuracy);
  await page.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  // Waiting for the first distance shows that the watch is delivering before the stage is changed.
  await expect(status(page)).toHaveText(/ al punto de llegada/);
  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  return { bus };
}

test("live guidance: distance on every position, the warning once near the alighting point, and everything let go at the end", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(90_000);
  const trip = await searchTrip(page, app);
  const option = trip.opts[0];
  const [firstWalk, bus] = option.stages;
  // The rest of the test treats the second stage as the ride, so another kind of trip should stop
  // here and not at some later text.
  expect(bus.kind).toBe("bus");
  const n = option.stages.length;
  await moveTo(context, { lat: firstWalk.points[0][0], lng: firstWalk.points[0][1] }, 20);

  const start = page.getByRole("button", { name: "Iniciar guía con mi ubicación" });
  await start.click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByText(`Trazilo · paso 1 de ${n}`)).toBeVisible();
  // Opening the overlay moves the focus to its heading, so keyboard and screen-reader users land
  // inside the dialog.
  await expect(overlay(page).getByRole("heading", { level: 2 })).toBeFocused();
  await expect(overlay(page).getByRole("button", { name: "Anterior" })).toBeDisabled();
  const start0 = { lat: firstWalk.points[0][0], lng: firstWalk.points[0][1] };
  await expect(status(page)).toHaveText(expectedLine(firstWalk, start0, 20));
  // Along the first walk the line follows each position.
  const walkMid = beforeEnd(firstWalk.points, mcMeters(start0, firstWalk.end) / 2);
  await moveTo(context, walkMid, 12);
  await expect(status(page)).toHaveText(expectedLine(firstWalk, walkMid, 12));
  // The second report must move the existing dot, not add another one.
  await expect(overlay(page).locator("path.nav-user")).toHaveCount(1);
  // After two positions there is still one watch and one wake lock, and nothing has been spoken,
  // because the warning belongs to the ride and not to a walk.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 1, locksRequested: 1, spoken: [] });
  // Back on the page after a while away: a fresh wake lock takes the place of the one the page lost.
  await hideAndReturn(page);
  await expect.poll(async () => (await deviceLog(page)).locksRequested).toBe(2);
  // Two locks have been requested by now but only one may be held, or the extra one would outlive
  // the guidance.
  expect((await deviceLog(page)).locksHeld).toBe(1);

  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  await expect(overlay(page).getByText(`Trazilo · paso 2 de ${n}`)).toBeVisible();
  await expect(overlay(page).getByText("Bajada sugerida. Confirma la parada con el conductor.")).toBeVisible();
  // The forward button keeps the focus for the next press.
  await expect(overlay(page).getByRole("button", { name: "Ya bajé" })).toBeFocused();
  // Changing the stage drops the old distance, which was measured to the walk's end. The line
  // shows this prompt until the next report arrives.
  await expect(status(page)).toHaveText("Puedes mostrar tu posición para ver la distancia a este punto.");

  // Far enough from the stop to give a distance on the ride; the points at 240 and 120 then lie
  // within the warning's reach.
  const far = beforeEnd(bus.points, 1500);
  await moveTo(context, far, 30);
  await expect(status(page)).toHaveText(expectedLine(bus, far, 30));
  const near = beforeEnd(bus.points, 240);
  await moveTo(context, near, 60);
  await expect(status(page)).toHaveText(expectedLine(bus, near, 60));
  // Polled because the speech may come slightly after the line has changed.
  await expect.poll(async () => (await deviceLog(page)).spoken).toEqual([{ text: WARNING, lang: "es-MX" }]);
  const nearer = beforeEnd(bus.points, 120);
  await moveTo(context, nearer, 40);
  await expect(status(page)).toHaveText(expectedLine(bus, nearer, 40));
  // Coming closer, from 240 to 120, gives a new line but no second warning: it sounds once for
  // each time the stage is entered.
  expect((await deviceLog(page)).spoken).toHaveLength(1);

  // Next stage and back: the warning sounds again on the next position near the stop.
  await overlay(page).getByRole("button", { name: "Ya bajé" }).click();
  await expect(overlay(page).getByText(`Trazilo · paso 3 de ${n}`)).toBeVisible();
  await overlay(page).getByRole("button", { name: "Anterior" }).click();
  await expect(overlay(page).getByText(`Trazilo · paso 2 de ${n}`)).toBeVisible();
  // The last position set was the one at 120, so returning to 240 gives the page a fresh report,
  // which is what triggers the warning again.
  await moveTo(context, near, 60);
  await expect.poll(async () => (await deviceLog(page)).spoken).toHaveLength(2);

  // Goes from step 2 to step n in n - 2 presses: a trip of three stages needs one, a trip of five
  // needs three. The button's name depends on the kind of stage, so both are accepted.
  for (let i = 2; i < n; i++)
    await overlay(page)
      .getByRole("button", { name: /^(Ya bajé|Llegué al punto)$/ })
      .click();
  await expect(overlay(page).getByText(`Trazilo · paso ${n} de ${n}`)).toBeVisible();
  await overlay(page).getByRole("button", { name: "Terminar guía" }).click();
  await expect(overlay(page)).toBeHidden();
  // Closing hands the focus back to the button that opened the overlay.
  await expect(start).toBeFocused();
  // The whole run, with its stage changes, used a single watch. Both locks, the first and the one
  // taken on the return, are gone at the end.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 1, watchesRunning: 0, locksRequested: 2, locksHeld: 0 });
});

test("stopping the position keeps the marker; Escape closes and reopening starts no watch", async ({ page, context, app }) => {
  test.setTimeout(90_000);
  const trip = await searchTrip(page, app);
  const bus = trip.opts[0].stages[1];
  await page.getByRole("button", { name: "Ver guía paso a paso" }).click();
  await expect(overlay(page)).toBeVisible();
  // Opening the step-by-step guide must not ask for the position by itself; only the button in the
  // sheet does.
  expect((await deviceLog(page)).watchesStarted).toBe(0);
  // The option is drawn on the navigation map, which has no zoom buttons.
  await expect(overlay(page).locator('path[stroke="#8B5CF6"]').first()).toBeAttached();
  await expect(overlay(page).locator(".leaflet-control-zoom")).toHaveCount(0);
  // The tiles' credit stays readable above the sheet.
  const credit = await overlay(page).locator(".leaflet-control-attribution").boundingBox();
  const sheet = await overlay(page).locator("#mcSheet").boundingBox();
  // Vertical positions grow downwards, so the credit's lower edge has to be at or above the
  // sheet's top. If either box is missing the expression is not true and the check fails.
  expect(credit && sheet && credit.y + credit.height <= sheet.y).toBe(true);

  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  const far = beforeEnd(bus.points, 900);
  await moveTo(context, far, 25);
  await overlay(page).getByRole("button", { name: "Mostrar mi posición" }).click();
  await expect(status(page)).toHaveText(expectedLine(bus, far, 25));
  // Pressed again while a watch is running. The line goes back to waiting for an update, and the
  // count below stays at 1, so no second watch was added.
  await overlay(page).getByRole("button", { name: "Mostrar mi posición" }).click();
  await expect(status(page)).toHaveText("Ubicación activa. Esperando actualización…");
  expect((await deviceLog(page)).watchesStarted).toBe(1);

  await overlay(page).getByRole("button", { name: "Detener ubicación" }).click();
  await expect(status(page)).toHaveText("Ubicación detenida. Puedes avanzar los pasos manualmente.");
  // The last known place stays on the map after stopping; only the updates end.
  await expect(overlay(page).locator("path.nav-user")).toHaveCount(1);
  // No wake lock was requested here: showing the position from the sheet does not keep the screen
  // awake, unlike starting live guidance.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 1, watchesRunning: 0, locksRequested: 0 });
  // A new watch moves the same marker.
  await overlay(page).getByRole("button", { name: "Mostrar mi posición" }).click();
  const near = beforeEnd(bus.points, 300);
  await moveTo(context, near, 25);
  await expect(status(page)).toHaveText(expectedLine(bus, near, 25));
  // Still one dot after the restart, so the marker left by the first watch was reused.
  await expect(overlay(page).locator("path.nav-user")).toHaveCount(1);
  // Leaving the page stops the position as the button does.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await expect(status(page)).toHaveText("Ubicación detenida. Puedes avanzar los pasos manualmente.");
  // The second watch has ended too, this time through the page's own event and not the button.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 2, watchesRunning: 0 });
  // Starts a third watch, so that Escape has one to stop below.
  await overlay(page).getByRole("button", { name: "Mostrar mi posición" }).click();

  // "Ver subida" inside the sheet centres the navigation map, close up.
  await overlay(page).getByText("Ver itinerario completo").click();
  await overlay(page).locator("details.stage-bus summary").first().click();
  await overlay(page).getByRole("button", { name: "Ver subida" }).click();
  // Map tiles carry their zoom level in their path, so a tile with 17 there shows that the map has
  // moved in close.
  await expect(overlay(page).locator('img.leaflet-tile[src*="/17/"]').first()).toBeAttached();

  await page.keyboard.press("Escape");
  await expect(overlay(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Ver guía paso a paso" })).toBeFocused();
  // Three watches were started in all, one for each restart, and closing with Escape ended the
  // last.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 3, watchesRunning: 0 });
  await page.getByRole("button", { name: "Ver guía paso a paso" }).click();
  await expect(overlay(page).getByText(/^Trazilo · paso 1 de /)).toBeVisible();
  // A reopened overlay begins afresh: step 1, no dot left from the earlier visit, and no watch
  // until the rider asks for one.
  await expect(overlay(page).locator("path.nav-user")).toHaveCount(0);
  expect((await deviceLog(page)).watchesStarted).toBe(3);
  await overlay(page).getByRole("button", { name: "Volver" }).click();
  await expect(overlay(page)).toBeHidden();
});

test("a refused position gives its line and guidance goes on by hand", async ({ page, app }) => {
  // Without the permission the browser refuses the position request, which is the failure under
  // test.
  await searchTrip(page, app, { position: false });
  await page.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  await expect(status(page)).toHaveText("No se pudo obtener tu ubicación. Puedes seguir los pasos manualmente.");
  // The watch was started before the refusal came back, so it is counted once, and it must not be
  // left running.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 1, watchesRunning: 0 });
  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  await expect(overlay(page).getByText(/^Trazilo · paso 2 de /)).toBeVisible();
  await overlay(page).getByRole("button", { name: "Volver" }).click();
  // The wake lock is taken even though the position was refused, and leaving the overlay has to
  // release it.
  expect(await deviceLog(page)).toMatchObject({ locksRequested: 1, locksHeld: 0 });
});

test("without the map widget the overlay shows its note and the sheet still works", async ({ page, context, app }) => {
  // Registered before the page is opened, so that the map library's file already fails on the
  // first load.
  await page.route("**/assets/leaflet-lib-*.js", (route) => route.abort());
  const trip = await searchTrip(page, app, { maps: false });
  const first = trip.opts[0].stages[0];
  await moveTo(context, { lat: first.points[0][0], lng: first.points[0][1] }, 10);
  await page.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  await expect(overlay(page).getByText("El mapa necesita conexión. Tu itinerario está disponible abajo.")).toBeVisible();
  // The distance needs only the position and the stage's end, so it must still appear without a
  // map.
  await expect(status(page)).toHaveText(/ al punto de llegada · precisión ±10 m$/);
  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  await expect(overlay(page).getByText(/^Trazilo · paso 2 de /)).toBeVisible();
  await overlay(page).getByRole("button", { name: "Volver" }).click();
  await expect(overlay(page)).toBeHidden();
  // The clean-up on leaving has to work without a map too.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 1, watchesRunning: 0, locksRequested: 1, locksHeld: 0 });
});

/**
 * Milliseconds of vibration and pause in turn: 400 on, 200 off, 400 on, 200 off, 800 on, two
 * seconds in total.
 */
const DROP_VIBRATION = [400, 200, 400, 200, 800];

// Each row gives the test's name, its starting settings and the voice expected; null means that
// nothing may be spoken. The same steps run for all three, so only the language and the sound
// differ.
for (const [name, setting, voice] of [
  ["in Spanish the warning shows its banner, vibrates and speaks with the Spanish voice", {}, "es-MX"],
  [
    "in English mode the sheet, the banner and the warning are English, spoken with the English voice",
    { english: true },
    "en-US",
  ],
  ["with the stored mute flag the banner and the vibration stay and nothing is spoken", { muted: true }, null],
] as const) {
  test(name, async ({ page, context, app }) => {
    test.setTimeout(90_000);
    // The constant rows keep their exact shapes, so the presence of the key is enough to tell the
    // English row apart.
    const en = "english" in setting;
    const texts = LIVE_TEXT[en ? "en" : "es"];
    const lang = en ? "en" : "es";
    // The expected line is built for the chosen language, with the metres from the given position
    // to the end of the stage.
    const line = (stage: TripStage, p: LatLng, accuracy: number) =>
      translateIn(lang, "guidance.distanceToAlighting", { meters: mcMeters(p, stage.end), accuracy });
    const trip = await searchTrip(page, app, setting);
    const [walk, bus] = trip.opts[0].stages;
    await moveTo(context, { lat: walk.points[0][0], lng: walk.points[0][1] }, 30);
    await page.getByRole("button", { name: translateIn(lang, "results.startGuidance") }).click();
    await expect(status(page)).toHaveText(
      en ? / to the arrival point · accuracy ±30 m$/ : / al punto de llegada · precisión ±30 m$/,
    );
    await overlay(page)
      .getByRole("button", { name: translateIn(lang, "guidance.arrivedAtPoint") })
      .click();
    await expect(overlay(page).getByText(translateIn(lang, "guidance.busNote"))).toBeVisible();
    const banner = overlay(page).locator("#mcNavBanner");
    const far = beforeEnd(bus.points, 600);
    await moveTo(context, far, 30);
    await expect(status(page)).toHaveText(line(bus, far, 30));
    // At 600 the line already counts down but the banner has to stay away, which puts the warning
    // distance somewhere between this point and the next one, at 200.
    await expect(banner).toBeHidden();
    const near = beforeEnd(bus.points, 200);
    await moveTo(context, near, 30);
    // The line and the warning come from the same position report.
    await expect(status(page)).toHaveText(line(bus, near, 30));
    // The plan beside the page names its stops in Spanish; the page names them in its language.
    const point = en ? bus.endName.replace(/^Paradero · /, "Bus stop · ").replace(/^Cerca de /, "Near ") : bus.endName;
    // In English a stop named "Paradero · X" is expected as "Bus stop · X", and "Cerca de X" as
    // "Near X"; in Spanish the plan's name is used unchanged.
    await expect(banner.getByRole("alert").first()).toHaveText(texts.getReady(point));
    await expect(banner).toContainText(mcKm(mcMeters(near, bus.end)));
    let log = await deviceLog(page);
    // One pattern in the log means one warning so far. The vibration is expected in all three
    // rows, the muted one included.
    expect(log.vibrations).toEqual([DROP_VIBRATION]);
    expect(log.spoken).toEqual(voice ? [{ text: texts.approaching, lang: voice }] : []);
    // Positions jumping back and forth across the warning distance warn no more.
    for (const m of [300, 190, 320, 180]) await moveTo(context, beforeEnd(bus.points, m), 30);
    // The banner must show the distance from the last jump, at 180. Waiting for it also makes sure
    // that all four positions have been handled before the log is read again.
    await expect(banner).toContainText(mcKm(mcMeters(beforeEnd(bus.points, 180), bus.end)));
    // Close to the stop the banner changes to its second message. It is spoken once more but
    // brings no further vibration, as the checks below show.
    const here = beforeEnd(bus.points, 40);
    await moveTo(context, here, 20);
    await expect(banner.getByText(texts.here, { exact: true })).toBeVisible();
    // The log has to be fetched again, since the earlier result is a copy from before the last
    // positions.
    log = await deviceLog(page);
    expect(log.vibrations).toEqual([DROP_VIBRATION]);
    expect(log.spoken).toEqual(
      voice
        ? [
            { text: texts.approaching, lang: voice },
            { text: texts.here, lang: voice },
          ]
        : [],
    );
    await overlay(page)
      .getByRole("button", { name: translateIn(lang, "app.back") })
      .click();
    expect(await deviceLog(page)).toMatchObject({ watchesRunning: 0, locksHeld: 0 });
  });
}

/** Presses a control naming `action`, as markup would, for an operation the page offers no button for here. */
async function pressOperation(page: Page, action: string, arg?: string): Promise<void> {
  // Everything happens within one call in the page: the button is added to the document so that
  // its click bubbles up as a real one would, then removed before any test step can see it.
  await page.evaluate(
    ([a, g]) => {
      const b = document.createElement("button");
      b.dataset.action = a;
      // Setting it regardless would store the word "undefined" as the argument, as data attributes
      // hold only strings.
      if (g !== undefined) b.dataset.arg = g;
      document.body.appendChild(b);
      b.click();
      b.remove();
    },
    [action, arg] as const,
  );
}

test("a proposal cannot start guidance: the toast, no overlay, no watch and no lock", async ({ page, context, app }) => {
  test.setTimeout(120_000);
  // Routers that answer with nothing usable give proposals (routers that are down give walks estimated offline).
  app.services.fault("foot", { malformed: true });
  // Both routers have to give malformed answers; a usable reply from the second would produce real
  // walks and no proposal.
  app.services.fault("fallback", { malformed: true });
  await fakeDevice(page);
  await context.grantPermissions(["geolocation"]);
  await openPlanner(page, app);
  await page.getByLabel("¿Qué camión quieres tomar?").selectOption("R-1");
  // With one chosen route and no transfers compared, the search is kept small.
  await page.getByLabel("Comparar hasta 2 transbordos").uncheck();
  await page.getByLabel("¿Dónde estás?").fill(FROM);
  await page.getByLabel("¿A dónde vas?").fill(TO);
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  // The limit is longer than in the other searches, but still fits within the test's own 120
  // seconds.
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: 100_000 });
  // Its itinerary offers the new search instead of guidance.
  await expect(page.locator("#mcItinerary").getByRole("button", { name: "Calcular caminatas" })).toBeVisible();
  // The page offers no way in from here, which is why the loop below has to call the operations
  // directly.
  await expect(page.getByRole("button", { name: "Iniciar guía con mi ubicación" })).toHaveCount(0);
  // Two separate ways into guidance are tried, opening the first option by its index and starting
  // it live, and each must refuse by itself.
  for (const [action, arg] of [
    ["mcOpenTrip", "0"],
    ["ppStartLive", undefined],
  ] as const) {
    await pressOperation(page, action, arg);
    await expect(page.locator("#ppToast")).toHaveText(
      "Calcula las caminatas para iniciar la guía. Puedes consultar los tramos de camión en el mapa.",
    );
    await expect(overlay(page)).toBeHidden();
  }
  // The refusal has to come before anything is acquired: no watch or lock was even requested.
  expect(await deviceLog(page)).toMatchObject({ watchesStarted: 0, locksRequested: 0 });
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the guidance overlay on a bus stage", async ({ page, context, app }) => {
  test.setTimeout(90_000);
  const { bus } = await liveOnBus(page, context, app, 15);
  await moveTo(context, beforeEnd(bus.points, 2000), 15);
  await expect(status(page)).toHaveText(/ al punto de bajada sugerido · precisión ±15 m$/);
  await expect(overlay(page).locator("path.nav-user")).toHaveCount(1);
  // Lets the requests for map tiles finish, and the short pause after it leaves time for the map
  // to settle, so that the picture does not catch it half drawn.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/guidance-bus-stage.png` });
  // Near the alighting point: the sheet opens with the warning banner.
  await moveTo(context, beforeEnd(bus.points, 180), 15);
  await expect(overlay(page).locator("#mcNavBanner")).toContainText(`Prepárate para bajar · ${bus.endName}`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/guidance-alight-banner.png` });
});

/** The position dot's centre, and the part of the map the sheet leaves free (its top edge is the sheet's). */
async function dotInFreeView(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const dot = await overlay(page).locator("path.nav-user").boundingBox();
  const sheet = await overlay(page).locator("#mcSheet").boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A missing box is an error here, because made-up coordinates could pass for a dot in the right
  // place.
  if (!dot || !sheet) throw new Error("no position dot or sheet");
  // Both coordinates become shares of the free view, so 0.5 is its middle. With the sheet's top at
  // 500, a dot centred at 250 gives y = 0.5, while a dot behind the sheet gives more than 1.
  return { x: (dot.x + dot.width / 2) / width, y: (dot.y + dot.height / 2) / sheet.y, width, height: sheet.y };
}

/** Whether the dot lies in the inner 60 % of the free view (with a pixel of rounding). */
async function dotInside(page: Page): Promise<boolean> {
  const p = await dotInFreeView(page);
  // Two pixels expressed as a share of the shorter side: for a view of 390 by 500 that is about
  // 0.005, so the accepted range grows from 0.2–0.8 to roughly 0.195–0.805.
  const slack = 2 / Math.min(p.width, p.height);
  return p.x >= 0.2 - slack && p.x <= 0.8 + slack && p.y >= 0.2 - slack && p.y <= 0.8 + slack;
}

test("the map follows the rider along 3 km of ride; a rider's zoom pauses it until “Seguirme” or 10 s later", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(120_000);
  // The clock has to be installed before the page loads, so that the page's timers run on it and
  // can be moved forward later.
  await page.clock.install();
  const trip = await searchTrip(page, app);
  const [walk, bus] = trip.opts[0].stages;
  // The rider is first placed 3500 before the end of the ride, so a shorter ride would have no
  // such point.
  expect(bus.distance).toBeGreaterThan(3600);
  await moveTo(context, { lat: walk.points[0][0], lng: walk.points[0][1] }, 15);
  await page.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  await expect(status(page)).toHaveText(/ al punto de llegada/);
  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  const follow = overlay(page).getByRole("button", { name: "Seguirme" });
  await moveTo(context, beforeEnd(bus.points, 3500), 15);
  await expect(status(page)).toHaveText(expectedLine(bus, beforeEnd(bus.points, 3500), 15));
  await expect(follow).toBeHidden();

  // The rider zooms in twice: following pauses and the button offers it back.
  await page.mouse.dblclick(195, 200);
  await expect(follow).toBeVisible();
  // Leaves time for the zoom to finish, so that the next double click counts as a second zoom.
  await page.waitForTimeout(400);
  await page.mouse.dblclick(195, 200);
  await page.waitForTimeout(400);
  await follow.click();
  await expect(follow).toBeHidden();
  // The button disappears when pressed, so the focus has to move somewhere that still exists: the
  // sheet's heading.
  await expect(overlay(page).getByRole("heading", { level: 2 })).toBeFocused();
  // Brought to the middle of the free view.
  await expect
    .poll(async () => {
      // Pressing the button centres the dot, to within 2 % each way. That is stricter than the
      // inner area that ordinary following has to keep.
      const p = await dotInFreeView(page);
      return Math.abs(p.x - 0.5) < 0.02 && Math.abs(p.y - 0.5) < 0.02;
    })
    .toBe(true);

  // Zoomed in this close, 3 km of ride leaves the view many times over: every position stays in its inner part.
  for (let m = 3350; m >= 500; m -= 150) {
    const p = beforeEnd(bus.points, m);
    await moveTo(context, p, 15);
    // The line confirms that this position has been handled; checking the dot earlier could
    // measure the previous one.
    await expect(status(page)).toHaveText(expectedLine(bus, p, 15));
    // Polled because the map may still be moving. The loop runs from 3350 down to 500 in steps of
    // 150, which makes 20 positions.
    await expect.poll(() => dotInside(page)).toBe(true);
  }

  // A drag pauses following; 10 s later the next position brings it back by itself.
  await page.mouse.move(195, 250);
  await page.mouse.down();
  // Moving in several steps gives the map a real drag with moves in between, not a single jump.
  await page.mouse.move(60, 120, { steps: 8 });
  await page.mouse.up();
  await expect(follow).toBeVisible();
  await moveTo(context, beforeEnd(bus.points, 420), 15);
  await expect(status(page)).toHaveText(expectedLine(bus, beforeEnd(bus.points, 420), 15));
  // A position that arrives during the pause updates the line but must not pull the map back, so
  // the button is still offered.
  await expect(follow).toBeVisible();
  // Jumps just past the ten seconds without waiting for them. Following resumes with the next
  // position, which is why one is sent afterwards.
  await page.clock.fastForward(10_500);
  const last = beforeEnd(bus.points, 300);
  await moveTo(context, last, 15);
  await expect(status(page)).toHaveText(expectedLine(bus, last, 15));
  await expect(follow).toBeHidden();
  await expect.poll(() => dotInside(page)).toBe(true);
});

test("15 s without a position the line says the signal is gone; the next position restores it", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(90_000);
  // Installed before the page loads, as the age of the last position is measured with the page's
  // clock.
  await page.clock.install();
  const trip = await searchTrip(page, app);
  const walk = trip.opts[0].stages[0];
  const start = { lat: walk.points[0][0], lng: walk.points[0][1] };
  await moveTo(context, start, 20);
  await page.getByRole("button", { name: "Iniciar guía con mi ubicación" }).click();
  await expect(status(page)).toHaveText(expectedLine(walk, start, 20));
  await page.clock.fastForward(14_000);
  // Fourteen seconds is still under the limit, so the distance has to stay as it was.
  await expect(status(page)).toHaveText(expectedLine(walk, start, 20));
  await page.clock.fastForward(2_000);
  // 14 and 2 seconds make 16, which is past the limit of 15 and also the age the line has to name.
  await expect(status(page)).toHaveText("Sin señal de ubicación · última posición hace 16 s");
  // Losing the signal must not end the watch, or the next position could not bring the distance
  // back.
  expect((await deviceLog(page)).watchesRunning).toBe(1);
  const next = beforeEnd(walk.points, 30);
  await moveTo(context, next, 20);
  await expect(status(page)).toHaveText(expectedLine(walk, next, 20));
  await overlay(page).getByRole("button", { name: "Volver" }).click();
  // The timer that checks the age of the last position has to stop together with the watch.
  expect(await deviceLog(page)).toMatchObject({ watchesRunning: 0, intervalsRunning: 0 });
});

test("the drop-off list starts at the trip's stop; “Avisarme al bajar” arms the alert there and it fires at the stop", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(90_000);
  const trip = await searchTrip(page, app);
  const stages = trip.opts[0].stages;
  // The suggested drop-off is the end of the last ride, so on a trip with transfers the earlier
  // ones are passed over.
  const lastBus = stages.filter((s) => s.kind === "bus").at(-1);
  if (!lastBus) throw new Error("no bus stage");
  const nav = page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
  await nav.getByRole("button", { name: "Trayecto" }).click();
  const options = page.getByLabel("¿Dónde bajas?").locator("option");
  await expect(options.nth(0)).toHaveText(`Bajada de tu ruta: ${lastBus.endName}`);
  await expect(options.nth(1)).toHaveText(`Destino de tu ruta: ${trip.b.name}`);
  // The trip's own stop is already selected, so the rider need not choose one.
  await expect(page.getByLabel("¿Dónde bajas?")).toHaveValue("0");
  // Chosen before the alert is armed. The same 300 m comes back in the confirmation, and the two
  // positions below lie on either side of it.
  await page.getByLabel("Avisarme a").selectOption("300");

  await nav.getByRole("button", { name: "Rutas" }).click();
  await page.getByRole("button", { name: "Ver guía paso a paso" }).click();
  // The first stage is a walk, where there is nothing to get off, so the button is absent until
  // the ride.
  await expect(overlay(page).getByRole("button", { name: "Avisarme al bajar" })).toHaveCount(0);
  await overlay(page).getByRole("button", { name: "Llegué al punto" }).click();
  const bus = stages[1];
  await overlay(page).getByRole("button", { name: "Avisarme al bajar" }).click();
  await expect(page.locator("#ppToast")).toHaveText(`Alerta de bajada activada: Bajada de tu ruta: ${bus.endName} (300 m)`);
  // The guide was opened without live position, so the one running watch is the alert's own.
  expect((await deviceLog(page)).watchesRunning).toBe(1);
  await moveTo(context, beforeEnd(bus.points, 1200), 20);
  const box = page.getByRole("alertdialog", { name: "¡Prepárate para bajar!" });
  await expect(box).toBeHidden();
  // 150 is inside the chosen 300, while the 1200 before it was well outside.
  await moveTo(context, beforeEnd(bus.points, 150), 20);
  await expect(box).toBeVisible();
  await expect(box).toContainText(`Bajada de tu ruta: ${bus.endName}`);
  expect((await deviceLog(page)).vibrations).toEqual([DROP_VIBRATION]);
  await box.getByRole("button", { name: "Entendido" }).click();
  await expect(box).toBeHidden();
  await overlay(page).getByRole("button", { name: "Volver" }).click();
  // With the alert answered and the overlay closed, no watch or lock may be left over.
  expect(await deviceLog(page)).toMatchObject({ watchesRunning: 0, locksHeld: 0 });
});

/** The page goes to the background (true) or comes back (false). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property is made configurable because the function is called twice in a test; without
    // that the second definition, for the return, would throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    // Replacing the getters tells nobody, so the event has to be sent by hand, and only after both
    // properties hold their new values.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("a warning due while the page was hidden is shown and vibrated on the return, and spoken only once", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(90_000);
  const { bus } = await liveOnBus(page, context, app, 20);
  // Hidden before the rider nears the stop, so that the warning falls due while nobody is looking.
  await setHidden(page, true);
  const near = beforeEnd(bus.points, 200);
  await moveTo(context, near, 20);
  // The line is still updated on a hidden page, which shows that the position was handled before
  // the log is checked for vibrations.
  await expect(status(page)).toHaveText(expectedLine(bus, near, 20));
  expect((await deviceLog(page)).vibrations).toEqual([]);
  await setHidden(page, false);
  await expect.poll(async () => (await deviceLog(page)).vibrations).toEqual([DROP_VIBRATION]);
  await expect(overlay(page).locator("#mcNavBanner")).toContainText(`Prepárate para bajar · ${bus.endName}`);
  // Counted after the return: hiding the page and showing it again must give one utterance in
  // total, while the vibration was held back until the page was visible.
  expect((await deviceLog(page)).spoken).toEqual([{ text: WARNING, lang: "es-MX" }]);
});
