/*
 * Checks which events still count as upcoming on a given day, how a raw list is read, and the
 * calendar-day helpers beneath both. Days travel as ISO texts from `utcDay` into `upcomingEvents`,
 * so the cases need no real clock.
 */
import { describe, expect, it } from "vitest";
import { dayTag, isIsoDay, utcDay } from "./dates.ts";
import { EVENTS, readEvents, siteName, upcomingEvents, type EventRecord } from "./events.ts";

const LIST: EventRecord[] = [
  { f: "2027-01-16", n: "A", v: "Plaza de Toros, Cancún" },
  { f: "2027-02-06", n: "B", v: "Parque de las Palapas, Cancún" },
  { f: "2027-03-13", n: "C", v: "Estadio Andrés Quintana Roo, Cancún" },
];

describe("upcoming events", () => {
  it.each<[string, string, string[]]>([
    ["before all", "2026-12-23", ["A", "B", "C"]],
    ["on the day of the first", "2027-01-16", ["A", "B", "C"]],
    ["the day after the first", "2027-01-17", ["B", "C"]],
    ["on the last day", "2027-03-13", ["C"]],
    ["after all", "2027-03-14", []],
  ])("%s", (_t, today, titles) => {
    // An event stays listed through its own day and drops out on the next.
    expect(upcomingEvents(LIST, today).map((e) => e.n)).toEqual(titles);
  });

  it("takes today by UTC: an evening in Cancún is already the next day", () => {
    // 19:30 in Cancún (UTC−5) on 16 January is 00:30 UTC on the 17th: the event of the 16th has passed.
    const evening = Date.parse("2027-01-17T00:30:00Z");
    expect(upcomingEvents(LIST, utcDay(evening)).map((e) => e.n)).toEqual(["B", "C"]);
    // One hour earlier is 23:30 UTC, still the 16th, so the first event is back.
    expect(upcomingEvents(LIST, utcDay(evening - 3600_000)).map((e) => e.n)).toEqual(["A", "B", "C"]);
  });

  it("ships events that are still ahead, in date order, and one that keeps the page filled for a year", () => {
    expect(upcomingEvents(EVENTS, "2026-12-23")).toHaveLength(3);
    // By then just the event of February 2028 is left.
    expect(upcomingEvents(EVENTS, "2027-12-23").length).toBeGreaterThan(0);
    // Equality holds only if the shipped records pass the reader unchanged: real days, trimmed
    // texts, accepted sources and date order.
    expect(readEvents(EVENTS)).toEqual(EVENTS);
  });

  it("reads only the first 200 events of a huge list", () => {
    const many = Array.from({ length: 80_000 }, (_, i) => ({ f: "2027-01-16", n: `Función ${i}`, v: "Plaza de Toros" }));
    const read = readEvents(many)!;
    expect(read).toHaveLength(200);
    // Sharing one day, the records keep their order through the sort, so index 199 is last.
    expect(read.at(-1)?.n).toBe("Función 199");
  });
});

describe("calendar days", () => {
  it.each([
    ["2027-01-16", true],
    ["2027-02-29", false],
    ["2028-02-29", true],
    ["2027-1-16", false],
    ["16/01/2027", false],
    [20270116, false],
  ])("%j is a calendar day: %s", (text, ok) => {
    // 29 February 2027 has the right form but rolls over to 1 March, so writing it back gives
    // another text.
    expect(isIsoDay(text)).toBe(ok);
  });

  it("writes the tag day for the locale", () => {
    expect(dayTag("2027-01-16", "en-US")).toBe("Sat, Jan 16");
    expect(dayTag("2027-01-16", "es-MX")).toMatch(/^sáb.*16.*ene/);
  });

  it("names a listing site by its host", () => {
    expect(siteName("https://www.eventbrite.com.mx/d/mexico--cancún/events/")).toBe("eventbrite.com.mx");
  });
});
