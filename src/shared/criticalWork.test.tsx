/*
 * Checks that critical work is counted per key and released exactly once per holder. The first
 * group calls holdCriticalWork directly; the second drives the hook through rerenders and an
 * unmount, and reads the shared registry after each step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import { criticalWorkRegistry, holdCriticalWork, isCriticalWorkHeld, useTrackCriticalWork } from "./criticalWork";

// The registry lives at module level, and one test below leaves a hold open on purpose.
afterEach(() => criticalWorkRegistry.clear());

describe("holdCriticalWork", () => {
  it("stays held until every holder of a key has released", () => {
    const first = holdCriticalWork("expense");
    const second = holdCriticalWork("expense");
    first();
    expect(isCriticalWorkHeld()).toBe(true);
    second();
    expect(isCriticalWorkHeld()).toBe(false);
    // The key must be gone, not stored as 0, because isCriticalWorkHeld looks only at the map's
    // size.
    expect(criticalWorkRegistry.has("expense")).toBe(false);
  });

  it("releases once only, leaving another holder's hold in place", () => {
    const first = holdCriticalWork("order-payment");
    holdCriticalWork("order-payment");
    first();
    // A second call of the same release would bring the count from 1 to 0 if it were counted
    // again.
    first();
    expect(criticalWorkRegistry.get("order-payment")).toBe(1);
  });
});

describe("useTrackCriticalWork", () => {
  it("holds while active, moves to a new key and releases on unmount", () => {
    const { rerender, unmount } = renderHook(({ active, key }) => useTrackCriticalWork(active, key), {
      initialProps: { active: false, key: "shift-open" },
    });
    expect(isCriticalWorkHeld()).toBe(false);
    rerender({ active: true, key: "shift-open" });
    expect([...criticalWorkRegistry.keys()]).toEqual(["shift-open"]);
    // The effect's cleanup runs before the new effect, so the old key leaves as the new one
    // enters.
    rerender({ active: true, key: "shift-close" });
    expect([...criticalWorkRegistry.keys()]).toEqual(["shift-close"]);
    rerender({ active: false, key: "shift-close" });
    expect(isCriticalWorkHeld()).toBe(false);
    rerender({ active: true, key: "shift-close" });
    unmount();
    expect(isCriticalWorkHeld()).toBe(false);
  });
});
