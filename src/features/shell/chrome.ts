// The main screen's top bar and bottom navigation, built by the initialisation.
import { h } from "../../ui/dom.ts";
import { languageLabels } from "../../ui/language.ts";
import type { PageName } from "../../ui/pages.ts";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

const NAV_ENTRIES: ReadonlyArray<{ page: PageName; icon: string; label: string }> = [
  {
    page: "home",
    icon: "⌂",
    get label(): string {
      return t("nav.home");
    },
  },
  {
    page: "routes",
    icon: "↗",
    get label(): string {
      return t("nav.routes");
    },
  },
  {
    page: "network",
    icon: "▤",
    get label(): string {
      return t("nav.network");
    },
  },
  {
    page: "trip",
    icon: "◎",
    get label(): string {
      return t("nav.trip");
    },
  },
  {
    page: "meet",
    icon: "♧",
    get label(): string {
      return t("nav.meet");
    },
  },
  {
    page: "more",
    icon: "☰",
    get label(): string {
      return t("nav.more");
    },
  },
];

function brandMark(): HTMLElement {
  return h(
    "div",
    { class: "brand" },
    h("span", { class: "brand-logo", "aria-hidden": "true" }, "T"),
    h("span", { class: "brand-name" }, "Tra", h("span", { class: "brand-accent" }, "zilo")),
  );
}

/** Rebuilds the top bar: brand mark, language button for the active language, profile button. */
export function buildTopBar(bar: Element): void {
  bar.replaceChildren(
    brandMark(),
    h(
      "div",
      { class: "top-actions" },
      h(
        "button",
        { type: "button", id: "lgT", class: "top-button", "aria-label": languageLabels().lgTName, ...onAction("toggleLang") },
        languageLabels().lgT,
      ),
      h(
        "button",
        {
          type: "button",
          class: "top-button profile-button",
          ...onAction("openPage", "profile"),
        },
        h("span", { "aria-hidden": "true" }, "☻ "),
        h("span", { id: "topName", class: "top-name" }, t("profile.topName")),
        // Heard after the name the button shows: "Ana, Perfil".
        h("span", { class: "sr-only" }, ", ", h("span", {}, t("profile.topName"))),
      ),
    ),
  );
}

/** Rebuilds the bottom navigation with its six entries; none is marked until a page opens. */
export function buildNav(nav: Element): void {
  nav.setAttribute("aria-label", t("nav.name"));
  nav.replaceChildren(
    ...NAV_ENTRIES.map((entry) =>
      h(
        "button",
        { type: "button", class: "nav-item", ...onAction("openPage", entry.page), "data-page": entry.page },
        h("span", { class: "nav-icon", "aria-hidden": "true" }, entry.icon),
        h("span", { class: "nav-label" }, entry.label),
      ),
    ),
  );
}
