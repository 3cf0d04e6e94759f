/*
 * Pure helpers for the console's template forms: they turn names and unit codes into identifiers,
 * coerce entered numbers into usable values and supply the defaults of a new service.
 */
import type { CatalogTemplateService, CatalogTemplateUnit } from "@/shared/types/catalog";

/** Slug of a new template category; a name without letters or digits gets a time-stamped one. */
export function templateCategorySlug(name: string, now: number = Date.now()): string {
  // "Cuci & Setrika!" becomes "cuci-setrika-" and then "cuci-setrika". Each run collapses to one
  // hyphen, so removing a single hyphen at either end is enough.
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 80);
  return slug === "" ? `kategori-${now}` : slug;
}

export function normalizeUnitCode(code: string): string {
  // " Kg-2 " becomes "kg2": other characters are dropped, not replaced, so the result can be
  // empty.
  return code.trim().toLowerCase().replace(/[^a-z0-9_]/g, "");
}

const decimalComma = (value: number) => String(value).replace(".", ",");

/** "kode: kg • desimal, min. 0,5 (kelipatan)" or "kode: pcs • bilangan bulat". */
export function describeTemplateUnit(unit: Pick<CatalogTemplateUnit, "code" | "is_decimal" | "decimal_step" | "step_multiple">): string {
  const kind = unit.is_decimal ? ` • desimal, min. ${decimalComma(unit.decimal_step)}${unit.step_multiple ? " (kelipatan)" : ""}` : " • bilangan bulat";
  return `kode: ${unit.code}${kind}`;
}

/** Custom hours: whole hours, no number or 0 means a day, at least one hour. */
export function normalizeEstimatedHours(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  // Number("") and Number(null) are 0, so a cleared field also gets the default of 24.
  if (!Number.isFinite(number) || number === 0) return 24;
  // 0.4 rounds to 0 and is raised to 1, as is a negative number.
  return Math.max(1, Math.round(number));
}

export function normalizeMinimumQuantity(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return !Number.isFinite(number) || number === 0 ? 1 : number;
}

export function normalizeDecimalStep(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return !Number.isFinite(number) || number === 0 ? 0.1 : number;
}

export type TemplateServiceValues = Omit<CatalogTemplateService, "id">;

export function newTemplateServiceValues(categories: Array<{ id: string; is_active: boolean }>, units: Array<{ code: string; is_active: boolean }>): TemplateServiceValues {
  // The first active row is preferred, then the first row of any state, then an empty string when
  // the list is empty.
  return {
    category_id: (categories.find((row) => row.is_active) ?? categories[0])?.id ?? "",
    unit_code: (units.find((row) => row.is_active) ?? units[0])?.code ?? "",
    name: "",
    description: null,
    default_price: 0,
    minimum_quantity: 1,
    estimated_hours: 24,
    display_order: 0,
    is_active: true,
  };
}
