/** Typographic characters that have a plain ASCII form on the printer. */
export const TYPOGRAPHIC_REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[\u2022\u2023\u2043\u25CF\u25E6\u00B7]/g, "*"],
  [/[\u2010-\u2015\u2212]/g, "-"],
  [/[\u2018\u2019\u201A\u2032]/g, "'"],
  [/[\u201C\u201D\u201E\u2033]/g, '"'],
  [/\u2026/g, "..."],
  [/\u00D7/g, "x"],
  [/[\u00A0\u2000-\u200A\u202F\u205F\u3000\t]/g, " "],
];

/** Printable ASCII only: the printer never receives a code-page command. */
export function sanitizeReceiptText(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  for (const [pattern, replacement] of TYPOGRAPHIC_REPLACEMENTS) text = text.replace(pattern, replacement);
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036F]/g, "")
    .replace(/[\r\n]+/g, " ")
    .replace(/[^\x20-\x7E]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Word wrap at `width` columns; words longer than a line are cut. */
export function wrapReceiptText(value: unknown, width: number): string[] {
  const text = sanitizeReceiptText(value);
  if (!text) return [];
  const size = Math.max(1, Math.floor(width));
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    if (word.length > size) {
      if (current) lines.push(current);
      current = "";
      let start = 0;
      for (; start + size <= word.length; start += size) lines.push(word.slice(start, start + size));
      current = word.slice(start);
      continue;
    }
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length > size) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current) lines.push(current);
  return lines;
}
