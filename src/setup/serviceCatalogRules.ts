import { formatRupiah } from "@/ui/formatters";
import type { ServiceCategory, ServiceWithPrice } from "@/shared/types/catalog";

// Rules of the service catalog screen, kept apart from React so they can be read and tested alone.

export type BadgeTone = "grey" | "amber" | "green" | "blue";

export interface ServiceStatusBadge {
  label: string;
  tone: BadgeTone;
  /** The row is shown faded and its status button offers activation. */
  isInactiveVisual: boolean;
  tooltip: string;
}

export interface SellingStats {
  selling: number;
  total: number;
  min: number;
  max: number;
}

export const ALL_CATEGORIES = "all";

export function computeSellingStats(
  service: Pick<ServiceWithPrice, "outlet_prices" | "owner_outlet_id">,
  outletIds: readonly string[],
): SellingStats {
  const ids = new Set(outletIds);
  const sellingRows = (service.outlet_prices ?? []).filter((row) => ids.has(row.outlet_id) && row.is_active === true && row.price > 0);
  const prices = sellingRows.map((row) => row.price);
  return {
    selling: sellingRows.length,
    total: service.owner_outlet_id ? (outletIds.length > 0 ? 1 : 0) : outletIds.length,
    min: prices.length > 0 ? Math.min(...prices) : 0,
    max: prices.length > 0 ? Math.max(...prices) : 0,
  };
}

export function getServiceStatusBadge(
  service: ServiceWithPrice,
  allOutlets: boolean,
  activeOutletIds?: readonly string[] | null,
): ServiceStatusBadge {
  if (allOutlets) {
    if (!service.is_active) {
      return { label: "Nonaktif", tone: "grey", isInactiveVisual: true, tooltip: "Dinonaktifkan di seluruh cabang" };
    }
    if (activeOutletIds && service.outlet_prices) {
      const stats = computeSellingStats(service, activeOutletIds);
      if (stats.selling === 0) {
        return { label: "Belum dijual", tone: "amber", isInactiveVisual: true, tooltip: "Belum ada cabang yang punya tarif aktif untuk layanan ini" };
      }
      return {
        label: `Dijual di ${stats.selling}/${stats.total} cabang`,
        tone: stats.selling === stats.total ? "green" : "blue",
        isInactiveVisual: false,
        tooltip: "Jumlah cabang Anda yang menjual layanan ini",
      };
    }
    return { label: "Aktif (Katalog)", tone: "blue", isInactiveVisual: false, tooltip: "Aktif di katalog usaha" };
  }
  if (!service.is_active) {
    return { label: "Nonaktif (Katalog)", tone: "grey", isInactiveVisual: true, tooltip: "Dinonaktifkan di katalog usaha (semua cabang)" };
  }
  if (!(service.price > 0)) {
    return { label: "Tarif Belum Diatur", tone: "amber", isInactiveVisual: true, tooltip: "Tarif belum diisi sehingga belum dapat dijual di kasir" };
  }
  if (service.price_is_active) {
    return { label: "Aktif", tone: "green", isInactiveVisual: false, tooltip: "Layanan aktif dan siap dijual di kasir" };
  }
  return { label: "Nonaktif (Cabang)", tone: "grey", isInactiveVisual: true, tooltip: "Dinonaktifkan khusus untuk cabang ini" };
}

export const PRICE_NOT_SET = "Belum diatur";

export function formatServicePrice(service: ServiceWithPrice, allOutlets: boolean, activeOutletIds: readonly string[]): string {
  if (!allOutlets) return service.price > 0 ? formatRupiah(service.price) : PRICE_NOT_SET;
  const stats = computeSellingStats(service, activeOutletIds);
  if (stats.selling === 0) return PRICE_NOT_SET;
  if (stats.min === stats.max) return formatRupiah(stats.min);
  return `${formatRupiah(stats.min)} - ${formatRupiah(stats.max)}`;
}

/** A service without a category id counts for the first category of the same name. */
export function countServicesByCategory(services: readonly ServiceWithPrice[], categories: readonly ServiceCategory[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const service of services) {
    const id = service.category_id || (service.category_name ? categories.find((c) => c.name === service.category_name)?.id : undefined);
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export function matchesCatalogCategory(service: ServiceWithPrice, chosen: string, categories: readonly ServiceCategory[]): boolean {
  if (chosen === ALL_CATEGORIES) return true;
  if (service.category_id === chosen || service.category_slug === chosen) return true;
  const category = categories.find((c) => c.id === chosen);
  return category !== undefined && service.category_name === category.name;
}

/** The text must occur in the name, the description or the category name. */
export function matchesCatalogSearch(service: ServiceWithPrice, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  return [service.name, service.description, service.category_name].some((text) => (text ?? "").toLowerCase().includes(needle));
}

export function filterCatalogServices(
  services: readonly ServiceWithPrice[],
  chosenCategory: string,
  search: string,
  categories: readonly ServiceCategory[],
): ServiceWithPrice[] {
  return services.filter((service) => matchesCatalogCategory(service, chosenCategory, categories) && matchesCatalogSearch(service, search));
}

/** All-outlets view: organisation services, and outlet-own services of the user's active outlets. */
export function keepVisibleAcrossOutlets(services: readonly ServiceWithPrice[], activeOutletIds: readonly string[]): ServiceWithPrice[] {
  const ids = new Set(activeOutletIds);
  return services.filter((service) => !service.owner_outlet_id || ids.has(service.owner_outlet_id));
}
