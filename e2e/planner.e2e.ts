// A rider plans real trips across Cancún: typed names, list picks, their own position and two map taps.
import { translateIn } from "../src/core/i18n/index.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { languageButton, openPlanner, SEARCH_TIMEOUT, storageFull, tapMapDrawing } from "./rider.ts";

/**
 * Presses the search button and returns once the results have settled. The caller fills or picks
 * both ends first, since nothing here touches the fields. Button and heading names come from the
 * translation table for `lang`, so the same steps serve the Spanish tests and the English one.
 */
async function searchTrip(page: Page, lang: "es" | "en" = "es"): Promise<void> {
  const search = page.getByRole("button", { name: translateIn(lang, "planner.searchButton") });
  await search.click();
  await expect(page.getByRole("heading", { name: translateIn(lang, "results.title") })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // The results heading alone would not prove that the search is over. The search button being
  // enabled again and the cancel button being gone show that, so a test can go on to compare the
  // final cards.
  await expect(search).toBeEnabled();
  await expect(page.getByRole("button", { name: translateIn(lang, "planner.cancel") })).toBeHidden();
  // The itinerary is drawn in a task after the cards.
  await expect(page.locator("#mcItinerary details.stage").first()).toBeVisible();
}

/**
 * A function rather than a stored list: the locator is resolved again at each use, so it stays
 * valid after the cards are redrawn.
 */
const cards = (page: Page) => page.locator("#plan .trip-card");
const itinerary = (page: Page) => page.locator("#mcItinerary");

/** The cards, the chosen option's itinerary and its drawing on the route map agree with each other. */
async function expectTripShown(page: Page): Promise<void> {
  // `count()` reads the page at once and does not retry, so this helper must run after
  // `searchTrip`, which has already waited for the first itinerary stage.
  expect(await cards(page).count()).toBeGreaterThan(0);
  await expect(page.locator('#plan .trip-card[aria-pressed="true"]')).toHaveCount(1);
  const stages = itinerary(page).locator("details.stage");
  expect(await stages.count()).toBeGreaterThan(0);
  // A boolean attribute has the empty string as its value, so this reads as "the first stage
  // starts expanded".
  await expect(stages.first()).toHaveAttribute("open", "");
  // The number of bus stages in the itinerary sets what the map must show. With two bus stages
  // there must be two purple lines and two markers of each per-leg colour, but still one blue and
  // one pink marker. For a walk-only option the number is 0, and the same checks then demand that
  // no bus drawing is present.
  const busStages = await itinerary(page).locator("details.stage-bus").count();
  // One solid purple line per bus leg, each over its grey whole-route trace; origin and destination markers.
  await expect(page.locator('#map1 path[stroke="#8B5CF6"]')).toHaveCount(busStages);
  // The grey trace is only checked for being there, not counted, and only when there is a bus leg;
  // a walk-only trip has no route to trace.
  if (busStages > 0)
    expect(await page.locator('#map1 path[stroke="#a3a0c0"][stroke-dasharray="3 8"]').count()).toBeGreaterThan(0);
  await expect(page.locator('#map1 path[fill="#3b82f6"]')).toHaveCount(1);
  await expect(page.locator('#map1 path[fill="#ed4b87"]')).toHaveCount(1);
  await expect(page.locator('#map1 path[fill="#16a77a"]')).toHaveCount(busStages);
  await expect(page.locator('#map1 path[fill="#f59e0b"]')).toHaveCount(busStages);
  // The pins of the picked points give way to the drawing.
  await expect(page.locator("#map1 .leaflet-marker-icon")).toHaveCount(0);
}

// Covers the main path from typed text to a drawn trip, then switches to another option. The
// second half compares the itinerary with the label of the card that was clicked, so the expected
// routes come from the page and not from a fixed answer.
test("a search by typed names gives cards, an itinerary with walking turns and the drawing; another card redraws", async ({
  page,
  app,
}) => {
  await openPlanner(page, app);
  await expect(page.getByRole("heading", { name: "Planea tu viaje" })).toBeVisible();
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
  await searchTrip(page);
  await expect(page.locator("#plan .results-route").first()).toHaveText(
    "Mercado 28 → Av. Cobá, Cancún, Benito Juárez, Quintana Roo",
  );
  // The search hands the resolved names back to the fields.
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Av. Cobá, Cancún, Benito Juárez, Quintana Roo");
  // This must come before the second card is clicked: it checks the option that the search chose
  // by itself.
  await expectTripShown(page);
  await expect(page.locator("#mcItinerary ol.walk-steps li").first()).toContainText(" · ");
  // The trip can be saved from under its itinerary, as the last of its actions.
  await expect(page.locator("#mcItinerary .itinerary-actions button").last()).toHaveText("⭐ Guardar este viaje");
  // Guidance is offered for a confirmed option.
  await expect(page.locator("#mcItinerary .itinerary-actions button").first()).toHaveText("Iniciar guía con mi ubicación");
  await expect(page.locator("#mcItinerary").getByRole("button", { name: "Ver guía paso a paso" })).toBeVisible();
  // The rest of the test clicks the second card, so a search that gave a single option has to fail
  // here, with a clear count.
  const n = await cards(page).count();
  expect(n).toBeGreaterThan(1);

  // Both labels are read before the click, so that the later comparison rests on what the rider
  // saw when choosing.
  const first = (await cards(page).nth(0).locator(".trip-label").textContent()) ?? "";
  const second = (await cards(page).nth(1).locator(".trip-label").textContent()) ?? "";
  await cards(page).nth(1).click();
  await expect(cards(page).nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(cards(page).nth(0)).toHaveAttribute("aria-pressed", "false");
  // Focus has to stay on the clicked card; if choosing an option lost it, a keyboard rider would
  // have to start again from elsewhere in the page.
  await expect(cards(page).nth(1)).toBeFocused();
  expect(first).not.toBe("");
  // The itinerary now follows the second card: its bus stages name its routes in order.
  const titles = await itinerary(page).locator("details.stage-bus summary").allTextContents();
  // A label such as "R-1 → R-2" becomes ["R-1", "R-2"]. The walk-only label names no route, so it
  // must give an empty list instead of being split into a one-item list.
  const routes = second === "Solo caminata" ? [] : second.split(" → ");
  // Each stage summary is cut down to its route: "🚌 Toma R-1 · 12 min" loses its prefix and its
  // minutes and leaves "R-1". Comparing whole arrays checks the order and the number of legs as
  // well as the names.
  expect(titles.map((t) => t.replace(/^🚌 Toma /, "").replace(/ · \d+ min$/, ""))).toEqual(routes);
  // The counts in this helper are exact, so running it again also catches lines or markers left on
  // the map from the first option.
  await expectTripShown(page);
});

// Follows the geocoder's request count through the whole trip: 0 after a catalogued pick, 1 after
// an uncatalogued one, and still 1 after the search.
test("a search by list picks uses the picked points without asking again", async ({ page, app }) => {
  await openPlanner(page, app);
  // Both fields have a list button with this same name, so position tells them apart: 0 is the
  // origin's, 1 the destination's.
  const toggles = page.getByRole("button", { name: "Ver lugares de Cancún" });
  await toggles.nth(0).click();
  const fromList = page.locator("#ddFrom");
  await expect(fromList.getByRole("button", { name: "📍 Mi ubicación" })).toBeVisible();
  await fromList.getByRole("button", { name: "Terminal ADO Cancún" }).click();
  await expect(fromList).toBeHidden();
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Terminal ADO Cancún");
  await expect(page.locator("#mcPickStatus")).toHaveText("Origen: Terminal ADO Cancún");
  // This entry has its own coordinates in the catalogue, so picking it must not cost a request.
  expect(app.services.requests("geocoder")).toHaveLength(0);

  // A group name without a catalogue record asks the geocoder.
  await toggles.nth(1).click();
  const toList = page.locator("#ddTo");
  // The rider's own position is offered as an origin only; the destination list must not have the
  // entry.
  await expect(toList.getByRole("button", { name: "📍 Mi ubicación" })).toHaveCount(0);
  await toList.getByRole("button", { name: "Plaza Kukulcán" }).click();
  // The field ends up with the full name from the geocoder, not the short one shown in the list.
  // Waiting for it also makes sure that the lookup has finished before the search starts.
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Plaza Kukulcán, Cancún, Benito Juárez, Quintana Roo");
  await expect(page.locator("#mcPickStatus")).toHaveText(
    "Origen: Terminal ADO Cancún | Destino: Plaza Kukulcán, Cancún, Benito Juárez, Quintana Roo",
  );
  // Before a search both picked points have a pin. `expectTripShown` later expects none, because
  // the drawing replaces them.
  await expect(page.locator("#map1 .leaflet-marker-icon")).toHaveCount(2);

  await searchTrip(page);
  await expectTripShown(page);
  // The single request is the one made by the Plaza Kukulcán pick. A second one would mean that
  // the search looked up a point it already had.
  expect(app.services.requests("geocoder")).toHaveLength(1);
});

// Goes through the ways in which the list narrows and closes without a pick: no match, Escape, a
// tap on plain page content and a tap on the other field.
test("typing in the list filters it by names and aliases; Escape and a tap outside close it", async ({ page, app }) => {
  await openPlanner(page, app);
  const to = page.getByLabel("¿A dónde vas?");
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  const list = page.locator("#ddTo");
  // The entry's visible name does not contain "tecnm", so this match has to come from an alias.
  await to.fill("tecnm");
  await expect(list.locator(".dd-item")).toHaveCount(1);
  await expect(list.locator(".dd-item")).toContainText("Instituto Tecnológico de Cancún");
  await expect(list.locator(".dd-access")).toHaveText("Acceso cartografiado por Kabah");
  // With no match the list stays open and shows a hint, so the rider still has a way forward.
  await to.fill("zzz");
  await expect(list).toHaveText("Escribe una dirección o marca el lugar en el mapa.");
  await page.keyboard.press("Escape");
  await expect(list).toBeHidden();
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(0).click();
  await expect(page.locator("#ddFrom")).toBeVisible();
  await page.getByRole("heading", { name: "Planea tu viaje" }).click();
  await expect(page.locator("#ddFrom")).toBeHidden();
  // A tap on the other field is outside the open list's block as well.
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await expect(list).toBeVisible();
  // Closing the list must not take the focus back to its own button: the tapped field keeps it, so
  // that the rider can type there at once.
  await page.getByLabel("¿Dónde estás?").click();
  await expect(list).toBeHidden();
  await expect(page.getByLabel("¿Dónde estás?")).toBeFocused();
});

// The number is the position among buttons of the same name. The two list buttons need 0 and 1,
// while the star buttons have names of their own and use 0. What is checked is the accessible
// description, which must be the label of the field served.
test("the look-alike list and star buttons of the two fields each tell which field they serve", async ({ page, app }) => {
  await openPlanner(page, app);
  for (const [name, nth, field] of [
    ["Ver lugares de Cancún", 0, "¿Dónde estás?"],
    ["Ver lugares de Cancún", 1, "¿A dónde vas?"],
    ["⭐ Guardar origen", 0, "¿Dónde estás?"],
    ["⭐ Guardar destino", 0, "¿A dónde vas?"],
  ] as const) {
    await expect(page.getByRole("button", { name, exact: true }).nth(nth)).toHaveAccessibleDescription(field);
  }
});

test("a keyboard rider walks into the list and, closing it, lands back on its list button", async ({ page, app }) => {
  await openPlanner(page, app);
  const toggle = page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(0);
  const list = page.locator("#ddFrom");
  // Escape goes first so that both rounds open the list with an empty field. The Enter round
  // leaves the picked name in the origin, which is the value checked after the loop.
  for (const close of ["Escape", "Enter"] as const) {
    await toggle.focus();
    await page.keyboard.press("Enter");
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("Tab");
    // The Tab order is part of the check: from the list button, focus goes to the first entry,
    // then to the second, with no stop in between.
    await expect(list.getByRole("button", { name: "📍 Mi ubicación" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(list.getByRole("button", { name: "Terminal ADO Cancún" })).toBeFocused();
    // Escape closes the list; Enter picks the entry, which closes it too.
    await page.keyboard.press(close);
    await expect(list).toBeHidden();
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    // The focused entry disappears with the list, so focus has to be put back on the button, or a
    // keyboard rider would lose their place.
    await expect(toggle).toBeFocused();
  }
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Terminal ADO Cancún");
});

// First an answer that comes too late, then one that fails. In both cases the text in the
// destination field must stay as the rider left it.
test("a late list answer is dropped once the rider has typed; a failed pick says why", async ({ page, app }) => {
  // The delay applies to one request and leaves 1.5 s in which to type before the answer arrives.
  // It is set before the page opens so that it is in place for the pick.
  app.services.fault("geocoder", { delayMs: 1500, times: 1 });
  await openPlanner(page, app);
  const to = page.getByLabel("¿A dónde vas?");
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: "Plaza Kukulcán" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText("Ubicando Plaza Kukulcán…");
  await to.click();
  // End puts the caret after the picked name, so the typed text is appended: "Plaza Kukulcán"
  // becomes "Plaza Kukulcán norte".
  await to.press("End");
  await to.pressSequentially(" norte");
  // The request must have reached the service before the wait begins; otherwise the checks below
  // could pass merely because no answer was on its way.
  await expect.poll(() => app.services.requests("geocoder").length).toBe(1);
  // A dropped answer changes nothing on the page, so there is no event to wait for. 2000 ms
  // outlasts the 1500 ms delay by half a second, enough for the late answer to arrive and be
  // ignored.
  await page.waitForTimeout(2000);
  await expect(to).toHaveValue("Plaza Kukulcán norte");
  await expect(page.locator("#mcPickStatus")).toHaveText("Ubicando Plaza Kukulcán…");
  // A pin here would mean that the late answer had set the destination although the field now
  // holds other text.
  await expect(page.locator("#map1 .leaflet-marker-icon")).toHaveCount(0);

  app.services.fault("geocoder", { status: 503 });
  // The dropped answer still filled the cache, so the failing pick is another uncatalogued name.
  await to.fill("");
  // The list is filtered by the field's text. Emptying the field first brings back the entries
  // that "Plaza Kukulcán norte" would have hidden.
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: "Walmart Av. Kabah" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText("No se pudo buscar el lugar.");
  // The failed pick keeps its name in the field, so the rider can try again without typing it.
  await expect(to).toHaveValue("Walmart Av. Kabah");
});

// The empty side takes part in the swap too: the origin must end up blank, and the status line and
// the map must be left with one point, not two.
test("swapping with only an origin moves it to the destination", async ({ page, app }) => {
  await openPlanner(page, app);
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(0).click();
  await page.locator("#ddFrom").getByRole("button", { name: "Playa Delfines" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText("Origen: Playa Delfines");
  await page.getByRole("button", { name: "⇅ Intercambiar origen y destino" }).click();
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("");
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Playa Delfines");
  await expect(page.locator("#mcPickStatus")).toHaveText("Destino: Playa Delfines");
  await expect(page.locator("#map1 .leaflet-marker-icon")).toHaveCount(1);
});

// Permission and position are both set before the page opens, and the permission is limited to the
// app's own origin. The field then holds the words “Mi ubicación”, while the trip starts from the
// position itself.
test("a search from “Mi ubicación” starts at the rider's position", async ({ page, app, context }) => {
  await context.grantPermissions(["geolocation"], { origin: new URL(app.url).origin });
  await context.setGeolocation({ latitude: 21.1612, longitude: -86.8262 });
  await openPlanner(page, app);
  await page.getByRole("button", { name: "Usar mi ubicación" }).click();
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Mi ubicación");
  await expect(page.locator("#mcPickStatus")).toHaveText("Origen: Mi ubicación");
  await page.getByLabel("¿A dónde vas?").fill("Plaza Las Américas");
  await searchTrip(page);
  await expect(page.locator("#plan .results-route").first()).toHaveText("Mi ubicación → Plaza Las Américas");
  await expectTripShown(page);
});

test("a position outside the coverage is refused and the origin stays as it was", async ({ page, app, context }) => {
  await context.grantPermissions(["geolocation"], { origin: new URL(app.url).origin });
  // About 0.2 degrees of latitude north of the position accepted in the test before, which is
  // roughly 22 km and beyond the covered area.
  await context.setGeolocation({ latitude: 21.36, longitude: -86.8 });
  await openPlanner(page, app);
  // A name is typed first so that there is something to lose: the refused position must leave it
  // in place.
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByRole("button", { name: "Usar mi ubicación" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText(
    "La ubicación está fuera de la cobertura Cancún–Playa del Carmen. Marca un punto en el mapa.",
  );
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Mercado 28");
});

test("a search by two map taps", async ({ page, app }) => {
  await openPlanner(page, app);
  const map = page.locator("#map1");
  await page.getByRole("button", { name: "Marcar origen en el mapa" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText("Toca el mapa para marcar tu origen.");
  // The map's size is needed because click positions count from its top left corner, while the
  // sums below start at its centre.
  const box = (await map.boundingBox())!;
  // Zoom 12 around 21.14, -86.84: about 2913 px per degree of longitude and 3123 per degree of latitude.
  const at = (lat: number, lng: number) => ({
    x: box.width / 2 + (lng + 86.84) * 2913,
    y: box.height / 2 - (lat - 21.14) * 3123,
  });
  // Here the offsets are 0.0059 × 2913, about 17 px right of the centre, and 0.0218 × 3123, about
  // 68 px above it. Latitude is subtracted because y grows downwards on the screen.
  await map.click({ position: at(21.1618, -86.8341) });
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("Origen en el mapa");
  await expect(page.locator("#mcPickStatus")).toHaveText("Punto guardado. Marca el otro punto o busca tu trayecto.");
  await expect(map.locator(".leaflet-popup-content")).toHaveText("Origen en el mapa");
  await page.getByRole("button", { name: "Marcar destino en el mapa" }).click();
  // The same sums hold for the second tap only while the map keeps its opening centre and zoom.
  // This point falls about 48 px right of the centre and 21 px above it.
  await map.click({ position: at(21.1466, -86.8234) });
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Destino en el mapa");
  // Only the last pick keeps its marker.
  await expect(map.locator(".leaflet-marker-icon")).toHaveCount(1);
  await searchTrip(page);
  await expect(page.locator("#plan .results-route").first()).toHaveText("Origen en el mapa → Destino en el mapa");
  await expectTripShown(page);
  // Map taps already carry coordinates, so neither the picks nor the search has a name to look up.
  expect(app.services.requests("geocoder")).toHaveLength(0);
});

test("storage full while saving a place: the store's alert, no “Lugar guardado.” and no chip", async ({ page, app }) => {
  // Prepared before the page opens, but triggered later through the returned function, so that the
  // app starts normally and meets the full storage only when it saves.
  const fill = await storageFull(page);
  await openPlanner(page, app);
  const alerts: string[] = [];
  // Once a dialog listener is registered, each dialog must be answered or the page stays blocked.
  // The prompt asks for the place's name and is answered without being recorded; the text of any
  // other dialog is kept for the check below.
  page.on("dialog", (d) => {
    if (d.type() === "prompt") return void d.accept("Casa de Ana");
    alerts.push(d.message());
    void d.accept();
  });
  await fill();
  await page.getByLabel("¿Dónde estás?").fill("Mercado 23");
  await page.getByRole("button", { name: "⭐ Guardar origen" }).click();
  // Polled because the typed origin has to be looked up before anything is stored. Comparing the
  // whole array also rules out a second alert at that moment.
  await expect.poll(() => alerts).toEqual(["No se pudieron guardar los datos en este navegador."]);
  await expect(page.locator("#ppToast")).not.toHaveText("Lugar guardado.");
  await expect(page.locator("#placeChips")).toHaveText("Guarda tu casa, escuela o trabajo con ⭐.");
  // `null` means that the key was never written, so a reload would not bring back a place that the
  // rider was told is not saved.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_places"))).toBeNull();
});

// Follows one saved place from the first star press to its deletion, checking both the page and
// the stored value, then tries to save a place that cannot be found.
test("saved places: save the origin under a name, reuse it as a chip, delete it", async ({ page, app }) => {
  await openPlanner(page, app);
  // Only the naming prompt is accepted. Other dialogs are dismissed, so the deletion further down
  // has to work without a confirmation.
  page.on("dialog", (d) => void (d.type() === "prompt" ? d.accept("Casa de Ana") : d.dismiss()));
  await expect(page.locator("#placeChips")).toHaveText("Guarda tu casa, escuela o trabajo con ⭐.");
  // With an empty origin there is nothing to save, so the rider gets a hint in the toast.
  await page.getByRole("button", { name: "⭐ Guardar origen" }).click();
  await expect(page.locator("#ppToast")).toHaveText("Elige primero el lugar que quieres guardar.");
  await page.getByLabel("¿Dónde estás?").fill("Mercado 23");
  await page.getByRole("button", { name: "⭐ Guardar origen" }).click();
  await expect(page.locator("#ppToast")).toHaveText("Lugar guardado.");
  await expect(page.getByRole("button", { name: "⭐ Casa de Ana" })).toBeVisible();
  // The fallback text "null" parses to null, so a missing key shows up as a plain mismatch in the
  // next check.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_places") ?? "null"));
  // The typed text is not stored: the record has the rider's own name for the place and the
  // coordinates that were found for it.
  expect(stored).toEqual([{ n: "Casa de Ana", lat: 21.1680117, lng: -86.8279117 }]);
  // With the origin filled, the chip fills the destination.
  await page.getByRole("button", { name: "⭐ Casa de Ana" }).click();
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue("Casa de Ana");
  // The destination's list, filtered by its text, offers the saved place under "⭐ Mis lugares".
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await expect(page.locator("#ddTo .dd-group")).toHaveCount(1);
  // The group's heading and its entry are separate elements, and their texts are read joined
  // together with no space.
  await expect(page.locator("#ddTo .dd-group")).toHaveText("⭐ Mis lugaresCasa de Ana");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Eliminar Casa de Ana" }).click();
  await expect(page.locator("#placeChips")).toHaveText("Guarda tu casa, escuela o trabajo con ⭐.");
  // Deleting the last place leaves an empty array under the key, unlike a store that has never
  // been written, which gives null.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_places"))).toBe("[]");
  // A place that cannot be found is not saved, and the toast says why.
  await page.getByLabel("¿Dónde estás?").fill("Calle Inexistente 999");
  await page.getByRole("button", { name: "⭐ Guardar origen" }).click();
  await expect(page.locator("#ppToast")).toHaveText(
    "No encontré ese lugar en la cobertura Cancún–Playa del Carmen. Puedes marcarlo en el mapa.",
  );
  await expect(page.locator("#placeChips")).toHaveText("Guarda tu casa, escuela o trabajo con ⭐.");
});

// Two picks compete here: an origin pick waiting for a map tap, and a destination chosen from a
// marker's popup. The popup must win and also cancel the waiting pick.
test("a campus marker sets the destination and disarms a pending map pick", async ({ page, app }) => {
  await openPlanner(page, app);
  await page.getByRole("button", { name: "Marcar origen en el mapa" }).click();
  await expect(page.locator("#mcPickStatus")).toHaveText("Toca el mapa para marcar tu origen.");
  const campus = page.locator('#map1 path[fill="#0d9488"]');
  expect(await campus.count()).toBeGreaterThan(0);
  // Some campuses lie outside the first view; tap one that is on screen, once the page has scrolled to the map.
  let last = -1;
  // Compares the scroll position with that of the previous read, 250 ms earlier, until the two are
  // equal. Starting from -1 keeps the first read from passing. The boxes measured below are
  // relative to the viewport, so a page still scrolling would make them wrong.
  await expect
    .poll(
      async () => {
        const y = await page.evaluate(() => scrollY);
        const settled = y === last;
        last = y;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const mapBox = (await page.locator("#map1").boundingBox())!;
  let visible = -1;
  // Takes the first marker that lies well inside the map: 40 px from the top and bottom and 60 px
  // from the left edge. For a map from y = 100 to y = 500, a marker must lie between 140 and 460.
  // A marker without a box is skipped.
  for (let i = 0; i < (await campus.count()) && visible < 0; i++) {
    const b = await campus.nth(i).boundingBox();
    if (
      b &&
      b.y > mapBox.y + 40 &&
      b.y + b.height < mapBox.y + mapBox.height - 40 &&
      b.x > mapBox.x + 60 &&
      b.x + b.width < mapBox.x + mapBox.width
    )
      visible = i;
  }
  // Needed before the tap: `nth(-1)` means the last element in Playwright, so an unsuccessful
  // search would otherwise tap an arbitrary marker.
  expect(visible).toBeGreaterThanOrEqual(0);
  await tapMapDrawing(campus.nth(visible));
  const popup = page.locator("#map1 .leaflet-popup-content");
  await expect(popup.locator("strong")).toHaveText(/^🎓 /);
  const name = ((await popup.locator("strong").textContent()) ?? "").replace(/^🎓 /, "");
  await popup.getByRole("button", { name: "Llegar aquí" }).click();
  await expect(page.getByLabel("¿A dónde vas?")).toHaveValue(name);
  // The popup gives way to the destination's pin.
  await expect(popup).toHaveCount(0);
  await expect(page.locator('#map1 .leaflet-marker-icon[alt="Destino"]')).toHaveCount(1);
  // The name goes into a pattern, so characters such as dots and parentheses are escaped first.
  // The pattern is tied to the start only, which allows more text after the name.
  await expect(page.locator("#mcPickStatus")).toHaveText(new RegExp(`^Destino: ${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
  // The armed origin pick is gone: a tap on the map changes nothing.
  await page.locator("#map1").click({ position: { x: 60, y: 300 } });
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue("");
});

test("a route filter compares one route, and “Comparar todas las rutas” searches again with all", async ({ page, app }) => {
  // Two full searches run in this test, so it gets a longer limit than a single trip would need.
  test.setTimeout(120_000);
  await openPlanner(page, app);
  await page.getByLabel("¿Qué camión quieres tomar?").selectOption("R-1");
  await expect(page.locator("#plan .plan-note")).toHaveText(
    "Preferencias actualizadas. Pulsa “Buscar mi trayecto” para calcular tu viaje.",
  );
  await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
  await page.getByLabel("¿A dónde vas?").fill("Plaza La Isla Cancún");
  await searchTrip(page);
  await expect(page.locator("#plan .results-filter")).toContainText("Comparando Ruta 1");
  for (const label of await cards(page).locator(".trip-label").allTextContents()) {
    // The label is split before the comparison so that whole route names are matched: a plain text
    // search for "R-1" would also accept "R-11". Walk-only options stay allowed under a route
    // filter.
    if (label !== "Solo caminata") expect(label.split(" → ")).toContain("R-1");
  }
  // This button resets the filter and starts the search itself, so `searchTrip`, which presses the
  // search button, is not used here.
  await page.getByRole("button", { name: "Comparar todas las rutas" }).click();
  await expect(page.getByLabel("¿Qué camión quieres tomar?")).toHaveValue("auto");
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.locator("#plan .results-filter")).toHaveCount(0);
  // The reset must reach the stored preferences too, or the old route would come back on the next
  // visit.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_urban") ?? "null")?.route)).toBe("auto");
});

test("the route filter lists the catalogue, untraced routes disabled; “Usar … en mi viaje” plans with that route", async ({
  page,
  app,
}) => {
  await openPlanner(page, app);
  const filter = page.getByLabel("¿Qué camión quieres tomar?");
  await expect(filter.locator("option").first()).toHaveText("Comparar rutas disponibles");
  await expect(filter.locator('option[value="R-11"]')).toHaveText("R-11 · Ruta 11 · sin trazado");
  await expect(filter.locator('option[value="R-11"]')).toBeDisabled();
  await expect(filter.locator('option[value="R-1"]')).toBeEnabled();
  // The network browser's button names the operation and the route; here it is pressed from the home page.
  await page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: "Inicio" })
    .click();
  // The button is built with data attributes and no listener of its own, so pressing it works only
  // if the app picks up `data-action` from clicks on the page and reads the route from `data-arg`.
  await page.evaluate(() => {
    const b = document.createElement("button");
    b.type = "button";
    b.dataset.action = "muUseRoute";
    b.dataset.arg = "R-1";
    b.textContent = "Usar R-1 en mi viaje";
    document.getElementById("page-home")!.append(b);
  });
  await page.getByRole("button", { name: "Usar R-1 en mi viaje" }).click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(filter).toHaveValue("R-1");
  await expect(page.locator("#plan .plan-note")).toHaveText(
    "Preferencias actualizadas. Pulsa “Buscar mi trayecto” para calcular tu viaje.",
  );
  // Compares only these two keys, so other stored preferences do not matter.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_urban") ?? "null"))).toMatchObject({
    route: "R-1",
    direction: "auto",
  });
  await expect(page.locator("#plannerCard")).toBeInViewport();
});

test("“Ver subida” centres the route map on the boarding point", async ({ page, app }) => {
  await openPlanner(page, app);
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByLabel("¿A dónde vas?").fill("Plaza Las Américas");
  await searchTrip(page);
  const bus = page.locator("#mcItinerary details.stage-bus").first();
  // The “Ver subida” button sits inside the bus stage, so the stage is opened before the button is
  // pressed.
  await bus.locator("summary").click();
  await bus.getByRole("button", { name: "Ver subida" }).click();
  // Map tile addresses contain the zoom level, so a tile from /17/ shows that the map has moved in
  // close. Being attached is enough, since a tile may still be loading or fading in.
  await expect(page.locator('#map1 img.leaflet-tile[src*="/17/"]').first()).toBeAttached();
});

test("in English the fixed labels and built turn texts switch, and back in Spanish every label is restored", async ({
  page,
  app,
}) => {
  // An init script runs again on each page load. The session flag makes it set English only once,
  // so that it cannot undo a later switch to Spanish if the page loads again.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("lang-seeded")) {
      sessionStorage.setItem("lang-seeded", "1");
      localStorage.setItem("trazilo_lang", JSON.stringify("en"));
    }
  });
  await openPlanner(page, app, "Routes");
  await expect(page.getByLabel("Where are you?")).toHaveAttribute("placeholder", "Address or place");
  await expect(page.getByLabel("Where are you going?")).toHaveAttribute("placeholder", "E.g. Cancún Airport");
  await page.getByRole("button", { name: "Show places in Cancún" }).nth(1).click();
  await expect(page.locator("#ddTo .dd-title")).toHaveText(["Transport", "Hotel Zone", "Downtown", "Universities"]);
  await page.keyboard.press("Escape");
  await page.getByLabel("Where are you?").fill("Mercado 28");
  await page.getByLabel("Where are you going?").fill("Plaza Las Américas");
  await searchTrip(page, "en");
  const steps = await page.locator("#mcItinerary ol.walk-steps li").allTextContents();
  expect(steps.length).toBeGreaterThan(0);
  // The steps are joined with line breaks, and the `m` flag lets `^` match at the start of each of
  // them. One step opening with a known English phrase is enough to pass.
  expect(steps.join("\n")).toMatch(/^(Head out on|Turn|Continue|You have arrived|At the)/m);

  // The switch back happens with the results still on the page. Placeholders are checked as well
  // as labels, since they are attributes and not text.
  await languageButton(page).click();
  await expect(page.getByLabel("¿Dónde estás?")).toHaveAttribute("placeholder", "Dirección o lugar");
  await expect(page.getByLabel("¿A dónde vas?")).toHaveAttribute("placeholder", "Ej. Aeropuerto de Cancún");
  await expect(page.locator('label[for="from"]')).toHaveText("¿Dónde estás?");
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the planner with results and of the itinerary", async ({ page, app }) => {
  await openPlanner(page, app);
  await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
  await page.getByLabel("¿A dónde vas?").fill("Plaza La Isla Cancún");
  await searchTrip(page);
  // The trip is checked before the pictures are taken, so an incomplete drawing fails the test
  // instead of being saved as a screenshot.
  await expectTripShown(page);
  // Let the tiles settle before the pictures.
  await page.waitForLoadState("networkidle");
  await page.locator("#map1").scrollIntoViewIfNeeded();
  await page.evaluate(() => document.getElementById("map1")!.scrollIntoView({ block: "start" }));
  // The map was just aligned with the top of the window; scrolling back 60 px leaves a strip above
  // it in the picture.
  await page.evaluate(() => window.scrollBy(0, -60));
  await page.screenshot({ path: `${SHOTS}/planner-results.png` });
  // The rider opens the bus stage to read where to get on and off.
  await page.locator("#mcItinerary details.stage-bus summary").first().click();
  // Scrolled only after the stage has been opened, because opening it changes the height of the
  // itinerary.
  await page.evaluate(() => document.getElementById("mcItinerary")!.scrollIntoView({ block: "start" }));
  await page.evaluate(() => window.scrollBy(0, -70));
  await page.screenshot({ path: `${SHOTS}/itinerary.png` });
});
