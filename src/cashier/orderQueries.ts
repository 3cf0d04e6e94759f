/*
 * Decides whether an order list saved on the device can answer a new request, and then cuts it
 * down to that request. A saved filter key is decoded into a fixed record, isSnapshotCompatible
 * compares two such records, and filterOrdersLocally applies the request's filters to the saved
 * rows. Nothing here reads storage or the network or keeps state, so callers pass in the keys and
 * rows.
 */
import { matchesLocalSearch } from "@/offline/phoneSearch";
import { matchesOrderListFilter, ORDER_FILTER_KEY_VERSION, orderSortTime } from "@/shared/orderListFilters";
import type { OrderListFilters, ParsedOrderFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Reads a saved list's filter key back; null for anything but a well-formed version-2 key. */
export function parseOrderFilterKey(key: string): ParsedOrderFilters | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(key));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (record.v !== ORDER_FILTER_KEY_VERSION) return null;
  // JSON text such as 1e999 parses to Infinity, so the finite check turns it into null, meaning no
  // limit.
  const limit = typeof record.limit === "number" && Number.isFinite(record.limit) ? record.limit : null;
  // Missing or mistyped fields get defaults instead of failing the key, and an empty status,
  // paymentStatus or listFilter becomes ALL.
  return {
    organizationId: textOr(record.organizationId, ""),
    status: textOr(record.status, "ALL") || "ALL",
    paymentStatus: textOr(record.paymentStatus, "ALL") || "ALL",
    listFilter: textOr(record.listFilter, "ALL") || "ALL",
    search: textOr(record.search, ""),
    limit,
    startDate: textOrNull(record.startDate),
    endDate: textOrNull(record.endDate),
  };
}

/**
 * limit is left out, so a compatible saved list may still have been cut short; that has to be
 * judged separately.
 */
type ComparableFilters = Pick<ParsedOrderFilters, "organizationId" | "status" | "paymentStatus" | "listFilter" | "search" | "startDate" | "endDate">;

/** Time of an ISO bound; NaN when it does not parse. */
function boundTime(value: string): number {
  return Date.parse(value);
}

function notEarlier(requested: string, saved: string): boolean {
  const a = boundTime(requested);
  const b = boundTime(saved);
  // If either bound does not parse, the raw strings are compared, because an ordering test against
  // NaN is false.
  return Number.isNaN(a) || Number.isNaN(b) ? requested >= saved : a >= b;
}

/** A saved list can answer a request when its own filters are no narrower than the request's. */
export function isSnapshotCompatible(requested: ComparableFilters, saved: ComparableFilters): boolean {
  if (requested.organizationId !== saved.organizationId) return false;
  if (saved.status !== "ALL" && saved.status !== requested.status) return false;
  if (saved.listFilter !== "ALL" && saved.listFilter !== requested.listFilter) return false;
  if (saved.paymentStatus !== "ALL" && saved.paymentStatus !== requested.paymentStatus) return false;
  if (saved.search !== "" && saved.search !== requested.search) return false;
  if (saved.startDate !== null && (requested.startDate === null || !notEarlier(requested.startDate, saved.startDate))) return false;
  // The arguments are swapped for the end: a list saved up to 31 December covers a request up to
  // 25 December, not the reverse.
  if (saved.endDate !== null && (requested.endDate === null || !notEarlier(saved.endDate, requested.endDate))) return false;
  return true;
}

type LocalFilters = Pick<OrderListFilters, "status" | "paymentStatus" | "listFilter" | "search" | "limit" | "startDate" | "endDate">;

function matchesPaymentStatus(row: OrderRow, paymentStatus: string | null | undefined): boolean {
  if (!paymentStatus || paymentStatus === "ALL") return true;
  if (paymentStatus === "BELUM_BAYAR") return matchesOrderListFilter(row, "PIUTANG");
  return row.payment_status === paymentStatus;
}

/** Applies a request's filters to rows of a saved list, newest first. */
export function filterOrdersLocally<R extends OrderRow>(filters: LocalFilters, rows: readonly R[]): R[] {
  const start = filters.startDate ? Date.parse(filters.startDate) : null;
  const end = filters.endDate ? Date.parse(filters.endDate) : null;
  const status = filters.status && filters.status !== "ALL" ? filters.status : null;
  const listFilter = filters.listFilter && filters.listFilter !== "ALL" ? filters.listFilter : null;
  const search = filters.search ?? "";
  const kept = rows.filter((row) => {
    const time = orderSortTime(row);
    // The negated comparison also drops rows whose time is NaN once a valid bound is set; an
    // unparseable bound is ignored.
    if (start !== null && !Number.isNaN(start) && !(time >= start)) return false;
    if (end !== null && !Number.isNaN(end) && !(time <= end)) return false;
    if (status && row.status !== status) return false;
    // A set listFilter replaces paymentStatus, the same precedence readOrderList uses for the
    // server query.
    if (listFilter ? !matchesOrderListFilter(row, listFilter) : !matchesPaymentStatus(row, filters.paymentStatus)) return false;
    return matchesLocalSearch(search, [row.order_number, row.customer_name_snapshot, row.customer_phone_snapshot], row.customer_phone_snapshot);
  });
  // Undated rows sort last; a raw NaN in the comparator would count as equal to its neighbours and
  // leave the order unreliable.
  const sortTime = (row: R) => {
    const time = orderSortTime(row);
    return Number.isNaN(time) ? -Infinity : time;
  };
  kept.sort((a, b) => sortTime(b) - sortTime(a));
  // Cutting after the sort keeps the newest rows; a limit of 0 gives an empty list.
  return typeof filters.limit === "number" && filters.limit >= 0 ? kept.slice(0, filters.limit) : kept;
}
