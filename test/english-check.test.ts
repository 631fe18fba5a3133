/*
 * Tests the detector that tells Spanish text from English on a page, in both directions: planted
 * Spanish must be reported with the expected sign, and English holding local proper names must
 * pass. Most cases share one list of allowed names, loaded once; the case about name matching
 * builds its own small lists. The last test runs the detector over the app's real text tables, so
 * a new entry in either language can change its outcome.
 */
import { describe, expect, it } from "vitest";
import { en } from "../src/core/i18n/en.ts";
import { es } from "../src/core/i18n/es.ts";
import { catalogueNames, shippedNames, spanishSigns, spanishTexts } from "../e2e/english-check.ts";

const NAMES = shippedNames();

/**
 * Flattens nested tables into one list of strings. Functions are skipped, since their text exists
 * only once they are called; any other value is taken as a further table.
 */
function plainTexts(table: object): string[] {
  return Object.values(table).flatMap((v) => (typeof v === "string" ? [v] : typeof v === "function" ? [] : plainTexts(v)));
}

describe("the strict English check", () => {
  it("finds a planted Spanish text among English ones", () => {
    const page = ["Plan your trip", "Find my trip", "Buscar mi trayecto", "Where are you going?"];
    // Compares the whole list, so a false alarm on one of the English lines fails too.
    expect(spanishTexts(page, NAMES).map((f) => f.text)).toEqual(["Buscar mi trayecto"]);
  });

  it.each([
    ["¿A dónde vamos?", "Spanish punctuation"],
    ["Opciones para tu viaje", 'Spanish word "para"'],
    ["Camina 5 min", 'Spanish word "camina"'],
    ["Próxima salida", 'Spanish spelling "próxima"'],
    ["Mañana", 'Spanish spelling "mañana"'],
    ["Walk to the stop y luego", 'Spanish word "y"'],
  ])("tells %s by its %s", (text, sign) => {
    expect(spanishSigns(text, NAMES)).toContain(sign);
  });

  it.each([
    "Take Ruta 1 towards Playa Delfines",
    "Upcoming in Cancún",
    "Get off at Mercado 28 · 1.2 km",
    "Walk along Av. Tulum to Terminal ADO Cancún",
    "Universidad Anáhuac Cancún → Plaza Las Américas",
    "R-1 · Ruta 1",
    "Ana is sharing their trip with you for a limited time. My position: https://www.google.com/maps?q=21.1,-86.8",
    "Trazilo · step 2 of 5",
    "Grab a café near Puerto Juárez",
  ])("lets English with proper names pass: %s", (text) => {
    expect(spanishSigns(text, NAMES)).toEqual([]);
  });

  it("allows a name only as a whole, and only the catalogue's", () => {
    const names = catalogueNames({ places: [{ name: "Mercado 28" }], routes: [{ id: "R-1", name: "Ruta 1" }] });
    expect(spanishSigns("Mercado 28", names)).toEqual([]);
    // "Ruta 1" is allowed, but it must not excuse the first six characters of "Ruta 15".
    expect(spanishSigns("Take Ruta 15", names)).toContain('Spanish word "ruta"');
    expect(spanishSigns("Camino al Mercado 28", names)).toContain('Spanish word "al"');
    // Names count in their exact case: an allowed "ES" does not cover the word "es".
    expect(spanishSigns("Esto es todo", ["ES"])).toContain('Spanish word "es"');
  });

  it("passes every fixed English text of the tables and fails the Spanish ones", () => {
    expect(spanishTexts(plainTexts(en), NAMES)).toEqual([]);
    // Texts that are identical in both tables are dropped first, as they have already passed as
    // English above.
    const spanish = plainTexts(es).filter((text) => !plainTexts(en).includes(text));
    const missed = spanish.filter((text) => spanishSigns(text, NAMES).length === 0);
    // What no reader could tell from English: the switch's own labels, a word both languages have, a name.
    expect(missed).toEqual(["🌐 English", "🌐 EN", "red", "Campus Cancún"]);
  });
});
