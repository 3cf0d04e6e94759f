/*
 * Exercises the offline backup from end to end: building the file's contents, parsing them,
 * restoring them into the local database, exporting the file and deciding when to remind the user.
 * The builders below make valid rows, and each test bends one detail of them. Restore tests run
 * against the real localDb tables, which are emptied before each test, while the download, share
 * and clock functions are passed in as fakes. Refusals are checked by message and, for most
 * restore cases, by the tables staying empty.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CONFIG_NOT_ALLOWED_MESSAGE,
  DAMAGED_BACKUP_MESSAGE,
  FOREIGN_BACKUP_MESSAGE,
  FOREIGN_OUTLET_MESSAGE,
  INCOMPLETE_BACKUP_MESSAGE,
  INVALID_BACKUP_MESSAGE,
  LAST_BACKUP_STORAGE_KEY,
  buildBackupFileName,
  buildOfflineBackup,
  exportOfflineBackup,
  isBackupReminderDue,
  lastBackupAt,
  parseOfflineBackup,
  restoreOfflineBackup,
  shouldRemindBackup,
  type RestoreScope,
} from "@/offline/offlineBackup";
import { getDeviceId, measureServerClockOffset, serverNow } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";

const OWNER = "user-sari";
const ORG = "org-1";
/**
 * The cashier role matters: it may not queue a change of opening hours, so tests of allowed
 * configuration changes override it with MANAGER or OWNER.
 */
const SCOPE: RestoreScope = { organizationId: ORG, outletIds: ["outlet-1", "outlet-2"], role: "KASIR" };

/**
 * Builds a valid payment item. The random key keeps items distinct, because a restore skips a key
 * it already knows; tests about duplicates set the key themselves. The cast lets overrides hold
 * values that the type forbids.
 */
function item(overrides: Partial<OutboxItem> & Record<string, unknown> = {}): OutboxItem {
  return {
    client_id: "POS-OTHER",
    owner_id: OWNER,
    outlet_id: "outlet-1",
    type: "RECORD_PAYMENT",
    payload: { order_id: "order-1", amount: 10_000, payment_method: "CASH", client_created_at: "2024-01-02T01:00:00.000Z", shift_id: null },
    idempotency_key: `key-${Math.random().toString(36).slice(2)}`,
    status: "PENDING",
    retry_count: 0,
    created_at: "2024-01-02T01:00:00.000Z",
    next_attempt_at: "2024-01-02T01:00:00.000Z",
    ...overrides,
  } as OutboxItem;
}

/**
 * A valid unpaid order: 21,000 in total, 0 paid and 21,000 remaining. Its idempotency key is
 * derived from the id, so two orders with different ids never share one.
 */
function order(id: string, overrides: Partial<OfflineOrder> = {}): OfflineOrder {
  return {
    id,
    owner_id: OWNER,
    outlet_id: "outlet-1",
    order_number: `OFFLINE-${id.toUpperCase()}`,
    customer_name: "Budi",
    customer_phone: null,
    status: "DITERIMA",
    payment_status: "BELUM_BAYAR",
    total_amount: 21_000,
    paid_amount: 0,
    remaining_amount: 21_000,
    items_summary: "Cuci Kiloan (3 kg)",
    created_at: "2024-01-02T01:00:00.000Z",
    sync_status: "PENDING",
    idempotency_key: `order-key-${id}`,
    cashier_name: "Sari",
    initial_payment_method: null,
    ...overrides,
  };
}

/**
 * Writes the JSON by hand instead of calling buildOfflineBackup, so that a test can produce files
 * the builder would not. The overrides come last and can replace any header field or list.
 */
function fileText(outbox: unknown[], offlineOrders: unknown[] = [], overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    app: "tavro-laundry-pos",
    version: 1,
    owner_id: OWNER,
    organization_id: ORG,
    exported_at: "2024-01-02T08:05:33.120Z",
    outbox,
    offline_orders: offlineOrders,
    ...overrides,
  });
}

beforeEach(async () => {
  // The database outlives a single test, and the row counts below assume that both tables start
  // empty.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
});

describe("buildOfflineBackup", () => {
  it("keeps the owner's unsent items in local order, rewrites SYNCING and writes the fields in order", () => {
    // Given in the order 7, 3, 2, 5 by local id. The synced item (3) and the other owner's (2)
    // must go, which leaves 5 and then 7: keys "a" and "b".
    const items = [
      { ...item({ idempotency_key: "b", status: "SYNCING", syncing_started_at: "2024-01-02T02:00:00.000Z" }), id: 7 },
      { ...item({ idempotency_key: "synced", status: "SYNCED" }), id: 3 },
      { ...item({ idempotency_key: "foreign", owner_id: "someone-else" }), id: 2 },
      { ...item({ idempotency_key: "a", status: "FAILED", retry_count: 5, last_error: "boom" }), id: 5 },
    ] as OutboxItem[];
    // All four share one created_at. The synced order and the other owner's are dropped, and z, a
    // must come out as a, z.
    const orders = [order("z"), order("a"), order("synced", { sync_status: "SYNCED" }), order("x", { owner_id: "someone-else" })];
    const backup = buildOfflineBackup(OWNER, ORG, items, orders, new Date("2024-01-02T08:05:33.120Z"));

    // Object.keys follows insertion order, so this pins the order of the fields in the written
    // file as well as their names.
    expect(Object.keys(backup)).toEqual(["app", "version", "owner_id", "organization_id", "exported_at", "outbox", "offline_orders"]);
    expect(backup.outbox.map((entry) => [entry.idempotency_key, entry.status])).toEqual([
      ["a", "FAILED"],
      ["b", "PENDING"],
    ]);
    // The id is the local table's own key, which means nothing in another device's table.
    expect(backup.outbox[1]).not.toHaveProperty("id");
    // An interrupted send goes back to waiting, so its start time must be cleared along with the
    // SYNCING status.
    expect(backup.outbox[1]!.syncing_started_at).toBeNull();
    // A failed item keeps its retry count and error, unlike the interrupted one, whose status is
    // rewritten.
    expect(backup.outbox[0]).toMatchObject({ retry_count: 5, last_error: "boom" });
    expect(backup.offline_orders.map((entry) => entry.id)).toEqual(["a", "z"]);
    // The name takes the digits up to the minute: 2024-01-02T08:05:33 becomes 202401020805.
    expect(buildBackupFileName(backup.exported_at)).toBe("tavro-cadangan-offline-202401020805.json");
  });
});

describe("parseOfflineBackup", () => {
  // Each row spoils one thing in an otherwise valid file, so the message shows which check caught
  // it. The version must be a number: the text "1" is refused.
  it.each([
    ["not JSON", "{oops", INVALID_BACKUP_MESSAGE],
    ["an array", "[]", INVALID_BACKUP_MESSAGE],
    ["another app", fileText([], [], { app: "other-pos" }), INVALID_BACKUP_MESSAGE],
    ["a text version", fileText([], [], { version: "1" }), INVALID_BACKUP_MESSAGE],
    ["no outbox list", fileText([], [], { outbox: {} }), INCOMPLETE_BACKUP_MESSAGE],
    ["another account", fileText([], [], { owner_id: "user-other" }), FOREIGN_BACKUP_MESSAGE],
    ["an entry of another owner", fileText([item({ owner_id: "user-other" })]), DAMAGED_BACKUP_MESSAGE],
    ["an entry without a key", fileText([{ type: "RECORD_PAYMENT", owner_id: OWNER }]), DAMAGED_BACKUP_MESSAGE],
    ["an order without an id", fileText([], [{ owner_id: OWNER }]), DAMAGED_BACKUP_MESSAGE],
  ])("refuses %s", (_case, text, message) => {
    // Parsing reports a refusal as a value, whereas restoreOfflineBackup below rejects with the
    // message.
    expect(parseOfflineBackup(text, OWNER)).toEqual({ ok: false, error: message });
  });

  it("accepts a file of another organization (the organization is not compared)", () => {
    expect(parseOfflineBackup(fileText([item()], [], { organization_id: "org-x" }), OWNER).ok).toBe(true);
  });
});

describe("restoreOfflineBackup", () => {
  it("adds the items once, keeps a FAILED item waiting for a retry, and skips everything the second time", async () => {
    // One of the file's three items is already stored, so the restore adds 2 and skips 1. The
    // restored order does not enter into these numbers.
    await localDb.outbox.add(item({ idempotency_key: "already-here" }));
    const failed = item({ idempotency_key: "failed-1", status: "FAILED", retry_count: 5, last_error: "ditolak", next_attempt_at: "2020-01-01T00:00:00.000Z" });
    const text = fileText(
      [item({ idempotency_key: "p-1", client_id: "POS-FILE" }), failed, item({ idempotency_key: "already-here" })],
      [order("o-1")],
    );
    const events: string[] = [];
    // Collects the event types in the order they fire, so both the number and the sequence of
    // notifications can be compared.
    const listen = (event: Event) => events.push(event.type);
    window.addEventListener("orvik_offline_outbox_changed", listen);
    window.addEventListener("orvik_offline_orders_changed", listen);

    const before = Date.now();
    expect(await restoreOfflineBackup(text, OWNER, SCOPE)).toEqual({ added: 2, skipped: 1 });
    // One event per table, orders before outbox, however many rows were added.
    expect(events).toEqual(["orvik_offline_orders_changed", "orvik_offline_outbox_changed"]);

    // Sorting by local id shows the order of insertion: the row already present first, then the
    // file's items in file order.
    const rows = (await localDb.outbox.toArray()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    expect(rows.map((row) => row.idempotency_key)).toEqual(["already-here", "p-1", "failed-1"]);
    const restoredFailed = rows[2]!;
    expect(restoredFailed).toMatchObject({ status: "FAILED", retry_count: 5, last_error: "ditolak", syncing_started_at: null });
    // The file says 2020, but the restored item must be due from about now; the 1 ms allowance
    // covers rounding.
    expect(Date.parse(restoredFailed.next_attempt_at)).toBeGreaterThanOrEqual(before - 1);
    // The device that queues the item is this one, whatever the file says.
    expect(rows[1]!.client_id).toBe(getDeviceId());

    events.length = 0;
    // All three keys are known by now, so nothing is written and no event may fire. The table
    // keeps its 1 + 2 = 3 rows.
    expect(await restoreOfflineBackup(text, OWNER, SCOPE)).toEqual({ added: 0, skipped: 3 });
    expect(events).toEqual([]);
    expect(await localDb.outbox.count()).toBe(3);
    expect(await localDb.offline_orders.count()).toBe(1);
    window.removeEventListener("orvik_offline_outbox_changed", listen);
    window.removeEventListener("orvik_offline_orders_changed", listen);
  });

  it("takes a file entry twice only once", async () => {
    // Neither copy is in the table beforehand, so the second one must be recognised within the
    // file itself.
    const entry = item({ idempotency_key: "dup" });
    expect(await restoreOfflineBackup(fileText([entry, entry]), OWNER, SCOPE)).toEqual({ added: 1, skipped: 1 });
  });

  // A valid expense whose payload names both the organization and the outlet, so a row can make
  // either one disagree with the session or with the item.
  const expense = (payload: Record<string, unknown>) =>
    item({
      type: "RECORD_EXPENSE",
      payload: { organization_id: ORG, outlet_id: "outlet-1", shift_id: null, category: "Sabun", amount: 5_000, payment_method: "CASH", notes: null, recipient: null, client_created_at: "2024-01-02T01:00:00.000Z", ...payload },
    } as Partial<OutboxItem>);

  // The rows cover three kinds of refusal: malformed content, an outlet or organization that does
  // not fit, and a change the role may not make. In the order row both keys are well formed on
  // their own; only the mismatch between k-1 and k-2 is at fault.
  it.each([
    ["an unknown type", item({ type: "DROP_TABLES" as never }), DAMAGED_BACKUP_MESSAGE],
    ["a payment without an amount", item({ payload: { order_id: "order-1", payment_method: "CASH" } } as Partial<OutboxItem>), DAMAGED_BACKUP_MESSAGE],
    ["a payload that is not an object", item({ payload: "x" } as unknown as Partial<OutboxItem>), DAMAGED_BACKUP_MESSAGE],
    ["an outlet outside the session", item({ outlet_id: "outlet-foreign" }), FOREIGN_OUTLET_MESSAGE],
    ["a payload outlet that differs from the item's", expense({ outlet_id: "outlet-2" }), FOREIGN_OUTLET_MESSAGE],
    ["another organization in the payload", expense({ organization_id: "org-other" }), FOREIGN_OUTLET_MESSAGE],
    [
      "an order whose key differs from its item",
      item({
        type: "CREATE_ORDER",
        idempotency_key: "k-1",
        payload: { outlet_id: "outlet-1", items: [{ service_id: "svc", quantity: 1, weight: 2, notes: null }], idempotency_key: "k-2" },
      } as Partial<OutboxItem>),
      DAMAGED_BACKUP_MESSAGE,
    ],
    [
      "opening-hours change by a cashier",
      item({
        type: "UPDATE_OUTLET_CONFIG",
        payload: { op: "OPERATING_HOURS", outlet_id: "outlet-1", data: [{ weekday: 1, is_open: true, open_time: "08:00", close_time: "20:00" }] },
      } as Partial<OutboxItem>),
      CONFIG_NOT_ALLOWED_MESSAGE,
    ],
  ])("refuses %s and writes nothing", async (_case, entry, message) => {
    // The valid item stands first in the file. If items were stored one by one while being
    // checked, it would remain; a count of 0 shows that the whole file is checked before anything
    // is written.
    const good = item({ idempotency_key: "good-one" });
    await expect(restoreOfflineBackup(fileText([good, entry]), OWNER, SCOPE)).rejects.toThrow(message);
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("refuses a device order whose queued work is malformed", async () => {
    // The order itself is valid; only its nested operation has a text where the amount belongs, so
    // the check has to reach into pending_operations.
    const broken = order("o-y", { pending_operations: [{ type: "RECORD_PAYMENT", amount: "semua" } as never] });
    await expect(restoreOfflineBackup(fileText([], [broken]), OWNER, SCOPE)).rejects.toThrow(DAMAGED_BACKUP_MESSAGE);
  });

  // Orders go through the same outlet check as outbox items, even when the file has no items at
  // all.
  it("refuses a device order of an outlet outside the session", async () => {
    await expect(restoreOfflineBackup(fileText([], [order("o-x", { outlet_id: "outlet-foreign" })]), OWNER, SCOPE)).rejects.toThrow(FOREIGN_OUTLET_MESSAGE);
    expect(await localDb.offline_orders.count()).toBe(0);
  });

  it("accepts a customer item without an outlet and a configuration change the role may queue", async () => {
    // The outlet is an empty text here, which would be refused for a payment; a customer item
    // carries its organization in the payload instead.
    const customer = item({
      type: "CREATE_CUSTOMER",
      outlet_id: "",
      payload: { id: "cust-1", organization_id: ORG, name: "Budi", phone: "0812", address: null, notes: null, is_active: true },
    } as Partial<OutboxItem>);
    const printer = item({
      type: "UPDATE_OUTLET_CONFIG",
      payload: { op: "PRINTER_SETTINGS", outlet_id: "outlet-1", organization_id: ORG, data: { footer_text: "Terima kasih" } },
    } as Partial<OutboxItem>);
    expect(await restoreOfflineBackup(fileText([customer, printer]), OWNER, { ...SCOPE, role: "MANAGER" })).toEqual({ added: 2, skipped: 0 });
  });

  it("leaves a configuration change already queued on this device as the one that is sent", async () => {
    // The two changes differ in key and in footer but concern the same setting of the same outlet.
    const change = (footer: string, key: string) =>
      item({
        type: "UPDATE_OUTLET_CONFIG",
        idempotency_key: key,
        payload: { op: "PRINTER_SETTINGS", outlet_id: "outlet-1", organization_id: ORG, data: { footer_text: footer } },
      } as Partial<OutboxItem>);
    await localDb.outbox.add(change("baru", "device-key"));
    // The keys differ, so skipping by key alone would let the file's older footer in. The change
    // queued on this device has to win.
    expect(await restoreOfflineBackup(fileText([change("lama", "file-key")]), OWNER, { ...SCOPE, role: "OWNER" })).toEqual({ added: 0, skipped: 1 });
  });
});

describe("exportOfflineBackup", () => {
  beforeEach(async () => {
    // Runs after the outer clearing. Only e-1 belongs to the exporting owner, which is why the
    // export counts 1 although the table holds two rows.
    await localDb.outbox.bulkAdd([item({ idempotency_key: "e-1", status: "SYNCING" }), item({ idempotency_key: "e-2", owner_id: "other" })]);
  });

  async function readBlob(blob: Blob) {
    return JSON.parse(await blob.text()) as { outbox: Array<{ status: string }> };
  }

  it("downloads the file in a browser without a file share and records the time", async () => {
    const download = vi.fn<(blob: Blob, name: string) => void>();
    // With no native shell and no web share, the download is the only route left. The fixed clock
    // makes the file name predictable.
    const count = await exportOfflineBackup(OWNER, ORG, { isNative: () => false, webShare: null, download, now: () => new Date("2024-01-02T08:05:33.120Z") });
    expect(count).toBe(1);
    expect(download).toHaveBeenCalledTimes(1);
    const [blob, name] = download.mock.calls[0]!;
    expect(name).toBe("tavro-cadangan-offline-202401020805.json");
    // The stored row is SYNCING, so this also shows that the export goes through the same
    // rewriting as buildOfflineBackup.
    expect((await readBlob(blob)).outbox.map((entry) => entry.status)).toEqual(["PENDING"]);
    expect(lastBackupAt()).not.toBeNull();
  });

  it("passes a cancelled share on as an abort and records nothing", async () => {
    // Accepts the file and then rejects with an AbortError, as a browser does when the user closes
    // the share sheet.
    const share = { canShare: () => true, share: vi.fn(async () => Promise.reject(new DOMException("cancel", "AbortError"))) };
    const download = vi.fn();
    await expect(exportOfflineBackup(OWNER, ORG, { isNative: () => false, webShare: share, download })).rejects.toMatchObject({ name: "AbortError" });
    // After a cancel, a download would hand over a file the user has just declined.
    expect(download).not.toHaveBeenCalled();
    expect(window.localStorage.getItem(LAST_BACKUP_STORAGE_KEY)).toBeNull();
  });

  it("falls back to the download when the share sheet fails otherwise", async () => {
    // A plain Error and not an AbortError: the sheet failed without the user's choice, so the file
    // must still be delivered by download.
    const share = { canShare: () => true, share: vi.fn(async () => Promise.reject(new Error("NotAllowedError"))) };
    const download = vi.fn();
    expect(await exportOfflineBackup(OWNER, ORG, { isNative: () => false, webShare: share, download })).toBe(1);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it("hands the file to the shell's share sheet and turns its cancellation into an abort", async () => {
    // The shell reports a cancel as a normal result. The export has to turn it into a rejection,
    // so that callers handle both share routes in one way.
    const shareNative = vi.fn(async () => "cancelled" as const);
    await expect(exportOfflineBackup(OWNER, ORG, { isNative: () => true, shareNative })).rejects.toMatchObject({ name: "AbortError" });
    // No clock is passed in, so the name can only be matched by its pattern: twelve digits for
    // year, month, day, hour and minute.
    expect(shareNative).toHaveBeenCalledWith(expect.any(Blob), expect.stringMatching(/^tavro-cadangan-offline-\d{12}\.json$/), "Cadangan transaksi offline");
  });
});

describe("backup reminder", () => {
  const now = new Date("2024-01-02T12:00:00.000Z");
  // One hour is 3,600,000 ms, counted back from the fixed now.
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

  // The rows pin the limits. With 14 items a backup 5 hours old is recent enough, while one of 6
  // hours is due. At 15 items the reminder comes even right after a backup. No unsent items means
  // no reminder, however old the backup, and 3 items without any backup do not trigger one either.
  it.each([
    [0, hoursAgo(100), false],
    [14, hoursAgo(5), false],
    [14, hoursAgo(6), true],
    [15, now, true],
    [3, null, false],
  ])("with %i unsent items and a backup at %s: %s", (pending, last, expected) => {
    expect(shouldRemindBackup(pending, last, now)).toBe(expected);
  });

  it("compares the device-clock backup time with the device clock", () => {
    window.localStorage.setItem(LAST_BACKUP_STORAGE_KEY, hoursAgo(5).toISOString());
    expect(isBackupReminderDue(3, now)).toBe(false);
    // One hour later the stored backup is 5 + 1 = 6 hours old, which reaches the limit.
    expect(isBackupReminderDue(3, new Date(now.getTime() + 3_600_000))).toBe(true);
  });

  it("is not due right after a backup while the server clock runs hours ahead of the device", async () => {
    // Makes the measured server clock run 10 hours ahead, so that serverNow and the device clock
    // clearly disagree.
    await measureServerClockOffset(async () => new Date(Date.now() + 10 * 3_600_000).toISOString());
    try {
      window.localStorage.setItem(LAST_BACKUP_STORAGE_KEY, new Date().toISOString());
      // Against the server-corrected now the fresh backup would look ten hours old.
      expect(shouldRemindBackup(3, lastBackupAt(), serverNow())).toBe(true);
      // Called without a time, it must fall back to the device clock, the one the backup time was
      // recorded with; the age is then close to zero.
      expect(isBackupReminderDue(3)).toBe(false);
    } finally {
      // The offset is shared state, so it is measured again against the device's own time even
      // when an assertion above fails.
      await measureServerClockOffset(async () => new Date().toISOString());
    }
  });

  it("reads an unreadable record as no backup", () => {
    // A text that does not parse as a date; it must not come back as an invalid Date.
    window.localStorage.setItem(LAST_BACKUP_STORAGE_KEY, "kemarin");
    expect(lastBackupAt()).toBeNull();
  });
});
