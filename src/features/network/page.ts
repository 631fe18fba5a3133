// The network page's markup, built by the feature into the shell's page container, in the order it is shown.
import { t } from "../../core/i18n/index.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { onAction, onInput } from "../../ui/operations.ts";
import { forgetNetworkMap } from "./network.ts";

/** Builds the page into `root`; the cleanup empties it again and lets go of the map drawn in it. */
export function mountNetworkPage(root: HTMLElement): () => void {
  replaceChildren(
    root,
    h("h1", { id: "mxHeading", class: "page-title" }, t("network.heading")),
    h("p", { class: "mx-lead" }, t("network.lead")),
    h(
      "div",
      { class: "card mx-card" },
      h("label", { class: "field-label", for: "mxSearch" }, t("network.searchLabel")),
      h("input", {
        class: "field",
        id: "mxSearch",
        type: "search",
        placeholder: t("network.searchPlaceholder"),
        autocomplete: "off",
        enterkeyhint: "search",
        maxlength: 80,
        ...onInput("mxList"),
      }),
      h(
        "div",
        { class: "chip-row" },
        h("button", { type: "button", class: "chip", ...onAction("mxAll") }, t("network.showAll")),
        h("button", { type: "button", class: "chip", ...onAction("mxNone") }, t("network.hideAll")),
        h("button", { type: "button", class: "chip", ...onAction("mxDraw", "fit") }, t("network.fit")),
        h("button", { type: "button", class: "chip", ...onAction("mxLoad") }, t("network.reload")),
      ),
      h("p", { id: "mxStatus", class: "mx-status", role: "status", "aria-live": "polite" }),
      h("div", { id: "mxMap", class: "mx-map", role: "region", "aria-label": t("network.mapName") }),
    ),
    h("div", { id: "mxDetail", class: "mx-detail" }),
    h("p", { id: "mxCount", class: "mx-count", role: "status" }),
    h("ul", { id: "mxList", class: "mx-list", "aria-label": t("network.listName") }),
  );
  return () => {
    forgetNetworkMap();
    replaceChildren(root);
  };
}
