/*
 * Shows one report section for the period named in the address, with the controls to change the
 * period, print a receipt, download a PDF and record an expense. The address is the single source
 * for the period: controls rewrite its parameters, the new values feed the query, and the result
 * flows to the view and the dialogs. Access is checked both before the query is enabled and before
 * anything of the report is drawn. A cashier's report is cut down to the cashier's own drawer rows
 * first.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { Download, Lock, Printer } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { BackButton } from "@/ui/frameButtons";
import { Select } from "@/ui/fields";
import { EmptyState, LoadingPlaceholder, TopProgressBar } from "@/ui/statePanels";
import { PageHeader } from "@/ui/PageHeader";
import { PERIOD_PRESETS, formatDateRange, isValidDateKey, resolvePeriod, toDateKey, type ReportPeriodKey } from "@/ui/reportPeriod";
import { serverNow } from "@/offline/deviceClock";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { describeError } from "@/session/errorTexts";
import { ExpenseSheet } from "@/shifts";
import { summarizeCashDrawer } from "./businessReport";
import { resolveShiftFlagRules } from "./shiftFlags";
import { isPeriodAllowed, reportSectionEntry, type ReportSectionKey } from "./reportCatalog";
import { REPORT_SECTION_ICONS } from "./reportSectionIcons";
import { useReportScope } from "./useReportScope";
import { useQueryBusinessReport } from "./useQueryBusinessReport";
import { ReportFreshnessBar } from "./ReportFreshnessBar";
import { ReportSectionView } from "./ReportSectionView";
import { SectionReceiptPrintModal } from "./SectionReceiptPrintModal";
import { PdfLayoutModal, type PdfLayout } from "./PdfLayoutModal";
import { CustomRangeFields } from "./CustomRangeFields";
import { useReportPdfExport } from "./useReportPdfExport";
import type { LoadedBusinessReport } from "./reportTypes";

export interface ReportSectionScreenProps {
  section: ReportSectionKey;
  onBack: () => void;
}

/**
 * A lookup set for checking the period in the address, which can be any text, before it is treated
 * as a key.
 */
const PERIOD_KEYS = new Set<string>(PERIOD_PRESETS.map((p) => p.key));

/**
 * Reads the parameters anew on each render and returns a function that edits them in place of the
 * current history entry.
 */
function useReportUrl() {
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  // Period changes replace the entry: only opening a section adds one.
  const replace = useCallback(
    (change: (next: URLSearchParams) => void) => {
      // Works on a fresh copy of the current search, so parameters that the change does not touch
      // are kept, and the params handed to the screen are not altered under it.
      const next = new URLSearchParams(location.search);
      change(next);
      navigate({ pathname: location.pathname, search: `?${next.toString()}` }, { replace: true });
    },
    [location.pathname, location.search, navigate],
  );
  return { params, replace };
}

/**
 * A custom range from the address (an old link, a hand-made one) is shown as it resolves, and the
 * address follows, so that inputs, address and header never disagree; a changed pair of dates is said.
 */
function useSettleCustomRange(active: boolean, asked: { from: string | null; to: string | null }, resolved: { fromDate: string; toDate: string }, replace: ReturnType<typeof useReportUrl>["replace"]) {
  const [notice, setNotice] = useState<string | null>(null);
  const { from, to } = asked;
  const { fromDate, toDate } = resolved;
  useEffect(() => {
    // This test also ends the cycle: after the rewrite, the address equals the resolved dates and
    // the effect does nothing on its next run.
    if (!active || (from === fromDate && to === toDate)) return;
    // The notice is only for a valid pair that came out different. If 1 January to 31 December
    // were resolved to a shorter range, the user would be told; a missing or malformed date is
    // filled in without a word.
    if (isValidDateKey(from) && isValidDateKey(to)) setNotice(`Rentang tanggal disesuaikan menjadi ${formatDateRange(fromDate, toDate)}.`);
    replace((next) => {
      next.set("from", fromDate);
      next.set("to", toDate);
    });
  }, [active, from, to, fromDate, toDate, replace]);
  return { notice, clearNotice: () => setNotice(null) };
}

/** A cashier sees the drawer of the cashier's own shifts only, re-totalled. */
function ownDrawerOnly(report: LoadedBusinessReport, cashierId: string): LoadedBusinessReport {
  // The totals are worked out again from the remaining rows, because the ones in the loaded report
  // include other cashiers. A new object is returned so that the query's own data stays whole; the
  // other sections are carried over as they are.
  return { ...report, cashDrawer: summarizeCashDrawer(report.cashDrawer.rows.filter((row) => row.shift.cashier_id === cashierId)) };
}

export function ReportSectionScreen({ section, onBack }: ReportSectionScreenProps) {
  const scope = useReportScope();
  const { access } = scope;
  const entry = reportSectionEntry(section);
  // Decides both whether the query may run and whether the locked panel is shown instead of the
  // report.
  const allowed = access.sections.includes(section);
  const { params, replace } = useReportUrl();
  const { isOnline } = useWatchConnectivity();
  const cashierId = useAuthStore(selectSignedInUserId);

  const requested = params.get("p") ?? "";
  // An unknown key, a missing one or a period this role may not see falls back to today. The
  // address keeps its old value until the user picks a period, so use this key and not the
  // parameter.
  const periodKey: ReportPeriodKey = PERIOD_KEYS.has(requested) && isPeriodAllowed(access, requested as ReportPeriodKey) ? (requested as ReportPeriodKey) : "TODAY";
  const custom = { from: params.get("from"), to: params.get("to") };
  const query = useQueryBusinessReport({ organizationId: scope.organizationId, outletId: scope.outletId, periodKey, custom, enabled: allowed });

  const [receiptOpen, setReceiptOpen] = useState(false);
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [layoutOpen, setLayoutOpen] = useState(false);
  const pdf = useReportPdfExport();
  const pdfBusy = pdf.busy;

  // The view, the receipt and the PDF export are all handed this narrowed report, so take it
  // rather than the query's data when adding another use. The memo keeps the object the same
  // between renders while its inputs are unchanged.
  const report = useMemo(() => {
    const data = query.data;
    if (!data) return null;
    return scope.signedIn && scope.role === "KASIR" && cashierId ? ownDrawerOnly(data, cashierId) : data;
  }, [query.data, scope.signedIn, scope.role, cashierId]);
  // Resolved apart from the loaded report, so the subtitle and the date fields have a period to
  // show while the data is still on its way.
  const period = resolvePeriod(periodKey, serverNow(), custom);
  // Active only for a custom period on a permitted section; for other periods the address needs no
  // dates, and nothing is rewritten.
  const range = useSettleCustomRange(allowed && periodKey === "CUSTOM", custom, period, replace);

  const Icon = REPORT_SECTION_ICONS[section];
  const back = <BackButton label="Kembali ke Menu Laporan" onClick={onBack} />;

  // Has to stay below the hooks above, since React needs them to run in the same order on each
  // render, permitted or not.
  if (!allowed) {
    return (
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4 pb-24 lg:pb-4">
        <div>{back}</div>
        <EmptyState icon={<Lock />} title="Akses Laporan Terbatas" description="Laporan ini hanya dapat diakses oleh akun dengan peran yang diizinkan." />
      </div>
    );
  }

  const allowedPresets = PERIOD_PRESETS.filter((p) => isPeriodAllowed(access, p.key));
  // The dates of the loaded report come first, with the resolved period filling in until there is
  // one. They seed the custom range and stand in for a date in the address that is missing or
  // invalid.
  const shownFrom = report?.range.fromDate ?? period.fromDate;
  const shownTo = report?.range.toDate ?? period.toDate;
  const today = toDateKey(Date.now());

  const choosePeriod = (key: string) => {
    // The notice speaks of the earlier range and would be wrong beside the new one.
    range.clearNotice();
    replace((next) => {
      next.set("p", key);
      if (key === "CUSTOM") {
        // Switching to a custom range starts from the dates on screen: coming from a report of 1
        // to 7 March, the fields open with 1 and 7 March. Dates already in the address take
        // precedence.
        next.set("from", custom.from ?? shownFrom);
        next.set("to", custom.to ?? shownTo);
      } else {
        // Fixed periods work out their own dates, so old ones are removed; otherwise they would
        // come back at the next switch to a custom range.
        next.delete("from");
        next.delete("to");
      }
    });
  };
  // Leaves the period key alone, as the date fields are shown only when the period is already
  // custom. Both dates are set in one change, so no half-updated range reaches the query.
  const setRange = (from: string, to: string) => {
    range.clearNotice();
    replace((next) => {
      next.set("from", from);
      next.set("to", to);
    });
  };

  // Called directly for a single outlet, where there is no layout to choose, and from the layout
  // dialog when the scope has several.
  const exportSectionPdf = async (layout: PdfLayout = "combined") => {
    if (!report) return;
    const done = await pdf.run({ keys: [section], report, layout, periodKey, custom });
    // The dialog closes only after a successful run; otherwise it stays open with the choice
    // intact for another try.
    if (done) setLayoutOpen(false);
  };

  const actions = (
    <>
      {allowedPresets.length > 1 && (
        <Select
          label="Periode laporan"
          id={`report-period-${section}`}
          className="w-full sm:w-56"
          value={periodKey}
          options={allowedPresets.map((p) => ({ value: p.key, label: p.label }))}
          onChange={(event) => choosePeriod(event.target.value)}
        />
      )}
      {periodKey === "CUSTOM" && (
        <CustomRangeFields
          idSuffix={section}
          from={isValidDateKey(custom.from) ? custom.from! : shownFrom}
          to={isValidDateKey(custom.to) ? custom.to! : shownTo}
          today={today}
          notice={range.notice}
          onChange={setRange}
        />
      )}
      {!scope.allOutlets && report && (
        <Button variant="outline" icon={<Printer aria-hidden="true" className="size-4" />} onClick={() => setReceiptOpen(true)}>
          Cetak Struk
        </Button>
      )}
      {access.canDownloadPdf && report && (
        <Button
          icon={<Download aria-hidden="true" className="size-4" />}
          isLoading={pdfBusy}
          onClick={() => (scope.severalOutlets ? setLayoutOpen(true) : void exportSectionPdf("combined"))}
        >
          Unduh PDF
        </Button>
      )}
    </>
  );

  // The hook's flag, not the browser's: a phone that says connected may still reach no backend.
  const offline = !isOnline;
  // A report in hand wins over every other state, so a refresh in progress or a lost connection
  // does not clear the screen; the progress bar and the freshness bar tell of those instead.
  let body;
  if (report) {
    body = (
      <ReportSectionView
        section={section}
        report={report}
        onNewExpense={() => setExpenseOpen(true)}
        canCreateExpense={!scope.allOutlets}
        flagOptions={scope.flagRules}
      />
    );
  } else if (query.isLoading || (query.isFetching && !query.isError)) {
    // The placeholder is for a first load only. A fetch that already carries an error goes on to
    // the messages below.
    body = <LoadingPlaceholder />;
  } else if (offline) {
    // Without a connection and without a report for this period, the text explains that only
    // periods opened before can be seen offline. It is checked before the general failure, whose
    // advice about access rights would mislead here.
    body = (
      <EmptyState
        title="Laporan periode ini belum tersimpan"
        description="Laporan yang pernah dibuka saat online tersimpan di perangkat dan bisa dilihat offline. Periode ini belum pernah dibuka; sambungkan internet lalu coba lagi."
        actionLabel="Coba Lagi"
        onAction={() => void query.refetch()}
      />
    );
  } else {
    // Reached when the screen counts as online but the query has given no report. The error picks
    // the description, with general advice as the fallback.
    body = (
      <EmptyState
        title="Laporan belum dapat dimuat"
        description={describeError(query.error, "Periksa koneksi atau hak akses akun, lalu coba lagi.", "Laporan butuh koneksi internet. Sambungkan lalu coba lagi.")}
        actionLabel="Coba Lagi"
        onAction={() => void query.refetch()}
      />
    );
  }

  // The dialogs depend on the scope. The layout choice exists only for several outlets with a
  // report loaded, and it cannot be closed during an export. The expense form needs one concrete
  // outlet to book to, and a saved expense refetches the query so that the figures include it. The
  // receipt dialog is mounted only while open, so its local state starts fresh each time.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4 pb-24 lg:pb-4">
      {report && query.isFetching && <TopProgressBar />}
      <div>{back}</div>
      <PageHeader
        title={
          <div className="flex min-w-0 items-start gap-3">
            <span aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-700">
              <Icon className="size-5" />
            </span>
            <div className="min-w-0">
              <h2 className="text-lg font-bold text-slate-900 sm:text-xl">
                {entry.menuLabel} — {scope.scopeLabel}
              </h2>
              <p className="text-xs font-medium text-slate-600">Kasir & Manajemen Laundry</p>
            </div>
          </div>
        }
        subtitle={`${scope.scopeLabel} • ${period.label}`}
        actions={actions}
      />
      {report && (
        <ReportFreshnessBar
          updatedAt={query.dataUpdatedAt}
          fetching={query.isFetching}
          offline={offline}
          savedAt={report.savedAt ?? null}
          onRefresh={() => void query.refetch()}
        />
      )}
      {body}
      {report && receiptOpen && (
        <SectionReceiptPrintModal
          isOpen
          onClose={() => setReceiptOpen(false)}
          section={section}
          report={report}
          outletName={scope.activeOutletName}
          outletAddress={scope.activeOutletAddress}
          flagOptions={resolveShiftFlagRules(scope.flagRules, scope.outletId)}
        />
      )}
      {scope.severalOutlets && report && (
        <PdfLayoutModal
          isOpen={layoutOpen}
          onClose={() => !pdfBusy && setLayoutOpen(false)}
          onConfirm={(layout) => void exportSectionPdf(layout)}
          report={report}
          outlets={pdf.outlets}
          reportTitle={entry.pdfTitle}
          sectionCount={1}
          periodLabel={report.range.label}
          isOffline={!isOnline}
          busy={pdfBusy}
        />
      )}
      {!scope.allOutlets && scope.outletId && (
        <ExpenseSheet
          isOpen={expenseOpen}
          onClose={() => setExpenseOpen(false)}
          organizationId={scope.organizationId}
          outletId={scope.outletId}
          onSuccess={() => void query.refetch()}
        />
      )}
    </div>
  );
}
