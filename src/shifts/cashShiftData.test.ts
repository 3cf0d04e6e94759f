/*
 * Exercises the device-side reads and writes of the shift module against the real localDb tables,
 * so the expected values come from rows each test puts in first. The item helper queues outbox
 * rows for one cashier and outlet, and a test overrides owner, outlet or status where that is the
 * point. The cases cover unsent money on a shift, unsent closes of an outlet, and the stored
 * copies of closed shifts. Several of them check that a missing key or a failed read gives an
 * empty result or the unchanged state instead of an error.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { OutboxItem } from "@/shared/types/outbox";
import type { ShiftCloseSummary } from "@/shared/types/shifts";
import { shiftHistoryCacheKey, toActiveShiftState } from "../shared/cashShift";
import {
  findCachedShiftSummary,
  listPendingShiftCloses,
  loadLastClosedShift,
  loadUnsyncedShiftActivity,
  saveLastClosedShift,
  withUnsyncedActivity,
} from "./cashShiftData";

/**
 * The overrides are spread last, so a test can replace the default owner, outlet or status without
 * repeating the rest.
 */
function item(type: OutboxItem["type"], payload: Record<string, unknown>, over: Partial<OutboxItem> = {}): OutboxItem {
  return makeOutboxItem(type, payload, { client_id: "dev", owner_id: "cashier", outlet_id: "out", created_at: "2024-01-01T00:00:00Z", next_attempt_at: "2024-01-01T00:00:00Z", ...over });
}

const shift = makeCashShift({ id: "s1", cashier_id: "cashier", shift_number: "7", cashier_name: undefined });

/**
 * The cash figure is the only thing that differs between summaries, so it shows which stored copy
 * a lookup returned.
 */
const summary = (cash: number): ShiftCloseSummary => ({
  starting_cash: 0,
  total_cash_payments: cash,
  total_qris_payments: 0,
  total_transfer_payments: 0,
  total_cash_expenses: 0,
  expected_cash: cash,
  actual_cash: cash,
  cash_difference: 0,
  cash_deposited: 0,
  cash_left: cash,
});

beforeEach(async () => {
  // The tables outlive a single test, and a leftover outbox row for shift s1 would be added to the
  // next test's count.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
});

describe("loadUnsyncedShiftActivity", () => {
  it("counts another user's unsent order on the same shift", async () => {
    await localDb.outbox.bulkAdd([
      item("CREATE_ORDER", { shift_id: "s1", initial_payment: { amount: 40_000, payment_method: "CASH" } }, { owner_id: "second-user" }),
      item("RECORD_PAYMENT", { shift_id: "s1", amount: 10_000, payment_method: "QRIS" }),
      item("RECORD_PAYMENT", { shift_id: "s2", amount: 99_000, payment_method: "CASH" }, { owner_id: "second-user" }),
    ]);
    const activity = await loadUnsyncedShiftActivity("s1", "cashier");
    // The 40,000 cash order belongs to another owner but to the same shift, so it counts beside
    // the 10,000 QRIS payment. The 99,000 on s2 is left out, which gives a count of 2.
    expect(activity).toMatchObject({ count: 2, cashIn: 40_000, qrisIn: 10_000, ordersProcessed: 1 });
  });

  it("adds the unsent work to the active shift and leaves a state without a shift alone", async () => {
    await localDb.outbox.add(item("RECORD_EXPENSE", { shift_id: "s1", amount: 15_000 }));
    const state = await withUnsyncedActivity(toActiveShiftState(shift));
    // The 15,000 expense names no payment method and is therefore taken as cash, which brings the
    // drawer from 100,000 down to 85,000.
    expect(state.live_summary?.expected_cash_drawer).toBe(85_000);
    expect(state.unsynced_count).toBe(1);
    const none = toActiveShiftState(null);
    // toBe checks identity: with no active shift the very same object comes back, not an equal
    // copy.
    expect(await withUnsyncedActivity(none)).toBe(none);
  });

  it("falls back to the server state when the device read fails", async () => {
    // Unsent work that a read which worked would add to the state.
    await localDb.outbox.add(item("RECORD_EXPENSE", { shift_id: "s1", amount: 15_000 }));
    vi.spyOn(localDb.outbox, "where").mockImplementation(() => {
      throw new Error("idb closed");
    });
    const state = toActiveShiftState(shift);
    expect(await withUnsyncedActivity(state)).toBe(state);
  });
});

describe("listPendingShiftCloses", () => {
  it("lists the outlet's unsent closes of any owner that carry a close time", async () => {
    // Only a and c qualify: b has no close time and d belongs to another outlet. A FAILED close
    // such as c still counts as unsent.
    await localDb.outbox.bulkAdd([
      item("CLOSE_SHIFT", { shift_id: "a", client_closed_at: "2024-01-01T09:00:00Z" }, { owner_id: "other" }),
      item("CLOSE_SHIFT", { shift_id: "b" }),
      item("CLOSE_SHIFT", { shift_id: "c", client_closed_at: "2024-01-01T10:00:00Z" }, { status: "FAILED" }),
      item("CLOSE_SHIFT", { shift_id: "d", client_closed_at: "2024-01-01T10:00:00Z" }, { outlet_id: "elsewhere" }),
    ]);
    expect((await listPendingShiftCloses("out")).map((p) => p.shift_id)).toEqual(["a", "c"]);
    expect(await listPendingShiftCloses(null)).toEqual([]);
  });
});

describe("closed-shift copies", () => {
  it("keeps the last closed shift per outlet", async () => {
    await saveLastClosedShift("u1", { ...shift, status: "CLOSED", summary: summary(5) });
    expect((await loadLastClosedShift("u1", "out"))?.id).toBe("s1");
    expect(await loadLastClosedShift("u1", "other")).toBeNull();
    // Without an outlet there is no key to read, so the answer is null straight away.
    expect(await loadLastClosedShift("u1", undefined)).toBeNull();
  });

  it("finds a summary in the outlet history, then the all-outlets history, then the last close", async () => {
    const closed = { ...shift, status: "CLOSED" as const, cashier_name: "Ani" };
    // A null outlet in the key stands for the history over all outlets, which is read second. At
    // this point it is the only copy, so summary 2 is found.
    await saveReferenceCache(shiftHistoryCacheKey("u1", "OWNER", "org", null), [{ ...closed, summary: summary(2) }]);
    expect(await findCachedShiftSummary("u1", "OWNER", shift)).toEqual(summary(2));
    // Once the outlet's own history also holds s1, it is read first and summary 1 hides summary 2.
    await saveReferenceCache(shiftHistoryCacheKey("u1", "OWNER", "org", "out"), [{ ...closed, summary: summary(1) }]);
    expect(await findCachedShiftSummary("u1", "OWNER", shift)).toEqual(summary(1));
    // No history was saved for u2, so the lookup falls through to the last closed shift.
    await saveLastClosedShift("u2", { ...closed, summary: summary(3) });
    expect(await findCachedShiftSummary("u2", "OWNER", shift)).toEqual(summary(3));
    // The last close is used only when its id matches, so asking for another shift gives null and
    // not s1's figures.
    expect(await findCachedShiftSummary("u2", "OWNER", { ...shift, id: "zz" })).toBeNull();
  });
});
