/*
 * Checks the pure functions that lay unsent device work over what the backend reports: money sums,
 * the live summary, the active shift and the hand-over between shifts. No database is involved;
 * outbox items are built in memory and passed in as arrays. Item ids come from one rising counter,
 * so the order in which items are created is the order in which they count as queued. Where
 * nothing applies, the tests compare with toBe, because the functions then hand back the object
 * they were given.
 */
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";
import type { CashShift } from "@/shared/types/shifts";
import { toActiveShiftState } from "@/shared/cashShift";
import {
  applyPendingShiftCloses,
  applyPendingShiftState,
  applyUnsyncedToLiveSummary,
  buildOfflineShift,
  sumUnsyncedShiftActivity,
} from "./cashShiftOverlays";

/**
 * Ids must rise with creation, since the highest outbox id decides which open or close is the
 * latest.
 */
let nextId = 1;
function item(type: OutboxItem["type"], payload: Record<string, unknown>, over: Partial<OutboxItem> = {}): OutboxItem {
  return {
    id: nextId++,
    client_id: "dev",
    owner_id: "u1",
    outlet_id: "out",
    idempotency_key: `k${nextId}`,
    status: "PENDING",
    retry_count: 0,
    created_at: "2024-01-01T00:00:00Z",
    next_attempt_at: "2024-01-01T00:00:00Z",
    type,
    payload,
    ...over,
  } as OutboxItem;
}

/**
 * Opens with 100,000 in the drawer, the base for the drawer figure expected further down.
 */
const shift = buildOfflineShift({
  shiftId: "s1",
  organizationId: "org",
  outletId: "out",
  cashierId: "u1",
  cashierName: "Ani",
  startingCash: 100_000,
  notes: "",
  openedAt: "2024-01-01T01:00:00Z",
});

describe("sumUnsyncedShiftActivity", () => {
  it("adds orders, payments and cash expenses of the shift by method", () => {
    // Each item tests one rule: an order without a first payment still counts, a FAILED payment is
    // still unsent, and a TRANSFER expense leaves the cash alone. The other shift, the SYNCED row
    // and the opening add nothing.
    const items = [
      item("CREATE_ORDER", { shift_id: "s1", initial_payment: { amount: 30_000, payment_method: "CASH" } }),
      item("CREATE_ORDER", { shift_id: "s1", initial_payment: null }),
      item("RECORD_PAYMENT", { shift_id: "s1", amount: 20_000, payment_method: "QRIS" }, { status: "FAILED" }),
      item("RECORD_EXPENSE", { shift_id: "s1", amount: 5_000 }),
      item("RECORD_EXPENSE", { shift_id: "s1", amount: 7_000, payment_method: "TRANSFER" }),
      item("RECORD_PAYMENT", { shift_id: "other", amount: 99_000, payment_method: "CASH" }),
      item("RECORD_PAYMENT", { shift_id: "s1", amount: 99_000, payment_method: "CASH" }, { status: "SYNCED" }),
      item("OPEN_SHIFT", { shift_id: "s1" }),
    ];
    // Payments can also wait inside an offline order instead of the outbox. The pickup carries the
    // same shift id but no money, so it must not raise the count.
    const orders = [
      {
        id: "o1",
        pending_operations: [
          { type: "RECORD_PAYMENT", shift_id: "s1", amount: 10_000, payment_method: "TRANSFER", occurred_at: "" },
          { type: "COMPLETE_PICKUP", shift_id: "s1", occurred_at: "" },
        ],
      } as unknown as OfflineOrder,
    ];
    // Five outbox items plus one payment inside the offline order make the count of 6. Cash out is
    // 5,000 because the 7,000 transfer expense is counted but never touches the drawer.
    expect(sumUnsyncedShiftActivity("s1", items, orders)).toEqual({
      cashIn: 30_000,
      cashOut: 5_000,
      qrisIn: 20_000,
      transferIn: 10_000,
      ordersProcessed: 2,
      count: 6,
    });
  });

  // A correction adds no new money. It takes 50,000 from CASH and puts it on QRIS, so a bucket may
  // go below zero.
  it("moves a queued correction between methods unless it failed", () => {
    const correction = { shift_id: "s1", amount: 50_000, original_method: "CASH", payment_method: "QRIS" };
    const live = sumUnsyncedShiftActivity("s1", [item("UPDATE_PAYMENT", correction)], []);
    expect(live).toMatchObject({ cashIn: -50_000, qrisIn: 50_000, count: 1 });
    const failed = sumUnsyncedShiftActivity("s1", [item("UPDATE_PAYMENT", correction, { status: "FAILED" })], []);
    expect(failed.count).toBe(0);
  });

  it("counts a payload-less item as an empty payload", () => {
    // The missing payload is read as an empty object, whose absent shift id matches no shift, so
    // the item is skipped without throwing.
    const broken = { ...item("RECORD_PAYMENT", {}), payload: undefined } as unknown as OutboxItem;
    expect(sumUnsyncedShiftActivity("s1", [broken], []).count).toBe(0);
  });
});

describe("applyUnsyncedToLiveSummary", () => {
  it("raises the drawer by cash in minus cash out and reports the count", () => {
    const state = toActiveShiftState(shift);
    const activity = { cashIn: -50_000, cashOut: 5_000, qrisIn: 50_000, transferIn: 0, ordersProcessed: 1, count: 2 };
    const next = applyUnsyncedToLiveSummary(state, activity);
    // The drawer starts at 100,000, loses the 50,000 moved to QRIS and the 5,000 paid out, and
    // ends at 45,000. The QRIS gain does not enter it.
    expect(next.live_summary).toMatchObject({
      total_cash_in: -50_000,
      total_qris_in: 50_000,
      total_cash_out: 5_000,
      expected_cash_drawer: 45_000,
      orders_processed: 1,
    });
    expect(next.unsynced_count).toBe(2);
  });

  it("leaves the state alone without a shift or without activity", () => {
    const none = toActiveShiftState(null);
    const activity = { cashIn: 1, cashOut: 0, qrisIn: 0, transferIn: 0, ordersProcessed: 0, count: 1 };
    expect(applyUnsyncedToLiveSummary(none, activity)).toBe(none);
    const state = toActiveShiftState(shift);
    // A count of 0 stops the overlay even though cashIn is 1, so the count and not the sums
    // decides whether there is work to add.
    expect(applyUnsyncedToLiveSummary(state, { ...activity, count: 0 })).toBe(state);
  });
});

describe("applyPendingShiftState", () => {
  // Created while the tests are being declared, so its id is lower than that of any item made
  // inside a test body. A close built there is therefore always the later one.
  const open = item("OPEN_SHIFT", {
    shift_id: "dev-shift",
    organization_id: "org",
    starting_cash: "x",
    cashier_name: "",
    notes: "Shift Pagi",
    client_opened_at: "2024-01-01T02:00:00Z",
  });

  it("shows the device shift while its opening is unsent", () => {
    const next = applyPendingShiftState("u1", "out", toActiveShiftState(null), [open]);
    // The unusable values fall back: the starting cash "x" becomes 0 and the empty cashier name
    // becomes "Kasir". The cashier id is taken from the owner argument, as the payload has none.
    expect(next.shift).toMatchObject({ id: "dev-shift", shift_number: "OFFLINE", cashier_name: "Kasir", starting_cash: 0, cashier_id: "u1" });
  });

  it("empties the state when the latest item closes the reported shift", () => {
    const reported = toActiveShiftState({ ...shift, id: "dev-shift" } as CashShift);
    const close = item("CLOSE_SHIFT", { shift_id: "dev-shift" });
    // The close has the higher id and names the reported shift, so the state is emptied. If the
    // opening won, the shift would stay active.
    expect(applyPendingShiftState("u1", "out", reported, [open, close]).has_active_shift).toBe(false);
    // Both items belong to outlet "out", so a question about another outlet ignores them and
    // returns the reported state itself.
    expect(applyPendingShiftState("u1", "other", reported, [open, close])).toBe(reported);
  });

  it("lets another user's unsent close empty the reported shift, but not that user's openings", () => {
    const reported = toActiveShiftState({ ...shift, id: "srv-a", cashier_id: "cashier-a" } as CashShift);
    const closeByA = item("CLOSE_SHIFT", { shift_id: "srv-a", client_closed_at: "2024-01-01T09:00:00Z" }, { owner_id: "cashier-a" });
    const openByA = item("OPEN_SHIFT", { ...(open.payload as object), shift_id: "dev-a" }, { owner_id: "cashier-a" });
    // Manager B signs in after A closed offline and signed out: the drawer is free, not A's to close twice.
    expect(applyPendingShiftState("manager-b", "out", reported, [closeByA]).has_active_shift).toBe(false);
    // An unsent opening by A must not give B an active shift, because openings are taken from the
    // asking owner alone.
    expect(applyPendingShiftState("manager-b", "out", toActiveShiftState(null), [openByA]).has_active_shift).toBe(false);
    // A SYNCED close is no longer pending, so the reported state stands, and so it does when the
    // close belongs to another outlet.
    expect(applyPendingShiftState("manager-b", "out", reported, [{ ...closeByA, status: "SYNCED" }])).toBe(reported);
    expect(applyPendingShiftState("manager-b", "out", reported, [{ ...closeByA, outlet_id: "elsewhere" }])).toBe(reported);
  });
});

describe("applyPendingShiftCloses", () => {
  const openShift: CashShift = { ...shift, id: "open-1" };

  it("closes the shift on the hand-over with the counted cash left when nothing was deposited", () => {
    // The close names only the shift and its figures; the other fields come from the open shift
    // with the same id. Cash left is 120,000 minus 0, and the empty note turns into null.
    const next = applyPendingShiftCloses({ lastClosed: null, openShifts: [openShift] }, [
      { shift_id: "open-1", actual_cash: 120_000, cash_deposited: 0, notes: "", client_closed_at: "2024-01-01T09:00:00Z" },
    ]);
    expect(next.openShifts).toEqual([]);
    expect(next.lastClosed).toMatchObject({ id: "open-1", status: "CLOSED", cash_left: 120_000, closing_notes: null });
  });

  it("lets the later of two closes with the same time win", () => {
    const at = "2024-01-01T09:00:00Z";
    // Neither shift is known to the hand-over, so both closed shifts are built from the bare id.
    // With equal times the one later in the list replaces the earlier.
    const next = applyPendingShiftCloses({ lastClosed: null, openShifts: [] }, [
      { shift_id: "a", actual_cash: 1, cash_deposited: 0, client_closed_at: at },
      { shift_id: "b", actual_cash: 2, cash_deposited: 0, client_closed_at: at },
    ]);
    expect(next.lastClosed?.id).toBe("b");
  });

  it("keeps a later backend close over an older pending one", () => {
    const closed: CashShift = { ...shift, id: "z", status: "CLOSED", closed_at: "2024-01-02T00:00:00Z" };
    const next = applyPendingShiftCloses({ lastClosed: closed, openShifts: [] }, [
      { shift_id: "a", actual_cash: 1, cash_deposited: 0, client_closed_at: "2024-01-01T00:00:00Z" },
    ]);
    // The pending close is a day older than the backend's, so it may not replace z as the last
    // closed shift.
    expect(next.lastClosed?.id).toBe("z");
  });
});
