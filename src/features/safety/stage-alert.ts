// "Avisarme al bajar" on a bus stage of the guidance sheet: the drop-off alert armed for that stage's alighting
// point with the radius chosen on the trip page, and a toast that says so.
import { armedNotice, stageStop } from "../../core/safety/stops.ts";
import { currentLang } from "../../ui/language.ts";
import { ppToast } from "../../ui/toast.ts";
import { armStop, chosenRadius } from "./alert.ts";
import { tripReader } from "./hooks.ts";

/** Arms for stage `index` of the chosen option; a walking stage or a stage that is not there arms nothing. */
export async function alertAtStage(index: number): Promise<void> {
  const { plan, chosen } = tripReader().view();
  const stage = plan?.opts[chosen]?.stages[index];
  const en = currentLang() === "en";
  const stop = stage ? stageStop(stage, en) : null;
  if (!stop) return;
  const rad = chosenRadius();
  if (await armStop(stop, rad)) ppToast(armedNotice(stop, rad, en));
}
