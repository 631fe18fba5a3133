// What a card adds for a rider deciding at a glance: when they arrive if they leave now, what it costs, and the
// other routes of its corridor. Each text carries the language it was written in, so a voice reads it right.
import { alsoCardText, arrivalText, optionFareText } from "../../core/planner/card-texts.ts";
import type { Lang } from "../../core/planner/labels.ts";
import type { TripOption } from "../../core/planner/types.ts";
import { h } from "../../ui/dom.ts";

/** The arrival and fare line, and the corridor's other routes when the card stands for several. */
export function cardFacts(option: TripOption, lang: Lang, now: number): HTMLElement[] {
  const fare = optionFareText(option, lang);
  const facts = h(
    "span",
    { class: "trip-facts", lang },
    h("span", { class: "trip-arrival" }, arrivalText(option, now, lang)),
    fare ? h("span", { class: "trip-fare" }, fare) : null,
  );
  const also = alsoCardText(option, lang);
  return also ? [facts, h("span", { class: "trip-also", lang }, also)] : [facts];
}
