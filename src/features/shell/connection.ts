// The one-line connection banner under the top bar.
import { countAvailableRoutes } from "../../core/catalogue/routes.ts";
import { platform } from "../../platform/index.ts";
import { CATALOGUE_TEXT, catalogueStatus } from "../../ui/catalogue-wait.ts";
import { t } from "../../core/i18n/index.ts";

export const OFFLINE_TEXT = (): string => t("connection.offline");

/**
 * The banner's text and style; an unknown connection state counts as online. A route count of null means the
 * catalogue is still on its way (a count of 0 then would be wrong).
 */
export function connectionLine(online: boolean | undefined, routeCount: number | null): { text: string; offline: boolean } {
  if (online === false) return { text: OFFLINE_TEXT(), offline: true };
  if (routeCount === null) return { text: `Cancún · ${CATALOGUE_TEXT.loading}`, offline: false };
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
  const count = catalogueStatus() === "loading" ? null : countAvailableRoutes();
  const line = connectionLine(platform.connectivity.online(), count);
  if (banner.textContent !== line.text) banner.textContent = line.text;
  banner.classList.toggle("offline", line.offline);
}
