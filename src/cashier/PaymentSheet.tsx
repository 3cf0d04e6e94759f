import type { InitialPaymentPayload } from "@/shared/types/outbox";

export interface PaymentSheetProps {
  isOpen: boolean;
  onClose: () => void;
  totalAmount: number;
  customerName?: string | null;
  itemCount: number;
  /** The initial payment, or null for paying later. */
  onSubmit: (payment: InitialPaymentPayload | null) => void;
  isLoading?: boolean;
}

// The checkout's payment sheet arrives with the cashier screen; until then no sheet is shown.
export function PaymentSheet(_props: PaymentSheetProps): null {
  return null;
}
