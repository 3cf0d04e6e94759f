/*
 * Describes the data behind a dashboard, with no runtime code, so nothing here checks the values.
 * `TodaySummary` holds the backend's figures, `LocalTodayItems` the work still on the device, and
 * `DashboardData` the figures, lists and optional source information for display.
 */
import type { PaymentMethod } from "./orders";

export interface SummaryMethodService {
  service_id: string;
  service_name: string;
  total_trx: number;
  amount: number;
}

export interface SummaryMethodRow {
  method: PaymentMethod;
  total_trx: number;
  total_amount: number;
  services: SummaryMethodService[];
}

/**
 * `DashboardTopService` extends this row, so a member added here becomes required there as well.
 */
export interface SummaryServiceRow {
  service_id: string;
  service_name: string;
  unit: string;
  count: number;
  volume: number;
  revenue: number;
}

export interface ExpenseCategoryAmount {
  category: string;
  amount: number;
}

/** The backend's figures of one window; the optional ones keep "absent" apart from 0. */
export interface TodaySummary {
  /**
   * Test the optional figures for undefined, not for truthiness: `today_omzet || x` replaces a
   * real 0 with `x`, while `today_omzet ?? x` keeps it.
   */
  today_omzet?: number;
  today_order_paid?: number;
  today_order_unpaid?: number;
  today_order_unpaid_count?: number;
  today_order_cash?: number;
  today_order_qris?: number;
  today_order_transfer?: number;
  methods: SummaryMethodRow[];
  order_count: number;
  weight_kg: number;
  kiloan_order_count?: number;
  volume_load?: number;
  load_order_count?: number;
  services: SummaryServiceRow[];
  expense_count: number;
  expense_amount: number;
  cash_expense_amount: number;
  expense_categories: ExpenseCategoryAmount[];
  /**
   * Separate from the optional `today_order_unpaid_count` and `today_order_unpaid` above; neither
   * pair can stand in for the other.
   */
  unpaid_count: number;
  unpaid_amount: number;
  ready_count: number;
  known_order_keys: string[];
}

export interface LocalTodayOrder {
  id: string;
  idempotency_key: string;
  created_at: string;
  status: string;
  total_amount: number;
  paid_amount: number;
  remaining_amount: number;
  items_summary: string;
}

export interface LocalTodayOutboxOrder {
  idempotency_key: string;
  created_at: string;
  /**
   * Item values are unknown, so each must be narrowed before use.
   */
  items: Array<Record<string, unknown>>;
}

export interface LocalTodayPayment {
  id: string;
  amount: number;
  method: PaymentMethod;
  occurred_at: string;
  label?: string;
  /**
   * This and the members after it are optional, so a payment may arrive with no reference to its
   * order. An absent `order_remaining_before` is not a remainder of 0.
   */
  order_key?: string;
  server_order_id?: string;
  order_occurred_at?: string;
  order_remaining_before?: number;
}

export interface LocalTodayExpense {
  amount: number;
  method: PaymentMethod;
  label: string;
  occurred_at: string;
}

/**
 * Holds one amount and two methods, so it can express a change of method but not a change of
 * amount.
 */
export interface LocalTodayPaymentEdit {
  amount: number;
  from: PaymentMethod;
  to: PaymentMethod;
  payment_occurred_at: string;
  order_occurred_at?: string;
}

/** This device's unsent work of one outlet. */
export interface LocalTodayItems {
  orders: LocalTodayOrder[];
  outboxOrders: LocalTodayOutboxOrder[];
  payments: LocalTodayPayment[];
  expenses: LocalTodayExpense[];
  paymentEdits: LocalTodayPaymentEdit[];
  /**
   * Statuses alone, without order ids: an entry cannot be traced to its order from here.
   */
  pickupPreviousStatuses: string[];
  todayStartIso: string;
}

/**
 * Apart from `readyCount`, every figure is required, so whoever builds this must settle on a
 * number where `TodaySummary` left one absent.
 */
export interface DashboardStats {
  todayRevenue: number;
  todayIncome: number;
  todayCash: number;
  todayQris: number;
  todayTransfer: number;
  todayNonCash: number;
  todayOrderUnpaid: number;
  todayOrderUnpaidCount: number;
  todayOrderPaid: number;
  todayOrderCash: number;
  todayOrderQris: number;
  todayOrderTransfer: number;
  todayExpenseAmount: number;
  todayExpenseCount: number;
  todayCashExpenseAmount: number;
  unpaidTotalAmount: number;
  unpaidCount: number;
  netProfit: number;
  cashInDrawer: number;
  todayOrderCount: number;
  todayTotalWeightKg: number;
  todayKiloanOrderCount: number;
  todayTotalVolumeLoad: number;
  todayLoadOrderCount: number;
  readyCount?: number;
}

/**
 * The share is on a scale of 100: revenue of 25,000 out of 100,000 is 25, not 0.25.
 */
export interface DashboardTopService extends SummaryServiceRow {
  /** Share of today's revenue in per cent. */
  share: number;
}

export interface DailyCashBreakdown {
  methods: Array<{ method: PaymentMethod; label: string; total_trx: number; total_amount: number }>;
  total_trx: number;
  total_amount: number;
}

export interface DashboardMeta {
  source: "snapshot" | "no-server-data";
  /**
   * The type does not tie this to `source`, so it must be checked even for "snapshot".
   */
  savedAt?: string;
}

export interface DashboardData {
  stats: DashboardStats;
  expenseCategories: ExpenseCategoryAmount[];
  /**
   * `total` is a stored number of its own; the type does not enforce that it equals the three
   * methods added up.
   */
  paymentMethodDistribution: { cash: number; qris: number; transfer: number; total: number };
  topServices: DashboardTopService[];
  dailyCashBreakdown?: DailyCashBreakdown;
  meta?: DashboardMeta;
}
