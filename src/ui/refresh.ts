// The common re-render: every feature that shows live data hands in its renderer, run in the order handed in.
interface Renderer {
  render: () => void;
  /** The one page it draws, or none when it draws on several. */
  page?: string;
}

const renderers: Renderer[] = [];

/**
 * Hands in a renderer. One that draws a single page runs only while that page shows: opening a page runs the
 * re-render, so the page is always drawn afresh when it appears, and a hidden one costs nothing meanwhile.
 */
export function onRefresh(render: () => void, page?: string): void {
  renderers.push({ render, page });
}

const shown = (page: string) => document.getElementById(`page-${page}`)?.classList.contains("visible") === true;

export function refresh(): void {
  for (const r of renderers) if (r.page === undefined || shown(r.page)) r.render();
}

const switchHooks: Array<() => void> = [];

/**
 * Hands in what a language switch must compose again beyond the common re-render; each hook redraws only what is
 * already built, and starts no work of its own.
 */
export function onLanguageSwitch(recompose: () => void): void {
  switchHooks.push(recompose);
}

/** After a language switch: the shown pages' re-render, then every hook, so no composed text keeps the old language. */
export function recomposeTexts(): void {
  refresh();
  for (const hook of switchHooks) hook();
}
