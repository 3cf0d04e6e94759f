/*
 * Compares the paged queue reader with the whole-queue selection and delay functions, which serve
 * as the reference. Seeded random queues are stored in the local database, read back for one user
 * and run through both forms, which must agree. Two further tests use hand-made queues for a long
 * held head and for the retry delay. The outbox table is shared, so it is emptied around each
 * test.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { random } from "../../test/fixtures/seededRandom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "@/offline/offlineDb";
import type { OutboxItem, OutboxStatus } from "@/shared/types/outbox";
import { computeQueueDueDelay, readQueueDueDelay, readSendBatch, selectSendBatch } from "./sendQueueReader";

const USER = "user-1";
const NOW = "2027-01-01T08:00:00.000Z";

const TYPES = [
  "OPEN_SHIFT",
  "CLOSE_SHIFT",
  "CREATE_ORDER",
  "RECORD_PAYMENT",
  "UPDATE_PAYMENT",
  "COMPLETE_PICKUP",
  "RECORD_EXPENSE",
  "ADVANCE_STATUS",
  "CREATE_CUSTOMER",
  "UPDATE_CUSTOMER",
  "DELETE_CUSTOMER",
  "REQUEST_CANCELLATION",
  "UPDATE_OUTLET_CONFIG",
  "SOMETHING_NEWER",
];
/**
 * PENDING is listed three times so that about half of the items get it.
 */
const STATUSES: OutboxStatus[] = ["PENDING", "PENDING", "PENDING", "SYNCING", "FAILED", "SYNCED"];
/**
 * The times lie before, exactly at and after `NOW`, and the last is text that is no date, so the
 * comparison of due times is tried on both sides of its boundary.
 */
const DUE_TIMES = ["2027-01-01T07:59:00.000Z", NOW, "2027-01-01T08:00:04.000Z", "2027-01-01T08:05:00.000Z", "", "kapan-kapan"];

/** A queue of a busy device: few shifts, orders and customers, so that items hold one another often. */
function randomQueue(seed: number, length: number): OutboxItem[] {
  // The generator is seeded, so a failing seed rebuilds the same queue on the next run.
  const { next, pick } = random(seed);
  const shifts = ["s1", "s2", "s3", null];
  const orders = ["o1", "o2", "o3", "o4", null];
  const customers = ["c1", "c2", "c3", null];
  return Array.from({ length }, () => {
    const type = pick(TYPES);
    const customer = pick(customers);
    const payload: Record<string, unknown> =
      type === "CREATE_CUSTOMER" ? { id: customer } : { shift_id: pick(shifts), order_id: pick(orders), customer_id: customer };
    if (next() < 0.05) payload.shift_id = "";
    // About one item in five belongs to another user. Those owner ids sort on either side of
    // `USER`, so a reader with wrong index bounds would pick up foreign rows.
    return makeOutboxItem(type, next() < 0.03 ? null : payload, {
      owner_id: next() < 0.2 ? pick(["user-2", "user-0"]) : USER,
      status: pick(STATUSES),
      retry_count: pick([0, 1, 3, 4, 5, 5]),
      next_attempt_at: pick(DUE_TIMES),
    });
  });
}

async function storeQueue(items: OutboxItem[]): Promise<OutboxItem[]> {
  await localDb.outbox.bulkAdd(items);
  // Returns only the user's rows in id order, which is the queue order the reference functions
  // expect, with the ids they were stored under.
  return localDb.outbox.where("owner_id").equals(USER).sortBy("id");
}

beforeEach(async () => {
  await localDb.outbox.clear();
});
afterEach(async () => {
  await localDb.outbox.clear();
});

describe("the indexed send-queue reader", () => {
  const seeds = Array.from({ length: 40 }, (_, index) => 1_000 + index * 7_919);

  it.each(seeds)("picks what the send rules pick over the whole queue (seed %i)", async (seed) => {
    // Lengths run from 30 to 529: seed 1,000 gives 30 and seed 8,919 gives 449. Short queues can
    // fit in the first page of 40, while longer ones need several.
    const length = 30 + (seed % 500);
    const userQueue = await storeQueue(randomQueue(seed, length));
    // A limit of 1 stops the walk as early as possible, and Infinity forces it to the end of the
    // queue.
    for (const limit of [1, 20, Infinity]) {
      const expected = selectSendBatch(userQueue, NOW, limit).map((item) => item.id);
      expect(await readSendBatch(USER, limit, NOW), `limit ${limit}`).toEqual(
        expected.map((id) => expect.objectContaining({ id })),
      );
    }
    expect(await readQueueDueDelay(USER, NOW)).toBe(computeQueueDueDelay(userQueue, NOW));
  });

  it("reads past a long held head, page after page, to the first item that may go", async () => {
    // This failed shift opening has used up its retries, yet it still holds all later work of
    // shift s1.
    const opening = makeOutboxItem("OPEN_SHIFT", { shift_id: "s1" }, { status: "FAILED", retry_count: 5, next_attempt_at: NOW });
    // With pages of 40, 80, 160, 320 and then 400 items, the free item at position 1,502 is
    // reached on the seventh page.
    const heldWork = Array.from({ length: 1_500 }, () => makeOutboxItem("RECORD_EXPENSE", { shift_id: "s1" }, { next_attempt_at: NOW }));
    const elsewhere = makeOutboxItem("RECORD_EXPENSE", { shift_id: "s2" }, { next_attempt_at: NOW });
    await storeQueue([opening, ...heldWork, elsewhere]);
    expect(await readSendBatch(USER, 20, NOW)).toEqual([expect.objectContaining({ payload: { shift_id: "s2" } })]);
  });

  // Null means that no retry is to be scheduled, while 0 means that an item is due now; an item an
  // hour overdue gives 0, not a negative delay.
  it.each([
    ["nothing queued", [], null],
    ["only items that wait for a sign-in", [{ next_attempt_at: "2027-01-01T08:01:00.000Z" }], 60_000],
    ["one overdue item behind later ones", [{ next_attempt_at: "2027-01-01T08:05:00.000Z" }, { next_attempt_at: "2027-01-01T07:00:00.000Z" }], 0],
    ["a failed item given up on", [{ status: "FAILED" as const, retry_count: 5, next_attempt_at: NOW }], null],
  ])("gives the delay of the next retry with %s", async (_label, rows, delay) => {
    await storeQueue(rows.map((row) => makeOutboxItem("RECORD_EXPENSE", { shift_id: null }, row)));
    expect(await readQueueDueDelay(USER, NOW)).toBe(delay);
  });
});
