/**
 * Shapes an order as a tree: the order holds its items, each item its optional add-ons, and next
 * to them the payments and, where loaded, the status history. Children point back by id,
 * `order_id` on items and payments and `order_item_id` on add-ons. The outbox payloads and receipt
 * types import the status and payment unions, so a value added here widens those as well.
 */
export type OrderStatus = "DITERIMA" | "SIAP_DIAMBIL" | "SELESAI" | "DIBATALKAN";
/** Statuses older rows may still carry; shown as received. */
export type LegacyOrderStatus = "SORTIR" | "DICUCI" | "DIKERINGKAN" | "DISETRIKA" | "DILIPAT";
/** The list's status filter also accepts `PROSES`. */
export type OrderStatusFilter = OrderStatus | "PROSES" | "ALL";

/**
 * State of the whole order, while `PaymentType` describes a single payment. `OfflineOrder`
 * extracts only "LUNAS", "DP" and "BELUM_BAYAR", so the refund states cannot be assigned to a
 * device-made order.
 */
export type PaymentStatus = "BELUM_BAYAR" | "DP" | "LUNAS" | "REFUND_SEBAGIAN" | "REFUND_PENUH";
export type PaymentType = "FULL" | "DP" | "REMAINDER" | "REFUND";
export type PaymentMethod = "CASH" | "QRIS" | "TRANSFER";

export interface ProfileRef {
  id: string;
  full_name: string | null;
}

export interface OrderItemAddon {
  id: string;
  order_item_id: string;
  addon_id: string;
  addon_name_snapshot: string;
  price: number;
  created_at: string;
}

export interface OrderItem {
  id: string;
  order_id: string;
  service_id: string;
  service_name_snapshot: string;
  unit: string;
  quantity: number;
  weight: number | null;
  unit_price: number;
  subtotal: number;
  notes: string | null;
  created_at: string;
  /**
   * Optional, so give it a default before arithmetic; adding `undefined` to a number yields NaN.
   */
  loyalty_free_units?: number;
  order_item_addons?: OrderItemAddon[];
}

export interface Payment {
  id: string;
  organization_id: string;
  outlet_id: string;
  order_id: string;
  payment_number: string | null;
  amount: number;
  payment_method: PaymentMethod;
  payment_type: PaymentType;
  received_amount: number | null;
  change_amount: number | null;
  reference_number: string | null;
  notes: string | null;
  idempotency_key: string | null;
  created_by: string | null;
  created_at: string;
  /**
   * Of the three times on a payment only `created_at` is required; this one and `occurred_at` may
   * be null or absent, so sorting on them needs a fallback.
   */
  client_created_at?: string | null;
  occurred_at?: string | null;
  shift_id?: string | null;
  cashier?: ProfileRef | null;
  /** Device overlays. */
  cashier_name_snapshot?: string | null;
  pending_sync?: boolean;
  edit_pending?: boolean;
}

export interface OrderStatusHistoryEntry {
  /**
   * The trailing `string` absorbs both unions, so the compiler accepts any status here and a
   * switch over it needs a default branch.
   */
  new_status: OrderStatus | LegacyOrderStatus | string;
  notes: string | null;
  occurred_at?: string | null;
  client_created_at?: string | null;
  created_at: string;
  profiles?: ProfileRef | null;
  /**
   * Lets further columns through as `unknown`; a misspelled column name therefore still compiles.
   */
  [column: string]: unknown;
}

/** An order as every screen holds it: from the backend, or made on the device. */
export interface OrderRow {
  id: string;
  organization_id: string;
  outlet_id: string;
  customer_id: string | null;
  customer_name_snapshot: string;
  customer_phone_snapshot: string | null;
  order_number: string;
  /**
   * "PROSES" and "ALL" exist only in the filter type and cannot be a row's status.
   */
  status: OrderStatus | LegacyOrderStatus;
  payment_status: PaymentStatus;
  subtotal: number;
  discount_amount: number;
  delivery_fee: number;
  total_amount: number;
  paid_amount: number;
  remaining_amount: number;
  estimated_ready_at: string | null;
  picked_up_at: string | null;
  notes: string | null;
  idempotency_key: string;
  created_by: string;
  created_at: string;
  client_created_at?: string | null;
  occurred_at?: string | null;
  updated_at?: string | null;
  is_loyalty_free?: boolean;
  loyalty_cash_reconciliation_needed?: boolean;
  creator?: ProfileRef | null;
  creator_name_snapshot?: string | null;
  order_items: OrderItem[];
  payments: Payment[];
  outlet?: { name: string } | null;
  order_status_history?: OrderStatusHistoryEntry[];
  /** Device rows only. */
  sync_status?: "PENDING";
  items_summary?: string;
}
