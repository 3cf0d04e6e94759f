/*
 * Turns one dataset of orders, items, payments, expenses, shifts and receivables into a single
 * report object. The main builder first splits orders into kept and cancelled, then runs separate
 * passes for money received, expenses, receivables, payments, outlets and the cash drawer, and
 * assembles the results at the end. Amounts and times go through a few small shared helpers, so a
 * missing amount or a refund is treated alike across the sections. The maps and running totals
 * live only within a call, and input arrays are copied before sorting, so the dataset keeps its
 * order. The smaller exported functions apply the same rules to single rows, drawer summaries and
 * period comparisons.
 */
import { EXPENSE_CATEGORIES, titleCaseExpenseName } from "@/shared/expenseEntry";
import { matchesOrderListFilter } from "@/shared/orderListFilters";
import { formatQuantity } from "@/shared/quantityFormat";
import type { OrderStatus, PaymentStatus } from "@/shared/types/orders";
import { toDateKey } from "@/ui/reportPeriod";
import type {
  AgingBucketRow,
  BusinessReport,
  CashDrawerRow,
  CashDrawerSummary,
  ComparisonRow,
  DailyRevenueRow,
  ExpenseCategoryRow,
  OutletFigures,
  PaymentMethodRow,
  PeriodSummary,
  ReceivableRow,
  ReceivedByMethod,
  ReportDataset,
  ReportExpenseRow,
  ReportItemRow,
  ReportOrderRow,
  ReportPaymentInputRow,
  ReportPaymentRow,
  ReportTransactionRow,
  ServiceSalesRow,
  ShiftCashFlowRow,
  StatusCountRow,
} from "./reportTypes";

// Every report figure comes from here, so the screen, the PDF and the receipts agree.

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  DITERIMA: "Diterima",
  SIAP_DIAMBIL: "Siap Diambil",
  SELESAI: "Selesai (diambil)",
  DIBATALKAN: "Dibatalkan",
};

export const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  LUNAS: "Lunas",
  DP: "DP",
  BELUM_BAYAR: "Belum Bayar",
  REFUND_SEBAGIAN: "Refund Sebagian",
  REFUND_PENUH: "Refund Penuh",
};

/**
 * A method code without an entry here is shown in the payments block under its raw code.
 */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = { CASH: "Tunai", QRIS: "QRIS", TRANSFER: "Transfer" };

/**
 * Order matters: a receivable lands in the first bucket whose maxDays is at least its age, so
 * limits must ascend. An age of 8 days fails 3 and 7 and lands in "8-14 hari". The closing entry
 * with null takes whatever is left, which guarantees that a bucket is found.
 */
export const RECEIVABLE_AGING_BUCKETS: ReadonlyArray<{ label: string; maxDays: number | null }> = [
  { label: "0-3 hari", maxDays: 3 },
  { label: "4-7 hari", maxDays: 7 },
  { label: "8-14 hari", maxDays: 14 },
  { label: "15-30 hari", maxDays: 30 },
  { label: "> 30 hari", maxDays: null },
];

const DAY_MS = 86_400_000;

/** Stored amounts may be numeric texts or missing: anything that is no finite number counts 0. */
export function toReportNumber(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  // A text such as "12500.50" becomes 12500.5, while "12abc" becomes NaN and is turned into 0
  // below, so one bad value cannot spoil a whole sum.
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

type Timed = { occurred_at?: string | null; client_created_at?: string | null; created_at?: string | null };

export function eventTimeOf(row: Timed): string {
  // Uses || rather than ??, so an empty text also falls through to the next time. A row with no
  // time at all yields "".
  return row.occurred_at || row.client_created_at || row.created_at || "";
}

/**
 * Either sign of a refund counts: the type REFUND with 5000 and an untyped -5000 are both refunds.
 * The stored sign is therefore unreliable, and callers take Math.abs before subtracting.
 */
export function isReportRefund(payment: { payment_type?: string | null; amount?: unknown }): boolean {
  return payment.payment_type === "REFUND" || toReportNumber(payment.amount) < 0;
}

function safeDateKey(time: string): string {
  try {
    return toDateKey(time);
  } catch {
    // Rows whose time cannot be turned into a day share the key "", so their amounts stay in the
    // daily figures instead of aborting the report.
    return "";
  }
}

/**
 * Compares times as text, which matches time order as long as they share one format and offset.
 * Rows without a time compare as "" and go last, and equal times keep their input order. The
 * mapping builds a new array, so the caller's rows are not reordered.
 */
const newestFirst = <T extends Timed>(rows: readonly T[]): T[] =>
  rows
    .map((row) => ({ row, time: eventTimeOf(row) }))
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
    .map((entry) => entry.row);

/** Half toward plus infinity, to one decimal. */
const roundOneDecimal = (x: number) => Math.round(x * 10) / 10;

/**
 * A weight above 0 wins; otherwise the quantity is used. A line with weight 3.5 and quantity 1
 * counts as 3.5, and one with weight 0 and quantity 2 counts as 2.
 */
function itemAmount(item: { weight?: unknown; quantity?: unknown }): number {
  const weight = toReportNumber(item.weight);
  return weight > 0 ? weight : toReportNumber(item.quantity);
}

function itemText(item: { service_name_snapshot?: string | null; unit?: string | null; weight?: unknown; quantity?: unknown }): string {
  return `${item.service_name_snapshot ?? ""} ${formatQuantity(itemAmount(item), item.unit)}`;
}

/** The services text of every order: the period's items first, then a receivable's own items. */
export function buildServicesTexts(items: readonly ReportItemRow[], receivables: ReportDataset["receivables"]): Map<string, string> {
  const parts = new Map<string, string[]>();
  for (const item of items) {
    const list = parts.get(item.order_id) ?? [];
    list.push(itemText(item));
    parts.set(item.order_id, list);
  }
  const texts = new Map<string, string>();
  for (const [id, list] of parts) texts.set(id, list.join(", "));
  for (const row of receivables) {
    const embedded = row.order_items ?? [];
    // Embedded items are a fallback for orders that have none among the period's items. Without
    // the has() check they would overwrite the text already built for the same order.
    if (embedded.length === 0 || texts.has(row.id)) continue;
    texts.set(row.id, embedded.map(itemText).join(", "));
  }
  return texts;
}

export function toTransactionRow(order: ReportOrderRow, services: ReadonlyMap<string, string>): ReportTransactionRow {
  let methods: string[];
  if (Array.isArray(order.payment_methods)) {
    // A ready list on the order takes precedence over its payments, even when it is empty.
    // filter() returns a new array, so sort() leaves the order's own list alone.
    methods = order.payment_methods.filter((m): m is string => typeof m === "string" && m !== "").sort();
  } else {
    const seen = new Set<string>();
    for (const payment of order.payments ?? []) {
      // Refunds are skipped so that a method used just to pay money back is not listed as one the
      // customer paid with.
      if (!payment.payment_method || isReportRefund(payment)) continue;
      seen.add(payment.payment_method);
    }
    methods = [...seen].sort();
  }
  // A name of nothing but spaces trims to "" and ends up as null, the same as no creator.
  const creator = order.creator?.full_name?.trim();
  return {
    paymentMethods: methods,
    creatorName: creator ? creator : null,
    id: order.id,
    outletId: order.outlet_id ? order.outlet_id : null,
    orderNumber: order.order_number ?? "",
    createdAt: eventTimeOf(order),
    customerName: order.customer_name_snapshot ?? "",
    services: services.get(order.id) ?? "",
    status: (order.status ?? "DITERIMA") as OrderStatus,
    paymentStatus: (order.payment_status ?? "BELUM_BAYAR") as PaymentStatus,
    total: toReportNumber(order.total_amount),
    paid: toReportNumber(order.paid_amount),
    remaining: toReportNumber(order.remaining_amount),
  };
}

/**
 * Adds up the drawer rows in two tiers. Starting cash and flows include open shifts, while
 * expected, actual, difference and deposited cover closed shifts alone. With an open shift in the
 * list, starting plus cashIn minus cashOut therefore need not equal expected.
 */
export function summarizeCashDrawer(rows: readonly CashDrawerRow[]): CashDrawerSummary {
  const summary: CashDrawerSummary = {
    rows: [...rows],
    starting: 0,
    cashIn: 0,
    cashOut: 0,
    expected: 0,
    actual: 0,
    difference: 0,
    deposited: 0,
    overCount: 0,
    shortCount: 0,
    openCount: 0,
  };
  for (const row of rows) {
    summary.starting += toReportNumber(row.shift.starting_cash);
    summary.cashIn += row.cashIn;
    summary.cashOut += row.cashOut;
    if (row.shift.status !== "CLOSED") {
      summary.openCount += 1;
      // An open shift has no counted cash yet, so taking it further would set its expected amount
      // against an actual of 0.
      continue;
    }
    summary.expected += toReportNumber(row.expected);
    summary.actual += toReportNumber(row.actual);
    summary.difference += toReportNumber(row.difference);
    summary.deposited += toReportNumber(row.deposited);
    // The sign decides the count: above 0 is over, below 0 is short, and exactly 0 raises neither.
    // An over of 5000 and a short of 5000 cancel in the summed difference but still show in the
    // two counts.
    const difference = toReportNumber(row.difference);
    if (difference > 0) summary.overCount += 1;
    if (difference < 0) summary.shortCount += 1;
  }
  return summary;
}

function expenseCategoryLabel(code: string): string | undefined {
  return EXPENSE_CATEGORIES.find((c) => c.code === code)?.label;
}

export function groupExpensesByCategory(expenses: readonly Pick<ReportExpenseRow, "category" | "notes" | "amount">[]): ExpenseCategoryRow[] {
  // The total has to be known before grouping ends, since each share is computed from it. Shares
  // are rounded one by one, so three equal groups show 33 each and add up to 99. A total of 0 or
  // less gives 0 for each share.
  const total = expenses.reduce((sum, e) => sum + toReportNumber(e.amount), 0);
  const groups = new Map<string, { label: string; amount: number; count: number }>();
  for (const expense of expenses) {
    const code = (expense.category ?? "").trim();
    const codeLabel = code ? expenseCategoryLabel(code) : undefined;
    // The name is picked in order: label of a known code, the unknown code itself, the notes when
    // there is no code, and last "Lain-lain".
    const name = codeLabel ?? (code || (expense.notes ?? "").trim() || "Lain-lain");
    // Lower-casing merges spellings, so "Sabun" and "sabun" form one group. The first row seen
    // supplies the displayed label.
    const key = name.toLowerCase();
    let group = groups.get(key);
    if (!group) {
      group = { label: codeLabel ?? titleCaseExpenseName(name), amount: 0, count: 0 };
      groups.set(key, group);
    }
    group.amount += toReportNumber(expense.amount);
    group.count += 1;
  }
  return [...groups.values()]
    .map((g) => ({ category: g.label, label: g.label, amount: g.amount, count: g.count, percentage: total > 0 ? Math.round((g.amount / total) * 100) : 0 }))
    .sort((a, b) => b.amount - a.amount);
}

/**
 * Builds a comparison row from totals that are already summed. Net profit uses the same formula as
 * the full report: service value plus delivery, minus discount, plus what cancelled orders
 * retained, minus expenses. Changing one formula without the other would make the two disagree.
 */
export function toComparisonRow(summary: PeriodSummary, label: string): ComparisonRow {
  const n = toReportNumber;
  return {
    label,
    orderCount: n(summary.order_count),
    omzet: n(summary.omzet),
    netReceived: n(summary.received_cash) + n(summary.received_qris) + n(summary.received_transfer) - n(summary.refunds),
    expenses: n(summary.expenses),
    netProfit: n(summary.service_value) + n(summary.delivery) - n(summary.discount) + n(summary.cancellation_retained) - n(summary.expenses),
  };
}

const percentFormat = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });

export function formatPercentChange(current: number, previous: number): string {
  // Division by a previous value of 0 is avoided: 0 to 0 reads "0%", and 0 to anything else reads
  // "baru".
  if (previous === 0) return current === 0 ? "0%" : "baru";
  // Dividing by the absolute previous value keeps the sign meaningful for losses: from -100 to 50
  // gives 150 / 100, so +150%. From 200 to 225 gives 12.5, printed with the Indonesian decimal
  // comma as "+12,5%".
  const change = roundOneDecimal(((current - previous) / Math.abs(previous)) * 100);
  // Checked after rounding, so a change such as 0.04 percent prints as "0%" without a sign. For
  // real decreases the formatter supplies the minus itself.
  if (change === 0) return "0%";
  return `${change > 0 ? "+" : ""}${percentFormat.format(change)}%`;
}

/**
 * A function instead of a shared constant, because callers add into the object; one shared
 * instance would mix the totals of different outlets.
 */
const emptyReceived = (): ReceivedByMethod => ({ cash: 0, qris: 0, transfer: 0, total: 0 });

/**
 * An amount with another or no method is added to none of the three fields. Callers raise the
 * overall total themselves, so that total can exceed cash plus qris plus transfer.
 */
function addToMethod(target: { cash: number; qris: number; transfer: number }, method: string | null | undefined, amount: number): void {
  if (method === "CASH") target.cash += amount;
  else if (method === "QRIS") target.qris += amount;
  else if (method === "TRANSFER") target.transfer += amount;
}

/** What a cancelled order keeps of its payments after refunds, never below 0. */
function retainedOf(order: ReportOrderRow): number {
  // With payments of 50000 and a refund of 20000, stored as either 20000 or -20000, 30000 is kept.
  // Refunds above the payments would give a negative sum, which is cut to 0.
  let kept = 0;
  for (const payment of order.payments ?? []) {
    const amount = toReportNumber(payment.amount);
    kept += isReportRefund(payment) ? -Math.abs(amount) : amount;
  }
  return Math.max(0, kept);
}

/** A drawer flow: a refund is money out of the drawer whatever sign it was stored with; a row without a type keeps its sign. */
function flowAmount(row: ShiftCashFlowRow): number {
  return row.payment_type === "REFUND" ? -Math.abs(row.amount) : row.amount;
}

function sumCashFlows(rows: readonly ShiftCashFlowRow[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) {
    // Just cash moves the drawer, and a row without a shift belongs to no drawer, so both other
    // cases are left out.
    if (!row.shift_id || row.payment_method !== "CASH") continue;
    sums.set(row.shift_id, (sums.get(row.shift_id) ?? 0) + flowAmount(row));
  }
  return sums;
}

/** The figures of an outlet without any activity. */
export function emptyOutletFigures(outletId: string): OutletFigures {
  return {
    outletId,
    orderCount: 0,
    omzet: 0,
    serviceValue: 0,
    discount: 0,
    delivery: 0,
    cancellationRetained: 0,
    revenue: 0,
    received: emptyReceived(),
    refunds: 0,
    netReceived: 0,
    expenses: 0,
    expenseCount: 0,
    receivables: 0,
    receivableCount: 0,
    netProfit: 0,
    shiftCount: 0,
  };
}

/**
 * Counts the orders that pass the test and sums their full total_amount. That holds for the
 * outstanding row too: its value is the order totals, not the remaining amounts.
 */
function countByStatus(orders: readonly ReportOrderRow[], test: (o: ReportOrderRow) => boolean, label: string): StatusCountRow {
  let count = 0;
  let value = 0;
  for (const order of orders) {
    if (!test(order)) continue;
    count += 1;
    value += toReportNumber(order.total_amount);
  }
  return { label, count, value };
}

function buildServices(items: readonly ReportItemRow[], keptIds: ReadonlySet<string>): ServiceSalesRow[] {
  const groups = new Map<string, { name: string; unit: string; orders: Set<string>; volume: number; revenue: number }>();
  for (const item of items) {
    // Items of orders outside the given set, such as cancelled ones, must not add to sales.
    if (!keptIds.has(item.order_id)) continue;
    // The unit is part of the key so that volumes in different units are never added together.
    // This combined key is also what the row returns as service_id.
    const key = `${item.service_id ?? ""}:${item.unit ?? ""}`;
    let group = groups.get(key);
    if (!group) {
      group = { name: item.service_name_snapshot ?? "", unit: item.unit ?? "", orders: new Set(), volume: 0, revenue: 0 };
      groups.set(key, group);
    }
    // A set of order ids, so an order with two lines of the same service counts once while both
    // lines add to volume and revenue.
    group.orders.add(item.order_id);
    group.volume += itemAmount(item);
    group.revenue += toReportNumber(item.subtotal);
  }
  const allRevenue = [...groups.values()].reduce((sum, g) => sum + g.revenue, 0);
  return [...groups.entries()]
    .map(([key, g]) => ({
      service_id: key,
      service_name: g.name,
      unit: g.unit,
      orders_count: g.orders.size,
      total_volume: Math.round(g.volume * 100) / 100,
      total_revenue: g.revenue,
      percentage: allRevenue > 0 ? Math.round((g.revenue / allRevenue) * 100) : 0,
    }))
    .sort((a, b) => b.total_revenue - a.total_revenue || b.orders_count - a.orders_count);
}

/**
 * Keeps the rows that match the shared "PIUTANG" list filter, then derives the total, aging
 * buckets, customer count and ready-but-unpaid figures from that same filtered list, so they agree
 * with each other. Oldest rows come first, and equal ages are ordered by the larger remaining
 * amount.
 */
function buildReceivables(dataset: ReportDataset, services: ReadonlyMap<string, string>, nowMs: number): BusinessReport["receivables"] {
  const list: ReceivableRow[] = dataset.receivables
    .filter((row) => matchesOrderListFilter({ status: row.status as OrderStatus, payment_status: row.payment_status as PaymentStatus, remaining_amount: toReportNumber(row.remaining_amount) }, "PIUTANG"))
    .map((row) => {
      const base = toTransactionRow(row, services);
      const time = Date.parse(base.createdAt);
      // Counts whole elapsed periods of 24 hours, so 10 days and 5 hours is 10. An unreadable time
      // counts as age 0, and a time later than now is raised from negative to 0 below.
      const age = Number.isFinite(time) ? Math.floor((nowMs - time) / DAY_MS) : 0;
      return {
        ...base,
        customerPhone: row.customer_phone_snapshot ?? "",
        ageDays: Math.max(0, age),
        readyUnpaid: row.status === "SIAP_DIAMBIL" || (row.status === "SELESAI" && !row.picked_up_at),
      };
    })
    .sort((a, b) => b.ageDays - a.ageDays || b.remaining - a.remaining);
  const aging: AgingBucketRow[] = RECEIVABLE_AGING_BUCKETS.map((b) => ({ label: b.label, count: 0, amount: 0 }));
  const customers = new Set<string>();
  let total = 0;
  const readyUnpaid = { count: 0, amount: 0 };
  for (const row of list) {
    total += row.remaining;
    // The phone identifies a customer, with the trimmed lower-case name as substitute. Rows that
    // have neither share the key "" and count as one customer.
    customers.add(row.customerPhone ? row.customerPhone : row.customerName.trim().toLowerCase());
    const index = RECEIVABLE_AGING_BUCKETS.findIndex((b) => b.maxDays === null || row.ageDays <= b.maxDays);
    // The index is valid because the last bucket accepts any age, and aging was built from the
    // same bucket list in the same order.
    const bucket = aging[index]!;
    bucket.count += 1;
    bucket.amount += row.remaining;
    if (row.readyUnpaid) {
      readyUnpaid.count += 1;
      readyUnpaid.amount += row.remaining;
    }
  }
  return { total, orderCount: list.length, customerCount: customers.size, aging, readyUnpaid, list };
}

function buildCashDrawer(dataset: ReportDataset): CashDrawerSummary {
  const cashIn = sumCashFlows(dataset.shiftPayments);
  const cashOut = sumCashFlows(dataset.shiftExpenses);
  const shifts = [...dataset.shifts].sort((a, b) => (a.opened_at < b.opened_at ? 1 : a.opened_at > b.opened_at ? -1 : 0));
  // A closed shift reports its stored expected, actual and difference figures. An open one gets a
  // running expectation instead: starting 100000 plus 250000 in minus 40000 out gives 310000, with
  // actual and difference left null until closing.
  const rows: CashDrawerRow[] = shifts.map((shift) => {
    const inflow = cashIn.get(shift.id) ?? 0;
    const outflow = cashOut.get(shift.id) ?? 0;
    const closed = shift.status === "CLOSED";
    // Null means no deposit was recorded, and a recorded 0 stays 0, so the two remain
    // distinguishable in the row.
    const deposited = shift.cash_deposited === null || shift.cash_deposited === undefined ? null : shift.cash_deposited;
    return {
      shift,
      cashIn: inflow,
      cashOut: outflow,
      expected: closed ? toReportNumber(shift.expected_cash) : toReportNumber(shift.starting_cash) + inflow - outflow,
      actual: closed ? toReportNumber(shift.actual_cash) : null,
      difference: closed ? toReportNumber(shift.cash_difference) : null,
      deposited,
    };
  });
  return summarizeCashDrawer(rows);
}

function paymentOutletResolver(dataset: ReportDataset): (payment: ReportPaymentInputRow) => string | null {
  const outletOfOrder = new Map<string, string | null>();
  for (const row of dataset.receivables) outletOfOrder.set(row.id, row.outlet_id ?? null);
  // Runs after the receivables so that, for an id in both lists, the outlet of the period's order
  // wins.
  for (const row of dataset.orders) outletOfOrder.set(row.id, row.outlet_id ?? null);
  // The payment's own outlet comes first, then that of its order. Null is returned when neither is
  // known.
  return (payment) => payment.outlet_id || (payment.order_id ? outletOfOrder.get(payment.order_id) || null : null);
}

/**
 * The now argument affects receivable ages alone and defaults to the time the dataset was
 * generated, so building the same dataset again gives the same ages.
 */
export function buildBusinessReport(dataset: ReportDataset, now: string | number | Date = dataset.generatedAt): BusinessReport {
  const nowMs = typeof now === "number" ? now : new Date(now).getTime();
  const orders = newestFirst(dataset.orders);
  // Cancelled orders are left out of omzet, service value, discount, delivery and service sales.
  // They add to revenue just through the money retained from them.
  const kept = orders.filter((o) => o.status !== "DIBATALKAN");
  const cancelled = orders.filter((o) => o.status === "DIBATALKAN");
  const services = buildServicesTexts(dataset.items, dataset.receivables);

  // Money received, by day and method.
  const daily = new Map<string, DailyRevenueRow>();
  // Creates a day on first use, so days without a payment or a kept order have no row. Payments
  // and orders each go to their own day: an order made on Monday and paid on Tuesday puts omzet on
  // Monday and cash on Tuesday.
  const dayRow = (time: string) => {
    const date = safeDateKey(time);
    let row = daily.get(date);
    if (!row) {
      row = { date, orders: 0, omzet: 0, cash: 0, qris: 0, transfer: 0 };
      daily.set(date, row);
    }
    return row;
  };
  const received = emptyReceived();
  let refunds = 0;
  for (const payment of dataset.payments) {
    const amount = toReportNumber(payment.amount);
    if (isReportRefund(payment)) {
      refunds += Math.abs(amount);
      // Refunds are summed apart and never reach the daily rows, so the daily method amounts are
      // before refunds.
      continue;
    }
    received.total += amount;
    addToMethod(received, payment.payment_method, amount);
    addToMethod(dayRow(eventTimeOf(payment)), payment.payment_method, amount);
  }
  for (const order of kept) {
    const row = dayRow(eventTimeOf(order));
    row.orders += 1;
    row.omzet += toReportNumber(order.total_amount);
  }
  const sum = (rows: readonly ReportOrderRow[], pick: (o: ReportOrderRow) => unknown) => rows.reduce((s, o) => s + toReportNumber(pick(o)), 0);
  const omzet = sum(kept, (o) => o.total_amount);
  const serviceValue = sum(kept, (o) => o.subtotal);
  const discount = sum(kept, (o) => o.discount_amount);
  const delivery = sum(kept, (o) => o.delivery_fee);

  // Expenses.
  const expenseList = newestFirst(dataset.expenses);
  const expenseTotal = expenseList.reduce((s, e) => s + toReportNumber(e.amount), 0);
  const byCategory = groupExpensesByCategory(expenseList);
  // Expenses paid by another method appear in neither field, so the two may add up to less than
  // the expense total.
  const expenseByMethod = { cash: 0, transfer: 0 };
  for (const e of expenseList) {
    if (e.payment_method === "CASH") expenseByMethod.cash += toReportNumber(e.amount);
    if (e.payment_method === "TRANSFER") expenseByMethod.transfer += toReportNumber(e.amount);
  }

  const receivables = buildReceivables(dataset, services, nowMs);
  const cancellationRetained = cancelled.reduce((s, o) => s + retainedOf(o), 0);
  // Service value 100000, delivery 10000, discount 5000 and 20000 retained give a revenue of
  // 125000. With expenses of 25000 the net profit is 100000, a margin of 80 percent.
  const revenue = serviceValue + delivery - discount + cancellationRetained;
  const netProfit = revenue - expenseTotal;

  // Payments block.
  const methodRows = new Map<string, PaymentMethodRow>();
  let paymentsTotal = 0;
  let paymentsCount = 0;
  for (const payment of dataset.payments) {
    if (isReportRefund(payment)) continue;
    const amount = toReportNumber(payment.amount);
    paymentsCount += 1;
    paymentsTotal += amount;
    // A payment without a method is still counted, grouped under this code, so the method rows add
    // up to the payments total.
    const method = payment.payment_method || "LAINNYA";
    let row = methodRows.get(method);
    if (!row) {
      row = { method, label: PAYMENT_METHOD_LABELS[method] ?? method, count: 0, amount: 0 };
      methodRows.set(method, row);
    }
    row.count += 1;
    row.amount += amount;
  }
  const outletOfPayment = paymentOutletResolver(dataset);
  const periodOrders = new Map(dataset.orders.map((o) => [o.id, o]));
  // Refunds are listed here although the count and total above skip them. A payment whose order is
  // not among the dataset's orders shows "-" for order number and customer.
  const paymentList: ReportPaymentRow[] = newestFirst(dataset.payments).map((p) => {
    const order = p.order_id ? periodOrders.get(p.order_id) : undefined;
    return {
      id: p.id,
      outletId: outletOfPayment(p),
      orderId: p.order_id ?? "",
      orderNumber: order?.order_number || "-",
      customerName: order ? order.customer_name_snapshot || "-" : "-",
      createdAt: eventTimeOf(p),
      amount: toReportNumber(p.amount),
      paymentMethod: p.payment_method ?? "",
      paymentType: p.payment_type ?? "",
    };
  });

  // Per outlet.
  const outlets = new Map<string, OutletFigures>();
  // Creates an outlet's figures on first use, so an outlet with nothing but a shift or an expense
  // still gets a row. Records without an outlet are gathered under the key "".
  const outlet = (id: string | null | undefined) => {
    const key = id ?? "";
    let figures = outlets.get(key);
    if (!figures) {
      figures = emptyOutletFigures(key);
      outlets.set(key, figures);
    }
    return figures;
  };
  for (const order of kept) {
    const f = outlet(order.outlet_id);
    f.orderCount += 1;
    f.omzet += toReportNumber(order.total_amount);
    f.serviceValue += toReportNumber(order.subtotal);
    f.discount += toReportNumber(order.discount_amount);
    f.delivery += toReportNumber(order.delivery_fee);
  }
  for (const order of cancelled) outlet(order.outlet_id).cancellationRetained += retainedOf(order);
  // Uses the same refund test as the overall totals, so the outlets' received and refund amounts
  // add up to the report's own.
  for (const payment of dataset.payments) {
    const f = outlet(outletOfPayment(payment));
    const amount = toReportNumber(payment.amount);
    if (isReportRefund(payment)) f.refunds += Math.abs(amount);
    else {
      f.received.total += amount;
      addToMethod(f.received, payment.payment_method, amount);
    }
  }
  for (const e of dataset.expenses) {
    const f = outlet(e.outlet_id);
    f.expenses += toReportNumber(e.amount);
    f.expenseCount += 1;
  }
  for (const r of receivables.list) {
    const f = outlet(r.outletId);
    f.receivables += r.remaining;
    f.receivableCount += 1;
  }
  for (const shift of dataset.shifts) outlet(shift.outlet_id).shiftCount += 1;
  // Must run after all the loops above, since these three figures are derived from sums that are
  // still growing until then.
  for (const f of outlets.values()) {
    f.revenue = f.serviceValue + f.delivery - f.discount + f.cancellationRetained;
    f.netReceived = f.received.total - f.refunds;
    f.netProfit = f.revenue - f.expenses;
  }
  // Highest omzet first; the outlet id breaks ties so that the order does not depend on which
  // outlet was met first.
  const byOutlet = [...outlets.values()].sort((a, b) => b.omzet - a.omzet || (a.outletId < b.outletId ? -1 : a.outletId > b.outletId ? 1 : 0));

  const transactionList = orders.map((o) => toTransactionRow(o, services));
  // The order average and the margin fall back to 0 when there are no kept orders or no positive
  // revenue, which avoids dividing by zero. Days run oldest first, unlike the newest-first lists.
  // The omzet section lists transactions without cancelled orders, while the transactions section
  // includes them in its list, total and value. The payment breakdown tests paid status and
  // remaining amount separately, so its rows are not forced to add up to the order count.
  return {
    range: dataset.range,
    generatedAt: dataset.generatedAt,
    schedules: dataset.schedules ?? [],
    byOutlet,
    omzet: {
      orderCount: kept.length,
      omzet,
      serviceValue,
      discount,
      delivery,
      averagePerOrder: kept.length > 0 ? Math.round(omzet / kept.length) : 0,
      received,
      refunds,
      netReceived: received.total - refunds,
      daily: [...daily.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
      transactions: transactionList.filter((row) => row.status !== "DIBATALKAN"),
    },
    expenses: { total: expenseTotal, count: expenseList.length, byCategory, byMethod: expenseByMethod, list: expenseList },
    receivables,
    profit: {
      serviceValue,
      delivery,
      discount,
      cancellationRetained,
      revenue,
      expensesByCategory: byCategory,
      expenses: expenseTotal,
      netProfit,
      marginPct: revenue > 0 ? roundOneDecimal((netProfit / revenue) * 100) : 0,
    },
    cashDrawer: buildCashDrawer(dataset),
    transactions: {
      total: orders.length,
      value: sum(orders, (o) => o.total_amount),
      byStatus: (["DITERIMA", "SIAP_DIAMBIL", "SELESAI", "DIBATALKAN"] as const).map((status) =>
        countByStatus(orders, (o) => o.status === status, ORDER_STATUS_LABELS[status]!),
      ),
      byPayment: [
        countByStatus(orders, (o) => o.status !== "DIBATALKAN" && o.payment_status === "LUNAS", "Lunas"),
        countByStatus(orders, (o) => o.status !== "DIBATALKAN" && toReportNumber(o.remaining_amount) > 0, "Piutang (belum lunas)"),
        countByStatus(orders, (o) => o.status === "DIBATALKAN", "Dibatalkan"),
      ],
      list: transactionList,
    },
    services: buildServices(dataset.items, new Set(kept.map((o) => o.id))),
    payments: {
      total: paymentsTotal,
      count: paymentsCount,
      byMethod: [...methodRows.values()].sort((a, b) => b.amount - a.amount),
      refunds,
      netReceived: paymentsTotal - refunds,
      list: paymentList,
    },
  };
}
