/*
 * Checks the strings the planner shows for fares, direction, corridor alternatives and clock
 * times, in Spanish and English. Trip options come from a shared fixture, and each case overrides
 * just the fields it is about, so the expected strings also depend on the fixture's stage order,
 * names and durations. The clock cases pass in a fixed instant and time zone, which keeps them
 * independent of the machine's own clock and zone.
 */
import { describe, expect, it } from "vitest";
import { busOption } from "../../../test/fixtures/planner/options.ts";
import {
  alsoCardText,
  alsoStageText,
  arrivalText,
  clockText,
  directionText,
  optionFareText,
  stageClockTexts,
  stageFareText,
} from "./card-texts.ts";
import type { BusStage, TripOption } from "./types.ts";

const TZ = "America/Cancun"; // UTC−5 all year
/** 23:50 in Cancún on 8 Dec 2026. */
const LATE = Date.UTC(2026, 11, 9, 4, 50);

const withFare = (fare: TripOption["fare"]) => ({ ...busOption("R-1", 1800, [{ route: "R-1" }]), fare });
/**
 * The assertion only quiets the type checker: an option without a bus stage would yield undefined
 * here.
 */
const bus = (o: TripOption) => o.stages.find((s): s is BusStage => s.kind === "bus")!;

describe("fare texts", () => {
  it.each<[string, TripOption["fare"], "es" | "en", string]>([
    ["a known total", { total: 22, complete: true }, "es", "$22"],
    ["with cents", { total: 25.5, complete: true }, "es", "$25.50"],
    ["a lower bound", { total: 22, complete: false }, "es", "desde $22"],
    ["a lower bound in English", { total: 22, complete: false }, "en", "from $22"],
    ["nothing known", { total: null, complete: false }, "es", "tarifa por confirmar"],
    ["a plan stored before fares", undefined, "es", "tarifa por confirmar"],
  ])("%s", (_t, fare, lang, text) => {
    expect(optionFareText(withFare(fare), lang)).toBe(text);
  });

  it("a walking option shows no fare; a bus stage its own", () => {
    // The missing fare alone would give the "por confirmar" note; the empty text comes from the
    // stages holding no bus, which is tested first. The `type` value plays no part.
    const walking: TripOption = { ...withFare(undefined), type: "walking", stages: [withFare(undefined).stages[0]] };
    expect(optionFareText(walking)).toBe("");
    const o = withFare({ total: 10, complete: true });
    expect(stageFareText({ ...bus(o), fare: 10 })).toBe("$10");
    expect(stageFareText({ ...bus(o), fare: null })).toBe("tarifa por confirmar");
    expect(stageFareText(o.stages[0])).toBe("");
  });
});

describe("direction and corridor texts", () => {
  // This stage has no `towards`, so the case with no overrides falls back to `endName`.
  const stage = bus(busOption("PX-KABAH", 1800, [{ route: "PX-KABAH" }]));
  it.each<[Partial<BusStage>, "es" | "en", string]>([
    [{ towards: "Playa del Carmen" }, "es", "Sentido: hacia Playa del Carmen"],
    [{ towards: "Playa del Carmen" }, "en", "Direction: towards Playa del Carmen"],
    [{}, "es", "Sentido: hacia PX-KABAH baja"],
  ])("%j in %s", (extra, lang, text) => {
    expect(directionText({ ...stage, ...extra }, lang)).toBe(text);
  });

  it("lists the corridor's other routes on the card and the stage, nothing without them", () => {
    const o = { ...busOption("R-69", 1800, [{ route: "R-69" }]), also: ["BONFIL", "R-16"] };
    expect(alsoCardText(o)).toBe("También: BONFIL, R-16");
    expect(alsoCardText(o, "en")).toBe("Also: BONFIL, R-16");
    expect(alsoStageText({ ...bus(o), also: ["BONFIL"] })).toBe("También sirve: BONFIL");
    expect(alsoStageText({ ...bus(o), also: ["BONFIL"] }, "en")).toBe("Also runs here: BONFIL");
    expect(alsoCardText({ ...o, also: undefined })).toBe("");
    // The option's own `also` is not consulted here: the stage text reads the stage's list alone,
    // and this stage has none.
    expect(alsoStageText(bus(o))).toBe("");
  });
});

describe("the clock", () => {
  // Walk 240 s, wait 420 s, ride 600 s, walk 240 s: 25 min in all, the bus boarded at 11 min.
  const o = busOption("R-1", 1500, [{ route: "R-1" }], 600);

  it("arrives after midnight when leaving at 23:50, in both languages", () => {
    expect(arrivalText(o, LATE, "es", TZ)).toBe("Llegas a las 00:15");
    expect(arrivalText(o, LATE, "en", TZ)).toBe("Arrive 12:15 AM");
  });

  it("gives each stage its start: a bus stage when the bus is boarded after its wait", () => {
    // From 23:50, the 240 s walk ends at 23:54 and the 420 s wait puts boarding at 00:01; the 600
    // s ride then starts the last walk at 00:11.
    expect(stageClockTexts(o, LATE, "es", TZ)).toEqual(["23:50", "00:01", "00:11"]);
    expect(stageClockTexts(o, LATE, "en", TZ)).toEqual(["11:50 PM", "12:01 AM", "12:11 AM"]);
  });

  it("follows the clock it is given, not the plan", () => {
    expect(arrivalText(o, LATE + 3_600_000, "es", TZ)).toBe("Llegas a las 01:15");
    // Months count from 0, so 11 is December; 18:05 UTC less five hours is 13:05.
    expect(clockText(Date.UTC(2026, 11, 9, 18, 5), "en", TZ)).toBe("1:05 PM");
  });
});
