/*
 * Lists the user roles and tells whether one is a manager role; null and undefined are not.
 */
import type { UserRole } from "@/shared/types/roles";

export const USER_ROLES: readonly UserRole[] = ["SUPER_ADMIN", "OWNER", "MANAGER", "KASIR"];

const MANAGER_ROLES: ReadonlySet<UserRole> = new Set<UserRole>(["SUPER_ADMIN", "OWNER", "MANAGER"]);

export function isManagerRole(role: UserRole | null | undefined): boolean {
  return role != null && MANAGER_ROLES.has(role);
}
