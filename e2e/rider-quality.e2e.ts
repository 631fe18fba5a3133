// What a rider on a small, cheap phone notices at a glance, checked on every screen and page in both languages:
// nothing wider than the phone, no control too small to tap, no word cut in two, nothing left under the bottom
// navigation at the end of a page, and in English no label that the app pairs with an English text.
import type { Page } from "@playwright/test";
import { EN_TEXTS } from "../src/ui/en-texts.ts";
import { expect, test } from "./harness.ts";
import { GUEST, SEARCH_TIMEOUT, seed } from "./rider.ts";

const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;
const LANGS = ["es", "en"] as const;
type Lang = (typeof LANGS)[number];

const PAGES = ["home", "routes", "network", "saved", "more", "trip", "meet", "plans", "fares", "events", "history", "profile"];
const SCREENS = ["welcome", "login", "register", "guest"];

/** Everything a rider would see as wrong in the view now shown, one line each; an empty list is a clean view. */
async function problems(page: Page, lang: Lang, options: { belowNav?: boolean } = {}): Promise<string[]> {
  // Layout settles in the frame after a switch; two frames make sure its boxes are final.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(
    ({ english, belowNav }) => {
      const found: string[] = [];
      const root = document.documentElement;
      const vw = root.clientWidth;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")} "${(el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        // Screen-reader-only texts are clipped to a pixel; they take no room on the screen.
        if (r.width <= 1 || r.height <= 1) return false;
        return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      };
      const inMap = (el: Element) => el.closest(".leaflet-pane") !== null;

      if (root.scrollWidth > vw) found.push(`the page scrolls sideways: ${root.scrollWidth} px in ${vw} px`);

      for (const el of document.querySelectorAll("body *")) {
        if (!shown(el) || inMap(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.right > vw + 0.5 && !el.closest(".leaflet-container")) found.push(`sticks out on the right: ${name(el)}`);
        if (!el.matches("button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button]")) continue;
        const style = getComputedStyle(el);
        // A link inside running text is tapped as a word of that text.
        if (el.tagName === "A" && style.display === "inline") continue;
        // A checkbox or radio button is tapped through its label.
        const label = el.matches("input[type=checkbox], input[type=radio]") ? el.closest("label") : null;
        if (label && Math.abs(r.width - r.height) > 1)
          found.push(`squeezed out of shape (${Math.round(r.width)}×${Math.round(r.height)}): ${name(el)}`);
        const target = (label ?? el).getBoundingClientRect();
        if (target.width < 44 - 0.5 || target.height < 44 - 0.5)
          found.push(`too small to tap (${Math.round(target.width)}×${Math.round(target.height)}): ${name(el)}`);
      }

      // A word short enough for any line must not be split across two.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent) || parent.closest("script, style, option")) continue;
        for (const m of (node.textContent ?? "").matchAll(/\p{L}{2,14}/gu)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`the word "${m[0]}" is split across lines in ${name(parent)}`);
        }
        if (english) {
          const key = (node.textContent ?? "").trim();
          const rest = key.replace(/^(?:\p{Extended_Pictographic}\uFE0F?\s*)+/u, "");
          if (english.includes(key) || (rest !== key && english.includes(rest)))
            found.push(`still Spanish in English mode: "${key}" in ${name(parent)}`);
        }
      }
      if (english)
        for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]"))
          if (shown(field) && english.includes(field.placeholder.trim()))
            found.push(`placeholder still Spanish in English mode: "${field.placeholder}"`);

      if (belowNav) {
        const nav = document.querySelector(".bottom-nav")?.getBoundingClientRect();
        if (nav)
          for (const el of document.querySelectorAll(".page.visible *")) {
            if (!shown(el) || inMap(el)) continue;
            const r = el.getBoundingClientRect();
            if (r.bottom > nav.top + 0.5 && r.top < window.innerHeight) found.push(`under the bottom navigation: ${name(el)}`);
          }
      }
      return found;
    },
    { english: lang === "en" ? Object.keys(EN_TEXTS) : null, belowNav: options.belowNav ?? false },
  );
}

/** The view's problems at the top of the page and once scrolled to its end. */
async function pageProblems(page: Page, lang: Lang): Promise<string[]> {
  const atTop = await problems(page, lang);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const atEnd = await problems(page, lang, { belowNav: true });
  await page.evaluate(() => window.scrollTo(0, 0));
  return [...new Set([...atTop, ...atEnd])];
}

async function enter(page: Page, lang: Lang, user: boolean): Promise<void> {
  await seed(page, { ...(user ? { trazilo_user: GUEST } : {}), ...(lang === "en" ? { trazilo_lang: "en" } : {}) });
}

/** Opens a page by the operation every page button names, as the buttons spread over the app do. */
async function openPage(page: Page, name: string): Promise<void> {
  await page.evaluate((arg) => {
    const button = document.createElement("button");
    button.dataset.action = "openPage";
    button.dataset.arg = arg;
    document.body.append(button);
    button.click();
    button.remove();
  }, name);
  await expect(page.locator(`#page-${name}`)).toBeVisible();
}

/** What each page shows once its work has run: maps drawn, lists filled. */
async function settled(page: Page, name: string): Promise<void> {
  if (name === "routes") await expect(page.locator("#map1.leaflet-container")).toBeVisible();
  if (name === "meet") await expect(page.locator("#meetMap.leaflet-container")).toBeVisible();
  if (name === "network") await expect(page.locator("#mxList li").first()).toBeVisible();
  if (name === "more") await expect(page.locator("#reportForm")).toBeVisible();
  if (name === "events") await expect(page.locator("#page-events .card").first()).toBeVisible();
}

for (const lang of LANGS)
  for (const phone of PHONES) {
    test.describe(`${phone.width} px, ${lang}`, () => {
      test.use({ viewport: phone });

      test("the welcome screen and the three profile forms", async ({ page, app }) => {
        await enter(page, lang, false);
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
          expect.soft(await problems(page, lang), screen).toEqual([]);
          if (screen !== "welcome") await page.locator(`#${screen} [data-arg="welcome"]`).click();
        }
      });

      test("every page of the main screen, at its top and at its end", async ({ page, app }) => {
        await enter(page, lang, true);
        await page.goto(app.url);
        await expect(page.locator("#page-home")).toBeVisible();
        for (const name of PAGES) {
          await openPage(page, name);
          await settled(page, name);
          expect.soft(await pageProblems(page, lang), name).toEqual([]);
        }
      });
    });
  }
