import { copyFileSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const DATA_DIR = "data";

const dataFiles = () => readdirSync(DATA_DIR).filter((f) => f.endsWith(".json"));

/**
 * Serves and ships the catalogue documents of data/ as /data/*.json, fetched once at boot. The document asks
 * for them and for the settings file first thing, so that they travel while the scripts load and run.
 */
function catalogueData(): Plugin {
  return {
    name: "trazilo-catalogue-data",
    transformIndexHtml: () =>
      ["config.json", ...dataFiles().map((f) => `${DATA_DIR}/${f}`)].map((href) => ({
        tag: "link",
        attrs: { rel: "preload", href, as: "fetch", crossorigin: "anonymous" },
        injectTo: "head" as const,
      })),
    configureServer(server) {
      server.middlewares.use("/data", (req, res, next) => {
        const name = (req.url ?? "").replace(/^\//, "").split("?")[0];
        if (!/^[a-z0-9_-]+\.json$/i.test(name)) return next();
        try {
          const body = readFileSync(join(DATA_DIR, name));
          res.setHeader("Content-Type", "application/json");
          res.end(body);
        } catch {
          next();
        }
      });
    },
    writeBundle(options) {
      const out = join(options.dir ?? "dist", "data");
      mkdirSync(out, { recursive: true });
      for (const f of dataFiles()) copyFileSync(join(DATA_DIR, f), join(out, f));
    },
  };
}

/**
 * The document asks at once for every chunk the first screen imports, and for the rest of the app
 * (`src/app/later.ts`, imported after the first paint) with what it imports, so that they all arrive while the
 * first screen is built and the rest runs the moment it is needed.
 */
function chunkPreloads(): Plugin {
  return {
    name: "trazilo-chunk-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const entry = chunks.find((c) => c.isEntry);
        const later = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith("/src/app/later.ts"));
        const files = new Set([...(entry?.imports ?? []), ...(later ? [later.fileName, ...later.imports] : [])]);
        if (entry) files.delete(entry.fileName);
        // Ahead of the settings and the catalogue, which the first screen does not wait for.
        const links = [...files].map((file) => `<link rel="modulepreload" crossorigin href="./${file}">\n    `).join("");
        const at = html.indexOf('<link rel="preload"');
        return at < 0 ? html.replace("</head>", `${links}</head>`) : html.slice(0, at) + links + html.slice(at);
      },
    },
  };
}

/**
 * The installable app: the manifest, and the service worker built from src/worker/sw.ts with the list of every
 * shipped file and its revision hash (the catalogue included), so a new build replaces them all at once.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/worker",
    filename: "sw.ts",
    // The app registers the worker itself, to offer a waiting version to the rider.
    injectRegister: false,
    manifest: {
      id: "./",
      name: "Trazilo",
      short_name: "Trazilo",
      description: "Planea tus viajes en camión urbano por Cancún y hasta Playa del Carmen.",
      lang: "es-MX",
      dir: "ltr",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: "#0b6e4f",
      background_color: "#f4f7f5",
      categories: ["travel", "navigation"],
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    // Every file of the build goes in, whatever page adds it; the manifest and its icons come from the glob alone.
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ["**/*"],
      globIgnores: ["manifest.webmanifest"],
      // The route catalogue is a few megabytes and must be there offline.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}

// The app is a static folder; a relative base lets any web server (or a phone's web view) host it.
export default defineConfig({
  base: "./",
  plugins: [catalogueData(), chunkPreloads(), installableApp()],
  // The document itself asks for the chunks (`chunkPreloads`): no preload helper or polyfill in the entry.
  build: { outDir: "dist", emptyOutDir: true, target: "es2020", chunkSizeWarningLimit: 4000, modulePreload: false },
  server: { host: "127.0.0.1" },
});
