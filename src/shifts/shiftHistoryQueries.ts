/*
 * Reads shift history and single close summaries from one backend call, list_shift_history, with
 * the device's stored copy as a fallback. The fetch functions do the work and can run outside
 * React; the hooks add the signed-in identity, the query keys and the conditions for running. A
 * successful list answer also refreshes the stored copy that a later offline read selects from.
 * Errors that do not permit the device copy are passed on to the caller.
 */
import { useQuery } from "@tanstack/react-query";
import { useIsTabActive } from "@/ui/tabActivity";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { canUseDeviceCopy } from "@/session/connectivity";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { mergeShiftHistory, selectOfflineShiftHistory, shiftHistoryCacheKey } from "@/shared/cashShift";
import { findCachedShiftSummary, loadLastClosedShift } from "@/shifts/cashShiftData";
import type { InstantRange, ShiftHistoryRow } from "@/shared/types/shiftActivity";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import { shiftSummaryKey, shiftsListKey } from "@/shared/cashShiftKeys";

/**
 * Showing the same shift again within 60 seconds reuses the summary already loaded.
 */
const SUMMARY_FRESH_MS = 60_000;

/**
 * An unparsable instant throws a RangeError here, before a request is sent.
 */
const toIso = (value: InstantRange["start"]) => new Date(value).toISOString();

/**
 * signedIn is read from the raw id, because after the "demo" fallback userId is no longer null.
 */
function useCacheIdentity(): { userId: string; role: string; signedIn: boolean } {
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((s) => s.profile?.role || "demo");
  return { userId: userId ?? "demo", role, signedIn: userId !== null };
}

/**
 * userId and role serve only the device copy's lookup; the backend call does not receive them.
 */
export interface ShiftHistoryRequest {
  userId: string;
  role: string;
  organizationId: string;
  outletId: string | null | undefined;
  range: InstantRange;
}

export async function fetchShiftHistory({ userId, role, organizationId, outletId, range }: ShiftHistoryRequest): Promise<ShiftHistoryRow[]> {
  const cacheKey = shiftHistoryCacheKey(userId, role, organizationId, outletId);
  const { data, error } = await backendClient.rpc("list_shift_history", {
    p_organization_id: organizationId,
    p_outlet_id: outletId || null,
    p_from: toIso(range.start),
    p_to: toIso(range.end),
  });
  if (!error) {
    // An answer that is not an array counts as no rows. The filled-in cashier name goes into both
    // the result and the stored copy.
    const fresh = ((Array.isArray(data) ? data : []) as ShiftHistoryRow[]).map((row) => ({ ...row, cashier_name: row.cashier_name || "Kasir" }));
    // The stored copy keeps rows of other periods for offline use; the answer is the backend's rows.
    void loadReferenceCache<ShiftHistoryRow[]>(cacheKey)
      .then((stored) => saveReferenceCache(cacheKey, mergeShiftHistory(Array.isArray(stored?.data) ? stored.data : [], fresh, range)))
      .catch(() => undefined);
    // Returned without waiting for the write above, so a slow or failed write neither delays nor
    // fails the answer.
    return fresh;
  }
  if (!canUseDeviceCopy(error)) throw error;
  const stored = await loadReferenceCache<ShiftHistoryRow[]>(cacheKey);
  const rows = Array.isArray(stored?.data) ? stored.data : [];
  // The last close is kept per outlet, so a request without an outlet relies on the stored rows
  // alone.
  const lastClosed = outletId ? await loadLastClosedShift(userId, outletId) : null;
  // With nothing stored, an empty list would wrongly read as "no shifts"; the original error is
  // thrown instead.
  if (rows.length === 0 && !lastClosed) throw error;
  return selectOfflineShiftHistory(rows, lastClosed as ShiftHistoryRow | null, range);
}

export function useQueryShiftHistory(organizationId: string | null | undefined, outletId: string | null | undefined, range: InstantRange | null | undefined) {
  const { userId, role, signedIn } = useCacheIdentity();
  const shown = useIsTabActive();
  // ISO text gives the same instant the same query key, whichever form the range was passed in.
  const from = range ? toIso(range.start) : "";
  const to = range ? toIso(range.end) : "";
  return useQuery({
    queryKey: shiftsListKey(userId, role, organizationId ?? "", outletId ?? "", from, to),
    // enabled does not look at signedIn, so a signed-out user gets an empty list here without a
    // backend call.
    queryFn: () =>
      organizationId && range && signedIn
        ? fetchShiftHistory({ userId, role, organizationId, outletId, range })
        : Promise.resolve<ShiftHistoryRow[]>([]),
    enabled: Boolean(organizationId && range) && shown,
  });
}

/**
 * Asks for the one second that begins at opened_at, then finds the shift by id, since another
 * shift may have opened in that second.
 */
export async function fetchShiftSummary(userId: string, role: string, shift: CashShift): Promise<ShiftCloseSummary | null> {
  const openedMs = new Date(shift.opened_at).getTime();
  const { data, error } = await backendClient.rpc("list_shift_history", {
    p_organization_id: shift.organization_id,
    p_outlet_id: shift.outlet_id,
    p_from: new Date(openedMs).toISOString(),
    p_to: new Date(openedMs + 1_000).toISOString(),
  });
  if (!error) {
    const row = ((Array.isArray(data) ? data : []) as ShiftHistoryRow[]).find((r) => r?.id === shift.id);
    // Null means the backend answered but has no such row or no summary for it; the device copy is
    // not consulted then.
    return row?.summary ?? null;
  }
  if (!canUseDeviceCopy(error)) throw error;
  const cached = await findCachedShiftSummary(userId, role, shift);
  if (!cached) throw error;
  return cached;
}

/**
 * Unlike the list, this query stays disabled while nobody is signed in or the shift lacks an
 * organization or opening time.
 */
export function useQueryShiftSummary(shift: CashShift | null | undefined, enabled = true) {
  const { userId, role, signedIn } = useCacheIdentity();
  return useQuery({
    queryKey: shiftSummaryKey(userId, shift?.id ?? ""),
    queryFn: () => (shift ? fetchShiftSummary(userId, role, shift) : Promise.resolve(null)),
    enabled: enabled && signedIn && Boolean(shift?.organization_id && shift?.opened_at),
    staleTime: SUMMARY_FRESH_MS,
  });
}
