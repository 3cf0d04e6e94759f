// The rows the order history shows: the server's, with this device's unsent orders merged in.
import { matchesLocalSearch } from "@/offline/phoneSearch";
import { countOrdersByListFilter, matchesOrderListFilter } from "@/shared/orderListFilters";
import { pickOrderTime } from "@/shared/orderDisplay";
import type { OrderListCounts, OrderListFilter } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";

export const PAGE_SIZE = 50;
export const MAX_LIMIT = 500;

export interface DeviceRowFilter {
  status: string | null;
  startDate: string | undefined;
  search: string;
}

/** Device orders the list may show: in the filters, and not yet held by the server. */
export function keepDeviceRows(deviceRows: readonly OrderRow[], serverRows: readonly OrderRow[], filter: DeviceRowFilter): OrderRow[] {
  const serverKeys = new Set(serverRows.map((row) => row.idempotency_key).filter(Boolean));
  const serverNumbers = new Set(serverRows.map((row) => row.order_number).filter(Boolean));
  const start = filter.startDate ? Date.parse(filter.startDate) : null;
  return deviceRows.filter((row) => {
    if (filter.status && row.status !== filter.status) return false;
    if (start !== null && !(Date.parse(row.created_at) >= start)) return false;
    if (!matchesLocalSearch(filter.search, [row.order_number, row.customer_name_snapshot, row.customer_phone_snapshot], row.customer_phone_snapshot)) return false;
    if (row.idempotency_key && serverKeys.has(row.idempotency_key)) return false;
    if (row.order_number && serverNumbers.has(row.order_number)) return false;
    return true;
  });
}

const timeOf = (row: OrderRow) => {
  const time = Date.parse(pickOrderTime(row));
  return Number.isFinite(time) ? time : 0;
};

/** Device rows first, then the server's, each narrowed to the filter; newest first, a device row ahead on a tie. */
export function mergeDisplayedRows(deviceRows: readonly OrderRow[], serverRows: readonly OrderRow[], listFilter: OrderListFilter, status: string | null): OrderRow[] {
  const belongs = (row: OrderRow) => matchesOrderListFilter(row, listFilter) && (!status || row.status === status);
  // Array.prototype.sort is stable, so equal times keep the device row first.
  return [...deviceRows.filter(belongs), ...serverRows.filter(belongs)].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The backend's counts plus the device rows of each filter; none without the backend's. */
export function addDeviceCounts(counts: OrderListCounts | undefined, deviceRows: readonly OrderRow[]): OrderListCounts | null {
  if (!counts) return null;
  const device = countOrdersByListFilter(deviceRows);
  return { ALL: counts.ALL + device.ALL, PIUTANG: counts.PIUTANG + device.PIUTANG, LUNAS: counts.LUNAS + device.LUNAS, DIBATALKAN: counts.DIBATALKAN + device.DIBATALKAN };
}

/** What is still owed over the shown rows; a cancelled row and a value that is no number count 0. */
export function sumRemaining(rows: readonly OrderRow[]): number {
  return rows.reduce((sum, row) => {
    if (row.status === "DIBATALKAN") return sum;
    const amount = Number(row.remaining_amount);
    return Number.isFinite(amount) ? sum + amount : sum;
  }, 0);
}

export function pageSignature(parts: { listFilter: string; period: string; search: string; status: string | null; outletId: string | null }): string {
  return [parts.listFilter, parts.period, parts.search, parts.status ?? "", parts.outletId ?? "all"].join("|");
}

export function canLoadMore(serverRowCount: number, limit: number): boolean {
  return serverRowCount >= limit && limit < MAX_LIMIT;
}

export const nextLimit = (limit: number) => Math.min(MAX_LIMIT, limit + PAGE_SIZE);
