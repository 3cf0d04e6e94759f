// Cancellation requests: the list read with its device copy, submit and withdrawal (online or into
// the outbox), discarding an unsent request, the review call and the outbox look-ups of the hold.
import { serverNowIso } from "@/offline/deviceClock";
import { compareQueueOrder, enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { announceOutboxChanged } from "@/offline/outboxEvents";
import { isManagerRole } from "@/session/roles";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { isBrowserOffline, isRetryableSyncError } from "@/session/connectivity";
import { fetchWithReferenceCache } from "@/shared/referenceCache";
import type { CancellationRequest } from "@/shared/types/cancellations";
import type { PaymentMethod } from "@/shared/types/orders";
import type { OutboxItem, OutboxStatus } from "@/shared/types/outbox";
import type { UserRole } from "@/shared/types/roles";
import { callRpc } from "@/session/backendCall";

/**
 * Thrown as the error text when an item has to be queued and nobody is signed in. The direct
 * online calls do not look at the session here, so these messages belong to the outbox path only.
 */
export const SUBMIT_SESSION_MESSAGE = "Sesi berakhir. Masuk lagi untuk mengajukan pembatalan.";
export const WITHDRAW_SESSION_MESSAGE = "Sesi berakhir. Masuk lagi untuk menarik pengajuan.";

/** Who decides on requests: the manager roles. Shown on the device only; the procedures check it themselves. */
export function isCancellationReviewer(role: UserRole | null | undefined): boolean {
  // Null and undefined are passed on as they are, so the answer for a missing role is whatever the
  // shared role check gives.
  return isManagerRole(role);
}

// --- the list -------------------------------------------------------------------------------

export function cancellationCacheKey(userId: string, organizationId: string, outletId: string | null): string {
  // The user id is part of the key so that two accounts on one device keep separate copies. A null
  // outlet is written as "all": user "u1" with organization "o1" and no outlet gives
  // "cancellation-requests:u1:o1:all".
  return `cancellation-requests:${userId}:${organizationId}:${outletId ?? "all"}`;
}

async function readCancellationRequests(organizationId: string, outletId: string | null): Promise<CancellationRequest[]> {
  const data = await callRpc("list_order_cancellation_requests", { p_organization_id: organizationId, p_outlet_id: outletId });
  // An answer that is not an array becomes an empty list, while a failed call still throws. That
  // lets the caller tell a failure from an empty answer.
  return Array.isArray(data) ? (data as CancellationRequest[]) : [];
}

/** The list from the backend, else (offline or a transient failure) the device's copy of it. */
export function fetchCancellationRequests(userId: string | null, organizationId: string, outletId: string | null): Promise<CancellationRequest[]> {
  const read = () => readCancellationRequests(organizationId, outletId);
  // Without a user id there is no key to file a copy under, so the read goes straight to the
  // backend and its failure reaches the caller.
  if (!userId) return read();
  return fetchWithReferenceCache(cancellationCacheKey(userId, organizationId, outletId), read);
}

/** Order ids with a waiting request in the list. */
export function collectPendingCancellationOrderIds(list: readonly CancellationRequest[] | null | undefined): Set<string> {
  // The set drops repeated order ids, and a list that is still null or undefined gives an empty
  // set.
  return new Set((list ?? []).filter((request) => request.status === "PENDING").map((request) => request.order_id));
}

// --- submit ---------------------------------------------------------------------------------

export interface SubmitCancellationInput {
  orderId: string;
  outletId: string;
  reason: string;
  /**
   * The online call and the queued item carry the same key. A request that reached the backend
   * before the connection dropped is therefore sent again under the key it already had.
   */
  idempotencyKey: string;
}

export interface SubmitCancellationResult {
  status: string;
  requestId: string;
  /**
   * True only when the request went to the outbox; requestId is then empty because the backend has
   * not given one yet.
   */
  offline: boolean;
}

async function queueRequest(input: SubmitCancellationInput, clientCreatedAt: string): Promise<SubmitCancellationResult> {
  // The owner is read at the moment of queueing, which can come after a failed online call, so a
  // session that ended meanwhile stops the request here instead of storing an item without an
  // owner.
  const owner = selectSignedInUserId(useAuthStore.getState());
  if (!owner) throw new Error(SUBMIT_SESSION_MESSAGE);
  await enqueueOutboxItem({
    owner_id: owner,
    outlet_id: input.outletId,
    type: "REQUEST_CANCELLATION",
    idempotency_key: input.idempotencyKey,
    payload: { order_id: input.orderId, reason: input.reason.trim(), client_created_at: clientCreatedAt },
  });
  // Announced only once the write has finished, so a listener that reads the outbox finds the new
  // item. A failed write throws before this.
  announceOutboxChanged();
  return { status: "QUEUED", requestId: "", offline: true };
}

/** Files a request online; offline or on a transient failure it waits in the outbox under the form's key. */
export async function submitCancellationRequest(input: SubmitCancellationInput): Promise<SubmitCancellationResult> {
  // Taken once, before the call, so the online attempt and the item queued after its failure carry
  // the same moment, however long the call took to fail.
  const clientCreatedAt = serverNowIso();
  if (isBrowserOffline()) return queueRequest(input, clientCreatedAt);
  let data: unknown;
  try {
    data = await callRpc("request_order_cancellation", {
      p_order_id: input.orderId,
      p_reason: input.reason.trim(),
      p_idempotency_key: input.idempotencyKey,
      p_client_created_at: clientCreatedAt,
    });
  } catch (error) {
    // Only transient failures are queued. A refusal from the backend is thrown on to the caller,
    // since sending the same request later would not be a matter of connection.
    if (isRetryableSyncError(error)) return queueRequest(input, clientCreatedAt);
    throw error;
  }
  // The answer may be one record or an array of rows, of which the first counts. Null or an empty
  // array ends as an empty status and an empty requestId, not as an error.
  const record = (Array.isArray(data) ? data[0] : data) as { status?: unknown; request_id?: unknown } | null | undefined;
  const status = typeof record?.status === "string" ? record.status : "";
  if (status === "ALREADY_CANCELLED") return { status, requestId: "", offline: false };
  // A numeric id is turned into text, so 42 becomes "42"; other types give an empty string.
  const requestId = typeof record?.request_id === "string" || typeof record?.request_id === "number" ? String(record.request_id) : "";
  return { status, requestId, offline: false };
}

// --- withdrawal -----------------------------------------------------------------------------

export interface WithdrawCancellationInput {
  requestId: string;
  orderId: string;
  outletId: string;
}

/**
 * Built from the request id alone, so repeated withdrawals of request "r7" all meet at
 * "withdraw-cancellation:r7" and the look-up below can find the earlier item.
 */
export const withdrawalKey = (requestId: string) => `withdraw-cancellation:${requestId}`;

/** One withdrawal item per request: a failed one is armed again, any other is left as it is. */
export async function enqueueCancellationWithdrawal({
  ownerId,
  outletId,
  requestId,
  orderId,
}: {
  ownerId: string;
  outletId: string;
  requestId: string;
  orderId: string;
}): Promise<void> {
  const key = withdrawalKey(requestId);
  // The look-up and the write share one read-write transaction. Otherwise two quick calls could
  // both find nothing and both add an item.
  await localDb.transaction("rw", localDb.outbox, async () => {
    const existing = await localDb.outbox.where("idempotency_key").equals(key).first();
    if (existing) {
      // A failed item starts over with a retry count of 0 and is due at once. A pending or syncing
      // one keeps its own progress, and a synced one is not sent a second time.
      if (existing.status === "FAILED" && existing.id != null) {
        await localDb.outbox.update(existing.id, {
          status: "PENDING",
          retry_count: 0,
          last_error: null,
          next_attempt_at: new Date().toISOString(),
          syncing_started_at: null,
        });
      }
      // This leaves the transaction callback only; the announcement after it still runs, even when
      // nothing was changed.
      return;
    }
    await enqueueOutboxItem({ owner_id: ownerId, outlet_id: outletId, type: "WITHDRAW_CANCELLATION", idempotency_key: key, payload: { request_id: requestId, order_id: orderId } });
  });
  announceOutboxChanged();
}

export async function withdrawCancellationRequest(input: WithdrawCancellationInput): Promise<{ queued: boolean }> {
  // Shared by the offline path and the transient failure path. The order and outlet ids are needed
  // only here, as the online call identifies the request by its id alone.
  const queue = async () => {
    const owner = selectSignedInUserId(useAuthStore.getState());
    if (!owner) throw new Error(WITHDRAW_SESSION_MESSAGE);
    await enqueueCancellationWithdrawal({ ownerId: owner, outletId: input.outletId, requestId: input.requestId, orderId: input.orderId });
    return { queued: true };
  };
  if (isBrowserOffline()) return queue();
  try {
    await callRpc("withdraw_order_cancellation", { p_request_id: input.requestId });
  } catch (error) {
    if (isRetryableSyncError(error)) return queue();
    throw error;
  }
  return { queued: false };
}

// --- the outbox look-ups --------------------------------------------------------------------

type QueuedStatus = Extract<OutboxStatus, "PENDING" | "SYNCING" | "FAILED">;

export interface QueuedCancellationRequest {
  itemId: number;
  status: QueuedStatus;
  lastError: string | null;
}

/**
 * The payload's shape depends on the item type, so it is read as unknown. A missing or non-text
 * order id gives null, which matches no order.
 */
function payloadOrderId(item: OutboxItem): string | null {
  const orderId = (item.payload as { order_id?: unknown } | null | undefined)?.order_id;
  return typeof orderId === "string" ? orderId : null;
}

/**
 * The sort matters to callers that take the first match or the last item.
 */
async function ownerItems(ownerId: string): Promise<OutboxItem[]> {
  return (await localDb.outbox.where("owner_id").equals(ownerId).toArray()).sort(compareQueueOrder);
}

const unsentRequestsFor = (items: readonly OutboxItem[], orderId: string) =>
  items.filter((item) => item.type === "REQUEST_CANCELLATION" && item.status !== "SYNCED" && payloadOrderId(item) === orderId);

/** Removes an unsent request of the order unless one of its items is being sent right now. */
export async function discardQueuedCancellationRequest(orderId: string, ownerId: string): Promise<"NONE" | "SYNCING" | "REMOVED"> {
  // Reading, checking and deleting happen in one transaction, so no item can turn to SYNCING
  // between the check and the delete. One syncing item blocks the whole removal: with one pending
  // and one syncing, neither is deleted.
  const outcome = await localDb.transaction("rw", localDb.outbox, async () => {
    const items = unsentRequestsFor(await ownerItems(ownerId), orderId);
    if (items.length === 0) return "NONE" as const;
    if (items.some((item) => item.status === "SYNCING")) return "SYNCING" as const;
    await localDb.outbox.bulkDelete(items.map((item) => item.id).filter((id): id is number => id != null));
    return "REMOVED" as const;
  });
  if (outcome === "REMOVED") announceOutboxChanged();
  return outcome;
}

/** The unsent request of an order: one waiting or being sent, else the last (failed) one; null when none or unreadable. */
export async function findQueuedCancellationRequest(orderId: string, ownerId: string): Promise<QueuedCancellationRequest | null> {
  try {
    const items = unsentRequestsFor(await ownerItems(ownerId), orderId);
    // A waiting item wins over a later failed one: failed 1, pending 2, failed 3 gives item 2, and
    // without item 2 it gives item 3. An empty list yields undefined, which the next line turns
    // into null.
    const item = items.find((entry) => entry.status === "PENDING" || entry.status === "SYNCING") ?? items[items.length - 1];
    if (!item || item.id == null) return null;
    return { itemId: item.id, status: item.status as QueuedStatus, lastError: item.last_error ?? null };
  } catch {
    return null;
  }
}

/**
 * A failed withdrawal does not count as queued, and an outbox that cannot be read answers false,
 * the same as having none.
 */
export async function hasQueuedWithdrawal(orderId: string, ownerId: string): Promise<boolean> {
  try {
    return (await ownerItems(ownerId)).some(
      (item) => item.type === "WITHDRAW_CANCELLATION" && (item.status === "PENDING" || item.status === "SYNCING") && payloadOrderId(item) === orderId,
    );
  } catch {
    return false;
  }
}

// --- review ---------------------------------------------------------------------------------

export interface ReviewCancellationInput {
  requestId: string;
  orderId: string;
  approve: boolean;
  note: string | null | undefined;
  refundAmount?: number | null;
  refundMethod?: PaymentMethod | null;
  idempotencyKey?: string | null;
}

/** Online only: a failure reaches the caller and nothing is queued. */
export async function reviewCancellationRequest(input: ReviewCancellationInput): Promise<unknown> {
  const note = (input.note ?? "").trim();
  // A rejection sends null, while an approval always sends a number: 15000 stays 15000, but a
  // missing amount or NaN becomes 0. The refund method below goes along only with an amount above
  // 0.
  const refund = input.approve ? (typeof input.refundAmount === "number" && Number.isFinite(input.refundAmount) ? input.refundAmount : 0) : null;
  return callRpc("review_order_cancellation", {
    p_request_id: input.requestId,
    p_approve: input.approve,
    p_note: note === "" ? null : note,
    p_refund_amount: refund,
    p_refund_method: input.approve && refund !== null && refund > 0 ? (input.refundMethod ?? null) : null,
    p_idempotency_key: input.idempotencyKey || null,
  });
}
