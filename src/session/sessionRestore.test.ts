/*
 * Drives the store's initialize() from end to end: a test seeds local storage and the on-device
 * database, answers the backend through msw handlers, runs the start-up, then reads the store, the
 * storage keys and the database. The groups go from ordinary start-ups to answers that refuse the
 * session, then to the console's device copies and the guard that keeps two businesses' unsent
 * work apart. Store, storage and database outlive a single test, which is why the reset is
 * registered at the top, outside the groups. Handlers have to be in place before the run that
 * calls them.
 */
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { authUrl, postgrestError, rpcUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, makeAccessToken, refreshHandler, seedStoredSession, sessionBody, type TestAuthUser } from "../../test/fixtures/authSession";
import { OFFLINE_NO_DATA, orgA, orgB, outlet, profileOf, kasir, kasirContext, contextHandler, setOffline, addOutboxItem, seedSnapshot, logoutRecorder, resetAuthStoreBetweenTests } from "../../test/fixtures/authStore";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import { loadAuthSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { listSnapshots, saveSnapshotRecord } from "@/offline/snapshotStore";
import { backendClient } from "./client";
import { countForeignUnsentItems, countUnsentItems } from "./sessionDevice";
import { useAuthStore } from "./useAuthStore";

resetAuthStoreBetweenTests();

describe("initialize: start-up from the device and the backend", () => {
  // The logged-out marker names kasir-1, the same id as the stored session. Session and snapshot
  // would be enough to open offline, as the next test shows, so the marker alone has to win. The
  // error stays null because a logout that was asked for is not a failure.
  it("drops the stored session of the user who logged out, even offline", async () => {
    seedStoredSession(kasir);
    localStorage.setItem("orvik-pos-auth-token-user", "{}");
    localStorage.setItem("orvik_pos_logged_out_user", "kasir-1");
    await seedSnapshot(kasir, kasirContext);
    setOffline();
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, error: null });
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    expect(localStorage.getItem("orvik-pos-auth-token-user")).toBeNull();
  });

  // The stored choice is a2 and not the first outlet, a1, so finding a2 active proves that the
  // choice was read and not defaulted. The single recorded call shows that the backend is tried
  // once even while the device is offline.
  it("opens offline from a same-user snapshot as an offline session with the stored outlet", async () => {
    seedStoredSession(kasir);
    localStorage.setItem("orvik-pos-active-outlet-id", "a2");
    await seedSnapshot(kasir, kasirContext);
    const rpc = contextHandler(() => HttpResponse.error());
    setOffline();
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false, error: null });
    expect(state.user).toEqual({ id: "kasir-1", email: "kasir@anggrek.test" });
    expect(state.activeOutlet?.id).toBe("a2");
    expect(rpc.calls).toHaveLength(1);
  });

  // Differs from the case above in having no snapshot, so the missing copy is what turns an
  // offline start into a sign-out with a text.
  it("signs out with the no-data text when offline without a snapshot", async () => {
    seedStoredSession(kasir);
    contextHandler(() => HttpResponse.error());
    setOffline();
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, error: OFFLINE_NO_DATA });
  });

  // The stored outlet is not among the outlets the backend returns, so the first one, a1, becomes
  // active and also replaces the stale id in storage. Later starts then read a valid choice.
  it("confirms with the backend, falls back to the first outlet and keeps a device copy", async () => {
    seedStoredSession(kasir);
    localStorage.setItem("orvik-pos-active-outlet-id", "closed-outlet");
    const rpc = contextHandler(() => kasirContext);
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, isOfflineSession: false, isLoading: false, error: null });
    expect(state.activeOutlet?.id).toBe("a1");
    expect(state.organizations).toEqual([{ id: "org-a", name: "Laundry Anggrek", slug: "anggrek" }]);
    expect(localStorage.getItem("orvik-pos-active-outlet-id")).toBe("a1");
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
    // For a cashier no organization choice is stored and the call carries null; the operator test
    // below shows the opposite on both points.
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBeNull();
    expect(rpc.calls).toEqual([{ p_organization_id: null }]);
    const snapshot = await loadAuthSnapshot("kasir-1");
    expect(snapshot).toMatchObject({ userId: "kasir-1", userEmail: "kasir@anggrek.test", outlets: kasirContext.outlets });
    expect(snapshot?.savedAt).toEqual(expect.any(String));
  });

  // Viewing all outlets needs more than one. With one outlet the stored ALL is not honoured at
  // start-up, and the setter cannot switch it on afterwards either.
  it.each([
    [1, false],
    [2, true],
  ])("an owner with %i outlet(s) and a stored ALL scope views all outlets: %s", async (count, expected) => {
    seedStoredSession(kasir);
    localStorage.setItem("orvik-pos-outlet-scope", "ALL");
    const outlets = [outlet("a1"), outlet("a2")].slice(0, count);
    contextHandler(() => ({ profile: profileOf("kasir-1", "OWNER", "org-a"), organization: orgA, outlets }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState().isViewingAllOutlets).toBe(expected);
    // Switching off and on again makes the setter write the key anew, so the storage check below
    // covers the setter and not just the seeded value: ALL with two outlets, null with one.
    useAuthStore.getState().setViewingAllOutlets(false);
    useAuthStore.getState().setViewingAllOutlets(true);
    expect(useAuthStore.getState().isViewingAllOutlets).toBe(expected);
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBe(expected ? "ALL" : null);
  });

  // The operator's own profile belongs to "platform", yet the state must show org-b, the tenant
  // that came back. The stored organization id travels as the call's argument. The device's
  // business key stays empty, so an operator's visit does not claim the device for a tenant.
  it("scopes an operator to the tenant the backend returns and remembers it", async () => {
    const operator: TestAuthUser = { id: "op-1", email: "op@tavro.test" };
    seedStoredSession(operator);
    localStorage.setItem("orvik-pos-active-organization-id", "org-b");
    const rpc = contextHandler(() => ({
      profile: profileOf("op-1", "SUPER_ADMIN", "platform"),
      organization: orgB,
      organizations: [orgA, orgB],
      outlets: [outlet("b1", "org-b")],
    }));
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(rpc.calls).toEqual([{ p_organization_id: "org-b" }]);
    expect(state.profile?.organization_id).toBe("org-b");
    expect(state.organizations).toHaveLength(2);
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBe("org-b");
    expect(localStorage.getItem("tavro-device-business-org")).toBeNull();
  });

  // Compares the promises themselves: a call made during a running confirmation gets the same
  // promise, even with other options. Once that run has ended, a new call confirms again, which
  // brings the count from one to two.
  it("runs one confirmation at a time", async () => {
    seedStoredSession(kasir);
    const rpc = contextHandler(async () => {
      await delay(20);
      return kasirContext;
    });
    const first = useAuthStore.getState().initialize();
    const second = useAuthStore.getState().initialize({ silent: true });
    expect(second).toBe(first);
    await first;
    expect(rpc.calls).toHaveLength(1);
    await useAuthStore.getState().initialize({ silent: true });
    expect(rpc.calls).toHaveLength(2);
  });
});

describe("initialize: answers that do not confirm the session", () => {
  // The backend does answer here, and its answer closes the account. The seeded copy must go as
  // well, or the next offline start would open the app from it.
  it("signs a deactivated account out and deletes its device copy", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    const scopes = logoutRecorder();
    contextHandler(() => ({ ...kasirContext, profile: { ...kasirContext.profile, is_active: false } }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      error: "Akun ini sudah dinonaktifkan. Hubungi pemilik usaha atau admin aplikasi.",
    });
    // Exactly one logout request reached the server.
    expect(scopes).toHaveLength(1);
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
  });

  // A null profile is a definite answer and not a lost connection, so the copy that could have
  // kept the session open is deleted too.
  it("signs out when the account has no profile, deleting the copy on screen", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    contextHandler(() => ({ profile: null, organization: null, outlets: [] }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      error: "Profil akun tidak ditemukan. Hubungi admin aplikasi untuk menyiapkan akses akun Anda.",
    });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
  });

  // A 500 says nothing about the user's access, so the session and its copy stay. It is not marked
  // offline either, because the server did answer; compare the case further down where no answer
  // comes.
  it("keeps the copy on screen through a transient server failure", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    contextHandler(() => postgrestError(500, { code: "XX000", message: "internal error" }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: false, isLoading: false });
    expect(await loadAuthSnapshot("kasir-1")).not.toBeNull();
  });

  // Two forms of refusal, one about the token and one about permission, end the same way. The
  // backend's own message becomes the error text.
  it.each([
    ["PGRST301", 401, "JWT expired"],
    ["42501", 403, "permission denied for function get_my_session_context"],
  ])("signs out on an access rejection %s and deletes the copy", async (code, status, message) => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    // A renewal would succeed here, so the sign-out comes from the refused confirmation and not
    // from a failed refresh.
    server.use(refreshHandler(kasir).handler);
    contextHandler(() => postgrestError(status, { code, message }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, error: message });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
  });

  // The body has no error code, so the status alone has to carry the meaning. The counts pin the
  // order: a confirmation with the device's token, one renewal, a second confirmation with the new
  // token, then the sign-out. More of either would mean that it retries in a loop.
  it("counts a plain 401 as an access rejection once a renewed token is refused as well", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    const renewal = refreshHandler(kasir);
    server.use(renewal.handler);
    const context = contextHandler(() => HttpResponse.json({ message: "Unauthorized" }, { status: 401 }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, error: "Unauthorized" });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
    expect({ renewals: renewal.calls, confirmations: context.calls.length }).toEqual({ renewals: 1, confirmations: 2 });
  });

  // The handler refuses the first request and accepts the second, recording the Authorization
  // header of both. Two different headers prove that the retry used the renewed token and did not
  // just repeat the old one.
  it("confirms the session with a renewed token when the backend refuses the device's as expired", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    const renewal = refreshHandler(kasir);
    const tokens: string[] = [];
    server.use(
      renewal.handler,
      http.post(rpcUrl("get_my_session_context"), ({ request }) => {
        tokens.push(request.headers.get("Authorization") ?? "");
        return tokens.length === 1 ? postgrestError(401, { code: "PGRST303", message: "JWT expired" }) : HttpResponse.json(kasirContext);
      }),
    );
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: false, error: null });
    expect(renewal.calls).toBe(1);
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(tokens[0]);
  });

  // Losing the session must not lose work: the copy goes, but the one outbox item stays and the
  // error is the text for a held session. The logged-out marker stays unset, since the user did
  // not ask to leave; with it set, a stored session of that user would be dropped at the next
  // start.
  it("signs out when the renewal is refused, deleting the copy and keeping the unsent work", async () => {
    // Its own refresh token: the auth client remembers a refused one for a while.
    localStorage.setItem("orvik-pos-auth-token", JSON.stringify({ ...sessionBody(kasir), refresh_token: "refresh-refused-store" }));
    await seedSnapshot(kasir, kasirContext);
    await addOutboxItem("a1");
    server.use(refreshHandler(kasir, () => authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found")).handler);
    contextHandler(() => postgrestError(401, { code: "PGRST303", message: "JWT expired" }));
    await useAuthStore.getState().initialize();
    // The deletion may finish after initialize() has returned, so it is polled for instead of read
    // once.
    await vi.waitFor(async () => expect(await loadAuthSnapshot("kasir-1")).toBeNull(), { timeout: 4_000 });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, error: HELD_SESSION_MESSAGE });
    expect(await localDb.outbox.count()).toBe(1);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBeNull();
  });

  // HttpResponse.error() is a network failure without a status. Unlike the 500 above, it turns the
  // session into an offline one.
  it("keeps the copy on screen as an offline session when the confirmation gets no answer", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    contextHandler(() => HttpResponse.error());
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
  });

  it("treats a confirmation cut off by the 15 s time-out as a lost connection", async () => {
    // Only the two timer functions are faked, and they keep moving with real time, so database and
    // request work can go on while the test waits.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      seedStoredSession(kasir);
      await seedSnapshot(kasir, kasirContext);
      contextHandler(async () => {
        await delay("infinite");
        return kasirContext;
      });
      const run = useAuthStore.getState().initialize();
      // The copy has to be on screen before the clock jumps, so that the time-out strikes a
      // session that is already open.
      await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
      await vi.advanceTimersByTimeAsync(15_000);
      await run;
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a stored session whose token cannot be refreshed for lack of network", async () => {
    // Token and session both ended 60 s ago, so the token has to be refreshed before it can be
    // used. Expiry times are in seconds, hence the division by 1000.
    localStorage.setItem(
      "orvik-pos-auth-token",
      JSON.stringify({
        ...sessionBody(kasir),
        access_token: makeAccessToken(kasir.id, { exp: Math.floor(Date.now() / 1000) - 60 }),
        expires_at: Math.floor(Date.now() / 1000) - 60,
      }),
    );
    await seedSnapshot(kasir, kasirContext);
    server.use(http.post(authUrl("token"), () => HttpResponse.error()));
    // The auth client retries a refresh with back-off for up to 30 s before it gives up.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    try {
      let settled = false;
      const run = useAuthStore
        .getState()
        .initialize()
        .then(() => (settled = true));
      // Moves in steps of one second so that promises between two retries can settle. Forty steps
      // reach past the 30 s of back-off, and the loop ends early once the run has settled.
      for (let i = 0; i < 40 && !settled; i += 1) await vi.advanceTimersByTimeAsync(1_000);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
  });
});

describe("the console's device copies when the session ends", () => {
  // Stores a session that ended a minute ago under the given refresh token. It writes straight to
  // storage, so it can also replace the session of a store that is already running.
  const expiredSession = (refreshToken: string) =>
    localStorage.setItem(
      "orvik-pos-auth-token",
      JSON.stringify({
        ...sessionBody(kasir),
        refresh_token: refreshToken,
        access_token: makeAccessToken(kasir.id, { exp: Math.floor(Date.now() / 1000) - 60 }),
        expires_at: Math.floor(Date.now() / 1000) - 60,
      }),
    );
  const refused = () => authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

  // Each row holds a label, whether the copies must be gone, and the steps that bring the session
  // to that end. Four endings clear them; a mere lack of connection must not.
  it.each<[string, boolean, () => Promise<void>]>([
    [
      "a renewal the auth service refuses",
      true,
      async () => {
        // Each case its own refresh token: the auth client remembers a refused one for a while.
        localStorage.setItem("orvik-pos-auth-token", JSON.stringify({ ...sessionBody(kasir), refresh_token: "refresh-refused-copies" }));
        server.use(refreshHandler(kasir, refused).handler);
        contextHandler(() => postgrestError(401, { code: "PGRST303", message: "JWT expired" }));
        await useAuthStore.getState().initialize();
      },
    ],
    [
      "a session expired while the app was closed",
      true,
      async () => {
        // The token is out of date before the start, so the refusal comes from the auth service
        // and no confirmation handler is needed.
        expiredSession("refresh-expired-copies");
        server.use(refreshHandler(kasir, refused).handler);
        await useAuthStore.getState().initialize();
      },
    ],
    [
      "a deactivated account",
      true,
      async () => {
        seedStoredSession(kasir);
        logoutRecorder();
        contextHandler(() => ({ ...kasirContext, profile: { ...kasirContext.profile, is_active: false } }));
        await useAuthStore.getState().initialize();
      },
    ],
    [
      "a session the auth client drops on its own renewal (signed out elsewhere)",
      true,
      async () => {
        seedStoredSession(kasir);
        contextHandler(() => kasirContext);
        // Signs in properly first, so that the store is running when the session is lost.
        await useAuthStore.getState().initialize();
        // Its access token ran out and the refresh token was revoked elsewhere.
        expiredSession("refresh-revoked-copies");
        server.use(refreshHandler(kasir, refused).handler);
        // No second initialize() follows, so the clearing has to come from the store noticing that
        // the auth client dropped the session.
        await backendClient.auth.refreshSession();
      },
    ],
    [
      "a start-up that only lacks a connection",
      false,
      async () => {
        seedStoredSession(kasir);
        contextHandler(() => HttpResponse.error());
        setOffline();
        await useAuthStore.getState().initialize();
      },
    ],
  ])("after %s the copies are cleared: %s", async (_label, cleared, run) => {
    // One record is a list and the other the detail of a single tenant. Both hold people's names,
    // and the names of the records differ, so clearing just one kind would fail the test.
    saveSnapshotRecord("platform-tenants", [{ id: "org-a", owner_count: 1, owner_names: ["Ibu Sari"] }], { version: 2 });
    saveSnapshotRecord("platform-tenant-detail:org-a", { organization: {}, stats: {}, staff: [{ username: "sari.k" }] });
    await run();
    // For the row that keeps its copies this holds at the first look, so the next line also checks
    // that both records are still there.
    await vi.waitFor(() => expect(listSnapshots().length === 0).toBe(cleared), { timeout: 4_000 });
    if (!cleared) expect(listSnapshots().map((entry) => entry.name).sort()).toEqual(["platform-tenant-detail:org-a", "platform-tenants"]);
  });
});

describe("device business guard", () => {
  const kasirB: TestAuthUser = { id: "kasir-b", email: "kasir@bintang.test" };
  // The second business, with an outlet list that decides which outbox items count as foreign.
  const contextB = {
    profile: profileOf("kasir-b", "KASIR", "org-b"),
    organization: orgB,
    // b-shared is an outlet this user may also work in.
    outlets: [outlet("b1", "org-b"), outlet("b-shared", "org-b")],
  };

  // Five items are stored. The FAILED one belongs to b-shared, which this user may work in, and
  // the SYNCED one has already been sent. That leaves a1, a1 and a2, the 3 named in the message.
  it("refuses another business while this device holds its unsent work, naming the count", async () => {
    localStorage.setItem("tavro-device-business-org", "org-a");
    for (const id of ["a1", "a1", "a2"]) await addOutboxItem(id);
    await addOutboxItem("b-shared", "FAILED");
    await addOutboxItem("a2", "SYNCED");
    seedStoredSession(kasirB);
    const scopes = logoutRecorder();
    contextHandler(() => contextB);
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      error:
        "HP ini masih menyimpan 3 transaksi usaha lain yang belum terkirim. Masuk dulu dengan akun usaha tersebut sampai transaksinya terkirim, lalu coba lagi.",
    });
    // The scope is local, so the refusal ends the session on this device without ending the user's
    // others.
    expect(scopes).toEqual(["local"]);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    // The device still belongs to org-a and all five items are kept, so that business can sign in
    // again and send them.
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
    expect(await localDb.outbox.count()).toBe(5);
  });

  // With an empty outbox nothing can be lost, so the change of business is allowed. The cached
  // reference data and dashboard of org-a must be gone, or the new user could be shown another
  // business's figures.
  it("clears the other business's caches and takes the device over when nothing is unsent", async () => {
    localStorage.setItem("tavro-device-business-org", "org-a");
    await localDb.local_settings.bulkPut([
      { key: "reference_cache:org-a:services", value: { data: [], savedAt: new Date().toISOString() } },
      { key: "dashboard_cache:org-a", value: { data: {}, savedAt: new Date().toISOString() } },
    ]);
    seedStoredSession(kasirB);
    contextHandler(() => contextB);
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-b");
    expect(await localDb.local_settings.get("reference_cache:org-a:services")).toBeUndefined();
    expect(await localDb.local_settings.get("dashboard_cache:org-a")).toBeUndefined();
  });

  it("refuses another business when the unsent work cannot be counted", async () => {
    localStorage.setItem("tavro-device-business-org", "org-a");
    seedStoredSession(kasirB);
    logoutRecorder();
    contextHandler(() => {
      // Closing the database while the confirmation is being answered makes the count that follows
      // fail. A failed count is taken as 1, which is the number in the expected message.
      localDb.close();
      return contextB;
    });
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(false);
    expect(state.error).toMatch(/^HP ini masih menyimpan 1 transaksi usaha lain/);
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
  });

  // Outlet a1 gets one item of each status and b1 one unsent item. SYNCED does not count, so the
  // total is 3 + 1 = 4. Leaving out b1 gives 3, and leaving out both outlets gives 0.
  it("counts unsent work by status and outlet", async () => {
    for (const status of ["PENDING", "SYNCING", "FAILED", "SYNCED"] as const) await addOutboxItem("a1", status);
    await addOutboxItem("b1");
    expect(await countUnsentItems()).toBe(4);
    expect(await countForeignUnsentItems(["b1"])).toBe(3);
    expect(await countForeignUnsentItems(["a1", "b1"])).toBe(0);
  });
});
