// Guidance texts, the warning rule, and the session's releases on every way out.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BusStage, TripOption, TripPlan, WalkStage } from "../planner/types.ts";
import { createTripStore } from "../planner/trip-store.ts";
import type { AlightBanner } from "./alight-warning.ts";
import { createGuidanceSession, type GuidanceFix, type GuidanceIO } from "./session.ts";
import { distanceText, forwardLabel, GUIDANCE_TEXT, hasUnverified, stepLine } from "./texts.ts";
import { shouldWarn } from "./warning.ts";

// One degree of latitude is about 111 195 m on the app's sphere.
const M_PER_DEG = (6371 * Math.PI * 1000) / 180;
const STOP = { lat: 21.15, lng: -86.85, at: 0, part: 0 };
/**
 * The latitude `m` metres north of the stop; at the stop's longitude the great-circle distance is
 * then `m`, apart from rounding.
 */
const north = (m: number) => STOP.lat + m / M_PER_DEG;

function walk(title: string, end = STOP): WalkStage {
  return { kind: "walk", title, points: [[21.14, -86.85]], distance: 400, duration: 300, steps: [], end, endName: "Parada" };
}
const bus: BusStage = {
  kind: "bus",
  route: "R-1",
  title: "Toma Ruta 1",
  points: [
    [21.13, -86.85],
    [21.14, -86.85],
    [STOP.lat, STOP.lng],
  ],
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
    // The label depends on the stage and its place: a walk that leads to a bus, the bus ride and
    // the last walk each get their own.
    expect(option.stages.map((_s, i) => forwardLabel(option, i))).toEqual(["Llegué al punto", "Ya bajé", "Terminar guía"]);
  });

  it("writes the distance by stage kind with the accuracy rounded", () => {
    // Distance and accuracy round differently: 243 m goes to the nearest ten, 59.6 to the nearest
    // whole metre.
    expect(distanceText(bus, 243, 59.6)).toBe("240 m al punto de bajada sugerido · precisión ±60 m");
    expect(distanceText(walk("x"), 1234, 8.2)).toBe("1.2 km al punto de llegada · precisión ±8 m");
  });

  it("knows a proposal by its unverified walks", () => {
    expect(hasUnverified(option)).toBe(false);
    // One unverified walk is enough, whatever the other stages are.
    expect(hasUnverified({ ...option, stages: [{ ...walk("x"), unverified: true }, bus, walk("y")] })).toBe(true);
  });
});

describe("the warning rule", () => {
  // The last text is the index of the stage already warned for. The rule is asked about stage 1,
  // so "1" blocks it and "3" does not. Both limits, 250 m and ±80 m, still warn.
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
  // Starts and stops go into one list, so a test can check their order as well as their number.
  const log: string[] = [];
  // Set when a watch starts, so `at` and `fail` can be used only after a `locate()` that reached
  // the position service.
  let onFix: ((f: GuidanceFix) => void) | null = null;
  let onError: ((denied: boolean) => void) | null = null;
  // Requests stay open until `grant` or `refuse` answers them, which lets a test end guidance
  // between the request and its answer.
  const pendingLocks: ((release: (() => void) | null) => void)[] = [];
  // The size of `ticks` tells whether a repeating timer has been left running.
  const time = { now: 1_000_000, ticks: new Set<() => void>() };
  // The extra fields are switches. The functions below read them at each call, so a test can
  // change language, muting or visibility in the middle of a session.
  const io: GuidanceIO & {
    position: boolean;
    speech: boolean;
    mute: boolean;
    refuseAtOnce: boolean;
    language: "es" | "en";
    shown: boolean;
    vibrations: (readonly number[])[];
    spoken: string[];
  } = {
    language: "es",
    shown: true,
    spoken: [],
    vibrations: [],
    lang: () => io.language,
    visible: () => io.shown,
    vibrate: (pattern) => io.vibrations.push(pattern),
    clock: {
      now: () => time.now,
      // The interval is ignored; timers run when `later` is called, so no test waits for real
      // time.
      every: (_ms, fn) => {
        time.ticks.add(fn);
        return () => time.ticks.delete(fn);
      },
    },
    position: true,
    refuseAtOnce: false,
    speech: true,
    mute: false,
    positionAvailable: () => io.position,
    watchPosition: (fix, error) => {
      log.push("watch");
      onFix = fix;
      onError = error;
      // The refusal arrives before the function that clears the watch has been returned, so the
      // session has to cope with an error for a watch it cannot clear yet.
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
      io.spoken.push(text);
      return () => log.push("hush");
    },
    muted: () => io.mute,
  };
  const view = { statuses: [] as string[], markers: 0, removed: 0, banners: [] as (AlightBanner | null)[] };
  const session = createGuidanceSession(
    io,
    {
      status: (t) => view.statuses.push(t),
      marker: () => view.markers++,
      removeMarker: () => view.removed++,
      banner: (b) => view.banners.push(b),
    },
    tripStore,
  );
  /** Moves the clock on by `s` seconds, running the repeating timers once. */
  const later = (s: number) => {
    time.now += s * 1000;
    // Runs over a copy, so callbacks that stop or start timers do not change the pass under way.
    for (const fn of [...time.ticks]) fn();
  };
  /** Grants the oldest outstanding wake-lock request. */
  const grant = async (n: number) => {
    pendingLocks.shift()!(() => log.push(`release${n}`));
    // Two turns of the microtask queue let the code waiting for the lock run before the test goes
    // on.
    await Promise.resolve();
    await Promise.resolve();
  };
  // The default ±60 m is within the limit of the warning rule. The stage's line ends at the stop,
  // so a fix north of it is as far from the line as from the stop.
  const at = (m: number, accuracy = 60) => onFix!({ lat: north(m), lng: STOP.lng, accuracy });
  return {
    io,
    log,
    view,
    session,
    grant,
    later,
    ticking: () => time.ticks.size,
    at,
    fail: (denied: boolean) => onError!(denied),
    // A null answer stands for a refused lock, so there is nothing to release afterwards.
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

/**
 * One store serves all the session tests. `facilities` reads it only when called, so it may be
 * declared after that function.
 */
const tripStore = createTripStore();

describe("guidance session", () => {
  beforeEach(() => {
    // Stage 1 is the bus ride, the only stage of this option that can warn. The store is shared,
    // so it is set before each test and emptied after it.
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
    f.at(20);
    // 240 m brings the approach sentence and 30 m the get-off line; 120 m and 20 m stay silent
    // because their steps are already spent.
    expect(f.log.filter((e) => e.startsWith("say:"))).toEqual(["say:warning", "say:Baja aquí"]);
    expect(f.session.lastAlert()).toBe("1");
    // Next stage and back: the warning is armed again.
    tripStore.setStage(2);
    f.session.resetAlert();
    expect(f.session.lastAlert()).toBe("");
    // The current stage is now the last walk, so 200 m warns of nothing.
    f.at(200);
    tripStore.setStage(1);
    f.session.resetAlert();
    // ±81 m is too inaccurate to warn but leaves the warning armed, so the next fix at ±80 m
    // speaks.
    f.at(200, 81);
    expect(f.log.filter((e) => e === "say:warning")).toHaveLength(1);
    f.at(200, 80);
    expect(f.log.filter((e) => e === "say:warning")).toHaveLength(2);
    // Seven fixes were sent, and each moved the marker, including those that gave no warning.
    expect(f.view.markers).toBe(7);
  });

  it.each([
    ["muted", (io: { mute: boolean; speech: boolean }) => (io.mute = true)],
    ["without speech", (io: { mute: boolean; speech: boolean }) => (io.speech = false)],
  ])("stays silent %s while the distance still updates", (_name, setUp) => {
    const f = facilities();
    setUp(f.io);
    f.session.locate();
    f.at(100);
    // 100 m on the bus stage would normally speak, so the lone "watch" shows that the sentence was
    // held back.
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
    // The promise is kept and awaited after the grant; until then nothing has answered the
    // request.
    const taken = f.session.takeWakeLock();
    await f.grant(1);
    await taken;
    // 500 m is beyond the warning distance, which keeps speech out of the log checked below.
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
    // Close enough to warn, so that there is speech for `close()` to stop.
    f.at(100);
    f.session.close();
    expect(f.log).toEqual(["watch", "lock?", "say:warning", "release1", "clear", "hush"]);
    expect(f.view.removed).toBe(1);
  });

  // The one case that keeps the watch is a lost fix after a position has been received; a refusal
  // ends it at any time, and so does an error before the first position.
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
    // 900 m counts as a position but is too far away to warn, so the log holds only the watch and
    // its end.
    if (located) f.at(900);
    // 3 s is well short of the 15 s after which the timer reports a lost signal, so that line must
    // come from the error itself.
    f.later(3);
    if (!atOnce) f.fail(denied);
    expect(f.session.watching()).toBe(!ends);
    expect(f.log).toEqual(ends ? ["watch", "clear"] : ["watch"]);
    expect(f.ticking()).toBe(ends ? 0 : 1);
    // A lost fix never leaves the old distance reading as current.
    expect(f.view.statuses.at(-1)).toBe(ends ? GUIDANCE_TEXT.failed : "Sin señal de ubicación · última posición hace 3 s");
  });

  it("after 15 s without a fix the line says the signal is gone and how long ago; the next fix restores it", () => {
    const f = facilities();
    f.session.locate();
    f.later(20);
    // No fix yet: nothing can be stale.
    expect(f.view.statuses.at(-1)).toBe(GUIDANCE_TEXT.searching);
    f.at(900);
    f.later(14.9);
    expect(f.view.statuses.at(-1)).toMatch(/^900 m al punto de bajada/);
    // 14.9 s and 0.1 s make exactly 15 s, which already counts as no signal.
    f.later(0.1);
    expect(f.view.statuses.at(-1)).toBe("Sin señal de ubicación · última posición hace 15 s");
    f.io.language = "en";
    f.later(6.5);
    // 15 s and 6.5 s make 21.5 s, shown as 21: the age is rounded down. The new language applies
    // from the next tick.
    expect(f.view.statuses.at(-1)).toBe("No location signal · last position 21 s ago");
    f.at(700);
    f.later(1);
    // The age is counted from the newest fix, so this tick leaves the distance standing.
    expect(f.view.statuses.at(-1)).toMatch(/^700 m al punto de bajada/);
    f.session.stopLocation();
    expect(f.ticking()).toBe(0);
    f.session.locate();
    f.session.close();
    // Both ways out, stopping and closing, have to end the timer as well as the watch.
    expect(f.ticking()).toBe(0);
  });

  it("shows, vibrates and speaks the warning in the app's language; muted, it only shows and vibrates", () => {
    for (const mute of [false, true]) {
      const f = facilities();
      f.io.language = "en";
      f.io.mute = mute;
      f.session.locate();
      f.at(200);
      f.at(190);
      expect(f.view.banners.at(-1)).toMatchObject({ title: "Get ready to get off · B", remaining: "190 m", here: null });
      f.at(50);
      expect(f.view.banners.at(-1)?.here).toBe("Get off here");
      // Three fixes give one vibration: it comes with the approach, not with the later fix at 190
      // m or the get-off line at 50 m.
      expect(f.io.vibrations).toEqual([[400, 200, 400, 200, 800]]);
      expect(f.io.spoken).toEqual(mute ? [] : ["You are approaching the suggested stop. Get ready to get off.", "Get off here"]);
      // A stage move takes the banner away.
      f.session.resetAlert();
      expect(f.view.banners.at(-1)).toBeNull();
    }
  });

  it("a warning due while the page was hidden is spoken then, and shown and vibrated on the return", () => {
    const f = facilities();
    f.session.locate();
    f.io.shown = false;
    f.at(200);
    expect(f.io.vibrations).toEqual([]);
    expect(f.io.spoken).toEqual([GUIDANCE_TEXT.warning]);
    f.io.shown = true;
    f.session.visibleAgain();
    expect(f.io.vibrations).toEqual([[400, 200, 400, 200, 800]]);
    expect(f.view.banners.at(-1)?.title).toBe("Prepárate para bajar · B");
    f.session.visibleAgain();
    // A second return finds nothing owed, so it neither vibrates nor speaks again.
    expect(f.io.vibrations).toHaveLength(1);
    expect(f.io.spoken).toHaveLength(1);
  });

  it("without vibration or the newer facilities the warning is still spoken and nothing throws", () => {
    const f = facilities();
    // The call fails in the middle of handling a fix; the error must not stop the sentence or
    // reach the position callback.
    f.io.vibrate = () => {
      throw new Error("no vibration");
    };
    f.session.locate();
    expect(() => f.at(200)).not.toThrow();
    expect(f.io.spoken).toEqual([GUIDANCE_TEXT.warning]);
    const spoken: string[] = [];
    // Language, vibration, visibility and the banner view are all left out here. Without a
    // language the Spanish sentence is spoken.
    const bare = createGuidanceSession(
      { ...f.io, lang: undefined, vibrate: undefined, visible: undefined, speak: (t) => (spoken.push(t), () => {}) },
      { status: () => {}, marker: () => {}, removeMarker: () => {} },
      tripStore,
    );
    bare.locate();
    // `bare` shares this `watchPosition`, so its `locate()` has replaced the stored callback and
    // the fix now goes to `bare`.
    f.at(200);
    expect(spoken).toEqual([GUIDANCE_TEXT.warning]);
    bare.close();
  });

  it("a lock granted after guidance let go is given back at once", async () => {
    for (const end of ["stopLocation", "close"] as const) {
      const f = facilities();
      f.session.locate();
      const taken = f.session.takeWakeLock();
      // Guidance ends while the request is still open, so there is no lock to release yet. Without
      // a check on arrival, the later grant would keep the screen awake with nobody left to
      // release it.
      f.session[end]();
      await f.grant(1);
      await taken;
      expect(f.log.slice(-1)).toEqual(["release1"]);
    }
  });

  it("a return to the page takes a new lock only while the watch runs, replacing the lost one", async () => {
    const f = facilities();
    // No watch is running, so the return asks for no lock.
    f.session.visibleAgain();
    expect(f.log).toEqual([]);
    f.session.locate();
    const first = f.session.takeWakeLock();
    await f.grant(1);
    await first;
    f.session.visibleAgain();
    await f.grant(2);
    // The first lock is released after the second has been requested, so the session does not go
    // on holding two.
    expect(f.log).toEqual(["watch", "lock?", "lock?", "release1"]);
    f.session.close();
    expect(f.log.slice(-2)).toEqual(["release2", "clear"]);
    // A refusal is ignored.
    f.session.locate();
    f.session.visibleAgain();
    f.refuse();
    await Promise.resolve();
    f.session.stopLocation();
    // The refused request left no lock, so stopping ends with the watch and logs no release.
    expect(f.log.slice(-1)).toEqual(["clear"]);
  });
});
