// Boot: load the catalogue shipped with the app, then hand over to the shell.
import { loadCatalogue } from "./catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "./catalogue/types.ts";

async function loadJson<T>(path: string): Promise<T> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

async function boot(): Promise<void> {
  const [routes, boarding] = await Promise.all([
    loadJson<StoredRouteRecord[]>("data/routes.json"),
    loadJson<BoardingTable>("data/boarding.json"),
  ]);
  loadCatalogue(routes, boarding);
}

void boot();
