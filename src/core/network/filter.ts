// The network list's search: by id, name or corridor, without accents or case.
import { mcNorm } from "../places/norm.ts";

interface Listable {
  id: string;
  name: string;
  via: string;
}

/**
 * The routes whose id, name and corridor, joined by blanks, contain the trimmed search text, both without accents
 * and lower-cased; catalogue order is kept. Punctuation stays, so "r-1" finds "R-1" and "R-15" alike.
 */
export function mxFilter<R extends Listable>(routes: readonly R[], text: string): R[] {
  const query = mcNorm(text.trim());
  return routes.filter((r) => mcNorm(`${r.id} ${r.name} ${r.via}`).includes(query));
}
