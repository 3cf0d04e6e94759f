import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authUrl, functionUrl, postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, makeAccessToken, refreshHandler, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import { loadAuthSnapshot, saveAuthSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { saveSnapshotRecord } from "@/offline/snapshotStore";
import type { Organization, Outlet, Profile } from "@/shared/types/organization";
import type { OutboxItem } from "@/shared/types/outbox";
import type { UserRole } from "@/shared/types/roles";
import { authPagePort, countForeignUnsentItems, countUnsentItems, useAuthStore } from "./useAuthStore";

const OFFLINE_NO_DATA =
  "Tidak dapat terhubung ke server dan belum ada data tersimpan di perangkat ini. Sambungkan ke internet lalu coba lagi.";
const OFFLINE_STEP = "Butuh koneksi internet untuk langkah ini. Coba lagi saat online.";

const orgA: Organization = { id: "org-a", name: "Laundry Anggrek", slug: "anggrek" };
const orgB: Organization = { id: "org-b", name: "Laundry Bintang", slug: "bintang" };
const outlet = (id: string, organizationId = "org-a"): Outlet => ({
  id,
  organization_id: organizationId,
  name: `Cabang ${id}`,
  address: null,
  phone: null,
  is_headquarters: false,
});
const profileOf = (id: string, role: UserRole, organizationId: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  organization_id: organizationId,
  role,
  full_name: `Nama ${id}`,
  username: id,
  is_active: true,
  ...extra,
});

const kasir: TestAuthUser = { id: "kasir-1", email: "kasir@anggrek.test" };
const kasirContext = {
  profile: profileOf("kasir-1", "KASIR", "org-a"),
  organization: orgA,
  outlets: [outlet("a1"), outlet("a2")],
};

const initialState = useAuthStore.getState();

function contextHandler(respond: Parameters<typeof rpcHandler>[1]) {
  const rpc = rpcHandler("get_my_session_context", respond);
  server.use(rpc.handler);
  return rpc;
}

function setOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

async function addOutboxItem(outletId: string, status: OutboxItem["status"] = "PENDING") {
  await localDb.outbox.add({
    client_id: "device-1",
    owner_id: "someone",
    outlet_id: outletId,
    type: "CREATE_CUSTOMER",
    payload: {},
    status,
    retry_count: 0,
    created_at: new Date().toISOString(),
    next_attempt_at: new Date().toISOString(),
  } as unknown as OutboxItem);
}

async function seedSnapshot(user: TestAuthUser, context: { profile: Profile; organization: Organization; outlets: Outlet[] }) {
  await saveAuthSnapshot({
    userId: user.id,
    userEmail: user.email ?? null,
    profile: context.profile,
    organization: context.organization,
    organizations: [context.organization],
    outlets: context.outlets,
  });
}

function logoutRecorder() {
  const scopes: string[] = [];
  server.use(
    http.post(authUrl("logout"), ({ request }) => {
      scopes.push(new URL(request.url).searchParams.get("scope") ?? "");
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return scopes;
}

beforeEach(async () => {
  useAuthStore.setState(initialState, true);
  if (!localDb.isOpen()) await localDb.open();
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear(), localDb.cached_customers.clear()]);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  if (!localDb.isOpen()) await localDb.open();
});

describe("initialize: start-up from the device and the backend", () => {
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

  it("signs out with the no-data text when offline without a snapshot", async () => {
    seedStoredSession(kasir);
    contextHandler(() => HttpResponse.error());
    setOffline();
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, error: OFFLINE_NO_DATA });
  });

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
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBeNull();
    expect(rpc.calls).toEqual([{ p_organization_id: null }]);
    const snapshot = await loadAuthSnapshot("kasir-1");
    expect(snapshot).toMatchObject({ userId: "kasir-1", userEmail: "kasir@anggrek.test", outlets: kasirContext.outlets });
    expect(snapshot?.savedAt).toEqual(expect.any(String));
  });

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
    useAuthStore.getState().setViewingAllOutlets(false);
    useAuthStore.getState().setViewingAllOutlets(true);
    expect(useAuthStore.getState().isViewingAllOutlets).toBe(expected);
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBe(expected ? "ALL" : null);
  });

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
    expect(scopes).toHaveLength(1);
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
  });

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

  it("keeps the copy on screen through a transient server failure", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    contextHandler(() => postgrestError(500, { code: "XX000", message: "internal error" }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: false, isLoading: false });
    expect(await loadAuthSnapshot("kasir-1")).not.toBeNull();
  });

  it.each([
    ["PGRST301", 401, "JWT expired"],
    ["42501", 403, "permission denied for function get_my_session_context"],
  ])("signs out on an access rejection %s and deletes the copy", async (code, status, message) => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    server.use(refreshHandler(kasir).handler);
    contextHandler(() => postgrestError(status, { code, message }));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, error: message });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
  });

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

  it("signs out when the renewal is refused, deleting the copy and keeping the unsent work", async () => {
    // Its own refresh token: the auth client remembers a refused one for a while.
    localStorage.setItem("orvik-pos-auth-token", JSON.stringify({ ...sessionBody(kasir), refresh_token: "refresh-refused-store" }));
    await seedSnapshot(kasir, kasirContext);
    await addOutboxItem("a1");
    server.use(refreshHandler(kasir, () => authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found")).handler);
    contextHandler(() => postgrestError(401, { code: "PGRST303", message: "JWT expired" }));
    await useAuthStore.getState().initialize();
    await vi.waitFor(async () => expect(await loadAuthSnapshot("kasir-1")).toBeNull(), { timeout: 4_000 });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, error: HELD_SESSION_MESSAGE });
    expect(await localDb.outbox.count()).toBe(1);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBeNull();
  });

  it("keeps the copy on screen as an offline session when the confirmation gets no answer", async () => {
    seedStoredSession(kasir);
    await seedSnapshot(kasir, kasirContext);
    contextHandler(() => HttpResponse.error());
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
  });

  it("treats a confirmation cut off by the 15 s time-out as a lost connection", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      seedStoredSession(kasir);
      await seedSnapshot(kasir, kasirContext);
      contextHandler(async () => {
        await delay("infinite");
        return kasirContext;
      });
      const run = useAuthStore.getState().initialize();
      await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
      await vi.advanceTimersByTimeAsync(15_000);
      await run;
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a stored session whose token cannot be refreshed for lack of network", async () => {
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
      for (let i = 0; i < 40 && !settled; i += 1) await vi.advanceTimersByTimeAsync(1_000);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isOfflineSession: true, isLoading: false });
  });
});

describe("device business guard", () => {
  const kasirB: TestAuthUser = { id: "kasir-b", email: "kasir@bintang.test" };
  const contextB = {
    profile: profileOf("kasir-b", "KASIR", "org-b"),
    organization: orgB,
    // b-shared is an outlet this user may also work in.
    outlets: [outlet("b1", "org-b"), outlet("b-shared", "org-b")],
  };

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
    expect(scopes).toEqual(["local"]);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
    expect(await localDb.outbox.count()).toBe(5);
  });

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
      localDb.close();
      return contextB;
    });
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(false);
    expect(state.error).toMatch(/^HP ini masih menyimpan 1 transaksi usaha lain/);
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
  });

  it("counts unsent work by status and outlet", async () => {
    for (const status of ["PENDING", "SYNCING", "FAILED", "SYNCED"] as const) await addOutboxItem("a1", status);
    await addOutboxItem("b1");
    expect(await countUnsentItems()).toBe(4);
    expect(await countForeignUnsentItems(["b1"])).toBe(3);
    expect(await countForeignUnsentItems(["a1", "b1"])).toBe(0);
  });
});

describe("login", () => {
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
    localStorage.setItem("orvik_pos_logged_out_user", "kasir-1");
    const tokens = sessionBody(kasir);
    const bodies = usernameFunction(() => HttpResponse.json({ access_token: tokens.access_token, refresh_token: tokens.refresh_token }));
    server.use(userHandler(kasir));
    contextHandler(() => kasirContext);
    const result = await useAuthStore.getState().login("  Kasir.Satu ", "rahasia-123");
    expect(result).toEqual({ success: true });
    expect(bodies).toEqual([{ username: "kasir.satu", password: "rahasia-123" }]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isSigningIn: false, error: null });
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBeNull();
  });

  it("signs in by e-mail with the address lower-cased", async () => {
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
    expect(grants).toEqual([{ grant: "password", body: expect.objectContaining({ email: "kasir@anggrek.test", password: "rahasia-123" }) }]);
  });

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
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isSigningIn: false, error: text });
  });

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

  it.each(["ab", "1kasir", "kasir satu"])("refuses the identifier %j without a call", async (identifier) => {
    const result = await useAuthStore.getState().login(identifier, "rahasia-123");
    expect(result).toEqual({ success: false, error: "Masukkan username atau email yang valid." });
  });

  it("returns the store's refusal when the confirmation refuses the business", async () => {
    localStorage.setItem("tavro-device-business-org", "org-b");
    await addOutboxItem("b1");
    server.use(http.post(authUrl("token"), () => HttpResponse.json(sessionBody(kasir))));
    logoutRecorder();
    contextHandler(() => kasirContext);
    const result = await useAuthStore.getState().login("kasir@anggrek.test", "rahasia-123");
    expect(result.success).toBe(false);
    expect(!result.success && result.error).toMatch(/^HP ini masih menyimpan 1 transaksi usaha lain/);
  });
});

describe("logout", () => {
  it("keeps the business data while work is unsent and names it in the confirmation", async () => {
    seedStoredSession(kasir);
    contextHandler(() => kasirContext);
    await useAuthStore.getState().initialize();
    await addOutboxItem("a1");
    await addOutboxItem("a2", "FAILED");
    await localDb.local_settings.put({ key: "reference_cache:org-a:services", value: { data: [], savedAt: "x" } });
    localStorage.setItem("orvik-pos-outlet-scope", "ALL");
    localStorage.setItem("orvik_platform_tenants_snapshot_v1", "[]");
    saveSnapshotRecord("platform-tenants", [1, 2]);
    const scopes = logoutRecorder();

    await useAuthStore.getState().logout();

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, error: null });
    expect(scopes).toEqual(["global"]);
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBe("kasir-1");
    for (const key of ["orvik-pos-auth-token", "orvik-pos-active-outlet-id", "orvik-pos-outlet-scope", "orvik_platform_tenants_snapshot_v1", "tavro-snap:platform-tenants"]) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
    expect(await localDb.local_settings.get("reference_cache:org-a:services")).toBeDefined();
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
    expect(await localDb.outbox.count()).toBe(2);
  });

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
    setOffline();
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("orvik_pos_logged_out_user")).toBe("kasir-1");
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
  });

  it("signs the device out when the server does not answer within 5 s", async () => {
    seedStoredSession(kasir);
    server.use(
      http.post(authUrl("logout"), async () => {
        await delay("infinite");
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const warn = vi.mocked(console.warn);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const run = useAuthStore.getState().logout();
      await vi.advanceTimersByTimeAsync(5_000);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "signOut() ke server gagal (kemungkinan offline) — sesi lokal tetap dibersihkan:",
      expect.objectContaining({ message: "signOut() ke server melewati batas waktu" }),
    );
  });

  it("keeps the device business mark when the unsent work cannot be counted", async () => {
    seedStoredSession(kasir);
    localStorage.setItem("tavro-device-business-org", "org-a");
    setOffline();
    localDb.close();
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("tavro-device-business-org")).toBe("org-a");
  });

  it("stays signed out when a confirmation that was running answers after the logout", async () => {
    seedStoredSession(kasir);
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

    const confirming = useAuthStore.getState().initialize();
    await requested;
    await useAuthStore.getState().logout();
    answer();
    await confirming;

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, profile: null });
    expect(await loadAuthSnapshot("kasir-1")).toBeNull();
    for (const key of ["tavro-device-business-org", "orvik-pos-active-outlet-id"]) expect(localStorage.getItem(key)).toBeNull();
  });

  it("signs the device out even when the server refuses", async () => {
    seedStoredSession(kasir);
    server.use(http.post(authUrl("logout"), () => authError(500, "unexpected_failure", "boom")));
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBeNull();
  });
});

describe("organization and outlet scope", () => {
  const operatorState = () =>
    useAuthStore.setState({
      isAuthenticated: true,
      profile: profileOf("op-1", "SUPER_ADMIN", "org-a"),
      organization: orgA,
      organizations: [orgA, orgB],
      outlets: [outlet("a1"), outlet("a2")],
    });

  it.each([
    ["a non-operator", () => useAuthStore.setState({ profile: profileOf("k", "OWNER", "org-a"), organizations: [orgA, orgB] }), "org-b", { success: false, error: "Akses ditolak." }],
    ["the current organization", operatorState, "org-a", { success: true }],
    ["an unknown organization", operatorState, "org-x", { success: false, error: "Organisasi tidak ditemukan." }],
  ])("answers %s without reloading", async (_label, arrange, id, expected) => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    arrange();
    await expect(useAuthStore.getState().setActiveOrganization(id)).resolves.toEqual(expected);
    expect(reload).not.toHaveBeenCalled();
  });

  it("refuses a switch while one item is unsent", async () => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    operatorState();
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
    localDb.close();
    const result = await useAuthStore.getState().setActiveOrganization("org-b");
    expect(result.success).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("switches the tenant: stores it, forgets the outlet choice, clears the copies and reloads", async () => {
    const reload = vi.spyOn(authPagePort, "reload").mockImplementation(() => undefined);
    operatorState();
    localStorage.setItem("orvik-pos-active-outlet-id", "a1");
    localStorage.setItem("orvik-pos-outlet-scope", "ALL");
    await seedSnapshot({ id: "op-1" }, { profile: profileOf("op-1", "SUPER_ADMIN", "org-a"), organization: orgA, outlets: [] });
    await expect(useAuthStore.getState().setActiveOrganization("org-b")).resolves.toEqual({ success: true });
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBe("org-b");
    expect(localStorage.getItem("orvik-pos-active-outlet-id")).toBeNull();
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBeNull();
    expect(await loadAuthSnapshot("op-1")).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("choosing an outlet ends the all-outlets view", () => {
    operatorState();
    useAuthStore.getState().setViewingAllOutlets(true);
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBe("ALL");
    useAuthStore.getState().setActiveOutlet(outlet("a2"));
    expect(useAuthStore.getState()).toMatchObject({ isViewingAllOutlets: false, activeOutlet: { id: "a2" } });
    expect(localStorage.getItem("orvik-pos-active-outlet-id")).toBe("a2");
    expect(localStorage.getItem("orvik-pos-outlet-scope")).toBeNull();
  });
});
