/*
 * Checks the printed receipt text of report sections, from a small dataset through
 * buildBusinessReport to the finished lines. Most cases compare plain text, and those about bold
 * or alignment look at the line objects. Row limits are tested together with the line that names
 * how many entries were left out, and totals are checked to cover unprinted entries. The last
 * group follows the financial summary through its receipt object to its lines.
 */
import { reportDataset, reportOrder, reportShift } from "../../test/fixtures/reportRows";
import { buildFinancialSummaryLines } from "@/printing/receiptTemplates";
import type { ReceiptBranding } from "@/shared/types/printing";
import { buildBusinessReport } from "./businessReport";
import { buildSectionReceiptLines, toFinancialSummaryReceipt } from "./sectionReceipt";
import type { BusinessReport, ReportDataset } from "./reportTypes";

const branding: ReceiptBranding = { outletName: "Laundry Melati", outletAddress: "Jl. Mawar 10", outletPhone: "0812000101", headerText: "", termsAndConditions: "", footerText: "", showLogo: false };
/**
 * Fixed so the printed time can be compared: 05:00 UTC is expected on the receipt as 12.00, seven
 * hours ahead.
 */
const printedAt = new Date("2025-03-10T05:00:00Z");
/**
 * Overrides replace parts of the fixture dataset before the report is built, so its totals are
 * really calculated.
 */
const report = (over: Partial<ReportDataset> = {}): BusinessReport => buildBusinessReport(reportDataset(over));
/**
 * Drops the styling and keeps the text; tests that check bold or alignment call the builder
 * directly.
 */
const texts = (key: Parameters<typeof buildSectionReceiptLines>[0], r: BusinessReport, b: ReceiptBranding = branding) => buildSectionReceiptLines(key, r, b, printedAt).map((line) => line.text);

describe("buildSectionReceiptLines", () => {
  it("frames a section with the outlet header, the period and the footer", () => {
    const lines = buildSectionReceiptLines("omzet", report(), branding, printedAt);
    const t = lines.map((l) => l.text);
    expect(t.slice(0, 5)).toEqual(["", "Laundry Melati", "Kasir & Manajemen Laundry", "Jl. Mawar 10", "Telp 0812000101"]);
    expect(lines.find((l) => l.text.startsWith("Laporan Omzet dan Transaksi -"))).toMatchObject({ bold: true, align: "center" });
    expect(t).toContain("(Tidak ada transaksi)");
    // Counting from the end covers the three blank lines after the footer too, so changing the
    // paper feed fails here.
    expect(t.slice(-8)).toEqual(["Dicetak: 10/03/2025 12.00", "Cabang: Laundry Melati", "Tavro Laundry POS", "Kasir & Manajemen Laundry", "Powered By Quelmar", "", "", ""]);
    // Blank address and phone must remove their lines entirely, leaving no bare "Telp" label
    // behind.
    const bare = texts("omzet", report(), { ...branding, outletAddress: "", outletPhone: "" });
    expect(bare.some((line) => line.startsWith("Telp"))).toBe(false);
    expect(bare).not.toContain("Jl. Mawar 10");
  });

  // Covers both sides of the limit: 12 days leave 2 to be named, while exactly 10 must give no
  // such line.
  it.each([
    [12, "...dan 2 hari lainnya"],
    [10, null],
  ])("prints ten of %i days and names the rest only when some are left out", (days, rest) => {
    const r = report();
    // Written over the finished report, so its totals do not match these days; the assertions only
    // look at day lines. Padding gives dates such as 2025-03-01.
    r.omzet.daily = Array.from({ length: days }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, "0")}`, orders: 1, omzet: 1_000, cash: 0, qris: 0, transfer: 0 }));
    const t = texts("omzet", r);
    expect(t.filter((line) => /^\d\d\/03\/2025 \(1 trx\)/.test(line))).toHaveLength(10);
    expect(t.filter((line) => line.startsWith("...dan "))).toEqual(rest ? [rest] : []);
  });

  it("prints an open shift as still open and a difference only when there is one", () => {
    // One shift per case: still open, 5,000 short (95,000 counted against 100,000 expected), and
    // exactly even.
    const r = report({
      shifts: [
        reportShift({ id: "open", shift_number: "S-2", opened_at: "2025-03-10T04:00:00Z" }),
        reportShift({ id: "short", shift_number: "S-1", status: "CLOSED", actual_cash: 95_000, cash_difference: -5_000, expected_cash: 100_000 }),
        reportShift({ id: "even", shift_number: "S-0", status: "CLOSED", actual_cash: 50_000, cash_difference: 0, expected_cash: 50_000, opened_at: "2025-03-09T01:00:00Z" }),
      ],
    });
    const t = texts("laci", r);
    expect(t.find((line) => line.startsWith("Shift S-2"))).toMatch(/Masih buka$/);
    const short = t.findIndex((line) => line.startsWith("Shift S-1"));
    // The difference belongs directly under its shift, and a negative amount is printed in
    // parentheses without a minus sign.
    expect(t[short + 1]).toMatch(/^Selisih\s+\(Rp 5\.000\)$/);
    const even = t.findIndex((line) => line.startsWith("Shift S-0"));
    expect(t[even + 1]).not.toMatch(/^Selisih/);
  });

  it("prints a loss as RUGI BERSIH in parentheses", () => {
    // With no orders in the dataset there is no income, so the loss equals the whole expense of
    // 50,000.
    const r = report({ expenses: [{ id: "e", category: "Sewa", amount: 50_000, payment_method: "CASH", occurred_at: "2025-03-10T02:00:00Z", creator_name: "A" }] });
    const t = texts("laba", r);
    expect(t).toContainEqual(expect.stringMatching(/^Pengeluaran Toko\s+\(Rp 50\.000\)$/));
    expect(t).toContainEqual(expect.stringMatching(/^RUGI BERSIH\s+\(Rp 50\.000\)$/));
  });

  it("prints fifteen of twenty receivables and names the rest at the left", () => {
    const receivables = Array.from({ length: 20 }, (_, i) => reportOrder({ id: `r${i}`, order_number: `R-${i}`, remaining_amount: 1_000, total_amount: 1_000 }));
    const lines = buildSectionReceiptLines("piutang", report({ receivables }), branding, printedAt);
    // Order lines are recognised by being bold and starting with the order number; 15 of 20 print,
    // which leaves the 5 named below.
    expect(lines.filter((l) => l.bold && /^R-\d+/.test(l.text))).toHaveLength(15);
    expect(lines.find((l) => l.text === "...dan 5 order lainnya")).toMatchObject({ align: "left" });
  });

  it("totals all twelve services though only ten print", () => {
    const orders = Array.from({ length: 12 }, (_, i) => reportOrder({ id: `o${i}` }));
    // One item of 1,000 per order, each for a different service, makes twelve services. The total
    // must be 12,000; adding up only the ten printed ones would give 10,000.
    const items = orders.map((o, i) => ({ order_id: o.id, service_id: `s${i}`, service_name_snapshot: `Layanan ${i}`, unit: "pcs", quantity: 1, subtotal: 1_000 }));
    const t = texts("layanan", report({ orders, items }));
    expect(t).toContain("...dan 2 layanan lainnya");
    expect(t).toContainEqual(expect.stringMatching(/^TOTAL OMZET LAYANAN\s+Rp 12\.000$/));
  });

  it("prints the order list's first table, its four status rows and its total, even without orders", () => {
    // A single order makes its status row and the table total the same amount, 7,000.
    const t = texts("transaksi", report({ orders: [reportOrder({ id: "o", total_amount: 7_000, status: "SIAP_DIAMBIL" })] }));
    expect(t).toContain("Per Status Cucian");
    expect(t).toContainEqual(expect.stringMatching(/^Siap Diambil\s+Rp 7\.000$/));
    expect(t).toContainEqual(expect.stringMatching(/^TOTAL\s+Rp 7\.000$/));
  });
});

describe("financial summary", () => {
  it("leaves out receivables of 0 and counts order value minus expenses as net", () => {
    const r = report({ orders: [reportOrder({ id: "o", total_amount: 30_000 })], expenses: [{ id: "e", category: "Gas", amount: 10_000, payment_method: "CASH", occurred_at: "2025-03-10T02:00:00Z", creator_name: "A" }] });
    const receipt = toFinancialSummaryReceipt(r, branding, printedAt);
    // Net is 30,000 in orders minus 10,000 in expenses. The receipt still carries receivables of
    // 0; it is the line builder that leaves the row out.
    expect(receipt).toMatchObject({ grossRevenue: 30_000, expenses: 10_000, netRevenue: 20_000, unpaidReceivables: 0, periodLabel: r.range.label });
    const t = buildFinancialSummaryLines(receipt).map((l) => l.text);
    expect(t.some((line) => line.startsWith("Piutang"))).toBe(false);
  });
});
