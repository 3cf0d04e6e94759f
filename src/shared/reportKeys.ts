// Query keys of the dashboard and report families; every read, invalidation and refresh list takes them from here.

/**
 * Today's dashboard: [root, user or "demo", role or "demo", organization, outlet, WIB day key].
 * The day keeps yesterday's figures from answering under "Hari Ini" after midnight.
 */
export const DASHBOARD_DATA_ROOT = "dashboard-data";
export function dashboardDataKey(
  userId: string | null | undefined,
  role: string | null | undefined,
  organizationId: string | null | undefined,
  outletId: string | null | undefined,
  dayKey: string,
) {
  return [DASHBOARD_DATA_ROOT, userId ?? "demo", role ?? "demo", organizationId ?? "", outletId ?? "", dayKey] as const;
}

export const REPORTS_ROOT = "reports";
export const DASHBOARD_ANALYTICS_ROOT = "dashboard-analytics";

/** A business report: [root, "business", user or "demo", role or "demo", organization, outlet or "all", period key, from, to]. */
export function businessReportKey(
  userId: string | null | undefined,
  role: string | null | undefined,
  organizationId: string,
  outletId: string | null | undefined,
  periodKey: string,
  fromDate: string,
  toDate: string,
) {
  return [REPORTS_ROOT, "business", userId || "demo", role || "demo", organizationId, outletId || "all", periodKey, fromDate, toDate] as const;
}

/** The outlet comparison: [root, organization or "", outlet or "all", from, to] (day keys). */
export function dashboardAnalyticsKey(organizationId: string | null | undefined, outletId: string | null | undefined, from: string, to: string) {
  return [DASHBOARD_ANALYTICS_ROOT, organizationId ?? "", outletId || "all", from, to] as const;
}
