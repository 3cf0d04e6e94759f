// Number texts typed by hand. An Indonesian keyboard writes the decimal mark as a comma, so a
// decimal field takes "1,5" and "1.5" alike; a whole-number field refuses either mark rather than
// read "2,5" as 25.

export const WHOLE_NUMBER_MESSAGE = "Isi bilangan bulat, tanpa koma atau titik.";

/** One and a half for "1,5" and "1.5"; NaN for text that is no number (empty text is NaN too). */
export function parseDecimalText(text: string): number {
  const trimmed = text.trim();
  if (!/^-?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(",", "."));
}

/** Whether typed text carries a decimal mark, which a whole-number field must not read as digits. */
export function hasDecimalMark(text: string): boolean {
  return /[.,]/.test(text);
}
