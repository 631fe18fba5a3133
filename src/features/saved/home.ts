// The home page: rebuilt whole at each opening and each common re-render.
import { countAvailableRoutes } from "../../core/catalogue/routes.ts";
import { tripEnds } from "../../core/trips/saved.ts";
import { catalogueNotice, catalogueStatus } from "../../ui/catalogue-wait.ts";
import { h } from "../../ui/dom.ts";
import { cardPair, linkCard } from "./cards.ts";
import { lastTrip } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";

function exampleButton(index: 0 | 1, icon: string, title: string, line: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card example", ...onAction("ppExample", index) },
    h("span", { class: "example-icon", "aria-hidden": "true" }, icon),
    h(
      "span",
      { class: "example-body" },
      h("span", { class: "example-title" }, title),
      h("span", { class: "example-line" }, line),
    ),
    h("span", { class: "example-go", "aria-hidden": "true" }, "↗"),
  );
}

function chip(label: string, page: string): HTMLElement {
  return h("button", { type: "button", class: "chip", ...onAction("openPage", page) }, label);
}

/** The resume area's card: the last trip, resumed or updated with one tap; nothing while none is kept. */
function resumeCard(): HTMLElement | null {
  const last = lastTrip();
  if (!last?.plan) return null;
  return h(
    "div",
    { class: "card resume-card" },
    h(
      "div",
      { class: "resume-body" },
      h("p", { class: "eyebrow resume-eyebrow" }, "ÚLTIMO VIAJE"),
      h("p", { class: "resume-ends" }, tripEnds(last)),
    ),
    h(
      "button",
      { type: "button", class: "chip resume-go", ...onAction("ppResumeLast") },
      last.needsReplan ? "Actualizar" : "Retomar",
    ),
  );
}

/** Replaces the whole content of the home page. */
export function ppRenderHome(): void {
  const page = document.getElementById("page-home");
  if (!page) return;
  const hero = h(
    "div",
    { class: "hero" },
    h("p", { class: "eyebrow" }, "TRAZILO · PILOTO"),
    h("h1", { class: "hero-title", tabindex: "-1" }, h("span", {}, "Tu ciudad."), " ", h("span", {}, "Tu siguiente ruta.")),
    h("p", { class: "hero-text" }, "Encuentra cómo llegar combinando camión, caminata y transbordos."),
    h(
      "button",
      { type: "button", class: "btn btn-primary hero-go", ...onAction("openPage", "routes") },
      h("span", {}, "¿A dónde vamos?"),
      h("span", { class: "hero-arrow", "aria-hidden": "true" }, "→"),
    ),
    catalogueStatus() === "ready"
      ? h("p", { class: "hero-count" }, `${countAvailableRoutes()} recorridos disponibles en Cancún`)
      : catalogueNotice("hero-count"),
  );
  page.replaceChildren(
    hero,
    h("div", { id: "ppResume" }, resumeCard()),
    cardPair(
      linkCard("📍", "Trayecto y alertas", "Contacto de confianza y aviso de bajada", "trip"),
      linkCard("🤝", "Modo Reunión", "Tu punto de encuentro", "meet"),
    ),
    h(
      "div",
      { class: "section-head" },
      h("h2", { class: "section-title" }, "Prueba un trayecto"),
      h("span", { class: "section-aside" }, "También puedes marcar el mapa"),
    ),
    h(
      "div",
      { class: "examples" },
      exampleButton(0, "🚌", "Los Tules → Tecnológico", "Compara Mobi y rutas urbanas"),
      exampleButton(1, "🎓", "Tecnológico → Universidad del Caribe", "Busca rutas directas y conexiones"),
    ),
    cardPair(
      linkCard("🗺️", "Todos los recorridos", "Explora sin elegir un destino", "network"),
      linkCard("⭐", "Tus guardados", "Consulta lugares y viajes", "saved"),
    ),
    h(
      "div",
      { class: "chip-row" },
      chip("🕘 Historial", "history"),
      chip("💵 Tarifas", "fares"),
      chip("🎟️ Eventos", "events"),
      chip("🏷️ Planes", "plans"),
    ),
  );
}
