/*
 * Shows one of three views chosen by the query string: an order list with the realtime feed, the
 * sync sheet with the sync engine, or the sheet with counts alone. The auth store is filled from
 * the same parameters at module load, before React renders. Tests add work through
 * window.realtimeHarness, which writes to the device database and then fires change events, and
 * mounted listeners read their counts again. The feed view instead reads its orders from the
 * backend through React Query.
 */
import { createRoot } from "react-dom/client";
import { useEffect, useState } from "react";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { serverNowIso } from "@/offline/deviceClock";
import { enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { OFFLINE_ORDERS_CHANGED_EVENT, OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { readOutboxCounts } from "@/offline/outboxSync";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { useSubscribeRealtimeChanges } from "@/offline/realtimeChanges";
import { usePollWhileRealtimeDegraded, useRealtimeStatus } from "@/offline/realtimeStatus";
import { SyncStatusSheet } from "@/offline/SyncStatusSheet";
import { backendClient } from "@/session/client";
import { useAuthStore } from "@/session/useAuthStore";
import { ORDERS_ROOT } from "@/shared/orderKeys";
import { ToastViewport } from "@/ui/ToastViewport";
import "@/index.css";

// One signed-in cashier. `sync=0` leaves the queue unsent (a phone without a connection to the
// backend); `feed=1` mounts the realtime feed with a list of orders that it refreshes.
const params = new URLSearchParams(location.search);
const USER_ID = params.get("user") ?? "user-sari";
const ORG_ID = "org-anggrek";
/**
 * "outlets=a,b" gives two outlets. Order matters: the first is the active outlet and the one that
 * queued work is written to, even when all outlets are viewed.
 */
const OUTLETS = (params.get("outlets") ?? "outlet-pusat").split(",");
const ALL_OUTLETS = params.get("all") === "1";
const WITH_SYNC = params.get("sync") !== "0";
const WITH_FEED = params.get("feed") === "1";

const outlets = OUTLETS.map((id) => ({ id, organization_id: ORG_ID, name: `Cabang ${id}`, address: null, phone: null, is_headquarters: false }));
// A null activeOutlet goes together with isViewingAllOutlets, so change the two as a pair. The `!`
// holds because split returns at least one element.
useAuthStore.setState({
  user: { id: USER_ID, email: `${USER_ID}@laundry.test` } as never,
  profile: { id: USER_ID, organization_id: ORG_ID, role: "KASIR", full_name: "Sari", is_active: true },
  outlets,
  activeOutlet: ALL_OUTLETS ? null : outlets[0]!,
  isViewingAllOutlets: ALL_OUTLETS,
  isAuthenticated: true,
  isLoading: false,
});

/**
 * The op field selects the branch in queue, and key becomes the idempotency key. An order queued
 * with key k1 gets the device id device-k1; a payment's orderId is passed on exactly as given.
 */
export type QueueStep =
  | { op: "order"; key: string; customerName: string; total: number }
  | { op: "expense"; key: string; amount: number }
  | { op: "payment"; key: string; orderId: string; amount: number };

async function queue(step: QueueStep): Promise<void> {
  const base = { owner_id: USER_ID, outlet_id: OUTLETS[0]! };
  if (step.op === "expense") {
    await enqueueOutboxItem({
      ...base,
      type: "RECORD_EXPENSE",
      idempotency_key: step.key,
      payload: { organization_id: ORG_ID, outlet_id: OUTLETS[0]!, category: "Detergen", amount: step.amount, payment_method: "CASH", notes: null, recipient: null },
    });
  } else if (step.op === "payment") {
    // The received amount equals the payment, so the change is 0. Like an expense, a payment adds
    // only an outbox item and no device order.
    await enqueueOutboxItem({
      ...base,
      type: "RECORD_PAYMENT",
      idempotency_key: step.key,
      payload: { order_id: step.orderId, amount: step.amount, payment_method: "CASH", received_amount: step.amount, change_amount: 0, reference_number: null, notes: null, order_occurred_at: null, order_remaining_before: null },
    });
  } else {
    // Keeps the queued item and the device order together: if either write fails, the transaction
    // is rolled back and the events below are not sent.
    await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
      await enqueueOutboxItem({
        ...base,
        type: "CREATE_ORDER",
        idempotency_key: step.key,
        payload: {
          outlet_id: OUTLETS[0]!,
          customer_id: null,
          customer_name: step.customerName,
          customer_phone: null,
          items: [{ service_id: "svc-kiloan", quantity: 1, weight: 3, notes: null }],
          discount_amount: 0,
          delivery_fee: 0,
          notes: null,
          estimated_ready_at: null,
          initial_payment: null,
          idempotency_key: step.key,
        },
      });
      // add, unlike put, rejects an id that is already stored, so queueing the same order key
      // again while its row is still there fails as a whole.
      await localDb.offline_orders.add({
        id: `device-${step.key}`,
        owner_id: USER_ID,
        outlet_id: OUTLETS[0]!,
        order_number: `OFFLINE-${step.key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
        customer_name: step.customerName,
        customer_phone: null,
        status: "DITERIMA",
        payment_status: "BELUM_BAYAR",
        total_amount: step.total,
        paid_amount: 0,
        remaining_amount: step.total,
        items_summary: "Cuci Kiloan (3 kg)",
        created_at: serverNowIso(),
        sync_status: "PENDING",
        idempotency_key: step.key,
        cashier_name: "Sari",
        initial_payment_method: null,
      });
    });
    window.dispatchEvent(new Event(OFFLINE_ORDERS_CHANGED_EVENT));
  }
  // Sent for all three kinds of step, after the write is done, so useQueueCounts reads the new
  // state and not the old one.
  window.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
}

declare global {
  interface Window {
    realtimeHarness: {
      queue: (steps: QueueStep[]) => Promise<void>;
      outbox: () => Promise<Array<{ type: string; status: string; idempotency_key: string; owner_id: string; client_id: string }>>;
      offlineOrders: () => Promise<number>;
    };
  }
}

window.realtimeHarness = {
  queue: async (steps) => {
    // Awaited one by one so the outbox order follows the step order. If a step fails, the earlier
    // ones stay queued and the later ones are not tried.
    for (const step of steps) await queue(step);
  },
  outbox: async () =>
    (await localDb.outbox.toArray()).map(({ type, status, idempotency_key, owner_id, client_id }) => ({ type, status, idempotency_key, owner_id, client_id })),
  // Counts the rows of all owners, not just the current user's.
  offlineOrders: () => localDb.offline_orders.count(),
};

const noop = () => undefined;

/** Counts without a sync engine, for the profile whose queue stays unsent. */
function useQueueCounts() {
  const [counts, setCounts] = useState({ pendingCount: 0, failedCount: 0 });
  useEffect(() => {
    const read = () => void readOutboxCounts(USER_ID).then((next) => setCounts({ pendingCount: next.pendingCount, failedCount: next.failedCount }));
    // The event only reports later changes, so work already queued when the page loads needs this
    // first read.
    read();
    window.addEventListener(OUTBOX_CHANGED_EVENT, read);
    return () => window.removeEventListener(OUTBOX_CHANGED_EVENT, read);
  }, []);
  return counts;
}

function SheetWithSync() {
  // Mounting this component is what brings in the sync engine; the other two views never call this
  // hook.
  const sync = useManageOutboxSync();
  return (
    <>
      <p data-testid="pending">{sync.pendingCount}</p>
      <SyncStatusSheet
        isOpen
        onClose={noop}
        isOnline={sync.isOnline}
        isSyncing={sync.isSyncing}
        pendingCount={sync.pendingCount}
        failedCount={sync.failedCount}
        lastSyncAt={sync.lastSyncAt}
        onSyncNow={sync.syncNow}
        onRetryItem={sync.retryFailedItem}
      />
    </>
  );
}

/**
 * Reports offline whatever the browser's real connection is, and its sync and retry handlers do
 * nothing. The spread supplies pendingCount and failedCount.
 */
function SheetWithoutSync() {
  const counts = useQueueCounts();
  return (
    <>
      <p data-testid="pending">{counts.pendingCount}</p>
      <SyncStatusSheet isOpen onClose={noop} isOnline={false} isSyncing={false} lastSyncAt={null} onSyncNow={noop} onRetryItem={noop} {...counts} />
    </>
  );
}

function Feed() {
  const [accessChanges, setAccessChanges] = useState(0);
  // The outer arrow is React's lazy initializer and the inner one is the stored value, so the
  // callback keeps one identity across renders. Passing the inner function alone would make React
  // call it. The updater form avoids counting from an old value.
  const [onAccessChanged] = useState(() => () => setAccessChanges((count) => count + 1));
  useSubscribeRealtimeChanges({
    organizationId: ORG_ID,
    outletId: ALL_OUTLETS ? null : OUTLETS[0]!,
    outletIds: OUTLETS,
    userId: USER_ID,
    enabled: true,
    onAccessChanged,
  });
  const status = useRealtimeStatus();
  // Asks for a poll every 30 seconds. A value of false switches polling off in React Query, and
  // the polling text below shows which of the two applies.
  const refetchInterval = usePollWhileRealtimeDegraded(30_000);
  // React Query matches keys by prefix, so invalidating ORDERS_ROOT also refreshes this list.
  const orders = useQuery({
    queryKey: [ORDERS_ROOT, ORG_ID],
    queryFn: async () => {
      const { data, error } = await backendClient.from("orders").select("id, customer_name").eq("organization_id", ORG_ID).order("id");
      // The client returns failures as a value, and React Query sees a failure only when the
      // function throws.
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; customer_name: string }>;
    },
    refetchInterval,
    refetchIntervalInBackground: false,
  });
  return (
    <section>
      <p data-testid="realtime-status">{status}</p>
      <p data-testid="polling">{refetchInterval === false ? "tidak" : "ya"}</p>
      <p data-testid="access-changes">{accessChanges}</p>
      <ul aria-label="Daftar order">
        {(orders.data ?? []).map((order) => (
          <li key={order.id}>{order.customer_name}</li>
        ))}
      </ul>
    </section>
  );
}

const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
// The feed is tested first, so with feed=1 the sync parameter has no effect and no sheet is shown.
createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={queryClient}>
    <ToastViewport />
    {WITH_FEED ? <Feed /> : WITH_SYNC ? <SheetWithSync /> : <SheetWithoutSync />}
  </QueryClientProvider>,
);
