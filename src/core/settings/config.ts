// Settings read once at start-up, as the first screen is painted: map service addresses, link hosts, events and offers.
import type { HttpGet } from "../net/http-types.ts";
import { bool, num, plainRecord, type Schema } from "../store/schema.ts";
import { isWebAddress } from "./address.ts";

/** Where a reader tells what it could not use; the default is kept each time. */
export type Warn = (text: string) => void;
const quiet: Warn = () => {};

// A settings file is a record of texts, numbers, flags and the events list, nested no deeper than an event's
// fields; anything else (deeper nesting, members that shadow inherited ones, huge texts) is no settings file.
const SETTINGS_DEPTH = 4;
const SETTINGS_TEXT = 2000;
const settingsFile = plainRecord(SETTINGS_DEPTH, SETTINGS_TEXT);

/** The settings of a parsed `config.json` when it is a settings file; null otherwise. */
export function readSettingsFile(raw: unknown, warn: Warn = quiet): Record<string, unknown> | null {
  if (raw === null || raw === undefined) return null;
  const file = settingsFile(raw);
  if (!file) warn("config.json: not a record of settings; the defaults are used");
  return file ?? null;
}

/** The field checked by its schema; the fallback, with a warning, when it is present and unusable. */
export function settingField<T>(file: Record<string, unknown>, key: string, schema: Schema<T>, fallback: T, warn: Warn): T {
  if (file[key] === undefined) return fallback;
  const checked = schema(file[key]);
  if (checked !== undefined) return checked;
  warn(`config.json: ${key} cannot be used; its default is kept`);
  return fallback;
}

export interface AppConfig {
  geocoder: string;
  footRouter: string;
  fallbackRouter: string;
  tiles: string;
  tileAttribution: string;
  mapLinkHost: string;
  /** The chat service's click-to-chat address and the makers' phone number. */
  chatHost: string;
  chatPhone: string;
  /** The two public event-listing sites. */
  eventSiteA: string;
  eventSiteB: string;
  /** Any further settings (chat link, contact details, event sites) as the file gives them. */
  [key: string]: string;
}

/** The public OpenStreetMap-based services: used when the settings file cannot be read. */
export const DEFAULT_CONFIG: Readonly<AppConfig> = Object.freeze({
  geocoder: "https://nominatim.openstreetmap.org",
  footRouter: "https://routing.openstreetmap.de",
  fallbackRouter: "https://valhalla1.openstreetmap.de",
  tiles: "https://tile.openstreetmap.org",
  tileAttribution: "&copy; OpenStreetMap contributors",
  mapLinkHost: "https://www.google.com/maps",
  chatHost: "https://wa.me",
  chatPhone: "529981234567",
  eventSiteA: "https://www.ticketmaster.com.mx",
  eventSiteB: "https://www.eventbrite.com.mx",
});

/** Settings of the search that are not texts. */
export interface SearchSettings {
  /** Least time between two requests to the map services; the public services' usage policies need 1100 ms. */
  requestSpacingMs: number;
  /** Whether a search shows its candidates as estimated cards while it checks their walks. */
  estimatedCards: boolean;
}

export const DEFAULT_SEARCH_SETTINGS: Readonly<SearchSettings> = Object.freeze({ requestSpacingMs: 1100, estimatedCards: true });

const MAX_SPACING_MS = 60_000;

/** The search settings of a settings file: a spacing from 0 to 60 s, a true or false flag; else the defaults. */
export function readSearchSettings(raw: unknown, warn: Warn = quiet): SearchSettings {
  const file = readSettingsFile(raw);
  const d = DEFAULT_SEARCH_SETTINGS;
  if (!file) return { ...d };
  return {
    requestSpacingMs: settingField(file, "requestSpacingMs", num(0, MAX_SPACING_MS), d.requestSpacingMs, warn),
    estimatedCards: settingField(file, "estimatedCards", bool, d.estimatedCards, warn),
  };
}

const searchSettingsInForce: SearchSettings = { ...DEFAULT_SEARCH_SETTINGS };

export function searchSettings(): Readonly<SearchSettings> {
  return searchSettingsInForce;
}

const ADDRESS_KEYS = [
  "geocoder",
  "footRouter",
  "fallbackRouter",
  "tiles",
  "mapLinkHost",
  "chatHost",
  "eventSiteA",
  "eventSiteB",
] as const;
const CONFIG_TIMEOUT_MS = 5000;
/** Settings that the search and information readers own, of other kinds than text. */
const READ_ELSEWHERE = new Set(["requestSpacingMs", "estimatedCards", "events", "promoPct", "promoEnd", "adEnd"]);

/**
 * The settings laid over the defaults. Only text values are taken; a service address that is not an
 * http(s) address keeps its default. Addresses lose a trailing slash.
 */
export function mergeConfig(raw: unknown, warn: Warn = quiet): AppConfig {
  const cfg: AppConfig = { ...DEFAULT_CONFIG };
  const file = readSettingsFile(raw);
  if (!file) return cfg;
  for (const [key, value] of Object.entries(file)) {
    if (READ_ELSEWHERE.has(key)) continue;
    const address = (ADDRESS_KEYS as readonly string[]).includes(key);
    if (typeof value !== "string") {
      if (address || key in DEFAULT_CONFIG) warn(`config.json: ${key} cannot be used; its default is kept`);
      continue;
    }
    if (!address) cfg[key] = value;
    else if (isWebAddress(value)) cfg[key] = value.replace(/\/+$/, "");
    else warn(`config.json: ${key} is not a web address; its default is kept`);
  }
  return cfg;
}

/** The settings in force for this run: the defaults until `loadConfig` has read the file. */
export const config: AppConfig = { ...DEFAULT_CONFIG };

export function appConfig(): Readonly<AppConfig> {
  return config;
}

function install(next: AppConfig): AppConfig {
  for (const key of Object.keys(config)) delete config[key];
  return Object.assign(config, next);
}

/** A feature's own settings, read from the same checked file (null when unusable); each feature's logic owns its reader. */
export type SettingsReader = (file: Record<string, unknown> | null, warn: Warn) => void;

/** Reads `config.json` beside the document; any failure leaves the defaults in force, each one told to `warn`. */
export async function loadConfig(
  http: HttpGet,
  url = "config.json",
  readers: readonly SettingsReader[] = [],
  warn: Warn = (text) => console.warn(text),
): Promise<AppConfig> {
  let raw: unknown = null;
  try {
    const reply = await http(url, CONFIG_TIMEOUT_MS);
    if (reply.ok) raw = reply.data;
  } catch {
    raw = null;
  }
  const file = readSettingsFile(raw, warn);
  Object.assign(searchSettingsInForce, readSearchSettings(file, warn));
  for (const read of readers) read(file, warn);
  return install(mergeConfig(file, warn));
}
