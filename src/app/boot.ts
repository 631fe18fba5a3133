// Start-up, in one place and in order: settings and data, first stage, second stage, initialisation.
import { loadCatalogue } from "../core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../core/catalogue/types.ts";
import {
  plannerAdjustPage,
  plannerApplyPrefs,
  plannerOpenPage,
  plannerReadSaved,
  plannerRenderChips,
} from "../features/planner/page.ts";
import { loadMapWidget } from "../ui/map/leaflet-setup.ts";
import { configurePlanner } from "../core/net/env.ts";
import { platform } from "../platform/index.ts";
import { configureStore } from "../core/store/store.ts";
import { loadPlaces } from "../core/places/places.ts";
import type { PlaceRecord } from "../core/places/types.ts";
import { migratePrefs, readPrefs } from "../core/planner/prefs.ts";
import { ppRenderHome } from "../features/saved/home.ts";
import { ppExample } from "../features/planner/examples.ts";
import { installDispatcher, registerAction, registerActions } from "../ui/actions.ts";
import { buildNav, buildTopBar } from "../features/shell/chrome.ts";
import { h } from "../ui/dom.ts";
import { loadConfig } from "../core/settings/config.ts";
import { createConnectionBanner, ppConnection } from "../features/shell/connection.ts";
import { observeAddedNodes, readLang, setLang, storedLanguage, toggleLang } from "../ui/language.ts";
import { openPage, setPageWork } from "../ui/pages.ts";
import {
  currentUser,
  editProfile,
  guestUser,
  loginUser,
  logout,
  readUser,
  registerUser,
  renderProfile,
} from "../features/shell/profile.ts";
import { onRefresh } from "../ui/refresh.ts";
import { showScreen } from "../ui/screens.ts";
import { createToast, ppToast } from "../ui/toast.ts";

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

/** The operations that the shell's markup names. */
function registerShellActions(): void {
  registerActions({
    showScreen: (arg) => showScreen(arg ?? "welcome"),
    openPage: (arg) => openPage(arg),
    toggleLang: () => toggleLang(),
    loginUser: (_arg, el) => loginUser(el),
    registerUser: (_arg, el) => registerUser(el),
    guestUser: (_arg, el) => guestUser(el),
    editProfile: () => editProfile(),
    logout: () => logout(),
    ppExample: (arg) => ppExample(arg === "1" ? 1 : 0),
    ppToast: (arg) => ppToast(arg ?? ""),
  });
}

/** Boot, first stage: every owner reads its stored state and does its start-up work. */
function firstStage(places: PlaceRecord[]): void {
  // 1. Stored state into memory.
  readUser();
  // 2. Saved places; the language, and translation of nodes added while English is on.
  plannerReadSaved();
  readLang();
  observeAddedNodes(document.body);
  // 3. Planner preferences read and put on the controls; the place-name index.
  readPrefs();
  plannerApplyPrefs();
  loadPlaces(places);
  // 4. The one-time preference migration.
  migratePrefs();
  // 5. Final steps.
  plannerApplyPrefs();
  if (storedLanguage() === "en") setLang("en");
  plannerRenderChips();
}

/** Boot, second stage: the saved-trips layer, then the initialisation unless a host holds it back. */
function secondStage(): void {
  // 6. Boarding points and the timing override were attached by `loadCatalogue` as the data arrived.
  // 9. The initialisation, unless a host holds it back.
  if (window.TRAZILO_NO_BOOT) {
    window.ppInit = ppInit;
    return;
  }
  ppInit();
}

let initialised = false;

/** The initialisation: builds the final top bar, navigation and page switch, then shows the first screen. */
export function ppInit(): void {
  if (initialised) return;
  initialised = true;
  const mainApp = document.getElementById("mainApp")!;
  const topBar = mainApp.querySelector(".top-bar")!;
  // 1. Top bar.
  buildTopBar(topBar);
  // 2. The saved page.
  if (!document.getElementById("page-saved")) {
    const saved = document.createElement("section");
    saved.id = "page-saved";
    saved.className = "page";
    // Its heading until the saved-trips layer renders the page.
    saved.appendChild(h("h1", { class: "page-title" }, "Tus guardados"));
    mainApp.querySelector(".pages")!.appendChild(saved);
  }
  // 3. Bottom navigation.
  buildNav(mainApp.querySelector(".bottom-nav")!);
  // 4. The page switch with each page's work; the home renderer.
  setPageWork({
    home: { now: ppRenderHome },
    routes: { later: plannerOpenPage },
  });
  onRefresh(renderProfile);
  onRefresh(ppRenderHome);
  // 5. Planner page adjustments; the profile page's report label.
  plannerAdjustPage();
  const reportsLabel = document.getElementById("profReportsLabel");
  if (reportsLabel?.textContent?.includes("enviados")) reportsLabel.textContent = "Reportes de ruta guardados";
  // 6. Connection banner under the top bar.
  createConnectionBanner(topBar);
  // 7. Toast.
  createToast();
  // 8. Listeners.
  window.addEventListener("online", ppConnection);
  window.addEventListener("offline", ppConnection);
  // 9. Preferences onto the rebuilt controls; saved-place chips.
  plannerApplyPrefs();
  plannerRenderChips();
  // 10. First screen.
  if (currentUser()) {
    showScreen("mainApp");
    openPage("home");
  } else {
    showScreen("welcome");
  }
  // 11.
  ppConnection();
  // 12. Loading cover away.
  document.documentElement.classList.remove("pp-loading");
  document.getElementById("ppLoading")?.remove();
  warmMapWidget();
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

/** The whole start-up: settings, shipped data, then the two stages. */
export async function boot(): Promise<void> {
  // The store reaches the adapters as they stand at each call, so a host that swaps one is followed.
  configureStore({
    get storage() {
      return platform.storage;
    },
    alert: (message) => platform.dialogs.alert(message),
  });
  installDispatcher();
  registerShellActions();
  registerAction("ppInit", () => ppInit());
  // Settings and the shipped data travel together; nothing of the data depends on the settings.
  const data = Promise.all([
    loadData<StoredRouteRecord[]>("data/routes.json", []),
    loadData<BoardingTable>("data/boarding.json", {}),
    loadData<PlaceRecord[]>("data/places.json", []),
  ]);
  // Settings before the first stage; the planner's services follow them.
  const config = await loadConfig(platform.http);
  configurePlanner({
    http: platform.http,
    services: { geocoder: config.geocoder, footRouter: config.footRouter, fallbackRouter: config.fallbackRouter },
  });
  // The shipped catalogue, merged with its boarding table (the second stage's step 6) as it arrives, so
  // that the preference checks of the first stage can see the routes.
  const [routes, boarding, places] = await data;
  loadCatalogue(Array.isArray(routes) ? routes : [], boarding && typeof boarding === "object" ? boarding : {});
  firstStage(Array.isArray(places) ? places : []);
  secondStage();
}
