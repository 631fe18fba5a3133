// Command-line flags shared by `npm start` and `npm run services`.
import { parseArgs } from "node:util";

export interface ServerArgs {
  /** 0: any free port. */
  port: number;
  sketch?: string;
  places?: string;
}

/** Reads --port, --sketch and --places; an unknown flag or a flag without its value is refused. */
export function readServerArgs(args: string[], fallbackPort: number): ServerArgs {
  const { values } = parse(args, ["port", "sketch", "places"]);
  return { port: portOf(values.port, fallbackPort), sketch: values.sketch, places: values.places };
}

/** The --port value (0: any free port), or `fallback` when the flag is absent. */
export function readPort(args: string[], fallback: number): number {
  return portOf(parse(args, ["port"]).values.port, fallback);
}

function parse(args: string[], names: string[]) {
  try {
    return parseArgs({ args, options: Object.fromEntries(names.map((n) => [n, { type: "string" as const }])), strict: true });
  } catch (e) {
    throw new Error(`${(e as Error).message} (flags: ${names.map((n) => `--${n}`).join(", ")})`, { cause: e });
  }
}

function portOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`--port takes a number from 0 to 65535 (0: any free port), not "${text}"`);
  return port;
}
