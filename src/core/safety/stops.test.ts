/*
 * Pins down which stops are offered for the drop-off alert and in what order: the chosen trip's
 * alighting point, its destination, the saved places, then the fixed reference points and zones.
 * The trip fixture feeds routeStops, whose two results are passed on to alertStops, while
 * stageStop takes a single stage directly. The boolean argument switches the labels from Spanish
 * to English, and the expected texts depend on it.
 */
import { describe, expect, it } from "vitest";
import type { BusStage, TripOption, TripPlan, WalkStage } from "../planner/types.ts";
import { alertStops, armedNotice, GUIDE_ZONES, REFERENCE_POINTS, routeStops, stageStop } from "./stops.ts";

describe("alertStops", () => {
  it("without a plan or saved places lists the 12 reference points, then the 5 zones", () => {
    const list = alertStops(null, [], false);
    expect(list).toHaveLength(17);
    expect(list.map((s) => s.n)).toEqual([...REFERENCE_POINTS, ...GUIDE_ZONES].map((s) => s.n));
    // Puerto Juárez is both a point and a zone, at different places.
    const pj = list.filter((s) => s.n === "Puerto Juárez");
    // Entries that share a name are not merged; the point comes before the zone, and only the
    // coordinates tell them apart.
    expect(pj.map((s) => [s.lat, s.lng])).toEqual([
      [21.188, -86.804],
      [21.186, -86.803],
    ]);
  });

  it("puts the plan's destination first, then the saved places in stored order with a star", () => {
    const dest = { name: "Universidad del Caribe", lat: 21.2, lng: -86.82 };
    const saved = [
      { n: "Casa", lat: 21.15, lng: -86.85 },
      { n: "Escuela", lat: 21.16, lng: -86.84 },
    ];
    const es = alertStops(dest, saved, false);
    expect(es.slice(0, 3)).toEqual([
      { n: "Destino de tu ruta: Universidad del Caribe", lat: 21.2, lng: -86.82 },
      { n: "⭐ Casa", lat: 21.15, lng: -86.85 },
      { n: "⭐ Escuela", lat: 21.16, lng: -86.84 },
    ]);
    // One destination, two saved places and the 17 fixed entries make 20.
    expect(es).toHaveLength(20);
    expect(alertStops(dest, saved, true)[0].n).toBe("Your route destination: Universidad del Caribe");
  });

  it("takes at most 30 saved places", () => {
    const saved = Array.from({ length: 35 }, (_, i) => ({ n: `P${i}`, lat: 21, lng: -86.8 }));
    const list = alertStops(null, saved, false);
    // Only saved places are capped: P0 to P29 fill indexes 0 to 29, P30 to P34 are left out, and
    // the fixed entries follow in full from index 30.
    expect(list).toHaveLength(30 + 17);
    expect(list[29].n).toBe("⭐ P29");
    expect(list[30].n).toBe("Zona Hotelera km 0");
  });

  it("hands out copies, so a caller cannot change the fixed tables", () => {
    // With no plan and nothing saved, index 0 is the first reference point, so a shared object
    // would carry the new name into the table.
    alertStops(null, [], false)[0].n = "changed";
    expect(REFERENCE_POINTS[0].n).toBe("Zona Hotelera km 0");
  });
});

describe("the chosen trip's stops", () => {
  // Longitude is the same for every stage point, so latitude alone shows which stage a stop was
  // taken from.
  const point = (lat: number) => ({ lat, lng: -86.85, at: 0, part: 0 });
  const walk = (endName: string, lat: number): WalkStage => ({
    kind: "walk",
    title: "Camina",
    points: [],
    distance: 100,
    duration: 60,
    steps: [],
    end: point(lat),
    endName,
  });
  // The boarding point and name are the same for each bus and differ from every alighting name, so
  // a mix-up of the two ends would show in the label.
  const bus = (route: string, endName: string, lat: number): BusStage => ({
    kind: "bus",
    route,
    title: `Toma ${route}`,
    points: [],
    distance: 3000,
    duration: 600,
    wait: 300,
    board: point(21.1),
    end: point(lat),
    boardName: "Subida",
    endName,
  });
  const option = (stages: TripOption["stages"]): TripOption => ({
    type: "transit",
    i: "🚌",
    n: "x",
    stages,
    duration: 1,
    distance: 1,
    walking: 1,
    transfers: 0,
  });
  // The first option has two buses with a walk after the last one, so neither the first bus nor
  // the final stage gives the right alighting point. The second option has no bus.
  const trip: TripPlan = {
    a: { lat: 21.1, lng: -86.85, name: "Plaza Kukulcán" },
    b: { lat: 21.17, lng: -86.83, name: "Universidad del Caribe" },
    opts: [
      option([
        walk("R-1", 21.1),
        bus("R-1", "Av. Tulum", 21.12),
        walk("R-2", 21.12),
        bus("R-2", "Av. Kabah", 21.16),
        walk("B", 21.17),
      ]),
      option([walk("Destino", 21.17)]),
    ],
    urban: {
      prefs: { route: "auto", walk: 0, sort: "time", transfer: true, direction: "auto" },
      reason: "connection",
      candidates: 1,
    },
  };

  it("with a chosen trip the list starts with the last bus's alighting point, then the destination", () => {
    // Bus R-2 is the last bus of option 0, so its end at Av. Kabah is expected, not Av. Tulum
    // where R-1 is left.
    const { alighting, destination } = routeStops(trip, 0);
    const saved = [{ n: "Casa", lat: 21.15, lng: -86.85 }];
    const es = alertStops(destination, saved, false, alighting);
    expect(es.slice(0, 3)).toEqual([
      { n: "Bajada de tu ruta: Av. Kabah", lat: 21.16, lng: -86.85 },
      { n: "Destino de tu ruta: Universidad del Caribe", lat: 21.17, lng: -86.83 },
      { n: "⭐ Casa", lat: 21.15, lng: -86.85 },
    ]);
    // The alighting point, the destination and one saved place stand before the 17 fixed entries.
    expect(es).toHaveLength(20);
    expect(
      alertStops(destination, saved, true, alighting)
        .slice(0, 2)
        .map((s) => s.n),
    ).toEqual(["Your stop: Av. Kabah", "Your route destination: Universidad del Caribe"]);
  });

  // The destination belongs to the plan and not to an option, so it is still given for index 7,
  // which is outside the two options; only a null plan leaves both null.
  it.each([
    ["a walking option", trip, 1, null, "Universidad del Caribe"],
    ["an option not in the plan", trip, 7, null, "Universidad del Caribe"],
    ["no plan", null, 0, null, null],
  ])("%s has no alighting point", (_name, plan, active, alighting, destination) => {
    const stops = routeStops(plan, active);
    expect(stops.alighting).toBe(alighting);
    expect(stops.destination?.name ?? null).toBe(destination);
  });

  it("a bus stage gives its own alighting point for the alert; a walking stage none", () => {
    // Stage 1 is the first bus, so its own end is given even though the trip goes on to a second
    // bus.
    const stop = stageStop(trip.opts[0].stages[1], false);
    expect(stop).toEqual({ n: "Bajada de tu ruta: Av. Tulum", lat: 21.12, lng: -86.85 });
    expect(stageStop(trip.opts[0].stages[0], false)).toBeNull();
    // The notice repeats the stop's label as it stands, so the stop must have been made in the
    // same language as the notice; hence the English case builds its stop anew.
    expect(armedNotice(stop!, 500, false)).toBe("Alerta de bajada activada: Bajada de tu ruta: Av. Tulum (500 m)");
    expect(armedNotice(stageStop(trip.opts[0].stages[1], true)!, 300, true)).toBe(
      "Get-off alert on: Your stop: Av. Tulum (300 m)",
    );
  });
});
