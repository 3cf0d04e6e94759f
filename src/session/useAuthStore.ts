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
  decideDeviceBusinessOrg,
  describeEmailSignInRefusal,
  isAuthRejection,
  isEmailIdentifier,
  isValidUsername,
  markStartupPerformance,
  migrateRememberedCredentials,
  normalizeUsername,
  parseSessionContext,
  pickActiveOutlet,
  resolveViewingAllOutlets,
  type AuthUser,
} from "@/session/authRules";
import {
  AUTH_STORAGE_KEY,
  OFFLINE_NO_DATA_MESSAGE,
  backendClient,
  onSessionRefused,
  readStoredSessionUserId,
} from "@/session/client";
import { OFFLINE_STEP_MESSAGE, isNetworkError, messageOf } from "@/shared/errorTexts";
import { isAuthRetryableFetchError, isBrowserOffline, isOfflineFailure } from "@/shared/connectivity";
import { clearAllSnapshots } from "@/offline/snapshotStore";
import { HELD_SESSION_MESSAGE } from "@/offline/heldSessionText";
import { loadOnDevice } from "@/offline/onDeviceAccess";
import type { AuthSnapshot } from "@/shared/types/offline";
import type { Organization, Outlet, Profile } from "@/shared/types/organization";

export * from "@/session/authRules";

export interface AuthState {
  user: AuthUser | null;
  profile: Profile | null;
  organization: Organization | null;
  organizations: Organization[];
  outlets: Outlet[];
  activeOutlet: Outlet | null;
  isViewingAllOutlets: boolean;
  isLoading: boolean;
  isSigningIn: boolean;
  isAuthenticated: boolean;
  isOfflineSession: boolean;
  error: string | null;
}

export type ActionResult = { success: true } | { success: false; error: string };

export interface AuthActions {
  initialize: (options?: { silent?: boolean }) => Promise<void>;
  login: (identifier: string, password: string) => Promise<ActionResult>;
  logout: () => Promise<void>;
  setActiveOrganization: (organizationId: string) => Promise<{ success: boolean; error?: string }>;
  setActiveOutlet: (outlet: Outlet) => void;
  setViewingAllOutlets: (flag: boolean) => void;
}

export type AuthStore = AuthState & AuthActions;

export const SIGNED_OUT_STATE = {
  user: null,
  profile: null,
  organization: null,
  organizations: [],
  outlets: [],
  activeOutlet: null,
  isViewingAllOutlets: false,
  isOfflineSession: false,
} satisfies Partial<AuthState>;

const PROFILE_NOT_FOUND_CODE = "PROFILE_NOT_FOUND";
const PROFILE_NOT_FOUND_MESSAGE = "Profil akun tidak ditemukan. Hubungi admin aplikasi untuk menyiapkan akses akun Anda.";
const DEACTIVATED_MESSAGE = "Akun ini sudah dinonaktifkan. Hubungi pemilik usaha atau admin aplikasi.";
const LEGACY_PLATFORM_SNAPSHOT_KEYS = ["orvik_platform_tenants_snapshot_v1", "orvik_platform_overview_snapshot_v1"];
const SERVER_SIGN_OUT_TIMEOUT_MS = 5_000;
const UNSENT_STATUSES = ["PENDING", "SYNCING", "FAILED"];

/** Page-level effects, replaceable where the page cannot be reloaded (tests, previews). */
export const authPagePort = {
  reload: (): void => window.location.reload(),
};

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    /* a full or blocked store only costs the remembered choice */
  }
}

function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    /* nothing to remove from a store that cannot be read */
  }
}

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
}

// The on-device database travels with the signed-in application, not the sign-in page: the
// store fetches it when it first needs it, which a stored session does at once.
const onDevice = loadOnDevice;
const clearAuthSnapshot = async () => (await onDevice()).clearAuthSnapshot();
const clearBusinessCaches = async () => (await onDevice()).clearBusinessCaches();
const clearDashboardCache = async () => (await onDevice()).clearDashboardCache();
const loadAuthSnapshot = async (userId: string) => (await onDevice()).loadAuthSnapshot(userId);
const saveAuthSnapshot = async (snapshot: AuthSnapshot) => (await onDevice()).saveAuthSnapshot(snapshot);
const requestPersistentStorage = async () => (await onDevice()).requestPersistentStorage();
const unsentItems = async () => (await onDevice()).localDb.outbox.where("status").anyOf(UNSENT_STATUSES);

/** Outbox items not yet sent (pending, being sent or failed). */
export async function countUnsentItems(): Promise<number> {
  return (await unsentItems()).count();
}

/** Unsent items of outlets outside the given list: another business's work on this device. */
export async function countForeignUnsentItems(outletIds: readonly string[]): Promise<number> {
  const own = new Set(outletIds);
  return (await unsentItems())
    .filter((item) => !own.has(item.outlet_id))
    .count();
}

// A count that cannot be read must not let work be mixed or dropped: it counts as one unsent item.
async function countOrAssumeUnsent(count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch (error) {
    console.warn("Gagal menghitung transaksi yang belum terkirim:", error);
    return 1;
  }
}

export function buildAuthStateFromSnapshot(snapshot: AuthSnapshot, userId: string, email: string | null): Partial<AuthState> {
  const outlets = snapshot.outlets ?? [];
  const profile = snapshot.profile ?? null;
  return {
    user: { id: userId, email: snapshot.userEmail ?? email },
    profile,
    organization: snapshot.organization ?? null,
    organizations: snapshot.organizations ?? [],
    outlets,
    activeOutlet: pickActiveOutlet(outlets, readKey(ACTIVE_OUTLET_KEY)),
    isViewingAllOutlets: resolveViewingAllOutlets(readKey(OUTLET_SCOPE_KEY), profile?.role, outlets.length),
    isAuthenticated: true,
    isLoading: false,
    error: null,
  };
}

async function loadUsableSnapshot(userId: string): Promise<AuthSnapshot | null> {
  try {
    const snapshot = await loadAuthSnapshot(userId);
    return snapshot && snapshot.profile?.is_active ? snapshot : null;
  } catch {
    return null;
  }
}

async function settle(...work: Array<Promise<unknown> | (() => Promise<unknown>)>): Promise<void> {
  await Promise.allSettled(work.map((item) => (typeof item === "function" ? Promise.resolve().then(item) : item)));
}

async function signOutOnServer(scope: "global" | "local"): Promise<void> {
  try {
    await backendClient.auth.signOut({ scope });
  } catch {
    /* the device is signed out whatever the server says */
  }
}

let initializeInFlight: Promise<void> | null = null;
// Bumped by every logout: a confirmation that began before it must not sign the device back in.
let logoutGeneration = 0;

export const useAuthStore = create<AuthStore>()((set, get) => {
  const writeSignedOut = (error: string | null | undefined) =>
    set({ ...SIGNED_OUT_STATE, isAuthenticated: false, isLoading: false, ...(error === undefined ? {} : { error }) });

  const isAuthenticatedAs = (userId: string) => get().isAuthenticated && get().user?.id === userId;

  async function runInitialize(options: { silent?: boolean } | undefined): Promise<void> {
    const generation = logoutGeneration;
    const overtakenByLogout = () => logoutGeneration !== generation;
    markStartupPerformance("auth:start");
    if (!(options?.silent && get().isAuthenticated)) set({ error: null });
    migrateRememberedCredentials(storage());

    const storedUserId = readStoredSessionUserId(readKey(AUTH_STORAGE_KEY));
    if (storedUserId !== null && storedUserId === readKey(LOGGED_OUT_USER_KEY)) {
      removeKey(AUTH_STORAGE_KEY);
      removeKey(AUTH_USER_STORAGE_KEY);
      writeSignedOut(null);
      return;
    }

    // Device first: a cashier without a connection still gets the app.
    if (storedUserId !== null && !isAuthenticatedAs(storedUserId)) {
      const snapshot = await loadUsableSnapshot(storedUserId);
      if (overtakenByLogout()) return;
      if (snapshot) {
        set({ ...buildAuthStateFromSnapshot(snapshot, storedUserId, null), isOfflineSession: false });
        markStartupPerformance("auth:snapshot-shown");
      }
    }

    let sessionResult: Awaited<ReturnType<typeof backendClient.auth.getSession>>;
    try {
      sessionResult = await backendClient.auth.getSession();
    } catch (error) {
      sessionResult = { data: { session: null }, error: error as never };
    }
    if (overtakenByLogout()) return;
    const { session } = sessionResult.data;
    const sessionError: unknown = sessionResult.error;
    if (sessionError) {
      if (isAuthRetryableFetchError(sessionError)) {
        if (storedUserId !== null && isAuthenticatedAs(storedUserId)) {
          console.warn("Token tidak dapat diperbarui (jaringan) — tetap memakai sesi tersimpan:", sessionError);
          set({ isOfflineSession: true, isLoading: false });
          return;
        }
        writeSignedOut(OFFLINE_NO_DATA_MESSAGE);
        return;
      }
      console.error("Auth initialization failed (getSession):", sessionError);
      writeSignedOut(messageOf(sessionError) ?? "Gagal memuat sesi");
      return;
    }
    if (!session?.user) {
      writeSignedOut(undefined);
      return;
    }

    const user: AuthUser = { id: session.user.id, email: session.user.email ?? null };
    let shown = isAuthenticatedAs(user.id);
    if (!shown) {
      const snapshot = await loadUsableSnapshot(user.id);
      if (overtakenByLogout()) return;
      if (snapshot) {
        set({ ...buildAuthStateFromSnapshot(snapshot, user.id, user.email), isOfflineSession: false });
        shown = true;
        markStartupPerformance("auth:snapshot-shown");
      }
    }

    try {
      const { data, error } = await backendClient.rpc("get_my_session_context", {
        p_organization_id: readKey(ACTIVE_ORGANIZATION_KEY),
      });
      if (overtakenByLogout()) return;
      if (error) throw error;
      const context = parseSessionContext(data);
      const { profile, organization, organizations, outlets } = context;
      if (!profile) throw Object.assign(new Error(PROFILE_NOT_FOUND_MESSAGE), { code: PROFILE_NOT_FOUND_CODE });

      if (!profile.is_active) {
        await signOutOnServer("global");
        await settle(() => clearAuthSnapshot());
        if (overtakenByLogout()) return;
        writeSignedOut(DEACTIVATED_MESSAGE);
        return;
      }

      const storedOrgId = readKey(DEVICE_BUSINESS_ORG_KEY);
      const foreignUnsentCount =
        storedOrgId && storedOrgId !== profile.organization_id
          ? await countOrAssumeUnsent(() => countForeignUnsentItems(outlets.map((outlet) => outlet.id)))
          : 0;
      if (overtakenByLogout()) return;
      const decision = decideDeviceBusinessOrg({
        role: profile.role,
        currentOrgId: profile.organization_id,
        storedOrgId,
        foreignUnsentCount,
      });
      if (decision === "block") {
        // Only this device refuses: the user's sessions elsewhere stay.
        await signOutOnServer("local");
        await settle(() => clearAuthSnapshot());
        if (overtakenByLogout()) return;
        writeSignedOut(
          `HP ini masih menyimpan ${foreignUnsentCount} transaksi usaha lain yang belum terkirim. Masuk dulu dengan akun usaha tersebut sampai transaksinya terkirim, lalu coba lagi.`,
        );
        return;
      }
      if (decision === "clear") await settle(() => clearDashboardCache(), () => clearBusinessCaches());
      if (overtakenByLogout()) return;

      if (profile.role !== "SUPER_ADMIN" && profile.organization_id) writeKey(DEVICE_BUSINESS_ORG_KEY, profile.organization_id);
      const activeOutlet = pickActiveOutlet(outlets, readKey(ACTIVE_OUTLET_KEY));
      if (activeOutlet) writeKey(ACTIVE_OUTLET_KEY, activeOutlet.id);
      if (profile.role === "SUPER_ADMIN" && organization) writeKey(ACTIVE_ORGANIZATION_KEY, organization.id);
      else removeKey(ACTIVE_ORGANIZATION_KEY);

      set({
        user,
        profile,
        organization,
        organizations,
        outlets,
        activeOutlet,
        isViewingAllOutlets: resolveViewingAllOutlets(readKey(OUTLET_SCOPE_KEY), profile.role, outlets.length),
        isAuthenticated: true,
        isOfflineSession: false,
        isLoading: false,
        error: null,
      });
      markStartupPerformance("auth:server-confirmed");

      try {
        await saveAuthSnapshot({ userId: user.id, userEmail: user.email, profile, organization, organizations, outlets });
      } catch (error) {
        console.warn("Gagal menyimpan snapshot auth offline:", error);
      }
      void requestPersistentStorage().catch(() => undefined);
    } catch (error) {
      if (overtakenByLogout()) return;
      if (isNetworkError(error)) {
        if (shown) {
          console.warn("Validasi sesi ke server gagal (jaringan) — tetap memakai snapshot tersimpan:", error);
          set({ isOfflineSession: true, isLoading: false });
          return;
        }
        const snapshot = await loadUsableSnapshot(user.id);
        if (overtakenByLogout()) return;
        if (snapshot) {
          console.warn("Query profil/cabang gagal (jaringan) — memakai snapshot offline tersimpan:", error);
          set({ ...buildAuthStateFromSnapshot(snapshot, user.id, user.email), isOfflineSession: true });
          return;
        }
      }
      if (shown && codeOf(error) !== PROFILE_NOT_FOUND_CODE && !isAuthRejection(error)) {
        console.warn("Validasi sesi gagal sementara — tetap memakai data yang sudah tampil:", error);
        set({ isLoading: false });
        return;
      }
      console.error("Auth initialization failed:", error);
      if (shown) await settle(() => clearAuthSnapshot());
      if (overtakenByLogout()) return;
      writeSignedOut(isNetworkError(error) ? OFFLINE_NO_DATA_MESSAGE : (messageOf(error) ?? "Gagal memuat sesi"));
    }
  }

  return {
    ...SIGNED_OUT_STATE,
    isLoading: true,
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
        try {
          clearAllSnapshots();
        } catch {
          /* the snapshot store guards itself; nothing else to do */
        }
        for (const key of LEGACY_PLATFORM_SNAPSHOT_KEYS) removeKey(key);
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
  // Signed out at once, so that a sync run under way sends nothing more without a session.
  useAuthStore.setState({ ...SIGNED_OUT_STATE, isAuthenticated: false, isLoading: false, error: HELD_SESSION_MESSAGE });
  await settle(() => clearAuthSnapshot());
}

onSessionRefused((error) => void signOutRefusedSession(error));
