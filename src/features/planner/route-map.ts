// The route map under the planner card: made once, one trip option drawn on it at a time, focus on a stop.
import type L from "leaflet";
import { plannerPorts } from "./hooks.ts";
import { mpCampuses } from "../../ui/map/campuses.ts";
import { byId } from "../../ui/dom.ts";
import { inNextFrame, runSliced } from "../../ui/frames.ts";
import { loadMapWidget, mapWidget, mapWidgetSettled, type MapWidget } from "../../ui/map/leaflet-setup.ts";
import { mcDrawSteps } from "../../ui/map/trip-drawing.ts";
import { createMap } from "../../ui/map/factory.ts";
import { t } from "../../core/i18n/index.ts";
import type { TripOption, TripPlan } from "../../core/planner/types.ts";

const ROUTE_MAP_NOTE = (): string => t("planner.mapFailed");

/** The route map and what lies on it besides tiles and campus markers. */
export const routeMap: {
  map: L.Map | null;
  /** The drawn option. */
  group: L.LayerGroup | null;
  /** The marker of the last map pick. */
  pickLayer: L.Layer | null;
  /** Origin and destination pins. */
  pins: L.LayerGroup | null;
} = { map: null, group: null, pickLayer: null, pins: null };

type Tap = (point: { lat: number; lng: number }) => void;
let onTap: Tap = () => {};
/** The pickers hand in the tap handler (`mcMapPick`). */
export function setRouteMapTap(fn: Tap): void {
  onTap = fn;
}

/**
 * The route map, made on first need; null when the map widget is unavailable, and also while it is still loading
 * (the load is then started; `mcMapReady` waits for it). Always carries the campus markers.
 */
function mcEnsureMap(): L.Map | null {
  if (!routeMap.map) {
    routeMap.map = createMap("map1", [21.14, -86.84], 12, ROUTE_MAP_NOTE(), (lat, lng) => onTap({ lat, lng }));
    if (!routeMap.map) return null;
  }
  mpCampuses(routeMap.map);
  return routeMap.map;
}

/** The route map once the map widget has loaded (made if needed); null when the widget is unavailable. */
export async function mcMapReady(): Promise<L.Map | null> {
  await loadMapWidget();
  return mcEnsureMap();
}

/** Moved on by every clear of the route map, so work that waited for the widget or a frame is dropped after a clear. */
let clears = 0;

export function mapClears(): number {
  return clears;
}

/**
 * Runs `fn` with the route map: at once when the widget is there, else once it has loaded, unless the route map
 * was cleared meanwhile. Nothing runs when the widget is unavailable.
 */
export function withRouteMap(fn: (map: L.Map, lib: MapWidget) => void): void {
  const lib = mapWidget();
  const map = lib ? mcEnsureMap() : null;
  if (lib && map) {
    fn(map, lib);
    return;
  }
  if (mapWidgetSettled()) return;
  const noted = clears;
  void mcMapReady().then((ready) => {
    const loaded = mapWidget();
    if (ready && loaded && clears === noted) fn(ready, loaded);
  });
}

/** Puts the marker of the latest map pick on the route map in place of the one before. */
export function showPickMarker(marker: L.Layer): void {
  const map = routeMap.map;
  if (!map) return;
  if (routeMap.pickLayer) map.removeLayer(routeMap.pickLayer);
  routeMap.pickLayer = marker.addTo(map);
}

/** Puts the origin and destination pins on the route map in place of the ones before. */
export function showPins(pins: L.LayerGroup): void {
  const map = routeMap.map;
  if (!map) return;
  if (routeMap.pins) map.removeLayer(routeMap.pins);
  routeMap.pins = pins.addTo(map);
}

/** Removes the drawn option, the pick marker and the pins from the route map. */
export function mcClearMap(): void {
  clears++;
  const map = routeMap.map;
  for (const layer of [routeMap.group, routeMap.pickLayer, routeMap.pins]) if (layer && map) map.removeLayer(layer);
  routeMap.group = null;
  routeMap.pickLayer = null;
  routeMap.pins = null;
}

/**
 * Runs `fn` in a task after the next frame, with the route map measured in that frame's own callbacks, where the
 * layout of the changes made so far is due anyway: after the frame, other page work (the itinerary, in a task of
 * its own) may have changed the page again, and a size read then would lay it out a second time. `fn` gets the map
 * that was measured; one made only later must measure itself.
 */
export function afterMeasuredFrame(fn: (measured: L.Map | null) => void): void {
  inNextFrame(() => {
    const measured = routeMap.map;
    measured?.invalidateSize({ pan: false });
    setTimeout(() => fn(measured), 0);
  });
}

/** Moved on by every drawing asked for, so a drawing still waiting for its task is dropped by a later one. */
let draws = 0;

/** Stops a drawing still under way: the plan or option it draws is no longer the shown one. */
export function mcStopDrawing(): void {
  draws++;
}

/**
 * Draws option `index` of `trip` on the route map and fits the view to it, in a task after the second frame with
 * the map measured in that frame (`afterMeasuredFrame`): the view is fitted first, so the lines are placed once at
 * their final zoom, and the drawing then goes in stretches, each line's thinning and placing apart. A clear,
 * another drawing or `mcStopDrawing` (another plan or option shown) stops what is left of it.
 */
export function mcDrawTrip(trip: TripPlan, index: number): void {
  const noted = clears;
  const token = ++draws;
  const shown = () => token === draws;
  // The results' itinerary comes in the task after the cards' frame: the map waits a frame more, so that each
  // frame lays out one of them and not both.
  inNextFrame(() =>
    afterMeasuredFrame((sized) => {
      if (!shown() || clears !== noted) return;
      withRouteMap((map, lib) => {
        if (!shown()) return;
        const group = lib.layerGroup();
        const option = trip.opts[index];
        if (!option) {
          mcClearMap();
          routeMap.group = group.addTo(map);
          return;
        }
        const { steps, covered } = mcDrawSteps(lib, group, option, trip);
        let cleared = false;
        const current = () => routeMap.map === map && (!cleared || routeMap.group === group) && shown();
        // Taking the last drawing off, fitting the view and the drawing's own steps are work apart: in one stretch
        // they make one long task on a slow phone.
        const start = () => {
          mcClearMap();
          routeMap.group = group.addTo(map);
          cleared = true;
        };
        const fit = () => {
          if (!covered.length) return;
          if (map !== sized) map.invalidateSize({ pan: false });
          map.fitBounds(lib.latLngBounds(covered), { padding: [35, 35], animate: false });
        };
        runSliced([start, fit, ...steps], current);
      });
    }),
  );
}

/** Centres the visible map on the boarding or alighting point of a stage of `option`. */
export function muFocus(option: TripOption, stage: number, point: "board" | "end"): void {
  const s = option.stages[stage];
  if (!s) return;
  const target = point === "board" ? (s.kind === "bus" ? s.board : undefined) : s.end;
  if (!target) return;
  const nav = plannerPorts().focusMap();
  if (nav) {
    nav.setView([target.lat, target.lng], 17);
    return;
  }
  withRouteMap((map) => {
    map.setView([target.lat, target.lng], 17);
    byId("map1")?.scrollIntoView({ behavior: "smooth", block: "center" });
  });
}
