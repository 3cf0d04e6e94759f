import type { OutboxItem, OutboxItemType } from "@/shared/types/outbox";

// Which queued item waits for which: the one rule that the whole-queue selection, the paged
// reader and the sync list's reasons all ask. An item waits for an earlier unsent item that holds
// one of the things it needs:
// - a hand-over waits for the unsent payments of its order;
// - a shift's close waits for the shift's transactions, any other item of a shift for its opening;
// - an order, edit or deletion of a customer made on this device waits for that customer's creation.

export const SHIFT_TRANSACTION_TYPES: readonly OutboxItemType[] = [
  "CREATE_ORDER",
  "RECORD_PAYMENT",
  "RECORD_EXPENSE",
  "COMPLETE_PICKUP",
];

const SHIFT_TRANSACTIONS = new Set<string>(SHIFT_TRANSACTION_TYPES);
const CUSTOMER_REFERENCING_TYPES = new Set<string>(["CREATE_ORDER", "UPDATE_CUSTOMER", "DELETE_CUSTOMER"]);

/** Rows come from storage: anything may be missing. */
export type QueuedItemLike = Pick<OutboxItem, "type" | "status"> & {
  id?: number | null;
  payload?: unknown;
  retry_count?: number;
  next_attempt_at?: string | null;
  syncing_started_at?: string | null;
};

export function payloadText(item: QueuedItemLike, field: string): string | null {
  const payload = item.payload;
  if (!payload || typeof payload !== "object") return null;
  const value = (payload as Record<string, unknown>)[field];
  return typeof value === "string" && value !== "" ? value : null;
}

export function queuedItemId(item: QueuedItemLike): number | null {
  return typeof item.id === "number" && Number.isFinite(item.id) ? item.id : null;
}

export function isShiftTransaction(item: QueuedItemLike): boolean {
  if (item.status === "SYNCED") return false;
  if (SHIFT_TRANSACTIONS.has(item.type)) return true;
  return item.type === "UPDATE_PAYMENT" && item.status !== "FAILED";
}

export function isUnsentPayment(item: QueuedItemLike): boolean {
  return item.type === "RECORD_PAYMENT" && item.status !== "SYNCED" && item.status !== "FAILED";
}

/** What a waiting item needs, and what holds it back, named alike. */
const payments = (orderId: string) => `payments:${orderId}`;
const shiftOpening = (shiftId: string) => `opening:${shiftId}`;
const shiftTransactions = (shiftId: string) => `transactions:${shiftId}`;
const customerCreation = (customerId: string) => `customer:${customerId}`;

/** What this item needs sent before it: empty when it waits for nothing. */
export function neededBefore(item: QueuedItemLike): string[] {
  if (queuedItemId(item) === null) return [];
  const needs: string[] = [];
  const orderId = payloadText(item, "order_id");
  if (item.type === "COMPLETE_PICKUP" && orderId) needs.push(payments(orderId));
  const shiftId = payloadText(item, "shift_id");
  if (shiftId && item.type !== "OPEN_SHIFT") needs.push(item.type === "CLOSE_SHIFT" ? shiftTransactions(shiftId) : shiftOpening(shiftId));
  const customerId = CUSTOMER_REFERENCING_TYPES.has(item.type) ? payloadText(item, "customer_id") : null;
  if (customerId) needs.push(customerCreation(customerId));
  return needs;
}

/** What later items may wait for while this one is unsent. */
export function heldBack(item: QueuedItemLike): string[] {
  if (queuedItemId(item) === null || item.status === "SYNCED") return [];
  const holds: string[] = [];
  const orderId = payloadText(item, "order_id");
  if (orderId && isUnsentPayment(item)) holds.push(payments(orderId));
  const shiftId = payloadText(item, "shift_id");
  if (shiftId && item.type === "OPEN_SHIFT") holds.push(shiftOpening(shiftId));
  if (shiftId && isShiftTransaction(item)) holds.push(shiftTransactions(shiftId));
  const createdCustomerId = item.type === "CREATE_CUSTOMER" ? payloadText(item, "id") : null;
  if (createdCustomerId) holds.push(customerCreation(createdCustomerId));
  return holds;
}

/** Whether `earlier` holds `item`, ignoring their relative order. */
export function holdsBack(earlier: QueuedItemLike, item: QueuedItemLike): boolean {
  const needs = neededBefore(item);
  return needs.length > 0 && heldBack(earlier).some((key) => needs.includes(key));
}

/** The first earlier item in the list that holds this one. */
export function findBlocker<T extends QueuedItemLike>(item: QueuedItemLike, items: readonly T[]): T | undefined {
  const ownId = queuedItemId(item);
  if (ownId == null) return undefined;
  return items.find((candidate) => {
    const candidateId = queuedItemId(candidate);
    return candidateId != null && candidateId < ownId && holdsBack(candidate, item);
  });
}

/**
 * Walks a queue in ascending id and tells for each item whether an earlier one holds it. What it
 * keeps grows with what is held back, not with the queue.
 */
export class QueueWaits {
  private readonly held = new Set<string>();

  /** Whether an item seen before holds this one; then remembers what this one holds. */
  visit(item: QueuedItemLike): boolean {
    const waits = neededBefore(item).some((key) => this.held.has(key));
    for (const key of heldBack(item)) this.held.add(key);
    return waits;
  }
}

/** The items, in their order, without those that wait for an earlier item; the items may come in any order. */
export function filterBlockedItems<T extends QueuedItemLike>(items: readonly T[]): T[] {
  const firstHolder = new Map<string, number>();
  for (const item of items) {
    const id = queuedItemId(item);
    if (id === null) continue;
    for (const key of heldBack(item)) {
      const known = firstHolder.get(key);
      if (known === undefined || id < known) firstHolder.set(key, id);
    }
  }
  if (firstHolder.size === 0) return [...items];
  return items.filter((item) => {
    const id = queuedItemId(item);
    if (id === null) return true;
    return !neededBefore(item).some((key) => {
      const holder = firstHolder.get(key);
      return holder !== undefined && holder < id;
    });
  });
}
