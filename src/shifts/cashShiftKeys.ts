// Query keys of the cash register reads; every read, write and invalidation takes them from here.
export const CASH_SHIFT_ROOT = "cash-shift";
export const SHIFTS_LIST_ROOT = "shifts-list";

export const activeCashShiftKey = (userId: string | null, outletId: string) => [CASH_SHIFT_ROOT, "active", userId, outletId] as const;
export const shiftHandoverKey = (userId: string | null, outletId: string) => [CASH_SHIFT_ROOT, "handover", userId, outletId] as const;
