/*
 * Drives the trip countdown with a hand-moved clock, so half-hour runs finish without real
 * waiting. `setup` joins a fake clock to a view that logs its calls and keeps the seconds shown;
 * each case moves time, then reads both records and the number of live timers. `advance` fires due
 * timers on the way, while `sleep` only moves the clock, which imitates ticks held back by the
 * browser.
 */
import { describe, expect, it } from "vitest";
import { formatCountdown, TripCountdown, type TripClock } from "./trip.ts";

/** A clock whose repeating timers fire only when time is advanced; `sleep` moves time without firing (a held-back tab). */
function fakeClock() {
  let now = 1_000_000;
  let nextId = 0;
  const timers = new Map<number, { ms: number; due: number; fn: () => void }>();
  const clock: TripClock = {
    now: () => now,
    every: (ms, fn) => {
      const id = nextId++;
      timers.set(id, { ms, due: now + ms, fn });
      return () => void timers.delete(id);
    },
  };
  return {
    clock,
    live: () => timers.size,
    advance(ms: number) {
      const end = now + ms;
      // The search starts over after every firing because a callback can add or remove timers: at
      // zero the countdown's timer goes and the alarm's appears, and its beats may fall due within
      // the same `advance`.
      for (;;) {
        let first: [number, { ms: number; due: number; fn: () => void }] | null = null;
        for (const entry of timers) if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
        if (!first) break;
        // The clock stands at the due time while the callback runs, so an end time or ring stamp
        // is read exactly, not as the end of the whole jump.
        now = first[1].due;
        // Without this step the same timer would stay due and the loop would never end.
        first[1].due += first[1].ms;
        first[1].fn();
      }
      now = end;
    },
    /** Time passes with no timer firing; each timer next fires one period after waking. */
    sleep(ms: number) {
      now += ms;
      for (const t of timers.values()) t.due = now + t.ms;
    },
  };
}

function setup(askTicked = true) {
  const time = fakeClock();
  const log: string[] = [];
  const shown: number[] = [];
  const view = {
    ask: askTicked,
    showRemaining: (s: number) => void shown.push(s),
    // Reads the field at each call, so a case can untick the box after the countdown has started.
    askWhenDone: () => view.ask,
    openLate: () => void log.push("open"),
    closeLate: () => void log.push("close"),
    ring: () => void log.push(`ring@${time.clock.now()}`),
    timeUp: () => void log.push("timeUp"),
  };
  const trip = new TripCountdown(time.clock, view);
  return { time, log, shown, view, trip, last: () => formatCountdown(shown.at(-1)!) };
}

describe("formatCountdown", () => {
  it.each([
    [7200, "2:00:00"],
    [3600, "1:00:00"],
    [1800, "0:30:00"],
    [900, "0:15:00"],
    [3599, "0:59:59"],
    [61, "0:01:01"],
    [0, "0:00:00"],
    [-4, "0:00:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the trip countdown", () => {
  it("counts down once a second and, with the box ticked, asks at zero with the alarm every 6 s", () => {
    const { time, log, trip, last } = setup(true);
    trip.start(1800);
    expect(last()).toBe("0:30:00");
    time.advance(1000);
    expect(last()).toBe("0:29:59");
    // Stops 1 ms short of the end: 1000 + 1,798,999 = 1,799,999 ms of 1,800,000.
    time.advance(1799_000 - 1);
    expect(log).toEqual([]);
    const dueAt = time.clock.now() + 1;
    time.advance(1);
    expect(last()).toBe("0:00:00");
    expect(trip.phase()).toBe("asking");
    expect(trip.running()).toBe(false);
    time.advance(12_000);
    // Three rings in 12 s: one at once on opening, then at 6 s and 12 s; a timer due exactly at
    // the end of an `advance` still fires.
    expect(log).toEqual(["open", `ring@${dueAt}`, `ring@${dueAt + 6000}`, `ring@${dueAt + 12_000}`]);
    trip.closeLate();
    time.advance(60_000);
    expect(log.at(-1)).toBe("close");
    expect(time.live()).toBe(0);
  });

  it("with the box unticked at the end (read then, not at the start) stops without asking", () => {
    const s = setup(true);
    s.trip.start(1800);
    s.view.ask = false;
    s.time.advance(1800_000);
    expect(s.log).toEqual(["timeUp"]);
    expect(s.trip.phase()).toBe("idle");
    expect(s.time.live()).toBe(0);
  });

  it("asks again 900 s after “Necesito 15 min más”, reading the box again", () => {
    const s = setup(true);
    s.trip.start(1800);
    s.time.advance(1800_000);
    s.trip.more();
    expect(s.last()).toBe("0:15:00");
    expect(s.trip.phase()).toBe("counting");
    s.time.advance(899_000);
    expect(s.last()).toBe("0:00:01");
    expect(s.log.filter((e) => e === "open")).toHaveLength(1);
    s.view.ask = false;
    s.time.advance(1000);
    // The "close" comes from `more()`; the second end adds only "timeUp", with no new box or ring.
    expect(s.log.slice(-2)).toEqual(["close", "timeUp"]);
    expect(s.time.live()).toBe(0);
  });

  it("keeps to the clock when ticks were held back: a 10-minute gap, then the end inside a gap", () => {
    const s = setup(true);
    s.trip.start(1800);
    s.time.advance(5000);
    s.time.sleep(600_000);
    // The first tick after waking shows the real time left, not one second less than before.
    s.time.advance(1000);
    // 5 + 600 + 1 = 606 s have passed, and 1800 - 606 = 1194 s is 19:54; counting the six ticks
    // would give 29:54.
    expect(s.last()).toBe("0:19:54");
    // The clock is now 1906 s past the start, beyond the 1800 s end, yet nothing is logged until a
    // tick runs.
    s.time.sleep(1300_000);
    expect(s.log).toEqual([]);
    s.trip.tick(); // the page comes back into view
    expect(s.last()).toBe("0:00:00");
    expect(s.log[0]).toBe("open");
  });

  it("a late notice leaves sharing expired without a countdown; stop ends everything from any phase", () => {
    const s = setup(true);
    s.trip.start(1800);
    s.time.advance(1800_000);
    s.trip.expire();
    expect(s.trip.phase()).toBe("expired");
    expect(s.last()).toBe("0:00:00");
    expect(s.time.live()).toBe(0);
    s.trip.start(60);
    s.time.advance(60_000);
    expect(s.time.live()).toBe(1); // the alarm
    s.trip.stop();
    expect(s.trip.phase()).toBe("idle");
    expect(s.time.live()).toBe(0);
  });
});
