// The one-line connection banner under the top bar.
import { countAvailableRoutes } from "../../core/catalogue/routes.ts";
import { platform } from "../../platform/index.ts";
import { t } from "../../core/i18n/index.ts";

export const OFFLINE_TEXT = (): string => t("connection.offline");

/** The banner's text and style; an unknown connection state counts as online. */
export function connectionLine(online: boolean | undefined, routeCount: number): { text: string; offline: boolean } {
  if (online === false) return { text: OFFLINE_TEXT(), offline: true };
  return { text: t("connection.online", { routes: routeCount }), offline: false };
}

/** Initialisation: the banner element, inserted directly below the top bar. */
export function createConnectionBanner(topBar: Element): HTMLElement {
  const existing = document.getElementById("ppConnection");
  if (existing) return existing;
  const banner = document.createElement("div");
  banner.id = "ppConnection";
  banner.className = "conn";
  // A landmark of its own, so nothing on the screen lies outside one.
  banner.setAttribute("role", "region");
  banner.setAttribute("aria-label", t("connection.name"));
  topBar.insertAdjacentElement("afterend", banner);
  return banner;
}

export function ppConnection(): void {
  const banner = document.getElementById("ppConnection");
  if (!banner) return;
  const line = connectionLine(platform.connectivity.online(), countAvailableRoutes());
  if (banner.textContent !== line.text) banner.textContent = line.text;
  banner.classList.toggle("offline", line.offline);
}
