/*
 * Checks the poll interval calculation, the shared status store with the hook that reads it, and
 * the throttle. Times and random numbers are fixed or mocked where an exact value is expected, so
 * jitter and elapsed time give whole results. The store is one module-level object, which is why
 * its tests put it back to idle first, while the throttle tests drive a fake clock.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  combineChannelStatus,
  computeFallbackPollInterval,
  createThrottle,
  usePollWhileRealtimeDegraded,
  realtimeStatusStore,
} from "@/offline/realtimeStatus";

describe("computeFallbackPollInterval", () => {
  const now = 1_000_000;
  // The columns are status, base interval, start of the unhealthy period, random value, offline
  // flag and expected interval. A start 130,000 ms ago has passed the 120,000 step, so 30,000
  // doubles to 60,000; random values 0 and 1 then scale it by 0.8 and 1.2.
  it.each([
    ["degraded two minutes in", "degraded", 30_000, now - 130_000, 0.5, false, 60_000],
    ["the lowest jitter", "degraded", 30_000, now - 130_000, 0, false, 48_000],
    ["the highest jitter", "degraded", 30_000, now - 130_000, 1, false, 72_000],
    ["at first", "reconnecting", 30_000, now - 1_000, 0.5, false, 30_000],
    ["five minutes in", "degraded", 60_000, now - 300_000, 0.5, false, 240_000],
    ["capped at five minutes", "degraded", 120_000, now - 400_000, 0.5, false, 300_000],
    ["offline whatever the base", "degraded", 10_000, now, 0.5, true, 300_000],
    ["no start counts as zero", "degraded", 30_000, null, 0.5, false, 30_000],
    ["a start in the future counts as zero", "degraded", 30_000, now + 500_000, 0.5, false, 30_000],
  ])("%s", (_case, status, base, since, random, offline, expected) => {
    expect(computeFallbackPollInterval(status, base, since, now, () => random, offline)).toBe(expected);
  });

  it.each(["connected", "idle"])("does not poll while %s", (status) => {
    expect(computeFallbackPollInterval(status, 30_000, now - 500_000, now)).toBe(false);
  });
});

describe("realtimeStatusStore", () => {
  // Going to idle also clears `degradedSince`, so a test cannot inherit a running unhealthy period
  // from the one before.
  beforeEach(() => realtimeStatusStore.getState().setStatus("idle"));

  it("starts an unhealthy period once, keeps it across unhealthy states and ends it when healthy", () => {
    vi.spyOn(Date, "now").mockReturnValue(5_000);
    const { setStatus } = realtimeStatusStore.getState();
    setStatus("reconnecting");
    expect(realtimeStatusStore.getState()).toMatchObject({ status: "reconnecting", degradedSince: 5_000 });
    // The clock moves on between the two unhealthy states, so a period that wrongly restarted
    // would show 9,000 instead of 5,000.
    vi.spyOn(Date, "now").mockReturnValue(9_000);
    setStatus("degraded");
    expect(realtimeStatusStore.getState()).toMatchObject({ status: "degraded", degradedSince: 5_000 });
    setStatus("connected");
    expect(realtimeStatusStore.getState()).toMatchObject({ status: "connected", degradedSince: null });
  });

  it.each([
    [["ok", "failed", "ok"], "degraded"],
    [["ok", "ok"], "connected"],
    [["ok", "pending"], "reconnecting"],
    [[], "reconnecting"],
  ] as const)("combines %j into %s", (states, expected) => {
    expect(combineChannelStatus(states)).toBe(expected);
  });

  it("gives queries a polling interval only while the feed is unhealthy", () => {
    const { result } = renderHook(() => usePollWhileRealtimeDegraded(30_000));
    expect(result.current).toBe(false);
    // A random value of 0.5 cancels the jitter, and the period has only just begun, so the base of
    // 30,000 comes back unchanged.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    act(() => realtimeStatusStore.getState().setStatus("degraded"));
    expect(typeof result.current).toBe("function");
    expect((result.current as () => number)()).toBe(30_000);
    act(() => realtimeStatusStore.getState().setStatus("connected"));
    expect(result.current).toBe(false);
  });
});

describe("createThrottle", () => {
  afterEach(() => vi.useRealTimers());

  it("runs at once, marks the rest stale and runs once more at the end of the window", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const skip = vi.fn();
    const throttle = createThrottle(run, 20_000, skip, () => Date.now());
    throttle.trigger();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    throttle.trigger();
    throttle.trigger();
    expect(run).toHaveBeenCalledTimes(1);
    expect(skip).toHaveBeenCalledTimes(2);
    // The first run was at 0 and 5,000 ms have passed, so this stops at 19,999, one millisecond
    // before the window closes.
    vi.advanceTimersByTime(14_999);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // The trailing run does not arm another one; without a new trigger the count stays at two.
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("drops the trailing run when cancelled", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const throttle = createThrottle(run, 1_000, undefined, () => Date.now());
    throttle.trigger();
    // This second trigger falls inside the window and arms the trailing timer, which gives
    // `cancel` something to clear.
    throttle.trigger();
    throttle.cancel();
    vi.advanceTimersByTime(5_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
