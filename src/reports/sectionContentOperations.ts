/*
 * Turns an already loaded report into the summary rows, tables and notes of four sections. Each
 * builder formats figures taken from the report and ends in the shared content helper, which adds
 * the title for the section key. Attendance works from the cash drawer's shifts, set against the
 * staff schedules, so it depends on the same rows as the drawer section. These two builders take
 * flag rules that may be one set or a function, and resolve them by outlet. Receivables and the
 * order list cap their detail rows, but their footers do not shrink with the cap.
 */
import { ORDER_STATUS_LABELS, PAYMENT_STATUS_LABELS } from "./businessReport";
import { capDetailRows, type ReportSummaryRow, type ReportTable, type ShiftFlagRulesInput } from "./reportCatalog";
import { formatCount, formatDuration, formatReportDateTime, formatReportMoney } from "./reportFormats";
import { listShiftFlags, resolveShiftFlagRules, summarizeStaffAttendance } from "./shiftFlags";
import { content, type SectionContent } from "./sectionContentSales";
import type { LoadedBusinessReport } from "./reportTypes";

// The content of the operations sections: the cash drawer, receivables, attendance and the order list.

const money = formatReportMoney;
/**
 * Outflows are held as positive amounts, so the sign is flipped before formatting: a cash-out of
 * 5,000 reaches the formatter as -5,000.
 */
const negative = (amount: number) => formatReportMoney(-amount);
/**
 * Text of spaces alone also becomes a dash, but text that passes is returned untrimmed.
 */
const dashIfEmpty = (text: string | null | undefined) => (text && text.trim() !== "" ? text : "-");
/**
 * Zero is a real figure and prints as money; only null and undefined become a dash. A truthiness
 * test here would hide a counted drawer of 0 or a difference of exactly 0.
 */
const moneyOrDash = (amount: number | null | undefined) => (amount === null || amount === undefined ? "-" : money(amount));
/**
 * Rules given as a function can differ by outlet, so no single tolerance or threshold can be
 * quoted in the notes. The builders use this test to choose the wording.
 */
const isSingle = (rules: ShiftFlagRulesInput) => typeof rules !== "function";

/**
 * Splits the drawer over two tables with one row per shift in the same order: the first shows how
 * the expected cash came about, the second sets it against the counted cash and the deposit. Both
 * take their footers from the totals on the drawer instead of adding up the rows.
 */
export function cashDrawerContent(report: LoadedBusinessReport, rules: ShiftFlagRulesInput): SectionContent {
  const drawer = report.cashDrawer;
  // Rules are resolved for the outlet of the row's own shift, so a report over several outlets
  // judges each shift by its own settings. The count below and the status column both go through
  // this function and therefore cannot disagree.
  const flagsOf = (row: (typeof drawer.rows)[number]) => listShiftFlags(row.shift, row.difference, resolveShiftFlagRules(rules, row.shift.outlet_id));
  // Counts shifts, not flags: a shift that is both late and has a large difference adds 1.
  const flagged = drawer.rows.filter((row) => flagsOf(row).length > 0).length;
  const summary: ReportSummaryRow[] = [
    ["Jumlah shift", `${formatCount(drawer.rows.length)} (${formatCount(drawer.openCount)} masih buka)`],
    ["Total modal awal", money(drawer.starting)],
    ["Tunai masuk (setelah refund)", money(drawer.cashIn)],
    ["Kas keluar tunai", negative(drawer.cashOut)],
    ["Seharusnya (shift ditutup)", money(drawer.expected)],
    ["Uang fisik dihitung", money(drawer.actual)],
    ["Total selisih", money(drawer.difference)],
    ["Shift lebih / kurang", `${formatCount(drawer.overCount)} / ${formatCount(drawer.shortCount)}`],
    ["Disetor ke owner", money(drawer.deposited)],
    ["Shift bertanda", formatCount(flagged)],
  ];
  // Shared by both tables, which works because each has the shift number and cashier in columns 0
  // and 1. The cast is needed because the array is declared apart from a ReportTable, where
  // TypeScript would widen the pair to number[].
  const shiftAndCashier = [{ cols: [0, 1] as [number, number], title: "Shift dan kasir" }];
  // Widths are shares that add up to 100 (13 + 15 + 24 + 4 x 12), one per column. Adding a column
  // means extending head, align, widths, body and foot together, and checking the column indexes
  // in merges.
  const flows: ReportTable = {
    title: "Arus Kas & Saldo Operasional Shift",
    head: ["No. Shift", "Kasir", "Waktu Operasional", "Modal Awal", "Kas Masuk", "Kas Keluar", "Seharusnya"],
    align: ["left", "left", "left", "right", "right", "right", "right"],
    widths: [13, 15, 24, 12, 12, 12, 12],
    body: drawer.rows.map((row) => [
      row.shift.shift_number,
      dashIfEmpty(row.shift.cashier_name),
      `${formatReportDateTime(row.shift.opened_at)}\ns/d ${row.shift.closed_at ? formatReportDateTime(row.shift.closed_at) : "Masih buka"}`,
      money(row.shift.starting_cash),
      money(row.cashIn),
      negative(row.cashOut),
      money(row.expected),
    ]),
    foot: ["TOTAL", "", "", money(drawer.starting), money(drawer.cashIn), negative(drawer.cashOut), money(drawer.expected)],
    merges: shiftAndCashier,
  };
  // Counted cash, difference and deposit can be missing on a row, and then show a dash instead of
  // a misleading zero. The expected amount is formatted for every row, open shifts included,
  // although the printed note says open shifts are left out of that total.
  const reconciliation: ReportTable = {
    title: "Rekonsiliasi Fisik & Setoran Owner",
    head: ["No. Shift", "Kasir", "Seharusnya", "Fisik", "Selisih", "Disetor", "Catatan / Status"],
    align: ["left", "left", "right", "right", "right", "right", "left"],
    widths: [13, 16, 14, 14, 14, 14, 15],
    body: drawer.rows.map((row) => {
      const flags = flagsOf(row);
      return [
        row.shift.shift_number,
        dashIfEmpty(row.shift.cashier_name),
        money(row.expected),
        moneyOrDash(row.actual),
        moneyOrDash(row.difference),
        moneyOrDash(row.deposited),
        flags.length > 0 ? flags.join(", ") : "-",
      ];
    }),
    foot: ["TOTAL", "", money(drawer.expected), money(drawer.actual), money(drawer.difference), money(drawer.deposited), ""],
    merges: shiftAndCashier,
  };
  // Resolved without an outlet, and also when the rules are a function, but its values reach the
  // text only in the single-set branch.
  const single = resolveShiftFlagRules(rules, null);
  const compliance = isSingle(rules)
    ? `Catatan kepatuhan: Telat = dibuka lewat ${single.lateToleranceMinutes} menit dari jadwal; Luar jam = di luar jam operasional/hari libur; Tidak terjadwal = dibuka staf di luar Jadwal Staf; Selisih besar = mulai ${money(single.varianceThreshold)}.`
    : "Catatan kepatuhan: Telat dan Selisih besar dinilai dengan aturan kas masing-masing cabang; Luar jam = di luar jam operasional/hari libur; Tidak terjadwal = dibuka staf di luar Jadwal Staf.";
  return content("laci", summary, [flows, reconciliation], [
    "Seharusnya = modal awal + tunai masuk - kas keluar tunai. Selisih = uang fisik - seharusnya.",
    compliance,
    "Shift yang masih buka belum dihitung pada total seharusnya, fisik, dan selisih.",
  ]);
}

/**
 * The limit affects just the detail table; the summary figures come straight from the receivables
 * totals.
 */
export function receivablesContent(report: LoadedBusinessReport, limit: number): SectionContent {
  const r = report.receivables;
  const summary: ReportSummaryRow[] = [
    ["Total piutang", money(r.total)],
    ["Jumlah order", formatCount(r.orderCount)],
    ["Jumlah pelanggan", formatCount(r.customerCount)],
    ["Siap diambil tapi belum lunas", `${formatCount(r.readyUnpaid.count)} order / ${money(r.readyUnpaid.amount)}`],
  ];
  // The whole list is handed over with its full length, so the helper can set the limit against
  // the real number of rows. It returns the rows to print and, when there is something to say, a
  // note.
  const capped = capDetailRows(r.list, r.list.length, limit);
  // The footer shows the total of all receivables, so it can exceed the sum of the printed rows
  // when the list is capped. Total and Dibayar stay blank there, and the note key is left out
  // altogether when there is no note.
  const table: ReportTable = {
    title: "Daftar Piutang Pelanggan",
    head: ["No. Order", "Tanggal", "Pelanggan", "Telepon", "Layanan", "Total", "Dibayar", "Sisa"],
    align: ["left", "left", "left", "left", "left", "right", "right", "right"],
    widths: [13, 11, 14, 12, 22, 10, 9, 9],
    body: capped.body.map((row) => [
      row.orderNumber,
      formatReportDateTime(row.createdAt),
      row.customerName,
      dashIfEmpty(row.customerPhone),
      dashIfEmpty(row.services),
      money(row.total),
      money(row.paid),
      money(row.remaining),
    ]),
    foot: ["TOTAL", "", "", "", "", "", "", money(r.total)],
    ...(capped.note ? { note: capped.note } : {}),
    merges: [
      { cols: [0, 1], title: "No. order dan tanggal" },
      { cols: [2, 3], title: "Pelanggan dan telepon" },
    ],
  };
  return content("piutang", summary, [table], ["Piutang adalah posisi saat laporan dibuat (semua tanggal order), bukan hanya periode terpilih."]);
}

/**
 * Keeps the staff table readable by showing a dash for zero counts. The text argument is built
 * before the check, so it must be cheap and valid for zero too.
 */
const dashUnlessPositive = (n: number, text: string) => (n > 0 ? text : "-");

/**
 * Staff rows and totals both come from one summarizeStaffAttendance call, so the summary, body and
 * footer describe the same set of shifts.
 */
export function attendanceContent(report: LoadedBusinessReport, rules: ShiftFlagRulesInput): SectionContent {
  const shifts = report.cashDrawer.rows.map((row) => row.shift);
  // Lateness tolerance is looked up shift by shift, because one person may open shifts at outlets
  // with different rules. The report's own generation time is passed in place of the current
  // clock, which ties the hours of open shifts to the moment the report was made.
  const attendance = summarizeStaffAttendance(shifts, report.schedules, report.generatedAt, (shift) => resolveShiftFlagRules(rules, shift.outlet_id).lateToleranceMinutes);
  const t = attendance.totals;
  const summary: ReportSummaryRow[] = [
    ["Staf tercatat", formatCount(attendance.rows.length)],
    ["Slot jadwal", formatCount(t.scheduled)],
    ["Shift kasir dibuka", formatCount(t.shifts)],
    ["Total jam kerja", formatDuration(t.workedMinutes)],
    ["Terlambat", `${formatCount(t.lateCount)} kali (${formatDuration(t.lateMinutes)})`],
    ["Lembur", formatDuration(t.overtimeMinutes)],
    ["Jadwal tanpa buka kasir", formatCount(t.missed)],
    ["Buka di luar jadwal", formatCount(t.unscheduled)],
  ];
  // Body cells use dashes for zero, while the footer prints its zeros. The merges name columns by
  // index: 1 and 2 join as schedule / shift, 6 and 7 as missed / unscheduled.
  const table: ReportTable = {
    title: "Rekap per Staf",
    head: ["Staf", "Jadwal", "Shift", "Jam Kerja", "Terlambat", "Lembur", "Tanpa Buka", "Luar Jadwal", "Ditinjau"],
    align: ["left", "right", "right", "right", "right", "right", "right", "right", "right"],
    widths: [22, 8, 8, 12, 14, 10, 10, 9, 7],
    body: attendance.rows.map((row) => [
      row.name,
      formatCount(row.scheduled),
      formatCount(row.shifts),
      formatDuration(row.workedMinutes),
      dashUnlessPositive(row.lateCount, `${formatCount(row.lateCount)}x / ${formatDuration(row.lateMinutes)}`),
      dashUnlessPositive(row.overtimeMinutes, formatDuration(row.overtimeMinutes)),
      dashUnlessPositive(row.missed, formatCount(row.missed)),
      dashUnlessPositive(row.unscheduled, formatCount(row.unscheduled)),
      dashUnlessPositive(row.needsReview, formatCount(row.needsReview)),
    ]),
    foot: [
      "TOTAL",
      formatCount(t.scheduled),
      formatCount(t.shifts),
      formatDuration(t.workedMinutes),
      `${formatCount(t.lateCount)}x / ${formatDuration(t.lateMinutes)}`,
      formatDuration(t.overtimeMinutes),
      formatCount(t.missed),
      formatCount(t.unscheduled),
      formatCount(t.needsReview),
    ],
    merges: [
      { cols: [1, 2], mode: "inline", separator: " / ", title: "Jadwal / Shift" },
      { cols: [6, 7], mode: "inline", separator: " / ", title: "Tanpa buka / Luar jadwal" },
    ],
  };
  const notes = [
    "Dihitung dari buka/tutup kasir (laci) dibanding Jadwal Staf. Jam kerja shift yang masih buka dihitung sampai laporan dibuat.",
    isSingle(rules)
      ? `Terlambat = dibuka lewat ${resolveShiftFlagRules(rules, null).lateToleranceMinutes} menit dari jadwal. Lembur = kasir ditutup setelah jadwal selesai.`
      : "Terlambat = dibuka melewati toleransi telat cabang masing-masing. Lembur = kasir ditutup setelah jadwal selesai.",
    "Tanpa Buka = slot jadwal yang sudah lewat tetapi staf itu tidak membuka kasir; staf yang bertugas tanpa memegang laci (mis. operator) juga masuk sini.",
  ];
  // Without schedules, the late, overtime and missed columns have nothing to be measured against,
  // so the reader is told where to set them up.
  if (!attendance.hasSchedules) notes.push("Belum ada Jadwal Staf pada periode ini (atur di Pengaturan > Jam, Shift & Kas).");
  return content("kehadiran", summary, [table], notes);
}

export function transactionsContent(report: LoadedBusinessReport, limit: number): SectionContent {
  const t = report.transactions;
  // One row per payment status is spliced in after the two totals. The return type on the callback
  // keeps each pair a ReportSummaryRow tuple instead of a plain string array.
  const summary: ReportSummaryRow[] = [
    ["Jumlah order (termasuk batal)", formatCount(t.total)],
    ["Nilai seluruh order", money(t.value)],
    ...t.byPayment.map((row): ReportSummaryRow => [row.label, `${formatCount(row.count)} order / ${money(row.value)}`]),
  ];
  const byStatus: ReportTable = {
    title: "Per Status Cucian",
    head: ["Status", "Order", "Nilai"],
    align: ["left", "right", "right"],
    body: t.byStatus.map((row) => [row.label, formatCount(row.count), money(row.value)]),
    foot: ["TOTAL", formatCount(t.total), money(t.value)],
  };
  const capped = capDetailRows(t.list, t.list.length, limit);
  // Adds up the full list, not the capped one, and skips cancelled orders because nothing is still
  // owed on them. With 5,000 and 3,000 open plus a cancelled order showing 2,000, the footer says
  // 8,000 while the cancelled row still prints its 2,000.
  const openRemaining = t.list.filter((row) => row.status !== "DIBATALKAN").reduce((s, row) => s + row.remaining, 0);
  // A status code without a label prints as the raw code. Cancelled orders show "Dibatalkan" in
  // the payment column whatever their payment status is. transactionRows carries the same capped
  // records as body, in the same order, so the two must keep using one source.
  const list: ReportTable = {
    title: "Daftar Transaksi",
    head: ["No. Order", "Waktu", "Pelanggan", "Status", "Pembayaran", "Total", "Sisa"],
    align: ["left", "left", "left", "left", "left", "right", "right"],
    widths: [17, 15, 20, 11, 13, 12, 12],
    body: capped.body.map((row) => [
      row.orderNumber,
      formatReportDateTime(row.createdAt),
      row.customerName,
      ORDER_STATUS_LABELS[row.status] ?? row.status,
      row.status === "DIBATALKAN" ? "Dibatalkan" : (PAYMENT_STATUS_LABELS[row.paymentStatus] ?? row.paymentStatus),
      money(row.total),
      money(row.remaining),
    ]),
    foot: ["TOTAL", "", "", "", "", money(t.value), money(openRemaining)],
    ...(capped.note ? { note: capped.note } : {}),
    merges: [
      { cols: [0, 1], title: "No. order dan waktu" },
      { cols: [3, 4], title: "Status dan pembayaran" },
    ],
    kind: "transactions",
    transactionRows: capped.body,
  };
  return content("transaksi", summary, [byStatus, list]);
}
