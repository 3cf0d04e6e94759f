// Query keys of the operator console's families.
export const PLATFORM_TENANTS_ROOT = "platform-tenants";
/**
 * A root of its own, because query keys match element by element: invalidating the tenant list
 * does not reach the details, so a change that touches both must invalidate both.
 */
export const PLATFORM_TENANT_DETAIL_ROOT = "platform-tenant-detail";

export interface AuditLogFilters {
  organizationId: string | null;
  tableName: string | null;
  operation: string | null;
  importantOnly: boolean;
  from: string | null;
  to: string | null;
}

export const PLATFORM_OVERVIEW_ROOT = "platform-overview";
export const PLATFORM_AUDIT_LOG_ROOT = "platform-audit-log";
export const PLATFORM_CLIENT_ERRORS_ROOT = "platform-client-errors";

export const PLATFORM_QUERY_KEYS = {
  tenants: [PLATFORM_TENANTS_ROOT] as const,
  overview: [PLATFORM_OVERVIEW_ROOT] as const,
  /** Every tenant's detail, for invalidation. */
  tenantDetails: [PLATFORM_TENANT_DETAIL_ROOT] as const,
  // A missing id becomes "", so the key still starts with the detail root and is covered by the
  // tenantDetails prefix.
  tenantDetail: (organizationId: string | null | undefined) => [PLATFORM_TENANT_DETAIL_ROOT, organizationId ?? ""] as const,
  // Each filter has a fixed position, so two equal filter sets share one cache entry and a change
  // of any filter opens another.
  auditLog: (filters: AuditLogFilters) =>
    [
      PLATFORM_AUDIT_LOG_ROOT,
      filters.organizationId ?? "all",
      filters.tableName ?? "all",
      filters.operation ?? "all",
      filters.importantOnly,
      filters.from ?? "",
      filters.to ?? "",
    ] as const,
  clientErrors: [PLATFORM_CLIENT_ERRORS_ROOT] as const,
};

/**
 * Frozen because the one object is shared; spread it into a new object to change a filter.
 */
export const AUDIT_LOG_DEFAULT_FILTERS: Readonly<AuditLogFilters> = Object.freeze({
  organizationId: null,
  tableName: null,
  operation: null,
  importantOnly: true,
  from: null,
  to: null,
});
