// The home page's two example trips: the planner filled with a known pair and searched with the example preferences.
import { mpKnown, mpPoint } from "../../core/places/places.ts";
import type { PlacePoint } from "../../core/places/types.ts";
import { muPrefs } from "../../core/planner/prefs.ts";
import { openPage } from "../../ui/pages.ts";
import { mpResolvedPair } from "./pickers.ts";

const LOS_TULES: Readonly<PlacePoint> = Object.freeze({ lat: 21.1933198, lng: -86.8647214, name: "Av. Los Tules" });
const TECNOLOGICO = "Instituto Tecnológico de Cancún";
const UNICARIBE = "Universidad del Caribe";

function catalogued(name: string): PlacePoint | null {
  const record = mpKnown(name);
  return record ? mpPoint(record) : null;
}

/** The planner page's own work that an example runs: the preference controls and the search. */
interface ExampleRun {
  applyPrefs(): void;
  search(): Promise<void>;
}

/** Fills the planner with example pair 0 or 1 and runs the search with the example preferences. */
export async function ppExample(index: number, run: ExampleRun): Promise<void> {
  // The example preferences hold in memory only, until a preference control changes or the app restarts.
  muPrefs.route = "auto";
  muPrefs.walk = 0;
  muPrefs.transfer = true;
  muPrefs.sort = "time";
  run.applyPrefs();
  const tec = catalogued(TECNOLOGICO);
  const pair = index === 1 ? [tec, catalogued(UNICARIBE)] : [{ ...LOS_TULES }, tec];
  const [a, b] = pair;
  if (a && b) mpResolvedPair(a, b);
  openPage("routes");
  if (a && b) await run.search();
}
