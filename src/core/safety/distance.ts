import { t } from "../i18n/index.ts";

/**
 * A distance read out to a rider waiting for a stop: whole metres below 1000, else kilometres with one decimal.
 * Unlike the planner's rounded texts it moves metre by metre, so the rider sees the bus getting closer.
 */
export function distanceText(d: number): string {
  return t("alert.distance", { meters: d });
}
