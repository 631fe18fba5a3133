import { describe, expect, it } from "vitest";
import { connectionLine, OFFLINE_TEXT } from "./connection.ts";
import { pageFor } from "../../ui/pages.ts";

describe("pageFor", () => {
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
});
