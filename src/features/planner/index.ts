// The planner's face: what the app may use of it, made from the ports other features offer.
import {
  planRoute,
  plannerActions,
  plannerApplyPrefs,
  plannerForget,
  plannerOpenPage,
  plannerRecompose,
  plannerOvertakeSearch,
  plannerReadSaved,
  plannerRenderChips,
  plannerShowPlan,
  plannerWireFields,
} from "./page.ts";
import { mcStepsNodes } from "./results.ts";
import { delPlace, mcSetDestination, mpResolvedPair, savedPlaces } from "./pickers.ts";
import { wirePlannerPorts, type PlannerPorts } from "./hooks.ts";
import { trip } from "./trip.ts";
import { searchServices } from "./search-session.ts";
import { configurePlanner, type PlannerEnv } from "../../core/net/env.ts";
import { mountRoutesPage } from "./routes-page.ts";

export type { PlannerPorts } from "./hooks.ts";

export function createPlanner(ports: PlannerPorts) {
  wirePlannerPorts(ports);
  return {
    operations: plannerActions(),
    /** Builds the planner page into its container; returns the cleanup. */
    mount: mountRoutesPage,
    /** The trip store: the app hands its reader to the other features. */
    trip,
    /** The session's search services take the deployment's HTTP client, services and request spacing. */
    configureSearch: (parts: Partial<PlannerEnv>) => configurePlanner(searchServices.env, parts),
    readSaved: plannerReadSaved,
    /** The built page's fields get their suggestion lists. */
    wireFields: plannerWireFields,
    applyPrefs: plannerApplyPrefs,
    renderChips: plannerRenderChips,
    openPage: plannerOpenPage,
    /** A language switch: the shown results composed again. */
    recompose: plannerRecompose,
    /** The chosen option's stage blocks, shown again in the guidance sheet. */
    stageBlocks: mcStepsNodes,
    setDestination: mcSetDestination,
    /** What saved trips ask of the planner page. */
    link: {
      trip,
      places: savedPlaces,
      setEnds: mpResolvedPair,
      showPlan: plannerShowPlan,
      search: planRoute,
      overtakeSearch: plannerOvertakeSearch,
      deletePlace: delPlace,
      forget: plannerForget,
    },
  };
}
