/*
 * Covers the app around its features: start-up, entering as guest or with a local account,
 * navigation, renaming, the connection banner, toasts and page headings. Most tests prepare
 * storage with `seed` before opening the page, since the stored profile decides whether the app
 * starts on home or on the welcome screen. Listeners, init scripts and request routes are also set
 * up before `goto`, because start-up would otherwise run without them. Tests then act through
 * visible controls and check both the screen and the `trazilo_user` entry in storage. Messages to
 * the rider are browser dialogs, gathered in arrays whose order and length are part of what is
 * checked.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { collectDialogs, GUEST, pressOperation, pressPageButton, profileButton, seed } from "./rider.ts";

/**
 * Matches the navigation by its name in either language, so the same locator works in Spanish and
 * English runs. It is looked up again at each use.
 */
const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });

test("first start shows the welcome screen with no navigation entry marked", async ({ page, app }) => {
  // Filled by a listener attached before the page opens, so refusals during the first load are
  // recorded.
  const refused: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(app.url);
  // A count of 0 means that the cover has left the document, which is stricter than being hidden.
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.locator("#welcome")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
  await expect(page.locator("#mainApp")).toBeHidden();
  await expect(page.locator('.bottom-nav [aria-current="page"]')).toHaveCount(0);
  await expect(page.locator("html")).not.toHaveClass(/pp-loading/);
  // The document runs under the server's strict policy: nothing inline was refused.
  expect(refused).toEqual([]);
});

test("with TRAZILO_NO_BOOT the cover stays until the host runs the initialisation", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // decides whether to start.
  await page.addInitScript(() => {
    (window as unknown as { TRAZILO_NO_BOOT: boolean }).TRAZILO_NO_BOOT = true;
  });
  await page.goto(app.url);
  // Once `ppInit` exists the app's code has loaded, so a cover that is still showing is waiting
  // for the call and not for the download.
  await page.waitForFunction(() => typeof (window as unknown as { ppInit?: unknown }).ppInit === "function");
  await expect(page.locator("#ppLoading")).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/pp-loading/);
  await expect(page.locator("#ppToast")).toHaveCount(0);
  // Plays the host's part: this call alone moves the page from the cover to home.
  await page.evaluate(() => (window as unknown as { ppInit: () => void }).ppInit());
  await expect(page.locator("#ppLoading")).toHaveCount(0);
  await expect(page.locator("#page-home")).toBeVisible();
  // `toBeHidden` passes for an element that is absent as well as for one that is not shown, so the
  // toast element may exist from here on but must not be visible.
  await expect(page.locator("#ppToast")).toBeHidden();
  await expect(page.locator("#ppConnection")).toHaveText(/^Cancún · \d+ recorridos$/);
});

test.describe("guest entry checks the name and the age", () => {
  // Each row breaks one field and keeps the other valid. The ages lie just outside 1 to 120,
  // between whole numbers, or are missing. "A   " is four characters long but only one once
  // trimmed, so blanks cannot make up the length.
  const rejected: Array<[string, string, string]> = [
    ["age 0", "Ana", "0"],
    ["age 121", "Ana", "121"],
    ["age 25.5", "Ana", "25.5"],
    ["empty age", "Ana", ""],
    ["one letter and blanks", "A   ", "30"],
  ];
  for (const [title, name, age] of rejected) {
    test(`rejects ${title}`, async ({ page, app }) => {
      const dialogs = collectDialogs(page);
      await page.goto(app.url);
      await page.getByRole("button", { name: "Continuar como invitado" }).click();
      await page.locator("#guest").getByLabel("Nombre o usuario").fill(name);
      await page.locator("#guest").getByLabel("Edad").fill(age);
      await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
      // The dialog reaches the test as an event, so the list is polled. Comparing the whole list
      // also rules out a second alert.
      await expect.poll(() => dialogs).toEqual(["Revisa el nombre y la edad."]);
      await expect(page.locator("#guest")).toBeVisible();
      // The field keeps exactly what was typed, blanks included, so the person can correct it
      // instead of starting again.
      await expect(page.locator("#guest").getByLabel("Nombre o usuario")).toHaveValue(name);
      expect(await page.evaluate(() => localStorage.getItem("trazilo_user"))).toBeNull();
    });
  }

  // The two ends of the accepted range, next to the rejected 0 and 121.
  for (const age of ["1", "120"]) {
    test(`accepts age ${age} and opens home`, async ({ page, app }) => {
      await page.goto(app.url);
      await page.getByRole("button", { name: "Continuar como invitado" }).click();
      // The blanks around the name must be gone from both the top bar and the stored profile.
      await page.locator("#guest").getByLabel("Nombre o usuario").fill("  Beto  ");
      await page.locator("#guest").getByLabel("Edad").fill(age);
      await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
      await expect(page.locator("#page-home")).toBeVisible();
      await expect(nav(page).getByRole("button", { name: "Inicio" })).toHaveAttribute("aria-current", "page");
      await expect(page.locator("#topName")).toHaveText("Beto");
      // Focus left the vanished form for the home page's heading.
      await expect(page.getByRole("heading", { level: 1, name: "Tu ciudad. Tu siguiente ruta." })).toBeFocused();
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_user") ?? "null"));
      // The age is stored as a number: typed "120" is kept as 120. `toEqual` compares the whole
      // object, so an additional field with a value would fail here.
      expect(stored).toEqual({ name: "Beto", age: Number(age), mode: "Invitado" });
    });
  }
});

test("a restart with a stored profile opens home with Inicio marked", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await expect(page.locator("#mainApp")).toBeVisible();
  await expect(page.locator("#page-home")).toBeVisible();
  await expect(page.locator("#welcome")).toBeHidden();
  const marked = nav(page).locator('[aria-current="page"]');
  // Exactly one marked entry: a leftover mark from another page would make it two.
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveText(/Inicio/);
  await expect(profileButton(page)).toContainText("Ana");
});

test("pages: unknown name opens more, plans marks nothing, more marks Más", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  // Each row holds the name asked for, the id of the page that must open, and the entry that must
  // be marked, or null when the page has no entry of its own.
  const cases: Array<[string, string, string | null]> = [
    ["", "page-more", "Más"],
    ["no-such-page", "page-more", "Más"],
    ["plans", "page-plans", null],
    ["routes", "page-routes", "Rutas"],
    ["profile", "page-profile", null],
  ];
  // All rows run in one page, so their order matters: "plans" follows a marked Más and "profile"
  // follows a marked Rutas, and each must clear the mark left before it.
  for (const [name, id, marked] of cases) {
    await pressPageButton(page, name);
    await expect(page.locator(".page.visible")).toHaveAttribute("id", id);
    const current = nav(page).locator('[aria-current="page"]');
    if (marked) await expect(current).toHaveText(new RegExp(marked));
    else await expect(current).toHaveCount(0);
  }
});

test("log out returns to welcome and the old e-mail is not found", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await page.goto(app.url);
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  const form = page.locator("#register");
  await form.getByLabel("Nombre o usuario").fill("Carla");
  await form.getByLabel("Correo electrónico").fill("carla@example.mx");
  await form.getByLabel("Contraseña (mínimo 6 caracteres)").fill("secreto1");
  await page.getByRole("button", { name: "Crear cuenta en este dispositivo" }).click();
  await expect(page.locator("#page-home")).toBeVisible();
  // One message so far, which is why the answer to the login further down is expected at index 1.
  expect(dialogs).toEqual(["Perfil local creado. La autenticación real requiere un servidor seguro."]);

  await profileButton(page).click();
  // The registration above gave no age, and the profile page says so instead of showing an empty
  // value.
  await expect(page.locator("#profAge")).toHaveText("No indicada");
  await expect(page.locator("#profMode")).toHaveText("Cuenta local");
  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(page.locator("#welcome")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeFocused();
  // Logging out deletes the stored profile. That is why the login below fails even though the
  // e-mail and password are the ones just registered.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_user"))).toBeNull();
  // The next person at this browser finds the forms empty.
  for (const id of ["#regName", "#regEmail", "#regPass"]) await expect(page.locator(id)).toHaveValue("");

  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.locator("#login").getByLabel("Correo electrónico").fill("carla@example.mx");
  await page.locator("#login").getByLabel("Contraseña").fill("secreto1");
  await page.locator("#login").getByRole("button", { name: "Continuar" }).click();
  // Waits for the second dialog before reading it by index.
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toBe("No se encontró un perfil local con ese correo. Puedes crear una cuenta de demostración.");
  await expect(page.locator("#login")).toBeVisible();
});

test("a registered account keeps a verifier, not the password, and logs in only with it", async ({ context, app }) => {
  // A second window still on the welcome screen reads the profile again when logging in.
  const waiting = await context.newPage();
  const waitingDialogs = collectDialogs(waiting);
  await waiting.goto(app.url);
  await expect(waiting.locator("#welcome")).toBeVisible();

  const first = await context.newPage();
  collectDialogs(first);
  await first.goto(app.url);
  await first.getByRole("button", { name: "Crear cuenta" }).click();
  const form = first.locator("#register");
  await form.getByLabel("Nombre o usuario").fill("Dani");
  // The blanks around the address must not be stored: the saved e-mail is compared below without
  // them.
  await form.getByLabel("Correo electrónico").fill(" dani@example.mx ");
  await form.getByLabel("Contraseña (mínimo 6 caracteres)").fill("clave-larga");
  await first.getByRole("button", { name: "Crear cuenta en este dispositivo" }).click();
  await expect(first.locator("#page-home")).toBeVisible();
  // The raw text is searched before it is parsed, so the password would be found under whatever
  // key it had been saved.
  const storedText = (await first.evaluate(() => localStorage.getItem("trazilo_user"))) ?? "";
  expect(storedText).not.toContain("clave-larga");
  const stored = JSON.parse(storedText);
  // `toMatchObject` allows further fields, which leaves room for the verifier checked next.
  expect(stored).toMatchObject({ name: "Dani", age: null, mode: "Cuenta local", email: "dani@example.mx" });
  expect(stored.verifier.iterations).toBeGreaterThanOrEqual(100000);

  await waiting.getByRole("button", { name: "Iniciar sesión" }).click();
  // The first try is one character short in the password, and the second differs in the case of
  // the e-mail, so the address has to match exactly. The correct pair comes last because it leaves
  // the login form.
  const tries: Array<[string, string, boolean]> = [
    ["dani@example.mx", "clave-larg", false],
    ["DANI@example.mx", "clave-larga", false],
    ["dani@example.mx", "clave-larga", true],
  ];
  for (const [email, password, ok] of tries) {
    // Both refusals carry the same text, so a new one is recognised by the list growing by one.
    const before = waitingDialogs.length;
    await waiting.locator("#login").getByLabel("Correo electrónico").fill(email);
    await waiting.locator("#login").getByLabel("Contraseña").fill(password);
    await waiting.locator("#login").getByRole("button", { name: "Continuar" }).click();
    if (ok) {
      await expect(waiting.locator("#page-home")).toBeVisible();
      await expect(waiting.locator("#topName")).toHaveText("Dani");
    } else {
      await expect.poll(() => waitingDialogs.length).toBe(before + 1);
      expect(waitingDialogs.at(-1)).toBe(
        "No se encontró un perfil local con ese correo. Puedes crear una cuenta de demostración.",
      );
      await expect(waiting.locator("#login")).toBeVisible();
    }
  }
  // Two refusals and nothing more: the successful login showed no dialog.
  expect(waitingDialogs).toHaveLength(2);
});

test("register rejects a short name or password and keeps the fields", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await page.goto(app.url);
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  const form = page.locator("#register");
  // Each row has one bad field: "E " trims to a single letter, and "12345" has five characters
  // where six are the minimum.
  for (const [name, password] of [
    ["E ", "secreto1"],
    ["Eva", "12345"],
  ]) {
    await form.getByLabel("Nombre o usuario").fill(name);
    await form.getByLabel("Correo electrónico").fill("eva@example.mx");
    await form.getByLabel("Contraseña (mínimo 6 caracteres)").fill(password);
    await page.getByRole("button", { name: "Crear cuenta en este dispositivo" }).click();
    await expect.poll(() => dialogs.at(-1)).toBe("Revisa los datos.");
    await expect(page.locator("#register")).toBeVisible();
    // The name comes back untrimmed, so "E " is still in the field after the refusal.
    await expect(form.getByLabel("Nombre o usuario")).toHaveValue(name);
  }
  // Both rounds alert with the same words, so the count is what tells two refusals from one.
  expect(dialogs).toHaveLength(2);
});

test("renaming trims the answer, rejects a short one and ignores a cancel", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  // One answer for each press of the rename button, taken in order: a padded name, a name that is
  // one letter after trimming, and null for a cancel.
  const answers: Array<string | null> = ["  Ana María  ", " x ", null];
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(`${d.type()}:${d.message()}`);
    // Just the prompts use up an answer; alerts are accepted and leave the list alone. The page
    // stays blocked while a dialog is open, so each one has to be answered here.
    if (d.type() === "prompt") {
      const a = answers.shift();
      // A null answer dismisses the prompt, and so does an empty list, so an unexpected further
      // prompt cannot hang the test.
      void (a === null || a === undefined ? d.dismiss() : d.accept(a));
    } else void d.accept();
  });
  await page.goto(app.url);
  await profileButton(page).click();
  const rename = page.getByRole("button", { name: "Editar nombre" });
  await rename.click();
  await expect(page.locator("#profName")).toHaveText("Ana María");
  await expect(page.locator("#topName")).toHaveText("Ana María");
  await rename.click();
  await rename.click();
  // Three presses give three prompts, and the short name adds one alert, which makes four.
  await expect.poll(() => seen.length).toBe(4);
  expect(seen).toEqual([
    "prompt:Nuevo nombre o usuario:",
    "prompt:Nuevo nombre o usuario:",
    "alert:El nombre debe tener al menos 2 caracteres.",
    "prompt:Nuevo nombre o usuario:",
  ]);
  await expect(page.locator("#profNameValue")).toHaveText("Ana María");
  // Storage still holds the first answer, so neither the refused name nor the cancel was written.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_user") ?? "null"));
  expect(stored.name).toBe("Ana María");
});

test("markup typed into a name field shows as typed and runs nothing", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  // Combines an image whose failing source would run its handler, a script element, and the quotes
  // and ampersand that matter inside attributes and entities.
  const attack = `<img src=x onerror=alert(1)><script>alert(2)</script>"'&`;
  await page.goto(app.url);
  await page.getByRole("button", { name: "Continuar como invitado" }).click();
  await page.locator("#guest").getByLabel("Nombre o usuario").fill(attack);
  await page.locator("#guest").getByLabel("Edad").fill("40");
  await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
  await expect(page.locator("#topName")).toHaveText(attack);
  await profileButton(page).click();
  await expect(page.locator("#profName")).toHaveText(attack);
  await expect(page.locator("#profNameValue")).toHaveText(attack);
  // The matching text shows that the characters survived; the count of 0 shows that no image
  // element was created from them.
  expect(await page.locator("#mainApp img").count()).toBe(0);
  // An image reports its error some time after it is inserted, so the test waits before it
  // concludes that no alert came.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});

test("the connection banner follows the device going offline and online", async ({ page, context, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  const banner = page.locator("#ppConnection");
  await expect(banner).toHaveText(/^Cancún · \d+ recorridos$/);
  // Kept so that the banner can be compared with its exact earlier text, route count included,
  // once the device is back online.
  const online = (await banner.textContent()) ?? "";
  await context.setOffline(true);
  await expect(banner).toHaveText("Sin conexión · recorridos y viajes guardados disponibles");
  await expect(banner).toHaveClass(/offline/);
  await context.setOffline(false);
  await expect(banner).toHaveText(online);
  await expect(banner).not.toHaveClass(/offline/);
});

test("the home page counts the available routes and links to its pages", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  // Works out the expected number from the served data, so the test holds when the route list
  // changes. A route counts when `available` is exactly true; a missing flag does not count.
  const available = await page.evaluate(async () => {
    const routes = (await (await fetch("data/routes.json")).json()) as Array<{ available?: boolean }>;
    return routes.filter((r) => r.available === true).length;
  });
  const home = page.locator("#page-home");
  await expect(home.getByText(`${available} recorridos disponibles en Cancún`)).toBeVisible();
  await expect(page.locator("#ppConnection")).toHaveText(`Cancún · ${available} recorridos`);
  await expect(page.locator("#ppResume")).toBeEmpty();
  const links: Array<[string | RegExp, string]> = [
    [/¿A dónde vamos\?/, "page-routes"],
    [/Trayecto y alertas/, "page-trip"],
    [/Modo Reunión/, "page-meet"],
    [/Todos los recorridos/, "page-network"],
    [/Tus guardados/, "page-saved"],
    ["🕘 Historial", "page-history"],
    ["💵 Tarifas", "page-fares"],
    ["🎟️ Eventos", "page-events"],
    ["🏷️ Planes", "page-plans"],
  ];
  // Each link leaves home, so the loop goes back there before it presses the next one.
  for (const [name, id] of links) {
    await nav(page).getByRole("button", { name: "Inicio" }).click();
    await home.getByRole("button", { name }).click();
    await expect(page.locator(".page.visible")).toHaveAttribute("id", id);
  }
});

test("a newer toast replaces the older one at once and gets its own 5500 ms", async ({ page, app }) => {
  await seed(page, { trazilo_user: GUEST });
  // Replaces the page's timers before its code runs, so the toast's time moves forward only when
  // the test advances the clock.
  await page.clock.install();
  await page.goto(app.url);
  await expect(page.locator("#page-home")).toBeVisible();
  const toast = page.getByRole("status").filter({ hasText: /Aviso/ });
  const show = (text: string) => pressOperation(page, "ppToast", text);
  await expect(page.locator("#ppToast")).toBeHidden();
  await show("Aviso uno");
  await expect(toast).toHaveText("Aviso uno");
  // The first toast would end at 5500 ms; the second one appears at about 3000.
  await page.clock.runFor(3000);
  await show("Aviso dos");
  await expect(toast).toHaveText("Aviso dos");
  // The clock is now at about 8000 ms, past the first toast's end. A timer left over from it would
  // already have hidden the second toast, which is due to end at 3000 + 5500 = 8500.
  await page.clock.runFor(5000);
  await expect(page.locator("#ppToast")).toBeVisible();
  // Moves to about 8600 ms, just past the second toast's own end.
  await page.clock.runFor(600);
  await expect(page.locator("#ppToast")).toBeHidden();
});

test.describe("start-up survives a missing file", () => {
  for (const file of ["config.json", "data/routes.json", "data/places.json"]) {
    test(`without ${file}`, async ({ page, app }) => {
      await seed(page, { trazilo_user: GUEST });
      // Registered before the page opens, so the app's first request for the file already gets the
      // 404.
      await page.route(`**/${file}`, (route) => route.fulfill({ status: 404, body: "" }));
      await page.goto(app.url);
      await expect(page.locator("#ppLoading")).toHaveCount(0);
      await expect(page.locator("#page-home")).toBeVisible();
      // The count drops to 0 only when the routes file is missing. For the other two files the
      // pattern asks for a number that does not start with 0, so losing them must not cost the
      // routes.
      await expect(page.locator("#ppConnection")).toHaveText(
        file === "data/routes.json" ? "Cancún · 0 recorridos" : /^Cancún · [1-9]\d* recorridos$/,
      );
    });
  }
});

test.describe("every page opens under its own heading", () => {
  // Pages of features still to come show their heading, never a blank screen.
  const pages: Array<[string, string, string]> = [
    ["home", "Tu ciudad. Tu siguiente ruta.", "Your city. Your next route."],
    ["network", "Recorridos completos", "Whole routes"],
    ["trip", "Compartir trayecto", "Share trip"],
    ["meet", "Modo Reunión", "Meetup Mode"],
    ["more", "Más", "More"],
    ["saved", "Tus guardados", "Your saved items"],
    ["plans", "Planes", "Plans"],
    ["fares", "Tarifas", "Fares"],
    ["events", "Eventos", "Events"],
    ["history", "Historial", "History"],
    ["profile", "Mi perfil", "My profile"],
  ];
  // The language is seeded for both runs, so neither depends on the app's default.
  for (const lang of ["es", "en"] as const) {
    test(`in ${lang === "es" ? "Spanish" : "English"}`, async ({ page, app }) => {
      await seed(page, { trazilo_user: GUEST, trazilo_lang: lang });
      await page.goto(app.url);
      await expect(page.locator("#page-home")).toBeVisible();
      for (const [name, es, en] of pages) {
        await pressPageButton(page, name);
        const shown = page.locator(".page.visible");
        await expect(shown).toHaveAttribute("id", `page-${name}`);
        // The locator finds level 1 headings inside the visible page and the check needs a single
        // match, so a page with two of them would fail.
        await expect(shown.getByRole("heading", { level: 1 })).toHaveText(lang === "es" ? es : en);
      }
    });
  }
});

test.describe("offline, the banner shows its whole notice", () => {
  // One line on a common phone; the narrowest wraps rather than cutting the notice short.
  for (const [width, oneLine] of [
    [320, false],
    [390, true],
  ] as const) {
    test(`at ${width} px`, async ({ page, context, app }) => {
      await page.setViewportSize({ width, height: 700 });
      await seed(page, { trazilo_user: GUEST });
      await page.goto(app.url);
      await context.setOffline(true);
      const banner = page.locator("#ppConnection");
      await expect(banner).toHaveText("Sin conexión · recorridos y viajes guardados disponibles");
      // Content that overflows makes the scroll size larger than the client size, so `fits` is
      // false when text is cut off. `lines` is the height without padding divided by the line
      // height: a box 36 px high with 8 px padding and 20 px lines gives (36 - 16) / 20 = 1. It
      // takes the bottom padding to equal the top one.
      const m = await banner.evaluate((b) => ({
        fits: b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight,
        lines: Math.round(
          (b.getBoundingClientRect().height - 2 * parseFloat(getComputedStyle(b).paddingTop)) /
            parseFloat(getComputedStyle(b).lineHeight),
        ),
      }));
      expect(m.fits).toBe(true);
      if (oneLine) expect(m.lines).toBe(1);
      // Directly under the top bar, not over the page.
      const bar = await page.locator(".top-bar").boundingBox();
      const box = await banner.boundingBox();
      // The banner's top has to meet the bar's bottom edge; 1 px is allowed for fractional layout
      // positions.
      expect(Math.abs(box!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(1);
      await context.setOffline(false);
    });
  }
});

test.describe("with the storage refusing the profile, entry alerts once and the profile holds for the run", () => {
  // Each row holds a title, the steps that enter the app, and the dialogs expected in order.
  // Registering announces the new profile first and reports the storage failure second, while a
  // guest sees just the failure.
  const flows: Array<[string, (page: Page) => Promise<void>, string[]]> = [
    [
      "guest",
      async (page) => {
        await page.getByRole("button", { name: "Continuar como invitado" }).click();
        await page.locator("#guest").getByLabel("Nombre o usuario").fill("Lía");
        await page.locator("#guest").getByLabel("Edad").fill("22");
        await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
      },
      ["No se pudieron guardar los datos en este navegador."],
    ],
    [
      "register",
      async (page) => {
        await page.getByRole("button", { name: "Crear cuenta" }).click();
        await page.locator("#register").getByLabel("Nombre o usuario").fill("Lía");
        await page.locator("#register").getByLabel("Correo electrónico").fill("lia@example.mx");
        await page.locator("#register").getByLabel("Contraseña (mínimo 6 caracteres)").fill("secreto1");
        await page.getByRole("button", { name: "Crear cuenta en este dispositivo" }).click();
      },
      [
        "Perfil local creado. La autenticación real requiere un servidor seguro.",
        "No se pudieron guardar los datos en este navegador.",
      ],
    ],
  ];
  for (const [title, enter, expected] of flows) {
    test(title, async ({ page, app }) => {
      await page.addInitScript(() => {
        // The original method is kept so that other keys are still written normally; just the
        // profile's key is refused.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // The error name is the one browsers use when storage is full, so the app meets the
          // failure in its usual form.
          if (key === "trazilo_user") throw new DOMException("full", "QuotaExceededError");
          return setItem.call(this, key, value);
        };
      });
      const dialogs = collectDialogs(page);
      await page.goto(app.url);
      await enter(page);
      await expect(page.locator("#page-home")).toBeVisible();
      await expect(page.locator("#topName")).toHaveText("Lía");
      expect(dialogs).toEqual(expected);
      // Nothing was stored, so the name shown in the top bar comes from the running page. A reload
      // would not find this profile.
      expect(await page.evaluate(() => localStorage.getItem("trazilo_user"))).toBeNull();
    });
  }
});

test("a stored guest profile has no e-mail, so no login matches it", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await page.goto(app.url);
  // The app must have finished starting without a profile; stored any earlier, the guest would
  // have opened home and there would be no login form to use.
  await expect(page.locator("#welcome")).toBeVisible();
  // Stored after start (as another window would), read again by the login.
  await page.evaluate((g) => localStorage.setItem("trazilo_user", JSON.stringify(g)), GUEST);
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  // Both fields are left empty on purpose: a profile without an e-mail must not count as a match
  // for an empty address.
  await page.locator("#login").getByRole("button", { name: "Continuar" }).click();
  await expect
    .poll(() => dialogs)
    .toEqual(["No se encontró un perfil local con ese correo. Puedes crear una cuenta de demostración."]);
  await expect(page.locator("#login")).toBeVisible();
});
