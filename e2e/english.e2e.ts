// English mode read the way a visitor reads it: every screen, page and dialog, a planned trip with its itinerary and
// guidance, what is spoken and what is sent, with no text left that reads as Spanish beyond the catalogue's names.
import type { Page } from "@playwright/test";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadCatalogue } from "../src/core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../src/core/catalogue/types.ts";
import { translateIn } from "../src/core/i18n/index.ts";
import { routeTerminus } from "../src/core/planner/direction.ts";
import { REFERENCE_POINTS } from "../src/core/safety/stops.ts";
import { deviceLog, fakeDevice } from "./devices.ts";
import { shippedNames, spanishTexts } from "./english-check.ts";
import { expect, test, type AppUnderTest } from "./harness.ts";
import {
  GUEST,
  languageButton,
  openPlanner,
  pressOperation as press,
  SEARCH_TIMEOUT,
  seed,
  visitMainPagesAsGuest,
  eachDialog,
} from "./rider.ts";
import { beforeEnd, planBeside } from "./trip-plan.ts";

/**
 * Built from this module's own folder, so the data files are found whatever directory the run was
 * started in.
 */
const root = join(import.meta.dirname, "..");
const readJson = (file: string): unknown => JSON.parse(readFileSync(join(root, file), "utf8"));

/**
 * The proper names a page may show as they are: the catalogue's, what each route runs through, the boarding table's
 * stops and corners, the events' venues and the alert's reference points.
 */
const NAMES = [
  ...shippedNames(),
  ...(readJson("data/routes.json") as { via?: string }[]).flatMap((r) => (r.via ? [r.via] : [])),
  ...Object.values(readJson("data/boarding.json") as Record<string, { anchors?: { name: string }[] }>).flatMap((b) =>
    (b.anchors ?? []).map((a) => a.name.replace(/^Cerca de /, "")),
  ),
  ...(readJson("public/config.json") as { events: { v: string }[] }).events.map((e) => e.v),
  ...REFERENCE_POINTS.map((p) => p.n),
  // The place a bus heads to, named as its route names it, only where the itinerary says where it heads.
  ...loadCatalogue(readJson("data/routes.json") as StoredRouteRecord[], readJson("data/boarding.json") as BoardingTable)
    .flatMap((r) => [routeTerminus(r, 0), routeTerminus(r, Infinity)])
    .flatMap((end) => (end ? [translateIn("en", "stage.towards", { place: end })] : [])),
  // The fare table's Mobi lines.
  "Mobi La Rehoyada",
  "Mobi Ruta 17",
];

/** The streets the walking router names on a trip's walks: proper names too. */
async function streetNames(app: AppUnderTest): Promise<string[]> {
  // The same trip planned beside the page supplies the names, since they come with the walks and
  // not from the catalogue. Stages other than walks add nothing. A step without a name gives an
  // empty string, which the check can match only between two characters that are neither letters
  // nor digits, so it splits no word.
  const trip = await planBeside(app, FROM, TO);
  return trip.opts.flatMap((o) => o.stages.flatMap((s) => (s.kind === "walk" ? (s.steps ?? []).map((st) => st.name ?? "") : [])));
}
/**
 * Declared below streetNames, which is fine because that function reads them only when a test
 * calls it, after the module has loaded. The page and the planner beside it must be given this
 * same pair, or the street names and stages would belong to another trip.
 */
const FROM = "airport";
const TO = "Hotel Zone km 9";
// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

/**
 * What the rider sees and hears of the page now: shown texts, the values of shown controls, placeholders,
 * accessible names and descriptions, titles, the options of shown lists, and the tab's title.
 */
function shownTexts(page: Page, within = "body"): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the selector is
  // handed over as an argument. The root inside it is a page element, unrelated to the path of the
  // same name above.
  return page.evaluate((within) => {
    // A selector that matches nothing makes the evaluation throw; an empty list instead would look
    // like a page with no Spanish on it.
    const root = document.querySelector(within)!;
    // The tab's title is taken even when the reading is narrowed to one part of the page.
    const out = [document.title];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest("script, style, noscript, template")) continue;
      // A closed list's options are read out with it.
      const seen = el.closest("option") ? el.closest("select")!.checkVisibility() : el.checkVisibility();
      // Each text node is one entry, so a sentence broken by an inline element is judged in
      // pieces. A Spanish word is still caught, as the check works word by word.
      if (seen) out.push(n.textContent ?? "");
    }
    // A second pass is needed for texts that are attributes and have no text node. All of them
    // come after the shown texts in the result, an order the planted-text test relies on.
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      if (!el.checkVisibility()) continue;
      for (const attr of ["placeholder", "aria-label", "aria-description", "title", "alt", "aria-valuetext"]) {
        const value = el.getAttribute(attr);
        if (value) out.push(value);
      }
      // These attributes hold ids, not text. The element they point to is read without a
      // visibility check, because a hidden element can still serve as a description or a name for
      // assistive technology.
      for (const attr of ["aria-describedby", "aria-labelledby"]) {
        // Splitting an absent attribute's empty string gives one empty entry, which the filter
        // drops. An id with no element adds an empty text, and spanishTexts skips that.
        for (const id of (el.getAttribute(attr) ?? "").split(/\s+/).filter(Boolean))
          out.push(document.getElementById(id)?.textContent ?? "");
      }
    }
    return out;
  }, within);
}

/** The Spanish among texts, each with the state it was met in. */
function spanishAmong(state: string, texts: string[], names: readonly string[] = NAMES): string[] {
  // The cut to 90 characters only shortens the report; the signs were found in the whole text.
  return spanishTexts(texts, names).map((s) => `${state}: "${s.text.slice(0, 90)}" (${s.signs.join(", ")})`);
}

/** Every alert, confirmation and prompt the page raises, recorded and answered. */
function raisedDialogs(page: Page): string[] {
  // The array is returned while still empty and fills as dialogs appear, so callers register it
  // before the page opens and read it at the end.
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    // Once a listener is registered, Playwright leaves the answer to it, and an unanswered dialog
    // would block the page.
    void d.accept();
  });
  return seen;
}

/**
 * Device, permission and stored settings are put in place before the page is opened, so that its
 * first load already finds them. With user set to false no guest is stored, and the welcome screen
 * is what shows.
 */
async function openEnglish(page: Page, app: AppUnderTest, user = true): Promise<void> {
  await fakeDevice(page);
  await page.context().grantPermissions(["geolocation"]);
  await seed(page, { trazilo_lang: "en", ...(user ? { trazilo_user: GUEST } : {}) });
  await page.goto(app.url);
}

/** "airport" → "Hotel Zone km 9" typed on the planner, found and listed. */
async function planVisitorTrip(page: Page): Promise<void> {
  // The controls are looked up by their English names, so a label still in Spanish stops the test
  // here, before any text is collected.
  await page.getByRole("navigation").getByRole("button", { name: "Routes" }).click();
  await page.getByLabel("Where are you?").fill(FROM);
  await page.getByLabel("Where are you going?").fill(TO);
  await page.getByRole("button", { name: "Find my trip" }).click();
  // The search gets its own longer limit; once the heading is there, the card is expected within
  // the normal one.
  await expect(page.getByRole("heading", { name: "Options for your trip" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.locator("#plan .trip-card").first()).toBeVisible();
}

const overlay = (page: Page) => page.getByRole("dialog", { name: "Route on the map" });

// Findings from every state gather in one list that is compared once at the end, so a single run
// reports all the Spanish it met instead of stopping at the first screen.
test("every screen, page, dialog, planned trip, itinerary and guidance sheet reads as English", async ({ page, app }) => {
  test.setTimeout(240_000);
  const raised = raisedDialogs(page);
  // The walks' street names are fetched up front, because the planner, the dialogs and the
  // guidance sheet are all checked against this one list.
  const names = [...NAMES, ...(await streetNames(app))];
  const spanishIn = (state: string, texts: string[]) => spanishAmong(state, texts, names);
  const found: string[] = [];
  await openEnglish(page, app, false);
  await expect(page.locator("#welcome")).toBeVisible();
  found.push(...spanishIn("welcome", await shownTexts(page)));
  for (const screen of ["login", "register", "guest"]) {
    await press(page, "showScreen", screen);
    await expect(page.locator(`#${screen}`)).toBeVisible();
    found.push(...spanishIn(screen, await shownTexts(page)));
  }
  // Sent with nothing filled in, to bring out the form's refusal text, which no other step shows.
  await page.locator("#guest form [type=submit]").click();
  await expect(page.locator("#guest .form-error")).toBeVisible();
  found.push(...spanishIn("refused guest form", await shownTexts(page)));

  await visitMainPagesAsGuest(page, async (name) => {
    // The tips, questions and cards that open are read open.
    for (const d of await page.locator(`#page-${name} details:not([open])`).all())
      if (await d.isVisible()) await d.locator("summary").click();
    found.push(...spanishIn(name, await shownTexts(page)));
  });

  await planVisitorTrip(page);
  const itinerary = page.locator("#mcItinerary");
  // Listing the stages with all() does not wait for them, so an itinerary not yet drawn would give
  // an empty loop and its closed details would go unread.
  await expect(itinerary.locator("details.stage").first()).toBeVisible({ timeout: SEARCH_TIMEOUT });
  for (const d of await itinerary.locator("details.stage").all()) await d.locator("summary").click();
  found.push(...spanishIn("planner with cards and itinerary", await shownTexts(page)));
  // The void drops the number that push returns, so the callback gives back nothing to eachDialog.
  await eachDialog(page, async () => void found.push(...spanishIn("dialogs", await shownTexts(page))));

  // Guidance is opened without a position first, then with one, because the status line has
  // different texts in the two cases.
  await page.getByRole("button", { name: "See step-by-step guide" }).click();
  await expect(overlay(page)).toBeVisible();
  found.push(...spanishIn("guidance sheet", await shownTexts(page)));
  await overlay(page).getByRole("button", { name: "Show my position" }).click();
  // The status line has to be filled before the texts are read, or the reading would miss it.
  await expect(overlay(page).locator("#mcNavStatus")).not.toHaveText("");
  found.push(...spanishIn("guidance with position", await shownTexts(page)));

  // Read only now, when every step that could raise an alert or a confirmation has run.
  found.push(...spanishIn("alerts and confirmations", raised));
  found.push(
    ...spanishIn(
      "spoken",
      (await deviceLog(page)).spoken.map((s) => s.text),
    ),
  );
  // Comparing with an empty list, not a count, prints each finding with its state and its signs
  // when the test fails.
  expect(found).toEqual([]);
});

// A counter-test for the sweep above: an empty result there means something only if a planted
// Spanish text is found through the same functions.
test("the check reports a Spanish text planted on an English page, shown, named or spoken", async ({ page, app }) => {
  await openEnglish(page, app);
  await expect(page.locator("#page-home")).toBeVisible();
  // The page must give no findings beforehand, so that whatever is reported later comes from the
  // planted elements.
  expect(spanishAmong("home", await shownTexts(page))).toEqual([]);
  await page.evaluate(() => {
    const p = document.createElement("p");
    p.textContent = "Camina hasta la esquina";
    document.querySelector("#page-home")!.append(p);
    // The button's shown text reads as English and only its accessible name is Spanish, so the
    // attribute pass alone can find it.
    const b = document.createElement("button");
    b.textContent = "OK";
    b.setAttribute("aria-label", "OK · Cerrar aviso");
    document.querySelector("#page-home")!.append(b);
  });
  const planted = spanishTexts(await shownTexts(page), NAMES).map((s) => s.text);
  // The paragraph comes first because text nodes are read before attributes. The shown "OK" is in
  // neither word list and has no accent, so it is not reported.
  expect(planted).toEqual(["Camina hasta la esquina", "OK · Cerrar aviso"]);
  // Several of its words are Spanish signs, among them "al", "punto" and "bajada", yet a text
  // gives one entry however many signs it has, hence a length of 1.
  expect(spanishAmong("spoken", ["Te acercas al punto de bajada sugerido."])).toHaveLength(1);
});

test("a visitor plans “airport” → “Hotel Zone km 9” and follows the guidance in English, shown and spoken", async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(120_000);
  // The plan made beside the page supplies the expected numbers: how many stages there are, which
  // one is the bus, and where to place the rider.
  const trip = await planBeside(app, FROM, TO);
  const option = trip.opts[0];
  const busAt = option.stages.findIndex((s) => s.kind === "bus");
  // This rules out both a trip without a bus, where findIndex gives -1, and one that begins with
  // the bus at 0. The later presses need at least one stage before the ride.
  expect(busAt).toBeGreaterThan(0);
  const bus = option.stages[busAt];
  const start = option.stages[0].points[0];
  // Set before the page opens, so the first report is at the trip's start; its 20 m accuracy is
  // what the status line must repeat.
  await context.setGeolocation({ latitude: start[0], longitude: start[1], accuracy: 20 });
  await openEnglish(page, app);
  await planVisitorTrip(page);
  const card = page.locator("#plan .trip-card").first();
  await expect(card).toContainText(/on foot/);
  await expect(page.locator("#mcItinerary")).toContainText(/Walk to the suggested boarding point|Walk to the boarding point/);

  await page.getByRole("button", { name: "Start guidance with my location" }).click();
  await expect(overlay(page)).toBeVisible();
  const n = option.stages.length;
  await expect(overlay(page).getByText(`Trazilo · step 1 of ${n}`)).toBeVisible();
  await expect(overlay(page).getByRole("button", { name: "Previous" })).toBeDisabled();
  // Only the end of the line is matched, which leaves the distance itself open.
  await expect(overlay(page).locator("#mcNavStatus")).toHaveText(/ to the arrival point · accuracy ±20 m$/);
  // Each press moves on one stage. With the bus at index 1 there is one press, and the sheet then
  // reads step 2.
  for (let i = 0; i < busAt; i++) await overlay(page).getByRole("button", { name: "I'm at the point" }).click();
  await expect(overlay(page).getByText(`Trazilo · step ${busAt + 1} of ${n}`)).toBeVisible();
  await expect(overlay(page).getByRole("button", { name: "I got off" })).toBeVisible();

  const near = beforeEnd(bus.points, 240);
  await context.setGeolocation({ latitude: near.lat, longitude: near.lng, accuracy: 30 });
  await expect(overlay(page).locator("#mcNavStatus")).toHaveText(/ to the suggested get-off point · accuracy ±30 m$/);
  // The whole list is compared, so a second utterance or a Spanish voice tag would fail as well.
  // It is polled because speech may follow the status line a moment later.
  await expect
    .poll(async () => (await deviceLog(page)).spoken)
    .toEqual([{ text: "You are approaching the suggested stop. Get ready to get off.", lang: "en-US" }]);
  const sheet = await shownTexts(page, "#mcNav");
  // The sheet is checked with the walks' street names allowed, as in the full sweep.
  expect(spanishAmong("guidance near the stop", sheet, [...NAMES, ...(await streetNames(app))])).toEqual([]);

  mkdirSync(SHOTS, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: join(SHOTS, "english-guidance.png") });
});

test("a switch with results shown composes the cards, the chosen card's itinerary and its stage in the new language", async ({
  page,
  app,
}) => {
  await openPlanner(page, app);
  await page.locator("#from").fill("Terminal ADO Cancún");
  await page.locator("#to").fill("Playa Tortugas");
  await page.getByRole("button", { name: translateIn("es", "planner.searchButton") }).click();
  await expect(page.getByRole("heading", { name: translateIn("es", "results.title") })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  const cards = page.locator("#plan .trip-card");
  const bus = page.locator("#mcItinerary details.stage-bus").first();
  // The card with a bus ride, chosen by the rider, with its ride's stage opened.
  const chosen = cards.filter({ has: page.locator(".trip-fare") }).first();
  // Filtering by the fare element picks a card with a bus ride, which the stage checks below
  // depend on.
  await chosen.click();
  // The card's index is kept so that the same card can be addressed by position after the switch
  // has composed the list again.
  const index = await chosen.getAttribute("data-arg");
  await expect(cards.nth(Number(index))).toHaveAttribute("aria-pressed", "true");
  await bus.locator("summary").click();
  await expect(bus.locator(".stage-direction")).toHaveText(/^Sentido: /);
  const heading = page.locator("#mcItinerary .itinerary-title");
  const requests: string[] = [];
  // Attached only after the Spanish search has finished, so the list holds just the requests made
  // from the language switch onwards.
  page.on("request", (r) => requests.push(r.url()));

  const button = languageButton(page);
  // The switch is worked from the keyboard to test focus too: the second Enter below goes to
  // whatever holds the focus, so it switches back only if the button kept it.
  await button.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: translateIn("en", "results.title") })).toBeVisible();
  const picked = cards.nth(Number(index));
  await expect(picked.locator(".trip-arrival")).toHaveText(/^Arrive \d/);
  // Accepts "$12", "from $12" or the line for an unknown fare, so the test does not depend on the
  // amount.
  await expect(picked.locator(".trip-fare")).toHaveText(/^(from )?\$\d+$|^fare to be confirmed$/);
  await expect(heading).toHaveText(/^Itinerary · /);
  await expect(bus.locator(".stage-direction")).toHaveText(/^Direction: towards \S/);
  // The stage was opened by the rider before the switch, and the new texts must not close it.
  await expect(bus).toHaveAttribute("open", "");
  expect(spanishAmong("results after the switch", await shownTexts(page, "#plan"))).toEqual([]);
  await expect(picked).toHaveAttribute("aria-pressed", "true");
  await expect(button).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: translateIn("es", "results.title") })).toBeVisible();
  await expect(picked.locator(".trip-arrival")).toHaveText(/^Llegas a las \d/);
  await expect(bus.locator(".stage-direction")).toHaveText(/^Sentido: /);
  await expect(heading).not.toHaveText(/^Itinerary · /);
  await expect(picked).toHaveAttribute("aria-pressed", "true");
  await expect(button).toBeFocused();
  // Composed from the trip at hand: no search asked anything of the services.
  expect(requests.filter((url) => /routed|geocod|search|nominatim|osrm/i.test(url))).toEqual([]);
});

test("a switch on the welcome screen leaves it showing, with no home page drawn beneath it", async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page.locator("#welcome")).toBeVisible();
  await page.locator("#lgW").click();
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await expect(page.locator("#mainApp")).toBeHidden();
  // A count of zero is stricter than being hidden: the home page's hero must not be in the
  // document at all.
  await expect(page.locator("#page-home .hero")).toHaveCount(0);
  // The second press covers the way back to Spanish, where the same two conditions must hold.
  await page.locator("#lgW").click();
  await expect(page.locator("#welcome")).toBeVisible();
  await expect(page.locator("#page-home .hero")).toHaveCount(0);
});

test("screenshots in English at 390×844: home, the planner with cards, and an itinerary", async ({ page, app }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await openEnglish(page, app);
  await expect(page.getByRole("heading", { name: /Your next route/ })).toBeVisible();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, "english-home.png") });
  await planVisitorTrip(page);
  await page.locator("#plan").scrollIntoViewIfNeeded();
  // A two-transfer card's label wraps at 390 px; it wraps between its routes, never inside a name ("R-" above "27").
  const broken = await page.locator("#plan .trip-label, #mcItinerary .itinerary-title").evaluateAll((labels) => {
    // A range can measure part of a text node, which an element's own box cannot, so each name in
    // a label is tested separately.
    const range = document.createRange();
    return labels.flatMap((label) => {
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        for (const m of (node.textContent ?? "").matchAll(/[^→·]+/g)) {
          const name = m[0].trim();
          if (!name) continue;
          // Skips the leading space so that it is not measured with the name. In "R-27 → R-1" the
          // second piece starts at 6 and its name one further on, so the range runs from 7 to 10.
          const at = m.index + m[0].indexOf(name);
          range.setStart(node, at);
          range.setEnd(node, at + name.length);
          // Text on one line has a single top edge, and wrapped text has one for each line. Empty
          // rectangles are dropped and tops rounded, so that a fraction of a pixel does not count
          // as a second line.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(name);
        }
      return found;
    });
  });
  expect(broken).toEqual([]);
  await page.screenshot({ path: join(SHOTS, "english-planner-cards.png") });
  const stage = page.locator("#mcItinerary details.stage").first();
  await stage.locator("summary").click();
  await page.locator("#mcItinerary").scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, "english-itinerary.png") });
});
