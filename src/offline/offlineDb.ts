import Dexie, { type Table } from "dexie";
import { createRandomUuid, getCurrentShiftId, getDeviceId, serverNowIso } from "@/offline/deviceClock";
import type { CachedCustomer } from "@/shared/types/customers";
import type { CachedCatalogItem, LocalSetting } from "@/shared/types/offline";
import type {
  OfflineOrder,
  OutboxEnqueueInput,
  OutboxItem,
  OutboxItemType,
  ShiftStampedType,
  StoredOutboxItem,
} from "@/shared/types/outbox";

export const OFFLINE_DB_NAME = "VovadEvuOfflineDb";

/** The one on-device database: outbox, device-made orders and the read copies. */
export class VovadEvuOfflineDb extends Dexie {
  // `declare` keeps class-field semantics from overwriting the tables Dexie sets up.
  declare outbox: Table<OutboxItem, number>;
  declare offline_orders: Table<OfflineOrder, string>;
  declare cached_catalog: Table<CachedCatalogItem, string>;
  declare cached_customers: Table<CachedCustomer, string>;
  declare local_settings: Table<LocalSetting, string>;

  constructor(name: string = OFFLINE_DB_NAME) {
    super(name);
    this.version(1).stores({
      outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at",
      offline_orders: "id, outlet_id, order_number, status, payment_status, sync_status, created_at",
      cached_catalog: "id, outlet_id, service_id, name, unit, is_active",
      cached_customers: "id, organization_id, name, phone",
      local_settings: "key",
    });
    this.version(2)
      .stores({
        offline_orders: "id, owner_id, outlet_id, order_number, status, payment_status, sync_status, created_at",
      })
      .upgrade(async (tx) => {
        const orders = (await tx.table("offline_orders").toArray()) as Array<Partial<OfflineOrder> & { id: string }>;
        const items = (await tx.table("outbox").toArray()) as Array<Partial<OutboxItem>>;
        const ownerByKey = new Map<string, string>();
        for (const item of items) {
          if (item.idempotency_key && item.owner_id && !ownerByKey.has(item.idempotency_key)) {
            ownerByKey.set(item.idempotency_key, item.owner_id);
          }
        }
        for (const order of orders) {
          const owner = order.owner_id || (order.idempotency_key ? ownerByKey.get(order.idempotency_key) : undefined);
          if (owner && owner !== order.owner_id) {
            await tx.table("offline_orders").put({ ...order, owner_id: owner });
          }
        }
      });
    this.version(3)
      .stores({
        offline_orders: "id, owner_id, outlet_id, order_number, status, payment_status, sync_status, idempotency_key, created_at",
      })
      .upgrade(async (tx) => {
        await tx.table("offline_orders").where("sync_status").equals("SYNCED").delete();
      });
    this.version(4).stores({
      cached_catalog: "id, owner_id, outlet_id, [owner_id+outlet_id], service_id, name, unit, is_active",
    });
    // The sync run reads a user's queue in order, a page at a time, through [owner_id+id], and
    // counts it by status through [owner_id+status] without reading a row.
    this.version(5).stores({
      outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at, [owner_id+id], [owner_id+status]",
    });
    // Indexes that no query reads only cost every write (a checkout, each mark of a sent item):
    // dropped. The rows stay as they are; only the index entries go.
    this.version(6).stores({
      outbox: "++id, owner_id, outlet_id, type, idempotency_key, status, next_attempt_at, [owner_id+id], [owner_id+status]",
      offline_orders: "id, owner_id, outlet_id, sync_status, idempotency_key",
    });
  }
}

/** The page's single instance; opens on first use. */
export const localDb = new VovadEvuOfflineDb();

// ---------------------------------------------------------------------------
// Outbox enqueue

export const SHIFT_STAMPED_TYPES: readonly ShiftStampedType[] = [
  "CREATE_ORDER",
  "RECORD_PAYMENT",
  "RECORD_EXPENSE",
  "COMPLETE_PICKUP",
  "ADVANCE_STATUS",
];
const SHIFT_STAMPED = new Set<OutboxItemType>(SHIFT_STAMPED_TYPES);

export function isShiftStampedType(type: OutboxItemType | string): type is ShiftStampedType {
  return SHIFT_STAMPED.has(type as OutboxItemType);
}

/** Fills a missing shift id (only from a context of the same outlet) and client time; keeps what the producer gave. */
export function stampShiftTransaction<P extends object>(
  outletId: string | null | undefined,
  payload: P | null | undefined,
): P & { shift_id: string | null; client_created_at: string } {
  const copy = { ...(payload ?? {}) } as P & { shift_id?: string | null; client_created_at?: string | null };
  if (copy.shift_id == null) copy.shift_id = getCurrentShiftId(outletId);
  if (copy.client_created_at == null) copy.client_created_at = serverNowIso();
  return copy as P & { shift_id: string | null; client_created_at: string };
}

function buildOutboxItem(input: OutboxEnqueueInput, key: string): OutboxItem {
  const now = new Date().toISOString();
  const payload = isShiftStampedType(input.type)
    ? stampShiftTransaction(input.outlet_id, input.payload as object)
    : input.payload;
  return {
    client_id: getDeviceId(),
    owner_id: input.owner_id,
    outlet_id: input.outlet_id ?? "",
    type: input.type,
    payload,
    idempotency_key: key,
    status: "PENDING",
    retry_count: 0,
    created_at: now,
    next_attempt_at: now,
  } as OutboxItem;
}

/** With `lookUpKey`, only inside a read-write transaction: a repeat takes its add back there. */
async function addUnlessKnown(item: OutboxItem, lookUpKey: boolean): Promise<StoredOutboxItem> {
  if (!lookUpKey) {
    const id = await localDb.outbox.add(item);
    return { ...item, id } as StoredOutboxItem;
  }
  // The look-up and the add go out together rather than one after the other (a checkout waits on
  // both); the first item under the key other than the one just added is the one that counts.
  const [existing, id] = await Promise.all([
    localDb.outbox.where("idempotency_key").equals(item.idempotency_key).first(),
    localDb.outbox.add(item),
  ]);
  if (existing && existing.id != null && existing.id !== id) {
    await localDb.outbox.delete(id);
    return existing as StoredOutboxItem;
  }
  return { ...item, id } as StoredOutboxItem;
}

function isInsideOwnTransaction(): boolean {
  const current = Dexie.currentTransaction;
  return current != null && current.db === localDb;
}

/**
 * Adds one outbox item, or returns the first item already stored under the caller's key.
 * Dispatches no event: the caller does after its own write. Inside the caller's read-write
 * transaction it takes part in it, and any failure aborts that transaction and reaches the
 * caller, so the caller's other writes never commit without their item or the reverse.
 */
export async function enqueueOutboxItem(input: OutboxEnqueueInput): Promise<StoredOutboxItem> {
  const callerKey = typeof input.idempotency_key === "string" && input.idempotency_key.trim() !== "" ? input.idempotency_key : null;
  const item = buildOutboxItem(input, callerKey ?? createRandomUuid());
  const lookUpKey = callerKey != null;

  if (isInsideOwnTransaction()) {
    return localDb.transaction("rw", localDb.outbox, () => addUnlessKnown(item, lookUpKey));
  }
  try {
    return await localDb.transaction("rw", localDb.outbox, () => addUnlessKnown(item, lookUpKey));
  } catch {
    // The transaction could not run: a plain add still keeps the change; its failure reaches the caller.
    return addUnlessKnown(item, false);
  }
}

/**
 * Ends the caller's read-write transaction as soon as its requests are out: the commit travels with
 * the last one instead of after its answer, one round trip fewer. Only once every request of the
 * transaction has been made: one asked for afterwards fails.
 */
export function commitOnceSent<T>(last: Promise<T>): Promise<T> {
  const current = Dexie.currentTransaction;
  if (current?.db === localDb && current.mode === "readwrite") {
    try {
      current.idbtrans.commit();
    } catch {
      // Without an explicit commit the transaction commits on its own once idle.
    }
  }
  return last;
}

// ---------------------------------------------------------------------------
// Device-made orders

/** By id, else by idempotency key, else by a scan; with an owner only that owner's order counts. Never fails. */
export async function findOfflineOrder(idOrKey: string | null | undefined, ownerId?: string | null): Promise<OfflineOrder | null> {
  if (!idOrKey) return null;
  const ownedBy = (order: OfflineOrder | undefined): order is OfflineOrder =>
    order != null && (!ownerId || order.owner_id === ownerId);
  try {
    const byId = await localDb.offline_orders.get(idOrKey);
    if (ownedBy(byId)) return byId;
    const byKey = await localDb.offline_orders
      .where("idempotency_key")
      .equals(idOrKey)
      .filter((order) => ownedBy(order))
      .first();
    if (byKey) return byKey;
    const all = await localDb.offline_orders.toArray();
    return all.find((order) => (order.id === idOrKey || order.idempotency_key === idOrKey) && ownedBy(order)) ?? null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Storage persistence

/** Asks the browser to keep the site's storage; quiet when unsupported, already granted, or refused. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
    if (!storage || typeof storage.persist !== "function") return;
    if (typeof storage.persisted === "function" && (await storage.persisted())) return;
    await storage.persist();
  } catch {
    // Persistence is a request, never a condition.
  }
}

/** Outbox items in the order they were queued: by their local id. */
export function compareQueueOrder(a: { id?: number }, b: { id?: number }): number {
  return (a.id ?? 0) - (b.id ?? 0);
}
