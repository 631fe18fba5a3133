// What a rider sees when a search cannot go as planned, and that nothing typed or answered becomes markup.
import type { Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { inFlight, openPlanner, SEARCH_TIMEOUT, tapMapDrawing } from "./rider.ts";

/**
 * The dropped and the hanging geocoder share this text, while a 503 or a malformed body gives “No
 * se pudo buscar el lugar.”. The cases below thereby tell a service that could not be reached from
 * one that answered badly.
 */
const CONNECTION = "No se pudo conectar al servicio de mapas. Los pines se conservaron; vuelve a intentarlo.";
/**
 * Expected for an unknown address and also for markup typed into the fields, so the note must stay
 * the same whatever was typed.
 */
const NOT_FOUND = "No encontré ese lugar en la cobertura Cancún–Playa del Carmen. Puedes marcarlo en el mapa.";

/** Every dialog the page opens, answered at once. */
function collectDialogs(page: Page): string[] {
  // The array is live: the listener goes on adding to it after this function has returned. Call it
  // before the action that may open a dialog, then poll the array or compare it at the end.
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    // With a listener attached Playwright no longer dismisses dialogs by itself, and an unanswered
    // one would block the page and the action that opened it. The listener cannot be awaited,
    // hence the void.
    void d.dismiss();
  });
  return seen;
}

/**
 * These helpers return locators, which look the element up afresh at each use and so survive a
 * redraw. A role locator also skips hidden elements, so the cancel button counts as hidden whether
 * it is absent or merely not displayed.
 */
const go = (page: Page) => page.getByRole("button", { name: "Buscar mi trayecto" });
const cancel = (page: Page) => page.getByRole("button", { name: "Cancelar búsqueda" });
const results = (page: Page) => page.locator("#plan");

/**
 * Filling replaces the whole value in one step, so leading and trailing blanks in a case reach the
 * field exactly as written.
 */
async function fill(page: Page, from: string, to: string): Promise<void> {
  await page.getByLabel("¿Dónde estás?").fill(from);
  await page.getByLabel("¿A dónde vas?").fill(to);
}

/** The search ended: the button works again, the cancel button is gone, and no results were drawn. */
async function expectIdleWithout(page: Page): Promise<void> {
  // This check comes first because it retries until the search has let go of the button. The zero
  // counts below would pass at once on a page that is still searching.
  await expect(go(page)).toBeEnabled();
  await expect(cancel(page)).toBeHidden();
  await expect(page.locator("#plan .trip-card")).toHaveCount(0);
  // The offline planner tests count paths of this same stroke as the bus lines of a finished plan,
  // so none may be left on the map here.
  await expect(page.locator('#map1 path[stroke="#8B5CF6"]')).toHaveCount(0);
}

test.describe("a search that cannot give a trip leaves a note and a working button", () => {
  // A case without setup runs with no fault set. In the first one the destination differs from the
  // origin only in case and outer blanks: “  mercado 28 ” must be taken as the same point as
  // “Mercado 28”.
  const cases: Array<{ title: string; from: string; to: string; note: string; setup?: (app: AppUnderTest) => void }> = [
    { title: "the same point twice", from: "Mercado 28", to: "  mercado 28 ", note: "Origen y destino están en el mismo punto." },
    { title: "a place the geocoder cannot find", from: "Mercado 28", to: "Calle Inexistente 999", note: NOT_FOUND },
    {
      title: "coordinates outside the coverage",
      from: "21.41, -86.85",
      to: "Mercado 28",
      note: "Elige un punto en la cobertura Cancún–Playa del Carmen.",
    },
    {
      title: "the geocoder unreachable",
      from: "Mercado 28",
      to: "Av. Cobá",
      note: CONNECTION,
      setup: (app) => app.services.fault("geocoder", { drop: true }),
    },
    {
      title: "the geocoder never answering",
      from: "Mercado 28",
      to: "Av. Cobá",
      note: CONNECTION,
      // Nothing comes back here, so the note can appear only once the page itself stops waiting.
      // The assertion therefore needs the long SEARCH_TIMEOUT.
      setup: (app) => app.services.fault("geocoder", { hang: true }),
    },
    {
      title: "the geocoder answering garbage",
      from: "Mercado 28",
      to: "Av. Cobá",
      note: "No se pudo buscar el lugar.",
      // The connection works and an answer arrives, but it cannot be used, so the note is the one
      // about the lookup and not the one about the connection.
      setup: (app) => app.services.fault("geocoder", { malformed: true }),
    },
    {
      title: "the geocoder answering an error",
      from: "Mercado 28",
      to: "Av. Cobá",
      note: "No se pudo buscar el lugar.",
      setup: (app) => app.services.fault("geocoder", { status: 503 }),
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, app }) => {
      // The fault is set before the page opens, so no lookup can slip through to a working
      // geocoder.
      c.setup?.(app);
      await openPlanner(page, app);
      await fill(page, c.from, c.to);
      await go(page).click();
      // A string given to toHaveText must match the whole text of the note apart from runs of
      // white space, so any extra wording or an added button label would fail the case.
      await expect(results(page).locator(".plan-note")).toHaveText(c.note, { timeout: SEARCH_TIMEOUT });
      await expectIdleWithout(page);
      // The typed texts stay for another try.
      await expect(page.getByLabel("¿Dónde estás?")).toHaveValue(c.from);
    });
  }
});

test("no option of any kind: one route that does not go there, no transfers, and no walking path", async ({ page, app }) => {
  // The routers answer, but with nothing usable: no walk can even be estimated for a service that is down.
  app.services.fault("foot", { malformed: true });
  // Both routers have to be faulty, since the second one is asked when the first fails. The kind
  // of fault matters too: an error status or a dropped connection leads to walks estimated
  // offline, as the tests further down show, and then there could be options.
  app.services.fault("fallback", { malformed: true });
  await openPlanner(page, app);
  // The preferences are set before the press because changing one during a search ends that
  // search. Together they close the other ways out: one fixed route, no transfers and the walking
  // limit at 500.
  await page.getByLabel("¿Qué camión quieres tomar?").selectOption("PX-KABAH");
  await page.getByLabel("Comparar hasta 2 transbordos").uncheck();
  await page.getByLabel("Caminata permitida").selectOption("500");
  await fill(page, "Mercado 28", "Playa Delfines");
  await go(page).click();
  await expect(results(page).locator(".plan-note")).toHaveText(
    "No se pudo calcular el camino peatonal ni una conexión en los trazados disponibles. Prueba con un acceso a la calle o vuelve a intentar.",
    { timeout: SEARCH_TIMEOUT },
  );
  await expectIdleWithout(page);
});

test("empty fields ask for both points", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await openPlanner(page, app);
  // A destination of three blanks counts as empty. One missing point is enough for the alert,
  // whose text names both.
  await fill(page, "Mercado 28", "   ");
  await go(page).click();
  // The dialog reaches the array through an event, so the comparison is retried. The array is
  // compared whole, which rules out another dialog before the expected one.
  await expect.poll(() => dialogs).toEqual(["alert: Elige o marca el origen y el destino."]);
  await expectIdleWithout(page);
});

test("walking legs answered with nothing usable give proposals marked as approximate", async ({ page, app }) => {
  app.services.fault("foot", { malformed: true });
  app.services.fault("fallback", { malformed: true });
  await openPlanner(page, app);
  await fill(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
  await go(page).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  const cards = page.locator("#plan .trip-card");
  // Needed before the loop: with no cards the loop would have nothing to check and the test would
  // pass without proving anything.
  expect(await cards.count()).toBeGreaterThan(0);
  for (const times of await cards.locator(".trip-times").allTextContents()) expect(times).toMatch(/ · aproximado$/);
  await expect(page.locator("#plan .badge")).toHaveCount(0);
  const itinerary = page.locator("#mcItinerary");
  await expect(itinerary.getByText("Distancia aproximada · indicaciones a pie no disponibles").first()).toBeVisible();
  // Turn-by-turn steps can only come from a router's answer, so an approximate walk must show the
  // note above and no step list.
  await expect(itinerary.locator("ol.walk-steps")).toHaveCount(0);
  // A proposal offers the new search and saving, never guidance.
  await expect(itinerary.locator(".itinerary-actions button")).toHaveText(["Calcular caminatas", "⭐ Guardar este viaje"]);
  await expect(go(page)).toBeEnabled();
});

// The const assertion keeps each entry a pair, so that “how” is typed as text and “fault” as a
// fault object. Without it both would get the union of the two types. Each pair becomes a test of
// its own.
for (const [how, fault] of [
  ["with an error status", { status: 500 }],
  ["with a dropped connection", { drop: true }],
] as const) {
  test(`walking routers failing ${how} give the options with walks estimated offline, never a blank result`, async ({
    page,
    app,
  }) => {
    app.services.fault("foot", fault);
    app.services.fault("fallback", fault);
    await openPlanner(page, app);
    await fill(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
    await go(page).click();
    await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
    const cards = page.locator("#plan .trip-card");
    const n = await cards.count();
    expect(n).toBeGreaterThan(0);
    // Comparing the marked cards with the full count proves that each card carries the mark.
    // Finding one marked card would not show that.
    await expect(cards.filter({ hasText: "estimado sin conexión" })).toHaveCount(n);
    const itinerary = page.locator("#mcItinerary");
    await expect(itinerary.getByText("estimado sin conexión").first()).toBeVisible();
    await expect(itinerary.locator("ol.walk-steps")).toHaveCount(0);
    // Online, the walks can be confirmed again.
    await expect(itinerary.locator(".itinerary-actions button")).toHaveText(["Calcular caminatas", "⭐ Guardar este viaje"]);
    await expect(go(page)).toBeEnabled();
  });
}

test("with the pedestrian router answering 503 and the fallback hanging, the search ends with estimated options within 40 s", async ({
  page,
  app,
}) => {
  // The test's own limit has to leave room for opening the page and for the 40 s wait below.
  // Otherwise it could end before the assertion that is meant to decide.
  test.setTimeout(90_000);
  app.services.fault("foot", { status: 503 });
  app.services.fault("fallback", { hang: true });
  await openPlanner(page, app);
  await fill(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
  // Taken before the click, so the time the click itself needs counts towards the limit.
  const pressed = Date.now();
  await go(page).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: 40_000 });
  expect(Date.now() - pressed).toBeLessThan(40_000);
  const times = await page.locator("#plan .trip-card .trip-times").allTextContents();
  expect(times.length).toBeGreaterThan(0);
  await expect(page.locator("#plan .trip-card").filter({ hasText: "estimado sin conexión" })).toHaveCount(times.length);
  await expect(go(page)).toBeEnabled();
  // Once the fallback had timed out, no further leg was put to it: only the legs asked at once before that.
  const asked = app.services.requests("fallback").map((r) => r.time);
  // An empty list would let the loop below pass without a check. It also proves that the second
  // router was tried at all after the 503.
  expect(asked.length).toBeGreaterThan(0);
  // Times are measured from the first request to the hanging router: one sent 2 s after it passes,
  // one sent 16 s after it fails. A search that put its legs to that router one after another,
  // waiting for each to time out, would break this bound.
  for (const t of asked) expect(t - asked[0]).toBeLessThan(16_000);
});

test("with the pedestrian router answering after 13 s, the search ends within 30 s of the press", async ({ page, app }) => {
  test.setTimeout(90_000);
  app.services.fault("foot", { delayMs: 13_000 });
  await openPlanner(page, app);
  await fill(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
  const pressed = Date.now();
  await go(page).click();
  // The button must first be seen disabled. Without this step the next line could pass on the
  // state before the search had begun.
  await expect(go(page)).toBeDisabled();
  // The wait is longer than the bound checked next, so a search of 32 s gets past this line and
  // fails below with its measured duration. The bound of 31 s leaves one second over the 30 s for
  // measuring.
  await expect(go(page)).toBeEnabled({ timeout: 35_000 });
  expect(Date.now() - pressed).toBeLessThan(31_000);
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible();
  expect(await page.locator("#plan .trip-card").count()).toBeGreaterThan(0);
});

test.describe("a slow search overtaken by the rider shows nothing of the old search", () => {
  // In each case “act” interrupts the running search and “check” describes the page afterwards.
  // The check runs twice, before and after the slow answer, so it must only read the page and
  // never change it.
  const cases: Array<{ title: string; act: (page: Page) => Promise<void>; check: (page: Page) => Promise<void> }> = [
    {
      title: "cancel",
      act: (page) => cancel(page).click(),
      check: async (page) => {
        // Cancelling leaves a status line, whereas a preference change leaves a note and a swap
        // leaves the results area empty.
        await expect(results(page).locator(".plan-status")).toHaveText("Búsqueda detenida. Tus puntos se conservaron.");
        await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Av. Cobá");
      },
    },
    {
      title: "a preference change",
      act: async (page) => {
        await page.getByLabel("Caminata permitida").selectOption("500");
      },
      check: async (page) => {
        await expect(results(page).locator(".plan-note")).toHaveText(
          "Preferencias actualizadas. Pulsa “Buscar mi trayecto” para calcular tu viaje.",
        );
        // The changed preference must be stored although its search was dropped. If the entry is
        // missing, the text “null” is parsed to null, which fails the comparison below instead of
        // throwing here. Additional stored keys are allowed.
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_urban") ?? "null"));
        expect(stored).toMatchObject({ walk: 500, route: "auto", sort: "time", transfer: true });
      },
    },
    {
      title: "a swap of the points",
      act: (page) => page.getByRole("button", { name: "⇅ Intercambiar origen y destino" }).click(),
      check: async (page) => {
        // The swap must clear the old status line as well, since it described a search between the
        // points in their former order.
        await expect(results(page)).toBeEmpty();
        await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Av. Cobá");
        await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Mercado 28");
      },
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, app }) => {
      // Three seconds leave time to see the search running and to interrupt it. Only one answer is
      // delayed, so the new search at the end of the test meets a geocoder of normal speed.
      app.services.fault("geocoder", { delayMs: 3000, times: 1 });
      // The watch is set up before the page opens, so the lookup cannot begin unobserved.
      const geocoding = inFlight(page, "/search?");
      await openPlanner(page, app);
      await fill(page, "Mercado 28", "Av. Cobá");
      await go(page).click();
      // These three checks prove that the search is under way. Interrupting it too early or too
      // late would test nothing.
      await expect(cancel(page)).toBeVisible();
      await expect(go(page)).toBeDisabled();
      await expect(results(page).locator(".plan-status")).toHaveText("Buscando conexiones entre las rutas…");
      await c.act(page);
      await expectIdleWithout(page);
      await c.check(page);
      // Once the slow answer has come back, the old search still shows nothing.
      await expect.poll(() => app.services.requests("geocoder").length, { timeout: 10_000 }).toBe(1);
      // Waiting for the answer to reach the page is what gives the second round of checks its
      // value: only then could the old search still draw something over the new state.
      await geocoding.answered();
      await expectIdleWithout(page);
      await c.check(page);
      // The button starts a new search at once.
      await go(page).click();
      await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
    });
  }
});

test("pressing the button twice quickly starts one search", async ({ page, app }) => {
  await openPlanner(page, app);
  await fill(page, "Mercado 28", "Av. Cobá");
  // Both clicks happen inside the page in one task, so nothing the first one awaits can go on
  // before the second. Two Playwright clicks would not do, as the second would wait for the button
  // to be enabled again.
  await go(page).evaluate((b) => {
    (b as HTMLButtonElement).click();
    (b as HTMLButtonElement).click();
  });
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // “Av. Cobá” is the only one of the two texts that needs the geocoder, so the number of lookups
  // stands for the number of searches.
  expect(app.services.requests("geocoder")).toHaveLength(1);
});

test("offline, a destination only the geocoder knows gives the offline note with a way to the saved trips", async ({
  page,
  app,
  context,
}) => {
  await openPlanner(page, app);
  await fill(page, "Mercado 28", "Av. Cobá");
  // The connection is cut only after the page has loaded and the fields are filled, so that the
  // search alone meets the offline state.
  await context.setOffline(true);
  await go(page).click();
  const note = results(page).locator(".plan-note");
  // Only part of the text is compared, because the note also contains the label of the button
  // checked next.
  await expect(note).toContainText("Sin conexión: elige el destino de la lista o márcalo en el mapa.");
  await expect(note.getByRole("button", { name: "Ver guardados" })).toBeVisible();
  await expectIdleWithout(page);
  expect(app.services.requests("geocoder")).toHaveLength(0);
  await note.getByRole("button", { name: "Ver guardados" }).click();
  // The saved page itself is filled by the saved trips; here it only has to be the page shown.
  await expect(page.locator("#page-saved")).toHaveClass(/\bvisible\b/);
  await expect(page.locator("#page-routes")).toBeHidden();
});

/**
 * The numbers differ so that a dialog names the text it came from. The first needs only an
 * element, the second first closes an attribute it may stand in. A script element inserted through
 * innerHTML does not run, so the third is looked for by selector as well as by dialog.
 */
const HOSTILE = ["<img src=x onerror=alert(1)>", '"><svg onload=alert(2)>', "<script>alert(3)</script>"];

test("nothing typed into a field becomes markup", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await openPlanner(page, app);
  await fill(page, HOSTILE[0], HOSTILE[1]);
  await go(page).click();
  await expect(results(page).locator(".plan-note")).toHaveText(NOT_FOUND, { timeout: SEARCH_TIMEOUT });
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue(HOSTILE[0]);
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue(HOSTILE[1]);
  // The list filter and a saved place under a hostile name show text only.
  page.removeAllListeners("dialog");
  // The earlier listener had to go because it would dismiss the prompt, and a dialog can be
  // answered only once. This one gives the prompt a name and still records other dialogs in the
  // same array.
  page.on("dialog", (d) => {
    if (d.type() === "prompt") void d.accept(HOSTILE[2]);
    else {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.dismiss();
    }
  });
  // Coordinates make a valid origin without any lookup, so the saved place gets its name from the
  // prompt alone.
  await page.getByLabel("¿Dónde estás?").fill("21.16, -86.85");
  await page.getByRole("button", { name: "⭐ Guardar origen" }).click();
  await expect(page.getByRole("button", { name: `⭐ ${HOSTILE[2]}` })).toBeVisible();
  // The word occurs in the saved name, so the filter has to keep that entry. The array in the
  // assertion below demands that it is the only one listed.
  await page.getByLabel("¿A dónde vas?").fill("script");
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await expect(page.locator("#ddTo .dd-name")).toHaveText([HOSTILE[2]]);
  // Each selector stands for one of the three texts turned into an element. This finds markup that
  // was inserted but did not run, which the empty dialog list could not show.
  await expect(page.locator("img[src='x'], svg[onload], #page-routes script")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("no geocoder name becomes markup, in the fields, the status line, the pins or the results", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  const hostile = `${HOSTILE[0]}, ${HOSTILE[1]}, ${HOSTILE[2]}, Cancún, Quintana Roo, México`;
  // The page shortens the geocoder's name by its last two parts, “Quintana Roo, México”. The
  // markup stands in front of them and so must survive the shortening as plain text.
  const shown = `${HOSTILE[0]}, ${HOSTILE[1]}, ${HOSTILE[2]}, Cancún`;
  // The browser answers the lookup itself with this one place whatever was asked, so the pick of
  // “Plaza Kukulcán” below comes back under the prepared name.
  await page.route(`${app.services.url}/search?**`, (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify([
        { lat: "21.1101", lon: "-86.7648", type: "mall", category: "shop", name: HOSTILE[0], display_name: hostile },
      ]),
    }),
  );
  await openPlanner(page, app);
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: "Plaza Kukulcán" }).click();
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue(shown);
  await expect(page.locator("#mcPickStatus")).toHaveText(`Destino: ${shown}`);
  // The pin of the chosen destination is an image marker found by its alternative text. After the
  // search the end point is a drawn path, which is why it is tapped differently further down.
  await page.locator('#map1 .leaflet-marker-icon[alt="Destino"]').click();
  await expect(page.locator("#map1 .leaflet-popup-content")).toHaveText(`Destino: ${shown}`);
  await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
  await go(page).click();
  await expect(page.locator("#plan .results-route").first()).toHaveText(`Terminal ADO Cancún → ${shown}`, {
    timeout: SEARCH_TIMEOUT,
  });
  await expect(page.locator("#mcItinerary")).toContainText(shown);
  await tapMapDrawing(page.locator('#map1 path[fill="#ed4b87"]'));
  // The popup of the drawn end point gives only its role, unlike the marker's popup, which repeats
  // the place name.
  await expect(page.locator("#map1 .leaflet-popup-content")).toHaveText("Destino");
  await expect(page.locator("img[src='x'], svg[onload], #page-routes script")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("from the keyboard, the focus moves to “Cancelar búsqueda” while a search runs and back to the search button after", async ({
  page,
  app,
}) => {
  app.services.fault("geocoder", { delayMs: 3000, times: 1 });
  await openPlanner(page, app);
  await fill(page, "Mercado 28", "Av. Cobá");
  // The first round meets the delayed geocoder and cancels, the second is left to finish. Both run
  // on the same page, so the second also proves that the focus handling works again after a
  // cancel.
  for (const end of ["cancel", "results"] as const) {
    await go(page).focus();
    await page.keyboard.press("Enter");
    await expect(go(page)).toBeDisabled();
    // A disabled button cannot take key presses, so a keyboard user would be stranded if the focus
    // stayed there. The Enter below reaches the cancel button only because the focus has moved.
    await expect(cancel(page)).toBeFocused();
    if (end === "cancel") {
      await page.keyboard.press("Enter");
      await expect(results(page).locator(".plan-status")).toHaveText("Búsqueda detenida. Tus puntos se conservaron.");
    } else {
      await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
    }
    // The cancel button is hidden again at this point and cannot keep the focus, so it has to
    // return to the search button however the search ended.
    await expect(cancel(page)).toBeHidden();
    await expect(go(page)).toBeFocused();
  }
});
