/*
 * Drives outlet configuration changes through saveOutletConfig and sendOutletConfig against a real
 * local outbox table and mocked HTTP answers. A save either runs the caller's online call or folds
 * the change into the outbox, depending on the connection, on unsent items of the same setting and
 * on how the online call fails. sendOutletConfig is the later half: it checks a stored payload
 * again, sends it and throws errors that isRetryableSyncError sorts into retry or give up. The
 * tests share one outbox, so it is emptied around each of them, and rows needing another owner or
 * a FAILED status are written directly.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { backendClient } from "@/session/client";
import { localDb } from "@/offline/offlineDb";
import { isRetryableSyncError } from "@/offline/syncBatch";
import type { OutboxStatus, OutletConfigChange } from "@/shared/types/outbox";
import type { UserRole } from "@/shared/types/roles";
import {
  INVALID_QUEUED_CONFIG_MESSAGE,
  NO_PERMISSION_MESSAGE,
  NO_SESSION_MESSAGE,
  OUTLET_INFO_REJECTED_MESSAGE,
  hasUnsentConfigChange,
  saveOutletConfig,
  sendOutletConfig,
} from "./outletConfigSave";

const OUTLET = "outlet-1";

/**
 * With the browser reporting no connection, saveOutletConfig goes straight to the queue branch and
 * never reaches runOnline.
 */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/**
 * The organization id sits beside the data, not in it, because the printer upsert takes it from
 * the change itself.
 */
const printerChange = (data: Record<string, unknown>): OutletConfigChange => ({
  op: "PRINTER_SETTINGS",
  outlet_id: OUTLET,
  organization_id: "org-1",
  data,
});
const settingsChange = (data: Record<string, unknown>): OutletConfigChange => ({ op: "OUTLET_SETTINGS", outlet_id: OUTLET, data });
/**
 * Gives each listed weekday the same opening times, so two lists differ only in their days: [1]
 * becomes a list with one entry for weekday 1.
 */
const hoursChange = (weekdays: number[]): OutletConfigChange => ({
  op: "OPERATING_HOURS",
  outlet_id: OUTLET,
  data: weekdays.map((weekday) => ({ weekday, is_open: true, open_time: "08:00", close_time: "20:00" })),
});

/**
 * Returns a function rather than a started call, so the request exists only if saveOutletConfig
 * decides to go online. It resolves to the library's error and status, which the save reads.
 */
function settingsOnline(change: OutletConfigChange) {
  return () => backendClient.rpc("upsert_outlet_settings", { p_outlet_id: change.outlet_id, p_settings: change.data });
}

/**
 * Owner and role default to a signed-in OWNER. The owner is compared with undefined instead of
 * using ??, because a test passes null on purpose to stand for a missing session, and ?? would
 * turn that into "user-1". Without a runOnline of its own, a test gets one that rejects when it is
 * called.
 */
function save(change: OutletConfigChange, options: { ownerId?: string | null; role?: UserRole; runOnline?: () => PromiseLike<{ error: unknown }> } = {}) {
  return saveOutletConfig({
    ownerId: options.ownerId === undefined ? "user-1" : options.ownerId,
    role: options.role ?? "OWNER",
    payload: change,
    isTransient: isRetryableSyncError,
    runOnline: options.runOnline ?? (() => Promise.reject(new Error("the online call must not run"))),
  });
}

/**
 * Writes a row past saveOutletConfig, which only ever queues as the current owner and as PENDING.
 * A FAILED row gets used-up looking retry state and a fixed attempt time, so a later reset of
 * those fields is visible. The returned key lets a test tell an updated row from a replaced one.
 */
async function storeItem(owner: string, status: OutboxStatus, payload: OutletConfigChange, lastError: string | null = null) {
  const item = makeOutboxItem("UPDATE_OUTLET_CONFIG", payload, {
    client_id: "POS-OTHER",
    owner_id: owner,
    outlet_id: payload.outlet_id,
    status,
    retry_count: status === "FAILED" ? 5 : 0,
    next_attempt_at: "2027-01-01T00:01:00.000Z",
    last_error: lastError,
  });
  return localDb.outbox.add(item);
}

/**
 * Sorting by id gives a fixed order, so whole payload lists can be compared.
 */
const allItems = () => localDb.outbox.orderBy("id").toArray();

// A leftover item of the same setting would count as unsent and push an online save into the
// queue, so each test must start with an empty outbox.
beforeEach(async () => {
  await localDb.outbox.clear();
});
afterEach(async () => {
  await localDb.outbox.clear();
});

describe("saveOutletConfig offline", () => {
  // Runs after the outer clear, so each save in this block is decided by the queue rules alone.
  beforeEach(goOffline);

  // The first save finds nothing to join and adds a row; the second finds that PENDING row and
  // merges its data field by field, so store_name survives beside footer_text.
  it("merges two template saves into one item holding both changes and raises the outbox event", async () => {
    const events = vi.fn();
    window.addEventListener("orvik_offline_outbox_changed", events);
    try {
      await expect(save(printerChange({ store_name: "Laundry Sari" }))).resolves.toEqual({ queued: true });
      await expect(save(printerChange({ footer_text: "Terima kasih" }))).resolves.toEqual({ queued: true });
    } finally {
      // Removed in finally, so a failed expectation does not leave the listener on the shared
      // window.
      window.removeEventListener("orvik_offline_outbox_changed", events);
    }
    const items = await allItems();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      owner_id: "user-1",
      outlet_id: OUTLET,
      type: "UPDATE_OUTLET_CONFIG",
      status: "PENDING",
      payload: printerChange({ store_name: "Laundry Sari", footer_text: "Terima kasih" }),
    });
    // One event per save, not per row: the announcement follows each transaction, even when it
    // only updated an existing item.
    expect(events).toHaveBeenCalledTimes(2);
  });

  // Reading the queue and writing the result happen in one read-write transaction, and such
  // transactions on the same table run one after the other. The second save therefore sees the
  // first one's row; with the read outside, both could find an empty outbox and add an item each.
  it("ends two saves started at the same moment in one item", async () => {
    await Promise.all([save(printerChange({ store_name: "A" })), save(printerChange({ header_text: "B" }))]);
    const items = await allItems();
    expect(items).toHaveLength(1);
    expect((items[0]?.payload as OutletConfigChange | undefined)?.data).toEqual({ store_name: "A", header_text: "B" });
  });

  // Hours are a complete list, not fields to merge: seven days followed by [1] must leave one
  // entry, not seven with weekday 1 changed.
  it("replaces the whole hours list on a second save", async () => {
    await save(hoursChange([0, 1, 2, 3, 4, 5, 6]));
    await save(hoursChange([1]));
    const items = await allItems();
    expect(items).toHaveLength(1);
    expect(items[0]?.payload).toEqual(hoursChange([1]));
  });

  // Closures are queued per day, so three saves end as two items. The removal replaces the
  // addition of its own day and leaves the other day alone. The pair does not cancel out to
  // nothing; the removal is still there to be sent.
  it("leaves one REMOVE_CLOSURE after adding and removing a closure on one day", async () => {
    await save({ op: "ADD_CLOSURE", outlet_id: OUTLET, data: { date: "2027-02-10", reason: "Imlek" } });
    await save({ op: "ADD_CLOSURE", outlet_id: OUTLET, data: { date: "2027-02-11", reason: "Cuti" } });
    await save({ op: "REMOVE_CLOSURE", outlet_id: OUTLET, data: { date: "2027-02-10" } });
    const payloads = (await allItems()).map((item) => item.payload);
    expect(payloads).toEqual([
      { op: "REMOVE_CLOSURE", outlet_id: OUTLET, data: { date: "2027-02-10" } },
      { op: "ADD_CLOSURE", outlet_id: OUTLET, data: { date: "2027-02-11", reason: "Cuti" } },
    ]);
  });

  // An item belongs to one owner, so the other user's row is deleted and a new one is added for
  // the current user. Its header_text is carried into the new payload, otherwise taking over would
  // lose the colleague's edit.
  it("takes over another owner's pending change of the same setting", async () => {
    const otherId = await storeItem("user-2", "PENDING", printerChange({ header_text: "Dari kasir pagi" }));
    await save(printerChange({ store_name: "Baru" }), { role: "MANAGER" });
    const items = await allItems();
    expect(items).toHaveLength(1);
    expect(items[0]?.id).not.toBe(otherId);
    expect(items[0]).toMatchObject({ owner_id: "user-1", payload: printerChange({ header_text: "Dari kasir pagi", store_name: "Baru" }) });
  });

  // Both checks run before the queue transaction opens, the session first and the role second. The
  // last row uses OWNER, a role that may write, so only the missing owner id can cause its
  // refusal.
  it.each([
    ["a manager saving outlet settings", "user-1", "MANAGER", NO_PERMISSION_MESSAGE],
    ["a cashier saving the template", "user-1", "KASIR", NO_PERMISSION_MESSAGE],
    ["a save before the session is known", null, "OWNER", NO_SESSION_MESSAGE],
  ] as const)("refuses %s and queues nothing", async (_label, ownerId, role, message) => {
    const change = role === "KASIR" ? printerChange({ store_name: "X" }) : settingsChange({ blind_count: false });
    await expect(save(change, { ownerId, role })).rejects.toThrow(message);
    expect(await allItems()).toHaveLength(0);
  });
});

describe("saveOutletConfig online", () => {
  // The same role and kind of change is refused offline. Online the role is not looked at
  // beforehand, because the backend decides.
  it("sends a manager's outlet settings to the backend without queueing", async () => {
    const rpc = rpcHandler("upsert_outlet_settings", () => null);
    server.use(rpc.handler);
    const change = settingsChange({ blind_count: false });
    await expect(save(change, { role: "MANAGER", runOnline: settingsOnline(change) })).resolves.toEqual({ queued: false });
    expect(rpc.calls).toEqual([{ p_outlet_id: OUTLET, p_settings: { blind_count: false } }]);
    expect(await allItems()).toHaveLength(0);
  });

  // A FAILED item of the same owner still counts as unsent, so the new change must not pass it.
  // The row keeps its id but starts afresh, with the retry count going from 5 to 0 and the error
  // cleared, so the sync engine picks it up again.
  it("queues instead of sending while the owner's item of the same setting is FAILED, and re-arms that item", async () => {
    const failedId = await storeItem("user-1", "FAILED", settingsChange({ max_shift_hours: 99 }), "ditolak");
    const change = settingsChange({ blind_count: true });
    const runOnline = vi.fn(settingsOnline(change));
    await expect(save(change, { runOnline })).resolves.toEqual({ queued: true });
    expect(runOnline).not.toHaveBeenCalled();
    const items = await allItems();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ id: failedId, status: "PENDING", retry_count: 0, last_error: null, syncing_started_at: null, payload: change });
    // Due now, not at the failed item's old time.
    expect(Math.abs(Date.parse(items[0]!.next_attempt_at) - Date.now())).toBeLessThan(5_000);
  });

  // Blocking here would leave this user waiting on a retry they cannot start. The online path
  // returns without touching the outbox, so the other owner's row stays as it was.
  it("is not held back by another owner's FAILED item, which only that owner can retry", async () => {
    const failedId = await storeItem("user-2", "FAILED", settingsChange({ max_shift_hours: 99 }), "ditolak");
    const rpc = rpcHandler("upsert_outlet_settings", () => null);
    server.use(rpc.handler);
    const change = settingsChange({ blind_count: true });
    await expect(save(change, { role: "MANAGER", runOnline: settingsOnline(change) })).resolves.toEqual({ queued: false });
    expect(rpc.calls).toHaveLength(1);
    expect(await allItems()).toEqual([expect.objectContaining({ id: failedId, owner_id: "user-2", status: "FAILED" })]);
  });

  // Unlike a FAILED item, a PENDING one blocks whoever owns it, since it will still be sent and
  // could land after the newer change. The online call would succeed here, so only the queue check
  // keeps it from running.
  it("waits behind another owner's pending change instead of overtaking it", async () => {
    await storeItem("user-2", "PENDING", printerChange({ header_text: "Dulu" }));
    const runOnline = vi.fn(() => Promise.resolve({ error: null }));
    await expect(save(printerChange({ footer_text: "Kini" }), { runOnline })).resolves.toEqual({ queued: true });
    expect(runOnline).not.toHaveBeenCalled();
  });

  // The library answers with an error instead of throwing, and the HTTP status is separate from
  // it. withStatus joins the two before isTransient judges the failure, which is how the 503 leads
  // to the queue.
  it("queues a change whose online call fails with a transient status", async () => {
    server.use(http.post(`https://backend.test/rest/v1/rpc/upsert_outlet_settings`, () => postgrestError(503, { code: "", message: "upstream" })));
    const change = settingsChange({ late_tolerance_minutes: 20 });
    await expect(save(change, { runOnline: settingsOnline(change) })).resolves.toEqual({ queued: true });
    expect((await allItems()).map((item) => item.payload)).toEqual([change]);
  });

  // A 403 is no passing failure, so the caller gets the error at once, with the status attached,
  // and no item is left to repeat a refused call.
  it("throws a refusal of the backend and queues nothing", async () => {
    server.use(
      http.post(`https://backend.test/rest/v1/rpc/upsert_outlet_settings`, () =>
        postgrestError(403, { code: "42501", message: "permission denied for function upsert_outlet_settings" }),
      ),
    );
    const change = settingsChange({ late_tolerance_minutes: 20 });
    await expect(save(change, { runOnline: settingsOnline(change) })).rejects.toMatchObject({ code: "42501", status: 403 });
    expect(await allItems()).toHaveLength(0);
  });

  // Covers the catch branch: a rejected call brings no status, and fetch reports a lost connection
  // as a TypeError, which must count as transient too.
  it("queues when the online call itself throws a transient failure", async () => {
    const change = settingsChange({ default_starting_cash: 50_000 });
    await expect(save(change, { runOnline: () => Promise.reject(new TypeError("Failed to fetch")) })).resolves.toEqual({ queued: true });
  });
});

describe("hasUnsentConfigChange", () => {
  // The error is thrown inside an async function, so it arrives as a rejection and is caught.
  // Answering false lets a save still try the backend when local storage cannot be read.
  it("is false on a read failure", async () => {
    vi.spyOn(localDb.outbox, "where").mockImplementation(() => {
      throw new Error("storage gone");
    });
    await expect(hasUnsentConfigChange(printerChange({}), "user-1")).resolves.toBe(false);
  });
});

describe("sendOutletConfig", () => {
  // The stored data is filtered before sending, which drops its id and organization_id; the outlet
  // and organization come from the change itself. The conflict target makes a second save update
  // the outlet's row. toEqual rejects a body with any extra field.
  it("upserts only the template fields with the outlet and organization", async () => {
    const bodies: unknown[] = [];
    let conflict: string | null = null;
    server.use(
      http.post(restUrl("printer_settings"), async ({ request }) => {
        conflict = new URL(request.url).searchParams.get("on_conflict");
        bodies.push(await request.json());
        return new HttpResponse(null, { status: 201 });
      }),
    );
    await sendOutletConfig({
      op: "PRINTER_SETTINGS",
      outlet_id: OUTLET,
      organization_id: "org-1",
      data: { store_name: "Sari", footer_text: "Makasih", id: "forged-id", organization_id: "org-other" },
    });
    expect(conflict).toBe("outlet_id");
    expect(bodies).toEqual([{ store_name: "Sari", footer_text: "Makasih", outlet_id: OUTLET, organization_id: "org-1" }]);
  });

  it("updates only name, address and phone of the outlet by id", async () => {
    const seen: Array<{ id: string | null; body: unknown }> = [];
    server.use(
      http.patch(restUrl("outlets"), async ({ request }) => {
        seen.push({ id: new URL(request.url).searchParams.get("id"), body: await request.json() });
        // The answer must hold a row, because an empty list counts as a refused update.
        return HttpResponse.json([{ id: OUTLET }]);
      }),
    );
    await sendOutletConfig({ op: "OUTLET_INFO", outlet_id: OUTLET, data: { name: "Cabang Timur", is_headquarters: true } });
    expect(seen).toEqual([{ id: `eq.${OUTLET}`, body: { name: "Cabang Timur" } }]);
  });

  // This branch returns the error without its 409 status, because that status alone would read as
  // a conflict worth retrying. The same name would be refused on each new attempt.
  it("fails a rename to a taken name for good, so the sync status shows it instead of retrying", async () => {
    server.use(
      http.patch(restUrl("outlets"), () =>
        postgrestError(409, { code: "23505", message: 'duplicate key value violates unique constraint "uq_outlets_org_name"' }),
      ),
    );
    // Turning the rejection into a value allows two checks on one error. Had the call succeeded,
    // the value would be undefined and the first check would fail.
    const failure = await sendOutletConfig({ op: "OUTLET_INFO", outlet_id: OUTLET, data: { name: "Cabang Pusat" } }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "23505" });
    expect(isRetryableSyncError(failure)).toBe(false);
  });

  // The exception for a taken name needs both the OUTLET_INFO op and the unique violation code.
  // The first row has the op with another code, the second has the code with another op, and the
  // third has neither, so all three keep their 409 and stay retryable.
  it.each([
    ["a rename answered by another conflict", http.patch(restUrl("outlets"), () => postgrestError(409, { code: "55P03", message: "lock not available" })), { op: "OUTLET_INFO", outlet_id: OUTLET, data: { name: "Cabang Pusat" } }],
    ["a closure's duplicate", http.post(rpcUrl("add_outlet_closure"), () => postgrestError(409, { code: "23505", message: "duplicate key value" })), { op: "ADD_CLOSURE", outlet_id: OUTLET, data: { date: "2027-01-05", reason: "Libur" } }],
    ["settings sent before their outlet exists", http.post(rpcUrl("upsert_outlet_settings"), () => postgrestError(409, { code: "23503", message: "violates foreign key constraint" })), { op: "OUTLET_SETTINGS", outlet_id: OUTLET, data: { blind_count: true } }],
  ] as const)("keeps a 409 transient for %s, so the item is sent again later", async (_case, handler, change) => {
    server.use(handler);
    const failure = await sendOutletConfig(change).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 409 });
    expect(isRetryableSyncError(failure)).toBe(true);
  });

  // An update whose filter matches no row is answered with success and an empty list. Without the
  // row check the item would pass as sent although nothing changed.
  it("fails an outlet update that touches no row", async () => {
    server.use(http.patch(restUrl("outlets"), () => HttpResponse.json([])));
    await expect(sendOutletConfig({ op: "OUTLET_INFO", outlet_id: OUTLET, data: { phone: "0812" } })).rejects.toThrow(OUTLET_INFO_REJECTED_MESSAGE);
  });

  // Each row pairs an op with its procedure and exact arguments. In the first, the outlet_id
  // inside the data is dropped and p_outlet_id comes from the change.
  it.each([
    [
      "OUTLET_SETTINGS",
      "upsert_outlet_settings",
      { op: "OUTLET_SETTINGS", outlet_id: OUTLET, data: { blind_count: false, outlet_id: "x" } },
      { p_outlet_id: OUTLET, p_settings: { blind_count: false } },
    ],
    [
      "OPERATING_HOURS",
      "set_outlet_operating_hours",
      hoursChange([1]),
      { p_outlet_id: OUTLET, p_hours: [{ weekday: 1, is_open: true, open_time: "08:00", close_time: "20:00" }] },
    ],
    [
      "ADD_CLOSURE",
      "add_outlet_closure",
      { op: "ADD_CLOSURE", outlet_id: OUTLET, data: { date: "2027-03-01", reason: "Renovasi" } },
      { p_outlet_id: OUTLET, p_date: "2027-03-01", p_reason: "Renovasi" },
    ],
    [
      "REMOVE_CLOSURE",
      "remove_outlet_closure",
      { op: "REMOVE_CLOSURE", outlet_id: OUTLET, data: { date: "2027-03-01" } },
      { p_outlet_id: OUTLET, p_date: "2027-03-01" },
    ],
  ])("sends %s through %s", async (_op, procedure, change, expected) => {
    const rpc = rpcHandler(procedure, () => null);
    server.use(rpc.handler);
    await sendOutletConfig(change);
    expect(rpc.calls).toEqual([expected]);
  });

  it("throws the backend's error with its HTTP status, so the sender can tell a transient one", async () => {
    server.use(http.post(`https://backend.test/rest/v1/rpc/set_outlet_operating_hours`, () => postgrestError(500, { code: "XX000", message: "boom" })));
    const failure = await sendOutletConfig(hoursChange([2])).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "XX000", message: "boom", status: 500 });
    expect(isRetryableSyncError(failure)).toBe(true);
  });

  // The check runs before any backend call. The first payload holds only a field that OUTLET_INFO
  // does not allow, the second is no change at all. Such an item must not be retryable, since its
  // stored content would fail the same check each time.
  it("refuses a stored change it cannot check, without a request", async () => {
    await expect(sendOutletConfig({ op: "OUTLET_INFO", outlet_id: OUTLET, data: { is_active: false } })).rejects.toThrow(INVALID_QUEUED_CONFIG_MESSAGE);
    expect(isRetryableSyncError(await sendOutletConfig(null).catch((error: unknown) => error))).toBe(false);
  });
});
