/*
 * Lays work still waiting on the device over order rows, so they show it before the server knows
 * of it. applyQueuedOperations walks the outbox items, picks those of its row and hands each
 * result to the next; a payment goes through applyQueuedPayment, which builds a new row and leaves
 * the given one as it was. Separately, loadCustomerIdentityOverrides reads names and phones from
 * the customer copy and returns them as a map for the caller to apply.
 */
import { collectPendingCustomerOps } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import {
  applyPaymentCorrectionOverlay,
  applyPickupOverlay,
  toOrderAmount,
  type CashierIdentity,
  type CustomerIdentity,
} from "@/shared/deviceOrderWork";
import type { OrderRow, Payment, PaymentMethod } from "@/shared/types/orders";
import type { OutboxItem } from "@/shared/types/outbox";

export const PENDING_PAYMENT_NUMBER = "Menunggu sinkron";

/** A payment that is queued on the device and not yet on the server. */
export interface QueuedPayment {
  idempotencyKey: string;
  amount: unknown;
  paymentMethod: PaymentMethod;
  occurredAt: string;
  cashierId: string;
  cashierName: string;
  receivedAmount?: number | null;
  changeAmount?: number | null;
  referenceNumber?: string | null;
  notes?: string | null;
}

/** A payment is never shown before its order. */
function pendingPaymentCreatedAt(orderCreatedAt: string, occurredAt: string): string {
  const orderTime = Date.parse(orderCreatedAt);
  // An unreadable order time leaves nothing to compare with, so the payment keeps its own time.
  if (Number.isNaN(orderTime)) return occurredAt;
  const paymentTime = Date.parse(occurredAt);
  // A payment time that is unreadable or not after the order's becomes one millisecond after the
  // order: 03:00:00.000 gives 03:00:00.001.
  if (Number.isNaN(paymentTime) || paymentTime <= orderTime) return new Date(orderTime + 1).toISOString();
  return occurredAt;
}

/**
 * Adds one queued payment to the row and works out its totals again. A payment of 100,000 on a row
 * with 10,000 paid and 40,000 remaining is cut to 40,000, giving 50,000 paid, 0 remaining, type
 * REMAINDER and status LUNAS.
 */
export function applyQueuedPayment<R extends OrderRow>(row: R, payment: QueuedPayment): R {
  if (row.status === "DIBATALKAN") return row;
  const payments = row.payments ?? [];
  // The key identifies the payment, so a row that already has it, from the server or an earlier
  // overlay, doesn't count it twice.
  if (payments.some((existing) => existing.idempotency_key === payment.idempotencyKey)) return row;
  const paid = toOrderAmount(row.paid_amount);
  const remaining = toOrderAmount(row.remaining_amount);
  const amount = Math.min(toOrderAmount(payment.amount), remaining);
  // Written as a negation so that NaN is turned away as well as zero and less.
  if (!(amount > 0)) return row;
  const newPaid = paid + amount;
  const newRemaining = remaining - amount;
  // FULL needs nothing paid before and nothing left after; any rest makes it DP, even when an
  // earlier payment exists.
  const paymentType = newRemaining > 0 ? "DP" : paid <= 0 ? "FULL" : "REMAINDER";
  const pending: Payment = {
    id: `pending:${payment.idempotencyKey}`,
    organization_id: row.organization_id,
    outlet_id: row.outlet_id,
    order_id: row.id,
    payment_number: PENDING_PAYMENT_NUMBER,
    amount,
    payment_method: payment.paymentMethod,
    payment_type: paymentType,
    received_amount: payment.receivedAmount ?? null,
    change_amount: payment.changeAmount ?? null,
    reference_number: payment.referenceNumber ?? null,
    notes: payment.notes ?? null,
    idempotency_key: payment.idempotencyKey,
    created_by: payment.cashierId,
    created_at: pendingPaymentCreatedAt(row.created_at, payment.occurredAt),
    client_created_at: payment.occurredAt,
    occurred_at: payment.occurredAt,
    cashier: { id: payment.cashierId, full_name: payment.cashierName },
    cashier_name_snapshot: payment.cashierName,
    pending_sync: true,
  };
  return {
    ...row,
    paid_amount: newPaid,
    remaining_amount: newRemaining,
    payment_status: newRemaining <= 0 ? "LUNAS" : "DP",
    payments: [...payments, pending],
  };
}

/** Lays the queued payments, hand-overs and corrections of one order over its row, in outbox order. */
export function applyQueuedOperations<R extends OrderRow>(row: R, items: readonly OutboxItem[], cashier: CashierIdentity): R {
  // Each overlay works on the last result, since a second payment must be cut to what the first
  // one left.
  let result = row;
  for (const item of items) {
    const payload = item.payload as unknown as Record<string, unknown> | null | undefined;
    if (!payload || payload.order_id !== row.id) continue;
    // The action's own time is preferred; the outbox row's creation time stands in when the
    // payload has none.
    const time = typeof payload.client_created_at === "string" && payload.client_created_at ? payload.client_created_at : item.created_at;
    if (item.type === "RECORD_PAYMENT") {
      result = applyQueuedPayment(result, {
        idempotencyKey: item.idempotency_key,
        amount: item.payload.amount,
        paymentMethod: item.payload.payment_method,
        receivedAmount: item.payload.received_amount,
        changeAmount: item.payload.change_amount,
        referenceNumber: item.payload.reference_number,
        notes: item.payload.notes,
        occurredAt: time,
        cashierId: cashier.id,
        cashierName: cashier.name,
      });
    } else if (item.type === "COMPLETE_PICKUP") {
      result = applyPickupOverlay(result, time);
    } else if (item.type === "UPDATE_PAYMENT") {
      result = applyPaymentCorrectionOverlay(
        result,
        item.payload.payment_id,
        item.payload.payment_method,
        item.payload.reference_number,
        item.payload.notes,
      );
    }
  }
  return result;
}

/**
 * Names and phones from the device's customer copy for the rows' customers: all of them for rows
 * from a saved list (which may be older than the copy), else only customers with an unsent edit.
 */
export async function loadCustomerIdentityOverrides(
  rows: readonly Pick<OrderRow, "customer_id">[],
  allCustomers: boolean,
): Promise<Map<string, CustomerIdentity>> {
  const overrides = new Map<string, CustomerIdentity>();
  try {
    let ids = [...new Set(rows.map((row) => row.customer_id).filter((id): id is string => typeof id === "string" && id !== ""))];
    if (ids.length === 0) return overrides;
    if (!allCustomers) {
      const pending = await collectPendingCustomerOps();
      // A customer whose pending operation is of another type is left out too; with no ids left
      // the customer table isn't read.
      ids = ids.filter((id) => pending.get(id) === "UPDATE_CUSTOMER");
      if (ids.length === 0) return overrides;
    }
    const customers = await localDb.cached_customers.bulkGet(ids);
    for (const customer of customers) {
      // bulkGet gives undefined for an id it doesn't find; that customer simply gets no entry.
      if (customer) overrides.set(customer.id, { name: customer.name, phone: customer.phone ?? null });
    }
    return overrides;
  } catch {
    // A failed read gives an empty map, not an error, so the rows can still be shown with the
    // names they have.
    return new Map();
  }
}
