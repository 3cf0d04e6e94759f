import type { PaymentMethod } from "./orders";

export type CancellationStatus = "PENDING" | "APPROVED" | "REJECTED" | "WITHDRAWN";

/** One row of `list_order_cancellation_requests`: the fields the screens read. */
export interface CancellationRequest {
  id: string;
  order_id: string;
  order_number: string;
  outlet_id: string;
  outlet_name?: string | null;
  customer_name?: string | null;
  /** Whole rupiah. */
  total_amount: number;
  /** What was paid when the request was made, whole rupiah. */
  paid_amount: number;
  reason: string;
  status: CancellationStatus;
  requested_by: string;
  requested_by_name?: string | null;
  requested_at: string;
  reviewed_by_name?: string | null;
  review_note?: string | null;
  refund_amount?: number | null;
  refund_method?: PaymentMethod | null;
}
