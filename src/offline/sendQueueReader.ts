import { localDb } from "@/offline/offlineDb";
import { isKnownOutboxType } from "@/offline/outboxSender";
import { computeNextDueDelay, filterBlockedItems, isSendableNow, isShiftTransaction, isUnsentPayment, selectSendableItems } from "@/offline/syncBatch";
import type { OutboxItem } from "@/shared/types/outbox";

// The send queue is read in queue order, a page at a time, through the user's [owner_id+id] index.
// Every blocker precedes what it holds, so the items read so far are enough to decide each item:
// the cost of a batch follows the items read for it, not the length of the queue.

/** Items read from storage per page; a page that leaves the batch short is followed by a larger one. */
export const FIRST_PAGE_SIZE = 40;
export const MAX_PAGE_SIZE = 400;

const CUSTOMER_REFERENCING_TYPES = new Set<string>(["CREATE_ORDER", "UPDATE_CUSTOMER", "DELETE_CUSTOMER"]);

function payloadOf(item: OutboxItem): Record<string, unknown> | null {
  const payload = item.payload as unknown;
  return payload && typeof payload === "object" ? (payload as Record<string, unknown>) : null;
}

function payloadText(item: OutboxItem, field: string): string | null {
  const value = payloadOf(item)?.[field];
  return typeof value === "string" && value !== "" ? value : null;
}

function referencedCustomerId(item: OutboxItem): string | null {
  return CUSTOMER_REFERENCING_TYPES.has(item.type) ? payloadText(item, "customer_id") : null;
}

function createdCustomerId(item: OutboxItem): string | null {
  if (item.type !== "CREATE_CUSTOMER" || item.status === "SYNCED" || typeof item.id !== "number") return null;
  return payloadText(item, "id");
}

/**
 * Holds an order, edit or deletion of a customer made on this device behind that customer's
 * unsent creation, so that a creation that failed for a moment does not make its order fail for good.
 */
export function holdForQueuedCustomers<T extends OutboxItem>(candidates: readonly T[], allItems: readonly OutboxItem[]): T[] {
  const firstCreation = new Map<string, number>();
  for (const item of allItems) {
    const id = createdCustomerId(item);
    if (id && !firstCreation.has(id)) firstCreation.set(id, item.id as number);
  }
  if (firstCreation.size === 0) return [...candidates];
  return candidates.filter((item) => {
    const customerId = referencedCustomerId(item);
    const creation = customerId ? firstCreation.get(customerId) : undefined;
    return creation === undefined || typeof item.id !== "number" || creation >= item.id;
  });
}

/**
 * The whole-queue form of the selection: what the send rules release now, without types this build
 * cannot send and without what waits for a queued customer, in queue order. The rules see every item
 * as a possible blocker, so the extra filters come after them.
 */
export function selectSendBatch(items: readonly OutboxItem[], nowIso: string, limit = Infinity): OutboxItem[] {
  const released = selectSendableItems(items, nowIso).filter((item) => isKnownOutboxType(item.type));
  return holdForQueuedCustomers(released, items).slice(0, limit);
}

/** The whole-queue form of the retry delay: the earliest due time among items nothing holds. */
export function computeQueueDueDelay(items: readonly OutboxItem[], nowIso: string): number | null {
  const unblocked = holdForQueuedCustomers(
    filterBlockedItems(items).filter((item) => isKnownOutboxType(item.type)),
    items,
  );
  return computeNextDueDelay(unblocked, nowIso);
}

/**
 * Walks a queue in ascending id and tells for each item whether an earlier one holds it: the same
 * answer as the send rules and the customer hold give over the whole queue, kept in four sets.
 */
export class QueueHoldTracker {
  private readonly paymentOrders = new Set<string>();
  private readonly openedShifts = new Set<string>();
  private readonly transactionShifts = new Set<string>();
  private readonly createdCustomers = new Set<string>();

  /** Whether an item seen before holds this one; then remembers what this one holds. */
  visit(item: OutboxItem): boolean {
    const held = this.isHeld(item);
    this.remember(item);
    return held;
  }

  private isHeld(item: OutboxItem): boolean {
    if (typeof item.id !== "number") return false;
    if (item.type === "COMPLETE_PICKUP") {
      const orderId = payloadText(item, "order_id");
      if (orderId && this.paymentOrders.has(orderId)) return true;
    }
    const shiftId = payloadText(item, "shift_id");
    if (shiftId && item.type !== "OPEN_SHIFT") {
      if (item.type === "CLOSE_SHIFT" ? this.transactionShifts.has(shiftId) : this.openedShifts.has(shiftId)) return true;
    }
    const customerId = referencedCustomerId(item);
    return customerId !== null && this.createdCustomers.has(customerId);
  }

  private remember(item: OutboxItem): void {
    if (typeof item.id !== "number" || item.status === "SYNCED") return;
    const orderId = payloadText(item, "order_id");
    if (orderId && isUnsentPayment(item)) this.paymentOrders.add(orderId);
    const shiftId = payloadText(item, "shift_id");
    if (shiftId) {
      if (item.type === "OPEN_SHIFT") this.openedShifts.add(shiftId);
      if (isShiftTransaction(item)) this.transactionShifts.add(shiftId);
    }
    const customerId = createdCustomerId(item);
    if (customerId) this.createdCustomers.add(customerId);
  }
}

/**
 * Reads the user's queue in ascending id, page after page, handing each item to `visit` until it
 * answers false or the queue ends. One read transaction, so the pages see one state of the queue.
 */
async function walkUserQueue(userId: string, visit: (item: OutboxItem) => boolean): Promise<void> {
  await localDb.transaction("r", localDb.outbox, async () => {
    let afterId = -Infinity;
    let pageSize = FIRST_PAGE_SIZE;
    for (;;) {
      const page = await localDb.outbox
        .where("[owner_id+id]")
        .between([userId, afterId], [userId, Infinity], false, true)
        .limit(pageSize)
        .toArray();
      for (const item of page) if (!visit(item)) return;
      const last = page[page.length - 1];
      if (page.length < pageSize || typeof last?.id !== "number") return;
      afterId = last.id;
      pageSize = Math.min(MAX_PAGE_SIZE, pageSize * 2);
    }
  });
}

/** The next items to send, in queue order: what `selectSendBatch` picks over the whole queue, read only as far as needed. */
export async function readSendBatch(userId: string, limit: number, nowIso: string = new Date().toISOString()): Promise<OutboxItem[]> {
  const batch: OutboxItem[] = [];
  if (limit <= 0) return batch;
  const tracker = new QueueHoldTracker();
  await walkUserQueue(userId, (item) => {
    const held = tracker.visit(item);
    if (!held && isSendableNow(item, nowIso) && isKnownOutboxType(item.type)) batch.push(item);
    return batch.length < limit;
  });
  return batch;
}

/** What `computeQueueDueDelay` gives over the user's whole queue; stops early at an item already due. */
export async function readQueueDueDelay(userId: string, nowIso: string = new Date().toISOString()): Promise<number | null> {
  const now = Date.parse(nowIso);
  const tracker = new QueueHoldTracker();
  let earliest: number | null = null;
  await walkUserQueue(userId, (item) => {
    if (tracker.visit(item) || !isKnownOutboxType(item.type)) return true;
    const delay = computeNextDueDelay([item], nowIso);
    if (delay !== null && (earliest === null || delay < earliest)) earliest = delay;
    return earliest !== 0 || !Number.isFinite(now);
  });
  return earliest;
}
