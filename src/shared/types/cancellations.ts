import type { PaymentMethod, ProfileRef } from "./orders";

export type CancellationRequestStatus = "PENDING" | "APPROVED" | "REJECTED" | "WITHDRAWN";

export interface CancellationRequest {
  id: string;
  organization_id: string;
  outlet_id: string;
  order_id: string;
  reason: string;
  status: CancellationRequestStatus;
  requested_by: string;
  requested_at?: string;
  reviewed_by?: string | null;
  reviewed_at?: string | null;
  review_notes?: string | null;
  refund_amount: number | null;
  refund_method: PaymentMethod | null;
  created_at: string;
  updated_at?: string;
  requester?: ProfileRef | null;
  reviewer?: ProfileRef | null;
  [column: string]: unknown;
}
