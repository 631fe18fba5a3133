// The estimated cards a search shows under the search button while it checks the walks of its candidates.
import type { ProvisionalCard } from "../../core/planner/search.ts";
import { byId, h, keepEqualChildren, replaceChildren } from "../../ui/dom.ts";
import { cardContent } from "./card-content.ts";

const ESTIMATED_TAG = "estimado";

/** Whether the box shows a running search's cards (its status line then goes there too). */
let showing = false;
let statusText = "";
let cards: ProvisionalCard[] = [];
/** The plan generation of the search whose cards are shown. */
let owner = -1;

export function isEstimating(): boolean {
  return showing;
}

function box(): HTMLElement | null {
  return byId("planEstimate");
}

function render(): void {
  const el = box();
  if (!el) return;
  const list = cards.map(({ option, estimated }) =>
    h(
      "div",
      { class: `trip-card trip-card-estimate${estimated ? " proposal" : ""}` },
      ...cardContent(option, estimated ? [ESTIMATED_TAG] : []),
    ),
  );
  // Each candidate checked draws the cards again; the ones it left as they were keep their nodes.
  const line = el.querySelector(":scope > .plan-status");
  const shown = el.querySelector(":scope > .trip-cards");
  if (line && shown) {
    if (line.textContent !== statusText) line.textContent = statusText;
    keepEqualChildren(shown, list);
    return;
  }
  replaceChildren(
    el,
    // The stages are announced elsewhere, one line each; this line changes with every candidate.
    h("p", { class: "plan-status" }, statusText),
    h("div", { class: "trip-cards", "aria-label": "Opciones estimadas" }, ...list),
  );
}

/**
 * Shows the cards as they stand, under the latest status line, for the search of plan generation `generation`;
 * true the first time for this search.
 */
export function showEstimate(next: ProvisionalCard[], status: string, generation: number): boolean {
  const first = !showing || owner !== generation;
  showing = true;
  owner = generation;
  cards = next;
  statusText = status;
  render();
  return first;
}

/** A new status line above the cards; the cards themselves are left as they are. */
export function estimateStatus(text: string): void {
  statusText = text;
  if (!showing) return;
  const line = box()?.querySelector(":scope > .plan-status");
  if (line) line.textContent = text;
  else render();
}

/**
 * Removes the cards of a search that something else has overtaken, unless the search of the current plan
 * generation `generation` shows its own.
 */
export function clearStaleEstimate(generation: number): void {
  if (showing && owner !== generation) clearEstimate();
}

/** Removes the cards: the search ended, failed, was cancelled or overtaken, or the results area shows something else. */
export function clearEstimate(): void {
  showing = false;
  cards = [];
  const el = box();
  if (el) replaceChildren(el);
}
