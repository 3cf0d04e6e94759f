/*
 * Checks how work queued on this device is ordered, filtered and laid over order rows. Most cases
 * call pure functions with small hand-made rows and operations, and often use toBe to prove that
 * an unaffected row or list comes back as the same object. The last group goes through the local
 * database and the sign-in store, which cases share, so both are reset around each one.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { OfflineOrder, OutboxItem, PendingOperation } from "@/shared/types/outbox";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import {
  applyCustomerIdentityOverrides,
  applyPickupOverlay,
  assertNotOtherCashierOrder,
  dropAcknowledgedOperations,
  findPendingPaymentCorrection,
  getCurrentCashierIdentity,
  isOverlayItem,
  loadOverlayItems,
  mergePendingOperation,
  OTHER_CASHIER_ORDER_MESSAGE,
} from "./deviceOrderWork";

const payment = (id: string): PendingOperation => ({ type: "RECORD_PAYMENT", operation_id: id, occurred_at: "t", amount: 1 });
const pickup: PendingOperation = { type: "COMPLETE_PICKUP", operation_id: "H", occurred_at: "t" };
const statusChange: PendingOperation = { type: "ADVANCE_STATUS", operation_id: "S", occurred_at: "t", status: "SIAP_DIAMBIL" };

/**
 * Rows share one created_at, so creation time cannot decide their order in the cases that sort
 * them.
 */
function outboxRow(type: OutboxItem["type"], status: OutboxItem["status"], payload: Record<string, unknown> = {}, owner = "user-1"): OutboxItem {
  return makeOutboxItem(type, payload, { client_id: "POS-1", owner_id: owner, status, created_at: "2026-12-01T06:00:00.000Z", next_attempt_at: "2026-12-01T06:00:00.000Z" });
}

describe("operations on a device order", () => {
  it("keeps payments in order with one trailing operation", () => {
    // A missing list counts as empty, so the first payment starts a new one.
    let list = mergePendingOperation(undefined, payment("A"));
    list = mergePendingOperation(list, pickup);
    // The payment goes in ahead of the waiting hand-over, because an order must be paid before it
    // can be handed over.
    list = mergePendingOperation(list, payment("B"));
    expect(list.map((op) => op.operation_id)).toEqual(["A", "B", "H"]);
    // A status change never replaces a queued hand-over…
    expect(mergePendingOperation(list, statusChange).map((op) => op.operation_id)).toEqual(["A", "B", "H"]);
    // …while a hand-over replaces a queued status change.
    const withStatus = mergePendingOperation([payment("A")], statusChange);
    expect(withStatus.map((op) => op.operation_id)).toEqual(["A", "S"]);
    expect(mergePendingOperation(withStatus, pickup).map((op) => op.operation_id)).toEqual(["A", "H"]);
    // A newer status change takes the place of the older one, so S2 stands alone after the
    // payment.
    expect(mergePendingOperation(withStatus, { ...statusChange, operation_id: "S2" }).map((op) => op.operation_id)).toEqual(["A", "S2"]);
  });

  it("drops exactly the acknowledged operations", () => {
    // The hand-over has no operation id, so no acknowledgement can match it and it stays queued.
    const list = [payment("A"), payment("B"), { ...pickup, operation_id: undefined }];
    expect(dropAcknowledgedOperations(list, ["A"]).map((op) => op.operation_id)).toEqual(["B", undefined]);
    // Without any acknowledged ids nothing may be dropped, or unsent work would be lost.
    expect(dropAcknowledgedOperations(list, null)).toHaveLength(3);
    expect(dropAcknowledgedOperations(undefined, ["A"])).toEqual([]);
  });
});

describe("overlays", () => {
  // Payments and hand-overs stay visible until they are synced, even after a failure. A failed
  // correction disappears, so the row shows the payment's earlier details again.
  it.each([
    ["PENDING", "RECORD_PAYMENT", true],
    ["FAILED", "RECORD_PAYMENT", true],
    ["SYNCED", "RECORD_PAYMENT", false],
    ["FAILED", "COMPLETE_PICKUP", true],
    ["SYNCING", "UPDATE_PAYMENT", true],
    ["FAILED", "UPDATE_PAYMENT", false],
    ["PENDING", "CREATE_ORDER", false],
  ] as const)("a %s %s overlays: %s", (status, type, expected) => {
    expect(isOverlayItem({ status, type })).toBe(expected);
  });

  it("shows a hand-over only on a settled open order", () => {
    expect(applyPickupOverlay(makeOrderRow({ remaining_amount: 0 }), "T")).toMatchObject({ status: "SELESAI", picked_up_at: "T" });
    // A pick-up time already on the row wins over the queued one.
    expect(applyPickupOverlay(makeOrderRow({ remaining_amount: 0, picked_up_at: "EARLIER" }), "T").picked_up_at).toBe("EARLIER");
    const open = makeOrderRow({ remaining_amount: 1 });
    // With 1 still to pay the hand-over is ignored, and the same object returns rather than a
    // copy.
    expect(applyPickupOverlay(open, "T")).toBe(open);
    const cancelled = makeOrderRow({ remaining_amount: 0, status: "DIBATALKAN" });
    expect(applyPickupOverlay(cancelled, "T")).toBe(cancelled);
  });

  it("renames customers only where something differs", () => {
    // The undefined phone must compare equal to a null one; otherwise the override with the same
    // name would count as a change and rebuild the list.
    const rows = [makeOrderRow({ customer_id: "c-1", customer_phone_snapshot: undefined as unknown as null }), makeOrderRow({ customer_id: "c-2" })];
    expect(applyCustomerIdentityOverrides(rows, new Map())).toBe(rows);
    expect(applyCustomerIdentityOverrides(rows, new Map([["c-1", { name: "Sari", phone: null }]]))).toBe(rows);
    const renamed = applyCustomerIdentityOverrides(rows, new Map([["c-1", { name: "Sari Dewi", phone: "0812" }]]));
    expect(renamed[0]).toMatchObject({ customer_name_snapshot: "Sari Dewi", customer_phone_snapshot: "0812" });
    // Only the renamed row is copied; the other keeps its identity inside the new array.
    expect(renamed[1]).toBe(rows[1]);
  });

  it("finds the unsent correction of a payment", () => {
    const items = [
      outboxRow("UPDATE_PAYMENT", "SYNCING", { payment_id: "p-1" }),
      outboxRow("UPDATE_PAYMENT", "FAILED", { payment_id: "p-1" }),
      outboxRow("UPDATE_PAYMENT", "PENDING", { payment_id: "p-2" }),
    ];
    // The first entry is already being sent, so the search passes over it and takes the failed
    // one. Only PENDING and FAILED corrections are found.
    expect(findPendingPaymentCorrection(items, "p-1")).toBe(items[1]);
    expect(findPendingPaymentCorrection(items, "p-3")).toBeNull();
  });
});

describe("device reads", () => {
  beforeEach(async () => {
    await localDb.outbox.clear();
    await localDb.offline_orders.clear();
  });
  // The sign-in state outlives a case, so it is cleared to keep one case's cashier out of the
  // next.
  afterEach(() => useAuthStore.setState({ user: null, profile: null }));

  it("loads the owner's overlay items in outbox order", async () => {
    // Three of the five must fall away: another owner's payment, a failed correction, and an order
    // creation, which is no overlay type.
    await localDb.outbox.bulkAdd([
      outboxRow("COMPLETE_PICKUP", "PENDING", { order_id: "o" }),
      outboxRow("RECORD_PAYMENT", "FAILED", { order_id: "o" }),
      outboxRow("RECORD_PAYMENT", "PENDING", { order_id: "o" }, "user-2"),
      outboxRow("UPDATE_PAYMENT", "FAILED", { order_id: "o" }),
      outboxRow("CREATE_ORDER", "PENDING"),
    ]);
    const items = await loadOverlayItems("user-1");
    expect(items.map((entry) => entry.type)).toEqual(["COMPLETE_PICKUP", "RECORD_PAYMENT"]);
    expect(await loadOverlayItems(null)).toEqual([]);
  });

  it("refuses work on another cashier's unsent order", async () => {
    // The order is found by its idempotency key here, not its id. The check itself compares no
    // owner and throws on any match, so callers must look for the cashier's own order first.
    const order = { id: "off-1", owner_id: "user-2", idempotency_key: "key-x", outlet_id: "o", sync_status: "PENDING" } as OfflineOrder;
    await localDb.offline_orders.put(order);
    await expect(assertNotOtherCashierOrder("key-x")).rejects.toThrow(OTHER_CASHIER_ORDER_MESSAGE);
    await expect(assertNotOtherCashierOrder("server-order")).resolves.toBeUndefined();
  });

  it("names the cashier from the profile, else the e-mail, else Kasir", () => {
    expect(getCurrentCashierIdentity()).toEqual({ id: "", name: "Kasir" });
    useAuthStore.setState({ user: { id: "u-1", email: "rina@laundry.id" }, profile: null });
    expect(getCurrentCashierIdentity()).toEqual({ id: "u-1", name: "rina" });
    // The profile supplies only the name. The id stays that of the signed-in user, u-1, although
    // the profile has its own.
    useAuthStore.setState({ profile: { id: "p-1", full_name: "Rina Sari" } as never });
    expect(getCurrentCashierIdentity()).toEqual({ id: "u-1", name: "Rina Sari" });
  });
});
