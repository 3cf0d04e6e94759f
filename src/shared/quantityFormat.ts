const decimalFormat = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 });

/** A number in id-ID form with at most two decimals: 2.5 → "2,5". */
export function formatDecimal(x: number): string {
  if (!Number.isFinite(x)) return "0";
  const text = decimalFormat.format(x);
  return text === "-0" ? "0" : text;
}

/** `formatDecimal` followed by the unit when one is given: 2.5, "kg" → "2,5 kg". */
export function formatQuantity(x: number, unit?: string | null): string {
  const text = formatDecimal(x);
  return unit ? `${text} ${unit}` : text;
}
