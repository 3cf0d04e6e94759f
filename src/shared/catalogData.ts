/*
 * Reads the catalog from the backend and turns loosely typed rows into the app's catalog types.
 * The fetch functions build a query, throw the backend's error unchanged, and pass rows through
 * converters that turn numeric text into numbers and fill in defaults. The hooks put React Query
 * around these fetches; units and categories also go through the device's reference cache and load
 * only while the tab is live. Placeholder organisations get an empty list before any request is
 * made. Copying a catalog between outlets is one procedure call, whose dry run feeds the preview.
 */
import { useQuery } from "@tanstack/react-query";
import { useIsTabLive } from "@/ui/tabActivity";
import { backendClient } from "@/session/client";
import { catalogTemplateKey, copyCatalogPreviewKey, serviceCategoriesKey, unitsKey } from "@/shared/catalogKeys";
import { fetchWithReferenceCache } from "@/shared/referenceCache";
import { isDemoOrgId, isDemoOutletId } from "@/session/scopePlaceholders";
import type {
  CatalogTemplate,
  CatalogTemplateCategory,
  CatalogTemplateService,
  CatalogTemplateUnit,
  CopyCatalogMode,
  CopyCatalogParams,
  CopyCatalogPreview,
  OutletServicePrice,
  ServiceCategory,
  ServiceUnit,
  ServiceWithPrice,
} from "@/shared/types/catalog";

// The catalog's reads: services with prices, units, categories, the platform template and the copy preview.

const REFERENCE_FRESH_MS = 300_000;
/**
 * The template goes stale after one minute, the units and categories after five; until then a
 * remount is served from the query cache without a request.
 */
const TEMPLATE_FRESH_MS = 60_000;

/**
 * Each embed names its foreign key, so the backend knows which relation to follow. The aliases
 * category and prices are relied on elsewhere: toServiceWithPrice takes them off the row, and the
 * outlet filter addresses prices.outlet_id.
 */
const SERVICE_SELECT =
  "*, category:service_categories!services_category_id_fkey(id, name, slug, icon, display_order), prices:service_prices!service_prices_service_id_fkey(id, outlet_id, price, minimum_quantity, estimated_hours, is_active)";
const UNIT_COLUMNS = "id, organization_id, code, label, is_decimal, decimal_step, step_multiple, display_order, is_active, created_at, updated_at";
const CATEGORY_COLUMNS = "id, organization_id, name, slug, icon, display_order, is_active, created_at, updated_at";
const TEMPLATE_UNIT_COLUMNS = "id, code, label, is_decimal, decimal_step, step_multiple, display_order, is_active";
const TEMPLATE_CATEGORY_COLUMNS = "id, slug, name, icon, display_order, is_active";
const TEMPLATE_SERVICE_COLUMNS =
  "id, category_id, unit_code, name, description, default_price, minimum_quantity, estimated_hours, display_order, is_active";

/**
 * Used for a service without a price row and for single price columns that can't be read. Since
 * is_active is false, the price of 0 is never presented as an active one.
 */
const NO_ROW_PRICE = { price: 0, minimum_quantity: 1, estimated_hours: 24, is_active: false } as const;

/** Numeric columns arrive as numbers or as text. */
export function toCatalogNumber(value: unknown, fallback: number): number {
  // Blank text is excluded first because Number("") is 0, which would pass for a real value. So
  // "7000.00" gives 7000, while "", null, true and "abc" give the fallback.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

type Row = Record<string, unknown>;

/**
 * The embed arrives untyped and is only cast to this shape, so its fields are optional and are
 * checked before use.
 */
interface EmbeddedCategory {
  id?: string;
  name?: string | null;
  slug?: string | null;
  icon?: string | null;
  display_order?: unknown;
}

/**
 * Only a literal true makes the price active; null or a missing column counts as switched off.
 */
function toOutletPrice(row: Row): OutletServicePrice {
  return {
    id: String(row.id ?? ""),
    outlet_id: String(row.outlet_id ?? ""),
    price: toCatalogNumber(row.price, NO_ROW_PRICE.price),
    minimum_quantity: toCatalogNumber(row.minimum_quantity, NO_ROW_PRICE.minimum_quantity),
    estimated_hours: toCatalogNumber(row.estimated_hours, NO_ROW_PRICE.estimated_hours),
    is_active: row.is_active === true,
  };
}

/**
 * Flattens a service row with its embedded category and prices into one object. The price fields
 * on the service come from the row of outletId; with a null outletId no row is picked and they
 * take the no-row defaults, even if prices exist.
 */
function toServiceWithPrice(row: Row, outletId: string | null, allOutlets: boolean): ServiceWithPrice {
  // Takes the two raw embeds out of the row so that the spread below can't copy them into the
  // service.
  const { category: rawCategory, prices: rawPrices, ...columns } = row;
  const prices = Array.isArray(rawPrices) ? (rawPrices as Row[]).map(toOutletPrice) : [];
  const own = outletId ? prices.find((price) => price.outlet_id === outletId) : undefined;
  const category = rawCategory && typeof rawCategory === "object" ? (rawCategory as EmbeddedCategory) : null;
  // The raw columns are spread first and the checked fields after them, so the checked values win
  // and other columns pass through as they came. An absent loyalty_buy_count stays null instead of
  // becoming 0, which keeps "not set" distinct from a count.
  const service: ServiceWithPrice = {
    ...(columns as Partial<ServiceWithPrice>),
    id: String(columns.id ?? ""),
    organization_id: String(columns.organization_id ?? ""),
    category_id: typeof columns.category_id === "string" ? columns.category_id : null,
    name: String(columns.name ?? ""),
    unit: String(columns.unit ?? ""),
    description: typeof columns.description === "string" ? columns.description : null,
    is_active: columns.is_active === true,
    display_order: toCatalogNumber(columns.display_order, 0),
    created_at: String(columns.created_at ?? ""),
    updated_at: String(columns.updated_at ?? ""),
    owner_outlet_id: typeof columns.owner_outlet_id === "string" ? columns.owner_outlet_id : null,
    loyalty_enabled: columns.loyalty_enabled === true,
    loyalty_buy_count: columns.loyalty_buy_count === null || columns.loyalty_buy_count === undefined ? null : toCatalogNumber(columns.loyalty_buy_count, 0),
    price: own?.price ?? NO_ROW_PRICE.price,
    minimum_quantity: own?.minimum_quantity ?? NO_ROW_PRICE.minimum_quantity,
    estimated_hours: own?.estimated_hours ?? NO_ROW_PRICE.estimated_hours,
    price_is_active: own?.is_active ?? NO_ROW_PRICE.is_active,
  };
  // Set only in the all-outlets read; elsewhere the property is absent, not an empty list.
  if (allOutlets) service.outlet_prices = prices;
  if (category) {
    if (typeof category.name === "string") service.category_name = category.name;
    if (typeof category.slug === "string") service.category_slug = category.slug;
    // NaN as the fallback separates a missing order from a real 0. A missing one leaves
    // category_order unset, so it isn't mistaken for the first position.
    const order = toCatalogNumber(category.display_order, Number.NaN);
    if (Number.isFinite(order)) service.category_order = order;
  }
  return service;
}

/**
 * The catalog with one outlet's price rows, or with every outlet's rows in the all-outlets read.
 * A service without a row at the outlet is still listed, with the no-row defaults.
 */
export async function fetchServicesWithPrices(
  outletId: string | null | undefined,
  categoryId: string | null | undefined,
  organizationId: string | null | undefined,
  allOutlets: boolean,
): Promise<ServiceWithPrice[]> {
  // The all-outlets flag wins over a given outlet id, so the filters below need to look at this
  // one variable only.
  const outlet = allOutlets ? null : (outletId ?? null);
  if (isDemoOrgId(organizationId)) return [];
  // The all-outlets read has no outlet by definition, so this check must skip it or that read
  // would always be empty.
  if (!allOutlets && isDemoOutletId(outlet)) return [];

  let query = backendClient
    .from("services")
    .select(SERVICE_SELECT)
    .eq("organization_id", organizationId!)
    .order("display_order", { ascending: true })
    .order("name", { ascending: true });
  // Null, an empty id and "all" each mean every category.
  if (categoryId && categoryId !== "all") query = query.eq("category_id", categoryId);
  // Filters the embedded price rows, not the services: a service without a row at this outlet
  // still comes back, with an empty prices list.
  if (outlet) query = query.eq("prices.outlet_id", outlet);
  const { data, error } = await query;
  if (error) throw error;

  const rows = (data ?? []) as Row[];
  // An outlet's own services are shown and sold only there.
  const visible = outlet ? rows.filter((row) => !row.owner_outlet_id || row.owner_outlet_id === outlet) : rows;
  return visible.map((row) => toServiceWithPrice(row, outlet, allOutlets));
}

/**
 * Both flags become strict booleans and an unreadable decimal_step becomes 1. The spread comes
 * first so that these values replace the raw ones.
 */
function toUnit(row: Row): ServiceUnit {
  return {
    ...(row as unknown as ServiceUnit),
    is_decimal: row.is_decimal === true,
    decimal_step: toCatalogNumber(row.decimal_step, 1),
    step_multiple: row.step_multiple === true,
    display_order: toCatalogNumber(row.display_order, 0),
  };
}

/**
 * Inactive units are left out by the query itself, so neither the caller nor the saved copy sees
 * them.
 */
export async function fetchUnits(organizationId: string): Promise<ServiceUnit[]> {
  const { data, error } = await backendClient
    .from("units")
    .select(UNIT_COLUMNS)
    .eq("organization_id", organizationId)
    .eq("is_active", true)
    .order("display_order", { ascending: true });
  if (error) throw error;
  return ((data ?? []) as Row[]).map(toUnit);
}

/**
 * Unlike the units read this has no active filter, so callers must look at is_active themselves.
 */
export async function fetchServiceCategories(organizationId: string): Promise<ServiceCategory[]> {
  const { data, error } = await backendClient
    .from("service_categories")
    .select(CATEGORY_COLUMNS)
    .eq("organization_id", organizationId)
    .order("display_order", { ascending: true });
  if (error) throw error;
  return ((data ?? []) as Row[]).map((row) => ({
    ...(row as unknown as ServiceCategory),
    icon: typeof row.icon === "string" && row.icon ? row.icon : "Sparkles",
    display_order: toCatalogNumber(row.display_order, 0),
  }));
}

/** The organisation's active units, with the device's saved copy offline. */
export function useQueryUnits(organizationId: string | null | undefined) {
  const isLive = useIsTabLive();
  return useQuery<ServiceUnit[]>({
    queryKey: unitsKey(organizationId),
    // A placeholder organisation resolves to an empty list without touching the saved copy. For
    // others the cache name contains the organisation id, so two organisations on one device don't
    // share a copy. The non-null assertion holds because the query is enabled only with an id.
    queryFn: () =>
      isDemoOrgId(organizationId)
        ? Promise.resolve([])
        : fetchWithReferenceCache(`v1:${organizationId}:units`, () => fetchUnits(organizationId!)),
    enabled: Boolean(organizationId) && isLive,
    staleTime: REFERENCE_FRESH_MS,
  });
}

/** Every category of the organisation, inactive ones included, with the device's saved copy offline. */
export function useQueryServiceCategories(organizationId: string | null | undefined) {
  const isLive = useIsTabLive();
  return useQuery<ServiceCategory[]>({
    queryKey: serviceCategoriesKey(organizationId),
    // Uses its own cache name next to the units one, so the two lists of an organisation can't
    // overwrite each other.
    queryFn: () =>
      isDemoOrgId(organizationId)
        ? Promise.resolve([])
        : fetchWithReferenceCache(`v1:${organizationId}:service-categories`, () => fetchServiceCategories(organizationId!)),
    enabled: Boolean(organizationId) && isLive,
    staleTime: REFERENCE_FRESH_MS,
  });
}

/**
 * The three tables are read in parallel. A backend failure arrives as an error field rather than a
 * rejection, so all three answers are in before the checks run.
 */
export async function fetchCatalogTemplate(): Promise<CatalogTemplate> {
  const [units, categories, services] = await Promise.all([
    backendClient.from("catalog_template_units").select(TEMPLATE_UNIT_COLUMNS).order("display_order", { ascending: true }).order("code", { ascending: true }),
    backendClient.from("catalog_template_categories").select(TEMPLATE_CATEGORY_COLUMNS).order("display_order", { ascending: true }).order("name", { ascending: true }),
    backendClient.from("catalog_template_services").select(TEMPLATE_SERVICE_COLUMNS).order("display_order", { ascending: true }).order("name", { ascending: true }),
  ]);
  // The fixed order decides which error is reported when several reads fail: units, then
  // categories, then services.
  if (units.error) throw units.error;
  if (categories.error) throw categories.error;
  if (services.error) throw services.error;
  // Units and services have numeric columns converted; category rows are passed on as they came,
  // so their display_order is not normalised here.
  return {
    units: ((units.data ?? []) as Row[]).map((row) => ({
      ...(row as unknown as CatalogTemplateUnit),
      decimal_step: toCatalogNumber(row.decimal_step, 1),
    })),
    categories: (categories.data ?? []) as unknown as CatalogTemplateCategory[],
    services: ((services.data ?? []) as Row[]).map((row) => ({
      ...(row as unknown as CatalogTemplateService),
      default_price: toCatalogNumber(row.default_price, 0),
      minimum_quantity: toCatalogNumber(row.minimum_quantity, 1),
    })),
  };
}

/** The platform's central template catalog (the operator console reads it). */
export function useQueryCatalogTemplate(enabled: boolean) {
  // Whether this runs is left to the caller's flag; unlike the units and categories hooks it
  // doesn't depend on the tab being live.
  return useQuery<CatalogTemplate>({
    queryKey: catalogTemplateKey(),
    queryFn: fetchCatalogTemplate,
    enabled,
    staleTime: TEMPLATE_FRESH_MS,
  });
}

/**
 * An answer with a missing or unknown mode is reported under the mode that was requested.
 */
function toCopyMode(value: unknown, fallback: CopyCatalogMode): CopyCatalogMode {
  return value === "FILL" || value === "OVERWRITE" ? value : fallback;
}

/** `copy_outlet_catalog`; with `dryRun` it only counts what the copy would change. */
export async function runCopyOutletCatalog(params: CopyCatalogParams, dryRun: boolean): Promise<CopyCatalogPreview> {
  const { data, error } = await backendClient.rpc("copy_outlet_catalog", {
    p_source_outlet_id: params.sourceOutletId,
    p_target_outlet_id: params.targetOutletId,
    p_mode: params.mode,
    p_include_outlet_services: params.includeOutletServices,
    p_dry_run: dryRun,
  });
  if (error) throw error;
  // A set-returning procedure answers with a one-row list.
  const result = ((Array.isArray(data) ? data[0] : data) ?? {}) as Row;
  // An empty list or a null answer has become an empty object by now, giving zero counts and the
  // requested mode instead of an exception.
  return {
    mode: toCopyMode(result.mode, params.mode),
    prices_new: toCatalogNumber(result.prices_new, 0),
    prices_changed: toCatalogNumber(result.prices_changed, 0),
    outlet_services_new: toCatalogNumber(result.outlet_services_new, 0),
    outlet_services_existing: toCatalogNumber(result.outlet_services_existing, 0),
  };
}

/** The dry run of a copy; never fresh, so every opening and every change of the parameters counts again. */
export function usePreviewCopyOutletCatalog(params: CopyCatalogParams | null | undefined) {
  // The key holds the whole parameter object, so changing the mode or the outlet-services switch
  // starts a separate count rather than showing the previous one.
  return useQuery<CopyCatalogPreview>({
    queryKey: copyCatalogPreviewKey(params),
    // Passing true keeps this a count without changes. The assertion on params holds because the
    // query is enabled only once both outlet ids are set.
    queryFn: () => runCopyOutletCatalog(params!, true),
    enabled: Boolean(params?.sourceOutletId && params?.targetOutletId),
    staleTime: 0,
  });
}
