/*
 * Replaces the global matchMedia to check isCoarsePointer for a match, a miss, a missing function
 * and one that throws.
 */
import { afterEach, expect, it, vi } from "vitest";
import { isCoarsePointer } from "./pointer";

// Takes the stub away, so it cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

it.each([true, false])("reads the coarse-pointer media query (%s)", (matches) => {
  const matchMedia = vi.fn(() => ({ matches }) as MediaQueryList);
  vi.stubGlobal("matchMedia", matchMedia);
  expect(isCoarsePointer()).toBe(matches);
  expect(matchMedia).toHaveBeenCalledWith("(pointer: coarse)");
});

it("is false where media queries are missing or throw", () => {
  vi.stubGlobal("matchMedia", undefined);
  expect(isCoarsePointer()).toBe(false);
  vi.stubGlobal("matchMedia", () => {
    throw new Error("no");
  });
  expect(isCoarsePointer()).toBe(false);
});
