// Turns and frames for work that must not share a task with the page changes that came before it.
import { WORK_SLICE_MS, WorkSlice } from "../core/tasks/slices.ts";

/**
 * Runs `fn` in a task of its own right after the next display frame, when the layout of the changes made so far
 * has been done by the frame itself: sizes read there cost nothing, where reading them now would force it.
 */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` in the next frame's own callbacks, before that frame lays out: a size read or a scroll there costs the
 * layout the frame does anyway, where a task after the frame would pay again for whatever was changed meanwhile.
 */
export function inNextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

/** Settles in a task of its own after the current one, so that work after it does not lengthen this task. */
export function nextTask(): Promise<void> {
  return new Promise<void>((ok) => setTimeout(ok, 0));
}

/**
 * Runs `first` in a task of its own after the current one, then `then` in a task right after the next frame: the
 * changes `first` makes are laid out by that frame, apart from the current task and from what `then` does.
 */
export function nextTaskThenFrame(first: () => void, then: () => void): void {
  setTimeout(() => {
    first();
    afterNextFrame(then);
  }, 0);
}

/**
 * Runs `fn` once after the first paint of what is on screen now; a page that is not painted (a tab opened in the
 * background) gets it after a short wait instead.
 */
export function afterFirstPaint(fn: () => void, fallbackMs = 250): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, fallbackMs);
}

/**
 * Runs the steps in order, giving the page a turn whenever a stretch of them took `sliceMs`; stops for good as
 * soon as `current()` turns false before a step. `done` runs after the last step of a run that was not stopped.
 */
export function runSliced(
  steps: readonly (() => void)[],
  current: () => boolean,
  done: () => void = () => {},
  sliceMs = WORK_SLICE_MS,
  turn: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  now: () => number = () => performance.now(),
): void {
  let i = 0;
  const stretch = () => {
    const slice = new WorkSlice(now, sliceMs);
    while (i < steps.length) {
      if (!current()) return;
      if (slice.spent()) {
        turn(stretch);
        return;
      }
      steps[i++]();
    }
    if (current()) done();
  };
  stretch();
}
