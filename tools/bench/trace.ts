// Reading a Chromium trace: the page's main-thread tasks.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** A task's start and length in the trace's microseconds. */
export interface TaskSpan {
  ts: number;
  dur: number;
}

/**
 * The complete "RunTask" events of the busiest renderer main thread: the page under test, since other
 * renderers in the trace sit idle.
 */
export function mainThreadSpans(events: TraceEvent[]): TaskSpan[] {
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
  let best: TaskSpan[] = [];
  let bestTotal = -1;
  for (const list of byThread.values()) {
    const total = list.reduce((s, x) => s + x.dur, 0);
    if (total > bestTotal) {
      bestTotal = total;
      best = list;
    }
  }
  return best;
}

/** The longest main-thread task of the page in ms, or null when the trace holds none. */
export function longestTask(events: TraceEvent[]): number | null {
  const spans = mainThreadSpans(events);
  return spans.length ? Math.max(...spans.map((s) => s.dur)) / 1000 : null;
}
