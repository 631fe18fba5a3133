/*
 * Checks that map and SMS links come out exactly, whatever query the host already has and whatever
 * was typed as phone.
 */
import { describe, expect, it } from "vitest";
import { mapLink, smsLink } from "./links.ts";

describe("message links", () => {
  it.each([
    ["https://www.google.com/maps", "https://www.google.com/maps?q=21.1619,-86.8515"],
    ["https://maps.example/search?z=16", "https://maps.example/search?z=16&q=21.1619,-86.8515"],
  ])("map link on %s", (host, expected) => {
    expect(mapLink(host, 21.1619, -86.8515)).toBe(expected);
  });

  it("encodes the text and keeps a typed phone from changing the link", () => {
    expect(smsLink("+52 998 123 4567", "Ana llegó & ya?")).toBe(
      "sms:+52%20998%20123%204567?&body=Ana%20lleg%C3%B3%20%26%20ya%3F",
    );
    // The typed "?" and "=" are encoded, so "body=otro" stays within the recipient and cannot
    // supply the message.
    expect(smsLink("9981234567?body=otro", "hola")).toBe("sms:9981234567%3Fbody%3Dotro?&body=hola");
    expect(smsLink("", "hola")).toBe("sms:?&body=hola");
  });
});
