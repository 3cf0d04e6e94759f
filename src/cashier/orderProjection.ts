/*
 * Chooses which saved order list can answer a request, and lays this device's unsent work over
 * order rows. Picking drops the lists whose filters cannot cover the request and ranks the rest by
 * completeness before age. The overlay is a separate step: picked rows come back as they were
 * saved, and queued work shows only after `overlayDeviceWork`.
 */
import { applyQueuedOperations, loadCustomerIdentityOverrides } from "@/offline/deviceOrders";
import { isSnapshotCompatible, parseOrderFilterKey } from "@/cashier/orderQueries";
import { applyCustomerIdentityOverrides, getCurrentCashierIdentity, loadOverlayItems } from "@/offline/deviceOrderWork";
import { orderSortTime } from "@/shared/orderListFilters";
import type { ParsedOrderFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";

/** One saved order list of an owner and scope. */
export interface SavedOrderList<R extends OrderRow = OrderRow> {
  filterKey: string;
  orders: R[];
  savedAt: string | null;
}

export interface PickedOrderList<R extends OrderRow = OrderRow> extends SavedOrderList<R> {
  partial: boolean;
}

/**
 * A list cut by its own limit may miss rows of the request's period, unless its oldest row
 * already lies before the request's start.
 */
export function isSnapshotComplete(
  requested: Pick<ParsedOrderFilters, "startDate">,
  saved: Pick<ParsedOrderFilters, "limit">,
  rows: readonly Pick<OrderRow, "occurred_at" | "created_at">[],
): boolean {
  // Fewer rows than the limit, say 49 of 50, means nothing was cut off.
  if (saved.limit === null || rows.length < saved.limit) return true;
  if (!requested.startDate || rows.length === 0) return false;
  const start = Date.parse(requested.startDate);
  let oldest = Infinity;
  for (const row of rows) {
    const time = orderSortTime(row);
    // Unreadable times are skipped. If no row has a readable one, `oldest` stays Infinity and the
    // list counts as partial.
    if (!Number.isNaN(time) && time < oldest) oldest = time;
  }
  return oldest < start;
}

export function pickOrderSnapshot<R extends OrderRow>(
  requested: ParsedOrderFilters,
  lists: readonly SavedOrderList<R>[],
): PickedOrderList<R> | null {
  let complete: SavedOrderList<R> | null = null;
  let partial: SavedOrderList<R> | null = null;
  // ISO times in one format sort correctly as text. A missing time loses to a real one, and the
  // strict comparison keeps the earlier list on a tie.
  const newer = (candidate: SavedOrderList<R>, best: SavedOrderList<R> | null) =>
    !best || (candidate.savedAt ?? "") > (best.savedAt ?? "");
  for (const list of lists) {
    const saved = parseOrderFilterKey(list.filterKey);
    if (!saved || !isSnapshotCompatible(requested, saved)) continue;
    if (isSnapshotComplete(requested, saved, list.orders)) {
      if (newer(list, complete)) complete = list;
    } else if (newer(list, partial)) {
      partial = list;
    }
  }
  // Even an older complete list beats a newer partial one.
  if (complete) return { ...complete, partial: false };
  if (partial) return { ...partial, partial: true };
  return null;
}

/** The rows as this device should show them: newer customer names, then the owner's queued order work. */
export async function overlayDeviceWork<R extends OrderRow>(rows: R[], ownerId: string | null | undefined, allCustomers = false): Promise<R[]> {
  const overrides = await loadCustomerIdentityOverrides(rows, allCustomers);
  const named = applyCustomerIdentityOverrides(rows, overrides);
  const items = await loadOverlayItems(ownerId);
  // Checked after the names, which apply whether or not this owner has queued work.
  if (items.length === 0) return named;
  const cashier = getCurrentCashierIdentity();
  return named.map((row) => applyQueuedOperations(row, items, cashier));
}
