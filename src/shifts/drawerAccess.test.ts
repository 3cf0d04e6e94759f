/*
 * Checks who is found to hold the drawer and whether the viewer may work with it. The defaults
 * describe a cashier "me" under enforcement with no shift anywhere, so each case states only what
 * differs. Expectations are partial: fields a row leaves out are not checked.
 */
import type { CashShift } from "@/shared/types/shifts";
import { toActiveShiftState } from "@/shared/cashShift";
import { resolveDrawerAccess, type DrawerAccessInput } from "./drawerAccess";

/**
 * The cast allows a row with just the fields these cases need.
 */
const shift = (id: string, cashier_id: string, cashier_name?: string): CashShift =>
  ({ id, cashier_id, cashier_name, status: "OPEN", opened_at: "2024-01-01T01:00:00Z" }) as CashShift;

const input = (over: Partial<DrawerAccessInput>): DrawerAccessInput => ({
  enforced: true,
  isLoading: false,
  active: toActiveShiftState(null),
  openShifts: [],
  userId: "me",
  role: "KASIR",
  ...over,
});

describe("resolveDrawerAccess", () => {
  it.each([
    ["still loading", input({ active: undefined, isLoading: true }), { state: "loading", allowed: true }],
    ["my shift", input({ active: toActiveShiftState(shift("s1", "me")) }), { state: "mine", allowed: true }],
    ["another cashier's shift", input({ active: toActiveShiftState(shift("s2", "budi", "Budi")) }), { state: "other", holderName: "Budi", allowed: false }],
    ["only my own open shift listed", input({ openShifts: [shift("s1", "me")] }), { state: "none", allowed: false }],
    ["another open drawer in the hand-over", input({ openShifts: [shift("s1", "me"), shift("s3", "cici", "Cici")] }), { state: "other", holderName: "Cici" }],
    ["a holder without a name", input({ active: toActiveShiftState(shift("s2", "budi")) }), { state: "other", holderName: "kasir lain" }],
    ["enforcement off", input({ enforced: false, active: toActiveShiftState(shift("s2", "budi")) }), { state: "other", allowed: true }],
  ])("%s", (_label, given, expected) => {
    // My own shift listed only in the hand-over gives "none", because that list is searched for
    // other cashiers. With enforcement off the holder is still reported, but access stays allowed.
    expect(resolveDrawerAccess(given)).toMatchObject(expected);
  });

  it("names the holder from the hand-over entry first and lets managers take over", () => {
    // The same shift carries two names; the hand-over's "Budi Santoso" must win over "B." from the
    // active shift.
    const access = resolveDrawerAccess(
      input({ active: toActiveShiftState(shift("s2", "budi", "B.")), openShifts: [shift("s2", "budi", "Budi Santoso")], role: "MANAGER" }),
    );
    expect(access).toMatchObject({ holderName: "Budi Santoso", canTakeOver: true });
    expect(resolveDrawerAccess(input({ role: "KASIR" })).canTakeOver).toBe(false);
  });
});
