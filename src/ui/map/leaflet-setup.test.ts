/*
 * Exercises the one-time load of the map widget through substitute importers that count their
 * calls. The load's state lives in the module, so each case sets its importer first, which also
 * forgets the earlier promise, widget and pin.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadMapWidget, mapWidget, mapWidgetSettled, setMapWidgetImporter, standardPin } from "./leaflet-setup.ts";

afterEach(() => setMapWidgetImporter(null));

/**
 * The loader accepts a module only if map and tileLayer are functions; icon hands its options back
 * so that the pin can be inspected.
 */
const fakeWidget = () => ({ map: () => ({}), tileLayer: () => ({}), icon: (o: object) => ({ options: o }) }) as never;

describe("the map widget loaded on first need", () => {
  it("is fetched once however many maps ask, and is there for later synchronous use", async () => {
    let fetched = 0;
    const widget = fakeWidget();
    setMapWidgetImporter(async () => {
      fetched++;
      return { widget, pinArt: { iconUrl: "i.png", iconRetinaUrl: "i2.png", shadowUrl: "s.png" } };
    });
    expect(mapWidget()).toBeNull();
    expect(mapWidgetSettled()).toBe(false);
    // The second call comes while the first is still pending and must share its promise.
    const [a, b] = await Promise.all([loadMapWidget(), loadMapWidget()]);
    expect(a).toBe(widget);
    expect(b).toBe(widget);
    expect(fetched).toBe(1);
    expect(mapWidget()).toBe(widget);
    expect(standardPin()).toMatchObject({ options: { iconUrl: "i.png", iconSize: [25, 41] } });
  });

  it.each([
    ["a failed download", () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))],
    [
      "a module without the widget's functions",
      () => Promise.resolve({ widget: {} as never, pinArt: { iconUrl: "", iconRetinaUrl: "", shadowUrl: "" } }),
    ],
  ])("after %s is unavailable for good, with no pin", async (_t, importer) => {
    let fetched = 0;
    setMapWidgetImporter(() => {
      fetched++;
      return importer();
    });
    // A failed load resolves to null instead of rejecting, and the repeat call gets that same
    // settled promise.
    expect(await loadMapWidget()).toBeNull();
    expect(await loadMapWidget()).toBeNull();
    expect(fetched).toBe(1);
    expect(mapWidgetSettled()).toBe(true);
    expect(mapWidget()).toBeNull();
    expect(standardPin()).toBeUndefined();
  });
});
