// The network page: every catalogue route listed, searched, drawn in its colour and handed to the planner.
import { translateIn } from "../src/core/i18n/index.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import type { Locator } from "@playwright/test";
import { GUEST, seed, tapMapDrawing, waitStill } from "./rider.ts";

/**
 * Matches both the Spanish and the English label, so the same helper serves the tests that seed
 * either language.
 */
const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
const networkPage = (page: Page) => page.locator("#page-network");
const map = (page: Page) => page.locator("#mxMap");
const rows = (page: Page) => page.locator("#mxList li.mx-row");
const status = (page: Page) => page.locator("#mxStatus");
/**
 * One line holding two independent numbers: the rows the search leaves in the list, then the
 * routes selected for the map. Searching changes only the first, and ticking, showing or hiding
 * routes changes only the second.
 */
const count = (page: Page) => page.locator("#mxCount");
/** Route lines: unlike the circular markers, they are not filled. */
const lines = (page: Page) => map(page).locator('path.leaflet-interactive[fill="none"]');
/**
 * Numbers appear only while a single route is selected. The tests expect none with 41 or 2 routes,
 * and 11 or 9 when one route stands alone.
 */
const referenceNumbers = (page: Page) => map(page).locator(".leaflet-tooltip.mx-ref-number");

/** Taps a drawn line on its own stroke, a third of the way along (the middle of its box may be off the line). */
async function tapLine(page: Page, line: Locator): Promise<void> {
  // The point is measured once and clicked afterwards, so a line still moving with a pan or zoom
  // would no longer be under the pointer.
  await waitStill(line);
  const at = await line.evaluate((el) => {
    const path = el as SVGPathElement;
    const p = path.getPointAtLength(path.getTotalLength() / 3);
    // getPointAtLength answers in the path's own units, while the mouse wants viewport pixels, and
    // this matrix converts one to the other. With a scale of 1 and an offset of e = 100, f = 50,
    // the point (30, 40) is clicked at (130, 90).
    const m = path.getScreenCTM()!;
    return { x: p.x * m.a + p.y * m.c + m.e, y: p.x * m.b + p.y * m.d + m.f };
  });
  await page.mouse.click(at.x, at.y);
}

/** The drawn lines fill the map's view: within it, and most of its width or height. */
async function expectFitted(page: Page): Promise<void> {
  await waitStill(lines(page).first());
  const box = await map(page).boundingBox();
  // Builds one rectangle around all the lines from their outermost edges. A route in several
  // sections is several paths, so measuring a single path would miss part of it. Both this
  // rectangle and the map's box are in viewport pixels and can be compared directly.
  const drawn = await lines(page).evaluateAll((els) => {
    const rects = els.map((el) => el.getBoundingClientRect());
    const [l, t] = [Math.min(...rects.map((r) => r.left)), Math.min(...rects.map((r) => r.top))];
    const [r, b] = [Math.max(...rects.map((x) => x.right)), Math.max(...rects.map((x) => x.bottom))];
    return { x: l, y: t, width: r - l, height: b - t };
  });
  expect(box).not.toBeNull();
  expect(drawn.x).toBeGreaterThanOrEqual(box!.x);
  expect(drawn.y).toBeGreaterThanOrEqual(box!.y);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(box!.x + box!.width);
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(box!.y + box!.height);
  // One well-filled side is enough, because a route's shape rarely matches the map's. In a 400 ×
  // 600 map, a drawing of 100 × 480 gives 0.25 and 0.8, and passes on 0.8. The four checks before
  // this one reject a view zoomed in too far, and this one rejects a view zoomed out too far.
  expect(Math.max(drawn.width / box!.width, drawn.height / box!.height)).toBeGreaterThan(0.6);
}

/**
 * Shared start for the Spanish tests. The button name and the count text are Spanish, so the
 * English test has to open the page by itself.
 */
async function openNetwork(page: Page, url: string): Promise<void> {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(url);
  await nav(page).getByRole("button", { name: "Recorridos" }).click();
  await expect(networkPage(page)).toBeVisible();
  // Waiting for the full count means no test acts on a half-built list. The text does not depend
  // on the map widget, so this also holds when Leaflet fails to load.
  await expect(count(page)).toHaveText("44 rutas encontradas · 41 visibles en el mapa");
}

// Enters through the planner's own button instead of the navigation entry used by openNetwork, so
// both ways into the page are exercised.
test("the page lists the whole catalogue, draws the 41 traced routes and finds routes by avenue", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await page.getByRole("button", { name: "🗺️ Ver recorridos completos sin origen ni destino" }).click();
  await expect(page.getByRole("heading", { name: "Recorridos completos" })).toBeVisible();
  await expect(count(page)).toHaveText("44 rutas encontradas · 41 visibles en el mapa");
  await expect(rows(page)).toHaveCount(44);
  // The 41 ticked boxes and the 3 disabled ones add up to the 44 rows: a route without a trace is
  // listed but cannot be ticked.
  await expect(page.locator("#mxList input:checked")).toHaveCount(41);
  await expect(page.locator("#mxList input:disabled")).toHaveCount(3);
  await expect(page.getByRole("checkbox", { name: "Mostrar R-11" })).toBeDisabled();
  await expect(rows(page).filter({ hasText: "R-11 · Ruta 11" })).toContainText("Sin trazado cargado");
  await expect(status(page)).toHaveText("41 rutas con trazado");
  await expect(page.locator("#mxDetail")).toHaveText("Cada color identifica una ruta. Toca su línea para ver el nombre.");
  // R-68 and R-237-TABACHINES are traced in two sections each.
  await expect(lines(page)).toHaveCount(43);
  await expect(lines(page).first()).toHaveAttribute("stroke-width", "4");
  // Asks only that the marker is in the DOM, so one lying outside the current view still counts.
  await expect(map(page).locator('path[fill="#0d9488"]').first()).toBeAttached();
  await expect(referenceNumbers(page)).toHaveCount(0);

  const search = page.getByLabel("Buscar ruta, avenida o destino");
  await expect(search).toHaveAttribute("placeholder", "Ruta, avenida o destino…");
  // Typed without the accent. The expected array fixes the number of matches as well as their
  // order, which is the list's own and not numeric.
  await search.fill("nichupte");
  await expect(rows(page).locator("strong")).toHaveText(["R-6 · Ruta 6", "R-44 · Ruta 44", "R-8 · Ruta 8"]);
  // The second number stays at 41 because a search narrows the list and leaves the map's selection
  // alone.
  await expect(count(page)).toHaveText("3 rutas encontradas · 41 visibles en el mapa");
  await search.fill("Ruta 99");
  await expect(page.locator("#mxList")).toHaveText("No encontramos esa ruta. Prueba con otro número, avenida o destino.");
  await expect(count(page)).toHaveText("0 rutas encontradas · 41 visibles en el mapa");
});

test("“Ocultar todas”, then one route's “Ver recorrido” draws it alone with its numbered references", async ({ page, app }) => {
  await openNetwork(page, app.url);
  await expect(lines(page)).toHaveCount(43);
  await networkPage(page).getByRole("button", { name: "Ocultar todas" }).click();
  await expect(status(page)).toHaveText("No hay rutas seleccionadas.");
  // Hiding empties the selection and not the list, hence 44 beside 0.
  await expect(count(page)).toHaveText("44 rutas encontradas · 0 visibles en el mapa");
  await expect(page.locator("#mxDetail")).toHaveText("Activa una ruta de la lista o pulsa “Mostrar todas”.");
  await expect(lines(page)).toHaveCount(0);
  await expect(page.locator("#mxList input:checked")).toHaveCount(0);

  // The 14th route of the catalogue, the first in a golden-angle hue.
  await page.getByRole("button", { name: "Ver recorrido R-19-BLANCA" }).click();
  await expect(status(page)).toHaveText("1 ruta con trazado");
  await expect(lines(page)).toHaveCount(1);
  // Counting from zero, the 14th route has index 13, and 13 × 137.508° = 1787.6°, which is 347.6°
  // after four full turns. Moving the route within the catalogue would change this colour.
  await expect(lines(page)).toHaveAttribute("stroke", "hsl(347.6,75%,55%)");
  await expect(lines(page)).toHaveAttribute("stroke-width", "6");
  await expect(referenceNumbers(page)).toHaveText(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
  await expect(page.getByRole("checkbox", { name: "Mostrar R-19-BLANCA" })).toBeChecked();
  const card = page.locator("#mxDetail article");
  await expect(card.getByRole("heading", { name: "Ruta 19 Blanca" })).toBeVisible();
  await expect(card).toContainText("Av. Rodrigo Gómez ↔ Av. Yaxchilán");
  await expect(card.getByRole("button", { name: "Usar R-19-BLANCA en mi viaje" })).toBeVisible();

  // tapLine evaluates its locator, which must match exactly one element. The count of 1 asserted
  // above makes passing all lines acceptable here.
  await tapLine(page, lines(page));
  // The popup's elements are read as one run of text with nothing between them, which is why the
  // route name and the avenue touch.
  await expect(map(page).locator(".leaflet-popup-content")).toHaveText(
    "R-19-BLANCA · Ruta 19 BlancaAv. Rodrigo Gómez ↔ Av. YaxchilánRecorrido guardado",
  );
  await map(page).locator(".leaflet-popup-close-button").click();

  // A route in two sections: one section end marked, none at the end of the last.
  await page.getByRole("button", { name: "Ver recorrido R-68" }).click();
  // Both lines belong to R-68: “Ver recorrido” replaces the selection instead of adding to it, so
  // the earlier route's line is gone.
  await expect(lines(page)).toHaveCount(2);
  await expect(map(page).locator('path[fill="#f59e0b"]')).toHaveCount(1);
  await tapMapDrawing(map(page).locator('path[fill="#f59e0b"]'));
  await expect(map(page).locator(".leaflet-popup-content")).toHaveText("R-68 · fin de sección.");
  await expect(page.locator("#mxDetail article p.mx-section")).toHaveCount(2);

  // Two routes: narrower lines and no reference points; the ticked box keeps the keyboard's place.
  const tick = page.getByRole("checkbox", { name: "Mostrar R-1", exact: true });
  // Driven from the keyboard on purpose: if ticking rebuilt the list and lost the focused box, the
  // focus check below would fail.
  await tick.focus();
  await page.keyboard.press("Space");
  await expect(tick).toBeChecked();
  await expect(tick).toBeFocused();
  await expect(count(page)).toHaveText("44 rutas encontradas · 2 visibles en el mapa");
  // Ticking a box adds to the selection: two sections of R-68 plus one line for R-1.
  await expect(lines(page)).toHaveCount(3);
  await expect(lines(page).first()).toHaveAttribute("stroke-width", "4");
  await expect(referenceNumbers(page)).toHaveCount(0);
  await expect(page.locator("#mxDetail")).toHaveText("Cada color identifica una ruta. Toca su línea para ver el nombre.");
});

test("“Usar R-14 en mi viaje” opens the planner with the route filter set", async ({ page, app }) => {
  await openNetwork(page, app.url);
  await page.getByRole("button", { name: "Ver recorrido R-14" }).click();
  // Chosen while the view of every route may still be settling, the route still gets its own view.
  await expectFitted(page);
  await page.getByRole("button", { name: "Usar R-14 en mi viaje" }).click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(page.getByLabel("¿Qué camión quieres tomar?")).toHaveValue("R-14");
  await expect(page.locator("#plannerCard")).toBeInViewport();
  // Reads storage once, without retrying, so it comes after the checks that wait for the planner.
  // A missing key becomes null and fails the match, and other stored fields are ignored.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_urban") ?? "null"))).toMatchObject({
    route: "R-14",
    direction: "auto",
  });
  // Back on the network page the selection is as it was left.
  await nav(page).getByRole("button", { name: "Recorridos" }).click();
  await expect(count(page)).toHaveText("44 rutas encontradas · 1 visible en el mapa");
  await expect(page.getByRole("button", { name: "Usar R-14 en mi viaje" })).toBeVisible();
});

test("“Ver estado” on an untraced route shows its state and draws nothing", async ({ page, app }) => {
  await openNetwork(page, app.url);
  await page.getByRole("button", { name: "Ver estado R-11" }).click();
  // The two counters differ here: the status counts selected routes that have a trace, while the
  // count line includes the selected R-11 even though nothing can be drawn for it.
  await expect(status(page)).toHaveText("0 rutas con trazado");
  await expect(count(page)).toHaveText("44 rutas encontradas · 1 visible en el mapa");
  await expect(lines(page)).toHaveCount(0);
  const card = page.locator("#mxDetail article");
  await expect(card.getByRole("heading", { name: "Ruta 11" })).toBeVisible();
  await expect(card.locator("> :last-child")).toHaveText("Sin trazado cargado.");
  await expect(card.getByRole("button")).toHaveCount(0);
  await expect(page.getByRole("checkbox", { name: "Mostrar R-11" })).toBeDisabled();
  await networkPage(page).getByRole("button", { name: "Mostrar todas" }).click();
  // Returns to 41 and not 42, because showing all selects the traced routes and drops R-11.
  await expect(count(page)).toHaveText("44 rutas encontradas · 41 visibles en el mapa");
  await expect(lines(page)).toHaveCount(43);
});

test("without the map widget the map shows its note and the list, card and hand-off still work", async ({ page, app }) => {
  // Registered before the page opens so that the request for the Leaflet chunk is already
  // intercepted when it is made.
  await page.route("**/assets/leaflet-lib-*.js", (route) => route.abort());
  await openNetwork(page, app.url);
  await expect(map(page)).toHaveText("El mapa necesita conexión a internet. Puedes consultar las rutas y sus referencias abajo.");
  await expect(status(page)).toHaveText("41 rutas con trazado");
  await page.getByLabel("Buscar ruta, avenida o destino").fill("nichupte");
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole("button", { name: "Ver recorrido R-6" }).click();
  await expect(status(page)).toHaveText("1 ruta con trazado");
  await expect(page.locator("#mxDetail article").getByRole("heading", { name: "Ruta 6" })).toBeVisible();
  // Both map controls are pressed with no map behind them; the selection and the note must
  // survive.
  await networkPage(page).getByRole("button", { name: "Centrar recorridos" }).click();
  await networkPage(page).getByRole("button", { name: "Recargar trazados" }).click();
  await expect(status(page)).toHaveText("1 ruta con trazado");
  await expect(map(page)).toContainText("El mapa necesita conexión a internet.");
  await page.getByRole("button", { name: "Usar R-6 en mi viaje" }).click();
  await expect(page.getByLabel("¿Qué camión quieres tomar?")).toHaveValue("R-6");
});

test("a campus marker on the network map sets the trip's origin", async ({ page, app }) => {
  await openNetwork(page, app.url);
  // Clears the route lines, which could otherwise lie over the marker and take the tap. Campus
  // markers do not depend on the selection and stay.
  await networkPage(page).getByRole("button", { name: "Ocultar todas" }).click();
  await expect(lines(page)).toHaveCount(0);
  await tapMapDrawing(map(page).locator('path[fill="#0d9488"]').first());
  const popup = map(page).locator(".campus-popup");
  const name = ((await popup.locator("strong").textContent()) ?? "").replace("🎓 ", "");
  // An empty name would let the final check pass on an origin field that was never filled.
  expect(name).not.toBe("");
  await popup.getByRole("button", { name: "Salir de aquí" }).click();
  await expect(page.locator("#page-routes")).toBeVisible();
  await expect(page.getByLabel("¿Dónde estás?")).toHaveValue(name);
});

test("in English the network page is English", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST, trazilo_lang: "en" });
  await page.goto(app.url);
  await expect(nav(page).getByRole("button", { name: "Routes" })).toBeVisible();
  await nav(page).getByRole("button", { name: "Network" }).click();
  await expect(page.getByRole("heading", { name: "Whole routes" })).toBeVisible();
  // Expected texts come from the app's own dictionary, so rewording a translation does not break
  // the test.
  await expect(count(page)).toHaveText(translateIn("en", "network.count", { listed: 44, visible: 41 }));
  await expect(networkPage(page).getByRole("button", { name: translateIn("en", "network.showAll") })).toBeVisible();
  await expect(networkPage(page)).not.toHaveAttribute("lang", "es");
  // The button's name is built from two entries: the translated view phrase is inserted into a
  // sentence that also takes the route.
  const view = translateIn("en", "network.viewNamed", { view: translateIn("en", "network.viewRoute"), route: "R-14" });
  await page.getByRole("button", { name: view }).click();
  await expect(page.getByRole("button", { name: translateIn("en", "network.useInTrip", { route: "R-14" }) })).toBeVisible();
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshot of the network page with one route", async ({ page, app }) => {
  await openNetwork(page, app.url);
  await page.getByRole("button", { name: "Ver recorrido R-14" }).click();
  // The nine numbers show that the route is drawn. The waits that follow let the view stop moving
  // and the network go quiet before the picture is taken.
  await expect(referenceNumbers(page)).toHaveCount(9);
  await waitStill(lines(page));
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/network-one-route.png` });
});
