/*
 * Fake timers stand in for the clock, so each wait is exact, and `act` lets React apply a timer's
 * state change before the next assertion.
 */
import { act, renderHook } from "@testing-library/react";
import { useDebouncedValue } from "./useDebouncedValue";

describe("useDebouncedValue", () => {
  // Runs after a failed test too, so fake timers never leak onward.
  afterEach(() => vi.useRealTimers());

  it("returns the first value at once and a later one after it has settled", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value, delay }) => useDebouncedValue(value, delay), { initialProps: { value: "a", delay: 250 } });
    expect(result.current).toBe("a");
    rerender({ value: "ab", delay: 250 });
    act(() => vi.advanceTimersByTime(200));
    // At 200 ms this cancels the timer due at 250 and starts one due at 450, so "ab" never shows.
    rerender({ value: "abc", delay: 250 });
    act(() => vi.advanceTimersByTime(200));
    expect(result.current).toBe("a");
    act(() => vi.advanceTimersByTime(50));
    expect(result.current).toBe("abc");
  });

  it("uses 250 ms by default", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    act(() => vi.advanceTimersByTime(249));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(2);
  });
});
