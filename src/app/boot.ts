// Start-up in order: the first screen's owners read their stored state, then the initialisation builds the chrome
// and shows the first screen on the default settings. After that first paint the rest of the app (`later.ts`, a
// chunk the document fetches beside the entry) is made: its stored state, the pages the first screen does not show,
// then the settings and the shipped catalogue; what needs either waits for it.
import { configureStore } from "../core/store/store.ts";
import { features } from "./features.ts";
import { platform } from "../platform/index.ts";
import { installDispatcher } from "../ui/actions.ts";
import { h } from "../ui/dom.ts";
import { observeAddedNodes, readLang, setLang, storedLanguage } from "../ui/language.ts";
import { openPage, setPageWork } from "../ui/pages.ts";
import { onLanguageSwitch, onRefresh } from "../ui/refresh.ts";
import { catalogueStatus, needsCatalogue, recomposeCatalogueNotices, setCatalogueStatus } from "../ui/catalogue-wait.ts";
import { afterFirstPaint } from "../ui/frames.ts";
import { showScreen, whenMainScreenShown } from "../ui/screens.ts";
import { createToast } from "../ui/toast.ts";
import type { LaterApp } from "./later.ts";
import { registerOperations } from "./operations.ts";
import { bootStep } from "./steps.ts";
import { watchAppUpdates } from "./updates.ts";

declare global {
  interface Window {
    /** Set by a host before load to keep the initialisation from running; the host then calls `ppInit`. */
    TRAZILO_NO_BOOT?: boolean;
    ppInit?: () => void;
  }
}

/**
 * The first screen's owners read their stored state once; English is applied last so that it also reaches what
 * the readers rendered. What is checked against the catalogue (the trips) waits for it; the rest of the app reads
 * its own once it is made.
 */
function readStoredState(): void {
  const { shell, saved } = features();
  const steps: Array<[string, () => void]> = [
    ["profile", shell.readUser],
    ["language", readLang],
    ["translation of added nodes", () => observeAddedNodes(document.body)],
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

let initialised = false;

let later: LaterApp | null = null;
let laterLoad: Promise<LaterApp> | null = null;
let laterStarted: (app: LaterApp) => void = () => {};
/** Settled once the rest of the app is made; starts nothing by itself. */
const laterMade = new Promise<LaterApp>((ok) => (laterStarted = ok));

/**
 * The rest of the app, made once: after the first paint, or at once when a control is used before that. The
 * document fetched its chunk already, so this costs its run, not a request.
 */
function loadLater(): Promise<LaterApp> {
  if (laterLoad) return laterLoad;
  laterLoad = import("./later.ts").then(
    ({ startLater }) =>
      startLater(features(), () => initialised).then((app) => {
        later = app;
        laterStarted(app);
        return app;
      }),
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again by the next caller; a start that failed is not redone.
      laterLoad = null;
      throw error;
    },
  );
  laterLoad.catch((error: unknown) => console.error("Trazilo: the rest of the app could not be loaded", error));
  return laterLoad;
}

/** The initialisation: builds the final top bar, navigation and page switch, then shows the first screen. */
function ppInit(): void {
  if (initialised) return;
  initialised = true;
  const { shell } = features();
  bootStep("chrome", buildChrome);
  bootStep("page work", wirePages);
  // The saved page exists only from the chrome on: every waiting page gets its notice now (a host that held the
  // initialisation back may run it after the catalogue is in).
  bootStep("pages waiting for the catalogue", () => setCatalogueStatus(catalogueStatus()));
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
  void laterMade.then((app) => bootStep("map widget", app.warmMapWidget));
  // The service worker's registration waits for the page's load anyway; setting up its watch need not delay the cover.
  afterFirstPaint(() => bootStep("app updates", watchAppUpdates));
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
  const { shell, saved } = features();
  onRefresh(shell.renderProfile);
  // Drawn only while it shows: its opening's re-render draws it afresh (so it has no page work of its own, which
  // would draw it twice), and a welcome screen never gets a home page beneath it.
  onRefresh(saved.renderHome, "home");
  whenMainScreenShown(() => void laterMade.then((app) => app.maybeAd()));
  // The rest of the app's texts come first, as its features were made first.
  onLanguageSwitch(() => later?.recompose());
  onLanguageSwitch(shell.connection);
  onLanguageSwitch(recomposeCatalogueNotices);
}

/** Takes the loading cover away; also the last resort of a start-up that failed outright. */
export function removeLoadingCover(): void {
  document.documentElement.classList.remove("pp-loading");
  document.getElementById("ppLoading")?.remove();
}

/**
 * The whole start-up: stored state, then the initialisation unless a host holds it back; the rest of the app after
 * the first paint. Settles once the settings are in force.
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
  registerOperations(features(), { ppInit, later: () => later, loadLater });
  readStoredState();
  afterFirstPaint(() => void loadLater());
  if (window.TRAZILO_NO_BOOT) window.ppInit = ppInit;
  else ppInit();
  await (
    await laterMade
  ).settingsInForce;
}
