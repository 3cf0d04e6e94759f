import { beforeEach, describe, expect, it } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { makeOfflineOrder } from "../../test/fixtures/offlineOrders";
import { useWatchPendingOfflineOrders } from "./useOrderQueries";

describe("useWatchPendingOfflineOrders", () => {
  beforeEach(async () => {
    await localDb.offline_orders.clear();
    useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.test" }, profile: null });
    await localDb.offline_orders.bulkPut([
      makeOfflineOrder({ id: "a", created_at: "2026-12-01T03:00:00.000Z" }),
      makeOfflineOrder({ id: "b", owner_id: "user-2", created_at: "2026-12-01T04:00:00.000Z" }),
      makeOfflineOrder({ id: "c", outlet_id: "outlet-2", created_at: "2026-12-01T05:00:00.000Z" }),
      makeOfflineOrder({ id: "d", sync_status: "SYNCED" }),
    ]);
  });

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
    await act(() => localDb.offline_orders.put(makeOfflineOrder({ id: "e", created_at: "2026-12-02T00:00:00.000Z" })));
    await waitFor(() => expect(result.current.pendingOrders[0]?.id).toBe("e"));
  });

  it("is empty without a signed-in user", async () => {
    useAuthStore.setState({ user: null, profile: null });
    const { result } = renderHook(() => useWatchPendingOfflineOrders("outlet-1"));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.pendingOrders).toEqual([]);
  });
});
