/*
 * These tests compare the texts built from hand-made trips with literal strings, so spacing,
 * rounding and separators are checked too. `walk`, `bus` and `option` supply the smallest stages
 * and options the label functions accept, and each test overrides only the fields it is about.
 * `instr` takes its language as an argument, while the other labels read it from the shared
 * language source. That source is expected to give Spanish everywhere but in the last group, which
 * switches it and puts it back.
 */
import { describe, expect, it } from "vitest";
import { setLanguageSource } from "../i18n/index.ts";
import type { BusStage, TripOption, WalkStage, WalkStep } from "./types.ts";
import {
  badgeTexts,
  cardDetail,
  cardTimes,
  instr,
  listedSteps,
  mcBadges,
  ppStopLabel,
  ppTripLabel,
  ppWalkLabel,
} from "./labels.ts";

/**
 * It has no `anchor`, so as a stop it gets the text for a suggested point on the route. Stages
 * share this one object, so a test that needs an anchor spreads it into a new one.
 */
const here = { lat: 21.16, lng: -86.82, at: 0, part: 0 };

function walk(duration: number, extra: Partial<WalkStage> = {}): WalkStage {
  // `extra` is spread last so that a test can set `unverified` or `accessNotice`. The stage's own
  // distance never reaches a card: the metres shown there come from the option's `walking`.
  return {
    kind: "walk",
    title: "Camina",
    points: [[21.16, -86.82]],
    distance: duration * 1.25,
    duration,
    steps: [],
    end: here,
    endName: "X",
    ...extra,
  };
}

function bus(route: string, duration: number, wait?: number): BusStage {
  // The cast lets an omitted `wait` through as undefined although the type asks for a number.
  // `cardTimes` has to count such a wait as 0 instead of turning the whole sum into NaN.
  const s: BusStage = {
    kind: "bus",
    route,
    title: `Toma ${route}`,
    points: [],
    distance: 1000,
    duration,
    wait: wait as number,
    board: here,
    end: here,
    boardName: "A",
    endName: "B",
  };
  return s;
}

function option(type: TripOption["type"], stages: TripOption["stages"], o: Partial<TripOption> = {}): TripOption {
  // One ride means 0 transfers and three rides mean 2. The lower bound of 0 keeps a walk-only
  // option from getting -1.
  const rides = stages.filter((s) => s.kind === "bus").length;
  // Duration, distance and walking are fixed numbers, not sums over the stages. A card can
  // therefore read 300 m on foot beside walking minutes that do not match it, and neither
  // expectation depends on the other.
  return {
    type,
    i: rides ? "🚌" : "🚶",
    n: "",
    stages,
    duration: 600,
    distance: 1000,
    walking: 300,
    transfers: Math.max(0, rides - 1),
    ...o,
  };
}

describe("instr", () => {
  // Each row holds a title, the step, the Spanish text and the English text. A missing exit or an
  // unknown modifier becomes an empty string, which is why some expected texts have a double or
  // trailing space. An object whose `toString` is not callable would make `String()` throw, so the
  // exit's type must be tested before it is converted. "constructor" is inherited by every plain
  // object, so only an own-key lookup rejects it as a modifier. The router's own instruction comes
  // back unchanged in both languages.
  const cases: [string, WalkStep, string, string][] = [
    [
      "depart with a name",
      { distance: 10, name: "Av. Tulum", maneuver: { type: "depart" } },
      "Comienza por Av. Tulum",
      "Head out on Av. Tulum",
    ],
    ["depart without a name", { distance: 10, maneuver: { type: "depart" } }, "Comienza por la calle", "Head out on the road"],
    ["arrive", { distance: 0, name: "Calle 1", maneuver: { type: "arrive" } }, "Llegaste a tu destino", "You have arrived"],
    [
      "roundabout with exit",
      { distance: 50, name: "Kabah", maneuver: { type: "roundabout", exit: 2 } },
      "En la glorieta, toma la salida 2 en Kabah",
      "At the roundabout, take exit 2 onto Kabah",
    ],
    [
      "rotary without exit",
      { distance: 50, name: "Kabah", maneuver: { type: "rotary" } },
      "En la glorieta, toma la salida  en Kabah",
      "At the roundabout, take exit  onto Kabah",
    ],
    [
      "rotary whose exit cannot become text",
      { distance: 50, name: "Kabah", maneuver: { type: "rotary", exit: { toString: 1 } as unknown as number } },
      "En la glorieta, toma la salida  en Kabah",
      "At the roundabout, take exit  onto Kabah",
    ],
    [
      "turn with modifier straight",
      { distance: 50, name: "Nichupté", maneuver: { type: "turn", modifier: "straight" } },
      "Sigue recto en Nichupté",
      "Continue straight onto Nichupté",
    ],
    ["continue without modifier", { distance: 50, maneuver: { type: "continue" } }, "Sigue recto", "Continue straight"],
    [
      "new name turning left",
      { distance: 50, name: "Uxmal", maneuver: { type: "new name", modifier: "slight left" } },
      "Sigue ligeramente a la izquierda en Uxmal",
      "Continue slightly left onto Uxmal",
    ],
    [
      "merge",
      { distance: 50, name: "Bonampak", maneuver: { type: "merge", modifier: "right" } },
      "Incorpórate a la derecha en Bonampak",
      "Merge right onto Bonampak",
    ],
    [
      "fork",
      { distance: 50, maneuver: { type: "fork", modifier: "sharp left" } },
      "Toma el ramal cerrado a la izquierda",
      "Take the ramp sharply left",
    ],
    [
      "end of road",
      { distance: 50, name: "Cobá", maneuver: { type: "end of road", modifier: "uturn" } },
      "Al final de la calle, gira en U en Cobá",
      "At the end of the road, turn around (U-turn) onto Cobá",
    ],
    [
      "plain turn",
      { distance: 50, name: "Yaxchilán", maneuver: { type: "turn", modifier: "sharp right" } },
      "Gira cerrado a la derecha en Yaxchilán",
      "Turn sharply right onto Yaxchilán",
    ],
    ["unknown modifier", { distance: 50, maneuver: { type: "turn", modifier: "sideways" } }, "Gira ", "Turn "],
    [
      "a modifier named like an object member",
      { distance: 50, maneuver: { type: "turn", modifier: "constructor" } },
      "Gira ",
      "Turn ",
    ],
    [
      "router instruction",
      { distance: 50, name: "X", maneuver: { type: "turn", modifier: "left", instruction: "Gire a la izquierda en X." } },
      "Gire a la izquierda en X.",
      "Gire a la izquierda en X.",
    ],
  ];
  it.each(cases)("%s", (_title, step, es, en) => {
    expect(instr(step, "es")).toBe(es);
    expect(instr(step, "en")).toBe(en);
  });
});

describe("badges", () => {
  it("go to the first best option, skipping proposals, and never give 'Menos transbordos' to a walk-only option", () => {
    // Options 1 and 2 tie at 900 s and 0 transfers, and the strict comparison leaves both badges
    // with the earlier one. Option 2 takes the walking badge with 200 against 400. The walk-only
    // option also has 0 transfers but comes later, so it does not displace option 1. The proposal
    // has the best duration and walking, yet it is skipped.
    const opts = [
      option("proposal", [walk(60), bus("P", 100), walk(60)], { duration: 10, walking: 1, transfers: 0 }),
      option("transit", [walk(60), bus("R-1", 300), walk(60)], { duration: 900, walking: 400, transfers: 0 }),
      option("transit", [walk(60), bus("R-2", 300), walk(60)], { duration: 900, walking: 200, transfers: 0 }),
      option("walking", [walk(1200)], { duration: 1200, walking: 1500, transfers: 0 }),
    ];
    const b = mcBadges(opts);
    expect(opts.map((_, i) => badgeTexts(b, i))).toEqual([[], ["Menor tiempo", "Menos transbordos"], ["Menos caminata"], []]);
  });

  it("leave 'Menos transbordos' out when the walk-only option has the fewest transfers", () => {
    // The walk-only option wins the transfer count with 0 against 1. As it has no bus stage, the
    // index becomes -1 and the badge is dropped; it does not pass to the runner-up.
    const opts = [
      option("walking", [walk(1200)], { duration: 1200, walking: 1500, transfers: 0 }),
      option("transit", [walk(60), bus("R-1", 300), walk(60), bus("R-2", 300), walk(60)], {
        duration: 900,
        walking: 400,
        transfers: 1,
      }),
    ];
    const b = mcBadges(opts);
    expect(opts.flatMap((_, i) => badgeTexts(b, i))).not.toContain("Menos transbordos");
    expect(badgeTexts(b, 1)).toEqual(["Menor tiempo", "Menos caminata"]);
  });

  it("skip options estimated offline beside a confirmed one, and go to them in a plan of estimates alone", () => {
    // The estimate beats the confirmed option on duration and walking and, being first, would win
    // the tie on transfers. Only the rule about estimates can keep it without badges.
    const estimate = option("transit", [walk(60), bus("E", 100), walk(60)], {
      duration: 300,
      walking: 100,
      transfers: 0,
      estimated: "offline",
    });
    const confirmed = option("transit", [walk(60), bus("R-1", 300), walk(60)], { duration: 900, walking: 400, transfers: 0 });
    const mixed = mcBadges([estimate, confirmed]);
    expect([badgeTexts(mixed, 0), badgeTexts(mixed, 1)]).toEqual([[], ["Menor tiempo", "Menos caminata", "Menos transbordos"]]);
    // With no confirmed option left, both estimates compete and the first wins: 300 against 900,
    // 100 against 400, and the tie at 0 transfers.
    const alone = mcBadges([estimate, { ...confirmed, estimated: "offline" }]);
    expect(badgeTexts(alone, 0)).toEqual(["Menor tiempo", "Menos caminata", "Menos transbordos"]);
  });

  it("are absent for a plan made only of proposals", () => {
    const opts = [option("proposal", [walk(60), bus("R-1", 300), walk(60)])];
    // The null result has to be accepted by `badgeTexts` as well, so callers can pass it on
    // unchecked.
    expect(mcBadges(opts)).toBeNull();
    expect(badgeTexts(mcBadges(opts), 0)).toEqual([]);
  });
});

describe("card lines", () => {
  // Each row holds a title, the option, then the expected label, detail and times. Metres are
  // rounded to tens, so 994 reads 990 m and 997 reads 1000 m, while 1000 itself switches to 1.0
  // km. Seconds are summed over the stages before they become minutes: three walks of 60 s give 3
  // min, and 754 s gives 13 min. With a bus in the trip, a total of 0 still reads 1 min, as the
  // missing waits show. A walk-only trip leaves out the wait and bus parts.
  const cases: [string, TripOption, string, string, string][] = [
    ["walk only", option("walking", [walk(754)], { walking: 994 }), "Solo caminata", "990 m a pie", "Camina 13 min · estimados"],
    [
      "direct",
      option("transit", [walk(120), bus("R-1", 600, 420), walk(0)], { walking: 1000 }),
      "R-1",
      "Directo · 1.0 km a pie",
      "Camina 2 min · Espera 7 min · Camión 10 min · estimados",
    ],
    [
      "one transfer",
      option("transit", [walk(60), bus("R-1", 300, 300), walk(60), bus("R-2", 300, 300), walk(60)], { walking: 997 }),
      "R-1 → R-2",
      "1 transbordo · 1000 m a pie",
      "Camina 3 min · Espera 10 min · Camión 10 min · estimados",
    ],
    [
      "two transfers",
      option("transit", [walk(0), bus("A", 60), walk(0), bus("B", 60), walk(0), bus("C", 60), walk(0)]),
      "A → B → C",
      "2 transbordos · 300 m a pie",
      "Camina 1 min · Espera 1 min · Camión 3 min · estimados",
    ],
    [
      "proposal with a missing wait",
      option("proposal", [walk(240, { unverified: true }), bus("R-1", 600), walk(240, { unverified: true })]),
      "R-1",
      "Directo · 300 m a pie",
      "Camina 8 min · Espera 1 min · Camión 10 min · aproximado",
    ],
  ];
  it.each(cases)("%s", (_t, o, label, detail, times) => {
    expect(ppTripLabel(o)).toBe(label);
    expect(cardDetail(o)).toBe(detail);
    expect(cardTimes(o)).toBe(times);
  });
});

describe("stage labels", () => {
  const anchor = (fixed: boolean, precision: "suggested" | "mapped" | "approximate") => ({
    ...here,
    anchor: { id: "a", lat: 0, lng: 0, at: 0, part: 0, name: "P", fixed, precision },
  });
  // Precision matters only for a fixed anchor; one that is not fixed is a suggested corner
  // whatever its precision.
  it.each([
    ["no anchor", here, "Punto sugerido sobre el recorrido"],
    ["fixed, mapped", anchor(true, "mapped"), "Paradero cartografiado"],
    ["fixed, approximate", anchor(true, "approximate"), "Paradero · ubicación aproximada"],
    ["not fixed", anchor(false, "suggested"), "Esquina sugerida"],
  ] as const)("stop label: %s", (_t, p, text) => expect(ppStopLabel(p)).toBe(text));

  it("walk notes prefer the approximate notice over the access notice", () => {
    // Both fields are set, so the result shows which one is tested first.
    expect(ppWalkLabel(walk(1, { unverified: true, accessNotice: "lejos" }))).toBe(
      "Distancia aproximada · indicaciones a pie no disponibles",
    );
    expect(ppWalkLabel(walk(1, { accessNotice: "El camino empieza a 40 m" }))).toBe("El camino empieza a 40 m");
    expect(ppWalkLabel(walk(1))).toBe("");
  });

  it("the step list leaves out steps of 3 m or less", () => {
    // The limit is strict: exactly 3 m is dropped and 3.01 m is kept.
    const steps: WalkStep[] = [{ distance: 3 }, { distance: 3.01 }, { distance: 0 }, { distance: 120 }];
    expect(listedSteps(steps).map((s) => s.distance)).toEqual([3.01, 120]);
  });
});

describe("the labels in English", () => {
  // The language is read while a text is being built, so the work must run inside the switch. The
  // `finally` restores Spanish even when `work` throws; otherwise later tests would go on in
  // English.
  const inEnglish = <T>(work: () => T): T => {
    setLanguageSource(() => "en");
    try {
      return work();
    } finally {
      setLanguageSource(() => "es");
    }
  };

  // The texts are wrapped in functions because the table is evaluated when the tests are
  // collected, before `inEnglish` has switched the language.
  it.each<[string, () => string, string]>([
    ["a walk-only trip", () => ppTripLabel(option("walking", [walk(300)])), "Walking only"],
    ["a direct card", () => cardDetail(option("transit", [walk(60), bus("R-1", 300), walk(60)])), "Direct · 300 m on foot"],
    [
      "one transfer",
      () => cardDetail(option("transit", [walk(60), bus("R-1", 300), walk(60), bus("R-2", 300), walk(60)])),
      "1 transfer · 300 m on foot",
    ],
    [
      "the times",
      () => cardTimes(option("transit", [walk(60), bus("R-1", 300, 120), walk(60)])),
      "Walk 2 min · Wait 2 min · Bus 5 min · estimated",
    ],
    ["a stop without an anchor", () => ppStopLabel(undefined), "Suggested point on the route"],
    [
      "an unrouted walk",
      () => ppWalkLabel(walk(60, { unverified: true })),
      "Approximate distance · walking directions not available",
    ],
    [
      "the badges",
      () => badgeTexts({ fastest: 0, leastWalk: 0, fewestTransfers: 0 }, 0).join(", "),
      "Fastest, Least walking, Fewest transfers",
    ],
  ])("%s", (_, text, expected) => {
    expect(inEnglish(text)).toBe(expected);
  });
});
