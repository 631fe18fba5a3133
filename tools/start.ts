// `npm start [-- --port N]`: build the app, start the embedded map services, serve both.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { configForServices } from "./services/config.ts";
import { runCommand } from "./cli/args.ts";
import { readPort, START_COMMAND } from "./services/args.ts";
import { startServices } from "./services/server.ts";
import { startStaticServer } from "./static-server.ts";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

async function main(): Promise<void> {
  const port = readPort(process.argv.slice(2), 8080);
  console.log("Building the app (vite build)…");
  const build = spawnSync(`${ROOT}node_modules/.bin/vite`, ["build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (build.status !== 0) throw new Error("The build failed; see the messages above.");
  // The services keep the port after the app's: a browser that installed the app in an earlier run holds a copy
  // (its worker's own policy) naming their address. Any free port when that one is taken.
  const services = await startServices({ port: port + 1 }).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== "EADDRINUSE") throw e;
    return startServices();
  });
  const base = JSON.parse(readFileSync(`${ROOT}dist/config.json`, "utf8")) as Record<string, unknown>;
  const config = configForServices(base, services.url);
  const site = await startStaticServer({ root: `${ROOT}dist`, port, config }).catch(async (e: NodeJS.ErrnoException) => {
    await services.close();
    throw e.code === "EADDRINUSE" ? new Error(`Port ${port} is taken; choose another with npm start -- --port N`) : e;
  });
  console.log("");
  console.log(`Trazilo is ready: open ${site.url}`);
  console.log(`Map services (geocoder, walking routers, tiles) on ${services.url}`);
  console.log("Press Ctrl+C to stop.");
  const stop = (): void => {
    void Promise.all([site.close(), services.close()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void runCommand("start", START_COMMAND, main);
