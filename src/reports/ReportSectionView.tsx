import type { ReportSectionKey, ShiftFlagRulesInput } from "./reportCatalog";
import type { LoadedBusinessReport } from "./reportTypes";

export interface ReportSectionViewProps {
  section: ReportSectionKey;
  report: LoadedBusinessReport;
  onNewExpense: () => void;
  canAddExpense: boolean;
  flagRules: ShiftFlagRulesInput;
}

// The section's cards, tables and lists arrive with the report section views; until then the body shows nothing.
export function ReportSectionView(_props: ReportSectionViewProps): null {
  return null;
}
