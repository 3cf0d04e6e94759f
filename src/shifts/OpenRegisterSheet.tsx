import type { CashShift } from "@/shared/types/shifts";

export interface OpenRegisterSheetProps {
  isOpen: boolean;
  onClose: () => void;
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  outletName?: string;
  cashierName?: string;
  onSuccess?: (shift: CashShift | null) => void;
  reason?: string;
}

// The "Buka Kasir" sheet arrives with the cash-register screens; until then no sheet is shown.
export function OpenRegisterSheet(_props: OpenRegisterSheetProps): null {
  return null;
}
