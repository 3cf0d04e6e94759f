/*
 * Holds the rules that catalog lists share: which group a service belongs to, where missing orders
 * go, how names compare, and how a search text is matched.
 */
import type { ServiceWithPrice } from "@/shared/types/catalog";

export const OTHER_CATEGORY_LABEL = "Lainnya";
export const CATEGORY_POPOVER_QUERY = "(min-width: 640px)";

type CategoryFields = Pick<ServiceWithPrice, "category_id"> & { category_name?: string | null };

export function categoryGroupKey(service: CategoryFields): string {
  if (service.category_id) return service.category_id;
  // The prefix keeps a category that is literally named "none" apart from the key for no category.
  if (service.category_name) return `name:${service.category_name}`;
  return "none";
}

export function orderValueOrLast(x: unknown): number {
  // Infinity sorts after every finite order in an ascending list.
  return typeof x === "number" && Number.isFinite(x) ? x : Number.POSITIVE_INFINITY;
}

export const catalogCollator = new Intl.Collator("id-ID", { numeric: true, sensitivity: "base" });

export function normalizeSearchText(text: string | null | undefined): string {
  return String(text ?? "")
    .toLocaleLowerCase("id-ID")
    .replace(/\s+/g, " ")
    .trim();
}

export function matchesServiceSearch(
  service: Pick<ServiceWithPrice, "name"> & { category_name?: string | null },
  query: string | null | undefined,
): boolean {
  // Splitting an empty text gives one empty word; the filter removes it so that a blank query
  // matches everything.
  const words = normalizeSearchText(query).split(" ").filter(Boolean);
  if (words.length === 0) return true;
  const haystack = normalizeSearchText(`${service.name ?? ""} ${service.category_name ?? ""}`);
  return words.every((word) => haystack.includes(word));
}
