/** One position report of the device. */
export interface PositionFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

/** The device position: single fixes and watches; every watch returns its own release. */
export interface PositionService {
  available(): boolean;
  current(opts: PositionOptions): Promise<PositionFix>;
  watch(onFix: (fix: PositionFix) => void, onError: (e: Error) => void, opts: PositionOptions): () => void;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== "undefined" ? navigator.geolocation : undefined;
}

function toFix(pos: GeolocationPosition): PositionFix {
  return { lat: pos.coords.latitude, lng: pos.coords.longitude, accuracy: pos.coords.accuracy };
}

function toOptions(o: PositionOptions): globalThis.PositionOptions {
  return { enableHighAccuracy: o.highAccuracy, timeout: o.timeoutMs, maximumAge: o.maximumAgeMs };
}

export const browserPosition: PositionService = {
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
        (err) => reject(new Error(err.message || "Ubicación no disponible")),
        toOptions(opts),
      );
    }),
  watch: (onFix, onError, opts) => {
    const service = geolocation();
    if (!service) {
      onError(new Error("Sin servicio de ubicación"));
      return () => {};
    }
    const id = service.watchPosition(
      (pos) => onFix(toFix(pos)),
      (err) => onError(new Error(err.message || "Ubicación no disponible")),
      toOptions(opts),
    );
    return () => service.clearWatch(id);
  },
};
