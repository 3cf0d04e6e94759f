/*
 * Tests the offline queue's storage against the real localDb tables: enqueueing outbox items,
 * looking up offline orders, the device id with its shift context, and the request for persistent
 * storage. Most enqueue tests check the stored rows as well as the returned item, because the main
 * promise is that an order and its outbox item are saved together or not at all. The tables and
 * the shift context are shared state, so both are reset before each test. Failures are brought
 * about with one-time mocks or with values the database can't store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildRpcClientStamp, getCurrentShiftId, getDeviceId, setCurrentShiftContext } from "./deviceClock";
import { enqueueOutboxItem, findOfflineOrder, localDb, requestPersistentStorage } from "./offlineDb";
import type { CreateOrderPayload, OfflineOrder } from "@/shared/types/outbox";

const OWNER = "user-1";
const OUTLET = "outlet-1";

/**
 * The key goes into the payload, and callers pass the same one as the item's idempotency_key, as a
 * real order needs both to agree.
 */
function orderPayload(key: string): CreateOrderPayload {
  return {
    outlet_id: OUTLET,
    customer_id: null,
    customer_name: "Sari",
    customer_phone: null,
    items: [{ service_id: "svc-1", quantity: 1, weight: 2.5, notes: null }],
    discount_amount: 0,
    delivery_fee: 0,
    notes: null,
    estimated_ready_at: null,
    initial_payment: null,
    idempotency_key: key,
    shift_id: null,
    client_created_at: "2027-01-01T01:00:00.000Z",
  };
}

/**
 * The order number comes from the key: "5f2b9c1e-1111-…" without hyphens, cut to eight characters
 * and in capitals, gives "OFFLINE-5F2B9C1E", while "key-1" gives "OFFLINE-KEY1". Overrides come
 * last, so a test can replace any field, even the id.
 */
function offlineOrder(key: string, overrides: Partial<OfflineOrder> = {}): OfflineOrder {
  return {
    id: `order-${key}`,
    owner_id: OWNER,
    outlet_id: OUTLET,
    order_number: `OFFLINE-${key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
    customer_name: "Sari",
    customer_phone: null,
    status: "DITERIMA",
    payment_status: "BELUM_BAYAR",
    total_amount: 15_000,
    paid_amount: 0,
    remaining_amount: 15_000,
    items_summary: "Cuci Kering (2,5 kg)",
    created_at: "2027-01-01T01:00:00.000Z",
    sync_status: "PENDING",
    idempotency_key: key,
    cashier_name: "Dewi",
    initial_payment_method: null,
    ...overrides,
  };
}

// Runs before the tests of every block below. A shift context left over from one test would
// otherwise be stamped into the payloads of the next.
beforeEach(async () => {
  setCurrentShiftContext(null);
  await localDb.transaction("rw", localDb.tables, async () => {
    await Promise.all(localDb.tables.map((table) => table.clear()));
  });
});

describe("enqueueOutboxItem", () => {
  it("returns the first item unchanged for a known key and adds nothing", async () => {
    const first = await enqueueOutboxItem({
      owner_id: OWNER,
      outlet_id: OUTLET,
      type: "OPEN_SHIFT",
      idempotency_key: "shift-9",
      payload: { shift_id: "shift-9", organization_id: "org", outlet_id: OUTLET, starting_cash: 100_000, notes: null, cashier_name: "Dewi", client_opened_at: "2027-01-01T00:00:00.000Z" },
    });
    // The pause moves the clock on, so a second item made by mistake would have another created_at
    // and fail the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Same key but different cash, note and opening time, to show that the later payload is
    // ignored and not merged: 100,000 stays and 999 is lost.
    const second = await enqueueOutboxItem({
      owner_id: OWNER,
      outlet_id: OUTLET,
      type: "OPEN_SHIFT",
      idempotency_key: "shift-9",
      payload: { shift_id: "shift-9", organization_id: "org", outlet_id: OUTLET, starting_cash: 999, notes: "baru", cashier_name: "Dewi", client_opened_at: "2027-01-01T00:05:00.000Z" },
    });
    expect(second).toEqual(first);
    expect(second.payload).toMatchObject({ starting_cash: 100_000, notes: null });
    expect(await localDb.outbox.count()).toBe(1);
  });

  it("keeps one item for a key given twice inside the caller's own transaction, and the ids in order", async () => {
    const input = { owner_id: OWNER, outlet_id: OUTLET, type: "WITHDRAW_CANCELLATION" as const, payload: { request_id: "req-1", order_id: "ord-1" } };
    // The awaits in the list run one after the other, so the second call meets a row that is
    // written but not yet committed.
    const [first, repeat] = await localDb.transaction("rw", localDb.outbox, async () => [
      await enqueueOutboxItem({ ...input, idempotency_key: "k-1" }),
      await enqueueOutboxItem({ ...input, idempotency_key: "k-1", payload: { request_id: "req-2", order_id: "ord-1" } }),
    ]);
    const next = await enqueueOutboxItem({ ...input, idempotency_key: "k-2" });
    expect(repeat).toEqual(first);
    // The row for k-1 still holds req-1, so the repeat with req-2 changed nothing. The row for k-2
    // has req-1 from the shared input.
    expect((await localDb.outbox.orderBy("id").toArray()).map((item) => [item.idempotency_key, (item.payload as { request_id: string }).request_id])).toEqual([
      ["k-1", "req-1"],
      ["k-2", "req-1"],
    ]);
    // Ids have to grow with each insert, since ordering by id stands for the order of queueing.
    expect(next.id).toBeGreaterThan(first.id);
  });

  it("adds a new item with its own key on every call without a caller key", async () => {
    const input = {
      owner_id: OWNER,
      outlet_id: OUTLET,
      type: "WITHDRAW_CANCELLATION" as const,
      payload: { request_id: "req-1", order_id: "ord-1" },
    };
    const a = await enqueueOutboxItem(input);
    // A key of blanks counts as no key; used literally, it would make all such items duplicates of
    // each other.
    const b = await enqueueOutboxItem({ ...input, idempotency_key: "  " });
    expect(a.id).not.toBe(b.id);
    // Only the length and the characters of a lower-case UUID are checked, as the value is random.
    expect(a.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.idempotency_key).not.toBe(a.idempotency_key);
    expect(a).toMatchObject({ status: "PENDING", retry_count: 0, client_id: getDeviceId(), owner_id: OWNER, outlet_id: OUTLET });
    // Equal times mean that a new item is due at once.
    expect(a.created_at).toBe(a.next_attempt_at);
    expect(await localDb.outbox.count()).toBe(2);
    // The returned object must match the stored row completely, id included, because callers go on
    // working with it without reading it again.
    expect(await localDb.outbox.get(a.id)).toEqual(a);
  });

  // Each row gives a label, the outlet of the current shift and the shift id expected in the
  // stored payload. The expense itself is for outlet-1 both times.
  it.each([
    ["a context of the same outlet fills a null shift id", OUTLET, "shift-A"],
    ["a context of another outlet leaves it null", "outlet-2", null],
  ])("stamps shift transactions: %s", async (_label, contextOutlet, expected) => {
    // Has to be set before the enqueue, which is when the stamp is taken.
    setCurrentShiftContext({ outletId: contextOutlet, shiftId: "shift-A", cashierId: OWNER });
    const item = await enqueueOutboxItem({
      owner_id: OWNER,
      outlet_id: OUTLET,
      type: "RECORD_EXPENSE",
      payload: { organization_id: "org", outlet_id: OUTLET, shift_id: null, category: "Sabun", amount: 20_000, payment_method: "CASH", notes: null, recipient: null },
    });
    const stored = await localDb.outbox.get(item.id);
    expect(stored?.payload).toMatchObject({ shift_id: expected, category: "Sabun" });
    // The payload had no client_created_at, so the enqueue must have filled it in, in the form
    // toISOString writes.
    expect((stored?.payload as { client_created_at: string }).client_created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("keeps a stamp the producer gave and leaves other types untouched", async () => {
    // A current shift is set on purpose, so that an overwritten stamp would show up as shift-A in
    // place of shift-OLD.
    setCurrentShiftContext({ outletId: OUTLET, shiftId: "shift-A", cashierId: OWNER });
    const payment = await enqueueOutboxItem({
      owner_id: OWNER,
      outlet_id: OUTLET,
      type: "RECORD_PAYMENT",
      payload: {
        order_id: "ord-1", amount: 5_000, payment_method: "QRIS", received_amount: null, change_amount: null,
        reference_number: null, notes: null, order_occurred_at: null, order_remaining_before: 5_000,
        shift_id: "shift-OLD", client_created_at: "2026-12-31T23:00:00.000Z",
      },
    });
    expect(payment.payload).toMatchObject({ shift_id: "shift-OLD", client_created_at: "2026-12-31T23:00:00.000Z" });

    const customerPayload = { id: "cust-1", organization_id: "org", name: "Budi", phone: null, address: null, notes: null, is_active: true };
    const customer = await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_CUSTOMER", idempotency_key: "cust-1", payload: customerPayload });
    // toEqual would fail on an added shift_id or client_created_at, so this proves that customer
    // payloads get no stamp.
    expect((await localDb.outbox.get(customer.id))?.payload).toEqual(customerPayload);
  });

  it("a checkout transaction stores the offline order and its item together", async () => {
    const key = "5f2b9c1e-1111-4222-8333-444455556666";
    // The way a checkout has to save: a transaction opened over both tables, with the enqueue
    // joining it.
    const saved = await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
      const item = await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_ORDER", idempotency_key: key, payload: orderPayload(key) });
      await localDb.offline_orders.add(offlineOrder(key));
      return item;
    });
    expect(await localDb.outbox.get(saved.id)).toMatchObject({ idempotency_key: key, type: "CREATE_ORDER" });
    // Looked up by key, not by id, which also shows that the order was committed with its item.
    expect(await findOfflineOrder(key, OWNER)).toMatchObject({ order_number: "OFFLINE-5F2B9C1E" });
  });

  it("inside a caller's transaction a failed enqueue aborts it all and reaches the caller", async () => {
    const key = "aaaabbbb-1111-4222-8333-444455556666";
    // IndexedDB can't clone a function, so storing this payload fails inside the database and not
    // in a check before it.
    const badPayload = { ...orderPayload(key), notes: (() => "not storable") as unknown as string };
    await expect(
      localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
        // Written before the failing enqueue, so the count of 0 below can only come from a
        // rollback.
        await localDb.offline_orders.add(offlineOrder(key));
        await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_ORDER", idempotency_key: key, payload: badPayload });
      }),
    ).rejects.toThrow();
    expect(await localDb.offline_orders.count()).toBe(0);
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("a caller's failure after the enqueue leaves no outbox item behind", async () => {
    const key = "ccccdddd-1111-4222-8333-444455556666";
    await expect(
      localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
        await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_ORDER", idempotency_key: key, payload: orderPayload(key) });
        // Without an id the order has no primary key and its add fails. This time the outbox item
        // is written first and must be undone.
        await localDb.offline_orders.add(offlineOrder(key, { id: undefined as unknown as string }));
      }),
    ).rejects.toThrow();
    expect(await localDb.outbox.count()).toBe(0);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("inside a transaction that does not cover the outbox it fails without writing outside it", async () => {
    const key = "eeeeffff-1111-4222-8333-444455556666";
    await expect(
      localDb.transaction("rw", localDb.offline_orders, async () => {
        await localDb.offline_orders.add(offlineOrder(key));
        await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_ORDER", idempotency_key: key, payload: orderPayload(key) });
      }),
    ).rejects.toThrow();
    expect(await localDb.outbox.count()).toBe(0);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("inside a caller's transaction it never falls back to a separate add", async () => {
    const key = "12345678-1111-4222-8333-444455556666";
    await expect(
      localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
        await localDb.offline_orders.add(offlineOrder(key));
        // Mocked inside the callback, so the outer transaction is real and only the next call, the
        // enqueue's own, is rejected. A plain add at this point could succeed and hide the failure
        // from the checkout.
        vi.spyOn(localDb, "transaction").mockImplementationOnce((() => Promise.reject(new Error("sub-transaction failed"))) as never);
        await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "CREATE_ORDER", idempotency_key: key, payload: orderPayload(key) });
      }),
    ).rejects.toThrow("sub-transaction failed");
    expect(await localDb.outbox.count()).toBe(0);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("on its own, falls back to a plain add when its transaction cannot run", async () => {
    // No transaction of a caller is open here, so a separate add can't split anything that belongs
    // together, and the fallback is allowed.
    const spy = vi.spyOn(localDb, "transaction").mockImplementationOnce((() => Promise.reject(new Error("TransactionInactiveError"))) as never);
    const item = await enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "DELETE_CUSTOMER", payload: { customer_id: "c1", organization_id: "org", name: "Budi" } });
    // One call means the transaction isn't tried again before the fallback.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await localDb.outbox.get(item.id)).toMatchObject({ type: "DELETE_CUSTOMER" });
  });

  it("on its own, a failure of the fallback add reaches the caller", async () => {
    vi.spyOn(localDb, "transaction").mockImplementationOnce((() => Promise.reject(new Error("blocked"))) as never);
    const quota = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    // Both routes fail in turn: first the transaction with "blocked", then the add with the quota
    // error. The caller must get the second, which tells why nothing was saved.
    vi.spyOn(localDb.outbox, "add").mockRejectedValueOnce(quota);
    await expect(
      enqueueOutboxItem({ owner_id: OWNER, outlet_id: OUTLET, type: "DELETE_CUSTOMER", payload: { customer_id: "c1", organization_id: "org", name: "Budi" } }),
    ).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(await localDb.outbox.count()).toBe(0);
  });
});

describe("findOfflineOrder", () => {
  beforeEach(async () => {
    // Runs after the outer reset, so exactly these two orders exist. The second belongs to another
    // user, for the rows that check the owner.
    await localDb.offline_orders.bulkAdd([offlineOrder("key-1"), offlineOrder("key-2", { owner_id: "user-2" })]);
  });

  // The third column is the owner passed in; undefined means that no owner is asked for. Both
  // order-key-2 and key-2 exist, so their null results come from the owner test and not from a
  // missing row.
  it.each([
    ["by id", "order-key-1", undefined, "order-key-1"],
    ["by idempotency key", "key-1", undefined, "order-key-1"],
    ["of the given owner", "key-1", OWNER, "order-key-1"],
    ["not of another owner, by id", "order-key-2", OWNER, null],
    ["not of another owner, by key", "key-2", OWNER, null],
    ["unknown", "nope", undefined, null],
    ["empty", "", undefined, null],
  ])("%s", async (_label, arg, owner, expected) => {
    const found = await findOfflineOrder(arg, owner);
    // Turns a missing result into null, so the table can state one value for "not found".
    expect(found?.id ?? null).toBe(expected);
  });

  it("gives null when the read fails", async () => {
    // A failed lookup counts as "not found", whereas a failed enqueue must reach the caller
    // because work would be lost.
    vi.spyOn(localDb.offline_orders, "get").mockRejectedValueOnce(new Error("read failed"));
    await expect(findOfflineOrder("order-key-1")).resolves.toBeNull();
  });
});

describe("device id and shift context", () => {
  it("makes one id and keeps it", () => {
    const id = getDeviceId();
    // The prefix is followed by one to seven digits or capitals; the exact value differs from run
    // to run.
    expect(id).toMatch(/^POS-[0-9A-Z]{1,7}$/);
    // Kept in local storage, which is what lets the second call return the same id instead of
    // making a new one.
    expect(window.localStorage.getItem("orvik_pos_client_id")).toBe(id);
    expect(getDeviceId()).toBe(id);
  });

  it("gives the shift id only for the context's outlet", () => {
    expect(getCurrentShiftId()).toBeNull();
    setCurrentShiftContext({ outletId: OUTLET, shiftId: "shift-A", cashierId: OWNER });
    // Without an outlet the current shift is returned as it is; with one, the outlet must match
    // the context.
    expect(getCurrentShiftId()).toBe("shift-A");
    expect(getCurrentShiftId(OUTLET)).toBe("shift-A");
    expect(getCurrentShiftId("outlet-2")).toBeNull();
    // The stamp for direct server calls follows the same rule, so a shift is never put on another
    // outlet's record.
    expect(buildRpcClientStamp("outlet-2").p_shift_id).toBeNull();
    const stamp = buildRpcClientStamp(OUTLET);
    expect(stamp.p_shift_id).toBe("shift-A");
    expect(Number.isFinite(Date.parse(stamp.p_client_created_at))).toBe(true);
  });
});

describe("requestPersistentStorage", () => {
  // Looks at navigator itself, not its prototype. The result is undefined where storage is
  // inherited, and the cleanup then deletes the stub so the inherited one shows again.
  const original = Object.getOwnPropertyDescriptor(navigator, "storage");
  afterEach(() => {
    if (original) Object.defineProperty(navigator, "storage", original);
    else delete (navigator as { storage?: unknown }).storage;
  });
  // Must be configurable, or the next stub and the cleanup couldn't replace or delete the
  // property.
  const stubStorage = (storage: unknown) => Object.defineProperty(navigator, "storage", { value: storage, configurable: true });

  it("asks only when not yet persistent", async () => {
    // One mock serves both stubs, so the single call counted at the end must come from the second,
    // not yet persistent, case.
    const persist = vi.fn().mockResolvedValue(true);
    stubStorage({ persisted: vi.fn().mockResolvedValue(true), persist });
    await requestPersistentStorage();
    expect(persist).not.toHaveBeenCalled();
    stubStorage({ persisted: vi.fn().mockResolvedValue(false), persist });
    await requestPersistentStorage();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it("ignores a missing request and every failure", async () => {
    // Covers a browser without storage management; the second stub covers one that rejects the
    // question. Neither may throw, since persistence is only a request and the app has to work
    // without it.
    stubStorage(undefined);
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
    stubStorage({ persisted: vi.fn().mockRejectedValue(new Error("denied")), persist: vi.fn() });
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
  });
});
