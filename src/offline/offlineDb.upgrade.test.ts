import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import { VovadEvuOfflineDb } from "./offlineDb";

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
  for (const db of opened.splice(0)) db.close();
  await Dexie.delete(dbName);
});

/** Writes a device as the first build left it: version 1 with real rows. */
async function seedVersionOne(name: string) {
  const v1 = new Dexie(name);
  v1.version(1).stores(V1_STORES);
  await v1.open();
  await v1.table("outbox").bulkAdd([
    { client_id: "POS-A", owner_id: "user-1", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-1", status: "PENDING", retry_count: 0, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
    { client_id: "POS-A", owner_id: "user-2", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-2", status: "FAILED", retry_count: 5, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
    { client_id: "POS-A", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "key-3", status: "PENDING", retry_count: 0, payload: {}, created_at: "2026-01-01T00:00:00.000Z", next_attempt_at: "2026-01-01T00:00:00.000Z" },
  ]);
  const order = (id: string, key: string, extra: Record<string, unknown> = {}) => ({
    id, idempotency_key: key, outlet_id: "o1", order_number: `OFFLINE-${id}`, status: "DITERIMA", payment_status: "BELUM_BAYAR",
    sync_status: "PENDING", created_at: "2026-01-01T00:00:00.000Z", total_amount: 10_000, ...extra,
  });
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
  v1.close();
}

describe("upgrading a version-1 device", () => {
  it("fills owners from the outbox, drops synced orders, adds the catalog index and keeps everything else", async () => {
    dbName = `upgrade-${Math.random().toString(36).slice(2)}`;
    await seedVersionOne(dbName);

    const db = new VovadEvuOfflineDb(dbName);
    opened.push(db);
    await db.open();
    expect(db.verno).toBe(5);

    const orders = await db.offline_orders.orderBy("id").toArray();
    expect(orders.map((o) => [o.id, o.owner_id ?? null])).toEqual([
      ["a", "user-1"], // taken from its CREATE_ORDER item
      ["b", "user-9"], // its own owner wins over the item's
      ["c", null], // the item has no owner
      ["d", null], // no item at all
    ]);
    expect(orders[0]).toMatchObject({ order_number: "OFFLINE-a", total_amount: 10_000 });

    // The new indexes answer queries.
    expect((await db.offline_orders.where("owner_id").equals("user-1").toArray()).map((o) => o.id)).toEqual(["a"]);
    expect((await db.offline_orders.where("idempotency_key").equals("key-3").first())?.id).toBe("c");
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
