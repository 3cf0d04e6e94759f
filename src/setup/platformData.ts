/*
 * Reads and changes the operator console's data through backend RPCs, with React Query as the live
 * cache and snapshots as the copy on the device. Successful reads of the list, the overview and a
 * tenant's detail are saved as snapshots, which later fill the screen before the network answers;
 * client errors are not kept. Successful writes invalidate the tenant queries, and rename, delete
 * and activation also patch the cached list together with its snapshot so the two agree.
 * Activation alone patches before the answer, so it alone carries a rollback. The query hooks take
 * an `enabled` flag, and while it is false they neither fetch nor read the device copy.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { useAuthStore } from "@/session/useAuthStore";
import { isBrowserOffline } from "@/session/connectivity";
import { useSnapshotQueryOptions, loadSnapshotRecord, saveSnapshotRecord } from "@/offline/snapshotStore";
import { usePollWhileRealtimeDegraded } from "@/offline/realtimeStatus";
import { PLATFORM_QUERY_KEYS } from "@/shared/platformKeys";

export { AUDIT_LOG_DEFAULT_FILTERS, PLATFORM_QUERY_KEYS, type AuditLogFilters } from "@/shared/platformKeys";

// The operator console's data: online work only, kept on the device for offline display.

export interface PlatformTenant {
  id: string;
  name: string;
  is_active?: boolean;
  /**
   * Required in the stored copy as well: a snapshot with a row lacking it is rejected as a whole.
   */
  owner_count: number;
  /**
   * Further columns are kept as unknown. Patches spread the row, so these columns survive a rename
   * or an activation.
   */
  [column: string]: unknown;
}

export interface PlatformOverview {
  server_now: string;
  period_from: string;
  period_to: string;
  tenants: { total: number; active: number; inactive: number };
  totals: { outlets_active: number; staff_active: number; orders_30d: number; omzet_30d: number; received_30d: number; errors_24h: number };
  daily: unknown[];
  top_tenants: Array<{ id: string; name: string; orders: number; omzet: number }>;
  quiet_tenants: unknown[];
  recent_audit: unknown[];
}

/**
 * The type is a promise about the backend's answer, not a check. On the way back from the device
 * only the presence of `organization` and `stats` is tested.
 */
export interface TenantDetail {
  organization: { id: string; name: string; created_at: string; is_active: boolean };
  stats: {
    orders_30d: number;
    omzet_30d: number;
    received_30d: number;
    receivables: number;
    customers_total: number;
    customers_new_30d: number;
    active_cashiers_30d: number;
    errors_7d: number;
    last_order_at: string | null;
    last_shift_opened_at: string | null;
  };
  daily: Array<{ day: string; orders: number; omzet: number }>;
  outlets: Array<{ id: string; name: string; address: string | null; is_active: boolean; orders_30d: number; omzet_30d: number; last_order_at: string | null; has_open_shift: boolean }>;
  staff: Array<{ id: string; full_name: string; username: string; role: string; is_active: boolean; last_sign_in_at: string | null; outlet_names: string[] }>;
  recent_audit: Array<{ id: string; operation: string; table_name: string; occurred_at: string; actor_name: string | null }>;
}

export interface ClientErrorReport {
  id: string;
  source: string;
  message: string;
  occurred_at: string;
  user_agent: string | null;
  app_version: string | null;
  url: string | null;
  stack: string | null;
  username: string | null;
  role: string | null;
  organization_name: string | null;
}

export interface ResetTransactionsResult {
  scope: "TENANT" | "OUTLET";
  /**
   * Fields other than scope have to be narrowed before use.
   */
  [field: string]: unknown;
}

/** Shown before any overview is known; the console compares against this very record. */
export const EMPTY_PLATFORM_OVERVIEW: PlatformOverview = Object.freeze({
  server_now: new Date().toISOString(),
  period_from: "",
  period_to: "",
  tenants: { total: 0, active: 0, inactive: 0 },
  totals: { outlets_active: 0, staff_active: 0, orders_30d: 0, omzet_30d: 0, received_30d: 0, errors_24h: 0 },
  daily: [],
  top_tenants: [],
  quiet_tenants: [],
  recent_audit: [],
}) as PlatformOverview;

export const TENANTS_SNAPSHOT = "platform-tenants";
/**
 * Raise this when the stored row shape changes: a record saved under another version is dropped on
 * load, so old rows never reach the list.
 */
export const TENANTS_SNAPSHOT_VERSION = 2;
export const OVERVIEW_SNAPSHOT = "platform-overview";
/**
 * Precedes the tenant id in each record name and also marks the group whose size is limited, so
 * both uses must share it.
 */
export const TENANT_DETAIL_SNAPSHOT_PREFIX = "platform-tenant-detail:";
export const TENANT_DETAIL_SNAPSHOTS_KEPT = 15;

/**
 * Serves the overview twice: as its freshness and as the interval handed to the polling hook.
 */
const OVERVIEW_FRESH_MS = 60_000;
const TENANT_DETAIL_FRESH_MS = 30_000;
const CLIENT_ERRORS_FRESH_MS = 60_000;
const CLIENT_ERRORS_LIMIT = 100;

export const TENANT_CREATE_OFFLINE_MESSAGE = "Tidak ada koneksi internet. Penyewa hanya bisa dibuat saat online.";

/**
 * typeof reports "object" for null and for arrays too, so both are excluded by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Tests for the presence of the two keys, not their types. An empty array passes, so a stored list
 * without tenants is a valid start.
 */
export function isTenantsSnapshot(data: unknown): boolean {
  return Array.isArray(data) && data.every((row) => isObject(row) && "id" in row && "owner_count" in row);
}

export function isOverviewSnapshot(data: unknown): boolean {
  return isObject(data) && "totals" in data && "tenants" in data;
}

export function isTenantDetailSnapshot(data: unknown): boolean {
  return isObject(data) && "organization" in data && "stats" in data;
}

/** The tenants list kept on the device, for the console's list query to start with. */
export function loadTenantsSnapshot(): { data: PlatformTenant[]; savedAt: number } | undefined {
  return loadSnapshotRecord<PlatformTenant[]>(TENANTS_SNAPSHOT, { version: TENANTS_SNAPSHOT_VERSION, validate: isTenantsSnapshot });
}

/**
 * Writes under the version that loadTenantsSnapshot asks for; if the two differed, each saved list
 * would be discarded on the next load.
 */
export function saveTenantsSnapshot(tenants: PlatformTenant[]): void {
  saveSnapshotRecord(TENANTS_SNAPSHOT, tenants, { version: TENANTS_SNAPSHOT_VERSION });
}

/**
 * Resolves once the active queries among these have been refetched, so a mutation that awaits it
 * stays pending until the screen has current data. Client errors are left out because tenant
 * changes do not alter them.
 */
export function invalidatePlatformQueries(cache: QueryClient): Promise<void> {
  return Promise.all([
    cache.invalidateQueries({ queryKey: PLATFORM_QUERY_KEYS.tenants }),
    cache.invalidateQueries({ queryKey: PLATFORM_QUERY_KEYS.overview }),
    cache.invalidateQueries({ queryKey: PLATFORM_QUERY_KEYS.tenantDetails }),
  ]).then(() => undefined);
}

/** Patches the cached tenants list and its snapshot; returns the list as it was, for a rollback. */
export function updateTenantsCache(
  cache: QueryClient,
  change: (tenants: PlatformTenant[]) => PlatformTenant[],
): PlatformTenant[] | undefined {
  const previous = cache.getQueryData<PlatformTenant[]>(PLATFORM_QUERY_KEYS.tenants);
  // Without a loaded list there is nothing to patch. Going on would store an incomplete list as if
  // it were the full one.
  if (!previous) return undefined;
  // `change` must return a new array with new rows for what it alters. Mutating in place would
  // also change `previous` and make the rollback worthless.
  const next = change(previous);
  cache.setQueryData(PLATFORM_QUERY_KEYS.tenants, next);
  saveTenantsSnapshot(next);
  return previous;
}

/**
 * Throws instead of returning a flag, so a caller that runs it first never reaches the create
 * request while offline.
 */
export function assertOnlineForTenantCreate(): void {
  if (isBrowserOffline()) throw new Error(TENANT_CREATE_OFFLINE_MESSAGE);
}

async function callPlatform<T>(name: string, params?: Record<string, unknown>): Promise<T> {
  // A function without parameters is called with its name alone, so no undefined argument is
  // passed on.
  const { data, error } = params === undefined ? await backendClient.rpc(name) : await backendClient.rpc(name, params);
  // The client hands errors back as a value. Throwing them is what lets React Query see a failure,
  // and the original error object keeps its message for the caller.
  if (error) throw error;
  // An unchecked cast: T is only what the caller claims. The list readers therefore ask for
  // unknown and test for an array.
  return data as T;
}

export function useRenameTenant() {
  const cache = useQueryClient();
  return useMutation({
    // Offline it fails with the client's own error instead of waiting unseen.
    networkMode: "always",
    mutationFn: async ({ organizationId, name }: { organizationId: string; name: string }) => {
      await callPlatform("platform_update_tenant", { p_organization_id: organizationId, p_name: name });
      // The RPC's result is not used; the new name is passed on as the mutation's result and
      // reaches onSuccess as its first argument.
      return name;
    },
    onSuccess: async (name, { organizationId }) => {
      // Runs after the backend accepted, so no rollback is needed. Renaming org-2 replaces that
      // row and leaves the org-1 object as it was.
      updateTenantsCache(cache, (tenants) => tenants.map((tenant) => (tenant.id === organizationId ? { ...tenant, name } : tenant)));
      await invalidatePlatformQueries(cache);
      // The session holds the operator's organisation names too.
      await useAuthStore.getState().initialize({ silent: true });
    },
  });
}

export function useDeleteTenant() {
  const cache = useQueryClient();
  return useMutation({
    // Offline it fails with the client's own error instead of waiting unseen.
    networkMode: "always",
    mutationFn: async ({ organizationId, confirmName }: { organizationId: string; confirmName: string }) => {
      await callPlatform("platform_delete_tenant", { p_organization_id: organizationId, p_confirm_name: confirmName });
    },
    onSuccess: async (_result, { organizationId }) => {
      // Drops the row at once, so the deleted tenant does not linger in the list while the refetch
      // is under way.
      updateTenantsCache(cache, (tenants) => tenants.filter((tenant) => tenant.id !== organizationId));
      await invalidatePlatformQueries(cache);
    },
  });
}

/**
 * Without an outletId, null is sent, so the backend receives the outlet parameter in either case.
 * The list rows are not patched, only invalidated.
 */
export function useResetTenantTransactions() {
  const cache = useQueryClient();
  return useMutation({
    // Offline it fails with the client's own error instead of waiting unseen.
    networkMode: "always",
    mutationFn: ({ organizationId, outletId, confirmText }: { organizationId: string; outletId?: string | null; confirmText: string }) =>
      callPlatform<ResetTransactionsResult>("platform_reset_transactions", {
        p_organization_id: organizationId,
        p_outlet_id: outletId ?? null,
        p_confirm_text: confirmText,
      }),
    onSuccess: async () => {
      await invalidatePlatformQueries(cache);
    },
  });
}

export function useListClientErrors(enabled: boolean) {
  return useQuery<ClientErrorReport[]>({
    queryKey: PLATFORM_QUERY_KEYS.clientErrors,
    queryFn: async () => {
      const data = await callPlatform<unknown>("platform_recent_client_errors", { p_limit: CLIENT_ERRORS_LIMIT });
      // Any answer that is not an array becomes an empty list, so a consumer can map over the data
      // without a check.
      return Array.isArray(data) ? (data as ClientErrorReport[]) : [];
    },
    enabled,
    staleTime: CLIENT_ERRORS_FRESH_MS,
  });
}

export function fetchPlatformOverview(): Promise<PlatformOverview> {
  return callPlatform<PlatformOverview>("platform_overview").then((overview) => {
    // Saved inside the fetch, so each successful read, including a polled one, renews the copy. A
    // failed call skips this step and the older copy remains.
    saveSnapshotRecord(OVERVIEW_SNAPSHOT, overview);
    return overview;
  });
}

/** The overview kept on the device, else the empty record itself. */
export function overviewPlaceholder(): PlatformOverview {
  // The fallback returns the constant itself and not a copy, which keeps comparison by reference
  // possible.
  return loadSnapshotRecord<PlatformOverview>(OVERVIEW_SNAPSHOT, { validate: isOverviewSnapshot })?.data ?? EMPTY_PLATFORM_OVERVIEW;
}

/**
 * The device copy serves as a placeholder, not as initial data: it is never written to the cache,
 * the fetch starts regardless of its age, and isPlaceholderData stays true until the answer
 * arrives.
 */
export function useLoadPlatformOverview(enabled: boolean = true) {
  const poll = usePollWhileRealtimeDegraded(OVERVIEW_FRESH_MS);
  return useQuery<PlatformOverview>({
    queryKey: PLATFORM_QUERY_KEYS.overview,
    queryFn: fetchPlatformOverview,
    enabled,
    staleTime: OVERVIEW_FRESH_MS,
    refetchInterval: poll,
    refetchIntervalInBackground: false,
    // Only the operator's own query reads the device copy.
    placeholderData: enabled ? overviewPlaceholder : undefined,
  });
}

export function fetchTenantDetail(organizationId: string): Promise<TenantDetail> {
  return callPlatform<TenantDetail>("platform_tenant_detail", { p_organization_id: organizationId }).then((detail) => {
    // Saving also enforces the limit: with 15 details stored, a sixteenth tenant pushes out the
    // one saved longest ago.
    saveSnapshotRecord(TENANT_DETAIL_SNAPSHOT_PREFIX + organizationId, detail, {
      keep: { prefix: TENANT_DETAIL_SNAPSHOT_PREFIX, max: TENANT_DETAIL_SNAPSHOTS_KEPT },
    });
    return detail;
  });
}

export function useLoadTenantDetail(organizationId: string | null | undefined, enabled: boolean = true) {
  // An empty string counts as no organisation, just like null and undefined.
  const active = enabled && Boolean(organizationId);
  // The snapshot becomes the query's starting data, dated when it was saved. A copy 60 s old is
  // shown and read again at once; one 10 s old is still within the 30 s freshness and is used as
  // it is. A null name means no copy is looked up.
  const snapshot = useSnapshotQueryOptions<TenantDetail>(active ? TENANT_DETAIL_SNAPSHOT_PREFIX + organizationId : null, {
    validate: isTenantDetailSnapshot,
  });
  return useQuery<TenantDetail>({
    queryKey: PLATFORM_QUERY_KEYS.tenantDetail(organizationId),
    // The assertion holds because the query is enabled only with a non-empty id.
    queryFn: () => fetchTenantDetail(organizationId!),
    enabled: active,
    staleTime: TENANT_DETAIL_FRESH_MS,
    refetchOnWindowFocus: true,
    ...snapshot,
  });
}

const TENANTS_FRESH_MS = 30_000;
/**
 * Polling ignores freshness: it runs every 120 s while the page is in view, whereas the 30 s above
 * decide whether a mount or a return to the window reads again.
 */
const TENANTS_POLL_MS = 120_000;

/** Whether the signed-in profile is the platform operator: every console query runs only then. */
export function useIsPlatformOperator(): boolean {
  // Without a profile the comparison is simply false, so nobody counts as operator before the
  // session is known. Selecting the boolean rerenders a component only when the answer changes.
  return useAuthStore((state) => state.profile?.role === "SUPER_ADMIN");
}

export async function fetchPlatformTenants(): Promise<PlatformTenant[]> {
  const data = await callPlatform<unknown>("platform_list_tenants");
  // A malformed answer is treated as "no tenants", and that empty list then replaces the copy on
  // the device.
  const tenants = Array.isArray(data) ? (data as PlatformTenant[]) : [];
  saveTenantsSnapshot(tenants);
  return tenants;
}

export function useListPlatformTenants(enabled: boolean) {
  // Version and check must match those of saveTenantsSnapshot and loadTenantsSnapshot, since all
  // three work on the same record.
  const snapshot = useSnapshotQueryOptions<PlatformTenant[]>(enabled ? TENANTS_SNAPSHOT : null, {
    version: TENANTS_SNAPSHOT_VERSION,
    validate: isTenantsSnapshot,
  });
  return useQuery<PlatformTenant[]>({
    queryKey: PLATFORM_QUERY_KEYS.tenants,
    queryFn: fetchPlatformTenants,
    enabled,
    staleTime: TENANTS_FRESH_MS,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
    refetchInterval: TENANTS_POLL_MS,
    refetchIntervalInBackground: false,
    ...snapshot,
  });
}

/** Shows the new activation at once and puts the list back when the backend refuses it. */
export function useSetTenantActive() {
  const cache = useQueryClient();
  return useMutation<void, unknown, { organizationId: string; isActive: boolean }, { previous: PlatformTenant[] | undefined }>({
    // Offline it fails with the client's own error instead of waiting.
    networkMode: "always",
    // Runs before the request is sent. The list it returns as `previous` becomes the context that
    // onError receives.
    onMutate: ({ organizationId, isActive }) => ({
      previous: updateTenantsCache(cache, (tenants) => tenants.map((tenant) => (tenant.id === organizationId ? { ...tenant, is_active: isActive } : tenant))),
    }),
    mutationFn: async ({ organizationId, isActive }) => {
      await callPlatform("platform_set_tenant_active", { p_organization_id: organizationId, p_is_active: isActive });
    },
    onError: (_error, _variables, context) => {
      const previous = context?.previous;
      // `previous` is undefined when no list was loaded; then nothing was patched and there is
      // nothing to undo. Otherwise the restore goes through the same helper, so the snapshot is
      // put back together with the cache.
      if (previous) updateTenantsCache(cache, () => previous);
    },
    // Runs after success and after failure, so the list is read from the backend again in both
    // cases. Returning the promise keeps the mutation pending until that is done.
    onSettled: () => invalidatePlatformQueries(cache),
  });
}
