export interface DashboardAnalyticsProps {
  organizationId?: string | null;
  outletId?: string | null;
}

// The outlet comparison panel arrives with the reports screens; until then it shows nothing.
export function DashboardAnalytics(_props: DashboardAnalyticsProps): null {
  return null;
}
