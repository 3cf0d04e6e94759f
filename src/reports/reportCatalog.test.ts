/*
 * Pins which report sections a role may open, which names lead to a section, how tables gain a
 * number column, when detail rows are cut and how values are written as text. The cases are plain
 * inputs with expected outputs, without backend or clock. Where a function should leave something
 * untouched, the test compares object identity and not just content.
 */
import { capDetailRows, numberReportTable, reportAccessFor, resolveReportSection, type ReportTable } from "./reportCatalog";
import { formatCount, formatDuration, formatFileDate, formatReportDate, formatReportDateTime, formatReportMoney, formatSharePercent, slugifyLabel } from "./reportFormats";

describe("resolveReportSection", () => {
  // English names such as "shifts" are aliases of the Indonesian keys, and "transaksi" shows that
  // a key gives itself. Unknown and missing values give null, not a default section.
  it.each([
    ["shifts", "laci"],
    ["services", "layanan"],
    ["expenses", "pengeluaran"],
    ["transaksi", "transaksi"],
    ["laporan", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (value, key) => {
    expect(resolveReportSection(value)).toBe(key);
  });
});

describe("reportAccessFor", () => {
  it("gives owners everything, managers all but profit, cashiers five sections for today without PDF", () => {
    expect(reportAccessFor("OWNER")).toEqual({
      sections: ["omzet", "pembayaran", "layanan", "pengeluaran", "laci", "piutang", "laba", "kehadiran", "transaksi"],
      periods: "ALL",
      canDownloadPdf: true,
    });
    expect(reportAccessFor("SUPER_ADMIN").sections).toHaveLength(9);
    const manager = reportAccessFor("MANAGER");
    expect(manager.sections).toHaveLength(8);
    expect(manager.sections).not.toContain("laba");
    // toEqual compares arrays in order, so the sequence matters too: laci follows piutang here,
    // while for owners it comes before.
    expect(reportAccessFor("KASIR")).toEqual({ sections: ["omzet", "pembayaran", "piutang", "laci", "transaksi"], periods: ["TODAY"], canDownloadPdf: false });
    expect(reportAccessFor(undefined).canDownloadPdf).toBe(false);
  });
});

describe("numberReportTable", () => {
  // The widths add up to 100. Fitting them into 95 leaves 5 for the number column, so the first
  // one, 15, becomes 14.25.
  const table: ReportTable = {
    head: ["A", "B", "C", "D", "E", "F", "G"],
    align: ["left", "right", "right", "right", "right", "right", "right"],
    widths: [15, 13, 15, 23, 12, 11, 11],
    body: [["a"], ["b"], ["sub"], ["c"]],
    rowKinds: ["row", "row", "subtotal", "row"],
    foot: ["TOTAL"],
  };

  it("numbers rows across subtotals, scales the widths into 95 and pads the foot", () => {
    const numbered = numberReportTable(table);
    expect(numbered.head[0]).toBe("No.");
    expect(numbered.align![0]).toBe("center");
    // The subtotal gets an empty cell and uses up no number, so the row after it is 3 and not 4.
    expect(numbered.body.map((row) => row[0])).toEqual(["1", "2", "", "3"]);
    expect(numbered.foot).toEqual(["", "TOTAL"]);
    expect(numbered.widths![0]).toBe(5);
    expect(numbered.widths!.slice(1).reduce((s, w) => s + w, 0)).toBeCloseTo(95, 10);
    expect(numbered.widths![1]).toBeCloseTo((15 * 95) / 100, 10);
    // Adding a column moves no rows, so the row kinds still line up with the body and the same
    // array can be kept.
    expect(numbered.rowKinds).toBe(table.rowKinds);
  });

  it("changes nothing the second time, nor a table that asks for no numbers", () => {
    const once = numberReportTable(table);
    // A second pass must not add another "No." column or shrink the widths again.
    expect(numberReportTable(once)).toEqual(once);
    const plain: ReportTable = { head: ["X"], body: [["1"]], numbered: false };
    expect(numberReportTable(plain)).toBe(plain);
    expect(numberReportTable({ head: ["X"], body: [["v"]] }).align).toEqual(["center", "left"]);
  });
});

describe("capDetailRows", () => {
  it("keeps 2,000 rows without a note and cuts 2,001 with one", () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
    // toEqual ignores properties that are undefined, so this accepts a missing note as well as an
    // undefined one.
    expect(capDetailRows(rows(2_000), 2_000)).toEqual({ body: rows(2_000) });
    const cut = capDetailRows(rows(2_001), 2_001);
    expect(cut.body).toHaveLength(2_000);
    expect(cut.note).toBe("Ditampilkan 2.000 dari 2.001 baris; total dihitung dari seluruh data.");
  });
});

describe("report text formats", () => {
  // Halves round upwards, so 0.5 gives 1 while -0.5 gives 0 and loses the parentheses that mark
  // negative amounts. Numeric text is converted; other text counts as 0.
  it.each([
    [1_250_000, "Rp 1.250.000"],
    [-1_500, "(Rp 1.500)"],
    [0.5, "Rp 1"],
    [-0.5, "Rp 0"],
    [undefined, "Rp 0"],
    ["abc", "Rp 0"],
    ["2500", "Rp 2.500"],
  ])("money %s is %s", (amount, text) => {
    expect(formatReportMoney(amount)).toBe(text);
  });

  it("writes WIB date-times, dates, counts, shares, durations, slugs and file dates", () => {
    // 17:30Z is 00:30 WIB on the following day, so the date moves to 5 March; the plain day key
    // below keeps its day.
    expect(formatReportDateTime("2025-03-04T17:30:00Z")).toBe("05/03/2025 00.30");
    expect(formatReportDateTime("")).toBe("-");
    expect(formatReportDateTime("not a time")).toBe("-");
    expect(formatReportDate("2025-03-04")).toBe("04/03/2025");
    expect(formatCount(1234567)).toBe("1.234.567");
    expect([12.345, 100, 0, 33.35].map(formatSharePercent)).toEqual(["12,3%", "100%", "0%", "33,4%"]);
    // Minutes are rounded before being split into hours, so 59.6 becomes 60 and reads "1 j", not
    // "60 m". Negative durations count as 0.
    expect([45, 120, 125, 0, -5, 59.6].map(formatDuration)).toEqual(["45 m", "2 j", "2 j 5 m", "0 m", "0 m", "1 j"]);
    // A run of spaces and signs becomes one hyphen, accents are dropped from their letters, and no
    // hyphen stays at the end, so "&&" leaves nothing.
    expect(slugifyLabel("Omzet & Transaksi")).toBe("Omzet-Transaksi");
    expect(slugifyLabel("Semua Cabang")).toBe("Semua-Cabang");
    expect(slugifyLabel("Café Rénata!")).toBe("Cafe-Renata");
    expect(slugifyLabel("&&")).toBe("");
    expect(formatFileDate("2025-03-04")).toBe("04-03-2025");
    // Text that is not a day key is only trimmed.
    expect(formatFileDate(" Maret ")).toBe("Maret");
  });
});
