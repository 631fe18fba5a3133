/*
 * Runs the request gate on a fake clock, so spacings of seconds pass without real waiting. The
 * gate keeps the same `env` object that `configurePlanner` changes, which lets a test swap the
 * clock, the wait or the spacing after the gate was built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configurePlanner, createPlannerEnv, PUBLIC_SPACING_MS, type PlannerEnv } from "./env.ts";
import { RequestGate } from "./queue.ts";

let env: PlannerEnv;
let gate: RequestGate;
/**
 * Looks `gate` up at each call, since it is replaced before every test.
 */
const mcWaitTurn = () => gate.mcWaitTurn();

/** A clock that only moves when a wait is due, and the grant times it saw. */
function clock() {
  const c = { t: 5000, waits: [] as number[] };
  configurePlanner(env, {
    now: () => c.t,
    wait: async (ms) => {
      c.waits.push(ms);
      c.t += ms;
    },
  });
  return c;
}

beforeEach(() => {
  env = createPlannerEnv();
  gate = new RequestGate(env);
});

describe("mcWaitTurn", () => {
  it.each([
    ["the public services' default", undefined, [5000, 6100, 7200]],
    ["a deployment's own instances", 0, [5000, 5000, 5000]],
    ["a spacing of its own", 250, [5000, 5250, 5500]],
  ])("grants turns in call order, spaced from grant to grant: %s", async (_t, spacing, times) => {
    const c = clock();
    if (spacing !== undefined) configurePlanner(env, { requestSpacingMs: spacing });
    const granted: [string, number][] = [];
    // The time is noted before the next queued turn can move the clock, so each entry holds its
    // own grant time.
    const turn = (name: string) => mcWaitTurn().then(() => void granted.push([name, c.t]));
    await Promise.all([turn("a"), turn("b"), turn("c")]);
    expect(PUBLIC_SPACING_MS).toBe(1100);
    expect(granted).toEqual([
      ["a", times[0]],
      ["b", times[1]],
      ["c", times[2]],
    ]);
  });

  it("waits only for what is left of the spacing, and not at all after a quiet spell", async () => {
    const c = clock();
    await mcWaitTurn();
    c.t += 400;
    await mcWaitTurn();
    // The first grant at 5000 sets the next to 6100; at 5400 that leaves 700.
    expect(c.waits).toEqual([700]);
    c.t += 5000;
    await mcWaitTurn();
    expect(c.waits).toEqual([700]);
  });

  it("spaces grants, not requests: the next turn comes while the previous caller's request is still out", async () => {
    const c = clock();
    let answer!: () => void;
    const first = mcWaitTurn().then(() => new Promise<void>((r) => (answer = r)));
    await mcWaitTurn();
    expect(c.t).toBe(6100);
    answer();
    await first;
  });

  it("keeps granting after a wait that failed", async () => {
    const c = clock();
    await mcWaitTurn();
    // The failed wait leaves the next grant time at 6100, so the turn after it waits the full 1100
    // again.
    configurePlanner(env, { wait: () => Promise.reject(new Error("timer gone")) });
    await expect(mcWaitTurn()).rejects.toThrow("timer gone");
    configurePlanner(env, { wait: async (ms) => void (c.t += ms) });
    await expect(mcWaitTurn()).resolves.toBeUndefined();
  });
});
