import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EN_LOOKUP, EN_TEXTS } from "./en-texts.ts";
import { englishFor } from "./translate.ts";

const root = join(import.meta.dirname, "..", "..");
const html = readFileSync(join(root, "index.html"), "utf8");

/** The page's fixed labels: the texts between its tags and its placeholders. */
function pageLabels(): string[] {
  const body = html.slice(html.indexOf("<body"));
  const texts = [...body.matchAll(/>([^<>]+)</g)].map((m) => m[1]);
  const placeholders = [...body.matchAll(/placeholder="([^"]*)"/g)].map((m) => m[1]);
  return [...texts, ...placeholders].map((t) => t.trim()).filter((t) => /\p{L}/u.test(t));
}

const sources = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" })
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith("en-texts.ts"))
  .map((f) => readFileSync(join(root, "src", f), "utf8"));
const shownTexts = [html, ...sources];

/** A key is used where it stands as it is, or as a template whose numbers the code fills in ("-15% de descuento"). */
function usesKey(text: string, key: string): boolean {
  if (text.includes(key)) return true;
  if (!/\d/.test(key)) return false;
  const pattern = key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\d+/g, "(?:\\d+|\\$\\{[^}]+\\})");
  return new RegExp(pattern).test(text);
}

/** A label as a careless copy might spell it: no case, accents, leading icons or closing punctuation. */
function loose(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/^[^\p{L}\p{N}¿¡-]+/u, "")
    .replace(/[\s:.…!?]+$/u, "")
    .toLowerCase();
}

describe("EN_TEXTS", () => {
  it("has only entries that the app shows: each key is a label of the page or a text the code writes", () => {
    const unused = Object.keys(EN_TEXTS).filter((key) => !shownTexts.some((text) => usesKey(text, key)));
    expect(unused).toEqual([]);
  });

  it("misses no label of the page by a slip of case, accent-free spelling, icon or punctuation", () => {
    const keys = new Map(Object.keys(EN_TEXTS).map((k) => [loose(k), k]));
    const slips = pageLabels()
      .filter((label) => englishFor(label) === undefined && keys.has(loose(label)))
      .map((label) => `${label} ≠ ${keys.get(loose(label))}`);
    expect(slips).toEqual([]);
  });

  it.each([
    ["Inicio", "Home"],
    ["Más", "More"],
    ["Reunión", "Meetup"],
    ["Invitado", "Guest"],
    ["Preguntas frecuentes", "FAQ"],
    ["-15% de descuento", "15% off"],
    ["Alerta de bajada", "Get-off alert"],
    ["🏫 Instituciones", "🏫 Institutions"],
    ["Trazilo Básico", "Trazilo Basic"],
    ["Ej. Comida con Ana", "E.g. Lunch with Ana"],
    ["¿Llegaste bien?", "Did you arrive safely?"],
    ["Reuniones al mes:", "Meetups per month:"],
    ["← Volver", "← Back"],
  ])("%s → %s", (es, en) => {
    expect(EN_LOOKUP.get(es)).toBe(en);
  });

  it("has trimmed keys and an English text for each", () => {
    for (const [es, en] of EN_LOOKUP) {
      expect(es.trim()).toBe(es);
      expect(en.trim()).not.toBe("");
    }
  });

  it("leaves labels that stay Spanish out", () => {
    for (const es of ["Recorridos", "Reportes de ruta guardados", "Cuenta local", "Puerto Juárez"])
      expect(EN_LOOKUP.has(es)).toBe(false);
  });
});
