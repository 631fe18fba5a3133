// Start-up in order: settings and shipped data, every owner's stored state, then the initialisation that
// builds the chrome and shows the first screen.
import { loadCatalogue } from "../core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../core/catalogue/types.ts";
import { configurePlanner } from "../core/net/env.ts";
import { loadPlaces } from "../core/places/places.ts";
import type { PlaceRecord } from "../core/places/types.ts";
import { migratePrefs, readPrefs } from "../core/planner/prefs.ts";
import { installInfoSettings } from "../core/info/settings.ts";
import { loadConfig, searchSettings } from "../core/settings/config.ts";
import { configureStore } from "../core/store/store.ts";
import {
  plannerAdjustPage,
  plannerApplyPrefs,
  plannerOpenPage,
  plannerReadSaved,
  plannerRenderChips,
} from "../features/planner/page.ts";
import { savedReadFirst, savedReadTrips } from "../features/saved/actions.ts";
import {
  installGuidanceListeners,
  navFocusMap,
  readMute,
  setStageBlocks,
  wireGuidanceTrip,
} from "../features/guidance/guidance.ts";
import { trip } from "../features/planner/trip.ts";
import { mcStepsNodes } from "../features/planner/results.ts";
import { setFocusMap } from "../features/planner/route-map.ts";
import { mxInit } from "../features/network/network.ts";
import { calc, infoBuildPages, maybeAd, renderEvents } from "../features/info/info.ts";
import { ppRenderHome } from "../features/saved/home.ts";
import { setSearchLog } from "../features/planner/hooks.ts";
import { logH } from "../core/safety/history.ts";
import { mountSafety, readSafetyState } from "../features/safety/setup.ts";
import { setUserName, wireSafetyTrip } from "../features/safety/hooks.ts";
import { buildNav, buildTopBar } from "../features/shell/chrome.ts";
import { createConnectionBanner, ppConnection } from "../features/shell/connection.ts";
import { currentUser, readUser, renderProfile } from "../features/shell/profile.ts";
import { platform } from "../platform/index.ts";
import { installDispatcher } from "../ui/actions.ts";
import { h } from "../ui/dom.ts";
import { observeAddedNodes, readLang, setLang, storedLanguage } from "../ui/language.ts";
import { loadMapWidget } from "../ui/map/leaflet-setup.ts";
import { openPage, setPageWork } from "../ui/pages.ts";
import { onRefresh } from "../ui/refresh.ts";
import { showScreen, whenMainScreenShown } from "../ui/screens.ts";
import { createToast } from "../ui/toast.ts";
import { registerOperations } from "./operations.ts";
import { wireSaved } from "./saved-wiring.ts";
import { watchAppUpdates } from "./updates.ts";

declare global {
  interface Window {
    /** Set by a host before load to keep the initialisation from running; the host then calls `ppInit`. */
    TRAZILO_NO_BOOT?: boolean;
    ppInit?: () => void;
  }
}

const DATA_TIMEOUT_MS = 20_000;

async function loadData<T>(path: string, fallback: T): Promise<T> {
  try {
    const reply = await platform.http(path, DATA_TIMEOUT_MS);
    return reply.ok && reply.data !== undefined ? (reply.data as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Every owner reads its stored state once. The preferences are checked against the catalogue before and after
 * their one-time migration, and English is applied last so that it also reaches what the readers rendered.
 */
function readStoredState(places: PlaceRecord[]): void {
  // The trip's readers are wired before anything can read it.
  wireGuidanceTrip(trip);
  wireSafetyTrip(trip);
  const steps: Array<[string, () => void]> = [
    ["saved-trips wiring", wireSaved],
    ["profile", readUser],
    ["saved trips, first part", savedReadFirst],
    ["planner's saved state", plannerReadSaved],
    ["language", readLang],
    ["translation of added nodes", () => observeAddedNodes(document.body)],
    ["guidance prompt's silence", readMute],
    ["preferences", readPrefs],
    ["preference controls", plannerApplyPrefs],
    ["places", () => loadPlaces(places)],
    ["safety state", readSafetyState],
    ["preference migration", migratePrefs],
    ["preference controls again", plannerApplyPrefs],
    ["English", () => storedLanguage() === "en" && setLang("en")],
    ["saved-place chips", plannerRenderChips],
    ["saved trips", savedReadTrips],
  ];
  for (const [name, work] of steps) bootStep(name, work);
}

/**
 * One start-up step: whatever it throws is reported in the console and the start-up goes on, so that the rider
 * always gets past the loading cover (with that step's defaults).
 */
function bootStep(name: string, work: () => unknown): void {
  try {
    work();
  } catch (error) {
    console.error(`Trazilo: start-up step "${name}" failed`, error);
  }
}

let initialised = false;

/** The initialisation: builds the final top bar, navigation and page switch, then shows the first screen. */
function ppInit(): void {
  if (initialised) return;
  initialised = true;
  bootStep("chrome", buildChrome);
  bootStep("page work", wirePages);
  bootStep("planner page", plannerAdjustPage);
  bootStep("connection banner and toast", () => {
    createConnectionBanner(document.querySelector("#mainApp .top-bar")!);
    createToast();
    window.addEventListener("online", ppConnection);
    window.addEventListener("offline", ppConnection);
  });
  // The controls were rebuilt above: the preferences and the saved-place chips go onto them again.
  bootStep("preference controls", plannerApplyPrefs);
  bootStep("saved-place chips", plannerRenderChips);
  bootStep("first screen", () => {
    if (currentUser()) {
      showScreen("mainApp");
      openPage("home");
    } else {
      showScreen("welcome");
    }
  });
  bootStep("connection state", ppConnection);
  removeLoadingCover();
  bootStep("map widget", warmMapWidget);
  bootStep("app updates", watchAppUpdates);
}

function buildChrome(): void {
  const mainApp = document.getElementById("mainApp")!;
  buildTopBar(mainApp.querySelector(".top-bar")!);
  if (!document.getElementById("page-saved")) {
    const saved = document.createElement("section");
    saved.id = "page-saved";
    saved.className = "page";
    // Its heading until the saved-trips layer renders the page.
    saved.appendChild(h("h1", { class: "page-title" }, "Tus guardados"));
    mainApp.querySelector(".pages")!.appendChild(saved);
  }
  buildNav(mainApp.querySelector(".bottom-nav")!);
}

function wirePages(): void {
  setPageWork("home", { now: ppRenderHome });
  setPageWork("routes", { later: plannerOpenPage });
  setPageWork("network", { later: mxInit });
  setStageBlocks(mcStepsNodes);
  setFocusMap(navFocusMap);
  installGuidanceListeners();
  setPageWork("plans", { now: calc });
  setPageWork("events", { now: renderEvents });
  onRefresh(renderProfile);
  onRefresh(ppRenderHome);
  mountSafety();
  setSearchLog((text, place) => logH("ruta", text, place));
  setUserName(() => currentUser()?.name ?? null);
  onRefresh(renderEvents, "events");
  whenMainScreenShown(maybeAd);
  const reportsLabel = document.getElementById("profReportsLabel");
  if (reportsLabel?.textContent?.includes("enviados")) reportsLabel.textContent = "Reportes de ruta guardados";
}

/** Takes the loading cover away; also the last resort of a start-up that failed outright. */
export function removeLoadingCover(): void {
  document.documentElement.classList.remove("pp-loading");
  document.getElementById("ppLoading")?.remove();
}

/**
 * The map widget is a chunk of its own that start-up does not wait for; it is fetched once the page has settled,
 * so the first map rarely waits for it (a map needed sooner starts the same load itself).
 */
function warmMapWidget(): void {
  const load = () => void loadMapWidget();
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

/** The whole start-up: settings, shipped data, stored state, then the initialisation unless a host holds it back. */
export async function boot(): Promise<void> {
  // The store reaches the adapters as they stand at each call, so a host that swaps one is followed.
  configureStore({
    get storage() {
      return platform.storage;
    },
    alert: (message) => platform.dialogs.alert(message),
  });
  installDispatcher();
  registerOperations(ppInit);
  // Settings and the shipped data travel together; nothing of the data depends on the settings.
  const data = Promise.all([
    loadData<StoredRouteRecord[]>("data/routes.json", []),
    loadData<BoardingTable>("data/boarding.json", {}),
    loadData<PlaceRecord[]>("data/places.json", []),
  ]);
  const config = await loadConfig(platform.http, "config.json", [installInfoSettings]);
  bootStep("planner services", () =>
    configurePlanner({
      http: platform.http,
      services: { geocoder: config.geocoder, footRouter: config.footRouter, fallbackRouter: config.fallbackRouter },
      requestSpacingMs: searchSettings().requestSpacingMs,
    }),
  );
  // The catalogue is merged with its boarding table before the stored state is read, so that the preference
  // checks can see the routes.
  const [routes, boarding, places] = await data;
  bootStep("catalogue", () =>
    loadCatalogue(Array.isArray(routes) ? routes : [], boarding && typeof boarding === "object" ? boarding : {}),
  );
  readStoredState(Array.isArray(places) ? places : []);
  // Computed once the language is in force, so that a rider in English mode sees English results.
  bootStep("information pages", infoBuildPages);
  if (window.TRAZILO_NO_BOOT) {
    window.ppInit = ppInit;
    return;
  }
  ppInit();
}
