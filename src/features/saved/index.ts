// The saved-trips layer's face: what the app may use of it. The planner and guidance, made after the first screen,
// wire in their ports once they exist; a port used before that throws.
import { savedActions, savedReadFirst, savedReadTrips } from "./actions.ts";
import { wireSavedPorts, type SavedPorts } from "./hooks.ts";
import { ppRenderHome } from "./home.ts";
import { ppRenderMore, renderReports } from "./more.ts";
import { ppRenderSaved } from "./saved-page.ts";
import { offlineLastTrip, ppKeepLast } from "./trips.ts";

export function createSaved() {
  return {
    wirePorts: (ports: SavedPorts) => wireSavedPorts(ports),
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
