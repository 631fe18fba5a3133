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
// The features come before the shared page modules, as their style sheets do.
import { features } from "./features.ts";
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
 * Every owner reads its stored state once. The preferences are checked against the catalogue after their one-time
 * migration, and English is applied last so that it also reaches what the readers rendered.
 */
function readStoredState(places: PlaceRecord[]): void {
  const { shell, saved, planner, guidance, safety } = features();
  const steps: Array<[string, () => void]> = [
    ["profile", shell.readUser],
    ["saved trips, first part", saved.readFirst],
    ["planner's saved state", planner.readSaved],
    ["language", readLang],
    ["translation of added nodes", () => observeAddedNodes(document.body)],
    ["guidance prompt's silence", guidance.readMute],
    ["preferences", readPrefs],
    ["places", () => loadPlaces(places)],
    ["safety state", safety.readState],
    ["preference migration", migratePrefs],
    ["preference controls", planner.applyPrefs],
    ["English", () => storedLanguage() === "en" && setLang("en")],
    ["saved-place chips", planner.renderChips],
    ["saved trips", saved.readTrips],
    [
      "saved-trips page work",
      () => {
        setPageWork("saved", { now: saved.renderSaved });
        setPageWork("more", { now: saved.renderMore });
        onRefresh(saved.renderReports);
      },
    ],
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
  const { shell } = features();
  bootStep("chrome", buildChrome);
  bootStep("page work", wirePages);
  bootStep("connection banner and toast", () => {
    shell.createConnectionBanner(document.querySelector("#mainApp .top-bar")!);
    createToast();
    window.addEventListener("online", shell.connection);
    window.addEventListener("offline", shell.connection);
  });
  bootStep("first screen", () => {
    if (shell.currentUser()) {
      showScreen("mainApp");
      openPage("home");
    } else {
      showScreen("welcome");
    }
  });
  bootStep("connection state", shell.connection);
  removeLoadingCover();
  bootStep("map widget", warmMapWidget);
  bootStep("app updates", watchAppUpdates);
}

function buildChrome(): void {
  const { shell } = features();
  const mainApp = document.getElementById("mainApp")!;
  shell.buildTopBar(mainApp.querySelector(".top-bar")!);
  if (!document.getElementById("page-saved")) {
    const saved = document.createElement("section");
    saved.id = "page-saved";
    saved.className = "page";
    // Its heading until the saved-trips layer renders the page.
    saved.appendChild(h("h1", { class: "page-title" }, "Tus guardados"));
    mainApp.querySelector(".pages")!.appendChild(saved);
  }
  shell.buildNav(mainApp.querySelector(".bottom-nav")!);
}

function wirePages(): void {
  const { shell, planner, guidance, saved, safety, network, info } = features();
  setPageWork("home", { now: saved.renderHome });
  setPageWork("routes", { later: planner.openPage });
  setPageWork("network", { later: network.openPage });
  guidance.installListeners();
  setPageWork("plans", { now: info.renderPlans });
  setPageWork("events", { now: info.renderEvents });
  onRefresh(shell.renderProfile);
  onRefresh(saved.renderHome);
  safety.mount();
  onRefresh(info.renderEvents, "events");
  whenMainScreenShown(info.maybeAd);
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
  registerOperations(features(), ppInit);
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
  bootStep("information pages", features().info.buildPages);
  if (window.TRAZILO_NO_BOOT) {
    window.ppInit = ppInit;
    return;
  }
  ppInit();
}
