// The type both tables share, taken from the Spanish one.
import type { es } from "./es.ts";
import type { KeyOf, Shape } from "./types.ts";

export type Messages = Shape<typeof es>;

/** Every key of the tables: "planner.searchButton", "guidance.approach", … */
export type MessageKey = KeyOf<Messages>;
