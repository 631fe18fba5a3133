// What a card adds for a rider deciding at a glance: when they arrive if they leave now, what it costs, and the
// other routes of its corridor.
import { alsoCardText, arrivalText, optionFareText } from "../../core/planner/card-texts.ts";
import type { TripOption } from "../../core/planner/types.ts";
import { h } from "../../ui/dom.ts";
import { inActiveLang } from "./both-langs.ts";

/** The arrival and fare line, and the corridor's other routes when the card stands for several. */
export function cardFacts(option: TripOption, now: number): HTMLElement[] {
  const fare = inActiveLang((lang) => optionFareText(option, lang));
  const facts = h(
    "span",
    { class: "trip-facts" },
    h(
      "span",
      { class: "trip-arrival" },
      inActiveLang((lang) => arrivalText(option, now, lang)),
    ),
    fare ? " · " : null,
    fare ? h("span", { class: "trip-fare" }, fare) : null,
  );
  const also = inActiveLang((lang) => alsoCardText(option, lang));
  return also ? [facts, h("span", { class: "trip-also" }, also)] : [facts];
}
