// Command-line flags shared by `npm start` and `npm run services`.
import { parseCommand, UsageError, type Command } from "../cli/args.ts";

export interface ServerArgs {
  /** 0: any free port. */
  port: number;
  sketch?: string;
  places?: string;
}

/** Reads --port, --sketch and --places; an unknown flag or a flag without its value is refused. */
export function readServerArgs(args: string[], fallbackPort: number): ServerArgs {
  const { values } = parseCommand(SERVICES_COMMAND, args);
  return { port: portOf(values.port, fallbackPort), sketch: values.sketch, places: values.places };
}

/** The --port value (0: any free port), or `fallback` when the flag is absent. */
export function readPort(args: string[], fallback: number): number {
  return portOf(parseCommand(START_COMMAND, args).values.port, fallback);
}

const FLAGS = {
  port: { type: "string", value: "N", help: "port on 127.0.0.1 (0: any free port)" },
  sketch: { type: "string", value: "FILE", help: "street sketch to serve (default: the Cancún sketch)" },
  places: { type: "string", value: "FILE", help: "place catalogue for the geocoder (default: data/places.json)" },
} as const;

/** `npm run services`: the embedded map services alone. */
export const SERVICES_COMMAND: Command<typeof FLAGS> = {
  run: "npm run services --",
  summary: "Serves the embedded map services: geocoder, pedestrian and fallback routers, tiles.",
  flags: FLAGS,
};

/** `npm start`: the built app and the map services. */
export const START_COMMAND: Command<Pick<typeof FLAGS, "port">> = {
  run: "npm start --",
  summary: "Builds the app and serves it with the embedded map services (on the next port).",
  flags: { port: FLAGS.port },
};

function portOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new UsageError(`--port takes a number from 0 to 65535 (0: any free port), not "${text}"`);
  return port;
}
