// What many journeys do before the part they are about.
import type { Locator, Page, Request } from "@playwright/test";
import { expect, type AppUnderTest } from "./harness.ts";
import { PAGE_NAMES } from "../src/ui/pages.ts";

export const GUEST = { name: "Ana", age: 30, mode: "Invitado" };

/** A search on the whole catalogue, routed walks included, finishes well within this. */
export const SEARCH_TIMEOUT = 45_000;

/** Stores values before the app first loads; a reload keeps whatever the app stored since. */
export async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, values);
}

/** Presses a control of the markup's kind that names an operation and its argument, as the app's buttons do. */
export function pressOperation(page: Page, action: string, arg: string): Promise<void> {
  return page.evaluate(
    ([a, v]) => {
      const b = document.createElement("button");
      b.dataset.action = a;
      b.dataset.arg = v;
      document.body.appendChild(b);
      b.click();
      b.remove();
    },
    [action, arg],
  );
}

/** Presses a control that opens the named page, as any page button does. */
export const pressPageButton = (page: Page, name: string) => pressOperation(page, "openPage", name);

/** Every dialog of the document shown in turn, as its owner shows it (unhidden, over the page), then hidden again. */
export async function eachDialog(page: Page, visit: (id: string) => Promise<void>): Promise<void> {
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"][id], [role="alertdialog"][id], dialog[id]')].map((d) => d.id),
  );
  for (const id of ids) {
    await page.evaluate((i) => {
      const d = document.getElementById(i)!;
      d.dataset.wasHidden = String(d.hidden);
      d.hidden = false;
    }, id);
    await visit(id);
    await page.evaluate((i) => {
      const d = document.getElementById(i)!;
      d.hidden = d.dataset.wasHidden === "true";
    }, id);
  }
}

/** Signs the guest in by a reload, then opens each main-screen page and hands it over once shown and quiet. */
export async function visitMainPagesAsGuest(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  await page.evaluate((u) => localStorage.setItem("trazilo_user", JSON.stringify(u)), GUEST);
  await page.reload();
  await expect(page.locator("#page-home")).toBeVisible();
  for (const name of PAGE_NAMES) {
    await pressPageButton(page, name);
    await expect(page.locator(`#page-${name}`)).toBeVisible();
    await page.waitForLoadState("networkidle");
    await visit(name);
  }
}

/** Opens the app as a stored guest and goes to the planner, whose map is made shortly after it opens. */
export async function openPlanner(page: Page, app: AppUnderTest, routesLabel = "Rutas"): Promise<void> {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: routesLabel })
    .click();
  await expect(page.locator("#map1.leaflet-container")).toBeVisible();
}

/**
 * Taps a map drawing once the map has stopped moving. Drawings on the map are SVG paths that other layers may
 * overlap, so the tap is forced; a forced tap skips the stability wait, which a map still fitting its view needs.
 */
export async function tapMapDrawing(locator: Locator): Promise<void> {
  await waitStill(locator);
  await locator.click({ force: true });
}

/** Waits until a map drawing has stopped moving (the map has finished fitting or zooming its view). */
export async function waitStill(locator: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const now = box ? `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)}` : "none";
        const settled = now !== "none" && now === last;
        last = now;
        return settled;
      },
      { intervals: [150], timeout: 10_000 },
    )
    .toBe(true);
}

/** Every alert and confirmation the page raises, recorded in order and answered with OK at once. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** The requests to a map service (by a part of their path) that the page has sent and not yet had answered, and a wait for their answers. */
export function inFlight(page: Page, path: string): { count(): number; answered(): Promise<void> } {
  const open = new Set<Request>();
  const matches = (r: Request) => r.url().includes(path);
  page.on("request", (r) => void (matches(r) && open.add(r)));
  page.on("requestfinished", (r) => void open.delete(r));
  page.on("requestfailed", (r) => void open.delete(r));
  return {
    count: () => open.size,
    answered: async () => {
      await expect.poll(() => open.size, { timeout: SEARCH_TIMEOUT }).toBe(0);
      // The answers' handlers run before the next task.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    },
  };
}

/** The walking-router requests in flight: see `inFlight`. */
export const footInFlight = (page: Page) => inFlight(page, "/routed-foot/");

/** Makes the page's storage refuse every write from the moment the returned step runs, as a full disk would. */
export async function storageFull(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { storageFull?: boolean }).storageFull) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  return () => page.evaluate(() => void ((window as unknown as { storageFull: boolean }).storageFull = true));
}

/** The top bar's language button ("🌐 EN", heard as "EN · Idioma"). */
export function languageButton(page: Page): Locator {
  return page.getByRole("button", { name: /^(EN|ES) · (Idioma|Language)$/ });
}

/** The top bar's profile button, heard as the rider's name followed by "Perfil". */
export function profileButton(page: Page): Locator {
  return page.getByRole("button", { name: /, (Perfil|Profile)$/ });
}

/** Chooses a catalogue place from a field's list (0: origin, 1: destination). */
export async function pickFromList(page: Page, field: 0 | 1, name: string): Promise<void> {
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(field).click();
  await page
    .locator(field === 0 ? "#ddFrom" : "#ddTo")
    .getByRole("button", { name, exact: true })
    .click();
}
