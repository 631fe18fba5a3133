// Guidance texts, the warning rule, and the session's releases on every way out.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BusStage, TripOption, TripPlan, WalkStage } from "../planner/types.ts";
import { createTripStore } from "../planner/trip-store.ts";
import { createGuidanceSession, type GuidanceFix, type GuidanceIO } from "./session.ts";
import { distanceText, forwardLabel, GUIDANCE_TEXT, hasUnverified, stepLine } from "./texts.ts";
import { shouldWarn } from "./warning.ts";

// One degree of latitude is about 111 195 m on the app's sphere.
const M_PER_DEG = (6371 * Math.PI * 1000) / 180;
const STOP = { lat: 21.15, lng: -86.85, at: 0, part: 0 };
const north = (m: number) => STOP.lat + m / M_PER_DEG;

function walk(title: string, end = STOP): WalkStage {
  return { kind: "walk", title, points: [[21.14, -86.85]], distance: 400, duration: 300, steps: [], end, endName: "Parada" };
}
const bus: BusStage = {
  kind: "bus",
  route: "R-1",
  title: "Toma Ruta 1",
  points: [[21.14, -86.85]],
  distance: 3000,
  duration: 500,
  wait: 420,
  board: { ...STOP, lat: 21.13 },
  end: STOP,
  boardName: "A",
  endName: "B",
};
const option: TripOption = {
  type: "transit",
  i: "🚌",
  n: "R-1",
  stages: [walk("Camina al punto de subida sugerido", { ...STOP, lat: 21.13 }), bus, walk("Camina a tu destino")],
  duration: 1500,
  distance: 3800,
  walking: 800,
  transfers: 0,
};

describe("sheet texts", () => {
  it("counts steps from one and names the forward button by stage", () => {
    expect(stepLine(1, 5)).toBe("Trazilo · paso 2 de 5");
    expect(option.stages.map((_s, i) => forwardLabel(option, i))).toEqual(["Llegué al punto", "Ya bajé", "Terminar guía"]);
  });

  it("writes the distance by stage kind with the accuracy rounded", () => {
    expect(distanceText(bus, 243, 59.6)).toBe("240 m al punto de bajada sugerido · precisión ±60 m");
    expect(distanceText(walk("x"), 1234, 8.2)).toBe("1.2 km al punto de llegada · precisión ±8 m");
  });

  it("knows a proposal by its unverified walks", () => {
    expect(hasUnverified(option)).toBe(false);
    expect(hasUnverified({ ...option, stages: [{ ...walk("x"), unverified: true }, bus, walk("y")] })).toBe(true);
  });
});

describe("the warning rule", () => {
  it.each([
    ["bus stage, 240 m, ±60 m", bus, 240, 60, "", true],
    ["exactly 250 m and ±80 m", bus, 250, 80, "", true],
    ["already spoken for this stage", bus, 240, 60, "1", false],
    ["spoken for another stage", bus, 240, 60, "3", true],
    ["±81 m", bus, 100, 81, "", false],
    ["251 m", bus, 251, 10, "", false],
    ["walking stage", walk("x"), 10, 5, "", false],
  ])("%s", (_name, stage, meters, accuracy, last, speaks) => {
    expect(shouldWarn(stage, 1, meters, accuracy, last)).toBe(speaks);
  });
});

/** Fake facilities that count every start and every stop. */
function facilities() {
  const log: string[] = [];
  let onFix: ((f: GuidanceFix) => void) | null = null;
  let onError: ((denied: boolean) => void) | null = null;
  const pendingLocks: ((release: (() => void) | null) => void)[] = [];
  const io: GuidanceIO & { position: boolean; speech: boolean; mute: boolean; refuseAtOnce: boolean } = {
    position: true,
    refuseAtOnce: false,
    speech: true,
    mute: false,
    positionAvailable: () => io.position,
    watchPosition: (fix, error) => {
      log.push("watch");
      onFix = fix;
      onError = error;
      if (io.refuseAtOnce) error(true);
      return () => log.push("clear");
    },
    requestWakeLock: () => {
      log.push("lock?");
      return new Promise((resolve) => pendingLocks.push(resolve));
    },
    speechAvailable: () => io.speech,
    speak: (text) => {
      log.push(`say:${text === GUIDANCE_TEXT.warning ? "warning" : text}`);
      return () => log.push("hush");
    },
    muted: () => io.mute,
  };
  const view = { statuses: [] as string[], markers: 0, removed: 0 };
  const session = createGuidanceSession(
    io,
    {
      status: (t) => view.statuses.push(t),
      marker: () => view.markers++,
      removeMarker: () => view.removed++,
    },
    tripStore,
  );
  /** Grants the oldest outstanding wake-lock request. */
  const grant = async (n: number) => {
    pendingLocks.shift()!(() => log.push(`release${n}`));
    await Promise.resolve();
    await Promise.resolve();
  };
  const at = (m: number, accuracy = 60) => onFix!({ lat: north(m), lng: STOP.lng, accuracy });
  return {
    io,
    log,
    view,
    session,
    grant,
    at,
    fail: (denied: boolean) => onError!(denied),
    refuse: () => pendingLocks.shift()!(null),
  };
}

const trip: TripPlan = {
  a: { lat: 21.12, lng: -86.85, name: "A" },
  b: { lat: 21.16, lng: -86.85, name: "B" },
  opts: [option],
  urban: {
    prefs: { route: "auto", walk: 0, sort: "time", transfer: true, direction: "auto" },
    reason: "connection",
    candidates: 1,
  },
};

const tripStore = createTripStore();

describe("guidance session", () => {
  beforeEach(() => {
    tripStore.show(trip);
    tripStore.setStage(1);
  });
  afterEach(() => {
    tripStore.clear();
    tripStore.setStage(0);
  });

  it("measures against the current stage, speaks once per stage visit and again after a stage move", () => {
    const f = facilities();
    f.session.locate();
    expect(f.view.statuses.at(-1)).toBe(GUIDANCE_TEXT.searching);
    f.at(240);
    expect(f.view.statuses.at(-1)).toBe("240 m al punto de bajada sugerido · precisión ±60 m");
    f.at(120);
    f.at(30);
    expect(f.log.filter((e) => e === "say:warning")).toHaveLength(1);
    // Next stage and back: the warning is armed again.
    tripStore.setStage(2);
    f.session.resetAlert();
    f.at(30);
    tripStore.setStage(1);
    f.session.resetAlert();
    f.at(30, 81);
    expect(f.log.filter((e) => e === "say:warning")).toHaveLength(1);
    f.at(30, 80);
    expect(f.log.filter((e) => e === "say:warning")).toHaveLength(2);
    expect(f.view.markers).toBe(6);
  });

  it.each([
    ["muted", (io: { mute: boolean; speech: boolean }) => (io.mute = true)],
    ["without speech", (io: { mute: boolean; speech: boolean }) => (io.speech = false)],
  ])("stays silent %s while the distance still updates", (_name, setUp) => {
    const f = facilities();
    setUp(f.io);
    f.session.locate();
    f.at(100);
    expect(f.log).toEqual(["watch"]);
    expect(f.view.statuses.at(-1)).toMatch(/^100 m al punto de bajada/);
  });

  it("starts one watch: a second press only says it is running", () => {
    const f = facilities();
    f.session.locate();
    f.session.locate();
    expect(f.log).toEqual(["watch"]);
    expect(f.view.statuses.at(-1)).toBe(GUIDANCE_TEXT.alreadyOn);
  });

  it("without a position service says so and starts nothing", () => {
    const f = facilities();
    f.io.position = false;
    f.session.locate();
    expect(f.log).toEqual([]);
    expect(f.view.statuses).toEqual([GUIDANCE_TEXT.noService]);
  });

  it("stopping the position clears the watch and releases the lock, keeping the marker; a new watch can start", async () => {
    const f = facilities();
    f.session.locate();
    const taken = f.session.takeWakeLock();
    await f.grant(1);
    await taken;
    f.at(500);
    f.session.stopLocation();
    expect(f.log).toEqual(["watch", "lock?", "clear", "release1"]);
    expect(f.view.removed).toBe(0);
    expect(f.view.statuses.at(-1)).toBe(GUIDANCE_TEXT.stopped);
    expect(f.session.watching()).toBe(false);
    f.session.locate();
    expect(f.log.at(-1)).toBe("watch");
  });

  it("closing releases the lock, then the watch and marker, then speech", async () => {
    const f = facilities();
    f.session.locate();
    const taken = f.session.takeWakeLock();
    await f.grant(1);
    await taken;
    f.at(100);
    f.session.close();
    expect(f.log).toEqual(["watch", "lock?", "say:warning", "release1", "clear", "hush"]);
    expect(f.view.removed).toBe(1);
  });

  it.each([
    ["refused while the watch starts", false, true, true, true],
    ["refused before any position", false, true, true],
    ["no fix before any position", false, false, true],
    ["refused after a position", true, true, true],
    ["a lost fix after a position", true, false, false],
  ])("a position error, %s: the watch ends with its line: %s", (_name, located, denied, ends, atOnce = false) => {
    const f = facilities();
    f.io.refuseAtOnce = atOnce;
    f.session.locate();
    if (located) f.at(900);
    if (!atOnce) f.fail(denied);
    expect(f.session.watching()).toBe(!ends);
    expect(f.log).toEqual(ends ? ["watch", "clear"] : ["watch"]);
    if (ends) expect(f.view.statuses.at(-1)).toBe(GUIDANCE_TEXT.failed);
    else expect(f.view.statuses.at(-1)).toMatch(/^900 m al punto de bajada/);
  });

  it("a lock granted after guidance let go is given back at once", async () => {
    for (const end of ["stopLocation", "close"] as const) {
      const f = facilities();
      f.session.locate();
      const taken = f.session.takeWakeLock();
      f.session[end]();
      await f.grant(1);
      await taken;
      expect(f.log.slice(-1)).toEqual(["release1"]);
    }
  });

  it("a return to the page takes a new lock only while the watch runs, replacing the lost one", async () => {
    const f = facilities();
    f.session.visibleAgain();
    expect(f.log).toEqual([]);
    f.session.locate();
    const first = f.session.takeWakeLock();
    await f.grant(1);
    await first;
    f.session.visibleAgain();
    await f.grant(2);
    expect(f.log).toEqual(["watch", "lock?", "lock?", "release1"]);
    f.session.close();
    expect(f.log.slice(-2)).toEqual(["release2", "clear"]);
    // A refusal is ignored.
    f.session.locate();
    f.session.visibleAgain();
    f.refuse();
    await Promise.resolve();
    f.session.stopLocation();
    expect(f.log.slice(-1)).toEqual(["clear"]);
  });
});
