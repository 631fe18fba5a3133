/*
 * Checks how the served page and the embedded services fit together: the settings and policy sent
 * with the document, cross-origin calls made from inside the page, and faults set by a test. Each
 * test takes `page` and `app` from the harness, opens `app.url`, and calls `app.services.url` from
 * page code. `app.services.requests` then shows which calls arrived, and `app.services.fault`
 * changes how a service answers.
 */
import { expect, test } from "./harness.ts";

test("the app is served with settings and a policy that point at the embedded services", async ({ page, app }) => {
  const violations: string[] = [];
  // Attached before the page is opened, so messages logged while the document loads are collected
  // too.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const res = await page.goto(app.url);
  const csp = res!.headers()["content-security-policy"];
  expect(csp).toContain(`connect-src 'self' ${app.services.url}`);
  expect(csp).toContain(`img-src 'self' data: ${app.services.url}`);
  const config = await page.evaluate(async () => (await fetch("config.json")).json());
  for (const key of ["geocoder", "footRouter", "fallbackRouter", "tiles"]) expect(config[key]).toBe(app.services.url);
  expect(config.tileAttribution).toBeTruthy();
  // Nothing the document itself carries breaks its own policy.
  await expect(page.locator("#ppLoading")).toBeHidden();
  expect(violations).toEqual([]);
});

test("the page reaches the services across origins, and the policy keeps other origins out", async ({ page, app }) => {
  await page.goto(app.url);
  const services = app.services.url;
  // The function runs in the page and cannot see the test's variables, so the base address is
  // passed in as an argument.
  const found = await page.evaluate(async (base) => {
    const r = await fetch(`${base}/search?format=jsonv2&limit=5&q=${encodeURIComponent("Av. Tulum y Av. Cobá, Quintana Roo")}`, {
      headers: { Accept: "application/json" },
    });
    return (await r.json())[0]?.name;
  }, services);
  expect(found).toBe("Av. Tulum y Av. Cobá");
  const tileWidth = await page.evaluate(async (base) => {
    const img = new Image();
    img.src = `${base}/13/2120/3603.png`;
    // `decode` rejects when the image cannot be loaded, so a blocked or missing tile fails here
    // and not at the width check.
    await img.decode();
    return img.naturalWidth;
  }, services);
  expect(tileWidth).toBe(256);
  // A blocked fetch rejects without giving a status, so the outcome is turned into a word the test
  // can compare.
  const elsewhere = await page.evaluate(async () => {
    try {
      await fetch("http://127.0.0.1:9/");
      return "reached";
    } catch {
      return "blocked";
    }
  });
  expect(elsewhere).toBe("blocked");
  expect(app.services.requests("geocoder")).toHaveLength(1);
  expect(app.services.requests("tiles").map((r) => r.path)).toEqual(["/13/2120/3603.png"]);
});

test("a journey's faults reach the page and end with the journey", async ({ page, app }) => {
  app.services.fault("foot", { status: 503 });
  await page.goto(app.url);
  const status = await page.evaluate(
    async (base) =>
      (
        await fetch(
          `${base}/routed-foot/route/v1/driving/-86.8266,21.1643;-86.8234,21.1466?overview=full&geometries=geojson&steps=true&radiuses=150;150`,
        )
      ).status,
    app.services.url,
  );
  expect(status).toBe(503);
  expect(app.services.requests("foot")).toHaveLength(1);
});

test("each journey starts with the services clean", async ({ page, app }) => {
  // Read before the page opens: the test above left one foot request and a 503 fault, and neither
  // may show up here.
  expect(app.services.requests("foot")).toEqual([]);
  await page.goto(app.url);
  const status = await page.evaluate(
    async (base) =>
      (
        await fetch(
          `${base}/routed-foot/route/v1/driving/-86.8266,21.1643;-86.8234,21.1466?overview=full&geometries=geojson&steps=true&radiuses=150;150`,
        )
      ).status,
    app.services.url,
  );
  expect(status).toBe(200);
});
