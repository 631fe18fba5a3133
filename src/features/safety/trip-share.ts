// Trip sharing: the trusted contact, the countdown with its late check-in, and the messages to the contact.
import { tripReader } from "./hooks.ts";
import { logH } from "../../core/safety/history.ts";
import { mapLink, smsLink } from "../../core/safety/links.ts";
import { formatCountdown, TRIP_DURATIONS, TripCountdown, type TripMinutes } from "../../core/safety/trip.ts";
import { appConfig } from "../../core/settings/config.ts";
import { KEYS } from "../../core/store/keys.ts";
import { safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
import { platform } from "../../platform/index.ts";
import type { PositionFix } from "../../platform/position.ts";
import { byId } from "../../ui/dom.ts";
import { closeAlertBox, openAlertBox } from "./alert-box.ts";
import { beep, ensureToneGenerator } from "./beep.ts";
import { riderName } from "./hooks.ts";
import "./trip.css";
import { t } from "../../core/i18n/index.ts";

interface TrustedContact {
  n: string;
  p: string;
}

const LATE_VIBRATION = [500, 200, 500] as const;
const FINDING = (): string => t("trip.searching");

/** The duration chosen until the rider picks another. */
export const DEFAULT_MINUTES: TripMinutes = 60;

let contact: TrustedContact | null = null;
let minutes: TripMinutes = DEFAULT_MINUTES;
let stopWatch: (() => void) | null = null;
let stopOnVisible: (() => void) | null = null;
let lastFix: PositionFix | null = null;

const CONTACT_NAME_MAX = 60;
const CONTACT_PHONE_MAX = 40;

function isContact(v: unknown): v is TrustedContact {
  return (
    !!v && typeof v === "object" && typeof (v as TrustedContact).n === "string" && typeof (v as TrustedContact).p === "string"
  );
}

/** The stored contact, read again at each use: another tab may have changed or removed it. */
export function readContact(): void {
  const stored = readStored(KEYS.contact);
  contact = isContact(stored) ? stored : null;
}

const lateBox = () => byId("ppLate");

const countdown = new TripCountdown(
  { now: () => platform.now(), every: (ms, fn) => platform.timers.every(ms, fn) },
  {
    showRemaining: (s) => {
      const el = byId("tripCountdown");
      if (el) el.textContent = formatCountdown(s);
    },
    askWhenDone: () => byId<HTMLInputElement>("tripAsk")?.checked ?? false,
    openLate: () => lateOpened(),
    closeLate: () => {
      const box = lateBox();
      if (box) closeAlertBox(box);
    },
    ring: () => {
      beep();
      platform.vibration.vibrate(LATE_VIBRATION);
    },
    timeUp: () => {
      stopTrip();
      platform.dialogs.alert(t("trip.timeUp"));
    },
  },
);

/** The late check-in's page part: the box and, where the rider already allowed them, a notification. */
function lateOpened(): void {
  const box = lateBox();
  if (box) openAlertBox(box);
  if (platform.notifications.permission() === "granted") {
    platform.notifications.show(t("late.title"), t("late.text"));
  }
}

function setStatus(text: string): void {
  const el = byId("tripStatus");
  if (!el) return;
  // A live region: only a changed line is announced again.
  if (el.textContent !== text) el.textContent = text;
}

function showRunning(running: boolean): void {
  const idle = byId("tripIdle");
  const live = byId("tripRunning");
  if (idle) idle.hidden = running;
  if (live) live.hidden = !running;
}

/** " Mi posición: {map link}" with a last known position, otherwise nothing. Spanish in both languages. */
function positionLink(): string {
  return lastFix ? t("trip.positionLink", { link: mapLink(appConfig().mapLinkHost, lastFix.lat, lastFix.lng) }) : "";
}

/** Hands a text to the share sheet, or else to an SMS to the stored contact (no recipient without one). */
export function send(text: string): void {
  readContact();
  if (platform.share.available()) {
    // A cancelled or failed share is the rider's choice; nothing else is tried.
    platform.share.shareText(text).catch(() => {});
    return;
  }
  platform.navigation.openAppLink(smsLink(contact?.p ?? "", text));
}

export function saveContact(): void {
  // Held to what the stored contact's reader accepts, so the contact survives a restart.
  const n = (byId<HTMLInputElement>("ctName")?.value ?? "").trim().slice(0, CONTACT_NAME_MAX);
  const p = (byId<HTMLInputElement>("ctPhone")?.value ?? "").trim();
  if (p.length > CONTACT_PHONE_MAX) {
    platform.dialogs.alert(t("trip.contactPhoneTooLong"));
    return;
  }
  if (n.length < 2 || p.length < 7) {
    platform.dialogs.alert(t("trip.contactInvalid"));
    return;
  }
  // The store has already told the rider when the write failed.
  if (!safeSet(KEYS.contact, { n, p })) return;
  contact = { n, p };
  platform.dialogs.alert(t("trip.contactSaved"));
}

/** A duration chip: only while no countdown runs. */
export function pickDuration(arg: string | undefined): void {
  if (countdown.running()) return;
  const chosen = TRIP_DURATIONS.find((m) => String(m) === arg);
  if (!chosen) return;
  minutes = chosen;
  markChips();
}

function markChips(): void {
  for (const chip of document.querySelectorAll<HTMLElement>("#tripIdle [data-action='pickDuration']")) {
    const on = chip.dataset.arg === String(minutes);
    chip.classList.toggle("chip-on", on);
    chip.setAttribute("aria-pressed", String(on));
  }
}

function endWatch(): void {
  stopWatch?.();
  stopWatch = null;
  stopOnVisible?.();
  stopOnVisible = null;
}

export function startTrip(): void {
  const wasRunning = countdown.running();
  ensureToneGenerator();
  readContact();
  if (!contact) {
    platform.dialogs.alert(t("trip.contactFirst"));
    return;
  }
  if (!platform.position.available()) {
    platform.dialogs.alert(t("trip.noService"));
    return;
  }
  // One watch at a time, whatever state the page was left in.
  endWatch();
  setStatus(FINDING());
  stopWatch = platform.position.watch(
    (fix) => {
      lastFix = fix;
      setStatus(t("trip.active", { accuracy: Math.round(fix.accuracy) }));
    },
    () => setStatus(t("trip.failed")),
    { highAccuracy: true, timeoutMs: Infinity, maximumAgeMs: 0 },
  );
  // A hidden tab's timers may be held back: coming back into view brings the countdown up to the clock at once.
  stopOnVisible = platform.visibility.onVisible(() => countdown.tick());
  countdown.start(minutes * 60);
  showRunning(true);
  if (countdown.running() && !wasRunning) {
    logH("trayecto", t("history.tripShared", { minutes }));
  }
}

export function stopTrip(): void {
  endWatch();
  countdown.stop();
  showRunning(false);
}

export function sendPos(): void {
  send(t("trip.shareMessage", { rider: riderName(), position: positionLink() }));
}

export function arrive(): void {
  const destination = tripReader().view().plan?.b.name;
  if (destination) logH("llegada", t("history.arrivedAt", { place: destination }), destination);
  else logH("llegada", t("history.arrivalReported"));
  send(t("trip.arrivalMessage", { rider: riderName(), position: positionLink() }));
  // Also after the late notice, when the countdown has ended but the watch still runs.
  stopTrip();
}

export function lateYes(): void {
  countdown.closeLate();
  arrive();
  stopTrip();
}

export function lateMore(): void {
  countdown.more();
}

export function lateNo(): void {
  countdown.expire();
  send(t("trip.lateMessage", { rider: riderName() }) + positionLink());
  logH("trayecto", t("history.lateSent"));
}

/** Start-up: the stored contact goes into the contact card's fields. */
export function mountTripShare(): void {
  markChips();
  if (!contact) return;
  const name = byId<HTMLInputElement>("ctName");
  const phone = byId<HTMLInputElement>("ctPhone");
  if (name) name.value = contact.n;
  if (phone) phone.value = contact.p;
}
