// `npm run services -- --port N [--sketch file.osm] [--places places.json]`: the map services alone.
import { runCommand } from "../cli/args.ts";
import { readServerArgs, SERVICES_COMMAND } from "./args.ts";
import { startServices } from "./server.ts";

async function main(): Promise<void> {
  // The first two entries of `process.argv` are the Node binary and the script.
  const args = process.argv.slice(2);
  const services = await startServices(readServerArgs(args, 8081));
  const u = services.url;
  console.log(`Trazilo map services on ${u}`);
  console.log(`  geocoder         ${u}/search?format=jsonv2&q=…`);
  console.log(`  pedestrian       ${u}/routed-foot/route/v1/driving/{lng},{lat};{lng},{lat}`);
  console.log(`  fallback router  ${u}/route?json=…`);
  console.log(`  tiles            ${u}/{z}/{x}/{y}.png`);
  console.log(`  faults           POST ${u}/__faults {"service":"foot","status":503} · DELETE ${u}/__faults`);
  // The services close before the process exits, and status 0 marks a requested stop as a success.
  const stop = (): void => void services.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void runCommand("services", SERVICES_COMMAND, () =>
  main().catch((e: Error) => {
    // A port in use gets a message that names the option to change. Other errors are rethrown as
    // they came, so the promise still rejects and `runCommand` is given the failure.
    throw (e as NodeJS.ErrnoException).code === "EADDRINUSE"
      ? new Error(`That port is taken; choose another with --port N (${e.message})`)
      : e;
  }),
);
