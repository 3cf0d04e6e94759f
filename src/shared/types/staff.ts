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

/** What a new staff account is created with. */
export interface StaffFormData {
  full_name: string;
  username: string;
  phone: string | null;
  role: UserRole;
  password: string;
  outlet_ids: string[];
}
