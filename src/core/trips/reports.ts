// Route-error reports: the form's records, the pilot list, and the export document.
import { PP_VERSION } from "./snapshot.ts";

export interface RouteReport {
  id: number;
  type: string;
  route: string;
  desc: string;
  date: string;
}

/** Pilot reports are exported exactly as stored; only their being objects is relied on. */
export type PilotReport = Record<string, unknown>;

export const REPORT_ROUTE_MAX = 120;
export const REPORT_DESC_MAX = 1000;

/** The report types, Spanish and English, the first preselected. */
export const REPORT_TYPES: ReadonlyArray<{ es: string; en: string }> = [
  { es: "Información equivocada o desactualizada", en: "Wrong or outdated information" },
  { es: "Falta una referencia o transbordo", en: "Missing landmark or transfer" },
  { es: "Sugerir un nuevo destino", en: "Suggest a new destination" },
  { es: "Otro", en: "Other" },
];

export const EXPORT_FILE_NAME = "Trazilo-reportes.json";
export const EXPORT_MEDIA_TYPE = "application/json";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isReport(value: unknown): value is RouteReport {
  return (
    isRecord(value) &&
    typeof value.id === "number" &&
    Number.isFinite(value.id) &&
    typeof value.type === "string" &&
    typeof value.route === "string" &&
    typeof value.desc === "string" &&
    typeof value.date === "string"
  );
}

/** The stored form reports; anything that is not one is left out, so a damaged entry is never written back. */
export function readReports(stored: unknown): RouteReport[] {
  return Array.isArray(stored) ? stored.filter(isReport) : [];
}

/** The stored pilot reports: the entries that are objects, untouched. */
export function readPilotReports(stored: unknown): PilotReport[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/** Today's date as the short Mexican Spanish form, day/month/year. */
function reportDate(now: number): string {
  return new Date(now).toLocaleDateString("es-MX");
}

/** A new report from the form's values: texts trimmed and held to their limits. Null without a route. */
export function newReport(type: string, route: string, desc: string, now: number): RouteReport | null {
  const r = route.trim().slice(0, REPORT_ROUTE_MAX).trim();
  if (!r) return null;
  return { id: now, type, route: r, desc: desc.trim().slice(0, REPORT_DESC_MAX).trim(), date: reportDate(now) };
}

/** The export document's text: form reports, then pilot reports, each list in its own order; two-space indent. */
export function exportText(reports: readonly RouteReport[], pilot: readonly PilotReport[]): string {
  return JSON.stringify({ app: "Trazilo", version: PP_VERSION, reports: [...reports, ...pilot] }, null, 2);
}
