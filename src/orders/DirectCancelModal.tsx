import type { OrderRow } from "@/shared/types/orders";

export interface DirectCancelModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow;
  onSuccess: () => void;
}

// The direct cancellation arrives with the cancellation dialogs; until then it shows nothing.
export function DirectCancelModal(_props: DirectCancelModalProps): null {
  return null;
}
