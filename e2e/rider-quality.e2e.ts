// What a rider on a small, cheap phone notices at a glance, checked on every screen and page in both languages:
// nothing wider than the phone, no control too small to tap, no word cut in two, nothing left under the bottom
// navigation at the end of a page, and in English no label that the app pairs with an English text.
import type { Page } from "@playwright/test";
import { enLookup } from "../src/ui/en-texts.ts";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { fakeDevice } from "./devices.ts";
import { collectDialogs, GUEST, pressPageButton, SEARCH_TIMEOUT, seed } from "./rider.ts";
import { PAGE_NAMES } from "../src/ui/pages.ts";

/**
 * Sizes are in CSS pixels, and 360 / 1.2 = 300 gives the first width. The loops below build their
 * tests once per size and language, so one more entry here adds a run to each of those groups.
 */
const PHONES = [
  // A 360 px phone with its text at 120 %: the room a rider who enlarges the text has.
  { width: 300, height: 616 },
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;
/**
 * Spanish is the language the app shows when none is stored; `enter` writes a language only for
 * "en".
 */
const LANGS = ["es", "en"] as const;
type Lang = (typeof LANGS)[number];

/**
 * Each name is the id of a screen and, except for "welcome", also the `data-arg` of the button on
 * the welcome screen that opens it.
 */
const SCREENS = ["welcome", "login", "register", "guest"];

/** Everything a rider would see as wrong in the view now shown, one line each; an empty list is a clean view. */
async function problems(page: Page, lang: Lang, options: { belowNav?: boolean } = {}): Promise<string[]> {
  // The boxes read below are relative to the window, so a page still scrolling would give
  // positions that are out of date by the time they are compared.
  await scrollSettled(page);
  // Layout settles in the frame after a switch; two frames make sure its boxes are final.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // This function runs inside the browser and cannot reach this module's constants or imports.
  // What it needs comes in through the argument, and its helpers are declared within it.
  return page.evaluate(
    ({ english, belowNav }) => {
      const found: string[] = [];
      const root = document.documentElement;
      // `clientWidth` leaves out a scrollbar that takes up room, so the limit is the width the
      // content really has.
      const vw = root.clientWidth;
      // Builds the label used in the findings: tag, id, classes and the first 40 characters of the
      // text with its white space collapsed. `pageProblems` merges findings by their full wording,
      // so the label has to come out the same for an unchanged element.
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")} "${(el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        // Screen-reader-only texts are clipped to a pixel; they take no room on the screen.
        if (r.width <= 1 || r.height <= 1) return false;
        // A box with a size can still be unseen: this also rules out elements hidden by
        // `visibility` or by zero opacity, whether their own or inherited from an ancestor.
        return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      };
      // Leaflet lays tiles, markers and drawings out beyond the map's frame and lets the frame
      // clip them, so their boxes say nothing about the page's own layout.
      const inMap = (el: Element) => el.closest(".leaflet-pane") !== null;

      // Reports that there is overflow even when no single element below can be blamed for it; the
      // loop that follows tries to name the culprits.
      if (root.scrollWidth > vw) found.push(`the page scrolls sideways: ${root.scrollWidth} px in ${vw} px`);

      for (const el of document.querySelectorAll("body *")) {
        if (!shown(el) || inMap(el)) continue;
        const r = el.getBoundingClientRect();
        // The half pixel allows for fractional layout: in a 320 px view a right edge at 320.4
        // passes and one at 320.6 is reported. Map controls sit outside the panes, so the whole
        // map container is exempt here.
        if (r.right > vw + 0.5 && !el.closest(".leaflet-container")) found.push(`sticks out on the right: ${name(el)}`);
        // From this line on only controls are measured; other elements are done once their right
        // edge has been checked.
        if (!el.matches("button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button]")) continue;
        const style = getComputedStyle(el);
        // A link inside running text is tapped as a word of that text.
        if (el.tagName === "A" && style.display === "inline") continue;
        // A checkbox or radio button is tapped through its label.
        const label = el.matches("input[type=checkbox], input[type=radio]") ? el.closest("label") : null;
        // A labelled box is expected to be square. A narrow row can squeeze it to, say, 13×20, and
        // the difference of 7 px is reported, while up to 1 px is put down to fractions.
        if (label && Math.abs(r.width - r.height) > 1)
          found.push(`squeezed out of shape (${Math.round(r.width)}×${Math.round(r.height)}): ${name(el)}`);
        // A 20×20 checkbox inside a 280×48 label passes, because the label's box is what counts.
        // Without an enclosing label the control must be large enough by itself.
        const target = (label ?? el).getBoundingClientRect();
        // Both sides must reach 44 px, less half a pixel for rounding: 43.5 passes and 43.4 is
        // reported.
        if (target.width < 44 - 0.5 || target.height < 44 - 0.5)
          found.push(`too small to tap (${Math.round(target.width)}×${Math.round(target.height)}): ${name(el)}`);
      }

      // A word short enough for any line must not be split across two, nor a route's short id ("R-27") at its hyphen.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // One range is moved from word to word; only its current position matters, so there is no
      // need for a new one per match.
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Scripts and styles are text nodes that are not drawn as text, and the browser lays out a
        // select's options itself.
        if (!parent || !shown(parent) || parent.closest("script, style, option")) continue;
        // In "R-27" the single R is too short for the letter branch, so the second branch takes
        // the whole id, hyphen included. The match index counts UTF-16 units, as range offsets do,
        // so it can be passed on unchanged.
        for (const m of (node.textContent ?? "").matchAll(/\p{L}{2,14}|\b[A-Z]{1,4}-\d{1,3}[A-Z]?\b/gu)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range yields separate rectangles for the lines it touches. Tops of 100.2 and 100.4
          // round to one value and count as one line; 100 and 120 leave two values and mean a
          // split. Rectangles without width are dropped because they show nothing.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`"${m[0]}" is split across lines in ${name(parent)}`);
        }
        // The list is null in Spanish, which switches off both this check and the one for
        // placeholders.
        if (english) {
          const key = (node.textContent ?? "").trim();
          // Labels may start with an emoji that the text table lacks: "🔔 Alerta" is looked up as
          // it stands and then as "Alerta". Only whole texts are compared, so a Spanish place name
          // with no entry in the table is not reported.
          const rest = key.replace(/^(?:\p{Extended_Pictographic}\uFE0F?\s*)+/u, "");
          if (english.includes(key) || (rest !== key && english.includes(rest)))
            found.push(`still Spanish in English mode: "${key}" in ${name(parent)}`);
        }
      }
      // A placeholder is an attribute, not a text node, so the walk above does not meet it.
      if (english)
        for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]"))
          if (shown(field) && english.includes(field.placeholder.trim()))
            found.push(`placeholder still Spanish in English mode: "${field.placeholder}"`);

      // Makes sense only at the end of the page: further up, content passing beneath the bar can
      // still be scrolled into view.
      if (belowNav) {
        const nav = document.querySelector(".bottom-nav")?.getBoundingClientRect();
        // A view without a bottom bar has nothing to be covered by, so the check is skipped. The
        // selector takes what is inside the page and not the page element itself, whose own
        // padding may therefore lie beneath the bar.
        if (nav)
          for (const el of document.querySelectorAll(".page.visible *")) {
            if (!shown(el) || inMap(el)) continue;
            const r = el.getBoundingClientRect();
            // With the bar's top at 580 in a window 640 high, a card ending at 600 is reported and
            // one ending at 580.4 passes. Elements starting below the window are left out, since
            // the bar is not what hides them.
            if (r.bottom > nav.top + 0.5 && r.top < window.innerHeight) found.push(`under the bottom navigation: ${name(el)}`);
          }
      }
      return found;
    },
    { english: lang === "en" ? [...enLookup().keys()] : null, belowNav: options.belowNav ?? false },
  );
}

/** Waits until a smooth scroll the page started (to a map, to a card) has come to rest. */
async function scrollSettled(page: Page): Promise<void> {
  // No resting scroll position is -1, so the first reading cannot count as still and at least two
  // are taken.
  let last = -1;
  await expect
    .poll(async () => {
      // Reading inside an animation frame ties the position to a frame the browser is about to
      // draw.
      const y = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(window.scrollY))));
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** The view's problems at the top of the page and once scrolled to its end. */
async function pageProblems(page: Page, lang: Lang): Promise<string[]> {
  // The bottom bar is left out of this pass, because content under it here may simply be waiting
  // to be scrolled up.
  const atTop = await problems(page, lang);
  // "instant" overrides a smooth scroll set in the page's styles, so the end is reached in one
  // step.
  await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" }));
  const atEnd = await problems(page, lang, { belowNav: true });
  await page.evaluate(() => window.scrollTo(0, 0));
  // A control that is too small is found in both passes with the same wording; the set keeps it
  // once.
  return [...new Set([...atTop, ...atEnd])];
}

/** Stores the language (and whatever else the journey needs) before the app's first load. */
async function enter(page: Page, lang: Lang, stored: Record<string, unknown>): Promise<void> {
  // Has to run before `goto`, because `seed` only registers a script for the coming page loads.
  // For Spanish no language key is written at all.
  await seed(page, { ...stored, ...(lang === "en" ? { trazilo_lang: "en" } : {}) });
}

/** A guest with a trusted contact on a phone that grants its position, at the main screen's home page. */
async function enterWithContact(page: Page, app: AppUnderTest, lang: Lang): Promise<void> {
  collectDialogs(page);
  // The permission and the stored values are in place before the page opens, so the app finds them
  // on its first load.
  await page.context().grantPermissions(["geolocation"]);
  await fakeDevice(page);
  await enter(page, lang, { trazilo_user: GUEST, trazilo_contact: { n: "Luis", p: "9981234567" } });
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
}

/**
 * `pressPageButton` clicks a button it adds for the moment, so a page can be opened even if the
 * bar has no visible button for it. The app must already be running to answer that click.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await pressPageButton(page, name);
  await expect(page.locator(`#page-${name}`)).toBeVisible();
}

/** What each page shows once its work has run: maps drawn, lists filled. */
async function settled(page: Page, name: string): Promise<void> {
  // A page without a line here has nothing further to wait for, and the function returns at once.
  if (name === "routes") await expect(page.locator("#map1.leaflet-container")).toBeVisible();
  if (name === "meet") await expect(page.locator("#meetMap.leaflet-container")).toBeVisible();
  if (name === "network") await expect(page.locator("#mxList li").first()).toBeVisible();
  if (name === "more") await expect(page.locator("#reportForm")).toBeVisible();
  if (name === "events") await expect(page.locator("#page-events .card").first()).toBeVisible();
}

for (const lang of LANGS)
  for (const phone of PHONES) {
    test.describe(`${phone.width} px, ${lang}`, () => {
      // Setting the size for the group means the page is created with it, so the app's first
      // layout already happens at this width.
      test.use({ viewport: phone });

      test("the welcome screen and the three profile forms", async ({ page, app }) => {
        // With no user stored the app starts on the welcome screen, which the loop needs.
        await enter(page, lang, {});
        await page.goto(app.url);
        for (const screen of SCREENS) {
          if (screen !== "welcome") {
            await page
              .locator("#welcome")
              .getByRole("button")
              .and(page.locator(`[data-arg="${screen}"]`))
              .click();
          }
          await expect(page.locator(`#${screen}`)).toBeVisible();
          // A soft expectation records the failure and goes on, so one run lists the faults of all
          // screens, each under its own name.
          expect.soft(await problems(page, lang), screen).toEqual([]);
          // The next form is opened from the welcome screen, so each round has to end there.
          if (screen !== "welcome") await page.locator(`#${screen} [data-arg="welcome"]`).click();
        }
      });

      test("every page of the main screen, at its top and at its end", async ({ page, app }) => {
        await enter(page, lang, { trazilo_user: GUEST });
        await page.goto(app.url);
        await expect(page.locator("#page-home")).toBeVisible();
        // The names come from the app's own list, so a page added there is visited here too.
        for (const name of PAGE_NAMES) {
          await openPage(page, name);
          await settled(page, name);
          expect.soft(await pageProblems(page, lang), name).toEqual([]);
        }
      });
    });
  }

const HERE = { latitude: 21.1619, longitude: -86.8515, accuracy: 20 };

for (const lang of LANGS)
  for (const phone of PHONES) {
    test.describe(`${phone.width} px, ${lang}, in use`, () => {
      test.use({ viewport: phone });

      test("a planned trip: place list, cards and itinerary, guidance, saving it, the network's one route", async ({
        page,
        app,
      }) => {
        collectDialogs(page);
        await enter(page, lang, { trazilo_user: GUEST });
        await page.goto(app.url);
        await expect(page.locator("#page-home")).toBeVisible();
        await openPage(page, "routes");
        await settled(page, "routes");
        await page.locator('[data-action="ddToggle"][data-arg="from"]').click();
        await expect(page.locator("#ddFrom")).toBeVisible();
        expect.soft(await problems(page, lang), "place list").toEqual([]);
        // The list is closed and seen to be gone before the fields are filled, so it cannot cover
        // them.
        await page.keyboard.press("Escape");
        await expect(page.locator("#ddFrom")).toBeHidden();

        await page.locator("#from").fill("Mercado 28");
        await page.locator("#to").fill("Av. Cobá");
        await page.locator("#goBtn").click();
        await expect(page.locator("#mcItinerary details.stage").first()).toBeVisible({ timeout: SEARCH_TIMEOUT });
        // Waiting for the first stage and also for the button to be enabled keeps the measurement
        // from falling in the middle of a search.
        await expect(page.locator("#goBtn")).toBeEnabled({ timeout: SEARCH_TIMEOUT });
        expect.soft(await pageProblems(page, lang), "results").toEqual([]);

        await page.locator('#mcItinerary [data-action="mcOpenTrip"]').click();
        await expect(page.locator("#mcNav")).toBeVisible();
        await expect(page.locator("#mcNav .leaflet-container")).toBeVisible();
        expect.soft(await problems(page, lang), "guidance").toEqual([]);
        await page.keyboard.press("Escape");
        await expect(page.locator("#mcNav")).toBeHidden();

        // Saving comes before the saved page is opened, because the next wait needs at least one
        // saved trip there.
        await page.locator('#mcItinerary [data-action="ppSaveTrip"]').click();
        await openPage(page, "saved");
        await expect(page.locator('#page-saved [data-action="ppOpenSaved"]').first()).toBeVisible();
        expect.soft(await pageProblems(page, lang), "saved").toEqual([]);
        // These pages were measured empty in the other group; after a search they may hold content
        // that needs more room.
        for (const name of ["home", "trip", "history"]) {
          await openPage(page, name);
          expect.soft(await pageProblems(page, lang), `${name} after a search`).toEqual([]);
        }

        await openPage(page, "network");
        await settled(page, "network");
        await page.locator('[data-action="mxOnly"][data-arg="R-1"]').click();
        await expect(page.locator("#mxDetail")).not.toBeEmpty();
        expect.soft(await pageProblems(page, lang), "one route").toEqual([]);
      });

      test("a shared trip, an armed drop-off alert, an active meeting and a saved report", async ({ page, app }) => {
        const dialogs = collectDialogs(page);
        await page.context().setGeolocation(HERE);
        await enterWithContact(page, app, lang);
        // The meeting takes its fix first: the emulated device answers a request made while a watch runs only on a move.
        await openPage(page, "meet");
        await settled(page, "meet");
        await page.locator("#meetName").fill("Comida con Ana");
        await page.locator('[data-action="useHere"]').click();
        const pin = page.locator("#meetMap .leaflet-marker-icon");
        // Ends as soon as either a pin or a dialog appears. If it was a dialog, the next line
        // fails at once and shows its message, instead of a timeout that explains nothing.
        await expect.poll(async () => dialogs.length + (await pin.count())).toBeGreaterThan(0);
        expect(dialogs).toEqual([]);
        await page.locator('#meetForm [type="submit"]').click();
        await expect(page.locator("#meetOn")).toBeVisible();
        expect.soft(await pageProblems(page, lang), "meeting").toEqual([]);

        await openPage(page, "trip");
        await page.locator('[data-action="startTrip"]').click();
        await expect(page.locator("#tripRunning")).toBeVisible();
        await page.locator('[data-action="armAlert"]').click();
        await expect(page.locator("#alertOn")).toBeVisible();
        expect.soft(await pageProblems(page, lang), "trip running, alert armed").toEqual([]);

        await openPage(page, "more");
        await settled(page, "more");
        await page.locator("#reportRoute").fill("R-1");
        await page.locator("#reportForm [type=submit]").click();
        await expect(page.locator("#reportList > *").first()).toBeVisible();
        // Every tip and question open, as a rider reading them all would leave them.
        const closed = page.locator("#page-more details:not([open]) > summary");
        // The locator is evaluated afresh at each click: an opened item no longer matches, so the
        // first match is the next closed one. With five closed items the loop clicks five times,
        // and the count after it confirms that none is left.
        for (let left = await closed.count(); left > 0; left--) await closed.first().click();
        await expect(closed).toHaveCount(0);
        expect.soft(await pageProblems(page, lang), "more with a report").toEqual([]);
        await openPage(page, "history");
        expect.soft(await pageProblems(page, lang), "history in use").toEqual([]);
      });
    });
  }

test.describe("the promotion pop-up", () => {
  // Asks the harness for the pop-up in this group only.
  test.use({ promotionPopUp: true });
  for (const lang of LANGS)
    for (const phone of PHONES)
      test(`${phone.width} px, ${lang}`, async ({ page, app }) => {
        await page.setViewportSize(phone);
        // The clock is installed before the app loads, so the app's dates and timers use it from
        // the start.
        await page.clock.install({ time: new Date("2026-11-27T15:00:00Z") });
        await enter(page, lang, { trazilo_user: GUEST });
        await page.goto(app.url);
        // Fires the timers due within the first second without the test waiting for it.
        await page.clock.runFor(1000);
        await expect(page.locator("#ppAd")).toBeVisible();
        // A picture that has not loaded may have no size yet, which would change the boxes
        // measured next. `decode` rejects for a broken picture, so that fails the test as well.
        await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
        expect(await problems(page, lang)).toEqual([]);
      });
});

test.describe("the full-screen alerts", () => {
  const MERCADO_28 = { latitude: 21.1649, longitude: -86.8336, accuracy: 15 };
  for (const lang of LANGS)
    for (const phone of PHONES)
      test(`${phone.width} px, ${lang}: the late check-in and the drop-off alert`, async ({ page, app }) => {
        await page.setViewportSize(phone);
        // Roughly 10 km from the stop used below, so arming the alert does not set it off at once.
        await page.context().setGeolocation({ latitude: 21.1, longitude: -86.9, accuracy: 15 });
        await page.clock.install({ time: Date.UTC(2026, 5, 1, 17, 0) });
        await enterWithContact(page, app, lang);
        await openPage(page, "trip");
        await page.locator('[data-action="pickDuration"][data-arg="30"]').click();
        await page.locator('[data-action="startTrip"]').click();
        await expect(page.locator("#tripRunning")).toBeVisible();
        // 30 × 60,000 ms is the half hour chosen above, passed on the installed clock.
        await page.clock.runFor(30 * 60_000);
        await expect(page.locator("#ppLate")).toBeVisible();
        expect.soft(await problems(page, lang), "late check-in").toEqual([]);
        await page.locator('#ppLate [data-action="lateYes"]').click();
        // The full-screen box must be gone before the controls beneath it can be used.
        await expect(page.locator("#ppLate")).toBeHidden();

        await page.locator("#alertStop").selectOption({ label: "Mercado 28" });
        await page.locator('[data-action="armAlert"]').click();
        await expect(page.locator("#alertOn")).toBeVisible();
        // The move comes after arming and lands on the stop itself, so the running watch reports a
        // distance inside the radius.
        await page.context().setGeolocation(MERCADO_28);
        await expect(page.locator("#ppDrop")).toBeVisible();
        expect.soft(await problems(page, lang), "drop-off alert").toEqual([]);
      });
});
