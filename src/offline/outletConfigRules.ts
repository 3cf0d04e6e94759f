import type { OutboxItem, OutboxStatus, OutletConfigChange, OutletConfigOp } from "@/shared/types/outbox";
import type { UserRole } from "@/shared/types/roles";
import type { OperatingHoursRow } from "@/shared/types/outletOperations";
import type { PrinterSettings } from "@/shared/types/printing";
import type { OutletSettings } from "@/shared/types/shifts";
import { isValidDateKey } from "@/ui/reportPeriod";

// Pure rules of the offline configuration writer. Kept apart from the writer itself so that
// readers (overlays, queue keys) do not pull the database and the backend client with them.

export const DEFAULT_OUTLET_SETTINGS: Readonly<OutletSettings> = Object.freeze({
  require_shift_for_transactions: false,
  default_starting_cash: 0,
  blind_count: true,
  variance_alert_threshold: 10_000,
  max_shift_hours: 14,
  late_tolerance_minutes: 15,
  shift_estimate_to_opening_hours: false,
});

export const OUTLET_CONFIG_ITEM_TYPE = "UPDATE_OUTLET_CONFIG" as const;

export const OUTLET_CONFIG_OPS: readonly OutletConfigOp[] = [
  "PRINTER_SETTINGS",
  "OUTLET_INFO",
  "OUTLET_SETTINGS",
  "OPERATING_HOURS",
  "ADD_CLOSURE",
  "REMOVE_CLOSURE",
];

const MANAGERS: readonly UserRole[] = ["SUPER_ADMIN", "OWNER", "MANAGER"];
const OWNERS: readonly UserRole[] = ["SUPER_ADMIN", "OWNER"];

/** The roles that may queue each op. */
export const CONFIG_OP_ROLES: Readonly<Record<OutletConfigOp, readonly UserRole[]>> = Object.freeze({
  PRINTER_SETTINGS: MANAGERS,
  OUTLET_INFO: MANAGERS,
  OUTLET_SETTINGS: OWNERS,
  OPERATING_HOURS: OWNERS,
  ADD_CLOSURE: OWNERS,
  REMOVE_CLOSURE: OWNERS,
});

export const OFFLINE_EDITABLE_OUTLET_FIELDS = ["name", "address", "phone"] as const;
export type OfflineEditableOutletField = (typeof OFFLINE_EDITABLE_OUTLET_FIELDS)[number];

export const PRINTER_TEMPLATE_FIELDS = [
  "store_name",
  "store_address",
  "store_phone",
  "header_text",
  "footer_text",
  "terms_and_conditions",
  "show_logo",
  "logo_url",
] as const satisfies ReadonlyArray<keyof PrinterSettings>;
export type PrinterTemplateField = (typeof PRINTER_TEMPLATE_FIELDS)[number];

export const OUTLET_SETTINGS_FIELDS = Object.keys(DEFAULT_OUTLET_SETTINGS) as ReadonlyArray<keyof OutletSettings>;

export const NO_SESSION_MESSAGE = "Sesi pengguna belum dimuat. Coba lagi sebentar.";
export const NO_PERMISSION_MESSAGE = "Akun ini tidak punya izin mengubah pengaturan ini.";
export const OUTLET_INFO_REJECTED_MESSAGE =
  "Perubahan info cabang ditolak: akun ini tidak punya izin, atau cabang tidak ditemukan.";
export const INVALID_QUEUED_CONFIG_MESSAGE =
  "Perubahan pengaturan cabang di antrean tidak sah, jadi tidak dikirim. Simpan ulang pengaturannya.";

const LOGO_DATA_URL_PREFIX = "data:image/png;base64,";
const LOGO_MAX_LENGTH = 60_000;

/** The `data` each op carries. */
export interface OutletConfigDataMap {
  PRINTER_SETTINGS: Partial<Pick<PrinterSettings, PrinterTemplateField>>;
  OUTLET_INFO: Partial<{ name: string; address: string | null; phone: string | null }>;
  OUTLET_SETTINGS: Partial<OutletSettings>;
  OPERATING_HOURS: OperatingHoursRow[];
  ADD_CLOSURE: { date: string; reason: string | null };
  REMOVE_CLOSURE: { date: string };
}

/** A change of one op with its typed `data`. */
export type OutletConfigChangeOf<Op extends OutletConfigOp> = Omit<OutletConfigChange, "op" | "data"> & {
  op: Op;
  data: OutletConfigDataMap[Op];
};

export type TypedOutletConfigChange = { [Op in OutletConfigOp]: OutletConfigChangeOf<Op> }[OutletConfigOp];

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function isOutletConfigOp(value: unknown): value is OutletConfigOp {
  return typeof value === "string" && (OUTLET_CONFIG_OPS as readonly string[]).includes(value);
}

export function canWriteConfig(role: UserRole | null | undefined, op: OutletConfigOp): boolean {
  if (!role) return false;
  return CONFIG_OP_ROLES[op]?.includes(role) ?? false;
}

/** Closures of one day share a key, so adding and then removing a day replace one another. */
export function buildConfigQueueKey(change: Pick<OutletConfigChange, "op" | "outlet_id" | "data">): string {
  if (change.op === "ADD_CLOSURE" || change.op === "REMOVE_CLOSURE") {
    const date = isRecord(change.data) ? change.data.date : undefined;
    return `CLOSURE:${change.outlet_id}:${typeof date === "string" ? date : ""}`;
  }
  return `${change.op}:${change.outlet_id}`;
}

/** The queue key of a stored payload, or null when the payload is not a configuration change. */
export function readConfigQueueKey(payload: unknown): string | null {
  if (!isRecord(payload) || !isOutletConfigOp(payload.op) || typeof payload.outlet_id !== "string") return null;
  return buildConfigQueueKey({ op: payload.op, outlet_id: payload.outlet_id, data: payload.data });
}

/** Only name, address and phone may be saved without a connection. */
export function isOfflineEditableOutletInfo(changes: unknown): boolean {
  if (!isRecord(changes)) return false;
  const fields = Object.keys(changes);
  return fields.length > 0 && fields.every((field) => (OFFLINE_EDITABLE_OUTLET_FIELDS as readonly string[]).includes(field));
}

const FIELD_MERGED_OPS: ReadonlySet<OutletConfigOp> = new Set(["PRINTER_SETTINGS", "OUTLET_INFO", "OUTLET_SETTINGS"]);

/** Field settings overlay the earlier change; hours and closures replace it whole. */
export function mergeConfigPayload(earlier: OutletConfigChange | null | undefined, later: OutletConfigChange): OutletConfigChange {
  if (!earlier || earlier.op !== later.op) return later;
  if (!FIELD_MERGED_OPS.has(later.op) || !isRecord(later.data)) return later;
  const base = isRecord(earlier.data) ? earlier.data : {};
  return { ...later, data: { ...base, ...later.data } };
}

export interface ConfigQueuePlan {
  /** The owner's own item to rewrite, or null to add a new one. */
  updateId: number | null;
  /** Other owners' items whose changes the plan takes over. */
  removeIds: number[];
  payload: OutletConfigChange;
}

type StoredConfigItem = OutboxItem & { id: number; payload: OutletConfigChange };

function isStoredConfigItem(item: OutboxItem): item is StoredConfigItem {
  return item.type === OUTLET_CONFIG_ITEM_TYPE && typeof item.id === "number" && isRecord(item.payload);
}

function hasStatus(item: OutboxItem, statuses: readonly OutboxStatus[]): boolean {
  return statuses.includes(item.status);
}

/** How one save folds into the unsent items of the same setting. */
export function planConfigQueue(
  items: readonly OutboxItem[],
  ownerId: string,
  role: UserRole | null | undefined,
  change: OutletConfigChange,
): ConfigQueuePlan {
  const key = buildConfigQueueKey(change);
  const sameKey = items
    .filter(isStoredConfigItem)
    .filter((item) => readConfigQueueKey(item.payload) === key)
    .sort((a, b) => a.id - b.id);
  const own = sameKey.find((item) => item.owner_id === ownerId && hasStatus(item, ["PENDING", "FAILED"])) ?? null;
  const others = canWriteConfig(role, change.op)
    ? sameKey.filter((item) => item.owner_id !== ownerId && hasStatus(item, ["PENDING", "SYNCING"]))
    : [];

  let merged: OutletConfigChange | null = null;
  for (const other of others) merged = mergeConfigPayload(merged, other.payload);
  // A FAILED item's payload was refused by the backend: only the new change goes on.
  if (own && own.status === "PENDING") merged = mergeConfigPayload(merged, own.payload);
  merged = mergeConfigPayload(merged, change);

  return { updateId: own ? own.id : null, removeIds: others.map((item) => item.id), payload: merged };
}

/**
 * Whether an unsent item of the same setting must be waited for. The owner's own items count in
 * every unsent state; another owner's only while "PENDING" or "SYNCING": a FAILED item of someone
 * else waits for that user's retry and would otherwise hold this setting on the queued path for good.
 */
export function isBlockingConfigItem(item: OutboxItem, key: string, ownerId: string | null | undefined): boolean {
  if (item.type !== OUTLET_CONFIG_ITEM_TYPE || item.status === "SYNCED") return false;
  if (readConfigQueueKey(item.payload) !== key) return false;
  if (ownerId && item.owner_id === ownerId) return true;
  return item.status === "PENDING" || item.status === "SYNCING";
}

// ---- send-time check of a stored change (a stored item is outside input) ----

function rejectQueued(): never {
  throw new Error(INVALID_QUEUED_CONFIG_MESSAGE);
}

function isNullableText(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

function isStorableLogo(value: unknown): value is string | null {
  return value === null || (typeof value === "string" && value.startsWith(LOGO_DATA_URL_PREFIX) && value.length <= LOGO_MAX_LENGTH);
}

const PRINTER_FIELD_CHECKS: Record<PrinterTemplateField, (value: unknown) => boolean> = {
  store_name: (value) => typeof value === "string",
  store_address: isNullableText,
  store_phone: isNullableText,
  header_text: (value) => typeof value === "string",
  footer_text: (value) => typeof value === "string",
  terms_and_conditions: (value) => typeof value === "string",
  show_logo: (value) => typeof value === "boolean",
  logo_url: isStorableLogo,
};

const OUTLET_INFO_CHECKS: Record<OfflineEditableOutletField, (value: unknown) => boolean> = {
  name: (value) => typeof value === "string",
  address: isNullableText,
  phone: isNullableText,
};

function settingCheck(field: keyof OutletSettings): (value: unknown) => boolean {
  return typeof DEFAULT_OUTLET_SETTINGS[field] === "boolean"
    ? (value) => typeof value === "boolean"
    : (value) => typeof value === "number" && Number.isFinite(value);
}

// Fields outside the op's list are left behind; a present field of the wrong type rejects the item.
function pickFields(data: unknown, checks: Record<string, (value: unknown) => boolean>): Json {
  if (!isRecord(data)) rejectQueued();
  const picked: Json = {};
  for (const [field, check] of Object.entries(checks)) {
    if (!(field in data) || data[field] === undefined) continue;
    if (!check(data[field])) rejectQueued();
    picked[field] = data[field];
  }
  if (Object.keys(picked).length === 0) rejectQueued();
  return picked;
}

const CLOCK_TEXT = /^\d{2}:\d{2}(:\d{2})?$/;

function sanitizeHours(data: unknown): OperatingHoursRow[] {
  if (!Array.isArray(data) || data.length > 7) rejectQueued();
  const seen = new Set<number>();
  return data.map((row: unknown) => {
    if (!isRecord(row)) rejectQueued();
    const { weekday, is_open, open_time, close_time } = row;
    if (typeof weekday !== "number" || !Number.isInteger(weekday) || weekday < 0 || weekday > 6 || seen.has(weekday)) rejectQueued();
    if (typeof is_open !== "boolean") rejectQueued();
    if (typeof open_time !== "string" || typeof close_time !== "string") rejectQueued();
    if ((open_time !== "" && !CLOCK_TEXT.test(open_time)) || (close_time !== "" && !CLOCK_TEXT.test(close_time))) rejectQueued();
    seen.add(weekday);
    return { weekday, is_open, open_time, close_time };
  });
}

function readClosureDate(data: unknown): string {
  if (!isRecord(data) || typeof data.date !== "string" || !isValidDateKey(data.date)) rejectQueued();
  return data.date;
}

/**
 * The stored change reduced to what its op may send, checked again at send time.
 * Throws an error with a user text when the change cannot be sent as it is.
 */
export function sanitizeConfigChange(raw: unknown): TypedOutletConfigChange {
  if (!isRecord(raw) || !isOutletConfigOp(raw.op)) rejectQueued();
  const outletId = raw.outlet_id;
  if (typeof outletId !== "string" || outletId.trim() === "") rejectQueued();
  switch (raw.op) {
    case "PRINTER_SETTINGS": {
      const organizationId = raw.organization_id;
      if (typeof organizationId !== "string" || organizationId.trim() === "") rejectQueued();
      return { op: "PRINTER_SETTINGS", outlet_id: outletId, organization_id: organizationId, data: pickFields(raw.data, PRINTER_FIELD_CHECKS) };
    }
    case "OUTLET_INFO":
      return { op: "OUTLET_INFO", outlet_id: outletId, data: pickFields(raw.data, OUTLET_INFO_CHECKS) };
    case "OUTLET_SETTINGS": {
      const checks = Object.fromEntries(OUTLET_SETTINGS_FIELDS.map((field) => [field, settingCheck(field)]));
      return { op: "OUTLET_SETTINGS", outlet_id: outletId, data: pickFields(raw.data, checks) };
    }
    case "OPERATING_HOURS":
      return { op: "OPERATING_HOURS", outlet_id: outletId, data: sanitizeHours(raw.data) };
    case "ADD_CLOSURE": {
      const date = readClosureDate(raw.data);
      const reason = isRecord(raw.data) ? raw.data.reason : undefined;
      if (reason !== undefined && !isNullableText(reason)) rejectQueued();
      return { op: "ADD_CLOSURE", outlet_id: outletId, data: { date, reason: reason ?? null } };
    }
    case "REMOVE_CLOSURE":
      return { op: "REMOVE_CLOSURE", outlet_id: outletId, data: { date: readClosureDate(raw.data) } };
  }
}
