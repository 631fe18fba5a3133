// The "more" page: secondary pages, tips and questions, the report form and list, export and data clearing.
import "./more.css";
import { CLEARED_KEYS, KEYS, ppStorage } from "../../core/store/keys.ts";
import { safeRemove, safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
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
import { byId, fragment, h, replaceChildren, setText } from "../../ui/dom.ts";
import { currentLang } from "../../ui/language.ts";
import { refresh } from "../../ui/refresh.ts";
import { ppToast } from "../../ui/toast.ts";
import { cardPair, linkCard } from "./cards.ts";
import { FAQ, helpList, TIPS } from "./help.ts";
import { planner, stopGuidance } from "./hooks.ts";
import { forgetTrips } from "./trips.ts";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

/**
 * Keeps two report lists in memory and draws the page around them. Start-up has to read the form's
 * reports before buildMorePage, whose last step lists them; ppRenderMore adds the remaining cards
 * at the first opening. Submitting and deleting replace the list, write it to the store and call
 * refresh, so that the list and the count are drawn again. Clearing reaches further, into the
 * trips, the history, guidance and the planner. The texts below are getters, so each read looks
 * the wording up afresh.
 */
const MORE_TEXT = {
  get nothingToExport(): string {
    return t("more.nothingToExport");
  },
  get clearAsk(): string {
    return t("more.clearConfirm");
  },
  get cleared(): string {
    return t("more.cleared");
  },
  get noDescription(): string {
    return t("more.noDescription");
  },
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
  // Kept under a key of its own, apart from the form's reports; the two lists meet only in the
  // export.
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

/**
 * The field names type, route and desc are the keys submitReport reads from the form data, so
 * rename them in both places. Each option's value is its index in REPORT_TYPES, not its text.
 * Inside that map, t is a report type and hides the translation function.
 */
function reportForm(): HTMLElement {
  return h(
    "form",
    { id: "reportForm", class: "report-form", ...onAction("submitReport") },
    h("label", { class: "field-label", for: "reportType" }, t("more.reportType")),
    h(
      "select",
      { class: "field", id: "reportType", name: "type", required: true },
      ...REPORT_TYPES.map((t, i) => h("option", { value: String(i), selected: i === 0 }, t.es)),
    ),
    h("label", { class: "field-label", for: "reportRoute" }, t("more.reportRoute")),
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
    h("label", { class: "field-label", for: "reportDesc" }, t("more.reportText")),
    h("textarea", { class: "field", id: "reportDesc", name: "desc", rows: 3, maxlength: REPORT_DESC_MAX }),
    h("button", { type: "submit", class: "btn btn-primary report-submit" }, t("more.reportSave")),
  );
}

function telHref(phone: string): string | null {
  // Drops everything but digits and plus signs, so "555-0100" becomes "5550100".
  const digits = phone.replace(/[^\d+]/g, "");
  // Allows one plus, at the front, and 6 to 15 digits. "5550100" has seven and gives
  // "tel:5550100"; "12-34" leaves four digits and gives null, and so does a number with a plus in
  // its middle.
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
  // One usable value is enough for the block; its heading is left out only when both fail.
  if (!tel && !mailto) return null;
  // The link's target is the checked form, while the visible text is the setting as the operator
  // wrote it, with its spacing and punctuation.
  return h(
    "div",
    { class: "about-contact" },
    h("h3", { class: "about-contact-title" }, t("more.contact")),
    tel ? h("p", {}, h("span", {}, t("more.phone")), " ", h("a", { href: tel }, phone)) : null,
    mailto ? h("p", {}, h("span", {}, t("more.email")), " ", h("a", { href: mailto }, mail)) : null,
  );
}

/** Boot: the page as it stands before its first opening, the questions filled in. */
export function buildMorePage(): void {
  const page = byId("page-more");
  if (!page) return;
  // This replaces everything on the page, including what ppRenderMore adds, and does not reset
  // ppMoreBuilt. It therefore has to run before the first opening: afterwards the added cards
  // would be lost and not built again.
  replaceChildren(
    page,
    h("h1", { class: "page-title" }, t("more.heading")),
    h(
      "div",
      { class: "more-tiles" },
      tile("🏷️", t("nav.plans"), "plans"),
      tile("💵", t("nav.fares"), "fares"),
      tile("🎟️", t("nav.events"), "events"),
      tile("🕘", t("nav.history"), "history"),
    ),
    h("h2", { class: "section-title" }, t("more.tipsTitle")),
    helpList(TIPS, "moreTips"),
    h("h2", { class: "section-title" }, t("more.faqTitle")),
    helpList(FAQ, "faqList"),
    h(
      "section",
      { class: "card report-card", "aria-labelledby": "reportTitle" },
      h("h2", { id: "reportTitle", class: "card-title" }, t("more.reportTitle")),
      reportForm(),
      h("p", { class: "small-print" }, t("more.reportNote")),
      h("div", { id: "reportList", class: "report-list" }),
    ),
    h(
      "section",
      { class: "card about-card", "aria-labelledby": "aboutTitle" },
      h("h2", { id: "aboutTitle", class: "card-title" }, t("more.aboutTitle")),
      h("p", {}, t("more.aboutText")),
      contactBlock(),
    ),
    h("p", { class: "small-print more-closing" }, t("more.closing")),
  );
  // Has to follow the replacement above, because the reportList element it fills is created there.
  renderReports();
}

/** Opening "more": the additions, built the first time only. */
export function ppRenderMore(): void {
  const page = byId("page-more");
  // While the page element is absent the flag stays false, so a later opening can still build the
  // additions. Without the flag, each opening would add the same cards once more.
  if (ppMoreBuilt || !page) return;
  ppMoreBuilt = true;
  // Goes in front of the heading and tiles from buildMorePage, while the cards appended below
  // follow its closing line.
  page.prepend(
    cardPair(
      linkCard("⭐", t("more.savedTitle"), t("more.savedLine"), "saved"),
      linkCard("☻", t("more.profileTitle"), t("more.profileLine"), "profile"),
    ),
  );
  page.append(
    h(
      "section",
      { class: "card" },
      h("h2", { class: "card-title" }, t("more.boardingTitle")),
      h("p", {}, h("strong", {}, t("more.boardingUrban")), t("more.boardingUrbanText")),
      h("p", {}, h("strong", {}, t("more.boardingMobi")), t("more.boardingMobiText")),
      h("p", { class: "small-print" }, t("more.boardingTime")),
    ),
    h(
      "section",
      { class: "card" },
      h("h2", { class: "card-title" }, t("more.reportsTitle")),
      h("p", { class: "small-print" }, t("more.reportsNote")),
      h("button", { type: "button", class: "btn btn-secondary", ...onAction("ppExportReports") }, t("more.export")),
    ),
    h(
      "details",
      { class: "card privacy-card" },
      h("summary", { class: "card-title" }, t("more.privacyTitle")),
      h("p", {}, t("more.privacyStored")),
      h("p", {}, t("more.privacyServices")),
      h("button", { type: "button", class: "btn btn-danger", ...onAction("ppClearData") }, t("more.clearData")),
    ),
  );
}

/** The report list and the profile's count; part of the common re-render. */
export function renderReports(): void {
  // Set before the check for the list, so the profile's count does not depend on the more page
  // having been built.
  setText("profReports", String(reports.length));
  const list = byId("reportList");
  if (!list) return;
  // Rebuilds the whole list from memory, in array order. The remove button carries the report's id
  // and not its position, so it still means the same report after others were added or removed.
  replaceChildren(
    list,
    fragment(
      reports.map((r) =>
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
                "aria-label": t("more.removeNamed", { name: r.route }),
              },
              t("more.remove"),
            ),
          ),
          h("span", { class: "pill tag" }, r.type),
          h("p", { class: "report-text" }, `${r.desc || MORE_TEXT.noDescription} · ${r.date}`),
        ),
      ),
    ),
  );
}

/** "Guardar reporte": a new report first; the form is cleared only once it is stored. */
export function submitReport(form: HTMLFormElement): void {
  const data = new FormData(form);
  // FormData gives null for a missing field and can hold a File; both are read as empty text.
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === "string" ? value : "";
  };
  // The select sends an index as text: "2" picks the third type. An index outside the list, or
  // text that is no number, finds nothing and falls back to the first type.
  const type = REPORT_TYPES[Number(text("type"))] ?? REPORT_TYPES[0];
  // The type is kept as a word in the language in use now, and renderReports prints that word as
  // it stands. A later change of language does not translate reports already made.
  const report = newReport(currentLang() === "en" ? type.en : type.es, text("route"), text("desc"), platform.now());
  // When newReport gives nothing back, the list, the store and the form are all left as they were.
  if (!report) return;
  reports = [report, ...reports];
  if (!safeSet(KEYS.reports, reports)) return;
  form.reset();
  refresh();
}

export function delReport(id: number): void {
  // An id that matches nothing leaves the same reports in the list; the write and the redraw still
  // follow.
  reports = reports.filter((r) => r.id !== id);
  safeSet(KEYS.reports, reports);
  refresh();
}

export function ppExportReports(): void {
  // One report in either list is enough for a file; the message appears only when both are empty.
  if (!reports.length && !ppReports.length) {
    ppToast(MORE_TEXT.nothingToExport);
    return;
  }
  platform.saveFile(EXPORT_FILE_NAME, exportText(reports, ppReports), EXPORT_MEDIA_TYPE);
}

/** Clears the rider's saved places, trips, last trip, history and reports after a yes; everything else stays. */
export function ppClearData(): void {
  if (!platform.dialogs.confirm(MORE_TEXT.clearAsk)) return;
  // The stored copies go first, then the copies in memory. Both are needed: a list left in memory
  // would be drawn again by refresh and written back by the next submitted report.
  for (const key of CLEARED_KEYS) safeRemove(key);
  reports = [];
  ppReports = [];
  forgetTrips();
  forgetHist();
  stopGuidance();
  // The planner and guidance are reached through ports, so the app must have wired them before
  // this can run.
  planner().forget();
  // Comes after all the forgetting, so that the redraw finds the emptied lists.
  refresh();
  ppToast(MORE_TEXT.cleared);
}
