/*
 * Checks the arithmetic of closing a shift, the request built from it and the parsing of typed
 * counts. The helpers build a count, a live summary and a shift with 200_000 starting cash; each
 * case changes one or two values. Where no live summary is passed, the starting cash is the
 * expected drawer, so differences can be read straight from the counted amount.
 */
import { EMPTY_CASH_COUNT } from "@/shared/cashShift";
import type { ShiftLiveSummary } from "@/shared/types/shifts";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { buildCloseRequest, computeCloseFigures, readCoinAmount, readNoteCount, type CloseCountState } from "./closeShiftCount";

/**
 * Fills the typed total. In denominations mode that amount is ignored, which some cases use to
 * prove that it does not leak in.
 */
const counted = (amount: number, over: Partial<CloseCountState> = {}): CloseCountState => ({
  mode: "total",
  countedTotal: amount,
  counts: { ...EMPTY_CASH_COUNT },
  touched: false,
  chosenDeposit: undefined,
  note: "",
  ...over,
});
/**
 * Cash in is derived so that the parts add up: an expected 250_000 means 200_000 at the start plus
 * 50_000 taken in.
 */
const live = (expected: number): ShiftLiveSummary => ({
  starting_cash: 200_000,
  total_cash_in: expected - 200_000,
  total_qris_in: 5_000,
  total_transfer_in: 0,
  total_cash_out: 0,
  expected_cash_drawer: expected,
  orders_processed: 1,
});
const shift = makeCashShift({ starting_cash: 200_000 });
const rules = { variance_alert_threshold: 10_000 };

describe("computeCloseFigures", () => {
  it("reads a count of 0 as a count, short by the whole drawer", () => {
    // Expected falls back to the starting cash, so 0 - 150_000 = -150_000. That is past the
    // threshold of 10_000 and still lacks a reason.
    expect(computeCloseFigures(counted(0), makeCashShift({ starting_cash: 150_000 }), null, rules)).toMatchObject({
      counted: true,
      expected: 150_000,
      difference: -150_000,
      noteMissing: true,
      alert: true,
      deposit: 0,
    });
    // An explicit undefined is how an untyped total looks; it must not be read as 0.
    expect(computeCloseFigures(counted(0, { countedTotal: undefined }), shift, null, rules).counted).toBe(false);
  });

  it("adds up notes and coins, and counts a touched empty table as 0", () => {
    const counts = { ...EMPTY_CASH_COUNT, c100k: 2, c20k: 1, coins: 1_500 };
    // 2 x 100_000 + 1 x 20_000 + 1_500 = 221_500.
    expect(computeCloseFigures(counted(0, { mode: "denominations", counts, touched: true }), shift, null, rules).countedAmount).toBe(221_500);
    // The 5 sits in the unused total. The touched but empty table counts as 0, so the whole
    // expected 250_000 is missing.
    expect(computeCloseFigures(counted(5, { mode: "denominations", touched: true }), shift, live(250_000), rules)).toMatchObject({
      counted: true,
      countedAmount: 0,
      difference: -250_000,
    });
    // The same empty table untouched is no count at all.
    expect(computeCloseFigures(counted(5, { mode: "denominations" }), shift, null, rules).counted).toBe(false);
  });

  it.each([
    ["everything above the starting cash", 1_250_000, undefined, 1_050_000, 200_000],
    ["nothing below the starting cash", 150_000, undefined, 0, 150_000],
    ["a chosen deposit capped by a lower count", 300_000, 500_000, 300_000, 0],
    ["a chosen deposit of 0", 900_000, 0, 0, 900_000],
  ])("deposits %s", (_label, amount, chosenDeposit, deposit, left) => {
    // By default 1_250_000 - 200_000 = 1_050_000 is deposited. A chosen 500_000 is cut to the
    // 300_000 counted, and a chosen 0 stays 0 instead of falling back to the default.
    expect(computeCloseFigures(counted(amount, { chosenDeposit }), shift, null, rules)).toMatchObject({ deposit, left });
  });

  it.each([
    [10_000, 10_000, true],
    [9_999, 10_000, false],
    [-10_000, 10_000, true],
    [50_000, 0, false],
  ])("a difference of %d against a threshold of %d alerts: %s", (difference, threshold, alert) => {
    // The threshold itself already alerts, in both directions, and a threshold of 0 turns alerts
    // off however large the difference.
    expect(computeCloseFigures(counted(200_000 + difference), shift, null, { variance_alert_threshold: threshold }).alert).toBe(alert);
  });

  it.each([
    ["a shortage", 190_000, "", true],
    ["an overage", 215_000, "", true],
    ["an overage with a blank reason", 215_000, "  ", true],
    ["an overage with its reason", 215_000, " uang kembalian lebih ", false],
  ])("asks a reason for %s", (_label, amount, note, noteMissing) => {
    // Shortages and overages are treated alike, and a reason made of spaces counts as none.
    expect(computeCloseFigures(counted(amount, { note }), shift, null, rules).noteMissing).toBe(noteMissing);
  });

  it("needs no reason for an exact count, however it was reached", () => {
    expect(computeCloseFigures(counted(200_000), shift, null, rules).noteMissing).toBe(false);
    expect(computeCloseFigures(counted(190_000, { note: "   " }), shift, null, rules).noteMissing).toBe(true);
  });
});

describe("buildCloseRequest", () => {
  it("sends the deposit and the trimmed reason where the backend keeps deposits", () => {
    const state = counted(1_250_000, { note: " lebih dari tip " });
    // The same live summary goes into both calls, so the estimates sent agree with the figures.
    // The deposit is measured from the starting cash, not from the 50_000 overage.
    const request = buildCloseRequest(state, computeCloseFigures(state, shift, live(1_200_000), rules), shift, live(1_200_000));
    expect(request).toMatchObject({
      shift_id: "shift-1",
      actual_cash: 1_250_000,
      notes: "lebih dari tip",
      cash_deposited: 1_050_000,
      expected_estimate: 1_200_000,
      totals_estimate: { cash_in: 1_000_000, qris_in: 5_000, transfer_in: 0, cash_out: 0 },
    });
  });

  it("folds the reason into the opening notes and sends no deposit without deposit support", () => {
    // Removing the `cash_left` key, not setting it to null, is what makes this shift one without
    // deposit support.
    const { cash_left: _dropped, ...legacy } = makeCashShift({ notes: "Shift Pagi" });
    const state = counted(90_000, { note: "kembalian" });
    const request = buildCloseRequest(state, computeCloseFigures(state, legacy, null, rules), legacy, null);
    expect(request.notes).toBe("Shift Pagi | Tutup: kembalian");
    // The key itself must be absent; a deposit of 0 would be a different statement.
    expect(request).not.toHaveProperty("cash_deposited");
    const exact = counted(100_000);
    const plain = { ...legacy, notes: null };
    // With neither an opening note nor a reason, a fixed text fills the notes.
    expect(buildCloseRequest(exact, computeCloseFigures(exact, plain, null, rules), plain, null).notes).toBe("Shift ditutup normal");
  });
});

describe("count fields", () => {
  it.each([
    ["12345", 1_234],
    ["", 0],
    ["07", 7],
  ])("a note count typed as %s is %d", (text, count) => {
    // A fifth digit is cut off, so 12345 becomes 1234, and an emptied field reads as 0.
    expect(readNoteCount(text)).toBe(count);
  });

  it("keeps the previous coin amount past twelve digits", () => {
    // The dot is dropped as a thousands separator, giving 1500. Thirteen digits are over the
    // limit, so the earlier 800 stays.
    expect(readCoinAmount("1.500", 0)).toBe(1_500);
    expect(readCoinAmount("1234567890123", 800)).toBe(800);
  });
});
