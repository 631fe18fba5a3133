// The saved-trips layer joined to the planner and the shell: its hooks, page work and part of the re-render.
import { planRoute, plannerForget, plannerShowPlan, ppReleaseSearch } from "../features/planner/page.ts";
import { setKeepLast, setOfflineLastTrip } from "../features/planner/hooks.ts";
import { mpResolvedPair, savedPlaces } from "../features/planner/pickers.ts";
import { setPlannerLink } from "../features/saved/hooks.ts";
import { ppRenderMore, renderReports } from "../features/saved/more.ts";
import { ppRenderSaved } from "../features/saved/saved-page.ts";
import { offlineLastTrip, ppKeepLast } from "../features/saved/trips.ts";
import { needsCatalogue } from "../ui/catalogue-wait.ts";
import { setPageWork } from "../ui/pages.ts";
import { onRefresh } from "../ui/refresh.ts";

export function wireSaved(): void {
  setKeepLast(ppKeepLast);
  setOfflineLastTrip(offlineLastTrip);
  setPlannerLink({
    places: savedPlaces,
    setEnds: mpResolvedPair,
    showPlan: plannerShowPlan,
    search: planRoute,
    releaseSearch: ppReleaseSearch,
    forget: plannerForget,
  });
  setPageWork("saved", needsCatalogue("saved", { now: ppRenderSaved }));
  setPageWork("more", { now: ppRenderMore });
  onRefresh(renderReports);
}
