import type { ReportSectionKey } from "./reportCatalog";
import type { LoadedBusinessReport } from "./reportTypes";

export interface SectionPdfRequest {
  section: ReportSectionKey;
  report: LoadedBusinessReport;
}

// The A4 export arrives with the report PDF; until then it makes no file.
export async function exportSectionPdf(_request: SectionPdfRequest): Promise<void> {}

export async function exportFullReportPdf(_request: { sections: ReportSectionKey[]; report: LoadedBusinessReport }): Promise<void> {}
