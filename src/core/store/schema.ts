// A small vocabulary of value checks for what comes back from storage. A schema answers the checked value (lists
// keep only their good entries, records only their declared fields) or `undefined` for anything else, so a
// damaged value is read as absent. Each check goes only as deep as its schema, so no stored value can make it
// recurse without bound.

/** Checks an unknown value; the checked value, or undefined when it is not of this shape. */
export type Schema<T> = (value: unknown) => T | undefined;

type Shape = Record<string, Schema<unknown>>;
type Out<S extends Shape> = { [K in keyof S]: Exclude<ReturnType<S[K]>, undefined> };

/** A member name an object would inherit (`toString`, `__proto__`, …): an own one shadows it. */
function shadowsInherited(key: string): boolean {
  return key in Object.prototype;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return !Object.keys(value).some(shadowsInherited);
}

export const text =
  (max: number, min = 0): Schema<string> =>
  (v) =>
    typeof v === "string" && v.length <= max && v.length >= min ? v : undefined;

/** A finite number between the bounds. */
export const num =
  (min = -Number.MAX_VALUE, max = Number.MAX_VALUE): Schema<number> =>
  (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= min && v <= max ? v : undefined;

/** A whole number between the bounds. */
export const int =
  (min: number, max: number): Schema<number> =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max ? v : undefined;

export const bool: Schema<boolean> = (v) => (typeof v === "boolean" ? v : undefined);

export const oneOf =
  <L extends string | number>(...values: readonly L[]): Schema<L> =>
  (v) =>
    values.includes(v as L) ? (v as L) : undefined;

export const matches =
  (pattern: RegExp, max: number): Schema<string> =>
  (v) =>
    typeof v === "string" && v.length <= max && pattern.test(v) ? v : undefined;

export const nullable =
  <T>(schema: Schema<T>): Schema<T | null> =>
  (v) =>
    v === null ? null : schema(v);

/** A list of at most `max` entries; the entries that fail are left out (the list itself must be a list). */
export const listOf =
  <T>(item: Schema<T>, max = Infinity): Schema<T[]> =>
  (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const entry of v) {
      if (out.length === max) break;
      const checked = item(entry);
      if (checked !== undefined) out.push(checked);
    }
    return out;
  };

/** A list of `min` to `max` entries, each of the item's shape; one entry of another shape makes the list unreadable. */
export const listWhole =
  <T>(item: Schema<T>, min: number, max: number): Schema<T[]> =>
  (v) => {
    if (!Array.isArray(v) || v.length < min || v.length > max) return undefined;
    const out: T[] = [];
    for (const entry of v) {
      const checked = item(entry);
      if (checked === undefined) return undefined;
      out.push(checked);
    }
    return out;
  };

/** A plain record, kept whole with every field of it; for records whose inner shape the owner reads. */
export const anyRecord: Schema<Record<string, unknown>> = (v) => (isPlainRecord(v) ? v : undefined);

/**
 * A plain object with the required fields and any of the optional ones, each of its own shape; other fields are
 * dropped. An own member that shadows an inherited one makes the whole object unreadable.
 */
export function record<R extends Shape, O extends Shape = Record<never, never>>(
  required: R,
  optional?: O,
): Schema<Out<R> & Partial<Out<O>>> {
  return (v) => {
    if (!isPlainRecord(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(required)) {
      const checked = schema(v[key]);
      if (checked === undefined) return undefined;
      out[key] = checked;
    }
    for (const [key, schema] of Object.entries(optional ?? {})) {
      if (v[key] === undefined) continue;
      const checked = schema(v[key]);
      if (checked === undefined) return undefined;
      out[key] = checked;
    }
    return out as Out<R> & Partial<Out<O>>;
  };
}

/**
 * A plain object whose fields are each kept when sound and left out when not, for records whose fields stand
 * alone: one damaged field costs only itself. Undeclared fields are dropped.
 */
export function fields<O extends Shape>(shape: O): Schema<Partial<Out<O>>> {
  return (v) => {
    if (!isPlainRecord(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(shape)) {
      const checked = v[key] === undefined ? undefined : schema(v[key]);
      if (checked !== undefined) out[key] = checked;
    }
    return out as Partial<Out<O>>;
  };
}

/**
 * Any JSON data nested at most `depth` levels, with texts of at most `maxText` characters, finite numbers and
 * plain records only; for values kept whole whose inner shape their owner checks. Walked without recursion.
 */
const plainData =
  (depth: number, maxText: number): Schema<unknown> =>
  (v) => {
    const stack: Array<[unknown, number]> = [[v, 0]];
    while (stack.length) {
      const [value, level] = stack.pop()!;
      if (value === null || typeof value === "boolean") continue;
      if (typeof value === "string") {
        if (value.length > maxText) return undefined;
        continue;
      }
      if (typeof value === "number") {
        if (!Number.isFinite(value)) return undefined;
        continue;
      }
      if (level >= depth) return undefined;
      if (Array.isArray(value)) {
        for (const entry of value) stack.push([entry, level + 1]);
      } else if (isPlainRecord(value)) {
        for (const entry of Object.values(value)) stack.push([entry, level + 1]);
      } else {
        return undefined;
      }
    }
    return v;
  };

/** A plain record kept whole, every field of it within `plainData`'s limits. */
export const plainRecord =
  (depth: number, maxText: number): Schema<Record<string, unknown>> =>
  (v) =>
    isPlainRecord(v) && plainData(depth, maxText)(v) !== undefined ? v : undefined;
