// The meet page's markup, built by the feature into the shell's page container, in the order it is shown.
import { t } from "../../core/i18n/index.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { onAction } from "../../ui/operations.ts";
import { forgetMeetMap } from "./meet.ts";

/** Builds the page into `root`: the new-meeting card, and the active meeting's card hidden until there is one. */
export function mountMeetPage(root: HTMLElement): () => void {
  // The ids tie this markup to meet.ts: renderMeet swaps `meetNew` and `meetOn` by their `hidden`,
  // and skips an id it cannot find without an error. The createMeet action sits on the form
  // because its handler looks for `#meetName` inside the element it receives. The pattern asks for
  // one non-blank character, since `required` alone accepts "   ", which createMeet would trim to
  // an empty name. The `meetMap` area has a twin in meet.ts's mapArea, which replaces it when a
  // meeting ends, so the attributes of both must stay alike.
  replaceChildren(
    root,
    h("h1", { class: "page-title" }, t("meet.heading")),
    h(
      "section",
      { id: "meetNew", class: "card safety-card", "aria-labelledby": "meetNewTitle" },
      h("h2", { id: "meetNewTitle", class: "card-title" }, t("meet.newTitle")),
      h(
        "form",
        { id: "meetForm", ...onAction("createMeet") },
        h("label", { class: "field-label", for: "meetName" }, t("meet.nameLabel")),
        h("input", {
          class: "field",
          id: "meetName",
          name: "name",
          type: "text",
          maxlength: 60,
          required: true,
          pattern: ".*\\S.*",
          placeholder: t("meet.namePlaceholder"),
          autocomplete: "off",
        }),
        h("p", { class: "small-print" }, t("meet.tapMap")),
        h("div", { id: "meetMap", class: "meet-map", role: "region", "aria-label": t("meet.mapName") }),
        h(
          "div",
          { class: "button-stack" },
          h("button", { type: "button", class: "btn btn-ghost", ...onAction("useHere") }, t("meet.useHere")),
          h("button", { type: "submit", class: "btn btn-primary" }, t("meet.create")),
        ),
      ),
    ),
    h(
      "section",
      { id: "meetOn", class: "card safety-card", "aria-labelledby": "meetTitle", hidden: true },
      h("span", { id: "meetCode", class: "meet-code" }),
      h("h2", { id: "meetTitle", class: "card-title" }),
      h("p", { id: "meetStatus", class: "meet-status", role: "status" }, t("meet.marked")),
      h(
        "div",
        { class: "button-stack" },
        h("button", { type: "button", class: "btn btn-primary", ...onAction("inviteMeet") }, t("meet.invite")),
        h("button", { type: "button", class: "btn btn-ghost", ...onAction("distMeet") }, t("meet.howFar")),
        h("button", { type: "button", class: "btn btn-secondary", ...onAction("arriveMeet") }, t("meet.arrived")),
        h("button", { type: "button", class: "btn btn-danger", ...onAction("endMeet") }, t("meet.end")),
      ),
    ),
  );
  // Only the markup and the map go: the meeting and the marked point are kept in meet.ts, so a
  // page mounted later can show them again.
  return () => {
    // Runs while the map's element is still in the page. Without it meetOpenPage would find the
    // old map and only re-measure it, leaving the new page's area blank.
    forgetMeetMap();
    replaceChildren(root);
  };
}
