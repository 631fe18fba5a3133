// Drawing one trip option into a map: whole-route traces, legs, boarding and alighting points, both ends.
import { touchOnly } from "./layer-access.ts";
import type L from "leaflet";
import { mcRouteName } from "../../core/catalogue/routes.ts";
import type { LatLngTuple } from "../../core/catalogue/types.ts";
import type { TripOption, TripPlan } from "../../core/planner/types.ts";
import { escapeHtml } from "../html.ts";
import { drawnLine, usable } from "./lines.ts";
import { mapWidget, POPUP_OPTIONS, type MapWidget } from "./leaflet-setup.ts";
import { t } from "../../core/i18n/index.ts";

/** The styles of a drawn trip; the route map's legend names them. */
const STYLE = {
  trace: { color: "#a3a0c0", weight: 3, opacity: 0.35, dashArray: "3 8" },
  bus: { color: "#8B5CF6", weight: 6, opacity: 1 },
  walk: { color: "#16a77a", weight: 5, opacity: 1, dashArray: "7 8" },
  board: "#16a77a",
  alight: "#f59e0b",
  origin: "#3b82f6",
  destination: "#ed4b87",
} as const;

/** A labelled circular marker; the label is escaped for both its popup and its tooltip. */
function mcMarker(group: L.LayerGroup, point: { lat: number; lng: number }, label: string, color: string): void {
  const lib = mapWidget();
  if (!lib) return;
  touchOnly(
    lib.circleMarker([point.lat, point.lng], {
      radius: 8,
      color: "#ffffff",
      weight: 3,
      opacity: 1,
      fillColor: color,
      fillOpacity: 1,
    }),
    label,
  )
    .bindPopup(escapeHtml(label), POPUP_OPTIONS)
    .bindTooltip(escapeHtml(label))
    .addTo(group);
}

/**
 * The drawing of an option as steps in drawing order (later ones lie on top): each whole-route trace under a
 * bus leg, then each leg with its boarding and alighting markers, then origin and destination. `covered` is
 * what the view should cover: the legs' points, without the traces and the two end markers.
 */
export function mcDrawSteps(
  lib: MapWidget,
  group: L.LayerGroup,
  option: TripOption,
  trip: TripPlan,
): { steps: (() => void)[]; covered: LatLngTuple[] } {
  const steps: (() => void)[] = [];
  // A long line's thinning and its placing on the map are steps of their own, so that neither shares a stretch.
  const line = (points: LatLngTuple[] | undefined, add: (drawn: LatLngTuple[]) => void) => {
    let drawn: LatLngTuple[] = [];
    steps.push(() => void (drawn = drawnLine(points)));
    steps.push(() => {
      if (drawn.length > 1) add(drawn);
    });
  };
  for (const s of option.stages) {
    if (s.kind !== "bus") continue;
    for (const part of s.fullParts ?? []) {
      line(part, (drawn) => lib.polyline(drawn, { ...STYLE.trace, interactive: false }).addTo(group));
    }
  }
  const covered: LatLngTuple[] = [];
  for (const s of option.stages) {
    covered.push(...usable(s.points));
    line(s.points, (drawn) => lib.polyline(drawn, s.kind === "bus" ? STYLE.bus : STYLE.walk).addTo(group));
    if (s.kind === "bus") {
      steps.push(() => {
        const name = mcRouteName(s.route);
        mcMarker(group, s.board, t("map.suggestedBoarding", { name }), STYLE.board);
        mcMarker(group, s.end, t("map.suggestedAlighting", { name }), STYLE.alight);
      });
    }
  }
  steps.push(() => {
    mcMarker(group, trip.a, t("map.origin"), STYLE.origin);
    mcMarker(group, trip.b, t("map.destination"), STYLE.destination);
  });
  return { steps, covered };
}

/** Draws an option into a group that lies on a map, all at once; gives the stage points the view should cover. */
export function mcDrawInto(group: L.LayerGroup, option: TripOption, trip: TripPlan): LatLngTuple[] {
  const lib = mapWidget();
  if (!lib) return [];
  const { steps, covered } = mcDrawSteps(lib, group, option, trip);
  for (const step of steps) step();
  return covered;
}
