// The language switch: composed texts come from the message tables through `t`; fixed texts are swapped by a walk.
import { setComposedListener, setLanguageSource } from "../core/i18n/index.ts";
import { KEYS } from "../core/store/keys.ts";
import { safeSet } from "../core/store/store.ts";
import { readStored } from "../core/store/schemas.ts";
import { hasWords, spanishSource, translatedPlaceholder, translatedText, type Lang } from "./translate.ts";

export type { Lang } from "./translate.ts";

let lang: Lang = "es";
let storedLang: Lang = "es";
let observer: MutationObserver | null = null;

// Untranslated texts, remembered without keeping removed nodes alive.
const sourceText = new WeakMap<Text, string>();
const sourceAttribute = new WeakMap<Element, Map<string, { source: string; shown: string }>>();

// The attributes that show or name an element: placeholders, accessible names and descriptions, titles.
const NAMED_BY = ["placeholder", "aria-label", "aria-description", "title", "alt"] as const;

/** Swaps one attribute's text; a value code wrote since the last swap becomes the new source. */
function trAttribute(el: Element, attr: string): void {
  let kept = sourceAttribute.get(el);
  if (!kept) sourceAttribute.set(el, (kept = new Map<string, { source: string; shown: string }>()));
  const now = el.getAttribute(attr) ?? "";
  let entry = kept.get(attr);
  if (!entry || (now !== entry.shown && now !== entry.source)) entry = { source: spanishSource(now), shown: now };
  entry.shown = translatedPlaceholder(entry.source, lang);
  kept.set(attr, entry);
  if (now !== entry.shown) el.setAttribute(attr, entry.shown);
}

export function currentLang(): Lang {
  return lang;
}

/** "es-MX" while Spanish is on, "en-US" while English is on: for dates and speech. */
export function currentLocale(): string {
  return lang === "en" ? "en-US" : "es-MX";
}

/**
 * English texts lately composed for the page. While English is on, a text the dictionary does not translate and
 * code did not compose in English is Spanish, and its element says so, so that screen readers switch voices.
 */
const composedEnglish = new Set<string>();
const COMPOSED_KEPT = 400;

function rememberEnglish(text: string): void {
  composedEnglish.delete(text);
  composedEnglish.add(text);
  if (composedEnglish.size > COMPOSED_KEPT) composedEnglish.delete(composedEnglish.values().next().value as string);
}

function composedInEnglish(text: string): boolean {
  if (composedEnglish.has(text)) return true;
  for (const piece of composedEnglish) if (piece.length >= 4 && text.includes(piece)) return true;
  return false;
}

setLanguageSource(currentLang);
setComposedListener((text) => {
  if (hasWords(text)) rememberEnglish(text.trim());
});

/** The English text while English is on, otherwise the Spanish one. */
export function bilingual(es: string, en: string): string {
  if (lang !== "en") return es;
  if (en !== es && hasWords(en)) rememberEnglish(en.trim());
  return en;
}

// Elements whose `lang` the walk set (an author's `lang` is left alone).
const AUTO = "data-lang-auto";

function setAutoLang(el: Element, value: string | null): void {
  if (value === null) {
    el.removeAttribute("lang");
    el.removeAttribute(AUTO);
  } else {
    el.setAttribute("lang", value);
    el.setAttribute(AUTO, "");
  }
}

function wantedLang(node: Text): Lang | null {
  const text = node.data.trim();
  if (!text || !hasWords(text)) return null;
  return sourceText.has(node) || composedInEnglish(text) ? "en" : "es";
}

/**
 * Marks the language of a text the walk met while English is on: on its element when the element's other texts
 * agree and its language is not an author's, else on a span of its own.
 */
function markLanguage(node: Text): void {
  const parent = node.parentElement;
  const wanted = wantedLang(node);
  if (!parent || !wanted) return;
  const inherited = parent.closest("[lang]")?.getAttribute("lang") ?? "";
  if (inherited.startsWith(wanted)) return;
  const own = !parent.hasAttribute("lang") || parent.hasAttribute(AUTO);
  let agree = true;
  for (let c = parent.firstChild; c && agree; c = c.nextSibling) {
    if (c !== node && c.nodeType === Node.TEXT_NODE) agree = [null, wanted].includes(wantedLang(c as Text));
  }
  if (own && agree) {
    setAutoLang(
      parent,
      wanted === "en" && parent.parentElement?.closest("[lang]")?.getAttribute("lang") === "en" ? null : wanted,
    );
    return;
  }
  const span = document.createElement("span");
  setAutoLang(span, wanted);
  parent.replaceChild(span, node);
  span.appendChild(node);
}

/** Boot: the stored language, "es" unless "en" was stored. */
export function readLang(): Lang {
  storedLang = readStored(KEYS.lang);
  // What start-up composes from here on is in the stored language; the walk then swaps the document's own texts.
  lang = storedLang;
  return storedLang;
}

export function storedLanguage(): Lang {
  return storedLang;
}

function trText(node: Text): void {
  const source = sourceText.get(node) ?? spanishSource(node.data);
  const text = translatedText(source, lang);
  if (text !== null) {
    if (!sourceText.has(node)) sourceText.set(node, source);
    if (node.data !== text) node.data = text;
  }
  if (lang === "en") markLanguage(node);
  else if (node.parentElement?.hasAttribute(AUTO)) setAutoLang(node.parentElement, null);
}

function walk(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    trText(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  const tag = el.tagName;
  if (tag === "SCRIPT" || tag === "STYLE" || tag === "NOSCRIPT" || tag === "TEMPLATE") return;
  for (const attr of NAMED_BY) if (el.hasAttribute(attr)) trAttribute(el, attr);
  // The next sibling is taken first: a text may be moved into a span of its own language.
  for (let child = el.firstChild, next: ChildNode | null; child; child = next) {
    next = child.nextSibling;
    walk(child);
  }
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

/** A part of the page built after the language was put in force, its own element included. */
export function translateBuilt(root: Node): void {
  if (lang === "en") walk(root);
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
