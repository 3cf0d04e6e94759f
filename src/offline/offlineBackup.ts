/*
 * Moves one account's unsent work between the local database and a JSON file. Export reads the
 * owner's outbox items and offline orders, leaves out what is already synced, and hands the file
 * to the native share, the web share sheet or a browser download. Restore goes the other way in a
 * fixed order: format and owner checks, then payload and permission checks over the whole file,
 * then one database transaction that adds what isn't there yet. A refusal comes before that
 * transaction, so a rejected file writes nothing. The user texts serve as error values too, which
 * lets a caller tell a known refusal from an unexpected failure.
 */
import { isNativeApp } from "@/offline/nativeRuntime";
import { OFFLINE_BACKUP_APP, OFFLINE_BACKUP_VERSION, recordBackupTime } from "@/offline/backupReminder";
import { downloadBlobInBrowser, shareFileNative } from "@/offline/fileShare";
import { getDeviceId } from "@/offline/deviceClock";
import { compareQueueOrder, localDb } from "@/offline/offlineDb";
import { announceDeviceWorkChanged } from "@/offline/outboxEvents";
import {
  canWriteConfig,
  isBlockingConfigItem,
  isOfflineEditableOutletInfo,
  readConfigQueueKey,
  sanitizeConfigChange,
} from "@/offline/outletConfigRules";
import { useAuthStore } from "@/session/useAuthStore";
import type { UserRole } from "@/shared/types/roles";
import type { OfflineOrder, OutboxItem, OutboxItemType } from "@/shared/types/outbox";

export {
  BACKUP_REMINDER_PENDING_THRESHOLD,
  BACKUP_REMINDER_STALE_HOURS,
  LAST_BACKUP_STORAGE_KEY,
  OFFLINE_BACKUP_APP,
  OFFLINE_BACKUP_VERSION,
  isBackupReminderDue,
  lastBackupAt,
  shouldRemindBackup,
} from "@/offline/backupReminder";

export const BACKUP_SHARE_TITLE = "Cadangan transaksi offline";
export const BACKUP_MIME_TYPE = "application/json";
const DOWNLOAD_RELEASE_MS = 10_000;

export const INVALID_BACKUP_MESSAGE = "File bukan cadangan Tavro Laundry POS yang valid.";
export const INCOMPLETE_BACKUP_MESSAGE = "Isi file cadangan tidak lengkap.";
export const FOREIGN_BACKUP_MESSAGE = "Cadangan ini milik akun lain. Masuk dengan akun yang membuat cadangan, lalu pulihkan lagi.";
export const DAMAGED_BACKUP_MESSAGE = "Isi file cadangan rusak atau tidak cocok dengan akun ini.";
export const FOREIGN_OUTLET_MESSAGE =
  "Cadangan berisi transaksi cabang atau usaha yang tidak bisa diakses akun ini. Tidak ada data yang dipulihkan.";
export const CONFIG_NOT_ALLOWED_MESSAGE =
  "Cadangan berisi perubahan pengaturan yang tidak boleh dibuat akun ini. Tidak ada data yang dipulihkan.";
export const CANCELLED_BY_USER_MESSAGE = "Dibatalkan oleh pengguna";

/**
 * Each text that parseOfflineBackup or checkRestorableBackup can return has to be listed here,
 * otherwise a plain refusal would count as an unknown failure. The cancel text stays out because a
 * cancelled export is recognised by its error name.
 */
const VALIDATION_MESSAGES: ReadonlySet<string> = new Set([
  INVALID_BACKUP_MESSAGE,
  INCOMPLETE_BACKUP_MESSAGE,
  FOREIGN_BACKUP_MESSAGE,
  DAMAGED_BACKUP_MESSAGE,
  FOREIGN_OUTLET_MESSAGE,
  CONFIG_NOT_ALLOWED_MESSAGE,
]);

/** Whether a restore error carries one of the file checks' own texts (anything else is not shown as is). */
export function isBackupValidationMessage(message: string): boolean {
  // Compares the whole string, so a text with a prefix or suffix added on the way no longer
  // matches.
  return VALIDATION_MESSAGES.has(message);
}

/** An outbox item as written to the file: no local id, never "SYNCING". */
export type BackupOutboxEntry = Omit<OutboxItem, "id">;

export interface OfflineBackupFile {
  app: typeof OFFLINE_BACKUP_APP;
  /**
   * Tied to the constant's own type. The parser demands equality, so a file of another version is
   * refused, not converted.
   */
  version: typeof OFFLINE_BACKUP_VERSION;
  owner_id: string;
  /**
   * Written for information: the restore checks compare the organization ids inside the payloads
   * with the session, not this field.
   */
  organization_id: string | null;
  exported_at: string;
  outbox: BackupOutboxEntry[];
  offline_orders: OfflineOrder[];
}

/**
 * Test ok first: only the true branch carries a backup and only the false branch a user text.
 */
export type ParsedBackup = { ok: true; backup: OfflineBackupFile } | { ok: false; error: string };

/**
 * Both numbers count outbox items. Offline orders are restored without being counted, whether
 * added or already present.
 */
export interface RestoreResult {
  added: number;
  skipped: number;
}

/** What the signed-in session may restore into. */
export interface RestoreScope {
  /**
   * With null here, an entry whose payload names an organization is refused, since no id equals
   * null.
   */
  organizationId: string | null;
  outletIds: readonly string[];
  role: UserRole | null;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays as well, so both need their own test.
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Building and naming the file

export function buildOfflineBackup(
  ownerId: string,
  organizationId: string | null,
  outboxItems: readonly OutboxItem[],
  offlineOrders: readonly OfflineOrder[],
  now: Date,
): OfflineBackupFile {
  // filter makes a new array, so the sort that follows leaves the caller's readonly list in its
  // order.
  const outbox = outboxItems
    .filter((item) => item.owner_id === ownerId && item.status !== "SYNCED")
    .sort(compareQueueOrder)
    .map((item) => {
      // The id belongs to this device's table; the database that restores the item gives it a new
      // one.
      const { id: _localId, ...stored } = item;
      // An item caught in the middle of sending has no known outcome, so it goes out as PENDING
      // with no start time and will be sent again under the same idempotency key. A FAILED item
      // stays FAILED.
      return { ...stored, status: item.status === "SYNCING" ? "PENDING" : item.status, syncing_started_at: null } as BackupOutboxEntry;
    });
  // Compares ids by code unit, so the order doesn't depend on the device's language.
  const orders = offlineOrders
    .filter((order) => order.owner_id === ownerId && order.sync_status !== "SYNCED")
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return {
    app: OFFLINE_BACKUP_APP,
    version: OFFLINE_BACKUP_VERSION,
    owner_id: ownerId,
    organization_id: organizationId ?? null,
    exported_at: now.toISOString(),
    outbox,
    offline_orders: orders,
  };
}

/** "tavro-cadangan-offline-202401020805.json" for 2024-01-02T08:05:33.120Z. */
export function buildBackupFileName(exportedAt: string): string {
  // The first 16 characters reach to the minute: "2024-01-02T08:05" loses its separators and
  // becomes "202401020805". The time is UTC, as toISOString writes it, and two exports within one
  // minute get the same name.
  return `tavro-cadangan-offline-${exportedAt.slice(0, 16).replace(/[-:T]/g, "")}.json`;
}

// ---------------------------------------------------------------------------
// Reading a file (outside input)

export function parseOfflineBackup(text: string, ownerId: string): ParsedBackup {
  // The checks go from coarse to fine, so the user gets the most telling text: not a backup at
  // all, lists missing, another account, broken entries.
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: INVALID_BACKUP_MESSAGE };
  }
  // The record test must come first: valid JSON can also be null, a number or a list, and reading
  // app from null would throw.
  if (!isRecord(data) || data.app !== OFFLINE_BACKUP_APP || data.version !== OFFLINE_BACKUP_VERSION) {
    return { ok: false, error: INVALID_BACKUP_MESSAGE };
  }
  if (!Array.isArray(data.outbox) || !Array.isArray(data.offline_orders)) return { ok: false, error: INCOMPLETE_BACKUP_MESSAGE };
  if (data.owner_id !== ownerId) return { ok: false, error: FOREIGN_BACKUP_MESSAGE };
  // Each entry has to name the owner too, not just the file's head; a single mismatch refuses the
  // whole file. An empty list passes, so a backup without items is valid.
  const entriesOk = data.outbox.every(
    (entry: unknown) =>
      isRecord(entry) && typeof entry.idempotency_key === "string" && typeof entry.type === "string" && entry.owner_id === ownerId,
  );
  const ordersOk = data.offline_orders.every((order: unknown) => isRecord(order) && typeof order.id === "string" && order.owner_id === ownerId);
  if (!entriesOk || !ordersOk) return { ok: false, error: DAMAGED_BACKUP_MESSAGE };
  // The cast promises more than has been tested so far. Payloads, outlets and rights remain
  // unchecked until checkRestorableBackup has run.
  return { ok: true, backup: data as unknown as OfflineBackupFile };
}

// Field checks of the payloads: a restored item is sent with the user's session, so only what this
// build's producers write may come in.
type FieldCheck = (value: unknown) => boolean;
/**
 * Required text: a string of blanks fails like a missing one.
 */
const text: FieldCheck = (value) => typeof value === "string" && value.trim() !== "";
const optText: FieldCheck = (value) => value === undefined || value === null || typeof value === "string";
/**
 * A quoted number such as "5" fails. The finite test matters even for JSON, because JSON.parse
 * reads 1e999 as Infinity.
 */
const num: FieldCheck = (value) => typeof value === "number" && Number.isFinite(value);
const optNum: FieldCheck = (value) => value === undefined || value === null || num(value);
/**
 * Unlike the other optional checks, this one refuses null.
 */
const optBool: FieldCheck = (value) => value === undefined || typeof value === "boolean";
const record: FieldCheck = (value) => isRecord(value);

const ORDER_LINE: Record<string, FieldCheck> = { service_id: text, quantity: optNum, weight: optNum, notes: optText };
const INITIAL_PAYMENT: Record<string, FieldCheck> = {
  amount: num,
  payment_method: text,
  received_amount: optNum,
  change_amount: optNum,
  reference_number: optText,
  notes: optText,
};

/**
 * Walks the table, not the value. A missing field reaches its check as undefined, so text and num
 * refuse it while the opt checks accept it. A payload field is looked at only if it has a row in
 * the table.
 */
function matches(value: unknown, checks: Record<string, FieldCheck>): boolean {
  return isRecord(value) && Object.entries(checks).every(([field, check]) => check(value[field]));
}

/**
 * At least one line is required; every alone would accept an empty list.
 */
const orderLines: FieldCheck = (value) => Array.isArray(value) && value.length > 0 && value.every((line) => matches(line, ORDER_LINE));
const optInitialPayment: FieldCheck = (value) => value === undefined || value === null || matches(value, INITIAL_PAYMENT);

/**
 * The Record type makes the compiler ask for a row for each outbox type except
 * UPDATE_OUTLET_CONFIG, which sanitizeConfigChange checks instead. When a producer starts writing
 * a field in a new shape, its row here must follow, or backups holding it are refused.
 */
const PAYLOAD_CHECKS: Record<Exclude<OutboxItemType, "UPDATE_OUTLET_CONFIG">, Record<string, FieldCheck>> = {
  CREATE_ORDER: {
    outlet_id: text,
    customer_id: optText,
    customer_name: optText,
    customer_phone: optText,
    items: orderLines,
    discount_amount: optNum,
    delivery_fee: optNum,
    notes: optText,
    estimated_ready_at: optText,
    initial_payment: optInitialPayment,
    idempotency_key: text,
    shift_id: optText,
    client_created_at: optText,
  },
  RECORD_PAYMENT: {
    order_id: text,
    amount: num,
    payment_method: text,
    received_amount: optNum,
    change_amount: optNum,
    reference_number: optText,
    notes: optText,
    client_created_at: optText,
    order_occurred_at: optText,
    order_remaining_before: optNum,
    shift_id: optText,
  },
  UPDATE_PAYMENT: {
    order_id: text,
    payment_id: text,
    payment_method: text,
    reference_number: optText,
    notes: optText,
    client_created_at: optText,
    original_method: optText,
    amount: optNum,
    payment_occurred_at: optText,
    order_occurred_at: optText,
    shift_id: optText,
  },
  COMPLETE_PICKUP: { order_id: text, notes: optText, previous_status: optText, shift_id: optText, client_created_at: optText },
  ADVANCE_STATUS: { order_id: text, status: text, notes: optText, shift_id: optText, client_created_at: optText },
  RECORD_EXPENSE: {
    organization_id: text,
    outlet_id: text,
    shift_id: optText,
    category: optText,
    amount: num,
    payment_method: optText,
    notes: optText,
    recipient: optText,
    client_created_at: optText,
  },
  OPEN_SHIFT: {
    shift_id: text,
    organization_id: text,
    outlet_id: text,
    starting_cash: num,
    notes: optText,
    cashier_name: optText,
    client_opened_at: text,
  },
  CLOSE_SHIFT: { shift_id: text, actual_cash: num, notes: optText, cash_deposited: optNum, client_closed_at: text },
  CREATE_CUSTOMER: { id: text, organization_id: text, name: text, phone: optText, address: optText, notes: optText, is_active: optBool },
  UPDATE_CUSTOMER: { customer_id: text, organization_id: text, changes: record },
  DELETE_CUSTOMER: { customer_id: text, organization_id: text, name: optText },
  REQUEST_CANCELLATION: { order_id: text, reason: text, client_created_at: optText },
  WITHDRAW_CANCELLATION: { request_id: text, order_id: optText },
};

/**
 * These types may be queued with an empty outlet id; see the outlet test in checkOutboxEntry.
 */
const CUSTOMER_TYPES = new Set<string>(["CREATE_CUSTOMER", "UPDATE_CUSTOMER", "DELETE_CUSTOMER"]);

function isKnownType(type: unknown): type is OutboxItemType {
  // An own-property test, because the in operator would also accept inherited names such as
  // "toString" as types.
  return typeof type === "string" && (type === "UPDATE_OUTLET_CONFIG" || Object.prototype.hasOwnProperty.call(PAYLOAD_CHECKS, type));
}

/**
 * Marks a deliberate refusal, so checkRestorableBackup can turn it into a text and let other
 * errors pass through.
 */
class RestoreRefusal extends Error {}

/**
 * The never return type tells the compiler that code after a call isn't reached, which is what
 * narrows type and payload in the checks below.
 */
function refuse(message: string): never {
  throw new RestoreRefusal(message);
}

/** Throws a refusal with the user text when an entry may not be queued by this session. */
function checkOutboxEntry(entry: Json, scope: RestoreScope): void {
  const type = entry.type;
  if (!isKnownType(type) || !text(entry.idempotency_key) || !isRecord(entry.payload)) refuse(DAMAGED_BACKUP_MESSAGE);
  if (typeof entry.outlet_id !== "string") refuse(DAMAGED_BACKUP_MESSAGE);
  const payload = entry.payload;
  const outlets = new Set(scope.outletIds);
  // A DELETE_CUSTOMER entry with outlet "" passes, while a CREATE_ORDER entry with "" is refused
  // unless the scope itself lists "", and readRestoreScope filters that out.
  const outletOk = outlets.has(entry.outlet_id) || (CUSTOMER_TYPES.has(type) && entry.outlet_id === "");
  if (!outletOk) refuse(FOREIGN_OUTLET_MESSAGE);
  // The outlet stands both in the entry and in some payloads. Without this comparison an entry for
  // an allowed outlet could carry a payload for a different one.
  if (typeof payload.outlet_id === "string" && payload.outlet_id !== entry.outlet_id) refuse(FOREIGN_OUTLET_MESSAGE);
  // The loose comparison lets null and undefined through; the payload table decides later whether
  // the field may be absent.
  if ("organization_id" in payload && payload.organization_id != null && payload.organization_id !== scope.organizationId) {
    refuse(FOREIGN_OUTLET_MESSAGE);
  }

  if (type === "UPDATE_OUTLET_CONFIG") {
    let change;
    // sanitizeConfigChange reports a bad payload by throwing, which is translated here so the user
    // sees the text for a damaged file.
    try {
      change = sanitizeConfigChange(payload);
    } catch {
      refuse(DAMAGED_BACKUP_MESSAGE);
    }
    if (!canWriteConfig(scope.role, change.op)) refuse(CONFIG_NOT_ALLOWED_MESSAGE);
    // For outlet info the role alone isn't enough; the data itself must also be of the kind that
    // may be edited offline.
    if (change.op === "OUTLET_INFO" && !isOfflineEditableOutletInfo(payload.data)) refuse(CONFIG_NOT_ALLOWED_MESSAGE);
    // Configuration changes have no row in PAYLOAD_CHECKS, so they must leave before the lookup
    // below.
    return;
  }
  if (!matches(payload, PAYLOAD_CHECKS[type])) refuse(DAMAGED_BACKUP_MESSAGE);
  // An order carries its key twice. Duplicates are found by the entry's key, so a different key in
  // the payload would get past that test.
  if (type === "CREATE_ORDER" && payload.idempotency_key !== entry.idempotency_key) refuse(DAMAGED_BACKUP_MESSAGE);
  // Finds the types that require an organization by comparing the check function itself. Giving
  // such a row another function than text would switch this line off for that type.
  if (PAYLOAD_CHECKS[type].organization_id === text && payload.organization_id !== scope.organizationId) refuse(FOREIGN_OUTLET_MESSAGE);
}

const PENDING_OPERATION: Record<string, FieldCheck> = {
  type: text,
  operation_id: optText,
  occurred_at: text,
  shift_id: optText,
  amount: optNum,
  payment_method: optText,
  received_amount: optNum,
  change_amount: optNum,
  reference_number: optText,
  notes: optText,
  idempotency_key: optText,
  status: optText,
};

/**
 * owner_id and sync_status have no row: the parser has already compared the owner, and the restore
 * overwrites both fields.
 */
const ORDER_FIELDS: Record<string, FieldCheck> = {
  id: text,
  outlet_id: text,
  order_number: text,
  customer_name: optText,
  customer_phone: optText,
  status: text,
  payment_status: text,
  total_amount: num,
  paid_amount: num,
  remaining_amount: num,
  items_summary: optText,
  created_at: text,
  idempotency_key: text,
  cashier_name: optText,
  initial_payment_method: optText,
  // Absent or empty is fine, null is not, and one bad operation refuses the order and with it the
  // whole file.
  pending_operations: (value) => value === undefined || (Array.isArray(value) && value.every((operation) => matches(operation, PENDING_OPERATION))),
};

function checkOfflineOrder(order: Json, scope: RestoreScope): void {
  if (!matches(order, ORDER_FIELDS)) refuse(DAMAGED_BACKUP_MESSAGE);
  // No exception for an empty outlet here, unlike the customer entries in the outbox.
  if (!scope.outletIds.includes(order.outlet_id as string)) refuse(FOREIGN_OUTLET_MESSAGE);
}

/** The signed-in session's own organization, outlets and role. */
export function readRestoreScope(): RestoreScope {
  const { profile, organization, outlets } = useAuthStore.getState();
  // A snapshot of the session at the time of the call. The profile's organization wins over the
  // loaded one, and without a profile the role is null.
  return {
    organizationId: profile?.organization_id ?? organization?.id ?? null,
    outletIds: outlets.map((outlet) => outlet.id).filter((id) => typeof id === "string" && id !== ""),
    role: profile?.role ?? null,
  };
}

/**
 * The file-format check plus what the session may queue: known types with their payload's shape, only
 * the session's outlets and organization, and the configuration rights. Returns the refusal text or null.
 */
export function checkRestorableBackup(backup: OfflineBackupFile, scope: RestoreScope): string | null {
  // Stops at the first refusal, outbox entries before orders, so the text names one problem even
  // if the file has several.
  try {
    for (const entry of backup.outbox) checkOutboxEntry(entry as unknown as Json, scope);
    for (const order of backup.offline_orders) checkOfflineOrder(order as unknown as Json, scope);
    return null;
  } catch (error) {
    if (error instanceof RestoreRefusal) return error.message;
    // An unexpected error goes on to the caller; returning its message would present a programming
    // error as a fault of the file.
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Export

function abortError(): Error {
  // Carries the same name the browser gives a dismissed share sheet, so isAbortError covers native
  // and web cancels alike.
  if (typeof DOMException === "function") return new DOMException(CANCELLED_BY_USER_MESSAGE, "AbortError");
  const error = new Error(CANCELLED_BY_USER_MESSAGE);
  error.name = "AbortError";
  return error;
}

export function isAbortError(error: unknown): boolean {
  // Goes by the name instead of the class, which covers a DOMException as well as the plain Error
  // built above.
  return error !== null && typeof error === "object" && (error as { name?: unknown }).name === "AbortError";
}

export interface ExportDeps {
  now?: () => Date;
  isNative?: () => boolean;
  shareNative?: (blob: Blob, fileName: string, title: string) => Promise<"shared" | "cancelled">;
  /**
   * Leaving this undefined uses the browser's own share; null turns web sharing off and leads
   * straight to the download.
   */
  webShare?: Pick<Navigator, "share" | "canShare"> | null;
  download?: (blob: Blob, fileName: string) => void;
}

function browserShare(): Pick<Navigator, "share" | "canShare"> | null {
  // Both functions are needed because the export asks canShare before it calls share. The typeof
  // test on navigator avoids a ReferenceError where no such global exists.
  if (typeof navigator === "undefined" || typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return null;
  return navigator;
}

/** Writes the owner's unsent work to a file; returns the number of outbox items in it. */
export async function exportOfflineBackup(ownerId: string, organizationId: string | null, deps: ExportDeps = {}): Promise<number> {
  // This time goes into the file and its name. The recorded backup time is read anew after the
  // file is handed over, since a share sheet can stay open for a while.
  const now = (deps.now ?? (() => new Date()))();
  const [items, orders] = await Promise.all([
    localDb.outbox.where("owner_id").equals(ownerId).toArray(),
    localDb.offline_orders.where("owner_id").equals(ownerId).toArray(),
  ]);
  const backup = buildOfflineBackup(ownerId, organizationId, items, orders, now);
  const fileName = buildBackupFileName(backup.exported_at);
  const blob = new Blob([JSON.stringify(backup)], { type: BACKUP_MIME_TYPE });
  // Offline orders aren't counted, so 0 can be returned although the file was written and holds
  // orders.
  const count = backup.outbox.length;

  if ((deps.isNative ?? isNativeApp)()) {
    const outcome = await (deps.shareNative ?? shareFileNative)(blob, fileName, BACKUP_SHARE_TITLE);
    // Throwing here keeps a cancelled share from being recorded as a backup. Other native failures
    // reach the caller as they are, with no download to fall back on.
    if (outcome === "cancelled") throw abortError();
    recordBackupTime(new Date());
    return count;
  }

  const share = deps.webShare === undefined ? browserShare() : deps.webShare;
  if (share && typeof File === "function") {
    // canShare must be asked with the real file, because a browser may share links and text yet
    // refuse files.
    const file = new File([blob], fileName, { type: BACKUP_MIME_TYPE });
    let canShare = false;
    try {
      canShare = share.canShare({ files: [file] });
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await share.share({ files: [file], title: BACKUP_SHARE_TITLE });
        recordBackupTime(new Date());
        return count;
      } catch (error) {
        // A cancel has to end the export, otherwise the download below would save a file the user
        // has just declined.
        if (isAbortError(error)) throw error;
        // Any other refusal of the share sheet: the download below still keeps the file.
      }
    }
  }

  (deps.download ?? ((file, name) => downloadBlobInBrowser(file, name, BACKUP_MIME_TYPE, DOWNLOAD_RELEASE_MS)))(blob, fileName);
  recordBackupTime(new Date());
  return count;
}

// ---------------------------------------------------------------------------
// Restore

function restoredStatus(status: unknown): "PENDING" | "FAILED" {
  // Whatever isn't FAILED, including a missing or unknown status, becomes PENDING and so gets
  // sent.
  return status === "FAILED" ? "FAILED" : "PENDING";
}

function toRestoredItem(entry: Json, ownerId: string, clientId: string, nowIso: string): OutboxItem {
  // A count of 3 is kept, while -1, 2.5 or "3" starts again at 0.
  const retry = typeof entry.retry_count === "number" && Number.isInteger(entry.retry_count) && entry.retry_count >= 0 ? entry.retry_count : 0;
  // The spread comes first so that the fields after it win over the file's values. A readable
  // creation time is kept, and next_attempt_at is set to now so the item doesn't sit out a delay
  // from the old device.
  const item: Json = {
    ...entry,
    client_id: clientId,
    owner_id: ownerId,
    status: restoredStatus(entry.status),
    retry_count: retry,
    created_at: typeof entry.created_at === "string" && Number.isFinite(Date.parse(entry.created_at)) ? entry.created_at : nowIso,
    next_attempt_at: nowIso,
    syncing_started_at: null,
  };
  // An id from the file could already be taken in this table, and add fails on an existing key.
  delete item.id;
  // An odd last_error is only dropped; it isn't worth refusing the file for.
  if (item.last_error !== undefined && item.last_error !== null && typeof item.last_error !== "string") delete item.last_error;
  return item as unknown as OutboxItem;
}

/** Puts the file's unsent work into this device's outbox; throws an error whose message is the user text. */
export async function restoreOfflineBackup(text: string, ownerId: string, scope: RestoreScope = readRestoreScope()): Promise<RestoreResult> {
  const parsed = parseOfflineBackup(text, ownerId);
  if (!parsed.ok) throw new Error(parsed.error);
  const refusal = checkRestorableBackup(parsed.backup, scope);
  if (refusal) throw new Error(refusal);

  const clientId = getDeviceId();
  // Read once, so all items of one restore become due at the same moment.
  const nowIso = new Date().toISOString();
  // Both tables share one transaction, so a failing add undoes the whole restore. Await only
  // database calls inside it: IndexedDB may close a transaction that is left idle during other
  // waits.
  const result = await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    let added = 0;
    let skipped = 0;
    const seenKeys = new Set<string>();
    for (const raw of parsed.backup.outbox) {
      const entry = raw as unknown as Json;
      const key = entry.idempotency_key as string;
      // With k1, k1, k2 in the file and k2 already stored, the first k1 is added and the other two
      // are skipped, giving added 1 and skipped 2. The stored item counts whatever its status, so
      // restoring the same file twice adds nothing the second time while the items are still
      // there.
      if (seenKeys.has(key) || (await localDb.outbox.where("idempotency_key").equals(key).count()) > 0) {
        skipped += 1;
        continue;
      }
      const item = toRestoredItem(entry, ownerId, clientId, nowIso);
      // One unsent change per configuration kind: the change already queued here stays the one sent.
      const configKey = item.type === "UPDATE_OUTLET_CONFIG" ? readConfigQueueKey(item.payload) : null;
      if (configKey) {
        // Read anew for each change, so items added earlier in this loop are taken into account as
        // well.
        const queued = await localDb.outbox.where("type").equals("UPDATE_OUTLET_CONFIG").toArray();
        if (queued.some((other) => isBlockingConfigItem(other, configKey, ownerId))) {
          skipped += 1;
          continue;
        }
      }
      seenKeys.add(key);
      await localDb.outbox.add(item);
      added += 1;
    }
    for (const raw of parsed.backup.offline_orders) {
      const order = raw as unknown as OfflineOrder;
      // An order already on the device stays as it is, because it may have changed since the
      // backup was written.
      if (await localDb.offline_orders.get(order.id)) continue;
      await localDb.offline_orders.add({ ...order, owner_id: ownerId, sync_status: "PENDING" });
    }
    return { added, skipped };
  });

  // Announced after the commit, so that listeners reading the tables find the restored items.
  if (result.added > 0) announceDeviceWorkChanged();
  return result;
}
