/*
 * Decides whether the signed-in user may use the cash drawer and who holds it otherwise. The hook
 * gathers session, settings, active shift and hand-over, and passes them to a pure function that
 * holds the rules, so those can be tested without rendering.
 */
import { selectSignedInUserId, selectViewedOutletId, useAuthStore } from "@/session/useAuthStore";
import { useQueryOutletSettings } from "@/shifts/outletOperationsQueries";
import type { UserRole } from "@/shared/types/roles";
import { isManagerRole } from "@/session/roles";
import type { ActiveShiftState, CashShift } from "@/shared/types/shifts";
import { useQueryActiveCashShift, useQueryShiftHandover } from "./cashShiftQueries";

export type DrawerState = "loading" | "mine" | "other" | "none";

export interface DrawerAccess {
  enforced: boolean;
  state: DrawerState;
  /**
   * Set only in the "other" state.
   */
  holderName: string | null;
  canTakeOver: boolean;
  allowed: boolean;
}

export interface DrawerAccessInput {
  enforced: boolean;
  isLoading: boolean;
  active: ActiveShiftState | null | undefined;
  openShifts: readonly CashShift[];
  userId: string | null | undefined;
  role: UserRole | null | undefined;
}

/**
 * Checks in order: still loading, the user's own shift, another holder, nobody. Loading counts as
 * allowed, so the screen is not blocked before an answer exists.
 */
export function resolveDrawerAccess({ enforced, isLoading, active, openShifts, userId, role }: DrawerAccessInput): DrawerAccess {
  const activeShift = active?.has_active_shift ? active.shift : null;
  let state: DrawerState;
  let holderName: string | null = null;
  // Needs both conditions: data already present is used during a refetch, and a failed first read
  // falls through to the hand-over.
  if (!active && isLoading) {
    state = "loading";
  } else if (activeShift && activeShift.cashier_id === userId) {
    state = "mine";
  } else {
    // The active shift comes first; the hand-over is asked only when there is none, skipping the
    // user's own entries.
    const holder = activeShift ?? openShifts.find((shift) => shift.cashier_id !== userId) ?? null;
    if (holder) {
      state = "other";
      const listed = openShifts.find((shift) => shift.id === holder.id);
      // An empty name falls through as well, ending at a generic label.
      holderName = listed?.cashier_name || holder.cashier_name || "kasir lain";
    } else {
      state = "none";
    }
  }
  return {
    enforced,
    state,
    holderName,
    canTakeOver: isManagerRole(role ?? null),
    allowed: !enforced || state === "mine" || state === "loading",
  };
}

/**
 * A hand-over that has not arrived counts as an empty list, so the state can move from "none" to
 * "other" once it loads.
 */
export function useReadDrawerAccess(): DrawerAccess {
  const outletId = useAuthStore(selectViewedOutletId);
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const settings = useQueryOutletSettings(outletId);
  const active = useQueryActiveCashShift(outletId);
  const handover = useQueryShiftHandover(outletId);
  // While the settings are not loaded nothing is enforced.
  const enforced = Boolean(settings.data?.require_shift_for_transactions && outletId && userId);
  return resolveDrawerAccess({
    enforced,
    isLoading: active.isLoading,
    active: active.data,
    openShifts: handover.data?.openShifts ?? [],
    userId,
    role,
  });
}
