/*
 * Checks the text rules of translation without a DOM: which texts find a dictionary entry, what
 * happens to their icons and white space, and which texts hold words at all. Apart from the
 * `englishFor` case, which brings its own small map, the lookups run against the app's real
 * tables, so changing an entry quoted here breaks a test. A missing entry shows as null from
 * `translatedText`, but as the unchanged text from the placeholder and Spanish-source functions.
 */
import { describe, expect, it } from "vitest";
import { englishFor, hasWords, spanishSource, translatedPlaceholder, translatedText } from "./translate.ts";

describe("translatedText", () => {
  // Each row holds a title, the source and the expected English, with null for no translation. For
  // "🕘   Historial" the icon prefix takes in the three spaces, "Historial" is looked up, and the
  // prefix is put back as it was.
  it.each<[string, string, string | null]>([
    ["exact key", "Inicio", "Home"],
    ["white space around the key stays", "\n   Inicio  ", "\n   Home  "],
    ["key carrying its icon", "🏫 Instituciones", "🏫 Institutions"],
    ["icon rule", "🔔 Alerta de bajada", "🔔 Get-off alert"],
    ["icon rule with the variation selector", "🏷️ Planes", "🏷️ Plans"],
    ["icon rule keeps the icon's spacing", "🕘   Historial", "🕘   History"],
    ["several icons", "⭐🔔 Alerta de bajada", "⭐🔔 Get-off alert"],
    ["icon with spaces around", "  💵 Tarifas ", "  💵 Fares "],
    ["longer text", "Inicio!", null],
    ["shorter text", "Inici", null],
    ["case counts", "inicio", null],
    ["accents count", "Mas", null],
    ["a text that stays Spanish", "Puerto Juárez", null],
    ["only an icon", "🔔", null],
    ["icon before a text not in the dictionary", "🔔 Puerto Juárez", null],
    ["a non-pictographic prefix is not an icon", "→ Inicio", null],
    ["empty", "   ", null],
    ["inherited object keys never match", "constructor", null],
    ["__proto__", "__proto__", null],
  ])("English: %s", (_title, source, expected) => {
    expect(translatedText(source, "en")).toBe(expected);
  });

  // The entry is looked up before the language is considered, so these sources need one even for
  // Spanish; without it the result would be null.
  it.each([["Inicio"], [" 🔔 Alerta de bajada "], ["🏫 Instituciones"]])("Spanish gives the source back: %j", (source) => {
    expect(translatedText(source, "es")).toBe(source);
  });

  // Both calls start from the kept source, never from the English result. The arrow is not a
  // pictograph, so "← Volver" has to match as a whole key.
  it("round-trips: English from the source, then Spanish from the same source", () => {
    const source = "  ← Volver ";
    const english = translatedText(source, "en");
    expect(english).toBe("  ← Back ");
    expect(translatedText(source, "es")).toBe(source);
  });
});

describe("englishFor", () => {
  // The icon rule alone would give "🔔 Notice" for the first key. The second has no entry with its
  // own icon, so it falls back to "Aviso".
  it("prefers an exact entry over the icon rule", () => {
    const dict = new Map([
      ["🔔 Aviso", "Exact"],
      ["Aviso", "Notice"],
    ]);
    expect(englishFor("🔔 Aviso", dict)).toBe("Exact");
    expect(englishFor("🔕 Aviso", dict)).toBe("🔕 Notice");
  });
});

describe("translatedPlaceholder", () => {
  it.each<[string, "es" | "en", string]>([
    ["Ej. Aeropuerto de Cancún", "en", "E.g. Cancún Airport"],
    ["Dirección o lugar", "en", "Address or place"],
    ["Ej. Puerto Juárez", "en", "Ej. Puerto Juárez"],
    ["Ej. Aeropuerto de Cancún", "es", "Ej. Aeropuerto de Cancún"],
  ])("%s (%s) → %s", (source, lang, expected) => {
    expect(translatedPlaceholder(source, lang)).toBe(expected);
  });
});

describe("hasWords", () => {
  // Route ids, measures and the app's name are blanked first, then two letters in a row count as a
  // word: "Walk 9 min" keeps "Walk", while "17 min" keeps nothing.
  it.each<[string, boolean]>([
    ["Planea tu viaje", true],
    ["Walk 9 min", true],
    ["17 min", false],
    ["780 m · 1.2 km", false],
    ["R-69", false],
    ["R-27-2 · R-1", false],
    ["🌐 ES", false],
    ["Trazilo", false],
    ["12:30 · 15%", false],
    ["→ ⇅ ·", false],
    ["Ana", true],
  ])("%j: %s", (text, words) => {
    expect(hasWords(text)).toBe(words);
  });
});

describe("spanishSource", () => {
  it.each([
    ["an English table text", "  Home ", "  Inicio "],
    ["an English text with its icon", "🕘 History", "🕘 Historial"],
    ["a Spanish text stays", "Inicio", "Inicio"],
    ["a name stays", "Puerto Juárez", "Puerto Juárez"],
  ])("%s", (_, text, spanish) => {
    expect(spanishSource(text)).toBe(spanish);
  });
});
