// The command-line planner's arguments and its rider-readable text of a plan.
import { parseArgs } from "node:util";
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

export const USAGE =
  'usage: npm run plan -- "ORIGIN" "DESTINATION" [--walk 0|500|1000|1500|2500] [--sort time|walk|transfers] [--no-transfer] [--route ID] [--services URL] [--spacing MS]';

export class UsageError extends Error {}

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

export function parsePlanArgs(argv: string[]): PlanArgs {
  let parsed: ReturnType<typeof readPlanFlags>;
  try {
    parsed = readPlanFlags(argv);
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") throw new UsageError(`unknown option: ${(e as Error).message}`);
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") throw new UsageError(`an option needs a value: ${(e as Error).message}`);
    throw e;
  }
  const { values, positionals } = parsed;
  if (values.help) throw new UsageError("Plans a trip on the Trazilo route catalogue.");
  const out: Omit<PlanArgs, "from" | "to"> = {
    walk: MU_DEFAULT.walk,
    sort: MU_DEFAULT.sort,
    transfer: !values["no-transfer"],
    route: values.route ?? "auto",
    services: null,
    spacing: null,
  };
  if (values.walk !== undefined) {
    const w = Number(values.walk);
    if (!WALK_CHOICES.includes(w))
      throw new UsageError(`--walk takes one of ${WALK_CHOICES.join(", ")} (metres per walk; 0 means no limit)`);
    out.walk = w;
  }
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
    const ms = Number(values.spacing);
    if (!Number.isFinite(ms) || ms < 0)
      throw new UsageError("--spacing takes the milliseconds between two requests (0 for your own services)");
    out.spacing = ms;
  }
  if (positionals.length !== 2 || !positionals[0].trim() || !positionals[1].trim())
    throw new UsageError("give the origin and the destination");
  return { from: positionals[0], to: positionals[1], ...out };
}

const VALUE_FLAGS = ["--walk", "--sort", "--route", "--services", "--spacing"];

function readPlanFlags(argv: string[]) {
  // A negative number after a flag is its value, not a flag of its own, so that it can be refused by name.
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (VALUE_FLAGS.includes(argv[i]) && /^-\d/.test(argv[i + 1] ?? "")) args.push(`${argv[i]}=${argv[++i]}`);
    else args.push(argv[i]);
  }
  return parseArgs({
    args,
    allowPositionals: true,
    strict: true,
    options: {
      walk: { type: "string" },
      sort: { type: "string" },
      "no-transfer": { type: "boolean" },
      route: { type: "string" },
      services: { type: "string" },
      spacing: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function optionLines(o: TripOption, index: number, now: number, timeZone?: string): string[] {
  const kind = o.type === "proposal" ? " · aproximada: caminos sin confirmar" : "";
  const fare = optionFareText(o);
  const also = alsoCardText(o);
  const lines = [
    `Opción ${index + 1} · ${o.i} ${o.n}${kind}`,
    `  ${mcMin(o.duration)} · caminata ${mcKm(o.walking)} · ${o.type === "walking" ? "sin camión" : plural(o.transfers, "transbordo", "transbordos")}${fare ? ` · ${fare}` : ""} · ${arrivalText(o, now, "es", timeZone)}`,
    ...(also ? [`  ${also}`] : []),
  ];
  const clock = stageClockTexts(o, now, "es", timeZone);
  o.stages.forEach((s, i) => {
    if (s.kind === "walk") {
      lines.push(`  ${i + 1}. ${clock[i]} ${s.title} · ${mcKm(s.distance)} · ${mcMin(s.duration)} → ${s.endName}`);
      if (s.accessNotice) lines.push(`     ${s.accessNotice}`);
    } else {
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
  const walk = Number.isFinite(p.walk) && p.walk > 0 ? `hasta ${mcKm(p.walk)} por tramo` : "sin límite";
  const confirmed = plan.opts.filter((o) => o.type === "transit").length;
  const lines = [
    `Origen:  ${plan.a.name} (${plan.a.lat.toFixed(6)}, ${plan.a.lng.toFixed(6)})`,
    `Destino: ${plan.b.name} (${plan.b.lat.toFixed(6)}, ${plan.b.lng.toFixed(6)})`,
    `Rutas: ${p.route === "auto" ? "todas" : p.route} · caminata ${walk} · orden ${p.sort} · ${p.transfer ? "hasta 2 transbordos" : "directo"} · ${plan.urban.candidates} candidatos`,
    `${plural(plan.opts.length, "opción", "opciones")}, ${plural(confirmed, "en camión confirmada", "en camión confirmadas")}`,
  ];
  plan.opts.forEach((o, i) => lines.push("", ...optionLines(o, i, now, timeZone)));
  return lines;
}
