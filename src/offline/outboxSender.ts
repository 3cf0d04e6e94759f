import { reportClientError } from "@/shared/errorReporting";
import { toCachedCustomer } from "@/offline/deviceCaches";
import { createRandomUuid } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import {
  AuthSessionHeldError,
  computeRetryDelayMs,
  formatSyncError,
  hasNoUsableSession,
  HELD_SESSION_MESSAGE,
  HELD_SESSION_RETRY_MS,
  isAuthSyncError,
  isRetryableSyncError,
  MAX_RETRY_COUNT,
} from "@/offline/syncBatch";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { BACKEND_CODES, codeOf } from "@/shared/connectivity";
import { dropAcknowledgedOperations } from "@/shared/deviceOrderWork";
import type { OfflineOrder, OutboxItem, OutboxItemType, PendingOperation } from "@/shared/types/outbox";
import { toast } from "@/ui/toastStore";
import { announceDeviceWorkChanged, announceOutboxChanged } from "@/offline/outboxEvents";

export const AUTH_TOAST_INTERVAL_MS = 600_000;
export const PICKUP_DEFAULT_NOTE = "Pengambilan laundry selesai dan diserahkan ke pelanggan";
export const STATUS_CHANGE_DEFAULT_NOTE = "Perubahan status dari antrean offline";

const MISSING_ORDER_ID_MESSAGE = "Server tidak mengembalikan ID order saat sinkronisasi offline.";
const CUSTOMER_GONE_MESSAGE = "Pelanggan sudah tidak ada di server, ubahan tidak dapat diterapkan.";
const DELETE_NOT_ALLOWED_MESSAGE = "Akun ini tidak memiliki izin menghapus pelanggan tersebut.";
const INVALID_ITEM_MESSAGE = "Data antrean tidak lengkap atau rusak, tidak dapat dikirim.";
const NO_ALLOWED_CHANGES_MESSAGE = "Ubahan pelanggan tidak berisi data yang boleh diubah.";

/** Columns a queued customer edit may write; anything else in a stored item is ignored. */
export const CUSTOMER_EDITABLE_COLUMNS = ["name", "phone", "address", "notes", "is_active"] as const;

const KNOWN_TYPES = new Set<string>([
  "CREATE_ORDER",
  "RECORD_PAYMENT",
  "RECORD_EXPENSE",
  "ADVANCE_STATUS",
  "COMPLETE_PICKUP",
  "OPEN_SHIFT",
  "CLOSE_SHIFT",
  "WITHDRAW_CANCELLATION",
  "UPDATE_OUTLET_CONFIG",
  "UPDATE_PAYMENT",
  "REQUEST_CANCELLATION",
  "CREATE_CUSTOMER",
  "UPDATE_CUSTOMER",
  "DELETE_CUSTOMER",
] satisfies OutboxItemType[]);

/** Whether this build knows how to send the type; items of a newer build's types are left alone. */
export function isKnownOutboxType(type: unknown): type is OutboxItemType {
  return typeof type === "string" && KNOWN_TYPES.has(type);
}

export type SendOutcome = "sent" | "skipped";

/** A failed backend call, carrying the status and code that the send rules classify. */
export class SyncCallError extends Error {
  readonly status?: number;
  readonly code?: string;
  readonly details?: string | null;
  readonly hint?: string | null;

  constructor(message: string, fields: { status?: number; code?: string; details?: string | null; hint?: string | null } = {}) {
    super(fields.code ? `${fields.code}: ${message}` : message);
    this.name = "SyncCallError";
    this.status = fields.status;
    this.code = fields.code;
    this.details = fields.details;
    this.hint = fields.hint;
  }
}

interface BackendError {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
}

function toCallError(error: BackendError, status: number | undefined): SyncCallError {
  const message = typeof error.message === "string" && error.message !== "" ? error.message : "Permintaan ke server gagal.";
  return new SyncCallError(message, {
    // postgrest answers a network failure with status 0
    status: typeof status === "number" && status > 0 ? status : undefined,
    code: typeof error.code === "string" && error.code !== "" ? error.code : undefined,
    details: typeof error.details === "string" ? error.details : null,
    hint: typeof error.hint === "string" ? error.hint : null,
  });
}

interface BackendAnswer<T> {
  data: T | null;
  error: BackendError | null;
  status?: number;
}

function unwrap<T>(answer: BackendAnswer<T>): T | null {
  if (answer.error) throw toCallError(answer.error, answer.status);
  return answer.data;
}

// Page-wide state shared by every mounted sync engine.
let lastAuthToastAt = 0;
const itemsBeingSent = new Set<number>();

/** Whether this page is sending the item right now (the orphan check must leave it alone). */
export function isItemBeingSent(id: number | undefined | null): boolean {
  return typeof id === "number" && itemsBeingSent.has(id);
}

export function getSignedInUserId(): string | null {
  return selectSignedInUserId(useAuthStore.getState());
}

// --- reading stored payloads (outside input: every field is checked) -------------------------

type Payload = Record<string, unknown>;

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** "(or null)": null when empty or missing. */
function textOrNull(payload: Payload, field: string): string | null {
  return nonEmptyText(payload[field]);
}

function textOrDefault(payload: Payload, field: string, fallback: string): string {
  return nonEmptyText(payload[field]) ?? fallback;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** "(missing → x)": only an absent value takes x. */
function numberOrMissing(payload: Payload, field: string, fallback: number | null): number | null {
  const value = payload[field];
  if (value === undefined || value === null) return fallback;
  return numberOrNull(value);
}

function numberOrDefault(payload: Payload, field: string, fallback: number): number {
  return numberOrNull(payload[field]) ?? fallback;
}

function requireText(payload: Payload, field: string): string {
  const value = nonEmptyText(payload[field]);
  if (value === null) throw new SyncCallError(`${INVALID_ITEM_MESSAGE} (${field})`);
  return value;
}

function asPayload(value: unknown): Payload {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Payload) : {};
}

function pickItems(value: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const line = asPayload(entry);
    return { service_id: line.service_id ?? null, quantity: line.quantity ?? null, weight: line.weight ?? null, notes: line.notes ?? null };
  });
}

function pickInitialPayment(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== "object") return null;
  const payment = value as Payload;
  return {
    amount: payment.amount ?? null,
    payment_method: payment.payment_method ?? null,
    received_amount: payment.received_amount ?? null,
    change_amount: payment.change_amount ?? null,
    reference_number: payment.reference_number ?? null,
    notes: payment.notes ?? null,
  };
}

function pickCustomerChanges(value: unknown): Record<string, unknown> {
  const changes = asPayload(value);
  const allowed: Record<string, unknown> = {};
  for (const column of CUSTOMER_EDITABLE_COLUMNS) {
    if (!(column in changes)) continue;
    const cell = changes[column];
    const ok =
      column === "is_active"
        ? typeof cell === "boolean"
        : column === "name"
          ? typeof cell === "string" && cell.trim() !== ""
          : cell === null || typeof cell === "string";
    if (ok) allowed[column] = cell;
  }
  return allowed;
}

// --- the calls --------------------------------------------------------------------------------

async function rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
  const answer = (await backendClient.rpc(name, params)) as BackendAnswer<unknown>;
  return unwrap(answer);
}

async function writeCachedCustomer(row: unknown, organizationId: string): Promise<void> {
  if (!row || typeof row !== "object") return;
  try {
    await localDb.cached_customers.put(toCachedCustomer(row as Parameters<typeof toCachedCustomer>[0], organizationId));
  } catch {
    // The device copy is refreshed again by the next directory download.
  }
}

function readOrderId(data: unknown): string | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (record && typeof record === "object") return nonEmptyText((record as Payload).order_id);
  return null;
}

async function sendCreateCustomer(payload: Payload): Promise<void> {
  const id = requireText(payload, "id");
  const organizationId = requireText(payload, "organization_id");
  const row = {
    id,
    organization_id: organizationId,
    name: requireText(payload, "name"),
    phone: textOrNull(payload, "phone"),
    address: textOrNull(payload, "address"),
    notes: textOrNull(payload, "notes"),
    is_active: typeof payload.is_active === "boolean" ? payload.is_active : true,
  };
  // An answer lost after the insert must not let the retry overwrite later edits made elsewhere.
  const inserted = unwrap(
    (await backendClient
      .from("customers")
      .upsert(row, { onConflict: "id", ignoreDuplicates: true })
      .select()) as BackendAnswer<unknown[]>,
  );
  let stored: unknown = Array.isArray(inserted) ? inserted[0] : undefined;
  if (!stored) {
    stored = unwrap((await backendClient.from("customers").select("*").eq("id", id).maybeSingle()) as BackendAnswer<unknown>);
  }
  await writeCachedCustomer(stored, organizationId);
}

async function sendUpdateCustomer(payload: Payload): Promise<void> {
  const customerId = requireText(payload, "customer_id");
  const organizationId = requireText(payload, "organization_id");
  const changes = pickCustomerChanges(payload.changes);
  if (Object.keys(changes).length === 0) throw new SyncCallError(NO_ALLOWED_CHANGES_MESSAGE);
  const rows = unwrap(
    (await backendClient
      .from("customers")
      .update(changes)
      .eq("id", customerId)
      .eq("organization_id", organizationId)
      .select()) as BackendAnswer<unknown[]>,
  );
  if (!Array.isArray(rows) || rows.length !== 1) throw new SyncCallError(CUSTOMER_GONE_MESSAGE);
  await writeCachedCustomer(rows[0], organizationId);
}

async function sendDeleteCustomer(payload: Payload): Promise<void> {
  const customerId = requireText(payload, "customer_id");
  const organizationId = requireText(payload, "organization_id");
  const removed = unwrap(
    (await backendClient
      .from("customers")
      .delete()
      .eq("id", customerId)
      .eq("organization_id", organizationId)
      .select("id")) as BackendAnswer<unknown[]>,
  );
  if (Array.isArray(removed) && removed.length > 0) return;
  const still = unwrap((await backendClient.from("customers").select("id").eq("id", customerId).maybeSingle()) as BackendAnswer<unknown>);
  if (still) throw new SyncCallError(DELETE_NOT_ALLOWED_MESSAGE);
}

async function restoreCustomerFromServer(payload: Payload): Promise<void> {
  try {
    const customerId = nonEmptyText(payload.customer_id);
    if (!customerId) return;
    const { data, error } = await backendClient.from("customers").select("*").eq("id", customerId).maybeSingle();
    if (error || !data) return;
    const organizationId = nonEmptyText((data as Payload).organization_id) ?? nonEmptyText(payload.organization_id) ?? "";
    await writeCachedCustomer(data, organizationId);
  } catch {
    // The server's state shows again with the next directory download.
  }
}

async function sendPlainItem(type: Exclude<OutboxItemType, "CREATE_ORDER">, payload: Payload, key: string): Promise<void> {
  switch (type) {
    case "RECORD_PAYMENT":
      await rpc("add_order_payment", {
        p_order_id: payload.order_id ?? null,
        p_amount: payload.amount ?? null,
        p_payment_method: payload.payment_method ?? null,
        p_received_amount: numberOrMissing(payload, "received_amount", null),
        p_change_amount: numberOrMissing(payload, "change_amount", null),
        p_reference_number: textOrNull(payload, "reference_number"),
        p_notes: textOrNull(payload, "notes"),
        p_idempotency_key: key,
        p_shift_id: textOrNull(payload, "shift_id"),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "RECORD_EXPENSE":
      await rpc("record_expense", {
        p_organization_id: payload.organization_id ?? null,
        p_outlet_id: payload.outlet_id ?? null,
        p_shift_id: textOrNull(payload, "shift_id"),
        p_category: payload.category ?? null,
        p_amount: payload.amount ?? null,
        p_payment_method: textOrDefault(payload, "payment_method", "CASH"),
        p_notes: textOrDefault(payload, "notes", ""),
        p_recipient: textOrNull(payload, "recipient") ?? textOrNull(payload, "recipient_name"),
        p_idempotency_key: key,
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "ADVANCE_STATUS":
      await rpc("advance_order_status", {
        p_order_id: payload.order_id ?? null,
        p_new_status: payload.status ?? null,
        p_notes: textOrDefault(payload, "notes", STATUS_CHANGE_DEFAULT_NOTE),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "COMPLETE_PICKUP":
      await rpc("complete_order_pickup", {
        p_order_id: payload.order_id ?? null,
        p_notes: textOrDefault(payload, "notes", PICKUP_DEFAULT_NOTE),
        p_shift_id: textOrNull(payload, "shift_id"),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "OPEN_SHIFT":
      await rpc("open_cash_shift", {
        p_organization_id: payload.organization_id ?? null,
        p_outlet_id: payload.outlet_id ?? null,
        p_starting_cash: payload.starting_cash ?? null,
        p_notes: textOrNull(payload, "notes"),
        p_shift_id: payload.shift_id ?? null,
        p_client_opened_at: payload.client_opened_at ?? null,
      });
      return;
    case "CLOSE_SHIFT":
      await rpc("close_cash_shift", {
        p_shift_id: payload.shift_id ?? null,
        p_actual_cash: payload.actual_cash ?? null,
        p_notes: textOrNull(payload, "notes"),
        p_cash_deposited: numberOrMissing(payload, "cash_deposited", 0),
        p_client_closed_at: payload.client_closed_at ?? null,
      });
      return;
    case "WITHDRAW_CANCELLATION":
      try {
        await rpc("withdraw_order_cancellation", { p_request_id: payload.request_id ?? null });
      } catch (error) {
        // The request is no longer pending: the withdrawal has nothing left to do.
        if (error instanceof SyncCallError && error.code === BACKEND_CODES.WRONG_STATE) return;
        throw error;
      }
      return;
    case "UPDATE_OUTLET_CONFIG": {
      const { sendOutletConfig } = await import("@/offline/outletConfigSave");
      await sendOutletConfig(payload);
      return;
    }
    case "UPDATE_PAYMENT":
      await rpc("update_payment_details", {
        p_payment_id: payload.payment_id ?? null,
        p_payment_method: payload.payment_method ?? null,
        p_reference_number: payload.reference_number === undefined ? null : textOrNull(payload, "reference_number"),
        p_notes: payload.notes === undefined ? null : textOrNull(payload, "notes"),
      });
      return;
    case "REQUEST_CANCELLATION":
      await rpc("request_order_cancellation", {
        p_order_id: payload.order_id ?? null,
        p_reason: payload.reason ?? null,
        p_idempotency_key: key,
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "CREATE_CUSTOMER":
      await sendCreateCustomer(payload);
      return;
    case "UPDATE_CUSTOMER":
      await sendUpdateCustomer(payload);
      return;
    case "DELETE_CUSTOMER":
      await sendDeleteCustomer(payload);
      return;
  }
}

// --- the order replay -------------------------------------------------------------------------

async function readOfflineOrderByKey(key: string): Promise<OfflineOrder | undefined> {
  return localDb.offline_orders.where("idempotency_key").equals(key).first();
}

/** Older entries may lack an id; the replay drops sent operations by it. */
async function ensureOperationIds(key: string): Promise<OfflineOrder | undefined> {
  const order = await readOfflineOrderByKey(key);
  if (!order || (order.pending_operations ?? []).every((operation) => !!operation.operation_id)) return order;
  await localDb.transaction("rw", localDb.offline_orders, async () => {
    const fresh = await readOfflineOrderByKey(key);
    if (!fresh) return;
    const operations = (fresh.pending_operations ?? []).map((operation) =>
      operation.operation_id ? operation : { ...operation, operation_id: createRandomUuid() },
    );
    await localDb.offline_orders.put({ ...fresh, pending_operations: operations });
  });
  return readOfflineOrderByKey(key);
}

async function sendPendingOperation(orderId: string, operation: PendingOperation, itemPayload: Payload): Promise<void> {
  const op = operation as unknown as Payload;
  const shiftId = textOrNull(op, "shift_id") ?? textOrNull(itemPayload, "shift_id");
  const occurredAt = textOrNull(op, "occurred_at");
  if (operation.type === "RECORD_PAYMENT") {
    await rpc("add_order_payment", {
      p_order_id: orderId,
      p_amount: op.amount ?? null,
      p_payment_method: op.payment_method ?? null,
      p_received_amount: numberOrMissing(op, "received_amount", null),
      p_change_amount: numberOrMissing(op, "change_amount", null),
      p_reference_number: textOrNull(op, "reference_number"),
      p_notes: textOrNull(op, "notes"),
      p_idempotency_key: op.idempotency_key ?? operation.operation_id ?? null,
      p_shift_id: shiftId,
      p_client_created_at: occurredAt,
    });
  } else if (operation.type === "COMPLETE_PICKUP") {
    await rpc("complete_order_pickup", {
      p_order_id: orderId,
      p_notes: textOrDefault(op, "notes", PICKUP_DEFAULT_NOTE),
      p_shift_id: shiftId,
      p_client_created_at: occurredAt,
    });
  } else {
    await rpc("advance_order_status", {
      p_order_id: orderId,
      p_new_status: op.status ?? null,
      p_notes: textOrDefault(op, "notes", STATUS_CHANGE_DEFAULT_NOTE),
      p_client_created_at: occurredAt,
    });
  }
}

type RemovalResult = "done" | "more";

/** Drops what was sent; deletes the order and its item once nothing of it is left. */
export async function removeSentPendingOperations(itemId: number, key: string, sentOperationIds: readonly string[]): Promise<RemovalResult> {
  return localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const order = await readOfflineOrderByKey(key);
    if (!order) {
      await localDb.outbox.delete(itemId);
      return "done";
    }
    const remaining = dropAcknowledgedOperations(order.pending_operations, sentOperationIds);
    if (remaining.length > 0) {
      await localDb.offline_orders.put({ ...order, pending_operations: remaining });
      return "more";
    }
    await localDb.offline_orders.delete(order.id);
    await localDb.outbox.delete(itemId);
    return "done";
  });
}

async function sendCreateOrder(itemId: number, payload: Payload, key: string): Promise<void> {
  const data = await rpc("create_order", {
    p_outlet_id: payload.outlet_id ?? null,
    p_customer_id: textOrNull(payload, "customer_id"),
    p_customer_name: payload.customer_name ?? null,
    p_customer_phone: textOrNull(payload, "customer_phone"),
    p_items: pickItems(payload.items),
    p_discount_amount: numberOrDefault(payload, "discount_amount", 0),
    p_delivery_fee: numberOrDefault(payload, "delivery_fee", 0),
    p_notes: textOrNull(payload, "notes"),
    p_estimated_ready_at: textOrNull(payload, "estimated_ready_at"),
    p_idempotency_key: key,
    p_initial_payment: pickInitialPayment(payload.initial_payment),
    p_shift_id: textOrNull(payload, "shift_id"),
    p_client_created_at: textOrNull(payload, "client_created_at"),
  });
  const orderId = readOrderId(data);
  if (!orderId) throw new SyncCallError(MISSING_ORDER_ID_MESSAGE);

  for (;;) {
    const order = await ensureOperationIds(key);
    const sent: string[] = [];
    for (const operation of order?.pending_operations ?? []) {
      await sendPendingOperation(orderId, operation, payload);
      if (operation.operation_id) sent.push(operation.operation_id);
    }
    if ((await removeSentPendingOperations(itemId, key, sent)) === "done") break;
  }
  announceDeviceWorkChanged();
}

// --- failures ---------------------------------------------------------------------------------

export async function hasUsableSession(): Promise<boolean> {
  try {
    const { data, error } = await backendClient.auth.getSession();
    return !hasNoUsableSession({ session: data?.session ?? null, error });
  } catch {
    return true;
  }
}

function showSignInToast(): void {
  const now = Date.now();
  if (lastAuthToastAt !== 0 && now - lastAuthToastAt <= AUTH_TOAST_INTERVAL_MS) return;
  lastAuthToastAt = now;
  toast.show({
    type: "warning",
    title: "Masuk ulang diperlukan",
    message: "Sesi login berakhir. Data offline tetap aman di perangkat dan akan terkirim setelah Anda masuk kembali.",
    duration: 10_000,
    key: "sync-auth-required",
  });
}

async function isSessionGone(error: unknown): Promise<boolean> {
  if (isAuthSyncError(error)) return true;
  return codeOf(error) === BACKEND_CODES.PERMISSION_DENIED && !(await hasUsableSession());
}

async function recordFailure(item: OutboxItem & { id: number }, error: unknown): Promise<never> {
  if (await isSessionGone(error)) {
    await localDb.outbox.update(item.id, {
      status: "PENDING",
      last_error: HELD_SESSION_MESSAGE,
      next_attempt_at: new Date(Date.now() + HELD_SESSION_RETRY_MS).toISOString(),
      syncing_started_at: null,
    });
    showSignInToast();
    throw new AuthSessionHeldError();
  }
  const text = formatSyncError(error);
  const transient = isRetryableSyncError(error);
  if (!transient && (item.type === "UPDATE_CUSTOMER" || item.type === "DELETE_CUSTOMER")) {
    await restoreCustomerFromServer(asPayload(item.payload));
  }
  if (!transient) {
    const reported = new Error(`Sinkron ${item.type} ditolak (item ${String(item.idempotency_key ?? "").slice(0, 8)}): ${text.slice(0, 250)}`);
    try {
      reportClientError("sync-failed", reported);
    } catch {
      // Reporting never stands in the way of recording the failure.
    }
  }
  const retryCount = transient ? Math.min(MAX_RETRY_COUNT, (item.retry_count ?? 0) + 1) : MAX_RETRY_COUNT;
  await localDb.outbox.update(item.id, {
    status: transient ? "PENDING" : "FAILED",
    retry_count: retryCount,
    next_attempt_at: new Date(Date.now() + computeRetryDelayMs(retryCount)).toISOString(),
    last_error: text,
    syncing_started_at: null,
  });
  throw error;
}

// --- sending one item -------------------------------------------------------------------------

/**
 * Sends one outbox item and records the outcome on it. Resolves "sent" once the item is sent and
 * removed, "skipped" when nothing was sent (not this user's item, gone meanwhile, or a type this
 * build does not know); throws when the send failed, after the item was put back or marked.
 */
export async function sendOutboxItem(item: OutboxItem): Promise<SendOutcome> {
  const id = item.id;
  const userId = getSignedInUserId();
  if (typeof id !== "number" || !userId || item.owner_id !== userId) return "skipped";
  if (!isKnownOutboxType(item.type)) {
    console.warn(`Item outbox #${id} bertipe "${String(item.type)}" tidak dikenal versi aplikasi ini; dibiarkan di perangkat.`);
    return "skipped";
  }
  if (itemsBeingSent.has(id)) return "skipped";
  itemsBeingSent.add(id);
  try {
    // The stored row is the truth: a producer may have rewritten or removed it since the batch was read.
    const fresh = await localDb.transaction("rw", localDb.outbox, async () => {
      const row = await localDb.outbox.get(id);
      if (!row || row.owner_id !== userId || row.status === "SYNCED" || row.type !== item.type) return null;
      const syncing = { ...row, status: "SYNCING" as const, syncing_started_at: new Date().toISOString() };
      await localDb.outbox.put(syncing);
      return syncing as OutboxItem & { id: number };
    });
    if (!fresh) return "skipped";
    const payload = asPayload(fresh.payload);
    try {
      if (fresh.type === "CREATE_ORDER") {
        await sendCreateOrder(id, payload, fresh.idempotency_key);
        return "sent";
      }
      await sendPlainItem(fresh.type, payload, fresh.idempotency_key);
    } catch (error) {
      return await recordFailure(fresh, error);
    }
    await localDb.outbox.delete(id);
    announceOutboxChanged();
    return "sent";
  } finally {
    itemsBeingSent.delete(id);
  }
}
