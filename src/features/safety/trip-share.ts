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
import { bilingual } from "../../ui/language.ts";
import { closeAlertBox, openAlertBox } from "./alert-box.ts";
import { beep, ensureToneGenerator } from "./beep.ts";
import { riderName } from "./hooks.ts";
import "./trip.css";

interface TrustedContact {
  n: string;
  p: string;
}

const LATE_VIBRATION = [500, 200, 500] as const;
const FINDING = "Buscando ubicación…";

let contact: TrustedContact | null = null;
let minutes: TripMinutes = 60;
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
      platform.dialogs.alert(
        bilingual("Terminó el tiempo y se detuvo la ubicación.", "Time is up and location sharing stopped."),
      );
    },
  },
);

/** The late check-in's page part: the box and, where the rider already allowed them, a notification. */
function lateOpened(): void {
  const box = lateBox();
  if (box) openAlertBox(box);
  if (platform.notifications.permission() === "granted") {
    platform.notifications.show(
      bilingual("¿Llegaste bien?", "Did you arrive safely?"),
      bilingual("Terminó el tiempo de tu trayecto.", "Your trip time is up."),
    );
  }
}

function setStatus(text: string, spanishOnly: boolean): void {
  const el = byId("tripStatus");
  if (!el) return;
  // A live region: only a changed line is announced again.
  if (el.textContent !== text) el.textContent = text;
  if (spanishOnly) el.setAttribute("lang", "es");
  else el.removeAttribute("lang");
}

function showRunning(running: boolean): void {
  const idle = byId("tripIdle");
  const live = byId("tripRunning");
  if (idle) idle.hidden = running;
  if (live) live.hidden = !running;
}

/** " Mi posición: {map link}" with a last known position, otherwise nothing. Spanish in both languages. */
function positionLink(): string {
  return lastFix ? ` Mi posición: ${mapLink(appConfig().mapLinkHost, lastFix.lat, lastFix.lng)}` : "";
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
    platform.dialogs.alert(bilingual("El teléfono admite hasta 40 caracteres.", "The phone number takes up to 40 characters."));
    return;
  }
  if (n.length < 2 || p.length < 7) {
    platform.dialogs.alert("Escribe el nombre y un teléfono válido.");
    return;
  }
  // The store has already told the rider when the write failed.
  if (!safeSet(KEYS.contact, { n, p })) return;
  contact = { n, p };
  platform.dialogs.alert("Contacto guardado en este dispositivo.");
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
    platform.dialogs.alert("Primero guarda a tu contacto de confianza.");
    return;
  }
  if (!platform.position.available()) {
    platform.dialogs.alert("Tu dispositivo no permite obtener la ubicación.");
    return;
  }
  // One watch at a time, whatever state the page was left in.
  endWatch();
  setStatus(FINDING, false);
  stopWatch = platform.position.watch(
    (fix) => {
      lastFix = fix;
      setStatus(`Ubicación activa (±${Math.round(fix.accuracy)} m)`, true);
    },
    () => setStatus("No se pudo obtener tu ubicación. Revisa el permiso.", true),
    { highAccuracy: true, timeoutMs: Infinity, maximumAgeMs: 0 },
  );
  // A hidden tab's timers may be held back: coming back into view brings the countdown up to the clock at once.
  stopOnVisible = platform.visibility.onVisible(() => countdown.tick());
  countdown.start(minutes * 60);
  showRunning(true);
  if (countdown.running() && !wasRunning) {
    logH("trayecto", bilingual(`Trayecto compartido por ${minutes} min`, `Trip shared for ${minutes} min`));
  }
}

export function stopTrip(): void {
  endWatch();
  countdown.stop();
  showRunning(false);
}

export function sendPos(): void {
  send(`${riderName()} comparte su trayecto contigo por tiempo limitado.${positionLink()}`);
}

export function arrive(): void {
  const destination = tripReader().view().plan?.b.name;
  if (destination) logH("llegada", bilingual(`Llegada a ${destination}`, `Arrived at ${destination}`), destination);
  else logH("llegada", bilingual("Llegada avisada", "Arrival reported"));
  send(`${riderName()} llegó a su destino.${positionLink()}`);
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
  send(
    riderName() +
      bilingual(" no marcó su llegada a tiempo y quizá necesita ayuda.", " did not check in on time and may need help.") +
      positionLink(),
  );
  logH("trayecto", bilingual("Aviso de retraso enviado", "Late notice sent"));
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
