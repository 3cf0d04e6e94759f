import type { Employee } from "@/shared/types/staff";
import type { UserRole } from "@/shared/types/roles";

// Who manages which account on the staff page. The screens only hide what a role may not do;
// the backend's staff procedures and functions must refuse it as well.

const MANAGED_ROLES: Readonly<Record<UserRole, readonly UserRole[]>> = {
  SUPER_ADMIN: ["OWNER", "MANAGER", "KASIR"],
  OWNER: ["MANAGER", "KASIR"],
  MANAGER: ["KASIR"],
  KASIR: [],
};

export function canAddStaff(role: UserRole | null | undefined): boolean {
  return role === "SUPER_ADMIN" || role === "OWNER" || role === "MANAGER";
}

/** Nobody manages their own account here; otherwise the ladder decides. */
export function canManageStaffRow(viewer: { id: string; role: UserRole } | null | undefined, row: Pick<Employee, "id" | "role">): boolean {
  if (!viewer || viewer.id === row.id) return false;
  return MANAGED_ROLES[viewer.role].includes(row.role);
}

/** The roles the form offers; none for the operator, who is offered every staff role. */
export function rolesOfferedTo(role: UserRole | null | undefined): readonly UserRole[] | undefined {
  if (!role || role === "SUPER_ADMIN") return undefined;
  return MANAGED_ROLES[role];
}

/** Operator accounts are never listed, not even to the operator. */
export function listedEmployees(rows: readonly Employee[]): Employee[] {
  return rows.filter((row) => row.role !== "SUPER_ADMIN");
}

export function staffInitials(fullName: string): string {
  return fullName.trim().slice(0, 2).toUpperCase();
}
