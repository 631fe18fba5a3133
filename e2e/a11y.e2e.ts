// Accessibility audit: axe-core's WCAG A/AA rules (and the serious best-practice ones) on every screen, page and
// dialog, in both languages, at the narrowest and a common phone width.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { GUEST, seed } from "./rider.ts";

const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

async function audit(page: Page, state: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withTags([...WCAG, "best-practice"]).analyze();
  return r.violations
    .filter((v) => v.tags.some((t) => WCAG.includes(t)) || v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${state}: ${v.id} (${v.impact}) ${v.nodes
          .map((n) => n.target.join(" "))
          .slice(0, 4)
          .join(" | ")}`,
    );
}

const PAGES = ["home", "routes", "network", "saved", "more", "trip", "meet", "plans", "fares", "events", "history", "profile"];

for (const width of [320, 390]) {
  for (const lang of ["es", "en"] as const) {
    test(`audit ${lang} ${width}`, async ({ page, app }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height: 740 });
      const found: string[] = [];
      await seed(page, { trazilo_lang: lang });
      await page.goto(app.url);
      await expect(page.locator("#welcome")).toBeVisible();
      found.push(...(await audit(page, "welcome")));
      for (const screen of ["login", "register", "guest"]) {
        await page.evaluate((s) => {
          const b = document.createElement("button");
          b.dataset.action = "showScreen";
          b.dataset.arg = s;
          document.body.appendChild(b);
          b.click();
          b.remove();
        }, screen);
        await expect(page.locator(`#${screen}`)).toBeVisible();
        found.push(...(await audit(page, screen)));
      }
      await page.evaluate((u) => localStorage.setItem("trazilo_user", JSON.stringify(u)), GUEST);
      await page.reload();
      for (const name of PAGES) {
        await page.evaluate((n) => {
          const b = document.createElement("button");
          b.dataset.action = "openPage";
          b.dataset.arg = n;
          document.body.appendChild(b);
          b.click();
          b.remove();
        }, name);
        await expect(page.locator(`#page-${name}`)).toBeVisible();
        await page.waitForTimeout(300);
        found.push(...(await audit(page, name)));
      }
      console.log(found.join("\n"));
      expect(found).toEqual([]);
    });
  }
}
