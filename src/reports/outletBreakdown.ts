/*
 * Turns the sections of a business report into their combined all-outlets form. buildOutletCodes
 * gives the outlets short codes, and buildOutletContext ranks them and settles how an unknown
 * outlet is shown. Everything after that reads the resulting breakdown, so tables, groups and
 * subtotals share one outlet order. arrangeOutletSections is the last step: it adds an outlet
 * column to the detail tables and places a table per outlet beside them. Row cuts touch only the
 * printed details, while subtotals are taken over the full groups.
 */
import { emptyOutletFigures, summarizeCashDrawer, toReportNumber } from "./businessReport";
import type { ReportCellAlign, ReportOutlet, ReportSection, ReportSectionKey, ReportTable } from "./reportCatalog";
import { formatCount, formatReportMoney, formatSharePercent } from "./reportFormats";
import { summarizeStaffAttendance } from "./shiftFlags";
import type { BusinessReport, CashDrawerRow, OutletFigures } from "./reportTypes";

// The combined all-outlets PDF: outlet codes, a table per outlet, subtotals and a fair share of the row limit.

export const OUTLET_CODE_STOP_WORDS: readonly string[] = ["CABANG", "OUTLET", "LAUNDRY", "TOKO", "CAB", "UNIT", "KIOS"];
const VOWELS = new Set(["A", "E", "I", "O", "U"]);
/**
 * Numbered codes keep to this length too, because the number replaces the end of the base code.
 */
const MAX_CODE = 4;
const UNMATCHED_NAME = "Cabang tidak diketahui";
/**
 * Stands for rows without an outlet as well as rows of an outlet that is not in the list.
 */
const UNMATCHED_CODE = "?";
const collator = new Intl.Collator("id-ID");

export interface OutletInput {
  id: string;
  name: string;
  address?: string | null;
  phone?: string | null;
}

/**
 * Keeps the first character even if it is a vowel, then adds consonants up to three characters:
 * PUSAT gives PST and KEMANG gives KMN.
 */
function abbreviate(word: string): string {
  let out = word[0] ?? "";
  for (const ch of word.slice(1)) {
    if (out.length >= 3) break;
    if (!VOWELS.has(ch) && !/[0-9]/.test(ch)) out += ch;
  }
  // A word with no further consonant would leave one letter, so its first three characters are
  // used instead: AIO stays AIO.
  return out.length < 2 ? word.slice(0, 3) : out;
}

export function baseOutletCode(name: string): string {
  // NFD splits an accented letter into the plain letter and a mark that is then removed, so "Café"
  // yields the token CAFE instead of being broken at the accent.
  const tokens = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(Boolean);
  // A name such as "!!!" leaves no token but still needs a printable code.
  if (tokens.length === 0) return "CAB";
  const meaningful = tokens.filter((t) => !OUTLET_CODE_STOP_WORDS.includes(t));
  // A name made only of stop words keeps them, so "Toko" becomes TK.
  const used = meaningful.length > 0 ? meaningful : tokens;
  if (used.length === 1) {
    const token = used[0]!;
    // A bare number would say little as a code, so it gets letters in front: 7 gives CB7, and 123
    // gives CB123, cut to CB12.
    return /^[0-9]+$/.test(token) ? `CB${token}`.slice(0, MAX_CODE) : abbreviate(token).slice(0, MAX_CODE);
  }
  // Several words give the initials of the first three, so "Cabang Kota Baru" loses the stop word
  // and becomes KB.
  return used
    .slice(0, 3)
    .map((t) => t[0])
    .join("");
}

/**
 * Codes are unique within one call only: another set of outlets can give the same outlet another
 * code.
 */
export function buildOutletCodes(outlets: readonly OutletInput[]): ReportOutlet[] {
  // Sorts a copy by name and then id, so the order in which the caller passes the outlets does not
  // decide who gets the bare code.
  const byName = [...outlets].sort((a, b) => collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const taken = new Set<string>();
  const codes = new Map<OutletInput, string>();
  for (const outlet of byName) {
    const base = baseOutletCode(outlet.name);
    let code = base;
    // Counts up from 2 until a code is free and shortens the base to make room. A second PST
    // becomes PST2, and a second CB12 tries CB12 again before reaching CB13.
    for (let k = 2; taken.has(code); k += 1) code = base.slice(0, MAX_CODE - String(k).length) + String(k);
    taken.add(code);
    codes.set(outlet, code);
  }
  // Returned in the caller's order, not the sorted one. Empty address and phone texts become null.
  return outlets.map((o) => ({ id: o.id, name: o.name, code: codes.get(o)!, address: o.address || null, phone: o.phone || null }));
}

export interface OutletSummaryRow extends OutletFigures {
  /**
   * Null marks the row that gathers the activity of unknown outlets.
   */
  outlet: ReportOutlet | null;
  contributionPct: number;
}

/**
 * Multiplying by 1000 and dividing by 10 leaves one decimal: 2,100,000 of 2,105,000 gives 998 / 10
 * = 99.8. A zero total gives 0 instead of a division by zero.
 */
const contribution = (omzet: number, total: number) => (total === 0 ? 0 : Math.round((omzet / total) * 1000) / 10);

function addFigures(a: OutletFigures, b: OutletFigures): OutletFigures {
  // The nested received object is copied as well, since sharing it would write the sums into the
  // report's own figures.
  const out = { ...a, received: { ...a.received } };
  for (const key of Object.keys(a) as Array<keyof OutletFigures>) {
    // These two are skipped because the loop adds plain numbers. A new field of OutletFigures that
    // is not a number must be skipped here too.
    if (key === "outletId" || key === "received") continue;
    (out[key] as number) = a[key] + b[key];
  }
  for (const key of ["cash", "qris", "transfer", "total"] as const) out.received[key] = a.received[key] + b.received[key];
  return out;
}

/**
 * Tests for nonzero and not for positive, so a negative figure counts as activity.
 */
const hasActivity = (f: OutletFigures) =>
  [f.orderCount, f.omzet, f.cancellationRetained, f.received.total, f.refunds, f.expenses, f.receivables, f.shiftCount].some((n) => n !== 0);

export function summarizeOutletRows(
  report: Pick<BusinessReport, "byOutlet" | "omzet">,
  outlets: readonly ReportOutlet[],
): { rows: OutletSummaryRow[]; unmatched: OutletSummaryRow | null } {
  const total = report.omzet.omzet;
  const inScope = new Set(outlets.map((o) => o.id));
  const rows = outlets
    .map((outlet): OutletSummaryRow => {
      // An outlet without figures still gets a row of zeros, so the tables list the whole set.
      const figures = report.byOutlet.find((f) => f.outletId === outlet.id) ?? emptyOutletFigures(outlet.id);
      return { ...figures, outlet, contributionPct: contribution(figures.omzet, total) };
    })
    .sort((a, b) => b.omzet - a.omzet || collator.compare(a.outlet!.name, b.outlet!.name));
  // Figures with no outlet id or with one outside the given list. Leaving them out silently would
  // make the rows fall short of the report's totals.
  const strays = report.byOutlet.filter((f) => !f.outletId || !inScope.has(f.outletId));
  let unmatched: OutletSummaryRow | null = null;
  if (strays.some(hasActivity)) {
    // Several unknown outlets are folded into one row, starting from zero figures so that no
    // report object is changed.
    const sum = strays.reduce(addFigures, emptyOutletFigures(""));
    unmatched = { ...sum, outletId: "", outlet: null, contributionPct: contribution(sum.omzet, total) };
  }
  return { rows, unmatched };
}

/**
 * The order runs from the highest omzet down and ends with "", the id shared by unknown outlets.
 * Ids taken from rows must pass through normalize before they are looked up in groups built from
 * this order.
 */
export interface OutletBreakdown {
  outlets: ReportOutlet[];
  order: string[];
  summary: { rows: OutletSummaryRow[]; unmatched: OutletSummaryRow | null };
  normalize: (outletId: string | null | undefined) => string;
  codeOf: (outletId: string | null | undefined) => string;
  nameOf: (outletId: string | null | undefined) => string;
}

export function buildOutletContext(
  report: Pick<BusinessReport, "byOutlet" | "omzet">,
  outlets: readonly ReportOutlet[],
  allOutlets: boolean | null | undefined,
): OutletBreakdown | null {
  // One outlet has nothing to be compared with, so callers get null and keep the plain section.
  if (!allOutlets || outlets.length < 2) return null;
  const byId = new Map(outlets.map((o) => [o.id, o]));
  const summary = summarizeOutletRows(report, outlets);
  // Null, empty and unlisted ids all become "", which is what lets them meet in one group.
  const normalize = (id: string | null | undefined) => (id && byId.has(id) ? id : "");
  return {
    outlets: [...outlets],
    order: [...summary.rows.map((r) => r.outletId), ""],
    summary,
    normalize,
    codeOf: (id) => byId.get(normalize(id))?.code ?? UNMATCHED_CODE,
    nameOf: (id) => byId.get(normalize(id))?.name ?? UNMATCHED_NAME,
  };
}

/**
 * Creates a group for the ids in order even when they hold no rows. Since normalize returns a
 * listed id or "", the lookup below finds its group. Rows keep their order within a group.
 */
export function groupRowsByOutlet<T>(rows: readonly T[], outletOf: (row: T) => string | null | undefined, breakdown: OutletBreakdown): Map<string, T[]> {
  const groups = new Map<string, T[]>(breakdown.order.map((id) => [id, []]));
  for (const row of rows) groups.get(breakdown.normalize(outletOf(row)))!.push(row);
  return groups;
}

export interface FairSplit<T> {
  groups: Map<string, T[]>;
  shown: Map<string, T[]>;
  truncated: Array<{ outletId: string; shown: number; total: number }>;
}

/**
 * Shares the limit in two steps: an equal part for the outlets that have rows, then what is left
 * in passes of one row. Small outlets are thus not crowded out by a large one.
 */
export function splitRowsFairly<T>(rows: readonly T[], outletOf: (row: T) => string | null | undefined, breakdown: OutletBreakdown, limit: number): FairSplit<T> {
  const groups = groupRowsByOutlet(rows, outletOf, breakdown);
  const candidates = breakdown.order.filter((id) => groups.get(id)!.length > 0);
  // Everything fits, or there is nothing to share, so the groups are shown whole and no truncation
  // is reported.
  if (rows.length <= limit || candidates.length === 0) return { groups, shown: new Map(groups), truncated: [] };
  const size = (id: string) => groups.get(id)!.length;
  // An outlet with fewer rows than the equal part takes just what it has. With a limit of 2,000
  // and sizes 3,000, 500 and 100 this gives 666, 500 and 100.
  const allotted = new Map(candidates.map((id) => [id, Math.min(Math.floor(limit / candidates.length), size(id))]));
  // In that example 2,000 - 1,266 = 734 rows are left. If the limit is below the number of
  // outlets, the equal part is 0 and the passes hand out the whole limit.
  let rest = limit - [...allotted.values()].reduce((s, n) => s + n, 0);
  while (rest > 0) {
    const hidden = (id: string) => size(id) - allotted.get(id)!;
    // Ranked anew before each pass, most hidden rows first. The sort is stable, so equals stay in
    // breakdown order.
    const open = candidates.filter((id) => hidden(id) > 0).sort((a, b) => hidden(b) - hidden(a));
    if (open.length === 0) break;
    for (const id of open) {
      if (rest === 0) break;
      // One row per outlet and pass. In the example only the largest outlet is still open, so it
      // collects the 734 and ends at 1,400.
      allotted.set(id, allotted.get(id)! + 1);
      rest -= 1;
    }
  }
  // Outlets without an allotment get an empty list, so this map has the same keys as the groups.
  // The cut keeps the first rows of a group.
  const shown = new Map(breakdown.order.map((id) => [id, groups.get(id)!.slice(0, allotted.get(id) ?? 0)]));
  const truncated = candidates.filter((id) => allotted.get(id)! < size(id)).map((id) => ({ outletId: id, shown: allotted.get(id)!, total: size(id) }));
  return { groups, shown, truncated };
}

export interface SubtotalSum<T> {
  col: number;
  value: (row: T) => number;
  format?: (n: number) => string;
}

/**
 * Builds the lines outlet by outlet, with the shown rows first and their subtotal below. body and
 * rowKinds grow together, so the same index describes the same line in both.
 */
export function buildOutletSubtotalRows<T>(props: {
  breakdown: OutletBreakdown;
  groups: Map<string, T[]>;
  shown: Map<string, T[]>;
  columns: number;
  cells: (row: T) => string[];
  sums: readonly SubtotalSum<T>[];
  labelCol?: number;
  unit?: string;
}): { body: string[][]; rowKinds: Array<"row" | "subtotal"> } {
  const { breakdown, groups, shown, columns, cells, sums } = props;
  const labelCol = props.labelCol ?? 0;
  const body: string[][] = [];
  const rowKinds: Array<"row" | "subtotal"> = [];
  for (const id of breakdown.order) {
    const all = groups.get(id) ?? [];
    // No rows means no subtotal either. An outlet whose rows are all cut still gets one, because
    // the test looks at the full group.
    if (all.length === 0) continue;
    for (const row of shown.get(id) ?? []) {
      body.push(cells(row));
      rowKinds.push("row");
    }
    const subtotal = Array.from({ length: columns }, () => "");
    subtotal[labelCol] = `Subtotal ${breakdown.nameOf(id)} · ${formatCount(all.length)} ${props.unit ?? "baris"}`;
    // Sums the full group and not just the shown rows, so a cut does not change the amount. It is
    // written after the label, so no sum may use the label's column.
    for (const sum of sums) subtotal[sum.col] = (sum.format ?? formatReportMoney)(all.reduce((s, row) => s + sum.value(row), 0));
    body.push(subtotal);
    rowKinds.push("subtotal");
  }
  return { body, rowKinds };
}

const money = formatReportMoney;
const negative = (n: number) => formatReportMoney(-n);
const share = (part: number, total: number) => (total === 0 ? "0%" : formatSharePercent((part / total) * 100));
/**
 * The share in a total line: with nothing to divide it reads 0%, in step with the lines above it.
 */
const full = (total: number) => (total === 0 ? "0%" : "100%");
const firstLeft = (n: number): ReportCellAlign[] => ["left", ...Array.from({ length: n - 1 }, (): ReportCellAlign => "right")];

function outletLabel(breakdown: OutletBreakdown, id: string): string {
  return `${breakdown.codeOf(id)}  ${breakdown.nameOf(id)}`;
}

function outletRows(breakdown: OutletBreakdown): OutletSummaryRow[] {
  // The unknown outlets come last, whatever their omzet.
  return breakdown.summary.unmatched ? [...breakdown.summary.rows, breakdown.summary.unmatched] : breakdown.summary.rows;
}

/** The ids of `order`, the unmatched one only when it holds rows of this list. */
function orderIds<T>(breakdown: OutletBreakdown, rows: readonly T[], outletOf: (row: T) => string | null | undefined): Array<[string, T[]]> {
  const groups = groupRowsByOutlet(rows, outletOf, breakdown);
  // Known outlets stay even with an empty list. This differs from outletRows, where the unknown
  // line depends on the figures of the whole report and not on the rows of one list.
  return breakdown.order.filter((id) => id !== "" || groups.get("")!.length > 0).map((id) => [id, groups.get(id)!]);
}

function outletTable(title: string, head: string[], widths: number[], body: string[][], foot: string[], note?: string): ReportTable {
  // The alignment follows the length of head, so widths, body lines and foot need the same number
  // of cells.
  return { title, head, align: firstLeft(head.length), widths, body, foot, ...(note ? { note } : {}) };
}

type Report = BusinessReport;

/**
 * The total line is read from the report itself and not added up from the lines above. The same
 * holds for the other tables per outlet, except the order values counted in the transactions
 * table.
 */
export function buildOutletSalesTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const o = report.omzet;
  return outletTable(
    "Kinerja Penjualan per Cabang",
    ["Cabang", "Order", "Omzet", "Kontribusi", "Uang masuk bersih"],
    [32, 10, 20, 14, 24],
    outletRows(breakdown).map((r) => [outletLabel(breakdown, r.outletId), formatCount(r.orderCount), money(r.omzet), formatSharePercent(r.contributionPct), money(r.netReceived)]),
    ["TOTAL", formatCount(o.orderCount), money(o.omzet), full(o.omzet), money(o.netReceived)],
  );
}

export function buildOutletIncomeTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const o = report.omzet;
  return outletTable(
    "Uang Masuk per Cabang dan Metode",
    ["Cabang", "Tunai", "QRIS", "Transfer", "Refund", "Bersih"],
    [26, 15, 15, 15, 13, 16],
    outletRows(breakdown).map((r) => [outletLabel(breakdown, r.outletId), money(r.received.cash), money(r.received.qris), money(r.received.transfer), negative(r.refunds), money(r.netReceived)]),
    ["TOTAL", money(o.received.cash), money(o.received.qris), money(o.received.transfer), negative(o.refunds), money(o.netReceived)],
  );
}

export function buildOutletExpenseTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const e = report.expenses;
  // The breakdown figures used here carry no split by payment method, so it is added up from the
  // expense list. Normalizing the outlet id lets the "" line collect the expenses of unknown
  // outlets.
  const paid = (id: string, method: string) =>
    e.list.filter((x) => breakdown.normalize(x.outlet_id) === id && x.payment_method === method).reduce((s, x) => s + toReportNumber(x.amount), 0);
  return outletTable(
    "Pengeluaran per Cabang",
    ["Cabang", "Catatan", "Tunai", "Transfer", "Total", "% dari total"],
    [26, 10, 17, 17, 18, 12],
    outletRows(breakdown).map((r) => [
      outletLabel(breakdown, r.outletId),
      formatCount(r.expenseCount),
      money(paid(r.outletId, "CASH")),
      money(paid(r.outletId, "TRANSFER")),
      money(r.expenses),
      share(r.expenses, e.total),
    ]),
    ["TOTAL", formatCount(e.count), money(e.byMethod.cash), money(e.byMethod.transfer), money(e.total), full(e.total)],
  );
}

const shiftOutlet = (row: CashDrawerRow) => row.shift.outlet_id;

export function buildOutletCashTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const d = report.cashDrawer;
  return outletTable(
    "Kas per Cabang",
    ["Cabang", "Shift", "Modal awal", "Seharusnya", "Fisik", "Selisih"],
    [26, 8, 17, 17, 17, 15],
    orderIds(breakdown, d.rows, shiftOutlet).map(([id, rows]) => {
      // The group's shifts are summarized afresh, so a line covers that outlet's drawers alone.
      const s = summarizeCashDrawer(rows);
      return [outletLabel(breakdown, id), formatCount(rows.length), money(s.starting), money(s.expected), money(s.actual), money(s.difference)];
    }),
    ["TOTAL", formatCount(d.rows.length), money(d.starting), money(d.expected), money(d.actual), money(d.difference)],
    "Seharusnya, fisik, dan selisih hanya menghitung shift yang sudah ditutup.",
  );
}

export function buildOutletReceivablesTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const r = report.receivables;
  // Used for a whole group and again for its ready but unpaid orders, so the last column is a part
  // of the total and not an extra amount.
  const remaining = (rows: typeof r.list) => rows.reduce((s, x) => s + x.remaining, 0);
  return outletTable(
    "Piutang per Cabang",
    ["Cabang", "Order", "Total piutang", "Kontribusi", "Siap diambil, belum lunas"],
    [30, 10, 22, 14, 24],
    orderIds(breakdown, r.list, (x) => x.outletId).map(([id, rows]) => [
      outletLabel(breakdown, id),
      formatCount(rows.length),
      money(remaining(rows)),
      share(remaining(rows), r.total),
      money(remaining(rows.filter((x) => x.readyUnpaid))),
    ]),
    ["TOTAL", formatCount(r.orderCount), money(r.total), full(r.total), money(r.readyUnpaid.amount)],
    "Piutang adalah posisi saat laporan dibuat (semua tanggal order).",
  );
}

/**
 * A margin is given only for positive revenue: a profit of 25,000 on 100,000 is 25 percent, while
 * zero or negative revenue shows a dash.
 */
const margin = (profit: number, revenue: number) => (revenue > 0 ? formatSharePercent((profit / revenue) * 100) : "-");

export function buildOutletProfitTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const p = report.profit;
  return outletTable(
    "Laba Bersih per Cabang",
    ["Cabang", "Pemasukan", "Pengeluaran", "Laba bersih", "Marjin"],
    [30, 20, 20, 20, 10],
    outletRows(breakdown).map((r) => [outletLabel(breakdown, r.outletId), money(r.revenue), negative(r.expenses), money(r.netProfit), margin(r.netProfit, r.revenue)]),
    ["TOTAL", money(p.revenue), negative(p.expenses), money(p.netProfit), margin(p.netProfit, p.revenue)],
    "Pemasukan = nilai layanan + ongkos kirim - diskon + uang order batal yang tidak dikembalikan. Pengeluaran memakai kurung karena pengurang.",
  );
}

export function buildOutletTransactionsTable(breakdown: OutletBreakdown, report: Report): ReportTable {
  const t = report.transactions;
  // Cancelled orders are also part of the order count and the value, so this column is not to be
  // added to them.
  const cancelled = (rows: typeof t.list) => rows.filter((x) => x.status === "DIBATALKAN").length;
  return outletTable(
    "Transaksi per Cabang",
    ["Cabang", "Order", "Nilai", "Dibatalkan"],
    [36, 14, 28, 14],
    orderIds(breakdown, t.list, (x) => x.outletId).map(([id, rows]) => [
      outletLabel(breakdown, id),
      formatCount(rows.length),
      money(rows.reduce((s, x) => s + x.total, 0)),
      formatCount(cancelled(rows)),
    ]),
    ["TOTAL", formatCount(t.list.length), money(t.list.reduce((s, x) => s + x.total, 0)), formatCount(cancelled(t.list))],
  );
}

/**
 * Returns a new table with the outlet code inserted, the lines regrouped by outlet and the limit
 * shared. Column numbers in the options refer to the table as passed in, before the insertion. The
 * rows must stand in the same order as the table's body.
 */
export function addOutletColumn<T>(
  table: ReportTable,
  options: {
    breakdown: OutletBreakdown;
    rows: readonly T[];
    outletOf: (row: T) => string | null | undefined;
    insertAt: number;
    limit: number;
    unit?: string;
    sums?: readonly SubtotalSum<T>[];
    labelCol?: number;
  },
): ReportTable {
  const { breakdown, rows, outletOf, insertAt, limit } = options;
  // Cells and source rows are paired by index, as the cells alone do not tell the outlet. The body
  // must hold a line for every source row, since a line missing here would also be missing from
  // the subtotals.
  const pairs = table.body.slice(0, rows.length).map((cells, i) => ({ cells, source: rows[i]! }));
  const split = splitRowsFairly(pairs, (p) => outletOf(p.source), breakdown, limit);
  const withCode = (p: (typeof pairs)[number]) => {
    // Copied first, because splice would otherwise change the line of the table passed in.
    const cells = [...p.cells];
    cells.splice(insertAt, 0, breakdown.codeOf(outletOf(p.source)));
    return cells;
  };
  // Columns at or after the insertion move one to the right: with insertAt 2, column 4 becomes 5
  // and column 1 stays.
  const shift = (col: number) => (col >= insertAt ? col + 1 : col);
  let body: string[][];
  let rowKinds: Array<"row" | "subtotal"> | undefined;
  if (options.sums) {
    const built = buildOutletSubtotalRows({
      breakdown,
      groups: split.groups,
      shown: split.shown,
      columns: table.head.length + 1,
      cells: withCode,
      sums: options.sums.map((s) => ({ col: shift(s.col), value: (p: (typeof pairs)[number]) => s.value(p.source), ...(s.format ? { format: s.format } : {}) })),
      labelCol: shift(options.labelCol ?? 0),
      unit: options.unit ?? "baris",
    });
    body = built.body;
    rowKinds = built.rowKinds;
  } else {
    // Without sums the lines are still grouped and cut, but no subtotal lines and no rowKinds are
    // produced.
    body = breakdown.order.flatMap((id) => (split.shown.get(id) ?? []).map(withCode));
  }
  const insert = <V>(list: readonly V[], value: V) => [...list.slice(0, insertAt), value, ...list.slice(insertAt)];
  // Names the outlets that were cut with their shown and full counts, for example "Cabang Pusat
  // 1.999 dari 2.100". Nothing is added when all rows fit.
  const splitNote =
    split.truncated.length > 0
      ? `Rincian dibatasi ${formatCount(limit)} baris, dibagi adil antar cabang (${split.truncated
          .map((t) => `${breakdown.nameOf(t.outletId)} ${formatCount(t.shown)} dari ${formatCount(t.total)}`)
          .join("; ")}). Subtotal dan total dihitung dari seluruh data.`
      : "";
  const note = [table.note ?? "", splitNote].filter((n) => n !== "").join(" ");
  // Taken out of the copy because the body has been rearranged. The note and rowKinds are set
  // again below only when there is a value, so an old one would otherwise survive.
  const { kind: _kind, transactionRows: _t, paymentRows: _p, note: _n, rowKinds: _r, ...rest } = table;
  return {
    ...rest,
    head: insert(table.head, "Cabang"),
    align: insert(table.align ?? table.head.map((): ReportCellAlign => "left"), "center"),
    ...(table.widths ? { widths: insert(table.widths, 7) } : {}),
    body,
    ...(table.foot ? { foot: insert(table.foot, "") } : {}),
    ...(table.merges ? { merges: table.merges.map((m) => ({ ...m, cols: [shift(m.cols[0]), shift(m.cols[1])] as [number, number] })) } : {}),
    ...(rowKinds ? { rowKinds } : {}),
    ...(note ? { note } : {}),
  };
}

/**
 * Adds the codes of the outlets where a person held shifts, placed right after the name. The
 * table's lines carry no profile id, so the attendance summary is computed here to supply one per
 * line.
 */
export function addStaffOutletColumn(table: ReportTable, report: Report, breakdown: OutletBreakdown): ReportTable {
  const shifts = report.cashDrawer.rows.map((r) => r.shift);
  const people = summarizeStaffAttendance(shifts, report.schedules, report.generatedAt, 0).rows;
  // With a different number of people the lines cannot be matched by index, so the table is
  // returned unchanged.
  if (people.length !== table.body.length) return table;
  const codesOf = (profileId: string) => {
    // A set, so several shifts in one outlet give its code once, and unknown outlets together give
    // a single "?".
    const ids = new Set(shifts.filter((s) => s.cashier_id === profileId).map((s) => breakdown.normalize(s.outlet_id)));
    // Walks the breakdown order and not the shift order, so the codes read the same way on all
    // lines, such as "PST, KMN".
    const codes = breakdown.order.filter((id) => ids.has(id)).map((id) => breakdown.codeOf(id));
    // A person with a schedule but no shift has no outlet to name.
    return codes.length > 0 ? codes.join(", ") : "-";
  };
  const insert = <V>(list: readonly V[], value: V) => [list[0]!, value, ...list.slice(1)];
  return {
    ...table,
    head: insert(table.head, "Cabang"),
    align: insert(table.align ?? table.head.map((): ReportCellAlign => "left"), "left"),
    ...(table.widths ? { widths: insert(table.widths, 8) } : {}),
    body: table.body.map((cells, i) => insert(cells, codesOf(people[i]!.profileId))),
    ...(table.foot ? { foot: insert(table.foot, "") } : {}),
    merges: [
      { cols: [0, 1], mode: "stacked", title: "Staf dan cabang" },
      ...(table.merges ?? []).map((m) => ({ ...m, cols: [m.cols[0] + 1, m.cols[1] + 1] as [number, number] })),
    ],
  };
}

const SERVICES_NOTE = "Peringkat layanan menggabungkan seluruh cabang yang tercakup.";

/**
 * Picks the changes for one section and returns a new section object. Detail tables are reworked
 * first, and then the table per outlet is placed among them.
 */
export function arrangeOutletSections(props: {
  key: ReportSectionKey;
  section: ReportSection;
  report: Report;
  breakdown: OutletBreakdown;
  limit: number;
}): ReportSection {
  const { key, section, report, breakdown, limit } = props;
  // Matches the exact title, so a table renamed where the section is built would pass through here
  // without its outlet column.
  const byTitle = (title: string, rework: (table: ReportTable) => ReportTable) => (table: ReportTable) => (table.title === title ? rework(table) : table);
  // With no tables, "afterFirst" also puts the outlet table in front, as there is no first one to
  // follow.
  const place = (tables: ReportTable[], outletTable: ReportTable, where: "first" | "afterFirst") =>
    where === "first" || tables.length === 0 ? [outletTable, ...tables] : [tables[0]!, outletTable, ...tables.slice(1)];
  // Hides the module's money formatter inside this function: here it describes a column to be
  // summed, numbered as before the insertion.
  const money = <T>(col: number, value: (row: T) => number): SubtotalSum<T> => ({ col, value });
  // The outlet column becomes the third one in the detail tables of all sections that use these
  // options.
  const common = { breakdown, insertAt: 2, limit };
  let tables = section.tables;
  switch (key) {
    case "omzet": {
      const rows = report.omzet.transactions;
      // Columns 4, 5 and 6 hold total, paid and remaining, and end up at 5, 6 and 7 once the
      // outlet column is in.
      tables = tables.map(
        byTitle("Daftar Transaksi", (t) =>
          addOutletColumn(t, { ...common, rows, outletOf: (r) => r.outletId, unit: "transaksi", sums: [money(4, (r: (typeof rows)[number]) => r.total), money(5, (r: (typeof rows)[number]) => r.paid), money(6, (r: (typeof rows)[number]) => r.remaining)] }),
        ),
      );
      tables = place(tables, buildOutletSalesTable(breakdown, report), "first");
      break;
    }
    case "pembayaran": {
      const rows = report.payments.list;
      tables = tables.map(byTitle("Daftar Pembayaran", (t) => addOutletColumn(t, { ...common, rows, outletOf: (r) => r.outletId, unit: "pembayaran", sums: [money(5, (r: (typeof rows)[number]) => r.amount)] })));
      tables = place(tables, buildOutletIncomeTable(breakdown, report), "afterFirst");
      break;
    }
    case "pengeluaran": {
      const rows = report.expenses.list;
      // Expense rows name their outlet outlet_id, unlike the order and payment rows, and their
      // amount goes through toReportNumber before it is summed.
      tables = tables.map(
        byTitle("Rincian Pengeluaran", (t) =>
          addOutletColumn(t, { ...common, rows, outletOf: (r) => r.outlet_id, unit: "catatan", sums: [money(6, (r: (typeof rows)[number]) => toReportNumber(r.amount))] }),
        ),
      );
      tables = place(tables, buildOutletExpenseTable(breakdown, report), "afterFirst");
      break;
    }
    case "laci": {
      const rows = report.cashDrawer.rows;
      // Both drawer tables list the same shifts, so one function serves them. It passes no sums,
      // so these tables have no subtotal lines.
      const rework = (t: ReportTable) => addOutletColumn(t, { ...common, rows, outletOf: shiftOutlet });
      tables = tables.map(byTitle("Arus Kas & Saldo Operasional Shift", rework)).map(byTitle("Rekonsiliasi Fisik & Setoran Owner", rework));
      tables = place(tables, buildOutletCashTable(breakdown, report), "first");
      break;
    }
    case "piutang": {
      const rows = report.receivables.list;
      tables = tables.map(
        byTitle("Daftar Piutang Pelanggan", (t) =>
          addOutletColumn(t, { ...common, rows, outletOf: (r) => r.outletId, unit: "order", sums: [money(5, (r: (typeof rows)[number]) => r.total), money(6, (r: (typeof rows)[number]) => r.paid), money(7, (r: (typeof rows)[number]) => r.remaining)] }),
        ),
      );
      tables = place(tables, buildOutletReceivablesTable(breakdown, report), "first");
      break;
    }
    // Only gains the table per outlet: no detail table is regrouped here.
    case "laba":
      tables = place(tables, buildOutletProfitTable(breakdown, report), "first");
      break;
    case "transaksi": {
      const rows = report.transactions.list;
      // A cancelled order adds its total to the subtotal but 0 to the remaining amount, since
      // nothing is left to collect on it.
      tables = tables.map(
        byTitle("Daftar Transaksi", (t) =>
          addOutletColumn(t, {
            ...common,
            rows,
            outletOf: (r) => r.outletId,
            unit: "order",
            sums: [money(5, (r: (typeof rows)[number]) => r.total), money(6, (r: (typeof rows)[number]) => (r.status === "DIBATALKAN" ? 0 : r.remaining))],
          }),
        ),
      );
      tables = place(tables, buildOutletTransactionsTable(breakdown, report), "afterFirst");
      break;
    }
    // Gets an extra column in place of a table per outlet, because one person may have worked in
    // several outlets.
    case "kehadiran":
      tables = tables.map(byTitle("Rekap per Staf", (t) => addStaffOutletColumn(t, report, breakdown)));
      break;
    // The ranking covers the outlets together, so the tables stay as they are and a note says so.
    // It returns here, past the shared return below.
    case "layanan":
      return { ...section, notes: [...section.notes, SERVICES_NOTE] };
  }
  return { ...section, tables };
}
