// The planner page: its controls, pickers, results and route map. The shell's boot calls these in its order.

/** Boot, first stage: read the stored saved places. */
export function plannerReadSaved(): void {}

/** Boot: check the planner preferences and apply them to the controls (`muInit`). */
export function plannerApplyPrefs(): void {}

/** Initialisation: the planner page's adjustments (location and star buttons, swap chip, cancel button, sort options, map height). */
export function plannerAdjustPage(): void {}

/** Initialisation and boot final steps: render the saved-place chips. */
export function plannerRenderChips(): void {}

/** Page work for "routes", 60 ms after it opens: create the planner map if needed and re-measure it. */
export function plannerOpenPage(): void {}
