// Tile address and attribution from the settings.
import { config } from "../../core/settings/config.ts";

export function tileUrl(): string {
  return `${String(config.tiles).replace(/\/+$/, "")}/{z}/{x}/{y}.png`;
}

export function tileAttribution(): string {
  return "© OpenStreetMap contributors";
}
