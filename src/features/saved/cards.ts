// Building blocks the home, saved and more pages share.
import { h } from "../../ui/dom.ts";
import { onAction } from "../../ui/operations.ts";

/** A card that opens a page: icon, bold title, small line. */
export function linkCard(icon: string, title: string, line: string, page: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card link-card", ...onAction("openPage", page) },
    h("span", { class: "link-card-icon", "aria-hidden": "true" }, icon),
    h("span", { class: "link-card-title" }, title),
    h("span", { class: "link-card-line" }, line),
  );
}

/** Two link cards side by side. */
export function cardPair(first: HTMLElement, second: HTMLElement): HTMLElement {
  return h("div", { class: "card-pair" }, first, second);
}
