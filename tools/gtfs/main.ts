// `npm run gtfs -- --out DIR | --zip FILE`: the shipped catalogue as a GTFS feed.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { runCommand, UsageError, type Command } from "../cli/args.ts";
import { loadShippedData } from "../cli/load.ts";
import { writeFeedFolder, zipFeed } from "./feed.ts";
import { catalogueToGtfs } from "./write.ts";

/**
 * Command definition and entry point for the feed export. When run directly, the callback loads
 * the shipped routes, turns them into file texts in memory, and only then writes a folder or a
 * zip.
 */
export const GTFS_COMMAND = {
  run: "npm run gtfs --",
  summary: "Writes the shipped route catalogue as a GTFS feed (times and headways are estimates).",
  flags: {
    out: { type: "string", value: "DIR", help: "write the feed's files into this folder" },
    zip: { type: "string", value: "FILE", help: "write the feed as one zip file" },
  },
} satisfies Command<Record<"out" | "zip", { type: "string"; value: string; help: string }>>;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  void runCommand("gtfs", GTFS_COMMAND, ({ values }) => {
    // The two undefined tests are equal when both flags or neither are given, so exactly one
    // destination gets past here. The non-null assertion on `values.zip` below relies on it.
    if ((values.out === undefined) === (values.zip === undefined)) throw new UsageError("give --out DIR or --zip FILE");
    const { routes } = loadShippedData();
    const texts = catalogueToGtfs(routes);
    // Per-file sizes go to stderr, which leaves stdout with just the closing line.
    for (const [name, text] of texts)
      process.stderr.write(`${name}: ${text.split("\r\n").length - 2} rows, ${(text.length / 1024).toFixed(0)} KB\n`);
    if (values.out !== undefined) writeFeedFolder(values.out, texts);
    else writeFileSync(values.zip!, zipFeed(texts));
    console.log(`${texts.size} files written to ${values.out ?? values.zip}`);
  });
