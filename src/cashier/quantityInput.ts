/*
 * Turns the text a cashier types into a quantity or a message that explains the refusal. The
 * checks go from shape to range to step and stop at the first failure; range and step are compared
 * in whole hundredths instead of fractions.
 */
import type { QuantityRule } from "@/shared/types/cart";
import { maxQuantity, minQuantity, toHundredths } from "@/shared/cartQuantity";
import { formatDecimal } from "@/shared/quantityFormat";

export type QuantityParseResult = { ok: true; value: number } | { ok: false; reason: string };

export function parseQuantityInput(text: string, rule: QuantityRule): QuantityParseResult {
  const compact = String(text ?? "").replace(/\s+/g, "");
  if (compact === "") return { ok: false, reason: "Masukkan jumlah terlebih dahulu" };
  let value: number;
  if (rule.decimal) {
    // Comma and point both separate decimals and either side may be blank, so ",5" is 0.5 and "2,"
    // is 2. The pattern also matches a lone ",", which is why a digit is required next.
    const match = /^([0-9]*)(?:[.,]([0-9]*))?$/.exec(compact);
    if (!match || !/[0-9]/.test(compact)) return { ok: false, reason: "Format angka tidak valid" };
    const whole = match[1] || "0";
    const fraction = match[2] ?? "";
    if (fraction.length > 2) return { ok: false, reason: "Maksimal 2 angka di belakang koma" };
    value = Number(`${whole}.${fraction || "0"}`);
  } else {
    if (!/^[0-9]+$/.test(compact)) return { ok: false, reason: "Jumlah harus bilangan bulat" };
    value = Number(compact);
  }
  if (!Number.isFinite(value) || value <= 0) return { ok: false, reason: "Jumlah harus lebih dari 0" };
  const h = toHundredths(value);
  const min = minQuantity(rule);
  const max = maxQuantity(rule);
  if (h < toHundredths(min)) return { ok: false, reason: `Minimal ${formatDecimal(min)}` };
  if (h > toHundredths(max)) return { ok: false, reason: `Maksimal ${formatDecimal(max)}` };
  const multiple = rule.multiple;
  if (rule.decimal && typeof multiple === "number" && multiple > 0) {
    const step = toHundredths(multiple);
    // With multiple 0.5, "1,25" gives 125 % 50 = 25 and is refused. On plain fractions 0.3 % 0.1
    // would leave a remainder although 0.3 is a valid multiple.
    if (step > 0 && h % step !== 0) {
      return {
        ok: false,
        reason: `Harus kelipatan ${formatDecimal(multiple)} (mis. ${formatDecimal(multiple * 2)} · ${formatDecimal(multiple * 3)})`,
      };
    }
  }
  return { ok: true, value: h / 100 };
}
