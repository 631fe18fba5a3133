/*
 * Builds one walk graph from the fixture sketch before the tests run, then checks what is read off
 * it. Each route test snaps two points to the graph, takes the shortest path between them and
 * compares the resulting steps with an expected list. The turn classifier and the Spanish
 * sentences are tested from plain tables and need no graph.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { readOsmFile } from "../catalogue/osm.ts";
import { spanishInstruction } from "./instructions.ts";
import { FIXTURE_SKETCH } from "./sketch.ts";
import { buildSteps, modifierFor } from "./steps.ts";
import { FOOT_SPEED } from "./osrm.ts";
import { buildWalkGraph, shortestPath, snapPoint, type WalkGraph } from "./walk-graph.ts";

/**
 * Filled by beforeAll, so it is usable inside test bodies but still undefined while the describe
 * blocks are being collected.
 */
let g: WalkGraph;
beforeAll(async () => {
  g = buildWalkGraph(await readOsmFile(FIXTURE_SKETCH));
});

describe("modifierFor", () => {
  // The rows include the wrap at north: 350 to 10 is +20, the last angle still called straight,
  // and 0 to 200 is -160, hence left.
  it.each([
    [0, 5, "straight"],
    [350, 10, "straight"],
    [0, 40, "slight right"],
    [0, 90, "right"],
    [90, 0, "left"],
    [0, 160, "sharp right"],
    [0, 200, "sharp left"],
    [10, 185, "uturn"],
    [270, 300, "slight right"],
  ] as const)("from %i° to %i° is %s", (before, after, expected) => {
    expect(modifierFor(before, after)).toBe(expected);
  });
});

/**
 * Takes points as [lat, lng], while the maneuver locations compared below are [lng, lat].
 */
const walk = (a: [number, number], b: [number, number]) => {
  const p = shortestPath(g, snapPoint(g, a[0], a[1], 150)!, snapPoint(g, b[0], b[1], 150)!)!;
  return buildSteps(g, p, FOOT_SPEED);
};
/**
 * Absent modifiers and exits become "" and 0, so that whole walks compare as plain rows.
 */
const brief = (steps: ReturnType<typeof walk>) =>
  steps.map((s) => [s.maneuver.type, s.maneuver.modifier ?? "", s.name, s.maneuver.exit ?? 0]);

describe("buildSteps", () => {
  it("departs north on Tulum, turns right onto Uxmal and arrives", () => {
    const steps = walk([21.1505, -86.8259], [21.1541, -86.8245]);
    expect(brief(steps)).toEqual([
      ["depart", "", "Avenida Tulum", 0],
      ["turn", "right", "Avenida Uxmal", 0],
      ["arrive", "", "Avenida Uxmal", 0],
    ]);
    // A precision of -1 accepts a difference below 5 metres.
    expect(steps[0].distance).toBeCloseTo(389, -1);
    expect(steps[1].distance).toBeCloseTo(156, -1);
    expect(steps.every((s) => s.mode === "walking")).toBe(true);
    expect(steps[1].maneuver.location).toEqual([-86.826, 21.154]);
    // Distance and duration are rounded separately to tenths, so they agree only approximately.
    expect(steps[0].duration).toBeCloseTo(steps[0].distance / FOOT_SPEED, 0);
  });

  it("keeps an unnamed footway as its own step and turns left from it onto Tulum", () => {
    const steps = walk([21.1501, -86.8275], [21.1515, -86.8259]);
    expect(brief(steps)).toEqual([
      ["depart", "", "", 0],
      ["turn", "left", "Avenida Tulum", 0],
      ["arrive", "", "Avenida Tulum", 0],
    ]);
  });

  // The modifier compares the approach with the leaving street, not with the ring's first segment.
  // Exits are counted in the direction walked, so the right and the left arm can both be the
  // first.
  it.each([
    { to: "Calle Sur", at: [21.1495, -86.8205] as [number, number], exit: 1, modifier: "right" },
    { to: "Calle Oriente", at: [21.1521, -86.818] as [number, number], exit: 2, modifier: "straight" },
    { to: "Calle Norte", at: [21.154, -86.8205] as [number, number], exit: 1, modifier: "left" },
  ])("counts the roundabout's exits to $to", ({ to, at, exit, modifier }) => {
    const steps = walk([21.1521, -86.8225], at);
    expect(brief(steps)).toEqual([
      ["depart", "", "Avenida Cobá", 0],
      ["roundabout", modifier, "Glorieta del Ceviche", exit],
      ["exit roundabout", expect.any(String), to, 0],
      ["arrive", "", to, 0],
    ]);
  });
});

describe("spanishInstruction", () => {
  it.each([
    [{ type: "depart", bearing_after: 0 }, "Avenida Tulum", "Camina hacia el norte por Avenida Tulum."],
    [{ type: "depart", bearing_after: 268 }, "", "Camina hacia el oeste."],
    [{ type: "turn", modifier: "right" }, "Avenida Uxmal", "Gira a la derecha en Avenida Uxmal."],
    [{ type: "turn", modifier: "slight left" }, "Calle Nader", "Gira ligeramente a la izquierda en Calle Nader."],
    [{ type: "new name", modifier: "straight" }, "Avenida Cobá", "Continúa por Avenida Cobá."],
    [{ type: "roundabout", modifier: "straight", exit: 2 }, "Glorieta", "Entra en la glorieta y toma la segunda salida."],
    [{ type: "exit roundabout" }, "Calle Sur", "Sal de la glorieta hacia Calle Sur."],
    [{ type: "arrive" }, "Calle Sur", "Has llegado a tu destino."],
  ] as const)("%o on %s", (m, name, text) => {
    // The row is spread last so that its own bearing_after replaces the zero; the depart rows
    // depend on that.
    expect(spanishInstruction({ location: [0, 0], bearing_before: 0, bearing_after: 0, ...m }, name)).toBe(text);
  });
});
