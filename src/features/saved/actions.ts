// The saved-trips layer's named operations and its start-up and page work, for the app to wire.
import type { Handlers } from "../../ui/actions.ts";
import { planner } from "./hooks.ts";
import { buildMorePage, delReport, ppClearData, ppExportReports, readPilotList, readRouteReports, submitReport } from "./more.ts";
import { ppRenderSaved } from "./saved-page.ts";
import { lastTrip, ppDeleteTrip, ppRestore, ppSaveTrip, readTrips, savedTrips } from "./trips.ts";

function index(arg: string | undefined): number | null {
  const i = Number(arg);
  return arg !== undefined && arg !== "" && Number.isInteger(i) ? i : null;
}

export function savedActions() {
  return {
    ppSaveTrip: () => ppSaveTrip(),
    ppDeleteTrip: (arg) => {
      const i = index(arg);
      if (i !== null && ppDeleteTrip(i)) ppRenderSaved();
    },
    ppOpenSaved: (arg) => {
      const trip = savedTrips()[index(arg) ?? -1];
      if (trip) ppRestore(trip);
    },
    ppResumeLast: () => {
      const last = lastTrip();
      if (last) ppRestore(last);
    },
    // The planner owns saved places; the page is drawn again once the place is gone.
    ppDelSavedPlace: (arg) => {
      const i = index(arg);
      if (i !== null) planner().deletePlace(i);
      ppRenderSaved();
    },
    submitReport: (_arg, el) => {
      if (el instanceof HTMLFormElement) submitReport(el);
    },
    delReport: (arg) => {
      const id = index(arg);
      if (id !== null) delReport(id);
    },
    ppExportReports: () => ppExportReports(),
    ppClearData: () => ppClearData(),
  } satisfies Handlers;
}

/** Boot, first stage: the form's reports, and the more page with its questions. */
export function savedReadFirst(): void {
  readRouteReports();
  buildMorePage();
}

/** Boot, second stage: the last trip and saved trips, upgraded, and the pilot reports. */
export function savedReadTrips(): void {
  readTrips();
  readPilotList();
}
