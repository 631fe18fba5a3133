// The rest of the app, a chunk of its own that the document fetches beside the entry and that runs after the first
// paint: the features the first screen does not show, their stored state, the pages they build, then the settings
// (preloaded by the document) put in force and the shipped catalogue; what needs either waits for it.
import { createPlanner } from "../features/planner/index.ts";
import { createGuidance } from "../features/guidance/index.ts";
import { createNetwork } from "../features/network/index.ts";
import { createInfo } from "../features/info/index.ts";
import { createSafety } from "../features/safety/index.ts";
import { loadCatalogue } from "../core/catalogue/routes.ts";
import { installInfoSettings } from "../core/info/settings.ts";
import { loadPlaces } from "../core/places/places.ts";
import { clockText } from "../core/planner/card-texts.ts";
import { migratePrefs, readPrefs } from "../core/planner/prefs.ts";
import { logH } from "../core/safety/history.ts";
import { loadConfig, searchSettings, type AppConfig } from "../core/settings/config.ts";
import { platform } from "../platform/index.ts";
import { nextTask } from "../ui/frames.ts";
import { translateBuilt } from "../ui/language.ts";
import { loadMapWidget } from "../ui/map/leaflet-setup.ts";
import { holdPageWork, setPageWork, type PageName } from "../ui/pages.ts";
import { onRefresh, refresh } from "../ui/refresh.ts";
import { needsCatalogue, setCatalogueStatus } from "../ui/catalogue-wait.ts";
import { createCatalogueLoader, type ShippedData } from "./catalogue.ts";
import type { FirstFeatures } from "./features.ts";
import type { LaterOperations } from "./operations.ts";
import { bootStep } from "./steps.ts";

function compose(first: FirstFeatures) {
  const { shell, saved } = first;
  const planner = createPlanner({
    keepLast: () => saved.keepLast(),
    logSearch: (text, place) => logH("ruta", text, place),
    offlineLastTrip: {
      ends: () => saved.offlineLastTrip.ends(),
      restore: () => saved.offlineLastTrip.restore(),
    },
    focusMap: () => guidance.focusMap(),
  });
  const guidance = createGuidance({ trip: planner.trip, stageBlocks: planner.stageBlocks });
  const safety = createSafety({
    trip: planner.trip,
    userName: () => shell.currentUser()?.name ?? null,
    savedPlaces: planner.link.places,
  });
  const network = createNetwork();
  const info = createInfo({ setDestination: planner.setDestination });
  saved.wirePorts({ planner: planner.link, stopGuidance: guidance.stop });
  return { planner, guidance, safety, network, info };
}

/** The pages made from the settings (contact details, event sites, offers, the meeting map's tiles) wait for them. */
const PAGES_FROM_SETTINGS: readonly PageName[] = ["more", "meet", "plans", "events"];

/** Builds a page into the shell's container `id`, when the document has it; English mode translates it. */
function mountInto(id: string, mount: (root: HTMLElement) => () => void): void {
  const root = document.getElementById(id);
  if (!root) return;
  mount(root);
  translateBuilt(root);
}

/**
 * Makes the rest of the app and reads its stored state, builds its pages, then puts the settings in force and loads
 * the catalogue: each in a task of its own, after the chunk's own evaluation, so that none is long on a slow phone.
 * `initialised` tells whether the first screen's initialisation has run (a host may hold it back).
 */
export async function startLater(first: FirstFeatures, initialised: () => boolean) {
  await nextTask();
  const { planner, guidance, safety, network, info } = compose(first);
  const { shell, saved } = first;

  // What the planner, guidance and safety keep; checked against the catalogue once it is in.
  bootStep("planner's saved state", planner.readSaved);
  bootStep("guidance prompt's silence", guidance.readMute);
  bootStep("preferences", readPrefs);
  bootStep("safety state", safety.readState);
  bootStep("preference migration", migratePrefs);

  let settingsSettled: () => void = () => {};
  /** Settled once `config.json` (or, failing it, the defaults) is in force, services and information settings too. */
  const settingsInForce = new Promise<void>((ok) => (settingsSettled = ok));

  /**
   * The planner's services come from the settings, so a search never starts on the defaults they replace; the
   * information and more pages are built from them (composed once the language is in force, so English mode gets
   * English).
   */
  const applySettings = (config: AppConfig) => {
    bootStep("planner services", () =>
      planner.configureSearch({
        http: platform.http,
        services: { geocoder: config.geocoder, footRouter: config.footRouter, fallbackRouter: config.fallbackRouter },
        requestSpacingMs: searchSettings().requestSpacingMs,
      }),
    );
    bootStep("information pages", info.buildPages);
    // The more page carries the operator's contact details, and the route reports it lists.
    bootStep("saved trips, first part", saved.readFirst);
  };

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
  catalogue.subscribe((outcome) => {
    if (outcome === "ready") {
      bootStep("preference controls", planner.applyPrefs);
      bootStep("saved trips", saved.readTrips);
    }
    bootStep("catalogue notice", () => setCatalogueStatus(outcome));
    if (initialised() && outcome !== "loading") {
      bootStep("re-render", refresh);
      bootStep("connection state", shell.connection);
    }
  });

  bootStep("page work", () => {
    setPageWork("routes", needsCatalogue("routes", { later: planner.openPage }));
    setPageWork("network", needsCatalogue("network", { later: network.openPage }));
    guidance.installListeners();
    setPageWork("plans", { now: info.renderPlans });
    setPageWork("events", { now: info.renderEvents });
    onRefresh(info.renderEvents, "events");
  });

  await nextTask();
  // The pages the first screen never shows: routes, trip, network and meet; the stored state read above then fills
  // their controls.
  bootStep("planner page", () => mountInto("page-routes", planner.mount));
  bootStep("trip page", () => mountInto("page-trip", safety.mountTripPage));
  bootStep("network page", () => mountInto("page-network", network.mount));
  bootStep("meeting page", () => mountInto("page-meet", safety.mountMeetPage));
  bootStep("planner fields", planner.wireFields);
  bootStep("saved-place chips", planner.renderChips);
  bootStep("trip and meeting page work", safety.mount);
  bootStep("pages waiting for the catalogue", () => setCatalogueStatus(catalogue.outcome()));
  for (const name of PAGES_FROM_SETTINGS) holdPageWork(name, settingsInForce);

  setTimeout(() => {
    void loadConfig(platform.http, "config.json", [installInfoSettings]).then(applySettings).finally(settingsSettled);
    void catalogue.load();
  }, 0);

  return {
    operations: {
      ppRetryCatalogue: () => void catalogue.load(),
      ...planner.operations,
      ...safety.operations,
      ...guidance.operations,
      ...network.operations,
      ...info.operations,
    } satisfies LaterOperations,
    /** A language switch: what these features composed, composed again. */
    recompose: () => {
      planner.recompose();
      network.recompose();
      guidance.recompose();
    },
    /** The promotion pop-up: its last day is a setting, so it is decided once the settings are in. */
    maybeAd: () => void settingsInForce.then(info.maybeAd),
    settingsInForce,
    warmMapWidget,
  };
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

export type LaterApp = Awaited<ReturnType<typeof startLater>>;
