/*
 * Builds today's dashboard from the backend's summary and the work still held on the device, and
 * offers it as a React Query hook. The hook calls fetchTodayDashboard, which fixes the day and the
 * device key and hands loadTodayDashboard the steps it needs: reading the device, asking the
 * backend, loading and saving copies, and recognising an offline error. Two copies share the
 * device key: the bare summary, under a "summary:" prefix, serves as the offline fallback, and the
 * finished result is what the hook can show before the first answer arrives.
 */
import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useIsTabActive } from "@/ui/tabActivity";
import { loadDashboardCache, saveDashboardCache } from "@/offline/deviceCaches";
import { serverNow } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import { isNetworkError, isRetryableSyncError } from "@/session/connectivity";
import { useAuthStore } from "@/session/useAuthStore";
import { EMPTY_DASHBOARD_DATA, collectClientOrderKeys, isSameWibDay } from "@/reports/dashboardData";
import { loadTodayDashboard } from "@/reports/loadTodayDashboard";
import type { DashboardData, LocalTodayItems, TodaySummary } from "@/shared/types/dashboard";
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";
import { DAY_MS, resolvePeriod } from "@/ui/reportPeriod";
import { collectLocalTodayItems } from "./todayDashboard";
import { fetchTodaySummary } from "./todaySummary";
import { usePollWhileRealtimeDegraded } from "@/offline/realtimeStatus";
import { dashboardDataKey } from "@/shared/reportKeys";
import { useWibToday } from "./useWibToday";

const DASHBOARD_POLL_BASE_MS = 30_000;

/** Every user's unsent work of the outlet; a failed read counts as none. */
export async function loadDashboardOfflineInput(outletId: string | null | undefined, todayStartIso: string): Promise<LocalTodayItems> {
  // Without an outlet the device is not read, so the all-outlets view carries the backend's
  // figures alone.
  if (!outletId) return collectLocalTodayItems({ outbox: [], offlineOrders: [], todayStartIso });
  // Each read has its own catch, so a failure in one table still leaves the rows of the other; a
  // single catch around both would lose them together.
  const [offlineOrders, outbox] = await Promise.all([
    localDb.offline_orders
      .where("outlet_id")
      .equals(outletId)
      .toArray()
      .catch((error: unknown): OfflineOrder[] => {
        console.warn("Gagal membaca offline_orders di dashboard:", error);
        return [];
      }),
    localDb.outbox
      .where("outlet_id")
      .equals(outletId)
      .toArray()
      .catch((error: unknown): OutboxItem[] => {
        console.warn("Gagal membaca antrean untuk dashboard:", error);
        return [];
      }),
  ]);
  return collectLocalTodayItems({ outbox, offlineOrders, todayStartIso });
}

/**
 * Separates copies by user, role, organization and outlet, as in "v3:u1:KASIR:org:out", so one
 * scope's figures do not appear in another. The key holds no day, so whoever reads a copy has to
 * judge its age by savedAt.
 */
export function dashboardDeviceKey(userId: string | null | undefined, role: string | null | undefined, organizationId: string | null | undefined, outletId: string | null | undefined): string {
  return `v3:${userId || "demo"}:${role || "demo"}:${organizationId ?? ""}:${outletId || "all"}`;
}

export interface TodayDashboardRequest {
  userId: string | null;
  role: string | null;
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  /** Given up when the screen is gone: nothing is asked of the backend after that. */
  signal?: AbortSignal;
}

export async function fetchTodayDashboard({ userId, role, organizationId, outletId, signal }: TodayDashboardRequest): Promise<DashboardData> {
  if (!organizationId || !userId) return EMPTY_DASHBOARD_DATA;
  // The day is fixed once, so the device filter and the backend request cover the same day even if
  // midnight passes between them.
  const period = resolvePeriod("TODAY", serverNow());
  const fromIso = period.start.toISOString();
  const toIso = new Date(period.start.getTime() + DAY_MS).toISOString();
  const deviceKey = dashboardDeviceKey(userId, role, organizationId, outletId);
  try {
    return await loadTodayDashboard({
      now: serverNow,
      loadOfflineInput: () => loadDashboardOfflineInput(outletId, fromIso),
      fetchSummary: (localItems) => {
        // The last point at which an abort has an effect: the signal is not passed to
        // fetchTodaySummary, so a request already started runs on.
        signal?.throwIfAborted();
        return fetchTodaySummary({ organizationId, outletId: outletId || null, fromIso, toIso, clientOrderKeys: collectClientOrderKeys(localItems) });
      },
      loadSnapshot: async () => {
        const saved = await loadDashboardCache<TodaySummary>(`summary:${deviceKey}`);
        // savedAt travels with the summary because the key does not tell which day it belongs to.
        return saved?.data ? { summary: saved.data, savedAt: saved.savedAt } : null;
      },
      saveSnapshot: (summary, result) =>
        Promise.all([saveDashboardCache(`summary:${deviceKey}`, summary), saveDashboardCache(deviceKey, result)]),
      isOfflineError: (error) => isRetryableSyncError(error) || isNetworkError(error),
    });
  } catch (error) {
    // An abort is the normal end of a closed screen, so it is rethrown without being logged as a
    // failure.
    if (signal?.aborted) throw error;
    console.error("Gagal mengambil data dashboard dari server:", error);
    throw error;
  }
}

export function useQueryTodayDashboard(outletId: string | null | undefined, organizationId: string | null | undefined) {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const shown = useIsTabActive("dashboard");
  const today = useWibToday();
  const deviceKey = dashboardDeviceKey(userId, role, organizationId, outletId);
  // The key is kept with the data because this state survives a change of outlet or user; a copy
  // of the former scope then fails the key comparison and is not shown.
  const [saved, setSaved] = useState<{ key: string; data: DashboardData } | null>(null);

  useEffect(() => {
    if (!organizationId) return undefined;
    // Stops a slow read for a former key from overwriting the copy of the current one.
    let cancelled = false;
    loadDashboardCache<DashboardData>(deviceKey)
      .then((copy) => {
        // Yesterday's copy is ignored, so a new day starts from the empty figures instead of old
        // totals.
        if (!cancelled && copy?.data && isSameWibDay(copy.savedAt, serverNow())) setSaved({ key: deviceKey, data: copy.data });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [deviceKey, organizationId]);

  const fallbackPoll = usePollWhileRealtimeDegraded(DASHBOARD_POLL_BASE_MS);
  // today is part of the query key, so a new WIB day starts a new query instead of reusing the old
  // result. Placeholder data is not stored in the query cache, so showing a saved copy does not
  // stand in for the fetch. While the tab is not active, the query neither fetches nor polls.
  return useQuery({
    queryKey: dashboardDataKey(userId, role, organizationId, outletId, today),
    queryFn: ({ signal }) => fetchTodayDashboard({ userId, role, organizationId, outletId, signal }),
    enabled: shown,
    placeholderData: saved && saved.key === deviceKey ? saved.data : EMPTY_DASHBOARD_DATA,
    // Realtime keeps it current; only a degraded feed falls back to polling.
    refetchInterval: fallbackPoll,
    refetchIntervalInBackground: false,
  });
}
