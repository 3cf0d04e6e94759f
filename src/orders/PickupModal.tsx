import type { OrderRow } from "@/shared/types/orders";

export interface PickupModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
  /** After a hand-over: the receipt print sheet follows for the picked-up order. */
  onPickedUp?: (order: OrderRow) => void;
}

// The hand-over dialog arrives with the settling and hand-over dialogs; until then it shows nothing.
export function PickupModal(_props: PickupModalProps): null {
  return null;
}
