/*
 * Checks the life of a route report: built from form values, read back from storage that may be
 * damaged, and joined with pilot reports into the export text. Form reports are checked field by
 * field, whereas pilot reports need just be objects.
 */
import { describe, expect, it } from "vitest";
import { exportText, newReport, readPilotReports, readReports, type RouteReport } from "./reports.ts";

/**
 * The date is formatted in the machine's own time zone. 18:00 UTC is still 23 December in zones
 * west of UTC+6, so the expected text holds there.
 */
const NOON_DEC_23 = Date.UTC(2026, 11, 23, 18, 0, 0);

describe("a new report", () => {
  it("trims both texts, holds them to 120 and 1000 characters and dates it the Mexican way", () => {
    // Trimming has to come before cutting: otherwise the two leading spaces would use up part of
    // the 120 characters and leave 118.
    const r = newReport("Otro", `  ${"R".repeat(130)}  `, `  ${"d".repeat(1200)} `, NOON_DEC_23)!;
    expect(r.route).toHaveLength(120);
    expect(r.desc).toHaveLength(1000);
    expect(r).toMatchObject({ id: NOON_DEC_23, type: "Otro", date: "23/12/2026" });
  });

  it("needs a route; the description may be empty", () => {
    expect(newReport("Otro", "   ", "algo", 1)).toBeNull();
    expect(newReport("Otro", "R-1", "  ", 1)!.desc).toBe("");
  });
});

describe("stored lists", () => {
  const good: RouteReport = { id: 1, type: "Otro", route: "R-1", desc: "", date: "1/1/2026" };
  it.each<[string, unknown, RouteReport[]]>([
    ["nothing", null, []],
    ["an object", { reports: [good] }, []],
    ["damaged entries among good ones", [good, null, { ...good, id: "1" }, { ...good, desc: 5 }, [good]], [good]],
  ])("form reports from %s", (_t, stored, expected) => expect(readReports(stored)).toEqual(expected));

  it("keeps pilot reports as stored, leaving out what is not an object", () => {
    // The unknown member `more` must survive, because the reader filters entries without
    // rebuilding them.
    const pilot = {
      id: "p",
      version: "1.0.0",
      date: "2026-01-01T00:00:00Z",
      route: "general",
      type: "x",
      description: "y",
      more: 1,
    };
    expect(readPilotReports([pilot, "x", null, 3])).toEqual([pilot]);
    expect(readPilotReports("x")).toEqual([]);
  });
});

describe("the export document", () => {
  const r1: RouteReport = { id: 2, type: "Otro", route: "R-1", desc: "", date: "2/1/2026" };
  const r2: RouteReport = { id: 1, type: "Otro", route: "R-2", desc: "d", date: "1/1/2026" };
  const p1 = { id: "b", version: "1.0.0", date: "2026-01-02T00:00:00Z", route: "general", type: "t", description: "x" };
  const p2 = { id: "a", version: "1.0.0", date: "2026-01-01T00:00:00Z", route: "R-1", type: "t", description: "y" };

  it("is app, version and the form reports before the pilot ones, each in its order, indented by two", () => {
    const text = exportText([r1, r2], [p1, p2]);
    // The version is spelled out here, so raising `PP_VERSION` means changing this line too.
    expect(text).toBe(JSON.stringify({ app: "Trazilo", version: "1.0.1-piloto.2", reports: [r1, r2, p1, p2] }, null, 2));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["app", "version", "reports"]);
    expect(text.split("\n")[1]).toBe('  "app": "Trazilo",');
  });

  it.each<[string, RouteReport[], Record<string, unknown>[], unknown[]]>([
    ["only pilot reports", [], [p1], [p1]],
    ["only form reports", [r2], [], [r2]],
  ])("with %s holds just those", (_t, form, pilot, expected) =>
    expect((JSON.parse(exportText(form, pilot)) as { reports: unknown[] }).reports).toEqual(expected),
  );
});
