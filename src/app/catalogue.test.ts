/*
 * Runs the catalogue loader against an in-memory HTTP function, so replies, failures and their
 * timing are under each test's control. A test builds an answer table, passes the server's `http`
 * and an `install` callback that collects into an array, then compares the collected data with the
 * outcomes reported. The overlap and prerequisite cases hold a promise open, check that nothing is
 * installed meanwhile, then release it and await the load.
 */
import { describe, expect, it } from "vitest";
import type { HttpGet, HttpReply } from "../core/net/http-types.ts";
import { HttpError } from "../core/net/http-types.ts";
import { createCatalogueLoader, type ShippedData } from "./catalogue.ts";

const ROUTE = { id: "R-1", name: "Ruta 1", available: true };

/** Answers each path from the table; requests for a held path wait, in order, until released one by one. */
function server(answers: Record<string, HttpReply | Error>) {
  const waiting: Array<() => void> = [];
  const hold = new Set<string>();
  const http: HttpGet = async (url) => {
    if (hold.has(url)) await new Promise<void>((ok) => waiting.push(ok));
    // The table is read per request, after any hold, so changing an entry between loads changes
    // the next reply. An unlisted path gives a 404, which the loader treats as no data.
    const a = answers[url] ?? { status: 404, ok: false, data: undefined };
    if (a instanceof Error) throw a;
    return a;
  };
  return { http, hold: (url: string) => hold.add(url), releaseOldest: () => waiting.shift()?.() };
}

const ok = (data: unknown): HttpReply => ({ status: 200, ok: true, data });

describe("the catalogue loader", () => {
  it("installs the three documents and reports loading, then ready", async () => {
    const s = server({
      "data/routes.json": ok([ROUTE]),
      "data/boarding.json": ok({ "R-1": { mode: "fixed", anchors: [] } }),
      "data/places.json": ok([{ name: "Centro" }]),
    });
    const installed: ShippedData[] = [];
    const loader = createCatalogueLoader(s.http, (d) => installed.push(d));
    const seen: string[] = [];
    // Subscribing has to come before `load()`, which reports "loading" synchronously; a later
    // subscriber would miss that first entry.
    loader.subscribe((o) => seen.push(o));
    expect(await loader.load()).toBe("ready");
    expect(seen).toEqual(["loading", "ready"]);
    expect(loader.outcome()).toBe("ready");
    expect(installed).toHaveLength(1);
    expect(installed[0].routes.map((r) => r.id)).toEqual(["R-1"]);
    expect(installed[0].boarding["R-1"].mode).toBe("fixed");
    expect(installed[0].places).toHaveLength(1);
  });

  it("fails without the route list, installs nothing, and a retry can succeed", async () => {
    const answers: Record<string, HttpReply | Error> = {
      "data/routes.json": new HttpError("transport", "down"),
      "data/boarding.json": ok({}),
    };
    const s = server(answers);
    const installed: ShippedData[] = [];
    const loader = createCatalogueLoader(s.http, (d) => installed.push(d));
    expect(await loader.load()).toBe("failed");
    expect(installed).toEqual([]);
    // A successful reply is not enough: the body must be an array, so this object fails just as
    // the transport error did.
    answers["data/routes.json"] = { status: 200, ok: true, data: { not: "a list" } };
    expect(await loader.load()).toBe("failed");
    answers["data/routes.json"] = ok([ROUTE]);
    expect(await loader.load()).toBe("ready");
    // Missing places and a boarding table that is not an object fall back to empty.
    expect(installed[0].places).toEqual([]);
    expect(installed[0].boarding).toEqual({});
  });

  it("lets only the latest of two overlapping loads install and report", async () => {
    const s = server({ "data/routes.json": ok([ROUTE]) });
    // Holding one path is enough to stall a load, because the loader awaits its three requests
    // together.
    s.hold("data/routes.json");
    const installed: ShippedData[] = [];
    const loader = createCatalogueLoader(s.http, (d) => installed.push(d));
    const seen: string[] = [];
    loader.subscribe((o) => seen.push(o));
    const first = loader.load();
    const second = loader.load();
    // The overtaken load's answer arrives first and must not count.
    s.releaseOldest();
    // The timer fires after pending promise callbacks have run, so the first load has finished by
    // the next check; without it, the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(installed).toEqual([]);
    s.releaseOldest();
    // The first load is generation 1 and the counter stands at 2, so it returns "loading" without
    // telling subscribers. The two "loading" entries below come from the two starts.
    expect(await first).toBe("loading");
    expect(await second).toBe("ready");
    expect(installed).toHaveLength(1);
    expect(seen).toEqual(["loading", "loading", "ready"]);
  });

  it("asks for the files at once but is ready only once its prerequisite has settled, failed or not", async () => {
    for (const settle of ["resolve", "reject"] as const) {
      const asked: string[] = [];
      const s = server({ "data/routes.json": ok([ROUTE]) });
      const http: HttpGet = (url, timeoutMs) => {
        asked.push(url);
        return s.http(url, timeoutMs);
      };
      let release: () => void = () => {};
      // The executor runs at once, so `release` is already the real function when called below.
      const prerequisite = new Promise<void>((ok, no) => {
        release = settle === "resolve" ? ok : () => no(new Error("no settings"));
      });
      const installed: ShippedData[] = [];
      const loader = createCatalogueLoader(
        http,
        (d) => installed.push(d),
        () => prerequisite,
      );
      const outcome = loader.load();
      await new Promise((r) => setTimeout(r, 0));
      // The order follows the loader's own request order, and all three go out while the
      // prerequisite is still pending.
      expect(asked).toEqual(["data/routes.json", "data/boarding.json", "data/places.json"]);
      expect(installed).toEqual([]);
      expect(loader.outcome()).toBe("loading");
      release();
      expect(await outcome).toBe("ready");
      expect(installed).toHaveLength(1);
    }
  });
});
