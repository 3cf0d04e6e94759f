/*
 * Reads a user's active cash shift and an outlet's shift hand-over from the backend and lays
 * unsent device work over both. A successful read also refreshes a device copy; when a request
 * fails in a way `canUseDeviceCopy` accepts, that copy is used, and other errors are thrown. The
 * hooks expose both reads as queries. A watcher shared by the whole module listens for outbox and
 * offline-order events and invalidates those queries, so the overlays are computed again.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { canUseDeviceCopy, isBrowserOffline } from "@/session/connectivity";
import {
  loadActiveShiftSnapshot,
  loadReferenceCache,
  saveActiveShiftSnapshot,
  saveReferenceCache,
} from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { isDemoOutletId } from "@/session/scopePlaceholders";
import { SHIFT_REFRESH_DELAY_MS, splitShiftHandover, toActiveShiftState } from "@/shared/cashShift";
import { listPendingShiftCloses, withUnsyncedActivity } from "@/shifts/cashShiftData";
import type { ActiveShiftState, CashShift } from "@/shared/types/shifts";
import type { ShiftHandover } from "@/shared/types/shiftActivity";
import { applyPendingShiftCloses, applyPendingShiftState } from "./cashShiftOverlays";
import { usePollWhileRealtimeDegraded } from "@/offline/realtimeStatus";
import { OFFLINE_ORDERS_CHANGED_EVENT, OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { ACTIVE_CASH_SHIFT_PREFIX, SHIFT_HANDOVER_PREFIX, activeCashShiftKey, shiftHandoverKey } from "@/shared/cashShiftKeys";
import { DASHBOARD_DATA_ROOT } from "@/shared/reportKeys";

const ACTIVE_SHIFT_POLL_BASE_MS = 30_000;

/**
 * Used by both queries. Invalidation overrides freshness, so an outbox event still refetches a
 * mounted query within these 30 s.
 */
const ACTIVE_SHIFT_FRESH_MS = 30_000;
/**
 * Rows past the eight newest openings are not read, so a shift older than those cannot appear in
 * the hand-over, even if it is still open.
 */
const HANDOVER_ROW_LIMIT = 8;


/**
 * Applies the queued openings and closes of one outlet to a given state. The owner is not filtered
 * here but passed on to the overlay.
 */
export async function resolvePendingShiftState(ownerId: string, outletId: string, state: ActiveShiftState): Promise<ActiveShiftState> {
  try {
    // Only openings and closes decide the state; an offline day queues thousands of other items,
    // and this runs on every sale kept on the device.
    const items = await localDb.outbox.where("type").anyOf("OPEN_SHIFT", "CLOSE_SHIFT").toArray();
    return applyPendingShiftState(ownerId, outletId, state, items.filter((item) => item.outlet_id === outletId));
  } catch {
    // A failing local database must not hide an answer that is already there, so the state goes
    // back unchanged.
    return state;
  }
}

/**
 * Null means the answer held no object at all, an empty array included. An object that reports no
 * shift gives the empty state instead, and the caller can still lay an unsent opening over that.
 */
function toShiftState(data: unknown): ActiveShiftState | null {
  const value = Array.isArray(data) ? data[0] : data;
  if (value === null || value === undefined || typeof value !== "object") return null;
  const record = value as Partial<ActiveShiftState>;
  if (!record.has_active_shift || !record.shift) return toActiveShiftState(null);
  const state: ActiveShiftState = {
    has_active_shift: true,
    shift: record.shift,
    live_summary: record.live_summary ?? toActiveShiftState(record.shift).live_summary,
  };
  return state;
}

/**
 * The saved or reported state first gets pending openings and closes, then unsent activity. Both
 * the online and the device path end in that second step.
 */
export async function fetchActiveCashShift(userId: string | null, outletId: string | null | undefined): Promise<ActiveShiftState> {
  // Without a real outlet and a user there is nothing to ask, so neither the backend nor the
  // outbox is touched.
  if (!outletId || isDemoOutletId(outletId) || !userId) return toActiveShiftState(null);
  let state: ActiveShiftState;
  const { data, error } = await backendClient.rpc("get_active_cash_shift", { p_outlet_id: outletId });
  if (!error) {
    const reported = toShiftState(data);
    // An unreadable answer ends here: no overlay is applied and the existing device copy is not
    // overwritten.
    if (!reported) return toActiveShiftState(null);
    state = await resolvePendingShiftState(userId, outletId, reported);
    // Saved before unsent activity is added, so those amounts are worked out afresh on each read
    // rather than stored and added twice. The caller does not wait for the write.
    void saveActiveShiftSnapshot(userId, outletId, state);
  } else {
    if (!canUseDeviceCopy(error)) {
      console.error("Error fetching active shift RPC:", error);
      throw error;
    }
    const snapshot = await loadActiveShiftSnapshot(userId, outletId);
    // Starting from the empty state when no snapshot exists lets a shift opened on this device
    // show before any read has succeeded.
    const outcome = await resolvePendingShiftState(userId, outletId, snapshot ?? toActiveShiftState(null));
    // With neither a snapshot nor a pending opening, "no shift" would be a guess, so the error is
    // thrown. A snapshot that says "none" is returned as an answer.
    if (!snapshot && !outcome.has_active_shift) throw error;
    state = outcome;
  }
  return withUnsyncedActivity(state);
}

export function useQueryActiveCashShift(outletId: string | null | undefined) {
  const userId = useAuthStore(selectSignedInUserId);
  // A missing outlet becomes an empty string. The query still runs, and the fetcher's first check
  // answers with the empty state.
  const outlet = outletId ?? "";
  useWatchShiftOutboxChanges();
  const fallbackPoll = usePollWhileRealtimeDegraded(ACTIVE_SHIFT_POLL_BASE_MS);
  return useQuery({
    queryKey: activeCashShiftKey(userId, outlet),
    // Realtime keeps it current; only a degraded feed falls back to polling.
    refetchInterval: fallbackPoll,
    refetchIntervalInBackground: false,
    queryFn: () => fetchActiveCashShift(userId, outlet),
    staleTime: ACTIVE_SHIFT_FRESH_MS,
    // Another user's or outlet's answer never stands in for this one.
    placeholderData: (previous, previousQuery) => {
      // Positions 2 and 3 must stay the user and the outlet in `activeCashShiftKey`; with another
      // layout the comparison would fail or let a foreign answer through.
      const key = previousQuery?.queryKey;
      return key && key[2] === userId && key[3] === outlet ? previous : undefined;
    },
  });
}

/**
 * User and outlet are both part of the key, so one user's copy is not served to another. Changing
 * the leading part makes copies saved earlier unreachable.
 */
const handoverKey = (userId: string, outletId: string) => `v1:${userId}:shift-handover:${outletId}`;

/**
 * Callers spread this and supply a new `openShifts` array, so the shared one is not handed out.
 */
const EMPTY_HANDOVER: ShiftHandover = { lastClosed: null, openShifts: [] };

/**
 * Pending closes are laid on after the copy is stored or loaded, so the copy holds the backend's
 * view only.
 */
export async function fetchShiftHandover(userId: string | null, outletId: string | null | undefined): Promise<ShiftHandover> {
  if (!outletId || isDemoOutletId(outletId) || !userId) return { ...EMPTY_HANDOVER, openShifts: [] };
  const { data, error } = await backendClient
    .from("cash_shifts")
    .select("*, cashier:profiles!cash_shifts_cashier_id_fkey(full_name)")
    .eq("outlet_id", outletId)
    .order("opened_at", { ascending: false })
    .limit(HANDOVER_ROW_LIMIT);
  if (!error) {
    // Flattens the joined profile into `cashier_name`. An empty name falls back to "Kasir" just as
    // a missing one does.
    const rows = ((data ?? []) as Array<CashShift & { cashier?: { full_name?: string | null } | null }>).map(
      ({ cashier, ...row }) => ({ ...row, cashier_name: cashier?.full_name || "Kasir" }) as CashShift,
    );
    const handover = splitShiftHandover(rows);
    // Runs in the background, and a failed write is swallowed: the hand-over is already known and
    // must not fail over its copy.
    void saveReferenceCache(handoverKey(userId, outletId), handover).catch(() => undefined);
    return applyPendingShiftCloses(handover, await listPendingShiftCloses(outletId));
  }
  if (!canUseDeviceCopy(error)) throw error;
  const [stored, pending] = await Promise.all([
    loadReferenceCache<ShiftHandover>(handoverKey(userId, outletId)),
    listPendingShiftCloses(outletId),
  ]);
  // Either source is enough: a pending close can supply a last closed shift without any stored
  // copy.
  if (!stored?.data && pending.length === 0) throw error;
  return applyPendingShiftCloses(stored?.data ?? { ...EMPTY_HANDOVER, openShifts: [] }, pending);
}

export function useQueryShiftHandover(outletId: string | null | undefined) {
  const userId = useAuthStore(selectSignedInUserId);
  const outlet = outletId ?? "";
  return useQuery({
    queryKey: shiftHandoverKey(userId, outlet),
    queryFn: () => fetchShiftHandover(userId, outlet),
    enabled: Boolean(outlet),
    staleTime: ACTIVE_SHIFT_FRESH_MS,
  });
}

// One listener pair and at most one timer for every user of the active-shift query.
const watcher: { users: number; client: QueryClient | null; timer: ReturnType<typeof setTimeout> | null; remove: (() => void) | null } = {
  users: 0,
  client: null,
  timer: null,
  remove: null,
};

/**
 * The prefixes match the keys that begin with them, whatever user or outlet follows.
 */
function refreshShiftQueries(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: ACTIVE_CASH_SHIFT_PREFIX });
  void client.invalidateQueries({ queryKey: SHIFT_HANDOVER_PREFIX });
}

/**
 * Offline, each event refreshes at once and the dashboard is included. Online, a burst is gathered
 * into one delayed refresh of the shift queries alone.
 */
function onDeviceWorkChanged(): void {
  const client = watcher.client;
  if (!client) return;
  if (isBrowserOffline()) {
    void client.invalidateQueries({ queryKey: [DASHBOARD_DATA_ROOT] });
    refreshShiftQueries(client);
    return;
  }
  // A running timer is left alone rather than restarted: events at 0 and 500 ms give one refresh
  // at 2_000 ms, and steady sales cannot keep postponing it.
  if (watcher.timer) return;
  watcher.timer = setTimeout(() => {
    // Cleared first, so an event arriving after this refresh can start a new delay.
    watcher.timer = null;
    if (watcher.client) refreshShiftQueries(watcher.client);
  }, SHIFT_REFRESH_DELAY_MS);
}

/**
 * Counts its users: the first mount adds the listeners, the last unmount removes them. Mounting it
 * in several components therefore does not multiply the refreshes.
 */
export function useWatchShiftOutboxChanges(): void {
  const client = useQueryClient();
  useEffect(() => {
    watcher.users += 1;
    // The latest mount decides which client is refreshed, so users mounted together are expected
    // to share one.
    watcher.client = client;
    if (watcher.users === 1) {
      window.addEventListener(OUTBOX_CHANGED_EVENT, onDeviceWorkChanged);
      window.addEventListener(OFFLINE_ORDERS_CHANGED_EVENT, onDeviceWorkChanged);
      watcher.remove = () => {
        window.removeEventListener(OUTBOX_CHANGED_EVENT, onDeviceWorkChanged);
        window.removeEventListener(OFFLINE_ORDERS_CHANGED_EVENT, onDeviceWorkChanged);
      };
    }
    return () => {
      watcher.users -= 1;
      if (watcher.users > 0) return;
      watcher.remove?.();
      watcher.remove = null;
      // Drops a refresh that is still waiting, so nothing fires once the last user is gone.
      if (watcher.timer) clearTimeout(watcher.timer);
      watcher.timer = null;
      watcher.client = null;
    };
  }, [client]);
}
