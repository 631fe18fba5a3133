import { describe, expect, it } from "vitest";
import { alertStops, GUIDE_ZONES, REFERENCE_POINTS } from "./stops.ts";

describe("alertStops", () => {
  it("without a plan or saved places lists the 12 reference points, then the 5 zones", () => {
    const list = alertStops(null, [], false);
    expect(list).toHaveLength(17);
    expect(list.map((s) => s.n)).toEqual([...REFERENCE_POINTS, ...GUIDE_ZONES].map((s) => s.n));
    // Puerto Juárez is both a point and a zone, at different places.
    const pj = list.filter((s) => s.n === "Puerto Juárez");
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
    expect(es).toHaveLength(20);
    expect(alertStops(dest, saved, true)[0].n).toBe("Your route destination: Universidad del Caribe");
  });

  it("takes at most 30 saved places", () => {
    const saved = Array.from({ length: 35 }, (_, i) => ({ n: `P${i}`, lat: 21, lng: -86.8 }));
    const list = alertStops(null, saved, false);
    expect(list).toHaveLength(30 + 17);
    expect(list[29].n).toBe("⭐ P29");
    expect(list[30].n).toBe("Zona Hotelera km 0");
  });

  it("hands out copies, so a caller cannot change the fixed tables", () => {
    alertStops(null, [], false)[0].n = "changed";
    expect(REFERENCE_POINTS[0].n).toBe("Zona Hotelera km 0");
  });
});
