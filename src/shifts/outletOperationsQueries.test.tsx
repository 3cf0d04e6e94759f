/*
 * Renders the save hooks with a test query client and follows each save to its end: the backend
 * call, the outbox and the invalidated queries. Settings saves are tried online and with the
 * network down, where they must be queued; schedule saves must fail instead. The signed-in owner
 * is put in the auth store before each test, because the save reads its user from there and not
 * from props.
 */
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { rpcHandler, rpcUrl } from "../../test/msw/backend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { Profile } from "@/shared/types/organization";
import { describeSavedConfig } from "../shared/outletOperations";
import { useSaveOutletSettings, useSaveStaffScheduleWeek } from "./outletOperationsQueries";

const owner: Profile = { id: "p-owner", organization_id: "org", role: "OWNER", full_name: "Pemilik", is_active: true };

function wrapper() {
  // A new client for each test keeps mutation state and recorded invalidations apart. With retries
  // off, a failing call rejects after one attempt.
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const Wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { Wrapper, invalidate };
}

beforeEach(async () => {
  // The tests count outbox items, so leftovers would distort them.
  await localDb.outbox.clear();
  useAuthStore.setState({ user: { id: "u-owner", email: null }, profile: owner });
});

describe("outlet configuration mutations", () => {
  it("saves online and refreshes the outlet-settings family", async () => {
    const rpc = rpcHandler("upsert_outlet_settings", () => null);
    server.use(rpc.handler);
    const { Wrapper, invalidate } = wrapper();
    const { result } = renderHook(() => useSaveOutletSettings(), { wrapper: Wrapper });
    let answer: { queued: boolean } | undefined;
    // The answer is captured inside act so that the state updates caused by the mutation are
    // flushed before the checks.
    await act(async () => {
      answer = await result.current.mutateAsync({ outletId: "out", settings: { blind_count: false } });
    });
    expect(rpc.calls).toEqual([{ p_outlet_id: "out", p_settings: { blind_count: false } }]);
    expect(answer).toEqual({ queued: false });
    expect(describeSavedConfig(answer?.queued ?? false, "Aturan kas & laci")).toBe("Aturan kas & laci berhasil disimpan.");
    // The key holds only the family's root, so it matches the queries of every outlet and user
    // under it.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ["outlet-settings"] }));
  });

  it("queues the change when the backend cannot be reached", async () => {
    // The request fails at network level with no status, which is what makes the save eligible for
    // the queue.
    server.use(http.post(rpcUrl("upsert_outlet_settings"), () => HttpResponse.error()));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useSaveOutletSettings(), { wrapper: Wrapper });
    let answer: { queued: boolean } | undefined;
    await act(async () => {
      answer = await result.current.mutateAsync({ outletId: "out", settings: { max_shift_hours: 9 } });
    });
    expect(answer).toEqual({ queued: true });
    const items = await localDb.outbox.toArray();
    expect(items).toHaveLength(1);
    // The item carries the user's id, not the profile id p-owner, along with the same partial
    // settings the online call would have sent.
    expect(items[0]).toMatchObject({ type: "UPDATE_OUTLET_CONFIG", owner_id: "u-owner", payload: { op: "OUTLET_SETTINGS", outlet_id: "out", data: { max_shift_hours: 9 } } });
  });

  it("sends a schedule week online only, each entry reduced to its slot", async () => {
    const rpc = rpcHandler("save_staff_schedule_week", () => null);
    server.use(rpc.handler);
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useSaveStaffScheduleWeek(), { wrapper: Wrapper });
    await act(async () => {
      // The extra profile_name stands for rows taken straight from a loaded schedule; the call
      // checked below must not contain it.
      await result.current.mutateAsync({
        outletId: "out",
        weekStart: "2024-01-01",
        entries: [{ template_id: "t1", profile_id: "p1", schedule_date: "2024-01-02", profile_name: "Ani" } as never],
      });
    });
    expect(rpc.calls).toEqual([{ p_outlet_id: "out", p_week_start: "2024-01-01", p_entries: [{ template_id: "t1", profile_id: "p1", schedule_date: "2024-01-02" }] }]);

    // The same network error that queues a settings change must reject here, as this hook has no
    // change builder.
    server.use(http.post(rpcUrl("save_staff_schedule_week"), () => HttpResponse.error()));
    await act(async () => {
      await expect(result.current.mutateAsync({ outletId: "out", weekStart: "2024-01-01", entries: [] })).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
    });
    // Checked after the rejection, so a save that both failed and left a queued item would be
    // caught.
    expect(await localDb.outbox.count()).toBe(0);
  });
});
