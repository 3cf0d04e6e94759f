/*
 * Pins down the arithmetic of the business report: what counts as turnover, refunds, receivables,
 * drawer cash and profit, and how odd input is read. Most cases build a small dataset from the
 * fixture builders, run the whole report and compare selected fields, so each fixture states just
 * the values its rule depends on. Amounts are chosen so that a wrongly included row changes the
 * total visibly. The last two groups test the percentage text and the period comparison directly.
 */
import { REPORT_NOW, reportDataset, reportOrder, reportPayment, reportShift } from "../../test/fixtures/reportRows";
import { buildBusinessReport, formatPercentChange, groupExpensesByCategory, toComparisonRow } from "./businessReport";
import type { ReportExpenseRow } from "./reportTypes";

/**
 * A valid cash expense of zero, so a test overrides only what it is about. The spread comes last
 * and therefore wins over the defaults.
 */
const expense = (id: string, over: Partial<ReportExpenseRow>): ReportExpenseRow => ({
  id,
  outlet_id: "out-a",
  amount: 0,
  payment_method: "CASH",
  occurred_at: "2025-03-10T02:00:00Z",
  creator_name: "Petugas",
  ...over,
});

describe("buildBusinessReport", () => {
  it("gives zeros, five empty aging buckets and empty lists for an empty dataset", () => {
    const report = buildBusinessReport(reportDataset());
    // toMatchObject checks the named fields and ignores others, so adding a field to the report
    // doesn't break this case. The average must be 0 here, although dividing by zero orders would
    // give NaN.
    expect(report.omzet).toMatchObject({ orderCount: 0, omzet: 0, averagePerOrder: 0, refunds: 0, netReceived: 0, daily: [], transactions: [] });
    // The margin is a share of revenue, so zero revenue needs its own answer instead of a division
    // by zero.
    expect(report.profit.marginPct).toBe(0);
    // The buckets are present even when empty and in fixed order, so a reader of the report can
    // rely on five entries.
    expect(report.receivables.aging.map((b) => [b.label, b.count])).toEqual([
      ["0-3 hari", 0],
      ["4-7 hari", 0],
      ["8-14 hari", 0],
      ["15-30 hari", 0],
      ["> 30 hari", 0],
    ]);
    expect(report.byOutlet).toEqual([]);
    expect(report.services).toEqual([]);
    expect(report.cashDrawer).toMatchObject({ rows: [], openCount: 0, expected: 0 });
  });

  // Three orders: one finished, one cancelled that kept part of its payment, and one cancelled
  // that paid back more than it received.
  it("keeps a cancelled order out of omzet and services but counts it in transactions and the money it kept", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [
          reportOrder({ id: "o1", status: "SELESAI", payment_status: "LUNAS", subtotal: 40_000, total_amount: 40_000, paid_amount: 40_000 }),
          reportOrder({
            id: "o2",
            status: "DIBATALKAN",
            subtotal: 60_000,
            total_amount: 60_000,
            payments: [
              { amount: 50_000, payment_type: "FULL", payment_method: "CASH" },
              { amount: 20_000, payment_type: "REFUND", payment_method: "CASH" },
            ],
          }),
          reportOrder({
            id: "o3",
            status: "DIBATALKAN",
            total_amount: 10_000,
            payments: [
              { amount: 10_000, payment_type: "FULL", payment_method: "CASH" },
              { amount: -15_000, payment_type: "FULL", payment_method: "CASH" },
            ],
          }),
        ],
        items: [
          { order_id: "o1", service_id: "s1", service_name_snapshot: "Kiloan", unit: "kg", weight: 4, quantity: 1, subtotal: 40_000 },
          { order_id: "o2", service_id: "s1", service_name_snapshot: "Kiloan", unit: "kg", weight: 6, quantity: 1, subtotal: 60_000 },
        ],
      }),
    );
    // Only the finished order counts here, so the 60,000 of o2 and the 10,000 of o3 stay out of
    // turnover.
    expect(report.omzet).toMatchObject({ orderCount: 1, omzet: 40_000, serviceValue: 40_000 });
    // Worked out per order and floored at zero: o2 kept 50,000 - 20,000 = 30,000, while o3 comes
    // to 10,000 - 15,000 = -5,000 and counts as 0. Netting across orders would give 25,000.
    expect(report.profit.cancellationRetained).toBe(30_000);
    // Service value plus the money kept from cancellations: 40,000 + 30,000.
    expect(report.profit.revenue).toBe(70_000);
    // The transaction list covers cancelled orders too, at full value: 40,000 + 60,000 + 10,000.
    expect(report.transactions).toMatchObject({ total: 3, value: 110_000 });
    expect(report.transactions.byStatus.find((r) => r.label === "Dibatalkan")).toEqual({ label: "Dibatalkan", count: 2, value: 70_000 });
    // A cancelled order has its own group and is not treated as an unpaid one, although o2 and o3
    // are not settled.
    expect(report.transactions.byPayment.map((r) => [r.label, r.count])).toEqual([
      ["Lunas", 1],
      ["Piutang (belum lunas)", 0],
      ["Dibatalkan", 2],
    ]);
    // The volume is 4 and not 10, because the 6 kg of the cancelled o2 are left out. The id joins
    // service and unit.
    expect(report.services).toEqual([
      { service_id: "s1:kg", service_name: "Kiloan", unit: "kg", orders_count: 1, total_volume: 4, total_revenue: 40_000, percentage: 100 },
    ]);
    expect(report.byOutlet[0]).toMatchObject({ outletId: "out-a", orderCount: 1, cancellationRetained: 30_000 });
  });

  // A refund is recognised in two ways, by its type (p3) or by a negative amount (p4), and its
  // size is added to the refunds in both.
  it("counts refunds apart, by type or by sign, and a payment without a method only in the totals", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [reportOrder({ id: "o1", order_number: "A-1", customer_name_snapshot: "Sari" })],
        payments: [
          reportPayment({ id: "p1", order_id: "o1", amount: 30_000, payment_method: "CASH" }),
          reportPayment({ id: "p2", order_id: "o1", amount: "20000", payment_method: "QRIS" }),
          reportPayment({ id: "p3", order_id: "o1", amount: 5_000, payment_type: "REFUND" }),
          reportPayment({ id: "p4", order_id: "old", amount: -2_000, payment_method: "CASH" }),
          reportPayment({ id: "p5", order_id: "old", amount: 7_000, payment_method: null, occurred_at: "2025-03-09T03:00:00Z" }),
          reportPayment({ id: "p6", order_id: "old", amount: 1_000, payment_method: "OVO" }),
        ],
      }),
    );
    // The total is 30,000 + 20,000 + 7,000 + 1,000 = 58,000, yet the three named methods add up to
    // 50,000. The gap of 8,000 is the payment without a method and the OVO one, which have no
    // field of their own. The text amount "20000" is read as a number.
    expect(report.omzet.received).toEqual({ cash: 30_000, qris: 20_000, transfer: 0, total: 58_000 });
    // 5,000 by type plus 2,000 by sign; the stored minus is dropped, so the two don't cancel out.
    expect(report.omzet.refunds).toBe(7_000);
    expect(report.omzet.netReceived).toBe(51_000);
    // The payments section must agree with the turnover section. Its count of 4 leaves out the two
    // refunds.
    expect(report.payments).toMatchObject({ total: 58_000, count: 4, refunds: 7_000, netReceived: 51_000 });
    // The breakdown by method does give a missing method its own group, and an unfamiliar method
    // such as OVO keeps its own name as label.
    expect(report.payments.byMethod.map((r) => [r.method, r.label, r.amount])).toEqual([
      ["CASH", "Tunai", 30_000],
      ["QRIS", "QRIS", 20_000],
      ["LAINNYA", "LAINNYA", 7_000],
      ["OVO", "OVO", 1_000],
    ]);
    const old = report.payments.list.find((p) => p.id === "p5")!;
    // The order "old" is not in the dataset, so its number and customer can't be looked up and
    // become dashes; the payment itself still counts.
    expect([old.orderNumber, old.customerName]).toEqual(["-", "-"]);
    expect(report.payments.list.find((p) => p.id === "p1")).toMatchObject({ orderNumber: "A-1", customerName: "Sari" });
    // The payment of an earlier order counts on its own day.
    expect(report.omzet.daily.map((d) => d.date)).toEqual(["2025-03-09", "2025-03-10"]);
  });

  // The cases sit on the edges: exactly 3 days still belongs to the first bucket, 31 days is the
  // first age past the 15-30 one, and a time later than the read gives age 0 instead of a negative
  // age.
  it.each([
    ["exactly 3 days", "2025-03-07T05:00:00Z", "0-3 hari", 3],
    ["31 days", "2025-02-07T05:00:00Z", "> 30 hari", 31],
    ["after the read time", "2025-03-11T05:00:00Z", "0-3 hari", 0],
  ])("puts a receivable made %s before the read into its bucket", (_what, time, bucket, age) => {
    const report = buildBusinessReport(
      reportDataset({ receivables: [reportOrder({ id: "r1", occurred_at: time, total_amount: 10_000, remaining_amount: 10_000 })] }),
    );
    expect(report.receivables.list[0]!.ageDays).toBe(age);
    expect(report.receivables.aging.find((b) => b.label === bucket)).toMatchObject({ count: 1, amount: 10_000 });
  });

  // The phone snapshots of r1 and r2 are empty, so the name has to identify the customer.
  it("counts ready-unpaid orders, one customer per phone or trimmed name, and skips cancelled receivables", () => {
    const report = buildBusinessReport(
      reportDataset({
        receivables: [
          reportOrder({ id: "r1", status: "SELESAI", picked_up_at: null, remaining_amount: 5_000, customer_phone_snapshot: "" , customer_name_snapshot: "Ani " }),
          reportOrder({ id: "r2", status: "SIAP_DIAMBIL", remaining_amount: 7_000, customer_phone_snapshot: "", customer_name_snapshot: " ani" }),
          reportOrder({ id: "r3", status: "SELESAI", picked_up_at: "2025-03-10T03:00:00Z", remaining_amount: 1_000 }),
          reportOrder({ id: "r4", status: "DIBATALKAN", remaining_amount: 9_000 }),
        ],
      }),
    );
    // r4 is cancelled and left out, so the total is 5,000 + 7,000 + 1,000. "Ani " and " ani" match
    // once trimmed and compared without case, which leaves two customers. r3 is already picked up,
    // so the ready-but-unpaid group holds r1 and r2 with 12,000.
    expect(report.receivables).toMatchObject({ total: 13_000, orderCount: 3, customerCount: 2, readyUnpaid: { count: 2, amount: 12_000 } });
  });

  it("groups expenses by name whatever the case, with coded and empty categories", () => {
    const rows = groupExpensesByCategory([
      expense("e1", { category: "gas lpg", amount: 10_000 }),
      expense("e2", { category: "Gas LPG", amount: 20_000 }),
      expense("e3", { category: "", notes: "", amount: 5_000 }),
      expense("e4", { category: "LAIN_LAIN", amount: 5_000 }),
      expense("e5", { category: "DETERGEN_PARFUM", amount: 10_000 }),
    ]);
    // The shares are taken of 50,000 in total: 30,000 is 60%, and 10,000 is 20%. An empty category
    // without notes joins the coded LAIN_LAIN, so those two rows become one group. The comparison
    // fixes the order as well, largest first and, at the tie, the group met first.
    expect(rows).toEqual([
      { category: "Gas LPG", label: "Gas LPG", amount: 30_000, count: 2, percentage: 60 },
      { category: "Lain-lain", label: "Lain-lain", amount: 10_000, count: 2, percentage: 20 },
      { category: "Detergen & Parfum", label: "Detergen & Parfum", amount: 10_000, count: 1, percentage: 20 },
    ]);
  });

  // An open shift is computed live from its payments and expenses, whereas a closed one reports
  // the figures stored when it was closed.
  it("sums the drawer of an open shift from its flows and leaves it out of the closed totals", () => {
    const report = buildBusinessReport(
      reportDataset({
        shifts: [
          // A deposit noted on a shift still open is no closed shift's deposit.
          reportShift({ id: "open", starting_cash: 100_000, cash_deposited: 25_000, opened_at: "2025-03-10T03:00:00Z" }),
          reportShift({ id: "closed", status: "CLOSED", starting_cash: 50_000, expected_cash: 80_000, actual_cash: 79_000, cash_difference: -1_000, cash_deposited: 60_000 }),
        ],
        shiftPayments: [
          { shift_id: "open", payment_method: "CASH", amount: 40_000 },
          { shift_id: "open", payment_method: "QRIS", amount: 99_000 },
          { shift_id: null, payment_method: "CASH", amount: 99_000 },
        ],
        shiftExpenses: [{ shift_id: "open", payment_method: "CASH", amount: 15_000 }],
      }),
    );
    // Relies on the open shift coming first in the rows.
    const [open, closed] = report.cashDrawer.rows;
    // 100,000 starting cash + 40,000 in - 15,000 out = 125,000. The QRIS payment never touches the
    // drawer, and the payment without a shift belongs to no drawer. Nothing has been counted yet,
    // so actual and difference are null rather than 0.
    expect(open).toMatchObject({ cashIn: 40_000, cashOut: 15_000, expected: 125_000, actual: null, difference: null });
    expect(closed).toMatchObject({ expected: 80_000, actual: 79_000, difference: -1_000, deposited: 60_000 });
    // Starting cash covers both shifts, 100,000 + 50,000, while the other sums cover the closed
    // one alone. The 25,000 noted on the open shift is therefore missing from the deposited
    // 60,000.
    expect(report.cashDrawer).toMatchObject({ starting: 150_000, expected: 80_000, actual: 79_000, difference: -1_000, deposited: 60_000, shortCount: 1, overCount: 0, openCount: 1 });
  });

  it("takes a drawer refund stored with a positive amount as money out", () => {
    const report = buildBusinessReport(
      reportDataset({
        shifts: [reportShift({ id: "s", starting_cash: 100_000 })],
        shiftPayments: [
          { shift_id: "s", payment_method: "CASH", amount: 50_000, payment_type: "FULL" },
          { shift_id: "s", payment_method: "CASH", amount: 20_000, payment_type: "REFUND" },
          { shift_id: "s", payment_method: "CASH", amount: -5_000 },
        ],
      }),
    );
    // Refunds reduce cash in rather than raising cash out: 50,000 - 20,000 - 5,000 = 25,000. With
    // the 100,000 starting cash, 125,000 is expected.
    expect(report.cashDrawer.rows[0]).toMatchObject({ cashIn: 25_000, expected: 125_000 });
  });

  it("gives two service rows for one service sold in two units, and reads missing or text amounts", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [reportOrder({ id: "o1", total_amount: "15000", subtotal: null })],
        items: [
          { order_id: "o1", service_id: "s1", service_name_snapshot: "Cuci", unit: "kg", weight: 1.256, quantity: 0, subtotal: 10_000 },
          { order_id: "o1", service_id: "s1", service_name_snapshot: "Cuci", unit: "pcs", weight: null, quantity: "2", subtotal: "abc" },
        ],
      }),
    );
    // The weight gives the volume in the kg row, with 1.256 rounded to 1.26. The pcs row has no
    // weight, so its quantity "2" is read as a number. The unreadable subtotal "abc" becomes 0
    // instead of turning the sums into NaN.
    expect(report.services.map((s) => [s.service_id, s.total_volume, s.total_revenue])).toEqual([
      ["s1:kg", 1.26, 10_000],
      ["s1:pcs", 2, 0],
    ]);
    // Turnover comes from the order's total_amount and service value from its subtotal. A null
    // subtotal therefore gives 0 here, even though the item rows hold 10,000.
    expect(report.omzet).toMatchObject({ omzet: 15_000, serviceValue: 0 });
    // The text uses a decimal comma, unlike the numeric volume above.
    expect(report.omzet.transactions[0]!.services).toBe("Cuci 1,26 kg, Cuci 2 pcs");
  });

  // Both payments have a null outlet, so the outlet must be found through their order.
  it("counts money and orders per outlet, a payment following its order's outlet", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [reportOrder({ id: "o1", outlet_id: "out-b", total_amount: 10_000, subtotal: 10_000 })],
        payments: [
          reportPayment({ id: "p1", outlet_id: null, order_id: "o1", amount: 10_000 }),
          reportPayment({ id: "p2", outlet_id: null, order_id: "o1", amount: 2_500, payment_type: "REFUND" }),
        ],
        expenses: [expense("e1", { outlet_id: "out-a", amount: 3_000 })],
      }),
    );
    // The refund of 2,500 lowers net received to 7,500 but leaves net profit at 10,000, because
    // profit is built from order values and not from payments. An outlet with nothing but expenses
    // still gets a row, here with a loss of 3,000.
    expect(report.byOutlet.map((o) => [o.outletId, o.omzet, o.received.total, o.refunds, o.netReceived, o.expenses, o.netProfit])).toEqual([
      ["out-b", 10_000, 10_000, 2_500, 7_500, 0, 10_000],
      ["out-a", 0, 0, 0, 0, 3_000, -3_000],
    ]);
    expect(report.payments.list[0]!.outletId).toBe("out-b");
  });

  // Methods come either from the order's payments or, as for "proc", from a ready-made
  // payment_methods list.
  it("lists transactions newest first with their payment methods, refunds left out", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [
          reportOrder({ id: "old", occurred_at: "2025-03-10T01:00:00Z" }),
          reportOrder({
            id: "new",
            occurred_at: "2025-03-10T04:00:00Z",
            payments: [
              { amount: 1, payment_method: "TRANSFER" },
              { amount: 1, payment_method: "CASH" },
              { amount: 1, payment_method: "QRIS", payment_type: "REFUND" },
            ],
          }),
          reportOrder({ id: "proc", occurred_at: "2025-03-10T03:00:00Z", payment_methods: ["QRIS", "", "CASH"] }),
        ],
      }),
    );
    // The methods are in alphabetical order, not in payment order: "new" lists TRANSFER first but
    // yields CASH first. The empty method name of "proc" is dropped, and so is QRIS on "new",
    // since it was used for a refund alone.
    expect(report.transactions.list.map((t) => [t.id, t.paymentMethods])).toEqual([
      ["new", ["CASH", "TRANSFER"]],
      ["proc", ["CASH", "QRIS"]],
      ["old", []],
    ]);
  });

  it("measures the margin to one decimal and uses the read time as its default now", () => {
    const report = buildBusinessReport(
      reportDataset({
        orders: [reportOrder({ id: "o", subtotal: 30_000, total_amount: 30_000 })],
        expenses: [expense("e", { amount: 10_000 })],
      }),
    );
    // 20,000 / 30,000 is 66.66...%, rounded to 66.7.
    expect(report.profit).toMatchObject({ revenue: 30_000, netProfit: 20_000, marginPct: 66.7 });
    expect(report.generatedAt).toBe(REPORT_NOW.toISOString());
  });

  // The sums are 20,001 over two orders, or 10,000.5, which rounds up, and 30,001 over three,
  // about 10,000.33, which rounds down.
  it.each([
    [[10_001, 10_000], 10_001],
    [[10_000, 10_000, 10_001], 10_000],
  ])("averages orders of %j to %i, rounded to a whole rupiah", (totals, average) => {
    const orders = totals.map((total, i) => reportOrder({ id: `o${i}`, subtotal: total, total_amount: total }));
    expect(buildBusinessReport(reportDataset({ orders })).omzet.averagePerOrder).toBe(average);
  });
});

describe("formatPercentChange", () => {
  // A previous value of 0 allows no ratio, so no change reads "0%" and growth from nothing reads
  // "baru". Others round to one decimal, so 401 against 400 is 0.25% and shows as 0.3. The change
  // is measured against the size of the previous value: from -100 to 200 is 300 / 100, a rise,
  // where dividing by -100 would turn it into a fall.
  it.each([
    [0, 0, "0%"],
    [5_000, 0, "baru"],
    [100, 200, "-50%"],
    [225, 200, "+12,5%"],
    [401, 400, "+0,3%"],
    [13_500, 1_000, "+1.250%"],
    [200, -100, "+300%"],
  ])("%d against %d is %s", (current, previous, text) => {
    expect(formatPercentChange(current, previous)).toBe(text);
  });
});

describe("toComparisonRow", () => {
  it("reads the period summary by the number rule", () => {
    // Net received is 50,000 + 10,000 + 0 - 5,000 = 55,000, with the text amount read as a number
    // and null as 0. Net profit is 80,000 + 10,000 - 2,000 + 1,000 - 20,000 = 69,000, built from
    // the parts and not from omzet, which would give 70,000.
    expect(
      toComparisonRow(
        { order_count: "3", omzet: 90_000, received_cash: 50_000, received_qris: "10000", received_transfer: null, refunds: 5_000, service_value: 80_000, delivery: 10_000, discount: 2_000, cancellation_retained: 1_000, expenses: 20_000 },
        "1 - 7 Mar 2025",
      ),
    ).toEqual({ label: "1 - 7 Mar 2025", orderCount: 3, omzet: 90_000, netReceived: 55_000, expenses: 20_000, netProfit: 69_000 });
  });
});
