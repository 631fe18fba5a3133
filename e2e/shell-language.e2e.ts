/*
 * Checks that switching between Spanish and English changes every label and that switching back
 * leaves no trace. The two round-trip tests take a snapshot of the body's texts in Spanish, switch
 * to English, visit some screens, switch back and compare the snapshots for equality. The other
 * two seed English in storage and check that the app starts in it, with and without a profile. The
 * language buttons show the language they would switch to, so "🌐 English" means that Spanish is
 * on.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { languageButton, profileButton, seed } from "./rider.ts";

// Every text node and placeholder of the body, shown or not, in document order.
function snapshot(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Visits text and elements in one walk, so placeholders land between the texts around them and
    // a change of order shows up in the comparison as well.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        // Script and style contents are text nodes too, but not texts a rider reads. Blank text
        // nodes are kept, so even whitespace has to come back unchanged.
        if (n.parentElement && !["SCRIPT", "STYLE"].includes(n.parentElement.tagName)) out.push(`text:${(n as Text).data}`);
      } else {
        const ph = (n as Element).getAttribute("placeholder");
        // An empty placeholder is recorded as "placeholder:", while an element without the
        // attribute adds nothing.
        if (ph !== null) out.push(`placeholder:${ph}`);
      }
    }
    return out;
  });
}

/**
 * The null age and the "Cuenta local" mode give the profile page two values built by code,
 * expected in English as "Not provided" and "Local account".
 */
const LOCAL = { name: "Eva", age: null, mode: "Cuenta local", email: "eva@example.mx" };

test("welcome: switching to English and back restores every text exactly", async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page.locator("#welcome")).toBeVisible();
  // Has to be taken after the welcome screen shows and before the first switch, since it is the
  // reference for the last line of the test.
  const before = await snapshot(page);
  const lgW = page.locator("#lgW");
  await expect(lgW).toHaveText("🌐 English");
  await lgW.click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(lgW).toHaveText("🌐 Español");
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  for (const label of ["Log in", "Create account", "Continue as guest"])
    await expect(page.getByRole("button", { name: label })).toBeVisible();
  await expect(page.locator("#welcome")).toContainText("Route by route, we get to the plan.");
  // The value is stored as JSON, so the quotes are part of the stored text.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_lang"))).toBe('"en"');
  // Opens the guest form while English is on and goes back, so that the final comparison starts
  // from the same screen as the first snapshot.
  await page.getByRole("button", { name: "Continue as guest" }).click();
  await expect(page.getByRole("heading", { name: "Guest access" })).toBeVisible();
  await expect(page.locator("#guest").getByLabel("Name or username")).toBeVisible();
  await expect(page.locator("#guest").getByLabel("Age")).toBeVisible();
  await page.locator("#guest").getByRole("button", { name: "← Back" }).click();

  await lgW.click();
  await expect(lgW).toHaveText("🌐 English");
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  expect(await snapshot(page)).toEqual(before);
});

test("main screen: English and back restores every text, code-built texts follow, untranslated ones stay", async ({
  page,
  app,
}) => {
  await seed(page, { trazilo_user: LOCAL });
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  const lgT = languageButton(page);
  await expect(lgT).toHaveText("🌐 EN");
  // Taken with home open. The test returns there before it compares, because a different open page
  // could change the texts.
  const before = await snapshot(page);

  await lgT.click();
  await expect(lgT).toHaveText("🌐 ES");
  // The name pattern accepts both languages, so this locator keeps finding the navigation after
  // each switch.
  const nav = page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
  await expect(nav).toHaveText(/Home.*Routes.*Network.*Trip.*Meetup.*More/);
  // Rendered again on opening: the home page's nodes are translated as they are added.
  await nav.getByRole("button", { name: "Home" }).click();
  const home = page.locator("#page-home");
  for (const chip of ["🕘 History", "💵 Fares", "🎟️ Events", "🏷️ Plans"])
    await expect(home.getByRole("button", { name: chip })).toBeVisible();
  await expect(home).toContainText("Meetup Mode");
  await expect(home).toContainText("Where are we going?");

  await profileButton(page).click();
  const profile = page.locator("#page-profile");
  await expect(profile.getByRole("heading", { name: "My profile" })).toBeVisible();
  await expect(page.locator("#profAge")).toHaveText("Not provided");
  await expect(page.locator("#profMode")).toHaveText("Local account");
  await expect(profile).toContainText("Route reports saved");
  await expect(profile.getByRole("button", { name: "Edit name" })).toBeVisible();
  await expect(profile.getByRole("button", { name: "Log out" })).toBeVisible();

  await nav.getByRole("button", { name: "Home" }).click();
  await lgT.click();
  await expect(lgT).toHaveText("🌐 EN");
  await expect(page.locator("#page-home")).toBeVisible();
  // Labels composed while English was on (the history counters) follow at their owners' next render.
  await nav.getByRole("button", { name: "Inicio" }).click();
  expect(await snapshot(page)).toEqual(before);
});

test("English stored at start: the top button shows ES and the navigation is in English", async ({ page, app }) => {
  await seed(page, { trazilo_user: { name: "Ana", age: 30, mode: "Invitado" }, trazilo_lang: "en" });
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  await expect(languageButton(page)).toHaveText("🌐 ES");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // `allTextContents` reads once without waiting, so the checks above must first have seen the app
  // settle in English.
  const labels = await page.locator(".bottom-nav .nav-label").allTextContents();
  expect(labels).toEqual(["Home", "Routes", "Network", "Trip", "Meetup", "More"]);
  await expect(page.locator("#lgW")).toHaveText("🌐 Español");
  await profileButton(page).click();
  await expect(page.locator("#profMode")).toHaveText("Guest");

  // Back to Spanish gives the Spanish labels the markup and code wrote.
  await languageButton(page).click();
  expect(await page.locator(".bottom-nav .nav-label").allTextContents()).toEqual([
    "Inicio",
    "Rutas",
    "Recorridos",
    "Trayecto",
    "Reunión",
    "Más",
  ]);
  await expect(page.locator("#profMode")).toHaveText("Invitado");
  // After the reload the button offers English again, so the choice of Spanish outlived the page.
  await page.reload();
  await expect(languageButton(page)).toHaveText("🌐 EN");
});

test("English stored without a profile: the welcome screen starts in English", async ({ page, app }) => {
  // With no user stored the app stops at the welcome screen, which must follow the stored language
  // by itself.
  await seed(page, { trazilo_lang: "en" });
  await page.goto(app.url);
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await expect(page.locator("#lgW")).toHaveText("🌐 Español");
});
