/*
 * Keeps offline read copies on the device in two places: keyed records in local_settings, and
 * customer rows in cached_customers. Key prefixes separate the kinds of record, and listing,
 * pruning and clearing all select by prefix. Customer refreshes first read the outbox, so that
 * server rows do not overwrite an unsent edit or bring back a customer whose deletion is queued.
 * Many functions swallow store failures because a missed copy costs only offline viewing; others
 * let them reach the caller, so check which kind you are calling. clearBusinessCaches removes the
 * business copies without opening the outbox.
 */
import { compareQueueOrder, localDb } from "@/offline/offlineDb";
import { compileLocalSearch } from "@/offline/phoneSearch";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import type { AuthSnapshot, CustomerDirectoryCursor } from "@/shared/types/offline";
import type { OrderRow } from "@/shared/types/orders";
import type { ActiveShiftState } from "@/shared/types/shifts";

// ---------------------------------------------------------------------------
// Read copies in local_settings

const AUTH_SNAPSHOT_KEY = "auth_snapshot";
const ORDERS_SNAPSHOT_PREFIX = "orders_snapshot:";
const CUSTOMERS_SNAPSHOT_PREFIX = "customers_snapshot:";
const ACTIVE_SHIFT_SNAPSHOT_PREFIX = "active_shift_snapshot:";
const DASHBOARD_CACHE_PREFIX = "dashboard_cache:";
const REFERENCE_CACHE_PREFIX = "reference_cache:";
/**
 * The list that clearBusinessCaches deletes by, including three kinds of key that no function here
 * writes. A new kind of business copy needs its prefix added, or its rows survive the clear.
 */
const BUSINESS_CACHE_PREFIXES = [
  ORDERS_SNAPSHOT_PREFIX,
  CUSTOMERS_SNAPSHOT_PREFIX,
  "production_snapshot:",
  ACTIVE_SHIFT_SNAPSHOT_PREFIX,
  "cart_draft:",
  "reports_cache:",
  REFERENCE_CACHE_PREFIX,
];
/**
 * One day in milliseconds, used twice: as the age beyond which a snapshot is stale, and as how far
 * ahead of the clock a saved time may lie before eviction distrusts it.
 */
const SNAPSHOT_STALE_MS = 86_400_000;

export interface SavedData<T = unknown> {
  data: T;
  savedAt: string;
}

/**
 * savedAt is null when the stored row holds a list but no text time; the list is still usable.
 */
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

/**
 * Stored values have no guaranteed shape, so loaders pass them through here before reading fields.
 * Arrays and null are refused explicitly because typeof reports "object" for both.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return value != null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * A missing row gives undefined, which asRecord turns into null, so loaders treat "never saved"
 * and "not an object" alike.
 */
async function readSetting(key: string): Promise<unknown> {
  return (await localDb.local_settings.get(key))?.value;
}

async function writeSetting(key: string, value: unknown): Promise<void> {
  await localDb.local_settings.put({ key, value });
}

/**
 * The filter key must stay last. It can contain colons itself, and listOrdersSnapshots recovers it
 * by cutting off everything before it.
 */
const ordersKey = (owner: string, scope: string, filterKey: string) => `${ORDERS_SNAPSHOT_PREFIX}${owner}:${scope}:${filterKey}`;

/**
 * Checks only that orders is a list; the rows inside are cast to the requested type, not
 * validated.
 */
function toOrdersSnapshot<Row>(value: unknown): OrdersSnapshot<Row> | null {
  const record = asRecord(value);
  if (!record || !Array.isArray(record.orders)) return null;
  return { orders: record.orders as Row[], savedAt: textOrNull(record.savedAt) };
}

/**
 * An empty list is a valid snapshot and is saved, so a reader can tell "no orders" from "nothing
 * saved". A missing key part or a non-list leaves any earlier copy in place.
 */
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
    // Rows arrive in key order, so the lists are sorted by filter key and not by when they were
    // saved.
    const rows = await localDb.local_settings.where("key").startsWith(prefix).toArray();
    const lists: SavedOrdersList<Row>[] = [];
    for (const row of rows) {
      const snapshot = toOrdersSnapshot<Row>(row.value);
      // Malformed rows are skipped one by one, so a single bad row does not hide the other lists.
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
    // Only the state is returned; the time saved with it stays in the row. A record without data
    // counts as no snapshot.
    return record && record.data != null ? (record.data as ActiveShiftState) : null;
  } catch {
    return null;
  }
}

/** Failures reach the caller. */
export async function saveAuthSnapshot(snapshot: AuthSnapshot): Promise<void> {
  // The spread comes first so that the new time replaces any savedAt the caller passed in. The key
  // holds no user id, so saving for one user overwrites the copy of another.
  await writeSetting(AUTH_SNAPSHOT_KEY, { ...snapshot, savedAt: deviceNowIso() });
}

/** Only the given user's snapshot; failures reach the caller. */
export async function loadAuthSnapshot(userId: string): Promise<AuthSnapshot | null> {
  const value = asRecord(await readSetting(AUTH_SNAPSHOT_KEY));
  // The single row may belong to another user of the device. The separate check for an empty
  // userId means that such a request gets null whatever is stored.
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

/**
 * Unlike loadReferenceCache, this lets a failed read reach the caller. Null means that no record
 * was stored under the key.
 */
export async function loadDashboardCache<T = unknown>(key: string): Promise<SavedData<T> | null> {
  const record = asRecord(await readSetting(`${DASHBOARD_CACHE_PREFIX}${key}`));
  return record ? (record as unknown as SavedData<T>) : null;
}

/**
 * Dashboard copies are not among the business prefixes, so clearBusinessCaches leaves them and
 * they need this call of their own.
 */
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

/**
 * A null result covers both a missing copy and a failed read, so callers cannot tell the two
 * apart.
 */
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
  // The count is made a whole number of at least zero: 4.9 becomes 4, -1 becomes 0, and NaN or
  // Infinity also becomes 0, which evicts everything but the protected key.
  const keepCount = Number.isFinite(keep) ? Math.max(0, Math.floor(keep)) : 0;
  if (entries.length <= keepCount) return [];
  const rank = (entry: CacheKeyEntry): number => {
    // Ranking it above every real time means the protected key uses up one of the kept places
    // instead of being an extra. With keep at 3, two others stay.
    if (protectedKey && entry.key === protectedKey) return Number.POSITIVE_INFINITY;
    const time = typeof entry.savedAt === "string" ? Date.parse(entry.savedAt) : Number.NaN;
    // A time far in the future would otherwise look newest and hold its place until the clock
    // caught up. Up to one day ahead is accepted as it stands.
    if (!Number.isFinite(time) || time > now + SNAPSHOT_STALE_MS) return 0;
    return time;
  };
  const ranked = entries.map((entry) => ({ key: entry.key, rank: rank(entry) }));
  // The key comparison makes the result independent of the input order when ranks are equal, as
  // they are for all entries ranked 0.
  ranked.sort((a, b) => (b.rank !== a.rank ? b.rank - a.rank : a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  // The filter matters when keepCount is 0: the slice then includes the protected key, and only
  // this step saves it.
  return ranked
    .slice(keepCount)
    .filter((entry) => !(protectedKey && entry.key === protectedKey))
    .map((entry) => entry.key);
}

/** Keeps the newest `keep` reference copies under a prefix; failures reach the caller. */
export async function pruneReferenceCache(prefix: string, keep: number, protectedKey?: string | null): Promise<number> {
  const rows = await localDb.local_settings.where("key").startsWith(`${REFERENCE_CACHE_PREFIX}${prefix}`).toArray();
  // Row keys carry the full reference prefix, so the protected key gets it too before comparison.
  // Callers pass the same short key that they give to saveReferenceCache.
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
  // The comparison is strict, so a copy aged exactly 86,400,000 ms is still fresh. A time ahead of
  // the clock gives a negative age and is not stale either.
  return nowMs - saved > SNAPSHOT_STALE_MS;
}

const customersKey = (owner: string, organization: string) => `${CUSTOMERS_SNAPSHOT_PREFIX}${owner}:${organization}`;
/**
 * Starts with the customers prefix, so clearBusinessCaches drops the cursor in the same
 * transaction as the cached customers. A cursor that outlived them would describe a download whose
 * rows are gone.
 */
const directoryKey = (owner: string, organization: string) => `${CUSTOMERS_SNAPSHOT_PREFIX}${owner}:directory:${organization}`;

/**
 * Saves the list and refreshes the customer copy, leaving alone the customers that have an
 * unsent edit or deletion so that the device keeps showing the change the cashier made.
 */
export async function saveCustomersSnapshot(owner: string, organization: string, customers: readonly CustomerRowInput[]): Promise<void> {
  if (!owner || !organization || !Array.isArray(customers)) return;
  try {
    // The full list is stored first, unfiltered, and the rows follow as a separate write. If the
    // second step fails, the list remains saved and only the warning reports the failure.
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
    // Each field is checked on its own, so a bad value in one becomes null without discarding the
    // other. A missing record gives two nulls, the same as a failed read.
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

/**
 * Copies a fixed set of fields, so sync_status never comes through and a cached server row is not
 * mistaken for unsent local work. An empty organization_id falls back to the argument; elsewhere
 * only null or undefined takes the default, so 0 and false are kept.
 */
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

export type PendingCustomerOp = "UPDATE_CUSTOMER" | "DELETE_CUSTOMER";

/** Customers with an unsent edit or deletion; a deletion wins over an edit. */
export async function collectPendingCustomerOps(): Promise<Map<string, PendingCustomerOp>> {
  const items = await localDb.outbox.where("type").anyOf("UPDATE_CUSTOMER", "DELETE_CUSTOMER").toArray();
  items.sort(compareQueueOrder);
  const pending = new Map<string, PendingCustomerOp>();
  for (const item of items) {
    // Items in other states, such as FAILED, do not shield a customer, so the next refresh writes
    // the server's version over the local one.
    if (item.status !== "PENDING" && item.status !== "SYNCING") continue;
    const customerId = asRecord(item.payload)?.customer_id;
    if (typeof customerId !== "string") continue;
    // Without this check, an edit queued after a deletion would replace it in the map, and a
    // refresh would bring the customer back.
    if (pending.get(customerId) === "DELETE_CUSTOMER") continue;
    pending.set(customerId, item.type as PendingCustomerOp);
  }
  return pending;
}

/** Replaces an organization's customer copy, keeping unsent local work visible; failures reach the caller. */
export async function replaceOrgCustomers(organizationId: string, serverRows: readonly CustomerRowInput[]): Promise<void> {
  const incoming = serverRows.map((row) => toCachedCustomer(row, organizationId));
  // The outbox is part of the transaction so that the pending work read here cannot change before
  // the rows are written. If a step fails, the delete is rolled back and the old copy stays.
  await localDb.transaction("rw", localDb.cached_customers, localDb.outbox, async () => {
    const pending = await collectPendingCustomerOps();
    const current = await localDb.cached_customers.where("organization_id").equals(organizationId).toArray();
    const currentById = new Map(current.map((row) => [row.id, row]));
    const serverIds = new Set(incoming.map((row) => row.id));
    // These are rows marked as unsent that the server does not list yet. Leaving out ids the
    // server does list keeps this group from overlapping with the incoming rows in the final
    // write.
    const keptLocal = current.filter((row) => row.sync_status === "PENDING" && !serverIds.has(row.id));
    const next: CachedCustomer[] = [];
    for (const row of incoming) {
      const op = pending.get(row.id);
      if (op === "DELETE_CUSTOMER") continue;
      // Keeps the whole local row for a queued edit, not just the changed fields, so server
      // changes to its other fields do not show yet. If no local row exists, the server's row is
      // used.
      next.push(op === "UPDATE_CUSTOMER" ? (currentById.get(row.id) ?? row) : row);
    }
    // Must come after current has been read, since the kept rows are taken from there. Deleting
    // first is what removes customers the server no longer lists.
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
  // Adds or overwrites rows but never deletes, so customers absent from the list stay cached;
  // replaceOrgCustomers is the one that drops them.
  if (writable.length > 0) await localDb.cached_customers.bulkPut(writable);
}

export async function removeCachedCustomer(id: string): Promise<boolean> {
  if (!id) return false;
  try {
    // The lookup is needed because deleting a missing key also succeeds and would not show whether
    // a row existed. The transaction keeps the lookup and the delete together.
    return await localDb.transaction("rw", localDb.cached_customers, async () => {
      if (!(await localDb.cached_customers.get(id))) return false;
      await localDb.cached_customers.delete(id);
      return true;
    });
  } catch {
    return false;
  }
}

/**
 * Reads all of the organization's rows and filters them in memory. Inactive customers are included
 * unless activeOnly is set, and a row without is_active counts as active.
 */
export async function searchCachedCustomers(organizationId: string, term = "", activeOnly = false): Promise<CachedCustomer[]> {
  try {
    const rows = await localDb.cached_customers.where("organization_id").equals(organizationId).toArray();
    const matches = compileLocalSearch(term);
    return rows
      .filter((row) => (!activeOnly || row.is_active !== false) && matches.matches([row.name, row.phone, row.address], row.phone))
      .sort((a, b) => (b.total_orders ?? 0) - (a.total_orders ?? 0));
  } catch (error) {
    console.warn("Gagal membaca data pelanggan offline:", error);
    return [];
  }
}

/** Drops the business read copies; keeps the sign-in copy, the dashboard copy and all unsent work. */
export async function clearBusinessCaches(): Promise<void> {
  try {
    // The three tables are cleared together or not at all, because a failure inside the
    // transaction rolls back the earlier steps. A table must be named here before the body may use
    // it.
    await localDb.transaction("rw", localDb.cached_catalog, localDb.cached_customers, localDb.local_settings, async () => {
      await localDb.cached_catalog.clear();
      await localDb.cached_customers.clear();
      await localDb.local_settings.where("key").startsWithAnyOf(BUSINESS_CACHE_PREFIXES).delete();
    });
  } catch (error) {
    console.warn("Gagal menghapus sebagian cache bisnis saat logout:", error);
  }
}
