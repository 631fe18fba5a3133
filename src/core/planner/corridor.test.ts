/*
 * Pins down when groupCorridors folds options into one card and what the folded card shows.
 * Options come from busOption with a label, a duration in seconds and one entry per ride; the
 * cases that must stay apart each break one of the folding conditions. Results are read back
 * through labels and `also`, which stays undefined on an option that absorbed no other.
 */
import { describe, expect, it } from "vitest";
import { busOption } from "../../../test/fixtures/planner/options.ts";
import { groupCorridors } from "./corridor.ts";
import type { BusStage } from "./types.ts";

const min = (m: number) => m * 60;

describe("groupCorridors", () => {
  it("folds options of one corridor into the fastest, which keeps its stages and lists the others", () => {
    const r69 = busOption("R-69", min(25), [{ route: "R-69" }]);
    // The fastest option leads and the others are measured against it. R-16 takes 26 min to its
    // 24, exactly the 120 s still allowed, and its stops lie about 134 m and 141 m from BONFIL's,
    // under the 150 m limit.
    const bonfil = busOption("BONFIL", min(24), [{ route: "BONFIL", board: [60, 0], end: [3000, 100] }]);
    const r16 = busOption("R-16", min(26), [{ route: "R-16", board: [0, 120], end: [3100, 0] }]);
    const out = groupCorridors([r69, bonfil, r16]);
    expect(out).toHaveLength(1);
    expect(out[0].n).toBe("BONFIL");
    expect(out[0].duration).toBe(bonfil.duration);
    expect(out[0].also).toEqual(["R-69", "R-16"]);
    const bus = out[0].stages.find((s): s is BusStage => s.kind === "bus")!;
    expect(bus.route).toBe("BONFIL");
    expect(bus.also).toEqual(["R-69", "R-16"]);
    // The options themselves are not changed.
    expect(bonfil.also).toBeUndefined();
  });

  // Each row breaks one limit: 200 m against 150 m for a stop, or 180 s against 120 s for the
  // duration.
  it.each([
    ["boarding 200 m apart", [200, 0] as [number, number], [3000, 0] as [number, number], min(25)],
    ["alighting 200 m apart", [0, 0] as [number, number], [3000, 200] as [number, number], min(25)],
    ["durations 3 min apart", [0, 0] as [number, number], [3000, 0] as [number, number], min(28)],
  ])("keeps two cards when %s", (_t, board, end, duration) => {
    const a = busOption("R-1", min(25), [{ route: "R-1" }]);
    const b = busOption("R-2", duration, [{ route: "R-2", board, end }]);
    expect(groupCorridors([a, b]).map((o) => [o.n, o.also])).toEqual([
      ["R-1", undefined],
      ["R-2", undefined],
    ]);
  });

  it("groups connections ride by ride, and lists per stage only the routes that differ", () => {
    const a = busOption("R-1 → R-27", min(40), [{ route: "R-1" }, { route: "R-27" }]);
    const b = busOption("R-2 → R-27", min(41), [{ route: "R-2" }, { route: "R-27" }]);
    const [one] = groupCorridors([b, a]);
    expect(one.n).toBe("R-1 → R-27");
    expect(one.also).toEqual(["R-2 → R-27"]);
    const buses = one.stages.filter((s): s is BusStage => s.kind === "bus");
    // Both options ride R-27 second, so once the lead's own route is removed nothing is left to
    // list and that stage keeps no `also`.
    expect(buses.map((s) => s.also)).toEqual([["R-2"], undefined]);
  });

  it("never folds a proposal into a confirmed option, nor options with a different number of rides", () => {
    const a = busOption("R-1", min(25), [{ route: "R-1" }]);
    const p = busOption("R-2", min(25), [{ route: "R-2" }], 300, "proposal");
    const two = busOption("R-3 → R-4", min(25), [
      { route: "R-3", end: [1500, 0] },
      { route: "R-4", board: [1500, 0] },
    ]);
    expect(groupCorridors([a, p, two]).map((o) => o.n)).toEqual(["R-1", "R-2", "R-3 → R-4"]);
  });

  it("never folds a confirmed option into a quicker one estimated offline, nor the reverse", () => {
    const confirmed = busOption("R-1", min(26), [{ route: "R-1" }]);
    // One minute apart on the same stops, so only `estimated` keeps the two separate.
    const estimate = { ...busOption("R-2", min(25), [{ route: "R-2" }]), estimated: "offline" as const };
    expect(groupCorridors([confirmed, estimate]).map((o) => [o.n, o.also])).toEqual([
      ["R-1", undefined],
      ["R-2", undefined],
    ]);
  });

  it("puts the group where its first option stood", () => {
    // R-7 boards 9 km away and stays alone. R-2 leads R-1 but takes R-1's place, behind the 50 min
    // option: the output follows input order, not duration.
    const walkFirst = busOption("R-7", min(50), [{ route: "R-7", board: [9000, 0], end: [12000, 0] }], 100);
    const slow = busOption("R-1", min(26), [{ route: "R-1" }], 400);
    const fast = busOption("R-2", min(25), [{ route: "R-2" }], 400);
    expect(groupCorridors([walkFirst, slow, fast]).map((o) => o.n)).toEqual(["R-7", "R-2"]);
  });
});
