/*
 * Builds a customer's order summary: the latest orders plus the sum and count of the unpaid ones.
 * Online, two server reads feed the totals and are saved on the device for later. When the server
 * is not used or fails in a retryable way, the saved copy is loaded, queued payments, pickups and
 * unsent sales are laid over it, and the same totals are computed from the result. The React hook
 * at the end wraps this in a query keyed by organization, customer, server flag and user.
 */
import { useQuery } from "@tanstack/react-query";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { toOrderAmount } from "@/offline/deviceOrderWork";
import { isBrowserOffline } from "@/session/connectivity";
import { matchesOrderListFilter } from "@/shared/orderListFilters";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import type { OrderRow } from "@/shared/types/orders";
import { pickOrderTime } from "@/shared/orderDisplay";
import { customerOrdersSummaryKey } from "@/shared/customerKeys";
import { projectOfflineOrder } from "@/offline/deviceOrders";

export type CustomerOrderSummaryRow = Pick<
  OrderRow,
  "id" | "order_number" | "created_at" | "client_created_at" | "occurred_at" | "total_amount" | "remaining_amount" | "status" | "payment_status"
>;

/**
 * offlineSource is set only on answers built on the device: "saved" when a saved copy was found,
 * "device" when there was none. A server answer leaves both optional fields out.
 */
export interface CustomerOrdersSummary {
  recent: CustomerOrderSummaryRow[];
  outstandingTotal: number;
  outstandingCount: number;
  offlineSource?: "saved" | "device";
  savedAt?: string | null;
}

export interface DeviceCustomerOrders {
  orders: CustomerOrderSummaryRow[];
  payments: Array<{ orderId: string; amount: number }>;
  pickups: string[];
}

/**
 * Both lists are kept because an unpaid order can be older than the few recent ones. Totals taken
 * from the recent list would leave it out.
 */
interface SavedCustomerOrders {
  recent: CustomerOrderSummaryRow[];
  unpaid: CustomerOrderSummaryRow[];
}

/**
 * Must name the same columns as CustomerOrderSummaryRow. The rows are cast to that type without a
 * check, so the compiler does not notice a difference.
 */
const SUMMARY_COLUMNS = "id, order_number, created_at, client_created_at, occurred_at, total_amount, remaining_amount, status, payment_status";
const RECENT_LIMIT = 5;
const UNPAID_LIMIT = 200;
const SUMMARY_FRESH_MS = 15_000;

/**
 * Saving and loading must build the same key, for example "v1:user-1:org-1:customer-orders:c-1".
 * The user is part of it, so signed-in users do not share copies; a null or empty user becomes
 * "anon".
 */
export function customerOrdersCacheKey(userId: string | null, orgId: string, customerId: string): string {
  return `v1:${userId || "anon"}:${orgId}:customer-orders:${customerId}`;
}

/**
 * Copies the fields one by one so that nothing else on a projected device order gets into the
 * summary. Absent optional times become null.
 */
function toSummaryRow(row: CustomerOrderSummaryRow): CustomerOrderSummaryRow {
  return {
    id: row.id,
    order_number: row.order_number,
    created_at: row.created_at,
    client_created_at: row.client_created_at ?? null,
    occurred_at: row.occurred_at ?? null,
    total_amount: row.total_amount,
    remaining_amount: row.remaining_amount,
    status: row.status,
    payment_status: row.payment_status,
  };
}

/**
 * The totals come from the unpaid rows alone, and recent is passed through as a copy. Unpaid rows
 * of 20,000 and 5,000 that pass the filter give a total of 25,000 and a count of 2.
 */
export function summarizeCustomerOrders(recent: readonly CustomerOrderSummaryRow[], unpaid: readonly CustomerOrderSummaryRow[]): CustomerOrdersSummary {
  const outstanding = unpaid.filter((row) => matchesOrderListFilter(row, "PIUTANG"));
  return {
    recent: [...recent],
    outstandingTotal: outstanding.reduce((sum, row) => sum + toOrderAmount(row.remaining_amount), 0),
    outstandingCount: outstanding.length,
  };
}

/** The device's unsent sales of the customer, and the queued payments and hand-overs of any order. */
export async function loadDeviceCustomerOrders(customerId: string): Promise<DeviceCustomerOrders> {
  const items = (await localDb.outbox.where("type").anyOf("CREATE_ORDER", "RECORD_PAYMENT", "COMPLETE_PICKUP").toArray()).filter(
    (item) => item.status !== "SYNCED",
  );
  // A stored device order is tied to its customer through the queued sale: the sale's payload
  // names the customer, and the shared idempotency_key leads to the order record.
  const saleKeys = new Set(items.filter((item) => item.type === "CREATE_ORDER" && item.payload?.customer_id === customerId).map((item) => item.idempotency_key));
  const records = saleKeys.size > 0 ? await localDb.offline_orders.where("idempotency_key").anyOf([...saleKeys]).toArray() : [];
  const payments: DeviceCustomerOrders["payments"] = [];
  const pickups: string[] = [];
  for (const item of items) {
    const orderId = (item.payload as { order_id?: unknown } | null)?.order_id;
    // Items without a usable order_id are skipped, since they could not be matched to a row later.
    if (typeof orderId !== "string" || orderId === "") continue;
    if (item.type === "RECORD_PAYMENT") payments.push({ orderId, amount: toOrderAmount((item.payload as { amount?: unknown }).amount) });
    if (item.type === "COMPLETE_PICKUP") pickups.push(orderId);
  }
  return { orders: records.map((record) => toSummaryRow(projectOfflineOrder(record))), payments, pickups };
}

/**
 * Shows a row as it would stand once the queued work is done. With 20,000 open, a queued payment
 * of 5,000 leaves 15,000 and "DP"; one of 20,000 leaves 0 and "LUNAS". A cancelled order is
 * returned untouched, and negative payment amounts count as 0.
 */
export function applyQueuedToCustomerOrder(row: CustomerOrderSummaryRow, device: DeviceCustomerOrders): CustomerOrderSummaryRow {
  if (row.status === "DIBATALKAN") return row;
  const paid = device.payments.filter((payment) => payment.orderId === row.id).reduce((sum, payment) => sum + Math.max(0, payment.amount), 0);
  const pickedUp = device.pickups.includes(row.id);
  if (!(paid > 0) && !pickedUp) return row;
  const remaining = Math.max(0, toOrderAmount(row.remaining_amount) - paid);
  // A pickup closes the order only when nothing is left to pay; with an open balance the status
  // stays as it was. An overpayment stops at 0.
  return {
    ...row,
    remaining_amount: remaining,
    status: remaining <= 0 && pickedUp ? "SELESAI" : row.status,
    payment_status: paid > 0 ? (remaining <= 0 ? "LUNAS" : "DP") : row.payment_status,
  };
}

export function mergeCustomerOrdersWithDevice(saved: SavedCustomerOrders | null, device: DeviceCustomerOrders): SavedCustomerOrders {
  const recent = (saved?.recent ?? []).map((row) => applyQueuedToCustomerOrder(row, device));
  const unpaid = (saved?.unpaid ?? []).map((row) => applyQueuedToCustomerOrder(row, device));
  // An order found in the saved lists wins over the device's record with the same id, so it is
  // neither listed nor summed twice.
  const known = new Set([...recent, ...unpaid].map((row) => row.id));
  const fresh = device.orders.filter((row) => !known.has(row.id));
  const byTime = (a: CustomerOrderSummaryRow, b: CustomerOrderSummaryRow) => pickOrderTime(b).localeCompare(pickOrderTime(a));
  // The cut comes after the merge and sort, so a newer device sale pushes out the oldest of five
  // saved orders. The unpaid list is filtered again because a queued payment may have settled a
  // row.
  return {
    recent: [...fresh, ...recent].sort(byTime).slice(0, RECENT_LIMIT),
    unpaid: [...fresh, ...unpaid].filter((row) => toOrderAmount(row.remaining_amount) > 0),
  };
}

export async function loadCustomerOrdersOffline(userId: string | null, orgId: string, customerId: string): Promise<CustomerOrdersSummary> {
  // A failed read of the device's queue counts as no queued work, so the saved copy can still be
  // shown.
  const [saved, device] = await Promise.all([
    loadReferenceCache<SavedCustomerOrders>(customerOrdersCacheKey(userId, orgId, customerId)),
    loadDeviceCustomerOrders(customerId).catch((): DeviceCustomerOrders => ({ orders: [], payments: [], pickups: [] })),
  ]);
  const merged = mergeCustomerOrdersWithDevice(saved?.data ?? null, device);
  return { ...summarizeCustomerOrders(merged.recent, merged.unpaid), offlineSource: saved ? "saved" : "device", savedAt: saved?.savedAt ?? null };
}

async function readSummaryRows(build: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<CustomerOrderSummaryRow[]> {
  // The client hands back its error as a value. Throwing it lets the caller's catch choose between
  // the device copy and a failure.
  const { data, error } = await build();
  if (error) throw error;
  return Array.isArray(data) ? (data as CustomerOrderSummaryRow[]) : [];
}

export async function fetchCustomerOrdersSummary(userId: string | null, orgId: string, customerId: string, useServer: boolean): Promise<CustomerOrdersSummary> {
  if (isDemoOrgId(orgId)) return { recent: [], outstandingTotal: 0, outstandingCount: 0 };
  if (!useServer || isBrowserOffline()) return loadCustomerOrdersOffline(userId, orgId, customerId);
  try {
    // A function, so each read starts from its own query and the limit and order of one do not
    // reach the other.
    const base = () => backendClient.from("orders").select(SUMMARY_COLUMNS).eq("organization_id", orgId).eq("customer_id", customerId);
    const [recent, unpaid] = await Promise.all([
      readSummaryRows(() => base().order("occurred_at", { ascending: false }).limit(RECENT_LIMIT)),
      readSummaryRows(() => base().gt("remaining_amount", 0).neq("status", "DIBATALKAN").limit(UNPAID_LIMIT)),
    ]);
    // Runs in the background: the answer does not wait for the save, and a failed save is ignored.
    // It is reached only after both reads succeed, so a half-read pair is not stored.
    void saveReferenceCache(customerOrdersCacheKey(userId, orgId, customerId), { recent, unpaid }).catch(() => undefined);
    return summarizeCustomerOrders(recent, unpaid);
  } catch (error) {
    if (isRetryableSyncError(error)) return loadCustomerOrdersOffline(userId, orgId, customerId);
    throw error;
  }
}

export function useQueryCustomerOrdersSummary(orgId: string, customerId: string | null | undefined, useServer = true) {
  const userId = useAuthStore(selectSignedInUserId) ?? null;
  return useQuery<CustomerOrdersSummary>({
    queryKey: customerOrdersSummaryKey(orgId, customerId ?? "", useServer, userId),
    queryFn: () => fetchCustomerOrdersSummary(userId, orgId, customerId ?? "", useServer),
    enabled: Boolean(orgId && customerId),
    staleTime: SUMMARY_FRESH_MS,
    // Retryable server errors were already answered from the device inside the fetch. Other errors
    // get one more try.
    retry: (failureCount, error) => failureCount < 1 && !isRetryableSyncError(error),
  });
}

