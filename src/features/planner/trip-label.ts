// A trip's label as nodes: each route's name stays on one line, so "R-27" never breaks at its hyphen on a
// narrow card; the text read out is the label itself.
import { ppTripLabel } from "../../core/planner/labels.ts";
import type { TripOption } from "../../core/planner/types.ts";
import { h } from "../../ui/dom.ts";

const JOIN = " → ";

export function tripLabelNodes(option: TripOption): (string | HTMLElement)[] {
  return routeNameNodes(ppTripLabel(option));
}

/** The nodes of a label already composed: its route names apart, the arrows between them as text. */
export function routeNameNodes(label: string): (string | HTMLElement)[] {
  return label.split(JOIN).flatMap((name, i) => {
    const node = h("span", { class: "route-name" }, name);
    return i === 0 ? [node] : [JOIN, node];
  });
}
