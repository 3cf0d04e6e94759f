// Which tone a summary card and its change badge take: from words in the label.

export type SummaryTone = "profit" | "income" | "expense" | "receivable" | "neutral";

/**
 * The order of the entries decides, because the first one with a matching word wins: a label
 * holding both "laba" and "pengeluaran" takes the profit tone.
 */
const TONE_WORDS: ReadonlyArray<[SummaryTone, readonly string[]]> = [
  ["profit", ["laba", "keuntungan", "untung"]],
  ["income", ["omzet", "pemasukan", "kas masuk", "pendapatan", "tunai masuk"]],
  ["expense", ["pengeluaran", "kas keluar", "beban", "rugi"]],
  ["receivable", ["piutang", "belum lunas", "menunggak"]],
];

export function pickSummaryToneName(label: string): SummaryTone {
  const lower = label.toLowerCase();
  // Matches parts of words too, and a label without any listed word is neutral.
  return TONE_WORDS.find(([, words]) => words.some((w) => lower.includes(w)))?.[0] ?? "neutral";
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text.
 */
export const SUMMARY_TONE_STYLES: Readonly<Record<SummaryTone, { card: string; label: string; value: string }>> = {
  profit: { card: "border-emerald-200 bg-emerald-50", label: "text-emerald-800", value: "text-emerald-800" },
  income: { card: "border-blue-200 bg-blue-50", label: "text-blue-800", value: "text-slate-900" },
  expense: { card: "border-red-200 bg-red-50", label: "text-red-800", value: "text-red-800" },
  receivable: { card: "border-amber-200 bg-amber-50", label: "text-amber-900", value: "text-amber-900" },
  neutral: { card: "border-slate-200 bg-white", label: "text-slate-600", value: "text-slate-900" },
};

export function pickSummaryTone(label: string) {
  return SUMMARY_TONE_STYLES[pickSummaryToneName(label)];
}

const COST_WORDS = ["pengeluaran", "beban", "kas keluar", "rugi"];

/** The change badge: grey for no change; a rise is good unless the figure is a cost. */
export function pickChangeTone(label: string, change: string): "grey" | "green" | "red" {
  if (change === "0%") return "grey";
  // "baru" has no sign but counts as a rise; whatever else lacks a plus counts as a fall.
  const rise = change.startsWith("+") || change === "baru";
  const lower = label.toLowerCase();
  const costLike = COST_WORDS.some((w) => lower.includes(w));
  // Red when both hold or neither does: "+5%" on Pengeluaran and "-5%" on Omzet are red, while
  // "-5%" on Pengeluaran is green.
  return rise === costLike ? "red" : "green";
}

/** Grid columns by the number of cards. */
export function summaryGridClass(count: number): string {
  if (count === 3) return "grid-cols-2 sm:grid-cols-3";
  if (count === 2) return "grid-cols-2";
  if (count === 10) return "grid-cols-2 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-5";
  // Also serves a count of 0 or 1, not just four cards.
  return "grid-cols-2 lg:grid-cols-4";
}
