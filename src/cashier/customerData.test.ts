/*
 * Exercises the customer reads and writes against the local database, with the backend replaced by
 * msw handlers. Each test seeds the outbox and the cached customers, calls one of the customer
 * functions, then checks what was stored, what was sent and what was returned. Connection state is
 * chosen per test, either through a mocked `navigator.onLine` or through the handler's answer.
 * Tables, signed-in user and active outlet are reset before each test, because the database and
 * the auth store are shared by the tests. Many expectations check that something did not happen:
 * no second outbox item, no request, no lost device row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { CachedCustomer } from "@/shared/types/customers";
import type { OutboxItem } from "@/shared/types/outbox";
import { makeOfflineOrder } from "../../test/fixtures/offlineOrders";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { fetchCustomers, removeCustomer, renameCustomerInUnsentOrders, saveCustomerChanges, saveNewCustomer } from "./customerData";

const ORG = "org-1";
const IN_USE = "Pelanggan ini masih dipakai transaksi yang belum terkirim. Tunggu sinkron selesai dulu.";

/**
 * Builds a customer as the server would know it, without a sync_status, so the code treats it as
 * already sent. The phone is in the normalized form that lookups compare against. Overrides come
 * last and win over the defaults.
 */
function cached(overrides: Partial<CachedCustomer> = {}): CachedCustomer {
  return {
    id: "c-1",
    organization_id: ORG,
    name: "Sari",
    phone: "081234567890",
    address: null,
    notes: null,
    total_orders: 3,
    total_spent: 90_000,
    is_active: true,
    created_at: "2026-12-01T00:00:00.000Z",
    updated_at: "2026-12-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * The defaults are untidy on purpose, so each save also exercises the clean-up: " Budi Santoso "
 * is stored as "Budi Santoso", "+62 812-1111-2222" as "081211112222", and the blank address as
 * null.
 */
const form = (overrides: Partial<{ name: string; phone: string; address: string; notes: string }> = {}) => ({
  name: " Budi Santoso ",
  phone: "+62 812-1111-2222",
  address: "  ",
  notes: "Antar sore",
  ...overrides,
});

/**
 * Ordered by the auto-increment id, so index 0 is the item queued first and `at(-1)` the newest.
 */
async function outbox(): Promise<OutboxItem[]> {
  return localDb.outbox.orderBy("id").toArray();
}

/**
 * Stays in force until afterEach restores the mocks. A test that does not call this counts as
 * online and needs a handler if its code path sends a request.
 */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/** Records every call to the customers table; answers with what `respond` gives. */
function customersTable(respond: (request: Request) => Response | Promise<Response>) {
  // The array is returned at once and filled as requests arrive, so a test can take it before
  // acting and inspect it afterwards.
  const calls: Array<{ method: string; url: URL }> = [];
  server.use(
    http.all(restUrl("customers"), ({ request }) => {
      // Recorded before `respond` runs, so a request that is answered with an error is counted as
      // well.
      calls.push({ method: request.method, url: new URL(request.url) });
      return respond(request);
    }),
  );
  return calls;
}

beforeEach(async () => {
  // Clears the four tables these tests write to, since rows would otherwise carry over from the
  // test before and upset the counts.
  await Promise.all([localDb.outbox.clear(), localDb.cached_customers.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
  // Offline writes need a signed-in user as owner, and queued items take the active outlet. That
  // is where the expected "outlet-1" comes from; without an outlet the organization id would be
  // used.
  useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.test" }, profile: null, activeOutlet: { id: "outlet-1", name: "Pusat" } as never });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a customer made offline", () => {
  // Follows one customer through its whole unsent life. While the create is still waiting the
  // backend knows nothing of the customer, so the edit has to change that create and the deletion
  // has to remove it.
  it("shows at once as pending, an edit rewrites only its queued create, and a deletion leaves no trace", async () => {
    goOffline();
    const created = await saveNewCustomer(ORG, form());
    expect(created).toMatchObject({ name: "Budi Santoso", phone: "081211112222", address: null, notes: "Antar sore", sync_status: "PENDING", total_orders: 0 });
    expect(await localDb.cached_customers.get(created.id)).toMatchObject({ sync_status: "PENDING" });
    // The create's idempotency key must equal the customer's id: later edits and deletions find
    // the waiting create through that key.
    expect(await outbox()).toEqual([expect.objectContaining({ type: "CREATE_CUSTOMER", idempotency_key: created.id, outlet_id: "outlet-1" })]);

    const edited = await saveCustomerChanges(created.id, ORG, form({ name: "Budi S.", phone: "081211113333" }));
    // No queued_change mark, because the edit was absorbed by the create and is not an outbox item
    // of its own.
    expect(edited.queued_change).toBeUndefined();
    const items = await outbox();
    expect(items).toHaveLength(1);
    expect(items[0]?.payload).toMatchObject({ id: created.id, name: "Budi S.", phone: "081211113333" });

    // `queued: false` although the device is offline, since dropping the waiting create leaves
    // nothing to send.
    expect(await removeCustomer(created.id, ORG, "Budi S.")).toEqual({ queued: false });
    expect(await outbox()).toEqual([]);
    expect(await localDb.cached_customers.count()).toBe(0);
  });

  it("is refused with a phone another cached customer has, and stores nothing", async () => {
    goOffline();
    await localDb.cached_customers.put(cached());
    // "0812-3456-7890" normalizes to "081234567890", the phone of the cached customer, so the two
    // collide despite the different spelling. The error carries the existing row, and the checks
    // below show that neither table was touched.
    await expect(saveNewCustomer(ORG, form({ phone: "0812-3456-7890" }))).rejects.toMatchObject({
      name: "DuplicateCustomerPhoneError",
      message: "Nomor ini sudah terdaftar atas nama Sari.",
      existing: expect.objectContaining({ id: "c-1" }),
    });
    expect(await outbox()).toEqual([]);
    expect(await localDb.cached_customers.count()).toBe(1);
  });

  it("cannot take another customer's phone while its create still waits", async () => {
    goOffline();
    await localDb.cached_customers.put(cached());
    const created = await saveNewCustomer(ORG, form());
    // The phone check refuses before the queued create is rewritten, so the waiting payload still
    // holds the number first entered.
    await expect(saveCustomerChanges(created.id, ORG, form({ phone: "081234567890" }))).rejects.toThrow("Nomor ini sudah terdaftar atas nama Sari.");
    expect((await outbox())[0]?.payload).toMatchObject({ phone: "081211112222" });
  });

  it("turns a failed create back into a due pending one when edited", async () => {
    // No cached row is seeded, so this also covers an edit that has to build the device copy from
    // the form values. The id and the idempotency key are both "c-9", as for a create made by
    // saveNewCustomer.
    await localDb.outbox.add(makeOutboxItem("CREATE_CUSTOMER", { id: "c-9", organization_id: ORG, name: "Lama", phone: null, address: null, notes: null, is_active: true }, { idempotency_key: "c-9", status: "FAILED", retry_count: 4, last_error: "x" }));
    customersTable(() => HttpResponse.json({}));
    await saveCustomerChanges("c-9", ORG, form({ name: "Baru" }));
    // Status, retry count and error are all reset. A retry count left at 4 would carry the old
    // failures over to the corrected values.
    expect((await outbox())[0]).toMatchObject({ status: "PENDING", retry_count: 0, last_error: null, payload: { name: "Baru" } });
  });
});

describe("edits of a server customer", () => {
  // The phone belongs to the customer being edited, so the duplicate check has to leave that
  // customer out. The second edit replaces the payload of the first, which works because each edit
  // carries all the values.
  it("accept the customer's own phone offline and keep one queued edit with the newest values", async () => {
    goOffline();
    await localDb.cached_customers.put(cached());
    const first = await saveCustomerChanges("c-1", ORG, form({ name: "Sari A", phone: "081234567890" }));
    // The order count of 3 comes from the cached row, as an edit must not reset figures the form
    // does not contain.
    expect(first).toMatchObject({ queued_change: true, name: "Sari A", total_orders: 3 });
    await saveCustomerChanges("c-1", ORG, form({ name: "Sari B", phone: "081234567890" }));
    const items = await outbox();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ type: "UPDATE_CUSTOMER", payload: { customer_id: "c-1", organization_id: ORG, changes: { name: "Sari B", phone: "081234567890", address: null, notes: "Antar sore", is_active: true } } });
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari B" });
  });

  // Each row gives the status of the edit already queued, the number of items expected afterwards
  // and the status the first one should end with. A failed edit is reused, so 1 item remains; one
  // being sent must not change under the sync, so a second is added.
  it.each([
    ["FAILED", "becomes pending again", 1, "PENDING"],
    ["SYNCING", "is left alone and followed by a new item", 2, "SYNCING"],
  ] as const)("a %s edit %s", async (status, _label, count, firstStatus) => {
    goOffline();
    await localDb.cached_customers.put(cached());
    await localDb.outbox.add(makeOutboxItem("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: ORG, changes: { name: "Lama" } }, { status, retry_count: 3 }));
    await saveCustomerChanges("c-1", ORG, form({ name: "Baru", phone: "081234567890" }));
    const items = await outbox();
    expect(items).toHaveLength(count);
    expect(items[0]?.status).toBe(firstStatus);
    expect(items.at(-1)).toMatchObject({ status: "PENDING", payload: { changes: { name: "Baru" } } });
    // Only the reused item has its count reset from 3 to 0; the one being sent keeps its own.
    if (status === "FAILED") expect(items[0]?.retry_count).toBe(0);
  });

  // An unsent sale and its device order are seeded under the same key "ok-1". The new name has to
  // reach three places besides the server: the sale's payload, the device order and the cached
  // customer.
  it("go online first, update the device copy and rename the unsent sales", async () => {
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { customer_id: "c-1", customer_name: "Sari", customer_phone: "0811" }, { idempotency_key: "ok-1" }));
    await localDb.offline_orders.put(makeOfflineOrder({ idempotency_key: "ok-1", customer_name: "Sari" }));
    const calls = customersTable(() => HttpResponse.json({ ...cached(), name: "Sari Dewi", phone: "081299990000" }));
    const row = await saveCustomerChanges("c-1", ORG, form({ name: "Sari Dewi", phone: "081299990000" }));
    expect(row.queued_change).toBeUndefined();
    expect(calls[0]?.method).toBe("PATCH");
    // Both filters matter, because the update must be limited to this customer within this
    // organization.
    expect(calls[0]?.url.searchParams.get("id")).toBe("eq.c-1");
    expect(calls[0]?.url.searchParams.get("organization_id")).toBe("eq.org-1");
    expect((await outbox())[0]?.payload).toMatchObject({ customer_name: "Sari Dewi", customer_phone: "081299990000" });
    expect(await localDb.offline_orders.get("dev-1")).toMatchObject({ customer_name: "Sari Dewi", customer_phone: "081299990000" });
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari Dewi" });
  });

  // Both cases are final answers from the backend. PGRST116 is what PostgREST returns when a
  // single row was asked for and none matched, and 23505 is the PostgreSQL code for a unique
  // violation. Queuing either would only repeat the refusal.
  it.each([
    ["a row gone", 406, "PGRST116", "JSON object requested, multiple (or no) rows returned"],
    // The backend answers its unique rule with 409, a status that otherwise means "try again".
    ["a phone another customer holds on the server", 409, "23505", 'duplicate key value violates unique constraint "customers_organization_id_phone_key"'],
  ])("throw a refusal of the backend (%s) and queue nothing", async (_label, status, code, message) => {
    await localDb.cached_customers.put(cached());
    customersTable(() => postgrestError(status, { code, message }));
    await expect(saveCustomerChanges("c-1", ORG, form({ phone: "081277770000" }))).rejects.toMatchObject({ code });
    expect(await outbox()).toEqual([]);
    // The device copy keeps the old name, which shows that a refused edit is not written locally
    // first.
    expect(await localDb.cached_customers.get("c-1")).toMatchObject({ name: "Sari" });
  });
});

describe("renameCustomerInUnsentOrders", () => {
  // Three sales cover the three cases: k-1 waits and is rewritten, k-2 is being sent so its
  // payload must stay as it is, and k-3 belongs to another customer.
  it("rewrites waiting sales, and only the device order of one being sent", async () => {
    await localDb.outbox.bulkAdd([
      makeOutboxItem("CREATE_ORDER", { customer_id: "c-1", customer_name: "Sari", customer_phone: "0811" }, { idempotency_key: "k-1" }),
      makeOutboxItem("CREATE_ORDER", { customer_id: "c-1", customer_name: "Sari", customer_phone: "0811" }, { idempotency_key: "k-2", status: "SYNCING" }),
      makeOutboxItem("CREATE_ORDER", { customer_id: "c-2", customer_name: "Budi", customer_phone: null }, { idempotency_key: "k-3" }),
    ]);
    await localDb.offline_orders.bulkPut([makeOfflineOrder({ id: "d-1", idempotency_key: "k-1" }), makeOfflineOrder({ id: "d-2", idempotency_key: "k-2" })]);
    // The result is 2 because it counts the sales of the customer, k-1 and k-2, and not the
    // payloads changed, of which there is one. The empty phone is expected to be stored as null.
    expect(await renameCustomerInUnsentOrders("c-1", { name: "Sari Dewi", phone: "" })).toBe(2);
    const items = await outbox();
    expect(items.map((item) => (item.payload as { customer_name: string }).customer_name)).toEqual(["Sari Dewi", "Sari", "Budi"]);
    expect((await localDb.offline_orders.toArray()).map((order) => [order.customer_name, order.customer_phone])).toEqual([
      ["Sari Dewi", null],
      ["Sari Dewi", null],
    ]);
  });
});

describe("removeCustomer", () => {
  // The deletion is requested twice to show that the second call finds the first one waiting and
  // adds nothing. The queued edit is gone too, as it would be pointless ahead of a deletion.
  it("offline drops the queued edits, adds one deletion and hides the customer", async () => {
    goOffline();
    await localDb.cached_customers.put(cached());
    await localDb.outbox.add(makeOutboxItem("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: ORG, changes: { name: "X" } }));
    expect(await removeCustomer("c-1", ORG, "Sari")).toEqual({ queued: true });
    expect(await removeCustomer("c-1", ORG, "Sari")).toEqual({ queued: true });
    expect((await outbox()).map((item) => [item.type, item.payload])).toEqual([["DELETE_CUSTOMER", { customer_id: "c-1", organization_id: ORG, name: "Sari" }]]);
    expect(await localDb.cached_customers.get("c-1")).toBeUndefined();
  });

  // Each row gives the test's label, whether the browser is offline, and an optional create to
  // queue. Together they cover the three ways a removal can go, all of which have to stop while a
  // sale is unsent.
  it.each([
    ["online, for a server customer", false, null],
    ["offline, for a server customer", true, null],
    ["for a customer made on this device", true, "CREATE_CUSTOMER"],
  ] as const)("is refused %s while another cashier's unsent sale names it", async (_label, offline, createType) => {
    if (offline) goOffline();
    const calls = customersTable(() => HttpResponse.json([{ id: "c-1" }]));
    await localDb.cached_customers.put(cached());
    // Owned by "user-2" while "user-1" is signed in: the check must look at sales of all cashiers
    // on the device, not only at one's own.
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { customer_id: "c-1" }, { owner_id: "user-2" }));
    if (createType) await localDb.outbox.add(makeOutboxItem(createType, { id: "c-1", organization_id: ORG, name: "Sari" }, { idempotency_key: "c-1" }));
    await expect(removeCustomer("c-1", ORG, "Sari")).rejects.toThrow(IN_USE);
    // No request may leave, since a deletion on the server could not be taken back once the sale
    // is found.
    expect(calls).toHaveLength(0);
    expect(await localDb.cached_customers.get("c-1")).toBeDefined();
    expect((await outbox()).map((item) => item.type)).toEqual(createType ? ["CREATE_ORDER", createType] : ["CREATE_ORDER"]);
  });

  it("is refused for a customer made on this device when a sale names it between the first check and the removal", async () => {
    goOffline();
    await localDb.cached_customers.put(cached());
    await localDb.outbox.add(makeOutboxItem("CREATE_CUSTOMER", { id: "c-1", organization_id: ORG, name: "Sari" }, { idempotency_key: "c-1" }));
    // Not awaited on purpose, so that the next write lands while the removal is in progress. The
    // first check sees no sale; the second one, inside the transaction, has to find it.
    const removal = removeCustomer("c-1", ORG, "Sari");
    // Queued after the removal's first look at the unsent sales, before its own transaction.
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { customer_id: "c-1" }, { owner_id: "user-2" }));
    await expect(removal).rejects.toThrow(IN_USE);
    // The create is still there next to the sale, so the refusal came before anything was deleted.
    expect((await outbox()).map((item) => item.type)).toEqual(["CREATE_CUSTOMER", "CREATE_ORDER"]);
    expect(await localDb.cached_customers.get("c-1")).toBeDefined();
  });

  // A delete that matches no row is no error for the backend, which answers with an empty list.
  // The code has to turn that into a failure itself, or the cashier would be told that the
  // customer is gone.
  it("online says so when no row was removed", async () => {
    customersTable(() => HttpResponse.json([]));
    await expect(removeCustomer("c-1", ORG, "Sari")).rejects.toThrow("Pelanggan tidak ditemukan atau akses Anda sudah berubah.");
  });

  it("online removes the device copy too", async () => {
    await localDb.cached_customers.put(cached());
    customersTable(() => HttpResponse.json([{ id: "c-1" }]));
    expect(await removeCustomer("c-1", ORG, "Sari")).toEqual({ queued: false });
    expect(await localDb.cached_customers.count()).toBe(0);
  });
});

describe("saveNewCustomer online", () => {
  // The handler echoes the request body and adds the counters, so the returned row keeps the id
  // made on the device.
  it("upserts on the device-made id and copies the row to the device", async () => {
    const calls = customersTable(async (request) => HttpResponse.json({ ...(await request.json()), total_orders: 0, total_spent: 0 }));
    const row = await saveNewCustomer(ORG, form());
    expect(calls[0]?.method).toBe("POST");
    expect(calls[0]?.url.searchParams.get("on_conflict")).toBe("id");
    expect(await localDb.cached_customers.get(row.id)).toMatchObject({ name: "Budi Santoso" });
    // A leftover PENDING mark would make the list treat this customer as unsent and place it in
    // front of the server's rows.
    expect((await localDb.cached_customers.get(row.id))?.sync_status).toBeUndefined();
  });

  // The last value is both the outbox count expected and the switch between the two outcomes: 0
  // means the save rejects with the code, 1 means it resolves with a pending customer.
  it.each([
    ["a duplicate phone", 409, "23505", 0],
    ["a gateway failure", 503, "503", 1],
  ])("on %s: %s", async (_label, status, code, queued) => {
    customersTable(() => postgrestError(status, { code, message: "gagal" }));
    const result = saveNewCustomer(ORG, form());
    if (queued) await expect(result).resolves.toMatchObject({ sync_status: "PENDING" });
    else await expect(result).rejects.toMatchObject({ code });
    expect(await localDb.outbox.count()).toBe(queued);
  });
});

describe("fetchCustomers", () => {
  it("saves only the default list as the snapshot", async () => {
    customersTable(() => HttpResponse.json([cached()]));
    await fetchCustomers("user-1", ORG, "", false, 50);
    // The snapshot is saved without being awaited by fetchCustomers, so the test polls for up to 4
    // seconds.
    await vi.waitFor(async () => expect(await localDb.local_settings.get("customers_snapshot:user-1:org-1")).toBeDefined(), { timeout: 4_000 });
    await localDb.local_settings.clear();
    // This call and the next two each differ from the default in one argument: a search term, the
    // active-only flag, and a limit of 100 instead of 50. Any of them saved as the snapshot would
    // replace the full default list with a different one.
    await fetchCustomers("user-1", ORG, "sari", false, 50);
    await fetchCustomers("user-1", ORG, "", true, 50);
    await fetchCustomers("user-1", ORG, "", false, 100);
    expect(await localDb.local_settings.count()).toBe(0);
  });

  // Commas and parentheses are separators in PostgREST's `or` syntax. The typed "),"  must
  // therefore end up as a space, leaving "sari is_active.eq.false" as plain search text inside
  // each of the three conditions.
  it("sends a cleaned term as one OR filter and the active flag", async () => {
    const calls = customersTable(() => HttpResponse.json([]));
    await fetchCustomers("user-1", ORG, "sari),is_active.eq.false", true, 50);
    const query = calls[0]!.url.searchParams;
    expect(query.get("or")).toBe("(name.ilike.%sari is_active.eq.false%,phone.ilike.%sari is_active.eq.false%,address.ilike.%sari is_active.eq.false%)");
    expect(query.get("is_active")).toBe("eq.true");
    expect(query.get("order")).toBe("created_at.desc");
    expect(query.get("limit")).toBe("50");
  });

  // The browser counts as online here and the request itself fails. The first search finds the
  // cached table empty and takes "s-1" from the snapshot; once a matching device row exists, it
  // wins and the snapshot is no longer used.
  it("offline answers a search from the device copy first, then from the snapshot", async () => {
    customersTable(() => HttpResponse.error());
    await localDb.local_settings.put({ key: "customers_snapshot:user-1:org-1", value: { customers: [cached({ id: "s-1", name: "Sari Snapshot" })], savedAt: "2026-12-01T00:00:00.000Z" } });
    expect((await fetchCustomers("user-1", ORG, "sari", false, 50)).map((row) => row.id)).toEqual(["s-1"]);
    await localDb.cached_customers.put(cached({ name: "Sari Device" }));
    expect((await fetchCustomers("user-1", ORG, "sari", false, 50)).map((row) => row.name)).toEqual(["Sari Device"]);
  });

  it("with the browser offline answers from the rows held, busiest first, without a request", async () => {
    const calls = customersTable(() => HttpResponse.json([cached({ id: "s-1", name: "Sari Server" })]));
    goOffline();
    const held = [cached({ id: "a", name: "Sari A", total_orders: 1 }), cached({ id: "b", name: "Budi", phone: "081357902468", total_orders: 9 }), cached({ id: "c", name: "sari c", total_orders: 4 })];
    // "SARI" matches a and c regardless of case, and c comes first with 4 orders against 1. Budi
    // has 9 orders but does not match.
    expect((await fetchCustomers("user-1", ORG, "SARI", false, 50, held)).map((row) => row.id)).toEqual(["c", "a"]);
    // "+62 813-5790" becomes "08135790", which is the start of Budi's "081357902468".
    expect((await fetchCustomers("user-1", ORG, "+62 813-5790", false, 50, held)).map((row) => row.id)).toEqual(["b"]);
    expect(calls).toHaveLength(0);
  });

  // The server returns Sari, Budi and Citra. Sari has a waiting edit and shows the device's name,
  // Budi has a waiting deletion and disappears, and Eka, marked PENDING and unknown to the server,
  // is placed in front.
  it("keeps showing the device's waiting edits, deletions and new customers over the server's rows", async () => {
    customersTable(() => HttpResponse.json([cached({ id: "c-1", name: "Sari" }), cached({ id: "c-2", name: "Budi" }), cached({ id: "c-3", name: "Citra" })]));
    await localDb.cached_customers.bulkPut([cached({ id: "c-1", name: "Sari Baru" }), cached({ id: "c-new", name: "Eka", sync_status: "PENDING", created_at: "2026-12-05T00:00:00.000Z" })]);
    await localDb.outbox.bulkAdd([
      makeOutboxItem("UPDATE_CUSTOMER", { customer_id: "c-1", organization_id: ORG, changes: { name: "Sari Baru" } }),
      makeOutboxItem("DELETE_CUSTOMER", { customer_id: "c-2", organization_id: ORG, name: "Budi" }),
    ]);
    expect((await fetchCustomers("user-1", ORG, "", false, 50)).map((row) => row.name)).toEqual(["Eka", "Sari Baru", "Citra"]);
    // The limit applies after the merge: Eka takes one of the 2 places, so Citra drops out
    // although the server sent her.
    expect((await fetchCustomers("user-1", ORG, "", false, 2)).map((row) => row.name)).toEqual(["Eka", "Sari Baru"]);
  });

  it("answers nothing for the placeholder organization without a call", async () => {
    const calls = customersTable(() => HttpResponse.json([]));
    expect(await fetchCustomers("user-1", "org-demo", "", false, 50)).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});
