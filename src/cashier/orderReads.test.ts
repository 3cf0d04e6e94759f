/*
 * Exercises the order reads against a mocked backend and the device's local database. Tests seed
 * saved lists, queued work or device orders where they need them, set the answer of the orders
 * endpoint through ordersAnswer, and then check the returned rows, the requests sent and what is
 * remembered about a list's source. Rows are dated back from a fixed NOW, so date bounds can be
 * worked out exactly. The local tables are cleared before each test, because leftover lists or
 * queued work could change the next answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { saveOrdersSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { encodeOrderFilterKey, getOrderListSavedAt, isOrderListPartial } from "@/shared/orderListFilters";
import { isNetworkError } from "@/session/connectivity";
import type { OrderListFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";
import { makeOfflineOrder } from "../../test/fixtures/offlineOrders";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { fetchOrderDetail, fetchOrderListCounts, fetchOrders } from "./orderReads";

const OWNER = "user-1";
const base: OrderListFilters = { organizationId: "org-1", outletId: "outlet-1" };
const DAY = 86_400_000;
const NOW = Date.parse("2026-12-31T05:00:00.000Z");

/** Rows one a day going back from NOW, newest first. */
function dailyRows(count: number, startDaysAgo = 0): OrderRow[] {
  // Index 0 is startDaysAgo days before NOW, and the id carries the days: o-6 is dated six days
  // back. order_number counts from 0 whatever the offset.
  return Array.from({ length: count }, (_, index) => {
    const time = new Date(NOW - (startDaysAgo + index) * DAY).toISOString();
    return makeOrderRow({ id: `o-${startDaysAgo + index}`, order_number: `ORD-${index}`, occurred_at: time, created_at: time });
  });
}

/**
 * Registers the same responder for GET, used by row reads, and HEAD, used by counts. The returned
 * array is filled as requests arrive, so it must be read after the fetch; an empty one shows that
 * no such request was made.
 */
function ordersAnswer(respond: (url: URL) => Response) {
  const seen: URL[] = [];
  server.use(
    http.get(restUrl("orders"), ({ request }) => {
      const url = new URL(request.url);
      seen.push(url);
      return respond(url);
    }),
    http.head(restUrl("orders"), ({ request }) => {
      const url = new URL(request.url);
      seen.push(url);
      return respond(url);
    }),
  );
  return seen;
}

/**
 * A network-level failure, not an HTTP error status; this is a case in which the reads turn to
 * device data.
 */
const unreachable = () => HttpResponse.error();

beforeEach(async () => {
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear(), localDb.cached_customers.clear()]);
  useAuthStore.setState({ user: { id: OWNER, email: "rina@laundry.test" }, profile: null });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fetchOrders from the server", () => {
  it("sends the filters, saves the rows and drops from the receivables an order a queued payment settles", async () => {
    const seen = ordersAnswer(() => HttpResponse.json([makeOrderRow({ id: "order-1" }), makeOrderRow({ id: "order-2" })]));
    // order-1 is in the server's PIUTANG answer, but this payment is still in the outbox; the
    // overlay settles the row, and the list filter applied afterwards removes it.
    await localDb.outbox.add(makeOutboxItem("RECORD_PAYMENT", { order_id: "order-1", amount: 20_000, payment_method: "CASH" }));
    const filters: OrderListFilters = { ...base, listFilter: "PIUTANG", search: "sari,status.eq.x", limit: 50, startDate: "2026-12-01T00:00:00.000Z" };

    const rows = await fetchOrders(OWNER, filters);

    expect(rows.map((row) => row.id)).toEqual(["order-2"]);
    const query = seen[0]!.searchParams;
    expect(query.getAll("remaining_amount")).toEqual(["gt.0"]);
    expect(query.getAll("status")).toEqual(["neq.DIBATALKAN"]);
    expect(query.get("occurred_at")).toBe("gte.2026-12-01T00:00:00.000Z");
    expect(query.get("order")).toBe("occurred_at.desc");
    expect(query.get("limit")).toBe("50");
    // The typed comma cannot add a condition of its own.
    expect(query.get("or")).toBe("(order_number.ilike.%sari status.eq.x%,customer_name_snapshot.ilike.%sari status.eq.x%,customer_phone_snapshot.ilike.%sari status.eq.x%)");
    // fetchOrders starts the save without awaiting it, so the snapshot may land after the rows are
    // returned and has to be polled for.
    await vi.waitFor(async () => expect(await localDb.local_settings.count()).toBe(1), { timeout: 4_000 });
    expect(getOrderListSavedAt(encodeOrderFilterKey(filters))).toBeUndefined();
  });

  it("answers nothing for the placeholder organization without a call", async () => {
    const seen = ordersAnswer(() => HttpResponse.json([]));
    expect(await fetchOrders(OWNER, { organizationId: "org-demo" })).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it("throws a refused read and uses no saved list", async () => {
    // This list is saved under the request's own key, so the rejection shows that the kind of
    // error, not a lack of data, keeps it unused.
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey(base), dailyRows(3));
    ordersAnswer(() => postgrestError(400, { code: "PGRST100", message: "failed to parse filter" }));
    await expect(fetchOrders(OWNER, base)).rejects.toMatchObject({ message: "failed to parse filter" });
  });
});

describe("fetchOrders offline", () => {
  it("answers 7 days from a saved 30-day list, newest first, with the queued payment shown", async () => {
    const month = { ...base, startDate: new Date(NOW - 29 * DAY).toISOString() };
    // Stored oldest first, so the newest-first result below cannot simply be the saved order.
    const saved = dailyRows(30).reverse();
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey(month), saved);
    await localDb.outbox.add(makeOutboxItem("RECORD_PAYMENT", { order_id: "o-1", amount: 20_000, payment_method: "QRIS" }));
    ordersAnswer(unreachable);
    // One second before o-6's time, which puts o-6 inside the range and o-7, almost a day earlier,
    // outside.
    const week = { ...base, startDate: new Date(NOW - 6 * DAY - 1000).toISOString() };

    const rows = await fetchOrders(OWNER, week);

    expect(rows.map((row) => row.id)).toEqual(["o-0", "o-1", "o-2", "o-3", "o-4", "o-5", "o-6"]);
    expect(rows[1]).toMatchObject({ remaining_amount: 0, payment_status: "LUNAS" });
    const key = encodeOrderFilterKey(week);
    // The month was saved without a limit, so nothing inside the week can have been cut off.
    expect(isOrderListPartial(key)).toBe(false);
    expect(getOrderListSavedAt(key)).toEqual(expect.any(String));
  });

  // The saved list holds o-0 to o-49. A start 55 days back may have lost older rows to the limit,
  // so all 50 rows come back marked partial. A start 30 days back lies after the oldest saved row,
  // so o-0 to o-30, 31 rows, are complete.
  it.each([
    ["all newer than the requested start", 55, true],
    ["its oldest row before the requested start", 30, false],
  ])("takes a list cut at its limit of 50 with %s as partial: %s", async (_label, startDaysAgo, partial) => {
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey({ ...base, limit: 50 }), dailyRows(50));
    ordersAnswer(unreachable);
    const request = { ...base, startDate: new Date(NOW - startDaysAgo * DAY).toISOString() };
    const rows = await fetchOrders(OWNER, request);
    expect(rows).toHaveLength(Math.min(50, startDaysAgo + 1));
    expect(isOrderListPartial(encodeOrderFilterKey(request))).toBe(partial);
  });

  it("ignores lists of an older key version, another search or a later start, and says no saved data exists", async () => {
    // The other fields would fit the request, so the version check in parseOrderFilterKey is what
    // rules this list out.
    const oldKey = encodeURIComponent(JSON.stringify({ v: 1, organizationId: "org-1", status: "ALL", paymentStatus: "ALL", listFilter: "ALL", search: "", limit: null, startDate: null, endDate: null }));
    await saveOrdersSnapshot(OWNER, "outlet-1", oldKey, dailyRows(3));
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey({ ...base, search: "budi" }), dailyRows(3));
    // Starts one day back while the request starts seven days back, so the days between would be
    // missing.
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey({ ...base, startDate: new Date(NOW - DAY).toISOString() }), dailyRows(1));
    ordersAnswer(unreachable);
    await expect(fetchOrders(OWNER, { ...base, startDate: new Date(NOW - 7 * DAY).toISOString() })).rejects.toMatchObject({
      name: "OrdersSnapshotUnavailableError",
      message: "Belum ada data tersimpan di perangkat untuk periode atau filter ini. Sambungkan internet untuk memuat.",
    });
  });

  it("shows the device's newer customer name on rows from a saved list", async () => {
    // Saved under the request's own key, so this takes the exact-match path rather than the search
    // for a covering list.
    await saveOrdersSnapshot(OWNER, "outlet-1", encodeOrderFilterKey(base), [makeOrderRow({ customer_id: "c-1", customer_name_snapshot: "Sari" })]);
    await localDb.cached_customers.put({ id: "c-1", organization_id: "org-1", name: "Sari Dewi", phone: "0811", address: null, notes: null, total_orders: 0, total_spent: 0, is_active: true, created_at: "", updated_at: "" });
    ordersAnswer(unreachable);
    const [row] = await fetchOrders(OWNER, base);
    expect(row).toMatchObject({ customer_name_snapshot: "Sari Dewi", customer_phone_snapshot: "0811" });
  });
});

describe("fetchOrderListCounts", () => {
  it("counts the four lists without status, end date or limit", async () => {
    const seen = ordersAnswer((url) => {
      // Tells the four counts apart by their query. The status has to be compared by value,
      // because the PIUTANG query also carries one, neq.DIBATALKAN.
      const count = url.searchParams.get("status") === "eq.DIBATALKAN" ? 2 : url.searchParams.has("remaining_amount") ? 5 : url.searchParams.has("payment_status") ? 7 : 12;
      // A HEAD answer has no body; the total is the part of content-range after the slash.
      return new HttpResponse(null, { status: 200, headers: { "content-range": `*/${count}` } });
    });
    const counts = await fetchOrderListCounts({ ...base, status: "SELESAI", endDate: "2026-12-31T00:00:00.000Z", limit: 10, startDate: "2026-12-01T00:00:00.000Z" });
    expect(counts).toEqual({ ALL: 12, PIUTANG: 5, LUNAS: 7, DIBATALKAN: 2 });
    expect(seen).toHaveLength(4);
    for (const url of seen) {
      expect(url.searchParams.get("occurred_at")).toBe("gte.2026-12-01T00:00:00.000Z");
      expect(url.searchParams.getAll("status")).not.toContain("eq.SELESAI");
      expect(url.searchParams.has("limit")).toBe(false);
    }
  });

  it("fails as one when a count fails", async () => {
    // Requests with a payment_status condition fail while the others succeed, so the rejection
    // shows that partial counts are not returned.
    ordersAnswer((url) => (url.searchParams.has("payment_status") ? postgrestError(500, { code: "500", message: "boom" }) : new HttpResponse(null, { headers: { "content-range": "*/1" } })));
    await expect(fetchOrderListCounts(base)).rejects.toMatchObject({ message: "boom", status: 500 });
  });
});

describe("fetchOrderDetail", () => {
  it("projects a device order found by its key, whoever made it, without a call", async () => {
    const seen = ordersAnswer(() => HttpResponse.json([]));
    // Owned by user-2 while the read is for user-1, so the lookup does not depend on the owner.
    await localDb.offline_orders.put(makeOfflineOrder({ owner_id: "user-2" }));
    const row = await fetchOrderDetail(OWNER, "abcd1234-0000-4000-8000-000000000001");
    expect(row).toMatchObject({ id: "dev-1", order_number: "OFFLINE-ABCD1234", sync_status: "PENDING" });
    expect(seen).toHaveLength(0);
  });

  it("never reads an id of the checkout's device-saved form from the server", async () => {
    const seen = ordersAnswer(() => HttpResponse.json([]));
    const initial = makeOrderRow({ id: "offline-abcd" });
    // toBe checks identity: the row passed in comes back as the same object, with no overlay
    // applied.
    expect(await fetchOrderDetail(OWNER, "offline-abcd", initial)).toBe(initial);
    expect(await fetchOrderDetail(OWNER, "offline-abcd")).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it("answers the list's row with queued work when the server cannot be reached, and throws without one", async () => {
    ordersAnswer(unreachable);
    await localDb.outbox.add(makeOutboxItem("COMPLETE_PICKUP", { order_id: "order-1" }));
    // The row is paid but still waiting for pickup; the queued COMPLETE_PICKUP is what turns it
    // into SELESAI.
    const settled = makeOrderRow({ remaining_amount: 0, payment_status: "LUNAS", status: "SIAP_DIAMBIL" });
    expect(await fetchOrderDetail(OWNER, "order-1", settled)).toMatchObject({ status: "SELESAI" });
    await expect(fetchOrderDetail(OWNER, "order-1")).rejects.toSatisfy(isNetworkError);
  });

  it("reads one row by id with its history", async () => {
    // A single object, not an array, because the detail read uses single().
    const seen = ordersAnswer(() => HttpResponse.json(makeOrderRow({ order_status_history: [] })));
    expect(await fetchOrderDetail(OWNER, "order-1")).toMatchObject({ id: "order-1" });
    expect(seen[0]!.searchParams.get("id")).toBe("eq.order-1");
    expect(seen[0]!.searchParams.get("select")).toContain("order_status_history");
  });
});
