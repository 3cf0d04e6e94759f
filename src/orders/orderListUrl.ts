// The orders tab's view and filters as query keys of the URL: how they are read and written.
import { normalizeListFilter, ORDER_LIST_FILTER_CONFIG, resolveListPeriod } from "@/shared/orderListFilters";
import type { ListPeriod, OrderListFilter } from "@/shared/types/orderList";
import type { OrderStatusFilter } from "@/shared/types/orders";

const STATUS_FILTERS: readonly string[] = ["DITERIMA", "PROSES", "SIAP_DIAMBIL", "SELESAI", "DIBATALKAN"];

export interface OrderListParams {
  view: "order" | "shift";
  listFilter: OrderListFilter;
  period: ListPeriod;
  /** The URL names a period itself, so a change of filter keeps it. */
  hasDateKey: boolean;
  status: Exclude<OrderStatusFilter, "ALL"> | null;
  search: string;
}

export function readOrderListParams(params: URLSearchParams): OrderListParams {
  const listFilter = normalizeListFilter(params.get("payment"));
  const status = params.get("status");
  return {
    view: params.get("view") === "shift" ? "shift" : "order",
    listFilter,
    period: resolveListPeriod(params.get("date"), listFilter),
    hasDateKey: params.has("date"),
    status: status && STATUS_FILTERS.includes(status) ? (status as OrderListParams["status"]) : null,
    search: params.get("search") ?? "",
  };
}

/** The keys for a filter and a period; a default period and the `ALL` filter leave their key out. */
export function withListFilter(params: URLSearchParams, listFilter: OrderListFilter, period: ListPeriod): URLSearchParams {
  const next = new URLSearchParams(params);
  if (listFilter === "ALL") next.delete("payment");
  else next.set("payment", listFilter);
  if (period === ORDER_LIST_FILTER_CONFIG[listFilter].defaultPeriod) next.delete("date");
  else next.set("date", period);
  return next;
}

/** A tap on a filter tab: a period the URL names survives, an implied one follows the new filter. */
export function chooseListFilter(params: URLSearchParams, listFilter: OrderListFilter): URLSearchParams {
  const current = readOrderListParams(params);
  const period = current.hasDateKey ? current.period : ORDER_LIST_FILTER_CONFIG[listFilter].defaultPeriod;
  return withListFilter(params, listFilter, period);
}

export function withoutKeys(params: URLSearchParams, keys: readonly string[]): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of keys) next.delete(key);
  return next;
}

export function withView(params: URLSearchParams, view: "order" | "shift"): URLSearchParams {
  const next = new URLSearchParams(params);
  if (view === "shift") next.set("view", "shift");
  else next.delete("view");
  return next;
}

/** "SIAP_DIAMBIL" reads "SIAP DIAMBIL". */
export const formatStatusCode = (status: string) => status.replace("_", " ");
