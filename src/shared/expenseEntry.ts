/**
 * Provides the names and categories for entering an expense, and remembers the names typed on this
 * device. A typed name is brought to one spelling, put at the front of a list in local storage and
 * offered again later. Reading falls back to the default items when nothing usable is stored, and
 * both remembering and forgetting build the new list from that same read. Storage failures are
 * swallowed, so they cost suggestions and never the expense entry itself.
 */
export type ExpenseCategoryCode =
  | "DETERGEN_PARFUM"
  | "GAS_LISTRIK"
  | "PACKAGING"
  | "MAKAN_MINUM"
  | "PERAWATAN_MESIN"
  | "TRANSPORT_KURIR"
  | "LAIN_LAIN";

export type ExpenseBadgeTone = "blue" | "amber" | "purple" | "emerald" | "rose" | "cyan" | "slate";

/** Codes of older data; today an expense's category is the typed name. */
export const EXPENSE_CATEGORIES: ReadonlyArray<{ code: ExpenseCategoryCode; label: string; tone: ExpenseBadgeTone }> = [
  { code: "DETERGEN_PARFUM", label: "Detergen & Parfum", tone: "blue" },
  { code: "GAS_LISTRIK", label: "Gas & Listrik", tone: "amber" },
  { code: "PACKAGING", label: "Packaging & Plastik", tone: "purple" },
  { code: "MAKAN_MINUM", label: "Makan & Minum Staf", tone: "emerald" },
  { code: "PERAWATAN_MESIN", label: "Perawatan Mesin", tone: "rose" },
  { code: "TRANSPORT_KURIR", label: "Transport & Kurir", tone: "cyan" },
  { code: "LAIN_LAIN", label: "Lain-lain", tone: "slate" },
];

/**
 * Offered until a list has been stored. The names are already in the form titleCaseExpenseName
 * gives, so remembering one does not change its spelling.
 */
export const DEFAULT_EXPENSE_ITEMS: readonly string[] = [
  "Gas LPG",
  "Token Listrik",
  "Listrik",
  "Lauk",
  "Makan Staf",
  "Detergen",
  "Parfum Laundry",
  "Plastik Packing",
  "Air Galon / PDAM",
  "Bensin",
  "Servis Mesin",
  "Isolasi & Lakban",
];

/**
 * Reading and writing share this key; under a different key the names already remembered on a
 * device would no longer be found.
 */
export const EXPENSE_HISTORY_KEY = "orvik_pos_expense_items_v1";
export const EXPENSE_HISTORY_LIMIT = 50;
export const EXPENSE_QUICK_AMOUNTS = [10_000, 20_000, 50_000, 100_000] as const;

/**
 * Looked up with the upper-cased word, so entries must be in upper case themselves.
 */
const UPPER_CASE_WORDS = new Set(["LPG", "PDAM", "PLN", "DP", "QRIS"]);

/** The label and tone of a coded category, or none for a typed name. */
export function findExpenseCategory(category: string | null | undefined) {
  // Only an exact code matches; a typed name equal to a label, such as "Gas & Listrik", finds
  // nothing.
  return EXPENSE_CATEGORIES.find((c) => c.code === category);
}

/** A stored category for display: a code shows its label, a typed name stays as it is. */
export function formatExpenseCategory(category: string | null | undefined): string {
  return findExpenseCategory(category)?.label ?? (category ?? "");
}

export function titleCaseExpenseName(text: string | null | undefined): string {
  const words = String(text ?? "").trim().split(/\s+/).filter(Boolean);
  return words
    .map((word) => {
      const upper = word.toUpperCase();
      // Spreading counts code points, so a character made of two UTF-16 units still counts as one.
      // A lone sign such as "/" is unchanged by upper-casing.
      if (UPPER_CASE_WORDS.has(upper) || [...word].length <= 1) return upper;
      // The rest of the word is kept as typed, so capitals entered on purpose survive.
      return word.charAt(0).toUpperCase() + word.slice(1);
    })
    .join(" ");
}

/**
 * Null means that nothing usable is stored and the defaults apply; an empty array is a real, empty
 * list.
 */
function readStoredHistory(): string[] | null {
  try {
    const raw = window.localStorage.getItem(EXPENSE_HISTORY_KEY);
    if (raw == null) return null;
    const parsed: unknown = JSON.parse(raw);
    // A stored empty array counts as nothing, so after the last name is forgotten the next read
    // gives the defaults again.
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    // Filters after the length test, so an array holding only unusable entries gives an empty list
    // and not the defaults.
    return parsed.filter((x): x is string => typeof x === "string" && x !== "");
  } catch {
    return null;
  }
}

function writeHistory(names: readonly string[]): void {
  try {
    // The newest name is in front, so cutting from the end drops the oldest.
    window.localStorage.setItem(EXPENSE_HISTORY_KEY, JSON.stringify(names.slice(0, EXPENSE_HISTORY_LIMIT)));
  } catch {
    // Only the suggestions are lost.
  }
}

export function readExpenseHistory(): string[] {
  // A copy, so a caller that changes the result cannot alter the shared defaults.
  return readStoredHistory() ?? [...DEFAULT_EXPENSE_ITEMS];
}

export function rememberExpenseName(name: string | null | undefined): void {
  const title = titleCaseExpenseName(name);
  if (!title) return;
  const lower = title.toLowerCase();
  // Removing the old entry before adding the new one both avoids duplicates and moves the name
  // forward: "lauk" on [Bensin, Lauk] stores [Lauk, Bensin].
  writeHistory([title, ...readExpenseHistory().filter((n) => n.toLowerCase() !== lower)]);
}

export function forgetExpenseName(name: string | null | undefined): void {
  // Trimmed and lowered but not title-cased, since the comparison below ignores letter case
  // anyway.
  const lower = String(name ?? "").trim().toLowerCase();
  if (!lower) return;
  // With nothing stored this writes the defaults less one, so forgetting one of the 12 leaves 11
  // stored.
  writeHistory(readExpenseHistory().filter((n) => n.toLowerCase() !== lower));
}

/** An expense as the no-user demonstration keeps it in memory. */
export interface DemoExpense {
  id: string;
  outlet_id?: string | null;
  shift_id?: string | null;
  category?: string | null;
  amount?: number;
  payment_method?: string | null;
  notes?: string | null;
  created_at?: string | null;
  occurred_at?: string | null;
  creator_name?: string | null;
}

/** The expenses recorded without a signed-in user; nothing records any yet, so it stays empty. */
export const demoExpenseList: DemoExpense[] = [];
