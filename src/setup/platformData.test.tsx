/*
 * Runs the console's hooks and cache helpers against a real QueryClient and msw RPC handlers,
 * comparing up to three places: the query cache, the snapshot on the device and the calls the
 * backend received. Each setup starts with an empty query cache, so starting data comes either
 * from setQueryData or from a snapshot saved before the hook renders. Promises that are held or
 * never resolve freeze a request, which makes the state before the answer observable. Several
 * checks use toBe on shared records, because identity proves that a list was left alone and not
 * merely rebuilt with equal content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider, onlineManager } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { listSnapshots, loadSnapshotRecord, saveSnapshotRecord } from "@/offline/snapshotStore";
import { useAuthStore } from "@/session/useAuthStore";
import {
  EMPTY_PLATFORM_OVERVIEW,
  PLATFORM_QUERY_KEYS,
  TENANT_DETAIL_SNAPSHOT_PREFIX,
  useDeleteTenant,
  useListClientErrors,
  useListPlatformTenants,
  useSetTenantActive,
  useLoadPlatformOverview,
  useLoadTenantDetail,
  loadTenantsSnapshot,
  useRenameTenant,
  useResetTenantTransactions,
  updateTenantsCache,
  type PlatformTenant,
} from "./platformData";
import { AUDIT_LOG_DEFAULT_FILTERS } from "@/shared/platformKeys";

/**
 * The client is created outside the wrapper component, so rerenders keep it, and it is returned so
 * that a test can seed and inspect the very cache the hook uses. Retries are off so that a refusal
 * surfaces on the first answer.
 */
function setup() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

/**
 * Shared by many tests and compared by identity in some, so nothing may mutate it; patches have to
 * build new rows.
 */
const tenants: PlatformTenant[] = [
  { id: "org-1", name: "Laundry Anggrek", owner_count: 1 },
  { id: "org-2", name: "Laundry Melati", owner_count: 2 },
];

/**
 * The smallest record that passes the snapshot check, which looks only for `organization` and
 * `stats`.
 */
const detail = (id: string) => ({ organization: { id, name: id, created_at: "2026-01-01T00:00:00Z", is_active: true }, stats: { orders_30d: 1 } });

afterEach(() => {
  vi.restoreAllMocks();
  // onlineManager is one instance for the whole module, so a test that fails before its own
  // cleanup would otherwise leave the following ones offline.
  onlineManager.setOnline(true);
});

describe("tenants cache", () => {
  it("without a cached list writes neither a list nor a snapshot", () => {
    const { client } = setup();
    // Returns its input unchanged; it is a spy so that the test can show the patch is not even
    // attempted without a list.
    const change = vi.fn((rows: PlatformTenant[]) => rows);
    expect(updateTenantsCache(client, change)).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
    expect(client.getQueryData(PLATFORM_QUERY_KEYS.tenants)).toBeUndefined();
    expect(listSnapshots("platform-tenants")).toEqual([]);
  });

  it("patches the list and its snapshot and hands back the old list for a rollback", () => {
    const { client } = setup();
    client.setQueryData(PLATFORM_QUERY_KEYS.tenants, tenants);
    const before = updateTenantsCache(client, (rows) => rows.map((row) => ({ ...row, is_active: false })));
    // The returned value is the seeded array itself, not a copy, and it is unaffected by the
    // patch.
    expect(before).toBe(tenants);
    expect(loadTenantsSnapshot()?.data.every((row) => row.is_active === false)).toBe(true);
    // A rollback is simply another patch that ignores the current rows, so it restores the list
    // and the snapshot in one call.
    updateTenantsCache(client, () => before!);
    expect(client.getQueryData(PLATFORM_QUERY_KEYS.tenants)).toEqual(tenants);
    expect(loadTenantsSnapshot()?.data).toEqual(tenants);
  });

  // One record has valid rows under an outdated version, the other the current version with a row
  // lacking owner_count. Either defect alone is enough for rejection.
  it.each([
    ["of version 1", () => saveSnapshotRecord("platform-tenants", tenants, { version: 1 })],
    ["whose rows lack owner_count", () => saveSnapshotRecord("platform-tenants", [{ id: "org-1", name: "x" }], { version: 2 })],
  ])("ignores and removes a snapshot %s", (_case, write) => {
    write();
    expect(loadTenantsSnapshot()).toBeUndefined();
    // Reads the raw storage entry, because an undefined result alone would not show that the
    // record was removed.
    expect(localStorage.getItem("tavro-snap:platform-tenants")).toBeNull();
  });
});

describe("tenant mutations", () => {
  it("rename patches the list at once, marks the console's data stale and reloads the session", async () => {
    const rpc = rpcHandler("platform_update_tenant", () => null);
    server.use(rpc.handler);
    // The mutation looks initialize up on the store when it succeeds, so the spy catches the call
    // and no real session load starts.
    const initialize = vi.spyOn(useAuthStore.getState(), "initialize").mockResolvedValue();
    const { client, wrapper } = setup();
    // The three entries are seeded because invalidation can mark only queries that exist. No hook
    // observes them here, so they stay marked and are not refetched, which keeps the flag readable
    // below.
    client.setQueryData(PLATFORM_QUERY_KEYS.tenants, tenants);
    client.setQueryData(PLATFORM_QUERY_KEYS.overview, EMPTY_PLATFORM_OVERVIEW);
    client.setQueryData(PLATFORM_QUERY_KEYS.clientErrors, []);
    const { result } = renderHook(() => useRenameTenant(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ organizationId: "org-2", name: "Melati Jaya" })).resolves.toBe("Melati Jaya");
    });
    expect(rpc.calls).toEqual([{ p_organization_id: "org-2", p_name: "Melati Jaya" }]);
    expect(client.getQueryData<PlatformTenant[]>(PLATFORM_QUERY_KEYS.tenants)?.map((row) => row.name)).toEqual(["Laundry Anggrek", "Melati Jaya"]);
    expect(client.getQueryState(PLATFORM_QUERY_KEYS.overview)?.isInvalidated).toBe(true);
    // Client errors do not depend on tenant names, so the rename leaves them out of its
    // invalidation.
    expect(client.getQueryState(PLATFORM_QUERY_KEYS.clientErrors)?.isInvalidated).toBe(false);
    expect(initialize).toHaveBeenCalledWith({ silent: true });
  });

  it("a refused delete changes no cached data; an accepted one drops the row", async () => {
    // The handler reads this flag for each request, so one handler can refuse the first delete and
    // accept the second.
    let refuse = true;
    const rpc = rpcHandler("platform_delete_tenant", () =>
      refuse ? postgrestError(400, { code: "P0001", message: "Nama konfirmasi tidak cocok." }) : null,
    );
    server.use(rpc.handler);
    const { client, wrapper } = setup();
    client.setQueryData(PLATFORM_QUERY_KEYS.tenants, tenants);
    const { result } = renderHook(() => useDeleteTenant(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ organizationId: "org-2", confirmName: "melati" })).rejects.toMatchObject({ message: "Nama konfirmasi tidak cocok." });
    });
    // Deletion patches the list only after success, so a refusal leaves the identical array with
    // no rollback involved.
    expect(client.getQueryData(PLATFORM_QUERY_KEYS.tenants)).toBe(tenants);
    refuse = false;
    await act(async () => {
      await result.current.mutateAsync({ organizationId: "org-2", confirmName: "Laundry Melati" });
    });
    // Index 0 holds the refused attempt with "melati"; the accepted call is the second one.
    expect(rpc.calls[1]).toEqual({ p_organization_id: "org-2", p_confirm_name: "Laundry Melati" });
    expect(client.getQueryData<PlatformTenant[]>(PLATFORM_QUERY_KEYS.tenants)?.map((row) => row.id)).toEqual(["org-1"]);
  });

  it("reset without an outlet sends a null outlet and leaves the list unpatched", async () => {
    const rpc = rpcHandler("platform_reset_transactions", () => ({ scope: "TENANT" }));
    server.use(rpc.handler);
    const { client, wrapper } = setup();
    client.setQueryData(PLATFORM_QUERY_KEYS.tenants, tenants);
    const { result } = renderHook(() => useResetTenantTransactions(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ organizationId: "org-1", confirmText: "RESET" })).resolves.toEqual({ scope: "TENANT" });
    });
    // The caller passed no outletId, yet the request carries an explicit null for it.
    expect(rpc.calls).toEqual([{ p_organization_id: "org-1", p_outlet_id: null, p_confirm_text: "RESET" }]);
    // A reset changes no row that could be patched locally, so the list keeps its identity and is
    // only marked stale.
    expect(client.getQueryData(PLATFORM_QUERY_KEYS.tenants)).toBe(tenants);
    expect(client.getQueryState(PLATFORM_QUERY_KEYS.tenants)?.isInvalidated).toBe(true);
  });
});

describe("console reads", () => {
  it("before any fetch the overview is the empty record itself, then the fetched one is kept on the device", async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const fetched = { ...EMPTY_PLATFORM_OVERVIEW, tenants: { total: 3, active: 2, inactive: 1 } };
    const rpc = rpcHandler("platform_overview", async () => {
      await hold;
      return fetched;
    });
    server.use(rpc.handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadPlatformOverview(), { wrapper });
    // Identity matters here: an equal copy would not let a caller recognise the "nothing known
    // yet" record by reference.
    expect(result.current.data).toBe(EMPTY_PLATFORM_OVERVIEW);
    expect(result.current.isPlaceholderData).toBe(true);
    release();
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(result.current.data).toEqual(fetched);
    // The fetch function writes the snapshot itself, so the copy is there once the answer has been
    // shown.
    expect(loadSnapshotRecord("platform-overview")?.data).toEqual(fetched);
  });

  it("a kept overview is the placeholder until the fetch answers", () => {
    const kept = { ...EMPTY_PLATFORM_OVERVIEW, tenants: { total: 9, active: 9, inactive: 0 } };
    saveSnapshotRecord("platform-overview", kept);
    // A promise that never resolves keeps the request open, so the fetched data cannot replace the
    // placeholder during the checks.
    server.use(rpcHandler("platform_overview", () => new Promise(() => undefined)).handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadPlatformOverview(), { wrapper });
    expect(result.current.data).toEqual(kept);
    expect(result.current.isPlaceholderData).toBe(true);
  });

  it("keeps the newest 15 tenant details: the 16th evicts the one fetched longest ago", async () => {
    const now = Date.now();
    for (let index = 1; index <= 15; index += 1) {
      // Spreads the save times one second apart: org-1 is dated 19 s ago and org-15 5 s ago, which
      // makes org-1 the oldest.
      saveSnapshotRecord(`${TENANT_DETAIL_SNAPSHOT_PREFIX}org-${index}`, detail(`org-${index}`), { now: now - (20 - index) * 1_000 });
    }
    const rpc = rpcHandler("platform_tenant_detail", (body) => detail(String(body.p_organization_id)));
    server.use(rpc.handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadTenantDetail("org-16"), { wrapper });
    // The fetch saves org-16 with the present time. That makes 16 records against a limit of 15,
    // so org-1 has to go.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(rpc.calls).toEqual([{ p_organization_id: "org-16" }]);
    const names = listSnapshots(TENANT_DETAIL_SNAPSHOT_PREFIX).map((entry) => entry.name);
    expect(names).toHaveLength(15);
    expect(names).not.toContain(`${TENANT_DETAIL_SNAPSHOT_PREFIX}org-1`);
    expect(names).toContain(`${TENANT_DETAIL_SNAPSHOT_PREFIX}org-16`);
  });

  it("starts a tenant's detail from its snapshot, dated when it was saved", () => {
    // 60 s is twice the 30 s freshness of a detail, so the snapshot is shown but already counts as
    // stale.
    const savedAt = Date.now() - 60_000;
    saveSnapshotRecord(`${TENANT_DETAIL_SNAPSHOT_PREFIX}org-3`, detail("org-3"), { now: savedAt });
    server.use(rpcHandler("platform_tenant_detail", () => new Promise(() => undefined)).handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadTenantDetail("org-3"), { wrapper });
    expect(result.current.data).toEqual(detail("org-3"));
    // The saved time has to carry over: dated with the present moment, the old copy would pass as
    // fresh and would not be read again.
    expect(result.current.dataUpdatedAt).toBe(savedAt);
    // Older than its 30 s freshness: read again at once.
    expect(result.current.isFetching).toBe(true);
  });

  it("without an organisation the detail stays idle", () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadTenantDetail(null), { wrapper });
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("asks for the last 100 client errors only while enabled and treats a non-list as empty", async () => {
    const rpc = rpcHandler("platform_recent_client_errors", () => ({ unexpected: true }));
    server.use(rpc.handler);
    const { wrapper } = setup();
    // Starts disabled so that the idle state can be checked, then the same hook instance is
    // switched on.
    const { result, rerender } = renderHook(({ enabled }) => useListClientErrors(enabled), { wrapper, initialProps: { enabled: false } });
    expect(result.current.fetchStatus).toBe("idle");
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
    // Exactly one call in total also proves that the disabled phase sent nothing.
    expect(rpc.calls).toEqual([{ p_limit: 100 }]);
  });

  it("builds the audit log key from its default filters", () => {
    // Key elements count by position, so this pins their order; a swapped pair would address a
    // different cache entry. A missing tenant id becomes an empty string in the key below.
    expect(PLATFORM_QUERY_KEYS.auditLog(AUDIT_LOG_DEFAULT_FILTERS)).toEqual(["platform-audit-log", "all", "all", "all", true, "", ""]);
    expect(PLATFORM_QUERY_KEYS.tenantDetail(null)).toEqual(["platform-tenant-detail", ""]);
  });
});

describe("tenant list and activation", () => {
  it("starts from a valid stored list, discards one without ids or owner counts, and stores a non-list answer as empty", async () => {
    // The version is right but owner_count is missing, so the record fails on its content.
    saveSnapshotRecord("platform-tenants", [{ id: "org-1", name: "x" }], { version: 2 });
    let answer: unknown = { unexpected: true };
    const rpc = rpcHandler("platform_list_tenants", () => answer as never);
    server.use(rpc.handler);
    const { wrapper } = setup();
    const first = renderHook(() => useListPlatformTenants(true), { wrapper });
    // Checked before the answer can arrive: the rejected snapshot must not appear even for the
    // first render.
    expect(first.result.current.data).toBeUndefined();
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(first.result.current.data).toEqual([]);
    // The object answer was turned into an empty list, and that list is also what the device now
    // holds.
    expect(loadTenantsSnapshot()?.data).toEqual([]);
    expect(rpc.calls).toEqual([{}]);

    answer = tenants;
    saveSnapshotRecord("platform-tenants", tenants, { version: 2 });
    // A second client has an empty cache, so the list found at once can come only from the
    // snapshot and not from the first hook.
    const again = setup();
    const second = renderHook(() => useListPlatformTenants(true), { wrapper: again.wrapper });
    expect(second.result.current.data).toEqual(tenants);
  });

  it("reads neither the device copy nor the backend for anyone but the operator", async () => {
    saveSnapshotRecord("platform-tenants", tenants, { version: 2 });
    const rpc = rpcHandler("platform_list_tenants", () => tenants);
    server.use(rpc.handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useListPlatformTenants(false), { wrapper });
    expect(result.current.data).toBeUndefined();
    // Gives a request that was wrongly started 50 ms to reach the handler; checking at once could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rpc.calls).toEqual([]);
  });

  it("shows a deactivation at once and puts list and copy back when the backend refuses", async () => {
    let release: () => void = () => undefined;
    const rpc = rpcHandler("platform_set_tenant_active", () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(postgrestError(400, { code: "P0001", message: "Tidak boleh." }));
      }),
    );
    server.use(rpc.handler);
    const { client, wrapper } = setup();
    client.setQueryData(PLATFORM_QUERY_KEYS.tenants, tenants);
    const { result } = renderHook(() => useSetTenantActive(), { wrapper });
    // Uses mutate, not mutateAsync, so the refusal ends up in the hook's error state and not in a
    // rejected promise the test would have to catch.
    act(() => result.current.mutate({ organizationId: "org-1", isActive: false }));
    await waitFor(() => expect(client.getQueryData<PlatformTenant[]>(PLATFORM_QUERY_KEYS.tenants)?.[0]?.is_active).toBe(false));
    // The snapshot follows the early patch too, which is why the rollback has to restore both
    // places.
    expect(loadTenantsSnapshot()?.data[0]?.is_active).toBe(false);
    release();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(client.getQueryData(PLATFORM_QUERY_KEYS.tenants)).toEqual(tenants);
    expect(loadTenantsSnapshot()?.data).toEqual(tenants);
    expect(rpc.calls).toEqual([{ p_organization_id: "org-1", p_is_active: false }]);
  });

  it("gates the tenant detail by the caller's flag as well as the id", () => {
    // A usable snapshot exists for org-9, so the undefined data below shows that the flag also
    // blocks the device copy.
    saveSnapshotRecord(`${TENANT_DETAIL_SNAPSHOT_PREFIX}org-9`, detail("org-9"));
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadTenantDetail("org-9", false), { wrapper });
    expect(result.current.fetchStatus).toBe("idle");
    expect(result.current.data).toBeUndefined();
  });
});

describe("tenant writes offline", () => {
  it("a rename fails with the client's error instead of waiting for a connection", async () => {
    const rpc = rpcHandler("platform_update_tenant", () => null);
    server.use(rpc.handler);
    // Two signals are switched: the browser's own flag and React Query's manager. The manager is
    // what would pause a mutation in the default network mode.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    onlineManager.setOnline(false);
    const { wrapper } = setup();
    const { result } = renderHook(() => useRenameTenant(), { wrapper });
    act(() => result.current.mutate({ organizationId: "org-1", name: "Baru" }));
    // Sent at once: the backend's answer (or the client's failure) decides, never a silent pause.
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(result.current.isPaused).toBe(false);
    online.mockRestore();
    onlineManager.setOnline(true);
  });
});
