/*
 * Describes report data on its way from stored rows to finished figures. ReportDataset gathers the
 * input rows of a period, BusinessReport holds the figures as plain numbers, and
 * LoadedBusinessReport adds the comparison and the time of a stored copy. BusinessReport still
 * carries some input rows, such as expenses, shifts and schedules, so loose amounts can turn up
 * there as well.
 */
import type { OrderStatus, PaymentStatus } from "@/shared/types/orders";
import type { CashShift } from "@/shared/types/shifts";
import type { ReportPeriod } from "@/ui/reportPeriod";

// The raw rows of one report period and the figures the reports make of them.
// Rows come from the backend as they are stored: every amount may be a number, a numeric text or missing.

type Loose = number | string | null | undefined;

export interface ReportOrderPayment {
  /**
   * Convert before adding: if this is the text "1000", adding 500 with + gives "1000500".
   */
  amount?: Loose;
  payment_type?: string | null;
  payment_method?: string | null;
}

/**
 * Only id is certain. Three different times may be present or missing, so a reader needs a
 * fallback among them; ReportTransactionRow has a single createdAt.
 */
export interface ReportOrderRow {
  id: string;
  outlet_id?: string | null;
  order_number?: string | null;
  created_at?: string | null;
  client_created_at?: string | null;
  occurred_at?: string | null;
  customer_name_snapshot?: string | null;
  customer_phone_snapshot?: string | null;
  /**
   * The union with string lets any text through, so the compiler won't catch an unknown or
   * misspelled status.
   */
  status?: OrderStatus | string | null;
  payment_status?: PaymentStatus | string | null;
  subtotal?: Loose;
  discount_amount?: Loose;
  delivery_fee?: Loose;
  total_amount?: Loose;
  paid_amount?: Loose;
  remaining_amount?: Loose;
  picked_up_at?: string | null;
  creator?: { full_name?: string | null } | null;
  payments?: ReportOrderPayment[] | null;
  /** The procedure's rows may carry the methods instead of the payments. */
  payment_methods?: Array<string | null> | null;
}

export interface ReportReceivableRow extends ReportOrderRow {
  /**
   * Items are nested in the row here, whereas ReportDataset keeps order items as a separate list
   * tied to orders by order_id.
   */
  order_items?: Array<{ service_name_snapshot?: string | null; unit?: string | null; quantity?: Loose; weight?: Loose }> | null;
}

/**
 * The input side of a payment: order_id may be missing here, while ReportPaymentRow requires an
 * order id, order number and customer name as text.
 */
export interface ReportPaymentInputRow {
  id: string;
  outlet_id?: string | null;
  order_id?: string | null;
  amount?: Loose;
  payment_method?: string | null;
  payment_type?: string | null;
  created_at?: string | null;
  occurred_at?: string | null;
  client_created_at?: string | null;
}

export interface ReportExpenseRow {
  id: string;
  outlet_id?: string | null;
  category?: string | null;
  amount?: Loose;
  payment_method?: string | null;
  notes?: string | null;
  recipient?: string | null;
  occurred_at?: string | null;
  client_created_at?: string | null;
  created_at?: string | null;
  shift_id?: string | null;
  creator_name: string;
  /**
   * Further columns are allowed and typed unknown. A misspelled field name therefore isn't
   * reported as missing; it reads as unknown.
   */
  [column: string]: unknown;
}

export interface ReportItemRow {
  order_id: string;
  service_id?: string | null;
  service_name_snapshot?: string | null;
  unit?: string | null;
  quantity?: Loose;
  weight?: Loose;
  subtotal?: Loose;
}

export type ReportShiftRow = CashShift & { cashier_name: string };

/**
 * Serves both shift payments and shift expenses. Unlike the other input rows, amount must already
 * be a number here.
 */
export interface ShiftCashFlowRow {
  shift_id: string | null;
  payment_method: string;
  amount: number;
  /** Only on payments; a refund stored with a positive amount is recognised by it. */
  payment_type?: string | null;
}

export interface ReportScheduleRow {
  template_id: string | null;
  profile_id: string;
  schedule_date: string;
  profile_name: string;
  template_name: string | null;
  start_time: string | null;
  end_time: string | null;
}

export interface ReportDataset {
  range: ReportPeriod;
  generatedAt: string;
  orders: ReportOrderRow[];
  payments: ReportPaymentInputRow[];
  expenses: ReportExpenseRow[];
  items: ReportItemRow[];
  receivables: ReportReceivableRow[];
  shifts: ReportShiftRow[];
  shiftPayments: ShiftCashFlowRow[];
  shiftExpenses: ShiftCashFlowRow[];
  schedules: ReportScheduleRow[];
}

/**
 * Any total may be absent or come as text, so it needs converting, and a missing one is not the
 * same as a reported zero.
 */
export interface PeriodSummary {
  order_count?: Loose;
  omzet?: Loose;
  received_cash?: Loose;
  received_qris?: Loose;
  received_transfer?: Loose;
  refunds?: Loose;
  service_value?: Loose;
  delivery?: Loose;
  discount?: Loose;
  cancellation_retained?: Loose;
  expenses?: Loose;
}

/**
 * Ready for display: amounts are numbers and texts are filled in, though the outlet and the
 * creator may still be null. Cards use id as their React key, so it must be unique within a list.
 */
export interface ReportTransactionRow {
  paymentMethods: string[];
  creatorName: string | null;
  id: string;
  outletId: string | null;
  orderNumber: string;
  createdAt: string;
  customerName: string;
  services: string;
  status: OrderStatus;
  paymentStatus: PaymentStatus;
  total: number;
  paid: number;
  remaining: number;
}

/**
 * Being a full transaction row as well, a receivable can go wherever one is accepted, such as
 * TransactionCard.
 */
export interface ReceivableRow extends ReportTransactionRow {
  customerPhone: string;
  ageDays: number;
  readyUnpaid: boolean;
}

export interface DailyRevenueRow {
  /**
   * Must have the form toDateKey gives, because buildRevenueChart looks revenue up by it. A day
   * left out is drawn as 0; of two rows for one day the later would replace the earlier, so keep
   * one per day.
   */
  date: string;
  orders: number;
  omzet: number;
  cash: number;
  qris: number;
  transfer: number;
}

export interface ExpenseCategoryRow {
  category: string;
  label: string;
  amount: number;
  count: number;
  percentage: number;
}

export interface CashDrawerRow {
  shift: ReportShiftRow;
  cashIn: number;
  cashOut: number;
  expected: number;
  /**
   * Null keeps "no value" apart from a real 0. The totals in CashDrawerSummary are plain numbers
   * and can't show that difference.
   */
  actual: number | null;
  difference: number | null;
  deposited: number | null;
}

export interface CashDrawerSummary {
  rows: CashDrawerRow[];
  starting: number;
  cashIn: number;
  cashOut: number;
  expected: number;
  actual: number;
  difference: number;
  deposited: number;
  overCount: number;
  shortCount: number;
  openCount: number;
}

export interface ServiceSalesRow {
  service_id: string;
  service_name: string;
  unit: string;
  orders_count: number;
  total_volume: number;
  total_revenue: number;
  percentage: number;
}

export interface PaymentMethodRow {
  method: string;
  label: string;
  count: number;
  amount: number;
}

export interface ReportPaymentRow {
  id: string;
  outletId: string | null;
  orderId: string;
  orderNumber: string;
  customerName: string;
  createdAt: string;
  /**
   * May be negative; PaymentCard marks an amount below zero as a refund whatever its type.
   */
  amount: number;
  paymentMethod: string;
  paymentType: string;
}

export interface ReceivedByMethod {
  cash: number;
  qris: number;
  transfer: number;
  total: number;
}

export interface StatusCountRow {
  label: string;
  count: number;
  value: number;
}

export interface AgingBucketRow {
  label: string;
  count: number;
  amount: number;
}

/**
 * One outlet's figures, laid flat: expenses and receivables are plain totals here, while in
 * BusinessReport the same names are objects with a total inside.
 */
export interface OutletFigures {
  outletId: string;
  orderCount: number;
  omzet: number;
  serviceValue: number;
  discount: number;
  delivery: number;
  cancellationRetained: number;
  revenue: number;
  received: ReceivedByMethod;
  refunds: number;
  netReceived: number;
  expenses: number;
  expenseCount: number;
  receivables: number;
  receivableCount: number;
  netProfit: number;
  shiftCount: number;
}

export interface ComparisonRow {
  label: string;
  orderCount: number;
  omzet: number;
  netReceived: number;
  expenses: number;
  netProfit: number;
}

export interface BusinessReport {
  range: ReportPeriod;
  generatedAt: string;
  schedules: ReportScheduleRow[];
  byOutlet: OutletFigures[];
  omzet: {
    orderCount: number;
    omzet: number;
    serviceValue: number;
    discount: number;
    delivery: number;
    averagePerOrder: number;
    received: ReceivedByMethod;
    refunds: number;
    netReceived: number;
    daily: DailyRevenueRow[];
    transactions: ReportTransactionRow[];
  };
  expenses: {
    total: number;
    count: number;
    byCategory: ExpenseCategoryRow[];
    /**
     * There is no QRIS slot here, unlike in ReceivedByMethod.
     */
    byMethod: { cash: number; transfer: number };
    /**
     * These are input rows, so their amounts still need converting, while total and byCategory are
     * already numbers.
     */
    list: ReportExpenseRow[];
  };
  receivables: {
    total: number;
    orderCount: number;
    customerCount: number;
    aging: AgingBucketRow[];
    readyUnpaid: { count: number; amount: number };
    list: ReceivableRow[];
  };
  profit: {
    serviceValue: number;
    delivery: number;
    discount: number;
    cancellationRetained: number;
    revenue: number;
    expensesByCategory: ExpenseCategoryRow[];
    expenses: number;
    netProfit: number;
    marginPct: number;
  };
  cashDrawer: CashDrawerSummary;
  transactions: {
    total: number;
    value: number;
    byStatus: StatusCountRow[];
    byPayment: StatusCountRow[];
    list: ReportTransactionRow[];
  };
  services: ServiceSalesRow[];
  payments: {
    total: number;
    count: number;
    byMethod: PaymentMethodRow[];
    refunds: number;
    netReceived: number;
    list: ReportPaymentRow[];
  };
}

/** A report as the screens get it: with the comparison totals and, when read from the device, the copy's time. */
export interface LoadedComparison extends ComparisonRow {
  /** The previous period's receipts before refunds; a copy stored before it existed has none. */
  grossReceived?: number;
}

export interface LoadedBusinessReport extends BusinessReport {
  /**
   * Null means there is nothing to compare with. The key itself is required, so code that builds
   * this object has to state it.
   */
  comparison: LoadedComparison | null;
  /**
   * When set, buildReportDocument adds a line telling that the data is a copy on the device and
   * from when; without it freshness is null.
   */
  savedAt?: string;
}
