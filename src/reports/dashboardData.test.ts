/*
 * Pins down the pure helpers behind the dashboard's data: reading loosely typed values,
 * recognising a missing server function, comparing calendar days in WIB, choosing the order keys
 * to send and wording the offline notice. Malformed input is covered alongside good input. Small
 * builders supply minimal device data and distinct keys that pass the key pattern.
 */
import type { LocalTodayItems } from "@/shared/types/dashboard";
import {
  EMPTY_DASHBOARD_DATA,
  collectClientOrderKeys,
  describeDashboardOffline,
  getExpenseLabel,
  getOutboxItemTime,
  getServiceStatsKey,
  isFunctionMissingError,
  isSameWibDay,
  normalizePaymentMethod,
  toNonNegativeAmount,
} from "./dashboardData";

/**
 * 17:00 UTC is midnight in WIB (UTC+7), so this is the start of 2 January there.
 */
const START = "2024-01-01T17:00:00.000Z";
const local = (over: Partial<LocalTodayItems> = {}): LocalTodayItems => ({
  orders: [],
  outboxOrders: [],
  payments: [],
  expenses: [],
  paymentEdits: [],
  pickupPreviousStatuses: [],
  todayStartIso: START,
  ...over,
});
const order = (key: string) => ({ id: key, idempotency_key: key, created_at: "2024-01-02T01:00:00Z", status: "DITERIMA", total_amount: 10_000, paid_amount: 0, remaining_amount: 10_000, items_summary: "" });
/**
 * The index is padded to twelve digits to fill the last UUID group, so uuid(7) ends in
 * 000000000007.
 */
const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;

describe("value helpers", () => {
  // Case is ignored, and whatever is neither QRIS nor TRANSFER counts as cash, be it an unknown
  // method, null or a number.
  it.each([
    ["qris", "QRIS"],
    ["Transfer", "TRANSFER"],
    ["DEBIT", "CASH"],
    [null, "CASH"],
    [7, "CASH"],
  ])("normalizePaymentMethod(%j) = %s", (x, method) => {
    expect(normalizePaymentMethod(x)).toBe(method);
  });

  it("labels and keys expenses and services", () => {
    expect(getExpenseLabel({ category: "   ", notes: " Galon " })).toBe("Galon");
    expect(getExpenseLabel({})).toBe("Lain-lain");
    expect(getServiceStatsKey({ service_name_snapshot: "Cuci" }, "x")).toBe("Cuci");
    expect(getServiceStatsKey({}, "x")).toBe("x");
    expect(toNonNegativeAmount(-5)).toBe(0);
    expect(getOutboxItemTime({ payload: { client_created_at: "a" }, created_at: "b" })).toBe("a");
    expect(getOutboxItemTime({ payload: {}, created_at: "b" })).toBe("b");
  });

  // A known code or the message text is enough by itself. A bare string is rejected even when it
  // equals a code, as only objects are looked into.
  it.each([
    [{ code: "PGRST202" }, true],
    [{ code: "42883" }, true],
    [{ message: "Could Not Find The Function x" }, true],
    [{ code: "42501", message: "denied" }, false],
    ["PGRST202", false],
  ])("isFunctionMissingError(%o) = %s", (error, result) => {
    expect(isFunctionMissingError(error)).toBe(result);
  });

  it("gives shares a divisor of 1 in the empty data", () => {
    expect(EMPTY_DASHBOARD_DATA.paymentMethodDistribution.total).toBe(1);
    // The key must be absent, not just 0 or undefined, hence the `in` test.
    expect("readyCount" in EMPTY_DASHBOARD_DATA.stats).toBe(false);
  });
});

describe("isSameWibDay", () => {
  it("turns the day at 17:00 UTC", () => {
    // Two minutes apart, but on either side of WIB midnight: 23:59 on 1 January and 00:01 on 2
    // January.
    expect(isSameWibDay("2024-01-01T16:59:00Z", "2024-01-01T17:01:00Z")).toBe(false);
    expect(isSameWibDay("2024-01-01T17:00:00Z", "2024-01-02T16:59:59Z")).toBe(true);
    expect(isSameWibDay(undefined, "2024-01-01T17:01:00Z")).toBe(false);
    expect(isSameWibDay("kemarin", "2024-01-01T17:01:00Z")).toBe(false);
  });
});

describe("collectClientOrderKeys", () => {
  it("sends only distinct UUID-shaped keys, orders first, at most 1,000", () => {
    // The repeated key is kept once with its upper case intact; the empty key and the one without
    // UUID shape are dropped.
    const keys = collectClientOrderKeys(local({
      orders: [order(uuid(1).toUpperCase()), order("OFFLINE-1"), order(""), order(uuid(1).toUpperCase())],
      outboxOrders: [{ idempotency_key: uuid(2), created_at: "", items: [] }],
    }));
    expect(keys).toEqual([uuid(1).toUpperCase(), uuid(2)]);
    // 1,200 valid keys exceed the limit; the last one kept has index 999, so the cut takes the
    // tail.
    const many = collectClientOrderKeys(local({ orders: Array.from({ length: 1_200 }, (_, i) => order(uuid(i))) }));
    expect(many).toHaveLength(1_000);
    expect(many[999]).toBe(uuid(999));
  });
});

describe("describeDashboardOffline", () => {
  // TZ is Asia/Jakarta in the unit suite, so the device clock reads WIB here.
  it("names the time of the saved copy", () => {
    expect(describeDashboardOffline({ source: "snapshot", savedAt: "2024-01-01T07:05:00Z" }, false)).toBe(
      "Mode offline · menampilkan data tersimpan per 14.05",
    );
  });

  it("says the figures come from this device, with the ready time for a cashier", () => {
    const base = "Mode offline · belum ada data server hari ini; angka hari ini hanya dari transaksi di perangkat ini";
    const meta = { source: "no-server-data" as const, savedAt: "2024-01-01T07:05:00Z" };
    expect(describeDashboardOffline(meta, false)).toBe(base);
    expect(describeDashboardOffline({ source: "no-server-data" }, true)).toBe(base);
    expect(describeDashboardOffline(meta, true)).toMatch(new RegExp(`^${base} · siap diambil per .*14\\.05`));
  });
});
