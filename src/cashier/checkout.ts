/*
 * Turns a finished cart into the data a new order needs, whether the order reaches the server or
 * stays on the device. The checkout's values become a `create_order` payload, and for an offline
 * sale saveSaleOnDevice stores that payload as an outbox item beside a device order. The money
 * follows one path: figuresOfSale derives paid, remaining and status from the total and the first
 * payment, and those figures also fill gaps in a server answer. The idempotency key ties the
 * pieces together, since the offline number, the outbox item, the device order and the returned id
 * are derived from it or carry it. A receipt row can then be built from the summary alone, without
 * a database read.
 */
import { createRandomUuid } from "@/offline/deviceClock";
import { localDb, enqueueOutboxItem } from "@/offline/offlineDb";
import { announceDeviceWorkChanged } from "@/offline/outboxEvents";
import { computeLineSubtotal, markLoyaltyFreeUnits } from "@/cashier/cartAmounts";
import { formatQuantity } from "@/shared/quantityFormat";
import type { CartLine } from "@/shared/types/cart";
import type { OrderRow, PaymentMethod, PaymentStatus } from "@/shared/types/orders";
import type { CreateOrderPayload, OfflineOrder } from "@/shared/types/outbox";
import type { CreateOrderResult } from "./orderMutations";
import type { InitialPayment } from "./paymentRules";
import { requireIdempotencyKey } from "@/offline/createOrderParams";

/** What one saved checkout leaves with the cashier screen: the modal shows it and the receipt is made from it. */
export interface OrderCreatedSummary {
  orderId: string;
  orderNumber: string;
  totalAmount: number;
  paidAmount: number;
  remainingAmount: number;
  paymentStatus: PaymentStatus;
  /**
   * When this is null although paidAmount is above zero, the receipt's payment row falls back to
   * CASH.
   */
  paymentMethod: PaymentMethod | null;
  customerId: string;
  customerName: string;
  customerPhone: string | null;
  estimatedReadyAt: string;
  createdAt: string;
  cartItems: CartLine[];
  discountAmount: number;
  deliveryFee: number;
  orderNotes: string;
  isLoyaltyFree: boolean;
  /**
   * Services whose units were free under the loyalty scheme. Only buildOrderDetailFromOfflineSale
   * uses them here, handing them to markLoyaltyFreeUnits together with the receipt items.
   */
  loyaltyFreeServiceIds: string[];
}

/**
 * The failure texts say outright that the order was not stored, while offlineSaved promises that
 * it was. That promise holds only once saveSaleOnDevice has resolved, because before then the
 * transaction may still roll back.
 */
export const CHECKOUT_TEXTS = {
  refusedTitle: "Order Tidak Tersimpan",
  refused: "Order ditolak server.",
  noSession: "Sesi pengguna belum dimuat. Order tidak dapat disimpan offline.",
  storageFull: "Penyimpanan HP penuh — order TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.",
  deviceFailed: "Gagal menyimpan order ke antrean offline. Order TIDAK tersimpan — coba lagi.",
  offlineSavedTitle: "Transaksi Offline Tersimpan",
  offlineSaved: "Order disimpan di antrean offline perangkat. Transaksi akan disinkronkan otomatis saat online.",
} as const;

/**
 * The number follows from the key alone, so the same sale gets the same number each time. A key
 * starting "3f2a9c1e-77b0" gives "OFFLINE-3F2A9C1E". Only eight characters survive, so use the
 * full key, not this number, to look a sale up.
 */
export function offlineOrderNumber(key: string): string {
  return `OFFLINE-${key.replace(/-/g, "").slice(0, 8).toUpperCase()}`;
}

/**
 * The weight wins over the quantity when there is one. Because of `??`, a weight of 0 is still
 * shown as 0 and only null or undefined falls back to the quantity. An empty cart gives an empty
 * string.
 */
export function buildItemsSummary(cart: readonly CartLine[]): string {
  return cart
    .map((line) => `${line.service.name} (${formatQuantity(line.weight ?? line.quantity, line.unit)})`)
    .join(", ");
}

/**
 * The remaining amount is tested first, so a sale with a total of 0 counts as LUNAS although
 * nothing was paid. With 20,000 paid and 30,000 left the answer is DP; with 0 paid and 50,000 left
 * it is BELUM_BAYAR.
 */
export function paymentStatusOf(paid: number, remaining: number): Extract<PaymentStatus, "LUNAS" | "DP" | "BELUM_BAYAR"> {
  if (remaining <= 0) return "LUNAS";
  return paid > 0 ? "DP" : "BELUM_BAYAR";
}

export interface PayloadInput {
  outletId: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string | null;
  cart: readonly CartLine[];
  discountAmount: number;
  deliveryFee: number;
  orderNotes: string;
  estimatedReadyAt: string;
  payment: InitialPayment | null;
  /**
   * Becomes the payload's idempotency_key, from which saveSaleOnDevice also makes the offline
   * order number and the returned order id.
   */
  key: string;
  shiftId: string | null;
  createdAt: string;
}

/**
 * Empty texts are sent as null so that "no phone" and "no note" have one form. Order notes are
 * trimmed first, so a note of spaces becomes null, while line notes are only checked for being
 * empty. A weight of 0 is kept because `??` replaces only null and undefined.
 */
export function buildCreateOrderPayload(input: PayloadInput): CreateOrderPayload {
  return {
    outlet_id: input.outletId,
    customer_id: input.customerId,
    customer_name: input.customerName,
    customer_phone: input.customerPhone || null,
    items: input.cart.map((line) => ({
      service_id: line.service.id,
      quantity: line.quantity,
      weight: line.weight ?? null,
      notes: line.notes || null,
    })),
    discount_amount: input.discountAmount,
    delivery_fee: input.deliveryFee,
    notes: input.orderNotes.trim() || null,
    estimated_ready_at: input.estimatedReadyAt,
    initial_payment: input.payment,
    idempotency_key: input.key,
    shift_id: input.shiftId,
    client_created_at: input.createdAt,
  };
}

export { isStorageFull } from "@/offline/storageFull";

export interface DeviceSaleInput {
  ownerId: string;
  payload: CreateOrderPayload;
  /**
   * Passed beside the payload because the payload carries the lines, discount and fee but no
   * total.
   */
  total: number;
  cart: readonly CartLine[];
  cashierName: string;
}

/**
 * Keeps a sale on the device: the outbox item and the device order in one transaction, so the
 * sync engine never sees one without the other. Answers what `create_order` would have.
 */
interface SaleFigures extends Pick<CreateOrderResult, "total_amount" | "paid_amount" | "remaining_amount"> {
  /**
   * Narrows the status to the three values paymentStatusOf can return, so built figures cannot
   * hold another PaymentStatus.
   */
  payment_status: ReturnType<typeof paymentStatusOf>;
}

/** The money of a sale as the checkout built it: the same figures whether it went online or stayed here. */
export function figuresOfSale(total: number, payment: InitialPayment | null | undefined): SaleFigures {
  // A sale without a first payment counts as 0 paid. The remaining amount stops at 0 while the
  // paid amount is left as given: 50,000 paid on a total of 45,000 gives paid 50,000, remaining 0
  // and LUNAS.
  const paid = payment?.amount ?? 0;
  const remaining = Math.max(0, total - paid);
  return { total_amount: total, paid_amount: paid, remaining_amount: remaining, payment_status: paymentStatusOf(paid, remaining) };
}

/**
 * Rejects NaN, infinities and numbers sent as text, but accepts 0. A plain truthiness test would
 * throw away a genuine remaining amount of 0.
 */
const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * `create_order` may answer with its id and number alone: each figure it did not give is the one
 * the checkout built, never an absent amount shown as Rp 0.
 */
export function completeCreateOrderResult(answer: Partial<CreateOrderResult>, built: SaleFigures): CreateOrderResult {
  // The spread comes first so that the checked fields below overwrite it. Each amount is judged by
  // itself: an answer holding only remaining_amount 0 keeps that 0 and takes total and paid from
  // the built sale. Loyalty counts only on an exact `true`.
  return {
    ...answer,
    order_id: answer.order_id ?? "",
    order_number: answer.order_number ?? "",
    total_amount: isAmount(answer.total_amount) ? answer.total_amount : built.total_amount,
    paid_amount: isAmount(answer.paid_amount) ? answer.paid_amount : built.paid_amount,
    remaining_amount: isAmount(answer.remaining_amount) ? answer.remaining_amount : built.remaining_amount,
    payment_status: answer.payment_status || built.payment_status,
    is_loyalty_free: answer.is_loyalty_free === true,
  };
}

/** The server's row of a new order once it carries the order's money; until then the sale as built. */
export function usableServerOrder(row: OrderRow | null | undefined): OrderRow | null {
  return row && isAmount(row.total_amount) && isAmount(row.paid_amount) && isAmount(row.remaining_amount) ? row : null;
}

/**
 * Rejects when either write fails, and then no row is left and no event goes out. The caller may
 * report the sale as stored only after this resolves.
 */
export async function saveSaleOnDevice({ ownerId, payload, total, cart, cashierName }: DeviceSaleInput): Promise<CreateOrderResult> {
  const key = requireIdempotencyKey(payload.idempotency_key);
  const { paid_amount: paid, remaining_amount: remaining, payment_status: status } = figuresOfSale(total, payload.initial_payment);
  // The row gets a random id of its own, so the idempotency key is what links it to the outbox
  // item; the later renaming of a customer finds device orders by that key. The payment method is
  // kept only when something was paid.
  const order: OfflineOrder = {
    id: createRandomUuid(),
    owner_id: ownerId,
    outlet_id: payload.outlet_id,
    order_number: offlineOrderNumber(key),
    customer_name: payload.customer_name,
    customer_phone: payload.customer_phone,
    status: "DITERIMA",
    payment_status: status,
    total_amount: total,
    paid_amount: paid,
    remaining_amount: remaining,
    items_summary: buildItemsSummary(cart),
    created_at: payload.client_created_at,
    sync_status: "PENDING",
    idempotency_key: key,
    cashier_name: cashierName,
    initial_payment_method: paid > 0 && payload.initial_payment ? payload.initial_payment.payment_method : null,
  };
  // Both writes go out at once inside the one transaction: neither waits for the other's answer.
  await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, () =>
    Promise.all([
      enqueueOutboxItem({ owner_id: ownerId, outlet_id: payload.outlet_id, type: "CREATE_ORDER", payload, idempotency_key: key }),
      localDb.offline_orders.add(order),
    ]),
  );
  // Sent after the transaction has committed, so a listener that reads the tables finds both rows.
  announceDeviceWorkChanged();
  // The order id is built from the key and is not the id of the device row. A sale kept here is
  // reported as not loyalty-free.
  return {
    order_id: `offline-${key}`,
    order_number: order.order_number,
    total_amount: total,
    paid_amount: paid,
    remaining_amount: remaining,
    payment_status: status,
    is_loyalty_free: false,
  };
}

/** The order row a receipt is printed from before the server's detail is known. */
export function buildOrderDetailFromOfflineSale(summary: OrderCreatedSummary, outletId: string, cashierId: string, cashierName: string): OrderRow {
  // One timestamp serves the order, its items and its payment, so the receipt shows a single
  // moment.
  const created = summary.createdAt;
  // The item ids come from the line's position and are unique only within this one order, so they
  // must not be used as keys across receipts.
  const items = markLoyaltyFreeUnits(
    summary.cartItems.map((line, index) => ({
      id: `offline-item-${index}`,
      order_id: summary.orderId,
      service_id: line.service.id,
      service_name_snapshot: line.service.name,
      unit: line.unit,
      unit_price: line.unitPrice,
      quantity: line.quantity,
      weight: line.weight ?? null,
      subtotal: computeLineSubtotal(line),
      notes: line.notes || null,
      created_at: created,
      order_item_addons: [],
    })),
    summary.loyaltyFreeServiceIds,
  );
  // Nothing paid gives an empty list, not a payment of 0. A sale of 50,000 with 20,000 paid yields
  // one payment of 20,000 typed DP; with nothing remaining the type is FULL.
  const payments: OrderRow["payments"] =
    summary.paidAmount > 0
      ? [
          {
            id: "offline-pay-0",
            organization_id: "",
            outlet_id: outletId,
            order_id: summary.orderId,
            payment_number: null,
            amount: summary.paidAmount,
            payment_method: summary.paymentMethod ?? "CASH",
            payment_type: summary.remainingAmount > 0 ? "DP" : "FULL",
            received_amount: null,
            change_amount: null,
            reference_number: null,
            notes: null,
            idempotency_key: null,
            created_by: cashierId,
            created_at: created,
            cashier: { id: cashierId, full_name: cashierName },
            cashier_name_snapshot: cashierName,
          },
        ]
      : [];
  // The subtotal is added up again from the cart lines, before discount and delivery fee, whereas
  // total, paid and remaining are copied from the summary. The receipt therefore keeps the amounts
  // settled at checkout.
  return {
    id: summary.orderId,
    organization_id: "",
    outlet_id: outletId,
    customer_id: summary.customerId,
    customer_name_snapshot: summary.customerName,
    customer_phone_snapshot: summary.customerPhone,
    order_number: summary.orderNumber,
    status: "DITERIMA",
    payment_status: summary.paymentStatus,
    subtotal: summary.cartItems.reduce((sum, line) => sum + computeLineSubtotal(line), 0),
    discount_amount: summary.discountAmount,
    delivery_fee: summary.deliveryFee,
    total_amount: summary.totalAmount,
    paid_amount: summary.paidAmount,
    remaining_amount: summary.remainingAmount,
    estimated_ready_at: summary.estimatedReadyAt,
    picked_up_at: null,
    notes: summary.orderNotes || null,
    idempotency_key: "",
    created_by: cashierId,
    created_at: created,
    updated_at: created,
    is_loyalty_free: summary.isLoyaltyFree,
    loyalty_cash_reconciliation_needed: false,
    creator: { id: cashierId, full_name: cashierName },
    creator_name_snapshot: cashierName,
    order_items: items,
    payments,
  };
}
