import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";

export interface ShiftSummaryReceiptModalProps {
  isOpen: boolean;
  onClose: () => void;
  shift: CashShift;
  summary?: ShiftCloseSummary | null;
  outletName?: string;
  outletAddress?: string;
  reprint?: boolean;
}

// The shift recap sheet arrives with the cash-shift screens; until then it shows nothing.
export function ShiftSummaryReceiptModal(_props: ShiftSummaryReceiptModalProps): null {
  return null;
}
