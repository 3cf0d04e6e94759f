/*
 * Checks the choice of a saved order list and the overlay of queued device work on order rows. The
 * first group works on plain values: one shared request starting at `START`, and lists built by
 * `saved`. The second goes through `localDb`, whose tables are emptied before each test because
 * the overlay reads them itself instead of being handed its items.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { beforeEach, describe, expect, it } from "vitest";
import { localDb } from "@/offline/offlineDb";
import { parseOrderFilterKey } from "@/cashier/orderQueries";
import type { OutboxItem } from "@/shared/types/outbox";
import type { OrderListFilters } from "@/shared/types/orderList";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { encodeOrderFilterKey } from "../shared/orderListFilters";
import { isSnapshotComplete, overlayDeviceWork, pickOrderSnapshot, type SavedOrderList } from "./orderProjection";

const START = "2026-12-01T17:00:00.000Z";

/**
 * Rows lie one minute apart with the oldest first, so `firstIso` alone decides whether the list
 * reaches back before the request.
 */
function rowsSince(count: number, firstIso: string) {
  const first = Date.parse(firstIso);
  return Array.from({ length: count }, (_, index) =>
    makeOrderRow({ id: `o-${index}`, occurred_at: new Date(first + index * 60_000).toISOString() }),
  );
}

/**
 * Without overrides the list has no limit and no start date, so it counts as complete and fits the
 * request.
 */
function saved(filters: OrderListFilters, orders = rowsSince(3, "2026-12-02T00:00:00.000Z"), savedAt: string | null = "2026-12-05T00:00:00.000Z"): SavedOrderList {
  return { filterKey: encodeOrderFilterKey({ organizationId: "org-1", ...filters }), orders, savedAt };
}

const request = parseOrderFilterKey(encodeOrderFilterKey({ organizationId: "org-1", startDate: START }))!;

describe("choosing a saved list", () => {
  it("counts a list cut by its limit as partial unless its oldest row predates the request", () => {
    // Both lists hold exactly 50 rows, so only their age differs: one begins seven hours after
    // `START`, the other on the day before it.
    const newer = rowsSince(50, "2026-12-02T00:00:00.000Z");
    const reaching = rowsSince(50, "2026-11-30T00:00:00.000Z");
    expect(isSnapshotComplete(request, { limit: 50 }, newer)).toBe(false);
    // With 49 rows under a limit of 50 nothing was cut off.
    expect(isSnapshotComplete(request, { limit: 50 }, newer.slice(1))).toBe(true);
    expect(isSnapshotComplete(request, { limit: 50 }, reaching)).toBe(true);
    // A request without a start has no point the oldest row could lie before, so a full list
    // cannot be shown to be complete.
    expect(isSnapshotComplete({ startDate: null }, { limit: 50 }, reaching)).toBe(false);
    expect(isSnapshotComplete(request, { limit: null }, newer)).toBe(true);
  });

  it("prefers a complete list from yesterday to a partial one from today", () => {
    // One row short of its limit makes yesterday's list complete, while today's 50 rows fill the
    // limit and begin after `START`.
    const yesterday = saved({ limit: 50 }, rowsSince(49, "2026-12-02T00:00:00.000Z"), "2026-12-04T00:00:00.000Z");
    const today = saved({ limit: 50, search: "" }, rowsSince(50, "2026-12-02T00:00:00.000Z"), "2026-12-05T00:00:00.000Z");
    expect(pickOrderSnapshot(request, [today, yesterday])).toMatchObject({ savedAt: "2026-12-04T00:00:00.000Z", partial: false });
    expect(pickOrderSnapshot(request, [today])).toMatchObject({ partial: true });
  });

  it("takes the newest of equals, the first on a tie, and never an incompatible or unreadable list", () => {
    // `newest` and `tie` share a save time, so the expected result depends on their order in the
    // array.
    const older = saved({}, undefined, "2026-12-01T00:00:00.000Z");
    const newest = saved({ startDate: "2026-11-01T17:00:00.000Z" }, undefined, "2026-12-06T00:00:00.000Z");
    const tie = saved({ listFilter: "ALL" }, undefined, "2026-12-06T00:00:00.000Z");
    expect(pickOrderSnapshot(request, [older, newest, tie])?.filterKey).toBe(newest.filterKey);
    // This list and the next are saved later than the others, so only their filters can rule them
    // out.
    const otherSearch = saved({ search: "budi" }, undefined, "2026-12-09T00:00:00.000Z");
    const laterStart = saved({ startDate: "2026-12-02T17:00:00.000Z" }, undefined, "2026-12-09T00:00:00.000Z");
    const otherOrg = { ...saved({}), filterKey: encodeOrderFilterKey({ organizationId: "org-2" }) };
    const version1 = { ...saved({}), filterKey: encodeURIComponent(JSON.stringify({ v: 1, organizationId: "org-1" })) };
    expect(pickOrderSnapshot(request, [otherSearch, laterStart, otherOrg, version1, { ...saved({}), filterKey: "%E0%A4%A" }])).toBeNull();
  });
});

/**
 * The owner is left to the fixture; the tests below read these items as those of user-1.
 */
function outboxRow(type: OutboxItem["type"], payload: Record<string, unknown>, status: OutboxItem["status"] = "PENDING"): OutboxItem {
  return makeOutboxItem(type, payload, { client_id: "POS-1", status, created_at: "2026-12-01T06:00:00.000Z", next_attempt_at: "2026-12-01T06:00:00.000Z" });
}

describe("overlayDeviceWork", () => {
  beforeEach(async () => {
    await localDb.outbox.clear();
    await localDb.cached_customers.clear();
  });

  it("returns the same rows when nothing is queued", async () => {
    const rows = [makeOrderRow()];
    // `toBe` compares identity: with no work to overlay, the caller's own array comes back, not a
    // copy.
    expect(await overlayDeviceWork(rows, "user-1")).toBe(rows);
  });

  it("shows a customer's new name and the owner's queued payment, including a failed one", async () => {
    // The phone appears only here, not in the queued change, so the expected 0812 proves that the
    // cached customer was read.
    await localDb.cached_customers.put({ id: "cust-1", organization_id: "org-1", name: "Sari Dewi", phone: "0812", address: null, notes: null, total_orders: 0, total_spent: 0, is_active: true, created_at: "", updated_at: "" });
    await localDb.outbox.bulkAdd([
      outboxRow("UPDATE_CUSTOMER", { customer_id: "cust-1", organization_id: "org-1", changes: { name: "Sari Dewi" } }),
      outboxRow("RECORD_PAYMENT", { order_id: "order-1", amount: 20_000, payment_method: "CASH" }, "FAILED"),
      outboxRow("UPDATE_PAYMENT", { order_id: "order-1", payment_id: "pay-x", payment_method: "QRIS" }, "FAILED"),
    ]);
    const [row] = await overlayDeviceWork([makeOrderRow()], "user-1");
    // The fixture row owes 20,000, as the other owner's result shows, and the failed payment of
    // 20,000 still brings it to 0 and LUNAS.
    expect(row).toMatchObject({ customer_name_snapshot: "Sari Dewi", customer_phone_snapshot: "0812", remaining_amount: 0, payment_status: "LUNAS" });
    expect(row?.payments.at(-1)).toMatchObject({ pending_sync: true, amount: 20_000 });
    // Another owner sees the server row with only the customer copy applied.
    const [other] = await overlayDeviceWork([makeOrderRow()], "user-2");
    expect(other).toMatchObject({ customer_name_snapshot: "Sari Dewi", remaining_amount: 20_000 });
  });
});
