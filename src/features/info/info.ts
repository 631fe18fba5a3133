// The information pages' operations and start-up: fares, events, plans and the promotion pop-up.
import type { Handlers } from "../../ui/actions.ts";
import { adOpenPlans, buildAd, closeAd } from "./ad.ts";
import { buildEventsPage, goEvent } from "./events.ts";
import { buildFaresPage, fares } from "./fares.ts";
import { buildPlansPage, calc } from "./plans.ts";

export { maybeAd } from "./ad.ts";
export { renderEvents } from "./events.ts";
export { calc } from "./plans.ts";

/** What the information pages need from the planner, handed in by the app. */
export interface InfoPorts {
  /** "Cómo llegar": the venue becomes the planner's destination. */
  setDestination: (text: string) => void;
}

/** The operations that the information pages' controls name. */
export function infoActions(ports: InfoPorts) {
  return {
    fares: () => fares(),
    calc: () => calc(),
    goEvent: (arg) => {
      if (arg) goEvent(arg, ports.setDestination);
    },
    closeAd: (arg) => closeAd(arg === "today"),
    adOpenPlans: () => adOpenPlans(),
  } satisfies Handlers;
}

/** Boot: the pages' content and the pop-up's box, then the fares and the plans computed once. */
export function infoBuildPages(): void {
  buildFaresPage();
  buildEventsPage();
  buildPlansPage();
  buildAd();
  fares();
  calc();
}
