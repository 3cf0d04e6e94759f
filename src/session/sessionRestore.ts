/*
 * Moves the auth store through one start-up pass that ends confirmed, offline or signed out. The
 * stored token yields a user id, which selects the snapshot to show; getSession then names the
 * user, and the session-context call supplies the profile, organizations and outlets. A later
 * stage may replace what an earlier one displayed, and `shown` tells the error handling whether
 * usable data is on screen. A logout can begin during an await, so overtakenByLogout is asked
 * again before the store is written after a wait.
 */
import {
  ACTIVE_ORGANIZATION_KEY,
  ACTIVE_OUTLET_KEY,
  AUTH_USER_STORAGE_KEY,
  DEVICE_BUSINESS_ORG_KEY,
  LOGGED_OUT_USER_KEY,
  OUTLET_SCOPE_KEY,
  decideDeviceBusinessOrg,
  isAuthRejection,
  markStartupPerformance,
  migrateRememberedCredentials,
  parseSessionContext,
  pickActiveOutlet,
  resolveViewingAllOutlets,
  type AuthUser,
} from "@/session/authRules";
import { buildAuthStateFromSnapshot, type AuthState, type AuthStore } from "@/session/authState";
import { AUTH_STORAGE_KEY, OFFLINE_NO_DATA_MESSAGE, backendClient, readStoredSessionUserId } from "@/session/client";
import {
  clearAuthSnapshot,
  clearBusinessCaches,
  clearDashboardCache,
  countForeignUnsentItems,
  countOrAssumeUnsent,
  loadUsableSnapshot,
  readKey,
  removeKey,
  requestPersistentStorage,
  saveAuthSnapshot,
  settle,
  signOutOnServer,
  storage,
  writeKey,
} from "@/session/sessionDevice";
import { isNetworkError, messageOf } from "@/session/errorTexts";
import { isAuthRetryableFetchError } from "@/session/connectivity";

/**
 * Tags the error thrown for a missing profile, so the catch block can tell it from a passing
 * failure and does not keep the shown data.
 */
const PROFILE_NOT_FOUND_CODE = "PROFILE_NOT_FOUND";
const PROFILE_NOT_FOUND_MESSAGE = "Profil akun tidak ditemukan. Hubungi admin aplikasi untuk menyiapkan akses akun Anda.";
const DEACTIVATED_MESSAGE = "Akun ini sudah dinonaktifkan. Hubungi pemilik usaha atau admin aplikasi.";

/**
 * Null and primitives give undefined, so a thrown value of any shape can be compared with a code.
 */
function codeOf(error: unknown): unknown {
  return error !== null && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
}

/** What a restore may read and write of the auth store. */
export interface RestoreContext {
  get: () => AuthStore;
  set: (partial: Partial<AuthState>) => void;
  /** Signs out; unless the session may still stand (unconfirmed for lack of a connection), it ended. */
  writeSignedOut: (error: string | null | undefined, options?: { sessionMayStand?: boolean }) => void;
  isAuthenticatedAs: (userId: string) => boolean;
  /** True once a logout began after this restore: it then writes nothing more. */
  overtakenByLogout: () => boolean;
}

/**
 * Restores the session at start-up: the device copy first, so a cashier without a connection still
 * gets the app, then the backend's confirmation, which may refuse the account or the business.
 */
export async function restoreSession(context: RestoreContext, options: { silent?: boolean } | undefined): Promise<void> {
  const { get, set, writeSignedOut, isAuthenticatedAs, overtakenByLogout } = context;
  markStartupPerformance("auth:start");
  // A silent run over a signed-in store leaves the current error in place; other runs clear it
  // first.
  if (!(options?.silent && get().isAuthenticated)) set({ error: null });
  migrateRememberedCredentials(storage());

  const storedUserId = readStoredSessionUserId(readKey(AUTH_STORAGE_KEY));
  // The token can still be stored after a logout. When its user matches the logged-out mark, it is
  // dropped here, before the snapshot or getSession could bring the session back.
  if (storedUserId !== null && storedUserId === readKey(LOGGED_OUT_USER_KEY)) {
    removeKey(AUTH_STORAGE_KEY);
    removeKey(AUTH_USER_STORAGE_KEY);
    writeSignedOut(null);
    return;
  }

  // Device first: a cashier without a connection still gets the app.
  if (storedUserId !== null && !isAuthenticatedAs(storedUserId)) {
    // Skipped when the store already shows this user, so a repeated run does not put the device
    // copy over live state.
    const snapshot = await loadUsableSnapshot(storedUserId);
    if (overtakenByLogout()) return;
    if (snapshot) {
      // The e-mail is null because only the user id has been read so far. The session is not
      // flagged offline yet, since no request has failed at this point.
      set({ ...buildAuthStateFromSnapshot(snapshot, storedUserId, null), isOfflineSession: false });
      markStartupPerformance("auth:snapshot-shown");
    }
  }

  let sessionResult: Awaited<ReturnType<typeof backendClient.auth.getSession>>;
  try {
    sessionResult = await backendClient.auth.getSession();
  } catch (error) {
    // Gives a rejected call the same shape as a returned error, so both follow the one path below.
    sessionResult = { data: { session: null }, error: error as never };
  }
  if (overtakenByLogout()) return;
  const { session } = sessionResult.data;
  const sessionError: unknown = sessionResult.error;
  if (sessionError) {
    if (isAuthRetryableFetchError(sessionError)) {
      // A retryable error does not say that the session is invalid, so a user already on screen
      // keeps working, flagged as offline.
      if (storedUserId !== null && isAuthenticatedAs(storedUserId)) {
        console.warn("Token tidak dapat diperbarui (jaringan) — tetap memakai sesi tersimpan:", sessionError);
        set({ isOfflineSession: true, isLoading: false });
        return;
      }
      writeSignedOut(OFFLINE_NO_DATA_MESSAGE, { sessionMayStand: true });
      return;
    }
    // Other session errors end the session even when a snapshot is on screen.
    console.error("Auth initialization failed (getSession):", sessionError);
    writeSignedOut(messageOf(sessionError) ?? "Gagal memuat sesi");
    return;
  }
  if (!session?.user) {
    writeSignedOut(undefined);
    return;
  }

  const user: AuthUser = { id: session.user.id, email: session.user.email ?? null };
  // The session's user may differ from the stored id, or no token id was readable earlier, so the
  // check and the snapshot load are repeated for this id.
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
    // Shadows the function's own `context` inside this block; the store callbacks were taken out
    // of that one at the top.
    const context = parseSessionContext(data);
    const { profile, organization, organizations, outlets } = context;
    if (!profile) throw Object.assign(new Error(PROFILE_NOT_FOUND_MESSAGE), { code: PROFILE_NOT_FOUND_CODE });

    if (!profile.is_active) {
      // A deactivated account is signed out with global scope, unlike the device-only refusal
      // further down. The snapshot goes too, so the next start cannot show it.
      await signOutOnServer("global");
      await settle(() => clearAuthSnapshot());
      if (overtakenByLogout()) return;
      writeSignedOut(DEACTIVATED_MESSAGE);
      return;
    }

    const storedOrgId = readKey(DEVICE_BUSINESS_ORG_KEY);
    // Counts only when the device is marked for another business: mark org-b with profile org-a
    // runs the count, while a missing or equal mark gives 0 without reading the queue.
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
    // Clearing comes before the new business is marked on the device, so the old copies are dealt
    // with while the old mark still stands.
    if (decision === "clear") await settle(() => clearDashboardCache(), () => clearBusinessCaches());
    if (overtakenByLogout()) return;

    // A SUPER_ADMIN leaves the mark untouched, because that role can move between organizations
    // and does not tie the device to one.
    if (profile.role !== "SUPER_ADMIN" && profile.organization_id) writeKey(DEVICE_BUSINESS_ORG_KEY, profile.organization_id);
    const activeOutlet = pickActiveOutlet(outlets, readKey(ACTIVE_OUTLET_KEY));
    if (activeOutlet) writeKey(ACTIVE_OUTLET_KEY, activeOutlet.id);
    // The stored organization is sent with the next context request, so it is kept for a
    // SUPER_ADMIN only and removed for other roles.
    if (profile.role === "SUPER_ADMIN" && organization) writeKey(ACTIVE_ORGANIZATION_KEY, organization.id);
    else removeKey(ACTIVE_ORGANIZATION_KEY);

    // Written in one call, so subscribers do not see the new profile beside the outlets of an
    // earlier snapshot.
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
      // Has its own try: a failed save costs the next offline start its copy, but must not reach
      // the outer catch and undo a confirmed session.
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
      // Nothing is on screen here, so the snapshot is tried once more before the user is turned
      // away.
      const snapshot = await loadUsableSnapshot(user.id);
      if (overtakenByLogout()) return;
      if (snapshot) {
        console.warn("Query profil/cabang gagal (jaringan) — memakai snapshot offline tersimpan:", error);
        set({ ...buildAuthStateFromSnapshot(snapshot, user.id, user.email), isOfflineSession: true });
        return;
      }
    }
    // Other failures, such as a server error, keep the shown data without the offline flag. A
    // missing profile or an auth rejection falls through and ends the session.
    if (shown && codeOf(error) !== PROFILE_NOT_FOUND_CODE && !isAuthRejection(error)) {
      console.warn("Validasi sesi gagal sementara — tetap memakai data yang sudah tampil:", error);
      set({ isLoading: false });
      return;
    }
    console.error("Auth initialization failed:", error);
    // The shown snapshot has been refused by now, so it is deleted to keep the next start from
    // displaying it again.
    if (shown) await settle(() => clearAuthSnapshot());
    if (overtakenByLogout()) return;
    // A network error gets this far only when no snapshot was found; the session was not refused,
    // so it is reported as possibly still standing.
    if (isNetworkError(error)) writeSignedOut(OFFLINE_NO_DATA_MESSAGE, { sessionMayStand: true });
    else writeSignedOut(messageOf(error) ?? "Gagal memuat sesi");
  }
}
