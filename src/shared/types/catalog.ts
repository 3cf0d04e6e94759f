export type { CachedCatalogItem } from "./offline";

/** One `service_prices` row as embedded in a service. */
export interface OutletServicePrice {
  id: string;
  outlet_id: string;
  price: number;
  minimum_quantity: number;
  estimated_hours: number;
  is_active: boolean;
}

/**
 * A catalog service as one outlet sells it; in the all-outlets read the outlet fields hold the
 * no-row defaults and every outlet's row is in `outlet_prices`.
 */
export interface ServiceWithPrice {
  id: string;
  organization_id: string;
  category_id: string | null;
  name: string;
  /** The `code` of a `ServiceUnit`. */
  unit: string;
  /** Absent on rows rebuilt from the device copy. */
  description?: string | null;
  /** False hides the service at every outlet. */
  is_active: boolean;
  display_order: number;
  created_at: string;
  updated_at: string;
  /** Set for a service that only this outlet shows and sells; absent on rows rebuilt from the device copy. */
  owner_outlet_id?: string | null;
  loyalty_enabled: boolean;
  loyalty_buy_count: number | null;
  /** Whole rupiah; 0 when the outlet has no price row. */
  price: number;
  /** 1 without a price row; absent on rows rebuilt from the device copy. */
  minimum_quantity?: number;
  /** 24 without a price row. */
  estimated_hours: number;
  /** The outlet's price row is active (sold at this outlet). */
  price_is_active: boolean;
  outlet_prices?: OutletServicePrice[];
  category_name?: string;
  category_slug?: string;
  category_order?: number;
  /** Only on rows rebuilt from the device copy: the unit rules saved with it. */
  cached_is_decimal?: boolean;
  cached_decimal_step?: number;
  cached_step_multiple?: boolean;
}

/** A row of `service_categories`. */
export interface ServiceCategory {
  id: string;
  organization_id: string;
  name: string;
  slug: string;
  /** An icon name; "Sparkles" when none is given. */
  icon: string;
  display_order: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

/** A row of `units`: what services are counted in, with the cashier's quantity rules. */
export interface ServiceUnit {
  id: string;
  organization_id: string;
  /** What services store in `unit`. */
  code: string;
  label: string;
  is_decimal: boolean;
  /** Decimal units: the smallest quantity the cashier may enter. */
  decimal_step: number;
  /** Decimal units: quantities must be multiples of `decimal_step`. */
  step_multiple: boolean;
  display_order: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface ServiceFormData {
  name: string;
  category_id: string;
  /** Unit code. */
  unit: string;
  description: string;
  /** Whole rupiah. */
  price: number;
  minimum_quantity: number;
  /** Whole hours. */
  estimated_hours: number;
  is_active: boolean;
  loyalty_enabled: boolean;
  loyalty_buy_count: number | null;
}

export interface CategoryFormData {
  name: string;
  slug: string;
  icon: string;
  display_order: number;
  is_active: boolean;
}

export interface UnitFormData {
  code: string;
  label: string;
  is_decimal: boolean;
  decimal_step: number;
  step_multiple: boolean;
  display_order: number;
  is_active: boolean;
}

export interface ServiceGroup<S = ServiceWithPrice> {
  key: string;
  name: string;
  services: S[];
}

export type CopyCatalogMode = "FILL" | "OVERWRITE";

export interface CopyCatalogParams {
  sourceOutletId: string;
  targetOutletId: string;
  mode: CopyCatalogMode;
  includeOutletServices: boolean;
}

/** What `copy_outlet_catalog` did, or would do in a dry run. */
export interface CopyCatalogPreview {
  mode: CopyCatalogMode;
  /** Source rows the target lacks; added. */
  prices_new: number;
  /** Rows with differing values; aligned only under `OVERWRITE`. */
  prices_changed: number;
  /** Source-own services copied to the target. */
  outlet_services_new: number;
  /** Source-own services the target already has; their prices aligned under `OVERWRITE`. */
  outlet_services_existing: number;
}

export interface CatalogTemplateUnit {
  id: string;
  code: string;
  label: string;
  is_decimal: boolean;
  decimal_step: number;
  step_multiple: boolean;
  display_order: number;
  is_active: boolean;
}

export interface CatalogTemplateCategory {
  id: string;
  slug: string;
  name: string;
  icon: string;
  display_order: number;
  is_active: boolean;
}

export interface CatalogTemplateService {
  id: string;
  /** A template category. */
  category_id: string;
  /** A template unit's code. */
  unit_code: string;
  name: string;
  description: string | null;
  default_price: number;
  minimum_quantity: number;
  estimated_hours: number;
  display_order: number;
  is_active: boolean;
}

export interface CatalogTemplate {
  units: CatalogTemplateUnit[];
  categories: CatalogTemplateCategory[];
  services: CatalogTemplateService[];
}

export type CatalogTemplateTable = "catalog_template_units" | "catalog_template_categories" | "catalog_template_services";
