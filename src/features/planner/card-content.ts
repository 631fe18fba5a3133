// What a trip card says, for the final cards and the estimated ones alike.
import { mcMin } from "../../core/geo/geometry.ts";
import { cardDetail, cardTimes } from "../../core/planner/labels.ts";
import type { TripOption } from "../../core/planner/types.ts";
import { platform } from "../../platform/index.ts";
import { h } from "../../ui/dom.ts";
import { cardFacts } from "./card-facts.ts";
import { offlineCardMark } from "./offline-marks.ts";
import { tripLabelNodes } from "./trip-label.ts";

/** What a card says: route labels and time, its tags, the detail and the times lines. */
export function cardContent(option: TripOption, tags: string[]): (HTMLElement | null)[] {
  return [
    h(
      "span",
      { class: "trip-card-top" },
      h("strong", { class: "trip-label" }, ...tripLabelNodes(option)),
      h("span", { class: "trip-time" }, mcMin(option.duration)),
    ),
    tags.length ? h("span", { class: "badges" }, ...tags.map((t) => h("span", { class: "pill badge" }, t))) : null,
    offlineCardMark(option),
    h("span", { class: "trip-detail" }, cardDetail(option)),
    h("span", { class: "trip-times" }, cardTimes(option)),
    ...cardFacts(option, platform.now()),
  ];
}
