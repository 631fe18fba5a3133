import { copyFileSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";

const DATA_DIR = "data";

/** Serves and ships the catalogue documents of data/ as /data/*.json, fetched once at boot. */
function catalogueData(): Plugin {
  return {
    name: "trazilo-catalogue-data",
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
      for (const f of readdirSync(DATA_DIR)) if (f.endsWith(".json")) copyFileSync(join(DATA_DIR, f), join(out, f));
    },
  };
}

// The app is a static folder; a relative base lets any web server (or a phone's web view) host it.
export default defineConfig({
  base: "./",
  plugins: [catalogueData()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2020", chunkSizeWarningLimit: 4000 },
  server: { host: "127.0.0.1" },
});
