import { reportClientError } from "@/session/errorReporting";
import { commitOnceSent, localDb } from "@/offline/offlineDb";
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
import { restoreCustomerFromServer } from "@/offline/customerSenders";
import { sendPlainItem } from "@/offline/itemSenders";
import { sendCreateOrder } from "@/offline/orderSender";
import { asPayload } from "@/offline/outboxPayload";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { BACKEND_CODES, codeOf } from "@/session/connectivity";
import type { OutboxItem, OutboxItemType } from "@/shared/types/outbox";
import { toast } from "@/ui/toastStore";
import { announceOutboxChanged } from "@/offline/outboxEvents";

// Sending one queued item: who may send it, the dispatch to its type's sender, and what the answer
// means for the item (sent, held for a sign-in, put back for a retry, or failed for good).

export const AUTH_TOAST_INTERVAL_MS = 600_000;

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

// --- sending ------------------------------------------------------------------------------------

type ClaimedItem = OutboxItem & { id: number };

/**
 * Sends a run's items one after another, each at most once. A sent item's removal is written in
 * the transaction that marks the next item "SYNCING" (one transaction an item instead of two);
 * `close` writes the last one. The store passes through the same states as with one transaction
 * for each step, less the moment between a removal and the next mark: at most one item is
 * "SYNCING" while unsent, and a sent item stays "SYNCING" until it is removed, so a reload in the
 * middle leaves what it left before. A sent item counts as being sent until it is removed, so no
 * other caller claims it meanwhile.
 */
export class OutboxSendSession {
  private sentAwaitingRemoval: number | null = null;

  /** Resolves "sent" once the item is sent (its removal follows with the next claim or `close`); see `sendOutboxItem`. */
  async send(item: OutboxItem): Promise<SendOutcome> {
    const id = item.id;
    const userId = getSignedInUserId();
    if (typeof id !== "number" || !userId || item.owner_id !== userId) return "skipped";
    if (!isKnownOutboxType(item.type)) {
      console.warn(`Item outbox #${id} bertipe "${String(item.type)}" tidak dikenal versi aplikasi ini; dibiarkan di perangkat.`);
      return "skipped";
    }
    if (itemsBeingSent.has(id)) return "skipped";
    itemsBeingSent.add(id);
    let removalOwed = false;
    try {
      const fresh = await this.claim(id, item.type, userId);
      if (!fresh) return "skipped";
      const payload = asPayload(fresh.payload);
      try {
        if (fresh.type === "CREATE_ORDER") {
          // The order's replay removes its item and order itself, with what it sent; it reads the
          // device order's operations only once the order exists, so changes made meanwhile count.
          await sendCreateOrder(id, payload, fresh.idempotency_key);
          return "sent";
        }
        await sendPlainItem(fresh.type, payload, fresh.idempotency_key);
      } catch (error) {
        return await recordFailure(fresh, error);
      }
      this.sentAwaitingRemoval = id;
      removalOwed = true;
      return "sent";
    } finally {
      if (!removalOwed) itemsBeingSent.delete(id);
    }
  }

  /** Removes the last sent item, if its removal is still owed. */
  async close(): Promise<void> {
    const sent = this.sentAwaitingRemoval;
    if (sent === null) return;
    try {
      await localDb.outbox.delete(sent);
    } finally {
      this.settleRemoval(sent);
    }
    announceOutboxChanged();
  }

  /** One transaction: the owed removal, then the item marked "SYNCING" from its stored row. */
  private async claim(id: number, type: OutboxItemType, userId: string): Promise<ClaimedItem | null> {
    const sent = this.sentAwaitingRemoval;
    // Should it fail, nothing of it was written: the removal stays owed, to the next claim or `close`.
    const claimed = await localDb.transaction("rw", localDb.outbox, async () => {
      // Both requests go out at once: the removal does not wait for the read, nor the reverse.
      // The stored row is the truth: a producer may have rewritten or removed it since the batch was read.
      const [, row] = await Promise.all([sent !== null ? localDb.outbox.delete(sent) : undefined, localDb.outbox.get(id)]);
      if (!row || row.owner_id !== userId || row.status === "SYNCED" || row.type !== type) return null;
      const syncing = { ...row, status: "SYNCING" as const, syncing_started_at: new Date().toISOString() } as ClaimedItem;
      await commitOnceSent(localDb.outbox.put(syncing));
      return syncing;
    });
    if (sent !== null) {
      this.settleRemoval(sent);
      announceOutboxChanged();
    }
    return claimed;
  }

  private settleRemoval(sent: number): void {
    if (this.sentAwaitingRemoval === sent) this.sentAwaitingRemoval = null;
    itemsBeingSent.delete(sent);
  }
}

/**
 * Sends one outbox item and records the outcome on it. Resolves "sent" once the item is sent and
 * removed, "skipped" when nothing was sent (not this user's item, gone meanwhile, or a type this
 * build does not know); throws when the send failed, after the item was put back or marked.
 */
export async function sendOutboxItem(item: OutboxItem): Promise<SendOutcome> {
  const session = new OutboxSendSession();
  try {
    return await session.send(item);
  } finally {
    await session.close();
  }
}
