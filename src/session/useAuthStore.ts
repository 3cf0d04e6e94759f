import { create } from "zustand";
import {
  ACTIVE_ORGANIZATION_KEY,
  ACTIVE_OUTLET_KEY,
  ALL_OUTLETS_SCOPE,
  AUTH_USER_STORAGE_KEY,
  DEVICE_BUSINESS_ORG_KEY,
  LOGGED_OUT_USER_KEY,
  OUTLET_SCOPE_KEY,
  CREDENTIALS_MESSAGE,
  LOGIN_BUSY_MESSAGE,
  LOGIN_THROTTLED_MESSAGE,
  canViewAllOutlets,
  describeEmailSignInRefusal,
  isEmailIdentifier,
  isValidUsername,
  normalizeUsername,
} from "@/session/authRules";
import {
  AUTH_STORAGE_KEY,
  backendClient,
  onSessionRefused,
  readStoredSessionUserId,
} from "@/session/client";
import { OFFLINE_STEP_MESSAGE, messageOf } from "@/session/errorTexts";
import { isBrowserOffline, isOfflineFailure } from "@/session/connectivity";
import { clearScreenSnapshots } from "@/session/onDeviceAccess";
import { HELD_SESSION_MESSAGE } from "@/session/heldSessionText";
import { SIGNED_OUT_STATE, type ActionResult, type AuthStore } from "@/session/authState";
import {
  clearAuthSnapshot,
  clearBusinessCaches,
  clearDashboardCache,
  countOrAssumeUnsent,
  countUnsentItems,
  readKey,
  removeKey,
  settle,
  storage,
  writeKey,
} from "@/session/sessionDevice";
import { restoreSession } from "@/session/sessionRestore";

export * from "@/session/authRules";

const LEGACY_PLATFORM_SNAPSHOT_KEYS = ["orvik_platform_tenants_snapshot_v1", "orvik_platform_overview_snapshot_v1"];
const SERVER_SIGN_OUT_TIMEOUT_MS = 5_000;

/** Page-level effects, replaceable where the page cannot be reloaded (tests, previews). */
export const authPagePort = {
  reload: (): void => window.location.reload(),
};

/**
 * No session record on this device: the restore can only end signed out, so the sign-in form
 * shows at once instead of after the backend library has started and read its storage.
 */
function startsSignedOut(): boolean {
  try {
    const store = storage();
    return store !== null && store.getItem(AUTH_STORAGE_KEY) === null;
  } catch {
    return false;
  }
}

/**
 * The screens' device copies (the console's tenants, owners and overview) belong to the session
 * that read them: they go whenever it ends, so the next person on a shared device finds none.
 */
function forgetScreenCopies(): void {
  try {
    clearScreenSnapshots();
  } catch (error) {
    console.warn("Salinan layar di perangkat tidak terhapus:", error);
  }
  for (const key of LEGACY_PLATFORM_SNAPSHOT_KEYS) removeKey(key);
}

let initializeInFlight: Promise<void> | null = null;
// Bumped by every logout: a confirmation that began before it must not sign the device back in.
let logoutGeneration = 0;

export const useAuthStore = create<AuthStore>()((set, get) => {
  const writeSignedOut = (error: string | null | undefined, options?: { sessionMayStand?: boolean }) => {
    // Only a session that could not be confirmed for lack of a connection may still stand.
    if (!options?.sessionMayStand) forgetScreenCopies();
    set({ ...SIGNED_OUT_STATE, isAuthenticated: false, isLoading: false, ...(error === undefined ? {} : { error }) });
  };

  const isAuthenticatedAs = (userId: string) => get().isAuthenticated && get().user?.id === userId;

  async function runInitialize(options: { silent?: boolean } | undefined): Promise<void> {
    const generation = logoutGeneration;
    await restoreSession({ get, set, writeSignedOut, isAuthenticatedAs, overtakenByLogout: () => logoutGeneration !== generation }, options);
  }

  return {
    ...SIGNED_OUT_STATE,
    isLoading: !startsSignedOut(),
    isSigningIn: false,
    isAuthenticated: false,
    error: null,

    initialize: (options) => {
      if (initializeInFlight) return initializeInFlight;
      let run: Promise<void> | null = null;
      run = (async () => {
        try {
          await runInitialize(options);
        } catch (error) {
          console.error("Auth initialization failed:", error);
          writeSignedOut(messageOf(error) ?? "Gagal memuat sesi");
        } finally {
          if (initializeInFlight === run) initializeInFlight = null;
        }
      })();
      initializeInFlight = run;
      return run;
    },

    login: async (identifier, password) => {
      set({ isSigningIn: true, error: null });
      const fail = (message: string): ActionResult => {
        set({ error: message });
        return { success: false, error: message };
      };
      try {
        const text = identifier.trim();
        let signedInUser: unknown = null;
        if (isEmailIdentifier(text)) {
          const { data, error } = await backendClient.auth.signInWithPassword({ email: text.toLowerCase(), password });
          if (error) {
            const refusal = describeEmailSignInRefusal(error);
            if (refusal) return fail(refusal);
            return fail(isOfflineFailure(error) ? OFFLINE_STEP_MESSAGE : (messageOf(error) ?? CREDENTIALS_MESSAGE));
          }
          signedInUser = data.user;
        } else if (isValidUsername(text)) {
          const { data, error, response } = await backendClient.functions.invoke<{ access_token?: unknown; refresh_token?: unknown }>(
            "sign-in-with-username",
            { body: { username: normalizeUsername(text), password } },
          );
          if (error) {
            const context = (error as { context?: unknown }).context;
            const status = response?.status ?? (context instanceof Response ? context.status : undefined);
            if (status === 429) return fail(LOGIN_THROTTLED_MESSAGE);
            if (status === 503) return fail(LOGIN_BUSY_MESSAGE);
            // Only the backend's own refusal means wrong credentials; a lost or failed request does not.
            return fail(isOfflineFailure(status === undefined ? error : { status }) ? OFFLINE_STEP_MESSAGE : CREDENTIALS_MESSAGE);
          }
          const accessToken = data?.access_token;
          const refreshToken = data?.refresh_token;
          if (typeof accessToken !== "string" || !accessToken || typeof refreshToken !== "string" || !refreshToken) {
            return fail("Respons login tidak valid.");
          }
          const { data: sessionData, error: sessionError } = await backendClient.auth.setSession({
            access_token: accessToken,
            refresh_token: refreshToken,
          });
          if (sessionError) return fail(isOfflineFailure(sessionError) ? OFFLINE_STEP_MESSAGE : (messageOf(sessionError) ?? CREDENTIALS_MESSAGE));
          signedInUser = sessionData.user;
        } else {
          return fail("Masukkan username atau email yang valid.");
        }

        if (!signedInUser) return fail("Login gagal, periksa username/email dan kata sandi.");
        removeKey(LOGGED_OUT_USER_KEY);
        // A run that began before these tokens existed cannot see them; then confirm once more.
        const joinedRun = initializeInFlight !== null;
        await get().initialize();
        if (joinedRun && !get().isAuthenticated) await get().initialize();
        if (get().isAuthenticated) return { success: true };
        const storeError = get().error ?? "Login gagal, periksa username/email dan kata sandi.";
        return { success: false, error: storeError };
      } catch (error) {
        if (isOfflineFailure(error)) return fail(OFFLINE_STEP_MESSAGE);
        return fail(error instanceof Error ? error.message : "Terjadi kesalahan sistem");
      } finally {
        set({ isSigningIn: false });
      }
    },

    logout: async () => {
      logoutGeneration += 1;
      set({ isLoading: true });
      let signOutError: unknown = null;
      try {
        const userId = get().user?.id ?? readStoredSessionUserId(readKey(AUTH_STORAGE_KEY));
        if (!isBrowserOffline()) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          try {
            signOutError = await Promise.race([
              backendClient.auth.signOut().then(({ error }) => error ?? null),
              new Promise<Error>((resolve) => {
                timer = setTimeout(() => resolve(new Error("signOut() ke server melewati batas waktu")), SERVER_SIGN_OUT_TIMEOUT_MS);
              }),
            ]);
          } catch (error) {
            signOutError = error;
          } finally {
            clearTimeout(timer);
          }
        }

        if (userId) writeKey(LOGGED_OUT_USER_KEY, userId);
        else removeKey(LOGGED_OUT_USER_KEY);
        for (const key of [AUTH_STORAGE_KEY, AUTH_USER_STORAGE_KEY, ACTIVE_OUTLET_KEY, OUTLET_SCOPE_KEY, ACTIVE_ORGANIZATION_KEY]) removeKey(key);

        const keepBusinessData = (await countOrAssumeUnsent(countUnsentItems)) > 0;
        forgetScreenCopies();
        await settle(
          () => clearAuthSnapshot(),
          ...(keepBusinessData ? [] : [() => clearDashboardCache(), () => clearBusinessCaches()]),
        );
        if (!keepBusinessData) removeKey(DEVICE_BUSINESS_ORG_KEY);
      } finally {
        set({ ...SIGNED_OUT_STATE, isAuthenticated: false, isLoading: false, error: null });
      }
      if (signOutError) console.warn("signOut() ke server gagal (kemungkinan offline) — sesi lokal tetap dibersihkan:", signOutError);
    },

    setActiveOrganization: async (organizationId) => {
      const { profile, organization, organizations } = get();
      if (profile?.role !== "SUPER_ADMIN") return { success: false, error: "Akses ditolak." };
      if (organization?.id === organizationId) return { success: true };
      if (!organizations.some((entry) => entry.id === organizationId)) return { success: false, error: "Organisasi tidak ditemukan." };
      const unsent = await countOrAssumeUnsent(countUnsentItems);
      if (unsent > 0) {
        return { success: false, error: `Masih ada ${unsent} transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu.` };
      }
      writeKey(ACTIVE_ORGANIZATION_KEY, organizationId);
      removeKey(ACTIVE_OUTLET_KEY);
      removeKey(OUTLET_SCOPE_KEY);
      await settle(() => clearAuthSnapshot(), () => clearDashboardCache(), () => clearBusinessCaches());
      authPagePort.reload();
      return { success: true };
    },

    setActiveOutlet: (outlet) => {
      writeKey(ACTIVE_OUTLET_KEY, outlet.id);
      removeKey(OUTLET_SCOPE_KEY);
      set({ activeOutlet: outlet, isViewingAllOutlets: false });
    },

    setViewingAllOutlets: (flag) => {
      const { profile, outlets } = get();
      if (flag && !canViewAllOutlets(profile?.role, outlets.length)) return;
      if (flag) writeKey(OUTLET_SCOPE_KEY, ALL_OUTLETS_SCOPE);
      else removeKey(OUTLET_SCOPE_KEY);
      set({ isViewingAllOutlets: flag });
    },
  };
});

/**
 * The auth service would not renew a refused token: the session is over. Signed out as for any
 * access rejection (the device copy of the session goes), while the outbox and the business data
 * stay for the next sign-in. A confirmation under way writes nothing after this.
 */
async function signOutRefusedSession(error: unknown): Promise<void> {
  const state = useAuthStore.getState();
  if (!state.isAuthenticated && initializeInFlight === null) return;
  console.error("Sesi login tidak dapat diperbarui — keluar dari akun:", error);
  logoutGeneration += 1;
  removeKey(AUTH_STORAGE_KEY);
  removeKey(AUTH_USER_STORAGE_KEY);
  forgetScreenCopies();
  // Signed out at once, so that a sync run under way sends nothing more without a session.
  useAuthStore.setState({ ...SIGNED_OUT_STATE, isAuthenticated: false, isLoading: false, error: HELD_SESSION_MESSAGE });
  await settle(() => clearAuthSnapshot());
}

onSessionRefused((error) => void signOutRefusedSession(error));
// The auth client drops a session it can no longer renew on its own schedule too (signed out elsewhere).
backendClient.auth.onAuthStateChange((event) => {
  if (event === "SIGNED_OUT") forgetScreenCopies();
});
