import Dexie, { type Table } from "dexie";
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
