/*
 * Describes who is signed in and where they work: the session answer bundles a profile, its
 * organization and the outlets, linked through `organization_id`. That link is required on an
 * outlet but may be null on a profile.
 */
import type { UserRole } from "./roles";

export interface Organization {
  id: string;
  name: string;
  slug?: string | null;
  is_active?: boolean;
  created_at?: string;
  /**
   * Further columns read as `unknown` and must be narrowed before use.
   */
  [column: string]: unknown;
}

export interface Outlet {
  id: string;
  organization_id: string;
  name: string;
  address: string | null;
  phone: string | null;
  is_headquarters: boolean;
  is_active?: boolean;
  created_at?: string;
  updated_at?: string;
}

export interface Profile {
  id: string;
  organization_id: string | null;
  role: UserRole;
  full_name: string | null;
  username?: string | null;
  email?: string | null;
  is_active: boolean;
  outlet_id?: string | null;
  created_at?: string;
  updated_at?: string;
}

/** The answer of `get_my_session_context`. */
export interface SessionContext {
  profile: Profile | null;
  organization: Organization | null;
  /** The operator's list of organizations. */
  organizations?: Organization[];
  outlets: Outlet[];
}
