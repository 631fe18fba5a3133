/*
 * Calls two functions of the shell and pages directly with plain values: which page a name opens,
 * and what the connection banner says. The expected banner texts are Spanish, so these cases need
 * that language to be active.
 */
import { describe, expect, it } from "vitest";
import { connectionLine, OFFLINE_TEXT } from "./connection.ts";
import { pageFor } from "../../ui/pages.ts";

describe("pageFor", () => {
  // Matching is exact, so "Home" falls back to "more", and so does "constructor", a name that
  // every ordinary object inherits.
  it.each([
    ["home", "home"],
    ["saved", "saved"],
    ["profile", "profile"],
    ["", "more"],
    [undefined, "more"],
    ["Home", "more"],
    ["page-home", "more"],
    ["constructor", "more"],
  ])("%j opens %s", (name, page) => {
    expect(pageFor(name)).toBe(page);
  });
});

describe("connectionLine", () => {
  it.each<[boolean | undefined, { text: string; offline: boolean }]>([
    [false, { text: OFFLINE_TEXT(), offline: true }],
    [true, { text: "Cancún · 7 recorridos", offline: false }],
    [undefined, { text: "Cancún · 7 recorridos", offline: false }],
  ])("online=%j", (online, line) => {
    expect(connectionLine(online, 7)).toEqual(line);
  });

  it("says the routes are loading, not that there are none, while the catalogue is on its way", () => {
    expect(connectionLine(true, null)).toEqual({ text: "Cancún · Cargando recorridos…", offline: false });
    expect(connectionLine(false, null)).toEqual({ text: OFFLINE_TEXT(), offline: true });
    expect(connectionLine(true, 0).text).toBe("Cancún · 0 recorridos");
  });
});
