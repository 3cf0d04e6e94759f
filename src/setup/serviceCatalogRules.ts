/*
 * Turns services, categories and price rows into what the catalog screen shows: badges, price
 * texts, counts, filtered lists and copy summaries. Selling figures come from computeSellingStats,
 * which both the badge and the price text use, so the two agree on what counts as sold. The later
 * functions serve the dialogs: they normalise typed names and codes, judge a price draft and patch
 * a cached list. Nothing here changes its arguments; lists and rows are copied when they differ.
 */
import { formatRupiah } from "@/ui/formatters";
import type { CopyCatalogMode, CopyCatalogPreview, OutletServicePrice, ServiceCategory, ServiceWithPrice, UnitFormData } from "@/shared/types/catalog";

// Rules of the service catalog screen, kept apart from React so they can be read and tested alone.

export type BadgeTone = "grey" | "amber" | "green" | "blue";

export interface ServiceStatusBadge {
  label: string;
  tone: BadgeTone;
  /** The row is shown faded and its status button offers activation. */
  isInactiveVisual: boolean;
  tooltip: string;
}

/**
 * The min and max cover selling rows only, and both are 0 when selling is 0, so check selling
 * before showing them as prices.
 */
export interface SellingStats {
  selling: number;
  total: number;
  min: number;
  max: number;
}

export const ALL_CATEGORIES = "all";

/**
 * A row sells when its outlet is in outletIds, it is switched on and its price is above 0. Rows
 * are counted, not distinct outlets, so the figures rely on one row per outlet.
 */
export function computeSellingStats(
  service: Pick<ServiceWithPrice, "outlet_prices" | "owner_outlet_id">,
  outletIds: readonly string[],
): SellingStats {
  const ids = new Set(outletIds);
  const sellingRows = (service.outlet_prices ?? []).filter((row) => ids.has(row.outlet_id) && row.is_active === true && row.price > 0);
  const prices = sellingRows.map((row) => row.price);
  // A service owned by one outlet can be sold at one place at most, so its total is 1, or 0 when
  // no outlets are given. The length checks matter because Math.min and Math.max of nothing give
  // Infinity and -Infinity.
  return {
    selling: sellingRows.length,
    total: service.owner_outlet_id ? (outletIds.length > 0 ? 1 : 0) : outletIds.length,
    min: prices.length > 0 ? Math.min(...prices) : 0,
    max: prices.length > 0 ? Math.max(...prices) : 0,
  };
}

/**
 * The first matching case wins, so catalog inactivity hides any price problem. With allOutlets
 * set, the single-outlet fields price and price_is_active are not read.
 */
export function getServiceStatusBadge(
  service: ServiceWithPrice,
  allOutlets: boolean,
  activeOutletIds?: readonly string[] | null,
): ServiceStatusBadge {
  if (allOutlets) {
    if (!service.is_active) {
      return { label: "Nonaktif", tone: "grey", isInactiveVisual: true, tooltip: "Dinonaktifkan di seluruh cabang" };
    }
    // An empty array passes this test and ends as "Belum dijual"; only a missing list, of ids or
    // of price rows, falls through to the catalog badge below.
    if (activeOutletIds && service.outlet_prices) {
      const stats = computeSellingStats(service, activeOutletIds);
      if (stats.selling === 0) {
        return { label: "Belum dijual", tone: "amber", isInactiveVisual: true, tooltip: "Belum ada cabang yang punya tarif aktif untuk layanan ini" };
      }
      // Green needs every counted outlet: 2 of 3 gives blue, 3 of 3 gives green, and an outlet's
      // own service reaches green at 1 of 1.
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
  // Written as a negation so that NaN or an undefined price also counts as not set; "price <= 0"
  // would let both through.
  if (!(service.price > 0)) {
    return { label: "Tarif Belum Diatur", tone: "amber", isInactiveVisual: true, tooltip: "Tarif belum diisi sehingga belum dapat dijual di kasir" };
  }
  if (service.price_is_active) {
    return { label: "Aktif", tone: "green", isInactiveVisual: false, tooltip: "Layanan aktif dan siap dijual di kasir" };
  }
  return { label: "Nonaktif (Cabang)", tone: "grey", isInactiveVisual: true, tooltip: "Dinonaktifkan khusus untuk cabang ini" };
}

export const PRICE_NOT_SET = "Belum diatur";

/**
 * For one outlet the price shows even while the row is switched off; across outlets only selling
 * rows count. Prices of 6,500, 8,000 and 9,000 give a range from 6,500 to 9,000, and equal prices
 * collapse to one amount.
 */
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
    // An empty category id also falls back to the name. A service that matches neither way is left
    // out, and a category without services gets no entry, so readers of the map must supply the 0.
    const id = service.category_id || (service.category_name ? categories.find((c) => c.name === service.category_name)?.id : undefined);
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export function matchesCatalogCategory(service: ServiceWithPrice, chosen: string, categories: readonly ServiceCategory[]): boolean {
  if (chosen === ALL_CATEGORIES) return true;
  // The chosen value may be an id or a slug. The name lookup below works from an id only, since it
  // finds the category by id first.
  if (service.category_id === chosen || service.category_slug === chosen) return true;
  const category = categories.find((c) => c.id === chosen);
  return category !== undefined && service.category_name === category.name;
}

/** The text must occur in the name, the description or the category name. */
export function matchesCatalogSearch(service: ServiceWithPrice, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  // Missing texts are read as empty, and the needle is not empty here, so they cannot match.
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

// ---------------------------------------------------------------- tables and rules of the catalog dialogs

export const DURATION_PRESET_HOURS = [6, 24, 48, 72] as const;

/**
 * The step of 1 fits a whole-number unit; ticking "decimal" sends it through stepWhenDecimal,
 * which turns it into 0.1.
 */
export const EMPTY_UNIT_FORM: UnitFormData = {
  code: "",
  label: "",
  is_decimal: false,
  decimal_step: 1,
  step_multiple: false,
  display_order: 0,
  is_active: true,
};

export const COPY_MODE_OPTIONS: ReadonlyArray<{ mode: CopyCatalogMode; title: string; description: string }> = [
  { mode: "FILL", title: "Isi yang kosong saja", description: "Tarif yang sudah ada di cabang ini tidak diubah." },
  { mode: "OVERWRITE", title: "Samakan semua", description: "Tarif cabang ini disamakan dengan cabang sumber." },
];

/** "Cuci & Setrika" → "cuci-setrika"; a name of signs only gets a time-made slug. */
export function makeCategorySlug(name: string, now: number = Date.now()): string {
  // Lowercasing comes first, otherwise capitals would be replaced by hyphens. Each run of other
  // characters becomes a single hyphen, so " & " gives one, and removing one at either end is
  // enough.
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return slug || `kategori-${now}`;
}

export const CATEGORY_NAME_MAX_LENGTH = 40;

/**
 * Makes names that differ only in case or spacing equal: "  Cuci   Kering " and "cuci kering"
 * compare the same.
 */
const comparableName = (name: string) => name.trim().replace(/\s+/g, " ").toLocaleLowerCase("id-ID");

/** Why a category name cannot be saved, or null; the category being renamed does not count against itself. */
export function findCategoryNameProblem(name: string, categories: readonly Pick<ServiceCategory, "id" | "name">[], ownId: string | null = null): string | null {
  if (name.trim() === "") return "Nama kategori wajib diisi.";
  if (name.trim().length > CATEGORY_NAME_MAX_LENGTH) return `Nama kategori maksimal ${CATEGORY_NAME_MAX_LENGTH} karakter.`;
  const wanted = comparableName(name);
  // With ownId null no category is skipped, which is the case of a new name. The message quotes
  // the stored spelling, not the typed one.
  const same = categories.find((category) => category.id !== ownId && comparableName(category.name) === wanted);
  return same ? `Kategori "${same.name}" sudah ada. Pakai nama lain.` : null;
}

/** " Kg-2 " → "kg2"; empty when nothing usable is left. */
export function cleanUnitCode(code: string): string {
  // Capitals must be lowered before the filter, or "Kg" would become "g". Underscores are kept.
  return code
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, "");
}

/** Ticking "decimal" on a whole-number step starts it at 0.1; a finer step is kept. */
export function stepWhenDecimal(step: number): number {
  return step >= 1 ? 0.1 : step;
}

export interface OutletPriceEdit {
  price: number;
  active: boolean;
}

export interface OutletPriceDraftState {
  dirty: boolean;
  invalid: boolean;
  savable: boolean;
}

/**
 * A missing row is compared as price 0 and switched off, so an untouched draft for an unpriced
 * outlet is not dirty. From a saved 7,000 switched on, price 0 is invalid while active but savable
 * once switched off.
 */
export function evaluateOutletPriceDraft(saved: OutletServicePrice | null | undefined, edit: OutletPriceEdit): OutletPriceDraftState {
  const dirty = edit.price !== (saved?.price ?? 0) || edit.active !== (saved?.is_active ?? false);
  const invalid = edit.active && edit.price <= 0;
  return { dirty, invalid, savable: dirty && !invalid };
}

/** Replaces one outlet's row of one service in a cached list that carries every outlet's rows. */
export function patchOutletPriceInList(
  list: ServiceWithPrice[] | undefined,
  serviceId: string,
  row: OutletServicePrice,
): ServiceWithPrice[] | undefined {
  if (!list) return list;
  let changed = false;
  const next = list.map((service) => {
    // A service without outlet_prices stays untouched, because adding one row would make a partial
    // list look complete.
    if (service.id !== serviceId || !service.outlet_prices) return service;
    changed = true;
    // The old row is filtered out before the new one is appended, so the outlet keeps one row; it
    // moves to the end of the list.
    return { ...service, outlet_prices: [...service.outlet_prices.filter((p) => p.outlet_id !== row.outlet_id), row] };
  });
  // Returning the same list when nothing matched keeps its reference, so comparisons by identity
  // see no change.
  return changed ? next : list;
}

export function describeCopyPreview(preview: CopyCatalogPreview): string[] {
  const lines: string[] = [];
  const overwrite = preview.mode === "OVERWRITE";
  if (preview.prices_new > 0) lines.push(`${preview.prices_new} tarif baru ditambahkan`);
  if (preview.prices_changed > 0) {
    // The same count means opposite things by mode: with OVERWRITE those prices are replaced,
    // otherwise they are left as they are.
    lines.push(overwrite ? `${preview.prices_changed} tarif disamakan dengan cabang sumber` : `${preview.prices_changed} tarif berbeda dibiarkan`);
  }
  if (preview.outlet_services_new > 0) lines.push(`${preview.outlet_services_new} layanan khusus cabang disalin`);
  if (preview.outlet_services_existing > 0 && overwrite) lines.push(`${preview.outlet_services_existing} layanan khusus cabang disamakan tarifnya`);
  if (lines.length === 0) lines.push("Tidak ada perubahan — tarif kedua cabang sudah sama");
  return lines;
}
