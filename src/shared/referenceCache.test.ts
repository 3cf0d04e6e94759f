/*
 * Checks the read-through cache for reference data and the scope text that separates its entries
 * by user. The loader runs against mocked HTTP answers or plain rejected promises, while the saved
 * copies go through the real device cache functions into local_settings. The cases follow the
 * order of the fallback: fresh answer, saved copy, fallback loader, and last the original error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { backendClient } from "@/session/client";
import { useAuthStore } from "@/session/useAuthStore";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { Profile } from "@/shared/types/organization";
import { fetchWithReferenceCache, useResolveCacheScope } from "@/shared/referenceCache";

/**
 * Has the form user:role:organization, followed by the family and its organization.
 */
const KEY = "u1:OWNER:org1:outlets:org1";

/**
 * The client reports a failure in its result instead of rejecting, so the error must be thrown for
 * the cache function to see it.
 */
async function readUnits() {
  const { data, error } = await backendClient.from("units").select("code");
  if (error) throw error;
  return data ?? [];
}

// The tests share one KEY, so a copy left behind would answer in the test that needs none to
// exist.
afterEach(async () => {
  await localDb.local_settings.clear();
});

describe("fetchWithReferenceCache", () => {
  it("saves a fresh answer under the key and returns it", async () => {
    server.use(http.get(restUrl("units"), () => HttpResponse.json([{ code: "kg" }])));
    await expect(fetchWithReferenceCache(KEY, readUnits)).resolves.toEqual([{ code: "kg" }]);
    expect((await loadReferenceCache(KEY))?.data).toEqual([{ code: "kg" }]);
    // Reads the table directly to pin the "reference_cache:" prefix under which the copy is
    // stored.
    expect((await localDb.local_settings.get(`reference_cache:${KEY}`))?.key).toBe(`reference_cache:${KEY}`);
  });

  it("answers from the saved copy when the backend fails with 503", async () => {
    await saveReferenceCache(KEY, [{ code: "pcs" }]);
    server.use(http.get(restUrl("units"), () => postgrestError(503, { code: "PGRST002", message: "Could not query the database" })));
    await expect(fetchWithReferenceCache(KEY, readUnits)).resolves.toEqual([{ code: "pcs" }]);
  });

  // 42501 is the database's code for insufficient privilege. It is not a transient failure, so the
  // existing copy must not hide it.
  it("rethrows a permission refusal even though a copy exists", async () => {
    await saveReferenceCache(KEY, [{ code: "pcs" }]);
    server.use(http.get(restUrl("units"), () => postgrestError(403, { code: "42501", message: "permission denied for table units" })));
    await expect(fetchWithReferenceCache(KEY, readUnits)).rejects.toMatchObject({ code: "42501" });
  });

  // A saved [] is a valid answer, distinct from having no copy at all; testing the list's length
  // instead of the saved record would break this.
  it("returns a saved empty list as an empty list while offline", async () => {
    await saveReferenceCache(KEY, []);
    // Being offline is what opens the way to the copy here, since the loader's own message reads
    // like a refusal.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const loader = vi.fn(() => Promise.reject(new Error("permission denied")));
    await expect(fetchWithReferenceCache(KEY, loader)).resolves.toEqual([]);
  });

  // Compares with toBe, so the caller must get the very error of the first loader. Neither a null
  // fallback nor the fallback's own "device read failed" may replace it.
  it("falls back to the fallback loader without a copy, and rethrows when that gives nothing", async () => {
    const failure = new TypeError("Failed to fetch");
    await expect(fetchWithReferenceCache(KEY, () => Promise.reject(failure), () => [{ code: "device" }])).resolves.toEqual([{ code: "device" }]);
    await expect(fetchWithReferenceCache(KEY, () => Promise.reject(failure), () => null)).rejects.toBe(failure);
    await expect(
      fetchWithReferenceCache(KEY, () => Promise.reject(failure), () => Promise.reject(new Error("device read failed"))),
    ).rejects.toBe(failure);
    await expect(fetchWithReferenceCache(KEY, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it("does not call the fallback loader for a failure that is not transient", async () => {
    const fallback = vi.fn(() => ["x"]);
    await expect(fetchWithReferenceCache(KEY, () => Promise.reject({ code: "42501", status: 403, message: "denied" }), fallback)).rejects.toMatchObject({
      code: "42501",
    });
    expect(fallback).not.toHaveBeenCalled();
  });

  it("still returns the answer when the copy cannot be saved", async () => {
    // Makes the write of the copy fail as a full browser store would; the loaded data must still
    // reach the caller.
    vi.spyOn(localDb.local_settings, "put").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    await expect(fetchWithReferenceCache(KEY, () => Promise.resolve({ id: "o1" }))).resolves.toEqual({ id: "o1" });
  });
});

describe("useResolveCacheScope", () => {
  const profile = (id: string, role: Profile["role"], organization: string | null): Profile => ({
    id,
    organization_id: organization,
    role,
    full_name: null,
    is_active: true,
  });

  // Moves one mounted hook through several sessions, so it also shows that the scope follows the
  // store without a remount.
  it("follows the signed-in user, so two users of one device get separate entries", () => {
    useAuthStore.setState({ user: null, profile: null });
    const { result } = renderHook(() => useResolveCacheScope());
    expect(result.current).toBe("demo:demo:demo");

    act(() => useAuthStore.setState({ user: { id: "u1", email: "a@x.id" }, profile: profile("u1", "OWNER", "org1") }));
    expect(result.current).toBe("u1:OWNER:org1");

    act(() => useAuthStore.setState({ user: { id: "u2", email: "b@x.id" }, profile: profile("u2", "KASIR", "org1") }));
    expect(result.current).toBe("u2:KASIR:org1");

    // With no user but a profile present, the profile's id fills the user part, and the null
    // organization becomes "demo".
    act(() => useAuthStore.setState({ user: null, profile: profile("p3", "MANAGER", null) }));
    expect(result.current).toBe("p3:MANAGER:demo");
  });
});
