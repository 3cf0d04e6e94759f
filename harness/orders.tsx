/*
 * Puts order work for one fixed cashier on window and shows the sync counts on request. Offline
 * checkout writes straight to the device database, while payments, pickups, corrections and reads
 * go through the app's own functions. Reads are cut down to a small comparable shape, and most
 * failures come back as values instead of rejections. The auth store is filled at module load,
 * before the window object is set and React renders. The sync hook is mounted only after the
 * button is pressed.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { serverNowIso } from "@/offline/deviceClock";
import { enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { OFFLINE_ORDERS_CHANGED_EVENT, OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { useAuthStore } from "@/session/useAuthStore";
import { recordOrderPayment, recordOrderPickup, sendPaymentCorrection, type OrderPaymentInput, type PaymentCorrectionInput } from "@/cashier/orderMutations";
import { fetchOrderDetail, fetchOrders } from "@/cashier/orderReads";
import type { OrderListFilters } from "@/shared/types/orderList";

// A signed-in cashier whose order work goes through the real writes, reads and sync engine.
const USER_ID = "user-1";
const ORG_ID = "org-1";
const OUTLET_ID = "outlet-1";

// The outlet has only an id and a name, and `as never` hides that from the type check, so code
// that reads another outlet field here gets undefined.
useAuthStore.setState({
  user: { id: USER_ID, email: `${USER_ID}@laundry.test` },
  profile: { id: USER_ID, organization_id: ORG_ID, role: "KASIR", full_name: "Kasir Uji", is_active: true },
  activeOutlet: { id: OUTLET_ID, name: "Cabang Uji" } as never,
  isAuthenticated: true,
  isLoading: false,
});

/**
 * Shared by the window calls and the React tree, so a cache change made by a payment or pickup
 * reaches mounted queries too.
 */
const queryClient = new QueryClient();

/** The checkout's offline write: the order's item and its device record in one transaction. */
async function checkoutOffline(input: { key: string; serviceId: string; weight: number; total: number; initialPaid: number }): Promise<string> {
  const id = crypto.randomUUID();
  // Caps the payment at the total. With a total of 24,500, paying 30,000 stores 24,500, leaves 0
  // and gives LUNAS; paying 10,000 leaves 14,500 and gives DP; paying 0 gives BELUM_BAYAR and a
  // null initial_payment.
  const paid = Math.min(input.initialPaid, input.total);
  await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    await enqueueOutboxItem({
      owner_id: USER_ID,
      outlet_id: OUTLET_ID,
      type: "CREATE_ORDER",
      idempotency_key: input.key,
      payload: {
        outlet_id: OUTLET_ID,
        customer_id: null,
        customer_name: "Pelanggan Umum",
        customer_phone: null,
        items: [{ service_id: input.serviceId, quantity: 1, weight: input.weight, notes: null }],
        discount_amount: 0,
        delivery_fee: 0,
        notes: null,
        estimated_ready_at: null,
        initial_payment: paid > 0 ? { amount: paid, payment_method: "CASH", received_amount: paid, change_amount: 0, reference_number: null, notes: null } : null,
        idempotency_key: input.key,
      },
    });
    // The row and the queued item are tied together by idempotency_key; the random id is stored
    // only on this row.
    await localDb.offline_orders.add({
      id,
      owner_id: USER_ID,
      outlet_id: OUTLET_ID,
      order_number: `OFFLINE-${input.key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
      customer_name: "Pelanggan Umum",
      customer_phone: null,
      status: "DITERIMA",
      payment_status: paid <= 0 ? "BELUM_BAYAR" : paid >= input.total ? "LUNAS" : "DP",
      total_amount: input.total,
      paid_amount: paid,
      remaining_amount: input.total - paid,
      items_summary: `Cuci Kiloan (${input.weight} kg)`,
      created_at: serverNowIso(),
      sync_status: "PENDING",
      idempotency_key: input.key,
      cashier_name: "Kasir Uji",
      initial_payment_method: paid > 0 ? "CASH" : null,
    });
  });
  // Sent after the transaction has committed, so a listener that reads again finds both rows. A
  // failed transaction throws before this point and sends no event.
  window.dispatchEvent(new Event(OFFLINE_ORDERS_CHANGED_EVENT));
  window.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
  return id;
}

/** What a test compares of an order row. */
const summarize = (row: Awaited<ReturnType<typeof fetchOrderDetail>>) =>
  row && {
    id: row.id,
    status: row.status,
    payment_status: row.payment_status,
    paid_amount: row.paid_amount,
    remaining_amount: row.remaining_amount,
    payments: row.payments.map((payment) => ({ id: payment.id, amount: payment.amount, method: payment.payment_method, pending: payment.pending_sync === true, edit: payment.edit_pending === true })),
  };

/**
 * Also accepts thrown values that are not Error objects: { message: "x" } gives "x", and a bare
 * string or null is turned into text.
 */
const errorText = (error: unknown) => ({ error: error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error) });

declare global {
  interface Window {
    ordersHarness: {
      checkoutOffline: typeof checkoutOffline;
      pay: (input: OrderPaymentInput) => Promise<unknown>;
      pickup: (orderId: string) => Promise<unknown>;
      correct: (input: PaymentCorrectionInput) => Promise<unknown>;
      list: (filters: OrderListFilters) => Promise<unknown>;
      detail: (id: string) => Promise<unknown>;
      outbox: () => Promise<Array<{ type: string; status: string; payload: unknown }>>;
      deviceOrders: () => Promise<unknown[]>;
    };
  }
}

window.ordersHarness = {
  checkoutOffline,
  // A rejection resolves to { error }, so the caller must look at the result to tell success from
  // failure.
  pay: (input) => recordOrderPayment(input, queryClient).catch(errorText),
  // The previous status is always sent as DITERIMA, whatever state the order is really in.
  pickup: (orderId) => recordOrderPickup({ orderId, previousStatus: "DITERIMA" }, queryClient).catch(errorText),
  correct: (input) => sendPaymentCorrection(input).catch(errorText),
  // A failed fetch becomes a list with one error row, which the map passes through without
  // summarizing.
  list: async (filters) => (await fetchOrders(USER_ID, filters).catch((error: unknown) => [errorText(error)])).map((row) => ("error" in row ? row : summarize(row))),
  // Unlike list, this rejects when the fetch fails. An empty result passes through summarize
  // unchanged.
  detail: async (id) => summarize(await fetchOrderDetail(USER_ID, id)),
  // Sorted by the auto-incremented id, so items come back in the order they were queued.
  outbox: async () => (await localDb.outbox.orderBy("id").toArray()).map(({ type, status, payload }) => ({ type, status, payload })),
  deviceOrders: () => localDb.offline_orders.toArray(),
};

function SyncState() {
  // Both counts come from this hook, so the two test ids are absent from the page until syncing
  // has been started.
  const state = useManageOutboxSync();
  return (
    <section>
      <p data-testid="pending">{state.pendingCount}</p>
      <p data-testid="failed">{state.failedCount}</p>
    </section>
  );
}

// The engine starts only when asked, so the test decides when queued work may leave.
function Harness() {
  // Nothing sets this back to false, so only a page reload returns to the state without sync.
  const [syncing, setSyncing] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setSyncing(true)}>
        Mulai sinkron
      </button>
      {syncing && <SyncState />}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={queryClient}>
    <Harness />
  </QueryClientProvider>,
);
