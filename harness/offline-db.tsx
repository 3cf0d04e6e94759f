// Test-only page: drives the on-device database in a real browser.
import Dexie from "dexie";
import { serverNow, setCurrentShiftContext } from "@/offline/deviceClock";
import { VovadEvuOfflineDb, enqueueOutboxItem, findOfflineOrder, localDb } from "@/offline/offlineDb";
import type { CreateOrderPayload, OfflineOrder, StoredOutboxItem } from "@/shared/types/outbox";

/**
 * Index lists, not full row shapes: `++id` is an auto-incremented key, and a row may hold fields
 * not named here, as the seeded offline orders do with idempotency_key.
 */
const V1_STORES = {
  outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at",
  offline_orders: "id, outlet_id, order_number, status, payment_status, sync_status, created_at",
  cached_catalog: "id, outlet_id, service_id, name, unit, is_active",
  cached_customers: "id, organization_id, name, phone",
  local_settings: "key",
};

function orderPayload(key: string, outletId: string): CreateOrderPayload {
  return {
    outlet_id: outletId,
    customer_id: null,
    customer_name: "Pelanggan Uji",
    customer_phone: "081234567890",
    items: [{ service_id: "svc-kiloan", quantity: 1, weight: 3.5, notes: null }],
    discount_amount: 0,
    delivery_fee: 0,
    notes: null,
    estimated_ready_at: null,
    initial_payment: { amount: 10_000, payment_method: "CASH", received_amount: 10_000, change_amount: 0, reference_number: null, notes: null },
    idempotency_key: key,
    shift_id: null,
    client_created_at: new Date().toISOString(),
  };
}

/**
 * The amounts must agree with each other and with orderPayload: 24,500 total less the 10,000 paid
 * leaves 14,500, hence DP. The order number takes the first eight characters of the key without
 * hyphens, so "ab12-cdef-99" gives "OFFLINE-AB12CDEF".
 */
function offlineOrder(key: string, ownerId: string, outletId: string): OfflineOrder {
  return {
    id: crypto.randomUUID(),
    owner_id: ownerId,
    outlet_id: outletId,
    order_number: `OFFLINE-${key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
    customer_name: "Pelanggan Uji",
    customer_phone: "081234567890",
    status: "DITERIMA",
    payment_status: "DP",
    total_amount: 24_500,
    paid_amount: 10_000,
    remaining_amount: 14_500,
    items_summary: "Cuci Kiloan (3,5 kg)",
    created_at: new Date().toISOString(),
    sync_status: "PENDING",
    idempotency_key: key,
    cashier_name: "Kasir Uji",
    initial_payment_method: "CASH",
  };
}

/** The checkout's write: the order and its CREATE_ORDER item in one transaction. */
async function checkout(key: string, ownerId: string, outletId: string, options: { failAfterEnqueue?: boolean } = {}): Promise<StoredOutboxItem> {
  return localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const item = await enqueueOutboxItem({ owner_id: ownerId, outlet_id: outletId, type: "CREATE_ORDER", idempotency_key: key, payload: orderPayload(key, outletId) });
    await localDb.offline_orders.add(offlineOrder(key, ownerId, outletId));
    // Thrown inside the callback after both writes, so Dexie aborts the transaction, the order row
    // is not kept and the caller gets a rejection.
    if (options.failAfterEnqueue) throw new Error("checkout aborted");
    return item;
  });
}

/**
 * Run this before openUpgraded with the same name. Plain Dexie is used so that the database is
 * created with the version 1 stores and none of the app's later schema.
 */
async function seedVersionOne(name: string): Promise<void> {
  const v1 = new Dexie(name);
  v1.version(1).stores(V1_STORES);
  await v1.open();
  await v1.table("outbox").add({ owner_id: "user-lama", outlet_id: "o1", type: "CREATE_ORDER", idempotency_key: "k-lama", status: "PENDING", retry_count: 0, payload: {}, created_at: "", next_attempt_at: "" });
  // Neither order has an owner_id. The first shares key k-lama with the outbox row of user-lama,
  // while k-x matches no outbox row, so the upgrade meets both cases.
  await v1.table("offline_orders").bulkAdd([
    { id: "tanpa-pemilik", idempotency_key: "k-lama", outlet_id: "o1", sync_status: "PENDING" },
    { id: "sudah-terkirim", idempotency_key: "k-x", outlet_id: "o1", sync_status: "SYNCED" },
  ]);
  // IndexedDB holds back an upgrade while a connection at the older version is open.
  v1.close();
}

async function openUpgraded(name: string) {
  const db = new VovadEvuOfflineDb(name);
  await db.open();
  // Everything is read before the close below. Dexie multiplies its version by ten for IndexedDB,
  // so a verno of 2 goes with an idbVersion of 20.
  const result = {
    version: db.verno,
    idbVersion: db.backendDB().version,
    orders: (await db.offline_orders.toArray()).map((o) => ({ id: o.id, owner_id: o.owner_id ?? null })),
    outboxCount: await db.outbox.count(),
  };
  db.close();
  // The database is gone after one call, so seed it again before calling openUpgraded with that
  // name a second time.
  await Dexie.delete(name);
  return result;
}

async function readAll() {
  return {
    outbox: await localDb.outbox.orderBy("id").toArray(),
    orders: await localDb.offline_orders.toArray(),
  };
}

async function clearAll() {
  await Promise.all(localDb.tables.map((table) => table.clear()));
}

export const harness = {
  localDb,
  enqueueOutboxItem,
  findOfflineOrder,
  serverNowMs: () => serverNow().getTime(),
  setCurrentShiftContext,
  checkout,
  seedVersionOne,
  openUpgraded,
  readAll,
  clearAll,
};

export type OfflineDbHarness = typeof harness;

declare global {
  interface Window {
    offlineDbHarness?: OfflineDbHarness;
  }
}

window.offlineDbHarness = harness;
// Written after the harness is on window, so a test that waits for this text can use the harness
// at once.
document.getElementById("status")!.textContent = "siap";
