// The planner page's markup, built by the feature into the shell's page container, in the order it is shown:
// the controls with the preferences the preference operations read, the route map, then the results area.
import { t } from "../../core/i18n/index.ts";
import type { FieldId } from "../../core/places/pickers-model.ts";
import { WALK_CHOICES } from "../../core/planner/prefs.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { onAction, onChange, onInput } from "../../ui/operations.ts";

/** One end's field, its list of places and its actions. */
function pickerBlock(id: FieldId, actions: HTMLElement[]): HTMLElement {
  // `id` serves as the input's element id, the `for` of its label and the argument of its
  // operations, so one value ties the block to its end of the trip. For "from" the names are
  // `fromLabel` and `ddFrom`; the other id takes `toLabel` and `ddTo`.
  const from = id === "from";
  // The save chips in `mountRoutesPage` name this id in their `aria-describedby` as a plain
  // string, so a rename has to be made there too.
  const label = from ? "fromLabel" : "toLabel";
  // The toggle's `aria-controls` points at this id. The list starts empty and hidden, which
  // matches the toggle's `aria-expanded` of "false"; code that opens the list has to change both
  // together.
  const list = from ? "ddFrom" : "ddTo";
  // `installSuggestions` climbs from the input to the nearest `pk-dd-zone` and appends its own
  // list there, beside this block's place list. Without that class the suggestions would land
  // inside `pk-input`, next to the toggle button.
  return h(
    "div",
    { class: "pk-block" },
    h("label", { class: "field-label", id: label, for: id }, t(from ? "planner.fromLabel" : "planner.toLabel")),
    h(
      "div",
      { class: "pk-dd-zone" },
      h(
        "div",
        { class: "pk-input" },
        h("input", {
          class: "field",
          id,
          type: "text",
          placeholder: t(from ? "planner.fromPlaceholder" : "planner.toPlaceholder"),
          autocomplete: "off",
          enterkeyhint: from ? "next" : "search",
          maxlength: 160,
          ...onInput("pickerTyped", id),
        }),
        h(
          "button",
          {
            type: "button",
            class: "pk-dd-toggle",
            "aria-label": t("planner.showPlaces"),
            "aria-describedby": label,
            "aria-expanded": "false",
            "aria-controls": list,
            ...onAction("ddToggle", id),
          },
          h("span", { "aria-hidden": "true" }, "▾"),
        ),
      ),
      h("div", { id: list, class: "dd-list", hidden: true }),
    ),
    h("div", { class: "pk-actions" }, ...actions),
  );
}

/**
 * Wraps a preference row that is shown from the start. The direction row is built by hand instead,
 * because it needs an id and the `hidden` state.
 */
function pref(...children: HTMLElement[]): HTMLElement {
  return h("div", { class: "pref" }, ...children);
}

/**
 * A numeric value comes back from the select as text: the 0 of the unlimited walk is read as "0",
 * so a reader has to convert it before comparing numbers.
 */
function option(value: string | number, text: string): HTMLElement {
  return h("option", { value }, text);
}

/** The preferences: route filter, its direction (shown only while a route is chosen), walking, order, transfers. */
function preferences(): HTMLElement {
  // No option is marked as selected, so the browser takes the first of each list: "auto" for route
  // and direction, 0 for walking, "time" for the order. Reordering the options would therefore
  // change the starting preferences. The walking list writes its 0 by hand, with a text of its
  // own, and the filter keeps a 0 in `WALK_CHOICES` from adding a second one.
  return h(
    "div",
    { class: "prefs" },
    pref(
      h("label", { class: "field-label", for: "muRoute" }, t("planner.routeQuestion")),
      h("select", { class: "field", id: "muRoute", ...onChange("muChange") }, option("auto", t("planner.compareAvailable"))),
    ),
    h(
      "div",
      { class: "pref", id: "muDirectionRow", hidden: true },
      h("label", { class: "field-label", for: "muDirection" }, t("planner.direction")),
      h("select", { class: "field", id: "muDirection", disabled: true }, option("auto", t("planner.followDirection"))),
    ),
    pref(
      h("label", { class: "field-label", for: "muWalk" }, t("planner.walkAllowed")),
      h(
        "select",
        { class: "field", id: "muWalk", ...onChange("muChange") },
        option(0, t("planner.walkUnlimited")),
        ...WALK_CHOICES.filter((m) => m > 0).map((meters) => option(meters, t("planner.walkUpTo", { meters }))),
      ),
    ),
    pref(
      h("label", { class: "field-label", for: "muSort" }, t("planner.sortBy")),
      h(
        "select",
        { class: "field", id: "muSort", ...onChange("muChange") },
        option("time", t("planner.sortTime")),
        option("walk", t("planner.sortWalk")),
        option("transfers", t("planner.sortTransfers")),
      ),
    ),
    h(
      "label",
      { class: "pref-check" },
      h("input", { type: "checkbox", id: "muTransfer", ...onChange("muChange"), checked: true }),
      " ",
      h("span", {}, t("planner.compareTransfers")),
    ),
  );
}

function swatch(kind: "trace" | "stops"): HTMLElement {
  // The kind becomes part of the class, so "trace" gives `legend-trace` and the stylesheet has to
  // know each kind. The swatch is hidden from screen readers because the text beside it in the
  // legend names the same thing.
  return h("span", { class: `legend-swatch legend-${kind}`, "aria-hidden": "true" });
}

/** Builds the page into `root`; the cleanup empties it again. */
export function mountRoutesPage(root: HTMLElement): () => void {
  // `attrs` is spread last, so a `class` passed in it would replace "chip" rather than add to it.
  const chip = (attrs: Record<string, string>, text: string) => h("button", { type: "button", class: "chip", ...attrs }, text);
  // Whatever `root` held is replaced, so mounting again does not leave two elements with one id.
  // `map1` has to be in the page before the route map is made in it, and `muFocus` scrolls to it
  // by that id. The two `role="status"` paragraphs are built empty from the start because screen
  // readers announce changes reliably only in a live region that already exists.
  replaceChildren(
    root,
    h("h1", { id: "routesHeading", class: "page-title" }, t("planner.heading")),
    h(
      "div",
      { id: "plannerCard", class: "card planner-card" },
      h("h2", { id: "plannerCardTitle", class: "planner-card-title", hidden: true }, t("planner.cardTitle")),
      pickerBlock("from", [
        chip(
          { id: "fromHereBtn", "aria-label": t("planner.useMyLocation"), ...onAction("fromHere") },
          t("planner.myLocationChip"),
        ),
        chip({ id: "saveFromBtn", "aria-describedby": "fromLabel", ...onAction("savePlace", "from") }, t("planner.saveFrom")),
      ]),
      pickerBlock("to", [
        chip({ id: "saveToBtn", "aria-describedby": "toLabel", ...onAction("savePlace", "to") }, t("planner.saveTo")),
      ]),
      h("div", { id: "placeChips", class: "place-chips", role: "group", "aria-label": t("planner.savedPlaces") }),
      preferences(),
      h(
        "div",
        { class: "search-row" },
        h("button", { type: "button", id: "ppSwap", class: "chip chip-swap", ...onAction("ppSwap") }, t("planner.swap")),
        h(
          "button",
          { type: "button", id: "goBtn", class: "btn btn-primary", ...onAction("planRoute") },
          t("planner.searchButton"),
        ),
        h(
          "button",
          { type: "button", id: "ppCancel", class: "btn btn-ghost btn-cancel", ...onAction("ppCancelSearch"), hidden: true },
          t("planner.cancel"),
        ),
      ),
      h("div", { id: "planEstimate", class: "plan-estimate", lang: "es" }),
      h("p", { class: "planner-hint" }, t("planner.hint")),
      h(
        "div",
        { class: "chip-row map-pick-chips" },
        chip(onAction("mcPick", "from"), t("planner.pickFromOnMap")),
        chip(onAction("mcPick", "to"), t("planner.pickToOnMap")),
      ),
      h("p", { id: "mcPickStatus", class: "pick-status", role: "status", "aria-live": "polite" }),
      h("div", { id: "map1", class: "route-map", role: "region", "aria-label": t("planner.mapName") }),
      h(
        "ul",
        { class: "map-legend", "aria-label": t("planner.legendName") },
        h("li", {}, t("planner.legendBus")),
        h("li", {}, t("planner.legendWalk")),
        h("li", {}, swatch("trace"), t("planner.legendTrace")),
        h("li", {}, swatch("stops"), t("planner.legendStops")),
        h("li", {}, t("planner.legendUniversities")),
      ),
      h("button", { type: "button", class: "btn btn-ghost", ...onAction("openPage", "network") }, t("planner.seeNetwork")),
    ),
    h("div", { id: "plan", class: "plan" }),
    h("p", { id: "planAnnounce", class: "sr-only", role: "status", "aria-live": "polite" }),
  );
  // With no children given, this empties `root` but leaves the container itself in the page, ready
  // for another mount.
  return () => replaceChildren(root);
}
