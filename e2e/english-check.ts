// The strict English test: a page's shown and spoken texts in English mode, and those among them that read as Spanish.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadCatalogue } from "../src/core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../src/core/catalogue/types.ts";
import { en } from "../src/core/i18n/en.ts";
import { es } from "../src/core/i18n/es.ts";

/** Names that are the same in both languages beyond the catalogue: the towns, the app, brands. */
const FIXED_NAMES: readonly string[] = [
  "Trazilo",
  "Cancún",
  "Playa del Carmen",
  "Quintana Roo",
  "Isla Mujeres",
  "Puerto Juárez",
  "Mobi",
  "WhatsApp",
  "OpenStreetMap",
  "Lucha Libre",
  "Los Tules",
  "Tecnológico",
  // The language switch names each language in its own.
  "Español",
  "ES",
  "EN",
  "English",
];

// Words only Spanish writes: articles, prepositions, pronouns, common verbs, and the app's own vocabulary.
// Words English shares (a, e, o, u, me, no, son, plan, final, hotel, pie, real, once) are left out on purpose.
const SPANISH_WORDS = new Set(
  (
    "de del la las el los y en para por con sin sobre entre hacia desde hasta según tras " +
    "tu tus su sus mi mis nuestro nuestra lo le les se que qué quien quién cual cuál cuando cuándo donde dónde " +
    "como cómo cuanto cuánto muy más también pero porque aún todavía ya aquí ahí allí este esta estos estas ese esa " +
    "eso esto un una unos unas al es son está están estás hay ser estar puedes puede tienes tiene hacer " +
    "camina caminata caminatas camión camiones viaje viajes ruta rutas recorrido recorridos opción opciones " +
    "transbordo transbordos parada paradero guardar guarda guardado guardados buscar busca origen destino mapa " +
    "ubicación trayecto estimado estimados estimada menos menor tiempo espera sube baja punto subida bajada " +
    "lugar lugares alerta avisar aviso marcar marca comparar cerca llegar llegada salir ver usar planea " +
    "intercambiar priorizar permitida inicio perfil idioma reunión encuentro historial tarifas eventos planes " +
    "gratis mensual contacto teléfono correo nombre edad cuenta sesión invitado volver continuar cerrar borrar " +
    "eliminar quitar abrir mostrar ocultar activar desactivar enviar detener iniciar terminar calcular " +
    "preguntas consejos acerca nosotros datos dispositivo navegador conexión sin servicio itinerario guía paso " +
    "anterior siguiente sentido izquierda derecha recto gira sigue toma glorieta calle salida"
  ).split(" "),
);

function plainTexts(table: object): string[] {
  return Object.values(table).flatMap((v) => (typeof v === "string" ? [v] : typeof v === "function" ? [] : plainTexts(v)));
}

function wordsOf(texts: readonly string[]): Set<string> {
  return new Set(texts.flatMap((text) => text.toLowerCase().match(/\p{L}+/gu) ?? []));
}

// The app's own Spanish words: those of the Spanish table that the English one never uses; short words are left
// to the list above, as English shares many of them ("red", "sol").
const TABLE_WORDS: ReadonlySet<string> = (() => {
  const english = wordsOf(plainTexts(en));
  const names = wordsOf(FIXED_NAMES);
  return new Set([...wordsOf(plainTexts(es))].filter((w) => w.length >= 4 && !english.has(w) && !names.has(w)));
})();

// Words with accents that English has taken in whole.
const ENGLISH_ACCENTED = new Set(["café", "cafés", "résumé", "déjà", "vu", "piñata", "jalapeño", "señor"]);

export interface Catalogue {
  places: readonly { name: string; aliases?: readonly string[] }[];
  routes: readonly {
    id: string;
    name: string;
    labels?: readonly string[];
    streets?: readonly { name: string }[];
  }[];
}

/** The proper names of the catalogue: place names, route ids and names, street and reference names. */
export function catalogueNames(catalogue: Catalogue): string[] {
  const names = new Set<string>(FIXED_NAMES);
  for (const p of catalogue.places) names.add(p.name);
  for (const r of catalogue.routes) {
    names.add(r.id);
    names.add(r.name);
    for (const label of r.labels ?? []) names.add(label);
    for (const s of r.streets ?? []) names.add(s.name);
  }
  names.delete("");
  return [...names];
}

/** The catalogue's proper names as the app ships them (`data/`). */
export function shippedNames(dataDir = join(import.meta.dirname, "..", "data")): string[] {
  const read = (file: string): unknown => JSON.parse(readFileSync(join(dataDir, file), "utf8"));
  // The route files are packed: the loader gives them back as records.
  const routes = loadCatalogue(read("routes.json") as StoredRouteRecord[], read("boarding.json") as BoardingTable);
  return catalogueNames({ places: read("places.json") as Catalogue["places"], routes });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** What is left of a text once proper names, addresses and route ids are set aside. */
function withoutNames(text: string, names: readonly string[]): string {
  let rest = text.replace(/\b(?:https?:\/\/|mailto:|tel:|sms:)\S+/gu, " ").replace(/\S+@\S+\.\S+/gu, " ");
  for (const name of [...names].sort((a, b) => b.length - a.length)) {
    // A name counts only as a whole and as written: "Ruta 1" is not in "Ruta 15", "ES" is not the verb "es".
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(name)}(?![\\p{L}\\p{N}])`, "gu");
    rest = rest.replace(pattern, " ");
  }
  return rest.replace(/\b[A-Z]{1,4}-\d+(?:-\d+)?[A-Z]?\b/gu, " ");
}

/** Why a text reads as Spanish, or nothing when it reads as English. */
export function spanishSigns(text: string, names: readonly string[]): string[] {
  const rest = withoutNames(text.normalize("NFC"), names);
  const signs: string[] = [];
  if (/[¿¡]/u.test(rest)) signs.push("Spanish punctuation");
  for (const word of rest.toLowerCase().match(/\p{L}+/gu) ?? []) {
    if (SPANISH_WORDS.has(word) || TABLE_WORDS.has(word)) signs.push(`Spanish word "${word}"`);
    else if (/[áéíóúüñ]/u.test(word) && !ENGLISH_ACCENTED.has(word)) signs.push(`Spanish spelling "${word}"`);
  }
  return [...new Set(signs)];
}

export interface SpanishText {
  text: string;
  signs: string[];
}

/** The texts (shown, spoken, sent) that read as Spanish once the proper names are allowed. */
export function spanishTexts(texts: Iterable<string>, names: readonly string[]): SpanishText[] {
  const found: SpanishText[] = [];
  const seen = new Set<string>();
  for (const raw of texts) {
    const text = raw.trim();
    if (!text || seen.has(text)) continue;
    seen.add(text);
    const signs = spanishSigns(text, names);
    if (signs.length) found.push({ text, signs });
  }
  return found;
}
