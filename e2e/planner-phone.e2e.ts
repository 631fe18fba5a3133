// The planner on the narrowest phones the app serves: what goes wrong must come into sight, and every control is a
// target a thumb can hit.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { openPlanner, SEARCH_TIMEOUT, tapMapDrawing } from "./rider.ts";

// Applies to each test in this file. The check for sideways overflow further down uses the same
// 320, so the two have to change together.
test.use({ viewport: { width: 320, height: 640 } });

/** The element lies wholly between the top bar and the bottom navigation, once any smooth scroll has ended. */
async function expectInSight(page: Page, target: Locator): Promise<void> {
  // Measured again until it holds, because a scroll may still be moving the page. A visibility
  // check would not do, as Playwright also calls an element visible when it is scrolled out of the
  // window.
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        // These edges and the element's box are both relative to the window, so they can be
        // compared directly. If a bar is missing, the window's own edge takes its place.
        const bounds = await page.evaluate(() => ({
          top: document.querySelector("header")?.getBoundingClientRect().bottom ?? 0,
          bottom: document.querySelector('nav[aria-label="Navegación principal"]')?.getBoundingClientRect().top ?? innerHeight,
        }));
        // An element without a box or without height is not in sight. One pixel of slack absorbs
        // fractional positions: with the top bar ending at 60, an element at 59 passes and one at
        // 58 does not.
        return !!box && box.height > 0 && box.y >= bounds.top - 1 && box.y + box.height <= bounds.bottom + 1;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
}

test.describe("a problem shows where the rider is looking", () => {
  const cases: Array<{
    title: string;
    act: (page: Page, app: AppUnderTest) => Promise<void>;
    /**
     * A function, because the page exists only once the test is running while the table is built
     * beforehand.
     */
    shown: (page: Page) => Locator;
    text: string;
  }> = [
    {
      title: "a position that cannot be had",
      // No permission is granted, so the position is refused.
      act: (page) => page.getByRole("button", { name: "Usar mi ubicación" }).click(),
      shown: (page) => page.locator("#mcPickStatus"),
      text: "No se pudo obtener tu ubicación. Puedes marcar el origen en el mapa.",
    },
    {
      title: "a list pick the geocoder cannot answer",
      act: async (page, app) => {
        // Set once the page is open and just before the pick, the action that needs the geocoder.
        // The message then belongs to the pick status and not to the results.
        app.services.fault("geocoder", { status: 503 });
        await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(1).click();
        await page.locator("#ddTo").getByRole("button", { name: "Walmart Av. Kabah" }).click();
      },
      shown: (page) => page.locator("#mcPickStatus"),
      text: "No se pudo buscar el lugar.",
    },
    {
      title: "a search for a place that is not there",
      act: async (page) => {
        await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
        await page.getByLabel("¿A dónde vas?").fill("Calle Inexistente 999");
        await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
      },
      shown: (page) => page.locator("#plan .plan-note"),
      text: "No encontré ese lugar en la cobertura Cancún–Playa del Carmen. Puedes marcarlo en el mapa.",
    },
    {
      title: "a search without connection",
      act: async (page) => {
        await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
        await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
        await page.context().setOffline(true);
        await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
      },
      shown: (page) => page.locator("#plan .plan-note"),
      text: "Sin conexión: elige el destino de la lista o márcalo en el mapa.Ver guardados",
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, app }) => {
      await openPlanner(page, app);
      // Each case starts from the top, so a message lower down comes into sight only if the page
      // brings it there.
      await page.evaluate(() => scrollTo(0, 0));
      await c.act(page, app);
      await expect(c.shown(page)).toHaveText(c.text, { timeout: SEARCH_TIMEOUT });
      await expectInSight(page, c.shown(page));
    });
  }
});

test("an opened place list fits the screen above the bottom navigation", async ({ page, app }) => {
  await openPlanner(page, app);
  // Index 1 is the destination's button and index 0 the origin's. Escape closes each list before
  // the next round, so that the two are not open together.
  for (const [nth, list] of [
    [1, "#ddTo"],
    [0, "#ddFrom"],
  ] as const) {
    await page.evaluate(() => scrollTo(0, 0));
    await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(nth).click();
    await expectInSight(page, page.locator(list));
    await page.keyboard.press("Escape");
  }
});

test("a position that fails late does not pull the page away from the field the rider is typing in", async ({ page, app }) => {
  // A device that gives up on the fix a moment after it is asked, as after the 15 s time-out.
  await page.addInitScript(() => {
    // The browser defines this property with a getter only, so a plain assignment would not
    // replace it. As an init script it is in place before the page's own code runs.
    Object.defineProperty(navigator, "geolocation", {
      value: {
        // The success callback is never used. Code 3 is the Geolocation API's time-out, and the
        // 1.5 s give the test time to move into the destination field before the failure arrives.
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
          setTimeout(() => fail({ code: 3, message: "timeout" }), 1500),
      },
    });
  });
  await openPlanner(page, app);
  await page.evaluate(() => scrollTo(0, 0));
  await page.getByRole("button", { name: "Usar mi ubicación" }).click();
  const to = page.getByLabel("¿A dónde vas?");
  await to.click();
  await to.pressSequentially("Mercado");
  await expect(page.locator("#mcPickStatus")).toHaveText("No se pudo obtener tu ubicación. Puedes marcar el origen en el mapa.");
  // A scroll or a change of focus could follow the message a little later. The pause gives it time
  // to happen, so that the two checks below would notice it.
  await page.waitForTimeout(800);
  await expect(to).toBeFocused();
  await expectInSight(page, to);
});

test("on a 320 px phone every planner control, card and stage is a 44 px target and nothing runs off the side", async ({
  page,
  app,
}) => {
  await openPlanner(page, app);
  await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
  await page.getByLabel("¿A dónde vas?").fill("Plaza La Isla Cancún");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  // The content of a closed stage has no size and would be skipped by the measurement below, so
  // the stages are opened first. The place list is opened next for the same reason.
  await page
    .locator("#mcItinerary details.stage")
    .evaluateAll((all) => all.forEach((d) => ((d as HTMLDetailsElement).open = true)));
  await page.getByRole("button", { name: "Ver lugares de Cancún" }).nth(0).click();
  const small = await page.locator("#page-routes").evaluate((root) => {
    const out: string[] = [];
    // The check box is reached through its whole label row, which is measured instead.
    const targets = root.querySelectorAll("button, select, input:not([type=checkbox]), a[href], summary, label.pref-check");
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest("[hidden]")) continue;
      // The exact size is compared but a rounded one is reported, so a button 120 px wide and 43.6
      // px high fails and is listed as 120×44. Returning the names makes a failure say which
      // controls are too small.
      if (r.width < 44 || r.height < 44)
        out.push(
          `${el.textContent?.trim() || el.getAttribute("aria-label") || el.className}: ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
    }
    return out;
  });
  expect(small).toEqual([]);
  // Content that sticks out sideways widens the scrollable area beyond the window, so one number
  // covers the whole page and not only the controls measured above.
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(320);
  // The map credits the tiles and offers no link that would take the rider out of the app.
  await expect(page.locator("#map1 .leaflet-control-attribution")).toHaveText("© OpenStreetMap contributors");
  await expect(page.locator("#map1 .leaflet-control-attribution a")).toHaveCount(0);
});

test("a campus popup fits the phone's route map, with 44 px chips and close button", async ({ page, app }) => {
  await openPlanner(page, app);
  const map = page.locator("#map1");
  await map.evaluate((m) => m.scrollIntoView({ block: "center" }));
  const mapBox = (await map.boundingBox())!;
  const campus = page.locator('#map1 path[fill="#0d9488"]');
  let tapped = false;
  // Takes the first campus that lies well inside the map, as one near the edge could be cut off or
  // covered. For a map 300 px wide starting at x = 10, the shape's left edge must lie between 30
  // and 250.
  for (let i = 0; i < (await campus.count()) && !tapped; i++) {
    const b = await campus.nth(i).boundingBox();
    if (
      b &&
      b.y > mapBox.y + 60 &&
      b.y < mapBox.y + mapBox.height - 60 &&
      b.x > mapBox.x + 20 &&
      b.x < mapBox.x + mapBox.width - 60
    ) {
      await tapMapDrawing(campus.nth(i));
      tapped = true;
    }
  }
  // States plainly that no campus was in reach, before the popup checks could fail for a less
  // obvious reason.
  expect(tapped).toBe(true);
  const popup = page.locator("#map1 .leaflet-popup");
  await expect(popup.getByRole("button", { name: "Llegar aquí" })).toBeVisible();
  // Once the map has panned it into view, the popup lies wholly inside the map.
  await expect
    .poll(async () => {
      // Both boxes are read on each try because the popup moves while the map pans. A popup that
      // has no box yet counts as not fitting and is tried again.
      const b = await popup.boundingBox();
      const m = (await map.boundingBox())!;
      return !!b && b.x >= m.x && b.x + b.width <= m.x + m.width && b.y >= m.y;
    })
    .toBe(true);
  for (const target of [
    popup.getByRole("button", { name: "Salir de aquí" }),
    popup.getByRole("button", { name: "Llegar aquí" }),
    popup.locator(".leaflet-popup-close-button"),
  ]) {
    const b = (await target.boundingBox())!;
    // The smaller side decides, so a chip that is wide enough but too flat fails.
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
  }
  await popup.locator(".leaflet-popup-close-button").click();
  await expect(popup).toHaveCount(0);
});
