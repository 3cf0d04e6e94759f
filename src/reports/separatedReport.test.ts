/*
 * Tests the report document split per outlet, together with two helpers of the PDF export: reading
 * the stored logo and waiting for query data. The split tests share one small dataset, built once
 * as raw rows for the outlet chapters and once as the combined report. Its three outlets cover an
 * outlet with a paid order, one with nothing but a cancelled order, and one without rows. The
 * waiting test moves from real to fake timers, so its order of steps matters.
 */
import { reportDataset, reportOrder, reportPayment } from "../../test/fixtures/reportRows";
import { buildBusinessReport } from "./businessReport";
import { buildOutletCodes } from "./outletBreakdown";
import { reportSectionEntry, type ReportDocumentContext } from "./reportCatalog";
import { awaitQueryData, readReportLogo } from "./reportPdfExport";
import { buildSeparatedDocument } from "./separatedReport";

/**
 * The codes are derived from the names; the titles expected below show PST for Cabang Pusat and
 * KMN for Cabang Kemang.
 */
const outlets = buildOutletCodes([
  { id: "out-a", name: "Cabang Pusat" },
  { id: "out-b", name: "Cabang Kemang" },
  { id: "out-c", name: "Cabang Depok" },
]);
const context: ReportDocumentContext = { storeName: "Semua Cabang", scopeLabel: "Semua Cabang", outlets, allOutlets: true, printedBy: "Rina", printedAt: new Date("2025-03-10T05:00:00Z") };

describe("document split per outlet", () => {
  const raw = reportDataset({
    orders: [
      reportOrder({ id: "a1", outlet_id: "out-a", total_amount: 10_000 }),
      // Kemang's only order was cancelled: no figures, yet rows of its own.
      reportOrder({ id: "b1", outlet_id: "out-b", status: "DIBATALKAN", total_amount: 5_000 }),
    ],
    // A payment without its outlet belongs to its order's outlet.
    payments: [reportPayment({ id: "p", outlet_id: null, order_id: "a1", amount: 10_000 })],
  });
  // Built from the same raw rows as the slices, so the combined chapters and the outlet chapters
  // describe the same data.
  const combined = { ...buildBusinessReport(raw), comparison: null };

  it("gives each outlet with rows a chapter, then the combined chapters, and plans the rest without data", () => {
    const { document, plan } = buildSeparatedDocument({ sections: ["omzet", "pembayaran"], combined, raw, context, flagRules: null });
    // Kemang counts as having data because rows decide, not amounts: its cancelled order is still
    // a row.
    expect(plan.withData.map((o) => o.id)).toEqual(["out-a", "out-b"]);
    expect(plan.withoutData.map((o) => o.name)).toEqual(["Cabang Depok"]);
    const [omzet, payments] = [reportSectionEntry("omzet").pdfTitle, reportSectionEntry("pembayaran").pdfTitle];
    expect(document.sections.map((s) => s.title)).toEqual([
      `Cabang Pusat (PST) · ${omzet}`,
      `Cabang Pusat (PST) · ${payments}`,
      `Cabang Kemang (KMN) · ${omzet}`,
      `Cabang Kemang (KMN) · ${payments}`,
      `Gabungan Semua Cabang · ${omzet}`,
      `Gabungan Semua Cabang · ${payments}`,
    ]);
    // Index 1 is Pusat's payment chapter. It shows 10,000 although the payment has no outlet,
    // because order a1 leads to Pusat.
    const pusatPayments = document.sections[1]!;
    expect(pusatPayments.summary.find((r) => r[0] === "Total uang masuk")![1]).toBe("Rp 10.000");
    expect(document.title.endsWith(" per Cabang")).toBe(true);
    expect(document.fileName).toMatch(/_per-cabang\.pdf$/);
    // The suffix has to go before the extension, not after it.
    expect(document.fileName).not.toMatch(/\.pdf_per/);
  });

  // Outlet slices carry no schedules, so attendance gets no outlet chapter, yet the file name
  // still says per outlet.
  it("has only the combined chapter for attendance", () => {
    const { document } = buildSeparatedDocument({ sections: ["kehadiran"], combined, raw, context, flagRules: null });
    expect(document.sections.map((s) => s.title)).toEqual([`Gabungan Semua Cabang · ${reportSectionEntry("kehadiran").pdfTitle}`]);
    expect(document.fileName).toMatch(/_per-cabang\.pdf$/);
  });
});

describe("report logo", () => {
  const png = `data:image/png;base64,${"A".repeat(100)}`;
  // The cases are titled by index, which keeps the long data URLs out of the test names. The
  // 60,000-character image shows that an oversized logo is refused even though it is a PNG the
  // outlet shows.
  it.each([
    [{ show_logo: true, logo_url: png }, png],
    [{ show_logo: false, logo_url: png }, null],
    [{ show_logo: true, logo_url: "https://example.com/logo.png" }, null],
    [{ show_logo: true, logo_url: `data:image/png;base64,${"A".repeat(60_000)}` }, null],
    [null, null],
  ])("%#: only a stored PNG the outlet shows is drawn", (settings, expected) => expect(readReportLogo(settings)).toBe(expected));
});

describe("waiting for the printer settings", () => {
  // Runs after a failed assertion too, so fake timers don't leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("answers at once with loaded data, the refetch while loading, and none after the time limit", async () => {
    // A refetch that stays pending for good: a result can then come from the loaded data or from
    // the time limit, not from the refetch.
    const never = () => new Promise<{ data?: string }>(() => {});
    expect(await awaitQueryData({ data: "now", isLoading: false, refetch: never })).toBe("now");
    expect(await awaitQueryData({ data: undefined, isLoading: true, refetch: async () => ({ data: "later" }) })).toBe("later");
    // A failed refetch ends in undefined and does not reject, so the caller needs no catch.
    expect(await awaitQueryData({ data: undefined, isLoading: true, refetch: () => Promise.reject(new Error("offline")) })).toBeUndefined();
    // Fake timers must be in place before the call, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const waiting = awaitQueryData({ data: undefined, isLoading: true, refetch: never }, 5_000);
    // The async variant also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await waiting).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
