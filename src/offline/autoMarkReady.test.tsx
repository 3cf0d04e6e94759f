/*
 * Tests the hook that asks the backend to mark orders as ready, with the requests answered by msw
 * handlers. Each test renders the hook under a fresh query client, changes its props through
 * rerender, and then checks the recorded calls and the query invalidations. The tests use
 * different outlet ids, so an interval begun in one can't hold back a call in another.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUTO_MARK_READY_FAMILIES, useScheduleAutoMarkReady, type AutoMarkReadyOptions } from "@/offline/autoMarkReady";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";

/**
 * The wrapper closes over one client, so rerenders keep the same cache and the spy sees the
 * invalidations of the whole test.
 */
function renderSchedule(props: AutoMarkReadyOptions) {
  const queryClient = new QueryClient();
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return { ...renderHook((current: AutoMarkReadyOptions) => useScheduleAutoMarkReady(current), { initialProps: props, wrapper }), invalidate };
}

/**
 * A call that must not happen can't be awaited, so 30 ms of real time are left for a stray request
 * to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("useScheduleAutoMarkReady", () => {
  afterEach(() => vi.useRealTimers());

  it("calls once per outlet within five minutes across outlet switches, and again after the interval", async () => {
    const { handler, calls } = rpcHandler("auto_mark_ready_orders", () => 0);
    server.use(handler);
    const start = Date.now();
    // With the clock fixed, the return to outlet-a falls inside its interval and adds no third
    // call.
    vi.spyOn(Date, "now").mockReturnValue(start);
    const view = renderSchedule({ outletId: "outlet-a", enabled: true, isOnline: true });
    view.rerender({ outletId: "outlet-b", enabled: true, isOnline: true });
    view.rerender({ outletId: "outlet-a", enabled: true, isOnline: true });
    await waitFor(() => expect(calls).toHaveLength(2));
    await settle();
    expect(calls).toEqual([{ p_outlet_id: "outlet-a" }, { p_outlet_id: "outlet-b" }]);

    // 300,000 ms is exactly five minutes, so the interval counts as over at its very end.
    vi.spyOn(Date, "now").mockReturnValue(start + 300_000);
    // Going offline and back online gives the hook a new occasion to check the interval.
    view.rerender({ outletId: "outlet-a", enabled: true, isOnline: false });
    view.rerender({ outletId: "outlet-a", enabled: true, isOnline: true });
    await waitFor(() => expect(calls).toHaveLength(3));
    // Nothing changed on the backend: no refresh.
    expect(view.invalidate).not.toHaveBeenCalled();
    view.unmount();
  });

  it("refreshes the order families when orders were marked, and waits out the interval after a failure", async () => {
    // The first request fails; a further one would report 3 marked orders.
    const { handler, calls } = rpcHandler("auto_mark_ready_orders", (_body, index) =>
      index === 0 ? postgrestError(500, { code: "XX000", message: "gagal" }) : 3,
    );
    server.use(handler);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = renderSchedule({ outletId: "outlet-fail", enabled: true, isOnline: true });
    await waitFor(() => expect(warn).toHaveBeenCalledWith("Penandaan otomatis Siap Diambil gagal:", expect.anything()));
    failing.rerender({ outletId: "outlet-fail", enabled: true, isOnline: false });
    failing.rerender({ outletId: "outlet-fail", enabled: true, isOnline: true });
    await settle();
    // A failed attempt uses up the interval too, so reconnecting brings no second request.
    expect(calls).toHaveLength(1);
    failing.unmount();

    const marking = renderSchedule({ outletId: "outlet-c", enabled: true, isOnline: true });
    await waitFor(() => expect(marking.invalidate).toHaveBeenCalledTimes(AUTO_MARK_READY_FAMILIES.length));
    // Pins one invalidation per family, in the order of the list.
    expect(marking.invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0])).toEqual([...AUTO_MARK_READY_FAMILIES]);
    marking.unmount();
  });

  // Each case breaks a single condition and keeps the other two met.
  it.each([
    ["in the all-outlets view", { outletId: null, enabled: true, isOnline: true }],
    ["while signed out", { outletId: "outlet-x", enabled: false, isOnline: true }],
    ["while offline", { outletId: "outlet-y", enabled: true, isOnline: false }],
  ])("does not call %s", async (_case, props) => {
    const { handler, calls } = rpcHandler("auto_mark_ready_orders", () => 1);
    server.use(handler);
    const view = renderSchedule(props);
    await settle();
    expect(calls).toHaveLength(0);
    view.unmount();
  });
});
