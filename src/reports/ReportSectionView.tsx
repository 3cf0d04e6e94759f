import { useMemo } from "react";
import type { ReportSectionKey, ShiftFlagRulesInput } from "./reportCatalog";
import type { LoadedBusinessReport } from "./reportTypes";
import { buildReportSection } from "./reportSection";
import { SummaryCards } from "./SummaryCards";
import { ReportTableView } from "./ReportTableView";
import { ExpenseList } from "./ExpenseList";
import { ServiceRanking } from "./ServiceRanking";
import { ShiftReconciliationList } from "./ShiftReconciliationList";
import { ReceivablesList } from "./ReceivablesList";

export interface ReportSectionViewProps {
  section: ReportSectionKey;
  report: LoadedBusinessReport;
  onNewExpense: () => void;
  canCreateExpense: boolean;
  flagOptions: ShiftFlagRulesInput;
}

/** The body of a section: its cards, then its own lists or its tables. It only shows the report. */
export function ReportSectionView({ section, report, onNewExpense, canCreateExpense, flagOptions }: ReportSectionViewProps) {
  const content = useMemo(() => buildReportSection(section, report, flagOptions), [section, report, flagOptions]);
  let views;
  switch (section) {
    case "pengeluaran":
      views = <ExpenseList categories={report.expenses.byCategory} expenses={report.expenses.list} onNewExpense={onNewExpense} canCreateExpense={canCreateExpense} />;
      break;
    case "layanan":
      views = <ServiceRanking services={report.services} />;
      break;
    case "laci":
      views = <ShiftReconciliationList rows={report.cashDrawer.rows} flagOptions={flagOptions} />;
      break;
    case "piutang":
      views = <ReceivablesList list={report.receivables.list} total={report.receivables.total} />;
      break;
    default:
      // Keyed by title, so a table keeps its mode and visible rows across a refresh or another period.
      views = content.tables.map((table, index) => <ReportTableView key={table.title ?? index} table={table} />);
  }
  return (
    <div className="flex flex-col gap-4">
      <SummaryCards items={content.summary} />
      {views}
    </div>
  );
}
