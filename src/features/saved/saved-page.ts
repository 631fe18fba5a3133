// The "saved" page: saved places, saved trips and the last search, rebuilt whole each time.
import "./saved.css";
import { ppSavedSummary, tripEnds } from "../../core/trips/saved.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { planner } from "./hooks.ts";
import { lastTrip, savedTrips } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";

const SAVED_TEXT = {
  noPlaces: "Guarda un lugar con la estrella junto al origen o al destino.",
  noTrips: "Después de buscar, toca “Guardar este viaje”.",
} as const;

function placesCard(): HTMLElement {
  const places = planner().places();
  if (!places.length) return h("div", { class: "card" }, h("p", { class: "muted" }, SAVED_TEXT.noPlaces));
  return h(
    "div",
    { class: "card saved-list" },
    ...places.map((p, i) =>
      h(
        "div",
        { class: "saved-row" },
        h("button", { type: "button", class: "link-button saved-place", ...onAction("usePlace", i) }, `⭐ ${p.n}`),
        h(
          "button",
          {
            type: "button",
            class: "chip",
            ...onAction("ppDelSavedPlace", i),
            "aria-label": `Eliminar ${p.n}`,
          },
          "Quitar",
        ),
      ),
    ),
  );
}

function tripCards(): HTMLElement[] {
  const trips = savedTrips();
  if (!trips.length) return [h("p", { class: "muted" }, SAVED_TEXT.noTrips)];
  return trips.map((trip, i) => {
    const ends = tripEnds(trip);
    return h(
      "div",
      { class: "card saved-trip" },
      h("p", { class: "saved-trip-ends" }, h("strong", {}, ends)),
      h("p", { class: "small-print" }, ppSavedSummary(trip)),
      h(
        "div",
        { class: "chip-row" },
        h(
          "button",
          {
            type: "button",
            class: "chip",
            ...onAction("ppOpenSaved", i),
            "aria-label": `Abrir viaje ${ends}`,
          },
          "Abrir viaje",
        ),
        h("button", { type: "button", class: "chip", ...onAction("ppDeleteTrip", i), "aria-label": `Quitar ${ends}` }, "Quitar"),
      ),
    );
  });
}

/** Replaces the whole "saved" page. */
export function ppRenderSaved(): void {
  const page = byId("page-saved");
  if (!page) return;
  const last = lastTrip();
  replaceChildren(
    page,
    h(
      "div",
      { class: "page-head" },
      h("h1", { class: "page-title" }, "Tus guardados"),
      h("p", { class: "muted" }, "Disponibles en este dispositivo."),
    ),
    h("h2", { class: "section-title" }, "Lugares favoritos"),
    placesCard(),
    h("h2", { class: "section-title" }, "Viajes guardados"),
    ...tripCards(),
    last ? h("h2", { class: "section-title" }, "Última búsqueda") : null,
    last ? h("button", { type: "button", class: "btn btn-secondary", ...onAction("ppResumeLast") }, tripEnds(last)) : null,
  );
}
