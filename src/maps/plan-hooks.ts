// Work that later layers attach to the planner page: keeping the last trip and logging found trips.

type KeepLast = () => void;
type SearchLog = (text: string, place: string) => void;

let keepLastFn: KeepLast | null = null;
let searchLogFn: SearchLog | null = null;

/** The saved-trips layer hands in `ppKeepLast`. */
export function setKeepLast(fn: KeepLast): void {
  keepLastFn = fn;
}

/** The history hands in its logger for found trips (`logH` of kind "ruta" with the destination as place). */
export function setSearchLog(fn: SearchLog): void {
  searchLogFn = fn;
}

export function keepLast(): void {
  keepLastFn?.();
}

export function logSearch(text: string, place: string): void {
  searchLogFn?.(text, place);
}
