/*
 * Checks the Spanish to English dictionary against the real `index.html`, read as plain text
 * without building a DOM. The labels cut out of the markup are looked up through `englishFor`, and
 * those without a translation must come to an empty list. The other tests query the map from
 * `enLookup` directly, for sample pairs and for rules on its entries.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { enLookup } from "./en-texts.ts";
import { englishFor, hasWords } from "./translate.ts";

const html = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/** The document's fixed texts: between its tags, and its placeholders, names and titles. */
function pageLabels(): string[] {
  const body = html.slice(html.indexOf("<body"));
  // Inline tags split a sentence: `<p>Hola <b>Ana</b></p>` yields "Hola " and "Ana", each looked
  // up separately.
  const texts = [...body.matchAll(/>([^<>]+)</g)].map((m) => m[1]);
  const attributes = [...body.matchAll(/(?:placeholder|aria-label|title|alt)="([^"]*)"/g)].map((m) => m[1]);
  return [...texts, ...attributes].map((t) => t.trim()).filter((t) => hasWords(t));
}

// The brand in two spans ("Tra", "zilo"); the language button, which the switch writes itself.
function writtenApart(text: string): boolean {
  // The brand must contain the text, not the reverse, so "zilo" passes and "Trazilo hoy" does not.
  return "Trazilo".includes(text) || text === "🌐 English";
}

describe("the English dictionary", () => {
  it("translates every fixed text of the document that has words", () => {
    // Comparing the leftovers with an empty list makes a failure print the untranslated labels.
    expect(pageLabels().filter((label) => englishFor(label) === undefined && !writtenApart(label))).toEqual([]);
  });

  it.each([
    ["Inicio", "Home"],
    ["Recorridos", "Network"],
    ["Planea tu viaje", "Plan your trip"],
    ["Buscar mi trayecto", "Find my trip"],
    ["Tu siguiente ruta.", "Your next route."],
    ["¿A dónde vamos?", "Where are we going?"],
    ["Hasta 1.5 km por tramo", "Up to 1.5 km per stretch"],
    ["← Volver", "← Back"],
    ["Alerta de bajada", "Get-off alert"],
  ])("%s → the English of its table entry", (spanish, english) => {
    expect(enLookup().get(spanish)).toBe(english);
  });

  it("has trimmed keys and an English text for each that differs from the Spanish", () => {
    for (const [es, en] of enLookup()) {
      expect(es.trim()).toBe(es);
      expect(en.trim()).toBe(en);
      expect(en).not.toBe(es);
    }
  });

  it("leaves proper names out", () => {
    // "constructor" would be found on a plain object through its prototype; a `Map` answers only
    // for stored keys.
    for (const name of ["Trazilo", "Puerto Juárez", "constructor"]) expect(enLookup().has(name)).toBe(false);
  });
});
