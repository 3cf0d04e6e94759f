import type { OrderStatus, PaymentStatus, PaymentType } from "./orders";

/** One outlet's receipt design: a row of `printer_settings`. */
export interface PrinterSettings {
  /** `pending-<outlet id>` for a row made on the device from unsent changes. */
  id: string;
  organization_id: string;
  outlet_id: string;
  store_name: string;
  store_address: string | null;
  store_phone: string | null;
  header_text: string;
  footer_text: string;
  terms_and_conditions: string;
  show_logo: boolean;
  /** 1-bit PNG data URL, at most 60,000 characters. */
  logo_url: string | null;
  created_at: string;
  updated_at: string;
}

/** A print raster: `height` rows of `widthBytes` bytes, MSB leftmost, 1 = black. */
export interface LogoRaster {
  widthBytes: number;
  height: number;
  data: Uint8Array;
}

/** The outlet identity printed at the top of every receipt. */
export interface ReceiptBranding {
  outletName: string;
  outletAddress?: string;
  outletPhone?: string;
  headerText: string;
  termsAndConditions: string;
  footerText: string;
  showLogo: boolean;
  logoUrl?: string;
}

export interface ReceiptDocumentItem {
  name: string;
  quantity: number;
  weight?: number | null;
  unit: string;
  unitPrice: number;
  subtotal: number;
  notes?: string | null;
  loyaltyFreeUnits?: number | null;
}

export interface ReceiptPaymentEntry {
  paymentType: PaymentType;
  /** Method label, or the empty text. */
  paymentMethod: string;
  amount: number;
  cashierName: string;
  createdAt: string;
}

/** One order receipt (nota). */
export interface ReceiptDocument extends ReceiptBranding {
  orderNumber: string;
  createdAt: string;
  estimatedReadyAt?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  cashierName?: string | null;
  settlementCashierName?: string | null;
  settlementAt?: string | null;
  items: ReceiptDocumentItem[];
  orderStatus: OrderStatus | string;
  laundryStatusLabel?: string | null;
  pickedUpAt?: string | null;
  totalAmount: number;
  discountAmount: number;
  deliveryFee: number;
  paidAmount: number;
  remainingAmount: number;
  isLoyaltyFree: boolean;
  paymentStatus: PaymentStatus | string;
  paymentMethod?: string | null;
  paymentsHistory?: ReceiptPaymentEntry[];
}

/** The data of one shift recap receipt (made by `buildShiftRecapData`). */
export interface ShiftRecapData {
  shiftId: string;
  shiftNumber?: string | null;
  outletName: string;
  outletAddress?: string | null;
  outletPhone?: string | null;
  cashierName: string;
  openedAt: string;
  closedAt: string;
  startingCash: number;
  cashReceived: number;
  nonCashReceived: number;
  expenses: number;
  expectedEndingCash: number;
  actualEndingCash: number;
  difference: number;
  /** Absent when not recorded; 0 is a recorded deposit. */
  cashDeposited?: number | null;
  cashLeft?: number | null;
  notes?: string | null;
  /** Set only for a reprint. */
  reprintedAt?: string | null;
}

/** The data of the 58 mm financial summary of a report period. */
export interface FinancialSummaryReceipt extends Partial<ReceiptBranding> {
  outletName?: string;
  outletAddress?: string;
  outletPhone?: string;
  periodLabel: string;
  totalOrders: number;
  printedAt: string;
  grossRevenue: number;
  cashIn: number;
  qrisIn: number;
  transferIn: number;
  expenses: number;
  netRevenue: number;
  unpaidReceivables: number;
  topServices: { name: string; revenue: number }[];
  expenseCategories: { label: string; amount: number }[];
}
