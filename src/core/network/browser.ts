// The network browser's selection and its load generation: which routes are shown, and which load may redraw.

interface Selectable {
  id: string;
  available?: boolean;
}

export interface NetworkState {
  /** The ids of the routes shown on the map. */
  selected: Set<string>;
  /** Moved on by every load and by hiding all; a load whose number has moved on never redraws. */
  version: number;
  /** Whether a load runs. */
  loading: boolean;
  /** Whether the page has been opened before. */
  initialized: boolean;
}

/** Routes that may be shown: an untraced route is marked unavailable and is never preselected. */
function showable(route: Selectable): boolean {
  return route.available !== false;
}

/** The state at start: every route that is not marked unavailable is shown. */
export function networkState(routes: readonly Selectable[]): NetworkState {
  return { selected: new Set(routes.filter(showable).map((r) => r.id)), version: 0, loading: false, initialized: false };
}

/** `mxAll`: every route that is not marked unavailable. */
export function selectAll(state: NetworkState, routes: readonly Selectable[]): void {
  state.selected = new Set(routes.filter(showable).map((r) => r.id));
}

/** `mxToggle`: adds or removes one route; an unavailable route cannot be ticked. */
export function toggleRoute(state: NetworkState, route: Selectable, on: boolean): void {
  if (on && showable(route)) state.selected.add(route.id);
  else if (!on) state.selected.delete(route.id);
}

/** `mxOnly`: just this route, unavailable ones too (their card then shows their state). */
export function selectOnly(state: NetworkState, id: string): void {
  state.selected = new Set([id]);
}

/** `mxNone`: nothing shown, and a running load stops before it redraws. */
export function hideAll(state: NetworkState): void {
  state.selected = new Set();
  state.version++;
  state.loading = false;
}

/**
 * `mxLoad`'s work: moves the generation on, marks the load as running and prepares every selected route in
 * catalogue order. Gives true when this load is still the latest at its end (it then clears the running mark and
 * the caller redraws); false as soon as a later load or hiding all has moved the generation on, leaving the
 * running mark to whichever moved it. The mark is set before the first wait, so a status shown right after the
 * call already says that a load runs.
 */
export async function loadSelected<R extends Selectable>(
  state: NetworkState,
  routes: readonly R[],
  prepare: (route: R) => Promise<unknown>,
): Promise<boolean> {
  const mine = ++state.version;
  state.loading = true;
  for (const route of routes) {
    if (!state.selected.has(route.id)) continue;
    await prepare(route);
    if (state.version !== mine) return false;
  }
  state.loading = false;
  return true;
}
