import { describe, expect, it } from "vitest";
import type { BrowserFigures, SearchFigures } from "./browser.ts";
import { budgetLines } from "./report.ts";

const search = (p: Partial<SearchFigures> = {}): SearchFigures => ({
  ms: 100,
  longTasks: [],
  longestTraceMs: 20,
  requests: { geocoder: 1, foot: 2, fallback: 0, tiles: 3 },
  duplicates: [],
  ...p,
});

const figures = (p: Partial<BrowserFigures> = {}): BrowserFigures => ({
  buildMs: 1,
  startup: { coverMs: [140, 150, 900], catalogueMs: [100, 100, 10], steps: [] },
  throttled: search(),
  repeat: search({ requests: { geocoder: 0, foot: 0, fallback: 0, tiles: 0 } }),
  ...p,
});

const verdicts = (f: BrowserFigures, ratio = 2.5) => budgetLines(f, ratio).map((v) => v.ok);

describe("budget verdicts", () => {
  it("passes every budget on figures within them, comparing medians", () => {
    expect(verdicts(figures())).toEqual([true, true, true, true, true]);
    expect(budgetLines(figures(), 2.5)[0].line).toBe("start-up/catalogue ratio: 1.50 (budget ≤ 1.50) OK");
  });

  it.each([
    ["a slow start-up", figures({ startup: { coverMs: [160], catalogueMs: [100], steps: [] } }), 2.5, 0],
    ["a slow settled state", figures(), 3.01, 1],
    ["a long task seen only by the observer", figures({ throttled: search({ longTasks: [51], longestTraceMs: null }) }), 2.5, 2],
    ["a long task seen only in the trace", figures({ throttled: search({ longestTraceMs: 50.5 }) }), 2.5, 2],
    [
      "a request asked twice in the repeat",
      figures({ repeat: search({ requests: {}, duplicates: [{ service: "tiles", path: "/1/2/3.png", times: 2 }] }) }),
      2.5,
      3,
    ],
    ["a walking request in the repeat", figures({ repeat: search({ requests: { fallback: 1 } }) }), 2.5, 4],
  ])("fails on %s, and on that budget only", (_, f, ratio, failing) => {
    expect(verdicts(f, ratio)).toEqual([0, 1, 2, 3, 4].map((i) => i !== failing));
  });
});
