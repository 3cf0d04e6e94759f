/*
 * Gathers what a report PDF needs from the session and the printer settings, then runs the export
 * for a screen. The hook reads scope, outlets and settings while rendering; run later waits for
 * the settings, builds the branding and context, and passes them on with the chosen sections. The
 * outcome comes back as a boolean, with failures reported to the user on the way.
 */
import { useRef, useState } from "react";
import { useAuthStore } from "@/session/useAuthStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import { resolveReceiptBranding } from "@/printing/receiptTemplates";
import type { ReportPeriodKey } from "@/ui/reportPeriod";
import { buildOutletCodes } from "./outletBreakdown";
import { pickHeadquartersOutlet } from "./reportDataset";
import type { ReportSectionKey } from "./reportCatalog";
import { awaitQueryData, buildPdfContext, exportReportPdf, readReportLogo, reportPdfFailed, type PdfLayout } from "./reportPdfExport";
import { useReportScope } from "./useReportScope";
import type { LoadedBusinessReport } from "./reportTypes";

/** The report's outlets with their codes: every outlet in the all-outlets view, else the active one. */
export function useReportOutlets() {
  const outlets = useAuthStore((s) => s.outlets);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  // With no active outlet outside the all-outlets view, the list is empty.
  return buildOutletCodes(allOutlets ? outlets : activeOutlet ? [activeOutlet] : []);
}

/** One busy flag per screen; a second tap while busy does nothing. */
export function useReportPdfExport() {
  const scope = useReportScope();
  const outlets = useReportOutlets();
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const userOutlets = useAuthStore((s) => s.outlets);
  const profile = useAuthStore((s) => s.profile);
  const user = useAuthStore((s) => s.user);
  const organization = useAuthStore((s) => s.organization);
  const settings = useLoadPrinterSettings(scope.allOutlets ? null : activeOutlet?.id);
  // The logo of a report over all outlets is the head office's.
  const logoSettings = useLoadPrinterSettings(scope.allOutlets ? pickHeadquartersOutlet(userOutlets)?.id : activeOutlet?.id);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while busy changes only with the next render; two quick taps could
  // both still see busy as false.
  const running = useRef(false);

  // Resolves to true after a finished export, and to false when one is already running or this one
  // failed, so callers need no catch for a failed export.
  const run = async (input: { keys: readonly ReportSectionKey[]; report: LoadedBusinessReport; layout: PdfLayout; periodKey: ReportPeriodKey; custom?: { from?: string | null; to?: string | null } }): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      // An export tapped before the settings have loaded waits here for both queries.
      const [printer, logoPrinter] = await Promise.all([awaitQueryData(settings), awaitQueryData(logoSettings)]);
      const branding = resolveReceiptBranding(printer ?? null, activeOutlet);
      // A full name of only spaces trims to nothing, so printedBy moves on to the email and then
      // to "Pengguna".
      const context = buildPdfContext({
        allOutlets: scope.allOutlets,
        scopeLabel: scope.scopeLabel,
        branding: { storeName: branding.outletName, address: branding.outletAddress ?? null, phone: branding.outletPhone ?? null },
        logoDataUrl: readReportLogo(logoPrinter),
        outlets,
        organizationName: organization?.name ?? null,
        printedBy: profile?.full_name?.trim() || user?.email || "Pengguna",
      });
      await exportReportPdf({ ...input, context, flagRules: scope.flagRules, organizationId: scope.organizationId });
      return true;
    } catch (error) {
      reportPdfFailed(error, input.layout);
      return false;
    } finally {
      // Released after success and failure alike; otherwise one failed export would block the
      // button until the screen is remounted.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run, outlets };
}
