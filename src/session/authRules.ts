/*
 * Holds the decisions of the session store as functions that take their input as arguments, next
 * to the storage keys and texts they share. They cover sign-in names, the remembered name, outlet
 * scope, the shape of the session context, a change of business on a device and the reading of
 * refusals. The storage helpers receive the storage object and swallow its failures, so a denied
 * storage reads as nothing remembered. Only the startup marks at the end keep state between calls.
 */
import { BACKEND_CODES } from "@/session/connectivity";
import type { UserRole } from "@/shared/types/roles";
import type { Organization, Outlet, Profile } from "@/shared/types/organization";

// Pure rules of the session store; useAuthStore re-exports them.

export const REMEMBERED_IDENTIFIER_KEY = "orvik_pos_remembered_identifier";
export const LEGACY_REMEMBERED_CREDENTIALS_KEY = "orvik_pos_remembered_credentials";
export const LOGGED_OUT_USER_KEY = "orvik_pos_logged_out_user";
export const ACTIVE_OUTLET_KEY = "orvik-pos-active-outlet-id";
export const OUTLET_SCOPE_KEY = "orvik-pos-outlet-scope";
export const ACTIVE_ORGANIZATION_KEY = "orvik-pos-active-organization-id";
export const DEVICE_BUSINESS_ORG_KEY = "tavro-device-business-org";
export const AUTH_USER_STORAGE_KEY = "orvik-pos-auth-token-user";
/**
 * Compared exactly, including case; a stored scope with this value still needs a role that permits
 * the view.
 */
export const ALL_OUTLETS_SCOPE = "ALL";

/** Asked for by the outlet scope button, answered by the App root with the outlet picker. */
export const OPEN_OUTLET_SELECTOR_EVENT = "orvik_open_outlet_selector";

export interface AuthUser {
  id: string;
  email: string | null;
}

/**
 * The two lists are arrays even when nothing was returned, so callers can loop over them; profile
 * and organization may be null.
 */
export interface NormalizedSessionContext {
  profile: Profile | null;
  organization: Organization | null;
  organizations: Organization[];
  outlets: Outlet[];
}

/**
 * Narrowed to the three methods used, so a plain object can stand in for browser storage.
 */
type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One leading letter plus 2 to 29 further characters gives a total length of 3 to 30.
 */
const USERNAME_PATTERN = /^[a-z][a-z0-9._]{2,29}$/;

export function isEmailIdentifier(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Normalizes before matching, so "KASIR01" is accepted although the pattern knows only lower case.
 */
export function isValidUsername(text: string): boolean {
  return USERNAME_PATTERN.test(normalizeUsername(text));
}

export function isValidLoginIdentifier(text: string): boolean {
  return isEmailIdentifier(text) || isValidUsername(text);
}

export function canViewAllOutlets(role: UserRole | null | undefined, outletCount: number): boolean {
  if (role === "SUPER_ADMIN") return true;
  // With a single outlet the combined view would equal that outlet, so two are the minimum here.
  return (role === "OWNER" || role === "MANAGER") && outletCount > 1;
}

/** Whose device work this is: the signed-in user's id, else the profile's (an offline session). */
export function selectSignedInUserId(state: {
  user?: { id?: string | null } | null;
  profile?: { id?: string | null } | null;
}): string | null {
  // The || operator also skips an empty id, which ?? would return.
  return state.user?.id || state.profile?.id || null;
}

/** The one outlet in view; none while the all-outlets view is on. */
export function selectViewedOutletId(state: { isViewingAllOutlets: boolean; activeOutlet: { id: string } | null }): string | null {
  // Null therefore has two causes: the all-outlets view is on, or no outlet is active.
  return state.isViewingAllOutlets ? null : (state.activeOutlet?.id ?? null);
}

/**
 * The loose comparison covers null and undefined, so a first sign-in is no switch. Going from "u1"
 * to null is one.
 */
export function isUserSwitch(previousUserId: string | null | undefined, newUserId: string | null | undefined): boolean {
  return previousUserId != null && previousUserId !== newUserId;
}

export function buildLogoutConfirmText({ unsentCount }: { unsentCount: number }): string {
  if (unsentCount > 0) {
    return [
      "Data usaha tetap tersimpan di HP ini. Untuk masuk lagi butuh koneksi internet.",
      `${unsentCount} transaksi Anda baru terkirim setelah Anda masuk lagi di HP ini.`,
      "Keluar sekarang?",
    ].join(" ");
  }
  return "Apakah Anda yakin ingin keluar dari akun saat ini?";
}

/**
 * Returns the trimmed name, or an empty text for an absent key, broken JSON, a record of another
 * shape or storage that throws, so callers need no error handling.
 */
export function readRememberedIdentifier(storage: StorageLike | null | undefined): string {
  try {
    const raw = storage?.getItem(REMEMBERED_IDENTIFIER_KEY);
    if (!raw) return "";
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === "object" && typeof (parsed as { identifier?: unknown }).identifier === "string") {
      return (parsed as { identifier: string }).identifier.trim();
    }
  } catch {
    /* unreadable storage or record counts as none */
  }
  return "";
}

export function saveRememberedIdentifier(storage: StorageLike | null | undefined, identifier: string | null | undefined): void {
  try {
    const trimmed = (identifier ?? "").trim();
    // Null, undefined and blank names share one path and delete the record. Otherwise the name is
    // wrapped in an object, the shape that readRememberedIdentifier expects.
    if (trimmed) storage?.setItem(REMEMBERED_IDENTIFIER_KEY, JSON.stringify({ identifier: trimmed }));
    else storage?.removeItem(REMEMBERED_IDENTIFIER_KEY);
  } catch {
    /* storage failures never block a sign-in */
  }
}

/**
 * Moves a name from the legacy record to the current key and deletes the old record. A second run
 * finds no legacy key and returns early, so it can be called at each start of the form.
 */
export function migrateRememberedCredentials(storage: StorageLike | null | undefined): void {
  if (!storage) return;
  try {
    const raw = storage.getItem(LEGACY_REMEMBERED_CREDENTIALS_KEY);
    if (raw === null) return;
    let identifier = "";
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === "object") {
        const record = parsed as { identifier?: unknown; rememberMe?: unknown };
        // Testing against false lets a record without the flag count as remembered.
        if (record.rememberMe !== false && typeof record.identifier === "string") identifier = record.identifier.trim();
      }
    } catch {
      /* a broken legacy record is only removed */
    }
    // Placed after the inner try, so an unparsable record is deleted as well and does not come
    // back at the next start.
    storage.removeItem(LEGACY_REMEMBERED_CREDENTIALS_KEY);
    // A name already under the current key is newer and is not overwritten.
    if (identifier && storage.getItem(REMEMBERED_IDENTIFIER_KEY) === null) {
      storage.setItem(REMEMBERED_IDENTIFIER_KEY, JSON.stringify({ identifier }));
    }
  } catch {
    /* ignored: the old key simply stays */
  }
}

/**
 * Arrays are excluded because typeof reports them as objects, and an array has none of the named
 * fields read here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Tests only the outer shapes and takes the fields inside as given. Input that is not an object
 * becomes an empty record, so every part falls to null or an empty list.
 */
export function parseSessionContext(raw: unknown): NormalizedSessionContext {
  const source = isRecord(raw) ? raw : {};
  const organization = isRecord(source.organization) ? (source.organization as unknown as Organization) : null;
  let profile = isRecord(source.profile) ? (source.profile as unknown as Profile) : null;
  // An operator working inside another tenant is scoped to that tenant.
  if (profile && organization && profile.organization_id !== organization.id) {
    // Spreads into a new object so that the caller's profile keeps its own organization: org-a
    // with a returned org-b yields a copy scoped to org-b.
    profile = { ...profile, organization_id: organization.id };
  }
  let organizations: Organization[];
  // A supplied list wins even when it is empty; the list of one is built only when no array came.
  if (Array.isArray(source.organizations)) organizations = source.organizations as Organization[];
  else if (organization) organizations = [{ id: organization.id, name: organization.name, slug: organization.slug ?? null }];
  else organizations = [];
  const outlets = Array.isArray(source.outlets) ? (source.outlets as Outlet[]) : [];
  return { profile, organization, organizations, outlets };
}

export type DeviceBusinessDecision = "keep" | "block" | "clear";

export function decideDeviceBusinessOrg({
  role,
  currentOrgId,
  storedOrgId,
  foreignUnsentCount,
}: {
  role: UserRole | null | undefined;
  currentOrgId: string | null | undefined;
  storedOrgId: string | null | undefined;
  foreignUnsentCount: number;
}): DeviceBusinessDecision {
  // With either id missing there is nothing to compare, so the device data stays.
  if (role === "SUPER_ADMIN" || !currentOrgId || !storedOrgId || currentOrgId === storedOrgId) return "keep";
  // Reached only when both ids are known and differ. With 3 unsent items the answer is block, so
  // that they are not cleared away; with 0 it is clear.
  return foreignUnsentCount > 0 ? "block" : "clear";
}

export function pickActiveOutlet(outlets: readonly Outlet[], storedId: string | null | undefined): Outlet | null {
  // For outlets o1 and o2, a stored "o2" gives o2, a stored "gone" gives o1, and an empty list
  // gives null.
  return outlets.find((outlet) => outlet.id === storedId) ?? outlets[0] ?? null;
}

export function resolveViewingAllOutlets(storedScope: string | null | undefined, role: UserRole | null | undefined, outletCount: number): boolean {
  return storedScope === ALL_OUTLETS_SCOPE && canViewAllOutlets(role, outletCount);
}

export function isAuthRejection(error: unknown): boolean {
  // A bare string such as "42501" ends here, because only objects carry the code and status read
  // below.
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const record = error as { code?: unknown; status?: unknown };
  return record.code === BACKEND_CODES.PERMISSION_DENIED || record.code === BACKEND_CODES.JWT_INVALID || record.status === 401;
}

export const CREDENTIALS_MESSAGE = "Username atau kata sandi tidak sesuai.";
export const LOGIN_THROTTLED_MESSAGE = "Terlalu banyak percobaan login. Coba lagi dalam 15 menit.";
export const LOGIN_BUSY_MESSAGE = "Server login sedang sibuk. Coba lagi dalam 1 menit.";

/**
 * The text for an e-mail sign-in that the auth service refused, in the username path's words;
 * null for any other answer (a lost request, or a refusal of another kind that keeps its own words).
 * The busy answer is checked first: the auth client reports a 503 as a network-like failure.
 */
export function describeEmailSignInRefusal(error: unknown): string | null {
  if (!isRecord(error) && !(error instanceof Error)) return null;
  const { status, code, message } = error as { status?: unknown; code?: unknown; message?: unknown };
  if (status === 503) return LOGIN_BUSY_MESSAGE;
  // Status is read before code and message, so a throttled attempt is reported as such whatever
  // text comes with it.
  if (status === 429) return LOGIN_THROTTLED_MESSAGE;
  if (code === "invalid_credentials") return CREDENTIALS_MESSAGE;
  // Catches the same refusal when the error carries no code, ignoring case and outer blanks.
  if (typeof message === "string" && message.trim().toLowerCase() === "invalid login credentials") return CREDENTIALS_MESSAGE;
  return null;
}

/**
 * Lives as long as the loaded page, which is what limits each name to one mark.
 */
const markedNames = new Set<string>();
/**
 * Worked out once at load: the perf parameter only has to be present in the address, whatever its
 * value. Without a window, or if reading the address throws, logging stays off.
 */
const perfLogging = (() => {
  try {
    return typeof window !== "undefined" && new URLSearchParams(window.location.search).has("perf");
  } catch {
    return false;
  }
})();

export function markStartupPerformance(name: string): void {
  if (markedNames.has(name)) return;
  // Noted before the mark is made, so a name whose mark throws is not tried again.
  markedNames.add(name);
  try {
    performance.mark(`orvik:${name}`);
    // performance.now() counts from the start of the page load, so the figure is time since
    // opening and not since the previous mark.
    if (perfLogging) console.info(`[perf] ${name}: ${Math.round(performance.now())} ms sejak halaman dibuka`);
  } catch {
    /* performance marks are a diagnostic only */
  }
}
