/*
 * Turns an already loaded report into PDF bytes and saves them under a cleaned file name.
 * exportReportPdf builds the combined document, swaps in a per-outlet one when the layout is
 * separated, then renders, saves and announces the result. It catches nothing itself;
 * reportPdfFailed is the other half, logging the error and choosing the message by layout.
 * readReportLogo and buildPdfContext prepare header data, and awaitQueryData bounds the wait for a
 * query that is still loading.
 */
import { isStorableLogo } from "@/printing/logoRaster";
import { sanitizeFileName } from "@/offline/fileEncoding";
import { toast } from "@/ui/toastStore";
import type { ReportPeriodKey } from "@/ui/reportPeriod";
import { fetchOutletDataset } from "./loadBusinessReport";
import type { ReportDocumentContext, ReportOutlet, ReportSectionKey, ShiftFlagRulesInput } from "./reportCatalog";
import { buildReportDocument } from "./reportSection";
import type { LoadedBusinessReport } from "./reportTypes";

// From a loaded report to a PDF on the device: the document, the per-outlet split, the pages, the save.

export type PdfLayout = "combined" | "separated";

export const PDF_FAILED_TITLE = "Gagal Membuat PDF";
export const PDF_FAILED = "PDF belum berhasil dibuat. Coba lagi.";
export const PDF_SEPARATED_FAILED = "PDF per cabang belum berhasil dibuat. Periksa koneksi internet lalu coba lagi.";

/** Only a stored PNG logo the outlet chose to show; nothing is fetched from an address. */
export function readReportLogo(settings: { show_logo?: boolean | null; logo_url?: string | null } | null | undefined): string | null {
  if (!settings?.show_logo) return null;
  return isStorableLogo(settings.logo_url) ? settings.logo_url : null;
}

export interface AwaitableQuery<T> {
  data: T | undefined;
  isLoading: boolean;
  refetch: (options?: { cancelRefetch?: boolean }) => Promise<{ data?: T | undefined }>;
}

/** The query's data now, or once its running read ends within the time limit; none on time-out or failure. */
export async function awaitQueryData<T>(query: AwaitableQuery<T>, limitMs = 5_000): Promise<T | undefined> {
  // Data already held is returned even while a refetch runs, and a query that is neither loading
  // nor filled gives undefined at once, without starting a read.
  if (query.data !== undefined || !query.isLoading) return query.data;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever settles first decides the result. A refetch that ends after the limit is ignored,
    // not cancelled.
    return await Promise.race([
      query.refetch({ cancelRefetch: false }).then((r) => r.data),
      new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), limitMs))),
    ]);
  } catch {
    return undefined;
  } finally {
    // Without this, a refetch that wins the race would leave the timer pending for the rest of
    // limitMs.
    clearTimeout(timer);
  }
}

export interface PdfExportRequest {
  keys: readonly ReportSectionKey[];
  report: LoadedBusinessReport;
  context: ReportDocumentContext;
  flagRules: ShiftFlagRulesInput;
  layout: PdfLayout;
  organizationId: string;
  periodKey: ReportPeriodKey;
  custom?: { from?: string | null; to?: string | null };
}

/** Makes and saves the PDF; rejects on any failure so the caller keeps its dialog open. */
export async function exportReportPdf(request: PdfExportRequest): Promise<void> {
  // Runs for both layouts; the separated branch replaces the result, so a throw here stops either
  // kind of export.
  let document = buildReportDocument(request.keys, request.report, request.context, request.flagRules);
  if (request.layout === "separated") {
    // The rows and the builder load side by side. If either rejects, the export ends before
    // anything is rendered or saved.
    const [raw, { buildSeparatedDocument }] = await Promise.all([
      fetchOutletDataset({ organizationId: request.organizationId, periodKey: request.periodKey, custom: request.custom }),
      import("./separatedReport"),
    ]);
    const separated = buildSeparatedDocument({ sections: request.keys, combined: request.report, raw, context: request.context, flagRules: request.flagRules });
    document = separated.document;
    const missing = separated.plan.withoutData;
    // Shown before rendering starts, so the notice about skipped outlets can appear even when a
    // later step fails.
    if (missing.length > 0) toast.info(`${missing.map((o) => o.name).join(", ")} tidak punya data pada periode ini dan tidak dibuatkan bab.`, "Cabang Tanpa Data");
  }
  const { renderReportPdf, downloadPdf } = await import("./reportPdf");
  const bytes = await renderReportPdf(document);
  const fileName = sanitizeFileName(document.fileName);
  // The notice waits for the save as well as for its own module, because it needs the save's
  // result.
  const [{ notifyPdfExport }, result] = await Promise.all([import("@/offline/notifyPdfExport"), downloadPdf(bytes, fileName)]);
  notifyPdfExport(result, fileName);
}

export function reportPdfFailed(error: unknown, layout: PdfLayout): void {
  console.error("Gagal membuat PDF laporan:", error);
  toast.error(layout === "separated" ? PDF_SEPARATED_FAILED : PDF_FAILED, PDF_FAILED_TITLE);
}

export interface ContextInputs {
  allOutlets: boolean;
  scopeLabel: string;
  branding: { storeName: string; address?: string | null; phone?: string | null };
  logoDataUrl: string | null;
  outlets: ReportOutlet[];
  organizationName: string | null;
  printedBy: string;
}

/**
 * With all outlets the scope label takes the store name's place and address and phone become null,
 * as one outlet's contact details do not describe the whole group. printedAt is the moment of this
 * call, so a context kept for later exports would carry an old print time.
 */
export function buildPdfContext(inputs: ContextInputs): ReportDocumentContext {
  return {
    storeName: inputs.allOutlets ? inputs.scopeLabel : inputs.branding.storeName,
    scopeLabel: inputs.scopeLabel,
    address: inputs.allOutlets ? null : (inputs.branding.address ?? null),
    phone: inputs.allOutlets ? null : (inputs.branding.phone ?? null),
    logoDataUrl: inputs.logoDataUrl,
    outlets: inputs.outlets,
    allOutlets: inputs.allOutlets,
    organizationName: inputs.organizationName,
    printedBy: inputs.printedBy,
    printedAt: new Date(),
  };
}
