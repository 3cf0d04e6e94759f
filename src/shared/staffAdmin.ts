/*
 * Wraps the backend calls for staff accounts, the headquarters outlet and the user's own username
 * in React Query hooks, and reads the staff list through the reference cache. Creating staff and
 * resetting a password go through server functions, whose failures are turned into throwable
 * errors by `mapFunctionError`; the other writes call database functions and throw the error they
 * get back. Writes that change listed data invalidate the related queries by key root after
 * success. The one piece of module state is the shared import promise of the offline configuration
 * writer.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { FunctionsFetchError, FunctionsHttpError } from "@supabase/supabase-js";
import { useIsTabLive } from "@/ui/tabActivity";
import { backendClient } from "@/session/client";
import { BACKEND_CODES, codeOf } from "@/session/connectivity";
import { fetchWithReferenceCache, useResolveCacheScope } from "@/shared/referenceCache";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import type { Employee, StaffFormData } from "@/shared/types/staff";
import { OUTLETS_ROOT, OUTLET_DETAILS_ROOT } from "@/shared/outletKeys";
import { PLATFORM_TENANTS_ROOT, PLATFORM_TENANT_DETAIL_ROOT } from "@/shared/platformKeys";
import { EMPLOYEES_ROOT, employeesKey } from "@/shared/staffKeys";
import { withStatus } from "@/session/backendCall";
import { useSecretMutation } from "@/session/secretMutation";

// Outlet and staff administration: online-only writes (never queued) and the cached staff list.

export const GENERIC_FAILURE_MESSAGE = "Terjadi kendala. Coba lagi.";
export const USERNAME_TAKEN_MESSAGE = "Username sudah digunakan. Pilih username lain.";
/**
 * Five minutes in milliseconds (5 × 60 × 1000). A remount within that time shows the loaded list
 * without a new read, unless a mutation has invalidated it.
 */
const EMPLOYEES_FRESH_MS = 300_000;

/**
 * Scope and organization are both part of the key, so lists of different scopes or organizations
 * never share an entry: scope "s1" with organization "o7" gives "s1:employees:o7".
 */
export function employeesCacheKey(scope: string, organizationId: string | null | undefined): string {
  return `${scope}:employees:${organizationId ?? ""}`;
}

/** A server function's refusal whose answer carried no text of its own; the caller words it. */
export class FunctionRefusalWithoutText extends Error {
  override name = "FunctionRefusalWithoutText";
}

/**
 * The error to throw for a failed server-function call: a refusal answered with an HTTP error
 * status carries its user text in the body's `error` member.
 */
export async function mapFunctionError(error: unknown): Promise<Error> {
  // For an HTTP error status the library puts the raw response in `context`. It is typed as
  // partial because the `json` method is tested before use; without one, the error falls through
  // and is returned unchanged.
  const response = error instanceof FunctionsHttpError ? (error.context as Partial<Response> | undefined) : undefined;
  if (error instanceof FunctionsHttpError && typeof response?.json === "function") {
    try {
      const body: unknown = await response.json();
      const text = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
      // A missing, non-string or blank `error` does not count as text: `{ "error": "  " }` ends in
      // `FunctionRefusalWithoutText` below. Usable text is passed on untrimmed.
      if (typeof text === "string" && text.trim() !== "") return new Error(text);
    } catch {
      // A body that is not JSON leaves the library's own message.
    }
    return new FunctionRefusalWithoutText(error.message);
  }
  // The request never reached the function: pass the network error itself on, so the dialog's
  // error text recognises it as a missing connection.
  if (error instanceof FunctionsFetchError && error.context instanceof Error) return error.context;
  // Also takes a fetch error whose `context` is not an `Error`; only thrown values that are no
  // `Error` at all get the generic message.
  if (error instanceof Error) return error;
  return new Error(GENERIC_FAILURE_MESSAGE);
}

export async function invokeCreateStaff(data: StaffFormData): Promise<unknown> {
  // A blank phone is sent as null, while a filled one goes out as typed, surrounding spaces
  // included.
  const phone = typeof data.phone === "string" && data.phone.trim() !== "" ? data.phone : null;
  const { data: answer, error } = await backendClient.functions.invoke("admin-create-staff", {
    body: {
      full_name: data.full_name,
      username: data.username,
      phone,
      role: data.role,
      password: data.password,
      outlet_ids: data.outlet_ids,
    },
  });
  // `invoke` resolves with an `error` member instead of rejecting, so it must be thrown for the
  // mutation to fail. The `await` matters because the mapping reads the response body; without it
  // a promise would be thrown.
  if (error) throw await mapFunctionError(error);
  return answer;
}

export async function invokeResetStaffPassword({ userId, newPassword }: { userId: string; newPassword: string }): Promise<unknown> {
  const { data, error } = await backendClient.functions.invoke("admin-reset-password", {
    body: { user_id: userId, new_password: newPassword },
  });
  if (error) throw await mapFunctionError(error);
  return data;
}

async function readEmployees(organizationId: string): Promise<Employee[]> {
  const { data, error, status } = await backendClient.rpc("list_employees", { p_organization_id: organizationId });
  // Throwing keeps a failed read from looking like an organization without staff.
  if (error) throw withStatus(error, status);
  // An answer that is not an array, null included, becomes an empty list. The cast does not check
  // the rows themselves.
  return Array.isArray(data) ? (data as Employee[]) : [];
}

/** The organization's staff, read through the reference cache so the last list serves offline. */
export function useListEmployees(organizationId: string | null | undefined) {
  const scope = useResolveCacheScope();
  const isLive = useIsTabLive();
  return useQuery<Employee[]>({
    queryKey: employeesKey(scope, organizationId),
    queryFn: () => {
      // `enabled` only holds back automatic reads; a manual `refetch` still runs this function, so
      // the missing organization is handled here too. Demo organizations get an empty list without
      // a backend call.
      if (!organizationId || isDemoOrgId(organizationId)) return Promise.resolve([]);
      return fetchWithReferenceCache(employeesCacheKey(scope, organizationId), () => readEmployees(organizationId));
    },
    enabled: Boolean(organizationId) && isLive,
    staleTime: EMPLOYEES_FRESH_MS,
  });
}

export function useSetHeadquartersOutlet() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (outletId: string) => {
      const { data, error } = await backendClient.rpc("set_headquarters_outlet", { p_outlet_id: outletId });
      if (error) throw error;
      return data as unknown;
    },
    onSuccess: async () => {
      // The returned promise keeps the mutation pending until the active queries have been
      // refetched. Each root matches every query key that starts with it.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [OUTLETS_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [OUTLET_DETAILS_ROOT] }),
      ]);
    },
  });
}

export function useCreateStaff() {
  const queryClient = useQueryClient();
  // The two hooks whose calls send a password, this one and `useResetStaffPassword`, use
  // `useSecretMutation`; the other writes use plain `useMutation`.
  return useSecretMutation({
    mutationFn: invokeCreateStaff,
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [EMPLOYEES_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [PLATFORM_TENANTS_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [PLATFORM_TENANT_DETAIL_ROOT] }),
      ]);
    },
  });
}

/**
 * Sends the profile fields, the active flag and the outlet list in one call. `data.password` is
 * not sent: a new password goes through `invokeResetStaffPassword`.
 */
export async function callUpdateStaff(staffId: string, data: StaffFormData): Promise<unknown> {
  // Emptying the phone field therefore sends null, not an empty string.
  const phone = typeof data.phone === "string" && data.phone.trim() !== "" ? data.phone : null;
  const { data: answer, error } = await backendClient.rpc("update_staff_with_outlets", {
    p_staff_id: staffId,
    p_full_name: data.full_name,
    p_username: data.username,
    p_phone: phone,
    p_role: data.role,
    p_is_active: data.is_active,
    p_outlet_ids: data.outlet_ids,
  });
  if (error) throw error;
  return answer as unknown;
}

export function useUpdateStaff() {
  const queryClient = useQueryClient();
  return useMutation({
    // Offline it fails at once with the client's error; a paused update would leave its dialog busy unseen.
    networkMode: "always",
    mutationFn: ({ staffId, data }: { staffId: string; data: StaffFormData }) => callUpdateStaff(staffId, data),
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [EMPLOYEES_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [PLATFORM_TENANTS_ROOT] }),
        queryClient.invalidateQueries({ queryKey: [PLATFORM_TENANT_DETAIL_ROOT] }),
      ]);
    },
  });
}

export function useResetStaffPassword() {
  return useSecretMutation({ mutationFn: invokeResetStaffPassword });
}

export function useUpdateMyUsername() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (username: string) => {
      const { data, error } = await backendClient.rpc("update_my_username", { p_username: username });
      if (error) {
        // Only the uniqueness error is reworded, and the new error no longer carries the backend
        // code. Other errors pass through unchanged, so callers can still read their code.
        if (codeOf(error) === BACKEND_CODES.UNIQUE_VIOLATION) throw new Error(USERNAME_TAKEN_MESSAGE);
        throw error;
      }
      return data as unknown;
    },
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: [EMPLOYEES_ROOT] });
    },
  });
}

/**
 * A type-only import is erased at build time, so naming the module's type here does not load it.
 */
type OutletConfigSaveModule = typeof import("@/offline/outletConfigSave");
let outletConfigSaveLoad: Promise<OutletConfigSaveModule> | null = null;

/** The offline configuration writer, loaded on first use; a failed load is tried again next time. */
export function loadOutletConfigSave(): Promise<OutletConfigSaveModule> {
  // The promise is stored before it settles, so callers arriving during the load share one import.
  outletConfigSaveLoad ??= import("@/offline/outletConfigSave").catch((error: unknown) => {
    outletConfigSaveLoad = null;
    // Rethrown so that callers already waiting see the failure; otherwise the promise would
    // resolve to undefined.
    throw error;
  });
  return outletConfigSaveLoad;
}
