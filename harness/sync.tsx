/*
 * Signs in a cashier and turns a list of plan steps into queued offline work, which the sync
 * engine mounted on the same page can then send. A plan enters through window.syncHarness.queue
 * and runs one step at a time: a step writes to the outbox, to the stored device orders or to
 * both, then fires change events on window. Work on an order made on the device is attached to
 * that order's own row, so the order step has to come before its payment or pickup. The other
 * harness methods read back what storage and the toast store hold.
 */
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { serverNowIso, setCurrentShiftContext } from "@/offline/deviceClock";
import { enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { OFFLINE_ORDERS_CHANGED_EVENT, OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { useAuthStore } from "@/session/useAuthStore";
import { mergePendingOperation } from "@/offline/deviceOrderWork";
import type { OfflineOrder } from "@/shared/types/outbox";
import { toastStore } from "@/ui/toastStore";

// A signed-in cashier whose day is queued through the same writes the producers make.
const params = new URLSearchParams(location.search);
/**
 * These three constants sign in the store and also stamp the owner and outlet of the queued rows,
 * so a query parameter changes both sides together.
 */
const USER_ID = params.get("user") ?? "user-1";
const ORG_ID = params.get("org") ?? "org-1";
const OUTLET_ID = params.get("outlet") ?? "outlet-1";

// Runs while the module loads, before the engine is mounted at the end, so the engine's first
// render already sees this user.
useAuthStore.setState({
  user: { id: USER_ID, email: `${USER_ID}@laundry.test` },
  profile: { id: USER_ID, organization_id: ORG_ID, role: "KASIR", full_name: "Kasir Uji", is_active: true },
  isAuthenticated: true,
  isLoading: false,
});

/**
 * Steps come in two families. orderPayment and orderPickup name a device order by its orderKey,
 * the key of an earlier order step; payment and pickup carry an orderId that goes into the payload
 * unchanged.
 */
export type PlanStep =
  | { op: "open"; shiftId: string; startingCash: number }
  | { op: "customer"; id: string; name: string; phone: string }
  | { op: "order"; key: string; customerId: string | null; customerName: string; serviceId: string; weight: number; total: number; initialPaid: number }
  | { op: "orderPayment"; orderKey: string; paymentKey: string; amount: number }
  | { op: "orderPickup"; orderKey: string; operationId: string }
  | { op: "payment"; orderId: string; key: string; amount: number; remainingBefore: number }
  | { op: "pickup"; orderId: string; key: string }
  | { op: "expense"; key: string; amount: number }
  | { op: "close"; shiftId: string; key: string; actualCash: number };

/**
 * Called after the write has been awaited, so a listener that reads storage on the event finds the
 * new rows. The outbox event fires in both cases; the orders event is added when a device order
 * was created or changed.
 */
function announce(orders: boolean) {
  if (orders) window.dispatchEvent(new Event(OFFLINE_ORDERS_CHANGED_EVENT));
  window.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
}

/**
 * Read and write share one transaction, so no other write to offline_orders can slip in between
 * and be overwritten by the put. Inside it, apply must stay synchronous: its result is stored as
 * it is, not awaited.
 */
async function appendToDeviceOrder(orderKey: string, apply: (order: OfflineOrder) => OfflineOrder) {
  await localDb.transaction("rw", localDb.offline_orders, async () => {
    const order = await localDb.offline_orders.where("idempotency_key").equals(orderKey).first();
    // The row may be gone, or the plan may name a key it never created. Throwing aborts the
    // transaction and rejects the queue call, so a plan cannot go on with a lost step.
    if (!order) throw new Error("Order offline tidak ditemukan lagi.");
    await localDb.offline_orders.put(apply(order));
  });
}

/**
 * Each case awaits its write before it announces, and a write that fails leaves the step without
 * any event.
 */
async function runStep(step: PlanStep): Promise<void> {
  const base = { owner_id: USER_ID, outlet_id: OUTLET_ID };
  switch (step.op) {
    case "open":
      await enqueueOutboxItem({
        ...base,
        type: "OPEN_SHIFT",
        idempotency_key: step.shiftId,
        payload: { shift_id: step.shiftId, organization_id: ORG_ID, outlet_id: OUTLET_ID, starting_cash: step.startingCash, notes: null, cashier_name: "Kasir Uji", client_opened_at: serverNowIso() },
      });
      // Set only once the OPEN_SHIFT item is queued; if queueing throws, the shift context stays
      // as it was.
      setCurrentShiftContext({ outletId: OUTLET_ID, shiftId: step.shiftId, cashierId: USER_ID });
      return announce(false);
    case "customer":
      await enqueueOutboxItem({
        ...base,
        type: "CREATE_CUSTOMER",
        idempotency_key: step.id,
        payload: { id: step.id, organization_id: ORG_ID, name: step.name, phone: step.phone, address: null, notes: null, is_active: true },
      });
      return announce(false);
    case "order": {
      // Caps the first payment at the total. With a total of 21,000, an initialPaid of 25,000
      // counts as 21,000 and gives LUNAS; 5,000 gives DP with 16,000 remaining; 0 gives
      // BELUM_BAYAR and a null initial_payment.
      const paid = Math.min(step.initialPaid, step.total);
      // The outbox item and the device order belong together, so they share one transaction: if
      // either write fails, neither is kept.
      await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
        await enqueueOutboxItem({
          ...base,
          type: "CREATE_ORDER",
          idempotency_key: step.key,
          payload: {
            outlet_id: OUTLET_ID,
            customer_id: step.customerId,
            customer_name: step.customerName,
            customer_phone: null,
            items: [{ service_id: step.serviceId, quantity: 1, weight: step.weight, notes: null }],
            discount_amount: 0,
            delivery_fee: 0,
            notes: null,
            estimated_ready_at: null,
            initial_payment: paid > 0 ? { amount: paid, payment_method: "CASH", received_amount: paid, change_amount: 0, reference_number: null, notes: null } : null,
            idempotency_key: step.key,
          },
        });
        // Carries the same idempotency_key as the outbox item, which ties the two rows together
        // and is what appendToDeviceOrder searches by. The order number uses the first eight
        // characters of that key without dashes: ab12cd34-... becomes OFFLINE-AB12CD34.
        await localDb.offline_orders.add({
          id: crypto.randomUUID(),
          owner_id: USER_ID,
          outlet_id: OUTLET_ID,
          order_number: `OFFLINE-${step.key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
          customer_name: step.customerName,
          customer_phone: null,
          status: "DITERIMA",
          payment_status: paid <= 0 ? "BELUM_BAYAR" : paid >= step.total ? "LUNAS" : "DP",
          total_amount: step.total,
          paid_amount: paid,
          remaining_amount: step.total - paid,
          items_summary: `Cuci Kiloan (${step.weight} kg)`,
          created_at: serverNowIso(),
          sync_status: "PENDING",
          idempotency_key: step.key,
          cashier_name: "Kasir Uji",
          initial_payment_method: paid > 0 ? "CASH" : null,
        });
      });
      return announce(true);
    }
    case "orderPayment":
      // No outbox item is added here. The payment travels in the order's pending_operations, next
      // to the CREATE_ORDER already queued under the same key.
      await appendToDeviceOrder(step.orderKey, (order) => {
        // Capped at what the stored row still owes, read inside the transaction. With 16,000
        // remaining, a step of 20,000 records 16,000 and the order turns LUNAS; a step of 6,000
        // leaves 10,000 and DP.
        const amount = Math.min(step.amount, order.remaining_amount);
        const remaining = order.remaining_amount - amount;
        return {
          ...order,
          paid_amount: order.paid_amount + amount,
          remaining_amount: remaining,
          payment_status: remaining <= 0 ? "LUNAS" : "DP",
          pending_operations: mergePendingOperation(order.pending_operations, {
            type: "RECORD_PAYMENT",
            operation_id: step.paymentKey,
            idempotency_key: step.paymentKey,
            occurred_at: serverNowIso(),
            shift_id: null,
            amount,
            payment_method: "CASH",
            received_amount: amount,
            change_amount: 0,
            reference_number: null,
            notes: null,
          }),
        };
      });
      return announce(true);
    case "orderPickup":
      // Only the status and the pending operations change; the paid and remaining amounts keep the
      // values the earlier steps gave them.
      await appendToDeviceOrder(step.orderKey, (order) => ({
        ...order,
        status: "SELESAI",
        pending_operations: mergePendingOperation(order.pending_operations, {
          type: "COMPLETE_PICKUP",
          operation_id: step.operationId,
          occurred_at: serverNowIso(),
          notes: null,
        }),
      }));
      return announce(true);
    case "payment":
      // Goes straight to the outbox and leaves offline_orders alone. There is no stored row to cap
      // against, so the amount and the remaining sum before it are taken from the step as given.
      await enqueueOutboxItem({
        ...base,
        type: "RECORD_PAYMENT",
        idempotency_key: step.key,
        payload: {
          order_id: step.orderId,
          amount: step.amount,
          payment_method: "QRIS",
          received_amount: null,
          change_amount: null,
          reference_number: null,
          notes: null,
          order_occurred_at: null,
          order_remaining_before: step.remainingBefore,
        },
      });
      return announce(false);
    case "pickup":
      await enqueueOutboxItem({
        ...base,
        type: "COMPLETE_PICKUP",
        idempotency_key: step.key,
        payload: { order_id: step.orderId, notes: null, previous_status: "SIAP_DIAMBIL" },
      });
      return announce(false);
    case "expense":
      await enqueueOutboxItem({
        ...base,
        type: "RECORD_EXPENSE",
        idempotency_key: step.key,
        payload: { organization_id: ORG_ID, outlet_id: OUTLET_ID, category: "Detergen", amount: step.amount, payment_method: "CASH", notes: null, recipient: null },
      });
      return announce(false);
    case "close":
      await enqueueOutboxItem({
        ...base,
        type: "CLOSE_SHIFT",
        idempotency_key: step.key,
        payload: { shift_id: step.shiftId, actual_cash: step.actualCash, notes: null, cash_deposited: 0, client_closed_at: serverNowIso() },
      });
      // Cleared after CLOSE_SHIFT is queued, the mirror of the open step.
      setCurrentShiftContext(null);
      return announce(false);
  }
}

declare global {
  interface Window {
    syncHarness: {
      queue: (steps: PlanStep[]) => Promise<void>;
      outbox: () => Promise<Array<{ id?: number; type: string; status: string; retry_count: number; last_error?: string | null }>>;
      offlineOrders: () => Promise<number>;
      toasts: () => Array<{ key?: string; title?: string; message: string }>;
    };
  }
}

window.syncHarness = {
  queue: async (steps) => {
    // One after another, not in parallel: later steps depend on rows written by earlier ones. If a
    // step throws, the rest are skipped and what was queued before it stays.
    for (const step of steps) await runStep(step);
  },
  // Reads the table itself rather than the engine's state, so it also works with the engine off.
  // The payload is left out of the copies.
  outbox: async () =>
    (await localDb.outbox.toArray()).map(({ id, type, status, retry_count, last_error, next_attempt_at }) => ({ id, type, status, retry_count, last_error, next_attempt_at })),
  offlineOrders: () => localDb.offline_orders.count(),
  // A snapshot of the toasts present at the time of the call, reduced to three fields.
  toasts: () => toastStore.getState().toasts.map(({ key, title, message }) => ({ key, title, message })),
};

function SyncState() {
  // The only place on this page that mounts the sync hook. Leaving this component out is therefore
  // what keeps the page from sending.
  const state = useManageOutboxSync();
  return (
    <main>
      <p data-testid="online">{state.isOnline ? "online" : "offline"}</p>
      <p data-testid="syncing">{state.isSyncing ? "mengirim" : "diam"}</p>
      <p data-testid="pending">{state.pendingCount}</p>
      <p data-testid="failed">{state.failedCount}</p>
      <p data-testid="last-error">{state.lastError ?? ""}</p>
      <button type="button" onClick={() => void state.syncNow()}>
        Kirim sekarang
      </button>
    </main>
  );
}

/**
 * Created at module level, so one client lasts as long as the page.
 */
const queryClient = new QueryClient();
// `engine=off` only queues: the app in another tab is the one that sends.
createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={queryClient}>{params.get("engine") === "off" ? <p data-testid="queue-only">antrean saja</p> : <SyncState />}</QueryClientProvider>,
);
