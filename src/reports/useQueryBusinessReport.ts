/*
 * Serves a business report through React Query, cached by reader, organization, outlet and
 * resolved dates. The period is turned into dates on each render and those dates go into the key,
 * so a new day or another period gets its own cache entry. Loading waits until the reports tab is
 * active and an organization is known.
 */
import { useQuery } from "@tanstack/react-query";
import { serverNow } from "@/offline/deviceClock";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { businessReportKey } from "@/shared/reportKeys";
import { useIsTabActive } from "@/ui/tabActivity";
import { resolvePeriod, type ReportPeriodKey } from "@/ui/reportPeriod";
import { loadBusinessReport, type CustomDates } from "./loadBusinessReport";

/**
 * For one minute a cached report is reused without another load.
 */
export const REPORT_FRESH_MS = 60_000;

export interface BusinessReportQueryInput {
  organizationId: string;
  outletId: string | null | undefined;
  periodKey: ReportPeriodKey;
  custom?: CustomDates;
  enabled?: boolean;
}

type ReportKey = ReturnType<typeof businessReportKey>;

/** A period change keeps the old report on screen; another user, organization or outlet does not. */
function sameScope(previous: readonly unknown[] | undefined, next: ReportKey): boolean {
  if (!previous) return false;
  // These indexes are positions in the array built by businessReportKey; reordering that key means
  // changing them too.
  return previous[2] === next[2] && previous[4] === next[4] && previous[5] === next[5];
}

export function useQueryBusinessReport({ organizationId, outletId, periodKey, custom, enabled = true }: BusinessReportQueryInput) {
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const tabActive = useIsTabActive("reports");
  // Resolved at every render, so the key moves on at WIB midnight.
  const period = resolvePeriod(periodKey, serverNow(), custom);
  const key = businessReportKey(userId, role, organizationId, outletId, periodKey, period.fromDate, period.toDate);
  return useQuery({
    queryKey: key,
    queryFn: () => loadBusinessReport({ organizationId, outletId, periodKey, custom }),
    enabled: enabled && tabActive && organizationId !== "",
    staleTime: REPORT_FRESH_MS,
    retry: 1,
    // Returning undefined drops the old figures, so the screen shows loading instead of another
    // outlet's numbers.
    placeholderData: (previous, previousQuery) => (sameScope(previousQuery?.queryKey, key) ? previous : undefined),
  });
}
