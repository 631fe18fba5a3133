// The map widget, loaded on first need as a chunk of its own, so start-up never evaluates it. Its stylesheet
// stays in the app's own, ahead of the rules that adjust it, and works from the offline cache like the rest.
import type L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";

export type MapWidget = typeof L;

interface Loaded {
  widget: MapWidget;
  pinArt: { iconUrl: string; iconRetinaUrl: string; shadowUrl: string };
}

type Importer = () => Promise<Loaded>;

const importChunk: Importer = () => import("./leaflet-lib.ts");

let importer: Importer = importChunk;
let loaded: Loaded | null = null;
let settled = false;
let loading: Promise<MapWidget | null> | null = null;
let pinIcon: L.Icon | null = null;

/** Popups wrap within this width, so they fit the route map of a 320 px phone instead of being cut at its sides. */
export const POPUP_OPTIONS: L.PopupOptions = { maxWidth: 200 };

function usable(m: Loaded | null | undefined): m is Loaded {
  const lib = m?.widget;
  return !!lib && typeof lib.map === "function" && typeof lib.tileLayer === "function";
}

/**
 * Starts loading the map widget once and gives it when ready; null when it could not be loaded (offline
 * without a cached copy, a broken download). A failure is final for this run: every map shows its note.
 */
export function loadMapWidget(): Promise<MapWidget | null> {
  if (!loading) {
    loading = importer().then(
      (m) => {
        loaded = usable(m) ? m : null;
        settled = true;
        return loaded?.widget ?? null;
      },
      () => {
        settled = true;
        return null;
      },
    );
  }
  return loading;
}

/** The map widget when it has loaded; null while it loads or when it failed. */
export function mapWidget(): MapWidget | null {
  return loaded?.widget ?? null;
}

/** Whether the widget's load has ended, in success or failure. */
export function mapWidgetSettled(): boolean {
  return settled;
}

/** The standard pin, drawn from the bundled artwork rather than a guessed image path; none before the widget loaded. */
export function standardPin(): L.Icon | undefined {
  if (!loaded) return undefined;
  pinIcon ??= loaded.widget.icon({
    ...loaded.pinArt,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  });
  return pinIcon;
}

/** Replaces how the widget is fetched and forgets any earlier load (tests). */
export function setMapWidgetImporter(fn: Importer | null): void {
  importer = fn ?? importChunk;
  loaded = null;
  settled = false;
  loading = null;
  pinIcon = null;
}
