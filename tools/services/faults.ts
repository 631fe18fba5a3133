// Faults that tests inject per service, and the log of requests each service received.

export const SERVICE_NAMES = ["geocoder", "foot", "fallback", "tiles"] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

export interface Fault {
  /** Milliseconds to wait before answering (or before the other fault). */
  delayMs?: number;
  /** Answer with this HTTP status and a short error body. */
  status?: number;
  /** Never answer; the request stays open until the client gives up. */
  hang?: boolean;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /** Answer 200 with a body that does not parse. */
  malformed?: boolean;
  /** Routers only: the path starts (and ends) this many metres from the pins. */
  far?: number | { start?: number; end?: number };
  /** Only the next this-many requests get the fault; every request when absent. */
  times?: number;
}

export interface RequestRecord {
  /** Path and query as received. */
  path: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export function isServiceName(s: unknown): s is ServiceName {
  return typeof s === "string" && (SERVICE_NAMES as readonly string[]).includes(s);
}

/** Checks a fault received as JSON; returns an error text or the fault. */
export function readFault(raw: unknown): Fault | string {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return "a fault is a JSON object";
  const o = raw as Record<string, unknown>;
  const fault: Fault = {};
  const num = (k: string, min: number, max: number): string | undefined => {
    if (o[k] === undefined) return undefined;
    const v = o[k];
    if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) return `${k} must be a number from ${min} to ${max}`;
    return undefined;
  };
  for (const [k, min, max] of [
    ["delayMs", 0, 600000],
    ["status", 100, 599],
    ["times", 1, 1e9],
  ] as const) {
    const e = num(k, min, max);
    if (e) return e;
    if (o[k] !== undefined) fault[k] = o[k] as number;
  }
  for (const k of ["hang", "drop", "malformed"] as const) {
    if (o[k] === undefined) continue;
    if (typeof o[k] !== "boolean") return `${k} must be true or false`;
    fault[k] = o[k];
  }
  if (o.far !== undefined) {
    const far = o.far;
    if (typeof far === "number" && Number.isFinite(far) && far >= 0) fault.far = far;
    else if (typeof far === "object" && far !== null) {
      const f = far as Record<string, unknown>;
      for (const k of ["start", "end"])
        if (f[k] !== undefined && (typeof f[k] !== "number" || !Number.isFinite(f[k]) || f[k] < 0))
          return `far.${k} must be a number of metres`;
      fault.far = { start: f.start as number | undefined, end: f.end as number | undefined };
    } else return "far must be metres or { start, end }";
  }
  return fault;
}

/** Metres at the start and at the end for a `far` fault. */
export function farEnds(fault: Fault | undefined): { start: number; end: number } | undefined {
  if (!fault || fault.far === undefined) return undefined;
  if (typeof fault.far === "number") return { start: fault.far, end: fault.far };
  return { start: fault.far.start ?? 0, end: fault.far.end ?? 0 };
}

export class FaultBoard {
  private faults = new Map<ServiceName, Fault>();
  private log = new Map<ServiceName, RequestRecord[]>();

  set(service: ServiceName, fault: Fault): void {
    this.faults.set(service, { ...fault });
  }

  clear(service?: ServiceName): void {
    if (service) this.faults.delete(service);
    else this.faults.clear();
  }

  /** The fault for this request, counting it against `times`. */
  take(service: ServiceName): Fault | undefined {
    const f = this.faults.get(service);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times--;
      if (f.times <= 0) this.faults.delete(service);
    }
    return f;
  }

  current(): Partial<Record<ServiceName, Fault>> {
    return Object.fromEntries(this.faults);
  }

  record(service: ServiceName, path: string): void {
    const list = this.log.get(service);
    const rec = { path, time: Date.now() };
    if (list) list.push(rec);
    else this.log.set(service, [rec]);
  }

  requests(service: ServiceName): RequestRecord[] {
    return (this.log.get(service) ?? []).map((r) => ({ ...r }));
  }

  clearRequests(): void {
    this.log.clear();
  }
}
