// The command-line planner's arguments and its rider-readable text of a plan.
import { parseCommand, UsageError, type Command, type Flags } from "./args.ts";
import { mcKm, mcMin } from "../../src/core/geo/geometry.ts";
import { MU_DEFAULT, SORT_CHOICES, WALK_CHOICES } from "../../src/core/planner/prefs.ts";
import {
  alsoCardText,
  alsoStageText,
  arrivalText,
  directionText,
  optionFareText,
  stageClockTexts,
  stageFareText,
} from "../../src/core/planner/card-texts.ts";
import type { SortCriterion, TripOption, TripPlan } from "../../src/core/planner/types.ts";
import type { ServiceAddresses } from "./load.ts";

/**
 * The walk choices in the help come from the same list that parsePlanArgs checks against, so the
 * two cannot drift apart; the sort keys are written out by hand and need a matching edit.
 * `satisfies` checks the shape while keeping the exact flag names and types.
 */
export const PLAN_COMMAND = {
  run: "npm run plan --",
  positionals: '"ORIGIN" "DESTINATION"',
  summary: "Plans a trip on the Trazilo route catalogue with the real trip search and prints it as a rider reads it.",
  flags: {
    walk: { type: "string", value: "M", help: `longest walk in metres: ${WALK_CHOICES.join(", ")} (0: no limit)` },
    sort: { type: "string", value: "KEY", help: "order of the options: time, walk or transfers" },
    "no-transfer": { type: "boolean", help: "one bus, no transfers" },
    route: { type: "string", value: "ID", help: "plan with this route only" },
    services: { type: "string", value: "URL", help: "base address of all three map services (default: public/config.json)" },
    spacing: { type: "string", value: "MS", help: "milliseconds between two service requests (default: public/config.json)" },
  },
} satisfies Command<Flags>;

/**
 * The checked form of the command line. A walk of 0 means no limit, and the route "auto" means all
 * routes.
 */
export interface PlanArgs {
  from: string;
  to: string;
  walk: number;
  sort: SortCriterion;
  transfer: boolean;
  route: string;
  /** All three services at one base address, or null for the configured ones. */
  services: ServiceAddresses | null;
  /** The request gate's spacing in ms, or null for the configured one. */
  spacing: number | null;
}

/**
 * Starts from the defaults, then lets each flag that was given replace its own field after a
 * check. Bad values throw UsageError, so a returned object has passed every check here; whether
 * the route exists is left to the caller, since no catalogue is consulted.
 */
export function parsePlanArgs(argv: string[]): PlanArgs {
  const { values, positionals } = parseCommand(PLAN_COMMAND, argv);
  const out: Omit<PlanArgs, "from" | "to"> = {
    walk: MU_DEFAULT.walk,
    sort: MU_DEFAULT.sort,
    transfer: !values["no-transfer"],
    route: values.route ?? "auto",
    services: null,
    spacing: null,
  };
  // One membership test refuses both unsupported numbers such as 700 and text, which Number turns
  // into NaN.
  if (values.walk !== undefined) {
    const w = Number(values.walk);
    if (!WALK_CHOICES.includes(w))
      throw new UsageError(`--walk takes one of ${WALK_CHOICES.join(", ")} (metres per walk; 0 means no limit)`);
    out.walk = w;
  }
  // The list is widened to plain strings because `includes` on the narrower type would not accept
  // an arbitrary string. The cast below is sound only after this test.
  if (values.sort !== undefined) {
    if (!(SORT_CHOICES as readonly string[]).includes(values.sort)) throw new UsageError("--sort takes time, walk or transfers");
    out.sort = values.sort as SortCriterion;
  }
  if (values.services !== undefined) {
    const base = values.services.replace(/\/+$/, "");
    if (!/^https?:\/\/[^/]/.test(base)) throw new UsageError("--services takes an http(s) address such as http://127.0.0.1:8081");
    out.services = { geocoder: base, footRouter: base, fallbackRouter: base };
  }
  if (values.spacing !== undefined) {
    // The finite test refuses NaN and Infinity; 0 is allowed and means no spacing.
    const ms = Number(values.spacing);
    if (!Number.isFinite(ms) || ms < 0)
      throw new UsageError("--spacing takes the milliseconds between two requests (0 for your own services)");
    out.spacing = ms;
  }
  // Flag values are checked before this, so a bad flag is reported ahead of a missing place.
  // Trimming is only for the test: the places are returned as typed.
  if (positionals.length !== 2 || !positionals[0].trim() || !positionals[1].trim())
    throw new UsageError("give the origin and the destination");
  return { from: positionals[0], to: positionals[1], ...out };
}

/**
 * Zero takes the plural form, as in "0 transbordos".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Builds the block of one option: a title, a summary, then numbered stages. Empty fare and "also"
 * texts drop out together with their separators, so no stray " · " or blank line remains.
 */
function optionLines(o: TripOption, index: number, now: number, timeZone?: string): string[] {
  const kind = o.type === "proposal" ? " · aproximada: caminos sin confirmar" : "";
  const fare = optionFareText(o);
  const also = alsoCardText(o);
  const lines = [
    `Opción ${index + 1} · ${o.i} ${o.n}${kind}`,
    `  ${mcMin(o.duration)} · caminata ${mcKm(o.walking)} · ${o.type === "walking" ? "sin camión" : plural(o.transfers, "transbordo", "transbordos")}${fare ? ` · ${fare}` : ""} · ${arrivalText(o, now, "es", timeZone)}`,
    ...(also ? [`  ${also}`] : []),
  ];
  // The clock texts are computed for the whole option and matched to the stages by index, so both
  // lists must keep the same order and length.
  const clock = stageClockTexts(o, now, "es", timeZone);
  o.stages.forEach((s, i) => {
    if (s.kind === "walk") {
      lines.push(`  ${i + 1}. ${clock[i]} ${s.title} · ${mcKm(s.distance)} · ${mcMin(s.duration)} → ${s.endName}`);
      if (s.accessNotice) lines.push(`     ${s.accessNotice}`);
    } else {
      // For a bus the clock shows boarding after the wait, not arrival at the stop.
      lines.push(
        `  ${i + 1}. ${clock[i]} ${s.title} · espera ~${mcMin(s.wait)} · ${mcKm(s.distance)} · ${mcMin(s.duration)} · ${stageFareText(s)}`,
      );
      lines.push(`     ${directionText(s)}`);
      lines.push(`     sube en: ${s.boardName}`);
      lines.push(`     baja en: ${s.endName}`);
      const alsoHere = alsoStageText(s);
      if (alsoHere) lines.push(`     ${alsoHere}`);
    }
  });
  return lines;
}

/** The plan as a rider reads it: the two points, the search, then every option with its stages, for leaving at `now`. */
export function planLines(plan: TripPlan, now: number = Date.now(), timeZone?: string): string[] {
  const p = plan.urban.prefs;
  // Both 0 and Infinity stand for no limit, so the value must be finite and positive before it is
  // formatted as a distance.
  const walk = Number.isFinite(p.walk) && p.walk > 0 ? `hasta ${mcKm(p.walk)} por tramo` : "sin límite";
  // Proposals and walking options count in the total but not as confirmed buses.
  const confirmed = plan.opts.filter((o) => o.type === "transit").length;
  const lines = [
    `Origen:  ${plan.a.name} (${plan.a.lat.toFixed(6)}, ${plan.a.lng.toFixed(6)})`,
    `Destino: ${plan.b.name} (${plan.b.lat.toFixed(6)}, ${plan.b.lng.toFixed(6)})`,
    `Rutas: ${p.route === "auto" ? "todas" : p.route} · caminata ${walk} · orden ${p.sort} · ${p.transfer ? "hasta 2 transbordos" : "directo"} · ${plan.urban.candidates} candidatos`,
    `${plural(plan.opts.length, "opción", "opciones")}, ${plural(confirmed, "en camión confirmada", "en camión confirmadas")}`,
  ];
  // The empty string goes before each option, which separates the header from the first one and
  // leaves no blank line at the end.
  plan.opts.forEach((o, i) => lines.push("", ...optionLines(o, i, now, timeZone)));
  return lines;
}
