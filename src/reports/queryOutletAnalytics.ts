/*
 * Gives a screen the outlet analytics of one scope and day range through React Query, treating an
 * answer as fresh for a minute. No request starts until an organization is known.
 */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { dashboardAnalyticsKey } from "@/shared/reportKeys";
import { fetchOutletAnalytics, type DateKeyRange } from "./outletComparison";

const ANALYTICS_FRESH_MS = 60_000;

export function useQueryOutletAnalytics(organizationId: string | null | undefined, outletId: string | null | undefined, range: DateKeyRange) {
  const key = dashboardAnalyticsKey(organizationId, outletId, range.from, range.to);
  return useQuery({
    queryKey: key,
    queryFn: () => fetchOutletAnalytics(organizationId ?? "", outletId || null, range),
    enabled: Boolean(organizationId),
    staleTime: ANALYTICS_FRESH_MS,
    // A new period keeps the old figures on screen until its own arrive; another scope shows nothing meanwhile.
    placeholderData: (previous, previousQuery) => {
      // Relies on dashboardAnalyticsKey placing the organization and outlet at positions 1 and 2;
      // if that order changed, this comparison would no longer separate scopes.
      const before = previousQuery?.queryKey;
      return before && before[1] === key[1] && before[2] === key[2] ? keepPreviousData(previous) : undefined;
    },
  });
}
