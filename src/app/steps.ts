// One start-up step, shared by the first screen's start and the rest of the app's.

/**
 * Whatever the step throws is reported in the console and the start-up goes on, so that the rider always gets past
 * the loading cover (with that step's defaults).
 */
export function bootStep(name: string, work: () => unknown): void {
  try {
    work();
  } catch (error) {
    console.error(`Trazilo: start-up step "${name}" failed`, error);
  }
}
