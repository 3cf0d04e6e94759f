/*
 * Builds small outbox queues from bare items and checks which ones are held behind an earlier
 * unsent item. Single pairs and exceptions go through filterBlockedItems, with findBlocker naming
 * the holder. One mixed queue is then answered both as a whole and by a QueueWaits walk, and the
 * two must agree.
 */
import { describe, expect, it } from "vitest";
import type { OutboxItemType, OutboxStatus } from "@/shared/types/outbox";
import { QueueWaits, filterBlockedItems, findBlocker } from "./queueWaits";

function item(id: number | undefined, type: OutboxItemType, payload: Record<string, unknown> = {}, status: OutboxStatus = "PENDING") {
  return { id, type, status, payload };
}

const ids = (items: ReadonlyArray<{ id?: number }>) => items.map((entry) => entry.id);

describe("the waiting rule", () => {
  it.each([
    ["an order", item(2, "CREATE_ORDER", { customer_id: "C1" })],
    ["an edit", item(2, "UPDATE_CUSTOMER", { customer_id: "C1" })],
    ["a deletion", item(2, "DELETE_CUSTOMER", { customer_id: "C1" })],
  ])("holds %s of a customer behind the customer's unsent creation", (_case, waiting) => {
    const creation = item(1, "CREATE_CUSTOMER", { id: "C1" });
    expect(ids(filterBlockedItems([creation, waiting]))).toEqual([1]);
    // toBe compares identity: the blocker is the queue's own object, not a copy.
    expect(findBlocker(waiting, [creation, waiting])).toBe(creation);
  });

  // Each queue breaks one condition of the rule: the holder's status, its lower id, the matching
  // customer, or a waiting type that looks at customer_id.
  it.each([
    ["a synced creation", [item(1, "CREATE_CUSTOMER", { id: "C1" }, "SYNCED"), item(2, "CREATE_ORDER", { customer_id: "C1" })]],
    ["a later creation", [item(3, "CREATE_CUSTOMER", { id: "C1" }), item(2, "CREATE_ORDER", { customer_id: "C1" })]],
    ["another customer's creation", [item(1, "CREATE_CUSTOMER", { id: "C2" }), item(2, "CREATE_ORDER", { customer_id: "C1" })]],
    ["a payment naming the customer", [item(1, "CREATE_CUSTOMER", { id: "C1" }), item(2, "RECORD_PAYMENT", { customer_id: "C1" })]],
  ])("holds nothing behind %s", (_case, queue) => {
    expect(filterBlockedItems(queue)).toEqual(queue);
  });

  it("gives the same answer walking the queue in order as over the whole queue", () => {
    // Item 3 waits for customer 2, 4 for the failed opening 1, and 5 for payment 4. Item 6 waits
    // for order 3, which holds it although it is itself waiting. Item 8 passes because payment 7
    // is synced.
    const queue = [
      item(1, "OPEN_SHIFT", { shift_id: "S1" }, "FAILED"),
      item(2, "CREATE_CUSTOMER", { id: "C1" }),
      item(3, "CREATE_ORDER", { customer_id: "C1", shift_id: "S2" }),
      item(4, "RECORD_PAYMENT", { order_id: "O1", shift_id: "S1" }),
      item(5, "COMPLETE_PICKUP", { order_id: "O1" }),
      item(6, "CLOSE_SHIFT", { shift_id: "S2" }),
      item(7, "RECORD_PAYMENT", { order_id: "O2" }, "SYNCED"),
      item(8, "COMPLETE_PICKUP", { order_id: "O2" }),
    ];
    const walk = new QueueWaits();
    // visit remembers what it has seen, so it must run once per item, in ascending id.
    const walked = queue.filter((entry) => !walk.visit(entry));
    expect(ids(walked)).toEqual([1, 2, 7, 8]);
    expect(ids(filterBlockedItems(queue))).toEqual(ids(walked));
  });
});
