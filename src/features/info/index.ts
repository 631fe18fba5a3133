// The information pages' face: what the app may use of them, made from the port the planner offers.
import { calc, infoActions, infoBuildPages, maybeAd, renderEvents, type InfoPorts } from "./info.ts";

export function createInfo(ports: InfoPorts) {
  return { operations: infoActions(ports), buildPages: infoBuildPages, renderPlans: calc, renderEvents, maybeAd };
}
