// The saved-trips layer joined to the planner and the shell: its hooks, page work and part of the re-render.
import { planRoute, plannerForget, plannerOvertakeSearch, plannerShowPlan } from "../features/planner/page.ts";
import { trip } from "../features/planner/trip.ts";
import { setKeepLast, setOfflineLastTrip } from "../features/planner/hooks.ts";
import { delPlace, mpResolvedPair, savedPlaces } from "../features/planner/pickers.ts";
import { closeNav, ppStopLocation } from "../features/guidance/guidance.ts";
import { setPlannerLink } from "../features/saved/hooks.ts";
import { ppRenderMore, renderReports } from "../features/saved/more.ts";
import { ppRenderSaved } from "../features/saved/saved-page.ts";
import { offlineLastTrip, ppKeepLast } from "../features/saved/trips.ts";
import { setPageWork } from "../ui/pages.ts";
import { onRefresh } from "../ui/refresh.ts";

/** Clearing data ends guidance: the position watch stops and the overlay closes. */
function stopGuidance(): void {
  ppStopLocation();
  closeNav();
}

export function wireSaved(): void {
  setKeepLast(ppKeepLast);
  setOfflineLastTrip(offlineLastTrip);
  setPlannerLink({
    trip,
    places: savedPlaces,
    setEnds: mpResolvedPair,
    showPlan: plannerShowPlan,
    search: planRoute,
    overtakeSearch: plannerOvertakeSearch,
    forget: plannerForget,
    deletePlace: delPlace,
    stopGuidance,
  });
  setPageWork("saved", { now: ppRenderSaved });
  setPageWork("more", { now: ppRenderMore });
  onRefresh(renderReports);
}
