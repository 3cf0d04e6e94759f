import { compareQueueOrder, findOfflineOrder, localDb } from "@/offline/offlineDb";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import type { OrderRow, PaymentMethod } from "@/shared/types/orders";
import type { OutboxItem, PendingOperation } from "@/shared/types/outbox";

// An order's work queued on this device, as the screens show it before it is sent: overlays of
// queued payments, corrections and hand-overs on the rows. The orders made on this device are in
// deviceOrders.ts, and their sending in orderSender.ts.

export const OTHER_CASHIER_ORDER_MESSAGE =
  "Transaksi offline ini milik kasir lain dan belum terkirim. Pembayaran dan serah terima bisa dilakukan setelah kasir tersebut masuk di HP ini dan transaksinya terkirim.";

export interface CustomerIdentity {
  name: string;
  phone: string | null;
}

export type CustomerIdentityOverrides = ReadonlyMap<string, CustomerIdentity>;

export interface CashierIdentity {
  id: string;
  name: string;
}

/** An order's money figure as a number: a numeric text counts, anything not finite is 0. */
export function toOrderAmount(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Queued work that changes how an order row looks on this device. */
export function isOverlayItem(item: Pick<OutboxItem, "type" | "status">): boolean {
  if (item.type === "RECORD_PAYMENT" || item.type === "COMPLETE_PICKUP") return item.status !== "SYNCED";
  if (item.type === "UPDATE_PAYMENT") return item.status !== "SYNCED" && item.status !== "FAILED";
  return false;
}

export async function loadOverlayItems(ownerId: string | null | undefined): Promise<OutboxItem[]> {
  if (!ownerId) return [];
  try {
    const items = await localDb.outbox.where("owner_id").equals(ownerId).toArray();
    return items.filter(isOverlayItem).sort(compareQueueOrder);
  } catch {
    return [];
  }
}

export function applyPaymentCorrectionOverlay<R extends OrderRow>(
  row: R,
  paymentId: string,
  method: PaymentMethod,
  referenceNumber: string | null | undefined,
  notes: string | null | undefined,
): R {
  const payments = row.payments ?? [];
  if (!payments.some((payment) => payment.id === paymentId)) return row;
  return {
    ...row,
    payments: payments.map((payment) =>
      payment.id === paymentId
        ? { ...payment, payment_method: method, reference_number: referenceNumber ?? null, notes: notes ?? null, edit_pending: true }
        : payment,
    ),
  };
}

/** A hand-over shows only on a settled, open order. */
export function applyPickupOverlay<R extends OrderRow>(row: R, time: string): R {
  if (row.status === "DIBATALKAN" || row.status === "SELESAI" || toOrderAmount(row.remaining_amount) > 0) return row;
  return { ...row, status: "SELESAI", picked_up_at: row.picked_up_at || time };
}

export function applyCustomerIdentityOverrides<R extends OrderRow>(rows: R[], overrides: CustomerIdentityOverrides): R[] {
  if (overrides.size === 0) return rows;
  let changed = false;
  const next = rows.map((row) => {
    const identity = row.customer_id ? overrides.get(row.customer_id) : undefined;
    if (!identity) return row;
    if (row.customer_name_snapshot === identity.name && (row.customer_phone_snapshot ?? null) === identity.phone) return row;
    changed = true;
    return { ...row, customer_name_snapshot: identity.name, customer_phone_snapshot: identity.phone };
  });
  return changed ? next : rows;
}

export function getCurrentCashierIdentity(): CashierIdentity {
  const { user, profile } = useAuthStore.getState();
  const id = selectSignedInUserId({ user, profile }) ?? "";
  const emailName = user?.email ? user.email.split("@")[0] : "";
  return { id, name: profile?.full_name || emailName || "Kasir" };
}

export function findPendingPaymentCorrection(items: readonly OutboxItem[], paymentId: string): OutboxItem | null {
  return (
    items.find(
      (item) =>
        item.type === "UPDATE_PAYMENT" &&
        item.payload?.payment_id === paymentId &&
        (item.status === "PENDING" || item.status === "FAILED"),
    ) ?? null
  );
}

/** Every payment in the order made, then at most one other operation, last. */
export function mergePendingOperation(operations: readonly PendingOperation[] | null | undefined, operation: PendingOperation): PendingOperation[] {
  const list = operations ?? [];
  const payments = list.filter((entry) => entry.type === "RECORD_PAYMENT");
  const other = list.find((entry) => entry.type !== "RECORD_PAYMENT");
  if (operation.type === "RECORD_PAYMENT") return other ? [...payments, operation, other] : [...payments, operation];
  if (operation.type === "COMPLETE_PICKUP") return [...payments, operation];
  if (other?.type === "COMPLETE_PICKUP") return [...payments, other];
  return [...payments, operation];
}

export function dropAcknowledgedOperations(
  operations: readonly PendingOperation[] | null | undefined,
  sentOperationIds: Iterable<string> | null | undefined,
): PendingOperation[] {
  const sent = new Set(sentOperationIds ?? []);
  return (operations ?? []).filter((operation) => !operation.operation_id || !sent.has(operation.operation_id));
}

/** Called after no own device order matched: a match now is another user's unsent order. */
export async function assertNotOtherCashierOrder(orderId: string): Promise<void> {
  const order = await findOfflineOrder(orderId);
  if (order) throw new Error(OTHER_CASHIER_ORDER_MESSAGE);
}
