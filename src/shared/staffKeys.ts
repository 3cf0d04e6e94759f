// Query keys of the staff family; every read and invalidation takes them from here.

/** The organization's staff: [root, cache scope, organization]. */
export const EMPLOYEES_ROOT = "employees";
export function employeesKey(cacheScope: string, organizationId: string | null | undefined) {
  return [EMPLOYEES_ROOT, cacheScope, organizationId ?? null] as const;
}
