/*
 * Checks how buildShiftRecapData chooses each printed value: the close summary first, then the
 * shift, then a default. The fixtures give the two sources different figures, so an expected value
 * shows which one was used. Further cases cover how opening and closing notes are joined and what
 * closing time an open shift gets.
 */
import { describe, expect, it, vi } from "vitest";
import { buildShiftRecapData } from "./shiftRecap";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";

/**
 * Its actual cash of 340,000 and deposit of 300,000 differ from the summary's 345,000 and 0 on
 * purpose: a mix-up of sources would show.
 */
const shift: CashShift = {
  id: "s-1",
  organization_id: "org-1",
  outlet_id: "o-1",
  cashier_id: "u-1",
  shift_number: "SH-0007",
  starting_cash: 200_000,
  expected_cash: 350_000,
  actual_cash: 340_000,
  cash_difference: -10_000,
  cash_deposited: 300_000,
  cash_left: 40_000,
  opened_at: "2027-01-01T01:00:00Z",
  closed_at: "2027-01-01T10:00:00Z",
  status: "CLOSED",
  notes: "Shift pagi",
  closing_notes: "Uang receh kurang",
  cashier_name: "Sari",
};
const identity = { outletName: "Anggrek Pusat", outletAddress: "Jl. Melati 1", outletPhone: "0812" };

describe("shift recap data", () => {
  it("takes figures from the close summary", () => {
    // The figures agree with each other: 200,000 + 180,000 − 30,000 = 350,000 expected, and
    // 345,000 counted leaves −5,000. The deposit of 0 is a present value and must win over the
    // shift's 300,000.
    const summary: ShiftCloseSummary = {
      starting_cash: 200_000,
      total_cash_payments: 180_000,
      total_qris_payments: 50_000,
      total_transfer_payments: 25_000,
      total_cash_expenses: 30_000,
      expected_cash: 350_000,
      actual_cash: 345_000,
      cash_difference: -5_000,
      cash_deposited: 0,
      cash_left: 345_000,
    };
    // Non-cash is QRIS plus transfer, 50,000 + 25,000 = 75,000.
    expect(buildShiftRecapData(shift, summary, identity, { reprintedAt: "2027-01-02T00:00:00Z" })).toEqual({
      shiftId: "s-1",
      shiftNumber: "SH-0007",
      outletName: "Anggrek Pusat",
      outletAddress: "Jl. Melati 1",
      outletPhone: "0812",
      cashierName: "Sari",
      openedAt: "2027-01-01T01:00:00Z",
      closedAt: "2027-01-01T10:00:00Z",
      startingCash: 200_000,
      cashReceived: 180_000,
      nonCashReceived: 75_000,
      expenses: 30_000,
      expectedEndingCash: 350_000,
      actualEndingCash: 345_000,
      difference: -5_000,
      cashDeposited: 0,
      cashLeft: 345_000,
      notes: "Shift pagi | Tutup: Uang receh kurang",
      reprintedAt: "2027-01-02T00:00:00Z",
    });
  });

  it("falls back to the shift, then to expected cash, without a summary", () => {
    // Without a counted amount the actual cash takes the expected 350,000, so the difference is 0.
    // Deposit and cash left have no such default and stay null, which keeps "unknown" apart from
    // zero. Blank texts count as missing.
    const bare: CashShift = { ...shift, actual_cash: null, cash_difference: null, cash_deposited: null, cash_left: undefined, notes: null, closing_notes: "  ", cashier_name: " " };
    const data = buildShiftRecapData(bare, null, { outletName: "Pusat" });
    expect(data).toMatchObject({
      cashierName: "Kasir",
      cashReceived: 0,
      nonCashReceived: 0,
      expenses: 0,
      expectedEndingCash: 350_000,
      actualEndingCash: 350_000,
      difference: 0,
      cashDeposited: null,
      cashLeft: null,
      notes: null,
      reprintedAt: null,
      outletAddress: null,
    });
  });

  // Columns are the case name, opening notes, closing notes and printed text. In the third case
  // the opening notes and " | " are cut from the closing text (10 + 3 characters), the prefix is
  // stripped, and both parts are joined again with one prefix.
  it.each([
    ["a reason kept apart", "Shift pagi", "Uang receh kurang", "Shift pagi | Tutup: Uang receh kurang"],
    ["a reason folded into the notes without opening notes", null, "Tutup: Uang receh kurang", "Tutup: Uang receh kurang"],
    ["a reason folded after the opening notes", "Shift pagi", "Shift pagi | Tutup: Uang receh kurang", "Shift pagi | Tutup: Uang receh kurang"],
    ["opening notes folded without a reason", "Shift pagi", "Shift pagi", "Shift pagi"],
    ["a close without notes of either kind", null, "Shift ditutup normal", "Tutup: Shift ditutup normal"],
  ])("prints one close prefix for %s", (_case, notes, closingNotes, printed) => {
    expect(buildShiftRecapData({ ...shift, notes, closing_notes: closingNotes }, null, identity).notes).toBe(printed);
  });

  it("closes an unclosed shift at the device's current time", () => {
    // The clock is frozen because a missing closed_at is filled from the current time, which could
    // not be compared exactly otherwise.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2027-01-01T12:34:00Z"));
    expect(buildShiftRecapData({ ...shift, closed_at: null }, null, identity).closedAt).toBe("2027-01-01T12:34:00.000Z");
    vi.useRealTimers();
  });
});
