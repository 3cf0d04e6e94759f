/**
 * Models a cash shift from opening to close. The shift row carries nullable closing amounts, the
 * live summary holds running totals, and the close summary requires a number for each amount. The
 * outlet settings at the end hold the rules for shifts.
 */
export type CashShiftStatus = "OPEN" | "CLOSED";

export interface CashShift {
  id: string;
  organization_id: string;
  outlet_id: string;
  cashier_id: string;
  shift_number: string;
  starting_cash: number;
  expected_cash: number;
  /**
   * Null is distinct from 0, which is a valid count of an empty drawer; test for null, not for a
   * falsy value.
   */
  actual_cash: number | null;
  cash_difference: number | null;
  cash_deposited?: number | null;
  cash_left?: number | null;
  opened_at: string;
  closed_at: string | null;
  status: CashShiftStatus;
  notes: string | null;
  closing_notes: string | null;
  created_at?: string;
  updated_at?: string;
  cashier_name?: string;
  scheduled_end?: string | null;
  template_id?: string | null;
  scheduled_start?: string | null;
  late_minutes?: number | null;
  opened_outside_hours?: boolean | null;
  unscheduled?: boolean | null;
  needs_review?: boolean | null;
  opening_difference?: number | null;
}

export interface ShiftLiveSummary {
  starting_cash: number;
  total_cash_in: number;
  total_qris_in: number;
  total_transfer_in: number;
  total_cash_out: number;
  expected_cash_drawer: number;
  orders_processed: number;
}

export interface ActiveShiftState {
  has_active_shift: boolean;
  /**
   * The type does not tie this to `has_active_shift`, so check both this and `live_summary` for
   * null before reading them.
   */
  shift: CashShift | null;
  live_summary: ShiftLiveSummary | null;
  /** Present only when above 0. */
  unsynced_count?: number;
}

export interface ShiftCloseSummary {
  starting_cash: number;
  total_cash_payments: number;
  total_qris_payments: number;
  total_transfer_payments: number;
  total_cash_expenses: number;
  expected_cash: number;
  actual_cash: number;
  cash_difference: number;
  cash_deposited: number;
  cash_left: number;
}

export interface OutletSettings {
  require_shift_for_transactions: boolean;
  default_starting_cash: number;
  blind_count: boolean;
  variance_alert_threshold: number;
  max_shift_hours: number;
  late_tolerance_minutes: number;
  shift_estimate_to_opening_hours: boolean;
}
