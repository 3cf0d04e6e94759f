/*
 * Exercises the two history fetches against a mocked list_shift_history call and the device's
 * local storage. Each test seeds a stored copy or a backend answer, calls the fetch and checks
 * which source won. HttpResponse.error() stands for a connection that fails, while a PostgREST
 * error is a real refusal; only the first may lead to stored data.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { shiftHistoryCacheKey } from "@/shared/cashShift";
import { saveLastClosedShift } from "@/shifts/cashShiftData";
import type { ShiftHistoryRow } from "@/shared/types/shiftActivity";
import type { ShiftCloseSummary } from "@/shared/types/shifts";
import { fetchShiftHistory, fetchShiftSummary } from "./shiftHistoryQueries";

/**
 * One UTC day: rows opened on 10 January fall inside it, those of 1 and 9 January outside.
 */
const range = { start: "2024-01-10T00:00:00.000Z", end: "2024-01-11T00:00:00.000Z" };
const summary = (cash: number) => ({ total_cash_payments: cash }) as ShiftCloseSummary;
const row = (id: string, openedAt: string, over: Partial<ShiftHistoryRow> = {}): ShiftHistoryRow =>
  ({ id, organization_id: "org", outlet_id: "out", cashier_id: "c", status: "CLOSED", opened_at: openedAt, cashier_name: "", summary: null, ...over }) as ShiftHistoryRow;
/**
 * Built from the same user, role, organization and outlet as the request below; with any other
 * value the seeded rows would not be found.
 */
const key = shiftHistoryCacheKey("u1", "OWNER", "org", "out");
const request = { userId: "u1", role: "OWNER", organizationId: "org", outletId: "out", range };

// Rows stored by one test would otherwise answer the offline reads of the next.
beforeEach(async () => {
  await localDb.local_settings.clear();
});

describe("fetchShiftHistory", () => {
  it("answers the backend's rows and keeps older stored rows outside the range", async () => {
    // "gone" opened inside the range but is absent from the backend's answer, so the merge must
    // drop it; "older" lies outside and must survive.
    await saveReferenceCache(key, [row("older", "2024-01-01T00:00:00Z"), row("gone", "2024-01-10T03:00:00Z")]);
    const rpc = rpcHandler("list_shift_history", () => [row("new", "2024-01-10T05:00:00Z")]);
    server.use(rpc.handler);
    const rows = await fetchShiftHistory(request);
    expect(rpc.calls[0]).toEqual({ p_organization_id: "org", p_outlet_id: "out", p_from: range.start, p_to: range.end });
    expect(rows.map((r) => [r.id, r.cashier_name])).toEqual([["new", "Kasir"]]);
    // The device copy is written in the background: read until it has landed.
    await vi.waitFor(async () => expect(((await loadReferenceCache<ShiftHistoryRow[]>(key))?.data ?? []).map((r) => r.id)).toEqual(["new", "older"]), { timeout: 4_000 });
  });

  it("offline, selects the stored rows of the range with the last close laid over", async () => {
    await saveReferenceCache(key, [row("a", "2024-01-10T01:00:00Z"), row("b", "2024-01-09T01:00:00Z")]);
    // The stored row "a" has a null summary, so the 9 expected below can come only from this last
    // close.
    await saveLastClosedShift("u1", { ...row("a", "2024-01-10T01:00:00Z"), summary: summary(9) });
    server.use(http.post(rpcUrl("list_shift_history"), () => HttpResponse.error()));
    const rows = await fetchShiftHistory(request);
    expect(rows.map((r) => [r.id, r.summary?.total_cash_payments])).toEqual([["a", 9]]);
    // Nothing is stored for u2, so the connection error itself comes through instead of an empty
    // list.
    await expect(fetchShiftHistory({ ...request, userId: "u2" })).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
  });
});

describe("fetchShiftSummary", () => {
  const shift = row("s1", "2024-01-10T01:00:00.000Z");

  it("asks for shifts opened within a second and picks the row by id", async () => {
    // "other" opened 500 ms later, inside the same one-second window, and is listed first; taking
    // the first row would give 1 instead of 2.
    const rpc = rpcHandler("list_shift_history", () => [row("other", "2024-01-10T01:00:00.500Z", { summary: summary(1) }), { ...shift, summary: summary(2) }]);
    server.use(rpc.handler);
    expect(await fetchShiftSummary("u1", "OWNER", shift)).toEqual(summary(2));
    expect(rpc.calls[0]).toMatchObject({ p_from: "2024-01-10T01:00:00.000Z", p_to: "2024-01-10T01:00:01.000Z" });
  });

  it("falls back to a stored summary only when the backend cannot be reached", async () => {
    await saveReferenceCache(key, [{ ...shift, summary: summary(3) }]);
    server.use(http.post(rpcUrl("list_shift_history"), () => HttpResponse.error()));
    expect(await fetchShiftSummary("u1", "OWNER", shift)).toEqual(summary(3));
    // The stored summary is still there, yet a refusal by the backend must surface rather than be
    // hidden by old figures.
    server.use(rpcHandler("list_shift_history", () => postgrestError(403, { code: "42501", message: "denied" })).handler);
    await expect(fetchShiftSummary("u1", "OWNER", shift)).rejects.toMatchObject({ code: "42501" });
  });
});
