// The search's world and services for the session, made once: the graph, the warm-up, the request gate and the
// answers of the map services last as long as the app.
import { MC_ROUTES } from "../../core/catalogue/routes.ts";
import { createSearchWorld } from "../../core/planner/search.ts";
import { createPlannerServices } from "../../core/planner/services.ts";

/** The catalogue fills the route list in place, so the world follows a catalogue loaded late. */
export const searchWorld = createSearchWorld(MC_ROUTES);
export const searchServices = createPlannerServices();
