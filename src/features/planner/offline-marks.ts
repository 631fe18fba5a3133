// Walks estimated without the routers: their mark on cards and walking stages, and when confirming them is offered.
import { ESTIMATED_OFFLINE, planHasEstimates } from "../../core/planner/offline.ts";
import type { TripOption, TripPlan, TripStage } from "../../core/planner/types.ts";
import { platform } from "../../platform/index.ts";
import { byId, h } from "../../ui/dom.ts";
import { bilingual } from "../../ui/language.ts";

const markText = () => bilingual(ESTIMATED_OFFLINE.es, ESTIMATED_OFFLINE.en);

/** The card's tag "estimado sin conexión", or null for an option whose walks were routed. */
export function offlineCardMark(option: TripOption): HTMLElement | null {
  return option.estimated === "offline" ? h("span", { class: "pill badge badge-offline" }, markText()) : null;
}

/** The walking stage's line "estimado sin conexión", or null. */
export function offlineStageMark(stage: TripStage): HTMLElement | null {
  return stage.kind === "walk" && stage.estimated === "offline"
    ? h("p", { class: "note-amber stage-note stage-offline" }, markText())
    : null;
}

/** Whether "Calcular caminatas" is offered for the option: it has estimated walks and the device is online. */
export function offersWalkConfirm(option: TripOption): boolean {
  return option.estimated === "offline" && platform.connectivity.online();
}

/**
 * When the connection comes back or goes while a plan with estimated walks is shown, its results are drawn
 * again, so that "Calcular caminatas" appears or goes; `shown` gives the shown plan. Returns the stop.
 */
export function watchEstimatedPlan(shown: () => TripPlan | null, rerender: () => void): () => void {
  return platform.connectivity.watch(() => {
    if (planHasEstimates(shown()) && byId("mcItinerary")) rerender();
  });
}
