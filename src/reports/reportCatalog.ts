/*
 * Defines which report sections exist, who may read them, and the shape of the finished report.
 * The catalog array is the single source: the menu, the key lookup and the access lists are all
 * derived from it at load time, in its order. A raw key goes through the resolver first, then the
 * role's access decides on sections, periods and PDF. The document types nest: a document holds
 * sections, a section holds tables and charts. Two pure helpers prepare a table, one adding row
 * numbers and one cutting long lists, and neither changes its input.
 */
import type { UserRole } from "@/shared/types/roles";
import type { ShiftFlagRules } from "@/shared/types/outletOperations";
import type { ReportPeriodKey } from "@/ui/reportPeriod";
import type { ReportPaymentRow, ReportTransactionRow } from "./reportTypes";
import { formatCount } from "./reportFormats";

export type { ShiftFlagRules };

export type ReportSectionKey = "omzet" | "pembayaran" | "layanan" | "pengeluaran" | "laci" | "piutang" | "laba" | "kehadiran" | "transaksi";

export interface ReportSectionEntry {
  key: ReportSectionKey;
  label: string;
  pdfTitle: string;
  code: string;
  menuLabel: string;
  menuDesc: string;
}

export const REPORT_SECTION_CATALOG: readonly ReportSectionEntry[] = [
  { key: "omzet", label: "Omzet & Transaksi", pdfTitle: "Laporan Omzet dan Transaksi", code: "OMZ", menuLabel: "Laporan Omzet dan Transaksi", menuDesc: "Lihat semua transaksi pelanggan" },
  { key: "pembayaran", label: "Pembayaran", pdfTitle: "Laporan Pembayaran", code: "BYR", menuLabel: "Laporan Pembayaran", menuDesc: "Data pembayaran yang masuk" },
  { key: "layanan", label: "Layanan Terlaris", pdfTitle: "Laporan Layanan Terlaris", code: "LYN", menuLabel: "Laporan Layanan Terlaris", menuDesc: "Layanan dan frekuensi transaksi" },
  { key: "pengeluaran", label: "Pengeluaran", pdfTitle: "Laporan Pengeluaran", code: "PGL", menuLabel: "Laporan Pengeluaran", menuDesc: "Catatan semua pengeluaran outlet" },
  { key: "laci", label: "Kas", pdfTitle: "Laporan Kas", code: "KAS", menuLabel: "Laporan Kas", menuDesc: "Pemasukan & Pengeluaran Kas Harian" },
  { key: "piutang", label: "Piutang", pdfTitle: "Laporan Piutang", code: "PIU", menuLabel: "Laporan Piutang", menuDesc: "Tagihan yang belum dibayar / DP" },
  { key: "laba", label: "Laba Bersih", pdfTitle: "Laporan Laba Bersih", code: "LR", menuLabel: "Laporan Laba Bersih", menuDesc: "Rekap pendapatan dikurangi pengeluaran" },
  { key: "kehadiran", label: "Kehadiran Staf", pdfTitle: "Laporan Kehadiran Staf", code: "KHD", menuLabel: "Laporan Kehadiran Staf", menuDesc: "Laporan absensi Staf" },
  { key: "transaksi", label: "Transaksi", pdfTitle: "Laporan Transaksi", code: "TRX", menuLabel: "Laporan Transaksi", menuDesc: "Status dan rincian semua order" },
];

export const FULL_REPORT_TITLE = "Laporan Bisnis Lengkap";
export const FULL_REPORT_CODE = "LKL";

/**
 * The non-null assertion relies on the catalog holding an entry for each key of the union. The
 * array type does not enforce that, so a key added to the union alone would compile and return
 * undefined here.
 */
export function reportSectionEntry(key: ReportSectionKey): ReportSectionEntry {
  return REPORT_SECTION_CATALOG.find((entry) => entry.key === key)!;
}

/**
 * Leaves "transaksi" out of the menu only: the key still resolves and still appears in the access
 * lists.
 */
export const REPORT_MENU_SECTIONS: readonly ReportSectionEntry[] = REPORT_SECTION_CATALOG.filter((entry) => entry.key !== "transaksi");

export const REPORT_SECTION_ALIASES: Readonly<Record<string, ReportSectionKey>> = { services: "layanan", expenses: "pengeluaran", shifts: "laci" };

export interface ReportAccess {
  sections: ReportSectionKey[];
  periods: "ALL" | ReportPeriodKey[];
  canDownloadPdf: boolean;
}

/**
 * Tries the aliases before the catalog keys, with an exact, case-sensitive match. "expenses" gives
 * "pengeluaran", "laba" gives itself, and an unknown word gives null.
 */
export function resolveReportSection(value: string | null | undefined): ReportSectionKey | null {
  if (!value) return null;
  const alias = REPORT_SECTION_ALIASES[value];
  if (alias) return alias;
  return REPORT_SECTION_CATALOG.find((entry) => entry.key === value)?.key ?? null;
}

const ALL_SECTIONS = REPORT_SECTION_CATALOG.map((entry) => entry.key);

/** What a role may read. Applied on the device for display only: the backend keeps its own checks. */
export function reportAccessFor(role: UserRole | string | null | undefined): ReportAccess {
  // Spreads the shared list so a caller that edits its sections cannot change what later callers
  // get.
  if (role === "SUPER_ADMIN" || role === "OWNER") return { sections: [...ALL_SECTIONS], periods: "ALL", canDownloadPdf: true };
  if (role === "MANAGER") return { sections: ALL_SECTIONS.filter((key) => key !== "laba"), periods: "ALL", canDownloadPdf: true };
  // Every other role lands here, null and unknown names included, so a new role starts with the
  // narrowest access until it gets its own branch.
  return { sections: ["omzet", "pembayaran", "piutang", "laci", "transaksi"], periods: ["TODAY"], canDownloadPdf: false };
}

/**
 * The string "ALL" must be tested first, because only the list form can be searched for the key.
 */
export function isPeriodAllowed(access: ReportAccess, key: ReportPeriodKey): boolean {
  return access.periods === "ALL" || access.periods.includes(key);
}

export interface ReportTableMerge {
  cols: [number, number];
  mode?: "inline" | "stacked";
  separator?: string;
  title?: string;
}

export type ReportCellAlign = "left" | "right" | "center";

export interface ReportTable {
  title?: string;
  head: string[];
  align?: ReportCellAlign[];
  /**
   * Relative shares, not fixed units: numbering divides them by their sum, so they need not add up
   * to 100.
   */
  widths?: number[];
  body: string[][];
  foot?: string[];
  note?: string;
  merges?: ReportTableMerge[];
  /**
   * Only an explicit false opts out of numbering; leaving it undefined still gets the column.
   */
  numbered?: boolean;
  /**
   * Runs parallel to body by index, so adding, removing or sorting body rows means doing the same
   * here.
   */
  rowKinds?: Array<"row" | "subtotal">;
  kind?: "transactions" | "payments";
  transactionRows?: ReportTransactionRow[];
  paymentRows?: ReportPaymentRow[];
}

export type ReportSummaryRow = [string, string] | [string, string, string];

export interface ReportChart {
  title: string;
  subtitle: string;
  labels: string[];
  values: number[];
  highlightIndex: number | null;
}

export interface ReportSection {
  key: ReportSectionKey;
  title: string;
  summary: ReportSummaryRow[];
  tables: ReportTable[];
  notes: string[];
  highlight: string[];
  charts: ReportChart[] | null;
}

export interface ReportOutlet {
  id: string;
  name: string;
  code: string;
  address: string | null;
  phone: string | null;
}

export interface ReportDocumentContext {
  storeName: string;
  scopeLabel: string;
  address?: string | null;
  phone?: string | null;
  logoDataUrl?: string | null;
  outlets: ReportOutlet[];
  allOutlets?: boolean;
  organizationName?: string | null;
  printedBy: string;
  printedAt: Date;
}

export interface ReportDocument {
  title: string;
  docNumber: string;
  fileName: string;
  periodLabel: string;
  context: ReportDocumentContext;
  sections: ReportSection[];
  signature: boolean;
  freshness: string | null;
}

/**
 * Typed as a record over the section keys, so a new key without an entry fails to compile, unlike
 * in the catalog array.
 */
export const SECTION_HIGHLIGHTS: Readonly<Record<ReportSectionKey, readonly string[]>> = {
  omzet: ["Omzet (nilai order)", "Uang diterima bersih"],
  pembayaran: ["Total uang masuk", "Uang masuk bersih"],
  pengeluaran: ["Total pengeluaran"],
  piutang: ["Total piutang"],
  laba: ["Keuntungan Bersih (Laba)", "Kerugian Bersih"],
  laci: ["Total selisih"],
  transaksi: ["Nilai seluruh order"],
  layanan: ["Total omzet layanan"],
  kehadiran: ["Total jam kerja"],
};

/**
 * Readonly is checked only at compile time; freezing also stops a run-time write from changing the
 * defaults for everyone sharing this object.
 */
export const DEFAULT_SHIFT_FLAG_RULES: Readonly<ShiftFlagRules> = Object.freeze({ lateToleranceMinutes: 15, varianceThreshold: 10_000 });

/** One set for every shift, a per-outlet lookup, or nothing (the defaults). */
export type ShiftFlagRulesInput = ShiftFlagRules | ((outletId: string | null | undefined) => ShiftFlagRules) | null | undefined;

export const DETAIL_ROW_LIMIT = 2_000;

export const PAYMENT_TYPE_REPORT_LABELS: Readonly<Record<string, string>> = { FULL: "Lunas", DP: "Uang Muka", REMAINDER: "Pelunasan", REFUND: "Refund" };

/** Adds the "No." column; subtotal rows get no number. Numbering an already numbered table changes nothing. */
export function numberReportTable(table: ReportTable): ReportTable {
  // An already numbered table is recognised by its first heading being exactly "No.", so renaming
  // that heading below would make a second pass add a second column.
  if (table.numbered === false || table.head[0] === "No.") return table;
  const align: ReportCellAlign[] = ["center", ...(table.align ?? table.head.map((): ReportCellAlign => "left"))];
  let widths: number[] | undefined;
  if (table.widths) {
    // Falls back to 100 when the widths sum to 0, which would otherwise divide by zero and give
    // NaN.
    const total = table.widths.reduce((s, w) => s + w, 0) || 100;
    // The number column takes 5 and the others share 95 in their old proportions: [1, 3] has total
    // 4 and becomes [5, 23.75, 71.25], which sums to 100.
    widths = [5, ...table.widths.map((w) => (w * 95) / total)];
  }
  // Kept apart from the row index so a subtotal leaves no gap: row, subtotal, row is numbered "1",
  // blank, "2".
  let counter = 0;
  const body = table.body.map((row, index) => {
    if (table.rowKinds?.[index] === "subtotal") return ["", ...row];
    counter += 1;
    return [String(counter), ...row];
  });
  // Head, align, widths, body and foot must all grow by one cell together, or the columns would no
  // longer line up. Absent widths and foot stay absent.
  return {
    ...table,
    head: ["No.", ...table.head],
    align,
    ...(widths ? { widths } : {}),
    body,
    ...(table.foot ? { foot: ["", ...table.foot] } : {}),
  };
}

/**
 * The cut depends on rows.length, while total is used only for the wording of the note. With 2,500
 * rows and the default limit, the first 2,000 come back and the note names both figures; at
 * exactly 2,000 there is no note.
 */
export function capDetailRows<T>(rows: readonly T[], total: number, limit: number = DETAIL_ROW_LIMIT): { body: T[]; note?: string } {
  if (rows.length <= limit) return { body: [...rows] };
  return { body: rows.slice(0, limit), note: `Ditampilkan ${formatCount(limit)} dari ${formatCount(total)} baris; total dihitung dari seluruh data.` };
}
