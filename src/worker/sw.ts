// The service worker: the app opens without a connection. Every shipped file comes from the precache of its
// build; the settings are asked of the network first; map tiles of the configured tile service are kept, capped.
// Answers of the geocoder and the routers are never touched: the app keeps its own caches of them.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim, type RouteHandlerCallbackOptions } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkOnly } from "workbox-strategies";
import { mergeConfig, readSettingsFile } from "../core/settings/config.ts";
import { isTileAddress } from "../core/settings/tiles.ts";
import { CONFIG_CACHE, TILE_CACHE } from "./caches.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SCOPE = new URL(self.registration.scope);
const CONFIG_URL = new URL("config.json", SCOPE).href;
const DOCUMENT = "index.html";
// A settings answer slower than this gives way to the kept copy, well before the app stops waiting for it.
const CONFIG_NETWORK_SECONDS = 3;
// Opening the app does not wait longer than this for the server's copy of the document.
const DOCUMENT_NETWORK_SECONDS = 2;

// The tile service named by the settings in force; read again whenever a fresh copy of the settings is kept.
let tileBase: Promise<string> | null = null;

async function keptSettingsAnswer(): Promise<Response | undefined> {
  return (await (await caches.open(CONFIG_CACHE)).match(CONFIG_URL)) ?? (await matchPrecache("config.json"));
}

/** The settings an answer holds when they parse and pass the app's reader; null otherwise. */
async function settingsOf(answer: Response): Promise<unknown> {
  if (!answer.ok) return null;
  try {
    return readSettingsFile(await answer.clone().json());
  } catch {
    return null;
  }
}

async function keptSettings(): Promise<unknown> {
  const kept = await keptSettingsAnswer();
  return kept ? settingsOf(kept) : null;
}

function configuredTiles(): Promise<string> {
  tileBase ??= keptSettings().then((raw) => mergeConfig(raw).tiles);
  return tileBase;
}

// While a settings request is unanswered, later openings take the kept copy at once instead of waiting again.
let settingsPending = 0;

/** Asks the server for the settings; keeps them only when sound. Resolves with the sound answer, else null. */
function refreshSettings(request: Request): Promise<Response | null> {
  settingsPending++;
  return fetch(request)
    .then(async (answer) => {
      if ((await settingsOf(answer)) === null) return null;
      await (await caches.open(CONFIG_CACHE)).put(CONFIG_URL, answer.clone());
      tileBase = null;
      return answer;
    })
    .catch(() => null)
    .finally(() => {
      settingsPending--;
    });
}

// Network first, within CONFIG_NETWORK_SECONDS; a broken answer (not JSON, an HTML page) neither replaces the
// kept copy nor reaches the app. Registered before the precache, which would otherwise answer from the build.
async function openSettings({ request, event }: RouteHandlerCallbackOptions): Promise<Response> {
  const waitedBefore = settingsPending > 0;
  const fresh = refreshSettings(request);
  // Before any wait: the event lets itself be extended only while it is being handled.
  event.waitUntil(fresh);
  const kept = await keptSettingsAnswer();
  if (waitedBefore && kept) return kept;
  if (!kept) return (await fresh) ?? Response.error();
  const late = new Promise<null>((done) => setTimeout(() => done(null), CONFIG_NETWORK_SECONDS * 1000));
  return (await Promise.race([fresh, late])) ?? kept;
}
registerRoute(({ url }) => url.origin + url.pathname === CONFIG_URL, openSettings);

// Opening the app, with or without a query, gives the document of the version in force (registered before the
// precache, which would answer it). Online, the server's copy is taken when it is that same file: its headers are
// today's (the Content-Security-Policy follows the settings' hosts), which the precached copy would keep from the
// day it was installed. A new build's document waits for the rider's update; no connection, or a slow one, gives
// the precached copy.
const documentOnline = new NetworkOnly({ networkTimeoutSeconds: DOCUMENT_NETWORK_SECONDS });
async function openDocument(options: RouteHandlerCallbackOptions): Promise<Response> {
  const kept = await matchPrecache(DOCUMENT);
  if (!kept) return documentOnline.handle(options);
  try {
    const fresh = await documentOnline.handle(options);
    if (fresh.ok && (await fresh.clone().text()) === (await kept.clone().text())) return fresh;
  } catch {
    // offline or too slow
  }
  return kept;
}
const scopePath = SCOPE.pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
registerRoute(new NavigationRoute(openDocument, { allowlist: [new RegExp(`^${scopePath}(index\\.html)?(\\?.*)?$`)] }));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** A tile is kept only when it is one: an image type and a body that decodes as an image. */
async function isRealTile(answer: Response): Promise<boolean> {
  if (!/^image\//i.test(answer.headers.get("Content-Type") ?? "")) return false;
  try {
    (await createImageBitmap(await answer.clone().blob())).close();
    return true;
  } catch {
    return false;
  }
}

const tiles = new CacheFirst({
  cacheName: TILE_CACHE.name,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    { cacheWillUpdate: async ({ response }) => ((await isRealTile(response)) ? response : null) },
    new ExpirationPlugin({
      maxEntries: TILE_CACHE.maxEntries,
      maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
      purgeOnQuotaError: true,
    }),
  ],
});

registerRoute(
  ({ request, url }) => request.destination === "image" && /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
  async (options: RouteHandlerCallbackOptions) =>
    isTileAddress(options.url.href, await configuredTiles()) ? tiles.handle(options) : fetch(options.request),
);

// A new version waits until the rider accepts it; the first one takes the open page at once, so the tiles
// of the first visit are kept too.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
