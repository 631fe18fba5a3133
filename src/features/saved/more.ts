// The "more" page: secondary pages, tips and questions, the report form and list, export and data clearing.
import "./more.css";
import { CLEARED_KEYS, KEYS, ppStorage } from "../../core/store/keys.ts";
import { safeRemove, safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
import { clearAnswerCaches } from "../../core/places/geo.ts";
import { clearWalkAnswers } from "../../core/planner/walk.ts";
import { forgetHist } from "../../core/safety/history.ts";
import { appConfig } from "../../core/settings/config.ts";
import {
  EXPORT_FILE_NAME,
  EXPORT_MEDIA_TYPE,
  exportText,
  newReport,
  type PilotReport,
  readPilotReports,
  readReports,
  REPORT_DESC_MAX,
  REPORT_ROUTE_MAX,
  REPORT_TYPES,
  type RouteReport,
} from "../../core/trips/reports.ts";
import { platform } from "../../platform/index.ts";
import { byId, h, replaceChildren, setText } from "../../ui/dom.ts";
import { currentLang } from "../../ui/language.ts";
import { refresh } from "../../ui/refresh.ts";
import { ppToast } from "../../ui/toast.ts";
import { cardPair, linkCard } from "./cards.ts";
import { FAQ, helpList, TIPS } from "./help.ts";
import { planner, stopGuidance } from "./hooks.ts";
import { forgetTrips } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";

const MORE_TEXT = {
  nothingToExport: "Todavía no hay reportes para exportar.",
  clearAsk: "¿Borrar favoritos, viajes e incidencias de este dispositivo?",
  cleared: "Datos guardados eliminados.",
  noDescription: "Sin descripción",
} as const;

/** `reports`: the form's reports, newest first. */
let reports: RouteReport[] = [];
/** `ppReports`: pilot reports, exported and cleared, never added to. */
let ppReports: PilotReport[] = [];
/** `ppMoreBuilt`: the page's additions exist once built. */
let ppMoreBuilt = false;

/** Start-up: the form's reports. */
export function readRouteReports(): void {
  reports = readReports(readStored(KEYS.reports));
}

/** Start-up, with the trips: the pilot reports. */
export function readPilotList(): void {
  ppReports = readPilotReports(readStored(ppStorage.reports));
}

function tile(icon: string, label: string, page: string): HTMLElement {
  return h(
    "button",
    { type: "button", class: "card more-tile", ...onAction("openPage", page) },
    h("span", { class: "more-tile-icon", "aria-hidden": "true" }, icon),
    h("span", { class: "more-tile-label" }, label),
  );
}

function reportForm(): HTMLElement {
  return h(
    "form",
    { id: "reportForm", class: "report-form", ...onAction("submitReport") },
    h("label", { class: "field-label", for: "reportType" }, "Tipo de reporte"),
    h(
      "select",
      { class: "field", id: "reportType", name: "type", required: true },
      ...REPORT_TYPES.map((t, i) => h("option", { value: String(i), selected: i === 0 }, t.es)),
    ),
    h("label", { class: "field-label", for: "reportRoute" }, "Ruta o destino"),
    // A route of blanks only is as empty as none.
    h("input", {
      class: "field",
      id: "reportRoute",
      name: "route",
      type: "text",
      required: true,
      maxlength: REPORT_ROUTE_MAX,
      pattern: ".*\\S.*",
      autocomplete: "off",
    }),
    h("label", { class: "field-label", for: "reportDesc" }, "¿Qué encontraste? (opcional)"),
    h("textarea", { class: "field", id: "reportDesc", name: "desc", rows: 3, maxlength: REPORT_DESC_MAX }),
    h("button", { type: "submit", class: "btn btn-primary report-submit" }, "Guardar reporte"),
  );
}

function telHref(phone: string): string | null {
  const digits = phone.replace(/[^\d+]/g, "");
  return /^\+?\d{6,15}$/.test(digits) ? `tel:${digits}` : null;
}

function mailHref(mail: string): string | null {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(mail) ? `mailto:${mail}` : null;
}

/** The contact block from the operator's settings; a value that is not a phone or an address is left out. */
function contactBlock(): HTMLElement | null {
  const phone = appConfig().contactPhone ?? "";
  const mail = appConfig().contactEmail ?? "";
  const tel = telHref(phone);
  const mailto = mailHref(mail);
  if (!tel && !mailto) return null;
  return h(
    "div",
    { class: "about-contact" },
    h("h3", { class: "about-contact-title" }, "Contacto"),
    tel ? h("p", {}, h("span", {}, "Teléfono:"), " ", h("a", { href: tel }, phone)) : null,
    mailto ? h("p", {}, h("span", {}, "Correo:"), " ", h("a", { href: mailto }, mail)) : null,
  );
}

/** Boot: the page as it stands before its first opening, the questions filled in. */
export function buildMorePage(): void {
  const page = byId("page-more");
  if (!page) return;
  replaceChildren(
    page,
    h("h1", { class: "page-title" }, "Más"),
    h(
      "div",
      { class: "more-tiles" },
      tile("🏷️", "Planes", "plans"),
      tile("💵", "Tarifas", "fares"),
      tile("🎟️", "Eventos", "events"),
      tile("🕘", "Historial", "history"),
    ),
    h("h2", { class: "section-title" }, "Consejos de movilidad"),
    helpList(TIPS, "moreTips", false),
    h("h2", { class: "section-title" }, "Preguntas frecuentes"),
    helpList(FAQ, "faqList", true),
    h(
      "section",
      { class: "card report-card", "aria-labelledby": "reportTitle" },
      h("h2", { id: "reportTitle", class: "card-title" }, "Reportar un error en una ruta"),
      reportForm(),
      h(
        "p",
        { class: "small-print" },
        "Se guarda en este dispositivo; aún no se envía a un servidor. No incluyas datos personales de otras personas.",
      ),
      h("div", { id: "reportList", class: "report-list" }),
    ),
    h(
      "section",
      { class: "card about-card", "aria-labelledby": "aboutTitle" },
      h("h2", { id: "aboutTitle", class: "card-title" }, "Acerca de nosotros"),
      h(
        "p",
        { lang: "es" },
        "Somos un equipo de Cancún que quiere que moverse en camión sea más fácil de entender. Reunimos rutas, referencias y transbordos en un solo lugar para que planees tu viaje, compartas tu trayecto y llegues con más confianza.",
      ),
      contactBlock(),
    ),
    h(
      "p",
      { class: "small-print more-closing" },
      "Trazilo facilita información y coordinación. No opera unidades de transporte ni garantiza seguridad ni información en tiempo real.",
    ),
  );
  renderReports();
}

/** Opening "more": the additions, built the first time only. */
export function ppRenderMore(): void {
  const page = byId("page-more");
  if (ppMoreBuilt || !page) return;
  ppMoreBuilt = true;
  page.prepend(
    cardPair(
      linkCard("⭐", "Mis guardados", "Lugares y viajes", "saved"),
      linkCard("☻", "Mi perfil", "Cuenta y preferencias", "profile"),
    ),
  );
  page.append(
    h(
      "section",
      { class: "card" },
      h("h2", { class: "card-title" }, "Cómo abordar"),
      h(
        "p",
        {},
        h("strong", {}, "Rutas urbanas:"),
        " busca el camión en el punto sugerido, cerca de una esquina, y confirma el destino con el conductor.",
      ),
      h(
        "p",
        {},
        h("strong", {}, "Mobi:"),
        " usa el paradero indicado. Las referencias aproximadas se identifican en tu itinerario.",
      ),
      h("p", { class: "small-print" }, "El tiempo incluye caminata, espera estimada y camión."),
    ),
    h(
      "section",
      { class: "card" },
      h("h2", { class: "card-title" }, "Reportes de rutas"),
      h(
        "p",
        { class: "small-print" },
        "Tus reportes se guardan en este navegador. Puedes exportarlos para compartirlos con quien mantenga la app.",
      ),
      h("button", { type: "button", class: "btn btn-secondary", ...onAction("ppExportReports") }, "Exportar reportes guardados"),
    ),
    h(
      "details",
      { class: "card privacy-card" },
      h("summary", { class: "card-title" }, "Privacidad de los trayectos"),
      h(
        "p",
        {},
        "Favoritos, viajes e incidencias se guardan en este navegador. La ubicación se solicita al usar los controles de ubicación o la guía.",
      ),
      h(
        "p",
        {},
        "Para buscar direcciones y calcular caminatas se envían los lugares consultados a los servicios de mapas y navegación. Puedes consultar los recorridos y las instrucciones guardadas en este mismo archivo aunque pierdas la conexión. Las búsquedas nuevas y el fondo de calles necesitan internet.",
      ),
      h(
        "button",
        { type: "button", class: "btn btn-danger", ...onAction("ppClearData") },
        "Borrar favoritos, viajes e incidencias",
      ),
    ),
  );
}

/** The report list and the profile's count; part of the common re-render. */
export function renderReports(): void {
  setText("profReports", String(reports.length));
  const list = byId("reportList");
  if (!list) return;
  replaceChildren(
    list,
    ...reports.map((r) =>
      h(
        "article",
        { class: "report" },
        h(
          "div",
          { class: "report-head" },
          h("h3", { class: "report-route" }, r.route),
          h(
            "button",
            {
              type: "button",
              class: "link-button",
              ...onAction("delReport", r.id),
              "aria-label": `Eliminar ${r.route}`,
            },
            "Eliminar",
          ),
        ),
        h("span", { class: "pill tag" }, r.type),
        h("p", { class: "report-text" }, `${r.desc || MORE_TEXT.noDescription} · ${r.date}`),
      ),
    ),
  );
}

/** "Guardar reporte": a new report first; the form is cleared only once it is stored. */
export function submitReport(form: HTMLFormElement): void {
  const data = new FormData(form);
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === "string" ? value : "";
  };
  const type = REPORT_TYPES[Number(text("type"))] ?? REPORT_TYPES[0];
  const report = newReport(currentLang() === "en" ? type.en : type.es, text("route"), text("desc"), platform.now());
  if (!report) return;
  reports = [report, ...reports];
  if (!safeSet(KEYS.reports, reports)) return;
  form.reset();
  refresh();
}

export function delReport(id: number): void {
  reports = reports.filter((r) => r.id !== id);
  safeSet(KEYS.reports, reports);
  refresh();
}

export function ppExportReports(): void {
  if (!reports.length && !ppReports.length) {
    ppToast(MORE_TEXT.nothingToExport);
    return;
  }
  platform.saveFile(EXPORT_FILE_NAME, exportText(reports, ppReports), EXPORT_MEDIA_TYPE);
}

/** Clears the rider's saved places, trips, last trip, history and reports after a yes; everything else stays. */
export function ppClearData(): void {
  if (!platform.dialogs.confirm(MORE_TEXT.clearAsk)) return;
  for (const key of CLEARED_KEYS) safeRemove(key);
  reports = [];
  ppReports = [];
  forgetTrips();
  forgetHist();
  stopGuidance();
  planner().forget();
  clearAnswerCaches();
  clearWalkAnswers();
  refresh();
  ppToast(MORE_TEXT.cleared);
}
