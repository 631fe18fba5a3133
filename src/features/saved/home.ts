// The home page: rebuilt whole at each opening and each common re-render.
import { countAvailableRoutes } from "../../core/catalogue/routes.ts";
import { tripEnds } from "../../core/trips/saved.ts";
import { catalogueNotice, catalogueStatus } from "../../ui/catalogue-wait.ts";
import { h } from "../../ui/dom.ts";
import { cardPair, linkCard } from "./cards.ts";
import { lastTrip } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

/**
 * Builds the home page from small element builders and swaps it in as one piece. ppRenderHome
 * reads the last trip and the catalogue's state at the moment it runs, so a newly kept trip needs
 * another call to show. Buttons name an operation through onAction: the cards and chips pass a
 * page name to openPage, the two examples pass 0 or 1 to ppExample, and the resume button needs no
 * argument because its operation looks up the last trip itself.
 */
function exampleButton(index: 0 | 1, icon: string, title: string, line: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card example", ...onAction("ppExample", index) },
    h("span", { class: "example-icon", "aria-hidden": "true" }, icon),
    h(
      "span",
      { class: "example-body" },
      h("span", { class: "example-title" }, title),
      h("span", { class: "example-line" }, line),
    ),
    h("span", { class: "example-go", "aria-hidden": "true" }, "↗"),
  );
}

function chip(label: string, page: string): HTMLElement {
  return h("button", { type: "button", class: "chip", ...onAction("openPage", page) }, label);
}

/** The resume area's card: the last trip, resumed or updated with one tap; nothing while none is kept. */
function resumeCard(): HTMLElement | null {
  const last = lastTrip();
  // A last trip can be kept without a plan. That counts as nothing to resume, so the ppResume
  // wrapper then stays on the page without a card.
  if (!last?.plan) return null;
  // needsReplan changes just the button's label: either way the tap runs ppResumeLast, which hands
  // the trip to ppRestore.
  return h(
    "div",
    { class: "card resume-card" },
    h(
      "div",
      { class: "resume-body" },
      h("p", { class: "eyebrow resume-eyebrow" }, t("home.lastTrip")),
      h("p", { class: "resume-ends" }, tripEnds(last)),
    ),
    h(
      "button",
      { type: "button", class: "chip resume-go", ...onAction("ppResumeLast") },
      last.needsReplan ? t("home.refresh") : t("home.resume"),
    ),
  );
}

/** Replaces the whole content of the home page. */
export function ppRenderHome(): void {
  const page = document.getElementById("page-home");
  if (!page) return;
  // Routes are counted only when the catalogue is ready; until then catalogueNotice takes the same
  // place with the same class name. The heading's tabindex of -1 lets a script focus it while
  // keeping it out of the tab order.
  const hero = h(
    "div",
    { class: "hero" },
    h("p", { class: "eyebrow" }, t("home.eyebrow")),
    h(
      "h1",
      { class: "hero-title", tabindex: "-1" },
      h("span", {}, t("home.titleCity")),
      " ",
      h("span", {}, t("home.titleRoute")),
    ),
    h("p", { class: "hero-text" }, t("home.lead")),
    h(
      "button",
      { type: "button", class: "btn btn-primary hero-go", ...onAction("openPage", "routes") },
      h("span", {}, t("home.go")),
      h("span", { class: "hero-arrow", "aria-hidden": "true" }, "→"),
    ),
    catalogueStatus() === "ready"
      ? h("p", { class: "hero-count" }, t("home.routeCount", { routes: countAvailableRoutes() }))
      : catalogueNotice("hero-count"),
  );
  // The arguments are all built before replaceChildren runs, so an error on the way leaves the old
  // content standing. Afterwards, references into the old content point at detached elements.
  page.replaceChildren(
    hero,
    h("div", { id: "ppResume" }, resumeCard()),
    cardPair(
      linkCard("📍", t("home.tripTitle"), t("home.tripLine"), "trip"),
      linkCard("🤝", t("home.meetTitle"), t("home.meetLine"), "meet"),
    ),
    h(
      "div",
      { class: "section-head" },
      h("h2", { class: "section-title" }, t("home.examplesTitle")),
      h("span", { class: "section-aside" }, t("home.examplesAside")),
    ),
    h(
      "div",
      { class: "examples" },
      exampleButton(0, "🚌", t("home.exampleTulesTitle"), t("home.exampleTulesLine")),
      exampleButton(1, "🎓", t("home.exampleCaribeTitle"), t("home.exampleCaribeLine")),
    ),
    cardPair(
      linkCard("🗺️", t("home.allRoutesTitle"), t("home.allRoutesLine"), "network"),
      linkCard("⭐", t("home.savedTitle"), t("home.savedLine"), "saved"),
    ),
    h(
      "div",
      { class: "chip-row" },
      chip(t("home.history"), "history"),
      chip(t("home.fares"), "fares"),
      chip(t("home.events"), "events"),
      chip(t("home.plans"), "plans"),
    ),
  );
}
