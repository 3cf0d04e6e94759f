// Query keys of the order families; every read, invalidation and refresh list takes them from here.
import type { OrderListFilters } from "@/shared/types/orderList";

/** Order lists: [root, owner, filters]. */
export const ORDERS_ROOT = "orders";
export function ordersKey(ownerId: string | null, filters: OrderListFilters) {
  return [ORDERS_ROOT, ownerId, filters] as const;
}

/** One order's detail: [root, order id]. */
export const ORDER_ROOT = "order";
export function orderKey(orderId: string | null | undefined) {
  return [ORDER_ROOT, orderId ?? null] as const;
}

/** Counts per list filter: [root, owner, filters]. */
export const ORDER_LIST_COUNTS_ROOT = "order-list-counts";
export function orderListCountsKey(ownerId: string | null, filters: OrderListFilters) {
  return [ORDER_LIST_COUNTS_ROOT, ownerId, filters] as const;
}

/** Cancellation requests waiting for a decision. */
export const CANCELLATION_REQUESTS_ROOT = "cancellation-requests";
export function cancellationRequestsKey(organizationId: string | null | undefined, outletId: string | null | undefined) {
  return [CANCELLATION_REQUESTS_ROOT, organizationId ?? "", outletId ?? "all"] as const;
}
