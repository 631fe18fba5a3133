// Campus markers on the maps that offer them (route map, network map).
import { touchOnly } from "./layer-access.ts";
import type L from "leaflet";
import { h } from "../dom.ts";
import { mapWidget, POPUP_OPTIONS } from "./leaflet-setup.ts";
import { escapeHtml } from "../html.ts";
import { MP_PLACES } from "../../core/places/places.ts";
import { t } from "../../core/i18n/index.ts";

const CAMPUS_COLOR = "#0d9488";

/** `mpCampusLayers`: a map gets its campus markers at most once. */
const mpCampusLayers = new WeakMap<L.Map, L.LayerGroup>();

type CampusPick = (id: string, target: "from" | "to") => void;
let campusPick: CampusPick = () => {};
/** The pickers hand in `mpCampusPick`. */
export function setCampusPick(fn: CampusPick): void {
  campusPick = fn;
}

function campusPopup(map: L.Map, id: string, name: string, access: string): HTMLElement {
  const chip = (text: string, target: "from" | "to") => {
    const b = h("button", { type: "button", class: "chip chip-small" }, text);
    // Popups stop clicks from reaching the document, so the chips listen themselves.
    // The choice is made: the popup gives way to the pin of the chosen point.
    b.addEventListener("click", () => {
      map.closePopup();
      campusPick(id, target);
    });
    return b;
  };
  return h(
    "div",
    { class: "campus-popup" },
    h("strong", {}, `🎓 ${name}`),
    h("small", { class: "campus-access" }, access || t("map.campus")),
    h("div", { class: "campus-chips" }, chip(t("map.leaveFrom"), "from"), chip(t("map.goTo"), "to")),
  );
}

/** Adds the campus markers to a map once; gives the map back. */
export function mpCampuses<M extends L.Map | null | undefined>(map: M): M {
  const lib = mapWidget();
  if (!map || !lib || mpCampusLayers.has(map)) return map;
  const layer = lib.layerGroup().addTo(map);
  mpCampusLayers.set(map, layer);
  for (const p of MP_PLACES) {
    if (p.category !== "university") continue;
    const lat = Number.isFinite(p.campusLat) ? (p.campusLat as number) : p.lat;
    const lng = Number.isFinite(p.campusLng) ? (p.campusLng as number) : p.lng;
    const marker = lib.circleMarker([lat, lng], {
      radius: 6,
      color: "#ffffff",
      weight: 2,
      opacity: 1,
      fillColor: CAMPUS_COLOR,
      fillOpacity: 1,
    });
    // The fields' list is the keyboard's way to a campus; its popup opens with focus on the first choice.
    touchOnly(marker, t("map.campusName", { name: p.name }))
      .bindTooltip(escapeHtml(`🎓 ${p.name}`))
      .bindPopup(() => campusPopup(map, p.id, p.name, p.accessLabel ?? ""), POPUP_OPTIONS)
      .on("popupopen", (e) =>
        e.popup.getElement()?.querySelector<HTMLElement>(".campus-chips button")?.focus({ preventScroll: true }),
      )
      .addTo(layer);
  }
  return map;
}
