// The language switch: composed texts choose through `bilingual`; fixed texts are swapped by a walk.
import { KEYS } from "../core/store/keys.ts";
import { safeSet } from "../core/store/store.ts";
import { readStored } from "../core/store/schemas.ts";
import { translatedPlaceholder, translatedText, type Lang } from "./translate.ts";

export type { Lang } from "./translate.ts";

let lang: Lang = "es";
let storedLang: Lang = "es";
let observer: MutationObserver | null = null;

// Untranslated texts, remembered without keeping removed nodes alive.
const sourceText = new WeakMap<Text, string>();
const sourcePlaceholder = new WeakMap<Element, string>();

export function currentLang(): Lang {
  return lang;
}

/** "es-MX" while Spanish is on, "en-US" while English is on: for dates and speech. */
export function currentLocale(): string {
  return lang === "en" ? "en-US" : "es-MX";
}

/** The English text while English is on, otherwise the Spanish one. */
export function bilingual(es: string, en: string): string {
  return lang === "en" ? en : es;
}

/** Boot: the stored language, "es" unless "en" was stored. */
export function readLang(): Lang {
  storedLang = readStored(KEYS.lang);
  return storedLang;
}

export function storedLanguage(): Lang {
  return storedLang;
}

export function trText(node: Text): void {
  const source = sourceText.get(node) ?? node.data;
  const text = translatedText(source, lang);
  if (text === null) return;
  if (!sourceText.has(node)) sourceText.set(node, source);
  if (node.data !== text) node.data = text;
}

export function walk(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    trText(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  const tag = el.tagName;
  if (tag === "SCRIPT" || tag === "STYLE" || tag === "NOSCRIPT" || tag === "TEMPLATE") return;
  if (el.hasAttribute("placeholder")) {
    let source = sourcePlaceholder.get(el);
    if (source === undefined) {
      source = el.getAttribute("placeholder") ?? "";
      sourcePlaceholder.set(el, source);
    }
    const text = translatedPlaceholder(source, lang);
    if (el.getAttribute("placeholder") !== text) el.setAttribute("placeholder", text);
  }
  for (let child = el.firstChild; child; child = child.nextSibling) walk(child);
}

/** Translates every node added to the body while English is on. Installed once at start-up. */
export function observeAddedNodes(root: Node = document.body): void {
  if (observer) return;
  observer = new MutationObserver((records) => {
    if (lang !== "en") return;
    for (const r of records) r.addedNodes.forEach((n) => walk(n));
  });
  observer.observe(root, { childList: true, subtree: true });
}

function setLabel(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** The language buttons' labels for the active language; the top-bar button's name starts with what it shows. */
export function languageLabels(active: Lang = lang): { lgT: string; lgW: string; lgTName: string } {
  return active === "en"
    ? { lgT: "🌐 ES", lgW: "🌐 Español", lgTName: "ES · Language" }
    : { lgT: "🌐 EN", lgW: "🌐 English", lgTName: "EN · Idioma" };
}

export function setLang(next: Lang): void {
  lang = next === "en" ? "en" : "es";
  storedLang = lang;
  safeSet(KEYS.lang, lang);
  document.documentElement.lang = lang;
  walk(document.body);
  const labels = languageLabels();
  setLabel("lgT", labels.lgT);
  setLabel("lgW", labels.lgW);
  document.getElementById("lgT")?.setAttribute("aria-label", labels.lgTName);
}

export function toggleLang(): void {
  setLang(lang === "en" ? "es" : "en");
}
