/*
 * Reads orders, list counts and a single order from the backend, with data held on the device as
 * the fallback for lists and details. A list read goes to the server first; on failures that
 * canUseDeviceCopy accepts, it tries the list saved under the same filter key, then another saved
 * list that covers the request, cut down locally. Server rows and saved rows pass through
 * overlayDeviceWork before they are returned, so queued work shows up in both. Counts come from
 * the server alone and have no fallback.
 */
import { listOrdersSnapshots, loadOrdersSnapshot, saveOrdersSnapshot } from "@/offline/deviceCaches";
import { findOfflineOrder } from "@/offline/offlineDb";
import { canUseDeviceCopy } from "@/offline/syncBatch";
import { backendClient } from "@/session/client";
import { overlayDeviceWork, pickOrderSnapshot } from "./orderProjection";
import {
  applyListFilterToQuery,
  buildOrderSearchFilter,
  encodeOrderFilterKey,
  forgetOrderListSource,
  matchesOrderListFilter,
  ORDER_LIST_FILTERS,
  orderSnapshotScope,
  OrdersSnapshotUnavailableError,
  rememberOrderListSource,
} from "@/shared/orderListFilters";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import type { OrderListCounts, OrderListFilter, OrderListFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";
import { filterOrdersLocally, parseOrderFilterKey } from "./orderQueries";
import { projectOfflineOrder } from "@/offline/deviceOrders";
import { withStatus } from "@/session/backendCall";

const PROFILE_REF = "id, full_name";
const ORDER_COLUMNS =
  "id, organization_id, outlet_id, customer_id, customer_name_snapshot, customer_phone_snapshot, order_number, status, payment_status, " +
  "subtotal, discount_amount, delivery_fee, total_amount, paid_amount, remaining_amount, estimated_ready_at, picked_up_at, notes, " +
  "idempotency_key, created_by, created_at, client_created_at, occurred_at, updated_at, is_loyalty_free, loyalty_cash_reconciliation_needed";
const ITEM_COLUMNS =
  "id, order_id, service_id, service_name_snapshot, unit, quantity, weight, unit_price, subtotal, notes, created_at, loyalty_free_units, " +
  "order_item_addons(id, order_item_id, addon_id, addon_name_snapshot, price, created_at)";
const PAYMENT_COLUMNS =
  "id, organization_id, outlet_id, order_id, payment_number, amount, payment_method, payment_type, received_amount, change_amount, " +
  `reference_number, notes, idempotency_key, created_by, created_at, client_created_at, occurred_at, shift_id, cashier:profiles!created_by(${PROFILE_REF})`;

/**
 * The !created_by hint tells PostgREST which foreign key joins profiles to the row.
 */
export const ORDER_LIST_SELECT =
  `${ORDER_COLUMNS}, creator:profiles!created_by(${PROFILE_REF}), order_items(${ITEM_COLUMNS}), payments(${PAYMENT_COLUMNS}), outlet:outlets(name)`;
export const ORDER_DETAIL_SELECT =
  `*, creator:profiles!created_by(${PROFILE_REF}), order_items(*, order_item_addons(*)), ` +
  `order_status_history(*, profiles(${PROFILE_REF})), payments(*, cashier:profiles!created_by(${PROFILE_REF}))`;

/** Device orders are read from the device only: an id of this kind never exists on the server. */
const DEVICE_ONLY_ID_PREFIX = "offline-";

/**
 * Returning this keeps the caller's builder type through a chain, so applyCommonFilters can hand
 * back the same type it was given.
 */
interface OrderFilterBuilder {
  eq(column: string, value: unknown): this;
  neq(column: string, value: unknown): this;
  gt(column: string, value: unknown): this;
  gte(column: string, value: unknown): this;
  lte(column: string, value: unknown): this;
  or(filter: string): this;
}

interface OrderReadAnswer {
  data: unknown;
  /**
   * Failures arrive here as a value, so each read has to check error before using data.
   */
  error: { message: string } | null;
  status: number;
  count: number | null;
}

/** The part of the table read these queries use; the select texts are too long for the library's type parser. */
interface OrderRead extends OrderFilterBuilder, PromiseLike<OrderReadAnswer> {
  order(column: string, options: { ascending: boolean }): OrderRead;
  limit(count: number): OrderRead;
  single(): PromiseLike<OrderReadAnswer>;
}

/**
 * With head set, the answer carries the count and no rows. The request is sent when the builder is
 * awaited, so filters can still be added to the result.
 */
function readOrders(columns: string, options?: { count: "exact"; head: true }): OrderRead {
  return backendClient.from("orders").select(columns as "*", options) as unknown as OrderRead;
}

/** The filters every order read shares; the search goes only through the cleaned OR filter. */
function applyCommonFilters<Q extends OrderFilterBuilder>(query: Q, filters: OrderListFilters, listFilter: OrderListFilter | null): Q {
  let next = query.eq("organization_id", filters.organizationId);
  if (filters.outletId) next = next.eq("outlet_id", filters.outletId);
  if (listFilter) next = applyListFilterToQuery(next, listFilter);
  if (filters.startDate) next = next.gte("occurred_at", filters.startDate);
  const search = buildOrderSearchFilter(filters.search);
  if (search) next = next.or(search);
  return next;
}

function listFilterOf(filters: OrderListFilters): OrderListFilter | null {
  return filters.listFilter && filters.listFilter !== "ALL" ? filters.listFilter : null;
}

/**
 * Overlaid work can move a row out of the requested list, so the filter runs again after the
 * overlay. With PIUTANG and 50 rows read under a limit of 50, one queued settlement leaves 49; the
 * gap is not refilled.
 */
function keepListFilter<R extends OrderRow>(filters: OrderListFilters, rows: R[]): R[] {
  const listFilter = listFilterOf(filters);
  return listFilter ? rows.filter((row) => matchesOrderListFilter(row, listFilter)) : rows;
}

async function readOrderList(filters: OrderListFilters): Promise<OrderRow[]> {
  let query = applyCommonFilters(readOrders(ORDER_LIST_SELECT), filters, listFilterOf(filters));
  if (filters.status && filters.status !== "ALL") query = query.eq("status", filters.status);
  // A list filter overrides paymentStatus. BELUM_BAYAR is not compared with the payment_status
  // column but reuses the PIUTANG conditions, as matchesPaymentStatus does for saved rows.
  if (!listFilterOf(filters) && filters.paymentStatus && filters.paymentStatus !== "ALL") {
    query = filters.paymentStatus === "BELUM_BAYAR" ? applyListFilterToQuery(query, "PIUTANG") : query.eq("payment_status", filters.paymentStatus);
  }
  if (filters.endDate) query = query.lte("occurred_at", filters.endDate);
  let ordered = query.order("occurred_at", { ascending: false });
  if (typeof filters.limit === "number" && filters.limit >= 0) ordered = ordered.limit(filters.limit);
  const { data, error, status } = await ordered;
  if (error) throw withStatus(error, status);
  return (Array.isArray(data) ? data : []) as OrderRow[];
}

/** The order list, from the server when it answers, else from the best saved list that covers it. */
export async function fetchOrders(ownerId: string | null, filters: OrderListFilters): Promise<OrderRow[]> {
  if (!filters.organizationId || isDemoOrgId(filters.organizationId)) return [];
  const filterKey = encodeOrderFilterKey(filters);
  const scope = orderSnapshotScope(filters);
  try {
    const rows = await readOrderList(filters);
    // Clears an earlier offline mark for this key, so a fresh answer is not reported as saved or
    // partial.
    forgetOrderListSource(filterKey);
    // The server's rows are handed over before the overlay, since queued work is laid over saved
    // lists again when they are loaded. The save is not awaited, so the answer does not wait for
    // storage.
    if (ownerId && scope) void saveOrdersSnapshot(ownerId, scope, filterKey, rows);
    // Because it is awaited inside the try, a failing overlay also reaches the catch below.
    return keepListFilter(filters, await overlayDeviceWork(rows, ownerId));
  } catch (error) {
    // Any other error, such as a refused query, goes to the caller even when a saved list exists;
    // without an owner or scope there is nowhere to look one up.
    if (!canUseDeviceCopy(error) || !ownerId || !scope) throw error;
    // A list saved under the very same key needs no local date, status or search filtering and is
    // remembered as not partial.
    const exact = await loadOrdersSnapshot(ownerId, scope, filterKey);
    if (exact) {
      rememberOrderListSource(filterKey, exact.savedAt, false);
      return keepListFilter(filters, await overlayDeviceWork(exact.orders, ownerId, true));
    }
    const requested = parseOrderFilterKey(filterKey);
    const picked = requested ? pickOrderSnapshot(requested, await listOrdersSnapshots(ownerId, scope)) : null;
    if (!requested || !picked) throw new OrdersSnapshotUnavailableError();
    rememberOrderListSource(filterKey, picked.savedAt, picked.partial);
    // The saved list may be wider: a 30-day list answering a 7-day request is cut to the seven
    // days, sorted and limited here, before queued work is laid over it.
    const rows = filterOrdersLocally(requested as Parameters<typeof filterOrdersLocally>[0], picked.orders);
    return keepListFilter(filters, await overlayDeviceWork(rows, ownerId, true));
  }
}

/** Exact counts per list filter; the status, end date and limit do not narrow them. */
export async function fetchOrderListCounts(filters: OrderListFilters): Promise<OrderListCounts> {
  const counts: OrderListCounts = { ALL: 0, PIUTANG: 0, LUNAS: 0, DIBATALKAN: 0 };
  if (!filters.organizationId || isDemoOrgId(filters.organizationId)) return counts;
  // The counts run in parallel and are returned together; the first failure rejects the whole
  // call.
  const answers = await Promise.all(
    ORDER_LIST_FILTERS.map(async (listFilter) => {
      // ALL passes null and so adds no list condition; organization, outlet, start date and search
      // still apply.
      const query = applyCommonFilters(
        readOrders("id", { count: "exact", head: true }),
        filters,
        listFilter === "ALL" ? null : listFilter,
      );
      const { count, error, status } = await query;
      if (error) throw withStatus(error, status);
      return [listFilter, count ?? 0] as const;
    }),
  );
  for (const [listFilter, count] of answers) counts[listFilter] = count;
  return counts;
}

/**
 * One order: a device order's projection, else the server's row; offline or on a transient
 * failure the list's row stands in, overlaid like every other answer.
 */
export async function fetchOrderDetail(
  ownerId: string | null,
  orderId: string | null | undefined,
  initialRow?: OrderRow | null,
): Promise<OrderRow | null> {
  if (!orderId) return null;
  // The device is asked before the server, so an order kept here is answered without a request.
  const device = await findOfflineOrder(orderId);
  if (device) return projectOfflineOrder(device);
  if (orderId.startsWith(DEVICE_ONLY_ID_PREFIX)) return initialRow ?? null;
  // single() yields an error unless exactly one row matches, so an unknown id takes the failure
  // path instead of returning null.
  const { data, error, status } = await readOrders(ORDER_DETAIL_SELECT).eq("id", orderId).single();
  if (!error) {
    const [row] = await overlayDeviceWork([data as unknown as OrderRow], ownerId);
    return row ?? null;
  }
  const failure = withStatus(error, status);
  if (initialRow && canUseDeviceCopy(failure)) {
    const [row] = await overlayDeviceWork([initialRow], ownerId, true);
    return row ?? null;
  }
  throw failure;
}
