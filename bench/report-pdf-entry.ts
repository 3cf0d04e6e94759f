// The browser side of the report PDF bench: a section of 1,000 order rows, drawn to A4.
import { reportDataset, reportOrder } from "../test/fixtures/reportRows";
import { buildBusinessReport } from "../src/reports/businessReport";
import { buildReportDocument } from "../src/reports/reportSection";
import { renderReportPdf } from "../src/reports/reportPdf";

/**
 * Every order is paid in full, with totals running from 15,000 for order 0 to 15,999 for order
 * 999, so no two rows are alike.
 */
const orders = Array.from({ length: 1_000 }, (_, i) =>
  reportOrder({ id: `o${i}`, customer_name_snapshot: `Pelanggan ${i}`, status: "SELESAI", payment_status: "LUNAS", total_amount: 15_000 + i, paid_amount: 15_000 + i }),
);
const report = { ...buildBusinessReport(reportDataset({ orders })), comparison: null };
/**
 * Built once at load, outside the timed span, so each render draws the same document.
 */
const document = buildReportDocument(["omzet"], report, { storeName: "Laundry Contoh", scopeLabel: "Laundry Contoh", outlets: [], printedBy: "Bench", printedAt: new Date() });

/**
 * Times the PDF alone; the first call also carries whatever renderReportPdf loads on demand.
 */
async function render(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await renderReportPdf(document);
  return { ms: performance.now() - start, bytes: bytes.length };
}

(window as unknown as { pdfBench: { render: typeof render } }).pdfBench = { render };
