/**
 * Closed set of roles shared by profiles, employees and the staff form.
 */
export type UserRole = "SUPER_ADMIN" | "OWNER" | "MANAGER" | "KASIR";
