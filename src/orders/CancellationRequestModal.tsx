import type { OrderRow } from "@/shared/types/orders";

export interface CancellationRequestModalProps {
  order: OrderRow;
  onClose: () => void;
}

// The cancellation request form arrives with the cancellation dialogs; until then it shows nothing.
export function CancellationRequestModal(_props: CancellationRequestModalProps): null {
  return null;
}
