// No stored value, however damaged, keeps the rider in front of the loading cover or becomes what the page shows.
import type { Page } from "@playwright/test";
import { KEYS, type StorageKey } from "../src/core/store/keys.ts";
import { DAMAGE } from "../test/fixtures/damage.ts";
import { expect, test } from "./harness.ts";
import { GUEST } from "./rider.ts";

type Stored = Record<string, string>;

/** A rider with a profile and preferences of the current generation; nothing else stored. */
const HEALTHY: Stored = { [KEYS.user]: JSON.stringify(GUEST), [KEYS.searchGeneration]: "3" };

/** Damage a key's value may legitimately hold. */
const VALID_FOR: Partial<Record<StorageKey, string[]>> = {
  [KEYS.mute]: ["a boolean"],
  [KEYS.searchGeneration]: ["a number"],
};

/** Every problem the page reports: errors thrown, rejections left unhandled, console errors. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console error: ${m.text()}`);
  });
  return problems;
}

/** Each load puts exactly these values in storage before the app starts; a reload without a new seed keeps what is there. */
async function installSeeding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seed = sessionStorage.getItem("seed");
    if (seed === null) return;
    sessionStorage.removeItem("seed");
    localStorage.clear();
    for (const [k, v] of Object.entries(JSON.parse(seed) as Record<string, string>)) localStorage.setItem(k, v);
  });
}

/** Boots the app on these stored texts and waits for the first screen; answers the storage as the app left it. */
async function bootWith(page: Page, values: Stored): Promise<Stored> {
  await page.evaluate((seed) => sessionStorage.setItem("seed", JSON.stringify(seed)), values);
  await page.reload();
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.locator("html")).not.toHaveClass(/pp-loading/);
  await expect(page.locator("#welcome, #page-home").locator("visible=true")).toHaveCount(1);
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });

test.describe("every stored key, with each kind of damage", () => {
  for (const key of Object.values(KEYS)) {
    test(key, async ({ page, app }) => {
      const problems = watchProblems(page);
      await installSeeding(page);
      await page.goto(app.url);
      const cases = { "JSON null": "null", ...DAMAGE };
      for (const [kind, text] of Object.entries(cases)) {
        if (VALID_FOR[key]?.includes(kind)) continue;
        const seeded = { ...HEALTHY, [key]: text };
        const after = await bootWith(page, seeded);
        if (key === KEYS.user) {
          // No profile: the welcome screen, in Spanish.
          await expect(page.getByRole("heading", { name: "Bienvenido" }), kind).toBeVisible();
        } else {
          await expect(page.locator("#page-home"), kind).toBeVisible();
          await expect(nav(page).getByRole("button", { name: "Inicio" }), kind).toBeVisible();
          await expect(page.locator(".resume-card"), kind).toHaveCount(0);
          await expect(page.locator(".top-name"), kind).toHaveText(GUEST.name);
        }
        if (key === KEYS.searchGeneration) {
          // A search generation that cannot be read is an old one: its owner resets the preferences once.
          expect(after, kind).toEqual({ ...seeded, [key]: "3", [KEYS.urban]: after[KEYS.urban] });
          expect(JSON.parse(after[KEYS.urban]), kind).toMatchObject({ route: "auto", walk: 0, sort: "time", transfer: true });
        } else {
          expect(after, kind).toEqual(seeded);
        }
      }
      expect(problems).toEqual([]);
    });
  }
});

test("with every key damaged at once the rider reaches the welcome screen, enters, and the profile is written anew", async ({
  page,
  app,
}) => {
  const problems = watchProblems(page);
  await installSeeding(page);
  await page.goto(app.url);
  for (const [kind, text] of Object.entries(DAMAGE)) {
    const seeded = Object.fromEntries(Object.values(KEYS).map((k) => [k, text]));
    await bootWith(page, seeded);
    await expect(page.getByRole("heading", { name: "Bienvenido" }), kind).toBeVisible();
  }
  // The last boot (a 100,000-character text everywhere): the app is usable and the owner's write replaces the damage.
  await page.getByRole("button", { name: "Continuar como invitado" }).click();
  await page.locator("#guest").getByLabel("Nombre o usuario").fill("Ana");
  await page.locator("#guest").getByLabel("Edad").fill("30");
  await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
  await expect(page.locator("#page-home")).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem("trazilo_user"));
  expect(JSON.parse(stored!)).toEqual({ name: "Ana", age: 30, mode: "Invitado" });
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await expect(page.locator("#map1.leaflet-container")).toBeVisible();
  expect(problems).toEqual([]);
});

test("a profile whose mode is a record is no profile, rather than “[object Object]” on the profile page", async ({
  page,
  app,
}) => {
  const problems = watchProblems(page);
  await installSeeding(page);
  await page.goto(app.url);
  await bootWith(page, { [KEYS.user]: JSON.stringify({ ...GUEST, mode: { a: 1 } }) });
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
  await expect(page.locator("body")).not.toContainText("[object Object]");
  expect(problems).toEqual([]);
});

test("preferences with damaged fields keep the sound walking limit, across a restart", async ({ page, app }) => {
  const problems = watchProblems(page);
  await installSeeding(page);
  await page.goto(app.url);
  const damaged = JSON.stringify({ route: "R-999", walk: 1500, sort: "fast", transfer: "true" });
  for (const boot of [() => bootWith(page, { ...HEALTHY, [KEYS.urban]: damaged }), () => page.reload()]) {
    await boot();
    await nav(page).getByRole("button", { name: "Rutas" }).click();
    await expect(page.getByLabel("Caminata permitida")).toHaveValue("1500");
    await expect(page.getByLabel("Priorizar opciones con")).toHaveValue("time");
    await expect(page.getByLabel("¿Qué camión quieres tomar?")).toHaveValue("auto");
    await expect(page.getByRole("checkbox", { name: "Comparar hasta 2 transbordos" })).not.toBeChecked();
  }
  expect(problems).toEqual([]);
});
