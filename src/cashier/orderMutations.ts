/*
 * Carries out a cashier's writes on an order: creating it, taking a payment, handing it over,
 * correcting a payment and cancelling. Payments and hand-overs look first for an order kept on
 * this device, then check that it is not another cashier's, then call the backend, and fall back
 * to the outbox when the browser is offline or the failure can be retried. A correction makes the
 * same online-or-queue choice without the device lookup, while creation and cancellation only call
 * the backend. Device writes are stored first, and only then are cached rows patched and change
 * events sent.
 */
import type { QueryClient } from "@tanstack/react-query";
import { buildRpcClientStamp, createRandomUuid, serverNowIso } from "@/offline/deviceClock";
import { compareQueueOrder, enqueueOutboxItem, findOfflineOrder, localDb } from "@/offline/offlineDb";
import { OFFLINE_ORDERS_CHANGED_EVENT, OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { assertNotOtherCashierOrder, findPendingPaymentCorrection, getCurrentCashierIdentity, toOrderAmount } from "@/offline/deviceOrderWork";
import { isBrowserOffline } from "@/session/connectivity";
import type { OrderRow, OrderStatus, Payment, PaymentMethod, PaymentStatus } from "@/shared/types/orders";
import type { CreateOrderPayload, UpdatePaymentPayload } from "@/shared/types/outbox";
import { appendPendingOperation, applyQueuedPayment, type QueuedPayment } from "@/offline/deviceOrders";
import { orderKey, ORDERS_ROOT } from "@/shared/orderKeys";
import { callRpc } from "@/session/backendCall";
import { createOrderParams } from "@/offline/createOrderParams";

/**
 * Thrown by `sendPaymentCorrection` for a payment whose id starts with "pending:", before anything
 * is sent or queued.
 */
export const PENDING_PAYMENT_CORRECTION_MESSAGE =
  "Pembayaran ini belum terkirim ke server. Koreksi bisa dilakukan setelah terkirim.";
/**
 * Raised only on the queueing path, where the correction has to be stored under a signed-in owner.
 */
export const CORRECTION_SESSION_MESSAGE = "Sesi berakhir. Masuk lagi untuk mengoreksi pembayaran.";

/** What `create_order` answers and the checkout reads. */
export interface CreateOrderResult {
  order_id: string;
  order_number: string;
  total_amount: number;
  paid_amount: number;
  remaining_amount: number;
  payment_status: PaymentStatus;
  is_loyalty_free: boolean;
}

export interface OrderPaymentInput {
  order_id: string;
  amount: number;
  payment_method: PaymentMethod;
  received_amount?: number | null;
  change_amount?: number | null;
  reference_number?: string | null;
  notes?: string | null;
  /**
   * Left empty, a new key is made for each call, so a caller that repeats the same payment must
   * pass the same key again.
   */
  idempotency_key?: string | null;
  outlet_id?: string | null;
  /** Kept only with a queued payment, for the dashboard's figures. */
  order_occurred_at?: string | null;
  order_remaining_before?: number | null;
}

/**
 * The online call sends just the payment id, method, reference and notes. The remaining fields
 * travel only with a queued correction, so leaving them out changes nothing while online.
 */
export interface PaymentCorrectionInput {
  paymentId: string;
  orderId: string;
  outletId: string;
  paymentMethod: PaymentMethod;
  referenceNumber?: string | null;
  notes?: string | null;
  previousMethod?: PaymentMethod | null;
  amount?: number | null;
  paymentOccurredAt?: string | null;
  orderOccurredAt?: string | null;
  shiftId?: string | null;
}

export interface OrderPickupInput {
  orderId: string;
  notes?: string | null;
  /**
   * Stored with a queued hand-over only; neither the online call nor the device order receives it.
   */
  previousStatus?: OrderStatus | string | null;
}

export interface CancelOrderInput {
  orderId: string;
  reason: string;
  refundAmount?: number | null;
  refundMethod?: PaymentMethod | null;
  idempotencyKey?: string | null;
}

/** How a write that may go to the device was kept. */
export interface OfflineWriteResult {
  /**
   * "offline_local_saved" means the write went into an order kept on this device, "offline_queued"
   * that it waits in the outbox as an item of its own.
   */
  status: "offline_local_saved" | "offline_queued";
  order_id: string;
  paid_amount?: number;
  remaining_amount?: number;
  payment_status?: PaymentStatus;
  new_status?: "SELESAI";
}

/**
 * When `queued` is true, `payment` is null because the backend has not answered yet. It can also
 * be null after an online success whose answer held no payment.
 */
export interface PaymentCorrectionResult {
  queued: boolean;
  payment: Payment | null;
}

/**
 * Tells a device-kept write from a backend answer, since the record functions return `unknown`.
 * Only `status` is checked, so the optional figures may still be absent.
 */
export function isOfflineWriteResult(value: unknown): value is OfflineWriteResult {
  if (!value || typeof value !== "object") return false;
  const status = (value as { status?: unknown }).status;
  return status === "offline_local_saved" || status === "offline_queued";
}

/**
 * Does not trim: a text of spaces passes through unchanged, whereas `trimmedOrNull` turns it into
 * null.
 */
const emptyToNull = (value: string | null | undefined) => (typeof value === "string" && value !== "" ? value : null);
const trimmedOrNull = (value: string | null | undefined) => emptyToNull(typeof value === "string" ? value.trim() : null);
/**
 * Zero is a real figure and is kept; NaN and infinite values become null.
 */
const numberOrNull = (value: number | null | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * Reads the store at the moment of the call rather than through a hook, so it works outside a
 * component and sees the current session.
 */
function currentOwnerId(): string {
  return selectSignedInUserId(useAuthStore.getState()) ?? "";
}

/**
 * Does nothing where there is no `window`, so the writes can also run outside a page.
 */
function dispatch(name: string): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(name));
}

/** One call of `create_order`; the checkout decides what a failure means. */
export async function sendCreateOrder(payload: CreateOrderPayload): Promise<CreateOrderResult> {
  const data = await callRpc("create_order", createOrderParams({ ...payload }, payload.idempotency_key));
  // The answer may be a row or a list holding the row. With no row at all the caller gets an empty
  // object, not null.
  const record = Array.isArray(data) ? data[0] : data;
  return (record ?? {}) as CreateOrderResult;
}

// --- the cache ------------------------------------------------------------------------------

function updateCachedOrders(queryClient: QueryClient | undefined, ids: readonly string[], change: (row: OrderRow) => OrderRow): void {
  if (!queryClient) return;
  const wanted = new Set(ids.filter(Boolean));
  const apply = (row: OrderRow) => (row && wanted.has(row.id) ? change(row) : row);
  // The key matches by prefix, so entries other than lists can turn up here; they are handed back
  // untouched.
  queryClient.setQueriesData<unknown>({ queryKey: [ORDERS_ROOT] }, (old: unknown) => (Array.isArray(old) ? (old as OrderRow[]).map(apply) : old));
  for (const id of wanted) {
    // An order that was never cached stays uncached: the updater returns undefined, which makes
    // `setQueryData` do nothing.
    queryClient.setQueryData<OrderRow | null>(orderKey(id), (old: OrderRow | null | undefined) => (old ? apply(old) : old));
  }
}

// --- payments -------------------------------------------------------------------------------

async function queuePayment(input: OrderPaymentInput, key: string, owner: string, outlet: string, time: string, display: QueuedPayment, queryClient?: QueryClient): Promise<OfflineWriteResult> {
  // Awaited before the cache is touched, so if storing fails the caller gets the error and the
  // screen does not show a payment that was not kept.
  await enqueueOutboxItem({
    owner_id: owner,
    outlet_id: outlet,
    type: "RECORD_PAYMENT",
    idempotency_key: key,
    payload: {
      order_id: input.order_id,
      amount: input.amount,
      payment_method: input.payment_method,
      received_amount: numberOrNull(input.received_amount),
      change_amount: numberOrNull(input.change_amount),
      reference_number: emptyToNull(input.reference_number),
      notes: emptyToNull(input.notes),
      client_created_at: time,
      order_occurred_at: emptyToNull(input.order_occurred_at),
      order_remaining_before: numberOrNull(input.order_remaining_before),
    },
  });
  updateCachedOrders(queryClient, [input.order_id], (row) => applyQueuedPayment(row, display));
  dispatch(OUTBOX_CHANGED_EVENT);
  return { status: "offline_queued", order_id: input.order_id };
}

/**
 * A payment: into the device order when the order exists only here, else online, else the outbox.
 * Answers the backend's result or how the payment was kept on the device.
 */
export async function recordOrderPayment(input: OrderPaymentInput, queryClient?: QueryClient): Promise<unknown> {
  // Fixed once, before any attempt, so the device operation, the online call and the queued item
  // all carry the same key.
  const key = emptyToNull(input.idempotency_key) ?? createRandomUuid();
  const owner = currentOwnerId();
  const outlet = emptyToNull(input.outlet_id) ?? useAuthStore.getState().activeOutlet?.id ?? "";
  // One timestamp serves the stored operation, the queued item and the row on screen, so they
  // agree on when the payment happened.
  const time = serverNowIso();
  const cashier = getCurrentCashierIdentity();
  // The payment as cached rows should show it until the backend's own record replaces it. It is
  // used by both device paths and not by the online one.
  const display: QueuedPayment = {
    idempotencyKey: key,
    amount: input.amount,
    paymentMethod: input.payment_method,
    occurredAt: time,
    cashierId: cashier.id,
    cashierName: cashier.name,
    receivedAmount: numberOrNull(input.received_amount),
    changeAmount: numberOrNull(input.change_amount),
    referenceNumber: emptyToNull(input.reference_number),
    notes: emptyToNull(input.notes),
  };

  const own = owner ? await findOfflineOrder(input.order_id, owner) : null;
  if (own) {
    const remaining = toOrderAmount(own.remaining_amount);
    // Caps the payment at what is still owed. With 10,000 paid and 20,000 remaining, an input of
    // 50,000 applies 20,000, giving 30,000 paid, 0 remaining and status LUNAS. An input of 5,000
    // gives 15,000 paid, 15,000 remaining and DP.
    const applied = Math.min(toOrderAmount(input.amount), remaining);
    const paid = toOrderAmount(own.paid_amount) + Math.max(0, applied);
    const newRemaining = Math.max(0, remaining - Math.max(0, applied));
    const paymentStatus: OfflineWriteResult["payment_status"] = newRemaining <= 0 ? "LUNAS" : paid > 0 ? "DP" : "BELUM_BAYAR";
    // An order already paid in full has nothing to apply, so no operation is added and no event is
    // sent.
    if (applied > 0) {
      // The new totals and the operation behind them go in together, so the device order's figures
      // match its list of pending operations.
      await appendPendingOperation(
        own.id,
        { paid_amount: paid, remaining_amount: newRemaining, payment_status: paymentStatus as "LUNAS" | "DP" | "BELUM_BAYAR" },
        {
          type: "RECORD_PAYMENT",
          operation_id: key,
          idempotency_key: key,
          amount: applied,
          payment_method: input.payment_method,
          received_amount: display.receivedAmount ?? null,
          change_amount: display.changeAmount ?? null,
          reference_number: display.referenceNumber ?? null,
          notes: display.notes ?? null,
          occurred_at: time,
        },
      );
      // Both ids are patched because the id the caller holds need not be the one the device order
      // is stored under.
      updateCachedOrders(queryClient, [input.order_id, own.id], (row) => applyQueuedPayment(row, display));
      dispatch(OFFLINE_ORDERS_CHANGED_EVENT);
      dispatch(OUTBOX_CHANGED_EVENT);
      return { status: "offline_local_saved", order_id: own.id, paid_amount: paid, remaining_amount: newRemaining, payment_status: paymentStatus };
    }
    // Nothing left to pay: nothing is stored, and the figures stay as they are.
    return {
      status: "offline_local_saved",
      order_id: own.id,
      paid_amount: toOrderAmount(own.paid_amount),
      remaining_amount: remaining,
      payment_status: own.payment_status,
    };
  }
  // Reached only when this owner has no such device order. It comes before the offline check, so a
  // rejection stops the queued path as well as the online one.
  await assertNotOtherCashierOrder(input.order_id);

  if (isBrowserOffline()) return queuePayment(input, key, owner, outlet, time, display, queryClient);
  try {
    // The `await` is needed: returning the bare promise would let a rejection skip the catch
    // below. On success the cache is left alone, so fresh rows have to come from the caller or a
    // refetch.
    return await callRpc("add_order_payment", {
      p_order_id: input.order_id,
      p_amount: input.amount,
      p_payment_method: input.payment_method,
      p_received_amount: numberOrNull(input.received_amount),
      p_change_amount: numberOrNull(input.change_amount),
      p_reference_number: emptyToNull(input.reference_number),
      p_notes: emptyToNull(input.notes),
      p_idempotency_key: key,
      ...buildRpcClientStamp(outlet),
    });
  } catch (error) {
    // The call may have reached the backend even though its answer was lost. The queued item
    // repeats the key already sent, which lets the two attempts be matched as one payment.
    // Connectivity is checked again because it may have dropped during the call.
    if (isRetryableSyncError(error) || isBrowserOffline()) return queuePayment(input, key, owner, outlet, time, display, queryClient);
    // Other errors, such as a refusal by the backend, go to the caller with nothing queued.
    throw error;
  }
}

// --- hand-over ------------------------------------------------------------------------------

function showPickup(time: string) {
  return (row: OrderRow): OrderRow => ({ ...row, status: "SELESAI", picked_up_at: time });
}

async function queuePickup(input: OrderPickupInput, owner: string, outlet: string, time: string, queryClient?: QueryClient): Promise<OfflineWriteResult> {
  // The item holds no pickup time in its payload; `time` is used only for the cached row.
  await enqueueOutboxItem({
    owner_id: owner,
    outlet_id: outlet,
    type: "COMPLETE_PICKUP",
    idempotency_key: createRandomUuid(),
    payload: { order_id: input.orderId, notes: emptyToNull(input.notes), previous_status: input.previousStatus ?? null },
  });
  updateCachedOrders(queryClient, [input.orderId], showPickup(time));
  dispatch(OUTBOX_CHANGED_EVENT);
  return { status: "offline_queued", order_id: input.orderId, new_status: "SELESAI" };
}

/** Hands a finished order over: into the device order, else online, else the outbox. */
export async function recordOrderPickup(input: OrderPickupInput, queryClient?: QueryClient): Promise<unknown> {
  const owner = currentOwnerId();
  const outlet = useAuthStore.getState().activeOutlet?.id ?? "";
  const time = serverNowIso();

  const own = owner ? await findOfflineOrder(input.orderId, owner) : null;
  if (own) {
    // Only the status changes on the device order itself; the moment of the hand-over is kept in
    // the operation's `occurred_at`.
    await appendPendingOperation(
      own.id,
      { status: "SELESAI" },
      { type: "COMPLETE_PICKUP", operation_id: createRandomUuid(), notes: emptyToNull(input.notes), occurred_at: time },
    );
    updateCachedOrders(queryClient, [input.orderId, own.id], showPickup(time));
    dispatch(OFFLINE_ORDERS_CHANGED_EVENT);
    dispatch(OUTBOX_CHANGED_EVENT);
    return { status: "offline_local_saved", order_id: own.id, new_status: "SELESAI" } satisfies OfflineWriteResult;
  }
  await assertNotOtherCashierOrder(input.orderId);

  if (isBrowserOffline()) return queuePickup(input, owner, outlet, time, queryClient);
  try {
    // Awaited for the catch below, as with payments.
    return await callRpc("complete_order_pickup", {
      p_order_id: input.orderId,
      p_notes: emptyToNull(input.notes),
      ...buildRpcClientStamp(),
    });
  } catch (error) {
    if (isRetryableSyncError(error) || isBrowserOffline()) return queuePickup(input, owner, outlet, time, queryClient);
    throw error;
  }
}

// --- payment corrections ----------------------------------------------------------------------

/**
 * Keeps one unsent correction per payment: a waiting or failed one is rewritten (keeping the first
 * method it moved the amount from), one being sent is left alone and followed by a new item.
 */
export async function queuePaymentCorrection(ownerId: string, outletId: string, payload: UpdatePaymentPayload): Promise<void> {
  // Reading and writing share one transaction, so two quick corrections cannot both find nothing
  // waiting and add an item each. Dexie limits the work inside to the tables named here, so a step
  // that needs another table must have it added to the scope.
  await localDb.transaction("rw", localDb.outbox, async () => {
    // The index lookup does not promise queue order, so the items are sorted before the search.
    const items = (await localDb.outbox.where("owner_id").equals(ownerId).toArray()).sort(compareQueueOrder);
    const existing = findPendingPaymentCorrection(items, payload.payment_id);
    // The id check matters because `put` without a key would add a second item instead of
    // replacing this one.
    if (existing && existing.id != null && existing.type === "UPDATE_PAYMENT") {
      // If the first correction moved CASH to QRIS, the next arrives with QRIS as its previous
      // method. The stored CASH wins, because the backend still holds the payment as CASH.
      const storedOriginal = existing.payload?.original_method ?? null;
      // Spreading the old item first keeps its id, so it is overwritten in place. The reset fields
      // make a failed correction due at once, with a clean retry count.
      await localDb.outbox.put({
        ...existing,
        payload: { ...payload, original_method: storedOriginal ?? payload.original_method ?? null },
        status: "PENDING",
        retry_count: 0,
        last_error: null,
        next_attempt_at: new Date().toISOString(),
        syncing_started_at: null,
      });
      // Leaves only the transaction callback; the event after it is still sent.
      return;
    }
    await enqueueOutboxItem({ owner_id: ownerId, outlet_id: outletId, type: "UPDATE_PAYMENT", idempotency_key: createRandomUuid(), payload });
  });
  // Sent after the transaction has committed, so listeners that read the outbox find the new
  // state.
  dispatch(OUTBOX_CHANGED_EVENT);
}

/** Changes a payment's method and reference online, else queues the change. */
export async function sendPaymentCorrection(input: PaymentCorrectionInput): Promise<PaymentCorrectionResult> {
  // Cleaned once for both paths, so a correction carries the same text whether it is sent or
  // queued.
  const referenceNumber = trimmedOrNull(input.referenceNumber);
  const notes = trimmedOrNull(input.notes);
  if (input.paymentId.startsWith("pending:")) throw new Error(PENDING_PAYMENT_CORRECTION_MESSAGE);

  // Shared by the offline start and the retryable failure. The owner is read when queueing
  // happens, so a session that ended during the online call is noticed.
  const queue = async (): Promise<PaymentCorrectionResult> => {
    const owner = currentOwnerId();
    if (!owner) throw new Error(CORRECTION_SESSION_MESSAGE);
    await queuePaymentCorrection(owner, input.outletId, {
      order_id: input.orderId,
      payment_id: input.paymentId,
      payment_method: input.paymentMethod,
      reference_number: referenceNumber,
      notes,
      client_created_at: serverNowIso(),
      original_method: input.previousMethod ?? null,
      amount: toOrderAmount(input.amount),
      payment_occurred_at: emptyToNull(input.paymentOccurredAt),
      order_occurred_at: emptyToNull(input.orderOccurredAt),
      shift_id: emptyToNull(input.shiftId),
    });
    return { queued: true, payment: null };
  };

  if (isBrowserOffline()) return queue();
  try {
    const data = await callRpc("update_payment_details", {
      p_payment_id: input.paymentId,
      p_payment_method: input.paymentMethod,
      p_reference_number: referenceNumber,
      p_notes: notes,
    });
    // Accepts a single record or a list holding one; a missing answer gives a null payment, not an
    // error.
    const record = (Array.isArray(data) ? data[0] : data) as { payment?: Payment | null } | null | undefined;
    return { queued: false, payment: record?.payment ?? null };
  } catch (error) {
    if (isRetryableSyncError(error)) return queue();
    throw error;
  }
}

// --- cancellation ---------------------------------------------------------------------------

/** Online only: the order screens turn a failure into a cancellation request. */
export async function sendCancelOrder(input: CancelOrderInput): Promise<unknown> {
  // A missing or negative refund is sent as 0, and a positive one goes through as normalised. The
  // caller's idempotency key is passed on if there is one, but none is made here.
  const refund = toOrderAmount(input.refundAmount);
  return callRpc("cancel_order", {
    p_order_id: input.orderId,
    p_reason: (input.reason ?? "").trim(),
    p_refund_amount: refund > 0 ? refund : 0,
    p_refund_method: input.refundMethod ?? null,
    p_idempotency_key: emptyToNull(input.idempotencyKey),
    ...buildRpcClientStamp(),
  });
}
