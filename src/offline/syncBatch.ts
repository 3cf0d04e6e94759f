import { isAuthRetryableFetchError, isSessionGone } from "@/session/connectivity";
import { HELD_SESSION_MESSAGE } from "@/session/heldSessionText";
import { SHIFT_TRANSACTION_TYPES, filterBlockedItems, findBlocker, payloadText, type QueuedItemLike } from "@/offline/queueWaits";

/** After this long a "SYNCING" item counts as abandoned. */
export const ORPHAN_SYNCING_MS = 120_000;
/** Delay of an item held until the user signs in again. */
export const HELD_SESSION_RETRY_MS = 60_000;
export { HELD_SESSION_MESSAGE };
/** An item at this count is "FAILED" for good until the user retries it. */
export const MAX_RETRY_COUNT = 5;

// The transient test lives with the other failure tests; the send rules use it from there.
export { TRANSIENT_REST_CODES, canUseDeviceCopy, isRetryableSyncError } from "@/session/connectivity";

/** Raised by the sender when an item waits for a new sign-in. */
export class AuthSessionHeldError extends Error {
  constructor() {
    super(HELD_SESSION_MESSAGE);
    this.name = "AuthSessionHeldError";
  }
}

type ItemLike = QueuedItemLike;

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

export function selectSendableItems<T extends ItemLike>(items: readonly T[], nowIso: string): T[] {
  return filterBlockedItems(items).filter((item) => isSendableNow(item, nowIso));
}

/** Why the item waits, or null when nothing holds it. */
export function describeBlocker(item: ItemLike, items: readonly ItemLike[]): string | null {
  // A wait for a customer's creation has no reason of its own on the list: the creation shows above it.
  const blocker = findBlocker(item, items.filter((candidate) => candidate.type !== "CREATE_CUSTOMER"));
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
    (item) => item.status === "FAILED" && SHIFT_TRANSACTION_TYPES.includes(item.type) && payloadText(item, "shift_id") === shiftId,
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
