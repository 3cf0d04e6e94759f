/*
 * Exercises the platform change feed at three levels: resolving a message to query families,
 * throttling the resulting invalidations, and the live channel over a mocked websocket. Apart from
 * the resolver table, the tests observe a spied invalidateQueries instead of real queries, so a
 * refresh here means one call to it. The throttling tests run on fake time, while the channel
 * tests use the real clock, because the client's join and rejoin have to play out. Throttles and
 * the backend client outlive a single test, so both are torn down after use.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { ws } from "msw";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { server } from "../../test/msw/server";

// The backend client picks its socket class when it is made, so it loads after the interception is in place.
let realtime: typeof import("./platformRealtime");
beforeAll(async () => {
  realtime = await import("./platformRealtime");
});

/**
 * Both counters match on the first element of the query key. An invalidation with refetchType
 * "none" only marks data stale and goes to staleMarks; one without it also refetches active
 * queries and goes to refreshes.
 */
function spyCache() {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(cache, "invalidateQueries");
  const refreshes = (family: string) => invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === family && filters.refetchType !== "none").length;
  const staleMarks = (family: string) => invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === family && filters.refetchType === "none").length;
  return { cache, invalidate, refreshes, staleMarks };
}

// Throttles live in module state and hold the cache they were made with, so an open window would
// otherwise carry over and swallow the next test's first refresh.
afterEach(() => {
  realtime.cancelPlatformThrottles();
  vi.useRealTimers();
});

describe("platform change messages", () => {
  // Covers both message shapes, nested under payload and flat. "toString" exists on the object
  // prototype, so its row shows that the lookup accepts own keys only.
  it.each([
    [{ payload: { table: "organizations" } }, ["platform-overview", "platform-tenants", "platform-tenant-detail", "platform-audit-log"]],
    [{ table: "client_errors" }, ["platform-client-errors", "platform-overview"]],
    [{ payload: { table: "payments" } }, null],
    [{ payload: { table: 7 } }, null],
    [{ payload: { table: "toString" } }, null],
    [{ payload: {} }, null],
    [null, null],
    ["organizations", null],
  ])("%j refreshes %j", (message, families) => {
    expect(realtime.resolvePlatformTargets(message)).toEqual(families);
  });

  it("three tenant changes in 5 s: lists three times, the heavy reads once now and once at the window's end", () => {
    vi.useFakeTimers();
    const { cache, refreshes, staleMarks } = spyCache();
    // Changes land at 0, 2,000 and 4,000 ms and the loop ends at 6,000. The first opens the window
    // with a refresh; the other two only mark the throttled families stale.
    for (let index = 0; index < 3; index += 1) {
      realtime.applyPlatformChange({ payload: { table: "organizations" } }, cache);
      vi.advanceTimersByTime(2_000);
    }
    expect(refreshes("platform-tenants")).toBe(3);
    expect(refreshes("platform-tenant-detail")).toBe(3);
    expect(refreshes("platform-overview")).toBe(1);
    expect(refreshes("platform-audit-log")).toBe(1);
    expect(staleMarks("platform-overview")).toBe(2);
    // 6,000 + 13,999 = 19,999 ms, one short of the 20,000 ms window; the next single millisecond
    // fires the trailing refresh.
    vi.advanceTimersByTime(20_000 - 6_000 - 1);
    expect(refreshes("platform-overview")).toBe(1);
    vi.advanceTimersByTime(1);
    expect(refreshes("platform-overview")).toBe(2);
    expect(refreshes("platform-audit-log")).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(refreshes("platform-overview")).toBe(2);
  });

  it("a cancelled window drops its trailing refresh", () => {
    vi.useFakeTimers();
    const { cache, refreshes } = spyCache();
    realtime.applyPlatformChange({ table: "client_errors" }, cache);
    // The second change falls inside the window and would refresh at its end. 30 s is past that
    // end, so a count of 1 shows that the cancel took effect.
    realtime.applyPlatformChange({ table: "client_errors" }, cache);
    realtime.cancelPlatformThrottles();
    vi.advanceTimersByTime(30_000);
    expect(refreshes("platform-client-errors")).toBe(1);
  });
});

const socketLink = ws.link("wss://backend.test/realtime/v1/websocket");
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the server side of the socket: it refuses the first refusedJoins joins, accepts later
 * ones, and records the topic of each.
 */
function installSocket(refusedJoins: number) {
  let refusals = refusedJoins;
  const joins: string[] = [];
  const clients: Array<{ send: (data: string) => void }> = [];
  server.use(
    socketLink.addEventListener("connection", ({ client }) => {
      clients.push(client);
      client.addEventListener("message", (event) => {
        if (typeof event.data !== "string") return;
        const [joinRef, ref, topic, name] = JSON.parse(event.data) as [string | null, string | null, string, string];
        // Echoing joinRef and ref lets the client match the reply to the push it sent.
        const reply = (status: string, response: unknown) => client.send(JSON.stringify([joinRef, ref, topic, "phx_reply", { status, response }]));
        if (name === "heartbeat" || name === "phx_leave") reply("ok", {});
        if (name !== "phx_join") return;
        joins.push(topic);
        if (refusals > 0) {
          refusals -= 1;
          reply("error", { reason: "Unauthorized" });
        } else reply("ok", { postgres_changes: [] });
      });
    }),
  );
  return {
    joins,
    send: (payload: unknown) => {
      for (const client of clients) client.send(JSON.stringify([null, null, "realtime:platform", "broadcast", { type: "broadcast", event: "platform_change", payload }]));
    },
  };
}

function renderBinding() {
  const spy = spyCache();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={spy.cache}>{children}</QueryClientProvider>;
  const view = renderHook(() => realtime.useSubscribePlatformChanges(true), { wrapper });
  return { ...spy, ...view };
}

describe("the console's channel", () => {
  // Unbinding removes the channel asynchronously, so it gets 50 ms before the shared client's
  // socket is closed; the next test then starts on a new connection.
  afterEach(async () => {
    await wait(50);
    const { backendClient } = await import("@/session/client");
    backendClient.realtime.disconnect();
    await wait(20);
  });

  it("joins the private platform channel and refreshes on its broadcasts", async () => {
    const socket = installSocket(0);
    const view = renderBinding();
    await waitFor(() => expect(socket.joins).toContain("realtime:platform"));
    // The join is recorded when the request arrives, before the client has handled the reply; the
    // pause lets it finish subscribing.
    await wait(100);
    socket.send({ table: "outlets" });
    await waitFor(() => expect(view.refreshes("platform-tenants")).toBe(1));
    view.unmount();
    // A torn-down binding ignores late messages.
    socket.send({ table: "outlets" });
    await wait(100);
    expect(view.refreshes("platform-tenants")).toBe(1);
  });

  it("polls the overview and the tenants on its interval while not joined, and catches up once on joining", async () => {
    const socket = installSocket(1);
    const spy = spyCache();
    // The minute of the console, shortened: the client's own rejoin comes after about a second.
    const dispose = realtime.bindPlatformChanges(spy.cache, 300);
    await waitFor(() => expect(socket.joins).toHaveLength(1));
    await waitFor(() => expect(spy.refreshes("platform-overview")).toBeGreaterThanOrEqual(1));
    expect(spy.refreshes("platform-audit-log")).toBe(0);
    await waitFor(() => expect(socket.joins).toHaveLength(2), { timeout: 4_000 });
    await wait(100);
    // Holds the polls so far plus the single catch-up. Both families are invalidated in the same
    // pass, so their counts must match.
    const afterJoin = spy.refreshes("platform-tenants");
    expect(spy.refreshes("platform-overview")).toBe(afterJoin);
    // Three poll intervals of 300 ms; a timer that still polled would raise the count.
    await wait(900);
    // Joined: no more polling.
    expect(spy.refreshes("platform-tenants")).toBe(afterJoin);
    dispose();
  }, 8_000);

  it("a channel that fails and joins again refreshes the overview and the tenants exactly once", async () => {
    const socket = installSocket(1);
    const spy = spyCache();
    // The default interval of 60 s cannot tick within this test, so the one refresh can only be
    // the catch-up after the rejoin.
    const dispose = realtime.bindPlatformChanges(spy.cache);
    await waitFor(() => expect(socket.joins).toHaveLength(2), { timeout: 4_000 });
    await waitFor(() => expect(spy.refreshes("platform-overview")).toBe(1));
    await wait(200);
    expect(spy.refreshes("platform-tenants")).toBe(1);
    expect(spy.refreshes("platform-client-errors")).toBe(0);
    dispose();
  }, 8_000);
});
