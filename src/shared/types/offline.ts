import type { Organization, Outlet, Profile } from "./organization";

/** One row of the device's catalog copy; `id` is owner, outlet and service id joined by ":". */
export interface CachedCatalogItem {
  id: string;
  owner_id: string;
  outlet_id: string;
  service_id: string;
  name: string;
  category_name: string | null;
  category_id: string | null;
  category_order: number | null;
  display_order: number | null;
  unit: string;
  price: number;
  estimated_hours: number | null;
  /** The service is active and its outlet price is not switched off. */
  is_active: boolean;
  cached_at: string;
  is_decimal: boolean;
  decimal_step?: number;
  step_multiple?: true;
}

/** A row of `local_settings`. */
export interface LocalSetting<V = unknown> {
  key: string;
  value: V;
}

/** The device copy of a session the backend confirmed. */
export interface AuthSnapshot {
  userId: string;
  userEmail?: string | null;
  profile: Profile | null;
  organization: Organization | null;
  organizations?: Organization[];
  outlets: Outlet[];
  /** Device clock, ISO text; added by the writer. */
  savedAt?: string;
}

export interface CustomerDirectoryCursor {
  cursor: string | null;
  lastFullSyncAt: string | null;
}
