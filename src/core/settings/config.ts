// Settings read once at boot, before the first stage: map service addresses, link hosts, events and offers.
import type { HttpGet } from "../net/http-types.ts";
import { isWebAddress } from "./address.ts";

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
export function readSearchSettings(raw: unknown): SearchSettings {
  const out = { ...DEFAULT_SEARCH_SETTINGS };
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return out;
  const { requestSpacingMs, estimatedCards } = raw as Record<string, unknown>;
  if (typeof requestSpacingMs === "number" && requestSpacingMs >= 0 && requestSpacingMs <= MAX_SPACING_MS)
    out.requestSpacingMs = requestSpacingMs;
  if (typeof estimatedCards === "boolean") out.estimatedCards = estimatedCards;
  return out;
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

/**
 * The settings laid over the defaults. Only text values are taken; a service address that is not an
 * http(s) address keeps its default. Addresses lose a trailing slash.
 */
export function mergeConfig(raw: unknown): AppConfig {
  const cfg: AppConfig = { ...DEFAULT_CONFIG };
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return cfg;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value !== "string" || key === "__proto__") continue;
    if ((ADDRESS_KEYS as readonly string[]).includes(key)) {
      if (isWebAddress(value)) cfg[key] = value.replace(/\/+$/, "");
    } else {
      cfg[key] = value;
    }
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

/** A feature's own settings, read from the same file; each feature's logic owns its reader. */
export type SettingsReader = (raw: unknown) => void;

/** Reads `config.json` beside the document; any failure leaves the defaults in force. */
export async function loadConfig(
  http: HttpGet,
  url = "config.json",
  readers: readonly SettingsReader[] = [],
): Promise<AppConfig> {
  let raw: unknown = null;
  try {
    const reply = await http(url, CONFIG_TIMEOUT_MS);
    if (reply.ok) raw = reply.data;
  } catch {
    raw = null;
  }
  Object.assign(searchSettingsInForce, readSearchSettings(raw));
  for (const read of readers) read(raw);
  return install(mergeConfig(raw));
}
