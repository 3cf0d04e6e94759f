/*
 * Exercises the staff, outlet and username hooks against mocked backend answers. Each hook is
 * rendered inside a fresh query client from setup(); the handlers record what was sent, and the
 * tests then compare the request body, the hook's result, the invalidated query keys and, for the
 * staff list, the copy saved on the device. The auth store, the online manager and the local
 * settings table are shared by all tests, so they are set or reset around each one. Later groups
 * follow passwords through the mutation cache and check how function errors are worded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider, onlineManager } from "@tanstack/react-query";
import { FunctionsFetchError } from "@supabase/supabase-js";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { functionUrl, postgrestError, rpcHandler } from "../../test/msw/backend";
import { useAuthStore } from "@/session/useAuthStore";
import { describeError } from "@/session/errorTexts";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { StaffFormData } from "@/shared/types/staff";
import {
  GENERIC_FAILURE_MESSAGE,
  USERNAME_TAKEN_MESSAGE,
  useCreateStaff,
  employeesCacheKey,
  useListEmployees,
  loadOutletConfigSave,
  mapFunctionError,
  useResetStaffPassword,
  useSetHeadquartersOutlet,
  useUpdateMyUsername,
  useUpdateStaff,
} from "./staffAdmin";

/**
 * Must agree with the user, role and organization that beforeEach signs in, since the hooks derive
 * their cache scope from that session.
 */
const SCOPE = "u1:OWNER:org-1";

/**
 * A new client for each call keeps cached queries from passing between tests. Retries are off, so
 * a failing answer shows at once instead of after repeated attempts.
 */
function setup() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated: unknown[] = [];
  // The original method is bound before the spy replaces it; calling client.invalidateQueries from
  // inside the mock would call the mock again without end.
  const invalidate = client.invalidateQueries.bind(client);
  vi.spyOn(client, "invalidateQueries").mockImplementation((filters, options) => {
    // Keeps just the key of each invalidation in call order, so tests can compare both the set and
    // the sequence. The real invalidation still runs afterwards.
    invalidated.push(filters?.queryKey);
    return invalidate(filters, options);
  });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper, invalidated };
}

/**
 * The empty phone is deliberate input: the write tests expect it to reach the backend as null. The
 * password is a distinctive text that the mutation cache tests search for.
 */
const staff: StaffFormData = {
  full_name: "Rina Kasir",
  username: "rina.k",
  phone: "",
  role: "KASIR",
  password: "rahasia123",
  outlet_ids: ["outlet-1"],
  is_active: true,
};

// Signs in an owner before each test, which also undoes the session change made by the test with
// two users.
beforeEach(() => {
  useAuthStore.setState({
    user: { id: "u1", email: "owner@tavro.id" },
    profile: { id: "u1", organization_id: "org-1", role: "OWNER", full_name: "Pemilik", is_active: true },
  });
});
afterEach(async () => {
  // The online manager is one object for the whole module, so this brings it back even when the
  // offline test stops before its own last lines.
  onlineManager.setOnline(true);
  // Staff lists are saved under the same scope by several tests; a leftover copy could answer for
  // a later one.
  await localDb.local_settings.clear();
});

describe("useListEmployees", () => {
  // No handler is set up here for the staff procedure, and the hook still succeeds with an empty
  // list.
  it("gives the placeholder organization an empty list without a request", async () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => useListEmployees("org-demo"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });

  // "idle" means that no request is running or waiting. It is checked right after the render,
  // because a disabled query has no later state to wait for.
  it("stays disabled without an organization", () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => useListEmployees(null), { wrapper });
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("reads the staff, keyed by the user's scope, and saves the list on the device", async () => {
    const rows = [{ id: "e1", full_name: "Rina", username: "rina", phone: null, role: "KASIR", is_active: true, assigned_outlets: [] }];
    const rpc = rpcHandler("list_employees", () => rows);
    server.use(rpc.handler);
    const { wrapper, client } = setup();
    const { result } = renderHook(() => useListEmployees("org-1"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(rows);
    expect(rpc.calls).toEqual([{ p_organization_id: "org-1" }]);
    // The scope inside the query key is what separates two users of the same organization.
    expect(client.getQueryCache().getAll()[0]?.queryKey).toEqual(["employees", SCOPE, "org-1"]);
    // Read back through the exported key function, so the hook and this helper must agree on where
    // the list is saved.
    expect((await loadReferenceCache(employeesCacheKey(SCOPE, "org-1")))?.data).toEqual(rows);
  });

  // The handler numbers its answers by call: e0 belongs to the first request and e1 to the second,
  // so the rows show which request the hook is displaying.
  it("reads again and caches under the new scope when another user signs in on the device", async () => {
    const rpc = rpcHandler("list_employees", (_body, call) => [{ id: `e${call}` }]);
    server.use(rpc.handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useListEmployees("org-1"), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([{ id: "e0" }]));

    // The organization stays org-1 while user and role change, so the new request can come from
    // the scope alone.
    act(() =>
      useAuthStore.setState({
        user: { id: "u2", email: "kasir@tavro.id" },
        profile: { id: "u2", organization_id: "org-1", role: "MANAGER", full_name: "Manajer", is_active: true },
      }),
    );
    await waitFor(() => expect(result.current.data).toEqual([{ id: "e1" }]));
    expect(rpc.calls).toHaveLength(2);
    // The first user's copy must survive the switch unchanged; the next line finds the second
    // user's list under its own key.
    expect((await loadReferenceCache(employeesCacheKey(SCOPE, "org-1")))?.data).toEqual([{ id: "e0" }]);
    expect((await loadReferenceCache(employeesCacheKey("u2:MANAGER:org-1", "org-1")))?.data).toEqual([{ id: "e1" }]);
  });

  // The object answer is turned into [] before it is cached, so neither the screen nor the device
  // copy ever holds a value that is not a list.
  it("counts an answer that is not a list as empty, and caches that", async () => {
    server.use(rpcHandler("list_employees", () => ({ unexpected: true })).handler);
    const { wrapper } = setup();
    const { result } = renderHook(() => useListEmployees("org-1"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
    // Spells the key out by hand, which pins the form scope:employees:organization apart from
    // employeesCacheKey.
    expect((await loadReferenceCache(`${SCOPE}:employees:org-1`))?.data).toEqual([]);
  });

  // Three shapes of temporary failure: a 503 with a REST code, a 500 with a database code, and a
  // 503 with no code at all, where the status is what remains to judge by.
  it.each<[string, () => Response]>([
    ["cannot be reached", () => postgrestError(503, { code: "PGRST001", message: "no connection" })],
    ["fails on its side", () => postgrestError(500, { code: "XX000", message: "internal error" })],
    ["is down behind its proxy", () => HttpResponse.json({ message: "no healthy upstream" }, { status: 503 })],
  ])("answers from the last saved list when the backend %s", async (_label, answer) => {
    // The copy is saved before the hook renders, so it is there when the first request fails.
    await saveReferenceCache(employeesCacheKey(SCOPE, "org-1"), [{ id: "saved" }]);
    server.use(http.post("https://backend.test/rest/v1/rpc/list_employees", answer));
    const { wrapper } = setup();
    const { result } = renderHook(() => useListEmployees("org-1"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([{ id: "saved" }]);
  });
});

describe("useUpdateStaff", () => {
  // Two spaces count as no phone and become null. The password is left out of the input, and the
  // procedure has no parameter for it.
  it("sends the procedure's seven parameters, a blank phone as null, and refreshes the staff and tenant lists", async () => {
    const rpc = rpcHandler("update_staff_with_outlets", () => ({ success: true }));
    server.use(rpc.handler);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useUpdateStaff(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ staffId: "e1", data: { ...staff, phone: "  ", is_active: false, password: undefined } });
    });
    expect(rpc.calls).toEqual([
      { p_staff_id: "e1", p_full_name: "Rina Kasir", p_username: "rina.k", p_phone: null, p_role: "KASIR", p_is_active: false, p_outlet_ids: ["outlet-1"] },
    ]);
    // These are key prefixes: ["employees"] also covers the longer keys that carry a scope and an
    // organization.
    expect(invalidated).toEqual([["employees"], ["platform-tenants"], ["platform-tenant-detail"]]);
  });

  // The code and message must arrive as the backend sent them, since the screen shows that text to
  // the user.
  it("passes the backend's refusal on unchanged", async () => {
    server.use(rpcHandler("update_staff_with_outlets", () => postgrestError(400, { code: "P0001", message: "Anda tidak berhak mengubah staf ini." })).handler);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useUpdateStaff(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ staffId: "e1", data: staff })).rejects.toMatchObject({ code: "P0001", message: "Anda tidak berhak mengubah staf ini." });
    });
    // A refused change altered nothing, so no list is read again.
    expect(invalidated).toEqual([]);
  });

  // By default the query library pauses a mutation while it believes the device is offline, which
  // would leave the dialog pending until the connection returns. The hook must run anyway and
  // reach an outcome.
  it("offline is sent at once and answered, never paused waiting for a connection", async () => {
    server.use(rpcHandler("update_staff_with_outlets", () => ({ success: true })).handler);
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The browser flag and the library's own online state are separate, so the test sets both to
    // offline.
    onlineManager.setOnline(false);
    const { wrapper } = setup();
    const { result } = renderHook(() => useUpdateStaff(), { wrapper });
    // Uses mutate instead of mutateAsync, so no promise is left that could reject unhandled; the
    // outcome is read from the hook's state.
    act(() => result.current.mutate({ staffId: "e1", data: staff }));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(result.current.isPaused).toBe(false);
    online.mockRestore();
    onlineManager.setOnline(true);
  });
});

describe("useCreateStaff and useResetStaffPassword", () => {
  it("sends an empty phone as null and refreshes the staff and tenant lists", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(functionUrl("admin-create-staff"), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ id: "new-user" });
      }),
    );
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useCreateStaff(), { wrapper });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync(staff);
    });
    expect(answer).toEqual({ id: "new-user" });
    // The form's is_active is not part of what is sent for a new account, and the empty phone has
    // become null.
    expect(bodies).toEqual([{ full_name: "Rina Kasir", username: "rina.k", phone: null, role: "KASIR", password: "rahasia123", outlet_ids: ["outlet-1"] }]);
    expect(invalidated).toEqual([["employees"], ["platform-tenants"], ["platform-tenant-detail"]]);
  });

  // The pattern is anchored at both ends because toThrow with a plain string accepts any message
  // that contains it; a prefix or suffix around the refusal would go unnoticed.
  it("fails with exactly the text of the refusal's error member", async () => {
    server.use(http.post(functionUrl("admin-create-staff"), () => HttpResponse.json({ error: "Username rina.k sudah dipakai." }, { status: 409 })));
    const { wrapper } = setup();
    const { result } = renderHook(() => useCreateStaff(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync(staff)).rejects.toThrow(/^Username rina\.k sudah dipakai\.$/);
    });
  });

  // A proxy's HTML page has no error member to read. Failing to parse it must not replace the
  // original error with a parsing error.
  it("keeps the library's own message when the refusal's body is not JSON", async () => {
    server.use(http.post(functionUrl("admin-reset-password"), () => new HttpResponse("<html>Bad Gateway</html>", { status: 502 })));
    const { wrapper } = setup();
    const { result } = renderHook(() => useResetStaffPassword(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ userId: "e1", newPassword: "baru12345" })).rejects.toThrow(
        "Edge Function returned a non-2xx status code",
      );
    });
  });

  it("resets a password with the user id and the new password", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(functionUrl("admin-reset-password"), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
    );
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useResetStaffPassword(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ userId: "e1", newPassword: "baru12345" });
    });
    // The hook's userId and newPassword become the snake case names that the function receives.
    expect(bodies).toEqual([{ user_id: "e1", new_password: "baru12345" }]);
    // A new password changes nothing that the staff lists show, so no query is invalidated.
    expect(invalidated).toEqual([]);
  });
});

describe("the passwords of useCreateStaff and useResetStaffPassword", () => {
  // Each hook as its dialog drives it: start the call, then reset it.
  const asDialog = (mutation: { mutateAsync(input: never): Promise<unknown>; reset(): void }, input: unknown) => ({
    // The two hooks take different inputs, so the call is cast to one common signature that lets
    // both run through the same tests.
    start: () => (mutation.mutateAsync as (value: unknown) => Promise<unknown>)(input),
    reset: mutation.reset,
  });
  // Each hook sits inside a function because it may be called only while renderHook renders;
  // calling it while the table is built would break the rules of hooks.
  const runs = [
    ["a new account", "admin-create-staff", () => asDialog(useCreateStaff(), staff)],
    ["a password reset", "admin-reset-password", () => asDialog(useResetStaffPassword(), { userId: "e1", newPassword: "rahasia123" })],
  ] as const;
  // The library keeps a mutation's input in its state as variables, so the text of the whole cache
  // shows whether a password is still held anywhere in it.
  const cached = (client: QueryClient) => JSON.stringify(client.getMutationCache().getAll().map((mutation) => mutation.state));

  it.each(runs)("%s leaves the query client when its dialog resets it", async (_label, name, hook) => {
    // Answers with a refusal, so the reset is tested after a failed call, when a dialog would
    // still be open with its error.
    server.use(http.post(functionUrl(name), () => HttpResponse.json({ error: "Ditolak." }, { status: 400 })));
    const { client, wrapper } = setup();
    const { result } = renderHook(hook, { wrapper });
    await act(async () => {
      // The refusal is expected and swallowed here; the test is about what stays in the cache
      // afterwards.
      await result.current.start().catch(() => undefined);
    });
    // Finding the password first gives the next check its meaning: without this, a search that
    // could never match would pass too.
    expect(cached(client)).toContain("rahasia123");
    act(() => result.current.reset());
    expect(cached(client)).not.toContain("rahasia123");
  });

  // Covers the other way out: the dialog is unmounted while the request is still open, so no reset
  // is ever called.
  it.each(runs)("%s leaves the query client when its dialog goes, even while it was running", async (_label, name, hook) => {
    // The promise executor runs at once, so release is set before its first use; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(functionUrl(name), async () => {
        await held;
        return HttpResponse.json({ ok: true });
      }),
    );
    const { client, wrapper } = setup();
    const { result, unmount } = renderHook(hook, { wrapper });
    let done!: Promise<unknown>;
    // Starts the call without awaiting it, because the handler does not answer until release() is
    // called. The promise is kept to await later.
    act(() => {
      done = result.current.start();
    });
    unmount();
    // While the request runs, the input must still be there, even though the component has gone.
    expect(cached(client)).toContain("rahasia123");
    release();
    await done;
    // The whole mutation must disappear, not just its variables. The wait allows for a removal
    // that comes shortly after the promise settles.
    await waitFor(() => expect(client.getMutationCache().getAll()).toEqual([]));
  });
});

describe("mapFunctionError", () => {
  // An ordinary Error comes back as the same object, which toBe checks. A thrown string or
  // undefined has no message to show and is replaced by the generic text.
  it("passes an ordinary error on and words anything else generically", async () => {
    const plain = new Error("Koneksi terputus");
    await expect(mapFunctionError(plain)).resolves.toBe(plain);
    await expect(mapFunctionError("boom")).resolves.toMatchObject({ message: GENERIC_FAILURE_MESSAGE });
    await expect(mapFunctionError(undefined)).resolves.toMatchObject({ message: GENERIC_FAILURE_MESSAGE });
  });

  // The functions client wraps a network failure in its own error and keeps the original inside.
  // Returning that original lets describeError recognise the missing connection instead of using
  // the caller's "Gagal membuat akun".
  it("passes on the network failure of a request that never reached the function", async () => {
    const dropped = new TypeError("Failed to fetch");
    const mapped = await mapFunctionError(new FunctionsFetchError(dropped));
    expect(mapped).toBe(dropped);
    expect(describeError(mapped, "Gagal membuat akun")).toBe("Butuh koneksi internet untuk langkah ini. Coba lagi saat online.");
  });
});

describe("useSetHeadquartersOutlet and useUpdateMyUsername", () => {
  it("makes the outlet the headquarters and refreshes the outlet lists", async () => {
    const rpc = rpcHandler("set_headquarters_outlet", () => ({ ok: true }));
    server.use(rpc.handler);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useSetHeadquartersOutlet(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync("outlet-2")).resolves.toEqual({ ok: true });
    });
    expect(rpc.calls).toEqual([{ p_outlet_id: "outlet-2" }]);
    // The list and the details of outlets are cached under separate roots, so both are refreshed.
    expect(invalidated).toEqual([["outlets"], ["outlet_details"]]);
  });

  // The error keeps its code as well as its text, and the failed change leaves both outlet caches
  // alone.
  it("rejects with the backend's own error", async () => {
    server.use(http.post("https://backend.test/rest/v1/rpc/set_headquarters_outlet", () => postgrestError(403, { code: "42501", message: "not allowed" })));
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useSetHeadquartersOutlet(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync("outlet-2")).rejects.toMatchObject({ code: "42501", message: "not allowed" });
    });
    expect(invalidated).toEqual([]);
  });

  // 23505 is the database's code for a broken unique constraint; its technical message is replaced
  // by the username text. Other codes keep the backend's own words.
  it.each([
    ["a taken username", { code: "23505", message: "duplicate key value violates unique constraint" }, USERNAME_TAKEN_MESSAGE],
    ["another refusal", { code: "22023", message: "Username tidak valid" }, "Username tidak valid"],
  ])("words %s", async (_label, body, message) => {
    server.use(http.post("https://backend.test/rest/v1/rpc/update_my_username", () => postgrestError(400, body)));
    const { wrapper } = setup();
    const { result } = renderHook(() => useUpdateMyUsername(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync("sari")).rejects.toThrow(message);
    });
  });

  // The hook sends the name as typed and resolves with what the backend answers, here in lower
  // case, so callers should show the result and not their input.
  it("resolves with the stored username and refreshes the staff list", async () => {
    const rpc = rpcHandler("update_my_username", () => "sari.baru");
    server.use(rpc.handler);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useUpdateMyUsername(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync("Sari.Baru")).resolves.toBe("sari.baru");
    });
    expect(rpc.calls).toEqual([{ p_username: "Sari.Baru" }]);
    expect(invalidated).toEqual([["employees"]]);
  });
});

it("loads the offline configuration writer on demand", async () => {
  const writer = await loadOutletConfigSave();
  expect(writer.isOfflineEditableOutletInfo({ name: "Cabang" })).toBe(true);
  expect(typeof writer.saveOutletConfig).toBe("function");
  // A second call gives the same object, as a dynamic import is evaluated once and then reused.
  await expect(loadOutletConfigSave()).resolves.toBe(writer);
});
