/*
 * Covers the outlet codes, the sharing of the row limit and the finished sections of the combined
 * all-outlets report. The cases build a report from fixture rows, derive a breakdown from it and
 * three fixed outlets, and read the resulting tables. Expected texts are in Indonesian number
 * format, with a dot for thousands and a comma for decimals. The last case builds a section
 * without a breakdown to show that the plain tables stay as they are.
 */
import { reportDataset, reportOrder, reportPayment, reportShift } from "../../test/fixtures/reportRows";
import { buildBusinessReport } from "./businessReport";
import { numberReportTable } from "./reportCatalog";
import { buildOutletCodes, buildOutletContext, splitRowsFairly } from "./outletBreakdown";
import { buildReportSection } from "./reportSection";
import type { LoadedBusinessReport, ReportDataset } from "./reportTypes";

function loaded(over: Partial<ReportDataset> = {}): LoadedBusinessReport {
  return { ...buildBusinessReport(reportDataset(over)), comparison: null };
}

/**
 * Gives the codes PST, KMN and TK. "Toko" is itself a stop word but is kept because nothing else
 * is left of the name.
 */
const outlets = buildOutletCodes([
  { id: "out-a", name: "Cabang Pusat" },
  { id: "out-b", name: "Outlet Kemang" },
  { id: "out-c", name: "Toko" },
]);

describe("outlet codes", () => {
  // The first two cases show that the bare code goes to the name that sorts first, whatever the
  // input order. "Cabang 123" is cut to CB12, which is taken, as is CB12 made with suffix 2, so it
  // ends as CB13. "Aio" has no consonant to add and falls back to its first letters.
  it.each([
    [["Cabang Pusat", "Outlet Pusat"], ["PST", "PST2"]],
    [["Outlet Pusat", "Cabang Pusat"], ["PST2", "PST"]],
    [["Toko"], ["TK"]],
    [["Outlet 7"], ["CB7"]],
    [["Cabang 12", "Cabang 123"], ["CB12", "CB13"]],
    [["!!!"], ["CAB"]],
    [["Café Ñoño"], ["CN"]],
    [["Cabang Kota Baru"], ["KB"]],
    [["Aio"], ["AIO"]],
  ])("%j gives %j", (names, codes) => {
    expect(buildOutletCodes(names.map((name, i) => ({ id: `o${i}`, name }))).map((o) => o.code)).toEqual(codes);
  });
});

describe("breakdown context", () => {
  it("exists only in the all-outlets view of two or more outlets", () => {
    const report = loaded();
    // A falsy all-outlets flag is enough to get no breakdown, even with three outlets.
    expect(buildOutletContext(report, outlets, false)).toBeNull();
    expect(buildOutletContext(report, outlets.slice(0, 1), true)).toBeNull();
    expect(buildOutletContext(report, outlets, true)).not.toBeNull();
  });

  it("shares 2,000 rows fairly: 3,000, 500 and 100 rows show 1,400, 500 and 100", () => {
    const breakdown = buildOutletContext(loaded(), outlets, true)!;
    const rows = [
      ...Array.from({ length: 3_000 }, () => "out-a"),
      ...Array.from({ length: 500 }, () => "out-b"),
      ...Array.from({ length: 100 }, () => "out-c"),
    ];
    // An equal share is 666 rows. The two smaller outlets need just 500 and 100, which leaves
    // 2,000 - 1,266 = 734 rows, and only out-a still hides rows, so it reaches 666 + 734 = 1,400.
    const split = splitRowsFairly(rows, (r) => r, breakdown, 2_000);
    expect(split.shown.get("out-a")).toHaveLength(1_400);
    expect(split.shown.get("out-b")).toHaveLength(500);
    expect(split.shown.get("out-c")).toHaveLength(100);
    expect(split.truncated).toEqual([{ outletId: "out-a", shown: 1_400, total: 3_000 }]);
  });

  it.each([
    // 3 each, then the one left over to the outlet hiding most.
    [[5, 9, 4], 10, [3, 4, 3]],
    // Equal hidden rows: in outlet order, one row a pass.
    [[6, 6, 1], 8, [4, 3, 1]],
  ])("shares rows of %j over a limit of %i as %j, the rest to the most hidden first", (sizes, limit, shown) => {
    // In the second case the equal share is 2, giving 2, 2 and 1 with three rows left. One pass
    // lifts the first two to 3, and the last row goes to out-a as the earlier of two equals.
    const breakdown = buildOutletContext(loaded(), outlets, true)!;
    const ids = ["out-a", "out-b", "out-c"];
    const rows = sizes.flatMap((n, i) => Array.from({ length: n }, () => ids[i]!));
    const split = splitRowsFairly(rows, (r) => r, breakdown, limit);
    expect(ids.map((id) => split.shown.get(id)!.length)).toEqual(shown);
  });
});

describe("combined sections", () => {
  // 2,100 unpaid orders of 1,000 and one paid order of 5,000 exceed the row limit by 101 and sum
  // to 2,105,000.
  const orders = [
    ...Array.from({ length: 2_100 }, (_, i) => reportOrder({ id: `a${i}`, outlet_id: "out-a", total_amount: 1_000, paid_amount: 0, remaining_amount: 1_000 })),
    reportOrder({ id: "b1", outlet_id: "out-b", total_amount: 5_000, paid_amount: 5_000, payment_status: "LUNAS" }),
  ];

  it("marks rows with codes, subtotals every outlet over all its rows and notes the fair split", () => {
    const report = loaded({ orders });
    const breakdown = buildOutletContext(report, outlets, true)!;
    const section = buildReportSection("omzet", report, undefined, breakdown);
    expect(section.tables[0]!.title).toBe("Kinerja Penjualan per Cabang");
    expect(section.tables[0]!.body.map((r) => r[0])).toEqual(["PST  Cabang Pusat", "KMN  Outlet Kemang", "TK  Toko"]);
    // 2,100,000 of 2,105,000 is 99.76 percent and 5,000 is 0.24 percent, both rounded to one
    // decimal.
    expect(section.tables[0]!.body.map((r) => r[3])).toEqual(["99,8%", "0,2%", "0%"]);
    const list = section.tables.find((t) => t.title === "Daftar Transaksi")!;
    expect(list.head.slice(0, 4)).toEqual(["No. Order", "Waktu", "Cabang", "Pelanggan"]);
    // The third outlet has no orders and therefore gets no subtotal, although it keeps its line in
    // the table per outlet.
    const subtotals = list.body.filter((_, i) => list.rowKinds![i] === "subtotal");
    expect(subtotals.map((r) => [r[0], r[5]])).toEqual([
      ["Subtotal Cabang Pusat · 2.100 transaksi", "Rp 2.100.000"],
      ["Subtotal Outlet Kemang · 1 transaksi", "Rp 5.000"],
    ]);
    // 1,999 rows of the large outlet plus the single row of the small one.
    expect(list.body.filter((_, i) => list.rowKinds![i] === "row")).toHaveLength(2_000);
    expect(list.body[0]![2]).toBe("PST");
    expect(list.note).toBe("Rincian dibatasi 2.000 baris, dibagi adil antar cabang (Cabang Pusat 1.999 dari 2.100). Subtotal dan total dihitung dari seluruh data.");
    expect(list.foot![5]).toBe("Rp 2.105.000");
    // The new column lands at index 2, so the first pair stays in place and the second moves one
    // to the right.
    expect(list.merges).toEqual([
      { cols: [0, 1], title: "No. order dan waktu" },
      { cols: [3, 4], title: "Pelanggan dan layanan" },
    ]);
    // Numbering leaves the subtotal rows without a number.
    const numbered = numberReportTable(list);
    // The last line is the subtotal of Outlet Kemang, and the one before it is that outlet's only
    // transaction.
    expect(numbered.body.at(-1)![0]).toBe("");
    expect(numbered.body.at(-2)![0]).toBe("2000");
  });

  it("gathers activity of an outlet out of scope as '?', and only when it has activity", () => {
    // The payment's outlet is not among the three, so it must show up under the unknown outlet
    // instead of vanishing.
    const stray = loaded({ payments: [reportPayment({ id: "p", outlet_id: "elsewhere", amount: 7_000 })] });
    const section = buildReportSection("pembayaran", stray, undefined, buildOutletContext(stray, outlets, true));
    const income = section.tables.find((t) => t.title === "Uang Masuk per Cabang dan Metode")!;
    expect(income.body.at(-1)!.slice(0, 2)).toEqual(["?  Cabang tidak diketahui", "Rp 7.000"]);
    expect(section.tables.find((t) => t.title === "Daftar Pembayaran")!.body[0]![2]).toBe("?");
    // An amount of zero leaves all figures of the stray outlet at zero, so just the three known
    // outlets remain.
    const quiet = loaded({ payments: [reportPayment({ id: "p", outlet_id: "elsewhere", amount: 0 })] });
    const calm = buildReportSection("pembayaran", quiet, undefined, buildOutletContext(quiet, outlets, true));
    expect(calm.tables.find((t) => t.title === "Uang Masuk per Cabang dan Metode")!.body).toHaveLength(3);
  });

  it("lists both outlet codes of a person who worked in two outlets, in breakdown order", () => {
    const shifts = [
      reportShift({ id: "s1", outlet_id: "out-b", cashier_id: "k1", cashier_name: "Dewi" }),
      reportShift({ id: "s2", outlet_id: "out-a", cashier_id: "k1", cashier_name: "Dewi" }),
    ];
    // The order gives out-a the higher omzet, so PST comes before KMN although the shift in out-b
    // is listed first.
    const report = loaded({ shifts, orders: [reportOrder({ id: "o", outlet_id: "out-a", total_amount: 10_000 })] });
    const table = buildReportSection("kehadiran", report, undefined, buildOutletContext(report, outlets, true)).tables[0]!;
    expect(table.head.slice(0, 2)).toEqual(["Staf", "Cabang"]);
    expect(table.body[0]!.slice(0, 2)).toEqual(["Dewi", "PST, KMN"]);
    // The staff and outlet pair is put in front, and the merges that were already there move one
    // column to the right.
    expect(table.merges!.map((m) => [m.title, m.cols])).toEqual([
      ["Staf dan cabang", [0, 1]],
      ["Jadwal / Shift", [2, 3]],
      ["Tanpa buka / Luar jadwal", [7, 8]],
    ]);
  });

  it("leaves the screen's section unchanged without a breakdown", () => {
    const report = loaded({ orders });
    const plain = buildReportSection("omzet", report);
    expect(plain.tables.map((t) => t.title)).toEqual(["Rekap per Hari", "Daftar Transaksi"]);
    // Cut at 2,000 of the 2,101 orders, with no subtotal lines in between.
    expect(plain.tables[1]!.body).toHaveLength(2_000);
  });
});
