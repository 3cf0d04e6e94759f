/*
 * Loads the platform audit log page by page and turns its entries into short Indonesian text. The
 * query hook converts filters and a cursor into RPC parameters, normalises the reply into a page,
 * and uses that page's cursor to request the next one. The remaining functions are pure helpers
 * for labels, tones, times, subjects and change lists; they fall back to raw names or dashes when
 * data is unknown or absent.
 */
import { useInfiniteQuery } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { PLATFORM_QUERY_KEYS, type AuditLogFilters } from "@/shared/platformKeys";

export interface AuditEntry {
  id: string;
  operation: string;
  table_name: string;
  occurred_at: string;
  organization_name: string | null;
  actor_name: string | null;
  /**
   * Either row may be null, so the helpers below check before reading a field.
   */
  old_data: Record<string, unknown> | null;
  new_data: Record<string, unknown> | null;
  changed_fields: string[] | null;
}

export interface AuditLogPage {
  items: AuditEntry[];
  /**
   * Cursor for the following page, sent back as p_before_id; null means the list has ended.
   */
  next_before_id: string | null;
  /**
   * Null when the reply carried no such list, which differs from an empty list.
   */
  tables: string[] | null;
  operations: string[] | null;
}

export type AuditTone = "add" | "change" | "remove" | "security";

export const AUDIT_OPERATION_LABELS: Readonly<Record<string, { label: string; tone: AuditTone }>> = {
  INSERT: { label: "Tambah", tone: "add" },
  UPDATE: { label: "Ubah", tone: "change" },
  DELETE: { label: "Hapus", tone: "remove" },
  PASSWORD_RESET: { label: "Reset sandi", tone: "security" },
  TENANT_DELETE: { label: "Hapus penyewa", tone: "remove" },
  RESET_TENANT_TRANSACTIONS: { label: "Reset transaksi penyewa", tone: "remove" },
  RESET_OUTLET_TRANSACTIONS: { label: "Reset transaksi cabang", tone: "remove" },
};

export const AUDIT_TABLE_LABELS: Readonly<Record<string, string>> = {
  organizations: "Penyewa",
  outlets: "Cabang",
  outlet_settings: "Pengaturan cabang",
  outlet_operating_hours: "Jam operasional",
  outlet_closures: "Hari libur cabang",
  profiles: "Akun staf",
  profile_outlets: "Penugasan cabang",
  "auth.users": "Kata sandi",
  orders: "Order",
  order_items: "Item order",
  order_item_addons: "Tambahan item",
  order_status_history: "Status order",
  payments: "Pembayaran",
  customers: "Pelanggan",
  cash_shifts: "Shift kasir",
  expenses: "Kas keluar",
  services: "Layanan",
  service_categories: "Kategori layanan",
  service_prices: "Harga cabang",
  service_addons: "Tambahan layanan",
  units: "Satuan",
  printers: "Printer",
  printer_settings: "Template struk",
  shift_templates: "Template shift",
  staff_schedules: "Jadwal staf",
  transactions: "Transaksi",
  order_cancellation_requests: "Permintaan batal order",
};

export const AUDIT_PAGE_SIZE = 50;
/**
 * Thirty seconds during which React Query treats loaded pages as fresh and serves them from cache
 * without an automatic refetch.
 */
const AUDIT_FRESH_MS = 30_000;

export function auditOperationLabel(operation: string): string {
  // An own-property check is needed because a plain lookup of "toString" would find the inherited
  // function and yield an undefined label.
  return Object.hasOwn(AUDIT_OPERATION_LABELS, operation) ? AUDIT_OPERATION_LABELS[operation]!.label : operation;
}

export function getAuditOperationTone(operation: string): AuditTone {
  if (Object.hasOwn(AUDIT_OPERATION_LABELS, operation)) return AUDIT_OPERATION_LABELS[operation]!.tone;
  // An unlisted reset such as RESET_SOMETHING_NEW still gets the removal tone; other unlisted
  // operations count as changes.
  return operation.startsWith("RESET_") ? "remove" : "change";
}

export function auditTableLabel(table: string): string {
  return Object.hasOwn(AUDIT_TABLE_LABELS, table) ? AUDIT_TABLE_LABELS[table]! : table;
}

// Rows of account tables carry credentials; the log never shows their values.
const SECRET_KEY = /password|token|secret|hash/i;
/**
 * The fixed length keeps the mask from hinting at how long the hidden value is.
 */
export const MASKED_VALUE = "••••••";

/**
 * Matches anywhere in the name and in any case, so "password_hash" and "API_TOKEN" both count. The
 * pattern has no global flag, so repeated tests carry no position over from one call to the next.
 */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of the row with every value under a secret-looking key (at any depth) masked. */
export function maskSecrets(value: unknown): unknown {
  // Elements have no key of their own, so each is walked separately to reach keys in nested
  // objects.
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== "object") return value;
  // The key is tested before descending, so an object or array under a secret-looking key is
  // replaced whole. With { meta: { api_token: "t" } }, meta is copied and only api_token becomes
  // the mask.
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, inner]) => [key, isSecretKey(key) ? MASKED_VALUE : maskSecrets(inner)]));
}

/**
 * The order is the priority: a row with both a name and an order_number is described by its name.
 */
const SUBJECT_FIELDS = ["name", "full_name", "order_number", "payment_number", "shift_number", "username", "category"] as const;

export function getAuditEntrySubject(entry: Pick<AuditEntry, "new_data" | "old_data">): string | null {
  // One row is chosen as a whole. If the new row exists but has no usable field, the old row is
  // not tried.
  const data = entry.new_data ?? entry.old_data;
  if (!data || typeof data !== "object") return null;
  for (const field of SUBJECT_FIELDS) {
    const value = (data as Record<string, unknown>)[field];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}

/**
 * A cut text is 41 characters long: the first 40 plus the ellipsis.
 */
const cut = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

export function formatAuditValue(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (typeof value === "string") return cut(value);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // JSON.stringify returns undefined for values such as functions, and the dash covers that case.
  return cut(JSON.stringify(value) ?? "—");
}

/**
 * Gives one "field: before → after" line for each of the first max fields, then a line counting
 * the rest. Five changed fields with max 3 give three lines and "+2 kolom lain"; no list of fields
 * gives an empty array.
 */
export function describeChangedFields(entry: Pick<AuditEntry, "changed_fields" | "old_data" | "new_data">, max = 3): string[] {
  const fields = Array.isArray(entry.changed_fields) ? entry.changed_fields : [];
  const lines = fields.slice(0, max).map((field) => {
    const before = entry.old_data?.[field];
    const after = entry.new_data?.[field];
    // A missing value keeps its dash, so a reader can still see that a secret was set or removed:
    // null to a hash reads "— → ••••••".
    if (isSecretKey(field)) return `${field}: ${before === undefined || before === null ? "—" : MASKED_VALUE} → ${after === undefined || after === null ? "—" : MASKED_VALUE}`;
    return `${field}: ${formatAuditValue(before)} → ${formatAuditValue(after)}`;
  });
  if (fields.length > max) lines.push(`+${fields.length - max} kolom lain`);
  return lines;
}

/**
 * Built once and reused for every row. The fixed zone makes the same entry read alike on every
 * device.
 */
const auditTime = new Intl.DateTimeFormat("id-ID", {
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
  timeZone: "Asia/Jakarta",
});

export function formatAuditTime(value: string): string {
  const ms = Date.parse(value);
  // The check must come first, because Intl's format throws a RangeError when given NaN.
  return Number.isFinite(ms) ? auditTime.format(ms) : "-";
}

export function auditLogParams(filters: AuditLogFilters, beforeId: string | null): Record<string, unknown> {
  return {
    p_organization_id: filters.organizationId,
    p_table_name: filters.tableName,
    p_before_id: beforeId,
    p_limit: AUDIT_PAGE_SIZE,
    // A chosen kind of data shows every action on it.
    p_important_only: filters.importantOnly && !filters.tableName,
    p_operation: filters.operation,
    p_from: filters.from,
    p_to: filters.to,
  };
}

/**
 * Accepts any reply shape. Null or a non-object becomes an empty page without a cursor, so paging
 * stops there and callers can rely on items being an array.
 */
function toPage(data: unknown): AuditLogPage {
  const record = data && typeof data === "object" ? (data as Partial<AuditLogPage>) : {};
  return {
    items: Array.isArray(record.items) ? record.items : [],
    next_before_id: record.next_before_id ?? null,
    tables: Array.isArray(record.tables) ? record.tables : null,
    operations: Array.isArray(record.operations) ? record.operations : null,
  };
}

export function useListAuditLog(filters: AuditLogFilters, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: PLATFORM_QUERY_KEYS.auditLog(filters),
    queryFn: async ({ pageParam }) => {
      const { data, error } = await backendClient.rpc("platform_audit_log_list", auditLogParams(filters, pageParam));
      // The RPC result carries its error as a field; throwing it is what makes React Query treat
      // the page as failed.
      if (error) throw error;
      return toPage(data);
    },
    initialPageParam: null as string | null,
    // React Query takes undefined to mean that there is no further page.
    getNextPageParam: (last: AuditLogPage) => last.next_before_id ?? undefined,
    enabled,
    staleTime: AUDIT_FRESH_MS,
  });
}
