// Accessibility audit of every screen, page and dialog, in both languages, at the narrowest and a common phone width.
import type { Page } from "@playwright/test";
import { axeProblems, danglingReferences, spanishUnderEnglish } from "./a11y.ts";
import { expect, test } from "./harness.ts";
import { eachDialog, pressOperation as press, SEARCH_TIMEOUT, visitMainPagesAsGuest } from "./rider.ts";

/**
 * Adds to the caller's list instead of asserting, so one run reports the problems of all the
 * states it reaches. The language check runs only in English, as it looks for Spanish left inside
 * English text.
 */
async function check(page: Page, lang: string, state: string, into: string[]): Promise<void> {
  into.push(...(await axeProblems(page, state)), ...(await danglingReferences(page, state)));
  if (lang === "en") into.push(...(await spanishUnderEnglish(page, state)));
}

for (const width of [320, 390]) {
  for (const lang of ["es", "en"] as const) {
    test(`no accessibility problem on any screen, page or dialog (${lang}, ${width} px)`, async ({ page, app }) => {
      test.setTimeout(240_000);
      await page.setViewportSize({ width, height: 740 });
      // Must be registered before `goto`, so the language is stored when the app first reads it.
      // The script runs again on each page load, and the check for an existing value keeps it from
      // overwriting a language stored since.
      await page.addInitScript((l) => {
        if (!localStorage.getItem("trazilo_lang")) localStorage.setItem("trazilo_lang", JSON.stringify(l));
      }, lang);
      const found: string[] = [];
      await page.goto(app.url);
      await expect(page.locator("#welcome")).toBeVisible();
      await check(page, lang, "welcome", found);
      for (const screen of ["login", "register", "guest"]) {
        await press(page, "showScreen", screen);
        await expect(page.locator(`#${screen}`)).toBeVisible();
        await check(page, lang, screen, found);
      }
      // A refused form, with its marked field and message.
      page.once("dialog", (d) => void d.accept());
      // The form is sent with nothing filled in, which is what makes the app refuse it.
      await page.locator("#guest form [type=submit]").click();
      await expect(page.locator("#guest .form-error")).toBeVisible();
      await check(page, lang, "refused guest form", found);

      await visitMainPagesAsGuest(page, (name) => check(page, lang, name, found));
      await press(page, "openPage", "routes");
      await page.locator("#from").fill("Mercado 28");
      await page.locator("#to").fill("Av. Cobá");
      await page.locator("#goBtn").click();
      await expect(page.locator("#mcItinerary details.stage").first()).toBeVisible({ timeout: SEARCH_TIMEOUT });
      // The first stage can be visible before the search is over; the enabled button is waited for
      // as well, so the audit does not run on a half-filled planner.
      await expect(page.locator("#goBtn")).toBeEnabled();
      await check(page, lang, "planner with results and itinerary", found);
      await eachDialog(page, (id) => check(page, lang, `dialog #${id}`, found));
      // The only assertion on the findings, left to the end so that a failure lists them by state.
      expect(found).toEqual([]);
    });
  }
}
