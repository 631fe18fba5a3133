// A running search's watch over the connection: once the device is offline, no leg is asked any more and
// whatever the search is waiting for gives way at once, so its remaining walks become estimates.
import type { RouterHealth } from "./walk.ts";

/** The device's connection as a search sees it. */
export interface SearchConnection {
  online(): boolean;
  /** Calls back on every change of the connection; returns the stop. */
  watch(onChange: () => void): () => void;
}

/** What a raced wait gives when the connection went first. */
export const CUT = Symbol("offline");

export interface OfflineCut {
  /** The value of `p`, or `CUT` as soon as the device is offline (at once when it already is). */
  race<T>(p: Promise<T>): Promise<T | typeof CUT>;
  /** Whether walks can no longer be routed in this search: offline, or both routers down. */
  unreachable(): boolean;
  stop(): void;
}

export function watchOffline(connection: SearchConnection | undefined, routers: RouterHealth): OfflineCut {
  let offline = false;
  let fire: () => void = () => undefined;
  const cut = new Promise<typeof CUT>((resolve) => {
    fire = () => resolve(CUT);
  });
  const goOffline = () => {
    if (offline) return;
    offline = true;
    // Both routers count as down: a leg asked from now on fails at once, without a request.
    routers.footDown = true;
    routers.fallbackDown = true;
    fire();
  };
  const stop = connection?.watch(() => {
    if (!connection.online()) goOffline();
  });
  if (connection && !connection.online()) goOffline();
  return {
    race: (p) => Promise.race([p, cut]),
    unreachable: () => offline || (routers.footDown && routers.fallbackDown),
    stop: () => stop?.(),
  };
}
