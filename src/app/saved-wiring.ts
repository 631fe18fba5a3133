// The saved-trips layer joined to the planner and the shell: its hooks and page work.
import { planRoute, plannerForget, plannerShowPlan, ppReleaseSearch } from "../features/planner/page.ts";
import { setKeepLast, setOfflineLastTrip } from "../features/planner/hooks.ts";
import { mpResolvedPair, savedPlaces } from "../features/planner/pickers.ts";
import { setPlannerLink } from "../features/saved/hooks.ts";
import { ppRenderSaved } from "../features/saved/saved-page.ts";
import { offlineLastTrip, ppKeepLast } from "../features/saved/trips.ts";
import { setPageWork } from "../ui/pages.ts";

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
  setPageWork("saved", { now: ppRenderSaved });
}
