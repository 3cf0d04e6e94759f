import type { ReceiptBranding, ShiftRecapData } from "@/shared/types/printing";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";

const present = (value: number | null | undefined): value is number => typeof value === "number" && Number.isFinite(value);
const first = (...values: Array<number | null | undefined>): number | null => values.find(present) ?? null;

const CLOSE_PREFIX = "Tutup: ";

/**
 * A backend without deposits keeps the close note already folded into the opening notes
 * ("<opening> | Tutup: <reason>", "Tutup: <reason>", or the opening notes alone): only the reason is
 * taken from it, so the recap carries one prefix and the opening notes once.
 */
function closeReason(opening: string | null, closingNotes: string | null | undefined): string | null {
  let reason = closingNotes?.trim() ?? "";
  if (opening && reason === opening) return null;
  if (opening && reason.startsWith(`${opening} | ${CLOSE_PREFIX}`)) reason = reason.slice(opening.length + 3);
  while (reason.startsWith(CLOSE_PREFIX)) reason = reason.slice(CLOSE_PREFIX.length).trim();
  return reason || null;
}

/** The printed recap of one closed shift: figures from its close summary, else from the shift itself. */
export function buildShiftRecapData(
  shift: CashShift,
  summary: ShiftCloseSummary | null | undefined,
  identity: Pick<ReceiptBranding, "outletName" | "outletAddress" | "outletPhone">,
  options: { reprintedAt?: string | null } = {},
): ShiftRecapData {
  const expectedEndingCash = first(summary?.expected_cash, shift.expected_cash) ?? 0;
  const actualEndingCash = first(summary?.actual_cash, shift.actual_cash) ?? expectedEndingCash;
  const opening = shift.notes?.trim() || null;
  const reason = closeReason(opening, shift.closing_notes);
  const noteParts = [opening, reason ? `${CLOSE_PREFIX}${reason}` : null].filter((part): part is string => part !== null);
  return {
    shiftId: shift.id,
    shiftNumber: shift.shift_number,
    outletName: identity.outletName,
    outletAddress: identity.outletAddress ?? null,
    outletPhone: identity.outletPhone ?? null,
    cashierName: shift.cashier_name?.trim() || "Kasir",
    openedAt: shift.opened_at,
    closedAt: shift.closed_at ?? new Date().toISOString(),
    startingCash: first(summary?.starting_cash, shift.starting_cash) ?? 0,
    cashReceived: first(summary?.total_cash_payments) ?? 0,
    nonCashReceived: (first(summary?.total_qris_payments) ?? 0) + (first(summary?.total_transfer_payments) ?? 0),
    expenses: first(summary?.total_cash_expenses) ?? 0,
    expectedEndingCash,
    actualEndingCash,
    difference: first(summary?.cash_difference, shift.cash_difference) ?? actualEndingCash - expectedEndingCash,
    cashDeposited: first(summary?.cash_deposited, shift.cash_deposited),
    cashLeft: first(summary?.cash_left, shift.cash_left),
    notes: noteParts.length > 0 ? noteParts.join(" | ") : null,
    reprintedAt: options.reprintedAt ?? null,
  };
}
