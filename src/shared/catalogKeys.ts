/** Query keys of the catalog families; every read, invalidation and list rewrite takes them from here. */
export const SERVICES_WITH_PRICES_ROOT = "services_with_prices";
export const SERVICE_CATEGORIES_ROOT = "service_categories";
export const UNITS_ROOT = "units";

/** The third element is the outlet id, or "all" for the all-outlets read. */
export function servicesWithPricesKey(
  outletId: string | null | undefined,
  categoryId: string | null | undefined,
  organizationId: string | null | undefined,
) {
  return [SERVICES_WITH_PRICES_ROOT, organizationId ?? null, outletId || "all", categoryId ?? null] as const;
}
