// The information pages' own settings, read from the settings file beside the app's.
import { isIsoDay } from "./dates.ts";
import { EVENTS, readEvents, type EventRecord } from "./events.ts";
import { PROMO } from "./plans.ts";
import { readSettingsFile, settingField, type Warn } from "../settings/config.ts";
import { num, type Schema } from "../store/schema.ts";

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

/** A last day: a calendar day, or null (or an empty text) for no end. Null stands for no end, so it is wrapped. */
const lastDay: Schema<{ day: string | null }> = (v) =>
  v === null || v === "" ? { day: null } : isIsoDay(v) ? { day: v } : undefined;

/**
 * The information settings of a settings file; a value of the wrong kind keeps its default: a percentage outside
 * 0 to 100, a last day that is neither a calendar day nor null, events that are not a list.
 */
export function readInfoSettings(raw: unknown, warn: Warn = () => {}): InfoSettings {
  const file = readSettingsFile(raw);
  const d = DEFAULT_INFO_SETTINGS;
  if (!file) return { ...d };
  const events: Schema<EventRecord[]> = (v) => readEvents(v) ?? undefined;
  return {
    events: settingField(file, "events", events, d.events, warn),
    promoPct: settingField(file, "promoPct", num(0, 100), d.promoPct, warn),
    promoEnd: settingField(file, "promoEnd", lastDay, { day: d.promoEnd }, warn).day,
    adEnd: settingField(file, "adEnd", lastDay, { day: d.adEnd }, warn).day,
  };
}

const infoSettingsInForce: InfoSettings = { ...DEFAULT_INFO_SETTINGS };

/** Puts the settings file's information settings in force (the defaults for a file that could not be read). */
export function installInfoSettings(file: unknown, warn: Warn = () => {}): void {
  Object.assign(infoSettingsInForce, readInfoSettings(file, warn));
}

export function infoSettings(): Readonly<InfoSettings> {
  return infoSettingsInForce;
}
