/*
 * Covers a meeting from its code to the messages sent about it: drawing the code, wording the
 * distance, validating a stored record and composing the texts. The code generator accepts a byte
 * source, which lets the tests replace randomness with fixed bytes.
 */
import { describe, expect, it } from "vitest";
import { arrivalText, inviteText, meetCode, meetDistanceText, meetingLink, readMeeting } from "./meet.ts";

describe("meetCode", () => {
  it("is six digits or capitals from the cryptographic source", () => {
    const codes = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const code = meetCode();
      expect(code).toMatch(/^[0-9A-Z]{6}$/);
      codes.add(code);
    }
    // Leaves room for a few chance repeats, while a generator stuck on a few codes would fail.
    expect(codes.size).toBeGreaterThan(490);
  });

  it("maps bytes onto the alphabet and draws again past the fair limit", () => {
    // Each fill asks for 12 bytes. Here 36 wraps to "0", 252 and 255 are skipped, and 71 and 251
    // both leave 35, "Z"; the sixth character ends the loop before the 9s are read.
    const fixed = (values: number[]) => (bytes: Uint8Array) => (bytes.set(values), bytes);
    // 252 and above would favour the first four characters.
    expect(meetCode(fixed([0, 1, 35, 36, 252, 255, 71, 251, 9, 9, 9, 9]))).toBe("01Z0ZZ");
    let call = 0;
    // A first batch of only 255s adds no character, so a second fill is needed; its 10 becomes
    // "A".
    const highFirst = (bytes: Uint8Array) => (call++ === 0 ? bytes.fill(255) : fixed([10, 0, 0, 0, 0, 0])(bytes));
    expect(meetCode(highFirst)).toBe("A00000");
  });
});

describe("meetDistanceText", () => {
  // The limit is compared unrounded and strictly: 49.99 is still at the point, 50 is not.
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
    // Unknown properties are left out of the result instead of making the record invalid.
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
