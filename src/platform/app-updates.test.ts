// A change of the window's controller is news only when a version already controlled it.
import { describe, expect, it } from "vitest";
import { controllerChanges } from "./app-updates.ts";

describe("controller changes", () => {
  it("the first version taking a window opened without one is not news; a later version is", () => {
    // The returned function remembers the changes it has seen: the first call marks the window as
    // controlled, so the same argument then gives "replaced".
    const change = controllerChanges(false);
    expect(change(false)).toBe("first");
    expect(change(false)).toBe("replaced");
  });

  it("a window opened under a version is replaced by the next one", () => {
    expect(controllerChanges(true)(false)).toBe("replaced");
  });

  it("a change the rider asked for is theirs, whichever version it replaces", () => {
    expect(controllerChanges(false)(true)).toBe("asked");
    const change = controllerChanges(true);
    // An asked change also counts as taking control, and it excuses only itself: the next one is
    // news again.
    expect(change(true)).toBe("asked");
    expect(change(false)).toBe("replaced");
  });
});
