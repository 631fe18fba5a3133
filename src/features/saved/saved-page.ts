// The "saved" page: saved places, saved trips and the last search, rebuilt whole each time.
import "./saved.css";
import { ppSavedSummary, tripEnds } from "../../core/trips/saved.ts";
import { byId, fragment, h, replaceChildren } from "../../ui/dom.ts";
import { planner } from "./hooks.ts";
import { lastTrip, savedTrips } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

/**
 * Draws the saved page from three sources: the planner's places, the saved trips and the last
 * trip. Nothing is kept here between calls, so whoever changes one of these has to call
 * ppRenderSaved again. Row buttons carry the row's position as their argument, which makes that
 * redraw necessary after a deletion: with row 0 gone, the old row 1 is row 0, and a stale button
 * would act on the wrong entry.
 */
const SAVED_TEXT = {
  get noPlaces(): string {
    return t("saved.noPlaces");
  },
  get noTrips(): string {
    return t("saved.noTrips");
  },
} as const;

function placesCard(): HTMLElement {
  // Read through the planner's port, which must be wired before the page is drawn.
  const places = planner().places();
  if (!places.length) return h("div", { class: "card" }, h("p", { class: "muted" }, SAVED_TEXT.noPlaces));
  return h(
    "div",
    { class: "card saved-list" },
    fragment(
      places.map((p, i) =>
        h(
          "div",
          { class: "saved-row" },
          h("button", { type: "button", class: "link-button saved-place", ...onAction("usePlace", i) }, `⭐ ${p.n}`),
          h(
            "button",
            {
              type: "button",
              class: "chip",
              ...onAction("ppDelSavedPlace", i),
              "aria-label": t("saved.deleteNamed", { name: p.n }),
            },
            t("saved.remove"),
          ),
        ),
      ),
    ),
  );
}

function tripCards(): HTMLElement[] {
  const trips = savedTrips();
  if (!trips.length) return [h("p", { class: "muted" }, SAVED_TEXT.noTrips)];
  return trips.map((trip, i) => {
    // The same text serves as the card's heading and inside both buttons' labels, so a screen
    // reader can tell one trip's buttons from the next.
    const ends = tripEnds(trip);
    return h(
      "div",
      { class: "card saved-trip" },
      h("p", { class: "saved-trip-ends" }, h("strong", {}, ends)),
      h("p", { class: "small-print" }, ppSavedSummary(trip)),
      h(
        "div",
        { class: "chip-row" },
        h(
          "button",
          {
            type: "button",
            class: "chip",
            ...onAction("ppOpenSaved", i),
            "aria-label": t("saved.openTripNamed", { ends }),
          },
          t("saved.openTrip"),
        ),
        h(
          "button",
          { type: "button", class: "chip", ...onAction("ppDeleteTrip", i), "aria-label": `Quitar ${ends}` },
          t("saved.remove"),
        ),
      ),
    );
  });
}

/** Replaces the whole "saved" page. */
export function ppRenderSaved(): void {
  const page = byId("page-saved");
  if (!page) return;
  // Read once, so the heading and the button below appear or stay away together. A last trip
  // without a plan is offered here too, whereas the home page's card requires one. The button
  // carries no trip: ppResumeLast looks it up again when pressed.
  const last = lastTrip();
  replaceChildren(
    page,
    h(
      "div",
      { class: "page-head" },
      h("h1", { class: "page-title" }, t("home.savedTitle")),
      h("p", { class: "muted" }, t("saved.lead")),
    ),
    h("h2", { class: "section-title" }, t("saved.placesTitle")),
    placesCard(),
    h("h2", { class: "section-title" }, t("saved.tripsTitle")),
    fragment(tripCards()),
    last ? h("h2", { class: "section-title" }, t("saved.lastSearch")) : null,
    last ? h("button", { type: "button", class: "btn btn-secondary", ...onAction("ppResumeLast") }, tripEnds(last)) : null,
  );
}
