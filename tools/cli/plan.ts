// `npm run plan -- "ORIGIN" "DESTINATION" [--walk M] [--sort time|walk|transfers] [--no-transfer] [--route ID] [--services URL] [--spacing MS]`
// Runs the real trip search against the map services and prints the plan as a rider reads it.
import { findRoute } from "../../src/core/catalogue/routes.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { createSearchWorld, runTripSearch } from "../../src/core/planner/search.ts";
import { createPlannerServices } from "../../src/core/planner/services.ts";
import { fetchHttpGet } from "../../src/platform/http.ts";
import { configuredServices, configuredSpacing, loadShippedData, nextTurn } from "./load.ts";
import { runCommand, UsageError } from "./args.ts";
import { parsePlanArgs, planLines, PLAN_COMMAND } from "./plan-text.ts";

/**
 * Arguments are parsed before any file is read, so a usage error costs nothing. The catalogue is
 * loaded before the route check because findRoute receives only an id.
 */
async function main(argv: string[]): Promise<void> {
  const args = parsePlanArgs(argv);
  const { routes } = loadShippedData();
  if (args.route !== "auto") {
    const r = findRoute(args.route);
    if (!r || r.available === false) {
      const some = routes
        .filter((x) => x.available)
        .slice(0, 3)
        .map((x) => x.id)
        .join(", ");
      throw new UsageError(`no available route "${args.route}"; ids are like ${some}`);
    }
  }
  // `??` keeps an explicit spacing of 0, where `||` would fall back to the configured value. The
  // configured addresses are read only when --services is absent.
  const services = createPlannerServices({
    http: fetchHttpGet,
    now: () => Date.now(),
    wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
    yieldTurn: nextTurn,
    services: args.services ?? configuredServices(),
    savedPlaces: () => [],
    requestSpacingMs: args.spacing ?? configuredSpacing(),
  });
  const prefs = { ...MU_DEFAULT, walk: args.walk, sort: args.sort, transfer: args.transfer, route: args.route };
  // A single run has no newer search to replace it, so `current` is constantly true. Progress goes
  // to stderr, leaving stdout to the plan or the final message.
  const result = await runTripSearch(
    { fromText: args.from, toText: args.to, fromPick: null, toPick: null, prefs },
    createSearchWorld(routes),
    { services, current: () => true, status: (t) => console.error(`· ${t}`), resolved: () => undefined },
  );
  if (result.kind === "plan") for (const line of planLines(result.plan)) console.log(line);
  else {
    // Setting exitCode instead of calling process.exit reports the failure while letting pending
    // output finish.
    console.log(result.kind === "failed" ? result.message : "La búsqueda quedó obsoleta.");
    process.exitCode = 1;
  }
}

void runCommand("plan", PLAN_COMMAND, () => main(process.argv.slice(2)));
