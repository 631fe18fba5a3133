// Start-up in order: every owner's stored state, then the initialisation that builds the chrome and shows the first
// screen on the default settings. After that first paint the pages the first screen does not show are built, then
// the settings (preloaded by the document) are put in force and the shipped catalogue loads; what needs either
// waits for it.
import { loadCatalogue } from "../core/catalogue/routes.ts";
import { loadPlaces } from "../core/places/places.ts";
import { clockText } from "../core/planner/card-texts.ts";
import { migratePrefs, readPrefs } from "../core/planner/prefs.ts";
import { installInfoSettings } from "../core/info/settings.ts";
import { loadConfig, searchSettings, type AppConfig } from "../core/settings/config.ts";
import { configureStore } from "../core/store/store.ts";
// The features come before the shared page modules, as their style sheets do.
import { features } from "./features.ts";
import { platform } from "../platform/index.ts";
import { installDispatcher } from "../ui/actions.ts";
import { h } from "../ui/dom.ts";
import { observeAddedNodes, readLang, setLang, storedLanguage, translateBuilt } from "../ui/language.ts";
import { loadMapWidget } from "../ui/map/leaflet-setup.ts";
import { holdPageWork, openPage, setBeforeOpening, setPageWork, type PageName } from "../ui/pages.ts";
import { onLanguageSwitch, onRefresh, refresh } from "../ui/refresh.ts";
import { needsCatalogue, recomposeCatalogueNotices, setCatalogueStatus } from "../ui/catalogue-wait.ts";
import { afterFirstPaint } from "../ui/frames.ts";
import { showScreen, whenMainScreenShown } from "../ui/screens.ts";
import { createToast } from "../ui/toast.ts";
import { createCatalogueLoader, type ShippedData } from "./catalogue.ts";
import { registerOperations } from "./operations.ts";
import { watchAppUpdates } from "./updates.ts";

declare global {
  interface Window {
    /** Set by a host before load to keep the initialisation from running; the host then calls `ppInit`. */
    TRAZILO_NO_BOOT?: boolean;
    ppInit?: () => void;
  }
}

/**
 * Every owner reads its stored state once; English is applied last so that it also reaches what the readers
 * rendered. What is checked against the catalogue (the preferences' route, the trips) waits for it.
 */
function readStoredState(): void {
  const { shell, saved, planner, guidance, safety } = features();
  const steps: Array<[string, () => void]> = [
    ["profile", shell.readUser],
    ["planner's saved state", planner.readSaved],
    ["language", readLang],
    ["translation of added nodes", () => observeAddedNodes(document.body)],
    ["guidance prompt's silence", guidance.readMute],
    ["preferences", readPrefs],
    ["safety state", safety.readState],
    ["preference migration", migratePrefs],
    ["English", () => storedLanguage() === "en" && setLang("en")],
    [
      "saved-trips page work",
      () => {
        setPageWork("saved", needsCatalogue("saved", { now: saved.renderSaved }));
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

let settingsSettled: () => void = () => {};
/** Settled once `config.json` (or, failing it, the defaults) is in force, services and information settings too. */
const settingsInForce = new Promise<void>((ok) => (settingsSettled = ok));

/**
 * The document's preload has the file on its way from the first moment; the app takes it up after the first
 * paint, since a page's first request costs milliseconds of its own that the first screen need not wait for.
 */
function readSettings(): void {
  void loadConfig(platform.http, "config.json", [installInfoSettings]).then(applySettings).finally(settingsSettled);
}

/**
 * The planner's services come from the settings, so a search never starts on the defaults they replace; the
 * information and more pages are built from them (composed once the language is in force, so English mode gets
 * English).
 */
function applySettings(config: AppConfig): void {
  bootStep("planner services", () =>
    features().planner.configureSearch({
      http: platform.http,
      services: { geocoder: config.geocoder, footRouter: config.footRouter, fallbackRouter: config.fallbackRouter },
      requestSpacingMs: searchSettings().requestSpacingMs,
    }),
  );
  bootStep("information pages", features().info.buildPages);
  // The more page carries the operator's contact details, and the route reports it lists.
  bootStep("saved trips, first part", features().saved.readFirst);
}

/** The pages made from the settings (contact details, event sites, offers, the meeting map's tiles) wait for them. */
const PAGES_FROM_SETTINGS = ["more", "meet", "plans", "events"] as const;

// Everything that plans needs the catalogue, so it is only "ready" once the settings are in force as well.
const catalogue = createCatalogueLoader(
  (url, timeoutMs) => platform.http(url, timeoutMs),
  (data: ShippedData) => {
    loadCatalogue(data.routes, data.boarding);
    loadPlaces(data.places);
  },
  () => settingsInForce,
);

/**
 * Once the catalogue is in: the preferences are checked against its routes (a route it lacks becomes "auto"),
 * the trips are read and upgraded against it, and the waiting pages do their work. Until then a stored route
 * preference is kept as it is.
 */
function catalogueArrived(): void {
  const { planner, saved } = features();
  bootStep("preference controls", planner.applyPrefs);
  bootStep("saved trips", saved.readTrips);
}

catalogue.subscribe((outcome) => {
  if (outcome === "ready") catalogueArrived();
  bootStep("catalogue notice", () => setCatalogueStatus(outcome));
  if (initialised && outcome !== "loading") {
    bootStep("re-render", refresh);
    bootStep("connection state", features().shell.connection);
  }
});

/** The initialisation: builds the final top bar, navigation and page switch, then shows the first screen. */
function ppInit(): void {
  if (initialised) return;
  initialised = true;
  const { shell } = features();
  bootStep("chrome", buildChrome);
  bootStep("page work", wirePages);
  // The saved page exists only from the chrome on: every waiting page gets its notice now.
  bootStep("pages waiting for the catalogue", () => setCatalogueStatus(catalogue.outcome()));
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

/** Builds a page into the shell's container `id`, when the document has it; English mode translates it. */
function mountInto(id: string, mount: (root: HTMLElement) => () => void): void {
  const root = document.getElementById(id);
  if (!root) return;
  mount(root);
  translateBuilt(root);
}

/** The pages the first screen never shows, which their features build. */
const LATER_PAGES: readonly PageName[] = ["routes", "trip", "network", "meet"];

let laterPagesBuilt = false;

/**
 * The routes, trip, network and meet pages, built after the first paint, or at once when one of them opens or a
 * control is used before that; the stored state read at start-up then fills their controls.
 */
function buildLaterPages(): void {
  if (laterPagesBuilt) return;
  laterPagesBuilt = true;
  const { planner, safety, network } = features();
  bootStep("planner page", () => mountInto("page-routes", planner.mount));
  bootStep("trip page", () => mountInto("page-trip", safety.mountTripPage));
  bootStep("network page", () => mountInto("page-network", network.mount));
  bootStep("meeting page", () => mountInto("page-meet", safety.mountMeetPage));
  bootStep("planner fields", planner.wireFields);
  bootStep("saved-place chips", planner.renderChips);
  bootStep("trip and meeting page work", safety.mount);
  bootStep("pages waiting for the catalogue", () => setCatalogueStatus(catalogue.outcome()));
}

function wirePages(): void {
  const { shell, planner, guidance, saved, network, info } = features();
  setPageWork("home", { now: saved.renderHome });
  setPageWork("routes", needsCatalogue("routes", { later: planner.openPage }));
  setPageWork("network", needsCatalogue("network", { later: network.openPage }));
  guidance.installListeners();
  setPageWork("plans", { now: info.renderPlans });
  setPageWork("events", { now: info.renderEvents });
  onRefresh(shell.renderProfile);
  // Drawn only while it shows: its opening draws it afresh, and a welcome screen never gets a home page beneath it.
  onRefresh(saved.renderHome, "home");
  onRefresh(info.renderEvents, "events");
  // The pop-up's last day is a setting: it is decided once the settings are in.
  whenMainScreenShown(() => void settingsInForce.then(info.maybeAd));
  onLanguageSwitch(planner.recompose);
  onLanguageSwitch(network.recompose);
  onLanguageSwitch(guidance.recompose);
  onLanguageSwitch(shell.connection);
  onLanguageSwitch(recomposeCatalogueNotices);
  for (const name of PAGES_FROM_SETTINGS) holdPageWork(name, settingsInForce);
}

/** Takes the loading cover away; also the last resort of a start-up that failed outright. */
export function removeLoadingCover(): void {
  document.documentElement.classList.remove("pp-loading");
  document.getElementById("ppLoading")?.remove();
}

/**
 * The map widget is a chunk of its own that start-up does not wait for; it is fetched once the page has settled,
 * so the first map rarely waits for it (a map needed sooner starts the same load itself). The cards' clock
 * formats are made then too: the first one a page builds costs tens of milliseconds on a slow phone, which would
 * otherwise fall in the first search.
 */
function warmMapWidget(): void {
  const load = () => {
    void loadMapWidget();
    const now = platform.now();
    for (const lang of ["es", "en"] as const) bootStep("clock format", () => clockText(now, lang));
  };
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

/**
 * The whole start-up: stored state, then the initialisation unless a host holds it back; the settings, the
 * information pages (built from them) and the catalogue after the first paint. Settles once the settings are in
 * force.
 */
export async function boot(): Promise<void> {
  // The store reaches the adapters as they stand at each call, so a host that swaps one is followed.
  configureStore({
    get storage() {
      return platform.storage;
    },
    alert: (message) => platform.dialogs.alert(message),
  });
  installDispatcher();
  registerOperations(features(), {
    ppInit,
    ppRetryCatalogue: () => void catalogue.load(),
    before: buildLaterPages,
  });
  setBeforeOpening((name) => LATER_PAGES.includes(name) && buildLaterPages());
  readStoredState();
  afterFirstPaint(() => {
    buildLaterPages();
    // The settings and the catalogue come after in a task of their own.
    setTimeout(() => {
      readSettings();
      void catalogue.load();
    }, 0);
  });
  if (window.TRAZILO_NO_BOOT) window.ppInit = ppInit;
  else ppInit();
  await settingsInForce;
}
