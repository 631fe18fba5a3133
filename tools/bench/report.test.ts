import { describe, expect, it } from "vitest";
import type { BrowserFigures, EndToEndFigures, SearchFigures } from "./browser.ts";
import type { LighthouseRun } from "./lighthouse.ts";
import { budgetLines, pairedRatio, scaleLines } from "./report.ts";

const lighthouse = (p: Partial<LighthouseRun> = {}) => {
  const median = { performance: 0.95, lcpMs: 2500, tbtMs: 150, cls: 0.05, bytesBeforeFirstScreen: 100_000, ...p };
  return { runs: [median], median };
};

const search = (p: Partial<SearchFigures> = {}): SearchFigures => ({
  ms: 100,
  longTasks: [],
  longestTraceMs: 20,
  requests: { geocoder: 1, foot: 2, fallback: 0, tiles: 3 },
  duplicates: [],
  ...p,
});

/** Runs of 11 requests (floor 11 000 ms with the public spacing). */
const publicSpacing = (first: (number | null)[], final: number[]): EndToEndFigures => ({
  spacingMs: 1100,
  runs: first.map((f, i) => ({ firstCardsMs: f, finalMs: final[i], requests: 11 })),
});

const figures = (p: Partial<BrowserFigures> = {}): BrowserFigures => ({
  buildMs: 1,
  startup: { coverMs: [120, 130, 900], scriptsMs: [100, 100, 10], catalogueMs: [], steps: [] },
  throttled: search(),
  repeat: search({ requests: { geocoder: 0, foot: 0, fallback: 0, tiles: 0 } }),
  endToEnd: [
    publicSpacing([400, 500, 2000], [11100, 11250, 20000]),
    { spacingMs: 0, runs: [{ firstCardsMs: 300, finalMs: 900, requests: 11 }] },
  ],
  lighthouse: lighthouse(),
  ...p,
});

const ratios = (warm = 2.5, cold = 2.5) => ({ warm, cold });
const BUDGETS = 12;
const verdicts = (f: BrowserFigures, r = ratios()) => budgetLines(f, r).map((v) => v.ok);

describe("paired ratios", () => {
  it("are the median of each sample over its own baseline, not a ratio of medians", () => {
    // Medians 150 / 100 would give 1.5; the pairs give 1.2, 1.4 and 3.
    expect(pairedRatio([120, 150, 300], [100, 107.14285714285714, 100])).toBeCloseTo(1.4, 6);
  });
});

describe("budget verdicts", () => {
  it("passes every budget on figures within them, comparing medians", () => {
    expect(verdicts(figures())).toEqual(new Array(BUDGETS).fill(true));
    const lines = budgetLines(figures(), ratios()).map((v) => v.line);
    expect(lines[0]).toBe("first screen / document and scripts alone: 1.30 (budget ≤ 1.30) OK");
    expect(lines[6]).toBe("first cards with the public spacing, median: 500.0 ms (budget ≤ 1500 ms) OK");
    expect(lines[7]).toBe("final list with the public spacing, median time past the floor: 250.0 ms (budget ≤ 300 ms) OK");
  });

  it.each<[string, BrowserFigures, ReturnType<typeof ratios>, number]>([
    [
      "a first screen waiting for more than the scripts",
      figures({ startup: { coverMs: [131], scriptsMs: [100], catalogueMs: [], steps: [] } }),
      ratios(),
      0,
    ],
    ["a slow settled state", figures(), ratios(2.51), 1],
    ["a slow first search", figures(), ratios(2.5, 2.6), 2],
    [
      "a long task seen only by the observer",
      figures({ throttled: search({ longTasks: [51], longestTraceMs: null }) }),
      ratios(),
      3,
    ],
    ["a long task seen only in the trace", figures({ throttled: search({ longestTraceMs: 50.5 }) }), ratios(), 3],
    [
      "a request asked twice in the repeat",
      figures({ repeat: search({ requests: {}, duplicates: [{ service: "tiles", path: "/1/2/3.png", times: 2 }] }) }),
      ratios(),
      4,
    ],
    ["a walking request in the repeat", figures({ repeat: search({ requests: { fallback: 1 } }) }), ratios(), 5],
    ["first cards late", figures({ endToEnd: [publicSpacing([1600, 1700], [11100, 11100])] }), ratios(), 6],
    ["no estimated cards at all", figures({ endToEnd: [publicSpacing([null, null, 400], [11100, 11100, 11100])] }), ratios(), 6],
    ["a final list 400 ms past the floor", figures({ endToEnd: [publicSpacing([400, 400], [11400, 11400])] }), ratios(), 7],
    ["a Lighthouse score of 0.94", figures({ lighthouse: lighthouse({ performance: 0.94 }) }), ratios(), 8],
    ["a late largest paint", figures({ lighthouse: lighthouse({ lcpMs: 2600 }) }), ratios(), 9],
    ["a blocked main thread", figures({ lighthouse: lighthouse({ tbtMs: 151 }) }), ratios(), 10],
    ["a layout shift", figures({ lighthouse: lighthouse({ cls: 0.06 }) }), ratios(), 11],
  ])("fails on %s, and on that budget only", (_, f, r, failing) => {
    expect(verdicts(f, r)).toEqual(Array.from({ length: BUDGETS }, (_, i) => i !== failing));
  });
});

describe("scale verdicts", () => {
  it.each([
    [{ warmMs: [2, 20], firstMs: [50, 500] }, [true, true]],
    [{ warmMs: [2, 21], firstMs: [50, 500] }, [false, true]],
    [{ warmMs: [2, 4], firstMs: [50, 5600] }, [true, false]],
  ] as const)("compare the denser catalogue's times with ×1: %j", (times, oks) => {
    const v = scaleLines({ scale: 8, warmMs: [...times.warmMs], firstMs: [...times.firstMs] });
    expect(v.map((x) => x.ok)).toEqual(oks);
    expect(v[0].line).toMatch(/^warm query, median at ×8: .* \(budget ≤ 10×\) (OK|OVER)$/);
  });
});
