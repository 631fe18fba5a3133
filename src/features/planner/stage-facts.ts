// What an itinerary's stage adds: its clock time if the rider leaves now, and for a ride the way the bus heads,
// its fare and the other routes that serve it. Each text carries the language it was written in.
import { alsoStageText, directionLine, stageClockTexts, stageFareText } from "../../core/planner/card-texts.ts";
import type { Lang } from "../../core/planner/labels.ts";
import type { TripOption, TripStage } from "../../core/planner/types.ts";
import { h } from "../../ui/dom.ts";

/** One clock line per stage, in stage order: when the walk starts, or when the bus is boarded. */
export function stageClockLines(option: TripOption, lang: Lang, now: number): HTMLElement[] {
  return stageClockTexts(option, now, lang).map((time) => h("p", { class: "stage-clock", lang }, "🕒 ", h("time", {}, time)));
}

/** The direction, fare and corridor lines of a bus stage; none for a walk. */
export function busStageFacts(stage: TripStage, lang: Lang): HTMLElement[] {
  if (stage.kind !== "bus") return [];
  const { label, value } = directionLine(stage, lang);
  const also = alsoStageText(stage, lang);
  return [
    h("p", { class: "stage-line stage-direction", lang }, h("strong", {}, label), ` ${value}`),
    h("p", { class: "stage-small stage-fare", lang }, `💵 ${stageFareText(stage, lang)}`),
    also ? h("p", { class: "stage-small stage-also", lang }, also) : null,
  ].filter((el): el is HTMLParagraphElement => el !== null);
}
