/*
 * Exercises reading and saving an outlet's printer settings against a mocked backend, together
 * with the device's cache and outbox. Reads are checked online, from the stored copy, and with
 * queued changes laid on top; saves are checked for the request they send and for when they queue
 * instead. Each test starts signed in as a manager, and the cleanup restores spies and empties
 * both local tables, because a leftover outbox item would change later reads. Tests that go
 * offline seed the cache first when they need a stored row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { useAuthStore } from "@/session/useAuthStore";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { NO_PERMISSION_MESSAGE } from "@/offline/outletConfigRules";
import type { PrinterSettings } from "@/shared/types/printing";
import { makePrinterSettings } from "../../test/fixtures/printerSettings";
import type { UserRole } from "@/shared/types/roles";
import {
  PRINTER_SETTINGS_COLUMNS,
  useLoadPrinterSettings,
  persistPrinterSettings,
  printerSettingsCacheKey,
  readPrinterSettings,
  useSavePrinterSettings,
} from "./printerSettings";

/**
 * Must agree with the user id, role and organization in `signIn`: the hook test expects the scope
 * worked out from the session to equal this string.
 */
const SCOPE = "u1:MANAGER:org-1";

/**
 * Leaves out `show_logo` and `logo_url` on purpose for the assertions below, which expect the save
 * to fill them with false and null.
 */
const fields = {
  store_name: "Laundry Kenari",
  store_address: "Jl. Mawar 9",
  store_phone: "0813-9999-0000",
  header_text: "*Bersih*",
  footer_text: "Terima kasih.",
  terms_and_conditions: "1. Bawa nota",
};

function signIn(role: UserRole = "MANAGER") {
  useAuthStore.setState({
    user: { id: "u1", email: "sari@tavro.id" },
    profile: { id: "u1", organization_id: "org-1", role, full_name: "Sari", is_active: true },
  });
}

function wrapperWith(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Retries are off so that a failed request settles at once instead of being repeated. A new client
 * per test keeps query results from leaking between tests.
 */
function newClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

/** Answers the settings read with `row` and records each request's query. */
function settingsRead(row: PrinterSettings | null) {
  const requests: URLSearchParams[] = [];
  server.use(
    http.get(restUrl("printer_settings"), ({ request }) => {
      requests.push(new URL(request.url).searchParams);
      return HttpResponse.json(row ? [row] : []);
    }),
  );
  return requests;
}

/** The browser reports offline and the backend cannot be reached. */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  server.use(http.all(`${restUrl("printer_settings")}`, () => HttpResponse.error()));
}

beforeEach(() => signIn());
// Restoring mocks also undoes the `navigator.onLine` spy, so the next test begins online.
afterEach(async () => {
  vi.restoreAllMocks();
  await localDb.outbox.clear();
  await localDb.local_settings.clear();
});

describe("readPrinterSettings", () => {
  // The demo id, the empty string and null all leave through the first guard of
  // `readPrinterSettings`, before the cache or the backend is used.
  it.each([["outlet-demo"], [""], [null]])("gives null for %j without asking the backend", async (outletId) => {
    await expect(readPrinterSettings(SCOPE, outletId)).resolves.toBeNull();
  });

  it("selects the thirteen columns of the outlet's row and keeps a copy under the scope's printer key", async () => {
    const row = makePrinterSettings();
    const requests = settingsRead(row);
    await expect(readPrinterSettings(SCOPE, "outlet-1")).resolves.toEqual(row);
    // Whitespace is removed on both sides because the client may send the column list without the
    // spaces found in the constant.
    expect(requests[0]?.get("select")?.replace(/\s/g, "")).toBe(PRINTER_SETTINGS_COLUMNS.replace(/\s/g, ""));
    expect(requests[0]?.get("outlet_id")).toBe("eq.outlet-1");
    expect(printerSettingsCacheKey(SCOPE, "outlet-1")).toBe("u1:MANAGER:org-1:printer:outlet-1");
    // Reads the cache directly, proving that an online read also stores the row for later offline
    // use.
    expect((await loadReferenceCache(printerSettingsCacheKey(SCOPE, "outlet-1")))?.data).toEqual(row);
  });

  it("gives null for an outlet without a row", async () => {
    settingsRead(null);
    await expect(readPrinterSettings(SCOPE, "outlet-1")).resolves.toBeNull();
  });

  // The read throws the backend's error object itself, so its message reaches the caller
  // unchanged.
  it("throws a backend refusal", async () => {
    server.use(http.get(restUrl("printer_settings"), () => postgrestError(403, { code: "42501", message: "permission denied for table printer_settings" })));
    await expect(readPrinterSettings(SCOPE, "outlet-1")).rejects.toMatchObject({ message: "permission denied for table printer_settings" });
  });

  it("answers offline from the stored copy with the unsent change laid over it", async () => {
    // The stored row supplies `id` and `header_text`, while the queued item changes only
    // `footer_text`. Finding all three in the result shows a merge, not a replacement.
    await saveReferenceCache(printerSettingsCacheKey(SCOPE, "outlet-1"), makePrinterSettings());
    // The cast lets the test add an item with just the properties that matter here.
    await localDb.outbox.add({
      type: "UPDATE_OUTLET_CONFIG",
      status: "PENDING",
      outlet_id: "outlet-1",
      payload: { op: "PRINTER_SETTINGS", outlet_id: "outlet-1", organization_id: "org-1", data: { footer_text: "Sampai besok" } },
    } as never);
    goOffline();
    await expect(readPrinterSettings(SCOPE, "outlet-1")).resolves.toMatchObject({ id: "ps-1", footer_text: "Sampai besok", header_text: "Cepat & Rapi" });
  });

  // With neither a stored copy nor a backend, the read rejects. It must not answer null, which
  // would mean that the outlet has no row.
  it("reaches the caller offline when nothing is stored", async () => {
    goOffline();
    await expect(readPrinterSettings(SCOPE, "outlet-1")).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
  });
});

describe("useLoadPrinterSettings", () => {
  it("stays idle without an outlet and reads under the printer_settings family key", async () => {
    const client = newClient();
    // A null outlet disables the query, so its fetch status is idle from the first render and
    // nothing needs awaiting.
    const idle = renderHook(() => useLoadPrinterSettings(null), { wrapper: wrapperWith(client) });
    expect(idle.result.current.fetchStatus).toBe("idle");

    settingsRead(makePrinterSettings());
    const { result } = renderHook(() => useLoadPrinterSettings("outlet-1"), { wrapper: wrapperWith(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Looks the entry up by its full key, so a change in the order or content of the key parts
    // fails here.
    expect(client.getQueryCache().find({ queryKey: ["printer_settings", SCOPE, "outlet-1"] })?.state.data).toMatchObject({ id: "ps-1" });
  });
});

describe("useSavePrinterSettings", () => {
  it("upserts the eight fields with the outlet and organization on conflict of outlet_id, and refreshes the family", async () => {
    const bodies: unknown[] = [];
    let conflict: string | null = null;
    server.use(
      http.post(restUrl("printer_settings"), async ({ request }) => {
        // The conflict column travels in the URL, not in the body, so it is captured separately.
        conflict = new URL(request.url).searchParams.get("on_conflict");
        bodies.push(await request.json());
        return HttpResponse.json(makePrinterSettings(), { status: 201 });
      }),
    );
    const client = newClient();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    const { result } = renderHook(() => useSavePrinterSettings(), { wrapper: wrapperWith(client) });
    let answer: { queued: boolean } | undefined;
    await act(async () => {
      answer = await result.current.mutateAsync({ outletId: "outlet-1", orgId: "org-1", settings: fields });
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(answer).toEqual({ queued: false });
    expect(conflict).toBe("outlet_id");
    // Exact equality on the list proves that one request was sent and that the body holds the two
    // filled-in logo fields and both ids, with nothing extra.
    expect(bodies).toEqual([{ ...fields, show_logo: false, logo_url: null, outlet_id: "outlet-1", organization_id: "org-1" }]);
    // Invalidation names just the family root, which as a key prefix covers each scope and outlet.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["printer_settings"] });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("queues the change offline for a manager, and the outlet's next read shows it", async () => {
    await saveReferenceCache(printerSettingsCacheKey(SCOPE, "outlet-1"), makePrinterSettings());
    goOffline();
    await expect(persistPrinterSettings({ outletId: "outlet-1", orgId: "org-1", settings: fields })).resolves.toEqual({ queued: true });
    // The outbox is inspected before the read, so the queued item and its effect on the next read
    // are proved separately.
    const items = await localDb.outbox.toArray();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ type: "UPDATE_OUTLET_CONFIG", status: "PENDING", outlet_id: "outlet-1" });
    expect(items[0]?.payload).toMatchObject({ op: "PRINTER_SETTINGS", outlet_id: "outlet-1", organization_id: "org-1", data: { ...fields, show_logo: false, logo_url: null } });
    // `id` comes from the seeded row and the rest from the queued change, so the edit is visible
    // before it reaches the backend.
    await expect(readPrinterSettings(SCOPE, "outlet-1")).resolves.toMatchObject({ ...fields, id: "ps-1" });
  });

  it("makes a device row from a queued change when the outlet has no row yet", async () => {
    // A stored null is a known answer, "no row", unlike an empty cache, which makes the offline
    // read reject. The queued change can therefore be turned into a row, whose id is `pending-`
    // plus the outlet id.
    await saveReferenceCache(printerSettingsCacheKey(SCOPE, "outlet-1"), null);
    goOffline();
    await persistPrinterSettings({ outletId: "outlet-1", orgId: "org-1", settings: fields });
    await expect(readPrinterSettings(SCOPE, "outlet-1")).resolves.toMatchObject({ id: "pending-outlet-1", organization_id: "org-1", ...fields });
  });

  // The role is checked before anything is queued: the call rejects with the permission message
  // and the outbox stays empty.
  it("refuses to queue for a cashier", async () => {
    signIn("KASIR");
    goOffline();
    await expect(persistPrinterSettings({ outletId: "outlet-1", orgId: "org-1", settings: fields })).rejects.toThrow(NO_PERMISSION_MESSAGE);
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("shows a refusal of the backend while online and queues nothing", async () => {
    // A 400 is a final answer to this data, so it goes back to the caller; queueing it would only
    // repeat the refusal.
    server.use(http.post(restUrl("printer_settings"), () => postgrestError(400, { code: "23514", message: "logo terlalu besar" })));
    await expect(persistPrinterSettings({ outletId: "outlet-1", orgId: "org-1", settings: fields })).rejects.toMatchObject({ message: "logo terlalu besar" });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("queues when the backend is passing through a failure", async () => {
    // The browser still counts as online here. The 503 alone marks the failure as temporary, and
    // the change is queued as it would be offline.
    server.use(http.post(restUrl("printer_settings"), () => postgrestError(503, { code: "PGRST000", message: "unavailable" })));
    await expect(persistPrinterSettings({ outletId: "outlet-1", orgId: "org-1", settings: fields })).resolves.toEqual({ queued: true });
    expect(await localDb.outbox.count()).toBe(1);
  });
});
