// `npm run plan -- "ORIGIN" "DESTINATION" [--walk M] [--sort time|walk|transfers] [--no-transfer] [--route ID] [--services URL]`
// Runs the real trip search against the map services and prints the plan as a rider reads it.
import { mcKm, mcMin } from "../../src/catalogue/geometry.ts";
import { findRoute } from "../../src/catalogue/routes.ts";
import { configurePlanner } from "../../src/planner/env.ts";
import { muPrefs, MU_DEFAULT, SORT_CHOICES, WALK_CHOICES } from "../../src/planner/prefs.ts";
import { runTripSearch } from "../../src/planner/search.ts";
import type { TripOption, TripPlan } from "../../src/planner/types.ts";
import { fetchHttpGet } from "../../src/platform/http.ts";
import { configuredServices, loadShippedData, nextTurn, type ServiceAddresses } from "./load.ts";

const USAGE =
  'usage: npm run plan -- "ORIGIN" "DESTINATION" [--walk 0|500|1000|1500|2500] [--sort time|walk|transfers] [--no-transfer] [--route ID] [--services URL]';

interface Args {
  from: string;
  to: string;
  walk: number;
  sort: string;
  transfer: boolean;
  route: string;
  services: ServiceAddresses;
}

function usage(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

function parse(argv: string[]): Args {
  const positional: string[] = [];
  const out = { walk: MU_DEFAULT.walk, sort: MU_DEFAULT.sort as string, transfer: true, route: "auto", services: null as ServiceAddresses | null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${a} needs a value`);
      return v;
    };
    if (a === "--walk") {
      const w = Number(value());
      if (!WALK_CHOICES.includes(w)) usage(`--walk takes one of ${WALK_CHOICES.join(", ")} (metres per walk; 0 means no limit)`);
      out.walk = w;
    } else if (a === "--sort") {
      const s = value();
      if (!(SORT_CHOICES as readonly string[]).includes(s)) usage("--sort takes time, walk or transfers");
      out.sort = s;
    } else if (a === "--no-transfer") out.transfer = false;
    else if (a === "--route") out.route = value();
    else if (a === "--services") {
      const base = value().replace(/\/+$/, "");
      if (!/^https?:\/\/[^/]/.test(base)) usage("--services takes an http(s) address such as http://127.0.0.1:8081");
      out.services = { geocoder: base, footRouter: base, fallbackRouter: base };
    } else if (a === "--help" || a === "-h") usage("Plans a trip on the Trazilo route catalogue.");
    else if (a.startsWith("--")) usage(`unknown option ${a}`);
    else positional.push(a);
  }
  if (positional.length !== 2 || !positional[0].trim() || !positional[1].trim()) usage("give the origin and the destination");
  return { from: positional[0], to: positional[1], ...out, services: out.services ?? configuredServices() } as Args;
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

function print(plan: TripPlan): void {
  const p = plan.urban.prefs;
  console.log(`Origen:  ${plan.a.name} (${plan.a.lat.toFixed(6)}, ${plan.a.lng.toFixed(6)})`);
  console.log(`Destino: ${plan.b.name} (${plan.b.lat.toFixed(6)}, ${plan.b.lng.toFixed(6)})`);
  const walk = Number.isFinite(p.walk) ? `hasta ${mcKm(p.walk)} por tramo` : "sin límite";
  console.log(`Rutas: ${p.route === "auto" ? "todas" : p.route} · caminata ${walk} · orden ${p.sort} · ${p.transfer ? "hasta 2 transbordos" : "directo"} · ${plan.urban.candidates} candidatos`);
  const confirmed = plan.opts.filter((o) => o.type === "transit").length;
  console.log(`${plural(plan.opts.length, "opción", "opciones")}, ${plural(confirmed, "en camión confirmada", "en camión confirmadas")}`);
  plan.opts.forEach((o, i) => {
    console.log("");
    for (const l of optionLines(o, i)) console.log(l);
  });
}

async function main(): Promise<void> {
  const args = parse(process.argv.slice(2));
  const { routes } = loadShippedData();
  if (args.route !== "auto") {
    const r = findRoute(args.route);
    if (!r || r.available === false) usage(`no available route "${args.route}"; ids are like ${routes.filter((x) => x.available).slice(0, 3).map((x) => x.id).join(", ")}`);
  }
  configurePlanner({
    http: fetchHttpGet,
    now: () => Date.now(),
    wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
    yieldTurn: nextTurn,
    services: args.services,
    savedPlaces: () => [],
  });
  Object.assign(muPrefs, MU_DEFAULT, { walk: args.walk, sort: args.sort, transfer: args.transfer, route: args.route });
  const result = await runTripSearch(
    { fromText: args.from, toText: args.to, fromPick: null, toPick: null },
    { status: (t) => console.error(`· ${t}`), resolved: () => undefined },
  );
  if (result.kind === "plan") print(result.plan);
  else {
    console.log(result.kind === "failed" ? result.message : "La búsqueda quedó obsoleta.");
    process.exitCode = 1;
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
