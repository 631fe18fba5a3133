// What the network map draws for one route and for several: line widths, section ends, numbered references.
import { describe, expect, it } from "vitest";
import type { LatLngTuple } from "../../core/catalogue/types.ts";
import { mxDrawRoutes, type DrawnRoute } from "./route-drawing.ts";
import type { MapWidget } from "./leaflet-setup.ts";

/**
 * One shape as the drawing code asked for it: a circle has a single point in `at`, a line has a
 * list of them.
 */
interface Drawn {
  kind: "line" | "circle";
  at: LatLngTuple | LatLngTuple[];
  options: Record<string, unknown>;
  popup?: string;
  tooltip?: string;
  tooltipOptions?: Record<string, unknown>;
}

/** A widget that records what is drawn instead of drawing it. */
function recordingWidget(): { lib: MapWidget; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  // Each method returns the same object, because the drawing code chains its calls and touchOnly
  // hands back the layer it was given.
  const layer = (d: Drawn) => {
    const self = {
      bindPopup(p: string) {
        d.popup = p;
        return self;
      },
      bindTooltip(t: string, o?: Record<string, unknown>) {
        d.tooltip = t;
        d.tooltipOptions = o;
        return self;
      },
      // A shape is recorded only when it is added, so `drawn` keeps the drawing order and leaves
      // out anything built but never added.
      addTo() {
        drawn.push(d);
        return self;
      },
      // Listeners for the drawing's element, which a recorded drawing never gets.
      on() {
        return self;
      },
    };
    return self;
  };
  // These are the two widget functions that mxDrawRoutes calls; the cast covers the rest.
  const lib = {
    polyline: (at: LatLngTuple[], options: Record<string, unknown>) => layer({ kind: "line", at, options }),
    circleMarker: (at: LatLngTuple, options: Record<string, unknown>) => layer({ kind: "circle", at, options }),
  } as unknown as MapWidget;
  return { lib, drawn };
}

/**
 * Two points are the fewest that still make a line, and the second is where the section ends.
 */
const part = (lat: number): LatLngTuple[] => [
  [lat, -86.85],
  [lat + 0.01, -86.84],
];

/**
 * The angle brackets in `via` make the popup's escaping visible. Fields in `over` replace the
 * defaults whole, so a test giving `parts` loses the default part.
 */
const route = (id: string, over: Partial<DrawnRoute> = {}): DrawnRoute => ({
  id,
  name: `Ruta ${id}`,
  via: "Centro <> Zona Hotelera",
  color: "#8B5CF6",
  parts: [part(21.1)],
  partial: false,
  points: [
    [21.1, -86.85],
    [21.105, -86.845],
    [21.11, -86.84],
  ],
  ...over,
});

/**
 * An empty object is enough, since the recorder's addTo ignores the group it is given.
 */
const group = {} as never;

describe("drawing routes on the network map", () => {
  it("a route shown alone: wide lines, escaped popups, numbered references, two section ends for three sections", () => {
    const { lib, drawn } = recordingWidget();
    const r = route("R-68", { partial: true, parts: [part(21.1), part(21.12), part(21.14)] });
    const bounds = mxDrawRoutes(lib, group, [r], true);
    const lines = drawn.filter((d) => d.kind === "line");
    expect(lines).toHaveLength(3);
    expect(lines.map((l) => l.options.weight)).toEqual([6, 6, 6]);
    expect(lines[0].options).toMatchObject({ color: "#8B5CF6", opacity: 0.9 });
    expect(lines[0].popup).toBe(
      "<strong>R-68 · Ruta R-68</strong><br>Centro &lt;&gt; Zona Hotelera<br><small>Recorrido guardado</small>",
    );
    expect(lines[0].tooltip).toBe("R-68 · Ruta R-68");
    // Three parts of two points each; the reference points do not add to the bounds.
    expect(bounds).toHaveLength(6);

    // Section ends and references are both circles, so the fill tells them apart: a fixed colour
    // for ends, the route's own colour for references.
    const ends = drawn.filter((d) => d.kind === "circle" && d.options.fillColor === "#f59e0b");
    // The third section's end is the end of the route and gets no mark.
    expect(ends.map((e) => e.at)).toEqual([part(21.1)[1], part(21.12)[1]]);
    expect(ends[0].options).toMatchObject({ radius: 7, color: "#ffffff", fillOpacity: 1 });
    expect(ends[0].popup).toBe("R-68 · fin de sección.");

    const refs = drawn.filter((d) => d.kind === "circle" && d.options.fillColor === "#8B5CF6");
    // The first and last references are drawn larger than those between them.
    expect(refs.map((m) => m.options.radius)).toEqual([8, 5, 8]);
    expect(refs.map((m) => m.tooltip)).toEqual(["1", "2", "3"]);
    expect(refs[0].tooltipOptions).toMatchObject({ permanent: true });
    expect(refs[0].options).toMatchObject({ color: "#ffffff", weight: 2, fillOpacity: 1 });
    expect(refs.map((m) => m.popup)).toEqual([
      "<strong>R-68</strong><br>Referencia 1 · inicio<br>Referencia del recorrido",
      "<strong>R-68</strong><br>Referencia 2<br>Referencia del recorrido",
      "<strong>R-68</strong><br>Referencia 3 · final<br>Referencia del recorrido",
    ]);
  });

  it("several routes: narrower lines, no reference points, and no section end on a route in one piece", () => {
    const { lib, drawn } = recordingWidget();
    mxDrawRoutes(lib, group, [route("R-1"), route("R-2", { color: "#06B6D4" })], false);
    // Comparing the whole list also proves that no circle was drawn for either route.
    expect(drawn.map((d) => [d.kind, d.options.weight, d.options.color])).toEqual([
      ["line", 4, "#8B5CF6"],
      ["line", 4, "#06B6D4"],
    ]);
  });

  it("skips a part too short to draw and points that are not coordinates", () => {
    const { lib, drawn } = recordingWidget();
    // The first part has a single point, too few for a line. The NaN point is dropped before
    // numbering, so the third point given becomes reference 2, with no gap.
    const broken = route("R-9", {
      parts: [[[21.1, -86.85]], part(21.2)],
      points: [[21.1, -86.85], [Number.NaN, -86.8] as LatLngTuple, [21.2, -86.8]],
    });
    mxDrawRoutes(lib, group, [broken], true);
    expect(drawn.filter((d) => d.kind === "line")).toHaveLength(1);
    expect(drawn.filter((d) => d.kind === "circle").map((d) => d.tooltip)).toEqual(["1", "2"]);
  });
});
