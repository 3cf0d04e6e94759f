/*
 * Edits quantity text key by key, steps quantities within a rule's bounds, and turns numbers back
 * into text with a decimal comma. Bounds and steps come from the rule, with defaults where it
 * names no usable value. Stepping and formatting work in whole hundredths, so decimal steps do not
 * pile up binary error.
 */
import type { QuantityRule } from "@/shared/types/cart";

export const DEFAULT_MAX_QUANTITY = 999.99;
export const MAX_QUANTITY_INTEGER_DIGITS = 3;
export const DECIMAL_QUANTITY_CHIPS = [1, 2, 3, 5, 7, 10] as const;
export const INTEGER_QUANTITY_CHIPS = [1, 2, 3, 5, 10] as const;

/** Rounds to the nearest whole number, halves upward, without being fooled by binary noise (1.005 × 100). */
export function roundHalfUp(x: number): number {
  // 1.005 * 100 is slightly below 100.5 in binary; cut to 15 significant digits it reads 100.5 and
  // rounds to 101.
  return Math.round(Number(x.toPrecision(15)));
}

export function toHundredths(x: number): number {
  return roundHalfUp(x * 100);
}

export function minQuantity(rule: Pick<QuantityRule, "decimal" | "min">): number {
  if (typeof rule.min === "number" && Number.isFinite(rule.min) && rule.min > 0) return rule.min;
  return rule.decimal ? 0.1 : 1;
}

export function quantityStep(rule: Pick<QuantityRule, "decimal" | "multiple">): number {
  if (rule.decimal && typeof rule.multiple === "number" && Number.isFinite(rule.multiple) && rule.multiple > 0) {
    return rule.multiple;
  }
  return rule.decimal ? 0.5 : 1;
}

export function maxQuantity(rule: Pick<QuantityRule, "max">): number {
  return typeof rule.max === "number" && Number.isFinite(rule.max) ? rule.max : DEFAULT_MAX_QUANTITY;
}

export function stepQuantity(value: number, delta: number, rule: QuantityRule): number {
  const current = Number.isFinite(value) ? value : 0;
  let low = toHundredths(minQuantity(rule));
  let high = toHundredths(maxQuantity(rule));
  // Both parts become integers before the addition: 2.3 + 0.5 is 230 + 50 = 280, which gives 2.8.
  let h = toHundredths(current) + toHundredths(Number.isFinite(delta) ? delta : 0);
  if (!rule.decimal) {
    // Counted units stay whole.
    low = Math.ceil(low / 100) * 100;
    high = Math.floor(high / 100) * 100;
    h = Math.round(h / 100) * 100;
  }
  // If the maximum lies below the minimum, the minimum wins, because the upper limit is lifted to
  // low.
  return Math.min(Math.max(h, low), Math.max(low, high)) / 100;
}

/** The quantity text after one keypad key ("0"–"9", ",", "backspace", "clear"); any other key changes nothing. */
export function applyQuantityKey(text: string, key: string, rule: Pick<QuantityRule, "decimal">): string {
  if (key === "clear") return "";
  if (key === "backspace") return text.slice(0, -1);
  const commaAt = text.indexOf(",");
  const hasComma = commaAt >= 0;
  const integerPart = hasComma ? text.slice(0, commaAt) : text;
  const decimals = hasComma ? text.slice(commaAt + 1) : "";
  if (key === ",") {
    if (!rule.decimal || hasComma) return text;
    return text === "" ? "0," : `${text},`;
  }
  if (!/^[0-9]$/.test(key)) return text;
  // Two decimals and three integer digits cap typed text at 999,99; the rule's own min and max are
  // not applied here.
  if (hasComma) return decimals.length >= 2 ? text : text + key;
  if (integerPart === "0") return key;
  if (integerPart.length >= MAX_QUANTITY_INTEGER_DIGITS) return text;
  return text + key;
}

export function quantityToInputText(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  const h = toHundredths(value);
  const integer = Math.trunc(h / 100);
  const decimals = Math.abs(h % 100);
  // The integer part of -0.5 is -0, which prints as "0", so the sign is added by hand to give
  // "-0,5".
  const sign = h < 0 && integer === 0 ? "-" : "";
  if (decimals === 0) return `${sign}${integer}`;
  // Padding comes first so that 5 hundredths reads "05"; after that a trailing zero may go, which
  // turns "50" into "5".
  return `${sign}${integer},${String(decimals).padStart(2, "0").replace(/0$/, "")}`;
}
