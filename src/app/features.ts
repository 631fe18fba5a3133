// The features made from their faces, each handed the ports the others offer. A port that refers to a feature made
// later is called only after start-up, when all of them exist.
// The faces come in this order because their style sheets do: a later sheet wins a tie.
import { createPlanner } from "../features/planner/index.ts";
import { createSaved } from "../features/saved/index.ts";
import { createGuidance } from "../features/guidance/index.ts";
import { createNetwork } from "../features/network/index.ts";
import { createInfo } from "../features/info/index.ts";
import { createSafety } from "../features/safety/index.ts";
import { createShell } from "../features/shell/index.ts";
import { logH } from "../core/safety/history.ts";

function compose() {
  const shell = createShell();
  const planner = createPlanner({
    keepLast: () => saved.keepLast(),
    logSearch: (text, place) => logH("ruta", text, place),
    offlineLastTrip: {
      ends: () => saved.offlineLastTrip.ends(),
      restore: () => saved.offlineLastTrip.restore(),
    },
    focusMap: () => guidance.focusMap(),
  });
  const guidance = createGuidance({ trip: planner.trip, stageBlocks: planner.stageBlocks });
  const saved = createSaved({ planner: planner.link, stopGuidance: guidance.stop });
  const safety = createSafety({
    trip: planner.trip,
    userName: () => shell.currentUser()?.name ?? null,
    savedPlaces: planner.link.places,
  });
  const network = createNetwork();
  const info = createInfo({ setDestination: planner.setDestination });
  return { shell, planner, guidance, saved, safety, network, info };
}

export type Features = ReturnType<typeof compose>;

let made: Features | null = null;

/** The features, made once. */
export function features(): Features {
  made ??= compose();
  return made;
}
