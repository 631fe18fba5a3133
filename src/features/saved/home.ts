// The home page: rebuilt whole at each opening and each common re-render.
import { countAvailableRoutes } from "../../core/catalogue/routes.ts";
import { h } from "../../ui/dom.ts";

function linkCard(icon: string, title: string, line: string, page: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card link-card", "data-action": "openPage", "data-arg": page },
    h("span", { class: "link-card-icon", "aria-hidden": "true" }, icon),
    h("span", { class: "link-card-title" }, title),
    h("span", { class: "link-card-line" }, line),
  );
}

function exampleButton(index: number, icon: string, title: string, line: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card example", "data-action": "ppExample", "data-arg": String(index) },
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
  return h("button", { type: "button", class: "chip", "data-action": "openPage", "data-arg": page }, label);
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
      { type: "button", class: "btn btn-primary hero-go", "data-action": "openPage", "data-arg": "routes" },
      h("span", {}, "¿A dónde vamos?"),
      h("span", { class: "hero-arrow", "aria-hidden": "true" }, "→"),
    ),
    h("p", { class: "hero-count" }, `${countAvailableRoutes()} recorridos disponibles en Cancún`),
  );
  page.replaceChildren(
    hero,
    // Resume area: the last trip's card, empty while there is none.
    h("div", { id: "ppResume" }),
    h(
      "div",
      { class: "card-pair" },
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
    h(
      "div",
      { class: "card-pair" },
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
