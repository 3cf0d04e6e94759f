import Dexie, { type Table } from "dexie";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import type { AuthSnapshot, CachedCatalogItem, CustomerDirectoryCursor, LocalSetting } from "@/shared/types/offline";
import type { OrderRow } from "@/shared/types/orders";
import { isManagerRole } from "@/shared/types/roles";
import type { ActiveShiftState } from "@/shared/types/shifts";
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
    // The sync run reads a user's queue in order, a page at a time, through [owner_id+id].
    this.version(5).stores({
      outbox: "++id, client_id, owner_id, outlet_id, type, idempotency_key, status, retry_count, created_at, next_attempt_at, [owner_id+id]",
    });
  }
}

/** The page's single instance; opens on first use. */
export const localDb = new VovadEvuOfflineDb();

// ---------------------------------------------------------------------------
// Local storage of the device id and the clock

const CLIENT_ID_KEY = "orvik_pos_client_id";
const CLOCK_OFFSET_KEY = "vovadevu_server_clock_offset_ms";
const CLOCK_HIGH_WATER_KEY = "tavro-clock-high-water-ms";

function readStoredNumber(key: string): number {
  try {
    const raw = window.localStorage.getItem(key);
    if (raw == null || raw.trim() === "") return 0;
    const value = Number(raw);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // A full or blocked store only costs persistence across reloads.
  }
}

/** RFC 4122 v4; `randomUUID` is missing outside secure contexts. */
export function createRandomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === "function") {
    try {
      return cryptoApi.randomUUID();
    } catch {
      // fall through to the manual form
    }
  }
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === "function") cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let memoryDeviceId: string | null = null;

/** "POS-" and up to seven base-36 characters; made once for the browser profile. */
export function getDeviceId(): string {
  try {
    const stored = window.localStorage.getItem(CLIENT_ID_KEY);
    if (stored) return stored;
  } catch {
    if (memoryDeviceId) return memoryDeviceId;
  }
  const id = memoryDeviceId ?? `POS-${Math.random().toString(36).substring(2, 9).toUpperCase()}`;
  memoryDeviceId = id;
  writeStored(CLIENT_ID_KEY, id);
  return id;
}

// ---------------------------------------------------------------------------
// Server-corrected clock

const HIGH_WATER_SAVE_INTERVAL_MS = 30_000;
const MAX_MEASUREMENT_ROUND_TRIP_MS = 5_000;

let clockOffsetMs = readStoredNumber(CLOCK_OFFSET_KEY);
let clockHighWaterMs = readStoredNumber(CLOCK_HIGH_WATER_KEY);
let lastSavedHighWaterMs = 0;

function serverNowMs(): number {
  let t = Date.now() + clockOffsetMs;
  if (t < clockHighWaterMs) {
    // The device clock went back: absorb the jump so stamps never run backwards.
    clockOffsetMs += clockHighWaterMs - t;
    t = clockHighWaterMs;
    writeStored(CLOCK_OFFSET_KEY, String(clockOffsetMs));
  }
  clockHighWaterMs = t;
  if (t - lastSavedHighWaterMs >= HIGH_WATER_SAVE_INTERVAL_MS) {
    writeStored(CLOCK_HIGH_WATER_KEY, String(t));
    lastSavedHighWaterMs = t;
  }
  return t;
}

/** The device clock corrected by the server's; never runs backwards within a page. */
export function serverNow(): Date {
  return new Date(serverNowMs());
}

/** Every timestamp sent to the backend comes from here. */
export function serverNowIso(): string {
  return serverNow().toISOString();
}

/**
 * One measurement against the server's clock; null (nothing changed) when the answer is empty,
 * unreadable or took more than 5 s. A failure of the call reaches the caller.
 */
export async function measureServerClockOffset(
  fetchServerTime: () => Promise<string | null | undefined>,
  clock: () => number = () => Date.now(),
): Promise<number | null> {
  const sendAt = clock();
  const text = await fetchServerTime();
  const receivedAt = clock();
  const roundTrip = receivedAt - sendAt;
  if (!text || typeof text !== "string" || text.trim() === "") return null;
  if (!Number.isFinite(roundTrip) || roundTrip < 0 || roundTrip > MAX_MEASUREMENT_ROUND_TRIP_MS) return null;
  const serverMs = Date.parse(text);
  if (!Number.isFinite(serverMs)) return null;
  const offset = Math.round(serverMs - (sendAt + roundTrip / 2));
  clockOffsetMs = offset;
  // A fresh measurement may set the corrected clock back to the server's time.
  clockHighWaterMs = receivedAt + offset;
  lastSavedHighWaterMs = clockHighWaterMs;
  writeStored(CLOCK_OFFSET_KEY, String(offset));
  writeStored(CLOCK_HIGH_WATER_KEY, String(clockHighWaterMs));
  return offset;
}

// ---------------------------------------------------------------------------
// Current shift of the signed-in cashier (memory only)

export interface CurrentShiftContext {
  outletId: string;
  shiftId: string;
  cashierId: string;
}

let currentShiftContext: CurrentShiftContext | null = null;

export function setCurrentShiftContext(context: CurrentShiftContext | null): void {
  currentShiftContext = context ? { ...context } : null;
}

export function getCurrentShiftContext(): CurrentShiftContext | null {
  return currentShiftContext ? { ...currentShiftContext } : null;
}

/** With an outlet, only a context of that outlet counts. */
export function getCurrentShiftId(outletId?: string | null): string | null {
  if (!currentShiftContext) return null;
  if (outletId && outletId !== currentShiftContext.outletId) return null;
  return currentShiftContext.shiftId || null;
}

/** The stamp that direct remote calls spread into their arguments. */
export function buildRpcClientStamp(outletId?: string | null): { p_shift_id: string | null; p_client_created_at: string } {
  return { p_shift_id: getCurrentShiftId(outletId), p_client_created_at: serverNowIso() };
}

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

async function addUnlessKnown(item: OutboxItem, lookUpKey: boolean): Promise<StoredOutboxItem> {
  if (lookUpKey) {
    const existing = await localDb.outbox.where("idempotency_key").equals(item.idempotency_key).first();
    if (existing && existing.id != null) return existing as StoredOutboxItem;
  }
  const id = await localDb.outbox.add(item);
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

// ---------------------------------------------------------------------------
// Read copies in local_settings

const AUTH_SNAPSHOT_KEY = "auth_snapshot";
const ORDERS_SNAPSHOT_PREFIX = "orders_snapshot:";
const CUSTOMERS_SNAPSHOT_PREFIX = "customers_snapshot:";
const ACTIVE_SHIFT_SNAPSHOT_PREFIX = "active_shift_snapshot:";
const DASHBOARD_CACHE_PREFIX = "dashboard_cache:";
const REFERENCE_CACHE_PREFIX = "reference_cache:";
const BUSINESS_CACHE_PREFIXES = [
  ORDERS_SNAPSHOT_PREFIX,
  CUSTOMERS_SNAPSHOT_PREFIX,
  "production_snapshot:",
  ACTIVE_SHIFT_SNAPSHOT_PREFIX,
  "cart_draft:",
  "reports_cache:",
  REFERENCE_CACHE_PREFIX,
];
const SNAPSHOT_STALE_MS = 86_400_000;

export interface SavedData<T = unknown> {
  data: T;
  savedAt: string;
}

export interface OrdersSnapshot<Row = OrderRow> {
  orders: Row[];
  savedAt: string | null;
}

export interface SavedOrdersList<Row = OrderRow> extends OrdersSnapshot<Row> {
  filterKey: string;
}

export interface CustomersSnapshot {
  customers: unknown[];
  savedAt: string;
}

const deviceNowIso = () => new Date().toISOString();

function asRecord(value: unknown): Record<string, unknown> | null {
  return value != null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

async function readSetting(key: string): Promise<unknown> {
  return (await localDb.local_settings.get(key))?.value;
}

async function writeSetting(key: string, value: unknown): Promise<void> {
  await localDb.local_settings.put({ key, value });
}

const ordersKey = (owner: string, scope: string, filterKey: string) => `${ORDERS_SNAPSHOT_PREFIX}${owner}:${scope}:${filterKey}`;

function toOrdersSnapshot<Row>(value: unknown): OrdersSnapshot<Row> | null {
  const record = asRecord(value);
  if (!record || !Array.isArray(record.orders)) return null;
  return { orders: record.orders as Row[], savedAt: textOrNull(record.savedAt) };
}

export async function saveOrdersSnapshot(owner: string, scope: string, filterKey: string, orders: readonly unknown[]): Promise<void> {
  if (!owner || !scope || !filterKey || !Array.isArray(orders)) return;
  try {
    await writeSetting(ordersKey(owner, scope, filterKey), { orders, savedAt: deviceNowIso() });
  } catch {
    // The list on screen is unaffected; only the offline copy is missed.
  }
}

export async function loadOrdersSnapshot<Row = OrderRow>(owner: string, scope: string, filterKey: string): Promise<OrdersSnapshot<Row> | null> {
  if (!owner || !scope || !filterKey) return null;
  try {
    return toOrdersSnapshot<Row>(await readSetting(ordersKey(owner, scope, filterKey)));
  } catch {
    return null;
  }
}

/** Every saved list of one owner and scope; the filter key is the rest of the row key. */
export async function listOrdersSnapshots<Row = OrderRow>(owner: string, scope: string): Promise<SavedOrdersList<Row>[]> {
  if (!owner || !scope) return [];
  const prefix = `${ORDERS_SNAPSHOT_PREFIX}${owner}:${scope}:`;
  try {
    const rows = await localDb.local_settings.where("key").startsWith(prefix).toArray();
    const lists: SavedOrdersList<Row>[] = [];
    for (const row of rows) {
      const snapshot = toOrdersSnapshot<Row>(row.value);
      if (snapshot) lists.push({ filterKey: row.key.slice(prefix.length), ...snapshot });
    }
    return lists;
  } catch {
    return [];
  }
}

export async function saveActiveShiftSnapshot(owner: string, outlet: string, data: ActiveShiftState): Promise<void> {
  if (!owner || !outlet) return;
  try {
    await writeSetting(`${ACTIVE_SHIFT_SNAPSHOT_PREFIX}${owner}:${outlet}`, { data, savedAt: deviceNowIso() });
  } catch {
    // Missing only the offline copy.
  }
}

export async function loadActiveShiftSnapshot(owner: string, outlet: string): Promise<ActiveShiftState | null> {
  if (!owner || !outlet) return null;
  try {
    const record = asRecord(await readSetting(`${ACTIVE_SHIFT_SNAPSHOT_PREFIX}${owner}:${outlet}`));
    return record && record.data != null ? (record.data as ActiveShiftState) : null;
  } catch {
    return null;
  }
}

/** Failures reach the caller. */
export async function saveAuthSnapshot(snapshot: AuthSnapshot): Promise<void> {
  await writeSetting(AUTH_SNAPSHOT_KEY, { ...snapshot, savedAt: deviceNowIso() });
}

/** Only the given user's snapshot; failures reach the caller. */
export async function loadAuthSnapshot(userId: string): Promise<AuthSnapshot | null> {
  const value = asRecord(await readSetting(AUTH_SNAPSHOT_KEY));
  if (!value || !userId || value.userId !== userId) return null;
  return value as unknown as AuthSnapshot;
}

export async function clearAuthSnapshot(): Promise<void> {
  await localDb.local_settings.delete(AUTH_SNAPSHOT_KEY);
}

/** Failures reach the caller. */
export async function saveDashboardCache<T>(key: string, data: T): Promise<void> {
  await writeSetting(`${DASHBOARD_CACHE_PREFIX}${key}`, { data, savedAt: deviceNowIso() });
}

export async function loadDashboardCache<T = unknown>(key: string): Promise<SavedData<T> | null> {
  const record = asRecord(await readSetting(`${DASHBOARD_CACHE_PREFIX}${key}`));
  return record ? (record as unknown as SavedData<T>) : null;
}

export async function clearDashboardCache(): Promise<void> {
  try {
    await localDb.local_settings.where("key").startsWith(DASHBOARD_CACHE_PREFIX).delete();
  } catch (error) {
    console.warn("Gagal menghapus cache dashboard offline:", error);
  }
}

/** Failures reach the caller. */
export async function saveReferenceCache<T>(key: string, data: T): Promise<void> {
  await writeSetting(`${REFERENCE_CACHE_PREFIX}${key}`, { data, savedAt: deviceNowIso() });
}

export async function loadReferenceCache<T = unknown>(key: string): Promise<SavedData<T> | null> {
  try {
    const record = asRecord(await readSetting(`${REFERENCE_CACHE_PREFIX}${key}`));
    return record ? (record as unknown as SavedData<T>) : null;
  } catch {
    return null;
  }
}

export interface CacheKeyEntry {
  key: string;
  savedAt: unknown;
}

/**
 * Keys to drop so that `keep` rows stay: newest first by `savedAt` (a bad time, or one more
 * than a day ahead, ranks as oldest; ties by the greater key); the protected key always stays.
 */
export function selectEvictedCacheKeys(
  entries: readonly CacheKeyEntry[],
  keep: number,
  protectedKey?: string | null,
  now: number = Date.now(),
): string[] {
  const keepCount = Number.isFinite(keep) ? Math.max(0, Math.floor(keep)) : 0;
  if (entries.length <= keepCount) return [];
  const rank = (entry: CacheKeyEntry): number => {
    if (protectedKey && entry.key === protectedKey) return Number.POSITIVE_INFINITY;
    const time = typeof entry.savedAt === "string" ? Date.parse(entry.savedAt) : Number.NaN;
    if (!Number.isFinite(time) || time > now + SNAPSHOT_STALE_MS) return 0;
    return time;
  };
  const ranked = entries.map((entry) => ({ key: entry.key, rank: rank(entry) }));
  ranked.sort((a, b) => (b.rank !== a.rank ? b.rank - a.rank : a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  return ranked
    .slice(keepCount)
    .filter((entry) => !(protectedKey && entry.key === protectedKey))
    .map((entry) => entry.key);
}

/** Keeps the newest `keep` reference copies under a prefix; failures reach the caller. */
export async function pruneReferenceCache(prefix: string, keep: number, protectedKey?: string | null): Promise<number> {
  const rows = await localDb.local_settings.where("key").startsWith(`${REFERENCE_CACHE_PREFIX}${prefix}`).toArray();
  const evicted = selectEvictedCacheKeys(
    rows.map((row) => ({ key: row.key, savedAt: asRecord(row.value)?.savedAt })),
    keep,
    protectedKey ? `${REFERENCE_CACHE_PREFIX}${protectedKey}` : null,
  );
  if (evicted.length > 0) await localDb.local_settings.bulkDelete(evicted);
  return evicted.length;
}

/** True when nothing was saved or the copy is more than a day old; an unreadable time is not stale. */
export function isSnapshotStale(savedAt: string | null | undefined, now: number | Date = Date.now()): boolean {
  if (!savedAt) return true;
  const saved = Date.parse(savedAt);
  if (!Number.isFinite(saved)) return false;
  const nowMs = typeof now === "number" ? now : now.getTime();
  return nowMs - saved > SNAPSHOT_STALE_MS;
}

const customersKey = (owner: string, organization: string) => `${CUSTOMERS_SNAPSHOT_PREFIX}${owner}:${organization}`;
const directoryKey = (owner: string, organization: string) => `${CUSTOMERS_SNAPSHOT_PREFIX}${owner}:directory:${organization}`;

/**
 * Saves the list and refreshes the customer copy, leaving alone the customers that have an
 * unsent edit or deletion so that the device keeps showing the change the cashier made.
 */
export async function saveCustomersSnapshot(owner: string, organization: string, customers: readonly CustomerRowInput[]): Promise<void> {
  if (!owner || !organization || !Array.isArray(customers)) return;
  try {
    await writeSetting(customersKey(owner, organization), { customers, savedAt: deviceNowIso() });
    await upsertCustomersExceptPending(organization, customers);
  } catch (error) {
    console.warn("Gagal menyimpan cache pelanggan offline:", error);
  }
}

export async function loadCustomersSnapshot(owner: string, organization: string): Promise<CustomersSnapshot | null> {
  if (!owner || !organization) return null;
  try {
    const record = asRecord(await readSetting(customersKey(owner, organization)));
    return record ? (record as unknown as CustomersSnapshot) : null;
  } catch {
    return null;
  }
}

export async function readDirectoryCursor(owner: string, organization: string): Promise<CustomerDirectoryCursor> {
  try {
    const record = asRecord(await readSetting(directoryKey(owner, organization)));
    return { cursor: textOrNull(record?.cursor), lastFullSyncAt: textOrNull(record?.lastFullSyncAt) };
  } catch {
    return { cursor: null, lastFullSyncAt: null };
  }
}

export async function writeDirectoryCursor(owner: string, organization: string, cursor: CustomerDirectoryCursor): Promise<void> {
  if (!owner || !organization) return;
  try {
    await writeSetting(directoryKey(owner, organization), { cursor: cursor.cursor ?? null, lastFullSyncAt: cursor.lastFullSyncAt ?? null });
  } catch {
    // The next download starts over; nothing is lost.
  }
}

// ---------------------------------------------------------------------------
// Customer copy

/** A server customer row as the backend returns it; fields may be missing. */
export type CustomerRowInput = Partial<Customer> & { id: string; name?: string | null };

export function toCachedCustomer(row: CustomerRowInput, organizationId: string): CachedCustomer {
  return {
    id: row.id,
    organization_id: row.organization_id || organizationId,
    name: row.name ?? "",
    phone: row.phone ?? null,
    address: row.address ?? null,
    notes: row.notes ?? null,
    total_orders: row.total_orders ?? 0,
    total_spent: row.total_spent ?? 0,
    is_active: row.is_active ?? true,
    created_at: row.created_at as string,
    updated_at: row.updated_at as string,
  };
}

/** Outbox items in the order they were queued: by their local id. */
export function compareQueueOrder(a: { id?: number }, b: { id?: number }): number {
  return (a.id ?? 0) - (b.id ?? 0);
}

export type PendingCustomerOp = "UPDATE_CUSTOMER" | "DELETE_CUSTOMER";

/** Customers with an unsent edit or deletion; a deletion wins over an edit. */
export async function collectPendingCustomerOps(): Promise<Map<string, PendingCustomerOp>> {
  const items = await localDb.outbox.where("type").anyOf("UPDATE_CUSTOMER", "DELETE_CUSTOMER").toArray();
  items.sort(compareQueueOrder);
  const pending = new Map<string, PendingCustomerOp>();
  for (const item of items) {
    if (item.status !== "PENDING" && item.status !== "SYNCING") continue;
    const customerId = asRecord(item.payload)?.customer_id;
    if (typeof customerId !== "string") continue;
    if (pending.get(customerId) === "DELETE_CUSTOMER") continue;
    pending.set(customerId, item.type as PendingCustomerOp);
  }
  return pending;
}

/** Replaces an organization's customer copy, keeping unsent local work visible; failures reach the caller. */
export async function replaceOrgCustomers(organizationId: string, serverRows: readonly CustomerRowInput[]): Promise<void> {
  const incoming = serverRows.map((row) => toCachedCustomer(row, organizationId));
  await localDb.transaction("rw", localDb.cached_customers, localDb.outbox, async () => {
    const pending = await collectPendingCustomerOps();
    const current = await localDb.cached_customers.where("organization_id").equals(organizationId).toArray();
    const currentById = new Map(current.map((row) => [row.id, row]));
    const serverIds = new Set(incoming.map((row) => row.id));
    const keptLocal = current.filter((row) => row.sync_status === "PENDING" && !serverIds.has(row.id));
    const next: CachedCustomer[] = [];
    for (const row of incoming) {
      const op = pending.get(row.id);
      if (op === "DELETE_CUSTOMER") continue;
      next.push(op === "UPDATE_CUSTOMER" ? (currentById.get(row.id) ?? row) : row);
    }
    await localDb.cached_customers.where("organization_id").equals(organizationId).delete();
    await localDb.cached_customers.bulkPut([...next, ...keptLocal]);
  });
}

/** Writes the rows except those with an unsent edit or deletion; an unreadable outbox counts as none. */
export async function upsertCustomersExceptPending(organizationId: string, rows: readonly CustomerRowInput[]): Promise<void> {
  if (rows.length === 0) return;
  let pending: Map<string, PendingCustomerOp>;
  try {
    pending = await collectPendingCustomerOps();
  } catch {
    pending = new Map();
  }
  const writable = rows.filter((row) => !pending.has(row.id)).map((row) => toCachedCustomer(row, organizationId));
  if (writable.length > 0) await localDb.cached_customers.bulkPut(writable);
}

export async function removeCachedCustomer(id: string): Promise<boolean> {
  if (!id) return false;
  try {
    return await localDb.transaction("rw", localDb.cached_customers, async () => {
      if (!(await localDb.cached_customers.get(id))) return false;
      await localDb.cached_customers.delete(id);
      return true;
    });
  } catch {
    return false;
  }
}

export async function searchCachedCustomers(organizationId: string, term = "", activeOnly = false): Promise<CachedCustomer[]> {
  try {
    const rows = await localDb.cached_customers.where("organization_id").equals(organizationId).toArray();
    const wanted = term.trim();
    return rows
      .filter((row) => !activeOnly || row.is_active !== false)
      .filter((row) => !wanted || matchesLocalSearch(wanted, [row.name, row.phone, row.address], row.phone))
      .sort((a, b) => (b.total_orders ?? 0) - (a.total_orders ?? 0));
  } catch (error) {
    console.warn("Gagal membaca data pelanggan offline:", error);
    return [];
  }
}

/** Drops the business read copies; keeps the sign-in copy, the dashboard copy and all unsent work. */
export async function clearBusinessCaches(): Promise<void> {
  try {
    await localDb.transaction("rw", localDb.cached_catalog, localDb.cached_customers, localDb.local_settings, async () => {
      await localDb.cached_catalog.clear();
      await localDb.cached_customers.clear();
      await localDb.local_settings.where("key").startsWithAnyOf(BUSINESS_CACHE_PREFIXES).delete();
    });
  } catch (error) {
    console.warn("Gagal menghapus sebagian cache bisnis saat logout:", error);
  }
}

// ---------------------------------------------------------------------------
// Phone, role and search helpers

export { isManagerRole };

/** "+62 813-5790-2468" → "081357902468". */
export function normalizePhone(text: string | null | undefined): string {
  const cleaned = (text ?? "").trim().replace(/[^\d+]/g, "");
  if (cleaned.startsWith("+62")) return `0${cleaned.slice(3)}`;
  if (cleaned.startsWith("62")) return `0${cleaned.slice(2)}`;
  return cleaned;
}

export function isValidPhone(text: string | null | undefined): boolean {
  return /^0\d{7,14}$/.test(normalizePhone(text));
}

export function toWhatsAppNumber(text: string | null | undefined): string {
  const digits = (text ?? "").replace(/\D/g, "");
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

const SEARCH_TERM_MAX = 64;

/** Removes every character that means something in the backend's filter syntax. */
export function sanitizeSearchTerm(text: string | null | undefined): string {
  if (text == null) return "";
  return String(text)
    .replace(/[,()"\\*%]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, SEARCH_TERM_MAX);
}

/** The digit forms a phone search also tries ("+62813" → "62813", "0813"); empty unless it reads as a phone. */
export function buildPhoneSearchVariants(text: string | null | undefined): string[] {
  const compact = sanitizeSearchTerm(text).replace(/[\s.-]/g, "");
  if (!/^\+?\d{4,}$/.test(compact)) return [];
  const digits = compact.replace(/^\+/, "");
  const variants = [digits];
  const normalized = normalizePhone(compact);
  if (normalized !== digits) variants.push(normalized);
  return variants;
}

/** The backend OR-filter over the columns, or null for an empty term. */
export function buildSearchOrFilter(text: string | null | undefined, columns: readonly string[], phoneColumn?: string | null): string | null {
  const term = sanitizeSearchTerm(text);
  if (!term) return null;
  const conditions = columns.map((column) => `${column}.ilike.%${term}%`);
  if (phoneColumn) {
    for (const form of buildPhoneSearchVariants(term)) {
      if (form !== term) conditions.push(`${phoneColumn}.ilike.%${form}%`);
    }
  }
  return conditions.join(",");
}

export function matchesLocalSearch(
  text: string | null | undefined,
  fields: ReadonlyArray<string | null | undefined>,
  phone?: string | null,
): boolean {
  const term = sanitizeSearchTerm(text).toLowerCase();
  if (!term) return true;
  if (fields.some((field) => typeof field === "string" && field.toLowerCase().includes(term))) return true;
  if (phone) return buildPhoneSearchVariants(term).some((form) => phone.includes(form));
  return false;
}
