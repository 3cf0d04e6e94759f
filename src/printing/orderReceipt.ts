// An order as the order screens hold it, turned into the receipt document that is printed and sent.
import { useMemo } from "react";
import { useAuthStore } from "@/session/useAuthStore";
import { PAYMENT_METHOD_LABELS, pickOrderTime } from "@/shared/orderDisplay";
import type { OrderRow, Payment } from "@/shared/types/orders";
import type { Outlet } from "@/shared/types/organization";
import type { ReceiptBranding, ReceiptDocument } from "@/shared/types/printing";
import { getOrderStatusLabel } from "@/shared/orderStatusBadges";
import { useLoadPrinterSettings } from "./printerSettings";
import { resolveReceiptBranding, toAmount } from "./receiptTemplates";

/**
 * Passed on so that users of this module get the labels and the time rule from the same place as
 * the receipt functions.
 */
export { PAYMENT_METHOD_LABELS, pickOrderTime };

export const PRINT_TOAST_TITLES = {
  success: "Cetak Berhasil",
  failure: "Gagal Cetak Printer",
} as const;

export function formatPrintedMessage(what: string): string {
  return `${what} berhasil dicetak.`;
}

/**
 * Payments follow the same time rule as orders, so both kinds of date on a receipt are chosen
 * alike.
 */
export function pickPaymentTime(payment: Pick<Payment, "occurred_at" | "client_created_at" | "created_at">): string {
  return pickOrderTime(payment);
}

/**
 * Both tests are needed: a refund may be stored with a positive amount, and a negative amount may
 * stand under another type.
 */
export function isRefundPayment(payment: Pick<Payment, "payment_type" | "amount">): boolean {
  return payment.payment_type === "REFUND" || Number(payment.amount) < 0;
}

/** The label of a known method, any other stored value as it is, none for an empty one. */
export function paymentMethodLabel(method: string | null | undefined): string | undefined {
  if (!method) return undefined;
  // The own-property check keeps a stored value such as "constructor" from picking up something
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, method) ? PAYMENT_METHOD_LABELS[method as keyof typeof PAYMENT_METHOD_LABELS] : method;
}

/**
 * Blank and missing names both become the empty text, which is falsy, so the || chains below move
 * on to the next source.
 */
function named(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * A missing or unreadable time gives NaN. The sort turns that into 0, which puts such payments
 * first, and a comparison with NaN is false.
 */
function timeOf(iso: string | null | undefined): number {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : NaN;
}

export function resolveOrderCashierName(order: OrderRow, fallback = ""): string {
  // The first payment as stored, not the earliest by time.
  const first = order.payments?.[0];
  return (
    named(order.creator?.full_name) ||
    named(order.creator_name_snapshot) ||
    named(first?.cashier?.full_name) ||
    named(first?.cashier_name_snapshot) ||
    named(fallback) ||
    "Kasir"
  );
}

/**
 * The fallback is returned untouched, so the caller has to pass a name that is ready to print.
 */
export function resolvePaymentCashierName(payment: Payment, fallback: string): string {
  return named(payment.cashier?.full_name) || named(payment.cashier_name_snapshot) || fallback;
}

export interface SettlementPayment {
  cashierName: string;
  paidAt: string;
  paymentMethod: Payment["payment_method"];
}

/** The payment that settled the order, when it came after the order itself. */
export function findSettlementPayment(order: OrderRow, fallbackCashier = ""): SettlementPayment | null {
  if (order.status === "DIBATALKAN" || toAmount(order.remaining_amount) > 0) return null;
  // filter returns a new array, so the sort does not reorder order.payments. The index is taken
  // after filtering and breaks ties between equal times.
  const payments = (order.payments ?? [])
    .filter((payment) => !isRefundPayment(payment))
    .map((payment, index) => ({ payment, index }))
    // Stable: payments stamped alike keep their stored order.
    .sort((a, b) => (timeOf(a.payment.created_at) || 0) - (timeOf(b.payment.created_at) || 0) || a.index - b.index)
    .map(({ payment }) => payment);
  if (payments.length === 0) return null;
  const total = toAmount(order.total_amount);
  let sum = 0;
  // Stands when the payments never add up to the total although nothing remains: the latest
  // payment then counts as the settling one. The length check above makes the index valid.
  let settling = payments[payments.length - 1]!;
  for (const payment of payments) {
    sum += toAmount(payment.amount);
    // With a total of 50,000 and payments of 25,000, 25,000 and 10,000, the second brings the sum
    // to 50,000 and ends the search.
    if (sum >= total) {
      settling = payment;
      break;
    }
  }
  // Written as a negated "greater than" so that an unreadable time on either side also gives null,
  // just as an equal time does.
  if (!(timeOf(settling.created_at) > timeOf(order.created_at))) return null;
  return {
    cashierName: resolvePaymentCashierName(settling, resolveOrderCashierName(order, fallbackCashier)),
    paidAt: pickPaymentTime(settling),
    paymentMethod: settling.payment_method,
  };
}

export function buildReceiptDocument(order: OrderRow, branding: ReceiptBranding, fallbackCashier = ""): ReceiptDocument {
  const cashierName = resolveOrderCashierName(order, fallbackCashier);
  const settlement = findSettlementPayment(order, fallbackCashier);
  const payments = order.payments ?? [];
  const firstPaid = payments.find((payment) => payment.payment_type !== "REFUND");
  // An order with money paid but no method on record is printed as cash. With nothing paid the
  // method stays undefined, and the key is then left out of the document.
  const method = paymentMethodLabel(firstPaid?.payment_method) ?? (toAmount(order.paid_amount) > 0 ? "Tunai" : undefined);
  // The branding is spread first, so the order's own fields win if a key occurs in both.
  return {
    ...branding,
    orderNumber: order.order_number,
    createdAt: pickOrderTime(order),
    estimatedReadyAt: order.estimated_ready_at,
    customerName: order.customer_name_snapshot,
    customerPhone: order.customer_phone_snapshot,
    cashierName,
    settlementCashierName: settlement?.cashierName ?? null,
    settlementAt: settlement?.paidAt ?? null,
    items: (order.order_items ?? []).map((item) => ({
      name: item.service_name_snapshot,
      quantity: item.quantity,
      weight: item.weight,
      unit: item.unit,
      unitPrice: item.unit_price,
      subtotal: item.subtotal,
      notes: item.notes,
      loyaltyFreeUnits: item.loyalty_free_units ?? null,
    })),
    orderStatus: order.status,
    laundryStatusLabel: getOrderStatusLabel(order.status) ?? null,
    pickedUpAt: order.picked_up_at,
    totalAmount: order.total_amount,
    discountAmount: order.discount_amount,
    deliveryFee: order.delivery_fee,
    isLoyaltyFree: Boolean(order.is_loyalty_free),
    paidAmount: order.paid_amount,
    remainingAmount: order.remaining_amount,
    paymentStatus: order.payment_status,
    ...(method ? { paymentMethod: method } : {}),
    paymentsHistory: payments.map((payment) => ({
      paymentType: payment.payment_type,
      paymentMethod: paymentMethodLabel(payment.payment_method) ?? "",
      amount: payment.amount,
      cashierName: named(payment.cashier?.full_name) || named(payment.cashier_name_snapshot) || cashierName,
      createdAt: pickPaymentTime(payment),
    })),
  };
}

/**
 * The outlet record whose name, address and phone brand the receipt. An outlet outside the
 * user's list gets none, so its own stored design names it rather than the active outlet.
 */
export function pickReceiptOutlet(outletId: string | null | undefined, outlets: readonly Outlet[], activeOutlet: Outlet | null): Outlet | null {
  if (!outletId) return null;
  // The active outlet helps only when it has the wanted id, for instance while the list lacks it.
  return outlets.find((outlet) => outlet.id === outletId) ?? (activeOutlet?.id === outletId ? activeOutlet : null);
}

/**
 * Never returns an empty text: the trimmed profile name, else the email up to its first "@", else
 * "Kasir".
 */
export function resolveFallbackCashierName(profileName: string | null | undefined, email: string | null | undefined): string {
  const localPart = typeof email === "string" && email.includes("@") ? email.slice(0, email.indexOf("@")).trim() : "";
  return named(profileName) || localPart || "Kasir";
}

export function useResolveOrderReceiptDocument(order: OrderRow | null | undefined): ReceiptDocument | null {
  const activeOutlet = useAuthStore((state) => state.activeOutlet);
  const outlets = useAuthStore((state) => state.outlets);
  const profileName = useAuthStore((state) => state.profile?.full_name ?? null);
  const email = useAuthStore((state) => state.user?.email ?? null);
  // An order without an outlet id is treated as belonging to the active outlet. Without an order
  // the id is null, yet the settings hook below still runs, because hooks must be called in the
  // same order on each render.
  const outletId = order ? order.outlet_id || activeOutlet?.id || null : null;
  const { data: settings } = useLoadPrinterSettings(outletId);
  // Keeps the same document object until one of the listed inputs changes. Before the settings
  // load they count as null, so a document branded from the outlet record is available at once.
  return useMemo(() => {
    if (!order) return null;
    const branding = resolveReceiptBranding(settings ?? null, pickReceiptOutlet(outletId, outlets, activeOutlet));
    return buildReceiptDocument(order, branding, resolveFallbackCashierName(profileName, email));
  }, [order, settings, outletId, outlets, activeOutlet, profileName, email]);
}

/** Digits only, in the 62 form; the empty text when fewer than 8 digits remain. */
export function toOrderWhatsAppNumber(phone: string | null | undefined): string {
  let digits = String(phone ?? "").replace(/\D/g, "");
  // "0812..." loses its 0 and "812..." keeps all its digits; both then start with 62812. Other
  // beginnings stay as they are, including numbers already in the 62 form.
  if (digits.startsWith("0")) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith("8")) digits = `62${digits}`;
  return digits.length >= 8 ? digits : "";
}

export const WHATSAPP_CHAT_URL = "https://wa.me/";

/**
 * The number goes into the path unencoded, so it should be the digits given by
 * toOrderWhatsAppNumber. The text is encoded, which keeps "&" and line breaks inside the one
 * parameter.
 */
export function buildWhatsAppChatLink(number: string, text: string): string {
  return `${WHATSAPP_CHAT_URL}${number}?text=${encodeURIComponent(text)}`;
}
