/*
 * Builds today's dashboard by adding what still waits on the device to a summary computed
 * elsewhere. collectLocalTodayItems runs first and reduces the outbox and the offline orders to
 * plain lists; mergeLocalIntoTodaySummary then folds those lists into the summary and returns the
 * finished figures. The two share todayStartIso, which travels inside the collected items so that
 * both use the same start of day. Order keys keep an order the summary already knows from being
 * counted again. The merge adds into copies, so the summary's own rows stay unchanged.
 */
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";
import type { PaymentMethod } from "@/shared/types/orders";
import type {
  DashboardData,
  ExpenseCategoryAmount,
  LocalTodayExpense,
  LocalTodayItems,
  LocalTodayOutboxOrder,
  LocalTodayPayment,
  LocalTodayPaymentEdit,
  SummaryServiceRow,
  TodaySummary,
} from "@/shared/types/dashboard";
import {
  DASHBOARD_METHOD_LABELS,
  PAYMENT_METHOD_ORDER,
  addLineQuantities,
  byRevenueThenCount,
  createLineQuantityTotals,
  filterObjectItems,
  getExpenseLabel,
  getOutboxItemTime,
  normalizePaymentMethod,
  toFiniteNumber,
  toNonNegativeAmount,
} from "@/reports/dashboardData";

type Row = Record<string, unknown>;

/**
 * A missing or non-object payload becomes an empty object, so the field reads below give undefined
 * instead of throwing.
 */
const payloadOf = (item: { payload?: unknown }): Row =>
  item.payload && typeof item.payload === "object" ? (item.payload as Row) : {};
const text = (x: unknown): string | undefined => (typeof x === "string" ? x : undefined);

/**
 * Payments come from two places: pending offline orders with their queued operations, and unsent
 * RECORD_PAYMENT items. The first kind carries order_key, the second server_order_id when the
 * payload names an order, and the merge picks its branch by these fields. Payments, expenses and
 * edits are passed on whatever their date, because the merge compares their times itself.
 */
export function collectLocalTodayItems(input: {
  outbox: readonly OutboxItem[];
  offlineOrders: readonly OfflineOrder[];
  todayStartIso: string;
}): LocalTodayItems {
  const { todayStartIso } = input;
  const unsent = input.outbox.filter((item) => item.status !== "SYNCED");
  const createByKey = new Map<string, OutboxItem>();
  // The index covers the whole outbox, not just unsent items, so an order still marked PENDING
  // finds its create payload even when that item is already SYNCED. For a repeated key the first
  // item wins.
  for (const item of input.outbox) {
    if (item.type === "CREATE_ORDER" && item.idempotency_key && !createByKey.has(item.idempotency_key)) {
      createByKey.set(item.idempotency_key, item);
    }
  }

  const pendingOrders = input.offlineOrders.filter((order) => order.sync_status === "PENDING");
  const payments: LocalTodayPayment[] = [];
  for (const order of pendingOrders) {
    const ops = (order.pending_operations ?? []).filter((op) => op.type === "RECORD_PAYMENT");
    const opsTotal = ops.reduce((sum, op) => sum + toNonNegativeAmount(op.amount), 0);
    // paid_amount is taken to include the queued payments, so these are subtracted to find what
    // was paid at creation. With 50,000 paid and one queued payment of 20,000 the initial payment
    // is 30,000, and both entries together give 50,000 again.
    const initial = Math.max(0, toNonNegativeAmount(order.paid_amount) - opsTotal);
    if (initial > 0) {
      const initialPayment = payloadOf(createByKey.get(order.idempotency_key) ?? {}).initial_payment as Row | null | undefined;
      payments.push({
        id: order.id,
        amount: initial,
        method: normalizePaymentMethod(order.initial_payment_method ?? initialPayment?.payment_method),
        occurred_at: order.created_at,
        order_key: order.idempotency_key,
        label: order.items_summary || "Layanan Kasir Offline",
      });
    }
    ops.forEach((op, index) => {
      payments.push({
        id: op.operation_id || `${order.id}-${index}`,
        amount: toNonNegativeAmount(op.amount),
        method: normalizePaymentMethod(op.payment_method),
        occurred_at: op.occurred_at || order.created_at,
        order_key: order.idempotency_key,
        label: `Pelunasan ${order.order_number}`,
      });
    });
  }

  const expenses: LocalTodayExpense[] = [];
  const paymentEdits: LocalTodayPaymentEdit[] = [];
  const pickupPreviousStatuses: string[] = [];
  const outboxOrders: LocalTodayOutboxOrder[] = [];
  for (const item of unsent) {
    const payload = payloadOf(item);
    const time = getOutboxItemTime(item);
    // This guard drops FAILED items for edits and pickups alone. The branches further down still
    // accept FAILED payments, expenses and orders.
    if (item.status !== "FAILED") {
      // Without the original method, the amount or the payment time an edit could not be moved or
      // dated, so it is left out.
      if (item.type === "UPDATE_PAYMENT" && payload.original_method && payload.amount != null && payload.payment_occurred_at) {
        const edit: LocalTodayPaymentEdit = {
          amount: toFiniteNumber(payload.amount),
          from: normalizePaymentMethod(payload.original_method),
          to: normalizePaymentMethod(payload.payment_method),
          payment_occurred_at: String(payload.payment_occurred_at),
        };
        const orderTime = text(payload.order_occurred_at);
        if (orderTime) edit.order_occurred_at = orderTime;
        paymentEdits.push(edit);
      } else if (item.type === "COMPLETE_PICKUP" && typeof payload.previous_status === "string") {
        pickupPreviousStatuses.push(payload.previous_status);
      }
    }
    if (item.type === "RECORD_PAYMENT") {
      const entry: LocalTodayPayment = {
        id: item.idempotency_key,
        amount: toFiniteNumber(payload.amount),
        method: normalizePaymentMethod(payload.payment_method),
        occurred_at: time,
        label: "Pelunasan (menunggu terkirim)",
      };
      const orderId = text(payload.order_id);
      if (orderId) entry.server_order_id = orderId;
      const orderTime = text(payload.order_occurred_at);
      if (orderTime) entry.order_occurred_at = orderTime;
      // The field stays unset unless a finite number is present. The merge reads its absence as an
      // unknown balance and then applies the payment uncapped, so a default of 0 here would change
      // the result.
      if (payload.order_remaining_before != null && Number.isFinite(Number(payload.order_remaining_before))) {
        entry.order_remaining_before = Number(payload.order_remaining_before);
      }
      payments.push(entry);
    } else if (item.type === "RECORD_EXPENSE") {
      expenses.push({
        amount: toFiniteNumber(payload.amount),
        method: normalizePaymentMethod(payload.payment_method ?? "CASH"),
        label: getExpenseLabel(payload),
        occurred_at: time,
      });
    } else if (item.type === "CREATE_ORDER" && time >= todayStartIso) {
      // These entries feed the service and quantity figures; the money of queued orders is taken
      // from the offline orders instead.
      outboxOrders.push({ idempotency_key: item.idempotency_key, created_at: time, items: filterObjectItems<Row>(payload.items) });
    }
  }

  return {
    orders: pendingOrders.map((order) => ({
      id: order.id,
      idempotency_key: order.idempotency_key,
      created_at: order.created_at,
      status: order.status,
      total_amount: order.total_amount,
      paid_amount: order.paid_amount,
      remaining_amount: order.remaining_amount,
      items_summary: order.items_summary,
    })),
    outboxOrders,
    payments,
    expenses,
    paymentEdits,
    pickupPreviousStatuses,
    todayStartIso,
  };
}

/**
 * 2.46 becomes 24.6, rounds to 25 and returns 2.5. It is applied to finished sums, so rounding
 * errors do not pile up line by line.
 */
const roundOne = (x: number) => Math.round(x * 10) / 10;

interface MethodTotals {
  total_trx: number;
  total_amount: number;
}

/**
 * The order of the steps matters. Step 1 records today's device orders, which step 2 needs to
 * attribute payments, and step 2 completes the method rows between which step 3 moves money.
 */
export function mergeLocalIntoTodaySummary(summary: TodaySummary, local: LocalTodayItems): DashboardData {
  const known = new Set(summary.known_order_keys);
  // An entry without a key cannot be matched against the summary, so it counts as held on the
  // device alone.
  const deviceOnly = (key: string | null | undefined) => !key || !known.has(key);
  // The comparison is on text, so it follows time order only while both values share one ISO
  // format and zone. There is no upper bound, and a missing time is not today.
  const isToday = (time: string | null | undefined) => (time ?? "") >= local.todayStartIso && Boolean(time);

  // 1. Device orders.
  let omzetAdd = 0;
  let paidAdd = 0;
  let unpaidAdd = 0;
  let unpaidCountAdd = 0;
  let orderCountAdd = 0;
  let readyAdd = 0;
  let allUnpaidAdd = 0;
  let allUnpaidCountAdd = 0;
  const todayDeviceOrders = new Set<string>();
  for (const order of local.orders) {
    if (!deviceOnly(order.idempotency_key)) continue;
    const remaining = toFiniteNumber(order.remaining_amount);
    // A total that reads as zero is rebuilt from its parts: 20,000 paid and 15,000 remaining give
    // 35,000.
    const total = toFiniteNumber(order.total_amount) || toFiniteNumber(order.paid_amount) + remaining;
    // Open balances count here whatever the order's date. An order from yesterday with 15,000 left
    // raises allUnpaidAdd but not unpaidAdd.
    if (remaining > 0) {
      allUnpaidAdd += remaining;
      allUnpaidCountAdd += 1;
    }
    if (isToday(order.created_at)) {
      omzetAdd += total;
      paidAdd += toFiniteNumber(order.paid_amount);
      unpaidAdd += remaining;
      if (remaining > 0) unpaidCountAdd += 1;
      orderCountAdd += 1;
      if (order.idempotency_key) todayDeviceOrders.add(order.idempotency_key);
    }
    if (order.status === "SIAP_DIAMBIL") readyAdd += 1;
  }

  // 2. Money received on the device.
  const methods = new Map<PaymentMethod, MethodTotals>();
  for (const row of summary.methods) {
    const current = methods.get(row.method) ?? { total_trx: 0, total_amount: 0 };
    // Rows repeating a method are summed into a fresh object, because the steps below change these
    // rows in place.
    methods.set(row.method, { total_trx: current.total_trx + row.total_trx, total_amount: current.total_amount + row.total_amount });
  }
  const methodRow = (method: PaymentMethod) => {
    let row = methods.get(method);
    if (!row) {
      row = { total_trx: 0, total_amount: 0 };
      methods.set(method, row);
    }
    return row;
  };
  const orderMethodAdd: Record<PaymentMethod, number> = { CASH: 0, QRIS: 0, TRANSFER: 0 };
  let unpaidReduce = 0;
  let unpaidCountReduce = 0;
  let allUnpaidReduce = 0;
  let allUnpaidCountReduce = 0;
  for (const payment of local.payments) {
    // Payments of an order skipped in step 1 are skipped too, so its total and its money stay
    // consistent. Queued outbox payments have no order_key and pass.
    if (payment.order_key && !deviceOnly(payment.order_key)) continue;
    const n = Math.max(0, toFiniteNumber(payment.amount));
    if (n === 0) continue;
    if (payment.server_order_id) {
      const before = payment.order_remaining_before;
      // A payment lowers the debt by no more than was open. With 20,000 open and 25,000 paid,
      // 20,000 is applied and the order counts as settled; with 5,000 paid it stays in the unpaid
      // count.
      const applied = before === undefined ? n : Math.min(n, Math.max(0, before));
      const settled = before !== undefined && before - applied <= 0;
      allUnpaidReduce += applied;
      if (settled) allUnpaidCountReduce += 1;
      if (isToday(payment.order_occurred_at)) {
        unpaidReduce += applied;
        if (settled) unpaidCountReduce += 1;
        // Both the order and the payment must be from today. Money received today for an older
        // order goes into the method row below but not into this figure.
        if (isToday(payment.occurred_at)) orderMethodAdd[payment.method] += n;
      }
    } else if (payment.order_key && todayDeviceOrders.has(payment.order_key) && isToday(payment.occurred_at)) {
      orderMethodAdd[payment.method] += n;
    }
    if (isToday(payment.occurred_at)) {
      const row = methodRow(payment.method);
      row.total_trx += 1;
      row.total_amount += n;
    }
  }

  // 3. Queued corrections of today's payments.
  for (const edit of local.paymentEdits) {
    if (edit.from === edit.to || !isToday(edit.payment_occurred_at)) continue;
    const fromRow = methods.get(edit.from);
    // The move is capped at what the source method holds, so its total cannot turn negative: an
    // edit of 50,000 against 30,000 in CASH moves 30,000. Queued payments must already be in the
    // rows for this cap to be right.
    const moved = Math.min(Math.max(0, toFiniteNumber(edit.amount)), Math.max(0, fromRow?.total_amount ?? 0));
    if (moved === 0 || !fromRow) continue;
    fromRow.total_trx = Math.max(0, fromRow.total_trx - 1);
    fromRow.total_amount -= moved;
    const toRow = methodRow(edit.to);
    toRow.total_trx += 1;
    toRow.total_amount += moved;
  }

  // 4. Hand-overs of ready orders.
  const pickupsFromReady = local.pickupPreviousStatuses.filter((status) => status === "SIAP_DIAMBIL").length;

  // 5. Queued expenses.
  const categories = new Map<string, ExpenseCategoryAmount>();
  for (const row of summary.expense_categories) {
    const key = row.category.toLowerCase();
    const current = categories.get(key);
    // The row is copied because queued expenses are added to it in place below. Keys are lower
    // case, so spellings differing in case share one row and the first spelling is kept.
    categories.set(key, current ? { ...current, amount: current.amount + row.amount } : { ...row });
  }
  let expenseAdd = 0;
  let cashExpenseAdd = 0;
  let expenseCountAdd = 0;
  for (const expense of local.expenses) {
    if (!isToday(expense.occurred_at)) continue;
    const amount = Math.max(0, toFiniteNumber(expense.amount));
    expenseAdd += amount;
    expenseCountAdd += 1;
    if (expense.method === "CASH") cashExpenseAdd += amount;
    const key = expense.label.toLowerCase();
    const row = categories.get(key) ?? { category: expense.label, amount: 0 };
    row.amount += amount;
    categories.set(key, row);
  }

  // 6. Services and quantities of queued orders.
  const services = new Map<string, SummaryServiceRow>();
  for (const row of summary.services) {
    if (!services.has(row.service_id)) services.set(row.service_id, { ...row });
  }
  const quantities = createLineQuantityTotals();
  for (const order of local.outboxOrders) {
    if (!deviceOnly(order.idempotency_key) || !isToday(order.created_at)) continue;
    // The tag ties lines to their order, so that the results can count orders by the sizes of
    // kiloOrders and loadOrders.
    const tag = order.idempotency_key || `outbox-${order.created_at}`;
    const seen = new Set<string>();
    for (const item of order.items) {
      const volume = addLineQuantities(quantities, item, tag);
      const nested = item.service && typeof item.service === "object" ? (item.service as Row) : {};
      const nestedName = text(nested.name) || undefined;
      // Empty strings fall through to the next choice. Lines that identify no service at all share
      // the srv-offline row.
      const key = text(item.service_id) || text(item.service_name_snapshot) || nestedName || "srv-offline";
      let row = services.get(key);
      if (!row) {
        row = {
          service_id: key,
          service_name: text(item.service_name_snapshot) || nestedName || "Layanan",
          unit: text(item.unit) || "Kg",
          count: 0,
          volume: 0,
          revenue: 0,
        };
        services.set(key, row);
      }
      // Two lines of the same service in one order raise count by 1, while volume and revenue take
      // both lines.
      if (!seen.has(key)) {
        seen.add(key);
        row.count += 1;
      }
      row.volume += volume;
      row.revenue += toFiniteNumber(item.subtotal);
    }
  }

  // 7. Results.
  const breakdown = PAYMENT_METHOD_ORDER.flatMap((method) => {
    const row = methods.get(method);
    // Methods with neither transactions nor money are left out, but a negative amount keeps its
    // row.
    return row && (row.total_trx !== 0 || row.total_amount !== 0)
      ? [{ method, label: DASHBOARD_METHOD_LABELS[method], total_trx: row.total_trx, total_amount: row.total_amount }]
      : [];
  });
  const todayCash = methods.get("CASH")?.total_amount ?? 0;
  const todayQris = methods.get("QRIS")?.total_amount ?? 0;
  const todayTransfer = methods.get("TRANSFER")?.total_amount ?? 0;
  // This sums the summary's own rows, not the merged map. The map already holds device payments,
  // and omzetAdd brings the full totals of the device orders, so a paid device order would count
  // twice.
  const summaryMethodsAmount = summary.methods.reduce((sum, row) => sum + row.total_amount, 0);
  // A today_omzet of 0 is kept; the fallback applies when the value is null or undefined. With
  // 30,000 received, 5,000 unpaid and a device order of 20,000 the fallback gives 55,000.
  const todayRevenue = (summary.today_omzet ?? summaryMethodsAmount + (summary.today_order_unpaid ?? 0)) + omzetAdd;
  const todayExpenseAmount = summary.expense_amount + expenseAdd;
  const todayCashExpenseAmount = summary.cash_expense_amount + cashExpenseAdd;
  // With zero revenue the divisor becomes 1, which avoids dividing by zero. The same value is
  // returned as the distribution's total.
  const distributionTotal = todayRevenue || 1;

  // Sorting must come before the cut to six. Shares are measured against the whole revenue, so
  // 9,000 of 30,000 shows 30 and the listed shares need not reach 100.
  const topServices = [...services.values()]
    .map((row) => ({ ...row, volume: roundOne(row.volume) }))
    .sort(byRevenueThenCount)
    .slice(0, 6)
    .map((row) => ({ ...row, share: roundOne((row.revenue / distributionTotal) * 100) }));

  // netProfit starts from revenue, unpaid part included, while cashInDrawer starts from cash
  // received and subtracts cash expenses alone, stopping at 0: 50,000 in and 70,000 out shows 0.
  return {
    stats: {
      todayRevenue,
      todayIncome: todayCash + todayQris + todayTransfer,
      todayCash,
      todayQris,
      todayTransfer,
      todayNonCash: todayQris + todayTransfer,
      todayOrderUnpaid: Math.max(0, (summary.today_order_unpaid ?? 0) + unpaidAdd - unpaidReduce),
      todayOrderUnpaidCount: Math.max(0, (summary.today_order_unpaid_count ?? 0) + unpaidCountAdd - unpaidCountReduce),
      todayOrderPaid: (summary.today_order_paid ?? 0) + paidAdd,
      todayOrderCash: (summary.today_order_cash ?? 0) + orderMethodAdd.CASH,
      todayOrderQris: (summary.today_order_qris ?? 0) + orderMethodAdd.QRIS,
      todayOrderTransfer: (summary.today_order_transfer ?? 0) + orderMethodAdd.TRANSFER,
      todayExpenseAmount,
      todayExpenseCount: summary.expense_count + expenseCountAdd,
      todayCashExpenseAmount,
      unpaidTotalAmount: Math.max(0, summary.unpaid_amount + allUnpaidAdd - allUnpaidReduce),
      unpaidCount: Math.max(0, summary.unpaid_count + allUnpaidCountAdd - allUnpaidCountReduce),
      netProfit: todayRevenue - todayExpenseAmount,
      cashInDrawer: Math.max(0, todayCash - todayCashExpenseAmount),
      todayOrderCount: summary.order_count + orderCountAdd,
      todayTotalWeightKg: roundOne(summary.weight_kg + quantities.kg),
      todayKiloanOrderCount: (summary.kiloan_order_count ?? 0) + quantities.kiloOrders.size,
      todayTotalVolumeLoad: roundOne((summary.volume_load ?? 0) + quantities.load),
      todayLoadOrderCount: (summary.load_order_count ?? 0) + quantities.loadOrders.size,
      readyCount: Math.max(0, summary.ready_count + readyAdd - pickupsFromReady),
    },
    expenseCategories:
      expenseCountAdd > 0 ? [...categories.values()].sort((a, b) => b.amount - a.amount) : summary.expense_categories,
    paymentMethodDistribution: { cash: todayCash, qris: todayQris, transfer: todayTransfer, total: distributionTotal },
    topServices,
    dailyCashBreakdown: {
      methods: breakdown,
      total_trx: breakdown.reduce((sum, row) => sum + row.total_trx, 0),
      total_amount: breakdown.reduce((sum, row) => sum + row.total_amount, 0),
    },
  };
}
