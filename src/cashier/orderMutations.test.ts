/*
 * Runs the order writes against a mocked backend and the device tables, and checks where each one
 * ends up. An order made on the device takes payments and hand-overs into its own record. A server
 * order's payment or hand-over is called first and goes to the outbox when the browser is offline
 * or the server can't be reached properly; a refusal is thrown and queues nothing. Several cases
 * also check the query cache, where queued work must show at once. Tables, shift stamp and sign-in
 * are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import { setCurrentShiftContext } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { useAuthStore } from "@/session/useAuthStore";
import type { OrderRow } from "@/shared/types/orders";
import type { OutboxItem } from "@/shared/types/outbox";
import { makeOfflineOrder, makePaymentOperation } from "../../test/fixtures/offlineOrders";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import {
  queuePaymentCorrection,
  recordOrderPayment,
  recordOrderPickup,
  sendCancelOrder,
  sendCreateOrder,
  sendPaymentCorrection,
  type OrderPaymentInput,
} from "./orderMutations";
import { MISSING_IDEMPOTENCY_KEY_MESSAGE, MissingIdempotencyKeyError } from "@/offline/createOrderParams";

const OTHER_CASHIER = "Transaksi offline ini milik kasir lain dan belum terkirim. Pembayaran dan serah terima bisa dilakukan setelah kasir tersebut masuk di HP ini dan transaksinya terkirim.";

/**
 * The user id decides which device orders this cashier may change and who owns a queued item, so
 * cases about another cashier store a record with a different owner_id.
 */
function signIn(id = "user-1") {
  useAuthStore.setState({
    user: { id, email: `${id}@laundry.test` },
    profile: { id, organization_id: "org-1", role: "KASIR", full_name: "Rina", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
  });
}

/**
 * Changes the browser's flag alone; the mocked backend would still answer, so a case can prove
 * that no call was made.
 */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/**
 * By default a cash payment of 20,000 with exact money on a server order; the fixed key lets cases
 * follow one payment into the call, the outbox or the order's record.
 */
const payment = (overrides: Partial<OrderPaymentInput> = {}): OrderPaymentInput => ({
  order_id: "order-1",
  amount: 20_000,
  payment_method: "CASH",
  received_amount: 20_000,
  change_amount: 0,
  idempotency_key: "pay-key-9",
  ...overrides,
});

async function outbox(): Promise<OutboxItem[]> {
  // Ids grow as rows are added, so this is the order in which the work was queued.
  return localDb.outbox.orderBy("id").toArray();
}

beforeEach(async () => {
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
  setCurrentShiftContext(null);
  signIn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("sendCreateOrder", () => {
  it("sends the payload's fields with empty values as the backend expects and answers its record", async () => {
    const call = rpcHandler("create_order", () => [{ order_id: "o-9", order_number: "ORD-9", total_amount: 30_000, paid_amount: 0, remaining_amount: 30_000, payment_status: "BELUM_BAYAR", is_loyalty_free: false }]);
    server.use(call.handler);
    // Phone, notes, ready time and shift are empty strings here and must reach the backend as
    // null; the zero amounts must stay 0.
    const result = await sendCreateOrder({
      outlet_id: "outlet-1",
      customer_id: "c-1",
      customer_name: "Sari",
      customer_phone: "",
      items: [{ service_id: "s-1", quantity: 1, weight: 3, notes: null }],
      discount_amount: 0,
      delivery_fee: 0,
      notes: "",
      estimated_ready_at: "",
      initial_payment: null,
      idempotency_key: "k-1",
      shift_id: "",
      client_created_at: "2026-12-01T03:00:00.000Z",
    });
    expect(result.order_id).toBe("o-9");
    expect(call.calls[0]).toEqual({
      p_outlet_id: "outlet-1",
      p_customer_id: "c-1",
      p_customer_name: "Sari",
      p_customer_phone: null,
      p_items: [{ service_id: "s-1", quantity: 1, weight: 3, notes: null }],
      p_discount_amount: 0,
      p_delivery_fee: 0,
      p_notes: null,
      p_estimated_ready_at: null,
      p_idempotency_key: "k-1",
      p_initial_payment: null,
      p_shift_id: null,
      p_client_created_at: "2026-12-01T03:00:00.000Z",
    });
  });

  // 409 and 429 may succeed later, so the order can be queued; 400 is a refusal that isn't worth
  // repeating.
  it.each([
    [409, true],
    [429, true],
    [400, false],
  ])("throws a %s answer with its status, so the checkout can tell whether to queue", async (status, retryable) => {
    server.use(rpcHandler("create_order", () => postgrestError(status, { code: "P0001", message: "ditolak" })).handler);
    const error = await sendCreateOrder({ outlet_id: "outlet-1", items: [], idempotency_key: "k-2" } as never).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ message: "ditolak" });
    expect(isRetryableSyncError(error)).toBe(retryable);
  });

  // The key is what lets a repeated send be recognized, so it is checked before the request;
  // spaces alone count as no key.
  it.each([["missing", undefined], ["empty", ""], ["blank", "  "]])("refuses a payload whose idempotency key is %s, without a call", async (_case, key) => {
    const call = rpcHandler("create_order", () => [{ order_id: "o-9" }]);
    server.use(call.handler);
    const error = await sendCreateOrder({ outlet_id: "outlet-1", items: [], idempotency_key: key } as never).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(MissingIdempotencyKeyError);
    expect(error).toMatchObject({ message: MISSING_IDEMPOTENCY_KEY_MESSAGE });
    expect(call.calls).toHaveLength(0);
  });
});

describe("recordOrderPayment on a device order", () => {
  it("cuts the payment to what remains, settles the order and shows it in the cached list", async () => {
    await localDb.offline_orders.put(makeOfflineOrder({ paid_amount: 10_000, remaining_amount: 40_000 }));
    const queryClient = new QueryClient();
    const listKey = ["orders", "user-1", { organizationId: "org-1" }];
    // The cached row and the stored record start from the same amounts, so both must reach the
    // same result.
    const deviceRow = makeOrderRow({ id: "dev-1", paid_amount: 10_000, remaining_amount: 40_000, total_amount: 50_000 });
    queryClient.setQueryData(listKey, [deviceRow, makeOrderRow({ id: "other" })]);

    // The order is named here by an id other than dev-1, yet the record changed and the id in the
    // answer are dev-1's.
    const result = await recordOrderPayment(payment({ order_id: "abcd1234-0000-4000-8000-000000000001", amount: 100_000 }), queryClient);

    // 100,000 is cut to the 40,000 remaining: 10,000 + 40,000 makes 50,000 paid and 0 remaining.
    expect(result).toEqual({ status: "offline_local_saved", order_id: "dev-1", paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" });
    const stored = await localDb.offline_orders.get("dev-1");
    expect(stored).toMatchObject({ paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" });
    // The stored operation has the amount after the cut, and the payment's key doubles as its
    // operation id.
    expect(stored?.pending_operations).toEqual([
      expect.objectContaining({ type: "RECORD_PAYMENT", amount: 40_000, operation_id: "pay-key-9", idempotency_key: "pay-key-9" }),
    ]);
    const cached = queryClient.getQueryData<OrderRow[]>(listKey);
    expect(cached?.[0]).toMatchObject({ remaining_amount: 0, payment_status: "LUNAS" });
    // The neighbour in the same list keeps its empty payments: a write touches the row of its own
    // order.
    expect(cached?.[1]?.payments).toEqual([]);
    // The payment is kept in the order's own record, so an outbox row would be a second copy of
    // it.
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("stores nothing on a fully paid device order and still answers as saved", async () => {
    await localDb.offline_orders.put(makeOfflineOrder({ paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" }));
    // With 0 remaining the payment is cut to nothing, so there is no operation to keep and the
    // answer reports the order as it stands.
    const result = await recordOrderPayment(payment({ order_id: "dev-1" }));
    expect(result).toMatchObject({ status: "offline_local_saved", remaining_amount: 0, payment_status: "LUNAS" });
    expect((await localDb.offline_orders.get("dev-1"))?.pending_operations).toBeUndefined();
  });

  it("refuses another cashier's device order and changes nothing", async () => {
    await localDb.offline_orders.put(makeOfflineOrder({ owner_id: "user-2" }));
    // Payment and hand-over are both refused by owner; the whole record is compared afterwards, so
    // even a partial change would show.
    await expect(recordOrderPayment(payment({ order_id: "dev-1" }))).rejects.toThrow(OTHER_CASHIER);
    await expect(recordOrderPickup({ orderId: "dev-1" })).rejects.toThrow(OTHER_CASHIER);
    expect(await localDb.offline_orders.get("dev-1")).toEqual(makeOfflineOrder({ owner_id: "user-2" }));
    expect(await localDb.outbox.count()).toBe(0);
  });
});

describe("recordOrderPayment on a server order", () => {
  it("calls the backend with the payment and the cashier's shift stamp", async () => {
    // The stamp's outlet and cashier match the signed-in ones, and its shift id reaches the call
    // as p_shift_id.
    setCurrentShiftContext({ outletId: "outlet-1", shiftId: "shift-1", cashierId: "user-1" });
    const call = rpcHandler("add_order_payment", () => ({ payment_id: "p-1" }));
    server.use(call.handler);
    expect(await recordOrderPayment(payment({ reference_number: "", notes: "" }))).toEqual({ payment_id: "p-1" });
    expect(call.calls[0]).toMatchObject({
      p_order_id: "order-1",
      p_amount: 20_000,
      p_payment_method: "CASH",
      p_received_amount: 20_000,
      p_change_amount: 0,
      p_reference_number: null,
      p_notes: null,
      p_idempotency_key: "pay-key-9",
      p_shift_id: "shift-1",
    });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("queues on a 503 and answers offline_queued", async () => {
    // A 503 says nothing against the payment itself, so it is kept for later instead of being
    // thrown back.
    server.use(rpcHandler("add_order_payment", () => postgrestError(503, { code: "503", message: "Service Unavailable" })).handler);
    const result = await recordOrderPayment(payment({ order_occurred_at: "2026-12-01T03:00:00.000Z", order_remaining_before: 20_000 }));
    expect(result).toEqual({ status: "offline_queued", order_id: "order-1" });
    const [item] = await outbox();
    expect(item).toMatchObject({ type: "RECORD_PAYMENT", idempotency_key: "pay-key-9", owner_id: "user-1", outlet_id: "outlet-1" });
    // The order's time and its remaining amount before the payment are stored in the item, to be
    // at hand when it is sent.
    expect(item?.payload).toMatchObject({ order_id: "order-1", amount: 20_000, order_occurred_at: "2026-12-01T03:00:00.000Z", order_remaining_before: 20_000 });
  });

  // A second try would meet the same refusal, so it goes to the caller; a queued copy would make
  // the payment look accepted.
  it.each([400, 403, 404, 422])("throws a %s answer and queues nothing", async (status) => {
    server.use(rpcHandler("add_order_payment", () => postgrestError(status, { code: "P0001", message: "Pembayaran ditolak" })).handler);
    await expect(recordOrderPayment(payment())).rejects.toMatchObject({ message: "Pembayaran ditolak" });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("queues without calling while the browser is offline, and shows the payment in the cached detail", async () => {
    goOffline();
    const call = rpcHandler("add_order_payment", () => ({}));
    server.use(call.handler);
    const queryClient = new QueryClient();
    // The single-order entry is updated as well as the lists, from the queued payment alone:
    // 20,000 covers what the fixture row has remaining.
    queryClient.setQueryData(["order", "order-1"], makeOrderRow());
    await recordOrderPayment(payment(), queryClient);
    expect(call.calls).toHaveLength(0);
    expect(queryClient.getQueryData<OrderRow>(["order", "order-1"])).toMatchObject({ remaining_amount: 0, payment_status: "LUNAS" });
    expect(await localDb.outbox.count()).toBe(1);
  });
});

describe("recordOrderPickup", () => {
  it("hands a device order over in its own record", async () => {
    // The record already holds an unsent payment; the hand-over must be added behind it, not
    // replace it or go first.
    await localDb.offline_orders.put(makeOfflineOrder({ pending_operations: [makePaymentOperation()] }));
    const result = await recordOrderPickup({ orderId: "dev-1", notes: "" });
    expect(result).toEqual({ status: "offline_local_saved", order_id: "dev-1", new_status: "SELESAI" });
    const stored = await localDb.offline_orders.get("dev-1");
    expect(stored?.status).toBe("SELESAI");
    expect(stored?.pending_operations?.map((operation) => operation.type)).toEqual(["RECORD_PAYMENT", "COMPLETE_PICKUP"]);
  });

  it("queues a server order's hand-over when the call fails on the way", async () => {
    // A gateway error doesn't refuse the hand-over, so it is queued and the cached list already
    // shows SELESAI.
    server.use(rpcHandler("complete_order_pickup", () => postgrestError(502, { code: "502", message: "Bad Gateway" })).handler);
    const queryClient = new QueryClient();
    queryClient.setQueryData(["orders", "user-1", {}], [makeOrderRow()]);
    const result = await recordOrderPickup({ orderId: "order-1", previousStatus: "SIAP_DIAMBIL" }, queryClient);
    expect(result).toEqual({ status: "offline_queued", order_id: "order-1", new_status: "SELESAI" });
    const [item] = await outbox();
    expect(item).toMatchObject({ type: "COMPLETE_PICKUP", payload: { order_id: "order-1", notes: null, previous_status: "SIAP_DIAMBIL" } });
    expect(queryClient.getQueryData<OrderRow[]>(["orders", "user-1", {}])?.[0]?.status).toBe("SELESAI");
  });
});

describe("payment corrections", () => {
  // The reference has spaces around it and the notes are empty, so the cases can see them become
  // REF-1 and null.
  const correction = {
    paymentId: "pay-1",
    orderId: "order-1",
    outletId: "outlet-1",
    paymentMethod: "QRIS" as const,
    referenceNumber: "  REF-1 ",
    notes: "",
    previousMethod: "CASH" as const,
    amount: 30_000,
  };

  it("refuses a payment that is still on the device", async () => {
    // An id starting with pending: belongs to a payment the device made up for display, so the
    // server has no such payment to correct.
    await expect(sendPaymentCorrection({ ...correction, paymentId: "pending:abc" })).rejects.toThrow(
      "Pembayaran ini belum terkirim ke server. Koreksi bisa dilakukan setelah terkirim.",
    );
  });

  it("sends the trimmed change online and answers the returned payment", async () => {
    const call = rpcHandler("update_payment_details", () => ({ payment: makePayment({ payment_method: "QRIS" }) }));
    server.use(call.handler);
    const result = await sendPaymentCorrection(correction);
    expect(call.calls[0]).toEqual({ p_payment_id: "pay-1", p_payment_method: "QRIS", p_reference_number: "REF-1", p_notes: null });
    expect(result).toMatchObject({ queued: false, payment: { payment_method: "QRIS" } });
  });

  it("keeps one queued correction with the newest method and the first original method", async () => {
    goOffline();
    await sendPaymentCorrection(correction);
    // The second correction starts from QRIS, which the first one chose, but the server still has
    // CASH. The queued item therefore keeps CASH as the original and takes TRANSFER as the new
    // method.
    await sendPaymentCorrection({ ...correction, paymentMethod: "TRANSFER", previousMethod: "QRIS" });
    const items = await outbox();
    expect(items).toHaveLength(1);
    expect(items[0]?.payload).toMatchObject({ payment_method: "TRANSFER", original_method: "CASH", reference_number: "REF-1", notes: null });
  });

  it("turns a failed correction into a due pending one, and never rewrites one being sent", async () => {
    // pay-1 is already being sent, and pay-2 has failed with its next try set for 2030: two states
    // the queue must treat differently.
    await localDb.outbox.bulkAdd([
      makeOutboxItem("UPDATE_PAYMENT", { payment_id: "pay-1", payment_method: "QRIS", original_method: "CASH" }, { status: "SYNCING" }),
      makeOutboxItem("UPDATE_PAYMENT", { payment_id: "pay-2", payment_method: "QRIS", original_method: "CASH" }, { status: "FAILED", retry_count: 5, last_error: "x", next_attempt_at: "2030-01-01T00:00:00.000Z" }),
    ]);
    const payload = (paymentId: string) => ({
      order_id: "order-1",
      payment_id: paymentId,
      payment_method: "TRANSFER" as const,
      reference_number: null,
      notes: null,
      client_created_at: "2026-12-01T05:00:00.000Z",
      original_method: "QRIS" as const,
      amount: 30_000,
      payment_occurred_at: null,
      order_occurred_at: null,
      shift_id: null,
    });
    await queuePaymentCorrection("user-1", "outlet-1", payload("pay-1"));
    await queuePaymentCorrection("user-1", "outlet-1", payload("pay-2"));
    const items = await outbox();
    const payloadOf = (item: OutboxItem) => item.payload as { payment_id?: string; payment_method?: string };
    // pay-2 is rewritten in place. pay-1's SYNCING row may already be on its way, so it stays QRIS
    // and the new method gets its own row behind it.
    expect(items.map((item) => [payloadOf(item).payment_id, item.status, payloadOf(item).payment_method])).toEqual([
      ["pay-1", "SYNCING", "QRIS"],
      ["pay-2", "PENDING", "TRANSFER"],
      ["pay-1", "PENDING", "TRANSFER"],
    ]);
    // The rewritten item starts afresh: tries and error are cleared, the 2030 date is pulled back
    // so it is due at once, and CASH stays the original although QRIS was passed in.
    expect(items[1]).toMatchObject({ retry_count: 0, last_error: null, payload: { original_method: "CASH" } });
    expect(Date.parse(items[1]!.next_attempt_at)).toBeLessThanOrEqual(Date.now());
  });

  it("needs a signed-in user to queue", async () => {
    goOffline();
    // A queued item needs an owner, so without a user the correction is refused instead of being
    // stored under nobody.
    useAuthStore.setState({ user: null, profile: null });
    await expect(sendPaymentCorrection(correction)).rejects.toThrow("Sesi berakhir. Masuk lagi untuk mengoreksi pembayaran.");
  });
});

describe("sendCancelOrder", () => {
  // Missing and negative amounts go out as 0, the same as no refund, and the reason is trimmed.
  it.each([[0], [null], [-5]])("sends a refund of %s as 0", async (refundAmount) => {
    const call = rpcHandler("cancel_order", () => ({ ok: true }));
    server.use(call.handler);
    await sendCancelOrder({ orderId: "order-1", reason: "  salah input ", refundAmount, refundMethod: null, idempotencyKey: "c-1" });
    expect(call.calls[0]).toMatchObject({ p_order_id: "order-1", p_reason: "salah input", p_refund_amount: 0, p_refund_method: null, p_idempotency_key: "c-1" });
  });
});
