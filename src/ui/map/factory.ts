// The one map factory: tiles with their credit, zoom buttons and a tap handler, or a note without the widget.
import type L from "leaflet";
import { byId, h, replaceChildren } from "../dom.ts";
import { escapeHtml } from "../html.ts";
import { loadMapWidget, mapWidget, mapWidgetSettled } from "./leaflet-setup.ts";
import { tileAttribution, tileUrl } from "./tiles.ts";
import { t } from "../../core/i18n/index.ts";

const MEET_MAP_NOTE = (): string => t("map.offline");

export interface MapOptions {
  /** Without them for maps that are moved only by the app (the navigation map). */
  zoomButtons?: boolean;
}

function note(box: HTMLElement, text: string): void {
  replaceChildren(box, h("p", { class: "map-note", role: "note" }, text));
}

/**
 * The zoom buttons sit at the bottom right, above the credit: within the thumb's reach, and away from the top of
 * the map where popups open and where a fitted drawing often puts its origin.
 */
function addZoom(lib: typeof L, map: L.Map): void {
  lib.control.zoom({ position: "bottomright" }).addTo(map);
}

function addTiles(lib: typeof L, map: L.Map, attribution: string): void {
  // The credit line is the tiles' attribution alone: the widget's own prefix is an outside link that would take
  // the rider out of the app from a tiny target in the map's corner.
  map.attributionControl?.setPrefix(false);
  // Tiles are asked for with CORS, so the offline copy keeps only real tiles, not opaque answers of unknown status.
  lib.tileLayer(tileUrl(), { maxZoom: 19, attribution: escapeHtml(attribution), crossOrigin: "" }).addTo(map);
  // The credit is the map data's own English line.
  map.attributionControl?.getContainer()?.setAttribute("lang", "en");
}

/** A map in container `id` whose taps call `onClick(lat, lng)`; null without the widget. The caller keeps it. */
export function mkMap(id: string, onClick: (lat: number, lng: number) => void): L.Map | null {
  return createMap(id, [21.1, -86.82], 10, MEET_MAP_NOTE(), onClick);
}

/**
 * A map with the tiles, the zoom buttons and a tap handler in container `id`; null (with `unavailable` shown in
 * the container once the widget has failed) when it cannot be made. While the widget is loading, starts the load.
 */
export function createMap(
  id: string,
  center: [number, number],
  zoom: number,
  unavailable: string,
  onClick: (lat: number, lng: number) => void,
  options: MapOptions = {},
): L.Map | null {
  const box = byId(id);
  if (!box) return null;
  const lib = mapWidget();
  if (!lib) {
    if (mapWidgetSettled()) note(box, unavailable);
    else void loadMapWidget();
    return null;
  }
  try {
    replaceChildren(box);
    const map = lib.map(box, { center, zoom, zoomControl: false });
    addTiles(lib, map, tileAttribution());
    if (options.zoomButtons !== false) addZoom(lib, map);
    map.on("click", (e: L.LeafletMouseEvent) => onClick(e.latlng.lat, e.latlng.lng));
    return map;
  } catch {
    note(box, unavailable);
    return null;
  }
}
