/*
 * Checks the online path, the offline fallback and the error rules of today's dashboard through
 * injected dependencies. The default setup has a server revenue of 50,000 and one unsent device
 * order of 10,000, so an online load gives 60,000. A case replaces just the dependencies it is
 * about and reads the merged figures and the source named in meta.
 */
import type { LocalTodayItems, TodaySummary } from "@/shared/types/dashboard";
import { buildFallbackTodayDashboard, loadTodayDashboard, type TodayDashboardDeps } from "./loadTodayDashboard";
import { normalizeTodaySummary } from "./todaySummary";

/**
 * WIB is UTC+7, so 17:00 UTC on 1 January is midnight at the start of 2 January.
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
/**
 * Wholly unpaid, so one such order adds 10,000 to the revenue and also one order and 10,000 to the
 * receivables.
 */
const order = (key: string) => ({ id: key, idempotency_key: key, created_at: "2024-01-02T01:00:00Z", status: "DITERIMA", total_amount: 10_000, paid_amount: 0, remaining_amount: 10_000, items_summary: "" });

describe("loadTodayDashboard", () => {
  const summary = (over: Partial<TodaySummary>): TodaySummary => ({ ...normalizeTodaySummary({}), ...over });
  // The offline check below compares by identity, so only this very object counts as being
  // offline.
  const networkError = new TypeError("Failed to fetch");

  function deps(over: Partial<TodayDashboardDeps>): TodayDashboardDeps {
    return {
      // Ten minutes past WIB midnight, which puts a copy saved shortly before on the previous day.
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
    expect(data.stats.todayRevenue).toBe(60_000);
    expect(data.meta).toBeUndefined();
    // The save is started from a promise callback, so a microtask turn is given before looking at
    // the mock.
    await Promise.resolve();
    expect(saveSnapshot).toHaveBeenCalledWith(expect.objectContaining({ today_omzet: 50_000 }), data);
  });

  it("ignores a failing save", async () => {
    const data = await loadTodayDashboard(deps({ saveSnapshot: async () => Promise.reject(new Error("full")) }));
    expect(data.stats.todayRevenue).toBe(60_000);
  });

  it("throws errors that are not offline errors", async () => {
    const denied = { code: "42501" };
    // toBe demands the same object, so the error must pass through without being wrapped.
    await expect(loadTodayDashboard(deps({ fetchSummary: async () => Promise.reject(denied) }))).rejects.toBe(denied);
  });

  it("uses today's copy when offline", async () => {
    const data = await loadTodayDashboard(
      deps({
        fetchSummary: async () => Promise.reject(networkError),
        loadSnapshot: async () => ({ summary: summary({ today_omzet: 40_000 }), savedAt: "2024-01-01T17:05:00Z" }),
      }),
    );
    // 40,000 from the copy plus 10,000 from the device order.
    expect(data.stats.todayRevenue).toBe(50_000);
    expect(data.meta).toEqual({ source: "snapshot", savedAt: "2024-01-01T17:05:00Z" });
  });

  it("keeps only yesterday's receivables and ready count after WIB midnight", async () => {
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
    // The 900,000 belongs to the day before and is dropped, leaving the device order's 10,000.
    // Unpaid becomes 3 + 1 = 4 orders and 45,000 + 10,000 = 55,000, while the ready count stays 2.
    expect(data.stats).toMatchObject({ todayRevenue: 10_000, unpaidCount: 4, unpaidTotalAmount: 55_000, readyCount: 2 });
  });

  it("counts a failing copy read as no copy", async () => {
    const data = await loadTodayDashboard(
      deps({ fetchSummary: async () => Promise.reject(networkError), loadSnapshot: async () => Promise.reject(new Error("idb")) }),
    );
    expect(data.meta).toEqual({ source: "no-server-data" });
    expect(data.stats.todayRevenue).toBe(10_000);
  });

  it("builds the fallback from the device alone without a copy", () => {
    const data = buildFallbackTodayDashboard(null, local(), "2024-01-01T17:10:00Z");
    expect(data.stats.readyCount).toBe(0);
    expect(data.meta?.source).toBe("no-server-data");
  });
});
