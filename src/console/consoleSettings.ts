/** The administrator's address shown when the signed-in operator has none (a build setting). */
export const PLATFORM_ADMIN_EMAIL: string = (import.meta.env.VITE_PLATFORM_ADMIN_EMAIL ?? "").trim();

export function operatorName(profile: { full_name?: string | null; username?: string | null } | null | undefined): string {
  return profile?.full_name?.trim() || profile?.username?.trim() || "Super Admin";
}

export function operatorEmail(email: string | null | undefined): string {
  return email?.trim() || PLATFORM_ADMIN_EMAIL;
}
