/*
 * Exercises the catalog write wrapper and the services query without a real backend. The mutation
 * tests either run the wrapped options through a hook or call the wrapped mutationFn directly,
 * which shows what a caller receives for offline, network and backend errors. The query tests look
 * at fetchStatus and the query cache to tell whether a read was started and under which key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider, onlineManager, useMutation } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { backendClient } from "@/session/client";
import { TabActivityProvider, TabScope } from "@/ui/tabActivity";
import { CATALOG_OFFLINE_MESSAGE, FOREIGN_KEY_VIOLATION, makeCatalogMutation, useQueryServicesWithPrices } from "./catalogServices";

/**
 * Without `tab` the hook runs outside any tab provider. With it, the hook belongs to `scope` while
 * `active` is the tab on screen, so two different values make its tab hidden.
 */
function wrapper(client: QueryClient, tab?: { active: "dashboard" | "services"; scope: "services" }) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const inner = <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    if (!tab) return inner;
    return (
      <TabActivityProvider activeTab={tab.active}>
        <TabScope tabId={tab.scope}>{inner}</TabScope>
      </TabActivityProvider>
    );
  };
}

/**
 * Retries are off so that a failure shows at once instead of after the library's retry delays.
 * Each call gives a fresh cache.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });

// onlineManager is shared by the whole module, so an offline state left behind would pause queries
// in later tests.
afterEach(() => onlineManager.setOnline(true));

describe("makeCatalogMutation", () => {
  it("refuses at once while the browser reports offline, sending nothing", async () => {
    // Two separate signals are set: the browser's own flag here, and the library's onlineManager,
    // which would pause a mutation under the default network mode.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    onlineManager.setOnline(false);
    const mutationFn = vi.fn(async (name: string) => backendClient.from("units").insert({ code: name }));
    const { result } = renderHook(() => useMutation(makeCatalogMutation({ mutationFn })), { wrapper: wrapper(newClient()) });
    act(() => result.current.mutate("kg"));
    // Network mode "always": the mutation is not parked until the browser comes back.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe(CATALOG_OFFLINE_MESSAGE);
    expect(mutationFn).not.toHaveBeenCalled();
  });

  it("turns a network failure into the offline text", async () => {
    const options = makeCatalogMutation<void, Error, void>({
      // A TypeError is what fetch rejects with when the request gets no response.
      mutationFn: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    expect(options.networkMode).toBe("always");
    await expect(options.mutationFn!(undefined, {} as never)).rejects.toThrow(CATALOG_OFFLINE_MESSAGE);
  });

  it("passes a backend refusal on unchanged, so a deletion can tell a row still in use", async () => {
    server.use(
      http.delete(restUrl("units"), () =>
        postgrestError(409, { code: FOREIGN_KEY_VIOLATION, message: 'update or delete on table "units" violates foreign key constraint' }),
      ),
    );
    const options = makeCatalogMutation({
      mutationFn: async (id: string) => {
        const { error } = await backendClient.from("units").delete().eq("id", id);
        // The client returns the error instead of throwing it, so the mutation function has to
        // throw for the wrapper to see it.
        if (error) throw error;
      },
    });
    // The literal code also pins the value behind FOREIGN_KEY_VIOLATION, which the handler above
    // uses by name.
    await expect(options.mutationFn!("unit-1", {} as never)).rejects.toMatchObject({ code: "23503" });
  });

  it("keeps the other options and leaves options without a function as they are", () => {
    const onSuccess = vi.fn();
    // An added mutationFn wrapper would make this comparison fail, so it proves that none is
    // created around a missing function.
    expect(makeCatalogMutation({ onSuccess, mutationKey: ["units"] })).toEqual({ onSuccess, mutationKey: ["units"], networkMode: "always" });
  });
});

describe("useQueryServicesWithPrices", () => {
  it("stays disabled without an outlet and without the all-outlets read", () => {
    const client = newClient();
    const { result } = renderHook(() => useQueryServicesWithPrices(null, "all", "org-1"), { wrapper: wrapper(client) });
    // A disabled query without data is still "pending" in its status; fetchStatus is what shows
    // that no request runs.
    expect(result.current.fetchStatus).toBe("idle");
    // The cache entry exists although the query is disabled, and the missing outlet appears as
    // "all" in its key.
    expect(client.getQueryCache().getAll()[0]?.queryKey).toEqual(["services_with_prices", "org-1", "all", "all"]);
  });

  it("runs the all-outlets read under the outlet part \"all\"", async () => {
    server.use(http.get(restUrl("services"), () => HttpResponse.json([])));
    const client = newClient();
    const { result } = renderHook(() => useQueryServicesWithPrices(undefined, "cat-1", "org-1", { allOutlets: true }), {
      wrapper: wrapper(client),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The whole cache is compared, so a second entry under another key would fail the test too.
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([["services_with_prices", "org-1", "all", "cat-1"]]);
  });

  it("waits while its tab is hidden and not pinned", () => {
    // Outlet and organization are both given, so the hidden tab is the one condition left that can
    // hold the read back.
    const { result } = renderHook(() => useQueryServicesWithPrices("outlet-1", null, "org-1"), {
      wrapper: wrapper(newClient(), { active: "dashboard", scope: "services" }),
    });
    expect(result.current.fetchStatus).toBe("idle");
  });
});
