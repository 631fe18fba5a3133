// What an itinerary's stage adds: its clock time if the rider leaves now, and for a ride the way the bus heads,
// its fare and the other routes that serve it.
import { alsoStageText, directionLine, stageClockTexts, stageFareText } from "../../core/planner/card-texts.ts";
import type { TripOption, TripStage } from "../../core/planner/types.ts";
import { h } from "../../ui/dom.ts";
import { inActiveLang } from "./both-langs.ts";

/** One clock line per stage, in stage order: when the walk starts, or when the bus is boarded. */
export function stageClockLines(option: TripOption, now: number): HTMLElement[] {
  const es = stageClockTexts(option, now, "es");
  const en = stageClockTexts(option, now, "en");
  return es.map((_, i) =>
    h(
      "p",
      { class: "stage-clock" },
      "🕒 ",
      h(
        "time",
        {},
        inActiveLang((lang) => (lang === "en" ? en : es)[i]),
      ),
    ),
  );
}

/** The direction, fare and corridor lines of a bus stage; none for a walk. */
export function busStageFacts(stage: TripStage): HTMLElement[] {
  if (stage.kind !== "bus") return [];
  const also = inActiveLang((lang) => alsoStageText(stage, lang));
  return [
    h(
      "p",
      { class: "stage-line stage-direction" },
      h(
        "strong",
        {},
        inActiveLang((lang) => directionLine(stage, lang).label),
      ),
      ` ${inActiveLang((lang) => directionLine(stage, lang).value)}`,
    ),
    h("p", { class: "stage-small stage-fare" }, `💵 ${inActiveLang((lang) => stageFareText(stage, lang))}`),
    also ? h("p", { class: "stage-small stage-also" }, also) : null,
  ].filter((el): el is HTMLParagraphElement => el !== null);
}
