// The bundled map widget with its stylesheet and pin artwork, so maps also work from the offline cache.
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";

let pinIcon: L.Icon | null = null;

/** Popups wrap within this width, so they fit the route map of a 320 px phone instead of being cut at its sides. */
export const POPUP_OPTIONS: L.PopupOptions = { maxWidth: 200 };

/** The map widget, or null when it did not load. */
export function mapWidget(): typeof L | null {
  const lib = L as typeof L | undefined;
  if (!lib || typeof lib.map !== "function" || typeof lib.tileLayer !== "function") return null;
  return lib;
}

/** The standard pin, drawn from the bundled artwork rather than a guessed image path. */
export function standardPin(): L.Icon {
  if (!pinIcon) {
    pinIcon = L.icon({
      iconUrl,
      iconRetinaUrl,
      shadowUrl,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      tooltipAnchor: [16, -28],
      shadowSize: [41, 41],
    });
  }
  return pinIcon;
}
