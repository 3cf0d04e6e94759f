// Query keys of the cash register reads; every read, write and invalidation takes them from here.
export const CASH_SHIFT_ROOT = "cash-shift";
export const SHIFTS_LIST_ROOT = "shifts-list";

export const activeCashShiftKey = (userId: string | null, outletId: string) => [CASH_SHIFT_ROOT, "active", userId, outletId] as const;
export const shiftHandoverKey = (userId: string | null, outletId: string) => [CASH_SHIFT_ROOT, "handover", userId, outletId] as const;
/** Every user's and outlet's active shift, and every handover. */
export const ACTIVE_CASH_SHIFT_PREFIX = [CASH_SHIFT_ROOT, "active"] as const;
export const SHIFT_HANDOVER_PREFIX = [CASH_SHIFT_ROOT, "handover"] as const;

/** Closed and open shifts of a period: [root, user, role, organization, outlet, from, to]. */
export const shiftsListKey = (userId: string, role: string, organizationId: string, outletId: string, from: string, to: string) =>
  [SHIFTS_LIST_ROOT, userId, role, organizationId, outletId, from, to] as const;
/** One shift's close summary, under the list's root so that a list refresh renews it too. */
export const shiftSummaryKey = (userId: string, shiftId: string) => [SHIFTS_LIST_ROOT, "summary", userId, shiftId] as const;
