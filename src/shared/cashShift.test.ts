/*
 * Exercises the shift helpers with plain objects: drawer sums and deposits, per-method totals of
 * unsent activity, the hand-over between shifts, the merging of history copies, and the window
 * events that request a shift screen. Two builders supply the rows, and the cases override the
 * fields they are about. The bucket helpers change the activity passed to them, so those tests
 * inspect that object instead of a return value.
 */
import type { CashShift } from "@/shared/types/shifts";
import type { ShiftHistoryRow } from "@/shared/types/shiftActivity";
import {
  MANAGE_SHIFT_EVENT,
  OPEN_SHIFT_SHEET_EVENT,
  appliesBlindCount,
  computeDefaultDeposit,
  diffStartingCash,
  emptyUnsyncedActivity,
  formatUnsentSuffix,
  getDrawerRemainder,
  hasDepositSupport,
  joinClosingNotes,
  mergeShiftHistory,
  moveBetweenMethodBuckets,
  addToMethodBucket,
  requestManageShift,
  requestOpenRegister,
  selectOfflineShiftHistory,
  splitShiftHandover,
  sumCashCount,
  toActiveShiftState,
} from "./cashShift";

/**
 * An open shift with nothing counted yet. It has no cash_left key, which matters to helpers that
 * look for the key itself; over is spread last so that its fields win, explicit nulls included.
 */
const shift = (over: Partial<CashShift>): CashShift => ({
  id: "s1",
  organization_id: "org",
  outlet_id: "out",
  cashier_id: "u1",
  shift_number: "1",
  starting_cash: 100_000,
  expected_cash: 100_000,
  actual_cash: null,
  cash_difference: null,
  opened_at: "2024-01-01T01:00:00.000Z",
  closed_at: null,
  status: "OPEN",
  notes: null,
  closing_notes: null,
  ...over,
});

const row = (id: string, openedAt: string): ShiftHistoryRow => ({
  ...shift({ id, opened_at: openedAt }),
  cashier_name: "Kasir",
  summary: null,
});

describe("drawer arithmetic", () => {
  it("sums a note count with floors, no negatives and rounded coins", () => {
    // Two notes of 100,000 plus one whole 50,000, nothing for the negative count, and 499.5 in
    // coins rounded to 500.
    expect(sumCashCount({ c100k: 2, c50k: 1.7, c1k: -3, coins: 499.5 })).toBe(250_500);
    expect(sumCashCount(undefined)).toBe(0);
  });

  it.each([
    ["Shift Pagi", "   ", "Shift Pagi"],
    [null, "", "Shift ditutup normal"],
    ["Shift Pagi", " laci pas ", "Shift Pagi | Tutup: laci pas"],
    ["  ", "laci pas", "Tutup: laci pas"],
  ])("joinClosingNotes(%j, %j) = %j", (opening, closing, joined) => {
    expect(joinClosingNotes(opening, closing)).toBe(joined);
  });

  it("takes the drawer remainder from cash_left before actual_cash", () => {
    // A cash_left of 0 is a real answer and must not fall through to the 300,000 in actual_cash.
    expect(getDrawerRemainder(shift({ cash_left: 0, actual_cash: 300_000 }))).toBe(0);
    expect(getDrawerRemainder(shift({ cash_left: null, actual_cash: 80_000 }))).toBe(80_000);
    expect(getDrawerRemainder(shift({}))).toBeUndefined();
    expect(getDrawerRemainder(null)).toBeUndefined();
  });

  it("proposes everything above the starting cash as deposit", () => {
    // A count below the starting cash proposes 0, a negative starting cash counts as 0, and
    // 450,000.4 is rounded before 100,000 is taken off.
    expect(computeDefaultDeposit(250_000, 300_000)).toBe(0);
    expect(computeDefaultDeposit(450_000, -5)).toBe(450_000);
    expect(computeDefaultDeposit(450_000.4, 100_000)).toBe(350_000);
  });

  it("compares the starting cash with the previous remainder", () => {
    expect(diffStartingCash(0, shift({ cash_left: 150_000 }))).toBe(-150_000);
    expect(diffStartingCash(100_000, shift({}))).toBeUndefined();
  });

  it("knows deposit support by the presence of cash_left", () => {
    // The presence of the key decides, not its value, so null still means support; the legacy row
    // needs the key to be absent altogether.
    expect(hasDepositSupport({ ...shift({}), cash_left: null })).toBe(true);
    const legacy: Record<string, unknown> = { ...shift({}) };
    delete legacy.cash_left;
    expect(hasDepositSupport(legacy)).toBe(false);
  });

  it("hides the expected figure from cashiers only", () => {
    expect(appliesBlindCount("OWNER", { blind_count: true })).toBe(false);
    expect(appliesBlindCount("MANAGER", { blind_count: true })).toBe(false);
    // Missing settings leave the blind count on; it takes an explicit false to turn it off.
    expect(appliesBlindCount("KASIR", null)).toBe(true);
    expect(appliesBlindCount("KASIR", { blind_count: false })).toBe(false);
  });

  it("appends the unsent suffix only for a count", () => {
    expect(formatUnsentSuffix(0)).toBe("");
    expect(formatUnsentSuffix(undefined)).toBe("");
    expect(formatUnsentSuffix(2)).toBe(" · termasuk 2 belum terkirim");
  });
});

describe("method buckets", () => {
  // DEBIT has no bucket and is ignored, the text "5000" is read as a number, and -3,000 is raised
  // to 0.
  it("adds known methods only, never a negative amount", () => {
    const a = emptyUnsyncedActivity();
    addToMethodBucket(a, "CASH", 10_000);
    addToMethodBucket(a, "QRIS", "5000");
    addToMethodBucket(a, "DEBIT", 7_000);
    addToMethodBucket(a, "TRANSFER", -3_000);
    expect(a).toMatchObject({ cashIn: 10_000, qrisIn: 5_000, transferIn: 0 });
  });

  it("moves between two different buckets only for a real amount", () => {
    const a = emptyUnsyncedActivity();
    moveBetweenMethodBuckets(a, "CASH", "CASH", 5_000);
    moveBetweenMethodBuckets(a, "CASH", "QRIS", 0);
    moveBetweenMethodBuckets(a, "CASH", "DEBIT", 5_000);
    // Same bucket, zero amount and unknown target must each change nothing; in the DEBIT case,
    // 5,000 would otherwise leave cash without arriving anywhere.
    expect(a).toEqual(emptyUnsyncedActivity());
    moveBetweenMethodBuckets(a, "CASH", "QRIS", 50_000);
    // The source bucket may go below zero, so that the sum over the buckets stays the same:
    // -50,000 + 50,000 = 0.
    expect(a).toMatchObject({ cashIn: -50_000, qrisIn: 50_000 });
  });
});

describe("active state and hand-over", () => {
  it("gives a fresh live summary for a shift and the empty state for none", () => {
    expect(toActiveShiftState(null)).toEqual({ has_active_shift: false, shift: null, live_summary: null });
    // The expected drawer follows starting_cash, 150,000 here, although the builder's
    // expected_cash still says 100,000.
    expect(toActiveShiftState(shift({ starting_cash: 150_000 })).live_summary).toEqual({
      starting_cash: 150_000,
      expected_cash_drawer: 150_000,
      total_cash_in: 0,
      total_qris_in: 0,
      total_transfer_in: 0,
      total_cash_out: 0,
      orders_processed: 0,
    });
  });

  it("splits rows into the latest close and the open drawers, newest first", () => {
    const rows = [
      shift({ id: "a", status: "CLOSED", opened_at: "2024-01-01T01:00:00Z", closed_at: "2024-01-01T09:00:00Z" }),
      shift({ id: "b", status: "CLOSED", opened_at: "2024-01-01T02:00:00Z", closed_at: "2024-01-01T08:00:00Z" }),
      shift({ id: "c", status: "OPEN", opened_at: "2024-01-01T03:00:00Z" }),
      shift({ id: "d", status: "OPEN", opened_at: "2024-01-01T05:00:00Z" }),
      shift({ id: "e", status: "CLOSED", opened_at: "2024-01-01T06:00:00Z", closed_at: null }),
    ];
    const handover = splitShiftHandover(rows);
    // Shift a wins with its 09:00 close although b was opened later; e was opened last of all but
    // has no closing time, so it cannot be the last close.
    expect(handover.lastClosed?.id).toBe("a");
    expect(handover.openShifts.map((s) => s.id)).toEqual(["d", "c"]);
  });
});

describe("shift history copies", () => {
  const range = { start: "2024-01-10T00:00:00Z", end: "2024-01-11T00:00:00Z" };

  it("drops stored rows of the range that a complete read no longer returns", () => {
    // The row "old" lies before the range, so the read says nothing about it; "gone" lies inside
    // and is missing from a read well under the limit.
    const stored = [row("old", "2024-01-01T00:00:00Z"), row("gone", "2024-01-10T05:00:00Z")];
    const merged = mergeShiftHistory(stored, [row("new", "2024-01-10T06:00:00Z")], range);
    expect(merged.map((r) => r.id)).toEqual(["new", "old"]);
  });

  it("keeps every stored row when the read hit the 200-row limit", () => {
    // Exactly 200 rows may be a cut-off result, so the absence of "inside" from them proves
    // nothing.
    const fresh = Array.from({ length: 200 }, (_, i) => row(`f${String(i).padStart(3, "0")}`, "2024-01-10T08:00:00Z"));
    const stored = [row("inside", "2024-01-10T09:00:00Z")];
    const merged = mergeShiftHistory(stored, fresh, range);
    expect(merged).toHaveLength(200);
    // Opened an hour after the others, this row sorts first, and the cut back to 200 drops one
    // fresh row instead.
    expect(merged[0]?.id).toBe("inside");
  });

  it("selects stored rows of the range and lays the last closed shift over its row", () => {
    const stored = [row("a", "2024-01-10T01:00:00Z"), row("b", "2024-01-09T01:00:00Z")];
    // It has the id of a stored row but a newer state; the result must hold this version once, not
    // both.
    const lastClosed = { ...row("a", "2024-01-10T01:00:00Z"), status: "CLOSED" as const, actual_cash: 90_000 };
    const selected = selectOfflineShiftHistory(stored, lastClosed, range);
    expect(selected).toEqual([lastClosed]);
    expect(selectOfflineShiftHistory(stored, null, range).map((r) => r.id)).toEqual(["a"]);
  });
});

describe("register requests", () => {
  it.each([
    [requestOpenRegister, OPEN_SHIFT_SHEET_EVENT],
    [requestManageShift, MANAGE_SHIFT_EVENT],
  ])("raises its window event", (request, eventName) => {
    const listener = vi.fn();
    window.addEventListener(eventName, listener);
    request();
    // Dispatch is synchronous, so the listener can go before the assertion, and a failed
    // expectation leaves none behind on the shared window.
    window.removeEventListener(eventName, listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
