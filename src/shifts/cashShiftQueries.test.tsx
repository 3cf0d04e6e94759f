/*
 * Drives the active-shift read, the hand-over read and the outbox watcher with a mocked HTTP
 * backend and the local database itself. A read test seeds outbox rows, installs a handler, calls
 * the fetcher and checks what came out of merging the two sources. The device shift and the
 * backend shift have different ids and cash, so an assertion shows which source won. Tables are
 * emptied before each test because the tests share one database. The watcher keeps module-level
 * state, so its tests unmount both hooks before they end.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import type { ReactNode } from "react";
import { act, renderHook } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { saveActiveShiftSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { OutboxItem } from "@/shared/types/outbox";
import type { CashShift } from "@/shared/types/shifts";
import { toActiveShiftState } from "@/shared/cashShift";
import { fetchActiveCashShift, fetchShiftHandover, useWatchShiftOutboxChanges } from "./cashShiftQueries";

/**
 * The defaults match the user u1 and the outlet "out" that the tests pass to the fetchers. `over`
 * is spread last, so a test can hand a row to another owner.
 */
function item(type: OutboxItem["type"], payload: Record<string, unknown>, over: Partial<OutboxItem> = {}): OutboxItem {
  return makeOutboxItem(type, payload, { client_id: "dev", owner_id: "u1", outlet_id: "out", created_at: "2024-01-01T00:00:00Z", next_attempt_at: "2024-01-01T00:00:00Z", ...over });
}

/**
 * The backend's row: open, with 200_000 in the drawer against 150_000 for the device's own opening
 * below.
 */
const serverShift: CashShift = {
  id: "srv-shift",
  organization_id: "org",
  outlet_id: "out",
  cashier_id: "u1",
  shift_number: "12",
  starting_cash: 200_000,
  expected_cash: 200_000,
  actual_cash: null,
  cash_difference: null,
  cash_left: null,
  opened_at: "2024-01-01T01:00:00Z",
  closed_at: null,
  status: "OPEN",
  notes: null,
  closing_notes: null,
};

const openItem = item("OPEN_SHIFT", {
  shift_id: "dev-shift",
  organization_id: "org",
  outlet_id: "out",
  starting_cash: 150_000,
  notes: "Shift Pagi",
  cashier_name: "Ani",
  client_opened_at: "2024-01-01T02:00:00Z",
});

/**
 * Changes only what the browser reports. Requests still reach the mock server, so a test that
 * needs a failing request installs an error handler as well.
 */
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);

beforeEach(async () => {
  // A row left behind would be laid over the next test's answer, and a leftover device copy would
  // turn an expected failure into a success.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
});

describe("fetchActiveCashShift", () => {
  it("shows the device shift while its opening is unsent and the backend reports none", async () => {
    await localDb.outbox.add(openItem);
    const rpc = rpcHandler("get_active_cash_shift", () => ({ has_active_shift: false, shift: null, live_summary: null }));
    server.use(rpc.handler);
    const state = await fetchActiveCashShift("u1", "out");
    // The user id is not sent; it is needed only for the overlay and the device copy.
    expect(rpc.calls).toEqual([{ p_outlet_id: "out" }]);
    expect(state.shift).toMatchObject({ id: "dev-shift", shift_number: "OFFLINE", starting_cash: 150_000 });
    // With no sales queued the expected drawer equals the starting cash of the opening.
    expect(state.live_summary?.expected_cash_drawer).toBe(150_000);
  });

  it("gives the empty state when the user's latest item closes the reported shift", async () => {
    // The close names the backend's shift while the opening names dev-shift. The result must be
    // empty: neither the reported shift nor the earlier opening may come back.
    await localDb.outbox.bulkAdd([openItem, item("CLOSE_SHIFT", { shift_id: "srv-shift", client_closed_at: "2024-01-01T09:00:00Z" })]);
    server.use(rpcHandler("get_active_cash_shift", () => toActiveShiftState(serverShift)).handler);
    expect((await fetchActiveCashShift("u1", "out")).has_active_shift).toBe(false);
  });

  it("offline, keeps the device shift with the same id and its unsent sales", async () => {
    // The sale belongs to "helper" but names dev-shift, and it still counts: 150_000 + 25_000 =
    // 175_000.
    await localDb.outbox.bulkAdd([
      openItem,
      item("CREATE_ORDER", { shift_id: "dev-shift", initial_payment: { amount: 25_000, payment_method: "CASH" } }, { owner_id: "helper" }),
    ]);
    // A network failure rather than an HTTP status, so the fetcher turns to the device. No
    // snapshot exists here; the unsent opening alone supplies the shift.
    server.use(http.post("https://backend.test/rest/v1/rpc/get_active_cash_shift", () => HttpResponse.error()));
    const state = await fetchActiveCashShift("u1", "out");
    expect(state.shift?.id).toBe("dev-shift");
    expect(state.live_summary?.expected_cash_drawer).toBe(175_000);
    // Two rows are queued but the count is 1: the sale is counted, the opening is not.
    expect(state.unsynced_count).toBe(1);
  });

  it("offline, fails without a copy and answers a stored empty state", async () => {
    goOffline();
    server.use(http.post("https://backend.test/rest/v1/rpc/get_active_cash_shift", () => HttpResponse.error()));
    // Neither a snapshot nor an unsent opening exists, so the request's own error comes through
    // instead of a false "no shift".
    await expect(fetchActiveCashShift("u1", "out")).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
    // A stored empty state is knowledge, unlike a missing one, so the same failing request now
    // gets an answer.
    await saveActiveShiftSnapshot("u1", "out", toActiveShiftState(null));
    expect(await fetchActiveCashShift("u1", "out")).toEqual(toActiveShiftState(null));
  });

  it("fails at once on a refused read and skips the backend without user or outlet", async () => {
    // The refused branch logs before it throws; the stub keeps that out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    server.use(rpcHandler("get_active_cash_shift", () => postgrestError(403, { code: "42501", message: "denied" })).handler);
    await expect(fetchActiveCashShift("u1", "out")).rejects.toMatchObject({ code: "42501" });
    // The handler still answers 403, so these two calls would reject if they got as far as the
    // backend.
    expect(await fetchActiveCashShift(null, "out")).toEqual(toActiveShiftState(null));
    expect(await fetchActiveCashShift("u1", "outlet-demo")).toEqual(toActiveShiftState(null));
  });
});

describe("fetchShiftHandover", () => {
  it("reads eight newest rows, names the cashiers and lays pending closes over them", async () => {
    let url: URL | undefined;
    server.use(
      http.get(restUrl("cash_shifts"), ({ request }) => {
        url = new URL(request.url);
        // The second row has no cashier and was closed the day before, which makes it the last
        // closed shift until the pending close is laid on.
        return HttpResponse.json([{ ...serverShift, cashier: { full_name: "Budi" } }, { ...serverShift, id: "old", status: "CLOSED", closed_at: "2023-12-31T09:00:00Z", cashier: null }]);
      }),
    );
    // Queued by another owner, yet it applies, because the hand-over concerns the whole outlet.
    // The cash left is 260_000 - 0 = 260_000.
    await localDb.outbox.add(item("CLOSE_SHIFT", { shift_id: "srv-shift", actual_cash: 260_000, cash_deposited: 0, client_closed_at: "2024-01-01T10:00:00Z" }, { owner_id: "someone" }));
    const handover = await fetchShiftHandover("u1", "out");
    expect(url?.searchParams.get("limit")).toBe("8");
    expect(url?.searchParams.get("order")).toBe("opened_at.desc");
    // The pending close takes srv-shift off the open list and, being newer than "old", puts it in
    // the last-closed place.
    expect(handover.openShifts).toEqual([]);
    expect(handover.lastClosed).toMatchObject({ id: "srv-shift", cashier_name: "Budi", cash_left: 260_000, status: "CLOSED" });
  });

  it("offline, answers the stored copy and fails without anything stored", async () => {
    server.use(http.get(restUrl("cash_shifts"), () => HttpResponse.json([{ ...serverShift, cashier: { full_name: "Budi" } }])));
    // This successful read is what fills the device copy for u1.
    await fetchShiftHandover("u1", "out");
    // Handlers added later are tried first, so from here on the same address fails.
    server.use(http.get(restUrl("cash_shifts"), () => HttpResponse.error()));
    // The device copy is written in the background: read until it has landed.
    await vi.waitFor(async () => expect((await fetchShiftHandover("u1", "out")).openShifts.map((s) => s.cashier_name)).toEqual(["Budi"]), { timeout: 4_000 });
    // The copy is keyed by user, so u2 finds none, and no pending close is queued that could stand
    // in for it.
    await expect(fetchShiftHandover("u2", "out")).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
  });
});

describe("useWatchShiftOutboxChanges", () => {
  // Mounts two users of the watcher on one client, so a doubled listener would show up as doubled
  // calls. The stubbed invalidation records its arguments and refetches nothing.
  function mount() {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, "invalidateQueries").mockResolvedValue(undefined);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const first = renderHook(() => useWatchShiftOutboxChanges(), { wrapper });
    const second = renderHook(() => useWatchShiftOutboxChanges(), { wrapper });
    return { invalidate, first, second };
  }
  const keys = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => (call[0] as { queryKey: unknown[] }).queryKey);

  it("online, refreshes the shift queries once, 2 s after the first event of a burst", () => {
    // Installed before mounting so that the watcher's timeout runs on the fake clock; the
    // `finally` gives the real one back even when an assertion fails.
    vi.useFakeTimers();
    try {
      const { invalidate, first, second } = mount();
      window.dispatchEvent(new Event("orvik_offline_outbox_changed"));
      act(() => vi.advanceTimersByTime(500));
      window.dispatchEvent(new Event("orvik_offline_orders_changed"));
      // 500 + 1_499 = 1_999 ms since the first event. Had the second event restarted the delay,
      // the refresh would come at 2_500 ms instead of after the next millisecond.
      act(() => vi.advanceTimersByTime(1_499));
      expect(invalidate).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(keys(invalidate)).toEqual([["cash-shift", "active"], ["cash-shift", "handover"]]);
      first.unmount();
      second.unmount();
      // With both hooks gone the listeners are removed, so this event leaves the call count at 2.
      window.dispatchEvent(new Event("orvik_offline_outbox_changed"));
      act(() => vi.advanceTimersByTime(5_000));
      expect(invalidate).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("offline, refreshes at once on every event, the dashboard too", () => {
    goOffline();
    const { invalidate, first, second } = mount();
    window.dispatchEvent(new Event("orvik_offline_outbox_changed"));
    window.dispatchEvent(new Event("orvik_offline_outbox_changed"));
    // Two events give two full rounds of three keys, with no clock advanced: offline there is
    // neither delay nor merging.
    expect(keys(invalidate)).toEqual([
      ["dashboard-data"], ["cash-shift", "active"], ["cash-shift", "handover"],
      ["dashboard-data"], ["cash-shift", "active"], ["cash-shift", "handover"],
    ]);
    // Brings the watcher's user count back to 0, so its listeners do not outlive this test.
    first.unmount();
    second.unmount();
  });
});
