// The accessibility checks the audit journeys run on each state of the app.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * What axe-core finds against the WCAG A/AA rules, the serious best-practice ones, and the landmark rule (every
 * part of a screen lies in a landmark); one line per rule with the first elements it names.
 */
export async function axeProblems(page: Page, state: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withTags([...WCAG, "best-practice"]).analyze();
  return r.violations
    .filter((v) => v.id === "region" || v.tags.some((t) => WCAG.includes(t)) || v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${state}: ${v.id} (${v.impact}) ${v.nodes
          .map((n) => n.target.join(" "))
          .slice(0, 4)
          .join(" | ")}`,
    );
}

/** References by id (descriptions, labels, controlled elements) that point at nothing. */
export function danglingReferences(page: Page, state: string): Promise<string[]> {
  return page.evaluate((state) => {
    const found: string[] = [];
    for (const attr of ["aria-describedby", "aria-labelledby", "aria-controls", "aria-owns"]) {
      for (const el of document.querySelectorAll(`[${attr}]`)) {
        for (const id of (el.getAttribute(attr) ?? "").split(/\s+/).filter(Boolean)) {
          if (!document.getElementById(id)) found.push(`${state}: ${el.tagName.toLowerCase()} ${attr}="${id}" points at nothing`);
        }
      }
    }
    return found;
  }, state);
}

/**
 * Shown texts whose element's language is English while they read as Spanish: a screen reader would read them
 * with the wrong voice. Spanish is told by its punctuation and by outnumbering English in common words.
 */
export function spanishUnderEnglish(page: Page, state: string): Promise<string[]> {
  return page.evaluate((state) => {
    const ES = new Set(
      (
        "de del la las el los y en para por con tu tus un una al que se sin más está su sus lo mi mis hay como cómo " +
        "dónde qué ya aquí hacia desde hasta sobre entre camina caminata camión camiones viaje viajes ruta rutas " +
        "recorrido recorridos opciones opción transbordo transbordos parada guardar guarda buscar origen destino mapa " +
        "ubicación trayecto estimados menos menor tiempo espera sube baja punto subida bajada lugares alerta avisar " +
        "marcar comparar cerca llegar salir ver usar planea intercambiar priorizar permitida"
      ).split(" "),
    );
    const EN = new Set(
      "the to of and your for on in at with from by is a an you this that are it or be not my here get off out all trip route routes walk bus stop take".split(
        " ",
      ),
    );
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? "").trim();
      if (!el || !text || !el.checkVisibility() || el.closest("script, style")) continue;
      const lang = el.closest("[lang]")?.getAttribute("lang") ?? "";
      if (!lang.startsWith("en")) continue;
      const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
      const es = words.filter((w) => ES.has(w)).length;
      const en = words.filter((w) => EN.has(w)).length;
      if (/[¿¡]/.test(text) || es > en) found.push(`${state}: "${text.slice(0, 60)}" is read as English`);
    }
    return found;
  }, state);
}

interface Stop {
  what: string;
  /** Focus has been here before in this round. */
  again: boolean;
  inSight: boolean;
  ring: string | null;
}

/** Where focus is now: whether it lies clear of the top bar and the navigation, and what is wrong with its ring. */
function focusedStop(page: Page, round: number): Promise<Stop | null> {
  return page.evaluate((round) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const what = `${el.tagName.toLowerCase()}${el.id ? "#" + el.id : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const again = el.dataset.tabRound === String(round);
    el.dataset.tabRound = String(round);
    const r = el.getBoundingClientRect();
    const bar = document.querySelector(".top-bar")?.getBoundingClientRect();
    const nav = document.querySelector(".bottom-nav")?.getBoundingClientRect();
    const inChrome = !!el.closest(".top-bar, .bottom-nav");
    const top = inChrome || !bar ? 0 : bar.bottom;
    const bottom = inChrome || !nav ? innerHeight : nav.top;
    const inSight =
      r.width > 0 && r.height > 0 && r.top >= top - 1 && r.bottom <= bottom + 1 && r.left >= -1 && r.right <= innerWidth + 1;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r0, g0, b0]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r0) + 0.7152 * f(g0) + 0.0722 * f(b0);
    };
    const s = getComputedStyle(el);
    // A ring drawn inward lies on the control's own background, else on what is around it.
    const inward = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth) <= 0;
    let behind = "rgb(255, 255, 255)";
    for (let n: HTMLElement | null = inward ? el : el.parentElement; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      // A gradient is judged by its first colour.
      const c = style.backgroundImage.startsWith("linear-gradient")
        ? (style.backgroundImage.match(/rgba?\([^)]*\)/)?.[0] ?? style.backgroundColor)
        : style.backgroundColor;
      const parts = rgb(c);
      if (parts.length === 3 || (parts.length === 4 && parts[3] > 0.5)) {
        behind = c;
        break;
      }
    }
    let ring: string | null = null;
    if (s.outlineStyle === "none" || parseFloat(s.outlineWidth) < 2) ring = `no outline (${s.outlineStyle} ${s.outlineWidth})`;
    else {
      // A translucent ring is seen mixed with what lies behind it.
      const back = rgb(behind);
      const [r1, g1, b1, alpha = 1] = rgb(s.outlineColor);
      const seen = [r1, g1, b1].map((v, i) => alpha * v + (1 - alpha) * back[i]);
      const [a, b] = [lum(seen), lum(back)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 3) ring = `ring ${s.outlineColor} on ${behind}: ${ratio.toFixed(2)}:1`;
    }
    return { what, again, inSight, ring };
  }, round);
}

/** Tabs through the page until focus comes back round (or leaves it), checking each stop. */
export async function tabThrough(page: Page, within: string): Promise<string[]> {
  const problems: string[] = [];
  const round = Date.now();
  let stops = 0;
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press("Tab");
    const stop = await focusedStop(page, round);
    if (!stop) continue;
    if (stop.again) break;
    stops++;
    const inside = await page.evaluate((sel) => !!document.activeElement?.closest(sel), within);
    if (!inside) continue;
    if (!stop.inSight) problems.push(`${stop.what}: not fully in sight`);
    if (stop.ring) problems.push(`${stop.what}: ${stop.ring}`);
  }
  if (stops < 2) problems.push(`only ${stops} tab stops`);
  return problems;
}
