// The saved-trips layer's face: what the app may use of it, made from the ports the planner and guidance offer.
import { savedActions, savedReadFirst, savedReadTrips } from "./actions.ts";
import { wireSavedPorts, type SavedPorts } from "./hooks.ts";
import { ppRenderHome } from "./home.ts";
import { ppRenderMore, renderReports } from "./more.ts";
import { ppRenderSaved } from "./saved-page.ts";
import { offlineLastTrip, ppKeepLast } from "./trips.ts";

export type { SavedPorts } from "./hooks.ts";

export function createSaved(ports: SavedPorts) {
  wireSavedPorts(ports);
  return {
    operations: savedActions(),
    readFirst: savedReadFirst,
    readTrips: savedReadTrips,
    renderHome: ppRenderHome,
    renderSaved: ppRenderSaved,
    renderMore: ppRenderMore,
    renderReports,
    keepLast: ppKeepLast,
    offlineLastTrip,
  };
}
