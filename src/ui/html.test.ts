/*
 * Checks escapeHtml on one value per row: single characters, a whole tag, plain text, and values
 * that are not strings.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "./html.ts";

describe("escapeHtml", () => {
  it.each<[unknown, string]>([
    ["&", "&amp;"],
    ["<", "&lt;"],
    [">", "&gt;"],
    ['"', "&quot;"],
    ["'", "&#39;"],
    [`<img src=x onerror="alert('1')">`, "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;"],
    // Escaped once only: an entity typed by a user shows as typed.
    ["&amp;", "&amp;amp;"],
    ["Av. Tulum · Cancún", "Av. Tulum · Cancún"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("%j → %j", (value, expected) => {
    // The rows hold unknown values, so the cast is what lets them be passed.
    expect(escapeHtml(value as string | number | null | undefined)).toBe(expected);
  });
});
