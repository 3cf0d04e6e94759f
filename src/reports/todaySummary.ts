/*
 * Builds the dashboard figures for one time window, either from a database procedure or from table
 * reads summed here. The procedure is tried first and its answer is coerced field by field into a
 * TodaySummary. If the database reports that the function does not exist, that is remembered and
 * the rows are read and added up on the client instead. Both routes end in the same shape, so a
 * caller need not know which one ran. Other errors are thrown, not turned into zero figures.
 */
import { backendClient } from "@/session/client";
import type { PaymentMethod } from "@/shared/types/orders";
import type {
  ExpenseCategoryAmount,
  SummaryMethodRow,
  SummaryMethodService,
  SummaryServiceRow,
  TodaySummary,
} from "@/shared/types/dashboard";
import {
  PAYMENT_METHOD_ORDER,
  addLineQuantities,
  byRevenueThenCount,
  coalesceText,
  createLineQuantityTotals,
  filterObjectItems,
  getExpenseLabel,
  getServiceStatsKey,
  isFunctionMissingError,
  isSummaryProcedureMissing,
  markSummaryProcedureMissing,
  normalizePaymentMethod,
  toFiniteNumber,
} from "@/reports/dashboardData";

export interface TodaySummaryRequest {
  organizationId: string;
  /**
   * Null, absent or empty leaves the outlet filter off in the table reads, so they cover the whole
   * organization.
   */
  outletId?: string | null;
  /**
   * The table reads include fromIso and exclude toIso, so two back-to-back windows never share a
   * row.
   */
  fromIso: string;
  toIso: string;
  /**
   * Order idempotency keys held by the caller; those found in the database come back as
   * known_order_keys.
   */
  clientOrderKeys: readonly string[];
}

type Row = Record<string, unknown>;

/**
 * These are copied only when the answer carries them, so a reader can tell a figure that was not
 * supplied from a real 0. The const assertion keeps the names literal, which lets summary[field]
 * type-check.
 */
const OPTIONAL_FIGURES = [
  "today_omzet",
  "today_order_paid",
  "today_order_unpaid",
  "today_order_unpaid_count",
  "today_order_cash",
  "today_order_qris",
  "today_order_transfer",
  "kiloan_order_count",
  "volume_load",
  "load_order_count",
] as const;

/**
 * Rebuilds the summary from an untyped answer. Null, an array or a primitive is read as an empty
 * object, list entries that are not objects are dropped, and blank labels get fixed fallbacks, so
 * the result has its full shape whatever came in.
 */
export function normalizeTodaySummary(raw: unknown): TodaySummary {
  const r: Row = raw !== null && typeof raw === "object" && !Array.isArray(raw) ? (raw as Row) : {};
  const summary: TodaySummary = {
    methods: filterObjectItems<Row>(r.methods).map((m) => ({
      method: normalizePaymentMethod(m.method),
      total_trx: toFiniteNumber(m.total_trx),
      total_amount: toFiniteNumber(m.total_amount),
      services: filterObjectItems<Row>(m.services).map((s) => ({
        service_id: coalesceText(s.service_id, "srv-unknown"),
        service_name: coalesceText(s.service_name, "Layanan"),
        total_trx: toFiniteNumber(s.total_trx),
        amount: toFiniteNumber(s.amount),
      })),
    })),
    order_count: toFiniteNumber(r.order_count),
    weight_kg: toFiniteNumber(r.weight_kg),
    services: filterObjectItems<Row>(r.services).map((s) => ({
      service_id: coalesceText(s.service_id, "srv-unknown"),
      service_name: coalesceText(s.service_name, "Layanan"),
      unit: coalesceText(s.unit, "Kg"),
      count: toFiniteNumber(s.count),
      volume: toFiniteNumber(s.volume),
      revenue: toFiniteNumber(s.revenue),
    })),
    expense_count: toFiniteNumber(r.expense_count),
    expense_amount: toFiniteNumber(r.expense_amount),
    cash_expense_amount: toFiniteNumber(r.cash_expense_amount),
    expense_categories: filterObjectItems<Row>(r.expense_categories).map((c) => ({
      category: coalesceText(c.category, "Lain-lain"),
      amount: toFiniteNumber(c.amount),
    })),
    unpaid_count: toFiniteNumber(r.unpaid_count),
    unpaid_amount: toFiniteNumber(r.unpaid_amount),
    ready_count: toFiniteNumber(r.ready_count),
    known_order_keys: Array.isArray(r.known_order_keys)
      ? r.known_order_keys.filter((k): k is string => typeof k === "string")
      : [],
  };
  for (const field of OPTIONAL_FIGURES) {
    // A field present as null is still converted and set; an undefined one stays off the summary.
    if (field in r && r[field] !== undefined) summary[field] = toFiniteNumber(r[field]);
  }
  return summary;
}

export interface TodaySummaryInput {
  payments: readonly Row[];
  todayOrders: readonly Row[];
  expenses: readonly Row[];
  unpaidRemaining: readonly unknown[];
  knownOrderKeys: readonly string[];
}

/**
 * A row without a time gives "", which sorts before any other text, so it cannot take a label away
 * from a dated row. Times are compared as strings, which needs them in one common format.
 */
const timeText = (row: Row) => (typeof row.created_at === "string" ? row.created_at : "");

/**
 * The joined order may arrive as an object or as an array. From an array the first object is used;
 * anything else counts as no order.
 */
function embeddedOrder(payment: Row): Row | null {
  const order = payment.orders;
  if (Array.isArray(order)) return filterObjectItems<Row>(order)[0] ?? null;
  return order !== null && typeof order === "object" ? (order as Row) : null;
}

/**
 * Largest amount first; equal amounts subtract to 0, which lets the transaction count decide.
 */
const byAmountThenCount = <T extends { total_trx: number; amount: number }>(a: T, b: T) =>
  b.amount - a.amount || b.total_trx - a.total_trx;

/**
 * Adds up the rows in three independent passes: payments by method and service, today's orders by
 * service, and expenses by category. The payments need not belong to today's orders, so the method
 * rows and the today_order figures can differ.
 */
export function computeTodaySummary(input: TodaySummaryInput): TodaySummary {
  const methodRows = new Map<PaymentMethod, SummaryMethodRow>();
  const attributionTime = new Map<string, string>();
  // Ids are compared as text. An order without an id enters as "", which the check on orderId
  // below keeps from matching.
  const orderIds = new Set(input.todayOrders.map((o) => String(o.id ?? "")));
  const orderMethodTotals: Record<PaymentMethod, number> = { CASH: 0, QRIS: 0, TRANSFER: 0 };

  for (const payment of input.payments) {
    const method = normalizePaymentMethod(payment.payment_method);
    const stored = toFiniteNumber(payment.amount);
    // A refund may be stored as a positive REFUND row; it takes money out either way.
    const amount = payment.payment_type === "REFUND" ? -Math.abs(stored) : stored;
    const time = timeText(payment);
    let row = methodRows.get(method);
    if (!row) {
      row = { method, total_trx: 0, total_amount: 0, services: [] };
      methodRows.set(method, row);
    }
    // A refund counts as a transaction too: a payment of 50000 and a refund of 20000 in one method
    // give total_trx 2 and total_amount 30000.
    row.total_trx += 1;
    row.total_amount += amount;

    const order = embeddedOrder(payment);
    const lines = filterObjectItems<Row>(order?.order_items);
    const parts: Array<{ key: string; name: string; amount: number }> = [];
    // A single line takes the whole payment, so its subtotal is not needed.
    if (lines.length === 1) {
      const line = lines[0] as Row;
      parts.push({ key: getServiceStatsKey(line, "srv-unknown"), name: coalesceText(line.service_name_snapshot, "Layanan"), amount });
    } else if (lines.length > 1) {
      // Several lines share the payment in proportion to their subtotals: 10000 paid on lines of
      // 30000 and 10000 is booked as 7500 and 2500.
      const subtotalSum = lines.reduce((sum, line) => sum + toFiniteNumber(line.subtotal), 0);
      // Falls through to the order's total and then to 1, so the division below never has a zero
      // divisor.
      const base = subtotalSum || toFiniteNumber(order?.total_amount) || 1;
      for (const line of lines) {
        parts.push({
          key: getServiceStatsKey(line, "srv-unknown"),
          name: coalesceText(line.service_name_snapshot, "Layanan"),
          amount: Math.round((amount * toFiniteNumber(line.subtotal)) / base),
        });
      }
    } else {
      // Payments without order lines share the key srv-order within their method, and the order
      // number, when there is one, serves as the label.
      const number = typeof order?.order_number === "string" && order.order_number ? order.order_number : "";
      parts.push({ key: "srv-order", name: number ? `Order ${number}` : "Layanan Laundry", amount });
    }
    for (const part of parts) {
      let service: SummaryMethodService | undefined = row.services.find((s) => s.service_id === part.key);
      if (!service) {
        service = { service_id: part.key, service_name: part.name, total_trx: 0, amount: 0 };
        row.services.push(service);
      }
      service.total_trx += 1;
      service.amount += part.amount;
      const timeKey = `${method}|${part.key}`;
      // The label follows the most recent payment; on equal times the later row in the input wins.
      // The time is kept per method and service, since the same service has a separate row under
      // each method.
      if (time >= (attributionTime.get(timeKey) ?? "")) {
        service.service_name = part.name;
        attributionTime.set(timeKey, time);
      }
    }

    const orderId = typeof payment.order_id === "string" && payment.order_id ? payment.order_id : String(order?.id ?? "");
    // Only money for today's orders is added here. A payment taken today for last week's order
    // shows in the method rows but not in today_order_cash, today_order_qris or
    // today_order_transfer.
    if (orderId && orderIds.has(orderId)) orderMethodTotals[method] += amount;
  }

  let omzet = 0;
  let paid = 0;
  let unpaid = 0;
  let unpaidCount = 0;
  let ready = 0;
  const quantities = createLineQuantityTotals();
  // The orders set and the time are working data, stripped again when the result is built.
  const services = new Map<string, SummaryServiceRow & { orders: Set<string>; time: string }>();

  input.todayOrders.forEach((order, index) => {
    // The index stands in for a missing id, so two orders without ids are still counted as two.
    const orderTag = String(order.id ?? `order-${index}`);
    const time = timeText(order);
    omzet += toFiniteNumber(order.total_amount);
    paid += toFiniteNumber(order.paid_amount);
    const remaining = toFiniteNumber(order.remaining_amount);
    unpaid += remaining;
    if (remaining > 0) unpaidCount += 1;
    if (order.status === "SIAP_DIAMBIL") ready += 1;
    for (const line of filterObjectItems<Row>(order.order_items)) {
      // Adds the line to the shared quantity totals as a side effect and returns its volume for
      // the service row, so call it exactly once per line.
      const volume = addLineQuantities(quantities, line, orderTag);
      const key = getServiceStatsKey(line, "srv-unknown");
      let service = services.get(key);
      if (!service) {
        service = { service_id: key, service_name: "Layanan", unit: "Kg", count: 0, volume: 0, revenue: 0, orders: new Set(), time: "" };
        services.set(key, service);
      }
      // An order counts once per service: two lines of 3 and 2 for the same service raise count by
      // 1 and volume by 5.
      if (!service.orders.has(orderTag)) {
        service.orders.add(orderTag);
        service.count += 1;
      }
      service.volume += volume;
      service.revenue += toFiniteNumber(line.subtotal);
      // Name and unit come from the latest order, because the lines hold snapshots that can differ
      // after a service is renamed.
      if (time >= service.time) {
        service.time = time;
        service.service_name = coalesceText(line.service_name_snapshot, "Layanan");
        service.unit = coalesceText(line.unit, "Kg");
      }
    }
  });

  let expenseAmount = 0;
  let cashExpenseAmount = 0;
  const categories = new Map<string, ExpenseCategoryAmount & { time: string }>();
  for (const expense of input.expenses) {
    const amount = toFiniteNumber(expense.amount);
    expenseAmount += amount;
    if (expense.payment_method === "CASH") cashExpenseAmount += amount;
    const label = getExpenseLabel(expense);
    // Lower-casing merges spellings such as "Listrik" and "listrik" into one category; the
    // spelling of the latest expense is shown.
    const key = label.toLowerCase();
    const time = timeText(expense);
    const row = categories.get(key) ?? { category: label, amount: 0, time: "" };
    row.amount += amount;
    if (time >= row.time) {
      row.time = time;
      row.category = label;
    }
    categories.set(key, row);
  }

  return {
    today_omzet: omzet,
    today_order_paid: paid,
    today_order_unpaid: unpaid,
    today_order_unpaid_count: unpaidCount,
    today_order_cash: orderMethodTotals.CASH,
    today_order_qris: orderMethodTotals.QRIS,
    today_order_transfer: orderMethodTotals.TRANSFER,
    methods: PAYMENT_METHOD_ORDER.flatMap((method) => {
      // Rows follow PAYMENT_METHOD_ORDER, and a method without payments is left out instead of
      // shown as zero.
      const row = methodRows.get(method);
      return row ? [{ ...row, services: [...row.services].sort(byAmountThenCount) }] : [];
    }),
    order_count: input.todayOrders.length,
    weight_kg: quantities.kg,
    kiloan_order_count: quantities.kiloOrders.size,
    volume_load: quantities.load,
    load_order_count: quantities.loadOrders.size,
    services: [...services.values()].map(({ orders: _orders, time: _time, ...row }) => row).sort(byRevenueThenCount),
    expense_count: input.expenses.length,
    expense_amount: expenseAmount,
    cash_expense_amount: cashExpenseAmount,
    expense_categories: [...categories.values()].map(({ category, amount }) => ({ category, amount })).sort((a, b) => b.amount - a.amount),
    unpaid_count: input.unpaidRemaining.length,
    unpaid_amount: input.unpaidRemaining.reduce<number>((sum, r) => sum + toFiniteNumber(r), 0),
    ready_count: ready,
    known_order_keys: [...input.knownOrderKeys],
  };
}

interface ReadAnswer {
  data: unknown;
  error: unknown;
}

/**
 * Turns a rejected read into an answer that carries the error, so thrown failures and returned
 * ones are handled by the same check.
 */
async function settle(read: PromiseLike<ReadAnswer>): Promise<ReadAnswer> {
  try {
    return await read;
  } catch (error) {
    return { data: null, error };
  }
}

/**
 * Runs the reads side by side and feeds computeTodaySummary. One failed read fails the whole
 * summary, since partial figures would look like real ones.
 */
export async function fetchTodaySummaryFromTables(request: TodaySummaryRequest): Promise<TodaySummary> {
  const { organizationId, outletId, fromIso, toIso, clientOrderKeys } = request;
  const read = (table: string, columns: string, withOutlet = true) => {
    const query = backendClient.from(table).select(columns).eq("organization_id", organizationId);
    return withOutlet && outletId ? query.eq("outlet_id", outletId) : query;
  };
  // occurred_at is selected under the name created_at, the field timeText reads; dropping the
  // alias would leave the rows without a time.
  const payments = read(
    "payments",
    "order_id, amount, payment_method, payment_type, created_at:occurred_at, orders:order_id(id, order_number, total_amount, order_items(service_id, service_name_snapshot, subtotal))",
  )
    .gte("occurred_at", fromIso)
    .lt("occurred_at", toIso);
  const orders = read(
    "orders",
    "id, status, total_amount, paid_amount, remaining_amount, created_at:occurred_at, order_items(service_id, service_name_snapshot, unit, quantity, weight, subtotal)",
  )
    .gte("occurred_at", fromIso)
    .lt("occurred_at", toIso)
    .neq("status", "DIBATALKAN");
  const expenses = read("expenses", "amount, category, notes, payment_method, created_at:occurred_at")
    .gte("occurred_at", fromIso)
    .lt("occurred_at", toIso);
  // No time window here: open balances of any date count, unlike today_order_unpaid, which covers
  // today's orders.
  const unpaid = read("orders", "remaining_amount").gt("remaining_amount", 0).neq("status", "DIBATALKAN");
  // Keys are looked up across the organization, even when an outlet is chosen. Without keys the
  // query is skipped and an empty answer takes its place.
  const known: PromiseLike<ReadAnswer> =
    clientOrderKeys.length > 0
      ? read("orders", "idempotency_key", false).in("idempotency_key", [...clientOrderKeys])
      : Promise.resolve({ data: [], error: null });

  const answers = await Promise.all([payments, orders, expenses, unpaid, known].map((read) => settle(read)));
  const failed = answers.find((answer) => answer.error);
  if (failed) throw failed.error;
  // The names follow the order of the reads in the array above; change both together.
  const [p, o, e, u, k] = answers.map((answer) => filterObjectItems<Row>(answer.data));
  return computeTodaySummary({
    payments: p ?? [],
    todayOrders: o ?? [],
    expenses: e ?? [],
    unpaidRemaining: (u ?? []).map((row) => row.remaining_amount),
    knownOrderKeys: (k ?? []).map((row) => row.idempotency_key).filter((key): key is string => typeof key === "string"),
  });
}

export async function fetchTodaySummary(request: TodaySummaryRequest): Promise<TodaySummary> {
  // Once the procedure is known to be missing, later calls go straight to the tables.
  if (!isSummaryProcedureMissing()) {
    const { data, error } = await backendClient.rpc("dashboard_today_summary", {
      p_organization_id: request.organizationId,
      p_outlet_id: request.outletId ?? null,
      p_from: request.fromIso,
      p_to: request.toIso,
      p_client_order_keys: [...request.clientOrderKeys],
    });
    if (!error) return normalizeTodaySummary(data);
    // Only a missing function leads to the table reads. A network or permission error is thrown,
    // so the slower route does not hide it.
    if (!isFunctionMissingError(error)) throw error;
    markSummaryProcedureMissing();
    console.warn("RPC dashboard_today_summary belum terpasang; memakai perhitungan lama.");
  }
  return fetchTodaySummaryFromTables(request);
}
