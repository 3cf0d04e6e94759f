/*
 * Exercises the way cancellation requests travel between the device and the server, with faked
 * procedures and the device's own outbox table. Submitting and withdrawing fall back to the outbox
 * when the server cannot be reached, but raise a refusal. A review raises every failure, and the
 * list falls back to a saved copy. Most tests read the outbox afterwards, so it must be empty and
 * a user signed in before each one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { saveReferenceCache } from "@/offline/deviceCaches";
import { useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { makeCancellationRequest } from "../../test/fixtures/cancellationRequests";
import {
  cancellationCacheKey,
  collectPendingCancellationOrderIds,
  discardQueuedCancellationRequest,
  fetchCancellationRequests,
  findQueuedCancellationRequest,
  hasQueuedWithdrawal,
  reviewCancellationRequest,
  submitCancellationRequest,
  withdrawCancellationRequest,
} from "./cancellationRequests";

/**
 * The user who owns the queued items, not a role: the session below signs this id in as KASIR.
 */
const OWNER = "user-1";

function signIn() {
  useAuthStore.setState({
    user: { id: OWNER, email: "user-1@laundry.test" },
    profile: { id: OWNER, organization_id: "org-1", role: "KASIR", full_name: "Rina", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
  });
}

/**
 * Only the browser's flag changes here, and the faked server would still answer. The getter is put
 * back by restoreAllMocks after each test.
 */
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
/**
 * Sorting by id gives a fixed order, so tests can address items by index.
 */
const outbox = (): Promise<OutboxItem[]> => localDb.outbox.orderBy("id").toArray();

/**
 * The count sits in an object so that the caller sees later changes; a plain number would be
 * copied on return. stop must be called, or the listener stays on the window during later tests.
 */
function countOutboxEvents() {
  const seen = { count: 0 };
  const listener = () => (seen.count += 1);
  window.addEventListener(OUTBOX_CHANGED_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(OUTBOX_CHANGED_EVENT, listener) };
}

beforeEach(async () => {
  // Both tables outlive a single test, so leftovers would upset the item counts of the next one.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  signIn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The padded reason shows that trimming happens before sending and before queueing. The fixed key
 * stands for one form being submitted again.
 */
const submitInput = { orderId: "order-1", outletId: "outlet-1", reason: "  Salah Input Layanan  ", idempotencyKey: "form-key-1" };

describe("submitCancellationRequest", () => {
  it("offline twice with one key keeps one queued item, marked offline", async () => {
    goOffline();
    const first = await submitCancellationRequest(submitInput);
    const second = await submitCancellationRequest(submitInput);
    // The request id is empty because no server has assigned one yet.
    expect(first).toEqual({ status: "QUEUED", requestId: "", offline: true });
    expect(second).toEqual(first);
    const items = await outbox();
    // The second submit carries the same idempotency key, so it must not add an item of its own.
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ type: "REQUEST_CANCELLATION", idempotency_key: "form-key-1", owner_id: OWNER, outlet_id: "outlet-1" });
    // toEqual also rules out extra fields in the payload. Only the creation time is left open.
    expect(items[0]!.payload).toEqual({ order_id: "order-1", reason: "Salah Input Layanan", client_created_at: expect.any(String) });
  });

  it("queues on a failure of the network while the browser says online", async () => {
    // The online flag is not touched here, so the broken connection alone has to lead to the
    // queue, and the result still says offline.
    server.use(rpcHandler("request_order_cancellation", () => HttpResponse.error()).handler);
    await expect(submitCancellationRequest(submitInput)).resolves.toMatchObject({ status: "QUEUED", offline: true });
    expect(await outbox()).toHaveLength(1);
  });

  it("sends the trimmed reason with the form's key and answers the server's status", async () => {
    // The index counts the calls, so the first submit gets one answer and the second gets the
    // other.
    const call = rpcHandler("request_order_cancellation", (_body, index) =>
      index === 0 ? { status: "ALREADY_REQUESTED", request_id: "req-7" } : { status: "ALREADY_CANCELLED", request_id: "ignored" },
    );
    server.use(call.handler);
    await expect(submitCancellationRequest(submitInput)).resolves.toEqual({ status: "ALREADY_REQUESTED", requestId: "req-7", offline: false });
    // The id in this answer is dropped: only an empty requestId comes back for an order that is
    // already cancelled.
    await expect(submitCancellationRequest(submitInput)).resolves.toEqual({ status: "ALREADY_CANCELLED", requestId: "", offline: false });
    expect(call.calls[0]).toEqual({ p_order_id: "order-1", p_reason: "Salah Input Layanan", p_idempotency_key: "form-key-1", p_client_created_at: expect.any(String) });
    expect(await outbox()).toHaveLength(0);
  });

  it("raises a refusal instead of queueing it, and asks for a sign-in when it must queue without a user", async () => {
    // An answered refusal would be refused again on a resend, so it goes to the caller and leaves
    // the outbox empty.
    server.use(rpcHandler("request_order_cancellation", () => postgrestError(400, { code: "P0001", message: "Order sudah diambil." })).handler);
    await expect(submitCancellationRequest(submitInput)).rejects.toMatchObject({ message: "Order sudah diambil." });
    // A queued item needs an owner. With no user signed in and the network off, the submit can
    // neither send nor queue, so it has to reject.
    useAuthStore.setState({ user: null, profile: null });
    goOffline();
    await expect(submitCancellationRequest(submitInput)).rejects.toThrow("Sesi berakhir. Masuk lagi untuk mengajukan pembatalan.");
    expect(await outbox()).toHaveLength(0);
  });
});

describe("withdrawCancellationRequest", () => {
  const input = { requestId: "req-1", orderId: "order-1", outletId: "outlet-1" };

  it("re-arms a failed withdrawal of the request instead of adding a second one", async () => {
    // Seeds a withdrawal that failed four times and is not due before 2030. Its key is built from
    // the request id, which is how a new withdrawal of req-1 meets it.
    await localDb.outbox.add(
      makeOutboxItem("WITHDRAW_CANCELLATION", { request_id: "req-1", order_id: "order-1" }, {
        idempotency_key: "withdraw-cancellation:req-1",
        status: "FAILED",
        retry_count: 4,
        last_error: "ditolak",
        next_attempt_at: "2030-01-01T00:00:00.000Z",
      }),
    );
    goOffline();
    await expect(withdrawCancellationRequest(input)).resolves.toEqual({ queued: true });
    const items = await outbox();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ status: "PENDING", retry_count: 0, last_error: null, syncing_started_at: null });
    // The next attempt must move from 2030 to now or earlier; a status of PENDING alone would
    // leave the item waiting for years.
    expect(Date.parse(items[0]!.next_attempt_at)).toBeLessThanOrEqual(Date.now());
  });

  it("leaves a waiting withdrawal as it is but still tells the screens", async () => {
    goOffline();
    await withdrawCancellationRequest(input);
    const before = await outbox();
    // Counting starts after the first withdrawal, so the single event expected below belongs to
    // the second.
    const events = countOutboxEvents();
    await withdrawCancellationRequest(input);
    events.stop();
    // Compares the whole items: a repeated withdrawal must not reset the attempts or times of one
    // that already waits.
    expect(await outbox()).toEqual(before);
    expect(before[0]).toMatchObject({ type: "WITHDRAW_CANCELLATION", idempotency_key: "withdraw-cancellation:req-1", payload: { request_id: "req-1", order_id: "order-1" } });
    expect(events.seen.count).toBe(1);
    expect(await hasQueuedWithdrawal("order-1", OWNER)).toBe(true);
  });

  it("online sends only the request id; a transient failure queues, a wrong-state refusal is raised", async () => {
    // Three calls get three answers: success, a 503 that may pass later, and a refusal because the
    // request is in the wrong state.
    const call = rpcHandler("withdraw_order_cancellation", (_body, index) =>
      index === 0 ? null : index === 1 ? postgrestError(503, { code: "503", message: "Service Unavailable" }) : postgrestError(400, { code: "55000", message: "Pengajuan sudah tidak menunggu." }),
    );
    server.use(call.handler);
    await expect(withdrawCancellationRequest(input)).resolves.toEqual({ queued: false });
    await expect(withdrawCancellationRequest(input)).resolves.toEqual({ queued: true });
    // Uses another request id, because req-1 already has an item in the outbox from the call
    // before.
    await expect(withdrawCancellationRequest({ ...input, requestId: "req-2" })).rejects.toMatchObject({ code: "55000" });
    expect(call.calls[0]).toEqual({ p_request_id: "req-1" });
    // Only the 503 left an item. The first call was delivered and the third was refused.
    expect((await outbox()).map((item) => item.idempotency_key)).toEqual(["withdraw-cancellation:req-1"]);
  });
});

describe("unsent requests of an order", () => {
  // Builds an unsent request for order-1; the overrides can change its owner, its error or even
  // its payload.
  const requestItem = (status: OutboxItem["status"], overrides: Partial<OutboxItem> = {}) =>
    makeOutboxItem("REQUEST_CANCELLATION", { order_id: "order-1", reason: "Salah input", client_created_at: "2027-01-01T00:00:00.000Z" }, { status, ...overrides });

  it("the look-up prefers a waiting or sending item over a failed one, else gives the last", async () => {
    await localDb.outbox.bulkAdd([requestItem("FAILED", { last_error: "ditolak" }), requestItem("PENDING")]);
    const ids = (await outbox()).map((item) => item.id);
    // The waiting item wins over the failed one, and its id shows which of the two was picked.
    expect(await findQueuedCancellationRequest("order-1", OWNER)).toEqual({ itemId: ids[1], status: "PENDING", lastError: null });
    await localDb.outbox.clear();
    // The foreign PENDING item would be preferred by status, so it proves that the look-up is
    // bound to the owner. Of the two failed items the later one, "dua", is returned.
    await localDb.outbox.bulkAdd([requestItem("FAILED", { last_error: "satu" }), requestItem("FAILED", { last_error: "dua" }), requestItem("PENDING", { owner_id: "someone-else" })]);
    expect(await findQueuedCancellationRequest("order-1", OWNER)).toMatchObject({ status: "FAILED", lastError: "dua" });
    expect(await findQueuedCancellationRequest("order-2", OWNER)).toBeNull();
  });

  it("a discard while one item is being sent removes nothing; otherwise it removes all of them and tells the screens", async () => {
    // One item is already on its way to the server. Removing just the failed one would leave the
    // discard half done, so both stay and no event is sent.
    await localDb.outbox.bulkAdd([requestItem("FAILED"), requestItem("SYNCING")]);
    const events = countOutboxEvents();
    expect(await discardQueuedCancellationRequest("order-1", OWNER)).toBe("SYNCING");
    expect(await outbox()).toHaveLength(2);
    expect(events.seen.count).toBe(0);
    await localDb.outbox.clear();
    // The third item belongs to order-2 and must survive the discard for order-1.
    await localDb.outbox.bulkAdd([requestItem("FAILED"), requestItem("PENDING"), requestItem("PENDING", { payload: { order_id: "order-2", reason: "x", client_created_at: "2027-01-01T00:00:00.000Z" } } as Partial<OutboxItem>)]);
    expect(await discardQueuedCancellationRequest("order-1", OWNER)).toBe("REMOVED");
    expect((await outbox()).map((item) => (item.payload as { order_id: string }).order_id)).toEqual(["order-2"]);
    // Two items were removed, but the screens are told once.
    expect(events.seen.count).toBe(1);
    // With nothing left for the order the answer is NONE, which lets a caller tell it from a
    // removal.
    expect(await discardQueuedCancellationRequest("order-1", OWNER)).toBe("NONE");
    events.stop();
  });
});

describe("collectPendingCancellationOrderIds", () => {
  it("holds an order only while its request waits: decided and withdrawn ones count for nothing", () => {
    // Gives each status an order id of its own, so the result shows which status holds its order.
    const list = (["PENDING", "APPROVED", "REJECTED", "WITHDRAWN"] as const).map((status) => makeCancellationRequest({ id: `r-${status}`, order_id: `order-${status}`, status }));
    // A second waiting request for the same order adds nothing, because the ids are collected in a
    // set.
    expect([...collectPendingCancellationOrderIds([...list, makeCancellationRequest({ id: "r-again", order_id: "order-PENDING" })])]).toEqual(["order-PENDING"]);
    // An undefined list, as before any data has loaded, holds no order.
    expect(collectPendingCancellationOrderIds(undefined).size).toBe(0);
  });
});

describe("reviewCancellationRequest", () => {
  // The inputs hold leftovers on purpose: a method with a refund of 0, and 50,000 in cash on a
  // rejection. Both must go out as null. An empty note becomes null as well, and "  ok  " is
  // trimmed.
  it.each([
    [
      "a partial cash refund",
      { approve: true, note: "  ok  ", refundAmount: 20_000, refundMethod: "CASH" as const, idempotencyKey: "rk" },
      { p_approve: true, p_note: "ok", p_refund_amount: 20_000, p_refund_method: "CASH", p_idempotency_key: "rk" },
    ],
    [
      "an approval without refund, whatever method was left chosen",
      { approve: true, note: "", refundAmount: 0, refundMethod: "QRIS" as const, idempotencyKey: "rk" },
      { p_approve: true, p_note: null, p_refund_amount: 0, p_refund_method: null, p_idempotency_key: "rk" },
    ],
    [
      "a rejection",
      { approve: false, note: "Sudah dicuci", refundAmount: 50_000, refundMethod: "CASH" as const, idempotencyKey: null },
      { p_approve: false, p_note: "Sudah dicuci", p_refund_amount: null, p_refund_method: null, p_idempotency_key: null },
    ],
  ])("sends %s with exactly the procedure's parameters", async (_case, input, expected) => {
    const call = rpcHandler("review_order_cancellation", () => null);
    server.use(call.handler);
    await reviewCancellationRequest({ requestId: "req-1", orderId: "order-1", ...input });
    // Comparing the full list of calls proves a single call without extra parameters; the order id
    // is taken as input but not sent.
    expect(call.calls).toEqual([{ p_request_id: "req-1", ...expected }]);
  });

  it("raises every failure and queues nothing", async () => {
    // Even a broken connection, which would queue a submit or a withdrawal, has to reach the
    // reviewer as an error here.
    server.use(rpcHandler("review_order_cancellation", () => HttpResponse.error()).handler);
    await expect(reviewCancellationRequest({ requestId: "req-1", orderId: "order-1", approve: false, note: "tidak" })).rejects.toBeTruthy();
    expect(await outbox()).toHaveLength(0);
  });
});

describe("fetchCancellationRequests", () => {
  it("keeps the list on the device and answers with it offline; without a saved copy the failure stands", async () => {
    const list = [makeCancellationRequest()];
    // The first call delivers the list and later calls fail as broken connections, so the second
    // fetch can only answer from the saved copy.
    const call = rpcHandler("list_order_cancellation_requests", (_body, index) => (index === 0 ? list : HttpResponse.error()));
    server.use(call.handler);
    await expect(fetchCancellationRequests(OWNER, "org-1", null)).resolves.toEqual(list);
    expect(call.calls[0]).toEqual({ p_organization_id: "org-1", p_outlet_id: null });
    await expect(fetchCancellationRequests(OWNER, "org-1", null)).resolves.toEqual(list);
    // The copy was saved for all outlets (null). The cache key includes the outlet, so a fetch for
    // outlet-1 finds nothing to fall back on.
    await expect(fetchCancellationRequests(OWNER, "org-1", "outlet-1")).rejects.toBeTruthy();
  });

  it("reads a non-list answer as empty and passes a refusal on even with a saved copy", async () => {
    // Saves a copy first, so that a fallback would be possible if the code wrongly chose one.
    await saveReferenceCache(cancellationCacheKey(OWNER, "org-1", "outlet-1"), [makeCancellationRequest()]);
    // The first answer is an object instead of a list and must read as empty. The second is a
    // refusal: the server was reached and denied access, so old data must not hide it.
    const call = rpcHandler("list_order_cancellation_requests", (_body, index) => (index === 0 ? { unexpected: true } : postgrestError(403, { code: "42501", message: "Akses ditolak." })));
    server.use(call.handler);
    await expect(fetchCancellationRequests(OWNER, "org-1", "outlet-1")).resolves.toEqual([]);
    await expect(fetchCancellationRequests(OWNER, "org-1", "outlet-1")).rejects.toMatchObject({ code: "42501" });
  });
});
