import type { ReportSectionKey, ShiftFlagRulesInput } from "./reportCatalog";
import type { LoadedBusinessReport } from "./reportTypes";

export interface SectionReceiptPrintModalProps {
  isOpen: boolean;
  onClose: () => void;
  section: ReportSectionKey;
  report: LoadedBusinessReport;
  outletName: string;
  outletAddress?: string | null;
  flagRules: ShiftFlagRulesInput;
}

// The section receipt arrives with the report receipts; until then it shows nothing.
export function SectionReceiptPrintModal(_props: SectionReceiptPrintModalProps): null {
  return null;
}
