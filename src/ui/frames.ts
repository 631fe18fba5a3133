// Turns and frames for map work that must not share a task with the page changes that came before it.

/**
 * Runs `fn` in a task of its own right after the next display frame, when the layout of the changes made so far
 * has been done by the frame itself: sizes read there cost nothing, where reading them now would force it.
 */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The longest stretch of drawing work in ms before the page gets a turn. */
export const DRAW_SLICE_MS = 8;

/**
 * Runs the steps in order, giving the page a turn whenever a stretch of them took `sliceMs`; stops for good as
 * soon as `current()` turns false before a step. `done` runs after the last step of a run that was not stopped.
 */
export function runSliced(
  steps: readonly (() => void)[],
  current: () => boolean,
  done: () => void = () => {},
  sliceMs = DRAW_SLICE_MS,
  turn: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  now: () => number = () => performance.now(),
): void {
  let i = 0;
  const stretch = () => {
    const start = now();
    while (i < steps.length) {
      if (!current()) return;
      if (now() - start >= sliceMs) {
        turn(stretch);
        return;
      }
      steps[i++]();
    }
    if (current()) done();
  };
  stretch();
}
