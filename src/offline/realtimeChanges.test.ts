/*
 * Checks the parts of the realtime feed that need no socket: reading a notice, matching ids,
 * naming channels, and dropping changed customers from the device cache. The cache tests work on
 * the real local tables, which are emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localDb } from "@/offline/offlineDb";
import { applyCustomerRealtimeChange, buildRealtimeChannelNames, changeIncludesId, parseDbChangeMessage } from "@/offline/realtimeChanges";

describe("parseDbChangeMessage", () => {
  // Unwatched tables and unknown operations give null, while malformed ids only lose detail: a
  // value that is no list becomes null, and non-string entries are filtered out.
  it.each([
    ["a broadcast envelope", { type: "broadcast", event: "db_change", payload: { table: "orders", op: "UPDATE", ids: ["o-1"] } }, { table: "orders", op: "UPDATE", ids: ["o-1"] }],
    ["the notice itself", { table: "customers", op: "DELETE", ids: ["c-1"] }, { table: "customers", op: "DELETE", ids: ["c-1"] }],
    ["ids that are not a list", { table: "orders", op: "INSERT", ids: "o-1" }, { table: "orders", op: "INSERT", ids: null }],
    ["ids with numbers", { table: "orders", op: "INSERT", ids: ["a", 2, "b"] }, { table: "orders", op: "INSERT", ids: ["a", "b"] }],
    ["a table that is not watched", { table: "audit_log", op: "INSERT", ids: [] }, null],
    ["an unknown op", { table: "orders", op: "TRUNCATE", ids: [] }, null],
    ["no object", "orders", null],
  ])("reads %s", (_case, message, expected) => {
    expect(parseDbChangeMessage(message)).toEqual(expected);
  });

  it("refreshes only for the user's own profile or an unstated one", () => {
    expect(changeIncludesId({ ids: ["other-1", "other-2"] }, "me")).toBe(false);
    // Null means the notice did not say which rows changed, so it counts as possibly the user's
    // own.
    expect(changeIncludesId({ ids: null }, "me")).toBe(true);
    expect(changeIncludesId({ ids: ["me"] }, "me")).toBe(true);
  });

  it("names one channel per distinct outlet in the all-outlets view, only the active one otherwise", () => {
    // The second "a" and the empty id are dropped.
    expect(buildRealtimeChannelNames("org-1", null, ["a", "b", "a", ""])).toEqual(["org:org-1", "outlet:a", "outlet:b"]);
    expect(buildRealtimeChannelNames("org-1", "b", ["a", "b"])).toEqual(["org:org-1", "outlet:b"]);
  });
});

describe("applyCustomerRealtimeChange", () => {
  beforeEach(async () => {
    await Promise.all([localDb.cached_customers.clear(), localDb.outbox.clear()]);
  });

  const customer = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    organization_id: "org-1",
    name: id,
    phone: null,
    address: null,
    notes: null,
    total_orders: 0,
    total_spent: 0,
    is_active: true,
    created_at: "2024-01-01T00:00:00Z",
    updated_at: "2024-01-01T00:00:00Z",
    ...extra,
  });

  it("keeps the copy of a customer whose edit is still queued and of one made on this device", async () => {
    // Three reasons to differ: "plain" has no local work, "edited" has a queued edit, and
    // "made-here" carries the PENDING mark on the row itself.
    await localDb.cached_customers.bulkPut([customer("plain"), customer("edited"), customer("made-here", { sync_status: "PENDING" })]);
    // The queue entry is tied to its customer only through payload.customer_id.
    await localDb.outbox.add({
      client_id: "POS-1",
      owner_id: "u-1",
      outlet_id: "",
      type: "UPDATE_CUSTOMER",
      payload: { customer_id: "edited", organization_id: "org-1", changes: { name: "Baru" } },
      idempotency_key: "k-1",
      status: "PENDING",
      retry_count: 0,
      created_at: "2024-01-01T00:00:00Z",
      next_attempt_at: "2024-01-01T00:00:00Z",
    });
    // Removing "plain" alone makes the answer true; "unknown" has no copy and is passed over.
    expect(await applyCustomerRealtimeChange({ ids: ["plain", "edited", "made-here", "unknown"] }, "org-1")).toBe(true);
    expect((await localDb.cached_customers.toArray()).map((row) => row.id).sort()).toEqual(["edited", "made-here"]);
    // The only id is protected by its queued edit, so nothing changes and the answer is false.
    expect(await applyCustomerRealtimeChange({ ids: ["edited"] }, "org-1")).toBe(false);
  });
});

