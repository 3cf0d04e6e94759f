import { isAuthRetryableFetchError, isSessionGone } from "@/session/connectivity";
import type { OutboxItem, OutboxItemType } from "@/shared/types/outbox";
import { HELD_SESSION_MESSAGE } from "@/session/heldSessionText";

/** After this long a "SYNCING" item counts as abandoned. */
export const ORPHAN_SYNCING_MS = 120_000;
/** Delay of an item held until the user signs in again. */
export const HELD_SESSION_RETRY_MS = 60_000;
export { HELD_SESSION_MESSAGE };
/** An item at this count is "FAILED" for good until the user retries it. */
export const MAX_RETRY_COUNT = 5;

export const SHIFT_TRANSACTION_TYPES: readonly OutboxItemType[] = [
  "CREATE_ORDER",
  "RECORD_PAYMENT",
  "RECORD_EXPENSE",
  "COMPLETE_PICKUP",
];
// The transient test lives with the other failure tests; the send rules use it from there.
export { TRANSIENT_REST_CODES, canUseDeviceCopy, isRetryableSyncError } from "@/session/connectivity";

const SHIFT_TRANSACTIONS = new Set<string>(SHIFT_TRANSACTION_TYPES);

/** Raised by the sender when an item waits for a new sign-in. */
export class AuthSessionHeldError extends Error {
  constructor() {
    super(HELD_SESSION_MESSAGE);
    this.name = "AuthSessionHeldError";
  }
}

/** Rows come from storage: anything may be missing. */
type ItemLike = Pick<OutboxItem, "type" | "status"> & {
  id?: number | null;
  payload?: unknown;
  retry_count?: number;
  next_attempt_at?: string | null;
  syncing_started_at?: string | null;
};

function payloadText(item: ItemLike, field: "shift_id" | "order_id"): string | null {
  const payload = item.payload;
  if (!payload || typeof payload !== "object") return null;
  const value = (payload as Record<string, unknown>)[field];
  return typeof value === "string" && value !== "" ? value : null;
}

function itemId(item: ItemLike): number | null {
  return typeof item.id === "number" && Number.isFinite(item.id) ? item.id : null;
}

function parseTime(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text === "") return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

function isRetryable(item: ItemLike): boolean {
  return item.status === "PENDING" || (item.status === "FAILED" && (item.retry_count ?? 0) < MAX_RETRY_COUNT);
}

export function isSendableNow(item: ItemLike, nowIso: string): boolean {
  if (!isRetryable(item)) return false;
  const due = parseTime(item.next_attempt_at);
  const now = parseTime(nowIso);
  if (due == null || now == null) return true;
  return due <= now;
}

/** Milliseconds until the earliest retry falls due, floored at 0; null when nothing waits for one. */
export function computeNextDueDelay(items: readonly ItemLike[], nowIso: string): number | null {
  const now = parseTime(nowIso) ?? Date.now();
  let earliest: number | null = null;
  for (const item of items) {
    if (!isRetryable(item)) continue;
    const due = parseTime(item.next_attempt_at) ?? now;
    if (earliest == null || due < earliest) earliest = due;
  }
  return earliest == null ? null : Math.max(0, earliest - now);
}

export function isShiftTransaction(item: ItemLike): boolean {
  if (item.status === "SYNCED") return false;
  if (SHIFT_TRANSACTIONS.has(item.type)) return true;
  return item.type === "UPDATE_PAYMENT" && item.status !== "FAILED";
}

export function isUnsentPayment(item: ItemLike): boolean {
  return item.type === "RECORD_PAYMENT" && item.status !== "SYNCED" && item.status !== "FAILED";
}

/** Whether `candidate` holds `item`, ignoring their relative order. */
function holds(candidate: ItemLike, item: ItemLike): boolean {
  if (candidate.status === "SYNCED") return false;
  if (item.type === "COMPLETE_PICKUP") {
    const orderId = payloadText(item, "order_id");
    if (orderId && isUnsentPayment(candidate) && payloadText(candidate, "order_id") === orderId) return true;
  }
  const shiftId = payloadText(item, "shift_id");
  if (!shiftId || item.type === "OPEN_SHIFT") return false;
  if (payloadText(candidate, "shift_id") !== shiftId) return false;
  if (item.type === "CLOSE_SHIFT") return isShiftTransaction(candidate);
  return candidate.type === "OPEN_SHIFT";
}

/** The first earlier item in the list that holds this one. */
export function findBlocker<T extends ItemLike>(item: ItemLike, items: readonly T[]): T | undefined {
  const ownId = itemId(item);
  if (ownId == null) return undefined;
  return items.find((candidate) => {
    const candidateId = itemId(candidate);
    return candidateId != null && candidateId < ownId && holds(candidate, item);
  });
}

/** The items, in their order, without those that must wait for an earlier item. */
export function filterBlockedItems<T extends ItemLike>(items: readonly T[]): T[] {
  const lowestPaymentByOrder = new Map<string, number>();
  const lowestOpenByShift = new Map<string, number>();
  const lowestTransactionByShift = new Map<string, number>();
  const keepLowest = (map: Map<string, number>, key: string, id: number) => {
    const known = map.get(key);
    if (known == null || id < known) map.set(key, id);
  };
  for (const item of items) {
    const id = itemId(item);
    if (id == null || item.status === "SYNCED") continue;
    const orderId = payloadText(item, "order_id");
    if (orderId && isUnsentPayment(item)) keepLowest(lowestPaymentByOrder, orderId, id);
    const shiftId = payloadText(item, "shift_id");
    if (!shiftId) continue;
    if (item.type === "OPEN_SHIFT") keepLowest(lowestOpenByShift, shiftId, id);
    if (isShiftTransaction(item)) keepLowest(lowestTransactionByShift, shiftId, id);
  }
  const isBelow = (lowest: number | undefined, id: number) => lowest != null && lowest < id;
  return items.filter((item) => {
    const id = itemId(item);
    if (id == null) return true;
    if (item.type === "COMPLETE_PICKUP") {
      const orderId = payloadText(item, "order_id");
      if (orderId && isBelow(lowestPaymentByOrder.get(orderId), id)) return false;
    }
    const shiftId = payloadText(item, "shift_id");
    if (!shiftId || item.type === "OPEN_SHIFT") return true;
    if (item.type === "CLOSE_SHIFT") return !isBelow(lowestTransactionByShift.get(shiftId), id);
    return !isBelow(lowestOpenByShift.get(shiftId), id);
  });
}

export function selectSendableItems<T extends ItemLike>(items: readonly T[], nowIso: string): T[] {
  return filterBlockedItems(items).filter((item) => isSendableNow(item, nowIso));
}

/** Why the item waits, or null when nothing holds it. */
export function describeBlocker(item: ItemLike, items: readonly ItemLike[]): string | null {
  const blocker = findBlocker(item, items);
  if (!blocker) return null;
  if (item.type === "COMPLETE_PICKUP" && blocker.type === "RECORD_PAYMENT") {
    return "Menunggu pembayaran order ini terkirim lebih dulu.";
  }
  if (item.type === "CLOSE_SHIFT") {
    return blocker.status === "FAILED"
      ? "Tutup kasir ditahan: ada transaksi shift ini yang gagal terkirim. Perbaiki atau coba lagi data yang gagal dulu."
      : "Menunggu transaksi shift ini terkirim lebih dulu.";
  }
  return blocker.status === "FAILED"
    ? "Ditahan: buka kasir shift ini gagal terkirim. Coba lagi data buka kasir yang gagal dulu."
    : "Menunggu buka kasir terkirim lebih dulu.";
}

export function listFailedShiftTransactions<T extends ItemLike>(shiftId: string, items: readonly T[]): T[] {
  return items.filter(
    (item) => item.status === "FAILED" && SHIFT_TRANSACTIONS.has(item.type) && payloadText(item, "shift_id") === shiftId,
  );
}

export function isOrphanedSyncingItem(item: ItemLike, nowIso: string): boolean {
  if (item.status !== "SYNCING") return false;
  const started = parseTime(item.syncing_started_at);
  const now = parseTime(nowIso);
  if (started == null || now == null) return false;
  return now - started > ORPHAN_SYNCING_MS;
}

function readField(error: object, field: string): unknown {
  return (error as Record<string, unknown>)[field];
}

/** The failure means the session is gone and the user must sign in again. */
export function isAuthSyncError(error: unknown): boolean {
  return error instanceof AuthSessionHeldError || isSessionGone(error);
}

/** No session, and not merely because the session check failed on the network. */
export function hasNoUsableSession(result: { session: unknown; error: unknown }): boolean {
  if (result.session) return false;
  return !isAuthRetryableFetchError(result.error);
}

export function formatSyncError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object") {
    const message = readField(error, "message");
    if (typeof message === "string" && message !== "") {
      const code = readField(error, "code");
      return typeof code === "string" && code !== "" ? `${code}: ${message}` : message;
    }
  }
  return String(error);
}

/** Wait before the next try after a transient failure at this retry count: 4, 8, 16, 32, then 60 s. */
export function computeRetryDelayMs(retryCount: number): number {
  return Math.min(60, 2 ** retryCount * 2) * 1000;
}
