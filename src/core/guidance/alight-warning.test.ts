// The warning before the alighting point, position by position.
import { describe, expect, it } from "vitest";
import type { BusStage, WalkStage } from "../planner/types.ts";
import { AlightWarning, type AlightCue } from "./alight-warning.ts";
import { GUIDANCE_TEXT } from "./texts.ts";

/**
 * AlightWarning takes the distance from each fix and reads no coordinates itself, so one place can
 * serve for every point here.
 */
const END = { lat: 21.15, lng: -86.85, at: 0, part: 0 };
const bus: BusStage = {
  kind: "bus",
  route: "R-1",
  title: "Toma Ruta 1",
  points: [],
  distance: 3000,
  duration: 500,
  wait: 420,
  board: { ...END, lat: 21.13 },
  end: END,
  boardName: "Plaza Kukulcán",
  endName: "Parque de las Palapas",
};
const walk: WalkStage = {
  kind: "walk",
  title: "Camina",
  points: [],
  distance: 1,
  duration: 1,
  steps: [],
  end: END,
  endName: "x",
};

/** One cue in a line: "[banner remaining(+here)] vibrate? spoken?". */
function line(c: AlightCue | null): string {
  if (!c) return "-";
  const parts: string[] = [];
  if (c.banner) parts.push(`[${c.banner.remaining}${c.banner.here ? " +here" : ""}]`);
  if (c.vibrate) parts.push("vibrate");
  // The long approach sentence is shortened to a tag; another sentence, such as "Baja aquí",
  // appears in full.
  if (c.speak) parts.push(c.speak === GUIDANCE_TEXT.warning ? "say:warning" : `say:${c.speak}`);
  // A cue that asks for nothing and a null cue both read "-", so a test that needs null has to
  // check it directly.
  return parts.join(" ") || "-";
}

/** A position: metres to the end, accuracy (±30 m by default), metres off the stage's line (0 by default). */
type Step = [meters: number, accuracy?: number, offRoute?: number];

/**
 * Each run builds one machine and feeds it all the steps, so a case tests the state carried from
 * fix to fix but inherits nothing from other cases.
 */
function run(steps: Step[], stage: BusStage | WalkStage = bus): string[] {
  const w = new AlightWarning();
  return steps.map(([meters, accuracy = 30, offRoute = 0]) =>
    line(w.fix({ index: 1, stage, meters, accuracy, offRoute, visible: true }, "es")),
  );
}

describe("the warning before the alighting point", () => {
  // In the jitter case 249 m sets the approach step; 251 m is past the limit, but the step stays
  // set, so the banner remains and its text still rounds to 250 m. A first fix at 40 m makes both
  // steps due at once: the approach brings the vibration, while the get-off line wins the speech.
  // The distance from the route counts up to and including 1000 m.
  it.each<[string, Step[], string[]]>([
    [
      "approach: banner, vibration and the sentence once, then the banner follows the distance",
      [[1500], [240], [120]],
      ["-", "[240 m] vibrate say:warning", "[120 m]"],
    ],
    ["exactly the warning distance with ±80 m warns", [[250, 80]], ["[250 m] vibrate say:warning"]],
    [
      "a fix of ±81 m never warns",
      [
        [240, 81],
        [100, 81],
        [30, 81],
      ],
      ["-", "-", "-"],
    ],
    [
      "at 60 m the get-off line is shown and spoken once",
      [[240], [60], [30], [10]],
      ["[240 m] vibrate say:warning", "[60 m +here] say:Baja aquí", "[30 m +here]", "[10 m +here]"],
    ],
    [
      "jitter across the warning distance warns once; the banner stays",
      [[249], [251], [249], [252], [248]],
      ["[250 m] vibrate say:warning", "[250 m]", "[250 m]", "[250 m]", "[250 m]"],
    ],
    [
      "jitter across 60 m says get off once",
      [[200], [59], [61], [58], [62]],
      ["[200 m] vibrate say:warning", "[60 m +here] say:Baja aquí", "[60 m +here]", "[60 m +here]", "[60 m +here]"],
    ],
    [
      "a first fix already at the stop says only to get off",
      [[40], [200]],
      ["[40 m +here] vibrate say:Baja aquí", "[200 m +here]"],
    ],
    [
      "beyond 1 km from the route: no warning",
      [
        [200, 30, 1001],
        [50, 30, 1500],
      ],
      ["-", "-"],
    ],
    [
      "back on the route the warning comes",
      [
        [200, 30, 1200],
        [190, 30, 1000],
      ],
      ["-", "[190 m] vibrate say:warning"],
    ],
    [
      "positions many times a second warn once",
      Array.from({ length: 12 }, (): Step => [200]),
      ["[200 m] vibrate say:warning", ...Array<string>(11).fill("[200 m]")],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("a walking stage never warns", () => {
    // Even 10 m from the end the warning rule refuses a walking stage, so neither step falls due.
    expect(run([[200], [10]], walk)).toEqual(["-", "-"]);
  });

  it("a stage move re-arms, also back to the same stage; a new stage index re-arms by itself", () => {
    const w = new AlightWarning();
    // The index is a parameter so that one machine can be taken through several stages.
    const at = (index: number, meters: number) =>
      line(w.fix({ index, stage: bus, meters, accuracy: 20, offRoute: 0, visible: true }, "es"));
    expect(at(1, 200)).toBe("[200 m] vibrate say:warning");
    expect(w.lastAlert()).toBe("1");
    w.moved();
    expect(w.lastAlert()).toBe("");
    // The move cleared the approach step, so the banner does not come back until the warning falls
    // due again.
    expect(at(1, 1500)).toBe("-");
    expect(at(1, 200)).toBe("[200 m] vibrate say:warning");
    // No `moved()` comes before this one: `fix` sees index 3 instead of 1 and resets itself.
    expect(at(3, 200)).toBe("[200 m] vibrate say:warning");
    expect(w.lastAlert()).toBe("3");
  });

  it("speaks and writes English in English mode", () => {
    const w = new AlightWarning();
    const fix = (meters: number) => w.fix({ index: 1, stage: bus, meters, accuracy: 20, offRoute: 0, visible: true }, "en");
    expect(fix(200)).toMatchObject({
      banner: { title: "Get ready to get off · Parque de las Palapas", remaining: "200 m", here: null },
      speak: "You are approaching the suggested stop. Get ready to get off.",
    });
    // The vibration belongs to the approach step, so the second step brings only its line and its
    // sentence.
    expect(fix(50)).toMatchObject({ banner: { here: "Get off here" }, speak: "Get off here", vibrate: null });
    // The machine starts at index -1, so stage 0 counts as a new stage too.
    expect(
      new AlightWarning().fix({ index: 0, stage: bus, meters: 100, accuracy: 5, offRoute: 0, visible: true }, "es").banner?.title,
    ).toBe("Prepárate para bajar · Parque de las Palapas");
  });

  it("due while hidden: spoken then, shown and vibrated on the return, never spoken twice", () => {
    const w = new AlightWarning();
    const fix = (meters: number, visible: boolean) =>
      line(w.fix({ index: 1, stage: bus, meters, accuracy: 20, offRoute: 0, visible }, "es"));
    expect(line(w.shown("es"))).toBe("-");
    // The sentence goes out while hidden, but the vibration is noted as owed.
    expect(fix(200, false)).toBe("[200 m] say:warning");
    expect(fix(150, false)).toBe("[150 m]");
    // The banner is built from the last position, 150 m, not from the 200 m at which the warning
    // fell due.
    expect(line(w.shown("es"))).toBe("[150 m] vibrate");
    // The first return cleared the debt, so a second one asks for nothing.
    expect(line(w.shown("es"))).toBe("-");
    // Owed at a stage move is forgotten with the stage.
    w.moved();
    fix(200, false);
    w.moved();
    // Checked without `line`, which would show an empty cue in the same way as null.
    expect(w.shown("es")).toBeNull();
  });
});
