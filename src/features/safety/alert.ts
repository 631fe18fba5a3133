// The drop-off alert: watches the position while the app is open and warns once the rider nears the chosen stop.
import { savedPlaces, tripReader } from "./hooks.ts";
import { DROP_VIBRATION, DropAlert } from "../../core/safety/drop-alert.ts";
import { logH } from "../../core/safety/history.ts";
import { alertStops, routeStops, type AlertStop } from "../../core/safety/stops.ts";
import { platform } from "../../platform/index.ts";
import { byId, h, replaceChildren, setText } from "../../ui/dom.ts";
import { currentLang } from "../../ui/language.ts";
import { t } from "../../core/i18n/index.ts";
import { translatedText } from "../../ui/translate.ts";
import { closeAlertBox, openAlertBox } from "./alert-box.ts";
import { beep, renewToneGenerator } from "./beep.ts";
import "./alert.css";

const WATCH_MAX_AGE_MS = 2000;
/** The distances the rider may be warned at, and the one chosen until they pick another. */
export const ALERT_RADII = [300, 500, 800] as const;
export const DEFAULT_RADIUS_M = 500;

const alert = new DropAlert();
/** Moves on at every arming and disarming, so a wake lock granted too late is let go at once. */
let armGen = 0;
let stopWatch: (() => void) | null = null;
let stopVisible: (() => void) | null = null;
let stopVibration: (() => void) | null = null;
let releaseLock: (() => void) | null = null;

/** The stop list as it stands now: the chosen option's last alighting point and the plan's destination, the saved places, the fixed points. */
function stops(): AlertStop[] {
  const { plan, chosen } = tripReader().view();
  const { alighting, destination } = routeStops(plan, chosen);
  return alertStops(destination, savedPlaces(), currentLang() === "en", alighting);
}

/**
 * Fills the stop selector from the list as it stands now, so the list shown is the one armed from. A new plan's
 * destination comes first and is chosen; otherwise the stop chosen before stays chosen while it is still listed.
 */
export function fillStops(): void {
  const select = byId<HTMLSelectElement>("alertStop");
  if (!select) return;
  const before = select.selectedOptions[0]?.dataset.label;
  const firstBefore = select.options[0]?.dataset.label;
  const list = stops();
  replaceChildren(select, ...list.map((s, i) => h("option", { value: String(i), "data-label": s.n }, s.n)));
  const newDestination = tripReader().view().plan !== null && list[0]?.n !== firstBefore;
  const keep = newDestination || before === undefined ? -1 : list.findIndex((s) => s.n === before);
  select.selectedIndex = keep >= 0 ? keep : 0;
}

function showArmed(armed: boolean): void {
  const idle = byId("alertIdle");
  const on = byId("alertOn");
  if (idle) idle.hidden = armed;
  if (on) on.hidden = !armed;
}

function showBox(label: string): void {
  const box = byId("ppDrop");
  if (!box) return;
  setText("dropStop", label);
  openAlertBox(box);
}

/** Holds a screen wake lock for this arming; a refusal or an error leaves the screen to the system. */
async function holdWakeLock(gen: number): Promise<void> {
  if (!platform.wakeLock.available()) return;
  try {
    const release = await platform.wakeLock.request(() => {
      // The system lets go of the lock when the app is hidden; it is asked for again on return.
      if (releaseLock === release) releaseLock = null;
    });
    if (gen !== armGen || !alert.armed()) release();
    else releaseLock = release;
  } catch {
    // Refused: the alert works all the same while the screen stays on.
  }
}

function onReturn(): void {
  if (alert.armed() && !releaseLock) void holdWakeLock(armGen);
}

/** Disarms: the watch ends, the wake lock goes, the idle panel and no box show. */
export function stopAlert(): void {
  armGen += 1;
  stopWatch?.();
  stopWatch = null;
  stopVisible?.();
  stopVisible = null;
  stopVibration?.();
  stopVibration = null;
  alert.disarm();
  // Focus on the box or on the armed panel's button would be lost as they hide: it moves to "Activar alerta".
  const focused = document.activeElement;
  const box = byId("ppDrop");
  const hadFocus = !!focused && (!!box?.contains(focused) || !!byId("alertOn")?.contains(focused));
  const release = releaseLock;
  releaseLock = null;
  try {
    release?.();
  } catch {
    // Already gone.
  }
  showArmed(false);
  if (box && !box.hidden) closeAlertBox(box);
  if (hadFocus) byId("alertArmBtn")?.focus();
}

/** The warning, once per arming: history, vibration, tones, a notification when allowed, and the box. */
function fireAlert(): void {
  const target = alert.armed();
  if (!target) return;
  const label = target.n;
  logH("alerta", t("history.dropAlert", { stop: label }), label);
  stopVibration = platform.vibration.vibrate(DROP_VIBRATION);
  beep();
  if (platform.notifications.permission() === "granted") {
    platform.notifications.show(t("alert.getReady"), label);
  }
  showBox(label);
}

/** The radius selector's value in metres. */
export function chosenRadius(): number {
  return Number(byId<HTMLSelectElement>("alertRad")?.value) || DEFAULT_RADIUS_M;
}

/** Arms with the two selectors: the stop at the chosen position of the list as it stands now, and the radius. */
export async function armAlert(): Promise<void> {
  const index = Number(byId<HTMLSelectElement>("alertStop")?.value ?? "");
  const stop = Number.isInteger(index) ? stops()[index] : undefined;
  if (stop) await armStop(stop, chosenRadius());
}

/** Arms for `stop` within `rad` metres; false when the device cannot give the position. */
export async function armStop(stop: AlertStop, rad: number): Promise<boolean> {
  if (!platform.position.available()) {
    platform.dialogs.alert(t("alert.noService"));
    return false;
  }
  stopAlert();
  // The label as the list shows it (a zone reads in English while English is on), for the box and the history.
  const shown = translatedText(stop.n, currentLang()) ?? stop.n;
  alert.arm({ ...stop, n: shown }, rad);
  const gen = armGen;
  renewToneGenerator();
  if (platform.notifications.permission() === "default") void platform.notifications.request();
  await holdWakeLock(gen);
  if (gen !== armGen) return false;
  showArmed(true);
  setText("alertLabel", shown);
  setText("alertDist", "…");
  stopVisible = platform.visibility.onVisible(onReturn);
  stopWatch = platform.position.watch(
    (fix) => {
      const reading = alert.report(fix);
      if (!reading) return;
      setText("alertDist", reading.text);
      if (reading.fire) fireAlert();
    },
    () => {
      if (alert.armed()) setText("alertDist", t("alert.noLocation"));
    },
    { highAccuracy: true, timeoutMs: Infinity, maximumAgeMs: WATCH_MAX_AGE_MS },
  );
  return true;
}
