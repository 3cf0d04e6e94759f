/*
 * Pins down how a filter key is read back, when a saved list may answer a request, and how rows
 * are filtered on the device. The cases are mostly tables of small changes to one request or one
 * set of rows, so a failure points at the rule that broke.
 */
import { describe, expect, it } from "vitest";
import { encodeOrderFilterKey } from "@/shared/orderListFilters";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { filterOrdersLocally, isSnapshotCompatible, parseOrderFilterKey } from "./orderQueries";

/**
 * The parser answers null for a bad key; the assertion holds because this key was just encoded.
 */
const base = parseOrderFilterKey(encodeOrderFilterKey({ organizationId: "org-1" }))!;

describe("parseOrderFilterKey", () => {
  it("reads a version-2 key back with its defaults", () => {
    // The search goes in as " Sari " and comes out as "sari", trimmed and in lower case, so keys
    // differing only in that way describe the same list.
    const key = encodeOrderFilterKey({ organizationId: "org-1", listFilter: "PIUTANG", search: " Sari ", limit: 50, startDate: "2026-12-01T17:00:00.000Z" });
    expect(parseOrderFilterKey(key)).toEqual({
      organizationId: "org-1",
      status: "ALL",
      paymentStatus: "ALL",
      listFilter: "PIUTANG",
      search: "sari",
      limit: 50,
      startDate: "2026-12-01T17:00:00.000Z",
      endDate: null,
    });
    // The version alone is enough: missing fields take defaults instead of making the key
    // unreadable.
    expect(parseOrderFilterKey(encodeURIComponent(JSON.stringify({ v: 2 })))).toMatchObject({ organizationId: "", status: "ALL", limit: null });
  });

  it.each([
    ["another version", encodeURIComponent(JSON.stringify({ v: 1, organizationId: "org-1" }))],
    ["broken encoding", "%E0%A4%A"],
    ["not JSON", "hello"],
    ["a list", encodeURIComponent("[2]")],
  ])("reads %s as none", (_label, key) => {
    expect(parseOrderFilterKey(key)).toBeNull();
  });
});

describe("isSnapshotCompatible", () => {
  // Narrow on purpose, so a saved list can be wider, equal or different in one field at a time.
  const request = { ...base, status: "DITERIMA", listFilter: "PIUTANG", search: "sari", startDate: "2026-12-04T17:00:00.000Z", endDate: "2026-12-10T17:00:00.000Z" };
  it.each([
    ["an unfiltered list", {}, true],
    ["the same filters", { status: "DITERIMA", listFilter: "PIUTANG", search: "sari" }, true],
    ["a longer period", { startDate: "2026-11-10T17:00:00.000Z", endDate: "2026-12-11T00:00:00.000Z" }, true],
    ["another organization", { organizationId: "org-2" }, false],
    ["another status", { status: "SELESAI" }, false],
    ["another list filter", { listFilter: "LUNAS" }, false],
    ["another payment status", { paymentStatus: "LUNAS" }, false],
    ["another search", { search: "budi" }, false],
    ["a later start", { startDate: "2026-12-05T17:00:00.000Z" }, false],
    ["an earlier end", { endDate: "2026-12-09T17:00:00.000Z" }, false],
  ])("a saved list with %s covers the request: %s", (_label, savedOverrides, expected) => {
    // A saved list must hold at least what is asked for. November 10 to December 11 encloses the
    // requested December 4 to 10, while an end on December 9 would lose the last day.
    expect(isSnapshotCompatible(request, { ...base, ...savedOverrides })).toBe(expected);
  });

  it("never lets a bounded list answer an unbounded request", () => {
    expect(isSnapshotCompatible(base, { ...base, startDate: "2026-12-01T17:00:00.000Z" })).toBe(false);
    expect(isSnapshotCompatible(base, { ...base, endDate: "2026-12-01T17:00:00.000Z" })).toBe(false);
  });
});

describe("filterOrdersLocally", () => {
  // Row c has no `occurred_at`, so its creation time places it. By time the order is c, a, d, b,
  // which differs from the array order and so exposes a missing sort.
  const rows = [
    makeOrderRow({ id: "a", occurred_at: "2026-12-09T03:00:00.000Z", customer_name_snapshot: "Sari", remaining_amount: 10_000, payment_status: "DP" }),
    makeOrderRow({ id: "b", customer_name_snapshot: "Dewi", occurred_at: "2026-11-20T03:00:00.000Z", remaining_amount: 0, payment_status: "LUNAS" }),
    makeOrderRow({ id: "c", occurred_at: null, created_at: "2026-12-10T03:00:00.000Z", customer_name_snapshot: "Budi", customer_phone_snapshot: "081357902468", remaining_amount: 0, payment_status: "LUNAS" }),
    makeOrderRow({ id: "d", customer_name_snapshot: "Joko", occurred_at: "2026-12-08T03:00:00.000Z", status: "DIBATALKAN", remaining_amount: 0, payment_status: "LUNAS" }),
  ];

  it("keeps the request's period, newest first, cut to its limit", () => {
    const week = filterOrdersLocally({ startDate: "2026-12-04T17:00:00.000Z" }, rows);
    // Row b from November falls before the start and drops out.
    expect(week.map((row) => row.id)).toEqual(["c", "a", "d"]);
    // The limit applies after sorting, so the oldest match, d, is the one cut.
    expect(filterOrdersLocally({ startDate: "2026-12-04T17:00:00.000Z", limit: 2 }, rows).map((row) => row.id)).toEqual(["c", "a"]);
    expect(filterOrdersLocally({ endDate: "2026-12-01T00:00:00.000Z" }, rows).map((row) => row.id)).toEqual(["b"]);
  });

  // The cancelled row d is left out by the list filter LUNAS but kept by the payment status LUNAS.
  // Row a matches BELUM_BAYAR although its status is DP, and with PIUTANG the payment status is
  // overruled. The search "+62813-5790" finds 081357902468 because the prefix 62 is matched as 0
  // and the dash is ignored.
  it.each([
    [{ listFilter: "LUNAS" as const }, ["c", "b"]],
    [{ listFilter: "DIBATALKAN" as const }, ["d"]],
    [{ paymentStatus: "BELUM_BAYAR" as const }, ["a"]],
    [{ paymentStatus: "LUNAS" as const }, ["c", "d", "b"]],
    [{ listFilter: "PIUTANG" as const, paymentStatus: "LUNAS" as const }, ["a"]],
    [{ status: "DIBATALKAN" as const }, ["d"]],
    [{ search: "sari" }, ["a"]],
    [{ search: "+62813-5790" }, ["c"]],
  ])("applies %o", (filters, ids) => {
    // Comparing ids in sequence checks the newest-first order along with the filter.
    expect(filterOrdersLocally(filters, rows).map((row) => row.id)).toEqual(ids);
  });
});
