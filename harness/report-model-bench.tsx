// Test-only page: builds a large report dataset in the page and times the business report model on it.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { buildBusinessReport } from "@/reports/businessReport";
import { ReportSectionView } from "@/reports/ReportSectionView";
import type { ReportDataset, ReportShiftRow } from "@/reports/reportTypes";
import { resolvePeriod } from "@/ui/reportPeriod";

/**
 * Picked by i % 3, the same remainder that picks the outlet, so out-0 takes CASH, out-1 QRIS and
 * out-2 TRANSFER.
 */
const METHODS = ["CASH", "QRIS", "TRANSFER"] as const;
/**
 * Picked by i % 4. The unpaid orders use remainder 0 as well, so they are the ones with status
 * DITERIMA.
 */
const STATUSES = ["DITERIMA", "SIAP_DIAMBIL", "SELESAI", "DIBATALKAN"] as const;

/** About 15,000 each of orders, payments and items; the rest of the 50,000 rows expenses, receivables and shifts. */
function makeDataset(orders = 15_000): ReportDataset {
  // A fixed clock instead of the current time, so the dataset does not change with the day the
  // bench is run.
  const now = new Date("2025-03-31T10:00:00Z");
  const range = resolvePeriod("THIS_MONTH", now);
  const start = range.start.getTime();
  const span = now.getTime() - start;
  // Spreads n rows evenly from the start of the range. Since i stays below n, the last row still
  // falls before now: row 7,500 of 15,000 lands exactly halfway through the span.
  const at = (i: number, n: number) => new Date(start + Math.floor((i / n) * span)).toISOString();
  const dataset: ReportDataset = { range, generatedAt: now.toISOString(), orders: [], payments: [], expenses: [], items: [], receivables: [], shifts: [], shiftPayments: [], shiftExpenses: [], schedules: [] };
  for (let i = 0; i < orders; i += 1) {
    // Totals cycle through 50 values from 10,000 to 59,000; order 57 gets 10,000 + 7 * 1,000 =
    // 17,000.
    const total = 10_000 + (i % 50) * 1_000;
    // One order in four is unpaid. Order 4 has total 14,000, paid 0, remaining 14,000 and an empty
    // payments list; order 5 has 15,000 paid and nothing remaining.
    const paid = i % 4 === 0 ? 0 : total;
    dataset.orders.push({
      id: `o${i}`,
      outlet_id: `out-${i % 3}`,
      order_number: `ORD-${i}`,
      occurred_at: at(i, orders),
      customer_name_snapshot: `Pelanggan ${i % 900}`,
      customer_phone_snapshot: `0812${String(i % 900).padStart(6, "0")}`,
      status: STATUSES[i % 4],
      payment_status: paid ? "LUNAS" : "BELUM_BAYAR",
      subtotal: total,
      discount_amount: i % 10 === 0 ? 1_000 : 0,
      delivery_fee: 0,
      total_amount: total,
      paid_amount: paid,
      remaining_amount: total - paid,
      creator: { full_name: "Kasir" },
      payments: paid ? [{ amount: paid, payment_type: "FULL", payment_method: METHODS[i % 3] }] : [],
    });
    // Payments 0, 97, 194 and so on are refunds with a negative amount, which gives the model 155
    // of them among 15,000 rows.
    dataset.payments.push({ id: `p${i}`, outlet_id: `out-${i % 3}`, order_id: `o${i}`, amount: i % 97 === 0 ? -5_000 : total, payment_method: METHODS[i % 3], payment_type: i % 97 === 0 ? "REFUND" : "FULL", occurred_at: at(i, orders) });
    // Odd rows are sold by weight at 3.5 kg, even rows by piece with a null weight, so both kinds
    // of unit reach the model. The 40 services repeat, which gives 375 items each.
    dataset.items.push({ order_id: `o${i}`, service_id: `s${i % 40}`, service_name_snapshot: `Layanan ${i % 40}`, unit: i % 2 ? "kg" : "pcs", weight: i % 2 ? 3.5 : null, quantity: 1, subtotal: total });
  }
  for (let i = 0; i < 2_000; i += 1) {
    // Two of the four categories differ only in letter case, so the model is given both spellings.
    dataset.expenses.push({ id: `e${i}`, outlet_id: `out-${i % 3}`, category: ["Gas LPG", "gas lpg", "Detergen", "LAIN_LAIN"][i % 4], amount: 5_000 + i, payment_method: i % 2 ? "CASH" : "TRANSFER", occurred_at: at(i, 2_000), creator_name: "Petugas" });
  }
  // These rows have their own ids and order numbers and do not point back at the orders above.
  // Each one owes 20,000 - 5,000 = 15,000.
  for (let i = 0; i < 2_500; i += 1) {
    dataset.receivables.push({ id: `r${i}`, outlet_id: `out-${i % 3}`, order_number: `R-${i}`, occurred_at: at(i, 2_500), customer_name_snapshot: `Pelanggan ${i}`, customer_phone_snapshot: "", status: "SIAP_DIAMBIL", payment_status: "DP", total_amount: 20_000, paid_amount: 5_000, remaining_amount: 15_000, order_items: [{ service_name_snapshot: "Kiloan", unit: "kg", weight: 2 }] });
  }
  for (let i = 0; i < 500; i += 1) {
    // The difference is actual minus expected: 299,000 - 300,000 = -1,000. Closing falls half a
    // step after opening, so a shift ends before the next one in the list begins.
    const shift = { id: `sh${i}`, organization_id: "org", outlet_id: `out-${i % 3}`, cashier_id: `k${i % 5}`, cashier_name: "Kasir", shift_number: `S${i}`, starting_cash: 100_000, expected_cash: 300_000, actual_cash: 299_000, cash_difference: -1_000, opened_at: at(i, 500), closed_at: at(i + 0.5, 500), status: "CLOSED", notes: null, closing_notes: null } as ReportShiftRow;
    dataset.shifts.push(shift);
    for (let j = 0; j < 4; j += 1) dataset.shiftPayments.push({ shift_id: shift.id, payment_method: "CASH", amount: 50_000 });
    dataset.shiftExpenses.push({ shift_id: shift.id, payment_method: "CASH", amount: 10_000 });
  }
  return dataset;
}

/**
 * With the default size this gives 45,000 for orders, payments and items, plus 2,000 + 2,500 + 500
 * + 2,000 + 500, so 52,500. Payments and items nested inside a row are not counted.
 */
function rowCount(d: ReportDataset): number {
  return d.orders.length + d.payments.length + d.items.length + d.expenses.length + d.receivables.length + d.shifts.length + d.shiftPayments.length + d.shiftExpenses.length;
}

declare global {
  interface Window {
    __benchReportModel: (runs: number) => { rows: number; times: number[] };
    __benchOmzetSection: (runs: number) => { times: number[]; rowsDrawn: number };
  }
}

window.__benchReportModel = (runs) => {
  const dataset = makeDataset();
  const times: number[] = [];
  // An untimed first call, so the cost of running the code cold does not land in the first
  // measured time.
  buildBusinessReport(dataset);
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    buildBusinessReport(dataset);
    times.push(performance.now() - started);
  }
  return { rows: rowCount(dataset), times };
};
// The omzet section of that report: its content built and its cards and tables drawn, from a fresh mount each run.
window.__benchOmzetSection = (runs) => {
  // The report is built once, outside the timed part, so the times hold the drawing of the section
  // and not the model.
  const report = { ...buildBusinessReport(makeDataset()), comparison: null };
  const host = document.getElementById("root")!;
  const times: number[] = [];
  let rowsDrawn = 0;
  // The bound is inclusive on purpose: runs = 5 mounts six times, and pass 0 is a warm-up whose
  // time is dropped below.
  for (let i = 0; i <= runs; i += 1) {
    const root = createRoot(host);
    const started = performance.now();
    // flushSync makes React render and commit before it returns. A plain render call would only
    // schedule the work, and the clock would stop before the drawing was done.
    flushSync(() => root.render(createElement(ReportSectionView, { section: "omzet", report, onNewExpense: () => undefined, canCreateExpense: true, flagOptions: null })));
    const elapsed = performance.now() - started;
    // Counted after the clock is read, so the query costs the run nothing. The value returned is
    // that of the last pass.
    rowsDrawn = host.querySelectorAll("tr, li").length;
    // Frees the host element, so the next pass can create a new root on it and mount from nothing.
    root.unmount();
    if (i > 0) times.push(elapsed);
  }
  return { times, rowsDrawn };
};
// Set last, once both bench functions are on window, so whoever waits for this text can call them
// straight away.
document.getElementById("status")!.textContent = "siap";
