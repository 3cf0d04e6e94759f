/*
 * Turns one report section into receipt lines and hands them to the shared receipt dialog. The
 * outer component mounts the inner sheet only while open, so the sheet's state lasts for exactly
 * one opening.
 */
import { useMemo, useState } from "react";
import { serverNow } from "@/offline/deviceClock";
import { DEFAULT_SHIFT_FLAG_RULES, reportSectionEntry, type ReportSectionKey, type ShiftFlagRules } from "./reportCatalog";
import type { BusinessReport } from "./reportTypes";
import { buildSectionReceiptLines } from "./sectionReceipt";
import { ReportReceiptDialog } from "./ReportReceiptDialog";
import { useReportReceiptBranding } from "./useReportReceiptBranding";

export interface SectionReceiptPrintModalProps {
  isOpen: boolean;
  onClose: () => void;
  section: ReportSectionKey;
  report: BusinessReport;
  outletName?: string;
  outletAddress?: string | null;
  flagOptions?: ShiftFlagRules;
}

export function SectionReceiptPrintModal(props: SectionReceiptPrintModalProps) {
  if (!props.isOpen) return null;
  // A fresh sheet per opening: a reprint carries its own time.
  return <SectionSheet {...props} />;
}

/**
 * The default rules are one shared constant, not a new object per render, which keeps the memo
 * below effective when no flagOptions are given.
 */
function SectionSheet({ onClose, section, report, outletName, outletAddress, flagOptions = DEFAULT_SHIFT_FLAG_RULES }: SectionReceiptPrintModalProps) {
  const branding = useReportReceiptBranding(outletName, outletAddress);
  // The lazy initialiser reads the clock once per mount. Reading it on each render would change
  // the printed time and rebuild the lines every time.
  const [printedAt] = useState(() => serverNow());
  const lines = useMemo(() => buildSectionReceiptLines(section, report, branding, printedAt, flagOptions), [section, report, branding, printedAt, flagOptions]);
  const label = reportSectionEntry(section).label;
  return <ReportReceiptDialog onClose={onClose} title={`Cetak Struk ${label} — ${branding.outletName}`} lines={lines} printedWhat={label} />;
}
