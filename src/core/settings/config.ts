// Settings read once at boot, before the first stage: map service addresses and link hosts.
import type { HttpGet } from "../net/http-types.ts";

export interface AppConfig {
  geocoder: string;
  footRouter: string;
  fallbackRouter: string;
  tiles: string;
  tileAttribution: string;
  mapLinkHost: string;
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
});

const ADDRESS_KEYS = ["geocoder", "footRouter", "fallbackRouter", "tiles", "mapLinkHost"] as const;
const CONFIG_TIMEOUT_MS = 5000;

function isHttpAddress(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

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
      if (isHttpAddress(value)) cfg[key] = value.replace(/\/+$/, "");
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

/** Reads `config.json` beside the document; any failure leaves the defaults in force. */
export async function loadConfig(http: HttpGet, url = "config.json"): Promise<AppConfig> {
  try {
    const reply = await http(url, CONFIG_TIMEOUT_MS);
    return install(reply.ok ? mergeConfig(reply.data) : { ...DEFAULT_CONFIG });
  } catch {
    return install({ ...DEFAULT_CONFIG });
  }
}
