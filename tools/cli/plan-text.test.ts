/*
 * Checks the planner's command line from both ends: the argument list going in and the printed
 * text coming out. The argument tests run parsePlanArgs on complete, minimal and refused input,
 * and expect a UsageError for each refusal. The output test feeds planLines a hand-built plan, so
 * no search, map service or catalogue is needed. It compares the whole array of lines, which makes
 * spacing, order and blank lines part of the contract.
 */
import { describe, expect, it } from "vitest";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import type { TripPlan } from "../../src/core/planner/types.ts";
import { UsageError } from "./args.ts";
import { parsePlanArgs, planLines } from "./plan-text.ts";

describe("parsePlanArgs", () => {
  // Positionals may stand between flags: the destination here follows --route and its value. The
  // trailing slash of the --services address is gone from all three results, and a spacing of 0
  // stays 0 instead of turning into null.
  it("reads the two places and every option; --services points all three services at one base", () => {
    expect(
      parsePlanArgs([
        "Av. Los Tules",
        "--walk",
        "500",
        "--sort",
        "transfers",
        "--no-transfer",
        "--route",
        "R-1",
        "ITC",
        "--services",
        "http://127.0.0.1:8081/",
        "--spacing",
        "0",
      ]),
    ).toEqual({
      from: "Av. Los Tules",
      to: "ITC",
      walk: 500,
      sort: "transfers",
      transfer: false,
      route: "R-1",
      services: {
        geocoder: "http://127.0.0.1:8081",
        footRouter: "http://127.0.0.1:8081",
        fallbackRouter: "http://127.0.0.1:8081",
      },
      spacing: 0,
    });
    // With no flags, walk 0 means no limit, and null leaves services and spacing for the caller to
    // fill from the configuration.
    expect(parsePlanArgs(["a", "b"])).toMatchObject({
      walk: 0,
      sort: "time",
      transfer: true,
      route: "auto",
      services: null,
      spacing: null,
    });
  });

  // Each row pairs an argument list with a fragment of the expected message. The blank destination
  // counts as missing although two positionals are present, and 700 is a valid number that is
  // refused because it is not one of the offered walks.
  it.each([
    [["only one"], "origin and the destination"],
    [["a", "b", "c"], "origin and the destination"],
    [["a", "  "], "origin and the destination"],
    [["a", "b", "--walk", "700"], "--walk takes"],
    [["a", "b", "--walk"], "needs a value"],
    [["a", "b", "--sort", "price"], "--sort takes"],
    [["a", "b", "--services", "file:///etc"], "--services takes"],
    [["a", "b", "--spacing", "-1"], "--spacing takes"],
    [["a", "b", "--fast"], "unknown flag --fast"],
  ])("refuses %j", (argv, message) => {
    // One assertion checks the error class and the next checks the text, so an unrelated error
    // that happens to share the wording does not pass.
    expect(() => parsePlanArgs(argv)).toThrow(UsageError);
    expect(() => parsePlanArgs(argv)).toThrow(message);
  });
});

describe("planLines", () => {
  // Clock times add up the stages, not the option's own duration. Leaving at 23:50:00, the 190 s
  // walk and the 420 s wait put boarding at 00:00:10, the 393 s ride ends at 00:06:43, and the
  // last 220 s give the arrival at 00:10. The 1500 s total is printed separately as 25 min. The
  // walking option has no stages here, so its arrival equals the departure.
  it("prints each option's label, duration, walking, transfers, fare, arrival and stages with clock, direction, fare and names", () => {
    const board = { lat: 21.1, lng: -86.8, at: 100, part: 0 };
    const end = { lat: 21.12, lng: -86.8, at: 2500, part: 0 };
    const b = { lat: 21.13, lng: -86.81, name: "Instituto Tecnológico de Cancún" };
    // An infinite walk preference must print as "sin límite", not as a number. Only the transit
    // option counts as confirmed, hence 2 options but 1 by bus.
    const plan: TripPlan = {
      a: { lat: 21.09, lng: -86.8, name: "Av. Los Tules" },
      b,
      urban: { prefs: { ...MU_DEFAULT, walk: Infinity }, reason: "connection", candidates: 12 },
      opts: [
        {
          type: "transit",
          i: "🚌",
          n: "R-1",
          key: "R-1:0",
          duration: 1500,
          distance: 2900,
          walking: 500,
          transfers: 0,
          fare: { total: 12, complete: true },
          also: ["R-2"],
          stages: [
            {
              kind: "walk",
              title: "Camina al punto de subida sugerido",
              points: [],
              distance: 230,
              duration: 190,
              steps: [],
              end: board,
              endName: "Cerca de Av. Tulum con Av. Cobá",
            },
            {
              kind: "bus",
              route: "R-1",
              title: "Toma R-1",
              points: [],
              distance: 2400,
              duration: 393,
              wait: 420,
              board,
              end,
              boardName: "Cerca de Av. Tulum con Av. Cobá",
              endName: "Paradero · Kabah",
              fare: 12,
              towards: "Zona Hotelera",
              also: ["R-2"],
            },
            {
              kind: "walk",
              title: "Baja en el punto sugerido y camina a tu destino",
              points: [],
              distance: 270,
              duration: 220,
              steps: [],
              end: b,
              endName: b.name,
              accessNotice: "El camino cartografiado termina a 40 m del pin de llegada. Confirma el acceso.",
            },
          ],
        },
        { type: "walking", i: "🚶", n: "Solo caminata", duration: 3000, distance: 3600, walking: 3600, transfers: 0, stages: [] },
      ],
    };
    // Leaving at 23:50 in Cancún.
    expect(planLines(plan, Date.UTC(2026, 11, 9, 4, 50), "America/Cancun")).toEqual([
      "Origen:  Av. Los Tules (21.090000, -86.800000)",
      "Destino: Instituto Tecnológico de Cancún (21.130000, -86.810000)",
      "Rutas: todas · caminata sin límite · orden time · hasta 2 transbordos · 12 candidatos",
      "2 opciones, 1 en camión confirmada",
      "",
      "Opción 1 · 🚌 R-1",
      "  25 min · caminata 500 m · 0 transbordos · $12 · Llegas a las 00:10",
      "  También: R-2",
      "  1. 23:50 Camina al punto de subida sugerido · 230 m · 3 min → Cerca de Av. Tulum con Av. Cobá",
      "  2. 00:00 Toma R-1 · espera ~7 min · 2.4 km · 7 min · $12",
      "     Sentido: hacia Zona Hotelera",
      "     sube en: Cerca de Av. Tulum con Av. Cobá",
      "     baja en: Paradero · Kabah",
      "     También sirve: R-2",
      "  3. 00:06 Baja en el punto sugerido y camina a tu destino · 270 m · 4 min → Instituto Tecnológico de Cancún",
      "     El camino cartografiado termina a 40 m del pin de llegada. Confirma el acceso.",
      "",
      "Opción 2 · 🚶 Solo caminata",
      "  50 min · caminata 3.6 km · sin camión · Llegas a las 23:50",
    ]);
  });
});
