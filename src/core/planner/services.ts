// The search's services for a session: the facilities and settings, the request gate, the geocoder's and the
// walking routers' answers. The app makes one and keeps it, so the answers and the gate last as long as it runs.
import { createPlannerEnv, type PlannerEnv } from "../net/env.ts";
import { RequestGate } from "../net/queue.ts";
import { PlaceAnswers, type PlaceServices } from "../places/geo.ts";
import { WalkAnswers, type WalkServices } from "./walk.ts";

export interface PlannerServices extends PlaceServices, WalkServices {
  env: PlannerEnv;
}

export function createPlannerServices(parts: Partial<PlannerEnv> = {}): PlannerServices {
  const env = createPlannerEnv(parts);
  return { env, gate: new RequestGate(env), places: new PlaceAnswers(), walks: new WalkAnswers() };
}

/** Empties the geocoder's and the walking routers' answers (clearing the user's data). */
export function clearAnswers(services: PlannerServices): void {
  services.places.clear();
  services.walks.clear();
}
