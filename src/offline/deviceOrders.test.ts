/*
 * Checks how orders look and change while their work waits on this device. Payments, corrections
 * and hand-overs from the outbox are laid over server rows, while a record made offline is
 * projected into a row of the same kind. Customer names come from the local cache, chosen with the
 * help of queued customer edits. The last group stores new operations on an offline record, where
 * the current shift set through deviceClock decides the stamp. Cases that touch the database or
 * that shift clear them first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentShiftContext } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import type { OutboxItem } from "@/shared/types/outbox";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { makeOfflineOrder, makePaymentOperation } from "../../test/fixtures/offlineOrders";
import {
  appendPendingOperation,
  applyQueuedOperations,
  applyQueuedPayment,
  loadCustomerIdentityOverrides,
  projectOfflineOrder,
  type QueuedPayment,
} from "./deviceOrders";

const cashier = { id: "user-1", name: "Rina" };

/**
 * The base payment is 20,000 at 05:00, later than the order in the row fixture, so only cases that
 * override the time meet the rule on early payments.
 */
function queued(overrides: Partial<QueuedPayment> = {}): QueuedPayment {
  return {
    idempotencyKey: "pk-1",
    amount: 20_000,
    paymentMethod: "QRIS",
    occurredAt: "2026-12-01T05:00:00.000Z",
    cashierId: "user-1",
    cashierName: "Rina",
    ...overrides,
  };
}

/**
 * The counter gives each item its own id and idempotency key. Cases that store items override the
 * id with undefined, and the key still carries the number.
 */
let nextId = 1;
function item(type: OutboxItem["type"], payload: Record<string, unknown>, overrides: Partial<OutboxItem> = {}): OutboxItem {
  const id = nextId++;
  return {
    id,
    client_id: "POS-1",
    owner_id: "user-1",
    outlet_id: "outlet-1",
    type,
    payload,
    idempotency_key: `key-${id}`,
    status: "PENDING",
    retry_count: 0,
    created_at: "2026-12-01T06:00:00.000Z",
    next_attempt_at: "2026-12-01T06:00:00.000Z",
    ...overrides,
  } as OutboxItem;
}

describe("applyQueuedPayment", () => {
  it("cuts the payment to what remains and settles the order", () => {
    // Of the 50,000 offered only 30,000 is still owed, so the payment is cut to 30,000; 20,000 +
    // 30,000 gives 50,000 paid and nothing remaining.
    const row = applyQueuedPayment(makeOrderRow({ paid_amount: 20_000, remaining_amount: 30_000 }), queued({ amount: 50_000 }));
    expect(row).toMatchObject({ paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" });
    // The id is built from the idempotency key, so the waiting payment can be told apart from
    // server payments and stays the same when the row is drawn again.
    expect(row.payments.at(-1)).toMatchObject({
      id: "pending:pk-1",
      payment_number: "Menunggu sinkron",
      amount: 30_000,
      payment_type: "REMAINDER",
      payment_method: "QRIS",
      pending_sync: true,
      cashier_name_snapshot: "Rina",
      cashier: { id: "user-1", full_name: "Rina" },
      received_amount: null,
      reference_number: null,
    });
  });

  // The type depends on what was paid before. With nothing paid, covering the whole rest is FULL
  // and a part is DP; after an earlier payment it is REMAINDER, even when it settles the order.
  it.each([
    [0, 50_000, 50_000, "FULL"],
    [0, 50_000, 10_000, "DP"],
    [10_000, 40_000, 40_000, "REMAINDER"],
  ])("types a payment after %s paid with %s remaining and %s paid now as %s", (paid, remaining, amount, type) => {
    const row = applyQueuedPayment(makeOrderRow({ paid_amount: paid, remaining_amount: remaining }), queued({ amount }));
    expect(row.payments.at(-1)?.payment_type).toBe(type);
  });

  it("leaves the row alone when the payment is already on the server, the order is cancelled, or nothing remains", () => {
    // The shared idempotency key shows that the server row already includes this payment; adding
    // it again would count the same money twice.
    const withServerPayment = makeOrderRow({ payments: [makePayment({ idempotency_key: "pk-1" })] });
    expect(applyQueuedPayment(withServerPayment, queued())).toBe(withServerPayment);
    const cancelled = makeOrderRow({ status: "DIBATALKAN" });
    expect(applyQueuedPayment(cancelled, queued())).toBe(cancelled);
    const settled = makeOrderRow({ remaining_amount: 0 });
    expect(applyQueuedPayment(settled, queued())).toBe(settled);
    const unreadable = makeOrderRow();
    // An amount that cannot be read as a number adds no payment, rather than putting NaN into the
    // totals.
    expect(applyQueuedPayment(unreadable, queued({ amount: "abc" }))).toBe(unreadable);
  });

  it("never shows a payment before its order", () => {
    // Only created_at is moved, to one millisecond past the order's 03:00, so that sorting by it
    // keeps the order first. The real time, 02:00, stays in occurred_at.
    const early = applyQueuedPayment(makeOrderRow(), queued({ occurredAt: "2026-12-01T02:00:00.000Z" }));
    expect(early.payments.at(-1)?.created_at).toBe("2026-12-01T03:00:00.001Z");
    expect(early.payments.at(-1)?.occurred_at).toBe("2026-12-01T02:00:00.000Z");
    const later = applyQueuedPayment(makeOrderRow(), queued());
    expect(later.payments.at(-1)?.created_at).toBe("2026-12-01T05:00:00.000Z");
  });

  it("does not change its input", () => {
    const row = makeOrderRow();
    // A deep copy is needed: a payment pushed into the row's own list would also show through a
    // shallow one.
    const before = structuredClone(row);
    applyQueuedPayment(row, queued());
    expect(row).toEqual(before);
  });
});

describe("applyQueuedOperations", () => {
  it("settles the order with a queued payment so that the queued hand-over shows", () => {
    // The payment has to be applied before the hand-over, because a hand-over shows only once
    // nothing remains. The 20,000 clears the row's rest, and the pick-up then takes its own client
    // time.
    const items = [
      item("RECORD_PAYMENT", { order_id: "order-1", amount: 20_000, payment_method: "CASH", client_created_at: "2026-12-01T07:00:00.000Z" }),
      item("COMPLETE_PICKUP", { order_id: "order-1", client_created_at: "2026-12-01T07:01:00.000Z" }),
    ];
    const row = applyQueuedOperations(makeOrderRow(), items, cashier);
    expect(row).toMatchObject({ status: "SELESAI", remaining_amount: 0, picked_up_at: "2026-12-01T07:01:00.000Z" });
  });

  it("shows no hand-over while something remains", () => {
    const items = [
      item("RECORD_PAYMENT", { order_id: "order-1", amount: 10_000, payment_method: "CASH" }),
      item("COMPLETE_PICKUP", { order_id: "order-1" }),
    ];
    // Of 20,000 owed, 10,000 is left after the payment, so the hand-over is held back and the
    // status stays as it was.
    const row = applyQueuedOperations(makeOrderRow(), items, cashier);
    expect(row).toMatchObject({ status: "DITERIMA", remaining_amount: 10_000, picked_up_at: null });
    // The payload has no client time, so the payment falls back to the outbox item's created_at.
    expect(row.payments.at(-1)?.occurred_at).toBe("2026-12-01T06:00:00.000Z");
  });

  it("applies corrections of payments the row holds and skips other orders' items", () => {
    const row = makeOrderRow({ payments: [makePayment()] });
    // Only the first item may have an effect: the second names a payment the row does not hold,
    // the third belongs to another order.
    const items = [
      item("UPDATE_PAYMENT", { order_id: "order-1", payment_id: "pay-1", payment_method: "TRANSFER", reference_number: "TRF-9" }),
      item("UPDATE_PAYMENT", { order_id: "order-1", payment_id: "pay-unknown", payment_method: "QRIS" }),
      item("RECORD_PAYMENT", { order_id: "order-2", amount: 20_000, payment_method: "CASH" }),
    ];
    const result = applyQueuedOperations(row, items, cashier);
    expect(result.payments).toHaveLength(1);
    expect(result.payments[0]).toMatchObject({ payment_method: "TRANSFER", reference_number: "TRF-9", notes: null, edit_pending: true });
    // A correction changes the method and reference but no amount, so the paid total stays at
    // 30,000. Fields absent from the payload, such as the notes, become null.
    expect(result.paid_amount).toBe(30_000);
  });

  it("shows nothing queued on a cancelled order", () => {
    // Nothing remains to be paid here, so the cancelled status alone has to stop the hand-over.
    const row = makeOrderRow({ status: "DIBATALKAN", remaining_amount: 0 });
    const items = [
      item("RECORD_PAYMENT", { order_id: "order-1", amount: 20_000, payment_method: "CASH" }),
      item("COMPLETE_PICKUP", { order_id: "order-1" }),
    ];
    expect(applyQueuedOperations(row, items, cashier)).toBe(row);
  });
});

describe("loadCustomerIdentityOverrides", () => {
  // The result depends on both tables, queued edits and cached customers, so leftovers in either
  // would change it.
  beforeEach(async () => {
    await localDb.outbox.clear();
    await localDb.cached_customers.clear();
    await localDb.cached_customers.bulkPut([
      { id: "c-1", organization_id: "org-1", name: "Sari Baru", phone: "0811", address: null, notes: null, total_orders: 0, total_spent: 0, is_active: true, created_at: "", updated_at: "" },
      { id: "c-2", organization_id: "org-1", name: "Budi", phone: null, address: null, notes: null, total_orders: 0, total_spent: 0, is_active: true, created_at: "", updated_at: "" },
    ]);
  });

  it("takes only customers with an unsent edit for server rows, every customer for saved rows", async () => {
    // The queued change holds only a name, yet the expected result also has the phone 0811: the
    // values come from the cached customer, and the outbox item only selects whose to use.
    await localDb.outbox.add(item("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", changes: { name: "Sari Baru" } }, { id: undefined }));
    const rows = [{ customer_id: "c-1" }, { customer_id: "c-2" }, { customer_id: null }, { customer_id: "c-missing" }];
    expect(await loadCustomerIdentityOverrides(rows, false)).toEqual(new Map([["c-1", { name: "Sari Baru", phone: "0811" }]]));
    // With true the queue no longer limits the choice, so c-2 joins without an edit. The null id
    // and the customer absent from the cache still get no entry.
    expect(await loadCustomerIdentityOverrides(rows, true)).toEqual(
      new Map([
        ["c-1", { name: "Sari Baru", phone: "0811" }],
        ["c-2", { name: "Budi", phone: null }],
      ]),
    );
  });

  it("lets a pending delete win over an edit and reads nothing for rows without customers", async () => {
    await localDb.outbox.bulkAdd([
      item("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", changes: { name: "X" } }, { id: undefined }),
      item("DELETE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", name: "X" }, { id: undefined }),
    ]);
    // The customer is cached and has a queued edit, so without the delete it would be in the map.
    // With it, the row keeps the name it already has.
    expect((await loadCustomerIdentityOverrides([{ customer_id: "c-1" }], false)).size).toBe(0);
    expect((await loadCustomerIdentityOverrides([{ customer_id: null }], true)).size).toBe(0);
  });
});

describe("projectOfflineOrder", () => {
  it("shows the initial payment, then each queued payment, with the record's own figures", () => {
    // The record's 50,000 already includes the queued 20,000, so the initial payment shows as
    // 30,000, a DP. The totals must be taken as they stand; adding the queued payment again would
    // give 70,000.
    const record = makeOfflineOrder({
      paid_amount: 50_000,
      remaining_amount: 0,
      payment_status: "LUNAS",
      total_amount: 50_000,
      pending_operations: [makePaymentOperation({ amount: 20_000, idempotency_key: "pk-9", operation_id: "pk-9" })],
    });
    const row = projectOfflineOrder(record);
    expect(row.payments.map((payment) => [payment.id, payment.amount, payment.payment_type])).toEqual([
      ["pay-offline-dev-1", 30_000, "DP"],
      ["pending:pk-9", 20_000, "REMAINDER"],
    ]);
    expect(row).toMatchObject({
      id: "dev-1",
      order_number: "OFFLINE-ABCD1234",
      organization_id: "",
      customer_id: null,
      customer_name_snapshot: "Sari",
      paid_amount: 50_000,
      remaining_amount: 0,
      payment_status: "LUNAS",
      sync_status: "PENDING",
      notes: "Order dibuat saat offline (Menunggu Sinkronisasi)",
      creator: { id: "user-1", full_name: "Rina" },
      creator_name_snapshot: "Rina",
    });
    expect(row.payments[0]).toMatchObject({ payment_number: "PAY-OFF-OFFLINE-ABCD1234", notes: "Pembayaran offline", pending_sync: true });
  });

  // No money paid gives no payment line at all. Money paid without a recorded method still gets a
  // line, shown as CASH.
  it.each([
    ["no initial payment", { paid_amount: 0, remaining_amount: 50_000, payment_status: "BELUM_BAYAR", initial_payment_method: null }, [], "BELUM_BAYAR"],
    ["a full payment by QRIS", { paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS", initial_payment_method: "QRIS" }, [["FULL", "QRIS"]], "LUNAS"],
    ["a record without its method", { initial_payment_method: null }, [["DP", "CASH"]], "DP"],
  ] as const)("a device order made with %s", (_label, overrides, payments, status) => {
    const row = projectOfflineOrder(makeOfflineOrder(overrides));
    expect(row.payments.map((payment) => [payment.payment_type, payment.payment_method])).toEqual(payments);
    expect(row.payment_status).toBe(status);
  });

  it("takes the pick-up time from the first hand-over and the record's status", () => {
    // Status and time have separate sources: SELESAI is the record's own, while the pick-up time
    // is the occurred_at of the queued hand-over. Without such an operation the time is null.
    const record = makeOfflineOrder({
      status: "SELESAI",
      pending_operations: [{ type: "COMPLETE_PICKUP", operation_id: "op-2", occurred_at: "2026-12-01T05:00:00.000Z" }],
    });
    expect(projectOfflineOrder(record)).toMatchObject({ status: "SELESAI", picked_up_at: "2026-12-01T05:00:00.000Z" });
    expect(projectOfflineOrder(makeOfflineOrder()).picked_up_at).toBeNull();
  });
});

describe("appendPendingOperation", () => {
  beforeEach(async () => {
    await localDb.offline_orders.clear();
    // The shift context lives in module memory and survives from case to case, so a shift left
    // over from one would stamp the operations of the next.
    setCurrentShiftContext(null);
  });

  it("applies the changes and keeps payments before a trailing hand-over", async () => {
    const pickup = { type: "COMPLETE_PICKUP", operation_id: "op-p", occurred_at: "2026-12-01T05:00:00.000Z" };
    await localDb.offline_orders.put(makeOfflineOrder({ pending_operations: [pickup] }));
    // The new figures come from the caller and are stored as given. The payment is placed before
    // the waiting hand-over, the same order mergePendingOperation keeps.
    await appendPendingOperation("dev-1", { paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" }, makePaymentOperation({ amount: 40_000 }));
    const stored = await localDb.offline_orders.get("dev-1");
    expect(stored).toMatchObject({ paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" });
    expect(stored?.pending_operations?.map((operation) => operation.type)).toEqual(["RECORD_PAYMENT", "COMPLETE_PICKUP"]);
  });

  it("stamps payments and hand-overs with the cashier's shift at the order's outlet only, never status changes", async () => {
    await localDb.offline_orders.put(makeOfflineOrder());
    setCurrentShiftContext({ outletId: "outlet-1", shiftId: "shift-1", cashierId: "user-1" });
    // The shift id is blanked so that the expected shift-1 can only come from the current context.
    await appendPendingOperation("dev-1", {}, makePaymentOperation({ shift_id: undefined }));
    await appendPendingOperation("dev-1", {}, { type: "ADVANCE_STATUS", operation_id: "op-s", occurred_at: "2026-12-01T05:00:00.000Z", status: "SIAP_DIAMBIL" });
    let stored = await localDb.offline_orders.get("dev-1");
    // A missing shift id and a null one count the same here; the status change must have no shift
    // either way.
    expect(stored?.pending_operations?.map((operation) => operation.shift_id ?? null)).toEqual(["shift-1", null]);

    // The cashier is now at another outlet than the order's. Stamping shift-2 would book the
    // hand-over on a shift of the wrong outlet, so null is expected.
    setCurrentShiftContext({ outletId: "outlet-2", shiftId: "shift-2", cashierId: "user-1" });
    // This hand-over also replaces the queued status change, so it is the last entry.
    await appendPendingOperation("dev-1", { status: "SELESAI" }, { type: "COMPLETE_PICKUP", operation_id: "op-p", occurred_at: "2026-12-01T06:00:00.000Z" });
    stored = await localDb.offline_orders.get("dev-1");
    expect(stored?.pending_operations?.at(-1)).toMatchObject({ type: "COMPLETE_PICKUP", shift_id: null });
    expect(stored?.status).toBe("SELESAI");
  });

  it("refuses a record that is gone and writes nothing", async () => {
    await expect(appendPendingOperation("dev-gone", { paid_amount: 1 }, makePaymentOperation())).rejects.toThrow("Order offline tidak ditemukan lagi.");
    // The count proves that a failed append does not leave behind a partial record made of the
    // changes alone.
    expect(await localDb.offline_orders.count()).toBe(0);
  });
});
