/*
 * Builds the money sections of a report and supplies the helpers that give a section its common
 * shape. A builder takes figures from the loaded report, formats them as summary rows and tables,
 * and passes them to content, which the operations builders use as well. Where the report holds a
 * comparison period, compared adds a change to single rows and withComparisonLabel closes the
 * summary by naming that period. Long lists go through capDetailRows before printing, while
 * footers are taken from report totals or summed over the full list, so a cap never lowers a
 * total.
 */
import { EXPENSE_CATEGORIES } from "@/shared/expenseEntry";
import { formatQuantity } from "@/shared/quantityFormat";
import { PAYMENT_METHOD_LABELS, formatPercentChange } from "./businessReport";
import { PAYMENT_TYPE_REPORT_LABELS, capDetailRows, reportSectionEntry, type ReportSection, type ReportSummaryRow, type ReportTable } from "./reportCatalog";
import { formatCount, formatReportDate, formatReportDateTime, formatReportMoney } from "./reportFormats";
import type { LoadedBusinessReport } from "./reportTypes";

// The content of the money sections: order value, payments, services, expenses and profit.

export type SectionContent = Omit<ReportSection, "highlight" | "charts">;

const money = formatReportMoney;
/**
 * Discounts, refunds and expenses are held as positive amounts and get their minus sign here.
 */
const negative = (amount: number) => formatReportMoney(-amount);
/**
 * The operations sections have an identical helper of their own; change both together or the same
 * blank field will look different between sections.
 */
const dashIfEmpty = (text: string | null | undefined) => (text && text.trim() !== "" ? text : "-");

/** A summary row, with its change when the report has a comparison figure for it. */
export function compared(label: string, value: string, current: number, previous: number | null | undefined): ReportSummaryRow {
  // A previous figure of 0 still counts as a comparison and goes to formatPercentChange; only a
  // missing one gives the two-cell row.
  return previous === null || previous === undefined ? [label, value] : [label, value, formatPercentChange(current, previous)];
}

/**
 * Adds the label as the last row in a new array. Without a comparison the array passed in is
 * returned as it is.
 */
export function withComparisonLabel(rows: ReportSummaryRow[], report: LoadedBusinessReport): ReportSummaryRow[] {
  return report.comparison ? [...rows, ["Dibanding periode", report.comparison.label]] : rows;
}

/**
 * The key decides the title through the report catalogue, so a section needs an entry there.
 * Highlight and charts are left out of the type and have to be added by whoever turns this into a
 * full ReportSection.
 */
export function content(key: ReportSection["key"], summary: ReportSummaryRow[], tables: ReportTable[], notes: string[] = []): SectionContent {
  return { key, title: reportSectionEntry(key).pdfTitle, summary, tables, notes };
}

/**
 * Guards against dividing by zero, which would print NaN%. Each share is rounded alone: 25,000 of
 * 75,000 gives 33%, and three such rows add up to 99% beside a footer of 100%.
 */
const sharePercent = (amount: number, total: number) => (total > 0 ? `${Math.round((amount / total) * 100)}%` : "0%");
/**
 * The footer share is fixed instead of summed, which hides those rounding gaps; with no total it
 * matches the 0% of the rows.
 */
const fullShare = (total: number) => (total > 0 ? "100%" : "0%");

/**
 * Combines two views of the period: the value of orders created in it and the money received in
 * it. They need not match, since an older order may be paid off now, and the closing notes explain
 * this to the reader.
 */
export function omzetContent(report: LoadedBusinessReport, limit: number): SectionContent {
  const o = report.omzet;
  // May be absent; the optional chaining below then yields undefined, and compared drops the
  // change cell.
  const previous = report.comparison;
  const summary = withComparisonLabel(
    [
      compared("Jumlah transaksi", formatCount(o.orderCount), o.orderCount, previous?.orderCount),
      compared("Omzet (nilai order)", money(o.omzet), o.omzet, previous?.omzet),
      ["Nilai layanan", money(o.serviceValue)],
      ["Diskon", negative(o.discount)],
      ["Ongkos kirim", money(o.delivery)],
      ["Rata-rata per transaksi", money(o.averagePerOrder)],
      ["Uang diterima - Tunai", money(o.received.cash)],
      ["Uang diterima - QRIS", money(o.received.qris)],
      ["Uang diterima - Transfer", money(o.received.transfer)],
      ["Refund", negative(o.refunds)],
      compared("Uang diterima bersih", money(o.netReceived), o.netReceived, previous?.netReceived),
    ],
    report,
  );
  // The footer uses the section totals, not a sum of the daily rows, so it agrees with the summary
  // above it.
  const daily: ReportTable = {
    title: "Rekap per Hari",
    head: ["Tanggal", "Transaksi", "Omzet", "Tunai", "QRIS", "Transfer"],
    align: ["left", "right", "right", "right", "right", "right"],
    body: o.daily.map((d) => [formatReportDate(d.date), formatCount(d.orders), money(d.omzet), money(d.cash), money(d.qris), money(d.transfer)]),
    foot: ["TOTAL", formatCount(o.orderCount), money(o.omzet), money(o.received.cash), money(o.received.qris), money(o.received.transfer)],
  };
  const capped = capDetailRows(o.transactions, o.transactions.length, limit);
  // Works on all transactions, before the cap, so the three footer sums include orders that are
  // not printed.
  const sum = (pick: (t: (typeof o.transactions)[number]) => number) => o.transactions.reduce((s, t) => s + pick(t), 0);
  // Both body and transactionRows are built from capped.body, which keeps formatted rows and raw
  // records aligned by index.
  const list: ReportTable = {
    title: "Daftar Transaksi",
    head: ["No. Order", "Waktu", "Pelanggan", "Layanan", "Total", "Dibayar", "Sisa"],
    align: ["left", "left", "left", "left", "right", "right", "right"],
    widths: [15, 13, 15, 23, 12, 11, 11],
    body: capped.body.map((t) => [t.orderNumber, formatReportDateTime(t.createdAt), t.customerName, dashIfEmpty(t.services), money(t.total), money(t.paid), money(t.remaining)]),
    foot: ["TOTAL", "", "", "", money(sum((t) => t.total)), money(sum((t) => t.paid)), money(sum((t) => t.remaining))],
    ...(capped.note ? { note: capped.note } : {}),
    merges: [
      { cols: [0, 1], title: "No. order dan waktu" },
      { cols: [2, 3], title: "Pelanggan dan layanan" },
    ],
    kind: "transactions",
    transactionRows: capped.body,
  };
  return content("omzet", summary, [daily, list], [
    "Omzet = nilai order yang dibuat dalam periode, tidak termasuk order dibatalkan.",
    "Uang diterima = pembayaran yang masuk dalam periode (termasuk pelunasan order lama); refund dicatat terpisah.",
  ]);
}

/**
 * A method without a label shows its raw code, so a new payment method still appears in the list.
 */
const methodLabel = (method: string) => PAYMENT_METHOD_LABELS[method] ?? method;

/**
 * Works with gross receipts throughout: refunds stay out of the total, the shares and the list
 * footer, and are taken into account only in the net row of the summary.
 */
export function paymentsContent(report: LoadedBusinessReport, limit: number): SectionContent {
  const p = report.payments;
  const summary = withComparisonLabel(
    [
      // Gross against gross: the previous period's receipts before refunds, when the copy holds them.
      compared("Total uang masuk", money(p.total), p.total, report.comparison?.grossReceived),
      ["Jumlah pembayaran", formatCount(p.count)],
      ...p.byMethod.map((m): ReportSummaryRow => [m.label, `${formatCount(m.count)} kali / ${money(m.amount)}`]),
      ["Refund", negative(p.refunds)],
      ["Uang masuk bersih", money(p.netReceived)],
    ],
    report,
  );
  // Shares are measured against gross receipts: 75,000 in cash out of 100,000 received prints 75%,
  // whatever was refunded later.
  const byMethod: ReportTable = {
    title: "Rekap per Metode Pembayaran",
    head: ["Metode", "Jumlah", "Nominal", "%"],
    align: ["left", "right", "right", "right"],
    body: p.byMethod.map((m) => [m.label, formatCount(m.count), money(m.amount), sharePercent(m.amount, p.total)]),
    foot: ["TOTAL", formatCount(p.count), money(p.total), fullShare(p.total)],
  };
  const capped = capDetailRows(p.list, p.list.length, limit);
  // The footer adds up the full payment list itself, while the table by method uses p.total, so
  // the two agree as long as the list holds the payments behind that total.
  const list: ReportTable = {
    title: "Daftar Pembayaran",
    head: ["No. Order", "Waktu", "Pelanggan", "Metode", "Tipe", "Nominal"],
    align: ["left", "left", "left", "left", "left", "right"],
    widths: [17, 15, 25, 12, 12, 19],
    body: capped.body.map((r) => [
      r.orderNumber,
      formatReportDateTime(r.createdAt),
      r.customerName,
      methodLabel(r.paymentMethod),
      PAYMENT_TYPE_REPORT_LABELS[r.paymentType] ?? r.paymentType,
      money(r.amount),
    ]),
    foot: ["TOTAL", "", "", "", "", money(p.list.reduce((s, r) => s + r.amount, 0))],
    ...(capped.note ? { note: capped.note } : {}),
    merges: [
      { cols: [0, 1], title: "No. order dan waktu" },
      { cols: [3, 4], title: "Metode dan tipe" },
    ],
    kind: "payments",
    paymentRows: capped.body,
  };
  return content("pembayaran", summary, [byMethod, list], [
    "Pembayaran termasuk pelunasan order lama yang dibayar dalam periode ini.",
    "Refund dicatat terpisah dan mengurangi total uang masuk bersih.",
  ]);
}

/**
 * Has no limit parameter, so every service in the report is printed.
 */
export function servicesContent(report: LoadedBusinessReport): SectionContent {
  const rows = report.services;
  const revenue = rows.reduce((s, r) => s + r.total_revenue, 0);
  // Relies on the services arriving with the best seller first, as nothing is sorted here. An
  // empty list gives undefined, shown as a dash.
  const top = rows[0];
  const summary: ReportSummaryRow[] = [
    ["Jumlah layanan terjual", formatCount(rows.length)],
    ["Total omzet layanan", money(revenue)],
    ["Layanan teratas", top ? `${top.service_name} (${top.percentage}%)` : "-"],
  ];
  // Volume has no footer total because the rows can carry different units, and kilograms and
  // pieces cannot be added. The percentages come ready-made from the report.
  const table: ReportTable = {
    title: "Peringkat Layanan",
    head: ["Layanan", "Satuan", "Frekuensi", "Volume", "Omzet", "Kontribusi"],
    align: ["left", "left", "right", "right", "right", "right"],
    widths: [36, 11, 12, 14, 16, 11],
    body: rows.map((r) => [r.service_name, r.unit, formatCount(r.orders_count), formatQuantity(r.total_volume, r.unit), money(r.total_revenue), `${r.percentage}%`]),
    foot: ["TOTAL", "", formatCount(rows.reduce((s, r) => s + r.orders_count, 0)), "", money(revenue), fullShare(revenue)],
  };
  return content("layanan", summary, [table], ["Frekuensi = jumlah baris layanan pada order yang tidak dibatalkan."]);
}

export function expenseItemLabel(category: string | null | undefined): string {
  // Falls back in two steps: an unknown code is shown as stored, and a missing category becomes an
  // empty string.
  return EXPENSE_CATEGORIES.find((c) => c.code === category)?.label ?? (category ?? "");
}

/**
 * Shows the same expenses twice, grouped by item and then one by one; both footers use e.total, so
 * they agree even when the detail rows are capped.
 */
export function expensesContent(report: LoadedBusinessReport, limit: number): SectionContent {
  const e = report.expenses;
  const summary = withComparisonLabel(
    [
      compared("Total pengeluaran", money(e.total), e.total, report.comparison?.expenses),
      ["Jumlah catatan", formatCount(e.count)],
      ["Dibayar tunai", money(e.byMethod.cash)],
      ["Dibayar transfer", money(e.byMethod.transfer)],
    ],
    report,
  );
  const byItem: ReportTable = {
    title: "Per Item Pengeluaran",
    head: ["Item Pengeluaran", "Jumlah", "Nominal", "%"],
    align: ["left", "right", "right", "right"],
    body: e.byCategory.map((c) => [c.label, formatCount(c.count), money(c.amount), `${c.percentage}%`]),
    foot: ["TOTAL", formatCount(e.count), money(e.total), fullShare(e.total)],
  };
  const capped = capDetailRows(e.list, e.list.length, limit);
  // An empty occurred_at falls back to created_at because || is used instead of ??. Any payment
  // method other than CASH is printed as "Transfer". The merges join columns that are not
  // neighbours, such as time (0) with staff member (5), so moving a column means updating these
  // indexes.
  const detail: ReportTable = {
    title: "Rincian Pengeluaran",
    head: ["Waktu", "Item", "Keterangan", "Penerima", "Metode", "Petugas", "Nominal"],
    align: ["left", "left", "left", "left", "left", "left", "right"],
    widths: [13, 14, 25, 13, 9, 12, 14],
    body: capped.body.map((x) => [
      formatReportDateTime(x.occurred_at || x.created_at),
      expenseItemLabel(x.category),
      dashIfEmpty(x.notes),
      dashIfEmpty(x.recipient),
      x.payment_method === "CASH" ? "Tunai" : "Transfer",
      dashIfEmpty(x.creator_name),
      money(x.amount),
    ]),
    foot: ["TOTAL", "", "", "", "", "", money(e.total)],
    ...(capped.note ? { note: capped.note } : {}),
    merges: [
      { cols: [0, 5], title: "Waktu dan petugas" },
      { cols: [1, 3], title: "Item dan penerima" },
    ],
  };
  return content("pengeluaran", summary, [byItem, detail]);
}

/**
 * Gives at most one decimal with the Indonesian comma: 12.34 becomes 12,3 and 20 stays 20. Created
 * once because building an Intl formatter is costly compared with using it.
 */
const decimalPercent = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });

export function profitContent(report: LoadedBusinessReport): SectionContent {
  const p = report.profit;
  // Breaking even counts as profit. The flag changes only the wording; the net amount keeps its
  // sign and is not flipped for a loss.
  const profitable = p.netProfit >= 0;
  const summary = withComparisonLabel(
    [
      ["Total Pemasukan (Omzet)", money(p.revenue)],
      ["Total Pengeluaran Toko", negative(p.expenses)],
      compared(profitable ? "Keuntungan Bersih (Laba)" : "Kerugian Bersih", money(p.netProfit), p.netProfit, report.comparison?.netProfit),
      ["Persentase Keuntungan (% Laba)", `${decimalPercent.format(p.marginPct)}%`],
    ],
    report,
  );
  // Reads as a statement, not a list of records: headings have an empty amount, two leading spaces
  // indent the lines below them, and row numbering is turned off. The subtotals are ordinary body
  // rows, so code that adds up the body would count amounts twice. The net result stands in the
  // footer.
  const table: ReportTable = {
    title: "Rincian Pemasukan & Pengeluaran Toko",
    head: ["Keterangan", "Nominal"],
    align: ["left", "right"],
    widths: [70, 30],
    numbered: false,
    body: [
      ["PEMASUKAN TOKO", ""],
      ["  Pemasukan Jasa Cuci & Setrika", money(p.serviceValue)],
      ["  Ongkos Kirim Diterima (Antar-Jemput)", money(p.delivery)],
      ["  Potongan Promo & Diskon Diberikan", negative(p.discount)],
      ["  Uang Order Batal yang Tidak Dikembalikan", money(p.cancellationRetained)],
      ["TOTAL PEMASUKAN BERSIH", money(p.revenue)],
      ["PENGELUARAN OPERASIONAL TOKO", ""],
      ...p.expensesByCategory.map((c) => [`  ${c.label}`, negative(c.amount)]),
      ["TOTAL PENGELUARAN TOKO", negative(p.expenses)],
    ],
    foot: [profitable ? "KEUNTUNGAN BERSIH (LABA)" : "KERUGIAN BERSIH", money(p.netProfit)],
  };
  return content("laba", summary, [table], [
    "Dihitung dari seluruh pesanan laundry yang masuk pada periode ini (tidak termasuk order dibatalkan).",
    "Perhitungan keuntungan bersih bergantung pada kelengkapan pencatatan Kas Keluar (Petty Cash).",
  ]);
}
