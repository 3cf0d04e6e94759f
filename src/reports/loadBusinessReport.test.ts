/*
 * Tests loading a business report together with the copies kept on the device for times without a
 * backend. MSW handlers play the server, while the copies are rows in the local database, which
 * the tests also read and fill directly. A successful load stores a copy under its scope and date
 * range; an unreachable or 503 backend is answered from that copy, and a refusal is passed on.
 * Sign-in and stored rows outlive a single test, so they are reset around each one.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { localDb } from "@/offline/offlineDb";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { useAuthStore } from "@/session/useAuthStore";
import { resolvePeriod } from "@/ui/reportPeriod";
import { loadBusinessReport, reportCopyKey, reportCopyPrefix } from "./loadBusinessReport";
import { resetReportProcedureLatches } from "./reportDataset";

const request = { organizationId: "org", outletId: "out-a", periodKey: "TODAY" as const };
/**
 * Must match the user signed in below and the outlet of the request, or the tests would look for
 * copies under another key.
 */
const prefix = reportCopyPrefix("u1", "OWNER", "org", "out-a");

/**
 * Writes the store directly, so no login call is needed; `as never` lets the partial user and
 * profile past the type check.
 */
function signIn() {
  useAuthStore.setState({
    user: { id: "u1", email: "u1@test" } as never,
    profile: { id: "u1", role: "OWNER", organization_id: "org", full_name: "Rina", username: "rina" } as never,
  });
}

/**
 * One order of 25,000 dated now, so it falls within TODAY and cannot be confused with the 10,000
 * of the comparison period.
 */
const datasetAnswer = () =>
  rpcHandler("report_business_dataset", () => ({ orders: [{ id: "o1", status: "DITERIMA", total_amount: 25_000, occurred_at: new Date().toISOString() }] }));

/**
 * Reads the table itself and strips the prefix, leaving just the date range, such as
 * 2024-11-23:2024-11-23.
 */
async function copiesUnder(keyPrefix: string): Promise<string[]> {
  const rows = await localDb.local_settings.where("key").startsWith(`reference_cache:${keyPrefix}`).toArray();
  return rows.map((r) => r.key.slice(`reference_cache:${keyPrefix}`.length)).sort();
}

beforeEach(async () => {
  resetReportProcedureLatches();
  await localDb.local_settings.clear();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  useAuthStore.setState({ user: null, profile: null });
});

describe("loadBusinessReport", () => {
  it("without a signed-in user builds the empty demonstration report without a call", async () => {
    // The handler is installed only to prove that it is not called.
    const rpc = datasetAnswer();
    server.use(rpc.handler);
    const report = await loadBusinessReport(request);
    expect(rpc.calls).toHaveLength(0);
    expect(report.comparison).toBeNull();
    expect(report.omzet.orderCount).toBe(0);
  });

  it("keeps a copy of a loaded period and reads it back, marked with its time, when the backend is unreachable", async () => {
    signIn();
    server.use(datasetAnswer().handler, rpcHandler("report_period_summary", () => ({ order_count: 1, omzet: 10_000 })).handler);
    const online = await loadBusinessReport(request);
    expect(online.omzet.omzet).toBe(25_000);
    expect(online.comparison).toMatchObject({ orderCount: 1, omzet: 10_000 });
    expect(online.savedAt).toBeUndefined();
    const key = reportCopyKey(prefix, resolvePeriod("TODAY"));
    // Polls for the copy, as the load may return before it is written; cutting the connection too
    // early could leave nothing to read back.
    await vi.waitFor(async () => expect(await loadReferenceCache(key)).not.toBeNull());

    // Later handlers take precedence in MSW, so from here the dataset call fails as a network
    // error, not as an HTTP status.
    server.use(http.post(rpcUrl("report_business_dataset"), () => HttpResponse.error()));
    const offline = await loadBusinessReport(request);
    expect(offline.omzet.omzet).toBe(25_000);
    expect(offline.savedAt).toEqual(expect.any(String));
    expect(offline.range.start).toBeInstanceOf(Date);

    // A backend answering 503 is a passing outage too.
    server.use(rpcHandler("report_business_dataset", () => postgrestError(503, { code: "XX000", message: "down" })).handler);
    expect((await loadBusinessReport(request)).savedAt).toEqual(expect.any(String));
  });

  it("without a copy passes the backend's failure on, and never replaces a refusal with a copy", async () => {
    signIn();
    server.use(http.post(rpcUrl("report_business_dataset"), () => HttpResponse.error()), rpcHandler("report_period_summary", () => null).handler);
    // The table is emptied before each test, so no copy exists for this period and the failure has
    // to surface.
    await expect(loadBusinessReport({ ...request, periodKey: "YESTERDAY" })).rejects.toThrow();
    const key = reportCopyKey(prefix, resolvePeriod("TODAY"));
    // A copy is in place on purpose: the 400 must still reach the caller instead of being covered
    // by it.
    await saveReferenceCache(key, { stale: true });
    server.use(rpcHandler("report_business_dataset", () => postgrestError(400, { code: "P0001", message: "REPORT_TOO_LARGE:order" })).handler);
    await expect(loadBusinessReport(request)).rejects.toThrow("Data order pada periode ini lebih dari 50.000 baris.");
  });

  it("keeps the newest 40 copies of a scope and leaves other scopes alone", async () => {
    signIn();
    const otherPrefix = reportCopyPrefix("u1", "OWNER", "org", "out-b");
    // Only Date is faked, so real timers keep running for the database's asynchronous work.
    vi.useFakeTimers({ now: new Date("2025-01-01T00:00:00Z"), toFake: ["Date"] });
    for (let day = 1; day <= 40; day += 1) {
      // Months count from 0, so 10 is November: day 1 gives 2024-11-22 and day 40 gives
      // 2024-12-31.
      const date = new Date(Date.UTC(2024, 10, 21 + day)).toISOString().slice(0, 10);
      // Moves the clock on a minute per copy, so the first one written is clearly the oldest.
      vi.setSystemTime(new Date(Date.UTC(2024, 11, 1) + day * 60_000));
      await saveReferenceCache(`${prefix}${date}:${date}`, { day });
    }
    // Its date range is the oldest of all, yet it belongs to another outlet and must survive.
    await saveReferenceCache(`${otherPrefix}2020-01-01:2020-01-01`, { old: true });
    vi.useRealTimers();
    server.use(datasetAnswer().handler, rpcHandler("report_period_summary", () => null).handler);
    // Today's copy is the 41st of this scope, so exactly one has to go.
    await loadBusinessReport(request);
    const today = resolvePeriod("TODAY");
    await vi.waitFor(async () => expect(await copiesUnder(prefix)).toHaveLength(40));
    const kept = await copiesUnder(prefix);
    expect(kept).toContain(`${today.fromDate}:${today.toDate}`);
    // The first one written is the one that goes.
    expect(kept).not.toContain("2024-11-22:2024-11-22");
    expect(kept).toContain("2024-11-23:2024-11-23");
    expect(await copiesUnder(otherPrefix)).toHaveLength(1);
  });
});
