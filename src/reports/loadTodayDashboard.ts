/*
 * Computes the figures of today's dashboard, with the clock, server, device store and error test
 * all passed in as functions. The device's items are read first because both outcomes merge them.
 * A server summary is merged and then saved in the background, whereas an offline error leads to
 * the fallback built from the saved copy, if there is one.
 */
import type { DashboardData, DashboardMeta, LocalTodayItems, TodaySummary } from "@/shared/types/dashboard";
import { isSameWibDay } from "./dashboardData";
import { mergeLocalIntoTodaySummary } from "./todayDashboard";
import { normalizeTodaySummary } from "./todaySummary";

// Today's dashboard: the server's summary with the device's unsent work added, or the saved copy
// when the server cannot be reached.

export interface DashboardSnapshot {
  summary: TodaySummary;
  savedAt?: string;
}

export interface TodayDashboardDeps {
  now: () => Date;
  loadOfflineInput: () => Promise<LocalTodayItems>;
  fetchSummary: (localItems: LocalTodayItems) => Promise<TodaySummary>;
  loadSnapshot: () => Promise<DashboardSnapshot | null>;
  saveSnapshot: (summary: TodaySummary, result: DashboardData) => Promise<unknown>;
  isOfflineError: (error: unknown) => boolean;
}

export function buildFallbackTodayDashboard(
  snapshot: DashboardSnapshot | null | undefined,
  localItems: LocalTodayItems,
  now: Date | number | string,
): DashboardData {
  if (snapshot && isSameWibDay(snapshot.savedAt, now)) {
    const meta: DashboardMeta = { source: "snapshot", savedAt: snapshot.savedAt };
    // The stored summary is normalized again before merging, and meta tells the reader that the
    // figures come from a copy.
    return { ...mergeLocalIntoTodaySummary(normalizeTodaySummary(snapshot.summary), localItems), meta };
  }
  // Another day's copy keeps only what is not a figure of that day: receivables and ready orders.
  const kept = snapshot
    ? {
        unpaid_count: snapshot.summary?.unpaid_count,
        unpaid_amount: snapshot.summary?.unpaid_amount,
        ready_count: snapshot.summary?.ready_count,
      }
    : {};
  const meta: DashboardMeta = { source: "no-server-data" };
  // Kept although the day's figures were dropped, so the age of the receivables and ready count
  // stays known.
  if (snapshot?.savedAt) meta.savedAt = snapshot.savedAt;
  return { ...mergeLocalIntoTodaySummary(normalizeTodaySummary(kept), localItems), meta };
}

export async function loadTodayDashboard(deps: TodayDashboardDeps): Promise<DashboardData> {
  // Outside the try, so a failing device read rejects and is never taken for being offline.
  const localItems = await deps.loadOfflineInput();
  try {
    const summary = await deps.fetchSummary(localItems);
    const result = mergeLocalIntoTodaySummary(summary, localItems);
    // Calling the save inside then turns even a synchronous throw into a rejection that is
    // swallowed here, so it cannot reach the catch below.
    void Promise.resolve()
      .then(() => deps.saveSnapshot(summary, result))
      .catch(() => undefined);
    return result;
  } catch (error) {
    if (!deps.isOfflineError(error)) throw error;
    let snapshot: DashboardSnapshot | null = null;
    try {
      snapshot = await deps.loadSnapshot();
    } catch {
      // An unreadable copy counts as none, and the device's own items still give a dashboard.
      snapshot = null;
    }
    return buildFallbackTodayDashboard(snapshot, localItems, deps.now());
  }
}
