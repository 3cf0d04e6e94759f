import { localDb } from "@/offline/offlineDb";
import { isKnownOutboxType } from "@/offline/outboxSender";
import { QueueWaits, filterBlockedItems } from "@/offline/queueWaits";
import { computeNextDueDelay, isSendableNow, selectSendableItems } from "@/offline/syncBatch";
import type { OutboxItem } from "@/shared/types/outbox";

// The send queue is read in queue order, a page at a time, through the user's [owner_id+id] index.
// Every blocker precedes what it holds, so the items read so far are enough to decide each item:
// the cost of a batch follows the items read for it, not the length of the queue.

/** Items read from storage per page; a page that leaves the batch short is followed by a larger one. */
export const FIRST_PAGE_SIZE = 40;
export const MAX_PAGE_SIZE = 400;

/**
 * The whole-queue form of the selection: what the send rules release now, without types this build
 * cannot send, in queue order. The rules see every item as a possible blocker, so the type filter
 * comes after them.
 */
export function selectSendBatch(items: readonly OutboxItem[], nowIso: string, limit = Infinity): OutboxItem[] {
  return selectSendableItems(items, nowIso)
    .filter((item) => isKnownOutboxType(item.type))
    .slice(0, limit);
}

/** The whole-queue form of the retry delay: the earliest due time among items nothing holds. */
export function computeQueueDueDelay(items: readonly OutboxItem[], nowIso: string): number | null {
  return computeNextDueDelay(
    filterBlockedItems(items).filter((item) => isKnownOutboxType(item.type)),
    nowIso,
  );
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
  const tracker = new QueueWaits();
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
  const tracker = new QueueWaits();
  let earliest: number | null = null;
  await walkUserQueue(userId, (item) => {
    if (tracker.visit(item) || !isKnownOutboxType(item.type)) return true;
    const delay = computeNextDueDelay([item], nowIso);
    if (delay !== null && (earliest === null || delay < earliest)) earliest = delay;
    return earliest !== 0 || !Number.isFinite(now);
  });
  return earliest;
}
