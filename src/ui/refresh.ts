// The common re-render: every feature that shows live data hands in its renderer, run in the order handed in.
const renderers: Array<() => void> = [];

export function onRefresh(render: () => void): void {
  renderers.push(render);
}

export function refresh(): void {
  for (const render of renderers) render();
}
