/*
 * Tests how today's dashboard is put together from a backend summary, a saved copy and the work
 * still on the device. The small value helpers come first, then the WIB day boundary and the order
 * keys. The loadTodayDashboard tests inject every dependency, including the clock, and replace one
 * or two at a time to walk through the live, saved-copy and device-only paths. The last group
 * checks the offline texts that belong to those paths.
 */
import type { LocalTodayItems, TodaySummary } from "@/shared/types/dashboard";
import { normalizeTodaySummary } from "@/reports/todaySummary";
import {
  EMPTY_DASHBOARD_DATA,
  buildFallbackTodayDashboard,
  collectClientOrderKeys,
  describeDashboardOffline,
  getExpenseLabel,
  getOutboxItemTime,
  getServiceStatsKey,
  isFunctionMissingError,
  isSameWibDay,
  loadTodayDashboard,
  normalizePaymentMethod,
  toNonNegativeAmount,
  type TodayDashboardDeps,
} from "./dashboardData";

/**
 * 17:00 UTC is midnight in WIB (UTC+7), so the day under test is 2 January there.
 */
const START = "2024-01-01T17:00:00.000Z";
/**
 * A device with no work at all; each test overrides just the lists it needs.
 */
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
/**
 * A wholly unpaid order of 10,000, taken at 08:00 WIB on 2 January. Its total accounts for the
 * extra 10,000 in the revenue figures below.
 */
const order = (key: string) => ({ id: key, idempotency_key: key, created_at: "2024-01-02T01:00:00Z", status: "DITERIMA", total_amount: 10_000, paid_amount: 0, remaining_amount: 10_000, items_summary: "" });
/**
 * Pads the number to the twelve digits of the last UUID block, so each index gives a distinct,
 * well-formed key.
 */
const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;

describe("value helpers", () => {
  // Known methods match in any letter case; an unknown name, null or a number falls back to CASH.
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
    // A category of spaces counts as missing, so the trimmed notes become the label.
    expect(getExpenseLabel({ category: "   ", notes: " Galon " })).toBe("Galon");
    expect(getExpenseLabel({})).toBe("Lain-lain");
    expect(getServiceStatsKey({ service_name_snapshot: "Cuci" }, "x")).toBe("Cuci");
    expect(getServiceStatsKey({}, "x")).toBe("x");
    expect(toNonNegativeAmount(-5)).toBe(0);
    // The time recorded by the client wins over the time of the outbox entry.
    expect(getOutboxItemTime({ payload: { client_created_at: "a" }, created_at: "b" })).toBe("a");
    expect(getOutboxItemTime({ payload: {}, created_at: "b" })).toBe("b");
  });

  // Either the code or the message is enough, and the message matches in any letter case. A bare
  // string is not an error object, even when its text equals a known code.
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
    // With 0 here, working out a share of the total would divide by zero.
    expect(EMPTY_DASHBOARD_DATA.paymentMethodDistribution.total).toBe(1);
    // The key is absent rather than 0, so an unknown ready count can be told from a count of none.
    expect("readyCount" in EMPTY_DASHBOARD_DATA.stats).toBe(false);
  });
});

describe("isSameWibDay", () => {
  it("turns the day at 17:00 UTC", () => {
    // Two minutes apart but on different days: 23:59 and 00:01 in WIB. The next pair is almost 24
    // hours apart and still the same day.
    expect(isSameWibDay("2024-01-01T16:59:00Z", "2024-01-01T17:01:00Z")).toBe(false);
    expect(isSameWibDay("2024-01-01T17:00:00Z", "2024-01-02T16:59:59Z")).toBe(true);
    expect(isSameWibDay(undefined, "2024-01-01T17:01:00Z")).toBe(false);
    expect(isSameWibDay("kemarin", "2024-01-01T17:01:00Z")).toBe(false);
  });
});

describe("collectClientOrderKeys", () => {
  it("sends only distinct UUID-shaped keys, orders first, at most 1,000", () => {
    // Mixes a valid key, an offline id, an empty key and a duplicate; one of the four should
    // remain.
    const keys = collectClientOrderKeys(local({
      orders: [order(uuid(1).toUpperCase()), order("OFFLINE-1"), order(""), order(uuid(1).toUpperCase())],
      outboxOrders: [{ idempotency_key: uuid(2), created_at: "", items: [] }],
    }));
    // The upper-case key comes back as it was given, not lowered.
    expect(keys).toEqual([uuid(1).toUpperCase(), uuid(2)]);
    const many = collectClientOrderKeys(local({ orders: Array.from({ length: 1_200 }, (_, i) => order(uuid(i))) }));
    expect(many).toHaveLength(1_000);
    // Index 999 holding the thousandth key shows that the cut keeps the first ones in their order.
    expect(many[999]).toBe(uuid(999));
  });
});

describe("loadTodayDashboard", () => {
  const summary = (over: Partial<TodaySummary>): TodaySummary => ({ ...normalizeTodaySummary({}), ...over });
  // isOfflineError below compares by identity, so this one object is what counts as being offline.
  const networkError = new TypeError("Failed to fetch");

  function deps(over: Partial<TodayDashboardDeps>): TodayDashboardDeps {
    return {
      // Ten minutes past midnight WIB, which puts saved copies from 17:00 UTC onwards on the same
      // day.
      now: () => new Date("2024-01-01T17:10:00Z"),
      loadOfflineInput: async () => local({ orders: [order("OFFLINE-1")] }),
      fetchSummary: async () => summary({ today_omzet: 50_000 }),
      loadSnapshot: async () => null,
      saveSnapshot: async () => undefined,
      isOfflineError: (error) => error === networkError,
      ...over,
    };
  }

  it("merges the backend summary with the device work and saves both without waiting", async () => {
    const saveSnapshot = vi.fn(async () => undefined);
    const data = await loadTodayDashboard(deps({ saveSnapshot }));
    // 50,000 from the summary plus 10,000 from the device order.
    expect(data.stats.todayRevenue).toBe(60_000);
    expect(data.meta).toBeUndefined();
    // Lets pending microtasks run, since the load does not wait for the save.
    await Promise.resolve();
    expect(saveSnapshot).toHaveBeenCalledWith(expect.objectContaining({ today_omzet: 50_000 }), data);
  });

  it("ignores a failing save", async () => {
    // The save runs unawaited, so its rejection must neither fail the load nor alter the figures.
    const data = await loadTodayDashboard(deps({ saveSnapshot: async () => Promise.reject(new Error("full")) }));
    expect(data.stats.todayRevenue).toBe(60_000);
  });

  it("throws errors that are not offline errors", async () => {
    const denied = { code: "42501" };
    // The very same object must come through, so a caller can still read its code.
    await expect(loadTodayDashboard(deps({ fetchSummary: async () => Promise.reject(denied) }))).rejects.toBe(denied);
  });

  it("uses today's copy when offline", async () => {
    const data = await loadTodayDashboard(
      deps({
        fetchSummary: async () => Promise.reject(networkError),
        // Saved at 00:05 WIB, five minutes before the injected clock and on the same day, so its
        // sales still count: 40,000 + 10,000.
        loadSnapshot: async () => ({ summary: summary({ today_omzet: 40_000 }), savedAt: "2024-01-01T17:05:00Z" }),
      }),
    );
    expect(data.stats.todayRevenue).toBe(50_000);
    expect(data.meta).toEqual({ source: "snapshot", savedAt: "2024-01-01T17:05:00Z" });
  });

  it("keeps only yesterday's receivables and ready count after WIB midnight", async () => {
    // Only twenty minutes old, yet on the other side of midnight: the calendar day decides, not
    // the age.
    const savedAt = "2024-01-01T16:50:00Z"; // 23:50 WIB
    const data = await loadTodayDashboard(
      deps({
        fetchSummary: async () => Promise.reject(networkError),
        loadSnapshot: async () => ({
          summary: summary({ today_omzet: 900_000, unpaid_count: 3, unpaid_amount: 45_000, ready_count: 2 }),
          savedAt,
        }),
      }),
    );
    expect(data.meta).toEqual({ source: "no-server-data", savedAt });
    // The 900,000 is dropped and revenue is the device's 10,000. Receivables carry over and gain
    // the device order: 3 + 1 orders and 45,000 + 10,000. The ready count stays at 2.
    expect(data.stats).toMatchObject({ todayRevenue: 10_000, unpaidCount: 4, unpaidTotalAmount: 55_000, readyCount: 2 });
  });

  it("counts a failing copy read as no copy", async () => {
    const data = await loadTodayDashboard(
      deps({ fetchSummary: async () => Promise.reject(networkError), loadSnapshot: async () => Promise.reject(new Error("idb")) }),
    );
    // An exact match, so no savedAt may appear when no copy could be read.
    expect(data.meta).toEqual({ source: "no-server-data" });
    expect(data.stats.todayRevenue).toBe(10_000);
  });

  it("builds the fallback from the device alone without a copy", () => {
    const data = buildFallbackTodayDashboard(null, local(), "2024-01-01T17:10:00Z");
    // The fallback does set the ready count, unlike the empty data tested above.
    expect(data.stats.readyCount).toBe(0);
    expect(data.meta?.source).toBe("no-server-data");
  });
});

describe("describeDashboardOffline", () => {
  // TZ is Asia/Jakarta in the unit suite, so the device clock reads WIB here.
  it("names the time of the saved copy", () => {
    // 07:05 UTC is 14:05 in WIB, written with a dot as Indonesian times are.
    expect(describeDashboardOffline({ source: "snapshot", savedAt: "2024-01-01T07:05:00Z" }, false)).toBe(
      "Mode offline · menampilkan data tersimpan per 14.05",
    );
  });

  it("says the figures come from this device, with the ready time for a cashier", () => {
    const base = "Mode offline · belum ada data server hari ini; angka hari ini hanya dari transaksi di perangkat ini";
    const meta = { source: "no-server-data" as const, savedAt: "2024-01-01T07:05:00Z" };
    expect(describeDashboardOffline(meta, false)).toBe(base);
    // Without a saved time the cashier's extra part is left out.
    expect(describeDashboardOffline({ source: "no-server-data" }, true)).toBe(base);
    // The pattern leaves room for other text, such as a date, ahead of the time.
    expect(describeDashboardOffline(meta, true)).toMatch(new RegExp(`^${base} · siap diambil per .*14\\.05`));
  });
});
