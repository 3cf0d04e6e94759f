/*
 * Serves order lists, list counts, a single order and the device's unsent orders to the cashier
 * screens. The first three go through React Query, with keys that decide when an earlier answer
 * may stay visible. The unsent orders bypass that cache: a live query reads the device table
 * directly and reruns when the table changes. The list and counts hooks share the rule that old
 * data survives a filter change but not a change of owner, organisation or outlet.
 */
import { useCallback, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLiveQuery } from "dexie-react-hooks";
import { useIsTabActive, useIsTabLive } from "@/ui/tabActivity";
import { localDb } from "@/offline/offlineDb";
import { usePollWhileRealtimeDegraded } from "@/offline/realtimeStatus";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { OrdersSnapshotUnavailableError } from "@/shared/orderListFilters";
import type { OrderListCounts, OrderListFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";
import { projectOfflineOrder } from "@/offline/deviceOrders";
import { orderKey, orderListCountsKey, ordersKey } from "@/shared/orderKeys";
import { fetchOrderDetail, fetchOrderListCounts, fetchOrders } from "./orderReads";

/**
 * List, counts and detail all treat an answer as fresh for 15 seconds. Polling is separate, and
 * its base is 30 seconds for the list and 60 for the counts.
 */
const ORDERS_FRESH_MS = 15_000;
const ORDERS_POLL_BASE_MS = 30_000;
const COUNTS_POLL_BASE_MS = 60_000;

type ListKey = readonly [string, string | null, OrderListFilters];

/** Only other filters changed: the previous answer may stand while the new one loads. */
function sameScope(previousKey: readonly unknown[] | undefined, ownerId: string | null, filters: OrderListFilters): boolean {
  if (!previousKey) return false;
  // The cast relies on both list keys holding root, owner and filters in this order; a changed key
  // layout would break the comparison without a type error.
  const [, owner, previous] = previousKey as unknown as ListKey;
  // A missing outlet and a null outlet count as the same scope, so switching between the two forms
  // does not blank the list.
  return owner === ownerId && previous?.organizationId === filters.organizationId && (previous?.outletId ?? null) === (filters.outletId ?? null);
}

export function useQueryOrders(filters: OrderListFilters) {
  const ownerId = useAuthStore(selectSignedInUserId) ?? null;
  const isLive = useIsTabLive();
  const poll = usePollWhileRealtimeDegraded(ORDERS_POLL_BASE_MS);
  return useQuery<OrderRow[]>({
    queryKey: ordersKey(ownerId, filters),
    queryFn: () => fetchOrders(ownerId, filters),
    enabled: Boolean(filters.organizationId) && isLive,
    staleTime: ORDERS_FRESH_MS,
    refetchInterval: poll,
    refetchIntervalInBackground: false,
    // The count is 0 at the first failure, so an ordinary error gets one more try, two runs in
    // total. When no saved list exists, a repeat is ruled out and the error shows at once.
    retry: (failureCount, error) => failureCount < 1 && !(error instanceof OrdersSnapshotUnavailableError),
    placeholderData: (previous, previousQuery) => (sameScope(previousQuery?.queryKey, ownerId, filters) ? previous : undefined),
  });
}

export function useQueryOrderListCounts(filters: OrderListFilters) {
  const ownerId = useAuthStore(selectSignedInUserId) ?? null;
  const isLive = useIsTabLive();
  const poll = usePollWhileRealtimeDegraded(COUNTS_POLL_BASE_MS);
  return useQuery<OrderListCounts>({
    queryKey: orderListCountsKey(ownerId, filters),
    // Unlike the list read, the owner is not passed to the fetch, though it is still part of the
    // key and so separates one user's cached counts from another's.
    queryFn: () => fetchOrderListCounts(filters),
    enabled: Boolean(filters.organizationId) && isLive,
    staleTime: ORDERS_FRESH_MS,
    refetchInterval: poll,
    refetchIntervalInBackground: false,
    // A transient failure keeps the previous counts; only a refused read is tried once more.
    retry: (failureCount, error) => failureCount < 1 && !isRetryableSyncError(error),
    placeholderData: (previous, previousQuery) => (sameScope(previousQuery?.queryKey, ownerId, filters) ? previous : undefined),
  });
}

/**
 * The row is stamped as fetched at time 0, which makes it stale from the start: it fills the first
 * render, and mounting still triggers a read. Without a row the query begins with no data.
 */
export function useQueryOrderDetail(orderId: string | null | undefined, initialRow?: OrderRow | null) {
  const ownerId = useAuthStore(selectSignedInUserId) ?? null;
  return useQuery<OrderRow | null>({
    queryKey: orderKey(orderId),
    queryFn: () => fetchOrderDetail(ownerId, orderId, initialRow),
    enabled: Boolean(orderId),
    staleTime: ORDERS_FRESH_MS,
    // The list's row shows at once and is read again straight away.
    initialData: initialRow ?? undefined,
    initialDataUpdatedAt: 0,
  });
}

export interface PendingOfflineOrders {
  pendingOrders: OrderRow[];
  isLoading: boolean;
  refetch: () => void;
}

/**
 * The device's unsent orders: every cashier's of the outlet, else the owner's. A live read of the
 * device table, so any write to it (checkout, append, sync, restore, another tab) refreshes the list.
 */
export function useWatchPendingOfflineOrders(outletId?: string | null): PendingOfflineOrders {
  const ownerId = useAuthStore(selectSignedInUserId) ?? null;
  // Listed among the live query's dependencies, so a change in the tab's activity runs the read
  // again.
  const isActive = useIsTabActive();
  const [reloads, setReloads] = useState(0);
  // Holds the last list that was read successfully. It covers the renders before a result arrives
  // and the reads that fail.
  const last = useRef<OrderRow[]>([]);
  const rows = useLiveQuery(
    async () => {
      if (!ownerId) return [];
      try {
        const records = outletId
          ? await localDb.offline_orders.where("outlet_id").equals(outletId).toArray()
          : await localDb.offline_orders.where("owner_id").equals(ownerId).toArray();
        // The index narrows by outlet or owner; the sync state is then filtered in memory, so rows
        // in other states are loaded and dropped here.
        const pending = records.filter((record) => record.sync_status === "PENDING");
        // Comparing b with a puts the newest first, which works on text because ISO timestamps in
        // one format sort by time. A record without a time counts as an empty string and sinks to
        // the end.
        pending.sort((a, b) => (b.created_at ?? "").localeCompare(a.created_at ?? ""));
        last.current = pending.map(projectOfflineOrder);
        return last.current;
      } catch (error) {
        console.error("Gagal membaca order offline:", error);
        // Returning the earlier rows, not throwing, keeps the list on screen and lets loading end
        // even if the very first read fails.
        return last.current;
      }
    },
    [ownerId, outletId, isActive, reloads],
  );
  // Raising the counter changes a dependency, which is what forces a new read; its value has no
  // other use. The empty dependency list keeps the function identical between renders.
  const refetch = useCallback(() => setReloads((count) => count + 1), []);
  // An undefined result means no read has finished yet. An empty array is a finished read, so it
  // ends loading.
  return { pendingOrders: rows ?? last.current, isLoading: rows === undefined, refetch };
}

