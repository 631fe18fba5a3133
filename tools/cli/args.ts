// The one way every command reads its flags: `--help` prints the usage on stdout and exits 0; an unknown flag or
// a bad value prints one line and the usage on stderr and exits 2; a failure of the work exits 1.
import { parseArgs } from "node:util";

interface StringFlag {
  type: "string";
  multiple?: boolean;
  /** The value's placeholder in the usage, for example "DIR". */
  value: string;
  help: string;
}
interface BooleanFlag {
  type: "boolean";
  help: string;
}
type Flag = StringFlag | BooleanFlag;
export type Flags = Record<string, Flag>;

export interface Command<F extends Flags> {
  /** How the command is run, for example "npm run gtfs --". */
  run: string;
  /** The positional arguments in the usage line, for example '"ORIGIN" "DESTINATION"'. */
  positionals?: string;
  summary: string;
  flags: F;
}

/** A wrong flag or value: exit 2 with the usage. */
export class UsageError extends Error {}

type Values<F extends Flags> = {
  [K in keyof F]?: F[K] extends StringFlag ? (F[K]["multiple"] extends true ? string[] : string) : boolean;
};

export interface Parsed<F extends Flags> {
  values: Values<F>;
  positionals: string[];
  help: boolean;
}

function usage<F extends Flags>(cmd: Command<F>): string {
  const rows = Object.entries(cmd.flags).map(([name, f]) => [
    f.type === "string" ? `--${name} ${f.value}` : `--${name}`,
    f.type === "string" && f.multiple ? `${f.help} (may be given again)` : f.help,
  ]);
  rows.push(["--help", "print this help"]);
  const width = Math.max(...rows.map((r) => r[0].length));
  const synopsis = [cmd.run, cmd.positionals, "[flags]"].filter(Boolean).join(" ");
  return [`usage: ${synopsis}`, cmd.summary, "", ...rows.map(([l, r]) => `  ${l.padEnd(width)}  ${r}`)].join("\n");
}

/** Reads argv against the command's flags; throws a `UsageError` with one plain line. */
export function parseCommand<F extends Flags>(cmd: Command<F>, argv: string[]): Parsed<F> {
  const options: Record<string, { type: "string" | "boolean"; multiple?: boolean }> = { help: { type: "boolean" } };
  for (const [name, f] of Object.entries(cmd.flags))
    options[name] = f.type === "string" ? { type: "string", multiple: f.multiple ?? false } : { type: "boolean" };
  // A negative number after a flag is its value, not a flag of its own, so that it can be refused by name.
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const f = argv[i].startsWith("--") ? cmd.flags[argv[i].slice(2)] : undefined;
    if (f?.type === "string" && /^-\d/.test(argv[i + 1] ?? "")) args.push(`${argv[i]}=${argv[++i]}`);
    else args.push(argv[i]);
  }
  let parsed: { values: Record<string, unknown>; positionals: string[] };
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: cmd.positionals !== undefined });
  } catch (e) {
    throw new UsageError(plainLine(e as Error & { code?: string }), { cause: e });
  }
  const { help, ...values } = parsed.values;
  if (help !== true) {
    for (const [key, value] of Object.entries(values))
      for (const one of Array.isArray(value) ? value : [value])
        if (typeof one === "string" && one.trim() === "") throw new UsageError(`--${key} needs a value`);
  }
  return { values: values as Values<F>, positionals: parsed.positionals, help: help === true };
}

/** Node's messages name the flag between quotes and go on with advice; the flag is what the reader needs. */
function plainLine(e: Error & { code?: string }): string {
  const quoted = /'([^']+)'/.exec(e.message)?.[1] ?? "";
  const flag = quoted.split(" ")[0];
  switch (e.code) {
    case "ERR_PARSE_ARGS_UNKNOWN_OPTION":
      return `unknown flag ${flag}`;
    case "ERR_PARSE_ARGS_INVALID_OPTION_VALUE":
      // Missing, or followed by another flag ("ambiguous"): either way the value is not there.
      return /argument missing|ambiguous/.test(e.message) ? `${flag} needs a value` : `${flag} takes no value`;
    case "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL":
      return `unexpected argument "${quoted}"`;
    default:
      return e.message;
  }
}

/**
 * Runs a command's work with its parsed flags and sets the exit: 0 after help or success, 2 for a usage error,
 * 1 for a failure, each failure as one line on stderr under the command's name.
 */
export async function runCommand<F extends Flags>(
  name: string,
  cmd: Command<F>,
  work: (parsed: Parsed<F>) => Promise<void> | void,
  argv: string[] = process.argv.slice(2),
): Promise<void> {
  try {
    const parsed = parseCommand(cmd, argv);
    if (parsed.help) {
      process.stdout.write(`${usage(cmd)}\n`);
      process.exitCode = 0;
      return;
    }
    await work(parsed);
  } catch (e) {
    if (e instanceof UsageError) {
      process.stderr.write(`${name}: ${e.message}\n${usage(cmd)}\n`);
      process.exit(2);
    }
    process.stderr.write(`${name}: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
