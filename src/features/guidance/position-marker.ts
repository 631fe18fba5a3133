// The rider's position on the navigation map, drawn unlike any trip marker: a dark dot with a white ring, a pale
// circle of the fix's accuracy and, while the device reports a direction of travel, a wedge pointing along it.
import type L from "leaflet";
import type { GuidanceFix } from "../../core/guidance/session.ts";
import type { MapWidget } from "../../ui/map/leaflet-setup.ts";

const DOT: L.CircleMarkerOptions = {
  radius: 8,
  color: "#ffffff",
  weight: 3,
  opacity: 1,
  fillColor: "#0b3d91",
  fillOpacity: 1,
  className: "nav-user",
  interactive: false,
};

const ACCURACY: L.CircleOptions = {
  radius: 1,
  color: "#0b3d91",
  weight: 1,
  opacity: 0.35,
  fillColor: "#0b3d91",
  fillOpacity: 0.12,
  className: "nav-accuracy",
  interactive: false,
};

const SVG = "http://www.w3.org/2000/svg";
const WEDGE_PX = 56;

/** The wedge's picture, pointing up (north) before it is turned. */
function wedgeArt(): HTMLElement {
  const box = document.createElement("div");
  box.className = "nav-heading";
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 56 56");
  svg.setAttribute("width", String(WEDGE_PX));
  svg.setAttribute("height", String(WEDGE_PX));
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", "M28 28 L17 3 A26 26 0 0 1 39 3 Z");
  svg.appendChild(path);
  box.appendChild(svg);
  return box;
}

export interface PositionMarker {
  /** Moves the drawing to a fix, making it on the first. */
  show(fix: GuidanceFix): void;
  remove(): void;
  /** The last position drawn, or null. */
  at(): L.LatLng | null;
}

export function createPositionMarker(lib: MapWidget, map: L.Map): PositionMarker {
  let dot: L.CircleMarker | null = null;
  let ring: L.Circle | null = null;
  let wedge: L.Marker | null = null;
  let art: HTMLElement | null = null;

  function showHeading(at: L.LatLngExpression, heading: number | null | undefined): void {
    if (heading === null || heading === undefined) {
      wedge?.remove();
      wedge = null;
      return;
    }
    if (!wedge) {
      art = wedgeArt();
      const icon = lib.divIcon({ html: art, className: "nav-heading-icon", iconSize: [WEDGE_PX, WEDGE_PX] });
      // Under the dot, out of the tab order: the map is not where a keyboard rider learns the position.
      wedge = lib.marker(at, { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(map);
    } else wedge.setLatLng(at);
    if (art) art.style.transform = `rotate(${heading}deg)`;
  }

  return {
    show(fix) {
      const at: L.LatLngTuple = [fix.lat, fix.lng];
      if (ring) ring.setLatLng(at).setRadius(fix.accuracy);
      else ring = lib.circle(at, { ...ACCURACY, radius: fix.accuracy }).addTo(map);
      showHeading(at, fix.heading);
      if (dot) dot.setLatLng(at);
      else dot = lib.circleMarker(at, DOT).addTo(map);
      dot.bringToFront();
    },
    remove() {
      for (const layer of [dot, ring, wedge]) layer?.remove();
      dot = null;
      ring = null;
      wedge = null;
      art = null;
    },
    at: () => dot?.getLatLng() ?? null,
  };
}
