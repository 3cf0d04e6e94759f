/*
 * Turns a loaded business report into the sections and the document that are shown and printed.
 * buildReportDocument prepares the outlet breakdown, the number and the file name, then has
 * buildReportSection make one section per key. That in turn takes its content from
 * buildSectionContent and adds a revenue chart for "omzet". Row limits and shift flag rules travel
 * down as arguments, with shared defaults when a caller gives none.
 */
import { isValidDateKey, getDateKeyStart, toDateKey } from "@/ui/reportPeriod";
import {
  DEFAULT_SHIFT_FLAG_RULES,
  DETAIL_ROW_LIMIT,
  FULL_REPORT_CODE,
  FULL_REPORT_TITLE,
  SECTION_HIGHLIGHTS,
  reportSectionEntry,
  type ReportChart,
  type ReportDocument,
  type ReportDocumentContext,
  type ReportSection,
  type ReportSectionKey,
  type ShiftFlagRulesInput,
} from "./reportCatalog";
import { formatFileDate, formatReportDateTime, formatReportMoney, slugifyLabel } from "./reportFormats";
import { expensesContent, omzetContent, paymentsContent, profitContent, servicesContent, type SectionContent } from "./sectionContentSales";
import { attendanceContent, cashDrawerContent, receivablesContent, transactionsContent } from "./sectionContentOperations";
import type { LoadedBusinessReport } from "./reportTypes";
import { arrangeOutletSections, buildOutletContext, type OutletBreakdown } from "./outletBreakdown";

// Every consumer asks for a section here: the screen, the receipts and the PDF see the same content.

export function buildSectionContent(
  key: ReportSectionKey,
  report: LoadedBusinessReport,
  flagRules: ShiftFlagRulesInput = DEFAULT_SHIFT_FLAG_RULES,
  rowLimit: number = DETAIL_ROW_LIMIT,
): SectionContent {
  // There is no default branch: under strict null checks a key added to ReportSectionKey stops
  // compiling until it gets a case. The row limit does not reach services, cash drawer, profit and
  // attendance, so it can't shorten those.
  switch (key) {
    case "omzet":
      return omzetContent(report, rowLimit);
    case "pembayaran":
      return paymentsContent(report, rowLimit);
    case "layanan":
      return servicesContent(report);
    case "pengeluaran":
      return expensesContent(report, rowLimit);
    case "laci":
      return cashDrawerContent(report, flagRules);
    case "piutang":
      return receivablesContent(report, rowLimit);
    case "laba":
      return profitContent(report);
    case "kehadiran":
      return attendanceContent(report, flagRules);
    case "transaksi":
      return transactionsContent(report, rowLimit);
  }
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];
const DAY_MS = 86_400_000;

export function buildRevenueChart(report: Pick<LoadedBusinessReport, "range" | "omzet">): ReportChart | null {
  const { fromDate, toDate } = report.range;
  // Date keys are zero-padded year-month-day text, so comparing them as strings orders them by
  // date. A single day gives null too, as one bar has nothing to stand against.
  if (!isValidDateKey(fromDate) || !isValidDateKey(toDate) || toDate <= fromDate) return null;
  const first = getDateKeyStart(fromDate).getTime();
  // Both ends count, hence the + 1: 1 and 31 January lie 30 days apart and give 31. Rounding
  // absorbs a fraction of a day.
  const days = Math.round((getDateKeyStart(toDate).getTime() - first) / DAY_MS) + 1;
  const byDay = new Map(report.omzet.daily.map((d) => [d.date, d.omzet]));
  const dates = Array.from({ length: days }, (_, i) => toDateKey(first + i * DAY_MS));
  let labels: string[];
  let values: number[];
  let unit: "hari" | "bulan";
  // Up to 62 days get a bar per day, with 0 for a day absent from the data. Labels are "5" up to
  // 31 days and "05/02" from 32, where day numbers must repeat.
  if (days <= 62) {
    unit = "hari";
    values = dates.map((d) => byDay.get(d) ?? 0);
    labels = dates.map((d) => (days <= 31 ? String(Number(d.slice(8, 10))) : `${d.slice(8, 10)}/${d.slice(5, 7)}`));
  } else {
    unit = "bulan";
    const months = new Map<string, number>();
    // Dates run upward and a Map keeps insertion order, so labels and values stay in step, month
    // by month.
    for (const d of dates) months.set(d.slice(0, 7), (months.get(d.slice(0, 7)) ?? 0) + (byDay.get(d) ?? 0));
    labels = [...months.keys()].map((m) => `${SHORT_MONTHS[Number(m.slice(5, 7)) - 1]} ${m.slice(2, 4)}`);
    values = [...months.values()];
  }
  const peak = Math.max(...values);
  // On a tie the earliest bar is marked. Without a positive value there is no highlight.
  const highlightIndex = peak > 0 ? values.indexOf(peak) : null;
  const total = values.reduce((s, v) => s + v, 0);
  // Empty days and part months count in full: 15 January to 20 March 2023 is 65 days, shown by
  // month, so the total is divided by 3.
  const average = total / (unit === "hari" ? days : values.length);
  // A bar's number alone may be either month's in a period across two; the caption names the day in full.
  const peakName = (index: number) => (unit === "hari" ? `${Number(dates[index]!.slice(8, 10))} ${SHORT_MONTHS[Number(dates[index]!.slice(5, 7)) - 1]}` : labels[index]);
  const subtitle =
    highlightIndex !== null
      ? `Rata-rata ${formatReportMoney(average)} per ${unit} · tertinggi ${peakName(highlightIndex)}, ${formatReportMoney(peak)}`
      : "Belum ada omzet pada periode ini";
  return { title: unit === "hari" ? "Omzet per Hari" : "Omzet per Bulan", subtitle, labels, values, highlightIndex };
}

export function buildReportSection(
  key: ReportSectionKey,
  report: LoadedBusinessReport,
  flagRules: ShiftFlagRulesInput = DEFAULT_SHIFT_FLAG_RULES,
  breakdown: OutletBreakdown | null = null,
): ReportSection {
  // With a breakdown the lists are cut per outlet, so the content comes whole.
  const content = buildSectionContent(key, report, flagRules, breakdown ? Number.POSITIVE_INFINITY : DETAIL_ROW_LIMIT);
  const chart = key === "omzet" ? buildRevenueChart(report) : null;
  // The highlight list is copied so that a change to one section can't reach the shared
  // SECTION_HIGHLIGHTS.
  const section: ReportSection = { ...content, highlight: [...SECTION_HIGHLIGHTS[key]], charts: chart ? [chart] : null };
  return breakdown ? arrangeOutletSections({ key, section, report, breakdown, limit: DETAIL_ROW_LIMIT }) : section;
}

function scopeSlug(label: string): string {
  const slug = slugifyLabel(label) || "Cabang";
  // A cut at 32 characters can fall just after a hyphen, which would otherwise end the name.
  return slug.length > 32 ? slug.slice(0, 32).replace(/-+$/, "") : slug;
}

function wibClock(instant: Date): string {
  // Shifting by seven hours and reading with the UTC getters keeps the device's time zone out of
  // it: 18:05 UTC gives "0105".
  const d = new Date(instant.getTime() + 7 * 3_600_000);
  return `${String(d.getUTCHours()).padStart(2, "0")}${String(d.getUTCMinutes()).padStart(2, "0")}`;
}

export function buildReportDocument(
  keys: readonly ReportSectionKey[],
  report: LoadedBusinessReport,
  context: ReportDocumentContext,
  flagRules: ShiftFlagRulesInput = DEFAULT_SHIFT_FLAG_RULES,
): ReportDocument {
  const several = keys.length > 1;
  // An explicit allOutlets wins, even when false; the label is compared when it is null or
  // undefined. The breakdown is built once and shared by the sections.
  const breakdown = buildOutletContext(report, context.outlets, context.allOutlets ?? context.scopeLabel === "Semua Cabang");
  // The first key is read even for a full report, so keys must not be empty.
  const entry = reportSectionEntry(keys[0]!);
  const slug = scopeSlug(context.scopeLabel);
  const { fromDate, toDate } = report.range;
  const code = several ? FULL_REPORT_CODE : entry.code;
  const docNumber = `${code}/${slug.toUpperCase().slice(0, 12)}/${fromDate.replace(/-/g, "")}-${toDate.replace(/-/g, "")}/${wibClock(context.printedAt)}`;
  const name = several ? "Bisnis-Lengkap" : slugifyLabel(entry.label);
  const dates = fromDate === toDate ? formatFileDate(fromDate) : `${formatFileDate(fromDate)}_sd_${formatFileDate(toDate)}`;
  return {
    title: several ? FULL_REPORT_TITLE : entry.pdfTitle,
    docNumber,
    fileName: `Laporan-${name}_${slug}_${dates}.pdf`,
    periodLabel: report.range.label,
    context,
    sections: keys.map((key) => buildReportSection(key, report, flagRules, breakdown)),
    signature: several || keys.includes("laba") || keys.includes("laci"),
    freshness: report.savedAt ? `Data per ${formatReportDateTime(report.savedAt)} WIB (salinan di perangkat)` : null,
  };
}
