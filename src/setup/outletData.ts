import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useIsTabLive } from "@/ui/tabActivity";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { BACKEND_CODES, codeOf, isRetryableSyncError } from "@/session/connectivity";
import { OUTLETS_ROOT, OUTLET_DETAILS_ROOT, outletDetailsKey, outletsKey } from "@/shared/outletKeys";
import { applyPendingOutletInfo, listAllPendingOutletConfig, listPendingOutletConfig } from "@/shared/outletOperations";
import { fetchWithReferenceCache, useResolveCacheScope } from "@/shared/referenceCache";
import { isDemoOrgId, isDemoOutletId } from "@/session/scopePlaceholders";
import { loadOutletConfigSave } from "@/shared/staffAdmin";
import type { Outlet } from "@/shared/types/organization";
import { withStatus } from "@/session/backendCall";

// The organization's outlets: the two cached reads and the outlet writes.

export const OUTLET_COLUMNS = "id, organization_id, name, address, phone, is_active, is_headquarters, created_at, updated_at";
const OUTLETS_FRESH_MS = 300_000;

// The fields the outlet screens change. Any other column (organization, headquarters flag,
// timestamps) is the backend's to set, so a write naming one is refused before it is sent.
export const OUTLET_WRITABLE_FIELDS = ["name", "address", "phone", "is_active"] as const;
export type OutletInfoChanges = Partial<Pick<Outlet, "name" | "address" | "phone">> & { is_active?: boolean };
export const OUTLET_FIELDS_REFUSED_MESSAGE = "Perubahan cabang ini tidak dapat disimpan.";
const OUTLET_UPDATE_REFUSED_MESSAGE = "Perubahan cabang ditolak: akun ini tidak punya izin, atau cabang tidak ditemukan.";

export const outletDetailsCacheKey = (scope: string, outletId: string) => `${scope}:outlet:${outletId}`;
export const outletsCacheKey = (scope: string, organizationId: string) => `${scope}:outlets:${organizationId}`;

async function readOutlet(outletId: string): Promise<Outlet> {
  const { data, error, status } = await backendClient.from("outlets").select(OUTLET_COLUMNS).eq("id", outletId).single();
  if (error) throw withStatus(error, status);
  return data as Outlet;
}

async function readOutlets(organizationId: string): Promise<Outlet[]> {
  const { data, error, status } = await backendClient
    .from("outlets")
    .select(OUTLET_COLUMNS)
    .eq("organization_id", organizationId)
    .order("created_at", { ascending: true });
  if (error) throw withStatus(error, status);
  return Array.isArray(data) ? (data as Outlet[]) : [];
}

/** One outlet, from the device's copy when offline, with its unsent name, address and phone laid over. */
export async function fetchOutletDetails(scope: string, outletId: string): Promise<Outlet> {
  const row = await fetchWithReferenceCache(outletDetailsCacheKey(scope, outletId), () => readOutlet(outletId));
  return applyPendingOutletInfo(row, await listPendingOutletConfig(outletId));
}

/** The organization's outlets, oldest first, each with its unsent information laid over. */
export async function fetchOutlets(scope: string, organizationId: string): Promise<Outlet[]> {
  if (isDemoOrgId(organizationId)) return [];
  const rows = await fetchWithReferenceCache(outletsCacheKey(scope, organizationId), () => readOutlets(organizationId));
  const pending = await listAllPendingOutletConfig();
  return pending.length === 0 ? rows : rows.map((row) => applyPendingOutletInfo(row, pending));
}

export function useLoadOutletDetails(outletId: string | null | undefined) {
  const scope = useResolveCacheScope();
  const isLive = useIsTabLive();
  return useQuery<Outlet>({
    queryKey: outletDetailsKey(scope, outletId),
    queryFn: () => fetchOutletDetails(scope, outletId!),
    enabled: !isDemoOutletId(outletId) && isLive,
    staleTime: OUTLETS_FRESH_MS,
  });
}

export function useLoadOutlets(organizationId: string | null | undefined) {
  const scope = useResolveCacheScope();
  const isLive = useIsTabLive();
  return useQuery<Outlet[]>({
    queryKey: outletsKey(scope, organizationId),
    queryFn: () => fetchOutlets(scope, organizationId!),
    enabled: Boolean(organizationId) && isLive,
    staleTime: OUTLETS_FRESH_MS,
  });
}

/** Throws before any call when the change is empty or names a column the screens do not edit. */
export function assertWritableOutletChanges(data: unknown): asserts data is OutletInfoChanges {
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new Error(OUTLET_FIELDS_REFUSED_MESSAGE);
  const fields = Object.keys(data);
  if (fields.length === 0 || !fields.every((field) => (OUTLET_WRITABLE_FIELDS as readonly string[]).includes(field))) {
    throw new Error(OUTLET_FIELDS_REFUSED_MESSAGE);
  }
}

async function updateOutletRow(outletId: string, data: OutletInfoChanges): Promise<{ error: unknown; status?: number }> {
  const { data: rows, error, status } = await backendClient.from("outlets").update(data).eq("id", outletId).select(OUTLET_COLUMNS);
  if (error) return { error, status };
  // An update that the row's access rules hide changes nothing and answers no row: a refusal.
  if (!Array.isArray(rows) || rows.length === 0) return { error: new Error(OUTLET_UPDATE_REFUSED_MESSAGE) };
  return { error: null };
}

/**
 * A rename the backend refused for its unique name answers 409, which the sync rules count as
 * transient; queued, it would look saved and fail later. Only a real interruption is queued.
 */
export function isTransientOutletFailure(error: unknown): boolean {
  return codeOf(error) !== BACKEND_CODES.UNIQUE_VIOLATION && isRetryableSyncError(error);
}

/** Saves outlet fields: name, address and phone through the offline writer, anything else online only. */
export async function saveOutletInfo(outletId: string, data: OutletInfoChanges): Promise<{ queued: boolean }> {
  assertWritableOutletChanges(data);
  const writer = await loadOutletConfigSave();
  if (!writer.isOfflineEditableOutletInfo(data)) {
    const { error, status } = await updateOutletRow(outletId, data);
    if (error) throw withStatus(error as object, status ?? 0);
    return { queued: false };
  }
  const { user, profile } = useAuthStore.getState();
  return writer.saveOutletConfig({
    ownerId: selectSignedInUserId({ user, profile }),
    role: profile?.role ?? null,
    payload: { op: "OUTLET_INFO", outlet_id: outletId, data },
    isTransient: isTransientOutletFailure,
    runOnline: () => updateOutletRow(outletId, data),
  });
}

export function useUpdateOutletInfo() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ outletId, data }: { outletId: string; data: OutletInfoChanges }) => saveOutletInfo(outletId, data),
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [OUTLET_DETAILS_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [OUTLETS_ROOT] }),
      ]);
    },
  });
}

export interface OutletFormValues {
  name: string;
  address: string;
  phone: string;
}

export interface CreateOutletResult {
  copied_service_prices?: number | null;
  [field: string]: unknown;
}

export async function callCreateOutlet(orgId: string, values: OutletFormValues, idempotencyKey: string | null): Promise<CreateOutletResult> {
  const { data, error, status } = await backendClient.rpc("create_outlet_with_defaults", {
    p_organization_id: orgId,
    p_name: values.name,
    p_address: values.address === "" ? null : values.address,
    p_phone: values.phone === "" ? null : values.phone,
    p_idempotency_key: idempotencyKey || null,
  });
  if (error) throw withStatus(error, status);
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return record !== null && typeof record === "object" ? (record as CreateOutletResult) : {};
}

export function useCreateOutlet() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ orgId, values, idempotencyKey }: { orgId: string; values: OutletFormValues; idempotencyKey: string | null }) =>
      callCreateOutlet(orgId, values, idempotencyKey),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: [OUTLETS_ROOT] });
    },
  });
}

/** The number of price rows the new outlet received; 0 when the answer names none. */
export function copiedServicePrices(result: CreateOutletResult | null | undefined): number {
  const count = Number(result?.copied_service_prices ?? 0);
  return Number.isFinite(count) && count > 0 ? count : 0;
}
