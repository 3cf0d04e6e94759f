/*
 * Shows the financial summary of a loaded report as a printable receipt. The outer component
 * renders nothing until it is open and has a report, so the inner sheet can run its hooks on a
 * report that is there, build the receipt lines and hand them to the shared dialog.
 */
import { useMemo, useState } from "react";
import { serverNow } from "@/offline/deviceClock";
import { buildFinancialSummaryLines } from "@/printing/receiptTemplates";
import type { BusinessReport } from "./reportTypes";
import { toFinancialSummaryReceipt } from "./sectionReceipt";
import { ReportReceiptDialog } from "./ReportReceiptDialog";
import { useReportReceiptBranding } from "./useReportReceiptBranding";

export interface FinancialSummaryPrintModalProps {
  isOpen: boolean;
  onClose: () => void;
  report: BusinessReport | null;
  outletName?: string;
  outletAddress?: string | null;
}

export function FinancialSummaryPrintModal(props: FinancialSummaryPrintModalProps) {
  if (!props.isOpen || !props.report) return null;
  return <SummarySheet {...props} report={props.report} />;
}

function SummarySheet({ onClose, report, outletName, outletAddress }: FinancialSummaryPrintModalProps & { report: BusinessReport }) {
  const branding = useReportReceiptBranding(outletName, outletAddress);
  // Fixed when the sheet mounts, so a re-render keeps one print time and does not rebuild the
  // lines for it. Closing unmounts the sheet, and the next opening reads the clock anew.
  const [printedAt] = useState(() => serverNow());
  const lines = useMemo(() => buildFinancialSummaryLines(toFinancialSummaryReceipt(report, branding, printedAt)), [report, branding, printedAt]);
  return <ReportReceiptDialog onClose={onClose} title={`Cetak Ringkasan Keuangan — ${branding.outletName}`} lines={lines} printedWhat="Ringkasan keuangan" />;
}
