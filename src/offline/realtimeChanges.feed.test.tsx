/*
 * Runs the realtime hook with the real backend client against a mocked socket that answers joins,
 * heartbeats and leaves. installRealtime records the joins and pushes change notices, while
 * renderFeed mounts the hook and counts the refetching invalidations per query family. The tests
 * then follow a notice through batching, throttling, recovery and access refresh. They run on real
 * timers, so their waits are chosen around the hook's 150 ms windows, and each test must unmount
 * before the shared socket is dropped.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse, ws } from "msw";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AUTH_STORAGE_KEY } from "@/session/backendConfig";
import type { RealtimeChangesOptions } from "@/offline/realtimeChanges";
import { authUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";

// The backend client picks its socket class when it is made, so it is loaded only after the
// interception of the suite's server is in place.
let feedModule: typeof import("@/offline/realtimeChanges");
let statusModule: typeof import("@/offline/realtimeStatus");
beforeAll(async () => {
  feedModule = await import("@/offline/realtimeChanges");
  statusModule = await import("@/offline/realtimeStatus");
});
/**
 * Looks the store up at call time, because statusModule is assigned only in beforeAll.
 */
const status = () => statusModule.realtimeStatusStore.getState();

// --- the hook against a realtime endpoint that speaks the channel protocol -------------------

const realtime = ws.link("wss://backend.test/realtime/v1/websocket");

interface RealtimeFixture {
  /**
   * Full topics in the order the joins arrived, refused attempts included.
   */
  joins: string[];
  broadcast: (topic: string, payload: unknown) => void;
}

/**
 * failingJoins maps a full topic, "realtime:" prefix included, to how many of its joins are
 * refused before one succeeds. With { "realtime:outlet:b": 1 } the first join gets an error and
 * the second gets ok.
 */
function installRealtime(failingJoins: Record<string, number> = {}): RealtimeFixture {
  const remaining = new Map(Object.entries(failingJoins));
  const clients: Array<{ send: (data: string) => void }> = [];
  const joins: string[] = [];
  server.use(
    realtime.addEventListener("connection", ({ client }) => {
      clients.push(client);
      client.addEventListener("message", (event) => {
        if (typeof event.data !== "string") return;
        // A frame is an array of join ref, ref, topic, event name and payload. The reply repeats
        // both refs and the topic, which is how the client matches it to its request.
        const [joinRef, ref, topic, name] = JSON.parse(event.data) as [string | null, string | null, string, string, unknown];
        const reply = (status: string, response: unknown) => client.send(JSON.stringify([joinRef, ref, topic, "phx_reply", { status, response }]));
        if (name === "heartbeat" || name === "phx_leave") reply("ok", {});
        if (name !== "phx_join") return;
        // Recorded before the outcome is decided, so a retry after a refusal shows up as a second
        // entry.
        joins.push(topic);
        const failures = remaining.get(topic) ?? 0;
        if (failures > 0) {
          remaining.set(topic, failures - 1);
          reply("error", { reason: "Unauthorized" });
        } else reply("ok", { postgres_changes: [] });
      });
    }),
  );
  return {
    joins,
    broadcast: (topic, payload) => {
      // Both refs are null because the server starts this message. The outer name says it is a
      // broadcast; the inner event is the one the hook's listener filters on.
      for (const client of clients) client.send(JSON.stringify([null, null, `realtime:${topic}`, "broadcast", { type: "broadcast", event: "db_change", payload }]));
    },
  };
}

/**
 * Mounts the hook for one active outlet unless options say otherwise. The spy still calls the real
 * invalidateQueries, so it observes without changing behaviour.
 */
function renderFeed(options: Partial<RealtimeChangesOptions> = {}) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const props: RealtimeChangesOptions = { organizationId: "org-1", outletId: "outlet-1", outletIds: ["outlet-1"], userId: "user-1", enabled: true, ...options };
  const view = renderHook((current: RealtimeChangesOptions) => feedModule.useSubscribeRealtimeChanges(current), { initialProps: props, wrapper });
  // Counts only invalidations that may refetch. Calls with refetchType "none" merely mark a family
  // stale and are left out, which lets a test tell a throttled family from a refreshed one.
  const refreshes = (family: string) =>
    invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === family && filters.refetchType !== "none").length;
  return { ...view, invalidate, refreshes };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("useSubscribeRealtimeChanges", () => {
  let unmount: (() => void) | null = null;
  afterEach(async () => {
    // Unmounting comes first, since the hook's cleanup removes its channels asynchronously and the
    // wait below gives it time.
    unmount?.();
    unmount = null;
    // Let the teardown remove its channels, then drop the socket so the next test's endpoint gets a new one.
    await wait(50);
    const { backendClient } = await import("@/session/client");
    backendClient.realtime.disconnect();
    await wait(20);
  });

  it("joins every outlet of the all-outlets view and reports connected", async () => {
    const feed = installRealtime();
    const view = renderFeed({ outletId: null, outletIds: ["a", "b", "a"] });
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("connected"));
    // The repeated "a" gives one join, and the organization channel comes first because the hook
    // sets its channels up in list order.
    expect(feed.joins).toEqual(["realtime:org:org-1", "realtime:outlet:a", "realtime:outlet:b"]);
  });

  it("refreshes each order family once for a burst and holds the reports family to its window", async () => {
    const feed = installRealtime();
    const view = renderFeed();
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("connected"));
    // Forgets everything invalidated so far, so the counts below start at zero.
    view.invalidate.mockClear();

    // The two notices are 100 ms apart and the batch runs 150 ms from the first one, so both land
    // in the same flush and each family is refreshed once.
    feed.broadcast("outlet:outlet-1", { table: "orders", op: "UPDATE", ids: ["o-1"] });
    await wait(100);
    feed.broadcast("org:org-1", { table: "orders", op: "INSERT", ids: ["o-2"] });
    await waitFor(() => expect(view.refreshes("orders")).toBe(1));
    // Waits longer than another batch window, so a second flush caused by the later notice would
    // be counted.
    await wait(200);
    for (const family of feedModule.queryKeysForTable("orders")) expect(view.refreshes(family)).toBe(1);

    // A second batch inside the 20 s window only marks the report families stale.
    feed.broadcast("org:org-1", { table: "orders", op: "UPDATE", ids: ["o-3"] });
    await waitFor(() => expect(view.refreshes("orders")).toBe(2));
    expect(view.refreshes("reports")).toBe(1);
    expect(view.invalidate).toHaveBeenCalledWith({ queryKey: ["reports"], refetchType: "none" });
  });

  it("refreshes the customer list for a customer added on another device", async () => {
    const feed = installRealtime();
    const view = renderFeed();
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("connected"));
    view.invalidate.mockClear();
    // This id has no copy in the device cache, so nothing is removed there; the list must be
    // refreshed all the same.
    feed.broadcast("org:org-1", { table: "customers", op: "INSERT", ids: ["new-customer"] });
    await waitFor(() => expect(view.refreshes("customers")).toBe(1));
  });

  it("stays degraded while one channel of three fails and catches up every family once it joins", async () => {
    // Only the first join of outlet b is refused; the client's own rejoin then gets through.
    const feed = installRealtime({ "realtime:outlet:b": 1 });
    const view = renderFeed({ outletId: null, outletIds: ["a", "b"] });
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("degraded"));
    expect(status().degradedSince).not.toBeNull();
    view.invalidate.mockClear();
    // The longer timeout leaves room for the client's delay before it joins again.
    await waitFor(() => expect(status().status).toBe("connected"), { timeout: 4_000 });
    await waitFor(() => expect(view.refreshes("outlet-settings")).toBe(1));
    // Several tables share families, so the set is needed to expect one refresh per family rather
    // than one per table.
    const families = new Set(feedModule.REALTIME_TABLES.flatMap((table) => feedModule.queryKeysForTable(table)));
    for (const family of families) expect(view.refreshes(family)).toBe(1);
    // One refused join and one successful retry.
    expect(feed.joins.filter((topic) => topic === "realtime:outlet:b")).toHaveLength(2);
  }, 8_000);

  it("keeps the token refresh of a profile change that follows an outlet change", async () => {
    // refreshSession needs a stored session to work from. Its expiry lies an hour ahead, so expiry
    // gives no reason for a refresh and the one recorded call comes from the profile change.
    window.localStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({
        access_token: "old-token",
        refresh_token: "refresh-1",
        token_type: "bearer",
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: "user-1", aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "2024-01-01T00:00:00Z" },
      }),
    );
    const refreshCalls: string[] = [];
    server.use(
      http.post(authUrl("token"), ({ request }) => {
        refreshCalls.push(new URL(request.url).searchParams.get("grant_type") ?? "");
        return HttpResponse.json({
          access_token: "new-token",
          refresh_token: "refresh-2",
          token_type: "bearer",
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          user: { id: "user-1", aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "2024-01-01T00:00:00Z" },
        });
      }),
    );
    const feed = installRealtime();
    const onAccessChanged = vi.fn();
    const view = renderFeed({ onAccessChanged });
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("connected"));

    feed.broadcast("org:org-1", { table: "outlets", op: "UPDATE", ids: ["outlet-1"] });
    // 40 ms is well inside the 150 ms access window, so the profile notice joins the timer that
    // the outlet notice started. That timer was set without a token request, and the later request
    // must still be honoured.
    await wait(40);
    feed.broadcast("org:org-1", { table: "profiles", op: "UPDATE", ids: ["user-1"] });
    await waitFor(() => expect(onAccessChanged).toHaveBeenCalledTimes(1));
    expect(refreshCalls).toEqual(["refresh_token"]);
    // Twice the access window: a separate run for the second notice would have called the callback
    // again by now.
    await wait(300);
    expect(onAccessChanged).toHaveBeenCalledTimes(1);
  });

  it("does not refresh the session for other users' profiles and goes idle when switched off", async () => {
    const feed = installRealtime();
    const onAccessChanged = vi.fn();
    const view = renderFeed({ onAccessChanged });
    unmount = view.unmount;
    await waitFor(() => expect(status().status).toBe("connected"));
    feed.broadcast("org:org-1", { table: "profiles", op: "UPDATE", ids: ["someone-else"] });
    // Nothing can be awaited for a call that must not happen, so this waits past both the batch
    // and the access window.
    await wait(300);
    expect(onAccessChanged).not.toHaveBeenCalled();
    expect(view.refreshes("employees")).toBe(1);
    view.rerender({ organizationId: "org-1", outletId: "outlet-1", outletIds: ["outlet-1"], userId: "user-1", enabled: false, onAccessChanged });
    // Checked without waiting, because the effect's cleanup sets the idle status synchronously
    // during the rerender.
    expect(status()).toMatchObject({ status: "idle", degradedSince: null });
  });
});
