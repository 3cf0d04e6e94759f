/*
 * Exercises the outlet reads, the outlet writes and the wording of outlet failures against mocked
 * REST handlers and the local database. Tests that talk to the backend first call `serve`, which
 * puts a fresh backend into the shared `state`; that object supplies the rows and records the
 * calls, so a test can check what was sent as well as what came back. `goOffline` changes the same
 * object and therefore has to come after `serve`. Outbox rows and the signed-in user are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { restUrl } from "../../test/msw/backend";
import { makeOutletsState, outletRow, outletsHandlers, type OutletsState } from "../../test/fixtures/outletsBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import {
  OUTLET_COLUMNS,
  OUTLET_FIELDS_REFUSED_MESSAGE,
  callCreateOutlet,
  copiedServicePrices,
  fetchOutletDetails,
  fetchOutlets,
  saveOutletInfo,
} from "./outletData";
import { OUTLET_NAME_TAKEN_MESSAGE, describeOutletError } from "./outletForm";

const SCOPE = "u1:OWNER:org-1";
const initialAuth = useAuthStore.getState();
let state: OutletsState;

/**
 * `over` is spread last and shallowly, so passing `outlets` replaces both default rows instead of
 * adding to them.
 */
function serve(over: Partial<OutletsState> = {}) {
  state = makeOutletsState({
    outlets: [outletRow("o1", "Anggrek Pusat", { is_headquarters: true, phone: "0811" }), outletRow("o2", "Anggrek Timur")],
    ...over,
  });
  server.use(...outletsHandlers(state));
}

/**
 * Sets both signals, the mocked backend's and the browser's `onLine`, so code that checks the
 * browser first and code that simply sends a request both find no connection.
 */
function goOffline() {
  state.offline = true;
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/**
 * Filters by type only, whatever the status or outlet, so an empty result proves that no outlet
 * change was stored at all.
 */
const configItems = () => localDb.outbox.where("type").equals("UPDATE_OUTLET_CONFIG").toArray();

/**
 * Writes the outbox row directly instead of through `saveOutletInfo`, which lets a test pick the
 * status, such as SYNCING or FAILED.
 */
async function queueInfo(outletId: string, data: Record<string, unknown>, status: OutboxItem["status"]) {
  await localDb.outbox.add({
    client_id: "device-1",
    owner_id: "u1",
    outlet_id: outletId,
    type: "UPDATE_OUTLET_CONFIG",
    payload: { op: "OUTLET_INFO", outlet_id: outletId, data },
    idempotency_key: crypto.randomUUID(),
    status,
    retry_count: 0,
    last_error: null,
    created_at: new Date().toISOString(),
    next_attempt_at: new Date().toISOString(),
  } as OutboxItem);
}

beforeEach(async () => {
  // A leftover outbox item would be laid over the rows of the next test and would break its checks
  // for an empty queue.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  useAuthStore.setState({
    user: { id: "u1", email: "owner@laundry.test" },
    profile: { id: "u1", organization_id: "org-1", role: "OWNER", full_name: "Pemilik", is_active: true },
  });
});

afterEach(() => {
  // The `true` replaces the whole store state instead of merging into it, so nothing a test set
  // survives.
  useAuthStore.setState(initialAuth, true);
});

describe("outlet reads", () => {
  it("reads the organization's outlets oldest first with exactly the record's columns", async () => {
    const urls: URL[] = [];
    serve();
    server.events.on("request:start", ({ request }) => void urls.push(new URL(request.url)));
    const rows = await fetchOutlets(SCOPE, "org-1");
    server.events.removeAllListeners();
    expect(rows.map((row) => row.name)).toEqual(["Anggrek Pusat", "Anggrek Timur"]);
    const read = urls.find((url) => url.pathname === "/rest/v1/outlets")!;
    // The client strips whitespace from the column list before sending it, so the constant is
    // compared without its spaces.
    expect(read.searchParams.get("select")).toBe(OUTLET_COLUMNS.replace(/\s/g, ""));
    expect(read.searchParams.get("organization_id")).toBe("eq.org-1");
    expect(read.searchParams.get("order")).toBe("created_at.asc");
  });

  it("gives the placeholder organization an empty list without a request", async () => {
    // The handler answers with a row on purpose: if a request were made, the result would not be
    // empty and the test would fail.
    server.use(http.get(restUrl("outlets"), () => HttpResponse.json([{ id: "should-not-be-read" }])));
    await expect(fetchOutlets(SCOPE, "org-demo")).resolves.toEqual([]);
  });

  it("lays unsent name, address and phone over both reads, leaving refused items out", async () => {
    serve();
    // The two items for o2 each carry a different field, so the expected row needs both: the name
    // from the pending one, the phone from the syncing one. The failed item must leave o1's name
    // as the backend gave it.
    await queueInfo("o2", { name: "Anggrek Baru" }, "PENDING");
    await queueInfo("o2", { phone: "0899" }, "SYNCING");
    await queueInfo("o1", { name: "Ditolak" }, "FAILED");
    const rows = await fetchOutlets(SCOPE, "org-1");
    expect(rows.map((row) => [row.name, row.phone])).toEqual([
      ["Anggrek Pusat", "0811"],
      ["Anggrek Baru", "0899"],
    ]);
    await expect(fetchOutletDetails(SCOPE, "o2")).resolves.toMatchObject({ id: "o2", name: "Anggrek Baru", phone: "0899" });
  });

  it("answers from the device's copy offline, with the overlay, and fails without a copy", async () => {
    serve();
    // Both reads run online first because each keeps its copy under its own key. The list's copy
    // contains o2, yet the detail read of o2 still fails below, since only o1's details were
    // fetched.
    await fetchOutlets(SCOPE, "org-1");
    await fetchOutletDetails(SCOPE, "o1");
    goOffline();
    await queueInfo("o1", { address: "Jl. Baru 9" }, "PENDING");
    await expect(fetchOutlets(SCOPE, "org-1")).resolves.toHaveLength(2);
    await expect(fetchOutletDetails(SCOPE, "o1")).resolves.toMatchObject({ name: "Anggrek Pusat", address: "Jl. Baru 9" });
    await expect(fetchOutletDetails(SCOPE, "o2")).rejects.toThrow();
  });
});

describe("saveOutletInfo", () => {
  it.each([
    ["a column the screens never edit", { organization_id: "org-2" }],
    ["the headquarters flag", { is_headquarters: true }],
    ["an allowed field beside a foreign one", { name: "Baru", created_at: "2020-01-01" }],
    ["no field at all", {}],
  ])("refuses %s before any call", async (_label, data) => {
    serve();
    // `as never` gets the forbidden fields past the compiler so that the runtime check is what
    // refuses them. One foreign field is enough to refuse the whole change, even beside a valid
    // name.
    await expect(saveOutletInfo("o1", data as never)).rejects.toThrow(OUTLET_FIELDS_REFUSED_MESSAGE);
    expect(state.calls).toEqual([]);
    expect(await configItems()).toEqual([]);
  });

  // The active flag is not an offline-editable field, so the save skips the outbox writer and a
  // lost connection surfaces as an error.
  it("archives with a direct update of the active flag only, never queued", async () => {
    serve();
    await expect(saveOutletInfo("o2", { is_active: false })).resolves.toEqual({ queued: false });
    expect(state.calls).toEqual([{ name: "PATCH outlets", body: { is_active: false }, query: expect.stringContaining("id=eq.o2") }]);
    goOffline();
    await expect(saveOutletInfo("o2", { is_active: true })).rejects.toThrow();
    expect(await configItems()).toEqual([]);
  });

  it("renames online and reports an update that reaches no row as refused", async () => {
    serve();
    await expect(saveOutletInfo("o2", { name: "Anggrek Selatan" })).resolves.toEqual({ queued: false });
    expect(state.outlets[1]!.name).toBe("Anggrek Selatan");
    // No row has this id, so the update answers with an empty list and no error; `updateOutletRow`
    // turns that into the refusal matched here.
    await expect(saveOutletInfo("o-hidden", { name: "Tidak Ada" })).rejects.toThrow(/ditolak/);
    expect(await configItems()).toEqual([]);
  });

  it("queues offline edits of one outlet into one item with the latest value of each field", async () => {
    serve();
    goOffline();
    // Null is a value to store, not a missing field. The second save replaces only the phone, null
    // becoming "0877", while the null address stays in the merged item.
    await expect(saveOutletInfo("o2", { name: "Anggrek Barat", address: null, phone: null })).resolves.toEqual({ queued: true });
    await expect(saveOutletInfo("o2", { phone: "0877" })).resolves.toEqual({ queued: true });
    const items = await configItems();
    expect(items).toHaveLength(1);
    expect(items[0]!.payload).toEqual({ op: "OUTLET_INFO", outlet_id: "o2", data: { name: "Anggrek Barat", address: null, phone: "0877" } });
    expect(state.calls).toEqual([]);
  });

  it("queues after a transient failure but stores nothing after a refusal, the taken name's 409 included", async () => {
    serve();
    // With `once`, only the first PATCH gets the 503; the next one falls through to the handlers
    // from `serve`.
    server.use(http.patch(restUrl("outlets"), () => HttpResponse.json({ code: "503", message: "unavailable" }, { status: 503 }), { once: true }));
    await expect(saveOutletInfo("o2", { name: "Anggrek Barat" })).resolves.toEqual({ queued: true });
    await localDb.outbox.clear();
    // o1 already holds this name. The unique violation is excluded from the transient failures, so
    // it is thrown instead of queued, and the catch keeps it as a value to word.
    const refusal = await saveOutletInfo("o2", { name: "Anggrek Pusat" }).catch((error: unknown) => error);
    expect(describeOutletError(refusal, "x")).toBe(OUTLET_NAME_TAKEN_MESSAGE);
    expect(await configItems()).toEqual([]);
  });

  it("refuses a queued change for a cashier and before the session is known", async () => {
    serve();
    goOffline();
    useAuthStore.setState({ profile: { id: "u1", organization_id: "org-1", role: "KASIR", full_name: "Kasir", is_active: true } });
    await expect(saveOutletInfo("o1", { name: "Baru" })).rejects.toThrow("Akun ini tidak punya izin mengubah pengaturan ini.");
    // The role is null here too, yet the message is about the session, so the missing user is
    // reported ahead of the missing permission.
    useAuthStore.setState({ user: null, profile: null });
    await expect(saveOutletInfo("o1", { name: "Baru" })).rejects.toThrow("Sesi pengguna belum dimuat. Coba lagi sebentar.");
  });
});

describe("useCreateOutlet", () => {
  it("sends the procedure's five parameters, empty texts as null", async () => {
    serve({ copiedPrices: 12 });
    const result = await callCreateOutlet("org-1", { name: "Anggrek Utara", address: "", phone: "" }, "key-1");
    expect(state.calls).toEqual([
      {
        name: "create_outlet_with_defaults",
        body: { p_organization_id: "org-1", p_name: "Anggrek Utara", p_address: null, p_phone: null, p_idempotency_key: "key-1" },
      },
    ]);
    expect(copiedServicePrices(result)).toBe(12);
  });

  it.each([
    [{ copied_service_prices: 3 }, 3],
    [{ copied_service_prices: 0 }, 0],
    [{ copied_service_prices: null }, 0],
    [{}, 0],
    [null, 0],
  ])("reads %j as %i copied prices", (answer, count) => {
    expect(copiedServicePrices(answer)).toBe(count);
  });
});

describe("describeOutletError", () => {
  // The fallback "Cadangan" is expected only for the empty object, so the other cases prove that
  // their text comes from the failure itself.
  it.each([
    ["the unique name in the message", { code: "23505", message: 'duplicate key value violates unique constraint "uq_outlets_org_name"' }, OUTLET_NAME_TAKEN_MESSAGE],
    ["the unique name as plain text", "uq_outlets_org_name", OUTLET_NAME_TAKEN_MESSAGE],
    ["a lost connection", new TypeError("Failed to fetch"), "Butuh koneksi internet untuk langkah ini. Coba lagi saat online."],
    ["another refusal", { code: "42501", message: "permission denied for table outlets" }, "permission denied for table outlets"],
    ["nothing to read", {}, "Cadangan"],
  ])("words %s", (_label, failure, text) => {
    expect(describeOutletError(failure, "Cadangan")).toBe(text);
  });
});
