/*
 * Checks that device databases created at older schema versions open at the current one with their
 * queued work intact. Each test seeds a database through a plain Dexie instance that declares only
 * the old stores, closes it, then opens the same name through the real class so that its pending
 * version steps run. The tests share the database name and the list of opened instances with the
 * cleanup hook, so a test must set the name before seeding and register its instance. The last
 * test goes further: it imports the app's modules afresh and sends the upgraded queue to mocked
 * endpoints.
 */
import Dexie from "dexie";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_DB_NAME, VovadEvuOfflineDb } from "./offlineDb";
import { server } from "../../test/msw/server";
import { rpcUrl } from "../../test/msw/backend";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";

/**
 * A literal copy of the version 1 schema, kept apart from the class so that a later change there
 * cannot alter what the tests seed. The version 4 and 5 schemas below reuse the entries that were
 * still the same at those versions.
 */
const V1_STORES = {
  outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at",
  offline_orders: "id, outlet_id, order_number, status, payment_status, sync_status, created_at",
  cached_catalog: "id, outlet_id, service_id, name, unit, is_active",
  cached_customers: "id, organization_id, name, phone",
  local_settings: "key",
};

let dbName = "";
const opened: Dexie[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its instances, so the next test starts with
  // none. Closing comes before the delete because IndexedDB holds a deletion back while a
  // connection to that database is open.
  for (const db of opened.splice(0)) db.close();
  await Dexie.delete(dbName);
});

/** Writes a device as the first build left it: version 1 with real rows. */
async function seedVersionOne(name: string) {
  // A plain Dexie instance knows only the version declared on it. The real class would create the
  // database at its newest version and leave nothing to upgrade.
  const v1 = new Dexie(name);
  v1.version(1).stores(V1_STORES);
  await v1.open();
  // The items get ids 1 to 3 in this order, which the later checks on id 2 and on the next id, 4,
  // rely on. The third has no owner_id, so the owner fill finds nothing under key-3.
  await v1.table("outbox").bulkAdd([
    { client_id: "POS-A", owner_id: "user-1", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-1", status: "PENDING", retry_count: 0, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
    { client_id: "POS-A", owner_id: "user-2", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-2", status: "FAILED", retry_count: 5, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
    { client_id: "POS-A", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-3", status: "PENDING", retry_count: 0, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
  ]);
  // Orders carry no owner_id unless extra brings one. Because extra is spread last, it also
  // overrides defaults such as sync_status.
  const order = (id: string, key: string, extra: Record<string, unknown> = {}) => ({
    id, idempotency_key: key, outlet_id: "o1", order_number: `OFFLINE-${id}`, status: "DITERIMA", payment_status: "BELUM_BAYAR",
    sync_status: "PENDING", created_at: "2026-01-01T00:00:00.000Z", total_amount: 10_000, ...extra,
  });
  // One order for each outcome: a takes an owner from its item, b has one already, c matches an
  // item without an owner, d matches no item, and e is SYNCED, so the step to version 3 deletes
  // it.
  await v1.table("offline_orders").bulkAdd([
    order("a", "key-1"),
    order("b", "key-2", { owner_id: "user-9" }),
    order("c", "key-3"),
    order("d", "key-none"),
    order("e", "key-1-old", { sync_status: "SYNCED" }),
  ]);
  await v1.table("cached_catalog").add({ id: "user-1:o1:svc-1", outlet_id: "o1", service_id: "svc-1", name: "Cuci Kering", unit: "kg", is_active: true, price: 7_000 });
  await v1.table("cached_customers").add({ id: "cust-1", organization_id: "org", name: "Sari", phone: "0813" });
  await v1.table("local_settings").add({ key: "auth_snapshot", value: { userId: "user-1" } });
  // An upgrade cannot start while a connection at the older version stays open, so the seeding
  // connection must be closed before the class opens the same name.
  v1.close();
}

describe("upgrading a version-1 device", () => {
  it("fills owners from the outbox, drops synced orders, adds the catalog index and keeps everything else", async () => {
    // A random suffix gives each run its own database, so rows left by an interrupted run cannot
    // mix in.
    dbName = `upgrade-${Math.random().toString(36).slice(2)}`;
    await seedVersionOne(dbName);

    const db = new VovadEvuOfflineDb(dbName);
    opened.push(db);
    await db.open();
    // This is the highest version the class declares; a new version there means changing this
    // number here and in the tests below.
    expect(db.verno).toBe(6);

    const orders = await db.offline_orders.orderBy("id").toArray();
    expect(orders.map((o) => [o.id, o.owner_id ?? null])).toEqual([
      ["a", "user-1"], // taken from its CREATE_ORDER item
      ["b", "user-9"], // its own owner wins over the item's
      ["c", null], // the item has no owner
      ["d", null], // no item at all
    ]);
    // The owner fill puts the whole row back, so this guards against it losing the order's other
    // fields.
    expect(orders[0]).toMatchObject({ order_number: "OFFLINE-a", total_amount: 10_000 });

    // The new indexes answer queries.
    expect((await db.offline_orders.where("owner_id").equals("user-1").toArray()).map((o) => o.id)).toEqual(["a"]);
    // Order c still has no owner, yet it is found: the key index does not depend on owner_id.
    expect((await db.offline_orders.where("idempotency_key").equals("key-3").first())?.id).toBe("c");
    // The seeded catalog row has no owner_id, and IndexedDB leaves a row out of a compound index
    // when one of its parts is missing. The count is therefore 0 although the row is still stored,
    // and becomes 1 once a row with both parts is put.
    expect(await db.cached_catalog.where("[owner_id+outlet_id]").equals(["user-1", "o1"]).count()).toBe(0);
    await db.cached_catalog.put({ id: "user-1:o1:svc-2", owner_id: "user-1", outlet_id: "o1", service_id: "svc-2", name: "Setrika", unit: "kg", is_active: true, price: 5_000, category_name: null, category_id: null, category_order: null, display_order: null, estimated_hours: 24, cached_at: "2027-01-01T00:00:00.000Z", is_decimal: true });
    expect(await db.cached_catalog.where("[owner_id+outlet_id]").equals(["user-1", "o1"]).count()).toBe(1);

    // Nothing else was touched.
    expect(await db.outbox.count()).toBe(3);
    expect((await db.outbox.get(2))?.status).toBe("FAILED");
    expect(await db.cached_catalog.get("user-1:o1:svc-1")).toMatchObject({ name: "Cuci Kering", price: 7_000 });
    expect(await db.cached_customers.get("cust-1")).toMatchObject({ name: "Sari" });
    expect(await db.local_settings.get("auth_snapshot")).toMatchObject({ value: { userId: "user-1" } });
    // New items continue the id sequence.
    expect(await db.outbox.add({ client_id: "POS-A", owner_id: "user-1", outlet_id: "o1", type: "OPEN_SHIFT", idempotency_key: "s", status: "PENDING", retry_count: 0, payload: {} as never, created_at: "", next_attempt_at: "" })).toBe(4);
  });

  it("runs only the later step on a device at version 2", async () => {
    dbName = `upgrade-${Math.random().toString(36).slice(2)}`;
    const v2 = new Dexie(dbName);
    v2.version(1).stores(V1_STORES);
    v2.version(2).stores({ offline_orders: "id, owner_id, outlet_id, order_number, status, payment_status, sync_status, created_at" });
    await v2.open();
    // Neither order has an owner, and the outbox item added next holds user-1 under k2. Were the
    // version 2 step to run again, y would come out owned by user-1 instead of null; x goes in the
    // step to version 3.
    await v2.table("offline_orders").bulkAdd([
      { id: "x", idempotency_key: "k", sync_status: "SYNCED", outlet_id: "o1" },
      { id: "y", idempotency_key: "k2", sync_status: "PENDING", outlet_id: "o1" },
    ]);
    await v2.table("outbox").add({ owner_id: "user-1", idempotency_key: "k2", status: "PENDING" });
    v2.close();

    const db = new VovadEvuOfflineDb(dbName);
    opened.push(db);
    await db.open();
    const rows = await db.offline_orders.toArray();
    // The owner fill belongs to the step to version 2, already taken here.
    expect(rows.map((o) => [o.id, o.owner_id ?? null])).toEqual([["y", null]]);
  });
});

describe("upgrading a version-4 device", () => {
  const V4_STORES = {
    outbox: V1_STORES.outbox,
    offline_orders: "id, owner_id, outlet_id, order_number, status, payment_status, sync_status, idempotency_key, created_at",
    cached_catalog: "id, owner_id, outlet_id, [owner_id+outlet_id], service_id, name, unit, is_active",
    cached_customers: V1_STORES.cached_customers,
    local_settings: V1_STORES.local_settings,
  };

  // The steps to versions 5 and 6 only change indexes and have no upgrade function, so IndexedDB
  // itself must build the new entries from the stored rows.
  it("keeps every queued item as it was and answers the queue's new owner indexes from them", async () => {
    dbName = `upgrade-${Math.random().toString(36).slice(2)}`;
    const v4 = new Dexie(dbName);
    // Declaring version 4 alone creates the database directly at that version, without passing
    // through the earlier steps.
    v4.version(4).stores(V4_STORES);
    await v4.open();
    const queued = [
      makeOutboxItem("OPEN_SHIFT", { shift_id: "s1" }, { owner_id: "user-1" }),
      makeOutboxItem("RECORD_EXPENSE", { shift_id: "s1", amount: 5_000 }, { owner_id: "user-2", status: "FAILED", retry_count: 5, last_error: "23503: foreign key" }),
      makeOutboxItem("CREATE_ORDER", { shift_id: "s1", items: [{ service_id: "svc-1", quantity: 1 }] }, { owner_id: "user-1", status: "SYNCING", syncing_started_at: "2027-01-01T00:00:01.000Z" }),
      makeOutboxItem("RECORD_PAYMENT", { order_id: "o1" }, { owner_id: "user-1", status: "FAILED", retry_count: 2 }),
      // Written before items carried an owner.
      { ...makeOutboxItem("ADVANCE_STATUS", { order_id: "o2" }), owner_id: undefined },
      makeOutboxItem("CLOSE_SHIFT", { shift_id: "s1" }, { owner_id: "user-1", status: "SYNCED" }),
    ];
    // allKeys makes bulkAdd return every generated id rather than just the last, so the ids can be
    // compared with the queue order.
    const ids = (await v4.table("outbox").bulkAdd(queued, { allKeys: true })) as number[];
    await v4.table("offline_orders").add({ id: "ord-1", owner_id: "user-1", outlet_id: "o1", order_number: "OFFLINE-1", sync_status: "PENDING", idempotency_key: "k-1", total_amount: 21_000 });
    await v4.table("cached_catalog").add({ id: "user-1:o1:svc-1", owner_id: "user-1", outlet_id: "o1", service_id: "svc-1", name: "Cuci Kering", unit: "kg", is_active: true, price: 7_000 });
    await v4.table("local_settings").add({ key: "auth_snapshot", value: { userId: "user-1" } });
    // Read back from the store rather than taken from the input, so the snapshot includes the
    // generated ids and the comparison after the upgrade covers whole rows.
    const before = await v4.table("outbox").toArray();
    v4.close();

    const db = new VovadEvuOfflineDb(dbName);
    opened.push(db);
    await db.open();
    expect(db.verno).toBe(6);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await db.outbox.toArray()).toEqual(before);
    expect(await db.offline_orders.get("ord-1")).toMatchObject({ order_number: "OFFLINE-1", total_amount: 21_000 });
    expect(await db.cached_catalog.where("[owner_id+outlet_id]").equals(["user-1", "o1"]).count()).toBe(1);
    expect(await db.local_settings.get("auth_snapshot")).toMatchObject({ value: { userId: "user-1" } });

    // The queue in order per user, and per user and status, from the rows already there.
    const userQueue = await db.outbox.where("[owner_id+id]").between(["user-1", -Infinity], ["user-1", Infinity]).primaryKeys();
    // Id 2 belongs to user-2 and id 5 has no owner, so it has no entry in this index. Status plays
    // no part: the SYNCED item 6 is still listed.
    expect(userQueue).toEqual([1, 3, 4, 6]);
    expect(await db.outbox.where("[owner_id+status]").equals(["user-1", "FAILED"]).primaryKeys()).toEqual([4]);
    expect(await db.outbox.where("[owner_id+status]").equals(["user-2", "FAILED"]).primaryKeys()).toEqual([2]);
    expect(await db.outbox.where("[owner_id+status]").equals(["user-1", "SYNCING"]).count()).toBe(1);
    // A new item continues the sequence and is found through both indexes.
    const next = await db.outbox.add(makeOutboxItem("RECORD_EXPENSE", { shift_id: "s1" }, { owner_id: "user-1" }));
    expect(next).toBe(7);
    // The two flags exclude the lower bound and include the upper one. Starting after id 6 yields
    // only 7, which is how a reader can continue from the last id of the previous page.
    expect(await db.outbox.where("[owner_id+id]").between(["user-1", 6], ["user-1", Infinity], false, true).primaryKeys()).toEqual([7]);
    expect(await db.outbox.where("[owner_id+status]").equals(["user-1", "PENDING"]).primaryKeys()).toEqual([1, 7]);
  });
});

describe("upgrading a version-5 device", () => {
  const V5_STORES = {
    outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at, [owner_id+id], [owner_id+status]",
    offline_orders: "id, owner_id, outlet_id, order_number, status, payment_status, sync_status, idempotency_key, created_at",
    cached_catalog: "id, owner_id, outlet_id, [owner_id+outlet_id], service_id, name, unit, is_active",
    cached_customers: V1_STORES.cached_customers,
    local_settings: V1_STORES.local_settings,
  };

  // Drops the module instances loaded by the test, so a later import builds a new localDb instead
  // of getting the closed one.
  afterEach(() => {
    vi.resetModules();
  });

  it("sends every item queued before the upgrade, once each and in queue order, with its device order", async () => {
    // The app's own database, written by the build before, then opened by this one.
    dbName = OFFLINE_DB_NAME;
    vi.resetModules();
    // The name is fixed here, unlike the random ones above, so a database left under it has to go
    // before seeding.
    await Dexie.delete(dbName);
    const v5 = new Dexie(dbName);
    v5.version(5).stores(V5_STORES);
    await v5.open();
    // One minute in the past, so next_attempt_at has already been reached when the queue is read.
    const at = new Date(Date.now() - 60_000).toISOString();
    const queued = [
      makeOutboxItem("OPEN_SHIFT", { shift_id: "s1", organization_id: "org-1", outlet_id: "outlet-1", starting_cash: 100_000 }, { idempotency_key: "k-open", created_at: at, next_attempt_at: at }),
      makeOutboxItem("CREATE_ORDER", { outlet_id: "outlet-1", shift_id: "s1", customer_name: "Sari", items: [{ service_id: "svc-1", quantity: 1 }], idempotency_key: "k-order" }, { idempotency_key: "k-order", created_at: at, next_attempt_at: at }),
      makeOutboxItem("RECORD_EXPENSE", { shift_id: "s1", organization_id: "org-1", outlet_id: "outlet-1", category: "Gas", amount: 5_000 }, { owner_id: "user-2", idempotency_key: "k-other", created_at: at, next_attempt_at: at }),
      makeOutboxItem("RECORD_EXPENSE", { shift_id: "s1", organization_id: "org-1", outlet_id: "outlet-1", category: "Detergen", amount: 7_000 }, { status: "FAILED", retry_count: 5, last_error: "23514: ditolak", idempotency_key: "k-failed", created_at: at, next_attempt_at: at }),
      makeOutboxItem("COMPLETE_PICKUP", { order_id: "o-9", shift_id: "s1" }, { retry_count: 2, idempotency_key: "k-pickup", created_at: at, next_attempt_at: at }),
    ];
    await v5.table("outbox").bulkAdd(queued);
    // Shares k-order with the CREATE_ORDER item; that key links the device order to the queued
    // item whose sending should remove it.
    await v5.table("offline_orders").add({ id: "ord-1", owner_id: "user-1", outlet_id: "outlet-1", order_number: "OFFLINE-1", status: "DITERIMA", payment_status: "BELUM_BAYAR", sync_status: "PENDING", idempotency_key: "k-order", total_amount: 21_000, created_at: at, pending_operations: [] });
    const before = await v5.table("outbox").toArray();
    v5.close();

    // Imported only after the old connection is closed, and with no module reset in between, so
    // all these modules share one localDb and one auth store.
    const { localDb } = await import("./offlineDb");
    const { readOutboxCounts } = await import("./outboxSync");
    const { readSendBatch } = await import("./sendQueueReader");
    const { OutboxSendSession } = await import("./outboxSender");
    const { useAuthStore } = await import("@/session/useAuthStore");
    opened.push(localDb);
    useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.id" }, profile: null });

    // The first query opens the database and so runs the upgrade; the rows must come out equal to
    // the snapshot.
    expect(await localDb.outbox.orderBy("id").toArray()).toEqual(before);
    expect(localDb.verno).toBe(6);
    // For user-1, k-open, k-order and k-pickup are pending and k-failed is failed. The k-other
    // item belongs to user-2 and is not counted.
    expect(await readOutboxCounts("user-1")).toEqual({ pendingCount: 3, failedCount: 1, syncedCount: 0 });

    const sent: string[] = [];
    const answer = (name: string, data: Record<string, unknown> = {}) =>
      http.post(rpcUrl(name), async ({ request }) => {
        // Records each request as it arrives, so the list shows both the order of the calls and
        // any repeat.
        sent.push(`${name}:${String(((await request.json()) as Record<string, unknown>).p_idempotency_key ?? "")}`);
        return HttpResponse.json(data);
      });
    server.use(answer("open_cash_shift"), answer("create_order", { order_id: "srv-1" }), answer("complete_order_pickup"));

    // As a run does: a batch at a time (the shift's opening holds its transactions back until it is sent).
    const batches: string[][] = [];
    // An empty batch ends the loop. The limit of five batches stops the test from looping forever
    // if items were never removed from the queue.
    for (let batch = await readSendBatch("user-1", 20); batch.length > 0 && batches.length < 5; batch = await readSendBatch("user-1", 20)) {
      batches.push(batch.map((item) => item.idempotency_key));
      const session = new OutboxSendSession();
      try {
        for (const item of batch) expect(await session.send(item)).toBe("sent");
      } finally {
        // Runs even when a send expectation throws, and before the next batch is read.
        await session.close();
      }
    }
    expect(batches).toEqual([["k-open"], ["k-order", "k-pickup"]]);
    // Only the call name before the colon is compared. The exact list of three also proves that
    // nothing was sent twice and that neither expense was sent.
    expect(sent.map((call) => call.split(":")[0])).toEqual(["open_cash_shift", "create_order", "complete_order_pickup"]);
    // What remains is another user's item and the failed one; the sent items are gone from the
    // table, which is why syncedCount is 0 below.
    expect((await localDb.outbox.orderBy("id").toArray()).map((item) => item.idempotency_key)).toEqual(["k-other", "k-failed"]);
    expect(await localDb.offline_orders.count()).toBe(0);
    expect(await readOutboxCounts("user-1")).toEqual({ pendingCount: 0, failedCount: 1, syncedCount: 0 });
  });
});
