import type { CashShift, ShiftCloseSummary } from "./shifts";

/** Unsent device activity of one shift; all totals start at 0. */
export interface UnsyncedShiftActivity {
  cashIn: number;
  cashOut: number;
  qrisIn: number;
  transferIn: number;
  ordersProcessed: number;
  count: number;
}

export type MethodBucketKey = "cashIn" | "qrisIn" | "transferIn";

/** What the next cashier of an outlet needs. */
export interface ShiftHandover {
  lastClosed: CashShift | null;
  openShifts: CashShift[];
}

/** A note-by-note drawer count; `coins` is an amount in rupiah. Only its total leaves the device. */
export interface CashCount {
  c100k: number;
  c50k: number;
  c20k: number;
  c10k: number;
  c5k: number;
  c2k: number;
  c1k: number;
  coins: number;
}

export type CashCountMode = "total" | "denominations";

/** A shift as the history read returns it: with its cashier's name and, once closed, its summary. */
export interface ShiftHistoryRow extends CashShift {
  cashier_name: string;
  summary: ShiftCloseSummary | null;
}

export interface InstantRange {
  start: Date | string | number;
  end: Date | string | number;
}
