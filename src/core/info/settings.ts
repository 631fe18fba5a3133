// The information pages' own settings, read from the settings file beside the app's.
import { isIsoDay } from "./dates.ts";
import { EVENTS, readEvents, type EventRecord } from "./events.ts";
import { PROMO } from "./plans.ts";

/** The information pages' settings that are not texts: what an operator changes to list events or end an offer. */
export interface InfoSettings {
  /** Upcoming events, in date order. */
  events: readonly EventRecord[];
  /** The promotion's discount in percent (0 ends it) and its last day, null for no end. */
  promoPct: number;
  promoEnd: string | null;
  /** The promotion pop-up's last day, null for no end. */
  adEnd: string | null;
}

export const DEFAULT_INFO_SETTINGS: Readonly<InfoSettings> = Object.freeze({
  events: EVENTS,
  promoPct: PROMO.pct,
  promoEnd: PROMO.fin,
  adEnd: null,
});

/** A last day: a calendar day, or null (or an empty text) for no end; anything else keeps the fallback. */
function lastDay(value: unknown, fallback: string | null): string | null {
  if (value === null || value === "") return null;
  return isIsoDay(value) ? value : fallback;
}

/**
 * The information settings of a settings file; a value of the wrong kind keeps its default: a percentage outside
 * 0 to 100, a last day that is neither a calendar day nor null, events that are not a list.
 */
export function readInfoSettings(raw: unknown): InfoSettings {
  const out = { ...DEFAULT_INFO_SETTINGS };
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return out;
  const { events, promoPct, promoEnd, adEnd } = raw as Record<string, unknown>;
  out.events = readEvents(events) ?? out.events;
  if (typeof promoPct === "number" && promoPct >= 0 && promoPct <= 100) out.promoPct = promoPct;
  out.promoEnd = lastDay(promoEnd, out.promoEnd);
  out.adEnd = lastDay(adEnd, out.adEnd);
  return out;
}

const infoSettingsInForce: InfoSettings = { ...DEFAULT_INFO_SETTINGS };

/** Puts the settings file's information settings in force (the defaults for a file that could not be read). */
export function installInfoSettings(raw: unknown): void {
  Object.assign(infoSettingsInForce, readInfoSettings(raw));
}

export function infoSettings(): Readonly<InfoSettings> {
  return infoSettingsInForce;
}
