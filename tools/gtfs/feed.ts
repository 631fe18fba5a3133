// A GTFS feed as named CSV tables, read from and written to a folder or a zip.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { stringify } from "csv-stringify/sync";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";

/** One table: its columns in file order and its rows, each with the file line it starts on. */
export interface Table {
  file: string;
  columns: string[];
  rows: { line: number; values: Record<string, string> }[];
}

/** A bad feed: names the file, the line and the field. */
export class FeedError extends Error {
  constructor(file: string, line: number | null, field: string | null, problem: string) {
    super(`${file}${line !== null ? `:${line}` : ""}${field !== null ? ` (${field})` : ""}: ${problem}`);
  }
}

/** A table as GTFS asks for it: UTF-8, a header line, CRLF, quotes only where needed. */
export function csvText(columns: string[], rows: string[][]): string {
  return stringify([columns, ...rows], { record_delimiter: "\r\n" });
}

/** A zip with a fixed date on every entry, so that the same feed gives the same bytes. */
export function zipFeed(texts: Map<string, string>): Uint8Array {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, text] of texts) entries[name] = [strToU8(text), { mtime: new Date(Date.UTC(2000, 0, 1)) }];
  return zipSync(entries, { level: 9 });
}

export function writeFeedFolder(dir: string, texts: Map<string, string>): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of texts) writeFileSync(join(dir, name), text);
}

/** The `.txt` files of a feed folder or zip, by name (a zip's files may sit in one folder inside it). */
export function readFeedTexts(path: string): Map<string, string> {
  if (!existsSync(path)) throw new FeedError(path, null, null, "no such folder or zip");
  const out = new Map<string, string>();
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) if (name.endsWith(".txt")) out.set(name, readFileSync(join(path, name), "utf8"));
    return out;
  }
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(readFileSync(path), { filter: (f) => f.name.endsWith(".txt") });
  } catch (e) {
    throw new FeedError(path, null, null, `not a zip (${(e as Error).message})`);
  }
  for (const [name, bytes] of Object.entries(files)) {
    const base = name.slice(name.lastIndexOf("/") + 1);
    if (!out.has(base)) out.set(base, strFromU8(bytes));
  }
  return out;
}

/** Parses one CSV file: byte-order mark, quotes, embedded commas and CRLF as the format allows. */
export function parseTable(file: string, text: string): Table {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
      trim: false,
    }) as unknown as {
      record: string[];
      info: { lines: number };
    }[];
  } catch (e) {
    const err = e as Error & { lines?: number };
    throw new FeedError(file, err.lines ?? null, null, err.message.replace(/^Invalid \w+: /, ""));
  }
  if (records.length === 0) throw new FeedError(file, 1, null, "no header line");
  const columns = records[0].record.map((c) => c.trim());
  const rows = records.slice(1).map(({ record, info }) => {
    const values: Record<string, string> = {};
    columns.forEach((c, k) => {
      values[c] = (record[k] ?? "").trim();
    });
    return { line: info.lines, values };
  });
  return { file, columns, rows };
}
