// Drawing whole catalogue routes into a map: their traces in their colours, section ends and reference points.
import { touchOnly } from "./layer-access.ts";
import type L from "leaflet";
import type { LatLngTuple } from "../../core/catalogue/types.ts";
import { mxReferenceLabel } from "../../core/network/texts.ts";
import { escapeHtml } from "../html.ts";
import { drawnLine, usable } from "./lines.ts";
import { POPUP_OPTIONS, type MapWidget } from "./leaflet-setup.ts";
import { t } from "../../core/i18n/index.ts";

/** A route as the network map draws it. */
export interface DrawnRoute {
  id: string;
  name: string;
  via: string;
  color: string;
  /** The trace's continuous parts. */
  parts: LatLngTuple[][];
  /** A trace in sections: the end of every section but the last is marked. */
  partial: boolean;
  /** The catalogue's reference points, marked when the route is shown alone. */
  points: LatLngTuple[];
}

const SECTION_END_COLOR = "#f59e0b";

function routeLines(lib: MapWidget, group: L.LayerGroup, r: DrawnRoute, weight: number, bounds: LatLngTuple[]): void {
  const label = `${r.id} · ${r.name}`;
  const popup = `<strong>${escapeHtml(label)}</strong><br>${escapeHtml(r.via)}<br><small>${escapeHtml(t("network.savedTrace"))}</small>`;
  for (const part of r.parts) {
    bounds.push(...usable(part));
    const line = drawnLine(part);
    if (line.length < 2) continue;
    touchOnly(lib.polyline(line, { color: r.color, opacity: 0.9, weight }), label)
      .bindPopup(popup, POPUP_OPTIONS)
      .bindTooltip(escapeHtml(label))
      .addTo(group);
  }
}

function sectionEnds(lib: MapWidget, group: L.LayerGroup, r: DrawnRoute): void {
  if (!r.partial) return;
  for (const part of r.parts.slice(0, -1)) {
    const end = usable(part).at(-1);
    if (!end) continue;
    const marker = lib.circleMarker(end, {
      radius: 7,
      color: "#ffffff",
      weight: 2,
      opacity: 1,
      fillColor: SECTION_END_COLOR,
      fillOpacity: 1,
    });
    touchOnly(marker, t("network.sectionEnd", { route: r.id }))
      .bindPopup(escapeHtml(`${t("network.sectionEnd", { route: r.id })}.`), POPUP_OPTIONS)
      .addTo(group);
  }
}

/**
 * The reference points, numbered from 1. The numbers stay on the map rather than waiting for a hover a phone
 * never gives; the first and last points are drawn larger.
 */
function references(lib: MapWidget, group: L.LayerGroup, r: DrawnRoute): void {
  const points = usable(r.points);
  points.forEach((p, i) => {
    const end = i === 0 || i === points.length - 1;
    const popup = `<strong>${escapeHtml(r.id)}</strong><br>${escapeHtml(mxReferenceLabel(i, points.length))}<br>${escapeHtml(t("network.referencePopup"))}`;
    const marker = lib.circleMarker(p, {
      radius: end ? 8 : 5,
      color: "#ffffff",
      weight: 2,
      opacity: 1,
      fillColor: r.color,
      fillOpacity: 1,
    });
    touchOnly(marker, `${r.id} · ${mxReferenceLabel(i, points.length)}`)
      .bindPopup(popup, POPUP_OPTIONS)
      .bindTooltip(String(i + 1), { permanent: true, direction: "top", className: "mx-ref-number" })
      .addTo(group);
  });
}

/**
 * Draws routes into `group` in the order given: a route shown `alone` in wide lines with its reference points,
 * several in narrower lines without them. Gives the traced points the view should cover.
 */
export function mxDrawRoutes(lib: MapWidget, group: L.LayerGroup, routes: DrawnRoute[], alone: boolean): LatLngTuple[] {
  const bounds: LatLngTuple[] = [];
  for (const r of routes) {
    routeLines(lib, group, r, alone ? 6 : 4, bounds);
    // A section's end often falls on a reference point: it goes on top, and the point keeps its number above it.
    if (alone) references(lib, group, r);
    sectionEnds(lib, group, r);
  }
  return bounds;
}
