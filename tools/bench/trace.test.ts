import { describe, expect, it } from "vitest";
import { longestTask, mainThreadSpans, taskContents, type TraceEvent } from "./trace.ts";

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  ts: 0,
  args: { name },
});
const task = (pid: number, tid: number, ts: number, durMs: number, name = "RunTask"): TraceEvent => ({
  name,
  ph: "X",
  pid,
  tid,
  ts,
  dur: durMs * 1000,
});

describe("trace reading", () => {
  it("takes the tasks of the busiest renderer main thread only", () => {
    const events = [
      thread(1, 10, "CrRendererMain"),
      thread(2, 20, "CrRendererMain"),
      thread(2, 21, "Compositor"),
      thread(3, 30, "CrBrowserMain"),
      // An idle renderer left from an earlier page, with one long task.
      task(1, 10, 0, 70),
      // The page: more work in all, its longest task 40 ms; nested events and other threads do not count.
      task(2, 20, 0, 40),
      task(2, 20, 100_000, 35),
      task(2, 20, 100_000, 90, "FunctionCall"),
      task(2, 21, 0, 200),
      task(3, 30, 0, 300),
    ];
    expect(mainThreadSpans(events)).toEqual([
      { ts: 0, dur: 40_000 },
      { ts: 100_000, dur: 35_000 },
    ]);
    expect(longestTask(events)).toBe(40);
  });

  it("has no longest task without a renderer main thread", () => {
    expect(longestTask([task(3, 30, 0, 300)])).toBeNull();
  });

  it("names what a task did, nested events of one name counted once, other tasks and threads left out", () => {
    const events = [
      thread(2, 20, "CrRendererMain"),
      thread(2, 21, "Compositor"),
      task(2, 20, 0, 60),
      task(2, 20, 0, 30, "Layout"),
      task(2, 20, 5_000, 10, "Layout"),
      {
        ...task(2, 20, 30_000, 20, "FunctionCall"),
        args: { data: { functionName: "stretch", url: "http://x/a.js", lineNumber: 7 } },
      },
      task(2, 20, 35_000, 5, "MajorGC"),
      task(2, 20, 70_000, 40, "Layout"),
      task(2, 21, 0, 50, "Paint"),
    ];
    expect(taskContents(events, mainThreadSpans(events)[0])).toEqual([
      { name: "Layout", ms: 30 },
      { name: "FunctionCall stretch a.js:7", ms: 20 },
      { name: "MajorGC", ms: 5 },
    ]);
  });
});
