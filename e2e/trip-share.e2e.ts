// Trip sharing: the trusted contact, the countdown, the late check-in that rings until answered, and the messages.
import type { Page } from "@playwright/test";
import { deviceLog, fakeDevice, type DeviceOptions } from "./devices.ts";
import { expect, test } from "./harness.ts";
import { collectDialogs, GUEST, SEARCH_TIMEOUT, seed, storageFull } from "./rider.ts";

/**
 * Drives the trip page in a real browser against a faked clock, position and device, and checks
 * three things: what the rider sees, what the device was asked to do, and what local storage
 * holds. A test prepares the browser and the stored data before loading the app, goes to the trip
 * page, then moves the clock to reach the end of the trip. The log read through deviceLog builds
 * up during a test, so a check looks at the whole list, its last entry or the difference between
 * two readings. Running watches and intervals are counted to show that sharing and its timers
 * really stop.
 */
const AT = { latitude: 21.1619, longitude: -86.8515, accuracy: 23.4 };
/**
 * Repeats the coordinates of AT as text, in the form the messages carry them. Change both
 * together, or the message checks fail.
 */
const MAP = "https://www.google.com/maps?q=21.1619,-86.8515";
const COBA = "Av. Cobá, Cancún, Benito Juárez, Quintana Roo";
/**
 * Has the same short keys that the contact form writes to trazilo_contact, so it can be seeded as
 * if the rider had saved it earlier.
 */
const CONTACT = { n: "Luis", p: "9981234567" };

/**
 * Sets everything up before page.goto, because the app may read the clock, device and storage as
 * soon as it starts. Sharing is off by default, which makes messages leave as sms: links; options
 * and stored come last in their spreads, so a test can override the defaults, as { share: true }
 * does.
 */
async function openApp(page: Page, url: string, stored: Record<string, unknown>, options: DeviceOptions = {}): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(AT);
  // Date.UTC counts months from 0, so the 5 means June.
  await page.clock.install({ time: Date.UTC(2026, 5, 1, 17, 0) });
  await fakeDevice(page, { share: false, ...options });
  await seed(page, { trazilo_user: GUEST, ...stored });
  await page.goto(url);
}

/**
 * The label is the navigation button's text in the current language, so English tests pass "Trip".
 * Waiting for the page to show keeps later steps from acting on it too early.
 */
async function openTripPage(page: Page, label = "Trayecto"): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: label }).click();
  await expect(page.locator("#page-trip")).toBeVisible();
}

/**
 * Locators are looked up again at each use, so these helpers also work before the element exists
 * and after it is redrawn.
 */
const countdown = (page: Page) => page.locator("#tripCountdown");
const lateBox = (page: Page) => page.getByRole("alertdialog");

test("a rider saves a contact, shares a 30-minute trip and is asked until answering “Sí, ya llegué”", async ({ page, app }) => {
  // Collecting starts before the app opens so that early dialogs are recorded too. Comparing the
  // whole list further down also proves that no unexpected dialog came before.
  const dialogs = collectDialogs(page);
  await openApp(page, app.url, {});
  // A trip plan first: the arrival names its destination.
  await page.getByRole("navigation").getByRole("button", { name: "Rutas" }).click();
  await page.getByLabel("¿Dónde estás?").fill("Mercado 28");
  await page.getByLabel("¿A dónde vas?").fill("Av. Cobá");
  await page.getByRole("button", { name: "Buscar mi trayecto" }).click();
  // The search has to finish before the test leaves this page: the plan it produces is the oldest
  // history entry expected below and supplies the destination named on arrival.
  await expect(page.getByRole("heading", { name: "Opciones para tu viaje" })).toBeVisible({ timeout: SEARCH_TIMEOUT });

  await openTripPage(page);
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  expect(dialogs).toEqual(["Primero guarda a tu contacto de confianza."]);

  // The spaces around the name and phone are deliberate: the stored contact must come out trimmed.
  await page.locator("#page-trip").getByLabel("Nombre", { exact: true }).fill("  Luis ");
  // With its spaces this is eight characters, but only six digits, and it is refused. The seven
  // digits tried next are accepted, so the two attempts pin the lower limit from both sides.
  await page.locator("#page-trip").getByLabel("Teléfono", { exact: true }).fill(" 998123 ");
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  expect(dialogs.at(-1)).toBe("Escribe el nombre y un teléfono válido.");
  // A refused form must leave storage untouched, not save a partial contact.
  expect(await page.evaluate(() => localStorage.getItem("trazilo_contact"))).toBeNull();
  await page.locator("#page-trip").getByLabel("Teléfono", { exact: true }).fill(" 9981234 ");
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  expect(dialogs.at(-1)).toBe("Contacto guardado en este dispositivo.");
  // The fallback "null" turns a missing item into a parsed null, so the comparison fails with a
  // readable difference.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("trazilo_contact"))) ?? "null")).toEqual({
    n: "Luis",
    p: "9981234",
  });

  // One hour is the preset choice. Choosing 30 minutes must release it as well as press the new
  // button, hence the check on both.
  await expect(page.getByRole("button", { name: "1 h" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "30 min" }).click();
  await expect(page.getByRole("button", { name: "30 min" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "1 h" })).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect(countdown(page)).toHaveText("0:30:00");
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeHidden();
  // The accuracy of 23.4 m is shown rounded to 23. Waiting for this text also makes sure a
  // position has arrived, which the map link in the arrival message depends on.
  await expect(page.locator("#tripStatus")).toHaveText("Ubicación activa (±23 m)");
  expect((await deviceLog(page)).watchesRunning).toBe(1);
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText("0:29:59");

  // One second has already been run, so this passes the 30-minute end by a second. The countdown
  // must rest at 0:00:00 and not go below it.
  await page.clock.runFor(30 * 60_000);
  await expect(lateBox(page)).toBeVisible();
  await expect(lateBox(page).getByRole("heading", { name: "¿Llegaste bien?" })).toBeVisible();
  await expect(countdown(page)).toHaveText("0:00:00");
  // Focus has to move into the box by itself, since the page behind it can no longer be used from
  // the keyboard.
  await expect(lateBox(page).getByRole("button", { name: "Sí, ya llegué" })).toBeFocused();
  // The rest of the page is out of reach and no key closes the box.
  await page.keyboard.press("Escape");
  await expect(lateBox(page)).toBeVisible();
  // An inert element takes neither clicks nor focus, and neither does anything inside it. The box
  // must therefore live outside #mainApp, or its own buttons would stop working.
  await expect(page.locator("#mainApp")).toHaveAttribute("inert", "");

  // The first ring has already sounded by now. Taking a reading here lets the next check count
  // just what the following 12 seconds add: two rings of three tones, so six.
  const rung = await deviceLog(page);
  await page.clock.runFor(12_000);
  const later = await deviceLog(page);
  // Once at once, then once every 6 s: three 880 Hz tones and a vibration each time.
  expect(later.tones.length - rung.tones.length).toBe(6);
  expect(later.tones.every((t) => t.hz === 880)).toBe(true);
  // Three entries: the ring when time ran out and the two that followed within the 12 seconds.
  expect(later.vibrations.slice(-3)).toEqual([
    [500, 200, 500],
    [500, 200, 500],
    [500, 200, 500],
  ]);
  // Asking does not pause the sharing; the position is still being watched while the box waits for
  // an answer.
  expect(later.watchesRunning).toBe(1);
  // The rider never allowed notifications: none is shown and none is asked for.
  expect(later.notifications).toEqual([]);

  await lateBox(page).getByRole("button", { name: "Sí, ya llegué" }).click();
  await expect(lateBox(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeVisible();
  const done = await deviceLog(page);
  // The exact list shows that one message left during the whole trip, addressed to the saved
  // phone. The body is percent-encoded because it holds spaces, accents and a URL with its own
  // query.
  expect(done.links).toEqual([`sms:9981234?&body=${encodeURIComponent(`Ana llegó a su destino. Mi posición: ${MAP}`)}`]);
  expect(done.watchesRunning).toBe(0);
  expect(done.intervalsRunning).toBe(0);
  // Two more ring periods pass, and the tone count must not move: the answer has silenced the
  // alarm.
  await page.clock.runFor(12_000);
  expect((await deviceLog(page)).tones.length).toBe(done.tones.length);

  const hist = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]") as Array<{ x: string }>);
  // History runs newest first. The arrival names the destination of the plan made at the start of
  // this test.
  expect(hist.map((e) => e.x)).toEqual([`Llegada a ${COBA}`, "Trayecto compartido por 30 min", `Mercado 28 → ${COBA}`]);
  await page.getByRole("navigation").getByRole("button", { name: "Inicio" }).click();
  await page.locator("#page-home").getByRole("button", { name: "🕘 Historial" }).click();
  await expect(page.locator("#histList .hist-entry-title")).toHaveText([
    `✅ Llegada a ${COBA}`,
    "📍 Trayecto compartido por 30 min",
    `🧭 Mercado 28 → ${COBA}`,
  ]);
  // Two history entries mention this place, yet its count is 1.
  await expect(page.locator("#histPlaces .hist-place")).toHaveText([`📍 ${COBA} · 1`]);

  // The contact is back after a restart; the trip is not.
  await page.reload();
  await openTripPage(page);
  await expect(page.locator("#page-trip").getByLabel("Nombre", { exact: true })).toHaveValue("Luis");
  await expect(page.locator("#page-trip").getByLabel("Teléfono", { exact: true })).toHaveValue("9981234");
  // The start button showing means no trip was resumed after the reload, although the contact was.
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeVisible();
});

test("“No, avisar a mi contacto” sends the late notice and keeps sharing at 0:00:00 until “Llegué: avisar y detener” stops it", async ({
  page,
  app,
}) => {
  collectDialogs(page);
  // With sharing available, messages go to the device's share facility and are read from shares;
  // the links list must stay empty to the end.
  await openApp(page, app.url, { trazilo_contact: CONTACT }, { share: true, notifications: "granted" });
  await openTripPage(page);
  await expect(page.locator("#page-trip").getByLabel("Nombre", { exact: true })).toHaveValue("Luis");
  await page.getByRole("button", { name: "2 h" }).click();
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect(countdown(page)).toHaveText("2:00:00");
  await expect(page.locator("#tripStatus")).toHaveText("Ubicación activa (±23 m)");
  await page.getByRole("button", { name: "Enviar mi ubicación al contacto" }).click();
  expect((await deviceLog(page)).shares).toEqual([`Ana comparte su trayecto contigo por tiempo limitado. Mi posición: ${MAP}`]);

  // A tab held back in the background: the timers fire once after two hours, and the end is still on time.
  await page.clock.fastForward(2 * 3600_000);
  await expect(lateBox(page)).toBeVisible();
  expect((await deviceLog(page)).notifications).toEqual([
    { title: "¿Llegaste bien?", body: "Terminó el tiempo de tu trayecto." },
  ]);

  await lateBox(page).getByRole("button", { name: "Necesito 15 min más" }).click();
  await expect(lateBox(page)).toBeHidden();
  await expect(countdown(page)).toHaveText("0:15:00");
  // The extension is 900 seconds, so 899 leave 0:00:01 with the box still closed. The one second
  // run afterwards must open it again, which shows that extended time asks just as the first
  // period did.
  await page.clock.runFor(899_000);
  await expect(countdown(page)).toHaveText("0:00:01");
  await expect(lateBox(page)).toBeHidden();
  await page.clock.runFor(1000);
  await expect(lateBox(page)).toBeVisible();

  await lateBox(page).getByRole("button", { name: "No, avisar a mi contacto" }).click();
  await expect(lateBox(page)).toBeHidden();
  // The trip is now expired but not stopped: the clock stays at zero and the stop buttons remain.
  // Below, one watch is running and no interval, so the position is still followed while countdown
  // and ringing are over.
  await expect(countdown(page)).toHaveText("0:00:00");
  await expect(page.getByRole("button", { name: "Detener sin avisar" })).toBeVisible();
  let log = await deviceLog(page);
  expect(log.shares.at(-1)).toBe(`Ana no marcó su llegada a tiempo y quizá necesita ayuda. Mi posición: ${MAP}`);
  expect(log.watchesRunning).toBe(1);
  expect(log.intervalsRunning).toBe(0);
  // Expired, the watch still on: arriving sends its message and stops, as the button says.
  await page.getByRole("button", { name: "Llegué: avisar y detener" }).click();
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Detener sin avisar" })).toBeHidden();
  log = await deviceLog(page);
  expect(log.shares.at(-1)).toBe(`Ana llegó a su destino. Mi posición: ${MAP}`);
  expect(log.watchesRunning).toBe(0);
  expect(log.intervalsRunning).toBe(0);
  expect(log.links).toEqual([]);
  const hist = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]") as Array<{ x: string }>);
  // "2 h" is recorded as 120 minutes, and the 15-minute extension adds no entry. No route was
  // planned in this test, so the arrival is worded without a destination.
  expect(hist.map((e) => e.x)).toEqual(["Llegada avisada", "Aviso de retraso enviado", "Trayecto compartido por 120 min"]);
});

test("the contact form: a 41-character phone is named, and with storage full no success follows the alert", async ({
  page,
  app,
}) => {
  const dialogs = collectDialogs(page);
  // Prepared before the app opens but triggered later through fill, so that seeding and start-up
  // can still write to storage.
  const fill = await storageFull(page);
  await openApp(page, app.url, {});
  await openTripPage(page);
  const form = page.locator("#page-trip");
  await form.getByLabel("Nombre", { exact: true }).fill("Luis");
  await form.getByLabel("Teléfono", { exact: true }).fill("9".repeat(41));
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  await expect.poll(() => dialogs).toEqual(["El teléfono admite hasta 40 caracteres."]);
  // Forty characters is the longest phone allowed, so the next alert can come only from the full
  // storage and not from the length check.
  await form.getByLabel("Teléfono", { exact: true }).fill("9".repeat(40));
  await fill();
  await page.getByRole("button", { name: "Guardar contacto" }).click();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toBe("No se pudieron guardar los datos en este navegador.");
  // Nothing more arrives: the success message would follow at once.
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect.poll(() => dialogs.length).toBe(3);
  // A success message after the storage alert would have taken this place in the list. Being
  // refused here also shows that the unsaved contact is not treated as saved.
  expect(dialogs[2]).toBe("Primero guarda a tu contacto de confianza.");
  expect(await page.evaluate(() => localStorage.getItem("trazilo_contact"))).toBeNull();
});

test("a contact removed or changed in another tab is the one honoured at the moment of use", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  await openApp(page, app.url, { trazilo_contact: CONTACT });
  await openTripPage(page);
  await expect(page.locator("#page-trip").getByLabel("Nombre", { exact: true })).toHaveValue("Luis");
  // Another tab changes the contact: the message goes to the new number.
  await page.evaluate(() => localStorage.setItem("trazilo_contact", JSON.stringify({ n: "Eva", p: "9987654321" })));
  // The storage event does not fire in the document that made the change, so the page gets no
  // signal. The new number can be used only if the app reads storage again when it acts.
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect(countdown(page)).toHaveText("1:00:00");
  await page.getByRole("button", { name: "Enviar mi ubicación al contacto" }).click();
  expect((await deviceLog(page)).links.at(-1)).toMatch(/^sms:9987654321\?/);
  // Ends the first trip without a message, which brings back the start button for the second
  // attempt.
  await page.getByRole("button", { name: "Detener sin avisar" }).click();
  // Then removes it: the start refuses.
  await page.evaluate(() => localStorage.removeItem("trazilo_contact"));
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect.poll(() => dialogs).toEqual(["Primero guarda a tu contacto de confianza."]);
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeVisible();
  expect((await deviceLog(page)).watchesRunning).toBe(0);
});

test("with “Preguntarme al terminar el tiempo” unticked, the end stops sharing with a notice instead of asking", async ({
  page,
  app,
}) => {
  const dialogs = collectDialogs(page);
  await openApp(page, app.url, { trazilo_contact: CONTACT });
  await openTripPage(page);
  await page.getByRole("button", { name: "30 min" }).click();
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  // Unticked during the countdown: read when time is up.
  await page.evaluate(() => {
    // Setting checked from a script fires no change event, so this works only if the app reads the
    // box itself when time is up.
    (document.getElementById("tripAsk") as HTMLInputElement).checked = false;
  });
  await page.clock.runFor(30 * 60_000);
  await expect(page.getByRole("button", { name: "Iniciar trayecto" })).toBeVisible();
  expect(dialogs).toEqual(["Terminó el tiempo y se detuvo la ubicación."]);
  await expect(lateBox(page)).toBeHidden();
  const log = await deviceLog(page);
  expect(log.watchesRunning).toBe(0);
  expect(log.intervalsRunning).toBe(0);
  // With the question turned off the end must be silent too: no tone at all, and both the watch
  // and the timers gone.
  expect(log.tones).toEqual([]);
});

test("without a position the status says so and messages go without a link; no recipient without a contact", async ({
  page,
  app,
}) => {
  collectDialogs(page);
  // This test does its own setup because openApp would grant the location permission. The rest
  // follows the same order, with everything in place before the page loads.
  await page.context().clearPermissions();
  await page.clock.install({ time: Date.UTC(2026, 5, 1, 17, 0) });
  await fakeDevice(page, { share: false });
  await seed(page, { trazilo_user: GUEST, trazilo_contact: CONTACT });
  await page.goto(app.url);
  await openTripPage(page);
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect(page.locator("#tripStatus")).toHaveText("No se pudo obtener tu ubicación. Revisa el permiso.");
  // Failing to get a position does not end the trip: the watch stays registered and the rider can
  // still send messages.
  expect((await deviceLog(page)).watchesRunning).toBe(1);
  await page.getByRole("button", { name: "Enviar mi ubicación al contacto" }).click();
  // The body stops after the sentence, with no position label left dangling and no empty map link.
  expect((await deviceLog(page)).links).toEqual([
    `sms:9981234567?&body=${encodeURIComponent("Ana comparte su trayecto contigo por tiempo limitado.")}`,
  ]);
});

test("in English the trip page, the late notice, its alerts and the messages sent by SMS are English", async ({ page, app }) => {
  const dialogs = collectDialogs(page);
  // Sharing stays off here, so the English texts are checked in SMS links; the last test checks
  // them through the share facility.
  await openApp(page, app.url, { trazilo_contact: CONTACT, trazilo_lang: "en" }, { notifications: "granted" });
  await openTripPage(page, "Trip");
  await expect(page.getByRole("heading", { name: "Share trip" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Trusted contact" })).toBeVisible();
  await expect(page.locator("#page-trip").getByLabel("Name", { exact: true })).toHaveValue("Luis");
  await expect(page.locator("#page-trip").getByLabel("Phone", { exact: true })).toHaveValue("9981234567");
  await expect(page.getByText("Ask me when time is up")).toBeVisible();
  await expect(page.getByText("Choose how long you will share. You decide when to stop.")).not.toHaveAttribute("lang", "es");
  await page.getByRole("button", { name: "30 min" }).click();
  await page.getByRole("button", { name: "Start trip" }).click();
  await expect(page.locator("#tripStatus")).toHaveText("Location on (±23 m)");
  await page.getByRole("button", { name: "Send my location to my contact" }).click();
  await page.clock.runFor(30 * 60_000);
  const box = lateBox(page);
  await expect(box.getByRole("heading", { name: "Did you arrive safely?" })).toBeVisible();
  await expect(box).toContainText("Your trip time is up.");
  await expect(box.getByRole("button", { name: "I need 15 more minutes" })).toBeVisible();
  expect((await deviceLog(page)).notifications).toEqual([{ title: "Did you arrive safely?", body: "Your trip time is up." }]);
  await box.getByRole("button", { name: "No, notify my contact" }).click();
  await page.getByRole("button", { name: "Stop without notifying" }).click();
  await page.getByRole("button", { name: "Start trip" }).click();
  await page.evaluate(() => {
    (document.getElementById("tripAsk") as HTMLInputElement).checked = false;
  });
  // The chosen duration stays chosen for the next trip.
  await page.clock.runFor(30 * 60_000);
  // The second trip ended within 30 minutes without the duration being chosen again; with the
  // one-hour preset it would still be running and this notice would be missing.
  expect(dialogs).toEqual(["Time is up and location sharing stopped."]);

  // The 6 is the length of "&body=", so the slice begins at the text itself, which is then decoded
  // for comparison.
  const body = (link: string) => decodeURIComponent(link.slice(link.indexOf("&body=") + 6));
  expect((await deviceLog(page)).links.map(body)).toEqual([
    `Ana is sharing their trip with you for a limited time. My position: ${MAP}`,
    `Ana did not check in on time and may need help. My position: ${MAP}`,
  ]);
  const hist = await page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]") as Array<{ x: string }>);
  // Neither stopping without notice nor running out of time unasked leaves an entry, so two trips
  // and one notice make three.
  expect(hist.map((e) => e.x)).toEqual(["Trip shared for 30 min", "Late notice sent", "Trip shared for 30 min"]);
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the trip page while sharing and of the late check-in box", async ({ page, app }) => {
  await openApp(page, app.url, { trazilo_contact: CONTACT });
  await openTripPage(page);
  await page.getByRole("button", { name: "Iniciar trayecto" }).click();
  await expect(page.locator("#tripStatus")).toHaveText("Ubicación activa (±23 m)");
  // 754 seconds are 12 min 34 s, which leaves 47:26 of the preset hour. The 2,846 seconds run
  // later are exactly that remainder and bring up the box.
  await page.clock.runFor(754_000);
  await expect(countdown(page)).toHaveText("0:47:26");
  await page.evaluate(() => document.getElementById("tripHeading")!.closest("section")!.scrollIntoView({ block: "start" }));
  // Scrolls back up 70 pixels so the section does not sit right against the top edge of the
  // picture.
  await page.evaluate(() => window.scrollBy(0, -70));
  await page.screenshot({ path: `${SHOTS}/trip-sharing.png` });
  await page.clock.runFor(2846_000);
  await expect(lateBox(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/late-check-in.png` });
});

test("in English the shared trip, the late notice and the arrival go out in English, and the check-in asks in English", async ({
  page,
  app,
}) => {
  collectDialogs(page);
  await openApp(page, app.url, { trazilo_contact: CONTACT, trazilo_lang: "en" }, { share: true, notifications: "granted" });
  await openTripPage(page, "Trip");
  await page.getByRole("button", { name: "30 min" }).click();
  await page.getByRole("button", { name: "Start trip" }).click();
  await expect(page.locator("#tripStatus")).toHaveText("Location on (±23 m)");
  await page.getByRole("button", { name: "Send my location to my contact" }).click();
  expect((await deviceLog(page)).shares).toEqual([`Ana is sharing their trip with you for a limited time. My position: ${MAP}`]);

  // Jumps straight to the end as a suspended tab would, firing due timers at most once instead of
  // ticking through each second.
  await page.clock.fastForward(30 * 60_000);
  await expect(lateBox(page)).toBeVisible();
  await expect(lateBox(page).getByRole("heading", { name: "Did you arrive safely?" })).toBeVisible();
  expect((await deviceLog(page)).notifications).toEqual([{ title: "Did you arrive safely?", body: "Your trip time is up." }]);
  await lateBox(page).getByRole("button", { name: "No, notify my contact" }).click();
  expect((await deviceLog(page)).shares.at(-1)).toBe(`Ana did not check in on time and may need help. My position: ${MAP}`);
  await page.getByRole("button", { name: "I've arrived: notify and stop" }).click();
  // Without a planned route the English arrival also names no place, only "their destination".
  expect((await deviceLog(page)).shares.at(-1)).toBe(`Ana has arrived at their destination. My position: ${MAP}`);
});
