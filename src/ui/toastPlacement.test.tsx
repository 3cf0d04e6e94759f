/*
 * Checks that toast placement follows a count of claims held by mounted, active hooks rather than
 * the latest call.
 */
import { renderHook } from "@testing-library/react";
import { useToastBand, useToastPlacement } from "./toastPlacement";

describe("useToastBand", () => {
  it("asks for the band only while some active screen holds it", () => {
    const placement = renderHook(() => useToastPlacement());
    expect(placement.result.current).toBe("column");

    const first = renderHook(({ active }) => useToastBand(active), { initialProps: { active: true } });
    const second = renderHook(({ active }) => useToastBand(active), { initialProps: { active: true } });
    placement.rerender();
    expect(placement.result.current).toBe("band");

    // One of two claims is released, so the band stays.
    first.rerender({ active: false });
    placement.rerender();
    expect(placement.result.current).toBe("band");

    second.unmount();
    placement.rerender();
    expect(placement.result.current).toBe("column");
    // This hook gave up its claim when it turned inactive; unmounting must not release it twice.
    first.unmount();
    placement.rerender();
    expect(placement.result.current).toBe("column");
  });
});
