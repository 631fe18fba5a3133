/** A feature's ports, handed in once by its face; one used before that is a fault, never a silent no-op. */
export function portSlot<T>(feature: string): { wire: (ports: T) => void; get: () => T } {
  let wired: T | null = null;
  return {
    wire: (ports) => {
      wired = ports;
    },
    get: () => {
      if (!wired) throw new Error(`${feature}: its ports are not wired`);
      return wired;
    },
  };
}
