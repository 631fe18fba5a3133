// The network page's lines, from counts.

/** The count line under the detail card. */
export function mxCountText(listed: number, visible: number): string {
  return `${listed} rutas encontradas · ${visible} visibles en el mapa`;
}

/** The status line over the map: routes with a trace among the selected ones. */
export function mxStatusText(selected: number, traced: number, loading: boolean): string {
  if (selected === 0) return "No hay rutas seleccionadas.";
  return `${traced} rutas con trazado${loading ? " · cargando…" : ""}`;
}

/** The popup of a reference marker: the id in bold, the marker's number and place on the route, and its kind. */
export function mxReferenceLabel(index: number, count: number): string {
  const place = index === 0 ? " · inicio" : index === count - 1 ? " · final" : "";
  return `Referencia ${index + 1}${place}`;
}
