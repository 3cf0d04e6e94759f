/*
 * Tests the shared backend client through mocked HTTP: its time-outs, how failures feed the
 * reachability monitor, how errors keep their status, reading the stored session offline, and
 * renewing a refused token. The client and the monitor are single instances for the whole file, so
 * the cleanup after each test brings the monitor back to reachable. Several tests count health or
 * renewal requests, because the number of extra calls is part of the behaviour. Time-out tests
 * fake the timers and move them by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse, delay } from "msw";
import { server } from "../../test/msw/server";
import { authError, makeAccessToken, refreshHandler, seedStoredSession } from "../../test/fixtures/authSession";
import { authUrl, functionUrl, postgrestError, restUrl, rpcUrl } from "../../test/msw/backend";
import {
  AUTH_STORAGE_KEY,
  backendClient,
  backendFetch,
  fetchWithTimeout,
  reachabilityMonitor,
  onSessionRefused,
  readStoredSessionUserId,
} from "./client";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { TimeoutError, isAuthRetryableFetchError, isNetworkError, isTimeout } from "@/session/connectivity";

/**
 * Makes the browser report no connection; requests themselves still reach the mocked server.
 */
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);

/**
 * A session whose access token ran out a minute ago. Offline reads must still return it, while
 * online reads have to renew it; overrides replace top-level fields.
 */
const storedSession = (overrides: Record<string, unknown> = {}) => ({
  access_token: "access-1",
  refresh_token: "refresh-1",
  token_type: "bearer",
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) - 60,
  user: { id: "user-1", aud: "authenticated" },
  ...overrides,
});

// Brings the shared monitor back to reachable between tests.
async function resetReachability() {
  // A handler added later wins over earlier ones, so a failing health answer set by the test
  // cannot spoil this probe.
  server.use(http.get(authUrl("health"), () => HttpResponse.json({})));
  await reachabilityMonitor.probe();
}

afterEach(async () => {
  // Real timers and the real online flag come back before the probe, which would otherwise run
  // under the test's faked conditions.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await resetReachability();
});

describe("readStoredSessionUserId", () => {
  // The user id counts only together with a refresh token. Both layouts are read, and unusable
  // text gives null instead of throwing.
  it.each<[string, string | null, string | null]>([
    ["top-level record", JSON.stringify(storedSession()), "user-1"],
    ["older currentSession layout", JSON.stringify({ currentSession: storedSession(), expiresAt: 1 }), "user-1"],
    ["no refresh token", JSON.stringify(storedSession({ refresh_token: "" })), null],
    ["no user id", JSON.stringify(storedSession({ user: { id: "" } })), null],
    ["not JSON", "{broken", null],
    ["JSON that is not a record", "42", null],
    ["nothing stored", null, null],
  ])("%s", (_label, raw, expected) => {
    expect(readStoredSessionUserId(raw)).toBe(expected);
  });
});

it("recognises the auth client's network error by its name", () => {
  const error = Object.assign(new Error("fetch failed"), { name: "AuthRetryableFetchError" });
  expect(isAuthRetryableFetchError(error)).toBe(true);
  expect(isAuthRetryableFetchError(new TypeError("Failed to fetch"))).toBe(false);
  expect(isAuthRetryableFetchError(null)).toBe(false);
});

describe("backendClient requests", () => {
  it("counts a REST 503 as reachable and does not retry it", async () => {
    let calls = 0;
    server.use(
      http.get(restUrl("outlets"), () => {
        calls += 1;
        return postgrestError(503, { code: "PGRST002", message: "Could not query the database for the schema cache" });
      }),
    );
    goOffline();
    reachabilityMonitor.reportRequestFailure(); // radio offline: unreachable at once
    // The browser reads as online again, but the monitor stays unreachable until something
    // answers.
    vi.restoreAllMocks();
    expect(reachabilityMonitor.getSnapshot().reachable).toBe(false);

    const { error } = await backendClient.from("outlets").select("*");
    expect(error?.code).toBe("PGRST002");
    expect(calls).toBe(1);
    // The 503 came from the backend itself, so it proves the connection works even though the call
    // failed.
    expect(reachabilityMonitor.getSnapshot().reachable).toBe(true);
  });

  // The REST library builds its error from the body, which does not hold the status. The client
  // has to add it, because the retry test needs it to tell a server failure from a refusal.
  it.each([
    ["a PostgREST 500", () => postgrestError(500, { code: "XX000", message: "internal error" }), "internal error", "XX000"],
    ["a proxy's error page", () => new HttpResponse("<html>Bad Gateway</html>", { status: 502, statusText: "Bad Gateway", headers: { "content-type": "text/html" } }), "Bad Gateway", undefined],
  ])("keeps the status of %s on its error, so it reads as transient", async (_label, answer, message, code) => {
    server.use(http.post(rpcUrl("list_things"), answer));
    const { error } = await backendClient.rpc("list_things");
    expect(error).toMatchObject({ message, status: expect.any(Number) });
    expect((error as unknown as { status: number }).status).toBeGreaterThanOrEqual(500);
    // The proxy's HTML page has no error code, so its status is what marks it as transient.
    expect(error?.code).toBe(code);
    expect(isRetryableSyncError(error)).toBe(true);
  });

  it("leaves a client error's body as the backend sent it", async () => {
    server.use(http.post(rpcUrl("bad_input"), () => postgrestError(409, { code: "23505", message: "duplicate key value" })));
    const { error } = await backendClient.rpc("bad_input");
    expect(error).toMatchObject({ code: "23505", message: "duplicate key value" });
    // No status is added for this 409, unlike the server failures above and the refused tokens at
    // the end of the file.
    expect((error as unknown as { status?: number }).status).toBeUndefined();
  });

  // One failed request is not enough to call the backend unreachable: the monitor asks the health
  // endpoint first, and here a 503 from it does not count as healthy.
  it("turns unreachable after a network failure when the health probe also answers 503", async () => {
    let healthCalls = 0;
    server.use(
      http.get(restUrl("outlets"), () => HttpResponse.error()),
      http.get(authUrl("health"), () => {
        healthCalls += 1;
        return new HttpResponse(null, { status: 503 });
      }),
    );
    const { error } = await backendClient.from("outlets").select("*");
    expect(error?.message).toMatch(/fetch/i);
    // The probe starts a moment after the failure, so the state is polled with a longer limit than
    // the default.
    await vi.waitFor(() => expect(reachabilityMonitor.getSnapshot().reachable).toBe(false), { timeout: 4_000 });
    expect(healthCalls).toBe(1);
  });

  it("cuts a REST call off after 15 s with the time-out TypeError", async () => {
    // Fakes just these two functions; the mocked server's other asynchronous work keeps running
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let healthCalls = 0;
    server.use(
      http.post(rpcUrl("slow_call"), () => new Promise<Response>(() => undefined)),
      http.get(authUrl("health"), () => {
        healthCalls += 1;
        return HttpResponse.json({});
      }),
    );
    let outcome: unknown = "pending";
    // Both outcomes are stored instead of thrown, so the test can look at the call while it is
    // still pending.
    const pending = backendFetch(rpcUrl("slow_call"), { method: "POST", body: "{}" }).then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // The limit is exact: nothing happens at 14,999 ms, and one more millisecond ends the call.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeInstanceOf(TimeoutError);
    // Browsers report a failed fetch as a TypeError, so code that handles lost connections treats
    // a time-out the same way.
    expect(outcome).toBeInstanceOf(TypeError);
    expect((outcome as TimeoutError).timeoutMs).toBe(15_000);
    expect((outcome as Error).message).toBe("Server tidak menjawab dalam 15 detik.");
    // The time-out counts as a network failure: the monitor checks the backend half a second later.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(healthCalls).toBe(1));
  });

  it("hands a timed-out table read back as an error the failure tests still read as a lost connection", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let healthCalls = 0;
    server.use(
      http.get(restUrl("orders"), () => new Promise<Response>(() => undefined)),
      http.get(authUrl("health"), () => ((healthCalls += 1), HttpResponse.json({}))),
    );
    // The builder sends only once it is awaited.
    const pending = backendClient
      .from("orders")
      .select("id")
      .then((answer) => answer);
    await vi.advanceTimersByTimeAsync(15_000);
    const { error } = await pending;
    // The REST library answers with a plain object, not the thrown error.
    expect(error).not.toBeInstanceOf(TimeoutError);
    // The class is lost on this path, but its name survives at the start of the message, which
    // leaves the failure tests something to recognise.
    expect(error?.message).toBe("TimeoutError: Server tidak menjawab dalam 15 detik.");
    expect([isTimeout(error), isNetworkError(error), isRetryableSyncError(error)]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(healthCalls).toBe(1));
  });

  // Server functions are exempt from the 15-second limit of REST calls; this one answers after 20
  // seconds and must still succeed.
  it("does not cut off a server-function call that takes longer than 15 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.post(functionUrl("admin-create-staff"), async () => {
        await delay(20_000);
        return HttpResponse.json({ ok: true });
      }),
    );
    const pending = backendClient.functions.invoke("admin-create-staff", { body: {} });
    // Passes the 15-second mark on the way to the delayed answer, so a limit applied by mistake
    // would fail the call here.
    await vi.advanceTimersByTimeAsync(20_000);
    const { data, error } = await pending;
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
  });
});

describe("backendFetch", () => {
  it("neither reports nor rewords a caller's own abort", async () => {
    let healthCalls = 0;
    server.use(
      http.get(restUrl("orders"), () => new Promise<Response>(() => undefined)),
      http.get(authUrl("health"), () => {
        healthCalls += 1;
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = backendFetch(restUrl("orders"), { signal: controller.signal });
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    // A lost connection or a time-out would be a TypeError; the caller's own abort must stay
    // distinguishable from both.
    expect(error).not.toBeInstanceOf(TypeError);
    // Waits longer than the half second after which a reported failure leads to a health check, so
    // a wrong report would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(healthCalls).toBe(0);
  });

  it("rethrows a network failure unchanged and probes once for a burst of them", async () => {
    let healthCalls = 0;
    server.use(
      http.get(restUrl("orders"), () => HttpResponse.error()),
      http.get(authUrl("health"), () => {
        healthCalls += 1;
        return HttpResponse.json({});
      }),
    );
    // Three failures at almost the same time share one health check, so a burst does not multiply
    // requests.
    const errors = await Promise.all([1, 2, 3].map(() => backendFetch(restUrl("orders")).catch((e: unknown) => e)));
    for (const error of errors) expect(error).toBeInstanceOf(TypeError);
    await vi.waitFor(() => expect(healthCalls).toBe(1), { timeout: 4_000 });
    // The health endpoint answered, so the failed calls alone do not turn the state to
    // unreachable.
    expect(reachabilityMonitor.getSnapshot().reachable).toBe(true);
  });
});

describe("fetchWithTimeout", () => {
  it("passes a caller's abort through unchanged, without the time-out text", async () => {
    server.use(http.get(restUrl("orders"), () => new Promise<Response>(() => undefined)));
    const controller = new AbortController();
    const pending = fetchWithTimeout(restUrl("orders"), { signal: controller.signal }, 15_000);
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(TypeError);
    // "detik" is the word for seconds in the time-out text, so its absence shows the abort was not
    // reworded.
    expect(String((error as Error).message)).not.toContain("detik");
  });

  it("aborts at once for a signal that is already aborted", async () => {
    let reached = false;
    server.use(http.get(restUrl("orders"), () => ((reached = true), HttpResponse.json([]))));
    const controller = new AbortController();
    controller.abort();
    await expect(fetchWithTimeout(restUrl("orders"), { signal: controller.signal }, 15_000)).rejects.toMatchObject({ name: "AbortError" });
    // The request must not be sent at all, not merely have its answer dropped.
    expect(reached).toBe(false);
  });

  it("names the rounded seconds of its time-out", async () => {
    server.use(http.get(restUrl("orders"), () => new Promise<Response>(() => undefined)));
    // A limit of 40 ms keeps the test short with real timers.
    const error = await fetchWithTimeout(restUrl("orders"), undefined, 40).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // 40 ms is 0.04 seconds, which rounds to 0.
    expect((error as Error).message).toBe("Server tidak menjawab dalam 0 detik.");
  });
});

describe("auth.getSession", () => {
  it("returns the stored session without the network while the browser is offline", async () => {
    // Already expired, so the library would normally try to renew it; offline that could not
    // succeed, and the stored session is returned as it is.
    const session = storedSession();
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
    goOffline();
    const { data, error } = await backendClient.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe("access-1");
    expect(data.session?.user.id).toBe("user-1");
  });

  it("reads the older currentSession layout while offline", async () => {
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ currentSession: storedSession({ access_token: "older" }) }));
    goOffline();
    const { data } = await backendClient.auth.getSession();
    expect(data.session?.access_token).toBe("older");
  });

  it("defers to the library, which refreshes over the network, while online", async () => {
    const refreshCalls: string[] = [];
    server.use(
      http.post(authUrl("token"), ({ request }) => {
        refreshCalls.push(new URL(request.url).searchParams.get("grant_type") ?? "");
        // The new expiry lies an hour ahead, so the renewed session counts as valid and one
        // renewal is enough.
        return HttpResponse.json({ ...storedSession({ access_token: "fresh", expires_at: Math.floor(Date.now() / 1000) + 3600 }) });
      }),
    );
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(storedSession()));
    const { data } = await backendClient.auth.getSession();
    expect(refreshCalls).toEqual(["refresh_token"]);
    expect(data.session?.access_token).toBe("fresh");
  });
});

describe("a token the backend refuses", () => {
  const user = { id: "user-1", email: "kasir@anggrek.test" };
  // Gives the bare token, or an empty string when the request carries no Authorization header.
  const bearerOf = (request: Request) => request.headers.get("Authorization")?.replace(/^Bearer /, "") ?? "";

  /** A procedure that refuses the token it was first called with, as the REST layer words an expired one. */
  function refusingFirstToken(name: string) {
    const seen: string[] = [];
    let firstToken: string | null = null;
    server.use(
      http.post(rpcUrl(name), ({ request }) => {
        const token = bearerOf(request);
        seen.push(token);
        // Remembers the first token for good: later calls with it are refused too, and a different
        // token is accepted.
        firstToken ??= token;
        return token === firstToken ? postgrestError(401, { code: "PGRST303", message: "JWT expired" }) : HttpResponse.json({ ok: true });
      }),
    );
    return seen;
  }

  // Both calls are refused with the same token. They must share one renewal, since separate ones
  // would compete for the same refresh token.
  it("renews the session once for two calls refused together, and retries each once with the new token", async () => {
    seedStoredSession(user);
    const renewal = refreshHandler(user);
    server.use(renewal.handler);
    const first = refusingFirstToken("record_expense");
    const second = refusingFirstToken("add_order_payment");
    const [a, b] = await Promise.all([backendClient.rpc("record_expense"), backendClient.rpc("add_order_payment")]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(renewal.calls).toBe(1);
    // Two entries per procedure: the refused call and its single retry. The checks below show that
    // both retries carry the same new token.
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
    expect(first[1]).toBe(second[1]);
    expect(first[1]).not.toBe(first[0]);
  });

  it("retries only once: a token refused again after the renewal fails the call with its status", async () => {
    seedStoredSession(user);
    const renewal = refreshHandler(user);
    let calls = 0;
    server.use(
      renewal.handler,
      http.post(rpcUrl("get_my_session_context"), () => {
        calls += 1;
        // Refuses whatever token arrives, so a retry without a limit would loop between renewal
        // and refusal.
        return HttpResponse.json({ message: "Unauthorized" }, { status: 401 });
      }),
    );
    const { error } = await backendClient.rpc("get_my_session_context");
    // The first call and one retry after the renewal; the second refusal goes to the caller.
    expect(calls).toBe(2);
    expect(renewal.calls).toBe(1);
    expect(error).toMatchObject({ message: "Unauthorized", status: 401 });
  });

  it("tells the session store when the renewal itself is refused, and fails the call as it came", async () => {
    // Its own refresh token: the auth client remembers a refused one for a while.
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(storedSession({ access_token: makeAccessToken("user-1"), refresh_token: "refresh-refused-client", expires_at: Math.floor(Date.now() / 1000) + 3600 })));
    const renewal = refreshHandler(user, () => authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found"));
    server.use(renewal.handler);
    const calls = refusingFirstToken("record_expense");
    const refused = vi.fn();
    const stop = onSessionRefused(refused);
    try {
      const { error } = await backendClient.rpc("record_expense");
      expect(error).toMatchObject({ code: "PGRST303", status: 401 });
      // Without a new token there is nothing to retry with, so the procedure is called once and
      // its own 401 is returned, not the renewal's error.
      expect(calls).toHaveLength(1);
      expect(refused).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so the listener does not stay on the shared client for later
      // tests.
      stop();
    }
  });

  // A renewal needs both a session and a 401. Without a session there is nothing to renew, and a
  // 403 refuses the action rather than the token, so a new token would not help.
  it.each([
    ["a refusal of a call made without a session", null, 401],
    ["a permission refusal", makeAccessToken("user-1"), 403],
  ])("asks for no renewal on %s", async (_label, token, status) => {
    if (token) seedStoredSession(user);
    const renewal = refreshHandler(user);
    server.use(renewal.handler, http.post(functionUrl("sign-in-with-username"), () => postgrestError(status, { code: "42501", message: "no" })));
    const { error } = await backendClient.functions.invoke("sign-in-with-username", { body: {} });
    expect(error).not.toBeNull();
    expect(renewal.calls).toBe(0);
  });
});
