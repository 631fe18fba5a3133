// What the safety pages do at start-up: read their stored state, then hand in their renders.
import { readHist } from "../../core/safety/history.ts";
import { platform } from "../../platform/index.ts";
import { needsCatalogue } from "../../ui/catalogue-wait.ts";
import { setPageWork } from "../../ui/pages.ts";
import { onRefresh } from "../../ui/refresh.ts";
import { fillStops } from "./alert.ts";
import { renderHist } from "./history-page.ts";
import { mountTripShare, readContact } from "./trip-share.ts";
import { meetOpenPage, readMeet, renderMeet } from "./meet.ts";

/** Start-up, with the other owners: the stored history (new entries take the platform's clock) contact and meeting. */
export function readSafetyState(): void {
  readHist(() => platform.now());
  readContact();
  readMeet();
}

/** Initialisation: the pages' renders join the common re-render (which also runs at every page opening). */
export function mountSafety(): void {
  mountTripShare();
  onRefresh(renderHist, "history");
  // The stop list follows the current plan and the saved places, so it is made afresh at every opening.
  fillStops();
  setPageWork("trip", needsCatalogue("trip", { now: fillStops }));
  onRefresh(renderMeet);
  setPageWork("meet", { later: meetOpenPage });
}
