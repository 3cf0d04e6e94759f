/*
 * Checks the live list of unsent device orders and the retry rule of the order list query. The
 * first group seeds four device orders that differ by owner, outlet, time and sync state, then
 * reads them through the hook, including after a later write and without a user. The second group
 * removes the saved settings and fails the network, so neither source can answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { OrdersSnapshotUnavailableError } from "@/shared/orderListFilters";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { makeOfflineOrder } from "../../test/fixtures/offlineOrders";
import { useQueryOrders, useWatchPendingOfflineOrders } from "./useOrderQueries";

describe("useWatchPendingOfflineOrders", () => {
  beforeEach(async () => {
    await localDb.offline_orders.clear();
    useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.test" }, profile: null });
    // Each row departs from the fixture's defaults in one respect besides its time: b has another
    // owner, c another outlet, and d is already synced.
    await localDb.offline_orders.bulkPut([
      makeOfflineOrder({ id: "a", created_at: "2026-12-01T03:00:00.000Z" }),
      makeOfflineOrder({ id: "b", owner_id: "user-2", created_at: "2026-12-01T04:00:00.000Z" }),
      makeOfflineOrder({ id: "c", outlet_id: "outlet-2", created_at: "2026-12-01T05:00:00.000Z" }),
      makeOfflineOrder({ id: "d", sync_status: "SYNCED" }),
    ]);
  });

  // For outlet-1 the rows a and b qualify, and b comes first because it was created an hour later.
  // Without an outlet the owner's rows a and c remain, c being the newer. In both cases d drops
  // out as synced.
  it.each([
    ["an outlet: every cashier's unsent orders there", "outlet-1", ["b", "a"]],
    ["no outlet: the owner's own", null, ["c", "a"]],
  ])("with %s, newest first", async (_label, outletId, ids) => {
    const { result } = renderHook(() => useWatchPendingOfflineOrders(outletId));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.pendingOrders.map((row) => row.id)).toEqual(ids);
  });

  it("shows a device order written later without being asked", async () => {
    const { result } = renderHook(() => useWatchPendingOfflineOrders("outlet-1"));
    await waitFor(() => expect(result.current.pendingOrders).toHaveLength(2));
    // No refetch is called, so the new row can appear only through the live query noticing the
    // write.
    await act(() => localDb.offline_orders.put(makeOfflineOrder({ id: "e", created_at: "2026-12-02T00:00:00.000Z" })));
    await waitFor(() => expect(result.current.pendingOrders[0]?.id).toBe("e"));
  });

  it("is empty without a signed-in user", async () => {
    useAuthStore.setState({ user: null, profile: null });
    const { result } = renderHook(() => useWatchPendingOfflineOrders("outlet-1"));
    // The list is also empty before the first read, so the test waits for loading to end;
    // otherwise the check below would prove nothing.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.pendingOrders).toEqual([]);
  });
});

describe("useQueryOrders", () => {
  it("does not retry when no saved list can answer", async () => {
    useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.test" }, profile: null });
    // Clears what earlier runs may have saved, so the failing request has no stored list to fall
    // back on.
    await localDb.local_settings.clear();
    let reads = 0;
    server.use(http.get(restUrl("orders"), () => ((reads += 1), HttpResponse.error())));
    // Left at the library's defaults, which would retry, so the single read counted below is owed
    // to the hook's own retry rule.
    const client = new QueryClient();
    const { result } = renderHook(() => useQueryOrders({ organizationId: "org-1", outletId: "outlet-1" }), {
      wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(OrdersSnapshotUnavailableError);
    expect(reads).toBe(1);
  });
});
