/*
 * Exercises the pure rules that decide how outlet configuration changes are keyed, merged, queued
 * and cleaned before sending. Queue rows are plain objects built by two small helpers, so no
 * database or backend takes part. The cases follow a change along its path: a key and a role check
 * first, then merging two payloads, planning a save against the rows already queued, deciding
 * whether a row blocks, and finally the check at send time. Most planning cases depend on rows
 * sharing a queue key, which comes from the payload's op and outlet.
 */
import { describe, expect, it } from "vitest";
import type { OutboxItem, OutboxStatus, OutletConfigChange } from "@/shared/types/outbox";
import {
  INVALID_QUEUED_CONFIG_MESSAGE,
  buildConfigQueueKey,
  canWriteConfig,
  isBlockingConfigItem,
  isOfflineEditableOutletInfo,
  mergeConfigPayload,
  planConfigQueue,
  sanitizeConfigChange,
} from "./outletConfigRules";

/**
 * Module-wide counter that keeps running across tests, so each built row gets its own idempotency
 * key. Row ids are passed in by hand instead, because the planning cases depend on their order.
 */
let nextId = 1;
/**
 * Copies outlet_id from the payload so that row and payload agree; the rules derive the queue key
 * from the payload. The retry count only makes a FAILED row look realistic: planning and blocking
 * look at the status, not at the count.
 */
function configItem(id: number, owner: string, status: OutboxStatus, payload: OutletConfigChange): OutboxItem {
  return {
    id,
    client_id: "POS-TEST",
    owner_id: owner,
    outlet_id: payload.outlet_id,
    type: "UPDATE_OUTLET_CONFIG",
    payload,
    idempotency_key: `key-${nextId++}`,
    status,
    retry_count: status === "FAILED" ? 5 : 0,
    created_at: "2027-01-01T00:00:00.000Z",
    next_attempt_at: "2027-01-01T00:00:00.000Z",
  };
}

/**
 * With the default outlet, any two of these changes share the key PRINTER_SETTINGS:o1 and
 * therefore fold together. Pass another outlet to get a row that must stay separate. The
 * organization is included because the send-time check rejects a printer change without one.
 */
const printer = (data: Record<string, unknown>, outlet = "o1"): OutletConfigChange => ({
  op: "PRINTER_SETTINGS",
  outlet_id: outlet,
  organization_id: "org1",
  data,
});

describe("queue keys and roles", () => {
  it("gives adding and removing a closure of one day the same key, and different days different keys", () => {
    // The reason is given on one side only, which shows that it plays no part in the key.
    const add = buildConfigQueueKey({ op: "ADD_CLOSURE", outlet_id: "o1", data: { date: "2027-01-05", reason: "Libur" } });
    const remove = buildConfigQueueKey({ op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2027-01-05" } });
    const otherDay = buildConfigQueueKey({ op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2027-01-06" } });
    expect(add).toBe("CLOSURE:o1:2027-01-05");
    expect(remove).toBe(add);
    expect(otherDay).not.toBe(add);
    expect(buildConfigQueueKey({ op: "OUTLET_INFO", outlet_id: "o9", data: { name: "A" } })).toBe("OUTLET_INFO:o9");
  });

  // OUTLET_SETTINGS and ADD_CLOSURE separate MANAGER from OWNER, while a null role is refused
  // before the role table is consulted.
  it.each([
    ["MANAGER", "PRINTER_SETTINGS", true],
    ["MANAGER", "OUTLET_INFO", true],
    ["MANAGER", "OUTLET_SETTINGS", false],
    ["MANAGER", "ADD_CLOSURE", false],
    ["OWNER", "OPERATING_HOURS", true],
    ["SUPER_ADMIN", "REMOVE_CLOSURE", true],
    ["KASIR", "PRINTER_SETTINGS", false],
    [null, "PRINTER_SETTINGS", false],
  ] as const)("canWriteConfig(%s, %s) is %s", (role, op, allowed) => {
    expect(canWriteConfig(role, op)).toBe(allowed);
  });

  // The empty object needs its own row: `every` is true for an empty list, so only the length
  // check turns it down. One field outside the list, such as is_active, disqualifies the whole
  // change even when name is fine.
  it.each([
    [{ name: "Cabang Baru" }, true],
    [{ name: "A", address: "Jl. B", phone: "0812" }, true],
    [{}, false],
    [{ name: "A", is_active: false }, false],
    [null, false],
    [["name"], false],
  ])("isOfflineEditableOutletInfo(%j) is %s", (changes, expected) => {
    expect(isOfflineEditableOutletInfo(changes)).toBe(expected);
  });
});

describe("mergeConfigPayload", () => {
  it("overlays field settings and lets a later field of the same name win", () => {
    const merged = mergeConfigPayload(printer({ store_name: "Lama", footer_text: "A" }), printer({ store_name: "Baru" }));
    expect(merged.data).toEqual({ store_name: "Baru", footer_text: "A" });
  });

  // `toBe` checks identity: the later change comes back as the same object, so weekdays 0 and 1
  // are gone rather than combined with weekday 2.
  it("replaces hours whole and takes the later op when the ops differ", () => {
    const first: OutletConfigChange = { op: "OPERATING_HOURS", outlet_id: "o1", data: [{ weekday: 0 }, { weekday: 1 }] };
    const second: OutletConfigChange = { op: "OPERATING_HOURS", outlet_id: "o1", data: [{ weekday: 2 }] };
    expect(mergeConfigPayload(first, second)).toBe(second);
    const add: OutletConfigChange = { op: "ADD_CLOSURE", outlet_id: "o1", data: { date: "2027-01-05", reason: "x" } };
    const remove: OutletConfigChange = { op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2027-01-05" } };
    expect(mergeConfigPayload(add, remove)).toBe(remove);
  });
});

describe("planConfigQueue", () => {
  it("rewrites the owner's pending item with both changes", () => {
    const items = [configItem(3, "u1", "PENDING", printer({ store_name: "Laundry Sari" }))];
    const plan = planConfigQueue(items, "u1", "OWNER", printer({ footer_text: "Terima kasih" }));
    expect(plan).toEqual({
      updateId: 3,
      removeIds: [],
      payload: printer({ store_name: "Laundry Sari", footer_text: "Terima kasih" }),
    });
  });

  // Row 4 is reused, so no second row appears for the setting, but its store_name must not return
  // in the payload. Only a PENDING own row contributes its data.
  it("re-arms the owner's FAILED item with only the new change", () => {
    const items = [configItem(4, "u1", "FAILED", printer({ store_name: "Ditolak" }))];
    const plan = planConfigQueue(items, "u1", "MANAGER", printer({ footer_text: "Baru" }));
    expect(plan.updateId).toBe(4);
    expect(plan.payload.data).toEqual({ footer_text: "Baru" });
  });

  // Rows 7, 8, 9 and 10 share a key; row 11 belongs to outlet o2 and drops out. Row 9 is listed
  // before row 7 to prove the sort: 7 sets header_text to "Dari u3", then 9 overwrites it and adds
  // footer_text. The owner's row 10 is folded in after the others and the new change last. Row 8
  // is FAILED, so its store_name is not merged and its id is not removed.
  it("takes over other owners' pending and syncing items in id order, never their failed ones", () => {
    const items = [
      configItem(9, "u2", "SYNCING", printer({ header_text: "Dari u2 kedua", footer_text: "u2" })),
      configItem(7, "u3", "PENDING", printer({ header_text: "Dari u3" })),
      configItem(8, "u4", "FAILED", printer({ store_name: "gagal" })),
      configItem(10, "u1", "PENDING", printer({ store_name: "Milik saya" })),
      configItem(11, "u2", "PENDING", printer({ store_name: "cabang lain" }, "o2")),
    ];
    const plan = planConfigQueue(items, "u1", "OWNER", printer({ terms_and_conditions: "S&K" }));
    expect(plan.updateId).toBe(10);
    expect(plan.removeIds).toEqual([7, 9]);
    expect(plan.payload.data).toEqual({
      header_text: "Dari u2 kedua",
      footer_text: "u2",
      store_name: "Milik saya",
      terms_and_conditions: "S&K",
    });
  });

  // Row 2 has the same key, yet MANAGER may not write OUTLET_SETTINGS, so the list of rows to take
  // over is empty. Without that check, a manager's save would remove the owner's row and carry
  // blind_count under the manager's name.
  it("leaves other owners' items alone for a role that may not write the op", () => {
    const settings = (data: Record<string, unknown>): OutletConfigChange => ({ op: "OUTLET_SETTINGS", outlet_id: "o1", data });
    const items = [configItem(2, "owner", "PENDING", settings({ blind_count: false }))];
    const plan = planConfigQueue(items, "manager", "MANAGER", settings({ max_shift_hours: 10 }));
    expect(plan).toEqual({ updateId: null, removeIds: [], payload: settings({ max_shift_hours: 10 }) });
  });

  // The two ops differ but share a key, so row 5 is rewritten with the removal instead of being
  // deleted, and the removal still gets sent.
  it("ends an added and then removed closure of one day as one REMOVE_CLOSURE", () => {
    const items = [configItem(5, "u1", "PENDING", { op: "ADD_CLOSURE", outlet_id: "o1", data: { date: "2027-02-01", reason: "Imlek" } })];
    const plan = planConfigQueue(items, "u1", "OWNER", { op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2027-02-01" } });
    expect(plan.updateId).toBe(5);
    expect(plan.payload).toEqual({ op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2027-02-01" } });
  });

  // An own SYNCING row fits neither group: only PENDING or FAILED rows are rewritten, and only
  // other owners' rows are taken over. Row 6 is therefore left untouched and its store_name is not
  // merged into the new payload.
  it("adds a new item beside an own item that is being sent", () => {
    const items = [configItem(6, "u1", "SYNCING", printer({ store_name: "Sedang dikirim" }))];
    const plan = planConfigQueue(items, "u1", "OWNER", printer({ store_name: "Sesudahnya" }));
    expect(plan).toEqual({ updateId: null, removeIds: [], payload: printer({ store_name: "Sesudahnya" }) });
  });
});

describe("isBlockingConfigItem", () => {
  // The key is built from the same change the rows carry, so in the table below only owner and
  // status decide the result.
  const change = printer({ store_name: "X" });
  const key = buildConfigQueueKey(change);
  it.each([
    ["own PENDING", "u1", "PENDING", true],
    ["own SYNCING", "u1", "SYNCING", true],
    ["own FAILED", "u1", "FAILED", true],
    ["other PENDING", "u2", "PENDING", true],
    ["other SYNCING", "u2", "SYNCING", true],
    // Only its owner can retry it; counting it would hold the setting on the queued path for good.
    ["other FAILED", "u2", "FAILED", false],
    ["own SYNCED (old row)", "u1", "SYNCED", false],
  ] as const)("%s blocks: %s", (_label, owner, status, blocks) => {
    expect(isBlockingConfigItem(configItem(1, owner, status, change), key, "u1")).toBe(blocks);
  });

  // The empty data has no influence here, since a printer key consists of op and outlet:
  // PRINTER_SETTINGS:o2 does not match PRINTER_SETTINGS:o1.
  it("ignores items of another setting", () => {
    expect(isBlockingConfigItem(configItem(1, "u1", "PENDING", printer({}, "o2")), key, "u1")).toBe(false);
  });
});

describe("sanitizeConfigChange", () => {
  // The outlet and organization in the result come from the top level of the change; the values of
  // the same name inside data are dropped. `toEqual` would fail if one of them were left over.
  it("sends only the template fields of a printer change", () => {
    const clean = sanitizeConfigChange({
      op: "PRINTER_SETTINGS",
      outlet_id: "o1",
      organization_id: "org1",
      data: { store_name: "Sari", show_logo: false, id: "forged", organization_id: "other-org", outlet_id: "o2" },
    });
    expect(clean).toEqual({ op: "PRINTER_SETTINGS", outlet_id: "o1", organization_id: "org1", data: { store_name: "Sari", show_logo: false } });
  });

  it("sends only name, address and phone of an outlet change, and only the settings fields of a settings change", () => {
    expect(sanitizeConfigChange({ op: "OUTLET_INFO", outlet_id: "o1", data: { name: "Baru", is_headquarters: true, organization_id: "x" } }).data).toEqual({
      name: "Baru",
    });
    expect(
      sanitizeConfigChange({ op: "OUTLET_SETTINGS", outlet_id: "o1", data: { blind_count: false, max_shift_hours: 12, outlet_id: "o2" } }).data,
    ).toEqual({ blind_count: false, max_shift_hours: 12 });
  });

  // Each row is rebuilt from its four known fields, so the stray outlet_id disappears. The two
  // times also cover both accepted forms, with and without seconds.
  it("reduces hours rows to their four fields", () => {
    const clean = sanitizeConfigChange({
      op: "OPERATING_HOURS",
      outlet_id: "o1",
      data: [{ weekday: 1, is_open: true, open_time: "08:00", close_time: "21:00:00", outlet_id: "o2" }],
    });
    expect(clean.data).toEqual([{ weekday: 1, is_open: true, open_time: "08:00", close_time: "21:00:00" }]);
  });

  // Each row breaks one rule and keeps the rest valid, so it reaches the check it names. An
  // unlisted field is dropped without an error, so is_active alone is rejected only because
  // nothing remains. A listed field of the wrong type rejects the whole change, as with the text
  // given for max_shift_hours.
  it.each([
    ["a value that is not a change", "teks"],
    ["an unknown op", { op: "DROP_TABLE", outlet_id: "o1", data: {} }],
    ["a missing outlet", { op: "OUTLET_INFO", outlet_id: "", data: { name: "A" } }],
    ["a printer change without organization", { op: "PRINTER_SETTINGS", outlet_id: "o1", data: { store_name: "A" } }],
    ["nothing allowed left", { op: "OUTLET_INFO", outlet_id: "o1", data: { is_active: false } }],
    ["a field of the wrong type", { op: "OUTLET_SETTINGS", outlet_id: "o1", data: { max_shift_hours: "12; drop" } }],
    ["a nested value in a text field", { op: "OUTLET_INFO", outlet_id: "o1", data: { name: { $ne: "" } } }],
    ["a logo that is no PNG data URL", { ...printer({ logo_url: "https://tracker.example/p.png" }) }],
    ["an hours row with a bad weekday", { op: "OPERATING_HOURS", outlet_id: "o1", data: [{ weekday: 9, is_open: true, open_time: "08:00", close_time: "17:00" }] }],
    ["a closure date that is no date key", { op: "ADD_CLOSURE", outlet_id: "o1", data: { date: "2027-13-40", reason: null } }],
  ])("rejects %s", (_label, raw) => {
    // The call is wrapped in a function so that `expect` can catch the error. Every case must give
    // the same user message, whichever check refused the change.
    expect(() => sanitizeConfigChange(raw)).toThrow(INVALID_QUEUED_CONFIG_MESSAGE);
  });
});
