/*
 * Exercises the texts and amounts of the dashboard cards: the drawer figure, the quantity rows,
 * the margin, the largest expense categories and the receivables row. The drawer cases share one
 * set of inputs and override only what each is about, so the results show the order in which the
 * sources are tried: an open shift, the last close, then today's estimate. The other functions are
 * checked with plain inputs and their expected output.
 */
import { describe, expect, it } from "vitest";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { toActiveShiftState } from "@/shared/cashShift";
import type { ActiveShiftState } from "@/shared/types/shifts";
import { describeUnpaid, formatKiloRow, formatLoadRow, formatMargin, resolveDrawerFigure, topExpenseRows, type DrawerInputs } from "./dashboardFigures";

/**
 * Overrides go in last and replace whole fields, so passing live_summary would discard the
 * expected drawer cash set here.
 */
const open = (over: Partial<ActiveShiftState> = {}): ActiveShiftState => {
  const state = toActiveShiftState(makeCashShift());
  return { ...state, live_summary: { ...state.live_summary!, expected_cash_drawer: 260_000 }, ...over };
};
const closedAt = "2024-01-01T14:05:00Z"; // 21.05 WIB
/**
 * An owner with no open shift and no last close, so by itself this gives the estimate: 90,000 -
 * 20,000 = 70,000. Blind count is on, yet the owner cases still show an amount, since it hides the
 * figure from the cashier.
 */
const base: DrawerInputs = {
  role: "OWNER",
  allOutlets: false,
  outletCount: 2,
  liveFigures: true,
  shift: toActiveShiftState(null),
  handover: { lastClosed: null, openShifts: [] },
  settings: { blind_count: true },
  stats: { todayCash: 90_000, todayCashExpenseAmount: 20_000 },
};

describe("resolveDrawerFigure", () => {
  // A null amount means hidden and differs from 0. Likewise, cash_left of 0 is a real remainder
  // and stays 0, while null falls back to the counted 150,000.
  it.each<[string, Partial<DrawerInputs>, number | null, string]>([
    ["a cashier under blind count", { role: "KASIR", shift: open() }, null, "Dihitung saat tutup kasir"],
    ["a cashier with blind count off", { role: "KASIR", shift: open(), settings: { blind_count: false } }, 260_000, "Kasir buka"],
    ["an owner, live, with unsent shift work", { shift: open({ unsynced_count: 3 }) }, 260_000, "Kasir buka · termasuk 3 belum terkirim"],
    ["an owner offline sees the figure without a note", { shift: open({ unsynced_count: 3 }), liveFigures: false }, 260_000, ""],
    [
      "no open shift, the last close left nothing",
      { handover: { lastClosed: makeCashShift({ status: "CLOSED", closed_at: closedAt, cash_left: 0, actual_cash: 150_000 }), openShifts: [] } },
      0,
      "Saat tutup 21.05",
    ],
    [
      "no open shift, the remainder falls back to the counted cash",
      { handover: { lastClosed: makeCashShift({ status: "CLOSED", closed_at: closedAt, cash_left: null, actual_cash: 150_000 }), openShifts: [] } },
      150_000,
      "Saat tutup 21.05",
    ],
    ["no shift known: today's estimate", {}, 70_000, "Perkiraan hari ini"],
    ["all outlets is always the estimate, even with a shift open", { allOutlets: true, shift: open() }, 70_000, "Gabungan 2 cabang, perkiraan"],
    ["the estimate never goes below zero", { stats: { todayCash: 10_000, todayCashExpenseAmount: 20_000 } }, 0, "Perkiraan hari ini"],
  ])("%s", (_label, over, amount, note) => {
    expect(resolveDrawerFigure({ ...base, ...over })).toEqual({ amount, note });
  });
});

describe("quantity rows of the omzet card", () => {
  // 2 orders with 2 loads name the number once, but 2 orders with 2.5 loads need both figures.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [2, 2, "2 Trx Load"],
    [2, 2.5, "2 Trx - 2.5 Load"],
    [0, 3, "3 Load"],
    [3, 0, "3 Trx Load"],
  ])("Load: %d orders, %d loads → %s", (orders, volume, text) => {
    expect(formatLoadRow(orders, volume)).toBe(text);
  });

  // Weight keeps one decimal even when whole, so 3 reads 3.0 and 4.25 reads 4.3.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [0, 3, "3.0 Kg"],
    [2, 4.25, "2 Trx - 4.3 Kg"],
    [1, 0, "1 Trx - 0.0 Kg"],
  ])("Kiloan: %d orders, %d kg → %s", (orders, weight, text) => {
    expect(formatKiloRow(orders, weight)).toBe(text);
  });
});

describe("card texts", () => {
  // A loss of 100 on 100,000 is -0.1%, which Math.round turns into -0; no minus sign may show.
  // Without omzet there is nothing to divide by, so a loss of 5,000 reads 0% too.
  it.each<[number, number, string]>([
    [-15_000, 100_000, "-15% Margin"],
    [0, 0, "0% Margin"],
    [-5_000, 0, "0% Margin"],
    [-100, 100_000, "0% Margin"],
    [40_000, 100_000, "40% Margin"],
  ])("profit %d of omzet %d reads %s", (profit, revenue, text) => {
    expect(formatMargin(profit, revenue)).toBe(text);
  });

  it("names the two largest categories, known codes by their label", () => {
    // The rows are unsorted and include a zero, so one case covers the filter, the sort and the
    // cut: 30,000 and 20,000 stay, while 10,000 comes third and drops out.
    const rows = topExpenseRows(
      [
        { category: "gas lpg", amount: 10_000 },
        { category: "nothing", amount: 0 },
        { category: "sabun cair", amount: 30_000 },
        { category: "GAS_LISTRIK", amount: 20_000 },
      ],
      60_000,
    );
    expect(rows).toEqual([
      { label: "Sabun Cair", amount: 30_000 },
      { label: "Gas & Listrik", amount: 20_000 },
    ]);
    expect(topExpenseRows([{ category: "x", amount: 0 }], 0)).toEqual([]);
  });

  // An amount without a count still reads as unpaid but leaves the number out; only 0 for both
  // says that all is settled.
  it.each<[number, number, { label: string; value: string }]>([
    [50_000, 2, { label: "Belum Lunas", value: "2 Pesanan" }],
    [50_000, 0, { label: "Belum Lunas", value: "" }],
    [0, 0, { label: "Semua Lunas", value: "" }],
  ])("receivables %d over %d orders", (amount, count, row) => {
    expect(describeUnpaid(amount, count)).toEqual(row);
  });
});
