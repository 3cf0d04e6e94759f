/*
 * Holds the rules of the order list: which orders a filter selects, which period applies, and how
 * a saved list is identified. Text from a link is first reduced to a known filter, which then
 * supplies the default period. The same filter can be applied to rows in memory or turned into
 * backend conditions, and the two forms must be changed together. Saved lists are identified by an
 * outlet or organization scope plus an encoded key of the other filters. Two module-level
 * collections record, per filter key, when a list was saved and whether it is partial.
 */
import { DAY_MS, getDateKeyStart, toDateKey } from "@/ui/reportPeriod";
import { buildSearchOrFilter } from "@/offline/phoneSearch";
import { toOrderAmount } from "@/offline/deviceOrderWork";
import type { OrderRow } from "@/shared/types/orders";
import type { ListPeriod, OrderListCounts, OrderListFilter, OrderListFilters } from "@/shared/types/orderList";

/**
 * The counting loop runs over this array, and the compiler does not check it for completeness: a
 * filter left out here would keep a count of 0.
 */
export const ORDER_LIST_FILTERS: readonly OrderListFilter[] = ["ALL", "PIUTANG", "LUNAS", "DIBATALKAN"];

export interface OrderListFilterConfig {
  label: string;
  emptyTitle: string;
  emptyDescription: string;
  defaultPeriod: ListPeriod;
}

/**
 * PIUTANG opens on all time so that debts from earlier days stay visible, while the other filters
 * open on today.
 */
export const ORDER_LIST_FILTER_CONFIG: Record<OrderListFilter, OrderListFilterConfig> = {
  ALL: {
    label: "Semua",
    emptyTitle: "Tidak ada transaksi",
    emptyDescription: "Belum ada transaksi pada periode ini.",
    defaultPeriod: "TODAY",
  },
  PIUTANG: {
    label: "Piutang",
    emptyTitle: "Tidak ada piutang",
    emptyDescription: "Semua transaksi pada periode ini sudah lunas.",
    defaultPeriod: "ALL",
  },
  LUNAS: {
    label: "Lunas",
    emptyTitle: "Belum ada transaksi lunas",
    emptyDescription: "Belum ada transaksi lunas pada periode ini.",
    defaultPeriod: "TODAY",
  },
  DIBATALKAN: {
    label: "Dibatalkan",
    emptyTitle: "Tidak ada transaksi dibatalkan",
    emptyDescription: "Tidak ada transaksi yang dibatalkan pada periode ini.",
    defaultPeriod: "TODAY",
  },
};

export const LIST_PERIOD_LABELS: Record<ListPeriod, string> = {
  TODAY: "Hari Ini",
  WEEK: "7 Hari Terakhir",
  MONTH: "30 Hari Terakhir",
  ALL: "Semua Waktu",
};

const LIST_PERIODS: readonly ListPeriod[] = ["TODAY", "WEEK", "MONTH", "ALL"];
const PIUTANG_ALIASES = new Set(["PIUTANG", "BELUM_BAYAR", "unpaid", "DP"]);

/** Older links used other words for the unpaid list. */
export function normalizeListFilter(value: string | null | undefined): OrderListFilter {
  if (value && PIUTANG_ALIASES.has(value)) return "PIUTANG";
  if (value === "LUNAS" || value === "DIBATALKAN") return value;
  return "ALL";
}

/**
 * The check against the known periods is what makes the cast sound; null, undefined and unknown
 * text take the filter's default.
 */
export function resolveListPeriod(value: string | null | undefined, filter: OrderListFilter): ListPeriod {
  return LIST_PERIODS.includes(value as ListPeriod) ? (value as ListPeriod) : ORDER_LIST_FILTER_CONFIG[filter].defaultPeriod;
}

/**
 * Days to go back from today, which itself counts: 6 gives a week of seven days and 29 gives
 * thirty days.
 */
const PERIOD_BACK_DAYS: Record<Exclude<ListPeriod, "ALL">, number> = { TODAY: 0, WEEK: 6, MONTH: 29 };

/** Start of the period as ISO text, counted in whole WIB days; none for "ALL". */
export function listPeriodStart(period: ListPeriod, now: number | Date = Date.now()): string | undefined {
  if (period === "ALL") return undefined;
  // Going through the date key drops the time of day. Subtracting fixed 24-hour days then lands on
  // midnight again, because WIB has no daylight saving time. For 10 December 23:30 WIB, WEEK
  // starts on 4 December 00:00 WIB, which is 3 December 17:00 UTC.
  const todayStart = getDateKeyStart(toDateKey(now)).getTime();
  return new Date(todayStart - PERIOD_BACK_DAYS[period] * DAY_MS).toISOString();
}

type FilterableRow = Pick<OrderRow, "status" | "payment_status" | "remaining_amount">;

/**
 * Cancellation outranks payment: a cancelled order that still owes 5,000 matches neither PIUTANG
 * nor LUNAS. Debt is judged by the remaining amount, not by payment_status. Unknown and missing
 * filters let the row through.
 */
export function matchesOrderListFilter(row: FilterableRow, filter: OrderListFilter | string | null | undefined): boolean {
  const cancelled = row.status === "DIBATALKAN";
  switch (filter) {
    case "PIUTANG":
      return !cancelled && toOrderAmount(row.remaining_amount) > 0;
    case "LUNAS":
      return !cancelled && row.payment_status === "LUNAS";
    case "DIBATALKAN":
      return cancelled;
    default:
      return true;
  }
}

/** The part of a backend read that the list filters use. */
export interface OrderFilterQuery<Q> {
  gt(column: string, value: unknown): Q;
  neq(column: string, value: unknown): Q;
  eq(column: string, value: unknown): Q;
}

/**
 * Adds the conditions of matchesOrderListFilter to a backend query and returns the chained result,
 * which the caller must go on using. If the two drift apart, a list read online and one filtered
 * on the device would differ.
 */
export function applyListFilterToQuery<Q extends OrderFilterQuery<Q>>(query: Q, filter: OrderListFilter | string | null | undefined): Q {
  switch (filter) {
    case "PIUTANG":
      return query.gt("remaining_amount", 0).neq("status", "DIBATALKAN");
    case "LUNAS":
      return query.eq("payment_status", "LUNAS").neq("status", "DIBATALKAN");
    case "DIBATALKAN":
      return query.eq("status", "DIBATALKAN");
    default:
      return query;
  }
}

export function countOrdersByListFilter(rows: readonly FilterableRow[]): OrderListCounts {
  const counts: OrderListCounts = { ALL: 0, PIUTANG: 0, LUNAS: 0, DIBATALKAN: 0 };
  for (const row of rows) {
    // A row is tested against each filter and can raise several counts, so the counts need not add
    // up to ALL. A debt of 20,000 raises both ALL and PIUTANG.
    for (const filter of ORDER_LIST_FILTERS) if (matchesOrderListFilter(row, filter)) counts[filter] += 1;
  }
  return counts;
}

/**
 * Gives null for a blank search, which callers must treat as no search condition. The last
 * argument names the column that is also matched against other written forms of a phone number.
 */
export function buildOrderSearchFilter(search: string | null | undefined): string | null {
  return buildSearchOrFilter(search ?? "", ["order_number", "customer_name_snapshot", "customer_phone_snapshot"], "customer_phone_snapshot");
}

/**
 * Part of every encoded key, so raising it makes keys built with the earlier number no longer
 * match.
 */
export const ORDER_FILTER_KEY_VERSION = 2;

/** The outlet is left out on purpose: it is the scope of a saved list, not part of its key. */
export function encodeOrderFilterKey(filters: OrderListFilters): string {
  // Missing values get fixed defaults so that an absent filter and an explicit "ALL" give one key.
  // The property order is part of the encoded text and must stay stable.
  const record = {
    v: ORDER_FILTER_KEY_VERSION,
    organizationId: filters.organizationId ?? "",
    status: filters.status ?? "ALL",
    paymentStatus: filters.paymentStatus ?? "ALL",
    listFilter: filters.listFilter ?? "ALL",
    search: (filters.search ?? "").trim().toLowerCase(),
    limit: filters.limit ?? null,
    startDate: filters.startDate ?? null,
    endDate: filters.endDate ?? null,
  };
  return encodeURIComponent(JSON.stringify(record));
}

/**
 * The outlet wins when both ids are present. The prefix marks a scope that spans the organization,
 * and without either id there is no scope.
 */
export function orderSnapshotScope(filters: Pick<OrderListFilters, "outletId" | "organizationId">): string | undefined {
  if (filters.outletId) return filters.outletId;
  if (filters.organizationId) return `organization-${filters.organizationId}`;
  return undefined;
}

/** Business time of an order for sorting and period checks; NaN when neither time parses. */
export function orderSortTime(row: Pick<OrderRow, "occurred_at" | "created_at">): number {
  return Date.parse(row.occurred_at || row.created_at);
}

export const ORDERS_SNAPSHOT_UNAVAILABLE_MESSAGE =
  "Belum ada data tersimpan di perangkat untuk periode atau filter ini. Sambungkan internet untuk memuat.";

export class OrdersSnapshotUnavailableError extends Error {
  constructor() {
    super(ORDERS_SNAPSHOT_UNAVAILABLE_MESSAGE);
    // Without this the name would read "Error", as inherited from the base class.
    this.name = "OrdersSnapshotUnavailableError";
  }
}

// Page-wide: which lists on screen came from saved data.
const listSourceSavedAt = new Map<string, string | null>();
/**
 * Kept beside the map above under the same keys; remembering and forgetting update both, so a
 * partial flag does not outlive its list's entry.
 */
const partialListKeys = new Set<string>();

/**
 * A missing savedAt is stored as null, which still marks the list as coming from saved data. Each
 * call replaces the earlier partial flag, so leaving the argument out clears it.
 */
export function rememberOrderListSource(filterKey: string, savedAt: string | null | undefined, partial = false): void {
  listSourceSavedAt.set(filterKey, savedAt ?? null);
  if (partial) partialListKeys.add(filterKey);
  else partialListKeys.delete(filterKey);
}

export function forgetOrderListSource(filterKey: string): void {
  listSourceSavedAt.delete(filterKey);
  partialListKeys.delete(filterKey);
}

export function isOrderListPartial(filterKey: string): boolean {
  return partialListKeys.has(filterKey);
}

export function getOrderListSavedAt(filterKey: string): string | null | undefined {
  // The has check separates a stored null, meaning saved at an unknown time, from undefined,
  // meaning no record.
  return listSourceSavedAt.has(filterKey) ? (listSourceSavedAt.get(filterKey) ?? null) : undefined;
}
