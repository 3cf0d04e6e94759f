/*
 * Defines what the session store holds and can do, and supplies two partial states for it. One
 * holds the cleared values of a signed-out user, the other is rebuilt from a saved snapshot. The
 * rebuild combines the snapshot with two keys read from the device, which go into the outlet rules
 * with the restored outlets and role.
 */
import { ACTIVE_OUTLET_KEY, OUTLET_SCOPE_KEY, pickActiveOutlet, resolveViewingAllOutlets, type AuthUser } from "@/session/authRules";
import { readKey } from "@/session/sessionDevice";
import type { AuthSnapshot } from "@/shared/types/offline";
import type { Organization, Outlet, Profile } from "@/shared/types/organization";

export interface AuthState {
  user: AuthUser | null;
  profile: Profile | null;
  organization: Organization | null;
  organizations: Organization[];
  outlets: Outlet[];
  activeOutlet: Outlet | null;
  isViewingAllOutlets: boolean;
  isLoading: boolean;
  isSigningIn: boolean;
  isAuthenticated: boolean;
  isOfflineSession: boolean;
  error: string | null;
}

export type ActionResult = { success: true } | { success: false; error: string };

export interface AuthActions {
  initialize: (options?: { silent?: boolean }) => Promise<void>;
  login: (identifier: string, password: string) => Promise<ActionResult>;
  logout: () => Promise<void>;
  setActiveOrganization: (organizationId: string) => Promise<{ success: boolean; error?: string }>;
  setActiveOutlet: (outlet: Outlet) => void;
  setViewingAllOutlets: (flag: boolean) => void;
}

export type AuthStore = AuthState & AuthActions;

/**
 * Leaves out isLoading, isSigningIn, isAuthenticated and error, so spreading it over the state
 * does not change those four.
 */
export const SIGNED_OUT_STATE = {
  user: null,
  profile: null,
  organization: null,
  organizations: [],
  outlets: [],
  activeOutlet: null,
  isViewingAllOutlets: false,
  isOfflineSession: false,
} satisfies Partial<AuthState>;

/**
 * Parts missing from the snapshot become null or empty lists. The result does not set
 * isOfflineSession or isSigningIn, so merging it leaves both as they were.
 */
export function buildAuthStateFromSnapshot(snapshot: AuthSnapshot, userId: string, email: string | null): Partial<AuthState> {
  const outlets = snapshot.outlets ?? [];
  const profile = snapshot.profile ?? null;
  return {
    user: { id: userId, email: snapshot.userEmail ?? email },
    profile,
    organization: snapshot.organization ?? null,
    organizations: snapshot.organizations ?? [],
    outlets,
    activeOutlet: pickActiveOutlet(outlets, readKey(ACTIVE_OUTLET_KEY)),
    isViewingAllOutlets: resolveViewingAllOutlets(readKey(OUTLET_SCOPE_KEY), profile?.role, outlets.length),
    isAuthenticated: true,
    isLoading: false,
    error: null,
  };
}
