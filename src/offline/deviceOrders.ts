/*
 * Turns work still queued on the device into order rows the screens can show, and records new
 * operations on unsent orders. Queued payments arrive by two paths that meet in
 * applyQueuedPayment: outbox items go through applyQueuedOperations, while a device order's own
 * pending_operations go through projectOfflineOrder, which first has buildOfflineOrderRow make the
 * starting row. Order matters on both paths, because each payment is capped by the remaining
 * amount the previous one left. The one put into localDb is in appendPendingOperation; the
 * projections only compute new rows.
 */
import { collectPendingCustomerOps } from "@/offline/deviceCaches";
import { getCurrentShiftId } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import {
  applyPaymentCorrectionOverlay,
  applyPickupOverlay,
  mergePendingOperation,
  toOrderAmount,
  type CashierIdentity,
  type CustomerIdentity,
} from "@/offline/deviceOrderWork";
import type { OrderRow, Payment, PaymentMethod } from "@/shared/types/orders";
import type { OfflineOrder, OutboxItem, PendingOperation } from "@/shared/types/outbox";

// Orders made on this device: their rows, their payments and hand-overs queued before they are
// sent. The overlays of queued work on any order are in deviceOrderWork.ts, the send in orderSender.ts.

export const PENDING_PAYMENT_NUMBER = "Menunggu sinkron";
export const OFFLINE_ORDER_MISSING_MESSAGE = "Order offline tidak ditemukan lagi.";
export const OFFLINE_ORDER_NOTES = "Order dibuat saat offline (Menunggu Sinkronisasi)";
export const OFFLINE_PAYMENT_NOTES = "Pembayaran offline";
/**
 * Used wherever a record has no owner_id, so the creator, the initial payment and the queued
 * payments of one order all name the same cashier.
 */
export const OFFLINE_CREATOR_ID = "kasir-offline";
export const OFFLINE_CREATOR_NAME = "Kasir Offline";

/** The id under which a device order's initial payment is shown. */
export function offlineInitialPaymentId(orderId: string): string {
  // Derived from the order id alone, so projecting the same record again gives its initial payment
  // the same id.
  return `pay-offline-${orderId}`;
}

/** A payment that is queued on the device and not yet on the server. */
export interface QueuedPayment {
  /**
   * Serves twice in applyQueuedPayment: it detects a payment the row already holds, and it forms
   * the id of the pending one.
   */
  idempotencyKey: string;
  amount: unknown;
  paymentMethod: PaymentMethod;
  /**
   * Kept as given in client_created_at and occurred_at; only the shown created_at is moved when
   * this is unreadable or not after the order.
   */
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
  // Without a readable order time there is nothing to compare with, so the payment keeps its own
  // time.
  if (Number.isNaN(orderTime)) return occurredAt;
  const paymentTime = Date.parse(occurredAt);
  // Equal times are moved too: for an order at 10:00:00.000Z, a payment at 10:00:00.000Z or
  // 09:59:00.000Z gets 10:00:00.001Z. An unreadable payment time gets the same value.
  if (Number.isNaN(paymentTime) || paymentTime <= orderTime) return new Date(orderTime + 1).toISOString();
  return occurredAt;
}

/**
 * Returns a new row with the payment added, or the same row object when there is nothing to apply.
 * With 20,000 paid, 30,000 remaining and a queued 40,000, the amount becomes 30,000 and the row
 * ends at 50,000 paid, 0 remaining and LUNAS.
 */
export function applyQueuedPayment<R extends OrderRow>(row: R, payment: QueuedPayment): R {
  if (row.status === "DIBATALKAN") return row;
  const payments = row.payments ?? [];
  // A payment already on the row under this key is not counted again, which makes applying the
  // same queued payment twice harmless.
  if (payments.some((existing) => existing.idempotency_key === payment.idempotencyKey)) return row;
  const paid = toOrderAmount(row.paid_amount);
  const remaining = toOrderAmount(row.remaining_amount);
  // Capping at the remaining amount keeps newRemaining from falling below zero; received_amount
  // and change_amount still show what was queued.
  const amount = Math.min(toOrderAmount(payment.amount), remaining);
  // Written as a negation so that NaN stops here as well; the test amount <= 0 would let it
  // through.
  if (!(amount > 0)) return row;
  const newPaid = paid + amount;
  const newRemaining = remaining - amount;
  // The type depends on the amounts before and after: of 50,000, a first payment of 20,000 is DP,
  // the following 30,000 is REMAINDER, and 50,000 at once is FULL.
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
  // The payments array is copied, not pushed to, so a caller still holding the earlier row sees
  // its old list and totals.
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
  let result = row;
  // Each step works on the result of the one before, so a correction can reach a payment that an
  // earlier item in this loop added.
  for (const item of items) {
    const payload = item.payload as unknown as Record<string, unknown> | null | undefined;
    // The order id is read through a loose record type because this check comes before the item's
    // type is known. Items of other orders are skipped, so a mixed list may be passed.
    if (!payload || payload.order_id !== row.id) continue;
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
    // Repeated customers are looked up once, and rows without a customer id, such as those from
    // buildOfflineOrderRow, drop out here.
    let ids = [...new Set(rows.map((row) => row.customer_id).filter((id): id is string => typeof id === "string" && id !== ""))];
    if (ids.length === 0) return overrides;
    if (!allCustomers) {
      const pending = await collectPendingCustomerOps();
      // Only a pending UPDATE_CUSTOMER counts; a customer whose collected operation is of another
      // type gets no override.
      ids = ids.filter((id) => pending.get(id) === "UPDATE_CUSTOMER");
      if (ids.length === 0) return overrides;
    }
    // bulkGet gives undefined for an id that is not in the table, hence the check in the loop.
    const customers = await localDb.cached_customers.bulkGet(ids);
    for (const customer of customers) {
      if (customer) overrides.set(customer.id, { name: customer.name, phone: customer.phone ?? null });
    }
    return overrides;
  } catch {
    // A failed read yields no overrides instead of an error, so a list can still be shown with the
    // names its rows already carry.
    return new Map();
  }
}

/**
 * Adds one operation to an unsent device order in the same transaction that reads it, so the
 * sync engine's removal of sent operations never interleaves with the append.
 */
export async function appendPendingOperation(
  orderId: string,
  changes: Partial<OfflineOrder>,
  operation: PendingOperation,
): Promise<void> {
  await localDb.transaction("rw", localDb.offline_orders, async () => {
    const record = await localDb.offline_orders.get(orderId);
    // Throwing inside the transaction aborts it, so nothing is written for an order that has gone,
    // and the caller receives this message.
    if (!record) throw new Error(OFFLINE_ORDER_MISSING_MESSAGE);
    // Payments and hand-overs are stamped with the shift current at the time of queuing, taken for
    // the record's own outlet. A shift_id already set is kept, and other operation types pass
    // unchanged.
    const stamped =
      (operation.type === "RECORD_PAYMENT" || operation.type === "COMPLETE_PICKUP") && operation.shift_id == null
        ? { ...operation, shift_id: getCurrentShiftId(record.outlet_id) }
        : operation;
    // The id and the merged operations come after the spread changes, so changes can replace
    // neither: the put hits the record just read, and its queue is built from what that read
    // returned.
    await localDb.offline_orders.put({
      ...record,
      ...changes,
      id: record.id,
      pending_operations: mergePendingOperation(record.pending_operations, stamped),
    });
  });
}

/** The row of a device order as the checkout left it, before any later payment. */
export function buildOfflineOrderRow(record: OfflineOrder, initialPaid: number): OrderRow {
  const total = toOrderAmount(record.total_amount);
  const creatorId = record.owner_id || OFFLINE_CREATOR_ID;
  const creatorName = record.cashier_name || OFFLINE_CREATOR_NAME;
  const creator = { id: creatorId, full_name: creatorName };
  // An order without an initial payment gets an empty list, not a payment of zero.
  const payments: Payment[] =
    initialPaid > 0
      ? [
          {
            id: offlineInitialPaymentId(record.id),
            organization_id: "",
            outlet_id: record.outlet_id,
            order_id: record.id,
            payment_number: `PAY-OFF-${record.order_number}`,
            amount: initialPaid,
            received_amount: initialPaid,
            change_amount: 0,
            payment_method: record.initial_payment_method ?? "CASH",
            payment_type: initialPaid >= total ? "FULL" : "DP",
            reference_number: null,
            notes: OFFLINE_PAYMENT_NOTES,
            idempotency_key: record.idempotency_key,
            created_by: creatorId,
            created_at: record.created_at,
            cashier: creator,
            cashier_name_snapshot: creatorName,
            pending_sync: true,
          },
        ]
      : [];
  return {
    id: record.id,
    organization_id: "",
    outlet_id: record.outlet_id,
    customer_id: null,
    customer_name_snapshot: record.customer_name ?? "",
    customer_phone_snapshot: record.customer_phone ?? null,
    order_number: record.order_number,
    status: "DITERIMA",
    payment_status: initialPaid <= 0 ? "BELUM_BAYAR" : initialPaid >= total ? "LUNAS" : "DP",
    subtotal: total,
    discount_amount: 0,
    delivery_fee: 0,
    total_amount: total,
    paid_amount: initialPaid,
    remaining_amount: Math.max(0, total - initialPaid),
    estimated_ready_at: null,
    picked_up_at: null,
    notes: OFFLINE_ORDER_NOTES,
    idempotency_key: record.idempotency_key,
    created_by: creatorId,
    created_at: record.created_at,
    client_created_at: record.created_at,
    occurred_at: record.created_at,
    updated_at: record.created_at,
    is_loyalty_free: false,
    loyalty_cash_reconciliation_needed: false,
    creator,
    creator_name_snapshot: creatorName,
    order_items: [],
    payments,
    sync_status: "PENDING",
    items_summary: record.items_summary,
  };
}

/** A device order as every order screen shows it: initial payment, then each queued payment in order. */
export function projectOfflineOrder(record: OfflineOrder): OrderRow {
  const cashierId = record.owner_id || OFFLINE_CREATOR_ID;
  const cashierName = record.cashier_name || OFFLINE_CREATOR_NAME;
  const operations = record.pending_operations ?? [];
  const paymentOps = operations.filter((operation) => operation.type === "RECORD_PAYMENT");
  // The record's paid_amount is treated as already including the queued payments, so their sum is
  // needed to find what was paid at checkout.
  const queuedSum = paymentOps.reduce((sum, operation) => sum + toOrderAmount(operation.amount), 0);
  // With paid_amount 70,000 and one queued payment of 30,000, the initial payment is 40,000. The
  // loop then adds the 30,000 back as its own entry, so it is not counted twice. The floor of zero
  // covers a queued sum above paid_amount.
  const initialPaid = Math.max(0, toOrderAmount(record.paid_amount) - queuedSum);
  // This row starts as DITERIMA, so the DIBATALKAN check in applyQueuedPayment holds back no
  // payment in the loop; the record's own status is put in afterwards.
  let row = buildOfflineOrderRow(record, initialPaid);
  for (const operation of paymentOps) {
    row = applyQueuedPayment(row, {
      idempotencyKey: operation.idempotency_key ?? operation.operation_id ?? "",
      amount: operation.amount,
      paymentMethod: operation.payment_method ?? "CASH",
      occurredAt: operation.occurred_at,
      receivedAmount: operation.received_amount ?? null,
      changeAmount: operation.change_amount ?? null,
      referenceNumber: operation.reference_number ?? null,
      notes: operation.notes ?? null,
      cashierId,
      cashierName,
    });
  }
  // The hand-over supplies only the pick-up time, since the status shown comes from the record.
  // Without one, picked_up_at is null.
  const pickup = operations.find((operation) => operation.type === "COMPLETE_PICKUP");
  // The record's own figures win: they are what the sync engine will send.
  return {
    ...row,
    status: record.status ?? "DITERIMA",
    payment_status: record.payment_status ?? "BELUM_BAYAR",
    paid_amount: toOrderAmount(record.paid_amount),
    remaining_amount: toOrderAmount(record.remaining_amount),
    picked_up_at: pickup?.occurred_at ?? null,
  };
}
