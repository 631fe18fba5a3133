// Texts of the results and the itinerary, built from the plan alone (no DOM), so the command line can reuse them.
import { mcKm, mcMin } from "../geo/geometry.ts";
import type { RoutePoint } from "../catalogue/profile.ts";
import { mcRouteName } from "../catalogue/routes.ts";
import type { PlacePoint } from "../places/types.ts";
import type { TripOption, TripStage, WalkStep } from "./types.ts";

export type Lang = "es" | "en";

/** Direction words for a maneuver modifier. */
const MOD: Record<string, { es: string; en: string }> = {
  left: { es: "a la izquierda", en: "left" },
  right: { es: "a la derecha", en: "right" },
  "slight left": { es: "ligeramente a la izquierda", en: "slightly left" },
  "slight right": { es: "ligeramente a la derecha", en: "slightly right" },
  "sharp left": { es: "cerrado a la izquierda", en: "sharply left" },
  "sharp right": { es: "cerrado a la derecha", en: "sharply right" },
  straight: { es: "recto", en: "straight" },
  uturn: { es: "en U", en: "around (U-turn)" },
};

function hasOwn(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/**
 * The instruction of one walking step. The fallback router's own Spanish `instruction` wins in either language;
 * otherwise the text is built in the given language.
 */
export function instr(step: WalkStep, lang: Lang = "es"): string {
  const m = step.maneuver ?? {};
  if (typeof m.instruction === "string" && m.instruction !== "") return m.instruction;
  const en = lang === "en";
  const street = typeof step.name === "string" && step.name !== "" ? step.name : "";
  const namePart = street ? (en ? " onto " : " en ") + street : "";
  const modifier = typeof m.modifier === "string" ? m.modifier : "";
  const dir = modifier && hasOwn(MOD, modifier) ? MOD[modifier][lang] : "";
  const type = typeof m.type === "string" ? m.type : "";
  // Only a number or a short text can be an exit; anything else might not even become text.
  const exit = typeof m.exit === "number" || typeof m.exit === "string" ? String(m.exit).slice(0, 8) : "";
  if (type === "depart") return en ? `Head out on ${street || "the road"}` : `Comienza por ${street || "la calle"}`;
  if (type === "arrive") return en ? "You have arrived" : "Llegaste a tu destino";
  if (type === "roundabout" || type === "rotary")
    return (en ? "At the roundabout, take exit " : "En la glorieta, toma la salida ") + exit + namePart;
  if (modifier === "straight" || type === "continue" || type === "new name")
    return (en ? "Continue " : "Sigue ") + (dir || (en ? "straight" : "recto")) + namePart;
  if (type === "merge") return (en ? "Merge " : "Incorpórate ") + dir + namePart;
  if (type === "on ramp" || type === "off ramp" || type === "fork")
    return (en ? "Take the ramp " : "Toma el ramal ") + dir + namePart;
  if (type === "end of road") return (en ? "At the end of the road, turn " : "Al final de la calle, gira ") + dir + namePart;
  return (en ? "Turn " : "Gira ") + dir + namePart;
}

/** Route names of the bus stages joined by " → ", or "Solo caminata". */
export function ppTripLabel(option: TripOption): string {
  const names = option.stages.filter((s) => s.kind === "bus").map((s) => mcRouteName(s.route));
  return names.length ? names.join(" → ") : "Solo caminata";
}

export function ppStopLabel(point: RoutePoint | PlacePoint | undefined): string {
  const anchor = point && "anchor" in point ? point.anchor : undefined;
  if (!anchor) return "Punto sugerido sobre el recorrido";
  if (anchor.fixed) return anchor.precision === "approximate" ? "Paradero · ubicación aproximada" : "Paradero cartografiado";
  return "Esquina sugerida";
}

/** The note under a walking stage, or "" when there is none. */
export function ppWalkLabel(stage: TripStage): string {
  if (stage.kind !== "walk") return "";
  if (stage.unverified) return "Distancia aproximada · indicaciones a pie no disponibles";
  return stage.accessNotice ?? "";
}

function ppGetTime(stage: TripStage): number {
  return Number.isFinite(stage.duration) ? stage.duration : 0;
}

function hasBus(option: TripOption): boolean {
  return option.stages.some((s) => s.kind === "bus");
}

export interface Badges {
  fastest: number;
  leastWalk: number;
  /** -1 when the fewest-transfers option has no bus stage. */
  fewestTransfers: number;
}

/**
 * First option (not a proposal) with the smallest value of each measure; none without such options. Beside a
 * confirmed option, options with walks estimated offline get none either: their walks are only estimates.
 */
export function mcBadges(opts: TripOption[]): Badges | null {
  let fastest = -1;
  let leastWalk = -1;
  let fewest = -1;
  const confirmed = opts.some((o) => o.type !== "proposal" && o.estimated !== "offline");
  opts.forEach((o, i) => {
    if (o.type === "proposal" || (confirmed && o.estimated === "offline")) return;
    if (fastest < 0 || o.duration < opts[fastest].duration) fastest = i;
    if (leastWalk < 0 || o.walking < opts[leastWalk].walking) leastWalk = i;
    if (fewest < 0 || o.transfers < opts[fewest].transfers) fewest = i;
  });
  if (fastest < 0) return null;
  return { fastest, leastWalk, fewestTransfers: hasBus(opts[fewest]) ? fewest : -1 };
}

/** The badge texts of option `index`, in display order. */
export function badgeTexts(badges: Badges | null, index: number): string[] {
  if (!badges) return [];
  const out: string[] = [];
  if (badges.fastest === index) out.push("Menor tiempo");
  if (badges.leastWalk === index) out.push("Menos caminata");
  if (badges.fewestTransfers === index) out.push("Menos transbordos");
  return out;
}

export function cardDetail(option: TripOption): string {
  const walk = `${mcKm(option.walking)} a pie`;
  if (!hasBus(option)) return walk;
  const t = option.transfers;
  return `${t === 0 ? "Directo" : `${t} transbordo${t > 1 ? "s" : ""}`} · ${walk}`;
}

export function cardTimes(option: TripOption): string {
  let walk = 0;
  let wait = 0;
  let ride = 0;
  for (const s of option.stages) {
    if (s.kind === "walk") walk += ppGetTime(s);
    else {
      wait += Number.isFinite(s.wait) ? s.wait : 0;
      ride += ppGetTime(s);
    }
  }
  let text = `Camina ${mcMin(walk)}`;
  if (hasBus(option)) text += ` · Espera ${mcMin(wait)} · Camión ${mcMin(ride)}`;
  return text + (option.type === "proposal" ? " · aproximado" : " · estimados");
}

/** The steps shown in a walking stage's list: those longer than 3 m. */
export function listedSteps(steps: WalkStep[] | undefined): WalkStep[] {
  return (steps ?? []).filter((s) => Number(s.distance) > 3);
}
