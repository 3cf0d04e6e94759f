/*
 * Decides how a unit may be counted: whole from 1 up, or in decimal steps. The unit list is
 * indexed by code once, and the rule lookup consults that table before the values cached on the
 * service.
 */
import type { QuantityRule } from "@/shared/types/cart";
import type { ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";

/** Unit codes counted by weight or length even where the unit table says whole. */
export const DECIMAL_UNIT_NAMES: readonly string[] = ["kg", "kilo", "kilogram", "meter", "m"];

const DEFAULT_DECIMAL_STEP = 0.1;

type UnitService = Pick<ServiceWithPrice, "cached_is_decimal" | "cached_decimal_step" | "cached_step_multiple">;
export type UnitTable = ReadonlyMap<string, ServiceUnit>;

export function indexUnits(units: readonly ServiceUnit[] | null | undefined): UnitTable {
  // When two units share a code, the later one wins.
  return new Map((units ?? []).map((unit) => [unit.code, unit]));
}

export function isDecimalUnit(code: string, service: UnitService | null | undefined, units: UnitTable): boolean {
  // A flag of false does not settle the matter: the name list still applies, so "KG" stays decimal
  // after lowercasing.
  const flag = units.get(code)?.is_decimal ?? service?.cached_is_decimal;
  if (flag === true) return true;
  return DECIMAL_UNIT_NAMES.includes(String(code ?? "").trim().toLowerCase());
}

export function resolveUnitRule(code: string, service: UnitService | null | undefined, units: UnitTable): QuantityRule {
  if (!isDecimalUnit(code, service, units)) return { decimal: false, min: 1 };
  const unit = units.get(code);
  // A unit found in the table shuts out the cached step, even if its own step is unusable and the
  // default 0.1 applies.
  const rawStep = unit ? unit.decimal_step : service?.cached_decimal_step;
  const step = typeof rawStep === "number" && Number.isFinite(rawStep) && rawStep > 0 ? rawStep : DEFAULT_DECIMAL_STEP;
  const multiple = unit ? unit.step_multiple === true : service?.cached_step_multiple === true;
  // Without the multiple flag the step sets just the minimum; with it, a step of 0.5 also becomes
  // the multiple.
  return multiple ? { decimal: true, min: step, multiple: step } : { decimal: true, min: step };
}
