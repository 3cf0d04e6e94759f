import type { CashShift, ShiftCloseSummary, ShiftLiveSummary } from "@/shared/types/shifts";

export interface CloseShiftModalProps {
  isOpen: boolean;
  onClose: () => void;
  shift: CashShift;
  liveSummary: ShiftLiveSummary | null;
  onSuccess?: (summary: ShiftCloseSummary, shift: CashShift, options: { handover: boolean }) => void;
}

// The close-register dialog arrives with the cash-shift screens; until then it shows nothing.
export function CloseShiftModal(_props: CloseShiftModalProps): null {
  return null;
}
