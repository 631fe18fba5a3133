// A keyboard rider: every stop of the tab order is in sight with a ring that stands out, pages announce
// themselves, and a whole search runs without a pointer.
import { danglingReferences, tabThrough } from "./a11y.ts";
import { expect, test } from "./harness.ts";
import { GUEST, SEARCH_TIMEOUT, seed } from "./rider.ts";

// The tests drive the app in a real page, nearly all of them with a guest already stored, and read
// the result from focus, titles, ARIA attributes and visible text. The walks with tabThrough hand
// back a list of problems that is compared with an empty one, so a failure prints what was wrong.
// Focus landing on a page's heading serves as the sign that the page has opened, and the next step
// waits for it.
for (const width of [320, 390]) {
  test(`every tab stop of the home and planner pages is in sight with a clear ring at ${width} px`, async ({ page, app }) => {
    await page.setViewportSize({ width, height: 640 });
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await expect(page.locator("#page-home")).toBeVisible();
    expect(await tabThrough(page, "#mainApp")).toEqual([]);
    // Focus is placed by script and the page opened with Enter, so the planner is reached as a
    // keyboard rider would activate the button.
    await page
      .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
      .getByRole("button", { name: "Rutas" })
      .focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#routesHeading")).toBeFocused();
    expect(await tabThrough(page, "#mainApp")).toEqual([]);
  });
}

test("every other page's tab stops are in sight with a clear ring at 320 px", async ({ page, app }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  const problems: string[] = [];
  for (const name of ["network", "saved", "more", "trip", "meet", "plans", "fares", "events", "history", "profile"]) {
    // The button has no listener of its own: its click has to bubble up to the app's handling of
    // data-action and data-arg, which is why it is attached to the body first. It is removed at
    // once so that it adds no tab stop to the walk.
    await page.evaluate((n) => {
      const b = document.createElement("button");
      b.dataset.action = "openPage";
      b.dataset.arg = n;
      document.body.appendChild(b);
      b.click();
      b.remove();
    }, name);
    await expect(page.locator(`#page-${name} h1`)).toBeFocused();
    // Problems are gathered under their page's name and judged after the loop, so a bad stop on
    // one page doesn't hide those on the next.
    problems.push(...(await tabThrough(page, `#page-${name}`)).map((p) => `${name}: ${p}`));
  }
  expect(problems).toEqual([]);
});

test("a search by keyboard alone, with pages that take focus and name the tab", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await expect(page).toHaveTitle("Inicio · Trazilo");
  const routes = page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: "Rutas" });
  await routes.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#routesHeading")).toBeFocused();
  await expect(page).toHaveTitle("Planea tu viaje · Trazilo");
  // From the heading, the first stops lead to the origin field.
  for (let i = 0; i < 10 && !(await page.locator("#from").evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press("Tab");
  // The loop above gives up quietly after ten presses of Tab, so this check is what fails when the
  // origin field wasn't reached.
  await expect(page.locator("#from")).toBeFocused();
  await page.keyboard.type("Mercado 28");
  await page.keyboard.press("Enter");
  // Typing goes to whichever element has focus, so the move to the destination must be complete
  // before the next text.
  await expect(page.locator("#to")).toBeFocused();
  await page.keyboard.type("Av. Cobá");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  await expect(page.locator("#planAnnounce")).toHaveText(/^\d+ opcion(es)? para tu viaje\.$/);
  await expect(page.locator("#plan")).not.toHaveAttribute("aria-busy", "true");
  // Enter in the destination with an empty origin searches nothing.
  await page.locator("#from").fill("");
  await page.locator("#to").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Buscar mi trayecto" })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible();
});

test("a refused guest form names its field and takes focus there, beside its alert", async ({ page, app }) => {
  const alerts: string[] = [];
  // An open alert blocks the page, so the listener must be in place before the form is sent and
  // must answer it.
  page.on("dialog", (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.goto(app.url);
  await page.getByRole("button", { name: "Continuar como invitado" }).click();
  await expect(page).toHaveTitle("Acceso como invitado · Trazilo");
  await page.locator("#guestName").fill("Ana");
  await page.getByLabel("Edad").fill("130");
  await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
  expect(alerts).toEqual(["Revisa el nombre y la edad."]);
  const age = page.getByLabel("Edad");
  await expect(age).toBeFocused();
  await expect(age).toHaveAttribute("aria-invalid", "true");
  await expect(age).toHaveAccessibleDescription("Revisa el nombre y la edad.");
  // The name was valid, so the mark belongs to the age alone: 130 is refused, and 30 later passes
  // with the same name.
  await expect(page.locator("#guestName")).not.toHaveAttribute("aria-invalid", "true");
  await age.fill("30");
  await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
  await expect(page.locator("#page-home")).toBeVisible();
  await expect(page).toHaveTitle("Inicio · Trazilo");
});

test("a campus marker is named, stays out of the tab order, and its tooltip leaves no reference behind", async ({
  page,
  app,
}) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await page
    .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
    .getByRole("button", { name: "Rutas" })
    .click();
  const campus = page.locator('#map1 path[role="button"][aria-label$=": campus"]');
  await expect(campus.first()).toBeAttached();
  await expect(campus.first()).toHaveAttribute("tabindex", "-1");
  // The event is sent straight to the path, without a pointer, so the marker needn't be in view or
  // uncovered.
  await campus.first().dispatchEvent("mouseover");
  await expect(page.locator("#map1 .leaflet-tooltip")).toHaveCount(1);
  await campus.first().dispatchEvent("mouseout");
  await expect(page.locator("#map1 .leaflet-tooltip")).toHaveCount(0);
  // References are checked after the tooltip has gone, since one left pointing at it dangles only
  // then.
  expect(await danglingReferences(page, "planner")).toEqual([]);
});
