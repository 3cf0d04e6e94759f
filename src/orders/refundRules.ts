// How much a cancellation gives back: the choice, the amount kept, their checks, and the paid amount they rest on.
import type { OrderRow, PaymentMethod } from "@/shared/types/orders";

export type RefundChoice = "ALL" | "PARTIAL" | "NONE";

export const REFUND_CHOICES: ReadonlyArray<{ value: RefundChoice; label: string }> = [
  { value: "ALL", label: "Kembalikan semua" },
  { value: "PARTIAL", label: "Sebagian" },
  { value: "NONE", label: "Tidak dikembalikan" },
];

export const REFUND_METHODS: ReadonlyArray<{ value: PaymentMethod; label: string }> = [
  { value: "CASH", label: "Tunai" },
  { value: "QRIS", label: "QRIS" },
  { value: "TRANSFER", label: "Transfer" },
];

/** Whole, non-negative rupiah: not a number is 0, halves round up. */
export function toWholeRupiah(value: unknown): number {
  // Numbers and non-blank strings are converted and everything else becomes NaN, so true ends as 0
  // instead of the 1 that Number(true) gives.
  const amount = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  if (!Number.isFinite(amount)) return 0;
  return Math.max(0, Math.round(amount));
}

/**
 * A partial amount is capped at what was paid: with 50000 paid, a typed 70000 refunds 50000.
 * validateRefund rejects such input, but the cap holds even where it was not called.
 */
export function computeRefundAmount(choice: RefundChoice, paid: unknown, partial: unknown): number {
  const whole = toWholeRupiah(paid);
  if (choice === "ALL") return whole;
  if (choice === "NONE") return 0;
  return Math.min(whole, toWholeRupiah(partial));
}

/**
 * Keeps whatever computeRefundAmount does not give back. With 50000 paid and a partial 20000 it
 * returns 30000, with ALL 0, and with NONE the full 50000.
 */
export function computeRetainedAmount(choice: RefundChoice, paid: unknown, partial: unknown): number {
  const rounded = Number.isFinite(Number(paid)) ? Math.round(Number(paid)) : 0;
  return Math.max(0, rounded - computeRefundAmount(choice, paid, partial));
}

export const PARTIAL_EMPTY_MESSAGE = "Isi nominal refund sebagian (lebih dari Rp 0).";
export const PARTIAL_TOO_LARGE_MESSAGE =
  "Nominal sebagian harus kurang dari yang sudah dibayar. Pilih \"Kembalikan semua\" untuk refund penuh.";
export const REFUND_METHOD_MISSING_MESSAGE = "Pilih metode refund.";

/** The first thing wrong with a refund, or null. */
export function validateRefund(choice: RefundChoice, paid: unknown, partial: unknown, method: PaymentMethod | null | undefined): string | null {
  const whole = toWholeRupiah(paid);
  // With nothing paid there is nothing to give back, so neither an amount nor a method is
  // demanded.
  if (whole <= 0) return null;
  if (choice === "PARTIAL") {
    const typed = Number.isFinite(Number(partial)) ? Math.round(Number(partial)) : 0;
    if (typed <= 0) return PARTIAL_EMPTY_MESSAGE;
    // An amount equal to the paid one is refused too: with 50000 paid, 49999 passes and 50000 has
    // to be chosen as ALL.
    if (typed >= whole) return PARTIAL_TOO_LARGE_MESSAGE;
  }
  // A method matters only when money goes back, so NONE passes without one. The amount checks come
  // first, so their message wins when both are wrong.
  if (computeRefundAmount(choice, whole, partial) > 0 && !method) return REFUND_METHOD_MISSING_MESSAGE;
  return null;
}

export interface RefundablePaid {
  paid: number;
  /**
   * True only when a freshly fetched order supplied paid; until then paid is just the list's
   * figure.
   */
  ready: boolean;
  changed: boolean;
  queuedAmount: number;
  error: string | null;
}

export const PAID_READ_FAILED_MESSAGE = "Jumlah yang sudah dibayar belum bisa dipastikan. Periksa koneksi, lalu coba lagi.";
export const PAID_UNREADABLE_MESSAGE = "Jumlah yang sudah dibayar tidak terbaca dari server. Coba lagi.";

/** This device's unsent payments of an order: counted in its paid amount, not yet received by the server. */
export function sumQueuedPayments(order: Pick<OrderRow, "payments"> | null | undefined): number {
  return (order?.payments ?? []).filter((payment) => payment.pending_sync).reduce((sum, payment) => sum + toWholeRupiah(payment.amount), 0);
}

/** What the server has received, read afresh, less this device's unsent payments. */
export function resolveRefundablePaid({
  listPaid,
  order,
  fetchedAfterOpen,
  isError,
}: {
  listPaid: unknown;
  order: Pick<OrderRow, "paid_amount" | "payments"> | null | undefined;
  fetchedAfterOpen: boolean;
  isError: boolean;
}): RefundablePaid {
  const fromList = toWholeRupiah(listPaid);
  const waiting: RefundablePaid = { paid: fromList, ready: false, changed: false, queuedAmount: 0, error: null };
  // The error is tested before the order, so an order cached from an earlier read cannot make the
  // figure ready.
  if (isError) return { ...waiting, error: PAID_READ_FAILED_MESSAGE };
  if (!order || !fetchedAfterOpen) return waiting;
  const paidAmount = typeof order.paid_amount === "number" ? order.paid_amount : Number(order.paid_amount);
  // Null needs its own test because Number(null) is 0, which would pass as a real payment of
  // nothing.
  if (order.paid_amount === null || order.paid_amount === undefined || !Number.isFinite(paidAmount)) return { ...waiting, error: PAID_UNREADABLE_MESSAGE };
  const queuedAmount = sumQueuedPayments(order);
  // A paid_amount of 80000 with 30000 still queued leaves 50000 refundable, and changed is then
  // true if the list showed 80000. A queue larger than the total gives 0.
  const paid = toWholeRupiah(paidAmount - queuedAmount);
  return { paid, ready: true, changed: paid !== fromList, queuedAmount, error: null };
}

export function formatQueuedPaymentsNote(queuedAmount: number, format: (amount: number) => string): string {
  return `${format(queuedAmount)} pembayaran di perangkat ini belum terkirim ke server dan tidak dihitung dalam refund.`;
}
