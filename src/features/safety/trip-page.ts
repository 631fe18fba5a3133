// The trip page's markup, built by the feature into the shell's page container, in the order it is shown: the
// trusted contact, the trip sharing with its durations, and the get-off alert.
import { t } from "../../core/i18n/index.ts";
import { formatCountdown, TRIP_DURATIONS } from "../../core/safety/trip.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { onAction } from "../../ui/operations.ts";
import { ALERT_RADII, DEFAULT_RADIUS_M } from "./alert.ts";
import { DEFAULT_MINUTES } from "./trip-share.ts";

/**
 * The fields are built empty and stand outside any form, so saving goes through the button's
 * saveContact action and not through a submit.
 */
function contactCard(): HTMLElement {
  return h(
    "section",
    { id: "contactCard", class: "card safety-card", "aria-labelledby": "ctHeading" },
    h("h2", { id: "ctHeading", class: "card-title" }, t("trip.contactTitle")),
    h("label", { class: "field-label", for: "ctName" }, t("trip.contactName")),
    h("input", { class: "field", id: "ctName", type: "text", maxlength: 60, autocomplete: "name" }),
    h("label", { class: "field-label", for: "ctPhone" }, t("trip.contactPhone")),
    h("input", { class: "field", id: "ctPhone", type: "tel", autocomplete: "tel" }),
    h("button", { type: "button", class: "btn btn-secondary trip-save", ...onAction("saveContact") }, t("trip.saveContact")),
  );
}

function tripCard(): HTMLElement {
  // Each chip carries its own minutes as the argument of pickDuration, so adding a value to
  // TRIP_DURATIONS is enough to get a working chip.
  const chips = TRIP_DURATIONS.map((minutes) => {
    // One chip starts pressed only if DEFAULT_MINUTES is among TRIP_DURATIONS; with a default
    // outside that list none would look chosen. The state goes out twice, as the `chip-on` class
    // for the eye and as `aria-pressed` for screen readers, written as the text "true" or "false"
    // because an unpressed toggle must say so too.
    const on = minutes === DEFAULT_MINUTES;
    return h(
      "button",
      {
        type: "button",
        class: on ? "chip chip-on" : "chip",
        ...onAction("pickDuration", minutes),
        "aria-pressed": String(on),
      },
      t("trip.duration", { minutes }),
    );
  });
  // Both panels are built at once and the running one starts hidden, so starting a trip needs no
  // new markup. The countdown's first text comes from DEFAULT_MINUTES, turned into seconds for
  // formatCountdown: a default of 30 would be passed as 1800.
  return h(
    "section",
    { id: "tripCard", class: "card safety-card", "aria-labelledby": "tripHeading" },
    h("h2", { id: "tripHeading", class: "card-title" }, t("trip.title")),
    h(
      "div",
      { id: "tripIdle" },
      h("p", { class: "card-text" }, t("trip.chooseDuration")),
      h("div", { class: "chip-row trip-chips" }, ...chips),
      h(
        "label",
        { class: "trip-check" },
        h("input", { type: "checkbox", id: "tripAsk", checked: true }),
        " ",
        h("span", {}, t("trip.askAtEnd")),
      ),
      h("button", { type: "button", class: "btn btn-primary", ...onAction("startTrip") }, t("trip.start")),
    ),
    h(
      "div",
      { id: "tripRunning", hidden: true },
      h("p", { id: "tripCountdown", class: "trip-countdown", role: "timer" }, formatCountdown(DEFAULT_MINUTES * 60)),
      h("p", { id: "tripStatus", class: "trip-status", role: "status" }, t("trip.searching")),
      h(
        "div",
        { class: "button-stack" },
        h("button", { type: "button", class: "btn btn-primary", ...onAction("sendPos") }, t("trip.sendPosition")),
        h("button", { type: "button", class: "btn btn-secondary", ...onAction("arrive") }, t("trip.arrive")),
        h("button", { type: "button", class: "btn btn-danger", ...onAction("stopTrip") }, t("trip.stopQuietly")),
      ),
    ),
    h("p", { class: "small-print trip-note" }, t("trip.note")),
  );
}

/**
 * The markup that alert.ts works on by id. `alertIdle` and `alertOn` are opposites that showArmed
 * flips together, and `alertArmBtn` has an id because stopAlert moves focus there when the panel
 * holding it hides.
 */
function alertCard(): HTMLElement {
  // The stop selector is created without options: fillStops adds them, each valued by its position
  // in the list. The radius options carry metres, and chosenRadius turns the selected value back
  // into a number, so "800" arms at 800 m. DEFAULT_RADIUS_M is both the option selected here and
  // chosenRadius's fallback.
  return h(
    "section",
    { id: "alertCard", class: "card safety-card", "aria-labelledby": "alertTitle" },
    h("h2", { id: "alertTitle", class: "card-title" }, t("alert.title")),
    h("p", { class: "card-text" }, t("alert.text")),
    h("label", { class: "field-label", for: "alertStop" }, t("alert.stopLabel")),
    h("select", { class: "field", id: "alertStop" }),
    h("label", { class: "field-label", for: "alertRad" }, t("alert.radiusLabel")),
    h(
      "select",
      { class: "field", id: "alertRad" },
      ...ALERT_RADII.map((meters) =>
        h("option", { value: meters, selected: meters === DEFAULT_RADIUS_M }, t("alert.radius", { meters })),
      ),
    ),
    h(
      "div",
      { id: "alertIdle", class: "alert-panel" },
      h("button", { type: "button", id: "alertArmBtn", class: "btn btn-primary", ...onAction("armAlert") }, t("alert.arm")),
    ),
    h(
      "div",
      { id: "alertOn", class: "alert-panel", hidden: true },
      h("p", { id: "alertDist", class: "alert-distance" }, "…"),
      h("p", { id: "alertLabel", class: "alert-stop" }),
      h("button", { type: "button", class: "btn btn-danger", ...onAction("stopAlert") }, t("alert.disarm")),
    ),
    h("p", { class: "small-print" }, t("alert.note")),
  );
}

/** Builds the page into `root`; the cleanup empties it again. */
export function mountTripPage(root: HTMLElement): () => void {
  // Replaces whatever `root` held, so mounting twice leaves one set of ids. The new stop selector
  // stays empty until fillStops next runs, at start-up or when the page opens.
  replaceChildren(root, h("h1", { class: "page-title" }, t("trip.heading")), contactCard(), tripCard(), alertCard());
  // Takes away the markup only. An armed alert lives in alert.ts and stays armed until stopAlert
  // is called.
  return () => replaceChildren(root);
}
