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
 * A row's searched fields as one lowercased text, to make once and keep beside the row. A comma
 * parts them: no cleaned term holds one, so a match never runs from one field into the next.
 */
export function localSearchText(fields: ReadonlyArray<string | null | undefined>): string {
  return fields.map((field) => (typeof field === "string" ? field.toLowerCase() : "")).join(",");
}

export interface LocalSearch {
  /** The same answer as `matchesLocalSearch` with this term. */
  matches(fields: ReadonlyArray<string | null | undefined>, phone?: string | null): boolean;
  /** The same answer, from the row's `localSearchText`. */
  matchesText(text: string, phone?: string | null): boolean;
}

/** A typed term made ready once for many rows: its cleaning and its phone forms are worked out once instead of once per row. */
export function compileLocalSearch(text: string | null | undefined): LocalSearch {
  const term = sanitizeSearchTerm(text).toLowerCase();
  if (!term) return { matches: () => true, matchesText: () => true };
  const phoneForms = buildPhoneSearchVariants(term);
  const phoneMatches = (phone: string | null | undefined) => {
    if (!phone) return false;
    for (const form of phoneForms) if (phone.includes(form)) return true;
    return false;
  };
  return {
    matches: (fields, phone) => {
      for (const field of fields) if (typeof field === "string" && field.toLowerCase().includes(term)) return true;
      return phoneMatches(phone);
    },
    matchesText: (searchText, phone) => searchText.includes(term) || phoneMatches(phone),
  };
}

export function matchesLocalSearch(
  text: string | null | undefined,
  fields: ReadonlyArray<string | null | undefined>,
  phone?: string | null,
): boolean {
  return compileLocalSearch(text).matches(fields, phone);
}
