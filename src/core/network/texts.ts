// The network page's lines, from counts.
import { t } from "../i18n/index.ts";

/** The count line under the detail card. */
export function mxCountText(listed: number, visible: number): string {
  return t("network.count", { listed, visible });
}

/** The status line over the map: routes with a trace among the selected ones. */
export function mxStatusText(selected: number, traced: number, loading: boolean): string {
  if (selected === 0) return t("network.noSelection");
  return t("network.traced", { count: traced, loading });
}

/** The popup of a reference marker: the id in bold, the marker's number and place on the route, and its kind. */
export function mxReferenceLabel(index: number, count: number): string {
  const place = index === 0 ? "start" : index === count - 1 ? "end" : "middle";
  return t("network.reference", { index: index + 1, place });
}
