/*
 * Checks how `loadCatalogue` merges stored routes with boarding entries and fixed timing, and how
 * the lookups read the result. Every test loads first, because the lookups work on one
 * module-level list that each load empties and refills.
 */
import { describe, expect, it } from "vitest";
import { fixtureCatalogue } from "../../../test/fixtures/catalogue.ts";
import { availableRoutes, countAvailableRoutes, findRoute, loadCatalogue, mcRouteName, MC_ROUTES } from "./routes.ts";

function load(extra: Parameters<typeof loadCatalogue>[0] = []) {
  const c = fixtureCatalogue();
  return loadCatalogue([...c.routes, ...extra], c.boarding);
}

describe("the load merge", () => {
  it("attaches each route's boarding entry and gives a route without one a flexible default of its own", () => {
    load();
    expect(findRoute("FIX")!.boarding.mode).toBe("fixed");
    const nob = findRoute("NOB")!;
    const off = findRoute("OFF")!;
    expect(nob.boarding).toEqual({ mode: "flexible", anchors: [] });
    // A shared default would let a change to one route's anchors show up in the other.
    expect(nob.boarding).not.toBe(off.boarding);
  });

  it("keeps the timing the data gives a route, and times MOBI-VILLAS with its own speed and wait whatever the data says", () => {
    const base = fixtureCatalogue().routes[0];
    // Loading writes boarding and timing onto the records it is given, so the extra routes are
    // deep clones that share nothing with the fixture's first route.
    load([
      { ...structuredClone(base), id: "MOBI-VILLAS", secondsPerMeter: 0.1, waitSeconds: 60 },
      { ...structuredClone(base), id: "PX", secondsPerMeter: 0.063, waitSeconds: 450 },
    ]);
    const villas = findRoute("MOBI-VILLAS")!;
    expect(villas.secondsPerMeter).toBeCloseTo(0.2066, 4);
    expect(villas.waitSeconds).toBe(270);
    expect(findRoute("PX")).toMatchObject({ secondsPerMeter: 0.063, waitSeconds: 450 });
    // The fixture's own routes must stay without timing; the load adds none to them.
    expect(MC_ROUTES.filter((r) => r.secondsPerMeter !== undefined || r.waitSeconds !== undefined).map((r) => r.id)).toEqual([
      "MOBI-VILLAS",
      "PX",
    ]);
  });

  it("keeps catalogue order and counts the available routes", () => {
    load();
    expect(MC_ROUTES.map((r) => r.id)).toEqual(["FLEX", "FIX", "TWO", "NOB", "OFF"]);
    expect(countAvailableRoutes()).toBe(4);
    expect(availableRoutes().map((r) => r.id)).not.toContain("OFF");
  });
});

describe("mcRouteName", () => {
  // The cases cover a short name, a route without one, and two ids absent from the loaded
  // catalogue: MOBI-VILLAS has a built-in label, while the unknown id is returned as it is.
  it.each([
    ["FIX", "Cobá Exprés"],
    ["FLEX", "FLEX"],
    ["MOBI-VILLAS", "Mobi Villas del Mar 3"],
    ["NOT-IN-CATALOGUE", "NOT-IN-CATALOGUE"],
  ])("names %s as %s", (id, label) => {
    load();
    expect(mcRouteName(id)).toBe(label);
  });
});
