// Texts of the results and the itinerary, built from the plan alone (no DOM), so the command line can reuse them.
import { t, translateIn } from "../i18n/index.ts";
import type { RoutePoint } from "../catalogue/profile.ts";
import { mcRouteName } from "../catalogue/routes.ts";
import type { PlacePoint } from "../places/types.ts";
import type { TripOption, TripStage, WalkStep } from "./types.ts";

export type Lang = "es" | "en";

/** The table key of the direction words for a maneuver modifier. */
const MOD = {
  left: "walk.left",
  right: "walk.right",
  "slight left": "walk.slightLeft",
  "slight right": "walk.slightRight",
  "sharp left": "walk.sharpLeft",
  "sharp right": "walk.sharpRight",
  straight: "walk.straight",
  uturn: "walk.uturn",
} as const;

function hasOwn(o: object, k: string): k is keyof typeof MOD {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/**
 * The instruction of one walking step. The fallback router's own Spanish `instruction` wins in either language;
 * otherwise the text is built in the given language.
 */
export function instr(step: WalkStep, lang: Lang = "es"): string {
  const m = step.maneuver ?? {};
  if (typeof m.instruction === "string" && m.instruction !== "") return m.instruction;
  const street = typeof step.name === "string" && step.name !== "" ? step.name : "";
  const onto = translateIn(lang, "walk.onto", { street });
  const modifier = typeof m.modifier === "string" ? m.modifier : "";
  const direction = modifier && hasOwn(MOD, modifier) ? translateIn(lang, MOD[modifier]) : "";
  const type = typeof m.type === "string" ? m.type : "";
  // Only a number or a short text can be an exit; anything else might not even become text.
  const exit = typeof m.exit === "number" || typeof m.exit === "string" ? String(m.exit).slice(0, 8) : "";
  if (type === "depart") return translateIn(lang, "walk.depart", { street });
  if (type === "arrive") return translateIn(lang, "walk.arrive");
  if (type === "roundabout" || type === "rotary") return translateIn(lang, "walk.roundabout", { exit, onto });
  if (modifier === "straight" || type === "continue" || type === "new name")
    return translateIn(lang, "walk.continue", { direction, onto });
  if (type === "merge") return translateIn(lang, "walk.merge", { direction, onto });
  if (type === "on ramp" || type === "off ramp" || type === "fork") return translateIn(lang, "walk.ramp", { direction, onto });
  if (type === "end of road") return translateIn(lang, "walk.endOfRoad", { direction, onto });
  return translateIn(lang, "walk.turn", { direction, onto });
}

/** Route names of the bus stages joined by " → ", or "Solo caminata". */
export function ppTripLabel(option: TripOption): string {
  const names = option.stages.filter((s) => s.kind === "bus").map((s) => mcRouteName(s.route));
  return names.length ? names.join(" → ") : t("results.walkOnly");
}

export function ppStopLabel(point: RoutePoint | PlacePoint | undefined): string {
  const anchor = point && "anchor" in point ? point.anchor : undefined;
  if (!anchor) return t("stage.pointOnRoute");
  if (anchor.fixed) return anchor.precision === "approximate" ? t("stage.approximateStop") : t("stage.mappedStop");
  return t("stage.suggestedCorner");
}

/** The note under a walking stage, or "" when there is none. */
export function ppWalkLabel(stage: TripStage): string {
  if (stage.kind !== "walk") return "";
  if (stage.unverified) return t("stage.walkUnverified");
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
  if (badges.fastest === index) out.push(t("results.fastest"));
  if (badges.leastWalk === index) out.push(t("results.leastWalk"));
  if (badges.fewestTransfers === index) out.push(t("results.fewestTransfers"));
  return out;
}

export function cardDetail(option: TripOption): string {
  const walk = t("results.onFoot", { meters: option.walking });
  if (!hasBus(option)) return walk;
  const count = option.transfers;
  return `${count === 0 ? t("results.direct") : t("results.transfers", { count })} · ${walk}`;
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
  return t("results.times", { walk, wait, ride, bus: hasBus(option), proposal: option.type === "proposal" });
}

/** The steps shown in a walking stage's list: those longer than 3 m. */
export function listedSteps(steps: WalkStep[] | undefined): WalkStep[] {
  return (steps ?? []).filter((s) => Number(s.distance) > 3);
}
