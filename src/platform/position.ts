/** One position report of the device. */
export interface PositionFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from true north while the device reports a direction of travel, else null. */
  heading?: number | null;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** Without it a fix may take as long as the device needs (continuous watches). */
  timeoutMs?: number;
  maximumAgeMs: number;
}

/** Why the device gave no position: refused by the rider, no fix to be had, or none in time. */
type PositionFailureKind = "denied" | "unavailable" | "timeout";

class PositionFailure extends Error {
  constructor(
    message: string,
    readonly kind: PositionFailureKind,
  ) {
    super(message);
  }
}

function failure(err: GeolocationPositionError): PositionFailure {
  const kind = err.code === 1 ? "denied" : err.code === 3 ? "timeout" : "unavailable";
  return new PositionFailure(err.message || "Ubicación no disponible", kind);
}

/** The device position: single fixes and watches; every watch returns its own release. */
export interface PositionService {
  available(): boolean;
  current(opts: PositionOptions): Promise<PositionFix>;
  /** A watch keeps running after an error of kind "unavailable" or "timeout"; the device may find a fix again. */
  watch(onFix: (fix: PositionFix) => void, onError: (e: PositionFailure) => void, opts: PositionOptions): () => void;
}

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== "undefined" ? navigator.geolocation : undefined;
}

function toFix(pos: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy, heading } = pos.coords;
  // A device standing still reports NaN for its heading.
  return { lat: latitude, lng: longitude, accuracy, heading: Number.isFinite(heading) ? heading : null };
}

function toOptions(o: PositionOptions): globalThis.PositionOptions {
  const options: globalThis.PositionOptions = { enableHighAccuracy: o.highAccuracy, maximumAge: o.maximumAgeMs };
  if (o.timeoutMs !== undefined) options.timeout = o.timeoutMs;
  return options;
}

/** The position service over `geolocation` (the browser's in the app). */
export function positionOf(geolocation: () => Geolocation | undefined): PositionService {
  return {
    available: () => typeof geolocation()?.getCurrentPosition === "function",
    current: (opts) =>
      new Promise((resolve, reject) => {
        const service = geolocation();
        if (!service) {
          reject(new Error("Sin servicio de ubicación"));
          return;
        }
        service.getCurrentPosition(
          (pos) => resolve(toFix(pos)),
          (err) => reject(failure(err)),
          toOptions(opts),
        );
      }),
    watch: (onFix, onError, opts) => {
      const service = geolocation();
      if (!service) {
        onError(new PositionFailure("Sin servicio de ubicación", "unavailable"));
        return () => {};
      }
      // A report already queued when the watch is stopped is not delivered: a stopped watch stays silent.
      let live = true;
      const id = service.watchPosition(
        (pos) => {
          if (live) onFix(toFix(pos));
        },
        (err) => {
          if (live) onError(failure(err));
        },
        toOptions(opts),
      );
      return () => {
        if (!live) return;
        live = false;
        service.clearWatch(id);
      };
    },
  };
}

export const browserPosition: PositionService = positionOf(browserGeolocation);
