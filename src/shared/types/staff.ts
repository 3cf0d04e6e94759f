import type { UserRole } from "./roles";

/** A row of `list_employees`. */
export interface Employee {
  id: string;
  full_name: string;
  username: string;
  phone: string | null;
  role: UserRole;
  is_active: boolean;
  assigned_outlets: Array<{ id: string; name: string }>;
}

/** What the staff form and the status toggle send. */
export interface StaffFormData {
  full_name: string;
  username: string;
  phone: string | null;
  role: UserRole;
  outlet_ids: string[];
  /** Edits send it; a new account is always active and does not send it. */
  is_active: boolean;
  /** A new account's initial password; edits carry none. */
  password?: string;
}
