// One card per corridor: options whose rides board and leave at the same places in about the same time.
import { mcMeters } from "../geo/geometry.ts";
import { ppTripLabel } from "./labels.ts";
import type { BusStage, TripOption } from "./types.ts";

/** Boarding and alighting points this close are the same stop. */
const CORRIDOR_STOP_M = 150;
/** Durations this close are the same trip. */
const CORRIDOR_DURATION_S = 120;

const rides = (o: TripOption) => o.stages.filter((s): s is BusStage => s.kind === "bus");

/** Whether `y` rides the corridor of `x`: same kind of option, the same number of rides, each boarded and left near the other's. */
function sameCorridor(x: TripOption, y: TripOption): boolean {
  // An estimate never folds a confirmed option into its card, nor the reverse.
  if (x.type !== y.type || x.estimated !== y.estimated || Math.abs(x.duration - y.duration) > CORRIDOR_DURATION_S) return false;
  const rx = rides(x);
  const ry = rides(y);
  if (rx.length === 0 || rx.length !== ry.length) return false;
  return rx.every((s, i) => mcMeters(s.board, ry[i].board) <= CORRIDOR_STOP_M && mcMeters(s.end, ry[i].end) <= CORRIDOR_STOP_M);
}

const distinct = (names: string[], but: string) => [...new Set(names)].filter((n) => n !== but);

/**
 * The options with each corridor folded into its fastest option, at the place of the group's first option.
 * The fastest keeps its times and stages and lists the others' labels in `also`, and each bus stage the
 * others' routes of that ride.
 */
export function groupCorridors(opts: TripOption[]): TripOption[] {
  const byDuration = opts.map((_, i) => i).sort((i, j) => opts[i].duration - opts[j].duration || i - j);
  const groupOf = new Array<number>(opts.length).fill(-1);
  for (const lead of byDuration) {
    if (groupOf[lead] >= 0) continue;
    groupOf[lead] = lead;
    for (const other of byDuration) if (groupOf[other] < 0 && sameCorridor(opts[lead], opts[other])) groupOf[other] = lead;
  }
  const out: TripOption[] = [];
  const placed = new Set<number>();
  opts.forEach((_, i) => {
    const lead = groupOf[i];
    if (placed.has(lead)) return;
    placed.add(lead);
    const members = byDuration.filter((k) => k !== lead && groupOf[k] === lead).map((k) => opts[k]);
    out.push(members.length === 0 ? opts[lead] : folded(opts[lead], members));
  });
  return out;
}

function folded(lead: TripOption, members: TripOption[]): TripOption {
  const also = distinct(members.map(ppTripLabel), ppTripLabel(lead));
  if (also.length === 0) return lead;
  let ride = 0;
  const stages = lead.stages.map((s) => {
    if (s.kind !== "bus") return s;
    const k = ride++;
    const others = distinct(
      members.map((m) => rides(m)[k].route),
      s.route,
    );
    return others.length === 0 ? s : { ...s, also: others };
  });
  return { ...lead, stages, also };
}
