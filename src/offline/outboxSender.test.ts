/*
 * Drives the outbox sender from a stored row to the server call and back: rows go into the
 * on-device tables, msw handlers answer the requests, and the tests check what was sent, which
 * rows are left, and which toasts and events were raised. The rows carry the id of the user put in
 * the session store, because the sender skips items of anyone else. The earlier groups call
 * sendOutboxItem, which settles an item before it returns. The last group uses a send session,
 * where the removal of a sent item waits for the next item's mark or for close().
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import type { OfflineOrder, OutboxItem, PendingOperation } from "@/shared/types/outbox";
import { CUSTOMER_EDITABLE_COLUMNS } from "./customerSenders";

// The sender keeps page-wide state (the items being sent, the last session toast): every test
// starts from a fresh copy of the modules instead of asking the sender to forget.
let localDb: typeof import("@/offline/offlineDb").localDb;
let useAuthStore: typeof import("@/session/useAuthStore").useAuthStore;
let toastStore: typeof import("@/ui/toastStore").toastStore;
let sendOutboxItem: typeof import("./outboxSender").sendOutboxItem;
/**
 * This class has to come from the reloaded modules too: after a reset the sender throws errors of
 * a new class object, and an instanceof check against a statically imported SyncCallError would
 * fail.
 */
let SyncCallError: typeof import("./syncCall").SyncCallError;

async function loadFreshModules(): Promise<void> {
  // The reset must come before the imports. It empties the module registry, so the five imports
  // below build new copies that share one registry: the database, stores and error class held here
  // are the same objects the sender works with.
  vi.resetModules();
  ({ localDb } = await import("@/offline/offlineDb"));
  ({ useAuthStore } = await import("@/session/useAuthStore"));
  ({ toastStore } = await import("@/ui/toastStore"));
  ({ sendOutboxItem } = await import("./outboxSender"));
  ({ SyncCallError } = await import("./syncCall"));
}

const USER = "user-1";

async function addItem(type: string, payload: Record<string, unknown>, overrides: Partial<OutboxItem> = {}): Promise<OutboxItem & { id: number }> {
  // The overrides are spread last, so a test can replace the owner, the retry count or the
  // idempotency key. By default the row belongs to the signed-in user and is due at once.
  const row = makeOutboxItem(type, payload, { owner_id: USER, created_at: new Date().toISOString(), next_attempt_at: new Date().toISOString(), ...overrides });
  const id = await localDb.outbox.add(row);
  // The table generates the key, so it is put back on the row; the sender and settleSentOperations
  // address the item by this id.
  return { ...row, id } as OutboxItem & { id: number };
}

/**
 * Builds the device's own copy of an order. The key ties it to its outbox row:
 * settleSentOperations looks the order up by idempotency_key, so a replay test must give the same
 * key to both. The amounts agree: 50,000 in total less 20,000 paid leaves 30,000.
 */
function offlineOrder(key: string, operations?: PendingOperation[]): OfflineOrder {
  return {
    id: crypto.randomUUID(),
    owner_id: USER,
    outlet_id: "outlet-1",
    order_number: "OFFLINE-ABCDEF12",
    customer_name: "Sari",
    customer_phone: null,
    status: "DITERIMA",
    payment_status: "DP",
    total_amount: 50_000,
    paid_amount: 20_000,
    remaining_amount: 30_000,
    items_summary: "Cuci Kering (3 kg)",
    created_at: "2026-12-01T03:00:00.000Z",
    sync_status: "PENDING",
    idempotency_key: key,
    cashier_name: "Rina",
    initial_payment_method: "CASH",
    pending_operations: operations,
  };
}

/**
 * One key fills two roles. As operation_id it lets settleSentOperations drop the payment once it
 * is sent; as idempotency_key it goes to the server. The shift differs from the order's, so a test
 * can tell which of the two was used.
 */
const payOp = (key: string, amount = 10_000): PendingOperation => ({
  type: "RECORD_PAYMENT",
  operation_id: key,
  idempotency_key: key,
  occurred_at: "2026-12-01T04:00:00.000Z",
  amount,
  payment_method: "CASH",
  shift_id: "shift-op",
});

beforeEach(async () => {
  await loadFreshModules();
  toastStore.getState().clearToasts();
  // The rows live in the database and not in the modules, so reloading the modules does not empty
  // these tables.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.cached_customers.clear()]);
  useAuthStore.setState({ user: { id: USER, email: "rina@laundry.id" }, profile: null });
});

afterEach(() => {
  // The clock is restored here and not at the end of the tests that freeze it, so that a failed
  // assertion cannot leave a frozen Date for the next test.
  vi.useRealTimers();
  useAuthStore.setState({ user: null, profile: null });
});

describe("calls per type", () => {
  // A row holds the item type, the procedure, the stored payload and the exact parameters
  // expected. Some payloads carry fields that must stay on the device, such as
  // order_remaining_before, previous_status or original_method. Others leave fields out to show
  // the defaults: a shift closed without cash_deposited sends 0, and a pickup without notes sends
  // the standard text.
  it.each([
    [
      "RECORD_PAYMENT",
      "add_order_payment",
      { order_id: "o-1", amount: 15_000, payment_method: "QRIS", reference_number: "", client_created_at: "T", shift_id: "s-1", order_remaining_before: 15_000 },
      { p_order_id: "o-1", p_amount: 15_000, p_payment_method: "QRIS", p_received_amount: null, p_change_amount: null, p_reference_number: null, p_notes: null, p_shift_id: "s-1", p_client_created_at: "T" },
    ],
    [
      "RECORD_EXPENSE",
      "record_expense",
      { organization_id: "org-1", outlet_id: "outlet-1", category: "Gas LPG", amount: 25_000, payment_method: "", notes: null, recipient_name: "Pak Budi", shift_id: null },
      { p_organization_id: "org-1", p_outlet_id: "outlet-1", p_shift_id: null, p_category: "Gas LPG", p_amount: 25_000, p_payment_method: "CASH", p_notes: "", p_recipient: "Pak Budi", p_client_created_at: null },
    ],
    [
      "ADVANCE_STATUS",
      "advance_order_status",
      { order_id: "o-1", status: "SIAP_DIAMBIL", notes: "", client_created_at: "T" },
      { p_order_id: "o-1", p_new_status: "SIAP_DIAMBIL", p_notes: "Perubahan status dari antrean offline", p_client_created_at: "T" },
    ],
    [
      "COMPLETE_PICKUP",
      "complete_order_pickup",
      { order_id: "o-1", previous_status: "SIAP_DIAMBIL", shift_id: "s-1", client_created_at: "T" },
      { p_order_id: "o-1", p_notes: "Pengambilan laundry selesai dan diserahkan ke pelanggan", p_shift_id: "s-1", p_client_created_at: "T" },
    ],
    [
      "OPEN_SHIFT",
      "open_cash_shift",
      { shift_id: "s-1", organization_id: "org-1", outlet_id: "outlet-1", starting_cash: 200_000, notes: null, cashier_name: "Rina", client_opened_at: "T" },
      { p_organization_id: "org-1", p_outlet_id: "outlet-1", p_starting_cash: 200_000, p_notes: null, p_shift_id: "s-1", p_client_opened_at: "T" },
    ],
    [
      "CLOSE_SHIFT",
      "close_cash_shift",
      { shift_id: "s-1", actual_cash: 450_000, notes: "aman", client_closed_at: "T" },
      { p_shift_id: "s-1", p_actual_cash: 450_000, p_notes: "aman", p_cash_deposited: 0, p_client_closed_at: "T" },
    ],
    [
      "UPDATE_PAYMENT",
      "update_payment_details",
      { order_id: "o-1", payment_id: "p-1", payment_method: "TRANSFER", original_method: "CASH", amount: 1 },
      { p_payment_id: "p-1", p_payment_method: "TRANSFER", p_reference_number: null, p_notes: null },
    ],
    [
      "REQUEST_CANCELLATION",
      "request_order_cancellation",
      { order_id: "o-1", reason: "Salah input", client_created_at: "T" },
      { p_order_id: "o-1", p_reason: "Salah input", p_client_created_at: "T" },
    ],
    ["WITHDRAW_CANCELLATION", "withdraw_order_cancellation", { request_id: "r-1", order_id: "o-1" }, { p_request_id: "r-1" }],
  ])("sends %s through %s with only its own parameters", async (type, procedure, payload, expected) => {
    const call = rpcHandler(procedure, () => ({}));
    server.use(call.handler);
    const item = await addItem(type, payload);
    const changed = vi.fn();
    // The event name is written out instead of imported, so a change to the constant's value makes
    // this test fail.
    window.addEventListener("orvik_offline_outbox_changed", changed);
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
    window.removeEventListener("orvik_offline_outbox_changed", changed);
    // Three of the nine types also send the item's own idempotency key; the other six must not.
    // The whole list of calls is compared, so an additional parameter or a second call fails the
    // test as well.
    const keyed = ["RECORD_PAYMENT", "RECORD_EXPENSE", "REQUEST_CANCELLATION"].includes(type);
    expect(call.calls).toEqual([keyed ? { ...expected, p_idempotency_key: item.idempotency_key } : expected]);
    expect(await localDb.outbox.get(item.id)).toBeUndefined();
    // A send changes the row twice, with the mark and with the removal, but announces the change
    // once.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("sends a queued outlet setting through the configuration writer", async () => {
    // The index counts the calls from 0: the first attempt gets a 503 and the later one succeeds.
    const closure = rpcHandler("add_outlet_closure", (_body, index) => (index === 0 ? postgrestError(503, { code: "503", message: "Service Unavailable" }) : {}));
    server.use(closure.handler);
    const item = await addItem("UPDATE_OUTLET_CONFIG", { op: "ADD_CLOSURE", outlet_id: "outlet-1", data: { date: "2026-12-25", reason: "Natal" } });
    await expect(sendOutboxItem(item)).rejects.toMatchObject({ status: 503, message: "Service Unavailable" });
    // A 503 is a passing failure, so the setting goes back to PENDING with one retry counted and
    // remains in the queue.
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "PENDING", retry_count: 1 });
    // The row is read again because the failed attempt rewrote its status and retry count; the
    // object from addItem no longer matches what is stored.
    await expect(sendOutboxItem((await localDb.outbox.get(item.id))!)).resolves.toBe("sent");
    expect(closure.calls.at(-1)).toMatchObject({ p_outlet_id: "outlet-1", p_date: "2026-12-25", p_reason: "Natal" });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("counts a withdrawal the backend no longer needs as sent", async () => {
    // PostgreSQL's code 55000 says the object is not in the state the operation needs. For a
    // withdrawal this means that there is nothing left to withdraw, so the item is removed. Other
    // 400 answers, like the 23505 in the failure table below, mark the item FAILED.
    server.use(rpcHandler("withdraw_order_cancellation", () => postgrestError(400, { code: "55000", message: "request is not pending" })).handler);
    const item = await addItem("WITHDRAW_CANCELLATION", { request_id: "r-1", order_id: "o-1" });
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
    expect(await localDb.outbox.count()).toBe(0);
  });
});

describe("order replay", () => {
  it("creates the order, then replays its payment and hand-over against the new id", async () => {
    // The three handlers write to one list, since the order between different procedures would not
    // show in their separate call records.
    const calls: string[] = [];
    const create = rpcHandler("create_order", () => (calls.push("create_order"), { order_id: "srv-1" }));
    const pay = rpcHandler("add_order_payment", () => (calls.push("add_order_payment"), {}));
    const pickup = rpcHandler("complete_order_pickup", () => (calls.push("complete_order_pickup"), {}));
    server.use(create.handler, pay.handler, pickup.handler);
    const key = crypto.randomUUID();
    // The hand-over is stored without an operation_id. settleSentOperations assigns one before the
    // replay; without it sendCreateOrder could not list the hand-over among the sent operations,
    // and it would remain on the order.
    await localDb.offline_orders.put(offlineOrder(key, [payOp("pk-1"), { type: "COMPLETE_PICKUP", occurred_at: "2026-12-01T05:00:00.000Z" }]));
    const item = await addItem("CREATE_ORDER", {
      outlet_id: "outlet-1",
      customer_id: null,
      customer_name: "Sari",
      customer_phone: "",
      items: [{ service_id: "svc-1", quantity: 1, weight: 3, notes: null, price: 99 }],
      discount_amount: null,
      initial_payment: { amount: 20_000, payment_method: "CASH", received_amount: 20_000, change_amount: 0, reference_number: null, notes: null },
      shift_id: "shift-1",
      client_created_at: "2026-12-01T03:00:00.000Z",
    }, { idempotency_key: key });
    const events: string[] = [];
    const record = (event: Event) => events.push(event.type);
    window.addEventListener("orvik_offline_orders_changed", record);
    window.addEventListener("orvik_offline_outbox_changed", record);

    await expect(sendOutboxItem(item)).resolves.toBe("sent");

    window.removeEventListener("orvik_offline_orders_changed", record);
    window.removeEventListener("orvik_offline_outbox_changed", record);
    expect(calls).toEqual(["create_order", "add_order_payment", "complete_order_pickup"]);
    // Absent amounts arrive as zero: the null discount and the delivery fee that the payload does
    // not name are both sent as 0, while the missing customer id stays null.
    expect(create.calls[0]).toMatchObject({
      p_idempotency_key: key,
      p_customer_id: null,
      p_customer_phone: null,
      p_discount_amount: 0,
      p_delivery_fee: 0,
      p_items: [{ service_id: "svc-1", quantity: 1, weight: 3, notes: null }],
      p_shift_id: "shift-1",
    });
    expect(pay.calls[0]).toMatchObject({ p_order_id: "srv-1", p_idempotency_key: "pk-1", p_shift_id: "shift-op", p_client_created_at: "2026-12-01T04:00:00.000Z" });
    // The payment used its own shift, shift-op. The hand-over has none, so sendPendingOperation
    // falls back to shift-1 from the order's payload, and the notes fall back to the standard
    // pickup text.
    expect(pickup.calls[0]).toMatchObject({ p_order_id: "srv-1", p_shift_id: "shift-1", p_notes: "Pengambilan laundry selesai dan diserahkan ke pelanggan" });
    expect(await localDb.offline_orders.count()).toBe(0);
    expect(await localDb.outbox.count()).toBe(0);
    // announceDeviceWorkChanged raises the orders event first and the outbox event second. A
    // separate announcement for the removed item would add a third entry here.
    expect(events).toEqual(["orvik_offline_orders_changed", "orvik_offline_outbox_changed"]);
  });

  it("sends a payment added during the replay in a second pass", async () => {
    const key = crypto.randomUUID();
    await localDb.offline_orders.put(offlineOrder(key, [payOp("pk-1")]));
    const paid: unknown[] = [];
    // create_order answers with an array here; readOrderId then takes the order id from its first
    // element.
    server.use(
      rpcHandler("create_order", () => [{ order_id: "srv-1" }]).handler,
      rpcHandler("add_order_payment", async (body) => {
        paid.push(body.p_idempotency_key);
        // This runs before the answer goes back, so pk-2 is stored after the operations were read
        // and before pk-1 is settled. Settling drops pk-1, finds pk-2 left and returns it, which
        // starts the second pass.
        if (body.p_idempotency_key === "pk-1") {
          // The cashier takes another payment on the device while the first one is on its way.
          await localDb.transaction("rw", localDb.offline_orders, async () => {
            const order = await localDb.offline_orders.where("idempotency_key").equals(key).first();
            await localDb.offline_orders.put({ ...order!, pending_operations: [...order!.pending_operations!, payOp("pk-2", 5_000)] });
          });
        }
        return {};
      }).handler,
    );
    const item = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", items: [] }, { idempotency_key: key });
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
    // pk-1 appears once: the second pass sends what settling left on the order, not the full list
    // again.
    expect(paid).toEqual(["pk-1", "pk-2"]);
    expect(await localDb.offline_orders.count()).toBe(0);
    // The item goes in the same transaction that finds no operation left. Had it been removed
    // after the first pass, pk-2 would have had no queue row to carry it.
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("keeps everything when the hand-over fails and repeats the earlier calls with their keys", async () => {
    // Date alone is faked. Timers keep running, so requests and database work can finish, while
    // the time of the next attempt can be compared exactly.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-01T08:00:00.000Z"));
    const key = crypto.randomUUID();
    await localDb.offline_orders.put(offlineOrder(key, [payOp("pk-1"), { type: "COMPLETE_PICKUP", operation_id: "h-1", occurred_at: "T" }]));
    const create = rpcHandler("create_order", () => ({ order_id: "srv-1" }));
    const pay = rpcHandler("add_order_payment", () => ({}));
    // The failure is placed on the last of the three calls, so the order and the payment have
    // already been accepted when the pass breaks off.
    const pickup = rpcHandler("complete_order_pickup", (_body, index) =>
      index === 0 ? postgrestError(503, { code: "503", message: "Service Unavailable" }) : {},
    );
    server.use(create.handler, pay.handler, pickup.handler);
    const item = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", items: [] }, { idempotency_key: key });

    await expect(sendOutboxItem(item)).rejects.toMatchObject({ status: 503 });
    const afterFailure = await localDb.outbox.get(item.id);
    // The first failure moves the next attempt four seconds past the frozen clock. Clearing
    // syncing_started_at and going back to PENDING undoes the mark that the send had set.
    expect(afterFailure).toMatchObject({ status: "PENDING", retry_count: 1, next_attempt_at: "2026-12-01T08:00:04.000Z", syncing_started_at: null });
    expect(afterFailure?.last_error).toContain("Service Unavailable");
    // The payment went through, yet both operations are still stored: sendCreateOrder settles
    // after a whole pass, and the failed hand-over left the pass before that point.
    expect((await localDb.offline_orders.toArray())[0]?.pending_operations).toHaveLength(2);

    // The clock still stands four seconds before next_attempt_at, and the item is sent all the
    // same: waiting for the due time is left to the caller of sendOutboxItem.
    await expect(sendOutboxItem((await localDb.outbox.get(item.id))!)).resolves.toBe("sent");
    expect(create.calls.map((call) => call.p_idempotency_key)).toEqual([key, key]);
    // The retry begins again at create_order and goes through the payment once more. The unchanged
    // keys are what let a server recognise the repeats instead of recording a second order or
    // payment.
    expect(pay.calls.map((call) => call.p_idempotency_key)).toEqual(["pk-1", "pk-1"]);
    expect(pickup.calls).toHaveLength(2);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("gives older operations an id before replaying and fails without an order id", async () => {
    const key = crypto.randomUUID();
    await localDb.offline_orders.put(offlineOrder(key, [{ ...payOp("x"), operation_id: undefined }]));
    // An answer without order_id makes sendCreateOrder throw before it reads the pending
    // operations. No payment is attempted, so no handler for one is set up.
    server.use(rpcHandler("create_order", () => ({})).handler);
    const item = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", items: [] }, { idempotency_key: key });
    await expect(sendOutboxItem(item)).rejects.toThrow("Server tidak mengembalikan ID order saat sinkronisasi offline.");
    // Sending again would not be a plain retry here, so the item is failed at once, with the same
    // count of 5 that the refused items in the tests below end with.
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "FAILED", retry_count: 5 });
  });

  it("refuses an order item without its idempotency key: no call, the item failed, the device order kept", async () => {
    const create = rpcHandler("create_order", () => ({ order_id: "srv-1" }));
    server.use(create.handler);
    await localDb.offline_orders.put(offlineOrder(""));
    const item = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", items: [] }, { idempotency_key: "" });
    await expect(sendOutboxItem(item)).rejects.toThrow("Order tanpa kunci idempotensi tidak dikirim: order bisa tercatat dua kali.");
    // The refusal has to come before the request. Once create_order has run without a key, a
    // resend after a lost answer could record the order twice, which is what the error message
    // warns of.
    expect(create.calls).toHaveLength(0);
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "FAILED", last_error: expect.stringContaining("kunci idempotensi") });
    // No request was made, so the device's copy must outlive the failed item: the server has not
    // received this order.
    expect(await localDb.offline_orders.count()).toBe(1);
  });
});

describe("customers", () => {
  const customer = { id: "c-1", organization_id: "org-1", name: "Sari", phone: "0812", address: "", notes: null };

  it("inserts a new customer without overwriting a row the server already holds", async () => {
    // The server's row differs from the queued one in its name and totals. Finding these values in
    // the cache afterwards shows that the sender read the row back instead of keeping the device's
    // version.
    const edited = { ...customer, name: "Sari Dewi (diubah di HP lain)", total_orders: 3, total_spent: 90_000, is_active: true, created_at: "T", updated_at: "T2" };
    let prefer = "";
    let posted: unknown = null;
    server.use(
      http.post(restUrl("customers"), async ({ request }) => {
        prefer = request.headers.get("prefer") ?? "";
        posted = await request.json();
        // The first send reached the server; its answer was lost, so the row exists already.
        return HttpResponse.json([], { status: 201 });
      }),
      http.get(restUrl("customers"), () => HttpResponse.json(edited)),
    );
    const item = await addItem("CREATE_CUSTOMER", { ...customer, is_active: undefined, total_spent: 5 });
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
    // With ignore-duplicates PostgREST leaves an existing row as it is. Merging duplicates instead
    // would write the queued name over the newer one from the other phone.
    expect(prefer).toContain("resolution=ignore-duplicates");
    // The whole body is compared: total_spent from the payload must not be sent, and an is_active
    // without a value goes out as true.
    expect(posted).toEqual({ ...customer, address: null, is_active: true });
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari Dewi (diubah di HP lain)", total_orders: 3 });
    // The server's answer has no sync_status, so a value here could only have been left over from
    // the device's own row.
    expect((await localDb.cached_customers.get("c-1"))?.sync_status).toBeUndefined();
  });

  it("writes only the columns a customer edit may change", async () => {
    let patched: Record<string, unknown> = {};
    server.use(
      http.patch(restUrl("customers"), async ({ request }) => {
        patched = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json([{ ...customer, ...patched }]);
      }),
    );
    // Two of these changes are legitimate. The others would move the customer to another
    // organization, reset its total, replace its id or store text as a flag, and the sender has to
    // leave them out.
    const item = await addItem("UPDATE_CUSTOMER", {
      customer_id: "c-1",
      organization_id: "org-1",
      changes: { name: "Sari Baru", phone: null, organization_id: "org-evil", total_spent: 0, id: "c-2", is_active: "yes" },
    });
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
    expect(Object.keys(patched).every((column) => (CUSTOMER_EDITABLE_COLUMNS as readonly string[]).includes(column))).toBe(true);
    // A null counts as a change and is sent, so an edit can clear the phone number.
    expect(patched).toEqual({ name: "Sari Baru", phone: null });
  });

  it("fails an edit that names no allowed column, and one whose customer is gone, and shows the server's row again", async () => {
    // PostgREST answers an update that matched no row with an empty list and not with an error, so
    // the sender has to notice a missing customer from the empty answer.
    server.use(
      http.patch(restUrl("customers"), () => HttpResponse.json([])),
      http.get(restUrl("customers"), () => HttpResponse.json({ ...customer, name: "Sari (server)" })),
    );
    // total_spent is the one change and is not an editable column, so nothing remains to send once
    // the changes are filtered.
    const empty = await addItem("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", changes: { total_spent: 1 } });
    await expect(sendOutboxItem(empty)).rejects.toThrow();
    expect(await localDb.outbox.get(empty.id)).toMatchObject({ status: "FAILED" });
    const gone = await addItem("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", changes: { name: "X" } });
    await expect(sendOutboxItem(gone)).rejects.toThrow("Pelanggan sudah tidak ada di server, ubahan tidak dapat diterapkan.");
    // The refused edit may already show in the device's cache, so the row is fetched again and
    // replaces it.
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari (server)" });
  });

  it("counts a customer another device already deleted as deleted", async () => {
    // The delete removed no row, which alone could also mean a lack of permission. The look-up
    // that follows finds no customer either, and that settles it as already deleted.
    server.use(
      http.delete(restUrl("customers"), () => HttpResponse.json([])),
      http.get(restUrl("customers"), () => HttpResponse.json(null)),
    );
    const item = await addItem("DELETE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", name: "Sari" });
    await expect(sendOutboxItem(item)).resolves.toBe("sent");
  });

  it("fails a delete the account may not make and restores the customer from the server", async () => {
    server.use(
      http.delete(restUrl("customers"), () => HttpResponse.json([])),
      http.get(restUrl("customers"), ({ request }) => {
        const select = new URL(request.url).searchParams.get("select");
        // Two reads are told apart by their select parameter. The one for id alone finds that the
        // customer still exists, so the empty delete answer counts as a refusal; the other fetches
        // the full row that restores the cache.
        return HttpResponse.json(select === "id" ? { id: "c-1" } : { ...customer, name: "Sari (server)" });
      }),
    );
    const item = await addItem("DELETE_CUSTOMER", { customer_id: "c-1", organization_id: "org-1", name: "Sari" });
    await expect(sendOutboxItem(item)).rejects.toThrow("Akun ini tidak memiliki izin menghapus pelanggan tersebut.");
    // A missing permission is not a passing failure: the item gets the final count of 5 at once
    // instead of one more retry.
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "FAILED", retry_count: 5, last_error: "Akun ini tidak memiliki izin menghapus pelanggan tersebut." });
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari (server)" });
  });
});

describe("failures", () => {
  it("holds an item for sign-in on a 401 and shows the sign-in toast at most every 10 minutes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-01T08:00:00.000Z"));
    server.use(rpcHandler("record_expense", () => postgrestError(401, { code: "PGRST301", message: "JWT expired" })).handler);
    // The item starts with two retries behind it, so that the check below can show that waiting
    // for sign-in does not use one up.
    const first = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 1 }, { retry_count: 2 });
    await expect(sendOutboxItem(first)).rejects.toMatchObject({ name: "AuthSessionHeldError" });
    // A held item stays PENDING with its count still 2 and comes up again one minute after the
    // frozen time.
    expect(await localDb.outbox.get(first.id)).toMatchObject({
      status: "PENDING",
      retry_count: 2,
      last_error: HELD_SESSION_MESSAGE,
      next_attempt_at: "2026-12-01T08:01:00.000Z",
      syncing_started_at: null,
    });
    const shown = () => toastStore.getState().toasts.filter((entry) => entry.key === "sync-auth-required");
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({ type: "warning", title: "Masuk ulang diperlukan", duration: 10_000 });
    // The toast is cleared so that the next counts show whether a new one was raised, not whether
    // the old one is still there.
    toastStore.getState().clearToasts();

    vi.setSystemTime(new Date("2026-12-01T08:05:00.000Z"));
    const second = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 2 });
    await expect(sendOutboxItem(second)).rejects.toMatchObject({ name: "AuthSessionHeldError" });
    // Five minutes after the first toast the second item is held in the same way, but without
    // another toast.
    expect(shown()).toHaveLength(0);

    // This is ten minutes and one second after the first toast, but about five minutes after the
    // silent hold. A toast now shows that the interval runs from the last one shown and is not
    // restarted by a hold without one.
    vi.setSystemTime(new Date("2026-12-01T08:10:01.000Z"));
    await expect(sendOutboxItem((await localDb.outbox.get(second.id))!)).rejects.toMatchObject({ name: "AuthSessionHeldError" });
    expect(shown()).toHaveLength(1);
  });

  it("holds a privilege refusal while no session is usable", async () => {
    // 42501 is PostgreSQL's code for insufficient privilege. The store names a user, but this
    // group sets up no stored auth session, so the refusal may come from the missing sign-in. The
    // item therefore waits, whereas the group with a session expects the same code to fail it.
    server.use(rpcHandler("record_expense", () => postgrestError(403, { code: "42501", message: "permission denied for function" })).handler);
    const item = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 1 });
    await expect(sendOutboxItem(item)).rejects.toMatchObject({ name: "AuthSessionHeldError" });
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "PENDING", last_error: HELD_SESSION_MESSAGE });
  });

  // The items start with three retries. A 503 and a broken connection add one, which makes 4 and
  // leaves the item PENDING; the rejected duplicate goes straight to 5 and FAILED. The text for
  // HttpResponse.error() is left undefined because its wording comes from the fetch
  // implementation, so that check is skipped.
  it.each([
    [postgrestError(400, { code: "23505", message: "duplicate key value" }), "FAILED", 5, "23505: duplicate key value"],
    [postgrestError(503, { code: "503", message: "Service Unavailable" }), "PENDING", 4, "503: Service Unavailable"],
    [HttpResponse.error(), "PENDING", 4, undefined],
  ])("records a failure on the item (%#)", async (answer, status, retryCount, text) => {
    server.use(rpcHandler("add_order_payment", () => answer).handler);
    const item = await addItem("RECORD_PAYMENT", { order_id: "o-1", amount: 1, payment_method: "CASH" }, { retry_count: 3 });
    await expect(sendOutboxItem(item)).rejects.toBeInstanceOf(SyncCallError);
    const stored = await localDb.outbox.get(item.id);
    expect(stored).toMatchObject({ status, retry_count: retryCount, syncing_started_at: null });
    if (text) expect(stored?.last_error).toBe(text);
  });
});

describe("with a signed-in session", () => {
  // This hook runs after the file-wide one, so the modules are already loaded. The expiry is in
  // seconds, hence the division by 1000, and lies an hour ahead so that the session counts as
  // usable.
  beforeEach(() => {
    // A stored session the auth client reads without the network.
    window.localStorage.setItem(
      "orvik-pos-auth-token",
      JSON.stringify({
        access_token: "header.payload.signature",
        refresh_token: "refresh-token",
        token_type: "bearer",
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: USER, aud: "authenticated", role: "authenticated", email: "rina@laundry.id", app_metadata: {}, user_metadata: {}, created_at: "2026-01-01T00:00:00Z" },
      }),
    );
  });

  it("reports a rejected item once and marks it failed", async () => {
    const report = rpcHandler("log_client_error", () => ({}));
    server.use(report.handler, rpcHandler("record_expense", () => postgrestError(400, { code: "22023", message: "invalid amount" })).handler);
    // The idempotency key is fixed because the report quotes its first eight characters, "item
    // abcdef12".
    const item = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: -1 }, { idempotency_key: "abcdef12-3456-4789-8abc-def012345678" });
    await expect(sendOutboxItem(item)).rejects.toMatchObject({ code: "22023" });
    // The report is not part of what the send waits for, so it may arrive after the rejection. The
    // check is therefore repeated for up to four seconds.
    await vi.waitFor(() => expect(report.calls).toHaveLength(1), { timeout: 4_000 });
    expect(report.calls[0]).toMatchObject({ p_source: "sync-failed", p_message: "Sinkron RECORD_EXPENSE ditolak (item abcdef12): 22023: invalid amount" });
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "FAILED", retry_count: 5, last_error: "22023: invalid amount" });
  });

  it("fails a privilege refusal instead of holding it while the session is usable", async () => {
    // The refusal is reported like any other failed item, so log_client_error needs an answer here
    // too.
    server.use(rpcHandler("log_client_error", () => ({})).handler, rpcHandler("record_expense", () => postgrestError(403, { code: "42501", message: "permission denied" })).handler);
    const item = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 1 });
    await expect(sendOutboxItem(item)).rejects.toMatchObject({ code: "42501" });
    expect(await localDb.outbox.get(item.id)).toMatchObject({ status: "FAILED", last_error: "42501: permission denied" });
    // With a usable session, signing in again would not change the refusal, so no sign-in toast
    // may appear.
    expect(toastStore.getState().toasts).toHaveLength(0);
  });
});

describe("items this sender leaves alone", () => {
  it("leaves an item of an unknown type in place without a call", async () => {
    // The warning is expected, so the spy keeps it out of the test output while recording that it
    // was given.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const item = await addItem("SPLIT_ORDER", { order_id: "o-1" });
    await expect(sendOutboxItem(item)).resolves.toBe("skipped");
    // The complete row is compared: a mark, a counted retry or a changed time would show, even if
    // the status had been put back afterwards.
    expect(await localDb.outbox.get(item.id)).toEqual(item);
    expect(warn).toHaveBeenCalled();
  });

  it("skips another user's item, any item while nobody is signed in, and an item removed meanwhile", async () => {
    const other = await addItem("RECORD_EXPENSE", { amount: 1 }, { owner_id: "user-2" });
    await expect(sendOutboxItem(other)).resolves.toBe("skipped");
    expect(await localDb.outbox.get(other.id)).toEqual(other);

    // The row is stored under the user who is signed in at this point, so signing out is the one
    // thing that makes the next send skip it.
    const mine = await addItem("RECORD_EXPENSE", { amount: 1 });
    useAuthStore.setState({ user: null, profile: null });
    await expect(sendOutboxItem(mine)).resolves.toBe("skipped");
    expect(await localDb.outbox.get(mine.id)).toEqual(mine);

    useAuthStore.setState({ user: { id: USER, email: null } });
    // The user is signed in again before the row is deleted, which leaves the missing row as the
    // reason to skip. The caller still holds its copy of the item, so the sender has to go by what
    // is stored.
    await localDb.outbox.delete(mine.id);
    await expect(sendOutboxItem(mine)).resolves.toBe("skipped");
  });
});

describe("a send session", () => {
  /** Counts the read-write transactions the database opens, and the stores each one spans. */
  async function countWriteTransactions() {
    const spans: string[][] = [];
    const reads: string[][] = [];
    // The database the tests run on (fake-indexeddb); the library binds its method on opening, so it reopens.
    const proto = Object.getPrototypeOf(localDb.backendDB()) as IDBDatabase;
    const original = proto.transaction;
    // This must be a plain function and not an arrow function: it receives the database as this
    // and passes it on to the real method, which needs it.
    const spy = vi.spyOn(proto, "transaction").mockImplementation(function (this: IDBDatabase, stores, mode, options) {
      // IndexedDB accepts a single store as a plain string and treats a missing mode as read-only.
      // Store names are put in a sorted list, so comparisons do not depend on the order in which a
      // transaction names them.
      (mode === "readwrite" ? spans : reads).push([...(typeof stores === "string" ? [stores] : stores)].sort());
      return original.call(this, stores, mode, options);
    });
    localDb.close();
    await localDb.open();
    // Opening reads every store once; only what follows counts.
    reads.length = 0;
    // The lists are live: they go on filling until stop() puts the real method back, so a test can
    // read them after its sends.
    return { spans, reads, stop: () => spy.mockRestore() };
  }

  it("writes each item's removal with the next item's mark: one read-write transaction an item, in queue order", async () => {
    // The class is imported inside the test so that it comes from the modules loaded for this test
    // and works on the same localDb.
    const { OutboxSendSession } = await import("./outboxSender");
    const call = rpcHandler("record_expense", () => ({}));
    server.use(call.handler);
    const items = [];
    // The rows are added one after the other, so that their generated ids follow the amounts 1 to
    // 5, the queue order checked below.
    for (let i = 1; i <= 5; i += 1) items.push(await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: i, category: "Gas" }));
    // Counting starts after the rows are stored; otherwise their inserts would be among the
    // counted transactions.
    const writes = await countWriteTransactions();
    const session = new OutboxSendSession();
    const states: Array<Array<string | undefined>> = [];
    for (const item of items) {
      await expect(session.send(item)).resolves.toBe("sent");
      // Takes the status of all five rows after a send; undefined stands for a row that is gone.
      states.push(await Promise.all(items.map(async (each) => (await localDb.outbox.get(each.id))?.status)));
    }
    // The fifth item has no successor whose mark could carry its removal, so close() writes it.
    await session.close();
    writes.stop();
    expect(call.calls.map((body) => (body as { p_amount: number }).p_amount)).toEqual([1, 2, 3, 4, 5]);
    // After each send: the item just sent still "SYNCING" until the next mark removes it, nothing else started.
    expect(states).toEqual([
      ["SYNCING", "PENDING", "PENDING", "PENDING", "PENDING"],
      [undefined, "SYNCING", "PENDING", "PENDING", "PENDING"],
      [undefined, undefined, "SYNCING", "PENDING", "PENDING"],
      [undefined, undefined, undefined, "SYNCING", "PENDING"],
      [undefined, undefined, undefined, undefined, "SYNCING"],
    ]);
    expect(await localDb.outbox.count()).toBe(0);
    // Six for five items: one marks the first, four remove an item and mark the next, and the one
    // from close() removes the last.
    expect(writes.spans).toHaveLength(items.length + 1);
  });

  // The last two columns hold the keys the payments must carry and the stores of the write
  // transactions in order. In the first case the item is marked, then order and item are removed
  // together. In the second, the middle transaction stores the new id, and the last drops the sent
  // payment and removes both rows.
  it.each([
    // An order without device operations is read and removed in the transaction after its creation.
    ["without device operations", [], [], [["outbox"], ["offline_orders", "outbox"]]],
    // An older operation gets its id in the read after the creation, is sent under it, then dropped.
    ["with an older operation lacking an id", [{ type: "RECORD_PAYMENT", occurred_at: "T", amount: 5_000, payment_method: "CASH" }], ["new id"], [["outbox"], ["offline_orders", "outbox"], ["offline_orders", "outbox"]]],
  ])("replays an order %s in as few transactions as it has passes", async (_name, operations, expectedKeys, expectedSpans) => {
    const { OutboxSendSession } = await import("./outboxSender");
    const key = crypto.randomUUID();
    await localDb.offline_orders.add(offlineOrder(key, operations as PendingOperation[]));
    const created = rpcHandler("create_order", () => ({ order_id: "srv-1" }));
    const paid = rpcHandler("add_order_payment", () => ({}));
    server.use(created.handler, paid.handler);
    const order = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", customer_name: "Sari", items: [], idempotency_key: key }, { idempotency_key: key });
    const writes = await countWriteTransactions();
    const session = new OutboxSendSession();
    await expect(session.send(order)).resolves.toBe("sent");
    await session.close();
    writes.stop();
    expect(created.calls).toHaveLength(1);
    const sentKeys = paid.calls.map((call) => call.p_idempotency_key);
    // The payment has no idempotency_key, so sendPendingOperation sends its newly assigned
    // operation_id instead. That id is random and is replaced by a fixed word; a missing key would
    // keep its own value and fail the comparison.
    expect(sentKeys.map((sent) => (typeof sent === "string" && sent.length > 0 ? "new id" : sent))).toEqual(expectedKeys);
    expect(writes.spans).toEqual(expectedSpans);
    // There is no read-only transaction at all: the order is looked up inside the transaction that
    // removes it, so no change on the device can slip in between.
    expect(writes.reads).toEqual([]);
    expect(await localDb.outbox.count()).toBe(0);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("never lets another caller send an item whose removal is still owed", async () => {
    const { OutboxSendSession } = await import("./outboxSender");
    const call = rpcHandler("record_expense", () => ({}));
    server.use(call.handler);
    const item = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 7, category: "Gas" });
    const session = new OutboxSendSession();
    await expect(session.send(item)).resolves.toBe("sent");
    // The server has the expense, but its row is still stored because the session has not written
    // the removal yet. A second caller that took the row at its word would record the 7 twice, so
    // it has to skip.
    await expect(sendOutboxItem(item)).resolves.toBe("skipped");
    await session.close();
    expect(call.calls).toHaveLength(1);
    expect(await localDb.outbox.get(item.id)).toBeUndefined();
  });

  it("removes the sent item when the next one fails, and leaves the failed one marked for its retry", async () => {
    const { OutboxSendSession } = await import("./outboxSender");
    let answered = 0;
    server.use(
      http.post(restUrl("rpc/record_expense"), () => {
        answered += 1;
        // The first expense is accepted and the next one gets a 503, so the session holds one owed
        // removal when the failure happens.
        return answered === 1 ? HttpResponse.json({}) : postgrestError(503, { code: "XX000", message: "rusak" });
      }),
    );
    const first = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 1, category: "Gas" });
    const second = await addItem("RECORD_EXPENSE", { organization_id: "org-1", outlet_id: "outlet-1", amount: 2, category: "Gas" });
    const session = new OutboxSendSession();
    await expect(session.send(first)).resolves.toBe("sent");
    await expect(session.send(second)).rejects.toThrow();
    // The session is closed after a failure as well; this must leave the failed item in the queue
    // for its retry.
    await session.close();
    // The removal of the first item was due with the mark of the second, before the second was
    // sent, so the later failure does not bring it back.
    expect(await localDb.outbox.get(first.id)).toBeUndefined();
    expect(await localDb.outbox.get(second.id)).toMatchObject({ status: "PENDING", retry_count: 1 });
  });

  it("sends an order's payment as it stands once the order exists, also when it was corrected during the creation", async () => {
    const { OutboxSendSession } = await import("./outboxSender");
    const key = crypto.randomUUID();
    await localDb.offline_orders.add(offlineOrder(key, [payOp("pay-1", 10_000)]));
    const created = rpcHandler("create_order", async () => {
      // The cashier corrects the queued payment while the order is on its way.
      const order = await localDb.offline_orders.where("idempotency_key").equals(key).first();
      // The corrected payment keeps the id pay-1 and changes 10,000 to 15,000. sendCreateOrder
      // reads the operations after create_order has answered, so it finds the new amount; a list
      // read before the call would still hold the old one.
      await localDb.offline_orders.put({ ...order!, pending_operations: [payOp("pay-1", 15_000)] });
      return { order_id: "srv-1" };
    });
    const paid = rpcHandler("add_order_payment", () => ({}));
    server.use(created.handler, paid.handler);
    const order = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", customer_name: "Sari", items: [], idempotency_key: key }, { idempotency_key: key });
    const session = new OutboxSendSession();
    await expect(session.send(order)).resolves.toBe("sent");
    await session.close();
    // The list has a single entry: the payment goes out once, with the corrected amount and its
    // original key.
    expect(paid.calls).toEqual([expect.objectContaining({ p_order_id: "srv-1", p_amount: 15_000, p_idempotency_key: "pay-1" })]);
    expect(await localDb.outbox.count()).toBe(0);
    expect(await localDb.offline_orders.count()).toBe(0);
  });
});
