/*
 * Checks the wording, tables, charts and document names that the section builders produce. The
 * helper loaded runs fixture rows through buildBusinessReport, so most expectations cover the sums
 * as well as the texts, while a comparison or a save time is attached afterwards by hand. Fixture
 * times are in UTC and the expected texts are seven hours ahead. Tests build their own reports, so
 * changing one, as chartOf does, cannot affect another.
 */
import { REPORT_NOW, reportDataset, reportOrder, reportPayment, reportShift } from "../../test/fixtures/reportRows";
import { getDateKeyStart, resolvePeriod, type ReportPeriod } from "@/ui/reportPeriod";
import { buildBusinessReport } from "./businessReport";
import { REPORT_SECTION_CATALOG, type ReportDocumentContext } from "./reportCatalog";
import { buildReportDocument, buildReportSection, buildRevenueChart, buildSectionContent } from "./reportSection";
import { makeOutletFlagRules } from "./shiftFlags";
import type { LoadedBusinessReport, LoadedComparison, ReportDataset } from "./reportTypes";

/**
 * savedAt is left out altogether when not given, because its presence is what turns a report into
 * a device copy with a freshness text.
 */
function loaded(over: Partial<ReportDataset> = {}, comparison: LoadedComparison | null = null, savedAt?: string): LoadedBusinessReport {
  return { ...buildBusinessReport(reportDataset(over)), comparison, ...(savedAt ? { savedAt } : {}) };
}

/**
 * Looks a row up by its label in the first cell. A missing row gives undefined, which is how the
 * tests assert that a row is absent.
 */
const rowOf = (section: { summary: string[][] }, label: string) => section.summary.find((row) => row[0] === label);
/**
 * The omzet of 0 leads to the "new" case and the two orders make a single order read as -50%.
 * grossReceived is left out on purpose: the receipts test adds it to one copy and relies on its
 * absence in the other.
 */
const comparison: LoadedComparison = { label: "9 Mar 2025", orderCount: 2, omzet: 0, netReceived: 10_000, expenses: 10_000, netProfit: 5_000 };

/**
 * end is the start of the last day, yet that day belongs to the period: 2025-01-01 to 2025-01-31
 * must give 31 daily bars.
 */
function customPeriod(from: string, to: string): ReportPeriod {
  return { key: "CUSTOM", start: getDateKeyStart(from), end: getDateKeyStart(to), fromDate: from, toDate: to, label: `${from} - ${to}` };
}

/**
 * The default print time, 07:05 UTC, is 14.05 WIB and supplies the 1405 at the end of the expected
 * document number.
 */
const context = (scopeLabel: string, printedAt = "2025-01-31T07:05:00Z"): ReportDocumentContext => ({
  storeName: scopeLabel,
  scopeLabel,
  outlets: [],
  printedBy: "Rina",
  printedAt: new Date(printedAt),
});

describe("section content", () => {
  it("has no change texts and no comparison row in any section without a comparison", () => {
    const report = loaded({ orders: [reportOrder({ id: "o", total_amount: 10_000 })] });
    // Going through the catalog brings a newly listed section under this check by itself; the key
    // passed to expect names the section that fails.
    for (const { key } of REPORT_SECTION_CATALOG) {
      const section = buildSectionContent(key, report);
      // A summary row is a label and a value; a third cell appears only for a change text.
      expect(section.summary.every((row) => row.length === 2), key).toBe(true);
      expect(rowOf(section, "Dibanding periode"), key).toBeUndefined();
    }
  });

  it("compares omzet with a previous 0 as new or 0%, and ends compared sections with the comparison label", () => {
    const withSales = buildSectionContent("omzet", loaded({ orders: [reportOrder({ id: "o", total_amount: 10_000 })] }, comparison));
    expect(rowOf(withSales, "Omzet (nilai order)")).toEqual(["Omzet (nilai order)", "Rp 10.000", "baru"]);
    expect(rowOf(withSales, "Jumlah transaksi")).toEqual(["Jumlah transaksi", "1", "-50%"]);
    expect(withSales.summary.at(-1)).toEqual(["Dibanding periode", "9 Mar 2025"]);
    // Nothing sold against a previous 0 is no change, so the text is "0%" and not "baru".
    const empty = buildSectionContent("omzet", loaded({}, comparison));
    expect(rowOf(empty, "Omzet (nilai order)")![2]).toBe("0%");
    // The receivables section carries no comparison row even when a comparison is loaded.
    expect(buildSectionContent("piutang", loaded({}, comparison)).summary.some((row) => row[0] === "Dibanding periode")).toBe(false);
  });

  it("measures the gross receipts against the previous gross, and shows no change without it", () => {
    const payments = [reportPayment({ id: "p", amount: 30_000 })];
    // 30,000 against a previous gross of 20,000 is +50%.
    const gross = buildSectionContent("pembayaran", loaded({ payments }, { ...comparison, grossReceived: 20_000 }));
    expect(rowOf(gross, "Total uang masuk")).toEqual(["Total uang masuk", "Rp 30.000", "+50%"]);
    expect(rowOf(gross, "Tunai")).toEqual(["Tunai", "1 kali / Rp 30.000"]);
    // Without a previous gross the change cell is dropped. Falling back on netReceived, 10,000,
    // would wrongly report +200%.
    const oldCopy = buildSectionContent("pembayaran", loaded({ payments }, comparison));
    expect(rowOf(oldCopy, "Total uang masuk")).toEqual(["Total uang masuk", "Rp 30.000"]);
  });

  it("caps 2,500 orders at 2,000 rows with a note and a foot over all of them", () => {
    // The amounts make a foot over the visible rows easy to spot: 2,500 orders of 1,000 total
    // 2,500,000, whereas the 2,000 rows shown would give 2,000,000.
    const orders = Array.from({ length: 2_500 }, (_, i) => reportOrder({ id: `o${i}`, total_amount: 1_000, paid_amount: 400, remaining_amount: 600 }));
    const list = buildSectionContent("omzet", loaded({ orders })).tables[1]!;
    expect(list.body).toHaveLength(2_000);
    // transactionRows has to be cut together with body, so that it has one entry for each visible
    // row.
    expect(list.transactionRows).toHaveLength(2_000);
    expect(list.note).toBe("Ditampilkan 2.000 dari 2.500 baris; total dihitung dari seluruh data.");
    expect(list.foot).toEqual(["TOTAL", "", "", "", "Rp 2.500.000", "Rp 1.000.000", "Rp 1.500.000"]);
  });

  it("writes the discount and refunds as amounts taken off", () => {
    const section = buildSectionContent("omzet", loaded({ orders: [reportOrder({ id: "o", discount_amount: 5_000 })] }));
    expect(rowOf(section, "Diskon")![1]).toBe("(Rp 5.000)");
    // A zero amount is written plainly, without the brackets used for amounts taken off.
    expect(rowOf(section, "Refund")![1]).toBe("Rp 0");
  });

  it("lists an expense paid by QRIS as a transfer and a coded category by its label", () => {
    // The empty note and the null recipient both have to print as a dash, and 02:00 UTC as 09.00.
    const expenses = [{ id: "e", category: "GAS_LISTRIK", amount: 7_000, payment_method: "QRIS", notes: "", recipient: null, occurred_at: "2025-03-10T02:00:00Z", creator_name: "Ani" }];
    const detail = buildSectionContent("pengeluaran", loaded({ expenses })).tables[1]!;
    expect(detail.body[0]).toEqual(["10/03/2025 09.00", "Gas & Listrik", "-", "-", "Transfer", "Ani", "Rp 7.000"]);
  });

  it("shows an open shift as still open, leaves its counted cells empty and keeps it out of the closed totals", () => {
    // The closed shift was counted at 80,000 against 90,000 expected. Its gap of 10,000 sits
    // exactly on the limit quoted in the note, so this also checks that the limit itself is
    // flagged.
    const shifts = [
      reportShift({ id: "open", shift_number: "S-2", opened_at: "2025-03-10T03:00:00Z" }),
      reportShift({ id: "closed", shift_number: "S-1", status: "CLOSED", opened_at: "2025-03-10T00:00:00Z", closed_at: "2025-03-10T02:00:00Z", expected_cash: 90_000, actual_cash: 80_000, cash_difference: -10_000 }),
    ];
    const section = buildSectionContent("laci", loaded({ shifts }));
    const [flows, reconciliation] = section.tables;
    expect(flows!.body[0]![2]).toBe("10/03/2025 10.00\ns/d Masih buka");
    // An open shift has no count yet, so dashes keep it from looking like a drawer counted at
    // zero.
    expect(reconciliation!.body[0]!.slice(3, 6)).toEqual(["-", "-", "-"]);
    expect(reconciliation!.body[1]![6]).toBe("Selisih besar");
    expect(rowOf(section, "Jumlah shift")![1]).toBe("2 (1 masih buka)");
    // Only the closed shift's expected cash is summed, although the shift count two lines up
    // includes both.
    expect(rowOf(section, "Seharusnya (shift ditutup)")![1]).toBe("Rp 90.000");
    expect(rowOf(section, "Shift bertanda")![1]).toBe("1");
    expect(section.notes[1]).toContain("dibuka lewat 15 menit dari jadwal");
    expect(section.notes[1]).toContain("Selisih besar = mulai Rp 10.000.");
    // With rules per outlet there is no single limit to quote, so the note refers to the rules of
    // each outlet instead of naming minutes and rupiah.
    const perOutlet = buildSectionContent("laci", loaded({ shifts }), makeOutletFlagRules({}));
    expect(perOutlet.notes[1]).toBe(
      "Catatan kepatuhan: Telat dan Selisih besar dinilai dengan aturan kas masing-masing cabang; Luar jam = di luar jam operasional/hari libur; Tidak terjadwal = dibuka staf di luar Jadwal Staf.",
    );
    // The absence of any digit proves that no single outlet's limit has slipped into the
    // attendance note.
    expect(buildSectionContent("kehadiran", loaded({ shifts }), makeOutletFlagRules({})).notes[1]).not.toMatch(/\d/);
  });

  it("names a loss in the summary and in the statement's foot", () => {
    // Sales of 20,000 less an expense of 50,000 leave -30,000. The sign is expressed by the row's
    // name and by brackets, not by a minus.
    const expenses = [{ id: "e", category: "Sewa", amount: 50_000, payment_method: "CASH", occurred_at: "2025-03-10T02:00:00Z", creator_name: "Ani" }];
    const section = buildSectionContent("laba", loaded({ orders: [reportOrder({ id: "o", subtotal: 20_000, total_amount: 20_000 })], expenses }));
    expect(rowOf(section, "Kerugian Bersih")![1]).toBe("(Rp 30.000)");
    expect(section.tables[0]!.foot).toEqual(["KERUGIAN BERSIH", "(Rp 30.000)"]);
    // The two leading spaces are part of the expected text; they indent a category within the
    // statement.
    expect(section.tables[0]!.body).toContainEqual(["  Sewa", "(Rp 50.000)"]);
  });

  it("gives no top service and a 0% contribution when nothing was sold", () => {
    // With no sales the share would be 0 divided by 0, so this guards against NaN reaching the
    // foot.
    const section = buildSectionContent("layanan", loaded());
    expect(rowOf(section, "Layanan teratas")![1]).toBe("-");
    expect(section.tables[0]!.foot!.at(-1)).toBe("0%");
  });

  it("shows a cancelled order's remaining amount in its row but not in the total", () => {
    // Order x is cancelled with 9,000 remaining and y still owes 1,000. The foot must read 1,000;
    // adding up the visible rows would give 10,000.
    const orders = [reportOrder({ id: "x", status: "DIBATALKAN", total_amount: 9_000, remaining_amount: 9_000 }), reportOrder({ id: "y", total_amount: 4_000, remaining_amount: 1_000 })];
    const list = buildSectionContent("transaksi", loaded({ orders })).tables[1]!;
    // The row is found by its order number, so the test does not depend on how the list is sorted.
    expect(list.body.find((row) => row[0] === "ORD-x")!.slice(3)).toEqual(["Dibatalkan", "Dibatalkan", "Rp 9.000", "Rp 9.000"]);
    expect(list.foot!.at(-1)).toBe("Rp 1.000");
  });

  it("adds the schedule note only when no schedule exists", () => {
    expect(buildSectionContent("kehadiran", loaded()).notes.at(-1)).toBe("Belum ada Jadwal Staf pada periode ini (atur di Pengaturan > Jam, Shift & Kas).");
    const schedules = [{ template_id: "t", profile_id: "p", schedule_date: "2025-03-10", profile_name: "Ani", template_name: "Pagi", start_time: "08:00", end_time: "16:00" }];
    // One schedule is enough to suppress the hint, which leaves exactly three notes.
    expect(buildSectionContent("kehadiran", loaded({ schedules })).notes).toHaveLength(3);
  });
});

describe("buildRevenueChart", () => {
  // Writes the daily rows straight into the finished report, so a test can set omzet by date
  // without building orders. Days that are not listed must still appear, as bars of 0.
  const chartOf = (from: string, to: string, daily: Array<[string, number]> = []) => {
    const report = loaded({ range: customPeriod(from, to) });
    report.omzet.daily = daily.map(([date, omzet]) => ({ date, orders: 1, omzet, cash: 0, qris: 0, transfer: 0 }));
    return buildRevenueChart(report);
  };

  // The rows sit on the edges where the chart changes form. A single day has no chart, up to 31
  // days are labelled by day number, 32 to 62 by day and month, and the 63rd day, 4 March,
  // switches to monthly bars.
  it.each([
    ["2025-01-01", "2025-01-01", null, null],
    ["2025-01-01", "2025-01-31", 31, "1"],
    ["2025-01-01", "2025-02-01", 32, "01/01"],
    ["2025-01-01", "2025-03-03", 62, "01/01"],
    ["2025-01-01", "2025-03-04", 3, "Jan 25"],
  ])("from %s to %s has %s bars", (from, to, bars, firstLabel) => {
    const chart = chartOf(from, to);
    if (bars === null) expect(chart).toBeNull();
    else expect([chart!.labels.length, chart!.labels[0]]).toEqual([bars, firstLabel]);
  });

  it("sums months inside the period and averages over the bars", () => {
    // The 999 falls one day before the period and must not count towards January. The rest is
    // 90,000 over three bars, an average of 30,000, with March counted although it sold nothing.
    const chart = chartOf("2025-01-02", "2025-03-15", [
      ["2025-01-01", 999],
      ["2025-01-02", 30_000],
      ["2025-02-10", 60_000],
      ["2025-03-15", 0],
    ])!;
    expect(chart).toEqual({ title: "Omzet per Bulan", subtitle: "Rata-rata Rp 30.000 per bulan · tertinggi Feb 25, Rp 60.000", labels: ["Jan 25", "Feb 25", "Mar 25"], values: [30_000, 60_000, 0], highlightIndex: 1 });
  });

  it("highlights the earlier of two equal days and says so when there is no omzet", () => {
    const tie = chartOf("2025-01-01", "2025-01-03", [
      ["2025-01-02", 5_000],
      ["2025-01-03", 5_000],
    ])!;
    expect(tie.highlightIndex).toBe(1);
    // The day without sales counts in the average: 10,000 over three bars is 3,333, not 5,000 over
    // two.
    expect(tie.subtitle).toBe("Rata-rata Rp 3.333 per hari · tertinggi 2 Jan, Rp 5.000");
    // Across a month's end the bars read 30, 31, 1, 2: the caption says which month.
    expect(chartOf("2024-12-30", "2025-01-02", [["2024-12-31", 7_000]])!.subtitle).toBe("Rata-rata Rp 1.750 per hari · tertinggi 31 Des, Rp 7.000");
    const none = chartOf("2025-01-01", "2025-01-03")!;
    // When all bars are 0 none is highlighted; a plain search for the maximum would have picked
    // the first.
    expect([none.highlightIndex, none.subtitle, none.values]).toEqual([null, "Belum ada omzet pada periode ini", [0, 0, 0]]);
  });

  it("is only in the omzet section", () => {
    const report = loaded({ range: customPeriod("2025-01-01", "2025-01-05") });
    expect(buildReportSection("omzet", report).charts).toHaveLength(1);
    expect(buildReportSection("pembayaran", report).charts).toBeNull();
    // The default fixture covers a single day, so even the omzet section has no chart here.
    expect(buildReportSection("omzet", loaded()).charts).toBeNull();
    // Both names are listed because the result row is called profit or loss depending on its sign.
    expect(buildReportSection("laba", report).highlight).toEqual(["Keuntungan Bersih (Laba)", "Kerugian Bersih"]);
  });
});

describe("buildReportDocument", () => {
  it("numbers and names documents as the worked examples do", () => {
    // A single section gives its own code and title, and a range of days puts both ends in the
    // file name.
    const january = loaded({ range: customPeriod("2025-01-01", "2025-01-31") });
    const omzet = buildReportDocument(["omzet"], january, context("Semua Cabang"));
    expect([omzet.docNumber, omzet.fileName, omzet.title]).toEqual([
      "OMZ/SEMUA-CABANG/20250101-20250131/1405",
      "Laporan-Omzet-Transaksi_Semua-Cabang_01-01-2025_sd_31-01-2025.pdf",
      "Laporan Omzet dan Transaksi",
    ]);
    // 02:30 UTC below is 09.30 WIB, hence 0930. For one day the document number repeats the date,
    // while the file name has it once.
    const day = { ...buildBusinessReport(reportDataset({ range: resolvePeriod("TODAY", new Date("2025-03-05T05:00:00Z")) })), comparison: null };
    // Choosing two sections switches to the full-report code and title, and the document gets a
    // signature block although omzet alone has none.
    const full = buildReportDocument(["omzet", "pembayaran"], day, context("Cabang Utama", "2025-03-05T02:30:00Z"));
    expect([full.docNumber, full.fileName, full.title, full.signature]).toEqual([
      "LKL/CABANG-UTAMA/20250305-20250305/0930",
      "Laporan-Bisnis-Lengkap_Cabang-Utama_05-03-2025.pdf",
      "Laporan Bisnis Lengkap",
      true,
    ]);
  });

  it("slugs accented, symbol-only and long scope labels", () => {
    const report = loaded();
    expect(buildReportDocument(["omzet"], report, context("Cabang Café & Co")).fileName).toMatch(/^Laporan-Omzet-Transaksi_Cabang-Cafe-Co_/);
    // A label with no letters or digits leaves an empty slug, so a fixed word has to fill its
    // place in both names.
    const symbols = buildReportDocument(["omzet"], report, context("&&&"));
    expect(symbols.fileName).toContain("_Cabang_");
    expect(symbols.docNumber).toMatch(/^OMZ\/CABANG\//);
    // The two names are cut at different lengths: the file name keeps 31 characters here, ending
    // on a whole word without a trailing hyphen, and the document number keeps 12, which may break
    // a word.
    const long = buildReportDocument(["omzet"], report, context("Laundry Bersih Wangi Sejahteraa Jaya Abadi"));
    expect(long.fileName).toContain("_Laundry-Bersih-Wangi-Sejahteraa_");
    expect(long.docNumber.split("/")[1]).toBe("LAUNDRY-BERS");
  });

  it("signs profit and cash documents, not an omzet one, and marks a device copy", () => {
    const report = loaded();
    expect(buildReportDocument(["laci"], report, context("A")).signature).toBe(true);
    expect(buildReportDocument(["laba"], report, context("A")).signature).toBe(true);
    expect(buildReportDocument(["omzet"], report, context("A")).signature).toBe(false);
    expect(buildReportDocument(["omzet"], report, context("A")).freshness).toBeNull();
    // The save time 03:04 UTC must read 10.04 WIB. Only freshness mentions the copy; the period
    // label below stays the usual one.
    const copy = loaded({}, null, "2025-03-10T03:04:00Z");
    expect(buildReportDocument(["omzet"], copy, context("A")).freshness).toBe("Data per 10/03/2025 10.04 WIB (salinan di perangkat)");
    expect(buildReportDocument(["omzet"], copy, context("A")).periodLabel).toBe(resolvePeriod("TODAY", REPORT_NOW).label);
  });
});
