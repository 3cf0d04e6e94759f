/*
 * Checks, with a faked clock, that the day key changes at WIB midnight and keeps changing on later
 * days.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useWibToday } from "./useWibToday";

afterEach(() => {
  vi.useRealTimers();
});

describe("useWibToday", () => {
  it("turns to the new day at WIB midnight (17:00 UTC), not at the device's midnight", () => {
    vi.useFakeTimers({ now: new Date("2031-05-01T16:59:58Z") });
    const { result } = renderHook(() => useWibToday());
    expect(result.current).toBe("2031-05-01");
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(result.current).toBe("2031-05-01");
    act(() => {
      // Now 2,100 ms in: midnight came at 2,000 ms and the timer's 50 ms margin has passed too.
      vi.advanceTimersByTime(1_100);
    });
    expect(result.current).toBe("2031-05-02");
    // And again a day later: the next midnight is scheduled after the first.
    act(() => {
      vi.advanceTimersByTime(24 * 3_600_000);
    });
    expect(result.current).toBe("2031-05-03");
  });
});
