import type { PaymentMethod } from "@/shared/types/orders";

export const PAYMENT_METHOD_LABELS: Record<PaymentMethod, string> = {
  CASH: "Tunai",
  QRIS: "QRIS",
  TRANSFER: "Transfer",
};

/** The event time of an order or payment. */
export function pickOrderTime(row: { occurred_at?: string | null; client_created_at?: string | null; created_at: string }): string {
  return row.occurred_at || row.client_created_at || row.created_at;
}
