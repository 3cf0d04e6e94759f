import type { CopyCatalogParams } from "@/shared/types/catalog";

/** Query keys of the catalog families; every read, invalidation and list rewrite takes them from here. */
export const SERVICES_WITH_PRICES_ROOT = "services_with_prices";
export const SERVICE_CATEGORIES_ROOT = "service_categories";
export const UNITS_ROOT = "units";
export const COPY_CATALOG_PREVIEW_ROOT = "copy-outlet-catalog-preview";
export const CATALOG_TEMPLATE_ROOT = "catalog-template";

/** The third element is the outlet id, or "all" for the all-outlets read. */
export function servicesWithPricesKey(
  outletId: string | null | undefined,
  categoryId: string | null | undefined,
  organizationId: string | null | undefined,
) {
  return [SERVICES_WITH_PRICES_ROOT, organizationId ?? null, outletId || "all", categoryId ?? null] as const;
}

export function serviceCategoriesKey(organizationId: string | null | undefined) {
  return [SERVICE_CATEGORIES_ROOT, organizationId ?? null] as const;
}

export function unitsKey(organizationId: string | null | undefined) {
  return [UNITS_ROOT, organizationId ?? null] as const;
}

export function copyCatalogPreviewKey(params: CopyCatalogParams | null | undefined) {
  return [COPY_CATALOG_PREVIEW_ROOT, params ?? null] as const;
}

export function catalogTemplateKey() {
  return [CATALOG_TEMPLATE_ROOT] as const;
}
