/*
 * Runs fetchTodayDashboard against a mocked backend and the device database, checking the day it
 * asks for, the order keys it sends, the copies it saves and its answer when offline, unscoped,
 * refused or aborted. The device tables are emptied before each test, and calls that depend on the
 * day run inside at(), which sets the clock. Expected revenue is the backend's figure plus the one
 * offline order, wherever an outlet is chosen.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { rpcHandler, rpcUrl } from "../../test/msw/backend";
import { loadDashboardCache, saveDashboardCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { OfflineOrder } from "@/shared/types/outbox";
import { dashboardDeviceKey, fetchTodayDashboard } from "./queryTodayDashboard";

const KEY = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";
const request = { userId: "u1", role: "KASIR", organizationId: "org", outletId: "out" };
const deviceKey = dashboardDeviceKey("u1", "KASIR", "org", "out");

/**
 * Belongs to another user than the request does, so counting it shows that the outlet decides, not
 * the owner. It was created ten seconds after WIB midnight on 2 January 2030, and its idempotency
 * key is the one expected among the keys sent.
 */
const offlineOrder: OfflineOrder = {
  id: "off-1",
  owner_id: "other-user",
  outlet_id: "out",
  order_number: "OFFLINE-0B1C2D3E",
  customer_name: "Budi",
  customer_phone: null,
  status: "DITERIMA",
  payment_status: "BELUM_BAYAR",
  total_amount: 20_000,
  paid_amount: 0,
  remaining_amount: 20_000,
  items_summary: "Cuci",
  created_at: "2030-01-01T17:00:10.000Z",
  sync_status: "PENDING",
  idempotency_key: KEY,
  cashier_name: "Ani",
  initial_payment_method: null,
};

// The clock only moves forward within a page, so the tests run in time order.
async function at<T>(iso: string, run: () => Promise<T>): Promise<T> {
  // Only Date is replaced. Timers stay real, because the awaited requests, database reads and
  // vi.waitFor may depend on them and could hang on faked ones.
  vi.useFakeTimers({ now: new Date(iso), toFake: ["Date"] });
  try {
    return await run();
  } finally {
    // Runs after a rejection as well, so a test that expects an error does not leave its faked
    // date to the next one.
    vi.useRealTimers();
  }
}

beforeEach(async () => {
  // An offline order left over from an earlier test would add its 20,000 to the next test's
  // revenue.
  await Promise.all([localDb.offline_orders.clear(), localDb.outbox.clear(), localDb.local_settings.clear()]);
});

describe("fetchTodayDashboard", () => {
  it("asks for yesterday's WIB day one minute before midnight", async () => {
    const rpc = rpcHandler("dashboard_today_summary", () => ({}));
    server.use(rpc.handler);
    await at("2030-01-01T16:59:00Z", () => fetchTodayDashboard(request));
    // 16:59Z is 23:59 WIB on 1 January, so the day asked for still runs from 17:00Z on 31 December
    // to 17:00Z on 1 January.
    expect(rpc.calls[0]).toMatchObject({ p_from: "2029-12-31T17:00:00.000Z", p_to: "2030-01-01T17:00:00.000Z", p_outlet_id: "out" });
  });

  it("moves to the new day at WIB midnight, sends the device keys and saves both copies", async () => {
    await localDb.offline_orders.add(offlineOrder);
    const rpc = rpcHandler("dashboard_today_summary", () => ({ today_omzet: 100_000, known_order_keys: [] }));
    server.use(rpc.handler);
    const data = await at("2030-01-01T17:00:30Z", () => fetchTodayDashboard(request));
    expect(rpc.calls[0]).toMatchObject({ p_from: "2030-01-01T17:00:00.000Z", p_client_order_keys: [KEY] });
    // The backend's 100,000 plus the offline order's 20,000; known_order_keys is empty, so the
    // order is not taken as already counted.
    expect(data.stats.todayRevenue).toBe(120_000);
    // The device copy is written in the background: read until it has landed.
    await vi.waitFor(
      async () => {
        // The finished copy holds the merged 120,000, the summary copy the backend's bare 100,000.
        // Keeping the latter unmerged lets device work be added later without counting it twice.
        expect((await loadDashboardCache(deviceKey))?.data).toEqual(data);
        expect((await loadDashboardCache(`summary:${deviceKey}`))?.data).toMatchObject({ today_omzet: 100_000 });
      },
      { timeout: 4_000 },
    );
  });

  it("offline, answers today's copy with the device work added", async () => {
    await localDb.offline_orders.add(offlineOrder);
    server.use(http.post(rpcUrl("dashboard_today_summary"), () => HttpResponse.error()));
    const data = await at("2030-01-01T17:05:00Z", async () => {
      // Saved under the same faked date as the request, so the copy belongs to today. The 50,000
      // here and the order's 20,000 make the 70,000 expected below.
      await saveDashboardCache(`summary:${deviceKey}`, { today_omzet: 50_000, ready_count: 1 });
      return fetchTodayDashboard(request);
    });
    expect(data.meta?.source).toBe("snapshot");
    expect(data.stats).toMatchObject({ todayRevenue: 70_000, readyCount: 1 });
  });

  it("in the all-outlets view adds no device work and sends no keys", async () => {
    await localDb.offline_orders.add(offlineOrder);
    const rpc = rpcHandler("dashboard_today_summary", () => ({ today_omzet: 1_000 }));
    server.use(rpc.handler);
    const data = await at("2030-01-01T17:10:00Z", () => fetchTodayDashboard({ ...request, outletId: null }));
    // Without an outlet the device tables are not read, so the stored order contributes neither
    // its key nor its amount.
    expect(rpc.calls[0]).toMatchObject({ p_outlet_id: null, p_client_order_keys: [] });
    expect(data.stats.todayRevenue).toBe(1_000);
  });

  it("answers the empty data without an organization or user, calling nothing", async () => {
    const noOrg = await fetchTodayDashboard({ ...request, organizationId: null });
    const noUser = await fetchTodayDashboard({ ...request, userId: null });
    expect(noOrg.stats.todayRevenue).toBe(0);
    expect(noUser.paymentMethodDistribution.total).toBe(1);
  });

  it("logs and passes on an error that is not an offline one", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    server.use(rpcHandler("dashboard_today_summary", () => HttpResponse.json({ code: "42501", message: "denied" }, { status: 403 })).handler);
    // A 403 is an answer from the backend, not a lost connection, so it must reach the caller
    // instead of being covered by a saved copy.
    await expect(at("2030-01-01T17:20:00Z", () => fetchTodayDashboard(request))).rejects.toMatchObject({ code: "42501" });
    expect(log).toHaveBeenCalledWith("Gagal mengambil data dashboard dari server:", expect.anything());
  });

  it("asks the backend nothing once the screen has gone while the device was read", async () => {
    const rpc = rpcHandler("dashboard_today_summary", () => ({}));
    server.use(rpc.handler);
    const gone = new AbortController();
    // Aborted before the call starts: fetchTodayDashboard still begins its work, and the check at
    // the head of fetchSummary is what prevents the request.
    gone.abort();
    await expect(at("2030-01-01T17:30:00Z", () => fetchTodayDashboard({ ...request, signal: gone.signal }))).rejects.toBeDefined();
    expect(rpc.calls).toHaveLength(0);
  });
});
