/*
 * Turns loosely typed dashboard input into dependable amounts, labels, payment methods, group keys
 * and times, using a default where a value is unusable. Around these sit the empty dashboard data,
 * the running kilo and load totals, the choice of order keys to send and the offline notice. One
 * module flag, which remembers a missing summary procedure, is the only state kept between calls.
 * The running totals belong to the caller, who creates them once and passes them in with each
 * order line.
 */
import { BACKEND_CODES } from "@/session/connectivity";
import type { UserRole } from "@/shared/types/roles";
import type { DashboardData, DashboardMeta, LocalTodayItems } from "@/shared/types/dashboard";
import type { PaymentMethod } from "@/shared/types/orders";
import { toDateKey } from "@/ui/reportPeriod";
import { formatDateTimeShort } from "@/ui/formatters";

export const PAYMENT_METHOD_ORDER: readonly PaymentMethod[] = ["CASH", "QRIS", "TRANSFER"];
export const DASHBOARD_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  CASH: "Tunai",
  QRIS: "QRIS",
  TRANSFER: "Transfer",
};
/**
 * Checks the shape only, 8-4-4-4-12 hex digits in either case; the version and variant digits are
 * not examined.
 */
export const CLIENT_ORDER_KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const MAX_CLIENT_ORDER_KEYS = 1_000;

/**
 * Goes from false to true and is never set back here, so it should be marked only on a sure sign
 * that the procedure is missing, not on a passing outage.
 */
let summaryProcedureMissing = false;

/** Once the summary procedure is known to be missing, the page stops calling it until a reload. */
export function isSummaryProcedureMissing(): boolean {
  return summaryProcedureMissing;
}
export function markSummaryProcedureMissing(): void {
  summaryProcedureMissing = true;
}

/**
 * Object.freeze is shallow: the top-level fields cannot be reassigned, but the nested objects and
 * arrays are shared by all users of this constant, so copy them before changing anything.
 */
export const EMPTY_DASHBOARD_DATA: Readonly<DashboardData> = Object.freeze({
  stats: {
    todayRevenue: 0,
    todayIncome: 0,
    todayCash: 0,
    todayQris: 0,
    todayTransfer: 0,
    todayNonCash: 0,
    todayOrderUnpaid: 0,
    todayOrderUnpaidCount: 0,
    todayOrderPaid: 0,
    todayOrderCash: 0,
    todayOrderQris: 0,
    todayOrderTransfer: 0,
    todayExpenseAmount: 0,
    todayExpenseCount: 0,
    todayCashExpenseAmount: 0,
    unpaidTotalAmount: 0,
    unpaidCount: 0,
    netProfit: 0,
    cashInDrawer: 0,
    todayOrderCount: 0,
    todayTotalWeightKg: 0,
    todayKiloanOrderCount: 0,
    todayTotalVolumeLoad: 0,
    todayLoadOrderCount: 0,
  },
  expenseCategories: [],
  // A total of 1 keeps every share free of a division by zero.
  paymentMethodDistribution: { cash: 0, qris: 0, transfer: 0, total: 1 },
  topServices: [],
});

/**
 * "12.5" gives 12.5, while "12abc", null, true and Infinity give 0, so one bad field cannot turn a
 * sum into NaN.
 */
export function toFiniteNumber(x: unknown): number {
  const n = typeof x === "number" ? x : typeof x === "string" && x.trim() !== "" ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The text is not trimmed, so a string of spaces counts as text and is returned as it is.
 */
export function coalesceText(x: unknown, fallback: string): string {
  return typeof x === "string" && x !== "" ? x : fallback;
}

/**
 * A value that is not an array gives an empty list. T is only asserted, so the fields of the items
 * still need checking by the caller.
 */
export function filterObjectItems<T extends object = Record<string, unknown>>(x: unknown): T[] {
  return Array.isArray(x) ? (x.filter((item) => item !== null && typeof item === "object") as T[]) : [];
}

export function normalizePaymentMethod(x: unknown): PaymentMethod {
  const upper = typeof x === "string" ? x.toUpperCase() : "";
  return upper === "QRIS" || upper === "TRANSFER" ? upper : "CASH";
}

export function getExpenseLabel(expense: { category?: unknown; notes?: unknown } | null | undefined): string {
  const category = typeof expense?.category === "string" ? expense.category.trim() : "";
  if (category) return category;
  const notes = typeof expense?.notes === "string" ? expense.notes.trim() : "";
  return notes || "Lain-lain";
}

export function getServiceStatsKey(
  item: { service_id?: unknown; service_name_snapshot?: unknown } | null | undefined,
  fallback: string,
): string {
  // The id comes first so that a service renamed between orders stays one group; the name serves
  // lines without an id.
  if (typeof item?.service_id === "string" && item.service_id) return item.service_id;
  if (typeof item?.service_name_snapshot === "string" && item.service_name_snapshot) return item.service_name_snapshot;
  return fallback;
}

/** The day's kilo and load figures, gathered line by line over many orders. */
export interface LineQuantityTotals {
  kg: number;
  load: number;
  /**
   * Sets of order tags rather than counters, so an order with three kilo lines counts once. An
   * order with both kinds of line is in both sets.
   */
  kiloOrders: Set<string>;
  loadOrders: Set<string>;
}

export function createLineQuantityTotals(): LineQuantityTotals {
  return { kg: 0, load: 0, kiloOrders: new Set(), loadOrders: new Set() };
}

/**
 * Counts one order line into the kilo or load figures by its unit (a kilo line by its weight,
 * a load line by its quantity, each falling back to the other) and returns what the line adds
 * to its service's volume.
 */
export function addLineQuantities(
  totals: LineQuantityTotals,
  line: { unit?: unknown; weight?: unknown; quantity?: unknown },
  orderTag: string,
): number {
  // Trimming and lower-casing make " KG " count as kg. A line with another unit changes neither
  // total but still returns a volume.
  const unit = String(line.unit ?? "").trim().toLowerCase();
  const weight = toFiniteNumber(line.weight);
  const quantity = toFiniteNumber(line.quantity);
  if (unit === "kg") {
    // A kilo line with weight 0 and quantity 3 adds 3 kg.
    totals.kg += weight !== 0 ? weight : quantity;
    totals.kiloOrders.add(orderTag);
  } else if (unit === "load") {
    totals.load += quantity !== 0 ? quantity : weight;
    totals.loadOrders.add(orderTag);
  }
  // Weight is preferred whatever the unit: a load line with weight 5 and quantity 2 adds 2 to the
  // load figure but returns 5.
  return weight > 0 ? weight : quantity;
}

/** Top services first: by revenue, then by number of orders. */
export const byRevenueThenCount = (a: { revenue: number; count: number }, b: { revenue: number; count: number }): number =>
  b.revenue - a.revenue || b.count - a.count;

export function toNonNegativeAmount(x: unknown): number {
  return Math.max(0, toFiniteNumber(x));
}

/**
 * Prefers the time inside the payload, then the row's own, then an empty string. The chosen text
 * is not checked to be a date.
 */
export function getOutboxItemTime(item: { payload?: unknown; created_at?: string }): string {
  const payload = item.payload && typeof item.payload === "object" ? (item.payload as Record<string, unknown>) : {};
  return typeof payload.client_created_at === "string" && payload.client_created_at
    ? payload.client_created_at
    : (item.created_at ?? "");
}

export function isFunctionMissingError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === BACKEND_CODES.REST_FUNCTION_MISSING || code === BACKEND_CODES.FUNCTION_MISSING) return true;
  return typeof message === "string" && message.toLowerCase().includes("could not find the function");
}

export function isSameWibDay(savedAt: string | number | Date | null | undefined, now: string | number | Date): boolean {
  // new Date(null) would be 1970 rather than an invalid date, so null has to be caught before the
  // conversion.
  if (savedAt === null || savedAt === undefined || savedAt === "") return false;
  const saved = new Date(savedAt).getTime();
  const current = new Date(now).getTime();
  if (!Number.isFinite(saved) || !Number.isFinite(current)) return false;
  return toDateKey(saved) === toDateKey(current);
}

export function collectClientOrderKeys(localItems: Pick<LocalTodayItems, "orders" | "outboxOrders">): string[] {
  const seen = new Set<string>();
  const keys: string[] = [];
  // Orders come before outbox orders, so when the list is cut to the limit, the outbox keys are
  // the first to go.
  for (const entry of [...localItems.orders, ...localItems.outboxOrders]) {
    const key = entry.idempotency_key;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    if (CLIENT_ORDER_KEY_PATTERN.test(key)) keys.push(key);
  }
  return keys.slice(0, MAX_CLIENT_ORDER_KEYS);
}

/**
 * Without a timeZone option the formatter uses the device's zone; h23 writes midnight as 00 rather
 * than 24.
 */
const deviceClock = new Intl.DateTimeFormat("id-ID", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

export function describeDashboardOffline(meta: DashboardMeta | null | undefined, isCashier: boolean | UserRole): string {
  // Takes either a ready answer or the role itself; other roles and false leave the ready time
  // out.
  const cashier = isCashier === true || isCashier === "KASIR";
  const savedMs = meta?.savedAt ? new Date(meta.savedAt).getTime() : NaN;
  const hasSaveTime = Number.isFinite(savedMs);
  // A snapshot without a readable save time falls through to the general text, as there is no time
  // to name.
  if (meta?.source === "snapshot" && hasSaveTime) {
    // The device's own zone, as the user reads the clock on this device.
    return `Mode offline · menampilkan data tersimpan per ${deviceClock.format(savedMs).replace(":", ".")}`;
  }
  const base = "Mode offline · belum ada data server hari ini; angka hari ini hanya dari transaksi di perangkat ini";
  return cashier && hasSaveTime ? `${base} · siap diambil per ${formatDateTimeShort(meta?.savedAt)}` : base;
}
