/*
 * Turns one section of a business report into receipt lines, and maps a whole report onto the
 * input of the financial summary receipt. The line function writes header, title, summary pairs,
 * body and footer into one ReceiptBuilder, so the order of its calls is the printed order. The
 * body comes from a layout made for the section key, or from the section's first table when the
 * key has no such layout. Long lists are cut to a fixed number of entries, while closing totals
 * are not taken from the cut list.
 */
import { ReceiptBuilder, type ReceiptLine } from "@/printing/receiptBuilder";
import type { FinancialSummaryReceipt, ReceiptBranding } from "@/shared/types/printing";
import { DEFAULT_SHIFT_FLAG_RULES, reportSectionEntry, type ReportSectionKey, type ShiftFlagRules } from "./reportCatalog";
import { formatDuration, formatReportDate, formatReportDateTime, formatReportMoney } from "./reportFormats";
import { buildReportSection } from "./reportSection";
import { summarizeStaffAttendance } from "./shiftFlags";
import type { BusinessReport } from "./reportTypes";

// One report section on 58 mm paper, laid out as it prints.

const money = formatReportMoney;

/**
 * Body of one section. The caller prints either the empty text, or the rows followed by the
 * closing pair, so an empty section shows no total.
 */
interface Block {
  heading: string;
  /**
   * Null means the rows must be printed.
   */
  empty: string | null;
  /**
   * Called later with the receipt's own builder, so its lines land below the heading.
   */
  rows: (b: ReceiptBuilder) => void;
  closing: [string, string] | null;
}

/**
 * Tells the reader how many entries were cut off. The limit must equal the one in the caller's
 * slice: 13 days with limit 10 print ten rows and then "...dan 3 hari lainnya", while exactly 10
 * days print no such line.
 */
function more(b: ReceiptBuilder, total: number, limit: number, text: string, align: "center" | "left" = "center") {
  if (total > limit) b.text(`...dan ${total - limit} ${text}`, { align });
}

/**
 * Closing pairs are worked out at once, also for an empty section, while the rows wait in a
 * closure until the caller runs them.
 */
function sectionBlock(key: ReportSectionKey, report: BusinessReport, rules: ShiftFlagRules): Block | null {
  switch (key) {
    case "omzet": {
      const days = report.omzet.daily;
      return {
        heading: "REKAP OMZET PER HARI",
        empty: days.length === 0 ? "(Tidak ada transaksi)" : null,
        rows: (b) => {
          for (const d of days.slice(0, 10)) b.row(`${formatReportDate(d.date)} (${d.orders} trx)`, money(d.omzet));
          more(b, days.length, 10, "hari lainnya");
        },
        closing: ["TOTAL OMZET", money(report.omzet.omzet)],
      };
    }
    case "pembayaran": {
      // Methods can be listed with zero figures, so a zero total gives the empty text too.
      const methods = report.payments.byMethod;
      return {
        heading: "METODE PEMBAYARAN",
        empty: methods.length === 0 || report.payments.total === 0 ? "(Tidak ada pembayaran)" : null,
        rows: (b) => {
          for (const m of methods) if (m.count > 0 || m.amount > 0) b.row(`${m.label} (${m.count}x)`, money(m.amount));
        },
        closing: ["TOTAL UANG MASUK", money(report.payments.total)],
      };
    }
    case "layanan": {
      // The closing total adds up the whole list and not just the printed rows: with 12 services,
      // the last two still count.
      const services = report.services;
      return {
        heading: "LAYANAN TERLARIS",
        empty: services.length === 0 ? "(Belum ada data layanan)" : null,
        rows: (b) => {
          // The rank is the position in the list, so the services must arrive already sorted;
          // nothing here orders them.
          services.slice(0, 10).forEach((s, i) => b.row(`${i + 1}. ${s.service_name} (${s.orders_count}x)`, money(s.total_revenue)));
          more(b, services.length, 10, "layanan lainnya");
        },
        closing: ["TOTAL OMZET LAYANAN", money(services.reduce((sum, s) => sum + s.total_revenue, 0))],
      };
    }
    case "pengeluaran": {
      const categories = report.expenses.byCategory;
      return {
        heading: "PENGELUARAN PER KATEGORI",
        empty: categories.length === 0 || report.expenses.total === 0 ? "(Tidak ada pengeluaran)" : null,
        rows: (b) => {
          // Either figure above zero is enough for a category to print.
          for (const c of categories) if (c.count > 0 || c.amount > 0) b.row(`${c.label} (${c.count}x)`, money(c.amount));
        },
        closing: ["TOTAL PENGELUARAN", money(report.expenses.total)],
      };
    }
    case "laci": {
      const rows = report.cashDrawer.rows;
      return {
        heading: "REKONSILIASI KAS SHIFT",
        empty: rows.length === 0 ? "(Tidak ada riwayat shift)" : null,
        rows: (b) => {
          for (const row of rows.slice(0, 8)) {
            // A null actual prints as still open, while a counted drawer of 0 is a real amount and
            // prints as money.
            b.row(`Shift ${row.shift.shift_number} (${row.shift.cashier_name || "Kasir"})`, row.actual === null ? "Masih buka" : money(row.actual));
            // Null and 0 both add no line, so a balanced drawer takes a single row.
            if (row.difference !== null && row.difference !== 0) b.row("Selisih", money(row.difference));
          }
          more(b, rows.length, 8, "shift lainnya");
        },
        closing: ["TOTAL FISIK", money(report.cashDrawer.actual)],
      };
    }
    case "piutang": {
      const list = report.receivables.list;
      return {
        heading: "DAFTAR PIUTANG PELANGGAN",
        empty: list.length === 0 || report.receivables.total === 0 ? "(Tidak ada piutang)" : null,
        rows: (b) => {
          for (const r of list.slice(0, 15)) {
            // Each receivable takes two lines: the order number with what is left to pay, then the
            // customer, with the services added if there are any.
            b.row(r.orderNumber, money(r.remaining), { bold: true });
            b.text(r.services ? `${r.customerName} • ${r.services}` : r.customerName, { align: "left" });
          }
          more(b, list.length, 15, "order lainnya", "left");
        },
        closing: ["TOTAL PIUTANG", money(report.receivables.total)],
      };
    }
    case "laba": {
      // This section has no empty state: zero revenue and expenses still print, and a net profit
      // of exactly 0 is labelled LABA BERSIH.
      const p = report.profit;
      return {
        heading: "RINGKASAN LABA BERSIH",
        empty: null,
        rows: (b) => {
          b.row("Pemasukan Laundry", money(p.revenue));
          // The sign is flipped for print, so expenses of 40,000 are formatted from -40,000.
          b.row("Pengeluaran Toko", money(-p.expenses));
        },
        closing: [p.netProfit >= 0 ? "LABA BERSIH" : "RUGI BERSIH", money(p.netProfit)],
      };
    }
    case "kehadiran": {
      // A shift still open is counted up to the time the report was generated, not the time of
      // printing. One tolerance applies to all shifts here, whatever their outlet.
      const attendance = summarizeStaffAttendance(
        report.cashDrawer.rows.map((r) => r.shift),
        report.schedules,
        report.generatedAt,
        rules.lateToleranceMinutes,
      );
      return {
        heading: "STRUK KEHADIRAN STAF",
        empty: attendance.rows.length === 0 ? "(Tidak ada data kehadiran)" : null,
        rows: (b) => {
          for (const row of attendance.rows.slice(0, 10)) {
            b.row(row.name, formatDuration(row.workedMinutes));
            // The minutes are the sum over the late shifts: two of them, 20 and 25 minutes late,
            // print as 2x with 45 minutes.
            if (row.lateCount > 0) b.row("Telat", `${row.lateCount}x (${formatDuration(row.lateMinutes)})`);
          }
          more(b, attendance.rows.length, 10, "staf lainnya");
        },
        closing: ["TOTAL JAM KERJA", formatDuration(attendance.totals.workedMinutes)],
      };
    }
    default:
      // Null sends the caller to the generic table layout.
      return null;
  }
}

export function buildSectionReceiptLines(
  key: ReportSectionKey,
  report: BusinessReport,
  branding: ReceiptBranding,
  printedAt: Date | string,
  rules: ShiftFlagRules = DEFAULT_SHIFT_FLAG_RULES,
): ReceiptLine[] {
  const b = new ReceiptBuilder();
  const entry = reportSectionEntry(key);
  // The comparison is blanked on a shallow copy, so the caller's report keeps its own.
  const section = buildReportSection(key, { ...report, comparison: null }, rules);
  b.blank();
  b.storeName(branding.outletName);
  b.text("Kasir & Manajemen Laundry", { align: "center" });
  if (branding.outletAddress) b.text(branding.outletAddress, { align: "center" });
  if (branding.outletPhone) b.text(`Telp ${branding.outletPhone}`, { align: "center" });
  b.divider();
  b.text(`${entry.pdfTitle} - ${branding.outletName}`, { align: "center", bold: true });
  b.text(report.range.label, { align: "center" });
  b.divider();
  // A pair with an empty value is dropped, so no label stands without a figure.
  for (const [label, value] of section.summary) if (value !== "") b.row(label, value);
  b.divider();
  const block = sectionBlock(key, report, rules);
  if (block) {
    b.text(block.heading, { align: "center", bold: true });
    if (block.empty) b.text(block.empty, { align: "center" });
    else {
      block.rows(b);
      b.divider("=");
      if (block.closing) b.row(block.closing[0], block.closing[1], { bold: true });
    }
  } else {
    // A section without its own block prints its first table.
    const table = section.tables[0];
    if (table && table.body.length > 0) {
      if (table.title) b.text(table.title, { align: "center", bold: true });
      // A receipt row has two sides, so a table row such as ["A", "3", "Rp 9.000"] prints its
      // first and last cells. Rows past the tenth are cut without a notice.
      for (const row of table.body.slice(0, 10)) b.row(row[0] ?? "", row.at(-1) ?? "");
      if (table.foot) {
        b.divider("=");
        // An empty first cell must also become TOTAL, hence || here, where ?? would keep the empty
        // string.
        b.row(table.foot[0] || "TOTAL", table.foot.at(-1) ?? "", { bold: true });
      }
    }
  }
  b.divider();
  b.text(`Dicetak: ${formatReportDateTime(printedAt)}`, { align: "center" });
  b.text(`Cabang: ${branding.outletName}`, { align: "center" });
  b.text("Tavro Laundry POS", { align: "center", bold: true });
  b.text("Kasir & Manajemen Laundry", { align: "center" });
  b.text("Powered By Quelmar", { align: "center" });
  b.blank(3);
  return b.lines;
}

/** The financial summary's input, from a report and the outlet's receipt header. */
export function toFinancialSummaryReceipt(report: BusinessReport, branding: ReceiptBranding, printedAt: Date | string): FinancialSummaryReceipt {
  // Net revenue is omzet minus expenses, whatever was received: omzet of 500,000 with expenses of
  // 120,000 gives 380,000. A string print time passes through unchanged, while a Date becomes an
  // ISO string in UTC.
  return {
    outletName: branding.outletName,
    outletAddress: branding.outletAddress,
    outletPhone: branding.outletPhone,
    periodLabel: report.range.label,
    printedAt: typeof printedAt === "string" ? printedAt : printedAt.toISOString(),
    totalOrders: report.omzet.orderCount,
    grossRevenue: report.omzet.omzet,
    cashIn: report.omzet.received.cash,
    qrisIn: report.omzet.received.qris,
    transferIn: report.omzet.received.transfer,
    expenses: report.expenses.total,
    netRevenue: report.omzet.omzet - report.expenses.total,
    unpaidReceivables: report.receivables.total,
    topServices: report.services.map((s) => ({ name: s.service_name, revenue: s.total_revenue })),
    expenseCategories: report.expenses.byCategory.map((c) => ({ label: c.label, amount: c.amount })),
  };
}
