/*
 * Loads the business report of one scope and period from the server and falls back to a copy kept
 * on the device. The period is resolved against the server clock first, because its dates go into
 * both the fetches and the key of the copy. A successful load returns the report at once while the
 * copy is stored in the background. After a connection failure the same key is looked up, and the
 * copy found there is returned with the time it was saved.
 */
import { loadReferenceCache, pruneReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { serverNow } from "@/offline/deviceClock";
import { isBrowserOffline, isNetworkError, isRetryableSyncError } from "@/session/connectivity";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { resolvePeriod, type ReportPeriod, type ReportPeriodKey } from "@/ui/reportPeriod";
import { buildBusinessReport } from "./businessReport";
import { buildDemoReportDataset, fetchComparisonSummary, fetchReportDataset, type ReportScope } from "./reportDataset";
import type { LoadedBusinessReport, ReportDataset } from "./reportTypes";

/**
 * Applied together with one scope's prefix, so the limit belongs to one user, role, organization
 * and outlet.
 */
export const REPORT_COPIES_KEPT = 40;

export interface CustomDates {
  from?: string | null;
  to?: string | null;
}

export interface BusinessReportRequest {
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  periodKey: ReportPeriodKey;
  custom?: CustomDates;
}

/** "v1:<user>:<role>:report:<organization>:<outlet or all>:" — one scope's copies share it. */
export function reportCopyPrefix(userId: string | null, role: string | null, organizationId: string, outletId: string | null | undefined): string {
  // Empty texts fall back like null because of ||. The closing colon keeps the prefix of outlet
  // "a1" from also matching the keys of outlet "a12".
  return `v1:${userId || "anon"}:${role || "-"}:report:${organizationId}:${outletId || "all"}:`;
}

export function reportCopyKey(prefix: string, period: Pick<ReportPeriod, "fromDate" | "toDate">): string {
  // Uses the resolved dates and not the period key, so yesterday's "today" copy is not found under
  // today's key.
  return `${prefix}${period.fromDate}:${period.toDate}`;
}

/**
 * Must not reject, since the caller drops the promise. The new key is handed to the pruning along
 * with the prefix.
 */
async function keepCopy(prefix: string, key: string, report: LoadedBusinessReport): Promise<void> {
  try {
    await saveReferenceCache(key, report);
    await pruneReferenceCache(prefix, REPORT_COPIES_KEPT, key);
  } catch {
    // A full or closed device store only costs the offline copy.
  }
}

export async function loadBusinessReport({ organizationId, outletId, periodKey, custom }: BusinessReportRequest): Promise<LoadedBusinessReport> {
  const period = resolvePeriod(periodKey, serverNow(), custom);
  const state = useAuthStore.getState();
  const userId = selectSignedInUserId(state);
  // Without a user or an organization nothing is fetched or stored, and the demo rows go through
  // the same builder as real ones.
  if (!userId || !organizationId) return { ...buildBusinessReport(buildDemoReportDataset(period)), comparison: null };
  const role = state.profile?.role ?? null;
  const prefix = reportCopyPrefix(userId, role, organizationId, outletId);
  const key = reportCopyKey(prefix, period);
  const scope: ReportScope = { organizationId, outletId: outletId || null };
  try {
    // Both requests must succeed: if either fails, the whole load goes to the catch below.
    const [dataset, comparison] = await Promise.all([fetchReportDataset(scope, period), fetchComparisonSummary(scope, period)]);
    const report: LoadedBusinessReport = { ...buildBusinessReport(dataset), comparison };
    void keepCopy(prefix, key, report);
    return report;
  } catch (error) {
    // Other errors are rethrown even when a copy exists, so old figures do not hide them.
    if (isBrowserOffline() || isRetryableSyncError(error) || isNetworkError(error)) {
      const copy = await loadReferenceCache<LoadedBusinessReport>(key);
      if (copy?.data) return reviveReport(copy.data, copy.savedAt);
    }
    throw error;
  }
}

/** A stored copy comes back as JSON: its period's instants are texts again. */
function reviveReport(data: LoadedBusinessReport, savedAt: string): LoadedBusinessReport {
  const range = data.range as ReportPeriod & { start: Date | string; end: Date | string };
  // The Date constructor takes a text or a Date, so both forms of the instants work.
  return { ...data, range: { ...range, start: new Date(range.start), end: new Date(range.end) }, savedAt };
}

/** The raw rows of every outlet, for the PDF split per outlet; no comparison, no copy. */
export function fetchOutletDataset({ organizationId, periodKey, custom }: { organizationId: string; periodKey: ReportPeriodKey; custom?: CustomDates }): Promise<ReportDataset> {
  const period = resolvePeriod(periodKey, serverNow(), custom);
  return fetchReportDataset({ organizationId, outletId: null }, period);
}
