/*
 * Turns catalog services into the shapes that lists, the device copy and duration inputs need, and
 * reads them back. Grouping takes its key and ordering rules from catalogSearch.
 * buildCachedCatalogItem flattens a service with one outlet's price into a row, and
 * buildServiceFromCachedItem rebuilds a service from such a row, so a field added to one usually
 * needs its counterpart in the other. The remaining functions convert hours and judge a copy
 * preview. The module keeps no state, and the input objects are left unchanged.
 */
import { catalogCollator, categoryGroupKey, OTHER_CATEGORY_LABEL, orderValueOrLast } from "@/shared/catalogSearch";
import type { CachedCatalogItem, CopyCatalogPreview, ServiceGroup, ServiceWithPrice } from "@/shared/types/catalog";

type GroupableService = Pick<ServiceWithPrice, "name" | "category_id" | "display_order"> & {
  category_name?: string | null;
  category_order?: number | null;
};

/** Infinite orders tie, so two unordered entries fall through to their names. */
function compareOrder(a: number, b: number): number {
  // Comparing instead of subtracting matters: Infinity - Infinity is NaN, which would break the
  // sort.
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Services grouped by category: groups by order then name, the uncategorised group last. */
export function groupServicesByCategory<S extends GroupableService>(services: readonly S[]): ServiceGroup<S>[] {
  // Keyed by categoryGroupKey, with the sort order kept beside the group so that it does not leak
  // into the returned ServiceGroup.
  const groups = new Map<string, { group: ServiceGroup<S>; order: number }>();
  for (const service of services) {
    const key = categoryGroupKey(service);
    let entry = groups.get(key);
    if (!entry) {
      // The first service seen for a key sets the group's name and order; differing values on
      // later services of the same key are ignored.
      entry = {
        group: { key, name: service.category_name || OTHER_CATEGORY_LABEL, services: [] },
        order: orderValueOrLast(service.category_order),
      };
      groups.set(key, entry);
    }
    entry.group.services.push(service);
  }
  // Sorts the arrays created above, so the caller's readonly list keeps its order.
  for (const { group } of groups.values()) {
    // A tie gives 0, which is falsy and hands over to the name. Display orders 2, null and 1 come
    // out as 1, 2, null.
    group.services.sort(
      (a, b) => compareOrder(orderValueOrLast(a.display_order), orderValueOrLast(b.display_order)) || catalogCollator.compare(a.name, b.name),
    );
  }
  return [...groups.values()]
    .sort((a, b) => {
      // Tested before the orders, because a named group without an order is also infinite and
      // would otherwise be placed against this one by name alone.
      const aNone = a.group.key === "none";
      const bNone = b.group.key === "none";
      if (aNone !== bNone) return aNone ? 1 : -1;
      return compareOrder(a.order, b.order) || catalogCollator.compare(a.group.name, b.group.name);
    })
    .map(({ group }) => group);
}

/**
 * NaN, the infinities and numeric text such as "5" all give the fallback; nothing is parsed.
 */
const finiteOr = <T,>(value: unknown, fallback: T): number | T =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** One device-copy row of a service; a service with no price row at the outlet is saved as inactive. */
export function buildCachedCatalogItem(
  service: ServiceWithPrice,
  ownerId: string,
  outletId: string,
  isDecimal: boolean,
  cachedAt: string,
  decimalStep?: number | null,
  stepMultiple?: boolean | null,
): CachedCatalogItem {
  // The id joins owner, outlet and service, so the same service at two outlets makes two rows.
  // Unusable orders and hours become null, while an unusable price becomes 0.
  const item: CachedCatalogItem = {
    id: `${ownerId}:${outletId}:${service.id}`,
    owner_id: ownerId,
    outlet_id: outletId,
    service_id: service.id,
    name: service.name,
    category_name: service.category_name ?? null,
    category_id: service.category_id ?? null,
    category_order: finiteOr(service.category_order, null),
    display_order: finiteOr(service.display_order, null),
    unit: service.unit,
    estimated_hours: finiteOr(service.estimated_hours, null),
    price: finiteOr(service.price, 0),
    is_active: service.is_active === true && service.price_is_active !== false,
    cached_at: cachedAt,
    is_decimal: isDecimal === true,
  };
  // Both optional keys are left off unless they carry meaning: a step of 0, a negative one or NaN
  // adds no key, and buildServiceFromCachedItem relies on that by testing for undefined.
  if (typeof decimalStep === "number" && decimalStep > 0) item.decimal_step = decimalStep;
  if (stepMultiple === true) item.step_multiple = true;
  return item;
}

/** A service row made back from the device copy; it carries no minimum, description, outlet-own mark or slug. */
export function buildServiceFromCachedItem(item: CachedCatalogItem, orgId: string): ServiceWithPrice {
  // The row holds one combined active flag, so it fills both is_active and price_is_active. An
  // empty category_id is falsy, which lets categoryGroupKey fall through to the category name.
  const service: ServiceWithPrice = {
    id: item.service_id,
    organization_id: orgId,
    category_id: item.category_id || "",
    name: item.name,
    unit: item.unit,
    is_active: item.is_active,
    display_order: item.display_order ?? 0,
    created_at: "",
    updated_at: "",
    loyalty_enabled: false,
    loyalty_buy_count: null,
    price: item.price,
    // Rows saved by an older build may lack hours; the screens read a missing estimate as a day.
    estimated_hours: item.estimated_hours ?? 24,
    price_is_active: item.is_active,
    cached_is_decimal: item.is_decimal,
  };
  // Null in the row becomes an absent field here rather than a null one.
  if (item.category_name !== null && item.category_name !== undefined) service.category_name = item.category_name;
  if (item.category_order !== null && item.category_order !== undefined) service.category_order = item.category_order;
  if (item.decimal_step !== undefined) service.cached_decimal_step = item.decimal_step;
  if (item.step_multiple !== undefined) service.cached_step_multiple = item.step_multiple;
  return service;
}

export interface DaysHours {
  days: number;
  hours: number;
}

export function splitHours(hours: unknown): DaysHours {
  // Rounding comes before the split, so 23.7 gives 1 day 0 hours and never 0 days 24 hours. 30
  // gives 1 day 6 hours; negative or non-numeric input gives zero for both.
  const n = Math.max(0, Math.round(finiteOr(hours, 0)));
  return { days: Math.floor(n / 24), hours: n % 24 };
}

export function joinDaysHours(days: unknown, hours: unknown): number {
  // Each part is floored on its own: 1.9 days and 6 hours make 24 + 6 = 30. Hours above 23 are
  // accepted, so 1 and 30 make 54.
  const part = (x: unknown) => Math.max(0, Math.floor(finiteOr(x, 0)));
  return part(days) * 24 + part(hours);
}

/** "0 jam", "5 jam", "1 hari", "1 hari 6 jam". */
export function formatServiceDuration(hours: unknown): string {
  const split = splitHours(hours);
  // Without this case both parts would be skipped and the result would be an empty text.
  if (split.days === 0 && split.hours === 0) return "0 jam";
  const parts: string[] = [];
  if (split.days > 0) parts.push(`${split.days} hari`);
  if (split.hours > 0) parts.push(`${split.hours} jam`);
  return parts.join(" ");
}

/** Under FILL, differing prices and outlet-own services the target already has change nothing. */
export function copyPreviewHasChanges(preview: CopyCatalogPreview): boolean {
  // New rows count in either mode. With five changed prices and nothing new, FILL gives false and
  // OVERWRITE gives true.
  if (preview.prices_new > 0 || preview.outlet_services_new > 0) return true;
  return preview.mode === "OVERWRITE" && (preview.prices_changed > 0 || preview.outlet_services_existing > 0);
}
