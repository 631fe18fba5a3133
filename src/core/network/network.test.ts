// Route colours, the list's search, the selection and which load may redraw.
import { describe, expect, it } from "vitest";
import { hideAll, loadSelected, networkState, selectAll, selectOnly, toggleRoute } from "./browser.ts";
import { mxColor } from "./colors.ts";
import { mxFilter } from "./filter.ts";
import { mxCountText, mxReferenceLabel, mxStatusText } from "./texts.ts";

const route = (id: string, name: string, via: string, available = true) => ({ id, name, via, available });

/**
 * The order matters: it is the catalogue order the results are checked against, and tests pick
 * routes by position. Only the last route, R-11, is unavailable, which leaves six that can be
 * preselected.
 */
const ROUTES = [
  route("R-1", "Ruta 1", "Zona Hotelera ↔ Parque Rehoyada"),
  route("R-2", "Ruta 2", "Zona Hotelera ↔ Av. Cobá"),
  route("R-6", "Ruta 6", "Mercado 28 ↔ Av. Kabah ↔ Av. Nichupté"),
  route("R-15", "Ruta 15", "Central de Abasto ↔ Av. López Portillo"),
  route("MOBI-R1", "Mobi R1", "Centro ↔ Zona Hotelera"),
  route("R-44", "Ruta 44", "Av. Nichupté ↔ Puerto Juárez"),
  route("R-11", "Ruta 11", "Av. Kabah ↔ Bonfil", false),
];

describe("route colours", () => {
  // Fifteen entries reach two places past the 13 fixed colours, into the computed hues: 13 ×
  // 137.508 = 1787.604, less 4 × 360 gives 347.6; 14 × 137.508 = 1925.112, less 5 × 360 gives
  // 125.1.
  const catalogue = Array.from({ length: 15 }, (_, i) => ({ id: `C-${i}` }));
  it.each([
    [0, "#8B5CF6"],
    [12, "#6366F1"],
    [13, "hsl(347.6,75%,55%)"],
    [14, "hsl(125.1,75%,55%)"],
  ])("position %i is %s", (index, color) => {
    expect(mxColor(`C-${index}`, catalogue)).toBe(color);
  });
});

describe("the list's search", () => {
  // "r1" finds only MOBI-R1, because the hyphen in "R-1" and the blank in "Ruta 1" are kept.
  // "kabah" also lists R-11: the search ignores whether a route is available.
  it.each([
    ["", ROUTES.map((r) => r.id)],
    ["r-1", ["R-1", "R-15", "R-11"]],
    ["nichupte", ["R-6", "R-44"]],
    ["  NICHUPTÉ ", ["R-6", "R-44"]],
    ["lopez portillo", ["R-15"]],
    ["zona hotelera", ["R-1", "R-2", "MOBI-R1"]],
    ["mobi r1", ["MOBI-R1"]],
    ["r1", ["MOBI-R1"]],
    ["kabah", ["R-6", "R-11"]],
    ["Ruta 99", []],
  ])("%j lists %j in catalogue order", (text, ids) => {
    expect(mxFilter(ROUTES, text).map((r) => r.id)).toEqual(ids);
  });
});

describe("the page's lines", () => {
  // With nothing selected the line stays the same even during a load; otherwise the number shown
  // is that of the traced routes, not of the selected ones.
  it.each([
    [0, 0, false, "No hay rutas seleccionadas."],
    [0, 0, true, "No hay rutas seleccionadas."],
    [1, 0, false, "0 rutas con trazado"],
    [41, 41, true, "41 rutas con trazado · cargando…"],
  ])("status with %i selected, %i traced, loading %s: %s", (selected, traced, loading, text) => {
    expect(mxStatusText(selected, traced, loading)).toBe(text);
  });

  it("counts listed and visible routes", () => {
    expect(mxCountText(44, 0)).toBe("44 rutas encontradas · 0 visibles en el mapa");
  });

  // The index counts from 0 and the label from 1. A single reference is both first and last, and
  // the start wins.
  it.each([
    [0, 5, "Referencia 1 · inicio"],
    [2, 5, "Referencia 3"],
    [4, 5, "Referencia 5 · final"],
    [0, 1, "Referencia 1 · inicio"],
  ])("reference %i of %i reads %s", (index, count, text) => {
    expect(mxReferenceLabel(index, count)).toBe(text);
  });
});

/** A prepare step per route that waits until the test lets it go. */
function gatedPrepare() {
  const started: string[] = [];
  const gates: (() => void)[] = [];
  const prepare = (r: { id: string }) =>
    new Promise<void>((resolve) => {
      started.push(r.id);
      gates.push(resolve);
    });
  const releaseAll = async () => {
    // Each release lets a load go on to its next route, which adds a new gate, so releasing takes
    // several rounds. The zero timeout lets the resumed loads reach that point before the list is
    // checked again; the limit of 20 rounds keeps a faulty load from looping forever.
    for (let i = 0; i < 20 && gates.length; i++) {
      gates.splice(0).forEach((g) => g());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { started, prepare, releaseAll };
}

describe("the selection and its loads", () => {
  it("starts with every route not marked unavailable; an unavailable one cannot be ticked but can be shown alone", () => {
    const state = networkState(ROUTES);
    expect(state.selected.has("R-11")).toBe(false);
    expect(state.selected.size).toBe(6);
    toggleRoute(state, ROUTES[6], true);
    expect(state.selected.has("R-11")).toBe(false);
    toggleRoute(state, ROUTES[0], false);
    expect(state.selected.has("R-1")).toBe(false);
    selectOnly(state, "R-11");
    expect([...state.selected]).toEqual(["R-11"]);
    selectAll(state, ROUTES);
    expect(state.selected.size).toBe(6);
  });

  it("prepares the selected routes in catalogue order and lets the load redraw at its end", async () => {
    const state = networkState(ROUTES);
    // R-44 enters the set before R-2, so the expected order R-2, R-44 can only come from walking
    // the catalogue and not the set.
    selectOnly(state, "R-44");
    state.selected.add("R-2");
    const gate = gatedPrepare();
    // Not awaited yet: the load hangs on its first gate until `releaseAll` runs, so awaiting it
    // here would never finish.
    const load = loadSelected(state, ROUTES, gate.prepare);
    expect(state.loading).toBe(true);
    await gate.releaseAll();
    expect(await load).toBe(true);
    expect(gate.started).toEqual(["R-2", "R-44"]);
    expect(state.loading).toBe(false);
  });

  it("a load overtaken by another stops without redrawing; only the latest redraws", async () => {
    const state = networkState(ROUTES);
    const gate = gatedPrepare();
    const first = loadSelected(state, ROUTES, gate.prepare);
    // R-1 is already being prepared by the first load. Unticking it keeps the second load from
    // preparing it too, so exactly one R-1 must appear in `started`.
    toggleRoute(state, ROUTES[0], false);
    const second = loadSelected(state, ROUTES, gate.prepare);
    await gate.releaseAll();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(gate.started.filter((id) => id === "R-1")).toEqual(["R-1"]);
    expect(state.loading).toBe(false);
  });

  it("hiding all stops a running load before it redraws and clears the running mark", async () => {
    const state = networkState(ROUTES);
    const gate = gatedPrepare();
    const load = loadSelected(state, ROUTES, gate.prepare);
    // Hiding all does not cancel the preparation of R-1 already under way. The load notices the
    // changed version only once that step resolves, and then returns false without starting R-2.
    hideAll(state);
    expect(state.loading).toBe(false);
    expect(state.selected.size).toBe(0);
    await gate.releaseAll();
    expect(await load).toBe(false);
    expect(gate.started).toEqual(["R-1"]);
    expect(state.loading).toBe(false);
  });
});
