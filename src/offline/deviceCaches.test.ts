/*
 * Exercises the device's offline read copies against the localDb store itself, with spies used
 * where a store failure or a warning has to be produced. Tests write through the save functions,
 * or straight into the tables when a row must be malformed or carry a chosen time, then read back
 * through the loaders or count what is left. Customer tests also fill the outbox, because queued
 * edits and deletions decide which cached rows a refresh may overwrite. The tables are shared, so
 * they are emptied before each test. The last group passes a fixed clock to the pure eviction and
 * staleness functions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearAuthSnapshot,
  clearBusinessCaches,
  clearDashboardCache,
  isSnapshotStale,
  collectPendingCustomerOps,
  listOrdersSnapshots,
  loadActiveShiftSnapshot,
  loadAuthSnapshot,
  loadCustomersSnapshot,
  loadDashboardCache,
  loadOrdersSnapshot,
  loadReferenceCache,
  pruneReferenceCache,
  readDirectoryCursor,
  removeCachedCustomer,
  replaceOrgCustomers,
  saveActiveShiftSnapshot,
  saveAuthSnapshot,
  saveCustomersSnapshot,
  saveDashboardCache,
  saveOrdersSnapshot,
  saveReferenceCache,
  searchCachedCustomers,
  selectEvictedCacheKeys,
  toCachedCustomer,
  upsertCustomersExceptPending,
  writeDirectoryCursor,
} from "./deviceCaches";
import { enqueueOutboxItem, localDb } from "./offlineDb";
import type { CachedCustomer } from "@/shared/types/customers";

const OWNER = "user-1";
const ORG = "org-1";

/**
 * Goes through toCachedCustomer so that the defaults match real cached rows, then spreads the
 * overrides last. That is how a test can set sync_status, which the mapper never copies.
 */
function customer(id: string, over: Partial<CachedCustomer> = {}): CachedCustomer {
  return { ...toCachedCustomer({ id, name: `Nama ${id}`, organization_id: ORG, created_at: "2026-01-01", updated_at: "2026-01-01" }, ORG), ...over };
}

/**
 * Takes an unknown customer id so that a test can queue a payload whose id is not text. The row is
 * enqueued first and its status changed afterwards, because the enqueue call is given no status.
 */
async function queueCustomerOp(type: "UPDATE_CUSTOMER" | "DELETE_CUSTOMER", customerId: unknown, status: "PENDING" | "SYNCING" | "FAILED" = "PENDING") {
  const payload =
    type === "UPDATE_CUSTOMER"
      ? { customer_id: customerId as string, organization_id: ORG, changes: { name: "Baru" } }
      : { customer_id: customerId as string, organization_id: ORG, name: "x" };
  const item = await enqueueOutboxItem({ owner_id: OWNER, outlet_id: "o1", type, payload } as never);
  if (status !== "PENDING") await localDb.outbox.update(item.id, { status });
}

// The tests share one localDb, and several assert exact row counts, so a row left by an earlier
// test would break them.
beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
});

describe("order, shift, auth, dashboard and reference copies", () => {
  // Five saves and one direct write leave four rows: the empty owner and the non-list are rejected
  // before the store is touched, while the malformed row is put in by hand.
  it("saves and lists order lists per owner and scope", async () => {
    await saveOrdersSnapshot(OWNER, "outlet:o1", '{"v":2,"status":"ALL"}', [{ id: "a" }]);
    // A filter key may contain colons because it is the last part of the row key and is recovered
    // by cutting off the known prefix, not by splitting.
    await saveOrdersSnapshot(OWNER, "outlet:o1", "f:with:colons", [{ id: "b" }]);
    await saveOrdersSnapshot(OWNER, "outlet:o2", "f", [{ id: "c" }]);
    await saveOrdersSnapshot("", "outlet:o1", "f", [{ id: "x" }]);
    await saveOrdersSnapshot(OWNER, "outlet:o1", "bad", "not a list" as never);
    // Written directly because saveOrdersSnapshot cannot produce a row without an orders list.
    // Both the single load and the listing have to skip it.
    await localDb.local_settings.put({ key: `orders_snapshot:${OWNER}:outlet:o1:broken`, value: { savedAt: "x" } });

    const one = await loadOrdersSnapshot(OWNER, "outlet:o1", '{"v":2,"status":"ALL"}');
    expect(one?.orders).toEqual([{ id: "a" }]);
    expect(Number.isFinite(Date.parse(one?.savedAt ?? ""))).toBe(true);
    expect(await loadOrdersSnapshot(OWNER, "outlet:o1", "broken")).toBeNull();
    expect(await loadOrdersSnapshot(OWNER, "outlet:o1", "bad")).toBeNull();

    const lists = await listOrdersSnapshots(OWNER, "outlet:o1");
    // Rows come back in key order, not in the order saved: "f" sorts before "{", so the second
    // list saved is listed first. The o2 list is outside the prefix.
    expect(lists.map((l) => [l.filterKey, l.orders])).toEqual([
      ["f:with:colons", [{ id: "b" }]],
      ['{"v":2,"status":"ALL"}', [{ id: "a" }]],
    ]);
    expect(await listOrdersSnapshots("", "outlet:o1")).toEqual([]);
    expect(await localDb.local_settings.count()).toBe(4);
  });

  // Pins which functions hide a store failure and which pass it on. Callers depend on this split,
  // so moving a function from one group to the other changes what they must handle.
  it("never fails on a broken store for the reads and writes that swallow", async () => {
    vi.spyOn(localDb.local_settings, "put").mockRejectedValue(new Error("QuotaExceededError"));
    vi.spyOn(localDb.local_settings, "get").mockRejectedValue(new Error("closed"));
    await expect(saveOrdersSnapshot(OWNER, "s", "f", [])).resolves.toBeUndefined();
    await expect(saveActiveShiftSnapshot(OWNER, "o1", { has_active_shift: false, shift: null, live_summary: null })).resolves.toBeUndefined();
    await expect(writeDirectoryCursor(OWNER, ORG, { cursor: "c", lastFullSyncAt: null })).resolves.toBeUndefined();
    await expect(loadOrdersSnapshot(OWNER, "s", "f")).resolves.toBeNull();
    await expect(loadActiveShiftSnapshot(OWNER, "o1")).resolves.toBeNull();
    await expect(loadReferenceCache("k")).resolves.toBeNull();
    await expect(loadCustomersSnapshot(OWNER, ORG)).resolves.toBeNull();
    // The cursor reader falls back to an object with two nulls instead of null, so its callers can
    // read the fields without a check.
    await expect(readDirectoryCursor(OWNER, ORG)).resolves.toEqual({ cursor: null, lastFullSyncAt: null });
    // These let the caller decide.
    await expect(saveReferenceCache("k", 1)).rejects.toThrow("QuotaExceededError");
    await expect(saveAuthSnapshot({ userId: OWNER, userEmail: null, profile: null, organization: null, outlets: [] })).rejects.toThrow();
    // Loading a dashboard copy rejects when the store fails, whereas loading a reference copy
    // above resolves to null.
    await expect(loadDashboardCache("k")).rejects.toThrow("closed");
  });

  // The shift loader hands back just the state, without the time stored beside it, while the
  // dashboard loader returns the whole record with data and savedAt.
  it("keeps the active shift, directory cursor and dashboard copies", async () => {
    const state = { has_active_shift: true, shift: null, live_summary: null };
    await saveActiveShiftSnapshot(OWNER, "o1", state);
    expect(await loadActiveShiftSnapshot(OWNER, "o1")).toEqual(state);
    expect(await loadActiveShiftSnapshot(OWNER, "o2")).toBeNull();

    expect(await readDirectoryCursor(OWNER, ORG)).toEqual({ cursor: null, lastFullSyncAt: null });
    await writeDirectoryCursor(OWNER, ORG, { cursor: "2027-01-01T00:00:00Z|c9", lastFullSyncAt: "2027-01-01T00:00:00Z" });
    expect(await readDirectoryCursor(OWNER, ORG)).toEqual({ cursor: "2027-01-01T00:00:00Z|c9", lastFullSyncAt: "2027-01-01T00:00:00Z" });

    await saveDashboardCache("v3:u", { revenue: 5 });
    expect(await loadDashboardCache("v3:u")).toMatchObject({ data: { revenue: 5 } });
    await clearDashboardCache();
    expect(await loadDashboardCache("v3:u")).toBeNull();
  });

  // There is one auth row per device, not one per user, so the stored userId must be compared on
  // load. Asking as user-2 gives null but leaves the row in place for its owner.
  it("gives the auth snapshot only to its own user", async () => {
    await saveAuthSnapshot({ userId: OWNER, userEmail: "a@b.c", profile: null, organization: null, outlets: [] });
    expect(await loadAuthSnapshot("user-2")).toBeNull();
    const own = await loadAuthSnapshot(OWNER);
    expect(own).toMatchObject({ userId: OWNER, userEmail: "a@b.c" });
    expect(Number.isFinite(Date.parse(own?.savedAt ?? ""))).toBe(true);
    await clearAuthSnapshot();
    expect(await loadAuthSnapshot(OWNER)).toBeNull();
  });

  // Times are relative to the real clock because pruneReferenceCache takes no clock argument and
  // ranks against the current time.
  it("prunes reference copies to the newest, keeping the protected one", async () => {
    const day = 86_400_000;
    const now = Date.now();
    const rows = [
      ["v1:a:1", now - 5 * day],
      ["v1:a:2", now - 1 * day],
      ["v1:a:3", now - 2 * day],
      ["v1:a:4", now - 3 * day],
      ["v1:a:5", now + 2 * day],
    ] as const;
    for (const [key, time] of rows) {
      await localDb.local_settings.put({ key: `reference_cache:${key}`, value: { data: key, savedAt: new Date(time).toISOString() } });
    }
    // At nine days this is the oldest row of all, yet it survives because its key lies outside the
    // pruned prefix.
    await localDb.local_settings.put({ key: "reference_cache:v1:b:1", value: { data: 1, savedAt: new Date(now - 9 * day).toISOString() } });
    // The protected a:1 takes one of the three places despite being five days old, and a:2 and a:3
    // take the others. That evicts a:4 at three days and a:5, whose time two days ahead ranks it
    // as oldest.
    expect(await pruneReferenceCache("v1:a:", 3, "v1:a:1")).toBe(2);
    const left = (await localDb.local_settings.toCollection().primaryKeys()).sort();
    expect(left).toEqual(["reference_cache:v1:a:1", "reference_cache:v1:a:2", "reference_cache:v1:a:3", "reference_cache:v1:b:1"]);
    // Three rows remain and three may stay, so a second run removes nothing, even without a
    // protected key.
    expect(await pruneReferenceCache("v1:a:", 3)).toBe(0);
  });

  // Seven of the ten keys start with a business prefix and go; the auth, dashboard and unrelated
  // keys stay.
  it("clears the business copies and nothing else", async () => {
    await localDb.cached_catalog.put({ id: "u:o:s", owner_id: "u", outlet_id: "o", service_id: "s", name: "Cuci", category_name: null, category_id: null, category_order: null, display_order: null, unit: "kg", price: 1, estimated_hours: null, is_active: true, cached_at: "", is_decimal: true });
    await localDb.cached_customers.put(customer("c1"));
    const keys = ["orders_snapshot:u:s:f", "customers_snapshot:u:o", "production_snapshot:x", "active_shift_snapshot:u:o", "cart_draft:u:o", "reports_cache:x", "reference_cache:x", "auth_snapshot", "dashboard_cache:x", "other_key"];
    // Empty values are enough here, since clearing selects rows by key prefix and never looks at
    // what they hold.
    await localDb.local_settings.bulkPut(keys.map((key) => ({ key, value: {} })));
    // A queued operation and an offline order stand for work that has not reached the server.
    // Losing either on a clear would lose the cashier's data, not just a copy that can be
    // downloaded again.
    await enqueueOutboxItem({ owner_id: OWNER, outlet_id: "o1", type: "WITHDRAW_CANCELLATION", payload: { request_id: "r", order_id: "o" } });
    await localDb.offline_orders.put({ id: "oo", outlet_id: "o1" } as never);

    await clearBusinessCaches();
    expect(await localDb.cached_catalog.count()).toBe(0);
    expect(await localDb.cached_customers.count()).toBe(0);
    expect((await localDb.local_settings.toCollection().primaryKeys()).sort()).toEqual(["auth_snapshot", "dashboard_cache:x", "other_key"]);
    expect(await localDb.outbox.count()).toBe(1);
    expect(await localDb.offline_orders.count()).toBe(1);
  });

  // The transaction itself is made to reject, so the failure arrives before any table is cleared.
  // The promise must still resolve, leaving the warning as the only sign of it.
  it("logs and swallows a failed clear", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(localDb, "transaction").mockRejectedValueOnce(new Error("blocked") as never);
    await expect(clearBusinessCaches()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Gagal menghapus sebagian cache bisnis saat logout:", expect.any(Error));
  });
});

describe("customer copy", () => {
  it("maps server rows with defaults", () => {
    // The row has only an id and a name, so this shows each default. The two timestamps have none
    // and pass through as undefined.
    expect(toCachedCustomer({ id: "c9", name: "Ana" }, ORG)).toEqual({
      id: "c9", organization_id: ORG, name: "Ana", phone: null, address: null, notes: null,
      total_orders: 0, total_spent: 0, is_active: true, created_at: undefined, updated_at: undefined,
    });
    // The row's own organization wins over the argument, and an explicit false for is_active is
    // not replaced by the default of true.
    expect(toCachedCustomer({ id: "c9", name: "Ana", organization_id: "org-2", is_active: false, sync_status: "PENDING" } as never, ORG)).toMatchObject({ organization_id: "org-2", is_active: false });
    // A server row must not carry the local pending mark into the cache, because
    // replaceOrgCustomers keeps rows with that mark even when the server no longer lists them.
    expect(toCachedCustomer({ id: "c9", name: "Ana", sync_status: "PENDING" } as never, ORG)).not.toHaveProperty("sync_status");
  });

  // The edit of c1 is queued after its deletion and still does not replace it. c2 counts because
  // SYNCING is also unsent, c3 is left out as FAILED, and the numeric id 42 is skipped.
  it("collects unsent edits and deletions, a deletion winning", async () => {
    await queueCustomerOp("DELETE_CUSTOMER", "c1");
    await queueCustomerOp("UPDATE_CUSTOMER", "c1");
    await queueCustomerOp("UPDATE_CUSTOMER", "c2", "SYNCING");
    await queueCustomerOp("UPDATE_CUSTOMER", "c3", "FAILED");
    await queueCustomerOp("UPDATE_CUSTOMER", 42);
    expect(Object.fromEntries(await collectPendingCustomerOps())).toEqual({ c1: "DELETE_CUSTOMER", c2: "UPDATE_CUSTOMER" });
  });

  // c1 has a queued edit, so its local name stays; c2 has a queued deletion, so it is not written;
  // c3 has a cached row but nothing queued, so the server's version replaces it.
  it("a refreshed list keeps the name of an unsent edit and does not bring back a queued deletion", async () => {
    await localDb.cached_customers.bulkPut([customer("c1", { name: "Nama baru (lokal)" }), customer("c3")]);
    await queueCustomerOp("UPDATE_CUSTOMER", "c1");
    await queueCustomerOp("DELETE_CUSTOMER", "c2");
    await saveCustomersSnapshot(OWNER, ORG, [
      { id: "c1", name: "Nama lama", organization_id: ORG },
      { id: "c2", name: "Dihapus", organization_id: ORG },
      { id: "c3", name: "Nama c3 server", organization_id: ORG, total_orders: 4 },
    ]);
    expect((await localDb.cached_customers.get("c1"))?.name).toBe("Nama baru (lokal)");
    expect(await localDb.cached_customers.get("c2")).toBeUndefined();
    expect(await localDb.cached_customers.get("c3")).toMatchObject({ name: "Nama c3 server", total_orders: 4 });
    // The saved list keeps all three server rows as received. Queued work filters only the writes
    // to cached_customers.
    expect((await loadCustomersSnapshot(OWNER, ORG))?.customers).toHaveLength(3);
  });

  // The guards run before the first write, so neither an empty owner nor a null list leaves a
  // settings row behind.
  it("saveCustomersSnapshot does nothing without its key parts or a list, and swallows failures", async () => {
    await saveCustomersSnapshot("", ORG, [{ id: "c1", name: "A" }]);
    await saveCustomersSnapshot(OWNER, ORG, null as never);
    expect(await localDb.local_settings.count()).toBe(0);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the row copy fails here, after the list has already been written to local_settings. The
    // caller still sees a resolved promise.
    vi.spyOn(localDb.cached_customers, "bulkPut").mockRejectedValueOnce(new Error("full"));
    await expect(saveCustomersSnapshot(OWNER, ORG, [{ id: "c1", name: "A" }])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Gagal menyimpan cache pelanggan offline:", expect.any(Error));
  });

  // With one edit queued for c1, only c2 is written. Once the outbox cannot be read, the same c1
  // row is written, since no pending work is known.
  it("upserts except pending rows, and an unreadable outbox counts as none", async () => {
    await upsertCustomersExceptPending(ORG, []);
    expect(await localDb.cached_customers.count()).toBe(0);
    await queueCustomerOp("UPDATE_CUSTOMER", "c1");
    await upsertCustomersExceptPending(ORG, [{ id: "c1", name: "A" }, { id: "c2", name: "B" }]);
    expect((await localDb.cached_customers.toCollection().primaryKeys()).sort()).toEqual(["c2"]);
    // Throws synchronously instead of rejecting. Inside the async collector this still becomes a
    // rejected promise, which the caller's catch handles.
    vi.spyOn(localDb.outbox, "where").mockImplementationOnce(() => {
      throw new Error("closed");
    });
    await upsertCustomersExceptPending(ORG, [{ id: "c1", name: "A" }]);
    expect(await localDb.cached_customers.get("c1")).toMatchObject({ name: "A" });
  });

  // Covers each outcome of a full replacement: c1 keeps its local edit, c2 stays out because its
  // deletion is queued, "gone" disappears because the server does not list it, and local-new
  // survives through its pending mark.
  it("replaces an organization's copy, keeping unsent local work", async () => {
    await localDb.cached_customers.bulkPut([
      customer("local-new", { sync_status: "PENDING", name: "Dibuat offline" }),
      customer("c1", { name: "Edit lokal" }),
      customer("gone"),
      customer("x1", { organization_id: "org-2" }),
    ]);
    await queueCustomerOp("UPDATE_CUSTOMER", "c1");
    await queueCustomerOp("DELETE_CUSTOMER", "c2");
    await replaceOrgCustomers(ORG, [
      { id: "c1", name: "Server c1" },
      { id: "c2", name: "Server c2" },
      { id: "c3", name: "Server c3" },
      { id: "c4-no-local", name: "Server c4" },
    ]);
    const rows = await localDb.cached_customers.where("organization_id").equals(ORG).toArray();
    expect(Object.fromEntries(rows.map((r) => [r.id, r.name]))).toEqual({
      c1: "Edit lokal",
      c3: "Server c3",
      "c4-no-local": "Server c4",
      "local-new": "Dibuat offline",
    });
    // The delete step is limited to one organization, so the org-2 row is untouched.
    expect(await localDb.cached_customers.get("x1")).toBeDefined();
  });

  // The result says whether a row was there: true for the first removal, false for the repeat and
  // for an empty id.
  it("removes one cached customer", async () => {
    await localDb.cached_customers.put(customer("c1"));
    expect(await removeCachedCustomer("c1")).toBe(true);
    expect(await removeCachedCustomer("c1")).toBe(false);
    expect(await removeCachedCustomer("")).toBe(false);
  });

  // Order comes from total_orders alone, not from how well a row matches: b matches by address
  // with 9 orders and is placed before a, which matches by name with 2.
  it("searches the organization's copy by name, phone forms and address, most orders first", async () => {
    await localDb.cached_customers.bulkPut([
      customer("a", { name: "Sari", phone: "0813999", total_orders: 2 }),
      customer("b", { name: "Budi", phone: "0812", address: "Jl. Sari Asih", total_orders: 9 }),
      customer("c", { name: "Sari Lama", is_active: false, total_orders: 20 }),
      customer("d", { name: "Sari lain", organization_id: "org-2" }),
    ]);
    expect((await searchCachedCustomers(ORG, "sari")).map((c) => c.id)).toEqual(["c", "b", "a"]);
    expect((await searchCachedCustomers(ORG, "sari", true)).map((c) => c.id)).toEqual(["b", "a"]);
    // A term beginning with the country code 62 finds the number stored in local form as 0813999,
    // but not 0812.
    expect((await searchCachedCustomers(ORG, "62813")).map((c) => c.id)).toEqual(["a"]);
    expect((await searchCachedCustomers(ORG)).map((c) => c.id)).toEqual(["c", "b", "a"]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A failed read looks like an empty result to the caller, so the warning is what tells the two
    // apart.
    vi.spyOn(localDb.cached_customers, "where").mockImplementationOnce(() => {
      throw new Error("closed");
    });
    expect(await searchCachedCustomers(ORG, "sari")).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe("cache eviction and staleness", () => {
  // Passing this fixed time as the clock keeps the boundary cases exact to the millisecond,
  // whenever the tests run.
  const NOW = Date.parse("2027-01-10T00:00:00.000Z");
  const at = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

  it("keeps the protected key and the newest rows", () => {
    const entries = [
      { key: "reference_cache:p:1", savedAt: at(5) },
      { key: "reference_cache:p:2", savedAt: at(1) },
      { key: "reference_cache:p:3", savedAt: at(2) },
      { key: "reference_cache:p:4", savedAt: at(3) },
      { key: "reference_cache:p:5", savedAt: at(4) },
    ];
    // The protected key ranks first although it is the oldest, which leaves two places for p:2 and
    // p:3.
    expect(selectEvictedCacheKeys(entries, 3, "reference_cache:p:1", NOW).sort()).toEqual(["reference_cache:p:4", "reference_cache:p:5"]);
  });

  // a lies two days ahead and c cannot be parsed, so both rank as zero. Among equals the greater
  // key comes first, which puts c before a in the evicted part.
  it("ranks a future or unreadable time as oldest, ties by the greater key", () => {
    const entries = [
      { key: "a", savedAt: at(-2) },
      { key: "b", savedAt: at(3) },
      { key: "c", savedAt: "rusak" },
      { key: "d", savedAt: at(1) },
    ];
    expect(selectEvictedCacheKeys(entries, 2, null, NOW)).toEqual(["c", "a"]);
    // 4.9 is rounded down to 4, which still covers the four entries.
    expect(selectEvictedCacheKeys(entries, 4.9, null, NOW)).toEqual([]);
    // A negative count acts as zero, so everything goes except the protected d.
    expect(selectEvictedCacheKeys(entries, -1, "d", NOW).sort()).toEqual(["a", "b", "c"]);
  });

  // The limit is strict: a copy exactly 24 hours old is still fresh, and one millisecond more
  // makes it stale. Null and empty text count as nothing saved, while text that is no date is not
  // stale.
  it.each([
    [null, false, true],
    ["", false, true],
    ["2027-01-09T00:00:00.000Z", false, false],
    ["2027-01-08T23:59:59.999Z", false, true],
    ["bukan tanggal", false, false],
  ])("staleness of %j", (savedAt, _unused, expected) => {
    expect(isSnapshotStale(savedAt, NOW)).toBe(expected);
  });
});
