/*
 * Loads what a business report is built from and brings two differently shaped sources into one
 * dataset. The main loader asks a single procedure first; if the backend lacks it, a module flag
 * records that and this and later loads read the tables page by page. The table route runs its
 * reads side by side, then fetches cash flows for the shifts it found, again by procedure first
 * and tables second. Failures in orders, payments and the other main data reject the whole load,
 * while staff schedules on the table route and the comparison period degrade to an empty list or
 * null.
 */
import { backendClient } from "@/session/client";
import { callRpc, withStatus } from "@/session/backendCall";
import { isFunctionMissingError } from "@/reports/dashboardData";
import { demoExpenseList } from "@/shared/expenseEntry";
import type { Outlet } from "@/shared/types/organization";
import { getPreviousPeriod, toDateKey, type ReportPeriod } from "@/ui/reportPeriod";
import { toComparisonRow, toReportNumber } from "./businessReport";
import type {
  LoadedComparison,
  PeriodSummary,
  ReportDataset,
  ReportExpenseRow,
  ReportItemRow,
  ReportOrderRow,
  ReportPaymentInputRow,
  ReportReceivableRow,
  ReportScheduleRow,
  ReportShiftRow,
  ShiftCashFlowRow,
} from "./reportTypes";

// Reads the raw rows of one report period: one procedure when the backend has it, else counted table pages.

export const REPORT_PAGE_SIZE = 1000;
/**
 * Applies to each data set separately, not to their sum, and exactly this many rows is still
 * accepted.
 */
export const REPORT_ROW_LIMIT = 50_000;
export const SHIFT_FLOW_RPC_CHUNK = 200;
/**
 * An "in" filter writes its ids into the request URL, so this size bounds how long that URL can
 * grow.
 */
export const SHIFT_FLOW_QUERY_CHUNK = 50;
const TOO_LARGE_PREFIX = "REPORT_TOO_LARGE:";

export const REPORT_ORDER_COLUMNS =
  "id, outlet_id, order_number, created_at, client_created_at, occurred_at, customer_name_snapshot, customer_phone_snapshot, status, payment_status, subtotal, discount_amount, delivery_fee, total_amount, paid_amount, remaining_amount, picked_up_at";

/**
 * The source is the Indonesian name shown to the user, so callers pass readable words such as
 * "pembayaran" and not table names. The id-ID format writes the limit as 50.000.
 */
export class ReportTooLargeError extends Error {
  constructor(readonly source: string) {
    super(`Data ${source} pada periode ini lebih dari ${REPORT_ROW_LIMIT.toLocaleString("id-ID")} baris. Pilih periode yang lebih pendek.`);
    this.name = "ReportTooLargeError";
  }
}

// Kept for the page's life: a backend without the procedure does not grow one while the page is open.
let reportDatasetRpcMissing = false;
/**
 * Separate from the dataset flag, because a backend can lack one procedure and still have the
 * other.
 */
let shiftFlowRpcMissing = false;

/** Only for tests, which load many backends into one page life. */
export function resetReportProcedureLatches(): void {
  reportDatasetRpcMissing = false;
  shiftFlowRpcMissing = false;
}

export interface ReportScope {
  organizationId: string;
  outletId: string | null;
}

type Row = Record<string, unknown>;
export interface PageAnswer<T> {
  data: T[] | null;
  error: unknown;
  /**
   * Null and undefined both mean the backend gave no total, which switches the page loop to its
   * short-page rule.
   */
  count: number | null | undefined;
  status?: number;
}
/**
 * Both ends are inclusive, so the first page is 0 to 999. Rows must come in a stable order, or
 * pages can overlap or skip.
 */
export type PageReader<T> = (from: number, to: number) => PromiseLike<PageAnswer<T>>;

/**
 * Reads every row of a counted read, a page at a time. Without an exact count it keeps going until a
 * short page, so no row past the first page goes missing from a report shown as complete.
 */
export async function fetchAllPages<T>(source: string, readPage: PageReader<T>): Promise<T[]> {
  const rows: T[] = [];
  let total: number | null = null;
  let counted = false;
  for (;;) {
    if (counted && total !== null && rows.length >= total) break;
    // The next page starts at the number of rows held, not at a multiple of the page size. If a
    // counted read returns 500 rows where 1,000 were asked for, it continues from 500 and leaves
    // no gap.
    const { data, error, count, status } = await readPage(rows.length, rows.length + REPORT_PAGE_SIZE - 1);
    // The status tells a passing outage (answered from the device copy) from a refusal.
    if (error) throw withStatus(error, status);
    // Only the first answer decides whether the read is counted and how long it is; counts on
    // later pages are ignored.
    if (total === null) {
      counted = typeof count === "number" && Number.isFinite(count);
      total = counted ? (count as number) : 0;
      if (total > REPORT_ROW_LIMIT) throw new ReportTooLargeError(source);
    }
    const page = data ?? [];
    // Also ends a counted read whose rows became fewer along the way; waiting for the promised
    // total would loop forever.
    if (page.length === 0) break;
    rows.push(...page);
    if (!counted) {
      // Without a count the limit can be checked only after rows arrive, and it comes before the
      // short-page exit so that a final short page cannot slip past it.
      if (rows.length > REPORT_ROW_LIMIT) throw new ReportTooLargeError(source);
      if (page.length < REPORT_PAGE_SIZE) break;
    }
  }
  return rows;
}

/**
 * The size must be above zero, or the loop never advances. 250 items at 200 give chunks of 200 and
 * 50; an empty list gives no chunks, so callers send no request.
 */
export function splitIntoChunks<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Blank text counts as missing, but accepted text is returned untrimmed.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === "string" && value.trim() !== "" ? value : fallback);
/**
 * Anything that is not a list becomes an empty one, and null or primitive entries are dropped, so
 * the mappers below can read properties without checks.
 */
const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter((v): v is Row => v !== null && typeof v === "object") : []);

export function normalizeShiftCashFlows(value: unknown): ShiftCashFlowRow[] {
  return listOf(value).map((row) => {
    const flow: ShiftCashFlowRow = {
      shift_id: typeof row.shift_id === "string" && row.shift_id ? row.shift_id : null,
      payment_method: typeof row.payment_method === "string" ? row.payment_method : "",
      amount: toReportNumber(row.amount),
    };
    // Set only when the source has it, so expense rows carry no payment type at all instead of an
    // undefined one.
    if (typeof row.payment_type === "string") flow.payment_type = row.payment_type;
    return flow;
  });
}

/**
 * Accepts both shapes: the procedure's flat names and the table read's embedded profile and
 * template. Flat values win. A missing staff name becomes "Staf", while a missing template name or
 * time stays null.
 */
function toScheduleRow(row: Row): ReportScheduleRow {
  // Gives an empty object for a missing embed, so reading a name from it yields undefined instead
  // of throwing.
  const nameOf = (value: unknown) => (value && typeof value === "object" ? (value as Row) : {});
  const profile = nameOf(row.profile);
  const template = nameOf(row.template);
  const pick = (own: unknown, nested: unknown) => (typeof own === "string" && own ? own : typeof nested === "string" && nested ? nested : null);
  return {
    template_id: typeof row.template_id === "string" ? row.template_id : null,
    profile_id: String(row.profile_id ?? ""),
    schedule_date: String(row.schedule_date ?? ""),
    profile_name: textOr(row.profile_name ?? profile.full_name, "Staf"),
    template_name: pick(row.template_name, template.name),
    start_time: pick(row.start_time, template.start_time),
    end_time: pick(row.end_time, template.end_time),
  };
}

function withCreatorName(row: Row): ReportExpenseRow {
  // Takes the embedded profile off the row so that only the flat creator_name remains, whichever
  // source the row came from.
  const { creator, ...rest } = row;
  const name = creator && typeof creator === "object" ? (creator as Row).full_name : undefined;
  return { ...(rest as Omit<ReportExpenseRow, "creator_name">), creator_name: textOr(row.creator_name ?? name, "Petugas") } as ReportExpenseRow;
}

function withCashierName(row: Row): ReportShiftRow {
  const { cashier, ...rest } = row;
  const name = cashier && typeof cashier === "object" ? (cashier as Row).full_name : undefined;
  return { ...(rest as unknown as ReportShiftRow), cashier_name: textOr(row.cashier_name ?? name, "Kasir") };
}

/**
 * A null or list answer is treated as an empty object, giving a dataset with empty lists rather
 * than an error. Orders, payments, items and receivables are only checked for being objects; their
 * fields are passed on as they came.
 */
export function normalizeReportDataset(result: unknown, period: ReportPeriod, readAt: string): ReportDataset {
  const r: Row = result && typeof result === "object" && !Array.isArray(result) ? (result as Row) : {};
  return {
    range: period,
    generatedAt: readAt,
    orders: listOf(r.orders) as unknown as ReportOrderRow[],
    payments: listOf(r.payments) as unknown as ReportPaymentInputRow[],
    expenses: listOf(r.expenses).map(withCreatorName),
    items: listOf(r.items) as unknown as ReportItemRow[],
    receivables: listOf(r.receivables) as unknown as ReportReceivableRow[],
    shifts: listOf(r.shifts).map(withCashierName),
    shiftPayments: normalizeShiftCashFlows(r.shift_payments),
    shiftExpenses: normalizeShiftCashFlows(r.shift_expenses),
    schedules: listOf(r.schedules).map(toScheduleRow),
  };
}

/** The part of a table read the report uses; its column lists are built at run time. */
interface ReportRead extends PromiseLike<PageAnswer<Row>> {
  eq(column: string, value: unknown): ReportRead;
  neq(column: string, value: unknown): ReportRead;
  gt(column: string, value: unknown): ReportRead;
  gte(column: string, value: unknown): ReportRead;
  lt(column: string, value: unknown): ReportRead;
  lte(column: string, value: unknown): ReportRead;
  in(column: string, values: readonly unknown[]): ReportRead;
  order(column: string): ReportRead;
  range(from: number, to: number): ReportRead;
}

/**
 * Asking for the exact count lets the page loop know the total after its first request and refuse
 * an oversized read early.
 */
function countedRead(table: string, columns: string): ReportRead {
  const tables = backendClient as unknown as { from(name: string): { select(columns: string, options: { count: "exact" }): ReportRead } };
  return tables.from(table).select(columns, { count: "exact" });
}

/**
 * The organization filter is always applied; a null outlet means all outlets of that organization.
 * The prefix points the same filters at a joined table, as with "orders." for items.
 */
function inScope(query: ReportRead, scope: ReportScope, prefix = ""): ReportRead {
  const scoped = query.eq(`${prefix}organization_id`, scope.organizationId);
  return scope.outletId ? scoped.eq(`${prefix}outlet_id`, scope.outletId) : scoped;
}

export async function fetchReportSchedules(scope: ReportScope, period: ReportPeriod): Promise<ReportScheduleRow[]> {
  try {
    const first = toDateKey(period.start);
    // The period's end is exclusive but the date filter is inclusive. Stepping back one
    // millisecond turns an end at midnight on 1 March into 28 February.
    const last = toDateKey(period.end.getTime() - 1);
    const rows = await fetchAllPages<Row>("jadwal staf", (from, to) =>
      inScope(
        countedRead(
          "staff_schedules",
          "template_id, profile_id, schedule_date, profile:profiles!staff_schedules_profile_id_fkey(full_name), template:shift_templates(name, start_time, end_time)",
        ),
        scope,
      )
        .gte("schedule_date", first)
        .lte("schedule_date", last)
        .order("schedule_date")
        .order("id")
        .range(from, to),
    );
    return rows.map(toScheduleRow);
  } catch (error) {
    // Every failure ends here, an oversized read included, so the promise never rejects and the
    // rest of the report can still load.
    console.warn("Jadwal staf tidak tersedia untuk laporan:", error);
    return [];
  }
}

export async function fetchShiftCashFlowsByQueries(shiftIds: readonly string[]): Promise<{ shiftPayments: ShiftCashFlowRow[]; shiftExpenses: ShiftCashFlowRow[] }> {
  const shiftPayments: ShiftCashFlowRow[] = [];
  const shiftExpenses: ShiftCashFlowRow[] = [];
  for (const chunk of splitIntoChunks(shiftIds, SHIFT_FLOW_QUERY_CHUNK)) {
    // Pages within each chunk too, since 50 shifts can hold more rows than one page. The id order
    // keeps those pages from overlapping.
    const read = (source: string, table: string, columns: string) =>
      fetchAllPages<Row>(source, (from, to) =>
        countedRead(table, columns).in("shift_id", chunk).order("id").range(from, to),
      );
    const [payments, expenses] = await Promise.all([
      // The type tells a refund stored with a positive amount from money coming in.
      read("pembayaran shift", "payments", "shift_id, amount, payment_method, payment_type"),
      read("pengeluaran shift", "expenses", "shift_id, amount, payment_method"),
    ]);
    shiftPayments.push(...normalizeShiftCashFlows(payments));
    shiftExpenses.push(...normalizeShiftCashFlows(expenses));
  }
  return { shiftPayments, shiftExpenses };
}

/**
 * Both routes return the same normalized rows. Any error other than a missing procedure is
 * rethrown, so partial cash flows are never returned as if complete.
 */
export async function fetchShiftCashFlows(shiftIds: readonly string[]): Promise<{ shiftPayments: ShiftCashFlowRow[]; shiftExpenses: ShiftCashFlowRow[] }> {
  if (shiftIds.length === 0) return { shiftPayments: [], shiftExpenses: [] };
  if (!shiftFlowRpcMissing) {
    try {
      // Collected inside the try, so when the fallback takes over it starts from nothing for all
      // ids and no chunk is counted twice.
      const shiftPayments: ShiftCashFlowRow[] = [];
      const shiftExpenses: ShiftCashFlowRow[] = [];
      for (const chunk of splitIntoChunks(shiftIds, SHIFT_FLOW_RPC_CHUNK)) {
        const result = ((await callRpc("report_shift_cash_flows", { p_shift_ids: chunk })) ?? {}) as Row;
        shiftPayments.push(...normalizeShiftCashFlows(result.payments));
        shiftExpenses.push(...normalizeShiftCashFlows(result.expenses));
      }
      return { shiftPayments, shiftExpenses };
    } catch (error) {
      if (!isFunctionMissingError(error)) throw error;
      shiftFlowRpcMissing = true;
      console.warn("RPC report_shift_cash_flows belum terpasang; memakai perhitungan lama.");
    }
  }
  return fetchShiftCashFlowsByQueries(shiftIds);
}

export async function fetchReportDatasetByQueries(scope: ReportScope, period: ReportPeriod): Promise<ReportDataset> {
  const fromIso = period.start.toISOString();
  const toIso = period.end.toISOString();
  // Started here but awaited after the main reads, so it runs alongside them. That is fine only
  // because it never rejects: if a main read fails first, nobody is left waiting on this promise.
  const schedules = fetchReportSchedules(scope, period);
  // Builds a new query for each page, so a request that has already been awaited is not reused
  // with another range.
  const paged = (source: string, build: () => ReportRead) => fetchAllPages<Row>(source, (from, to) => build().range(from, to));
  const from = countedRead;
  // One failed read rejects the whole set. Period filters include the start and exclude the end,
  // and each read ends its sort on id to keep pages stable. Receivables carry no period filter: an
  // unpaid balance counts however old the order is, unless its status is DIBATALKAN.
  const [orders, payments, expenses, items, receivables, shifts] = await Promise.all([
    paged("order", () =>
      inScope(from("orders", `${REPORT_ORDER_COLUMNS}, creator:created_by(full_name), payments(amount, payment_type, payment_method)`), scope)
        .gte("occurred_at", fromIso)
        .lt("occurred_at", toIso)
        .order("occurred_at")
        .order("id"),
    ),
    paged("pembayaran", () =>
      inScope(from("payments", "id, outlet_id, order_id, amount, payment_method, payment_type, created_at, occurred_at"), scope)
        .gte("occurred_at", fromIso)
        .lt("occurred_at", toIso)
        .order("occurred_at")
        .order("id"),
    ),
    paged("pengeluaran", () =>
      inScope(from("expenses", "*, creator:profiles!expenses_created_by_fkey(full_name)"), scope)
        .gte("occurred_at", fromIso)
        .lt("occurred_at", toIso)
        .order("occurred_at")
        .order("id"),
    ),
    paged("item layanan", () =>
      inScope(
        from("order_items", "order_id, service_id, service_name_snapshot, unit, quantity, weight, subtotal, orders!inner(organization_id, outlet_id, occurred_at)"),
        scope,
        "orders.",
      )
        .gte("orders.occurred_at", fromIso)
        .lt("orders.occurred_at", toIso)
        .order("order_id")
        .order("id"),
    ),
    paged("piutang", () =>
      inScope(from("orders", `${REPORT_ORDER_COLUMNS}, order_items(service_name_snapshot, unit, quantity, weight)`), scope)
        .gt("remaining_amount", 0)
        .neq("status", "DIBATALKAN")
        .order("created_at")
        .order("id"),
    ),
    paged("shift", () =>
      inScope(from("cash_shifts", "*, cashier:profiles!cash_shifts_cashier_id_fkey(full_name)"), scope)
        .gte("opened_at", fromIso)
        .lt("opened_at", toIso)
        .order("opened_at")
        .order("id"),
    ),
  ]);
  const shiftRows = shifts.map(withCashierName);
  // Has to wait for the shifts, because the cash flows are looked up by their ids.
  const [flows, scheduleRows] = await Promise.all([fetchShiftCashFlows(shiftRows.map((s) => s.id)), schedules]);
  // The order joined to each item served only the scope and period filters, so it is stripped
  // before the items are returned.
  return {
    range: period,
    generatedAt: new Date().toISOString(),
    schedules: scheduleRows,
    orders: orders as unknown as ReportOrderRow[],
    payments: payments as unknown as ReportPaymentInputRow[],
    expenses: expenses.map(withCreatorName),
    items: items.map(({ orders: _joined, ...item }) => item) as unknown as ReportItemRow[],
    receivables: receivables as unknown as ReportReceivableRow[],
    shifts: shiftRows,
    shiftPayments: flows.shiftPayments,
    shiftExpenses: flows.shiftExpenses,
  };
}

export async function fetchReportDataset(scope: ReportScope, period: ReportPeriod): Promise<ReportDataset> {
  if (!reportDatasetRpcMissing) {
    try {
      const data = await callRpc("report_business_dataset", {
        p_organization_id: scope.organizationId,
        p_outlet_id: scope.outletId,
        p_from: period.start.toISOString(),
        p_to: period.end.toISOString(),
      });
      // The time is taken after the answer arrives, so generatedAt marks when the data was in
      // hand.
      return normalizeReportDataset(data, period, new Date().toISOString());
    } catch (error) {
      const message = error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string" ? (error as { message: string }).message : "";
      // Checked before the missing-procedure test so that an oversized period is refused at once
      // and never starts the table reads. "REPORT_TOO_LARGE:pembayaran" leaves "pembayaran" as the
      // source.
      if (message.startsWith(TOO_LARGE_PREFIX)) throw new ReportTooLargeError(message.slice(TOO_LARGE_PREFIX.length));
      if (!isFunctionMissingError(error)) throw error;
      // Set only for a missing procedure; after any other error the next load tries the procedure
      // again.
      reportDatasetRpcMissing = true;
      console.warn("RPC report_business_dataset belum terpasang; memakai kueri lama.");
    }
  }
  return fetchReportDatasetByQueries(scope, period);
}

export async function fetchComparisonSummary(scope: ReportScope, period: ReportPeriod): Promise<LoadedComparison | null> {
  const previous = getPreviousPeriod(period);
  try {
    const data = await callRpc("report_period_summary", {
      p_organization_id: scope.organizationId,
      p_outlet_id: scope.outletId,
      p_from: previous.start.toISOString(),
      p_to: previous.end.toISOString(),
    });
    // Accepts a bare object or a list, taking the first row of the list.
    const summary = Array.isArray(data) ? data[0] : data;
    // Thrown to reach the catch below, so an empty answer and a failed call end the same way, with
    // null.
    if (!summary || typeof summary !== "object") throw new Error("Ringkasan kosong");
    const totals = summary as PeriodSummary;
    // Adds up the three received amounts: 10,000 cash, 5,000 QRIS and no transfer give 15,000.
    const grossReceived = toReportNumber(totals.received_cash) + toReportNumber(totals.received_qris) + toReportNumber(totals.received_transfer);
    return { ...toComparisonRow(totals, previous.label), grossReceived };
  } catch (error) {
    console.warn("Ringkasan periode pembanding tidak tersedia:", error);
    return null;
  }
}

export function buildDemoReportDataset(period: ReportPeriod): ReportDataset {
  const start = period.start.toISOString();
  const end = period.end.toISOString();
  // Compares the dates as text, which matches time order while they share the UTC ISO format of
  // start and end. An expense without a created_at sorts before start and is left out.
  const expenses = demoExpenseList.filter((e) => String(e.created_at ?? "") >= start && String(e.created_at ?? "") < end);
  // Only expenses have demo rows; they also feed the shift expenses, so both lists cover the same
  // entries.
  return {
    range: period,
    generatedAt: new Date().toISOString(),
    orders: [],
    payments: [],
    expenses: expenses.map((e) => ({ ...e, creator_name: textOr(e.creator_name, "Petugas") })),
    items: [],
    receivables: [],
    shifts: [],
    shiftPayments: [],
    shiftExpenses: expenses.map((e) => ({ shift_id: e.shift_id ?? null, amount: toReportNumber(e.amount), payment_method: e.payment_method ?? "" })),
    schedules: [],
  };
}

/** The outlet whose receipt settings give an all-outlets report its logo. */
export function pickHeadquartersOutlet(outlets: readonly Outlet[]): Outlet | null {
  if (outlets.length === 0) return null;
  // Only an explicit false makes an outlet inactive; a missing flag counts as active.
  const active = outlets.filter((o) => o.is_active !== false);
  // Copies before sorting, because sort works in place and the list belongs to the caller. Oldest
  // comes first, undated outlets last, and the id settles ties so the choice does not depend on
  // input order.
  const candidates = [...(active.length > 0 ? active : outlets)].sort((a, b) => {
    if (a.created_at && b.created_at && a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
    if (a.created_at && !b.created_at) return -1;
    if (!a.created_at && b.created_at) return 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  // Each search runs over the sorted list, so the oldest match wins within a rule. The letter and
  // digit classes mark the word's edges in any script, whereas \b would treat an accented letter
  // as an edge.
  return candidates.find((o) => o.is_headquarters) ?? candidates.find((o) => /(^|[^\p{L}\p{N}])pusat($|[^\p{L}\p{N}])/iu.test(o.name)) ?? candidates[0] ?? null;
}
