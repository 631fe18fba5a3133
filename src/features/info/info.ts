// The information pages' operations and start-up: fares, events, plans and the promotion pop-up.
import type { Action } from "../../ui/actions.ts";
import { adOpenPlans, buildAd, closeAd } from "./ad.ts";
import { buildEventsPage, goEvent } from "./events.ts";
import { buildFaresPage, fares } from "./fares.ts";
import { buildPlansPage, calc } from "./plans.ts";

export { maybeAd } from "./ad.ts";
export { renderEvents } from "./events.ts";
export { calc } from "./plans.ts";

/** The operations that the information pages' controls name. */
export function infoActions(): Record<string, Action> {
  return {
    fares: () => fares(),
    calc: () => calc(),
    goEvent: (arg) => {
      if (arg) goEvent(arg);
    },
    closeAd: (arg) => closeAd(arg === "today"),
    adOpenPlans: () => adOpenPlans(),
  };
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
