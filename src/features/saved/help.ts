// The fixed help content of the more page: mobility tips and frequently asked questions.
import { h } from "../../ui/dom.ts";

interface HelpItem {
  title: string;
  body: string;
}

/** The five mobility tips, in their order; titles have English forms in the dictionary, advice stays Spanish. */
export const TIPS: readonly HelpItem[] = [
  {
    title: "Cómo leer una guía de transbordo",
    body: "Lee primero las referencias (plazas, escuelas, glorietas) y después los nombres de las calles. Antes de subir, confirma con el conductor que el camión pasa por tu parada.",
  },
  {
    title: "Antes de compartir tu trayecto",
    body: "Elige un contacto que pueda responder mientras viajas y pon un tiempo límite acorde con tu trayecto. Al llegar, detén el envío para que deje de recibir tu ubicación.",
  },
  {
    title: "Encontrarte con amigos",
    body: "Acuerden un punto fijo y visible, como la entrada de una plaza o un paradero conocido, y lleguen con batería suficiente en el teléfono.",
  },
  {
    title: "Si te pasas de tu parada",
    body: "Mantén la calma y baja en la siguiente referencia clara, en una zona concurrida e iluminada. Avisa a tu contacto y busca desde ahí cómo regresar.",
  },
  {
    title: "Primera vez en Cancún",
    body: "Revisa la guía antes de salir, guarda tu destino con la estrella y lleva el teléfono cargado.",
  },
];

export const FAQ: readonly HelpItem[] = [
  {
    title: "¿Trazilo garantiza rutas seguras?",
    body: "No. Trazilo te ayuda a orientarte y a coordinarte con las personas que elijas, pero no opera camiones ni puede garantizar tu seguridad. Prefiere calles concurridas e iluminadas y usa tu criterio.",
  },
  {
    title: "¿Los camiones aparecen en tiempo real?",
    body: "No, mientras no existan datos confiables para hacerlo. Los tiempos son aproximados y cada guía indica su fuente y su fecha.",
  },
  {
    title: "¿Quién ve mi ubicación y por cuánto tiempo?",
    body: "Solo la persona que tú eliges y durante el tiempo que tú defines. Puedes detener el envío en cualquier momento.",
  },
  {
    title: "¿De dónde sale la información de las rutas?",
    body: "De fuentes públicas y servicios de mapas, de recorridos verificados en campo y, después, de las correcciones que envías con “Reportar un error en una ruta”.",
  },
  {
    title: "¿Pueden hacer una guía de llegada para mi universidad u organización?",
    body: "Sí. Preparamos guías de llegada a la medida de universidades y organizaciones; el precio depende del alcance: sedes, rutas y materiales.",
  },
];

/** Collapsible items, all closed. Advice and answers stay Spanish in English mode, and so do the questions. */
export function helpList(items: readonly HelpItem[], id: string, spanishTitles: boolean): HTMLElement {
  return h(
    "div",
    { id, class: "help-list" },
    ...items.map((item) =>
      h(
        "details",
        { class: "card help-item", lang: spanishTitles ? "es" : null },
        h("summary", {}, item.title),
        h("p", { lang: "es" }, item.body),
      ),
    ),
  );
}
