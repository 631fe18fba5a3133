// Two friends meet: one marks the point, gets a code, invites the other, checks the distance and reports arrival.
import { translateIn } from "../src/core/i18n/index.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness.ts";
import { deviceLog, fakeDevice, northOf } from "./devices.ts";
import { collectDialogs, GUEST, languageButton, seed } from "./rider.ts";

/**
 * Both languages' names are matched, so the helper goes on working after a test switches the
 * language. The anchors keep out a navigation whose name merely contains one of them.
 */
const nav = (page: Page) => page.getByRole("navigation", { name: /^(Navegación principal|Main navigation)$/ });
const mapArea = (page: Page) => page.locator("#meetMap");
/**
 * The read goes to localStorage itself, not to what the page shows. A key that was never written
 * or was removed is read as the text "null" and parses to null, which is how the tests recognise
 * that no meeting is kept.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_meet") ?? "null")) as Promise<{
    name: string;
    lat: number;
    lng: number;
    code: string;
  } | null>;
/**
 * A missing list reads as empty, so callers can slice the result without a null check. The entries
 * come newest first, which the slices of two below rely on.
 */
const history = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("trazilo_hist") ?? "[]")) as Promise<
    { t: string; x: string; p: string | null }[]
  >;

/** The message of the next dialog, which is accepted (or dismissed) as soon as it shows. */
function nextDialog(page: Page, answer: "accept" | "dismiss" = "accept"): Promise<string> {
  // The executor runs at once, so the listener is in place when this function returns. Call it
  // before the click that opens the dialog and await the promise after it; a dialog that opens
  // with no listener is dismissed by Playwright and its text is lost.
  return new Promise((resolve) => {
    page.once("dialog", (d) => {
      // The text is handed over before the answer is sent. The answer isn't awaited here, but it
      // has to be given: an open dialog blocks the page, and the click that raised it can't finish
      // until then.
      resolve(d.message());
      void (answer === "accept" ? d.accept() : d.dismiss());
    });
  });
}

/**
 * The label is the button's name in the language now shown, so a test that has switched to English
 * must pass the English one.
 */
async function openMeet(page: Page, label = "Reunión"): Promise<void> {
  await nav(page).getByRole("button", { name: label }).click();
  await expect(page.locator("#page-meet")).toBeVisible();
}

/**
 * fx and fy are fractions of the map's box. In a box 300 wide that starts at x = 20, fx 0.3 clicks
 * at x = 110. The clicked point is returned in the same viewport coordinates that boundingBox
 * gives, so callers can compare the two.
 */
async function tapMap(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const b = (await mapArea(page).boundingBox())!;
  const at = { x: b.x + b.width * fx, y: b.y + b.height * fy };
  await page.mouse.click(at.x, at.y);
  return at;
}

/** Where a tap lands on the meeting map as first made (centre 21.1, -86.82 at zoom 10), by Web Mercator. */
function tapLatLng(box: { x: number; y: number; width: number; height: number }, at: { x: number; y: number }) {
  // At zoom 10 the world is 256 · 1024 = 262144 pixels wide, so one pixel spans 360 / 262144,
  // about 0.00137° of longitude.
  const size = 256 * 2 ** 10;
  const rad = Math.PI / 180;
  // The centre is put into world pixels first. For the longitude that is 93.18 / 360 · 262144,
  // about 67852 pixels from the left edge.
  const cx = ((-86.82 + 180) / 360) * size;
  const cy = ((1 - Math.log(Math.tan(21.1 * rad) + 1 / Math.cos(21.1 * rad)) / Math.PI) / 2) * size;
  // The tap's offset from the middle of the box is added to the centre. In a box 300 wide, a tap
  // at 0.7 of the width is 60 pixels right of the middle, about 0.082° further east.
  const px = cx + at.x - (box.x + box.width / 2);
  const py = cy + at.y - (box.y + box.height / 2);
  const lng = (px / size) * 360 - 180;
  // This inverts the projection used for cy. World pixels grow downwards, so a larger py gives a
  // smaller latitude.
  const lat = Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) / rad;
  return { lat, lng };
}

// The permission and the position belong to the context, so they are there before a test opens its
// page and they outlast a reload. Tests that use the rider's location expect exactly these
// coordinates back.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 21.16, longitude: -86.84 });
});

// One meeting is carried through the whole test, so the order of the steps matters: the refusal
// needs a map without a point, the messages and distances need the stored meeting, and the last
// steps need it ended.
test("two taps leave one marker; the meeting gets a code, survives a restart, measures the distance and ends on consent", async ({
  page,
  app,
  context,
}) => {
  await fakeDevice(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMeet(page);
  await expect(page.getByRole("heading", { name: "Crear encuentro" })).toBeVisible();
  // A tap counts only once the widget has taken over the area, so the class is awaited before the
  // map is used.
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);

  // Without a point the meeting is refused.
  await page.getByLabel("¿Con quién o dónde?").fill("Comida con Ana");
  const refused = nextDialog(page);
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  expect(await refused).toBe("Marca el punto de encuentro en el mapa.");
  expect(await stored(page)).toBeNull();

  // The two taps are far apart, so a marker left at the first one would fail the position check
  // further down.
  await tapMap(page, 0.3, 0.3);
  const second = await tapMap(page, 0.7, 0.6);
  const markers = mapArea(page).locator(".leaflet-marker-icon");
  await expect(markers).toHaveCount(1);
  // The pin's tip (the middle of its foot) stands where the second tap was.
  const pin = (await markers.boundingBox())!;
  // Leaflet's standard pin is 25 by 41 pixels and is anchored 12 from its left edge and 41 from
  // its top. Adding these to the icon's corner gives its tip, with under two pixels allowed for
  // rounding.
  expect(Math.abs(pin.x + 12 - second.x)).toBeLessThan(2);
  expect(Math.abs(pin.y + 41 - second.y)).toBeLessThan(2);
  // The box is measured before the meeting is created, while the layout is still the one the tap
  // was made in.
  const mapBox = (await mapArea(page).boundingBox())!;

  await page.getByRole("button", { name: "Crear encuentro" }).click();
  const card = page.locator("#meetOn");
  await expect(card).toBeVisible();
  await expect(page.locator("#meetNew")).toBeHidden();
  // The code differs from run to run, so only its shape can be checked here. Its value is compared
  // with the stored one below.
  await expect(card.locator("#meetCode")).toHaveText(/^Código [0-9A-Z]{6}$/);
  await expect(card.getByRole("heading", { name: "Comida con Ana" })).toBeVisible();
  await expect(card.getByRole("status")).toHaveText("Punto de encuentro marcado.");
  const meeting = (await stored(page))!;
  expect(meeting.name).toBe("Comida con Ana");
  expect(meeting.code).toMatch(/^[0-9A-Z]{6}$/);
  await expect(card.locator("#meetCode")).toHaveText(`Código ${meeting.code}`);
  // The stored point is the second tap's, the one the marker showed (a map pixel is about 0.0014° here).
  const expected = tapLatLng(mapBox, second);
  // 0.003° is a little over two map pixels, so the check allows for rounding but not for the first
  // tap's point, which lies much further away.
  expect(Math.abs(meeting.lat - expected.lat)).toBeLessThan(0.003);
  expect(Math.abs(meeting.lng - expected.lng)).toBeLessThan(0.003);

  await card.getByRole("button", { name: "Invitar a mi amigo" }).click();
  // The link is built from the stored numbers, so the message must carry them with all their
  // digits and not a rounded form.
  const link = `https://www.google.com/maps?q=${meeting.lat},${meeting.lng}`;
  // The whole list is compared, so a second share from the same tap would fail. The log starts
  // over with the reload below, which is why the arrival message later stands alone in it.
  expect((await deviceLog(page)).shares).toEqual([
    `Te invito a un encuentro en Trazilo: Comida con Ana. Código ${meeting.code}. Punto de encuentro: ${link}`,
  ]);

  // A restart shows the same meeting, and no map is made while it exists.
  await page.reload();
  await openMeet(page);
  await expect(card.locator("#meetCode")).toHaveText(`Código ${meeting.code}`);
  await expect(card.getByRole("heading", { name: "Comida con Ana" })).toBeVisible();
  // The route map is made after the meet page's own work, once the map widget is in: a meeting map begun at that
  // opening would stand by now.
  await nav(page).getByRole("button", { name: "Rutas" }).click();
  await expect(page.locator("#map1")).toHaveClass(/leaflet-container/);
  await expect(mapArea(page)).not.toHaveClass(/leaflet-container/);
  await openMeet(page);

  // 49 m counts as being there and 50.3 m as away, so the limit lies between the two. The last
  // case is shown as 50 m, which means the choice is made on the distance before it is rounded for
  // display. 1500 m is shown in kilometres.
  await context.setGeolocation(northOf(meeting, 49));
  await card.getByRole("button", { name: "¿Cuánto me falta?" }).click();
  await expect(card.getByRole("status")).toHaveText("Estás en el punto de encuentro.");
  await context.setGeolocation(northOf(meeting, 1500));
  await card.getByRole("button", { name: "¿Cuánto me falta?" }).click();
  await expect(card.getByRole("status")).toHaveText("Estás a 1.5 km del punto.");
  await context.setGeolocation(northOf(meeting, 50.3));
  await card.getByRole("button", { name: "¿Cuánto me falta?" }).click();
  await expect(card.getByRole("status")).toHaveText("Estás a 50 m del punto.");

  await card.getByRole("button", { name: "Ya llegué: avisar" }).click();
  expect((await deviceLog(page)).shares).toEqual([`Ana llegó al punto de encuentro: Comida con Ana. ${link}`]);
  // Cutting the list to two keeps older entries out, since toMatchObject wants arrays of equal
  // length. Further fields of an entry are ignored.
  expect((await history(page)).slice(0, 2)).toMatchObject([
    { t: "llegada", x: "Llegada al encuentro: Comida con Ana", p: "Comida con Ana" },
    { t: "encuentro", x: "Encuentro: Comida con Ana", p: "Comida con Ana" },
  ]);

  // Declining keeps everything; consenting ends the meeting and a fresh map is made.
  const declined = nextDialog(page, "dismiss");
  await card.getByRole("button", { name: "Terminar encuentro" }).click();
  expect(await declined).toBe("¿Terminar el encuentro?");
  await expect(card).toBeVisible();
  // The comparison with the copy read after creation also shows that measuring, inviting and
  // reporting arrival changed nothing in the stored meeting.
  expect(await stored(page)).toEqual(meeting);
  const accepted = nextDialog(page);
  await card.getByRole("button", { name: "Terminar encuentro" }).click();
  expect(await accepted).toBe("¿Terminar el encuentro?");
  await expect(page.locator("#meetNew")).toBeVisible();
  await expect(card).toBeHidden();
  expect(await stored(page)).toBeNull();
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);
  await expect(mapArea(page).locator(".leaflet-marker-icon")).toHaveCount(0);
  // Meet mode asks for single fixes only: nothing of it is left running.
  expect(await deviceLog(page)).toMatchObject({ watchesRunning: 0, intervalsRunning: 0, locksHeld: 0 });
  // No marked point is left: creating asks for one again.
  await page.getByLabel("¿Con quién o dónde?").fill("Café");
  const again = nextDialog(page);
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  expect(await again).toBe("Marca el punto de encuentro en el mapa.");
});

test("my location marks the point; a blank name is refused; without a share sheet the invitation goes by SMS; without a position the rider is told", async ({
  page,
  app,
  context,
}) => {
  // With no share sheet on the device, the invitation has to take the other way out, a link that
  // the device log records under links.
  await fakeDevice(page, { share: false });
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMeet(page);
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);
  await page.getByRole("button", { name: "Usar mi ubicación como punto" }).click();
  // The marker is awaited because the position arrives some time after the tap; creating the
  // meeting earlier could find no point marked.
  await expect(mapArea(page).locator(".leaflet-marker-icon")).toHaveCount(1);
  // A name of blanks only is refused by the form itself, like an empty one.
  await page.getByLabel("¿Con quién o dónde?").fill("   ");
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  await expect(page.locator("#meetNew")).toBeVisible();
  expect(await stored(page)).toBeNull();
  // Blanks around the name are dropped and those between its words stay, as the stored name below
  // shows.
  await page.getByLabel("¿Con quién o dónde?").fill("  Parque de las Palapas  ");
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  await expect(page.locator("#meetOn")).toBeVisible();
  const meeting = (await stored(page))!;
  // The fix is stored as it came, unrounded, so it equals the position set before each test.
  expect(meeting).toMatchObject({ name: "Parque de las Palapas", lat: 21.16, lng: -86.84 });

  await page.getByRole("button", { name: "Invitar a mi amigo" }).click();
  const invite = `Te invito a un encuentro en Trazilo: Parque de las Palapas. Código ${meeting.code}. Punto de encuentro: https://www.google.com/maps?q=21.16,-86.84`;
  // The text has spaces, accents and a question mark inside the map link, so it must be
  // percent-encoded to arrive as one body value. No number is given, which leaves the recipient to
  // the rider.
  expect((await deviceLog(page)).links).toEqual([`sms:?&body=${encodeURIComponent(invite)}`]);

  // Position refused from the start of the next run: the rider is told, the meeting stays as it was.
  await context.clearPermissions();
  await page.reload();
  await openMeet(page);
  const failed = nextDialog(page);
  await page.getByRole("button", { name: "¿Cuánto me falta?" }).click();
  expect(await failed).toBe("No se pudo obtener tu ubicación.");
  await expect(page.locator("#meetStatus")).toHaveText("Punto de encuentro marcado.");
  expect(await stored(page)).toEqual(meeting);
});

test("without the map widget the area says so and my location still marks the point", async ({ page, app }) => {
  // The block is set before the page is opened, so the widget's first request already fails. The
  // wildcard stands for the part of the file name that may vary.
  await page.route("**/assets/leaflet-lib-*.js", (route) => route.abort());
  await fakeDevice(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMeet(page);
  await expect(mapArea(page).getByRole("note")).toHaveText("El mapa necesita conexión a internet.");
  await page.getByRole("button", { name: "Usar mi ubicación como punto" }).click();
  // Without a map there is no marker to wait for. The count of answered fixes shows instead that
  // the position has arrived, so the point is there when the meeting is created.
  await expect.poll(async () => (await deviceLog(page)).fixesAnswered).toBe(1);
  await page.getByLabel("¿Con quién o dónde?").fill("Parada de la Ruta 1");
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  await expect(page.locator("#meetOn")).toBeVisible();
  expect(await stored(page)).toMatchObject({ name: "Parada de la Ruta 1", lat: 21.16, lng: -86.84 });
});

test("storage full at creation: the alert, and the meeting and its history entry hold for this run only", async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    // The real method is kept first, and the replacement is a plain function so that `this` is
    // still the storage object it was called on. Until the flag is set, every write goes through
    // as usual.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { storageFull?: boolean }).storageFull) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  await fakeDevice(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMeet(page);
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);
  await tapMap(page, 0.5, 0.5);
  await page.getByLabel("¿Con quién o dónde?").fill("Cine con Luis");
  const alerts = collectDialogs(page);
  // The flag is set only now, so everything the app stored while starting went through. It lives
  // on the window, so the reload at the end clears it and the new run can write again.
  await page.evaluate(() => ((window as unknown as { storageFull: boolean }).storageFull = true));
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  await expect(page.locator("#meetOn")).toBeVisible();
  await expect(page.locator("#meetCode")).toHaveText(/^Código [0-9A-Z]{6}$/);
  // Only the first alert is compared, so the test doesn't depend on whether the history entry's
  // failed write raises one too.
  expect(alerts[0]).toBe("No se pudieron guardar los datos en este navegador.");
  expect(await stored(page)).toBeNull();
  await nav(page).getByRole("button", { name: "Inicio" }).click();
  await page.locator("#page-home").getByRole("button", { name: "🕘 Historial" }).click();
  await expect(page.locator("#histList .hist-entry-title").first()).toHaveText("🤝 Encuentro: Cine con Luis");

  await page.reload();
  await openMeet(page);
  // Nothing reached the storage, so the new run knows of no meeting and shows the form.
  await expect(page.locator("#meetNew")).toBeVisible();
});

test("a meeting made and ended while the map widget is still loading leaves a fresh map once it arrives", async ({
  page,
  app,
}) => {
  // The promise's executor runs at once, so release is the real resolver before any request can
  // arrive; the empty function is only its starting value. Once it has been called, a later
  // request for the widget passes without waiting.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/leaflet-lib-*.js", async (route) => {
    await held;
    await route.continue();
  });
  // The clock has to be installed before the page loads, so that the timers the app sets can be
  // fired by runFor.
  await page.clock.install();
  await fakeDevice(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  await openMeet(page);
  // The page's map work has run and waits for the widget.
  await page.clock.runFor(100);
  await page.getByRole("button", { name: "Usar mi ubicación como punto" }).click();
  await expect.poll(async () => (await deviceLog(page)).fixesAnswered).toBe(1);
  await page.getByLabel("¿Con quién o dónde?").fill("Café");
  await page.getByRole("button", { name: "Crear encuentro" }).click();
  await expect(page.locator("#meetOn")).toBeVisible();
  const ended = nextDialog(page);
  await page.getByRole("button", { name: "Terminar encuentro" }).click();
  expect(await ended).toBe("¿Terminar el encuentro?");
  await expect(page.locator("#meetNew")).toBeVisible();

  // Whatever ending the meeting scheduled within 100 ms gets its turn while the widget is still
  // held back, so the first opening and the return to the form have both happened before it
  // arrives.
  await page.clock.runFor(100);
  release();
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);
  // A single tile pane shows that the area was made into a map once, although the form was shown
  // twice before the widget came.
  await expect(mapArea(page).locator(".leaflet-tile-pane")).toHaveCount(1);
  await expect(mapArea(page).locator(".leaflet-marker-icon")).toHaveCount(0);
  await tapMap(page, 0.5, 0.5);
  await expect(mapArea(page).locator(".leaflet-marker-icon")).toHaveCount(1);
});

test("in English the page, the distance and the messages the rider sends are English", async ({ page, app, context }) => {
  await fakeDevice(page);
  await seed(page, { trazilo_user: GUEST });
  await page.goto(app.url);
  // The seeded rider starts in Spanish, so the language is switched before the page is opened by
  // its English label.
  await languageButton(page).click();
  await openMeet(page, "Meetup");
  await expect(page.getByRole("heading", { name: "Meetup Mode" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Create meetup" })).toBeVisible();
  const name = page.getByLabel("Who with, or where?");
  await expect(name).toHaveAttribute("placeholder", "E.g. Lunch with Ana");
  await expect(page.locator("#meetNew")).toContainText("Tap the map to set the meeting point.");
  await expect(mapArea(page)).toHaveClass(/leaflet-container/);
  await tapMap(page, 0.5, 0.5);
  await name.fill("Lunch with Ana");
  await page.getByRole("button", { name: "Create meetup" }).click();
  const card = page.locator("#meetOn");
  await expect(card.getByRole("status")).toHaveText("Meeting point set.");
  for (const label of ["Invite my friend", "How far am I?", "I'm here: notify", "End meetup"])
    await expect(card.getByRole("button", { name: label })).toBeVisible();
  const meeting = (await stored(page))!;

  await card.getByRole("button", { name: "Invite my friend" }).click();
  // The code is random, so the pattern stops in front of it. There is no reload in this test, so
  // the arrival message is the second entry of the same log.
  expect((await deviceLog(page)).shares[0]).toMatch(/^I'm inviting you to a meetup on Trazilo: Lunch with Ana\. Code /);
  await context.setGeolocation(northOf(meeting, 2000));
  await card.getByRole("button", { name: "How far am I?" }).click();
  // The expected text comes from the app's own translation, so this checks that the English
  // message is used with the right distance, whatever its wording.
  await expect(card.getByRole("status")).toHaveText(translateIn("en", "meet.away", { meters: 2000 }));
  await expect(card.getByRole("status")).not.toHaveAttribute("lang", "es");
  await card.getByRole("button", { name: "I'm here: notify" }).click();
  expect((await deviceLog(page)).shares[1]).toMatch(/^Ana has reached the meeting point: Lunch with Ana\. https:/);
  // The history keeps finished sentences, so these must have been put into English when they were
  // written.
  expect((await history(page)).slice(0, 2).map((e) => e.x)).toEqual([
    "Arrived at meetup: Lunch with Ana",
    "Meetup: Lunch with Ana",
  ]);
});

// A test run leaves the tracked pictures alone; TRAZILO_SCREENSHOTS=docs/screenshots refreshes them.
const SHOTS = process.env.TRAZILO_SCREENSHOTS ?? "test-results/screenshots";

test("screenshots of the meet page with a meeting", async ({ page, app, context }) => {
  await fakeDevice(page);
  // A seeded meeting has a fixed name, point and code, so the picture doesn't change from run to
  // run as a created one would.
  await seed(page, {
    trazilo_user: GUEST,
    trazilo_meet: { name: "Comida con Ana en Mercado 28", lat: 21.1649, lng: -86.8336, code: "K7Q2ZD" },
  });
  await page.goto(app.url);
  await openMeet(page);
  await context.setGeolocation(northOf({ lat: 21.1649, lng: -86.8336 }, 640));
  await page.getByRole("button", { name: "¿Cuánto me falta?" }).click();
  await expect(page.locator("#meetStatus")).toHaveText("Estás a 640 m del punto.");
  // The pointer is moved off the button it has just clicked, so the picture doesn't show that
  // button in its hover state.
  await page.mouse.move(200, 680);
  await page.screenshot({ path: `${SHOTS}/meet-meeting.png` });
});
