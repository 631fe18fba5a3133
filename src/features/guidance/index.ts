// Guidance's face: what the app may use of it, made from the ports the planner offers.
import {
  closeNav,
  guidanceActions,
  guidanceRecompose,
  installGuidanceListeners,
  navFocusMap,
  ppStopLocation,
  readMute,
  wireGuidancePorts,
  type GuidancePorts,
} from "./guidance.ts";

export function createGuidance(ports: GuidancePorts) {
  wireGuidancePorts(ports);
  return {
    operations: guidanceActions(),
    readMute,
    installListeners: installGuidanceListeners,
    /** A language switch: the open sheet composed again. */
    recompose: guidanceRecompose,
    /** The navigation map while it is on screen, for the planner's stage focus. */
    focusMap: navFocusMap,
    /** Clearing data ends guidance: the position watch stops and the overlay closes. */
    stop: () => {
      ppStopLocation();
      closeNav();
    },
  };
}
