// The shape both message tables share, and the typed keys that reach into it.
import type { Format } from "./format.ts";

/** One text given the locale's formatters, for entries that take parameters or count things. */
export type Compose<P> = (params: P, f: Format) => string;

/**
 * A table's shape with its texts widened to `string`: the English table is declared with the shape of the Spanish
 * one, so a key missing, added or taking other parameters in one language is a type error.
 */
export type Shape<T> = T extends string
  ? string
  : T extends (params: infer P, f: Format) => string
    ? Compose<P>
    : { readonly [K in keyof T]: Shape<T[K]> };

type Entry = string | Compose<never>;

/** The dotted keys of a table's entries: "planner.searchButton". */
export type KeyOf<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends Entry ? `${Prefix}${K}` : KeyOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The entry at a dotted key. */
export type EntryAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? EntryAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

/** The parameters an entry asks for: none for a plain text. */
export type ParamsOf<E> = E extends (params: infer P, f: Format) => string ? [params: P] : [];
