import type { OrderRow } from "@/shared/types/orders";

export interface PayRemainderModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
}

// The remainder payment arrives with the settling and hand-over dialogs; until then it shows nothing.
export function PayRemainderModal(_props: PayRemainderModalProps): null {
  return null;
}
