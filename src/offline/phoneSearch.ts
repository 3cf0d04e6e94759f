// ---------------------------------------------------------------------------
// Phone and search helpers

/** "+62 813-5790-2468" → "081357902468". */
export function normalizePhone(text: string | null | undefined): string {
  const cleaned = (text ?? "").trim().replace(/[^\d+]/g, "");
  if (cleaned.startsWith("+62")) return `0${cleaned.slice(3)}`;
  if (cleaned.startsWith("62")) return `0${cleaned.slice(2)}`;
  return cleaned;
}

export function isValidPhone(text: string | null | undefined): boolean {
  return /^0\d{7,14}$/.test(normalizePhone(text));
}

export function toWhatsAppNumber(text: string | null | undefined): string {
  const digits = (text ?? "").replace(/\D/g, "");
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

const SEARCH_TERM_MAX = 64;

/** Removes every character that means something in the backend's filter syntax. */
export function sanitizeSearchTerm(text: string | null | undefined): string {
  if (text == null) return "";
  return String(text)
    .replace(/[,()"\\*%]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, SEARCH_TERM_MAX);
}

/** The digit forms a phone search also tries ("+62813" → "62813", "0813"); empty unless it reads as a phone. */
export function buildPhoneSearchVariants(text: string | null | undefined): string[] {
  const compact = sanitizeSearchTerm(text).replace(/[\s.-]/g, "");
  if (!/^\+?\d{4,}$/.test(compact)) return [];
  const digits = compact.replace(/^\+/, "");
  const variants = [digits];
  const normalized = normalizePhone(compact);
  if (normalized !== digits) variants.push(normalized);
  return variants;
}

/** The backend OR-filter over the columns, or null for an empty term. */
export function buildSearchOrFilter(text: string | null | undefined, columns: readonly string[], phoneColumn?: string | null): string | null {
  const term = sanitizeSearchTerm(text);
  if (!term) return null;
  const conditions = columns.map((column) => `${column}.ilike.%${term}%`);
  if (phoneColumn) {
    for (const form of buildPhoneSearchVariants(term)) {
      if (form !== term) conditions.push(`${phoneColumn}.ilike.%${form}%`);
    }
  }
  return conditions.join(",");
}

/**
 * A typed term made ready once for many rows: the same answer as `matchesLocalSearch` for each, with
 * the term's cleaning and its phone forms worked out once instead of once per row.
 */
export function compileLocalSearch(text: string | null | undefined): (fields: ReadonlyArray<string | null | undefined>, phone?: string | null) => boolean {
  const term = sanitizeSearchTerm(text).toLowerCase();
  if (!term) return () => true;
  const phoneForms = buildPhoneSearchVariants(term);
  return (fields, phone) => {
    for (const field of fields) if (typeof field === "string" && field.toLowerCase().includes(term)) return true;
    if (!phone) return false;
    for (const form of phoneForms) if (phone.includes(form)) return true;
    return false;
  };
}

export function matchesLocalSearch(
  text: string | null | undefined,
  fields: ReadonlyArray<string | null | undefined>,
  phone?: string | null,
): boolean {
  return compileLocalSearch(text)(fields, phone);
}
