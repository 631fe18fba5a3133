// The command-line planner's arguments and its rider-readable text of a plan.
import { mcKm, mcMin } from "../../src/core/geo/geometry.ts";
import { MU_DEFAULT, SORT_CHOICES, WALK_CHOICES } from "../../src/core/planner/prefs.ts";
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
  const positional: string[] = [];
  const out: Omit<PlanArgs, "from" | "to"> = {
    walk: MU_DEFAULT.walk,
    sort: MU_DEFAULT.sort,
    transfer: true,
    route: "auto",
    services: null,
    spacing: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${a} needs a value`);
      return v;
    };
    if (a === "--walk") {
      const w = Number(value());
      if (!WALK_CHOICES.includes(w))
        throw new UsageError(`--walk takes one of ${WALK_CHOICES.join(", ")} (metres per walk; 0 means no limit)`);
      out.walk = w;
    } else if (a === "--sort") {
      const s = value();
      if (!(SORT_CHOICES as readonly string[]).includes(s)) throw new UsageError("--sort takes time, walk or transfers");
      out.sort = s as SortCriterion;
    } else if (a === "--no-transfer") out.transfer = false;
    else if (a === "--route") out.route = value();
    else if (a === "--services") {
      const base = value().replace(/\/+$/, "");
      if (!/^https?:\/\/[^/]/.test(base))
        throw new UsageError("--services takes an http(s) address such as http://127.0.0.1:8081");
      out.services = { geocoder: base, footRouter: base, fallbackRouter: base };
    } else if (a === "--spacing") {
      const ms = Number(value());
      if (!Number.isFinite(ms) || ms < 0)
        throw new UsageError("--spacing takes the milliseconds between two requests (0 for your own services)");
      out.spacing = ms;
    } else if (a === "--help" || a === "-h") throw new UsageError("Plans a trip on the Trazilo route catalogue.");
    else if (a.startsWith("--")) throw new UsageError(`unknown option ${a}`);
    else positional.push(a);
  }
  if (positional.length !== 2 || !positional[0].trim() || !positional[1].trim())
    throw new UsageError("give the origin and the destination");
  return { from: positional[0], to: positional[1], ...out };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function optionLines(o: TripOption, index: number): string[] {
  const kind = o.type === "proposal" ? " · aproximada: caminos sin confirmar" : "";
  const lines = [
    `Opción ${index + 1} · ${o.i} ${o.n}${kind}`,
    `  ${mcMin(o.duration)} · caminata ${mcKm(o.walking)} · ${o.type === "walking" ? "sin camión" : plural(o.transfers, "transbordo", "transbordos")}`,
  ];
  o.stages.forEach((s, i) => {
    if (s.kind === "walk") {
      lines.push(`  ${i + 1}. ${s.title} · ${mcKm(s.distance)} · ${mcMin(s.duration)} → ${s.endName}`);
      if (s.accessNotice) lines.push(`     ${s.accessNotice}`);
    } else {
      lines.push(`  ${i + 1}. ${s.title} · espera ~${mcMin(s.wait)} · ${mcKm(s.distance)} · ${mcMin(s.duration)}`);
      lines.push(`     sube en: ${s.boardName}`);
      lines.push(`     baja en: ${s.endName}`);
    }
  });
  return lines;
}

/** The plan as a rider reads it: the two points, the search, then every option with its stages. */
export function planLines(plan: TripPlan): string[] {
  const p = plan.urban.prefs;
  const walk = Number.isFinite(p.walk) && p.walk > 0 ? `hasta ${mcKm(p.walk)} por tramo` : "sin límite";
  const confirmed = plan.opts.filter((o) => o.type === "transit").length;
  const lines = [
    `Origen:  ${plan.a.name} (${plan.a.lat.toFixed(6)}, ${plan.a.lng.toFixed(6)})`,
    `Destino: ${plan.b.name} (${plan.b.lat.toFixed(6)}, ${plan.b.lng.toFixed(6)})`,
    `Rutas: ${p.route === "auto" ? "todas" : p.route} · caminata ${walk} · orden ${p.sort} · ${p.transfer ? "hasta 2 transbordos" : "directo"} · ${plan.urban.candidates} candidatos`,
    `${plural(plan.opts.length, "opción", "opciones")}, ${plural(confirmed, "en camión confirmada", "en camión confirmadas")}`,
  ];
  plan.opts.forEach((o, i) => lines.push("", ...optionLines(o, i)));
  return lines;
}
