// What a drawn trip option puts on the map, in which order, and how its work is cut into steps.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type L from "leaflet";
import type { LatLngTuple } from "../../core/catalogue/types.ts";
import type { BusStage, TripOption, TripPlan, WalkStage } from "../../core/planner/types.ts";
import { loadMapWidget, setMapWidgetImporter, type MapWidget } from "./leaflet-setup.ts";
import { mcDrawSteps } from "./trip-drawing.ts";

interface Drawn {
  kind: "line" | "circle";
  color: unknown;
  points?: number;
  label?: string;
}

const drawn: Drawn[] = [];

/** A widget that records what is added to the map instead of drawing it. */
function recordingWidget(): MapWidget {
  const layer = (d: Drawn) => {
    const self = {
      on: () => self,
      bindPopup: (label: string) => {
        d.label = label;
        return self;
      },
      bindTooltip: () => self,
      addTo: () => {
        drawn.push(d);
        return self;
      },
    };
    return self;
  };
  // The widget's loader checks it has a map, tiles and pins.
  return {
    map: () => ({}),
    tileLayer: () => ({}),
    icon: () => ({}),
    polyline: (at: LatLngTuple[], o: { color: unknown }) => layer({ kind: "line", color: o.color, points: at.length }),
    circleMarker: (_at: LatLngTuple, o: { fillColor: unknown }) => layer({ kind: "circle", color: o.fillColor }),
  } as unknown as MapWidget;
}

const widget = recordingWidget();

beforeAll(async () => {
  setMapWidgetImporter(() => Promise.resolve({ widget, pinArt: { iconUrl: "", iconRetinaUrl: "", shadowUrl: "" } }));
  expect(await loadMapWidget()).toBe(widget);
});
afterAll(() => setMapWidgetImporter(null));
afterEach(() => {
  drawn.length = 0;
});

const line = (lat: number, n: number): LatLngTuple[] =>
  Array.from({ length: n }, (_, i) => [lat + i * 0.001, -86.85 + (i % 2) * 0.002]);
const point = (lat: number) => ({ lat, lng: -86.85, name: "p" });

function twoStageTrip(): { option: TripOption; trip: TripPlan } {
  const bus = {
    kind: "bus",
    route: "R-1",
    points: line(21.1, 40),
    fullParts: [line(21.0, 200), [[Number.NaN, 0]] as LatLngTuple[]],
    board: point(21.1),
    end: point(21.14),
  } as unknown as BusStage;
  const walk = { kind: "walk", points: line(21.14, 5), end: point(21.15) } as unknown as WalkStage;
  const option = { stages: [bus, walk] } as unknown as TripOption;
  const trip = { a: point(21.09), b: point(21.15), opts: [option] } as unknown as TripPlan;
  return { option, trip };
}

describe("drawing a trip option", () => {
  it("lays the whole-route trace under the legs, each leg with its stops, then both ends", () => {
    const { option, trip } = twoStageTrip();
    const { steps, covered } = mcDrawSteps(widget, {} as L.LayerGroup, option, trip);
    for (const step of steps) step();
    expect(drawn.map((d) => `${d.kind} ${String(d.color)}`)).toEqual([
      "line #a3a0c0",
      "line #8B5CF6",
      "circle #16a77a",
      "circle #f59e0b",
      "line #16a77a",
      "circle #3b82f6",
      "circle #ed4b87",
    ]);
    // A part without two usable points is not drawn; the view covers the legs, not the trace.
    expect(covered).toHaveLength(45);
  });

  it("thins a line in one step and places it in another, so that no step does both", () => {
    const { option, trip } = twoStageTrip();
    const { steps } = mcDrawSteps(widget, {} as L.LayerGroup, option, trip);
    const linesPerStep = steps.map((step) => {
      const before = drawn.length;
      step();
      return drawn.slice(before).filter((d) => d.kind === "line").length;
    });
    // Each line's placing comes right after a step that placed nothing: its thinning.
    linesPerStep.forEach((n, i) => {
      expect(n).toBeLessThanOrEqual(1);
      if (n === 1) expect(linesPerStep[i - 1]).toBe(0);
    });
    expect(linesPerStep.filter((n) => n === 1)).toHaveLength(3);
  });
});
