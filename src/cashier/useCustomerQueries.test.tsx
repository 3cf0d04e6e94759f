/*
 * Runs the customer list hook against a seeded device table and a mocked server, checking which
 * rows appear before, during and without a server answer. Two customers are written before each
 * test, and the mocked endpoint then stalls, fails or records calls, which leaves the device rows
 * as the one source of the expected ids. The tests that change the search term keep one query
 * client across rerenders, because they check what carries over from one term to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { useQueryCustomers } from "./useCustomerQueries";

/**
 * The client is created inside the render, so a rerender of this wrapper would start with an empty
 * cache. Tests that call rerender build their client outside the component instead.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;

describe("useQueryCustomers", () => {
  afterEach(() => vi.restoreAllMocks());

  // The hook reads the device table for a signed-in user, so the session is set along with the
  // rows. The busier customer, with 5 orders against 1, is also the inactive one, which lets one
  // fixture test both the ordering and the active filter.
  beforeEach(async () => {
    await localDb.cached_customers.clear();
    useAuthStore.setState({ user: { id: "user-1", email: "rina@laundry.test" }, profile: null });
    await localDb.cached_customers.bulkPut([
      { id: "c-1", organization_id: "org-1", name: "Sari", phone: "0811", address: null, notes: null, total_orders: 1, total_spent: 0, is_active: true, created_at: "", updated_at: "" },
      { id: "c-2", organization_id: "org-1", name: "Budi", phone: "0812", address: null, notes: null, total_orders: 5, total_spent: 0, is_active: false, created_at: "", updated_at: "" },
    ]);
  });

  it("shows the device copy, busiest first, while the server has not answered", async () => {
    // The response never arrives, so any rows the hook returns must come from its placeholder.
    server.use(http.get(restUrl("customers"), async () => (await delay("infinite"), HttpResponse.json([]))));
    const { result } = renderHook(() => useQueryCustomers("org-1"), { wrapper });
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(["c-2", "c-1"]));
    expect(result.current.isPlaceholderData).toBe(true);
  });

  it("leaves inactive customers out of the picker's placeholder", async () => {
    server.use(http.get(restUrl("customers"), async () => (await delay("infinite"), HttpResponse.json([]))));
    const { result } = renderHook(() => useQueryCustomers("org-1", "", true), { wrapper });
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(["c-1"]));
  });

  it("offline, searches the rows it holds: a typed term reads no copy of the directory again", async () => {
    server.use(http.get(restUrl("customers"), () => HttpResponse.error()));
    // Retries are off so that a failed read settles at once rather than after the library's
    // backoff.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const own = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result, rerender } = renderHook(({ term }) => useQueryCustomers("org-1", term), { wrapper: own, initialProps: { term: "" } });
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(["c-2", "c-1"]));
    // Every whole read of the copy goes through the device store's index.
    const reads = vi.spyOn(IDBIndex.prototype, "getAll");
    // Both phone numbers contain 08, so that term keeps both rows and must keep the busiest-first
    // order too: 5 orders, then 1.
    for (const [term, ids] of [["sar", ["c-1"]], ["bud", ["c-2"]], ["08", ["c-2", "c-1"]]] as const) {
      rerender({ term });
      await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
      await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(ids));
    }
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it("with the browser offline shows a typed term's device answer in the render that takes the term", async () => {
    const calls: string[] = [];
    server.use(http.get(restUrl("customers"), ({ request }) => (calls.push(request.url), HttpResponse.json([]))));
    // Replaces the getter the browser flag is read through; the restore after each test puts the
    // real one back.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const own = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result, rerender } = renderHook(({ term }) => useQueryCustomers("org-1", term), { wrapper: own, initialProps: { term: "" } });
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(["c-2", "c-1"]));
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    for (const [term, ids] of [["sar", ["c-1"]], ["0812", ["c-2"]]] as const) {
      rerender({ term });
      // Not the previous term's rows while the query runs: the rows held answer at once.
      expect(result.current.data?.map((row) => row.id)).toEqual(ids);
      await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
      expect(result.current.data?.map((row) => row.id)).toEqual(ids);
    }
    // The handler records each request it receives, so an empty list shows the answers came
    // without reaching the server.
    expect(calls).toEqual([]);
  });
});
