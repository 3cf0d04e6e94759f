import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { CloseShiftPayload, OutboxItem } from "@/shared/types/outbox";
import type { ActiveShiftState, CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import type { ShiftHistoryRow, UnsyncedShiftActivity } from "@/shared/types/shiftActivity";
import { applyUnsyncedToLiveSummary, sumUnsyncedShiftActivity } from "@/shifts/cashShiftOverlays";
import { lastClosedShiftKey, shiftHistoryCacheKey } from "@/shared/cashShift";

const SHIFT_MONEY_TYPES: OutboxItem["type"][] = ["CREATE_ORDER", "RECORD_PAYMENT", "RECORD_EXPENSE", "UPDATE_PAYMENT"];

/**
 * Every unsent item that carries the shift's id counts, whoever made it: a second user's unsent
 * order on the same shift must hold the close back just as the cashier's own does.
 * `_cashierId` stays in the signature for the callers that name the shift's cashier.
 */
export async function loadUnsyncedShiftActivity(shiftId: string, _cashierId?: string | null): Promise<UnsyncedShiftActivity> {
  // Only these kinds carry money of a shift; reading the rest of a long outbox would cost every sale.
  const [items, orders] = await Promise.all([
    localDb.outbox.where("type").anyOf(SHIFT_MONEY_TYPES).toArray(),
    localDb.offline_orders.toArray(),
  ]);
  return sumUnsyncedShiftActivity(shiftId, items, orders);
}

export async function withUnsyncedActivity(state: ActiveShiftState): Promise<ActiveShiftState> {
  const shift = state.has_active_shift ? state.shift : null;
  if (!shift || !shift.cashier_id) return state;
  try {
    return applyUnsyncedToLiveSummary(state, await loadUnsyncedShiftActivity(shift.id, shift.cashier_id));
  } catch {
    return state;
  }
}

export async function listPendingShiftCloses(outletId: string | null | undefined): Promise<CloseShiftPayload[]> {
  if (!outletId) return [];
  try {
    // By type: the outlet's other queued work can run to thousands of items on an offline day.
    const items = await localDb.outbox.where("type").equals("CLOSE_SHIFT").sortBy("id");
    return items
      .filter((item) => item.outlet_id === outletId && item.status !== "SYNCED")
      .map((item) => item.payload as CloseShiftPayload)
      .filter((payload) => Boolean(payload && payload.client_closed_at));
  } catch {
    return [];
  }
}

export type StoredClosedShift = CashShift & { cashier_name?: string; summary?: ShiftCloseSummary | null };

export async function saveLastClosedShift(userId: string, shift: StoredClosedShift): Promise<void> {
  if (!userId || !shift?.outlet_id) return;
  try {
    await saveReferenceCache(lastClosedShiftKey(userId, shift.outlet_id), shift);
  } catch {
    // Only the offline copy is lost.
  }
}

export async function loadLastClosedShift(userId: string, outletId: string | null | undefined): Promise<StoredClosedShift | null> {
  if (!userId || !outletId) return null;
  try {
    const saved = await loadReferenceCache<StoredClosedShift>(lastClosedShiftKey(userId, outletId));
    return saved?.data ?? null;
  } catch {
    return null;
  }
}

export async function findCachedShiftSummary(
  userId: string,
  role: string,
  shift: Pick<CashShift, "id" | "organization_id" | "outlet_id">,
): Promise<ShiftCloseSummary | null> {
  for (const outletKey of [shift.outlet_id, null]) {
    try {
      const saved = await loadReferenceCache<ShiftHistoryRow[]>(shiftHistoryCacheKey(userId, role, shift.organization_id, outletKey));
      const rows = Array.isArray(saved?.data) ? saved.data : [];
      const found = rows.find((row) => row?.id === shift.id && row.status === "CLOSED" && row.summary);
      if (found?.summary) return found.summary;
    } catch {
      // A failed read counts as a missing copy.
    }
  }
  const lastClosed = await loadLastClosedShift(userId, shift.outlet_id);
  return lastClosed && lastClosed.id === shift.id ? (lastClosed.summary ?? null) : null;
}
