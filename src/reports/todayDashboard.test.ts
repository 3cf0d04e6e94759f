/*
 * Tests how work still queued on the device is added to the backend's summary of today. The first
 * step collects orders, payments, expenses, corrections and pickups from the outbox and the
 * offline orders, and the second merges them into the summary's figures. The cases guard against
 * counting money twice, against settling or moving more than there was, and against figures below
 * zero. Small builders supply complete default objects, so a test names just the fields it is
 * about.
 */
import type { LocalTodayItems, TodaySummary } from "@/shared/types/dashboard";
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";
import { normalizeTodaySummary } from "./todaySummary";
import { collectLocalTodayItems, mergeLocalIntoTodaySummary } from "./todayDashboard";

/**
 * Midnight of 2 January at UTC+7. TODAY lies eight hours after it and YESTERDAY seven hours before
 * it, although YESTERDAY and START share a UTC date.
 */
const START = "2024-01-01T17:00:00.000Z";
const TODAY = "2024-01-02T01:00:00.000Z";
const YESTERDAY = "2024-01-01T10:00:00.000Z";
/**
 * Links an offline order to its CREATE_ORDER item; its first eight characters, in capitals, also
 * form the offline order number below.
 */
const KEY = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

/**
 * Normalizing an empty object fills in the defaults, so the tests start from a summary without
 * figures.
 */
const summary = (over: Partial<TodaySummary> = {}): TodaySummary => ({ ...normalizeTodaySummary({}), ...over });
const local = (over: Partial<LocalTodayItems> = {}): LocalTodayItems => ({
  orders: [],
  outboxOrders: [],
  payments: [],
  expenses: [],
  paymentEdits: [],
  pickupPreviousStatuses: [],
  todayStartIso: START,
  ...over,
});

/**
 * Runs on across tests, so each built item has an id and a default key of its own.
 */
let nextId = 1;
/**
 * The overrides come last and can replace any field, such as the status or the creation time.
 */
function item(type: OutboxItem["type"], payload: Record<string, unknown>, over: Partial<OutboxItem> = {}): OutboxItem {
  return {
    id: nextId++,
    client_id: "dev",
    owner_id: "u1",
    outlet_id: "out",
    idempotency_key: `key-${nextId}`,
    status: "PENDING",
    retry_count: 0,
    created_at: TODAY,
    next_attempt_at: TODAY,
    type,
    payload,
    ...over,
  } as OutboxItem;
}

/**
 * The default amounts fit together: 50,000 paid and 30,000 remaining make the total of 80,000.
 */
const offlineOrder = (over: Partial<OfflineOrder>): OfflineOrder => ({
  id: "off-1",
  owner_id: "u1",
  outlet_id: "out",
  order_number: "OFFLINE-0B1C2D3E",
  customer_name: "Budi",
  customer_phone: null,
  status: "DITERIMA",
  payment_status: "DP",
  total_amount: 80_000,
  paid_amount: 50_000,
  remaining_amount: 30_000,
  items_summary: "Cuci Kering",
  created_at: TODAY,
  sync_status: "PENDING",
  idempotency_key: KEY,
  cashier_name: "Ani",
  initial_payment_method: null,
  ...over,
});

describe("collectLocalTodayItems", () => {
  it("splits an offline order's paid amount into its initial payment and its queued payments", () => {
    // Of the 50,000 paid, 20,000 is the queued payment, which leaves 30,000 as the initial one.
    const order = offlineOrder({
      pending_operations: [{ type: "RECORD_PAYMENT", operation_id: "op-1", amount: 20_000, payment_method: "QRIS", occurred_at: TODAY }],
    });
    // The order itself names no initial payment method, so TRANSFER can come just from this item,
    // matched by its key.
    const create = item("CREATE_ORDER", { initial_payment: { amount: 30_000, payment_method: "TRANSFER" } }, { idempotency_key: KEY });
    // The second order is already synced and must not show up among the local items.
    const items = collectLocalTodayItems({ outbox: [create], offlineOrders: [order, offlineOrder({ id: "old", sync_status: "SYNCED" })], todayStartIso: START });
    expect(items.orders.map((o) => o.id)).toEqual(["off-1"]);
    expect(items.payments).toEqual([
      { id: "off-1", amount: 30_000, method: "TRANSFER", occurred_at: TODAY, order_key: KEY, label: "Cuci Kering" },
      { id: "op-1", amount: 20_000, method: "QRIS", occurred_at: TODAY, order_key: KEY, label: "Pelunasan OFFLINE-0B1C2D3E" },
    ]);
    // The item has no list of services, which gives an empty list and not a missing one.
    expect(items.outboxOrders).toEqual([{ idempotency_key: KEY, created_at: TODAY, items: [] }]);
  });

  it("ignores failed corrections and pickups but keeps failed payments and expenses", () => {
    // A mix of failed, pending, synced and older items, of which a part must survive.
    const items = collectLocalTodayItems({
      outbox: [
        item("UPDATE_PAYMENT", { original_method: "QRIS", payment_method: "CASH", amount: 1, payment_occurred_at: TODAY }, { status: "FAILED" }),
        item("COMPLETE_PICKUP", { previous_status: "SIAP_DIAMBIL" }, { status: "FAILED" }),
        item("COMPLETE_PICKUP", { previous_status: "SIAP_DIAMBIL" }),
        item("RECORD_PAYMENT", { order_id: "srv-1", amount: 100_000, payment_method: "cash", order_remaining_before: 60_000, client_created_at: TODAY }, { status: "FAILED" }),
        item("RECORD_EXPENSE", { amount: 5_000, category: " ", notes: "Galon" }, { status: "FAILED" }),
        item("CREATE_ORDER", { items: [] }, { created_at: YESTERDAY }),
        item("RECORD_EXPENSE", { amount: 1 }, { status: "SYNCED" }),
      ],
      offlineOrders: [],
      todayStartIso: START,
    });
    expect(items.paymentEdits).toEqual([]);
    // The pending pickup remains and the failed one is gone.
    expect(items.pickupPreviousStatuses).toEqual(["SIAP_DIAMBIL"]);
    // The failed payment stays, with its lower-case method turned into CASH.
    expect(items.payments).toEqual([
      expect.objectContaining({ amount: 100_000, method: "CASH", server_order_id: "srv-1", order_remaining_before: 60_000, occurred_at: TODAY }),
    ]);
    // A blank category falls back to the notes, and an expense without a method counts as cash.
    // The synced expense is left out.
    expect(items.expenses).toEqual([{ amount: 5_000, method: "CASH", label: "Galon", occurred_at: TODAY }]);
    // The order item was created before today's start.
    expect(items.outboxOrders).toEqual([]);
  });
});

describe("mergeLocalIntoTodaySummary", () => {
  it("adds a device order whose total is 0 from its paid and remaining amounts", () => {
    const data = mergeLocalIntoTodaySummary(
      summary({ today_omzet: 100_000 }),
      local({ orders: [{ id: "o", idempotency_key: KEY, created_at: TODAY, status: "DITERIMA", total_amount: 0, paid_amount: 10_000, remaining_amount: 5_000, items_summary: "" }] }),
    );
    // The order counts as 10,000 paid plus 5,000 remaining, on top of the summary's 100,000.
    expect(data.stats.todayRevenue).toBe(115_000);
    expect(data.stats.todayOrderUnpaid).toBe(5_000);
    expect(data.stats.todayOrderUnpaidCount).toBe(1);
    expect(data.meta).toBeUndefined();
  });

  it("counts an offline order's initial and queued payments once each", () => {
    // Here the method is on the order itself, as the outbox holds no item for it.
    const order = offlineOrder({
      pending_operations: [{ type: "RECORD_PAYMENT", amount: 20_000, payment_method: "CASH", occurred_at: TODAY }],
      initial_payment_method: "CASH",
    });
    const items = collectLocalTodayItems({ outbox: [], offlineOrders: [order], todayStartIso: START });
    // 30,000 initial plus 20,000 queued. Taking the whole paid amount and the queued payment as
    // well would give 70,000.
    expect(mergeLocalIntoTodaySummary(summary(), items).stats.todayCash).toBe(50_000);
  });

  it("skips every piece of an order the backend already holds", () => {
    // Set to ready for pickup, so that the ready count would rise too if the order were not
    // skipped.
    const order = offlineOrder({ status: "SIAP_DIAMBIL", pending_operations: [{ type: "RECORD_PAYMENT", amount: 20_000, payment_method: "CASH", occurred_at: TODAY }] });
    const create = item("CREATE_ORDER", { items: [{ service_id: "s1", quantity: 1, weight: 2, unit: "kg", subtotal: 14_000 }] }, { idempotency_key: KEY });
    const items = collectLocalTodayItems({ outbox: [create], offlineOrders: [order], todayStartIso: START });
    // The key in known_order_keys marks the order as held by the backend, so its revenue, cash,
    // weight and services must not be added again.
    const data = mergeLocalIntoTodaySummary(summary({ known_order_keys: [KEY] }), items);
    expect(data.stats).toMatchObject({ todayRevenue: 0, todayCash: 0, readyCount: 0, todayTotalWeightKg: 0, todayOrderCount: 0 });
    expect(data.topServices).toEqual([]);
  });

  it("settles today's receivable with a queued payment only up to what remained", () => {
    // Two open orders today: 60,000 left on the one paid, 100,000 on another.
    const data = mergeLocalIntoTodaySummary(
      summary({ today_order_unpaid: 160_000, today_order_unpaid_count: 2, unpaid_amount: 160_000, unpaid_count: 2 }),
      local({ payments: [{ id: "p", amount: 100_000, method: "CASH", occurred_at: TODAY, server_order_id: "srv", order_occurred_at: TODAY, order_remaining_before: 60_000 }] }),
    );
    // The cash rises by the full 100,000 received, but the debt falls by the 60,000 that was open.
    // The other order's 100,000 stays, and the count drops from two to one.
    expect(data.stats).toMatchObject({ todayCash: 100_000, todayOrderUnpaid: 100_000, todayOrderUnpaidCount: 1, unpaidTotalAmount: 100_000, unpaidCount: 1 });
  });

  it("moves a correction only up to the money the old method took today", () => {
    const base = summary({
      methods: [
        { method: "QRIS", total_trx: 1, total_amount: 20_000, services: [] },
        { method: "CASH", total_trx: 1, total_amount: 10_000, services: [] },
      ],
    });
    // The first correction asks for 30,000, yet QRIS took 20,000 today, so 20,000 moves and cash
    // becomes 30,000. The second finds no transfer money and moves nothing.
    const data = mergeLocalIntoTodaySummary(
      base,
      local({
        paymentEdits: [
          { amount: 30_000, from: "QRIS", to: "CASH", payment_occurred_at: TODAY },
          { amount: 5_000, from: "TRANSFER", to: "CASH", payment_occurred_at: TODAY },
        ],
      }),
    );
    expect(data.stats).toMatchObject({ todayQris: 0, todayCash: 30_000, todayTransfer: 0 });
    // A method left with nothing drops out of the breakdown, and its transaction moves along with
    // the money.
    expect(data.dailyCashBreakdown?.methods).toEqual([{ method: "CASH", label: "Tunai", total_trx: 2, total_amount: 30_000 }]);
    // The merge must not write into the summary it was given.
    expect(base.methods[0]?.total_amount).toBe(20_000);
  });

  it("lowers the ready count for hand-overs of ready orders, never below 0", () => {
    // Two ready orders were handed over against a count of 1, which would give -1. The third was
    // not ready before and does not count.
    const data = mergeLocalIntoTodaySummary(summary({ ready_count: 1 }), local({ pickupPreviousStatuses: ["SIAP_DIAMBIL", "SIAP_DIAMBIL", "DITERIMA"] }));
    expect(data.stats.readyCount).toBe(0);
  });

  it("takes the omzet from the methods and today's receivables when the summary has none", () => {
    const data = mergeLocalIntoTodaySummary(
      summary({ methods: [{ method: "CASH", total_trx: 2, total_amount: 40_000, services: [] }], today_order_unpaid: 15_000 }),
      local(),
    );
    // 40,000 taken plus 15,000 still owed on today's orders.
    expect(data.stats.todayRevenue).toBe(55_000);
    // The total here is the omzet, so it exceeds the sum of the three methods by the unpaid part.
    expect(data.paymentMethodDistribution).toEqual({ cash: 40_000, qris: 0, transfer: 0, total: 55_000 });
  });

  it("adds today's queued expenses to their categories and the drawer estimate", () => {
    const data = mergeLocalIntoTodaySummary(
      summary({ methods: [{ method: "CASH", total_trx: 1, total_amount: 50_000, services: [] }], expense_amount: 10_000, cash_expense_amount: 10_000, expense_categories: [{ category: "Gas LPG", amount: 10_000 }] }),
      local({
        expenses: [
          { amount: 20_000, method: "CASH", label: "gas lpg", occurred_at: TODAY },
          { amount: 70_000, method: "TRANSFER", label: "Servis Mesin", occurred_at: TODAY },
          { amount: 99_000, method: "CASH", label: "Kemarin", occurred_at: YESTERDAY },
        ],
      }),
    );
    // 10,000 + 20,000 + 70,000 make the expenses, while the transfer leaves cash expenses at
    // 30,000 and the drawer at 50,000 - 30,000. Yesterday's expense is ignored, and the count
    // covers the two queued today.
    expect(data.stats).toMatchObject({ todayExpenseAmount: 100_000, todayCashExpenseAmount: 30_000, cashInDrawer: 20_000, todayExpenseCount: 2 });
    // "gas lpg" joins the existing category despite its case and keeps that spelling, and the
    // largest amount comes first.
    expect(data.expenseCategories).toEqual([
      { category: "Servis Mesin", amount: 70_000 },
      { category: "Gas LPG", amount: 30_000 },
    ]);
    // More cash spent than taken: the drawer estimate stops at 0.
    const spent = mergeLocalIntoTodaySummary(summary({ methods: [{ method: "CASH", total_trx: 1, total_amount: 10_000, services: [] }], cash_expense_amount: 30_000, expense_amount: 30_000 }), local());
    expect(spent.stats).toMatchObject({ todayCash: 10_000, cashInDrawer: 0 });
  });

  it("adds the items of today's queued orders to services, kilos and loads", () => {
    const data = mergeLocalIntoTodaySummary(
      summary({ weight_kg: 1.25, services: [{ service_id: "s1", service_name: "Cuci", unit: "kg", count: 1, volume: 1.25, revenue: 9_000 }] }),
      local({
        outboxOrders: [
          { idempotency_key: KEY, created_at: TODAY, items: [
            { service_id: "s1", unit: "kg", quantity: 1, weight: 2 },
            { service_id: "s1", unit: "kg", quantity: 1, weight: 1 },
            { service_id: "s9", unit: "load", quantity: 2, weight: null, service: { name: "Bedcover" } },
          ] },
        ],
      }),
    );
    // 1.25 + 2 + 1 is 4.25 kilos, rounded to 4.3. The two kilo lines belong to one order, so they
    // add one to the order count.
    expect(data.stats).toMatchObject({ todayTotalWeightKg: 4.3, todayKiloanOrderCount: 1, todayTotalVolumeLoad: 2, todayLoadOrderCount: 1 });
    // For the same reason s1 goes from 1 to 2, not 3. The load item has no weight, so its quantity
    // is the volume, and its name comes from the item itself.
    expect(data.topServices.map((s) => [s.service_id, s.service_name, s.count, s.volume])).toEqual([
      ["s1", "Cuci", 2, 4.3],
      ["s9", "Bedcover", 1, 2],
    ]);
  });
});
