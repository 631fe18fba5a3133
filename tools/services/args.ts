// Command-line flags shared by `npm start` and `npm run services`.

export function readFlag(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  // A flag given without its value reads as "", never as absent.
  if (i >= 0) return args[i + 1] ?? "";
  const eq = args.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

/** The --port value (0: any free port), or `fallback` when the flag is absent. */
export function readPort(args: string[], fallback: number): number {
  const text = readFlag(args, "port");
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`--port takes a number from 0 to 65535 (0: any free port), not "${text}"`);
  return port;
}
