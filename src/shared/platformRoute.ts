/*
 * Decides when a SUPER_ADMIN is sent to the platform console, and keeps the flag that suspends
 * this while a tenant is being managed. The flag lives in sessionStorage, so it belongs to one
 * browser tab.
 */
import type { Profile } from "@/shared/types/organization";
import type { UserRole } from "@/shared/types/roles";

export const PLATFORM_PATH = "/platform";
const MANAGING_KEY = "tavro-platform-managing";

/**
 * The slash in the prefix test keeps "/platforms" out while "/platform/x" matches.
 */
export function isPlatformRoute(path: string): boolean {
  return path === PLATFORM_PATH || path.startsWith(`${PLATFORM_PATH}/`);
}

export function isManagingTenant(): boolean {
  try {
    return window.sessionStorage.getItem(MANAGING_KEY) === "1";
  } catch {
    return false;
  }
}

export function setManagingTenant(flag: boolean): void {
  try {
    if (flag) window.sessionStorage.setItem(MANAGING_KEY, "1");
    else window.sessionStorage.removeItem(MANAGING_KEY);
  } catch {
    /* a forbidden store counts as not managing */
  }
}

/**
 * Null means stay. Paths already inside the console give null, which keeps the redirect from
 * repeating itself.
 */
export function resolvePlatformRedirect(role: UserRole | null | undefined, path: string, managing: boolean): string | null {
  return role === "SUPER_ADMIN" && !isPlatformRoute(path) && !managing ? PLATFORM_PATH : null;
}

/** The name the logout farewell uses. */
export function logoutFarewellName(profile: Pick<Profile, "full_name" | "username"> | null | undefined, email: string | null | undefined): string {
  return profile?.full_name?.trim() || profile?.username?.trim() || email?.trim() || "Kasir";
}
