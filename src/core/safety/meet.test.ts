import { describe, expect, it } from "vitest";
import { arrivalText, inviteText, meetCode, meetDistanceText, meetingLink, readMeeting } from "./meet.ts";

describe("meetCode", () => {
  it("is six digits or capitals taken from the random fraction", () => {
    expect(meetCode(() => 0.123456789)).toBe((0.123456789).toString(36).slice(2, 8).toUpperCase());
    for (let i = 0; i < 500; i++) expect(meetCode(Math.random)).toMatch(/^[0-9A-Z]{6}$/);
  });

  it.each([
    [0, "000000"],
    [0.5, "I00000"],
    [0.25, "900000"],
  ])("pads a short expansion of %s with zeros", (r, code) => {
    expect(meetCode(() => r)).toBe(code);
  });
});

describe("meetDistanceText", () => {
  it.each([
    [0, "Estás en el punto de encuentro."],
    [49, "Estás en el punto de encuentro."],
    [49.99, "Estás en el punto de encuentro."],
    [50, "Estás a 50 m del punto."],
    [999.6, "Estás a 1000 m del punto."],
    [1500, "Estás a 1.5 km del punto."],
  ])("%s m", (d, text) => {
    expect(meetDistanceText(d)).toBe(text);
  });
});

describe("readMeeting", () => {
  it("keeps a well-formed meeting and refuses anything else", () => {
    const m = { name: "Comida con Ana", lat: 21.16, lng: -86.83, code: "K3X9QZ" };
    expect(readMeeting(m)).toEqual(m);
    expect(readMeeting({ ...m, extra: 1 })).toEqual(m);
    for (const bad of [null, "x", [m], { ...m, lat: "21" }, { ...m, lng: NaN }, { ...m, code: 7 }, { lat: 1, lng: 2 }]) {
      expect(readMeeting(bad)).toBeNull();
    }
  });
});

describe("messages", () => {
  const m = { name: "Comida con Ana", lat: 21.16, lng: -86.83, code: "K3X9QZ" };
  const link = meetingLink("https://maps.example", m);

  it("link the point with q=lat,lng", () => {
    expect(link).toBe("https://maps.example?q=21.16,-86.83");
  });

  it("invite with the name, the code and the link, and report the arrival", () => {
    expect(inviteText(m, link)).toBe(
      "Te invito a un encuentro en Trazilo: Comida con Ana. Código K3X9QZ. Punto de encuentro: https://maps.example?q=21.16,-86.83",
    );
    expect(arrivalText("Alguien", m, link)).toBe(
      "Alguien llegó al punto de encuentro: Comida con Ana. https://maps.example?q=21.16,-86.83",
    );
  });
});
