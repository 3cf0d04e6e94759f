/*
 * Exercises the auth store from outside: login, logout and the choice of organization and outlet,
 * with the backend played by msw and real localStorage and local database contents. Tests arrange
 * the device first, call a store action, then check the state together with what is left on the
 * device. The cases centre on what must survive, such as unsent work, and what must go, such as
 * tokens and snapshots. Store, storage and database are shared between tests, so the reset
 * registered at the top has to stay.
 */
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { authUrl, functionUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, seedStoredSession, sessionBody, userHandler } from "../../test/fixtures/authSession";
import { OFFLINE_STEP, orgA, orgB, outlet, profileOf, kasir, kasirContext, contextHandler, setOffline, addOutboxItem, seedSnapshot, logoutRecorder, resetAuthStoreBetweenTests } from "../../test/fixtures/authStore";
import { loadAuthSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { saveSnapshotRecord } from "@/offline/snapshotStore";
import { authPagePort, useAuthStore } from "./useAuthStore";

// Registered at file level, so it covers the describe blocks below; without it one test's session
// or queued items would leak into the next.
resetAuthStoreBetweenTests();

describe("login", () => {
  // Installs the username sign-in endpoint with a chosen reply and returns a live array, which
  // fills with request bodies as calls arrive.
  function usernameFunction(respond: () => Response) {
    const bodies: unknown[] = [];
    server.use(
      http.post(functionUrl("sign-in-with-username"), async ({ request }) => {
        bodies.push(await request.json());
        return respond();
      }),
    );
    return bodies;
  }

  it("signs in by username, sent lower-cased, and confirms the session", async () => {
    // An earlier logout left a mark for this same user. The sign-in has to remove it, or the
    // restored session would be taken for one that was already logged out.
    localStorage.setItem("orvik_pos_logged_out_user", "kasir-1");
    const tokens = sessionBody(kasir);
    // The function returns only the token pair; the client then asks for the user, which is why
    // userHandler is registered next.
    const bodies = usernameFunction(() => HttpResponse.json({ access_token: tokens.access_token, refresh_token: tokens.refresh_token }));
    server.use(userHandler(kasir));
    contextHandler(() => kasirContext);
    const result = await useAuthStore.getState().login("  Kasir.Satu ", "rahasia-123");
    expect(result).toEqual({ success: true });
    // "  Kasir.Satu " arrives as "kasir.satu": trimmed and lower-cased, while the password is sent
    // untouched.
    expect(bodies).toEqual([{ username: "kasir.satu", password: "rahasia-123" }]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isSigningIn: false, error: null });
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBeNull();
  });

  it("signs in by e-mail with the address lower-cased", async () => {
    // Keeps the grant type from the query string beside the body, to prove that an identifier with
    // an @ goes to the password grant and not to the username function.
    const grants: Array<{ grant: string | null; body: unknown }> = [];
    server.use(
      http.post(authUrl("token"), async ({ request }) => {
        grants.push({ grant: new URL(request.url).searchParams.get("grant_type"), body: await request.json() });
        return HttpResponse.json(sessionBody(kasir));
      }),
    );
    contextHandler(() => kasirContext);
    const result = await useAuthStore.getState().login("Kasir@Anggrek.TEST", "rahasia-123");
    expect(result).toEqual({ success: true });
    // Matches loosely, because the client library may add fields of its own to the body.
    expect(grants).toEqual([{ grant: "password", body: expect.objectContaining({ email: "kasir@anggrek.test", password: "rahasia-123" }) }]);
  });

  // A 500 and a dropped connection share the offline text, while 429, 503 and 401 have their own.
  // The last row answers 200 but lacks the refresh token, so a success status alone is not enough.
  it.each([
    ["throttled", () => HttpResponse.json({ error: "too many" }, { status: 429 }), "Terlalu banyak percobaan login. Coba lagi dalam 15 menit."],
    ["busy", () => HttpResponse.json({ error: "busy" }, { status: 503 }), "Server login sedang sibuk. Coba lagi dalam 1 menit."],
    ["refused", () => HttpResponse.json({ error: "invalid" }, { status: 401 }), "Username atau kata sandi tidak sesuai."],
    ["failing", () => HttpResponse.json({ error: "boom" }, { status: 500 }), OFFLINE_STEP],
    ["unanswered", () => HttpResponse.error(), OFFLINE_STEP],
    ["missing a token", () => HttpResponse.json({ access_token: "x" }), "Respons login tidak valid."],
  ])("answers a %s username sign-in with its text", async (_label, respond, text) => {
    usernameFunction(respond);
    const result = await useAuthStore.getState().login("kasir01", "rahasia-123");
    expect(result).toEqual({ success: false, error: text });
    // isSigningIn must be false again after a failure, or the login form would stay busy.
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isSigningIn: false, error: text });
  });

  // The second row has no error code and is recognised by its description alone. A refusal outside
  // the known kinds, such as an unconfirmed e-mail, shows the backend's message as it came.
  it.each([
    ["a wrong password", () => authError(400, "invalid_credentials", "Invalid login credentials"), "Username atau kata sandi tidak sesuai."],
    ["a wrong password from a server without codes", () => HttpResponse.json({ error: "invalid_grant", error_description: "Invalid login credentials" }, { status: 400 }), "Username atau kata sandi tidak sesuai."],
    ["throttling", () => authError(429, "over_request_rate_limit", "Request rate limit reached"), "Terlalu banyak percobaan login. Coba lagi dalam 15 menit."],
    ["a busy server", () => HttpResponse.json({ message: "Service Unavailable" }, { status: 503 }), "Server login sedang sibuk. Coba lagi dalam 1 menit."],
    ["another refusal in the backend's words", () => authError(400, "email_not_confirmed", "Email not confirmed"), "Email not confirmed"],
    ["a lost connection as the offline text", () => HttpResponse.error(), OFFLINE_STEP],
  ])("shows for an e-mail sign-in %s", async (_label, respond, text) => {
    server.use(http.post(authUrl("token"), respond));
    const result = await useAuthStore.getState().login("kasir@anggrek.test", "rahasia-123");
    expect(result).toEqual({ success: false, error: text });
  });

  // The samples fail in different ways: two characters only, a leading digit and an inner space.
  // No sign-in handler is registered, as the refusal comes before a request.
  it.each(["ab", "1kasir", "kasir satu"])("refuses the identifier %j without a call", async (identifier) => {
    const result = await useAuthStore.getState().login(identifier, "rahasia-123");
    expect(result).toEqual({ success: false, error: "Masukkan username atau email yang valid." });
  });

  it("returns the store's refusal when the confirmation refuses the business", async () => {
    // The device is marked for org-b and holds one queued item, while this user belongs to org-a.
    // The password is accepted, but the confirmation that follows blocks the device.
    localStorage.setItem("tavro-device-business-org", "org-b");
    await addOutboxItem("b1");
    server.use(http.post(authUrl("token"), () => HttpResponse.json(sessionBody(kasir))));
    // The block signs out on the server as well, so the logout endpoint needs an answer here.
    logoutRecorder();
    contextHandler(() => kasirContext);
    const result = await useAuthStore.getState().login("kasir@anggrek.test", "rahasia-123");
    expect(result.success).toBe(false);
    // The count in the text is the one queued item. The union type makes the success check
    // necessary before error can be read.
    expect(!result.success && result.error).toMatch(/^HP ini masih menyimpan 1 transaksi usaha lain/);
  });
});

describe("logout", () => {
  it("keeps the business data while work is unsent and names it in the confirmation", async () => {
    seedStoredSession(kasir);
    contextHandler(() => kasirContext);
    // Signs in through the normal confirmation, so the device mark, outlet key and snapshot are
    // written by the store itself and not by the test.
    await useAuthStore.getState().initialize();
    await addOutboxItem("a1");
    // A FAILED item has not reached the server either, so it has to survive the logout like the
    // first one.
    await addOutboxItem("a2", "FAILED");
    // Stands for the cached business data, which the logout may delete only when nothing is
    // waiting to be sent.
    await localDb.local_settings.put({ key: "reference_cache:org-a:services", value: { data: [], savedAt: "x" } });
    localStorage.setItem("orvik-pos-outlet-scope", "ALL");
    localStorage.setItem("orvik_platform_tenants_snapshot_v1", "[]");
    saveSnapshotRecord("platform-tenants", [1, 2]);
    const scopes = logoutRecorder();

    await useAuthStore.getState().logout();

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, error: null });
    // A normal logout makes one server call, and it ends the user's sessions on other devices too.
    expect(scopes).toEqual(["global"]);
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBe("kasir-1");
    // These keys belong to the user or the view and go even while work is unsent; only the
    // business data is held back.
    for (const key of ["orvik-pos-auth-token", "orvik-pos-active-outlet-id", "orvik-pos-outlet-scope", "orvik_platform_tenants_snapshot_v1", "tavro-snap:platform-tenants"]) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    // The mark stays at org-a because two items are waiting. It lets a later sign-in from another
    // business be refused until they are sent.
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
    expect(await localDb.local_settings.get("reference_cache:org-a:services")).toBeDefined();
    // The auth snapshot is deleted although the business cache remains, so the logged-out user
    // cannot be restored from the device.
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
    expect(await localDb.outbox.count()).toBe(2);
  });

  // The counterpart of the test above: with an empty queue both the cache and the mark go, leaving
  // the device free for another business.
  it("clears the business data and the device mark when nothing is unsent", async () => {
    seedStoredSession(kasir);
    contextHandler(() => kasirContext);
    await useAuthStore.getState().initialize();
    await localDb.local_settings.put({ key: "reference_cache:org-a:services", value: { data: [], savedAt: "x" } });
    logoutRecorder();
    await useAuthStore.getState().logout();
    expect(localStorage.getItem("tavro-device-business-org")).toBeNull();
    expect(await localDb.local_settings.get("reference_cache:org-a:services")).toBeUndefined();
  });

  it("signs out offline without a server call", async () => {
    seedStoredSession(kasir);
    // No logout handler is registered, because the store should not try the server while the
    // device is offline.
    setOffline();
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The mark records who logged out, so a token for that user found at a later start is not
    // accepted.
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBe("kasir-1");
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
  });

  it("signs the device out when the server does not answer within 5 s", async () => {
    seedStoredSession(kasir);
    // Never answers, so only the store's own time limit can end the wait.
    server.use(
      http.post(authUrl("logout"), async () => {
        await delay("infinite");
        return new HttpResponse(null, { status: 204 });
      }),
    );
    // Only changes the type for TypeScript; console.warn must already be a mock when the test
    // runs.
    const warn = vi.mocked(console.warn);
    // Only these two timers are faked, so other asynchronous work keeps its real timing.
    // shouldAdvanceTime also lets the fake clock follow real time, which keeps short timeouts
    // elsewhere from hanging.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const run = useAuthStore.getState().logout();
      // Started but not awaited above, because the logout cannot finish until the clock has moved
      // the full 5,000 ms.
      await vi.advanceTimersByTimeAsync(5_000);
      await run;
    } finally {
      // In a finally block, so a failing logout does not leave fake timers behind for later tests.
      vi.useRealTimers();
    }
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    // Shows that the timeout ended the call: the warning carries its message, not that of a
    // network error.
    expect(warn).toHaveBeenCalledWith(
      "signOut() ke server gagal (kemungkinan offline) — sesi lokal tetap dibersihkan:",
      expect.objectContaining({ message: "signOut() ke server melewati batas waktu" }),
    );
  });

  it("keeps the device business mark when the unsent work cannot be counted", async () => {
    seedStoredSession(kasir);
    localStorage.setItem("tavro-device-business-org", "org-a");
    setOffline();
    // A closed database makes the count fail. The store must then assume that unsent work exists
    // and keep the mark, since dropping it could expose that work to another business.
    localDb.close();
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
  });

  it("stays signed out when a confirmation that was running answers after the logout", async () => {
    seedStoredSession(kasir);
    // Two gates fix the order of events: `requested` opens when the context call has reached the
    // server, and `answered` holds the reply back until the test lets it go.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let asked: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => {
      asked = resolve;
    });
    contextHandler(async () => {
      asked();
      await answered;
      return kasirContext;
    });
    logoutRecorder();

    // Not awaited, since the confirmation cannot finish while its reply is held.
    const confirming = useAuthStore.getState().initialize();
    // Waiting here puts the logout after the request has left; otherwise it might run before the
    // confirmation even began.
    await requested;
    await useAuthStore.getState().logout();
    // Released only after the logout is complete, so the reply arrives for a session that no
    // longer exists.
    answer();
    await confirming;

    // The late reply may not change the state, save a snapshot or write keys. Leaving any of these
    // behind would half sign the user in again at the next start.
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, profile: null });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
    for (const key of ["tavro-device-business-org", "orvik-pos-active-outlet-id"]) expect(localStorage.getItem(key)).toBeNull();
  });

  it("signs the device out even when the server refuses", async () => {
    seedStoredSession(kasir);
    // Unlike the timeout case, the server does answer here, but with an error; the local sign-out
    // must not depend on its success.
    server.use(http.post(authUrl("logout"), () => authError(500, "unexpected_failure", "boom")));
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
  });
});

describe("organization and outlet scope", () => {
  // Sets the store directly, without a session or server: a SUPER_ADMIN with org-a active, org-b
  // to switch to and two outlets.
  const operatorState = () =>
    useAuthStore.setState({
      isAuthenticated: true,
      profile: profileOf("op-1", "SUPER_ADMIN", "org-a"),
      organization: orgA,
      organizations: [orgA, orgB],
      outlets: [outlet("a1"), outlet("a2")],
    });

  // The first row offers org-b in the list, so the refusal comes from the OWNER role and not from
  // a failed lookup. Choosing the organization already active succeeds, but has nothing to do.
  it.each([
    ["a non-operator", () => useAuthStore.setState({ profile: profileOf("k", "OWNER", "org-a"), organizations: [orgA, orgB] }), "org-b", { success: false, error: "Akses ditolak." }],
    ["the current organization", operatorState, "org-a", { success: true }],
    ["an unknown organization", operatorState, "org-x", { success: false, error: "Organisasi tidak ditemukan." }],
  ])("answers %s without reloading", async (_label, arrange, id, expected) => {
    // The reload goes through a port, so it can be replaced and counted instead of reloading the
    // test page.
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    arrange();
    await expect(useAuthStore.getState().setActiveOrganization(id)).resolves.toEqual(expected);
    expect(reload).not.toHaveBeenCalled();
  });

  it("refuses a switch while one item is unsent", async () => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    operatorState();
    // One item is enough to stop the switch, and the count appears in the error text.
    await addOutboxItem("a1");
    await expect(useAuthStore.getState().setActiveOrganization("org-b")).resolves.toEqual({
      success: false,
      error: "Masih ada 1 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu.",
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it("refuses a switch when the unsent work cannot be counted", async () => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    operatorState();
    // Makes the count fail, as in the logout test: an unknown amount of unsent work blocks the
    // switch as a known one does. Only the refusal is checked, not its wording.
    localDb.close();
    const result = await useAuthStore.getState().setActiveOrganization("org-b");
    expect(result.success).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("switches the tenant: stores it, forgets the outlet choice, clears the copies and reloads", async () => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    operatorState();
    // Both outlet keys refer to org-a; kept after the switch, they would point at an outlet the
    // new organization does not have.
    localStorage.setItem("orvik-pos-active-outlet-id", "a1");
    localStorage.setItem("orvik-pos-outlet-scope", "ALL");
    // The snapshot still names org-a, so it has to go before the reload, or the next start would
    // show the old organization first.
    await seedSnapshot({ id: "op-1" }, { profile: profileOf("op-1", "SUPER_ADMIN", "org-a"), organization: orgA, outlets: [] });
    await expect(useAuthStore.getState().setActiveOrganization("org-b")).resolves.toEqual({ success: true });
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBe("org-b");
    expect(localStorage.getItem("orvik-pos-active-outlet-id")).toBeNull();
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBeNull();
    expect(await loadAuthSnapshot("op-1")).toBeNull();
    // The new organization takes effect through the reload, so a successful switch must trigger it
    // exactly once.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("choosing an outlet ends the all-outlets view", () => {
    operatorState();
    // Starts from the all-outlets view, so the test can show that picking one outlet leaves it
    // without a separate call.
    useAuthStore.getState().setViewingAllOutlets(true);
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBe("ALL");
    useAuthStore.getState().setActiveOutlet(outlet("a2"));
    expect(useAuthStore.getState()).toMatchObject({ isViewingAllOutlets: false, activeOutlet: { id: "a2" } });
    expect(localStorage.getItem("orvik-pos-active-outlet-id")).toBe("a2");
    // The scope key is removed rather than rewritten; if "ALL" remained, a restart could return to
    // the all-outlets view.
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBeNull();
  });
});
