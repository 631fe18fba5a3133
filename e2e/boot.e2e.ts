import { expect, test } from "./harness.ts";

test("the loading cover greets the rider before the app is ready", async ({ page, app }) => {
  // Hold the settings back so the cover can be seen (the catalogue no longer keeps it up).
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route("**/config.json", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url);
  const cover = page.locator("#ppLoading");
  await expect(cover).toBeVisible();
  await expect(cover).toContainText("Trazilo");
  await expect(cover).toContainText("Preparando tus recorridos…");
  release();
});
