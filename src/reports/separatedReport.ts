/*
 * Builds one report document with a chapter per outlet followed by the combined chapters. The raw
 * dataset is sliced once for each outlet, and outlets whose slice has rows get their own report,
 * rendered with the same section builder as the combined one. The plan returned beside the
 * document names the outlets with and without data, so a caller can tell which ones have no
 * chapter.
 */
import { buildBusinessReport } from "./businessReport";
import { type ReportDocument, type ReportDocumentContext, type ReportOutlet, type ReportSectionKey, type ShiftFlagRulesInput } from "./reportCatalog";
import { buildReportDocument, buildReportSection } from "./reportSection";
import type { LoadedBusinessReport, ReportDataset } from "./reportTypes";

// The PDF split per outlet: a chapter for each outlet that has rows, then the combined chapters.

export interface SeparatedPlan {
  withData: ReportOutlet[];
  withoutData: ReportOutlet[];
}

export function sliceDatasetForOutlet(dataset: ReportDataset, outletId: string): ReportDataset {
  // Maps order ids to outlets over the whole dataset, receivables first, so that where an id is in
  // both lists the order's outlet wins.
  const orderOutlet = new Map<string, string | null | undefined>();
  for (const r of dataset.receivables) orderOutlet.set(r.id, r.outlet_id);
  for (const o of dataset.orders) orderOutlet.set(o.id, o.outlet_id);
  const orders = dataset.orders.filter((o) => o.outlet_id === outletId);
  const receivables = dataset.receivables.filter((r) => r.outlet_id === outletId);
  const shifts = dataset.shifts.filter((s) => s.outlet_id === outletId);
  // Items carry no outlet of their own here and follow their order, which may be listed under
  // receivables alone.
  const orderIds = new Set([...orders, ...receivables].map((o) => o.id));
  const shiftIds = new Set(shifts.map((s) => s.id));
  // A payment's own outlet comes first, and its order is asked when that is missing. A payment
  // with neither falls in no slice, though it stays in the combined dataset. Schedules are
  // emptied, in line with attendance having no outlet chapter.
  return {
    ...dataset,
    orders,
    receivables,
    payments: dataset.payments.filter((p) => (p.outlet_id ? p.outlet_id === outletId : Boolean(p.order_id) && orderOutlet.get(p.order_id!) === outletId)),
    expenses: dataset.expenses.filter((e) => e.outlet_id === outletId),
    shifts,
    items: dataset.items.filter((i) => orderIds.has(i.order_id)),
    shiftPayments: dataset.shiftPayments.filter((r) => r.shift_id !== null && shiftIds.has(r.shift_id)),
    shiftExpenses: dataset.shiftExpenses.filter((r) => r.shift_id !== null && shiftIds.has(r.shift_id)),
    schedules: [],
  };
}

/**
 * Items and shift details need no check, as a slice holds them just for its own orders,
 * receivables and shifts.
 */
const hasRows = (d: ReportDataset) => d.orders.length + d.payments.length + d.expenses.length + d.receivables.length + d.shifts.length > 0;

export function buildSeparatedDocument(input: {
  sections: readonly ReportSectionKey[];
  combined: LoadedBusinessReport;
  raw: ReportDataset;
  context: ReportDocumentContext;
  flagRules: ShiftFlagRulesInput;
}): { document: ReportDocument; plan: SeparatedPlan } {
  const { sections, combined, raw, context, flagRules } = input;
  // Keeps the order of context.outlets, which becomes the order of the chapters and of both plan
  // lists.
  const slices = context.outlets.map((outlet) => ({ outlet, slice: sliceDatasetForOutlet(raw, outlet.id) }));
  const plan: SeparatedPlan = {
    withData: slices.filter((s) => hasRows(s.slice)).map((s) => s.outlet),
    withoutData: slices.filter((s) => !hasRows(s.slice)).map((s) => s.outlet),
  };
  const base = buildReportDocument(sections, combined, context, flagRules);
  const chapters = slices
    .filter((s) => hasRows(s.slice))
    .flatMap(({ outlet, slice }) => {
      // Figures are computed anew from the slice, not split out of the combined report.
      const report: LoadedBusinessReport = { ...buildBusinessReport(slice), comparison: null };
      return sections
        .filter((key) => key !== "kehadiran")
        .map((key) => {
          const section = buildReportSection(key, report, flagRules);
          return { ...section, title: `${outlet.name} (${outlet.code}) · ${section.title}` };
        });
    });
  // Taken from the base document, so attendance appears here when it was asked for.
  const together = base.sections.map((s) => ({ ...s, title: `Gabungan Semua Cabang · ${s.title}` }));
  return {
    document: { ...base, title: `${base.title} per Cabang`, fileName: base.fileName.replace(/\.pdf$/, "_per-cabang.pdf"), sections: [...chapters, ...together] },
    plan,
  };
}
