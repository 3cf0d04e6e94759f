/*
 * Checks how report sections are drawn: the tone rules for summary cards, the generic table, and
 * the expense, receivables and shift lists. Much of the data starts as fixture rows, passes
 * through the real buildBusinessReport by way of the report helper, and reaches a view as props,
 * so a failure can come from building the report as well as from drawing it. Other tests hand rows
 * or a table straight to a component. Window width is state shared between tests: the table view
 * reads it on mounting, so setWidth has to run before render.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reportDataset, reportOrder, reportShift } from "../../test/fixtures/reportRows";
import { buildBusinessReport } from "./businessReport";
import { SummaryCards } from "./SummaryCards";
import { ReportTableView } from "./ReportTableView";
import { ExpenseList } from "./ExpenseList";
import { ReceivablesList } from "./ReceivablesList";
import { ShiftReconciliationList } from "./ShiftReconciliationList";
import { ReportSectionView } from "./ReportSectionView";
import { pickChangeTone, pickSummaryToneName } from "./summaryTones";
import type { ReportTable } from "./reportCatalog";
import type { ReportDataset, ReportExpenseRow } from "./reportTypes";

/**
 * The overrides go into the dataset before the build, so lists and totals follow from the rows a
 * test passes in. Setting comparison to null means the sections are drawn with nothing from an
 * earlier period.
 */
const report = (over: Partial<ReportDataset> = {}) => ({ ...buildBusinessReport(reportDataset(over)), comparison: null });
/**
 * Being configurable keeps the property open to being defined again by the next call. No resize
 * event is sent, so a view that is already mounted does not hear of the new width.
 */
const setWidth = (px: number) => Object.defineProperty(window, "innerWidth", { configurable: true, value: px });

describe("summary tones", () => {
  // The colour depends on what the figure means as well as on its sign: +10% spending is red and
  // -3% is green, while -5% turnover is red. The word baru counts as a rise, so it is green for
  // turnover and red for spending.
  it.each([
    ["Total pengeluaran", "+10%", "red"],
    ["Omzet (nilai order)", "-5%", "red"],
    ["Omzet (nilai order)", "baru", "green"],
    ["Total pengeluaran", "baru", "red"],
    ["Total pengeluaran", "-3%", "green"],
    ["Jumlah transaksi", "0%", "grey"],
    ["Kerugian Bersih", "+20%", "red"],
  ])("%s changing %s is %s", (label, change, tone) => {
    expect(pickChangeTone(label, change)).toBe(tone);
  });

  // The tone is picked from the label alone, with no amount passed in. A loss therefore has to be
  // worded as Kerugian to get the expense tone, where Keuntungan gets profit.
  it.each([
    ["Keuntungan Bersih (Laba)", "profit"],
    ["Kerugian Bersih", "expense"],
    ["Omzet (nilai order)", "income"],
    ["Total piutang", "receivable"],
    ["Jumlah shift", "neutral"],
  ])("%s takes the %s tone", (label, tone) => {
    expect(pickSummaryToneName(label)).toBe(tone);
  });

  it("keeps Rp with its amount, shows a change badge only with a change, and spans the last of an odd number of cards", () => {
    render(<SummaryCards items={[["Omzet (nilai order)", "Rp 10.000", "+12,5%"], ["Jumlah transaksi", "3"], ["Refund", "Rp 0", "0%"]]} />);
    // The title holds an ordinary space and the visible text a no-break space, which stops Rp from
    // wrapping away from its amount. textContent is compared directly because toHaveTextContent
    // would, by default, treat the two spaces as equal.
    expect(screen.getByTitle("Rp 10.000").textContent).toBe("Rp\u00a010.000");
    expect(screen.getByText("+12,5% vs lalu")).toBeInTheDocument();
    expect(screen.getByText("0% vs lalu")).toBeInTheDocument();
    // Two badges for three cards: 0% still counts as a change, whereas Jumlah transaksi has no
    // third entry and so gets no badge.
    expect(screen.getAllByText(/vs lalu/)).toHaveLength(2);
    expect(screen.getAllByRole("listitem")[2]).toHaveClass("col-span-2");
  });
});

describe("ReportTableView", () => {
  // 120 rows take three steps of 50 to show in full. The x in the second column keeps these rows
  // from counting as headings, and without a foot the row counts below are one header row plus the
  // body.
  const big: ReportTable = { title: "Daftar Uji", head: ["A", "B"], body: Array.from({ length: 120 }, (_, i) => [`baris ${i}`, "x"]) };

  // 1024 is the smallest width that counts as wide, so the next test starts in table mode unless
  // it sets its own width.
  afterEach(() => setWidth(1024));

  it("shows 120 rows 50 at a time", async () => {
    setWidth(1280);
    render(<ReportTableView table={big} />);
    // 50 body rows and the header make 51. The button labels follow from 120 - 50 = 70 and 120 -
    // 100 = 20; the second click raises the limit to 150, past the end, so 121 rows show and the
    // button goes.
    expect(screen.getAllByRole("row")).toHaveLength(51);
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan lebih banyak (70 baris lagi)" }));
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan lebih banyak (20 baris lagi)" }));
    expect(screen.getAllByRole("row")).toHaveLength(121);
    expect(screen.queryByRole("button", { name: /Tampilkan lebih banyak/ })).toBeNull();
  });

  it("starts as cards below 1024 px and keeps its mode when the window grows", () => {
    setWidth(800);
    render(<ReportTableView table={big} />);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByRole("button", { name: "Kartu" })).toHaveAttribute("aria-pressed", "true");
    setWidth(1400);
    // setWidth sends no event, so one is dispatched by hand; otherwise the test would pass even if
    // the view did listen for resizing.
    window.dispatchEvent(new Event("resize"));
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("draws the profit statement with heading rows as a table and as chips, lines and a loss banner as cards", async () => {
    // This 50_000 expense outweighs the fixture's income, which is what turns the result line into
    // KERUGIAN BERSIH.
    const section = report({
      expenses: [{ id: "e", category: "Sewa", amount: 50_000, payment_method: "CASH", occurred_at: "2025-03-10T02:00:00Z", creator_name: "A" }],
    });
    setWidth(1280);
    const { unmount } = render(<ReportSectionView section="laba" report={section} onNewExpense={() => undefined} canCreateExpense flagOptions={null} />);
    expect(screen.getByRole("cell", { name: "PEMASUKAN TOKO" }).closest("tr")).toHaveClass("font-bold");
    // A rerender at 800 px would keep the table mode picked at 1280 px, so the first view has to
    // go before the card version can be mounted.
    unmount();
    setWidth(800);
    render(<ReportSectionView section="laba" report={section} onNewExpense={() => undefined} canCreateExpense flagOptions={null} />);
    expect(screen.getByText("PENGELUARAN OPERASIONAL TOKO").className).toMatch(/bg-red-100/);
    expect(screen.getByText("PEMASUKAN TOKO").className).toMatch(/bg-emerald-100/);
    expect(screen.getByText("TOTAL PENGELUARAN TOKO").closest("li")).toHaveClass("text-red-800");
    // The banner colour sits two levels above the text, so an extra wrapper in the card markup
    // breaks this lookup.
    expect(screen.getByText("KERUGIAN BERSIH").parentElement!.parentElement).toHaveClass("bg-red-700");
  });

  it("shows an empty table's header with its zero count and no button", () => {
    // No width is set because the empty notice comes before the choice of mode. The remaining
    // count is 0 - 50 = -50, and a negative count must give no button.
    render(<ReportTableView table={{ title: "Kosong", head: ["A"], body: [] }} />);
    expect(screen.getByText("0 baris")).toBeInTheDocument();
    expect(screen.getByText("Tidak ada data pada periode ini")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Tampilkan/ })).toBeNull();
  });

  it("shows order cards with their badges, a free order and a dimmed cancelled one", () => {
    setWidth(800);
    const section = report({
      orders: [
        reportOrder({ id: "free", order_number: "F-1", total_amount: 0 }),
        reportOrder({ id: "refunded", order_number: "R-1", status: "DIBATALKAN", payment_status: "REFUND_SEBAGIAN", total_amount: 9_000, remaining_amount: 3_000 }),
        reportOrder({ id: "unpaid", order_number: "U-1", total_amount: 5_000, remaining_amount: 5_000 }),
      ],
    });
    render(<ReportSectionView section="transaksi" report={section} onNewExpense={() => undefined} canCreateExpense flagOptions={null} />);
    const cancelled = screen.getByText("R-1").closest("li")!;
    expect(cancelled).toHaveClass("opacity-60");
    expect(within(cancelled).getByText("Refund Sebagian")).toBeInTheDocument();
    expect(within(cancelled).getByText("Dibatalkan")).toBeInTheDocument();
    // The order still carries a remaining_amount of 3_000, but a cancelled card must not present
    // it as money to collect.
    expect(within(cancelled).queryByText(/^Sisa/)).toBeNull();
    expect(within(screen.getByText("F-1").closest("li")!).getByText("Gratis (Rp 0)")).toBeInTheDocument();
    // U-1 owes its full 5_000, yet its card is expected to leave out the Belum Bayar wording.
    expect(within(screen.getByText("U-1").closest("li")!).queryByText("Belum Bayar")).toBeNull();
  });
});

/**
 * The overrides are spread last so they win over the defaults, and the index keeps the ids of
 * generated rows distinct.
 */
const expense = (i: number, over: Partial<ReportExpenseRow> = {}): ReportExpenseRow => ({
  id: `e${i}`,
  category: "Gas LPG",
  notes: "",
  amount: 1_000,
  payment_method: "CASH",
  occurred_at: "2025-03-10T02:00:00Z",
  creator_name: "Ani",
  ...over,
});

describe("ExpenseList", () => {
  it("shows 30 of 31 expenses, then all", async () => {
    // One row more than the first batch of 30, so a single click must use up the rest and remove
    // the button.
    const rows = Array.from({ length: 31 }, (_, i) => expense(i));
    render(<ExpenseList categories={[]} expenses={rows} onNewExpense={() => undefined} />);
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan lebih banyak (1 lagi)" }));
    expect(screen.queryByRole("button", { name: /Tampilkan lebih banyak/ })).toBeNull();
  });

  it("hides notes that repeat the category, labels coded categories, and still offers the button with nothing recorded", async () => {
    const onNew = vi.fn();
    const { rerender } = render(<ExpenseList categories={[]} expenses={[expense(1, { notes: "gas lpg" }), expense(2, { category: "PACKAGING", notes: "plastik besar" })]} onNewExpense={onNew} />);
    // String matching is case-sensitive, so the category Gas LPG does not satisfy this query; a
    // hit would mean the note itself was printed. The note differs from its category in case only,
    // which is why it is dropped.
    expect(screen.queryByText("gas lpg")).toBeNull();
    expect(screen.getAllByText("Packaging & Plastik")[0]).toBeInTheDocument();
    expect(screen.getAllByText("plastik besar")[0]).toBeInTheDocument();
    rerender(<ExpenseList categories={[]} expenses={[]} onNewExpense={onNew} />);
    expect(screen.getByText("Total pengeluaran tercatat: Rp 0 (0 transaksi)")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Catat Kas Keluar" }));
    expect(onNew).toHaveBeenCalledTimes(1);
    // Leaving canCreateExpense out, as the earlier renders do, counts as permission; it takes an
    // explicit false to remove the button.
    rerender(<ExpenseList categories={[]} expenses={[]} onNewExpense={onNew} canCreateExpense={false} />);
    expect(screen.queryByRole("button", { name: "Catat Kas Keluar" })).toBeNull();
  });
});

describe("ReceivablesList", () => {
  // Built once while the tests are collected and then shared by both of them, which only read it.
  // Taking list and total from the same report keeps the two in step.
  const rows = report({
    receivables: [
      reportOrder({ id: "a", order_number: "A-1", customer_name_snapshot: "Budi <b>", customer_phone_snapshot: "0812-3456-5678", status: "SIAP_DIAMBIL", total_amount: 20_000, remaining_amount: 15_000, paid_amount: 5_000 }),
      reportOrder({ id: "b", order_number: "B-1", customer_name_snapshot: "Sari", customer_phone_snapshot: "", total_amount: 8_000, remaining_amount: 8_000 }),
    ],
  }).receivables;

  it("finds an order by part of a phone, switches the total bar, and links the reminder safely", async () => {
    render(<ReceivablesList list={rows.list} total={rows.total} />);
    expect(screen.getByText("TOTAL PIUTANG (2 Order)")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("Cari order, pelanggan, telepon…"), "5678");
    expect(screen.getByText("1 order")).toBeInTheDocument();
    // The filtered total adds up what is still owed, so A-1 counts for 15_000 and not for its
    // order total of 20_000.
    expect(screen.getByText("TOTAL FILTER (1 Order)").nextSibling).toHaveTextContent("Rp 15.000");
    const link = screen.getByRole("link", { name: "Tagih WA: Tagih Budi <b> lewat WhatsApp" });
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(link).toHaveAttribute("target", "_blank");
    // 0812-3456-5678 becomes 6281234565678: the dashes go and the leading 0 gives way to the
    // country code 62. The message is percent-encoded, so the < and > in the name travel as %3C
    // and %3E and cannot break the query string.
    expect(link.getAttribute("href")).toMatch(/^https:\/\/wa\.me\/6281234565678\?text=Halo%20Budi%20%3Cb%3E%2C%20tagihan%20laundry%20A-1%20masih%20tersisa%20Rp%2015.000\./);
    // Names from the data are text, never markup.
    expect(screen.getAllByText("Budi <b>")[0]).toBeInTheDocument();
  });

  it("filters ready orders, says when nothing matches, and shows an order without a phone", async () => {
    render(<ReceivablesList list={rows.list} total={rows.total} />);
    expect(screen.getByText("Tanpa nomor telepon")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Siap Diambil (1)" }));
    expect(screen.getByText("1 order")).toBeInTheDocument();
    // The search works on top of the status filter. Sari's order exists but is not ready for
    // pickup, so the two conditions together leave nothing.
    await userEvent.type(screen.getByPlaceholderText("Cari order, pelanggan, telepon…"), "Sari");
    expect(screen.getByText("Tidak ada piutang yang cocok dengan filter")).toBeInTheDocument();
  });
});

describe("ShiftReconciliationList", () => {
  it("shows an open shift as running with a disabled recap, and differences by their sign", () => {
    setWidth(800);
    const drawer = report({
      shifts: [
        reportShift({ id: "open", shift_number: "S-OPEN", opened_at: "2025-03-10T04:00:00Z" }),
        reportShift({ id: "short", shift_number: "S-SHORT", status: "CLOSED", closed_at: "2025-03-10T03:00:00Z", cash_difference: -5_000, actual_cash: 1, expected_cash: 1 }),
        reportShift({ id: "over", shift_number: "S-OVER", status: "CLOSED", closed_at: "2025-03-10T03:00:00Z", cash_difference: 5_000, actual_cash: 1, expected_cash: 1 }),
        reportShift({ id: "even", shift_number: "S-EVEN", status: "CLOSED", closed_at: "2025-03-10T03:00:00Z", cash_difference: 0, actual_cash: 1, expected_cash: 1, opening_difference: 50_000 }),
      ],
    }).cashDrawer;
    render(<ShiftReconciliationList rows={drawer.rows} flagOptions={{ lateToleranceMinutes: 15, varianceThreshold: 0 }} />);
    // A shift number may be printed more than once, so the first hit is taken and followed up to
    // its list item. Searching within that item keeps one shift's texts from satisfying another's
    // assertions.
    const card = (number: string) => screen.getAllByText(number)[0]!.closest("li")!;
    expect(within(card("S-OPEN")).getByText("Belum ditutup")).toBeInTheDocument();
    expect(within(card("S-OPEN")).getByText(/ · berjalan$/)).toBeInTheDocument();
    // The recap button stays visible but disabled while the shift is open; the closed S-EVEN below
    // has it enabled.
    expect(within(card("S-OPEN")).getByRole("button", { name: "Struk Rekap" })).toBeDisabled();
    expect(within(card("S-OPEN")).getByText("+Rp 0")).toBeInTheDocument();
    // The sign decides the look: -5_000 is red, 5_000 is amber with an explicit plus, and exactly
    // 0 reads Pas instead of an amount.
    expect(within(card("S-SHORT")).getByText("-Rp 5.000").className).toMatch(/red/);
    expect(within(card("S-OVER")).getByText("+Rp 5.000").className).toMatch(/amber/);
    expect(within(card("S-EVEN")).getByText("Pas")).toBeInTheDocument();
    // This shift has an opening_difference of 50_000, and the card must still not show the Modal
    // beda text.
    expect(within(card("S-EVEN")).queryByText("Modal beda")).toBeNull();
    expect(within(card("S-EVEN")).getByRole("button", { name: "Struk Rekap" })).toBeEnabled();
  });
});
