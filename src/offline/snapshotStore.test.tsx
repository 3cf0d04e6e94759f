/*
 * Exercises the snapshot store through `localStorage` itself, by saving and reading back and by
 * planting raw strings that a save would not write. Many tests pass `now` explicitly, so age
 * limits and eviction order follow from `NOW` and not from the running clock. Storage failures
 * come from spies on `Storage.prototype`, which must be undone before the next test touches the
 * store. Several cases check the returned value and the raw key together, because a refused read
 * also deletes its entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import {
  SNAPSHOT_MAX_AGE_MS,
  clearAllSnapshots,
  formatRelativeTime,
  useSnapshotQueryOptions,
  listSnapshots,
  loadSnapshotRecord,
  pruneSnapshots,
  saveSnapshotRecord,
} from "./snapshotStore";

/**
 * Epoch milliseconds. Ages are made by subtracting from it, and a known save order by adding to
 * it.
 */
const NOW = 1_790_000_000_000;
/**
 * Spells the prefix out instead of importing it, so a changed prefix fails here: entries already
 * saved under the old one would no longer be found.
 */
const key = (name: string) => `tavro-snap:${name}`;

// A `setItem` spy that throws would otherwise stay in place and make the saves of later tests
// fail.
afterEach(() => vi.restoreAllMocks());

describe("loadSnapshotRecord", () => {
  it("returns what was saved, with its time", () => {
    expect(saveSnapshotRecord("orders", [{ id: 1 }], { now: NOW })).toBe(true);
    // Pins the stored layout, not just the round trip. Renaming a member or raising the format
    // number makes the entries already on devices unreadable, and loading deletes them.
    expect(JSON.parse(localStorage.getItem(key("orders"))!)).toEqual({ s: 2, v: 1, t: NOW, d: [{ id: 1 }] });
    expect(loadSnapshotRecord("orders", { now: NOW })).toEqual({ data: [{ id: 1 }], savedAt: NOW });
  });

  // The reader asks whether `d` is present, not whether it is truthy, so a saved null differs from
  // having no entry.
  it("keeps null data as a usable entry", () => {
    saveSnapshotRecord("overview", null, { now: NOW });
    expect(loadSnapshotRecord("overview", { now: NOW })).toEqual({ data: null, savedAt: NOW });
  });

  // The limit is inclusive: an age of 2,592,000,000 ms passes `<=`, and 2,592,000,001 ms does not.
  it.each<[string, number, boolean]>([
    ["exactly 30 days old", SNAPSHOT_MAX_AGE_MS, true],
    ["30 days and one millisecond old", SNAPSHOT_MAX_AGE_MS + 1, false],
  ])("an entry %s is usable = %s", (_label, age, usable) => {
    saveSnapshotRecord("tenants", ["a"], { now: NOW - age });
    expect(loadSnapshotRecord("tenants", { now: NOW }) !== undefined).toBe(usable);
    expect(localStorage.getItem(key("tenants")) !== null).toBe(usable);
  });

  // Each row breaks one check and is otherwise well formed. "null" parses without an error, so it
  // is the object check that refuses it, not the catch around the parse.
  it.each<[string, string]>([
    ["saved with version 2, read as version 1", JSON.stringify({ s: 2, v: 2, t: NOW, d: [] })],
    ["another format", JSON.stringify({ s: 1, v: 1, t: NOW, d: [] })],
    ["without data", JSON.stringify({ s: 2, v: 1, t: NOW })],
    ["without a time", JSON.stringify({ s: 2, v: 1, d: [] })],
    ["not JSON", "{oops"],
    ["JSON null", "null"],
  ])("removes an entry %s and gives nothing", (_label, raw) => {
    localStorage.setItem(key("x"), raw);
    expect(loadSnapshotRecord("x", { now: NOW })).toBeUndefined();
    expect(localStorage.getItem(key("x"))).toBeNull();
  });

  it("removes an entry that the validator refuses", () => {
    // Version, format and time are all valid here, so the validator alone decides: `rows` is a
    // string, not an array.
    saveSnapshotRecord("x", { rows: "no list" }, { now: NOW });
    const validate = (data: unknown) => Array.isArray((data as { rows?: unknown }).rows);
    expect(loadSnapshotRecord("x", { now: NOW, validate })).toBeUndefined();
    expect(localStorage.getItem(key("x"))).toBeNull();
  });

  it("reads a matching non-default version", () => {
    // Both calls need the version. A load with the default of 1 would refuse this entry and delete
    // it.
    saveSnapshotRecord("x", [1], { now: NOW, version: 3 });
    expect(loadSnapshotRecord("x", { now: NOW, version: 3 })?.data).toEqual([1]);
  });

  it("gives nothing and throws nothing when storage is unavailable", () => {
    // A throwing read is treated like a missing key, so the load returns before it tries to parse
    // or remove anything.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(loadSnapshotRecord("x")).toBeUndefined();
  });
});

describe("saveSnapshotRecord", () => {
  it("drops the oldest half of the other entries when the store is full, then writes", () => {
    // `other-0` is the oldest and `other-5` the newest, which fixes who is evicted first.
    for (let i = 0; i < 6; i += 1) saveSnapshotRecord(`other-${i}`, i, { now: NOW + i });
    // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
    // and recurse.
    const realSet = Storage.prototype.setItem;
    // One failure hits the first write and lets the retry after the eviction through.
    let failures = 1;
    // A plain function, because the real `setItem` needs the storage object as `this`, which an
    // arrow function would not receive.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (failures > 0) {
        failures -= 1;
        throw new DOMException("full", "QuotaExceededError");
      }
      realSet.call(this, k, v);
    });
    expect(saveSnapshotRecord("fresh", "new", { now: NOW + 10 })).toBe(true);
    // Of six others, ceil(6 / 2) = 3 are dropped, the oldest first. `fresh` comes last because its
    // time is NOW + 10.
    expect(listSnapshots().map((entry) => entry.name)).toEqual(["other-3", "other-4", "other-5", "fresh"]);
  });

  it("gives false when the second write fails too", () => {
    saveSnapshotRecord("old", 1, { now: NOW });
    // With one other entry, the number to drop is max(1, ceil(1 / 2)) = 1. The eviction is not
    // undone when the retry fails as well.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(saveSnapshotRecord("fresh", "new", { now: NOW })).toBe(false);
    expect(localStorage.getItem(key("old"))).toBeNull(); // at least one entry is given up
  });

  it("gives false for data that cannot be serialised", () => {
    const cyclic: Record<string, unknown> = {};
    // The cycle makes `JSON.stringify` throw, while undefined is turned away before it is
    // serialised.
    cyclic.self = cyclic;
    expect(saveSnapshotRecord("x", cyclic)).toBe(false);
    expect(saveSnapshotRecord("y", undefined)).toBe(false);
    expect(localStorage.getItem(key("y"))).toBeNull();
  });

  it("prunes only its own family with keep", () => {
    saveSnapshotRecord("platform-tenants", [], { now: NOW - 1_000 });
    // The sixteenth save brings the family to 16, one above the limit, so detail 0 goes.
    // `platform-tenants` is older than all of them but lies outside the prefix.
    for (let i = 0; i < 16; i += 1) {
      saveSnapshotRecord(`platform-tenant-detail:${i}`, { i }, { now: NOW + i, keep: { prefix: "platform-tenant-detail:", max: 15 } });
    }
    const family = listSnapshots("platform-tenant-detail:");
    expect(family).toHaveLength(15);
    expect(family[0]!.name).toBe("platform-tenant-detail:1");
    expect(localStorage.getItem(key("platform-tenants"))).not.toBeNull();
  });
});

describe("listing, pruning and clearing", () => {
  it("lists oldest first, counting unreadable entries as time 0, and ignores other keys", () => {
    saveSnapshotRecord("b", 1, { now: NOW + 5 });
    saveSnapshotRecord("a", 1, { now: NOW });
    // Listing only reports an unreadable entry with time 0; unlike a load, it does not remove it.
    localStorage.setItem(key("broken"), "{");
    localStorage.setItem("orvik-pos-auth-token", "{}");
    expect(listSnapshots()).toEqual([
      { name: "broken", savedAt: 0 },
      { name: "a", savedAt: NOW },
      { name: "b", savedAt: NOW + 5 },
    ]);
  });

  it("pruneSnapshots keeps the newest, clearAllSnapshots removes only the store's entries", () => {
    for (let i = 0; i < 4; i += 1) saveSnapshotRecord(`f:${i}`, i, { now: NOW + i });
    // Four entries less two to keep leaves two to remove, `f:0` and `f:1`. With a limit of 5 the
    // excess is negative and nothing happens.
    pruneSnapshots("f:", 2);
    expect(listSnapshots("f:").map((entry) => entry.name)).toEqual(["f:2", "f:3"]);
    pruneSnapshots("f:", 5);
    expect(listSnapshots("f:")).toHaveLength(2);
    // Shares the start `tavro-` but not the full `tavro-snap:`, so clearing must leave it alone.
    localStorage.setItem("tavro-clock-high-water-ms", "1");
    clearAllSnapshots();
    expect(listSnapshots()).toEqual([]);
    expect(localStorage.getItem("tavro-clock-high-water-ms")).toBe("1");
  });
});

describe("useSnapshotQueryOptions", () => {
  it("starts a query from the saved entry and reads storage once per name", () => {
    // Saved with the real clock, because the hook offers no way to pass `now`. With a fixed time,
    // the entry's age would depend on the day of the run.
    saveSnapshotRecord("orders", [1]);
    saveSnapshotRecord("customers", [2]);
    const read = vi.spyOn(Storage.prototype, "getItem");
    // The options object is new on each render, so a memo that depended on it would read storage
    // again and break the count below.
    const { result, rerender } = renderHook(({ name }) => useSnapshotQueryOptions<number[]>(name, { version: 1 }), {
      initialProps: { name: "orders" as string | null },
    });
    expect(result.current.initialData).toEqual([1]);
    expect(typeof result.current.initialDataUpdatedAt).toBe("number");
    rerender({ name: "orders" });
    // Has to be checked before the name changes, since a new name causes a second read.
    expect(read).toHaveBeenCalledTimes(1);
    rerender({ name: "customers" });
    expect(result.current.initialData).toEqual([2]);
    rerender({ name: null });
    expect(result.current).toEqual({});
  });

  it("gives empty options when there is no usable entry", () => {
    const { result } = renderHook(() => useSnapshotQueryOptions("missing"));
    expect(result.current).toEqual({});
  });
});

describe("formatRelativeTime", () => {
  // Units round down: 61 minutes is 1 hour, 1,439 minutes is 23 hours and 49 hours is 2 days. A
  // time in the future is clamped to zero elapsed time.
  it.each<[string, number, string]>([
    ["59 seconds ago", 59_000, "baru saja"],
    ["in the future", -120_000, "baru saja"],
    ["5 minutes ago", 5 * 60_000, "5 menit lalu"],
    ["61 minutes ago", 61 * 60_000, "1 jam lalu"],
    ["23 hours 59 minutes ago", (24 * 60 - 1) * 60_000, "23 jam lalu"],
    ["49 hours ago", 49 * 3_600_000, "2 hari lalu"],
  ])("%s → %s", (_label, ago, text) => {
    expect(formatRelativeTime(NOW - ago, NOW)).toBe(text);
  });
});
