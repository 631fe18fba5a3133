/*
 * Drives the fares, events and plans pages and the promotion pop-up as a rider would, and compares
 * the sums, dates and prices shown with worked figures. The tests that use a page store a guest
 * before loading the app, so that it starts on the home page, from where openFromHome leads to the
 * others. Where the date decides what shows, the page's clock is set before the first navigation.
 * The pop-up appears after a short delay, so its tests move the clock themselves. The last group
 * also writes pictures to the SHOTS folder.
 */
import type { Page } from "@playwright/test";
import { expect, test, type AppUnderTest } from "./harness.ts";
import { GUEST, languageButton, profileButton, SEARCH_TIMEOUT, seed } from "./rider.ts";

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

/**
 * Works only while the home page is showing. The chip's pattern has to be in the page's current
 * language, such as /Eventos/ or /Events/.
 */
async function openFromHome(page: Page, chip: RegExp): Promise<void> {
  await page.locator("#page-home").getByRole("button", { name: chip }).click();
}

/**
 * Reads the texts once, without the retries of expect(locator), so the callers also require that
 * the sums are ready as soon as an input has changed. innerText keeps the line break between an
 * amount and its label, hence the "\n" in the expected values.
 */
async function amounts(page: Page): Promise<string[]> {
  return page.locator("#faresOut .fares-amount").allInnerTexts();
}

test.describe("fares", () => {
  test("recompute on every input, and switch their labels with the language", async ({ page, app }) => {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await openFromHome(page, /Tarifas/);
    const fares = page.locator("#page-fares");
    await expect(fares.getByRole("heading", { name: "Tarifas" })).toBeVisible();
    await expect(fares.getByLabel("Tipo de camión")).toHaveValue("0");
    await expect(fares.getByLabel("Viajes de ida por día")).toHaveValue("2");
    await expect(fares.getByLabel("Transbordos por viaje")).toHaveValue("0");
    await expect(fares.getByLabel("Días por semana")).toHaveValue("5");
    await expect(fares.getByLabel(/Distancia de un viaje/)).toHaveValue("8");
    // With the starting values, 10 × 2 trips × 5 days = 100 a week, and 100 × 4.33 = 433 a month.
    expect(await amounts(page)).toEqual(["$10\nCada viaje", "$100\nPor semana", "$433\nPor mes"]);
    // A locator is looked up again at each use, so this one still works after the language switch
    // has changed the text.
    const taxi = page.locator("#faresOut .fares-taxi");
    // 370 × 2 × 5 × 4.33 = 16021.
    await expect(taxi).toHaveText("Taxi de referencia: $370 por viaje, $16021 al mes. Con camión ahorrarías unos $15588 al mes.");

    // The second amount in the label is charged for each transfer: one transfer gives 18 + 7.50 =
    // 25.50. That makes 25.50 × 2 × 5 = 255 a week and 255 × 4.33 = 1104.15, shown as 1104.
    await fares.getByLabel("Tipo de camión").selectOption({ label: "Mobi La Rehoyada ($18 + $7.50)" });
    await fares.getByLabel("Transbordos por viaje").selectOption("1");
    expect(await amounts(page)).toEqual(["$25.50\nCada viaje", "$255\nPor semana", "$1104\nPor mes"]);

    // Each edit of a number field counts, an empty one as 0; typed values past the offered bounds are used.
    await fares.getByLabel("Viajes de ida por día").fill("");
    expect(await amounts(page)).toEqual(["$25.50\nCada viaje", "$0\nPor semana", "$0\nPor mes"]);
    // toHaveText with a string compares the whole text, so this also proves that the sentence
    // about savings is gone when both months cost 0.
    await expect(taxi).toHaveText("Taxi de referencia: $370 por viaje, $0 al mes.");
    // 25.50 × 12 × 5 = 1530 a week; 1530 × 4.33 = 6624.9, rounded to 6625.
    await fares.getByLabel("Viajes de ida por día").fill("12");
    expect(await amounts(page)).toEqual(["$25.50\nCada viaje", "$1530\nPor semana", "$6625\nPor mes"]);
    // A length with a fraction: 50 + 40 × 2.5 = 150.
    await fares.getByLabel(/Distancia de un viaje/).fill("2.5");
    await expect(taxi).toContainText("Taxi de referencia: $150 por viaje, ");
    // An empty distance counts as 0 too, which leaves only the fixed 50 of the taxi's price.
    await fares.getByLabel(/Distancia de un viaje/).fill("");
    await expect(taxi).toContainText("Taxi de referencia: $50 por viaje, ");

    // The inputs must survive the switch: the amounts read next are still those for 12 trips and
    // one transfer.
    await languageButton(page).click();
    await expect(fares.getByRole("heading", { name: "Fares" })).toBeVisible();
    await expect(fares.getByText("Bus type")).toBeVisible();
    // The results' labels switch with the page.
    expect(await amounts(page)).toEqual(["$25.50\nEach trip", "$1530\nPer week", "$6625\nPer month"]);
    // 25.50 × 12 × 6 = 1836 a week, and 1836 × 4.33 = 7949.88, shown as 7950. The saving below is
    // 15588 - 7950 = 7638.
    await fares.getByLabel("Days per week").fill("6");
    expect(await amounts(page)).toEqual(["$25.50\nEach trip", "$1836\nPer week", "$7950\nPer month"]);
    // Here the taxi (50 × 12 × 6 × 4.33 = 15588) is dearer than the bus month.
    await expect(taxi).toHaveText("Reference taxi: $50 per trip, $15588 a month. By bus you would save about $7638 a month.");
  });
});

test.describe("events", () => {
  test("“Cómo llegar” puts the venue in the destination and keeps the origin; the venue is found", async ({ page, app }) => {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await page
      .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
      .getByRole("button", { name: "Rutas" })
      .click();
    await page.getByLabel("¿Dónde estás?").fill("Terminal ADO Cancún");
    // Both fields are filled before leaving the page, so that the test can tell a replaced
    // destination from one that was merely empty, and a kept origin from a lost one.
    await page.getByLabel("¿A dónde vas?").fill("Mercado 28");
    await page
      .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
      .getByRole("button", { name: "Inicio" })
      .click();
    await openFromHome(page, /Eventos/);
    const events = page.locator("#page-events");
    await expect(events.getByText("Próximos en Cancún")).toBeVisible();
    const cards = events.locator(".event");
    await expect(cards).toHaveCount(3);
    // The pattern fixes the order of weekday, day and month but leaves the punctuation between
    // them open, since that depends on the browser's locale data.
    await expect(cards.first().locator(".event-tag")).toHaveText(/^sáb.*16.*ene/);
    await expect(cards.first().getByRole("heading")).toHaveText("Función de Lucha Libre");
    await expect(cards.first()).toContainText("📍 Plaza de Toros, Cancún");
    await expect(cards.first().getByRole("link", { name: "ticketmaster.com.mx" })).toHaveAttribute("rel", "noopener noreferrer");
    await expect(events.locator(".events-more").getByRole("link")).toHaveCount(2);

    await cards.first().getByRole("button", { name: "Cómo llegar" }).click();
    await expect(page.locator("#page-routes")).toBeVisible();
    await expect(page.locator("#to")).toHaveValue("Plaza de Toros, Cancún");
    await expect(page.locator("#from")).toHaveValue("Terminal ADO Cancún");
    // The destination is already filled in, so the cursor waits in the origin field.
    await expect(page.locator("#from")).toBeFocused();
    // The search runs with the venue's text exactly as the button wrote it, which shows that the
    // planner can resolve it.
    await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
    await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });
  });

  // Needs no page: it takes the venues from the app's settings and asks the geocoder directly, so
  // a venue added there without a matching place fails here.
  test("every shipped venue is found by the geocoder", async ({ app, request }) => {
    const venues = (app.config.events as { v: string }[]).map((e) => e.v);
    expect(venues).toHaveLength(3);
    for (const v of venues) {
      // The venues contain spaces, commas and accents, so they have to be encoded to fit in the
      // query.
      const reply = await request.get(`${app.services.url}/search?format=jsonv2&limit=5&q=${encodeURIComponent(v)}`);
      const rows = (await reply.json()) as { name: string }[];
      // The second argument of expect names the venue in the failure message, as the loop would
      // not otherwise tell which one it was.
      expect(rows.length, v).toBeGreaterThan(0);
      // The first row has to be the venue itself: "Plaza de Toros, Cancún" must give "Plaza de
      // Toros". Only a ", Cancún" at the very end is removed.
      expect(rows[0].name, v).toBe(v.replace(/, Cancún$/, ""));
    }
  });

  test("show only the note once every event is past", async ({ page, app }) => {
    // Date stays at this moment while timers keep running, so the app loads normally on a day
    // after the last event.
    await page.clock.setFixedTime(new Date("2028-02-27T00:00:00Z"));
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await openFromHome(page, /Eventos/);
    const events = page.locator("#page-events");
    await expect(events.getByText("No hay eventos próximos en mi lista.")).toBeVisible();
    await expect(events.locator(".event")).toHaveCount(0);
    await expect(events.locator(".events-more").getByRole("link")).toHaveCount(2);
  });

  test.describe("in Cancún's evening", () => {
    // The time zone is behind UTC, so the local day and the UTC day differ during the evening,
    // which is what the test below depends on.
    test.use({ timezoneId: "America/Cancun", locale: "en-US" });

    test("an event of today drops out when the UTC day passes it, and its tag keeps its day", async ({ page, app }) => {
      // 18:30 in Cancún on 16 January is still the 16th by UTC (23:30).
      await page.clock.install({ time: new Date("2027-01-16T18:30:00-05:00") });
      await seed(page, { trazilo_user: GUEST, trazilo_lang: "en" });
      await page.goto(app.url);
      await openFromHome(page, /Events/);
      const cards = page.locator("#page-events .event");
      await expect(cards).toHaveCount(3);
      // Midnight UTC on 16 January is 19:00 on the 15th in Cancún. A tag formatted in local time
      // from that moment would read Friday the 15th.
      await expect(cards.first().locator(".event-tag")).toHaveText("Sat, Jan 16");
      await expect(cards.first().getByRole("button", { name: "How to get there" })).toBeVisible();
      // 19:30 in Cancún is 00:30 UTC on the 17th.
      await page.clock.runFor(60 * 60 * 1000);
      // The page is left and opened again before counting, so the test asks for a fresh list on
      // opening, not for one that changes while it is being read.
      await page
        .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
        .getByRole("button", { name: "Home" })
        .click();
      await openFromHome(page, /Events/);
      await expect(cards).toHaveCount(2);
      await expect(cards.first().locator(".event-tag")).toHaveText("Sat, Aug 14");
    });
  });
});

test.describe("plans", () => {
  test("the slider compares passes with the monthly plan, with the promotion's prices", async ({ page, app }) => {
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await openFromHome(page, /Planes/);
    const plans = page.locator("#page-plans");
    await expect(plans.getByRole("button", { name: /BLACK FRIDAY/ })).toContainText("-15% de descuento");
    // 15% off 50 is 42.50, and 15% off 129 is 109.65. The old price stays in front, struck
    // through.
    await expect(plans.locator("#plansTagPass")).toHaveText("$50 $42.50 MXN por encuentro");
    await expect(plans.locator("#plansTagPass s")).toHaveText("$50");
    await expect(plans.locator("#plansTagMonth")).toHaveText("$129 $109.65 MXN al mes");
    const slider = plans.getByLabel(/Reuniones al mes:/);
    await expect(slider).toHaveValue("3");
    // Three passes cost 3 × 42.50 = 127.50, more than the month's 109.65, so the monthly plan is
    // marked.
    await expect(plans.locator("#plansMonthly")).toHaveClass(/plan-pick/);
    await expect(plans.locator("#plansPasses")).toHaveText(/Pases\s*\$150 \$127.50/);
    await expect(plans.locator("#plansRec")).toHaveText(
      "Con 3 reuniones conviene el plan mensual, que además incluye vista previa de la zona e historial.",
    );
    // Two passes cost 85, less than 109.65. The turning point lies between 2 and 3, so the slider
    // is moved to either side of it.
    await slider.fill("2");
    await expect(plans.getByText("Reuniones al mes:")).toContainText("2");
    await expect(plans.locator("#plansPasses")).toHaveClass(/plan-pick/);
    await expect(plans.locator("#plansMonthly")).not.toHaveClass(/plan-pick/);
    await expect(plans.locator("#plansPasses s")).toHaveText("$100");
    await expect(plans.locator("#plansPasses b")).toHaveText("$85");
    await expect(plans.locator("#plansRec")).toHaveText("Con 2 reuniones, los pases salen más baratos.");
    // Moving back shows that the mark and the advice follow the slider in both directions.
    await slider.fill("3");
    await expect(plans.locator("#plansMonthly")).toHaveClass(/plan-pick/);
    await expect(plans.locator("#plansRec")).toContainText("conviene el plan mensual");

    const chat = plans.getByRole("link", { name: "Escribir por WhatsApp" });
    const href = new URL((await chat.getAttribute("href"))!);
    expect(`${href.origin}${href.pathname}`).toBe(`${app.config.chatHost as string}/${app.config.chatPhone as string}`);
    expect(href.searchParams.get("text")).toBe("Hola! Estoy interesado en los planes, me podría brindar más información?");
    // searchParams reads both "+" and "%20" as a space, so the check above cannot tell them apart.
    // This one looks at the link as it is written.
    expect(href.search).toContain("%20");
    await expect(chat).toHaveAttribute("target", "_blank");

    await languageButton(page).click();
    await expect(plans.getByRole("heading", { name: "Which plan suits you?" })).toBeVisible();
    await expect(plans.locator("#plansTagPass")).toHaveText("$50 $42.50 MXN per meetup");
    await expect(plans.getByRole("button", { name: /BLACK FRIDAY/ })).toContainText("15% off");
    await expect(plans.getByRole("link", { name: "Message us on WhatsApp" })).toBeVisible();
    // The recommendation stays Spanish in both languages.
    await plans.getByLabel(/Meetups per month:/).fill("1");
    // A single meetup takes the singular noun, and one pass at 42.50 is cheaper than the month at
    // 109.65.
    await expect(plans.locator("#plansRec")).toHaveText("With 1 meetup, passes work out cheaper.");
  });

  test.describe("ended", () => {
    // Replaces the promotion's end for this group only; the clock below is set more than three
    // weeks after it.
    test.use({ settings: { promoEnd: "2026-11-30" } });

    test("an ended promotion hides the banner and shows single prices", async ({ page, app }) => {
      await page.clock.setFixedTime(new Date("2026-12-23T15:00:00Z"));
      await seed(page, { trazilo_user: GUEST });
      await page.goto(app.url);
      await openFromHome(page, /Planes/);
      const plans = page.locator("#page-plans");
      await expect(plans.getByRole("heading", { name: "¿Qué plan te conviene?" })).toBeVisible();
      await expect(plans.getByRole("button", { name: /BLACK FRIDAY/ })).toBeHidden();
      await expect(plans.locator("#plansTagPass")).toHaveText("$50 MXN por encuentro");
      await expect(plans.locator("#page-plans s")).toHaveCount(0);
      await plans.getByLabel(/Reuniones al mes:/).fill("2");
      // The pattern ends right after the amount, so a second, reduced price would fail it. At full
      // price 2 passes cost 100 against 129, and 3 cost 150, so the choice changes at the same
      // place as during the promotion.
      await expect(plans.locator("#plansPasses")).toHaveText(/Pases\s*\$100$/);
      await expect(plans.locator("#plansPasses")).toHaveClass(/plan-pick/);
      await plans.getByLabel(/Reuniones al mes:/).fill("3");
      await expect(plans.locator("#plansMonthly")).toHaveText(/Mensual\s*\$129$/);
      await expect(plans.locator("#plansMonthly")).toHaveClass(/plan-pick/);
    });
  });
});

test.describe("the promotion pop-up", () => {
  test.use({ promotionPopUp: true });

  // Finds the pop-up by its Spanish name, so it suits only tests that keep the app in Spanish.
  const dialog = (page: Page) => page.getByRole("dialog", { name: "Anuncio" });

  /** Enters as the stored guest with the page's clock held at `time`: it moves only when the journey moves it. */
  async function enterAt(page: Page, app: AppUnderTest, time: string): Promise<void> {
    // The clock runs from its install until it is paused: a minute's lead keeps the pause ahead of it on a busy machine.
    await page.clock.install({ time: new Date(Date.parse(time) - 60_000) });
    // The clock has to be held before the app loads; otherwise the pop-up's delay would run in
    // real time and the checks before and after it would depend on the machine's speed.
    await page.clock.pauseAt(new Date(time));
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    // The home page must be showing before a test moves the clock: time that passes before the app
    // has set its timer does not count towards the delay.
    await expect(page.locator("#page-home")).toBeVisible();
  }

  /** Starts the app again and lets the pop-up's moment pass. */
  async function restart(page: Page): Promise<void> {
    await page.reload();
    await expect(page.locator("#page-home")).toBeVisible();
    // One second is enough, as the first test below expects the pop-up within 900 ms.
    await page.clock.runFor(1000);
  }

  test("shows once per run after entering, not again after signing out and in", async ({ page, app }) => {
    await enterAt(page, app, "2026-12-23T15:00:00Z");
    // Checked on both sides of the delay: still hidden after 500 ms, showing after 900 ms in all.
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeHidden();
    await page.clock.runFor(400);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "Cerrar" })).toBeFocused();
    await expect(dialog(page).getByRole("img")).toHaveAttribute(
      "alt",
      "Trazilo Black Friday: 15% de descuento. Válido del 24 al 27 de noviembre en viajes intercity.",
    );
    await dialog(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(dialog(page)).toBeHidden();
    // Closing in this way stores no day, unlike "No mostrar hoy", so the next start may show the
    // pop-up again.
    expect(await page.evaluate(() => localStorage.getItem("trazilo_ad"))).toBeNull();

    // Signing out and entering again happens without a reload, so it is still the same run of the
    // app.
    await profileButton(page).click();
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.getByRole("button", { name: "Continuar como invitado" }).click();
    await page.locator("#guest").getByLabel("Nombre o usuario").fill("Lía");
    await page.locator("#guest").getByLabel("Edad").fill("22");
    await page.locator("#guest").getByRole("button", { name: "Continuar" }).click();
    await expect(page.locator("#page-home")).toBeVisible();
    // Well beyond the 900 ms that sufficed the first time, so a second pop-up would have appeared
    // by now.
    await page.clock.runFor(2000);
    await expect(dialog(page)).toBeHidden();
  });

  test("“No mostrar hoy” holds for restarts of the same UTC day, not the next", async ({ page, app }) => {
    await enterAt(page, app, "2026-12-23T23:00:00Z");
    await page.clock.runFor(1000);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole("button", { name: "No mostrar hoy" }).click();
    await expect(dialog(page)).toBeHidden();
    // The day is stored as JSON, so the quotation marks are part of the stored text.
    expect(await page.evaluate(() => localStorage.getItem("trazilo_ad"))).toBe(JSON.stringify("2026-12-23"));

    await restart(page);
    await expect(dialog(page)).toBeHidden();

    // Changes the date without firing timers. From 23:00 to 00:10 only 70 minutes pass, so it is
    // the new UTC day that counts, not the time elapsed.
    await page.clock.setSystemTime(new Date("2026-12-24T00:10:00Z"));
    await restart(page);
    await expect(dialog(page)).toBeVisible();
  });

  test("closes on Escape, on the dimmed area, and opens the plans from its picture", async ({ page, app }) => {
    await enterAt(page, app, "2026-12-23T15:00:00Z");
    // Escape before the pop-up shows changes nothing.
    await page.keyboard.press("Escape");
    await page.clock.runFor(1000);
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
    // Escape counts as a plain close and does not silence the pop-up for the day; the restarts
    // below need that to see it again.
    expect(await page.evaluate(() => localStorage.getItem("trazilo_ad"))).toBeNull();

    // Each case in a new run: the pop-up shows once per run.
    await restart(page);
    await expect(dialog(page)).toBeVisible();
    // A point close to the page's top left corner, on the dimmed area outside the pop-up.
    await page.mouse.click(8, 8);
    await expect(dialog(page)).toBeHidden();

    await restart(page);
    await dialog(page)
      .getByRole("button", { name: /Trazilo Black Friday/ })
      .click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator("#page-plans")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Planes", exact: true })).toBeVisible();
  });
});

test.describe("pictures", () => {
  test.use({ promotionPopUp: true });

  test("screenshots of the fares, events and plans pages and of the promotion pop-up", async ({ page, app }) => {
    // The clock is installed but not paused here, because the picture needs only that the delay
    // has passed, not the exact moment.
    await page.clock.install({ time: new Date("2026-12-23T15:00:00Z") });
    await seed(page, { trazilo_user: GUEST });
    await page.goto(app.url);
    await page.clock.runFor(1000);
    await expect(page.getByRole("dialog", { name: "Anuncio" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/promotion.png` });
    // The pop-up has to be gone before the loop starts, or it would cover the navigation and the
    // pages.
    await page.keyboard.press("Escape");
    // Each name serves as the page's id suffix and as the picture's file name. "as const" keeps
    // the pairs as tuples, so that chip is typed as a RegExp and not as a RegExp or a string.
    for (const [chip, name] of [
      [/Tarifas/, "fares"],
      [/Eventos/, "events"],
      [/Planes/, "plans"],
    ] as const) {
      await page
        .getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ })
        .getByRole("button", { name: "Inicio" })
        .click();
      await openFromHome(page, chip);
      await expect(page.locator(`#page-${name}`)).toBeVisible();
      // The fares' answer lies below the inputs: the picture shows both.
      if (name === "fares") await page.locator("#faresOut").evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
    }
  });
});
