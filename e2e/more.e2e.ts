// The more page: its cards built once, route-error reports with their export file, and clearing the rider's data.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { collectDialogs, footInFlight, GUEST, profileButton, SEARCH_TIMEOUT, seed, storageFull } from "./rider.ts";

/**
 * These tests walk through the more page as a rider does and compare what it shows with what lies
 * in localStorage. Small locator helpers find the shared parts, and the tests seed storage before
 * opening the app, so the page starts from known reports and settings. Reports are followed from
 * the form to the list, the profile's count, the exported file and deletion. The last test puts a
 * running search, a saved trip and seeded data in place, then checks that clearing removes one
 * group of keys, keeps another and leaves the search nothing to bring back.
 */
const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
const more = (page: Page) => page.locator("#page-more");
const toast = (page: Page) => page.locator("#ppToast");
const reportList = (page: Page) => page.locator("#reportList");

/**
 * This report has its own storage key and shape, with "description" and an ISO date where the
 * form's reports have "desc". The export test expects it in the file unchanged.
 */
const PILOT = {
  id: "pilot-1",
  version: "1.0.1-piloto.1",
  date: "2026-12-01T15:04:05.000Z",
  route: "general",
  type: "Otro",
  description: "Falta el paradero de Av. Kabah",
};

/**
 * It finds the button by its Spanish label, so it works only while the app is in Spanish; the
 * English test opens the page itself.
 */
async function openMore(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Más" }).click();
  await expect(more(page)).toBeVisible();
}

/**
 * The type is left as it stands, so a caller wanting another one selects it first. It returns
 * after the click without waiting for a result, because some callers expect the report to be
 * refused.
 */
async function report(page: Page, route: string, desc = ""): Promise<void> {
  await more(page).getByLabel("Ruta o destino").fill(route);
  await more(page).getByLabel("¿Qué encontraste? (opcional)").fill(desc);
  await more(page).getByRole("button", { name: "Guardar reporte" }).click();
}

test("the more page builds its additions once, with tips, questions and the contact from the settings", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMore(page);
  // Leaving and coming back opens the page twice; additions built on each opening would then give
  // counts of 2 below.
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await openMore(page);
  const page_ = more(page);
  await expect(page_.locator(".card-pair")).toHaveCount(1);
  // A list of patterns also fixes the number and order of the buttons.
  await expect(page_.locator(".card-pair").getByRole("button")).toHaveText([/Mis guardados/, /Mi perfil/]);
  await expect(page_.getByRole("heading", { name: "Cómo abordar" })).toHaveCount(1);
  await expect(page_.getByRole("heading", { name: "Reportes de rutas" })).toHaveCount(1);
  await expect(page_.locator(".privacy-card")).toHaveCount(1);
  await expect(page_.locator(".privacy-card")).not.toHaveAttribute("open", "");
  await expect(page_.locator("#moreTips summary")).toHaveText([
    "Cómo leer una guía de transbordo",
    "Antes de compartir tu trayecto",
    "Encontrarte con amigos",
    "Si te pasas de tu parada",
    "Primera vez en Cancún",
  ]);
  await expect(page_.locator("#faqList details")).toHaveCount(5);
  // No answer is open yet, so the text checked after the click belongs to a question the click has
  // opened.
  await expect(page_.locator("#faqList details[open], #moreTips details[open]")).toHaveCount(0);
  await page_.locator("#faqList summary").first().click();
  await expect(page_.locator("#faqList details").first()).toContainText("no opera camiones");
  await expect(page_.getByRole("link", { name: String(app.config.contactPhone) })).toHaveAttribute("href", "tel:+529980000000");
  await expect(page_.getByRole("link", { name: String(app.config.contactEmail) })).toHaveAttribute(
    "href",
    `mailto:${String(app.config.contactEmail)}`,
  );
  await page_.getByRole("button", { name: /Historial/ }).click();
  await expect(page.locator("#page-history")).toBeVisible();
});

test("a report is listed, counted, exported in the exact file shape and deleted", async ({ page, app }) => {
  // The pilot report is stored from the start, yet the list is still empty before the first save
  // and the profile then counts 1. It shows up in the export alone.
  await seed(page, { trazilo_user: GUEST, trazilo_pilot_reports: [PILOT] });
  // The script runs before the app's own, so the app meets the wrapped functions from its first
  // call. The originals are bound to URL because they are called here as plain functions, and both
  // lists hang on window so later evaluate calls can read them.
  await page.addInitScript(() => {
    const urls = { made: [] as string[], freed: [] as string[] };
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      urls.made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      urls.freed.push(url);
      revoke(url);
    };
    (window as unknown as { objectUrls: typeof urls }).objectUrls = urls;
  });
  await page.goto(app.url);
  await openMore(page);
  // An empty route cannot be sent.
  await report(page, "   ");
  await expect(reportList(page).locator(".report")).toHaveCount(0);

  await more(page).getByLabel("Tipo de reporte").selectOption({ label: "Falta una referencia o transbordo" });
  await expect(more(page).getByLabel("Ruta o destino")).toHaveAttribute("maxlength", "120");
  await expect(more(page).getByLabel("¿Qué encontraste? (opcional)")).toHaveAttribute("maxlength", "1000");
  // The outer spaces must be trimmed and the tags shown as plain text. The heading check ignores
  // outer spaces, so it is the stored route compared further down that proves the trimming.
  await report(page, "  R-1 <b>Centro</b>  ");
  const entry = reportList(page).locator(".report");
  await expect(entry).toHaveCount(1);
  await expect(entry.getByRole("heading")).toHaveText("R-1 <b>Centro</b>");
  await expect(entry.locator(".tag")).toHaveText("Falta una referencia o transbordo");
  // The day and month may have one digit or two, so both 1/12/2026 and 31/12/2026 match.
  await expect(entry.locator(".report-text")).toHaveText(/^Sin descripción · \d{1,2}\/\d{1,2}\/\d{4}$/);
  await expect(more(page).getByLabel("Ruta o destino")).toHaveValue("");
  // Saving puts the type back to the option with value "0", though another had been chosen.
  await expect(more(page).getByLabel("Tipo de reporte")).toHaveValue("0");

  await profileButton(page).click();
  await expect(page.locator("#profReports")).toHaveText("1");
  await expect(page.locator("#profReportsLabel")).toHaveText("Reportes de ruta guardados");

  await openMore(page);
  // The stored reports are read back rather than written out here, because they hold values set at
  // the moment of saving, such as the date.
  const storedReports = JSON.parse((await page.evaluate(() => localStorage.getItem("trazilo_reports"))) ?? "[]") as unknown[];
  // The wait for the download starts before the click; begun afterwards, it could miss the event.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    more(page).getByRole("button", { name: "Exportar reportes guardados" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("Trazilo-reportes.json");
  const text = readFileSync(await download.path(), "utf8");
  // The form's reports come first and the pilot report last. The comparison is on text, so the
  // order of keys and the two-space indent count as well.
  const expected = { app: "Trazilo", version: "1.0.1-piloto.2", reports: [...storedReports, PILOT] };
  expect(text).toBe(JSON.stringify(expected, null, 2));
  // The file's temporary address is let go once the browser has the file.
  const objectUrls = () => page.evaluate(() => (window as unknown as { objectUrls: object }).objectUrls);
  // One address must have been made before the two lists are compared, since two empty lists would
  // also be equal.
  await expect.poll(async () => ((await objectUrls()) as { made: string[] }).made).toHaveLength(1);
  await expect
    .poll(async () => ((await objectUrls()) as { freed: string[] }).freed)
    .toEqual(((await objectUrls()) as { made: string[] }).made);
  // The description is stored empty; "Sin descripción" is put in when the list is drawn.
  expect(storedReports[0]).toMatchObject({ type: "Falta una referencia o transbordo", route: "R-1 <b>Centro</b>", desc: "" });

  await entry.getByRole("button", { name: /^Eliminar/ }).click();
  await expect(reportList(page).locator(".report")).toHaveCount(0);
  // Deleting the last report leaves an empty list under the key instead of removing the key.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_reports"))).toBe("[]");
  await profileButton(page).click();
  await expect(page.locator("#profReports")).toHaveText("0");
});

test("in English a report's type is stored in English; with nothing to export a toast says so", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST, trazilo_lang: "en" });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "More" }).click();
  // The count is read at the end of the test, after a report has been saved, so a download that
  // started late would still be noticed.
  let downloads = 0;
  page.on("download", () => downloads++);
  await more(page).getByRole("button", { name: "Export saved reports" }).click();
  await expect(toast(page)).toHaveText("There are no reports to export yet.");
  await more(page).getByLabel("Report type").selectOption({ label: "Other" });
  await more(page).getByLabel("Route or destination").fill("R-27");
  await more(page).getByLabel("What did you find? (optional)").fill("  El camión ya no pasa por la glorieta  ");
  await more(page).getByRole("button", { name: "Save report" }).click();
  await expect(reportList(page).locator(".tag")).toHaveText("Other");
  await expect(reportList(page).locator(".report-text")).toHaveText(/^El camión ya no pasa por la glorieta · /);
  expect(downloads).toBe(0);
});

test("storage full while saving a report: the alert, and the form keeps what was typed", async ({ page, app }) => {
  const fill = await storageFull(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMore(page);
  const alerts = collectDialogs(page);
  // Storage is filled after the page has loaded and opened, so that saving the report is the step
  // that meets the lack of space.
  await fill();
  await report(page, "R-27", "Ya no pasa por la glorieta");
  await expect.poll(() => alerts).toEqual(["No se pudieron guardar los datos en este navegador."]);
  // The refused save must not reset the form, unlike a successful one, so the rider can try again
  // without retyping. The key stays absent, so nothing was half written.
  await expect(more(page).getByLabel("Ruta o destino")).toHaveValue("R-27");
  await expect(more(page).getByLabel("¿Qué encontraste? (opcional)")).toHaveValue("Ya no pasa por la glorieta");
  expect(await page.evaluate(() => localStorage.getItem("trazilo_reports"))).toBeNull();
});

/**
 * Values expected to survive clearing exactly as seeded, even though searches run in between. The
 * keys must not overlap with those in CLEARED, which is spread after this one when seeding and
 * would win.
 */
const KEPT = {
  trazilo_user: GUEST,
  trazilo_lang: "es",
  trazilo_urban: { route: "auto", walk: 1000, sort: "walk", transfer: true, direction: "auto" },
  trazilo_search_generation: 3,
  trazilo_mute: true,
  trazilo_contact: { n: "Luis", p: "9981234567" },
  trazilo_meet: { name: "Café", lat: 21.16, lng: -86.83, code: "ABC123" },
  trazilo_ad: "2026-12-01",
};

/**
 * One entry for each key that clearing must remove, so that there is something to lose in each.
 */
const CLEARED = {
  trazilo_places: [{ n: "Casa", lat: 21.15, lng: -86.84 }],
  trazilo_hist: [{ t: "ruta", x: "A → B", p: "B", d: 1 }],
  trazilo_reports: [{ id: 1, type: "Otro", route: "R-1", desc: "", date: "1/12/2026" }],
  trazilo_pilot_reports: [PILOT],
};

/**
 * Both fields' buttons carry the same name, so position tells them apart: 0 opens the origin's
 * list, 1 the destination's. Exact names keep a place from matching a longer one that contains it.
 */
async function pickPair(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(0).click();
  await page.locator("#ddFrom").getByRole("button", { name: from, exact: true }).click();
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: to, exact: true }).click();
}

/**
 * A snapshot of the raw strings by key; a key that has been removed is simply missing and reads as
 * undefined.
 */
const storedValues = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

test("clearing data: no changes nothing; yes empties places, trips, history and reports, keeps the rest, frees the search", async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  await seed(page, { ...KEPT, ...CLEARED });
  await page.goto(app.url);
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await pickPair(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await page.getByRole("button", { name: "⭐ Guardar este viaje" }).click();
  await expect(toast(page)).toHaveText("Viaje guardado en este dispositivo.");
  // The paths of the first trip's walks are noted before another search adds its own; the end of
  // the test looks for them again.
  const walked = new Set(app.services.requests("foot").map((r) => r.path));

  // A slow search for other points is still running when the rider clears.
  const walks = footInFlight(page);
  // The delay is set after the first search, which therefore ran at normal speed. Eight seconds
  // keep the second one waiting while the rider goes to the more page and clears.
  app.services.fault("foot", { delayMs: 8000 });
  await page.locator("#to").fill("");
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
  await page.locator("#ddTo").getByRole("button", { name: "Mercado 28", exact: true }).click();
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeVisible();
  // Estimates appear while the walks are still pending, so the later check that the cards are gone
  // has something real to prove.
  await expect(page.locator("#planEstimate .trip-card").first()).toBeVisible({ timeout: SEARCH_TIMEOUT });

  await openMore(page);
  await more(page).locator(".privacy-card summary").click();
  const clear = more(page).getByRole("button", { name: "Borrar favoritos, viajes e incidencias" });
  const before = await storedValues(page);
  const questions: string[] = [];
  // Each handler answers a single dialog, which lets the first question be refused and the second
  // accepted.
  page.once("dialog", (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  await clear.click();
  await expect.poll(() => questions).toEqual(["¿Borrar favoritos, viajes e incidencias de este dispositivo?"]);
  // The whole storage is compared string for string, so even a value rewritten in another form
  // would count as a change.
  expect(await storedValues(page)).toEqual(before);
  await expect(reportList(page).locator(".report")).toHaveCount(1);

  page.once("dialog", (d) => void d.accept());
  await clear.click();
  await expect(toast(page)).toHaveText("Datos guardados eliminados.");
  const after = await storedValues(page);
  // Two keys that were not seeded must be absent too, besides those of CLEARED.
  for (const key of [...Object.keys(CLEARED), "trazilo_pilot_last", "trazilo_pilot_trips"]) expect(after[key]).toBeUndefined();
  // Values are compared after parsing, so spacing and key order don't matter. A key that was lost
  // becomes null and fails against its seeded value.
  for (const [key, value] of Object.entries(KEPT)) expect(JSON.parse(after[key] ?? "null")).toEqual(value);
  await expect(reportList(page).locator(".report")).toHaveCount(0);

  // The running search let go at once: the button works, the fields and results are empty.
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Cancelar búsqueda" })).toBeHidden();
  await expect(page.locator("#from")).toHaveValue("");
  await expect(page.locator("#to")).toHaveValue("");
  await expect(page.locator("#plan")).toBeEmpty();
  await expect(page.locator("#planEstimate .trip-card")).toHaveCount(0);
  await expect(page.locator("#placeChips")).not.toContainText("Casa");

  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await expect(page.locator("#ppResume")).toBeEmpty();
  await page.getByRole("button", { name: /Tus guardados/ }).click();
  const saved = page.locator("#page-saved");
  await expect(saved).toContainText("Guarda un lugar con la estrella junto al origen o al destino.");
  await expect(saved).toContainText("Después de buscar, toca “Guardar este viaje”.");
  await expect(saved.getByRole("heading", { name: "Última búsqueda" })).toHaveCount(0);
  await profileButton(page).click();
  await expect(page.locator("#profReports")).toHaveText("0");
  await expect(page.locator("#profName")).toHaveText(GUEST.name);
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page
    .locator("#page-home")
    .getByRole("button", { name: /Historial/ })
    .click();
  await expect(page.locator("#page-history")).toContainText("Aún no hay actividad. Planea una ruta o inicia un trayecto.");
  // Once the old search's walks are answered, it drops what it found.
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  // The fields were already empty right after clearing, but an answer arriving late could still
  // fill the plan. Checking again after the delayed walks are answered is what shows they are
  // ignored.
  await walks.answered();
  await expect(page.locator("#plan")).toBeEmpty();
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();

  // The walks found before clearing were forgotten with the rest: the same trip asks for them again.
  app.services.reset();
  await pickPair(page, "Terminal ADO Cancún", "Plaza La Isla Cancún");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // One repeated path is enough: had the first trip's walks still been remembered, the same pair
  // of places would not need to ask for them.
  expect(app.services.requests("foot").some((r) => walked.has(r.path))).toBe(true);
});
