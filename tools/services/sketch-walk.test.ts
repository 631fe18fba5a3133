// A downtown walk on the catalogue's own street sketch, through the app's walking client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttpGet } from "../../src/platform/http.ts";
import { createPlannerServices, type PlannerServices } from "../../src/core/planner/services.ts";
import { mcWalk } from "../../src/core/planner/walk.ts";
import { startServices, type MapServices } from "./server.ts";
import { meters, snapPoint } from "./walk-graph.ts";

let s: MapServices;
let svc: PlannerServices;
// One server plays all three services, since it tells them apart by path. The `wait` passed in
// resolves at once, so pauses made through it cost the test no time.
beforeAll(async () => {
  s = await startServices();
  svc = createPlannerServices({
    http: fetchHttpGet,
    wait: async () => undefined,
    services: { geocoder: s.url, footRouter: s.url, fallbackRouter: s.url },
  });
});
afterAll(async () => {
  await s.close();
});

describe("a walk between two downtown points on the sketch", () => {
  // Terminal ADO to Plaza Las Américas, both from the place catalogue.
  const from = { lat: 21.1643347, lng: -86.8266427 };
  const to = { lat: 21.146607, lng: -86.8234083 };

  it("follows the sketched streets with steps that read as a walk", async () => {
    const leg = await mcWalk(from, to, svc);
    const g = s.data.graph;
    // Every point of the path lies on a walkable street of the sketch.
    for (const [lat, lng] of leg.points) expect(snapPoint(g, lat, lng, 1)).not.toBeNull();
    // Adds up the path's segments to check the reported distance. A precision of -1 in
    // `toBeCloseTo` allows a difference of less than 5.
    let along = 0;
    for (let i = 1; i < leg.points.length; i++) along += meters(...leg.points[i - 1], ...leg.points[i]);
    expect(leg.distance).toBeCloseTo(along, -1);
    // About 2,000 m here, so the walk must be under roughly 3,200 m: longer than the straight
    // line, but without a large detour.
    const straight = meters(from.lat, from.lng, to.lat, to.lng);
    expect(leg.distance).toBeGreaterThan(straight);
    expect(leg.distance).toBeLessThan(1.6 * straight);

    const steps = leg.steps;
    expect(steps[0].maneuver?.type).toBe("depart");
    expect(steps[steps.length - 1].maneuver?.type).toBe("arrive");
    // Ways without a name add an empty string, which lets an unnamed step match as long as the
    // sketch has an unnamed way.
    const streetNames = new Set([...s.data.osm.ways.values()].map((w) => w.tags.name ?? ""));
    for (const st of steps) {
      expect(streetNames.has(st.name ?? "")).toBe(true);
      expect(st.mode).toBe("walking");
    }
    // Skips the first and last steps, whose types are checked above. Between them, a step
    // repeating the previous name would mean one street was split in two.
    for (let i = 1; i < steps.length - 1; i++) {
      expect(steps[i].name).not.toBe(steps[i - 1].name);
      expect(["turn", "new name", "roundabout", "exit roundabout"]).toContain(steps[i].maneuver?.type);
    }
    expect(steps.map((st) => st.name)).toContain("Av. Tulum");
    // The step distances must add up to the whole leg, again to within 5, so no stretch is lost or
    // counted twice.
    expect(steps.reduce((sum, st) => sum + st.distance, 0)).toBeCloseTo(leg.distance, -1);
  });
});
