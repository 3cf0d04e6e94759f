/*
 * Shows the report sections the user may open, and offers two actions on today's figures: a
 * printed summary and a full PDF. Each action loads its own report when pressed, and a loaded
 * report kept in state is what makes the matching dialog appear. The summary goes straight to its
 * print dialog. The PDF is exported at once, or waits in the layout dialog when several outlets
 * are involved.
 */
import { useState } from "react";
import { ChevronRight, Download, Printer } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { BackButton } from "@/ui/frameButtons";
import { PageHeader } from "@/ui/PageHeader";
import { toast } from "@/ui/toastStore";
import { describeError } from "@/session/errorTexts";
import { FULL_REPORT_TITLE, REPORT_MENU_SECTIONS, type ReportSectionKey } from "./reportCatalog";
import { REPORT_SECTION_ICONS } from "./reportSectionIcons";
import { useReportScope } from "./useReportScope";
import { loadBusinessReport } from "./loadBusinessReport";
import { useReportPdfExport } from "./useReportPdfExport";
import { PdfLayoutModal, type PdfLayout } from "./PdfLayoutModal";
import { reportPdfFailed } from "./reportPdfExport";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { FinancialSummaryPrintModal } from "./FinancialSummaryPrintModal";
import type { LoadedBusinessReport } from "./reportTypes";

export interface ReportsMenuProps {
  onSelectSection: (key: ReportSectionKey) => void;
  onBackToMainMenu?: () => void;
}

/**
 * Opening a section is left to the parent through onSelectSection. Without onBackToMainMenu the
 * back button is not rendered.
 */
export function ReportsMenu({ onSelectSection, onBackToMainMenu }: ReportsMenuProps) {
  const scope = useReportScope();
  const [summaryBusy, setSummaryBusy] = useState(false);
  const [loadingPdf, setLoadingPdf] = useState(false);
  // Doubles as the open flag of the layout dialog: non-null means a report is waiting for a layout
  // choice. The dialog exports this same object, so choosing a layout needs no second load.
  const [heldReport, setHeldReport] = useState<LoadedBusinessReport | null>(null);
  const pdf = useReportPdfExport();
  // The download has two stages with separate flags, loading the data and then building the file,
  // and the button must look busy in both.
  const pdfBusy = loadingPdf || pdf.busy;
  const { isOnline } = useWatchConnectivity();
  // Non-null opens the print dialog; closing it drops the report, so the next print loads the
  // figures again.
  const [todayReport, setTodayReport] = useState<LoadedBusinessReport | null>(null);
  const { access } = scope;
  // The print dialog takes a single outlet's name and address, so the all-outlets scope rules it
  // out. The user also needs access to both of these sections; having one of them is not enough.
  const canSummarize = !scope.allOutlets && access.sections.includes("pengeluaran") && access.sections.includes("layanan");

  // Shared by both actions, with the period fixed to today whatever period the URL carries.
  const loadToday = () =>
    loadBusinessReport({ organizationId: scope.organizationId, outletId: scope.outletId, periodKey: "TODAY" });

  // Callers discard the promise with void, so failures have to be handled in here; otherwise they
  // would end up as unhandled rejections.
  const printSummary = async () => {
    // A second press during a load is ignored, which avoids two loads racing to fill the dialog.
    if (summaryBusy) return;
    setSummaryBusy(true);
    try {
      setTodayReport(await loadToday());
    } catch (error) {
      console.error("Gagal memuat ringkasan hari ini:", error);
      toast.error(
        describeError(
          error,
          "Ringkasan hari ini belum dapat dimuat. Coba lagi.",
          "Ringkasan hari ini belum tersimpan di perangkat. Sambungkan internet lalu coba lagi.",
        ),
        "Gagal Memuat",
      );
    } finally {
      setSummaryBusy(false);
    }
  };

  // Clears the held report only when the run resolves to a truthy value, so an unsuccessful run
  // leaves the layout dialog open for another try. On the direct path nothing is held and the
  // clearing changes nothing.
  const exportFull = async (report: LoadedBusinessReport, layout: PdfLayout) => {
    if (await pdf.run({ keys: access.sections, report, layout, periodKey: "TODAY" })) setHeldReport(null);
  };

  // Loads first and then decides about the layout, because the dialog shows details of the loaded
  // report such as its period label.
  const downloadPdf = async () => {
    if (pdfBusy) return;
    setLoadingPdf(true);
    let report: LoadedBusinessReport;
    try {
      report = await loadToday();
    } catch (error) {
      reportPdfFailed(error, "combined");
      // The finally block still runs on this return, so the loading flag is cleared. The return
      // also guarantees that report is assigned for the code below.
      return;
    } finally {
      setLoadingPdf(false);
    }
    // The layout question needs both a scope of several outlets and at least two outlets known to
    // the export hook. With one outlet, for example, the file is exported as "combined" without
    // asking.
    if (scope.severalOutlets && pdf.outlets.length >= 2) setHeldReport(report);
    else await exportFull(report, "combined");
  };

  // Passes undefined rather than an empty fragment when neither action is allowed, so the header
  // can tell that there is nothing to show.
  const actions =
    canSummarize || access.canDownloadPdf ? (
      <>
        {canSummarize && (
          <Button variant="outline" icon={<Printer aria-hidden="true" className="size-4" />} isLoading={summaryBusy} onClick={() => void printSummary()}>
            Cetak Ringkasan
          </Button>
        )}
        {access.canDownloadPdf && (
          <Button icon={<Download aria-hidden="true" className="size-4" />} isLoading={pdfBusy} onClick={() => void downloadPdf()}>
            Unduh PDF
          </Button>
        )}
      </>
    ) : undefined;

  // Filtering the catalogue, rather than mapping the access list, keeps the cards in catalogue
  // order whatever order the permissions come in.
  const cards = REPORT_MENU_SECTIONS.filter((entry) => access.sections.includes(entry.key));
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4 pb-24 lg:pb-4">
      {onBackToMainMenu && (
        <div>
          <BackButton label="Kembali ke Menu Utama" onClick={onBackToMainMenu} />
        </div>
      )}
      <PageHeader
        title={<h2 className="min-w-0 text-lg font-bold text-slate-900 sm:text-xl">Laporan Bisnis — {scope.scopeLabel}</h2>}
        subtitle="Ringkasan performa finansial & operasional bisnis laundry"
        actions={actions}
      />
      <section aria-labelledby="report-menu-heading" className="flex flex-col gap-3">
        <h3 id="report-menu-heading" className="text-base font-bold text-slate-800">
          Pilihan Laporan Bisnis
        </h3>
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {cards.map((entry) => {
            // The capital letter matters: JSX reads a lowercase tag as an HTML element. Each key
            // shown needs an entry in the icon map, since rendering an undefined component throws.
            const Icon = REPORT_SECTION_ICONS[entry.key];
            return (
              <li key={entry.key}>
                <button
                  type="button"
                  onClick={() => onSelectSection(entry.key)}
                  className="flex min-h-20 w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm transition hover:border-blue-300 hover:bg-blue-50/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 active:scale-[0.99]"
                >
                  <span aria-hidden="true" className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-700">
                    <Icon className="size-5" />
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block font-semibold text-slate-900">{entry.menuLabel}</span>
                    <span className="block text-sm text-slate-600">{entry.menuDesc}</span>
                  </span>
                  <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-slate-400" />
                </button>
              </li>
            );
          })}
        </ul>
      </section>
      <FinancialSummaryPrintModal
        isOpen={todayReport !== null}
        onClose={() => setTodayReport(null)}
        report={todayReport}
        outletName={scope.activeOutletName}
        outletAddress={scope.activeOutletAddress}
      />
      {heldReport && (
        <PdfLayoutModal
          isOpen
          onClose={() => setHeldReport(null)}
          onConfirm={(layout) => void exportFull(heldReport, layout)}
          busy={pdf.busy}
          report={heldReport}
          outlets={pdf.outlets}
          reportTitle={FULL_REPORT_TITLE}
          sectionCount={access.sections.length}
          periodLabel={heldReport.range.label}
          isOffline={!isOnline}
        />
      )}
    </div>
  );
}
