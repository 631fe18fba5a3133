/*
 * Checks how a distance is worded and when the drop-off alert fires. Most cases feed one armed
 * alert a sequence of distances or positions, because the fired flag carries over from one reading
 * to the next until the alert is armed again.
 */
import { describe, expect, it } from "vitest";
import { DropAlert } from "./drop-alert.ts";
import { distanceText } from "./distance.ts";

const STOP = { n: "Mercado 28", lat: 21.1649, lng: -86.8336 };
/** A position `m` metres due north of the stop (along a meridian the haversine distance is R × Δlat). */
const north = (m: number) => ({ lat: STOP.lat + (m / 6_371_000) * (180 / Math.PI), lng: STOP.lng });

describe("distanceText", () => {
  // The unit follows the unrounded distance: 999.6 is still below 1000, so it reads "1000 m"
  // rather than "1.0 km".
  it.each([
    [0, "0 m"],
    [12.4, "12 m"],
    [999.4, "999 m"],
    [999.6, "1000 m"],
    [1000, "1.0 km"],
    [1049, "1.0 km"],
    [1500, "1.5 km"],
    [23_456, "23.5 km"],
  ])("%s m reads %s", (d, text) => {
    expect(distanceText(d)).toBe(text);
  });
});

describe("DropAlert", () => {
  it.each([300, 500, 800])("fires at exactly the radius of %s m, not one metre outside", (rad) => {
    const alert = new DropAlert();
    alert.arm(STOP, rad);
    // The reading outside the radius must come first: it leaves the flag unset, so the next one
    // can still fire.
    expect(alert.at(rad + 1)?.fire).toBe(false);
    expect(alert.at(rad)).toEqual({ text: `${rad} m`, fire: true });
  });

  it("fires once per arming while the distance keeps updating", () => {
    const alert = new DropAlert();
    alert.arm(STOP, 300);
    expect(alert.report(north(1200))).toEqual({ text: "1.2 km", fire: false });
    expect(alert.report(north(250))?.fire).toBe(true);
    expect(alert.report(north(100))).toEqual({ text: "100 m", fire: false });
    // Leaving the 300 m radius and coming back in at 200 m does not rearm the alert.
    expect(alert.report(north(400))?.fire).toBe(false);
    expect(alert.report(north(200))?.fire).toBe(false);
  });

  it("arming again clears the fired flag", () => {
    const alert = new DropAlert();
    alert.arm(STOP, 500);
    expect(alert.at(10)?.fire).toBe(true);
    alert.arm(STOP, 500);
    expect(alert.at(10)?.fire).toBe(true);
  });

  it("reads nothing once disarmed", () => {
    const alert = new DropAlert();
    expect(alert.report(north(10))).toBeNull();
    alert.arm(STOP, 300);
    alert.disarm();
    expect(alert.report(north(10))).toBeNull();
    expect(alert.armed()).toBeNull();
  });
});
