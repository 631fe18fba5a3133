// The request gate in front of the map services: the public services' spacing when set, none for our own.
import type { Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { openPlanner, SEARCH_TIMEOUT } from "./rider.ts";

/** Receive times of every request to the geocoder and the walking routers, oldest first. */
function requestTimes(app: AppUnderTest): number[] {
  return (["geocoder", "foot", "fallback"] as const)
    .flatMap((s) => app.services.requests(s).map((r) => r.time))
    .sort((a, b) => a - b);
}

async function searchTrip(page: Page, app: AppUnderTest): Promise<number[]> {
  await openPlanner(page, app);
  await page.getByLabel("¿Dónde estás?").fill("Mercado 23");
  await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  const times = requestTimes(app);
  expect(times.length).toBeGreaterThan(2);
  return times.slice(1).map((t, i) => t - times[i]);
}

test.describe("with the public services' spacing", () => {
  test.use({ settings: { requestSpacingMs: 1100 } });
  test("every request to the map services waits 1.1 s after the one before", async ({ page, app }) => {
    test.setTimeout(120_000);
    const gaps = await searchTrip(page, app);
    // Grants are 1100 ms apart; the server sees them within a few milliseconds of that.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(1050);
  });
});

test.describe("with the spacing of our own services", () => {
  test.use({ settings: { requestSpacingMs: 0 } });
  test("a spacing of 0 lets the requests follow each other at once", async ({ page, app }) => {
    expect(app.config.requestSpacingMs).toBe(0);
    const gaps = await searchTrip(page, app);
    expect(Math.min(...gaps)).toBeLessThan(500);
  });
});
