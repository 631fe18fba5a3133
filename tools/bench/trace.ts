// Reading a Chromium trace: the page's main-thread tasks.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

/** A task's start and length in the trace's microseconds. */
export interface TaskSpan {
  ts: number;
  dur: number;
}

/** The busiest renderer main thread ("pid:tid"): the page under test, since other renderers in the trace sit idle. */
function mainThread(events: TraceEvent[]): string | null {
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") mains.add(`${e.pid}:${e.tid}`);
  const byThread = new Map<string, TaskSpan[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.name !== "RunTask" || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push({ ts: e.ts, dur: e.dur });
  }
  let best: string | null = null;
  let bestTotal = -1;
  for (const [key, list] of byThread) {
    const total = list.reduce((s, x) => s + x.dur, 0);
    if (total > bestTotal) {
      bestTotal = total;
      best = key;
    }
  }
  return best;
}

/** A script's function and place, as far as the trace names them. */
function scriptPlace(e: TraceEvent): string {
  const d = e.args?.data;
  const file = d?.url?.split("/").pop() ?? "";
  return [d?.functionName || "(anonymous)", file && `${file}:${d?.lineNumber ?? "?"}`].filter(Boolean).join(" ");
}

const onThread = (e: TraceEvent, key: string | null) => `${e.pid}:${e.tid}` === key;

/** The complete "RunTask" events of the page's main thread. */
export function mainThreadSpans(events: TraceEvent[]): TaskSpan[] {
  const key = mainThread(events);
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && e.dur !== undefined && onThread(e, key))
    .map((e) => ({ ts: e.ts, dur: e.dur! }));
}

/**
 * What a main-thread task did, by the trace's own events inside it (layout, style, script, collection…):
 * milliseconds per event name, events of one name nested in each other counted once, most first.
 */
export function taskContents(events: TraceEvent[], span: TaskSpan): { name: string; ms: number }[] {
  const key = mainThread(events);
  const end = span.ts + span.dur;
  const inside = events
    .filter((e) => e.ph === "X" && e.name !== "RunTask" && e.dur !== undefined && onThread(e, key))
    .filter((e) => e.ts >= span.ts && e.ts + e.dur! <= end)
    .sort((x, y) => x.ts - y.ts);
  const byName = new Map<string, number>();
  const reachedBy = new Map<string, number>();
  for (const e of inside) {
    const name = e.name === "FunctionCall" ? `${e.name} ${scriptPlace(e)}` : e.name;
    const until = reachedBy.get(name) ?? -Infinity;
    const from = Math.max(e.ts, until);
    const to = e.ts + e.dur!;
    if (to > from) byName.set(name, (byName.get(name) ?? 0) + (to - from) / 1000);
    reachedBy.set(name, Math.max(until, to));
  }
  return [...byName].map(([name, ms]) => ({ name, ms })).sort((x, y) => y.ms - x.ms);
}

/** The longest main-thread task of the page in ms, or null when the trace holds none. */
export function longestTask(events: TraceEvent[]): number | null {
  const spans = mainThreadSpans(events);
  return spans.length ? Math.max(...spans.map((s) => s.dur)) / 1000 : null;
}
