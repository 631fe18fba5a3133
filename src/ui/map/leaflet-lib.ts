// The map widget itself with its pin artwork: a chunk of its own, fetched the first time a map is needed.
import L from "leaflet";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";

export const widget: typeof L = L;

/** The bundled pin images, rather than the image paths the widget would guess from its stylesheet. */
export const pinArt = { iconUrl, iconRetinaUrl, shadowUrl };
