import type { LoadedBusinessReport } from "./reportTypes";

export interface FinancialSummaryPrintModalProps {
  isOpen: boolean;
  onClose: () => void;
  report: LoadedBusinessReport | null;
  outletName: string;
  outletAddress?: string | null;
}

// The 58 mm summary arrives with the report receipts; until then it shows nothing.
export function FinancialSummaryPrintModal(_props: FinancialSummaryPrintModalProps): null {
  return null;
}
