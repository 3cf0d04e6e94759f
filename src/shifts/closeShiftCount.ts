/*
 * Turns what a cashier typed while closing a shift into figures and then into the close request.
 * The readers clean typed text into numbers, `computeCloseFigures` compares the count with the
 * expected drawer, and `buildCloseRequest` packs the result. The same state, shift and live
 * summary should go to both of the latter, since the request mixes figures with values it reads
 * itself. Nothing is stored or sent here.
 */
import { computeDefaultDeposit, hasDepositSupport, joinClosingNotes, sumCashCount } from "@/shared/cashShift";
import type { CashCount, CashCountMode } from "@/shared/types/shiftActivity";
import type { CashShift, OutletSettings, ShiftLiveSummary } from "@/shared/types/shifts";
import type { CloseShiftInput } from "./cashRegisterWrites";

export interface CloseCountState {
  mode: CashCountMode;
  /**
   * Used in "total" mode only. Undefined means nothing was typed, while 0 is a real count of an
   * empty drawer.
   */
  countedTotal: number | undefined;
  counts: CashCount;
  /**
   * Tells an untouched denomination table from one deliberately left at zero.
   */
  touched: boolean;
  /**
   * Undefined leaves the deposit to the default; 0 means depositing nothing.
   */
  chosenDeposit: number | undefined;
  note: string;
}

export interface CloseFigures {
  expected: number;
  counted: boolean;
  countedAmount: number;
  /**
   * Counted minus expected: negative is a shortage, positive an overage.
   */
  difference: number;
  noteMissing: boolean;
  depositSupported: boolean;
  deposit: number;
  left: number;
  alert: boolean;
}

const NOTE_COUNT_DIGITS = 4;
/** Past this many digits an amount stops being exact arithmetic; the field keeps the previous amount. */
export const COIN_AMOUNT_MAX_DIGITS = 12;

/** A note count from typed text: only its first four digits count. */
export function readNoteCount(text: string): number {
  const digits = text.replace(/\D/g, "").slice(0, NOTE_COUNT_DIGITS);
  return digits === "" ? 0 : Number(digits);
}

/** The coin amount from typed text; too many digits keep the previous amount. */
export function readCoinAmount(text: string, previous: number): number {
  // Leading zeros go before the length check, so they do not use up the limit. The lookahead keeps
  // the last digit, so "000" becomes "0".
  const digits = text.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  if (digits.length > COIN_AMOUNT_MAX_DIGITS) return previous;
  return digits === "" ? 0 : Number(digits);
}

export function computeCloseFigures(
  state: CloseCountState,
  shift: Pick<CashShift, "starting_cash"> & object,
  liveSummary: ShiftLiveSummary | null | undefined,
  settings: Pick<OutletSettings, "variance_alert_threshold">,
): CloseFigures {
  // Without a live summary, sales are unknown and the starting cash is the best expectation
  // available.
  const expected = liveSummary ? liveSummary.expected_cash_drawer : shift.starting_cash;
  const counted = state.mode === "total" ? state.countedTotal !== undefined : state.touched;
  const countedAmount = state.mode === "total" ? (state.countedTotal ?? 0) : sumCashCount(state.counts);
  const difference = countedAmount - expected;
  const depositSupported = hasDepositSupport(shift);
  // The cap keeps `left` from going below zero when a deposit was chosen before the count was
  // lowered: 500_000 chosen with 300_000 counted deposits 300_000.
  const deposit = Math.min(countedAmount, state.chosenDeposit ?? computeDefaultDeposit(countedAmount, shift.starting_cash));
  const threshold = Number(settings.variance_alert_threshold);
  return {
    expected,
    counted,
    countedAmount,
    difference,
    noteMissing: counted && difference !== 0 && state.note.trim() === "",
    depositSupported,
    deposit,
    left: countedAmount - deposit,
    alert: counted && threshold > 0 && Math.abs(difference) >= threshold,
  };
}

/**
 * With deposit support, the reason travels alone and a blank one is omitted. Without it, the
 * reason is joined to the opening notes and the deposit key is left out.
 */
export function buildCloseRequest(
  state: CloseCountState,
  figures: CloseFigures,
  shift: CashShift,
  liveSummary: ShiftLiveSummary | null | undefined,
): CloseShiftInput {
  const note = state.note.trim();
  return {
    shift_id: shift.id,
    actual_cash: figures.countedAmount,
    notes: figures.depositSupported ? note || undefined : joinClosingNotes(shift.notes, note),
    ...(figures.depositSupported ? { cash_deposited: figures.deposit } : {}),
    shift,
    expected_estimate: figures.expected,
    totals_estimate: {
      cash_in: liveSummary?.total_cash_in ?? 0,
      qris_in: liveSummary?.total_qris_in ?? 0,
      transfer_in: liveSummary?.total_transfer_in ?? 0,
      cash_out: liveSummary?.total_cash_out ?? 0,
    },
  };
}
