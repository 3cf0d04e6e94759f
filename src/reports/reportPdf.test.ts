/*
 * Renders small report documents to real PDF bytes and reads the drawn texts or content streams
 * back, so the checks cover what lands on the page. Builders supply a default section, document
 * and order table, and each test overrides just the parts it is about. Page-level tests look at
 * headings, wrapping, repeated headers, totals and colours. The remaining ones call the layout
 * helpers directly with small inputs whose results can be worked out by hand.
 */
import { isPdf, readPdfPages, readPdfStreams } from "../../test/fixtures/pdfText";
import type { ReportDocument, ReportSection, ReportTable } from "./reportCatalog";
import { renderReportPdf } from "./reportPdf";
import { describeChange, fitLogoBox, formatAxisMoney, logoInitials, mergeTableColumns, niceChartScale, readPngSize } from "./reportPdfLayout";

/**
 * Overrides are spread last, so a test can replace any default. The default has one summary row
 * and no tables, which keeps a section on one page.
 */
function section(over: Partial<ReportSection> = {}): ReportSection {
  return { key: "omzet", title: "Laporan Omzet", summary: [["Omzet (nilai order)", "Rp 10.000"]], tables: [], notes: [], highlight: [], charts: null, ...over };
}

/**
 * The print time is a fixed UTC instant, so the printed date does not depend on when or where the
 * tests run.
 */
function doc(sections: ReportSection[], over: Partial<ReportDocument> = {}): ReportDocument {
  return {
    title: "Laporan Omzet & Transaksi",
    docNumber: "OMZ/CABANG-UTAMA/20250310-20250310/1200",
    fileName: "x.pdf",
    periodLabel: "10 Mar 2025",
    context: { storeName: "Cabang Utama", scopeLabel: "Cabang Utama", outlets: [], printedBy: "Rina", printedAt: new Date("2025-03-10T05:00:00Z") },
    sections,
    signature: false,
    freshness: null,
    ...over,
  };
}

/**
 * Builds n rows with two planted cases: the first has "-" as its time, the second a negative total
 * in parentheses. Its first two columns are merged without a mode, which the tests expect to come
 * out stacked.
 */
const orders = (n: number): ReportTable => ({
  title: "Daftar Transaksi",
  head: ["No. Order", "Waktu", "Pelanggan", "Total"],
  align: ["left", "left", "left", "right"],
  widths: [30, 20, 30, 20],
  body: Array.from({ length: n }, (_, i) => [`ORD-${i + 1}`, i === 0 ? "-" : "10/03/2025 09.00", `Budi ${i + 1}`, i === 1 ? "(Rp 15.000)" : "Rp 1.000"]),
  foot: ["TOTAL", "", "", "Rp 99.000"],
  merges: [{ cols: [0, 1], title: "No. order dan waktu" }],
});

const all = (pages: string[][]) => pages.flat();

describe("report PDF", () => {
  it("draws a one-section document without a numbered heading, with the title and page footer", async () => {
    const bytes = await renderReportPdf(doc([section({ tables: [orders(3)] })]));
    expect(isPdf(bytes)).toBe(true);
    const pages = readPdfPages(bytes);
    expect(pages).toHaveLength(1);
    const text = all(pages);
    expect(text).toContain("Laporan Omzet & Transaksi");
    expect(text).toContain("Halaman 1 dari 1");
    // Only a report with several sections numbers its headings.
    expect(text.some((t) => /^1\. /.test(t))).toBe(false);
    // The stacked merge: number and time in one cell, the time only when there is one.
    expect(text).toContain("No. order dan waktu");
    expect(text).toEqual(expect.arrayContaining(["ORD-1", "ORD-2", "10/03/2025 09.00"]));
    // The first row's missing time is the only "-" in the fixture, so finding no lone dash shows
    // that the stacked cell left it out.
    expect(text.filter((t) => t === "-")).toHaveLength(0);
    expect(text).toContain("TOTAL");
  });

  it("starts every section after the first on a new page with its number", async () => {
    // Each section here is short, so three pages can only come from the forced break before the
    // second and third.
    const pages = readPdfPages(await renderReportPdf(doc([section(), section({ title: "Pembayaran" }), section({ title: "Piutang" })], { title: "Laporan Bisnis Lengkap" })));
    expect(pages).toHaveLength(3);
    expect(pages[0]).toContain("1. Laporan Omzet");
    expect(pages[1]).toContain("2. Pembayaran");
    expect(pages[2]).toContain("3. Piutang");
    pages.forEach((page, i) => expect(page).toContain(`Halaman ${i + 1} dari 3`));
  });

  it("prints every header text whole, wrapping the long ones, on every page", async () => {
    const storeName = "Laundry Kiloan Bersih Wangi Sejahtera Cabang Kompleks Ruko Permata Hijau";
    const address = "Jl. Kenari Raya No. 27, Kompleks Ruko Permata Hijau Blok C-3, Kebayoran Lama, Jakarta Selatan";
    const periodLabel = "7 Hari Terakhir (27 Des 2026 - 2 Jan 2027)";
    const printedBy = "Maria Fransiska Dewi Anggraini Kusumawardhani";
    const pages = readPdfPages(
      await renderReportPdf(
        doc([section({ tables: [orders(150)] })], {
          periodLabel,
          freshness: "Data per 02/01/2027 09.15 WIB (salinan di perangkat)",
          context: { storeName, scopeLabel: storeName, address, phone: "0812-3456-7890", outlets: [], printedBy, printedAt: new Date("2027-01-02T05:00:00Z") },
        }),
      ),
    );
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      // The footer alone may shorten its line.
      const header = page.slice(0, -2).join(" ");
      expect(page.slice(0, -2).filter((t) => t.endsWith("...")), `page ${i + 1}`).toEqual([]);
      // Wrapping breaks at spaces, so joining the drawn lines with a space restores the full text
      // for comparison.
      expect(header).toContain(storeName);
      expect(header).toContain(`${address} · Telp 0812-3456-7890`);
    });
    const first = pages[0]!.join(" ");
    // 05:00 UTC must appear as 12.00 WIB, next to the full name of the person who printed it.
    for (const whole of [`${periodLabel} (WIB)`, `02/01/2027 12.00 WIB · ${printedBy}`, "Data per 02/01/2027 09.15 WIB (salinan di perangkat)", storeName]) expect(first).toContain(whole);
  });

  it("repeats the header row and page header on every page, the foot only on the last", async () => {
    const pages = readPdfPages(await renderReportPdf(doc([section({ tables: [orders(150)] })])));
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      expect(page).toContain("No. order dan waktu");
      expect(page).toContain("Cabang Utama");
    }
    // Builds the expected list with true in the last place alone, so a total on an earlier page
    // fails as surely as a missing one.
    expect(pages.map((p) => p.includes("TOTAL"))).toEqual(pages.map((_, i) => i === pages.length - 1));
    // An exact count shows that no row is lost or drawn twice where the table breaks across pages.
    expect(all(pages).filter((t) => /^ORD-\d+$/.test(t))).toHaveLength(150);
  });

  it("prints an empty table's header with the no-data line and no foot", async () => {
    const text = all(readPdfPages(await renderReportPdf(doc([section({ tables: [orders(0)] })]))));
    expect(text).toContain("Tidak ada data pada periode ini.");
    expect(text).not.toContain("TOTAL");
  });

  it("writes an amount in parentheses in the negative colour", async () => {
    const streams = readPdfStreams(await renderReportPdf(doc([section({ tables: [orders(3)] })])));
    // Parentheses delimit strings in PDF syntax, so those in the amount are escaped in the stream.
    // Tj is the operator that shows the text.
    const drawn = "(\\(Rp 15.000\\)) Tj";
    const page = streams.find((s) => s.includes(drawn))!;
    const before = page.slice(0, page.indexOf(drawn));
    // The rg operator sets the fill colour, which also paints text. The last one before the amount
    // is therefore the colour it is drawn in, with channels from 0 to 1.
    const colours = [...before.matchAll(/([\d.]+) ([\d.]+) ([\d.]+) rg/g)];
    expect(colours.at(-1)!.slice(1, 4).map(Number)).toEqual([0.706, 0.137, 0.094]);
  });

  it("reads change texts and chart scales as the reader sees them", () => {
    expect(describeChange("-12,5%")).toEqual({ direction: "down", text: "turun 12,5%" });
    expect(describeChange("0%")).toEqual({ direction: "flat", text: "tetap" });
    expect(describeChange("baru")).toEqual({ direction: "up", text: "baru (periode lalu 0)" });
    expect(describeChange("+3%")).toEqual({ direction: "up", text: "naik 3%" });
    expect(niceChartScale(0)).toEqual({ max: 1, step: 1 });
    // The top is the first whole step at or above the value: three steps of 500,000 cover
    // 1,250,000, and four of 250,000 cover 900,000. Zero still gets a scale of 1, so the chart
    // never divides by zero.
    expect(niceChartScale(1_250_000)).toEqual({ max: 1_500_000, step: 500_000 });
    expect(niceChartScale(900_000)).toEqual({ max: 1_000_000, step: 250_000 });
    expect([0, 500_000, 1_000_000, 1_500_000].map(formatAxisMoney)).toEqual(["0", "500 rb", "1 jt", "1,5 jt"]);
    expect(formatAxisMoney(-2_500_000_000)).toBe("-2,5 M");
  });

  // Covers a name without any letters, which gets fixed initials, a name of two words, and a
  // single word that gives its first two letters.
  it.each([
    ["!!!", "TL"],
    ["Bersih Jaya", "BJ"],
    ["Kilat", "KI"],
  ])("gives %s the initials %s", (name, initials) => expect(logoInitials(name)).toBe(initials));

  it("fits a 300 x 100 PNG into the 9.5 mm box, centred vertically; an unreadable one fills it", () => {
    // A PNG signature and header chunk without image data. Width and height are big-endian: 0, 0,
    // 1, 44 is 256 + 44 = 300, and 0, 0, 0, 100 is 100.
    const header = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 1, 44, 0, 0, 0, 100, 8, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const url = `data:image/png;base64,${btoa(String.fromCharCode(...header))}`;
    expect(readPngSize(url)).toEqual({ width: 300, height: 100 });
    const box = fitLogoBox(readPngSize(url), 15, 15, 9.5);
    // The wide image takes the full 9.5 width and 9.5 × 100 / 300 = 3.17 of height. Half of the
    // remaining 6.33 is added to y: 15 + 3.17 = 18.17.
    expect([box.w, box.h, box.x, box.y].map((n) => Math.round(n * 100) / 100)).toEqual([9.5, 3.17, 15, 18.17]);
    expect(readPngSize("data:image/png;base64,AAAA")).toBeNull();
    expect(fitLogoBox(null, 15, 15, 9.5)).toEqual({ x: 15, y: 15, w: 9.5, h: 9.5 });
  });

  it("merges columns inline or stacked, leaving a dash out of a stacked cell", () => {
    const merged = mergeTableColumns({
      head: ["A", "B", "C", "D"],
      widths: [10, 20, 30, 40],
      body: [["x", "-", "1", "2"]],
      foot: ["T", "", "", ""],
      merges: [
        { cols: [0, 1], title: "AB" },
        { cols: [2, 3], mode: "inline", title: "CD" },
      ],
    });
    expect(merged.head).toEqual(["AB", "CD"]);
    expect(merged.body).toEqual([["x", "1 / 2"]]);
    expect(merged.foot).toEqual(["T", ""]);
    expect(merged.stacked).toEqual([0]);
    // A stacked pair needs less room than its columns side by side, so the shares are 25 and 75,
    // not the plain sums 30 and 70.
    expect(merged.widths!.map(Math.round)).toEqual([25, 75]);
  });
});
