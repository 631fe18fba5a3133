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
