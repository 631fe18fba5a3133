// The worker's run-time caches, beside the precache of the shipped files.

/** Map tiles seen on the maps: cache first, at most this many, none older than this. */
export const TILE_CACHE = { name: "trazilo-tiles", maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/** The last settings read from the server, answered when the network cannot be reached. */
export const CONFIG_CACHE = "trazilo-config";
