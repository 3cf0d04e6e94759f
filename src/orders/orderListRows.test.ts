/*
 * Checks how unsent device orders are filtered, merged and counted with the server's rows, and how
 * the list sums debts and grows its limit. The merging cases run from dropping duplicates, through
 * the status, period and search filters, to the final sorted list. Rows come from fixtures with
 * hand-picked ids, so most expectations are just the ids that survive, in order.
 */
import { describe, expect, it } from "vitest";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { addDeviceCounts, canLoadMore, keepDeviceRows, MAX_LIMIT, mergeDisplayedRows, nextLimit, PAGE_SIZE, sumRemaining } from "./orderListRows";

/**
 * Id d1 gives number OFF-d1 and key key-d1. The fields are spread last, so a case can override any
 * of these.
 */
const device = (id: string, fields = {}) => makeOrderRow({ id, sync_status: "PENDING", order_number: `OFF-${id}`, idempotency_key: `key-${id}`, created_at: "2026-12-01T05:00:00.000Z", occurred_at: null, ...fields });

describe("merging this device's unsent orders", () => {
  // s1 shares only its key with d1, and s2 only its number with d2, so each kind of match is
  // proven alone; d3 shares neither.
  const server = [makeOrderRow({ id: "s1", idempotency_key: "key-d1", order_number: "ORD-1" }), makeOrderRow({ id: "s2", idempotency_key: "k-s2", order_number: "OFF-d2" })];
  const none = { status: null, startDate: undefined, search: "" };

  it("drops a device order the backend already holds, by key or by number", () => {
    expect(keepDeviceRows([device("d1"), device("d2"), device("d3")], server, none).map((row) => row.id)).toEqual(["d3"]);
  });

  it("keeps only device orders in the status, the period and the search", () => {
    const rows = [
      device("a", { status: "SIAP_DIAMBIL", customer_phone_snapshot: "0899000111" }),
      device("b", { created_at: "2026-11-30T00:00:00.000Z", customer_phone_snapshot: "0899000222" }),
      device("c", { customer_name_snapshot: "Budi", customer_phone_snapshot: "08123456" }),
    ];
    expect(keepDeviceRows(rows, [], { ...none, status: "SIAP_DIAMBIL" }).map((row) => row.id)).toEqual(["a"]);
    // The start is inclusive and compared with created_at: b, from 30 November, falls out.
    expect(keepDeviceRows(rows, [], { ...none, startDate: "2026-12-01T00:00:00.000Z" }).map((row) => row.id)).toEqual(["a", "c"]);
    // The search ignores spaces and dashes and treats +62 like a leading 0, so it finds 08123456.
    expect(keepDeviceRows(rows, [], { ...none, search: "+62 812-3456" }).map((row) => row.id)).toEqual(["c"]);
  });

  it("lists newest first, a device row ahead of a server row of the same time, each narrowed to the filter", () => {
    const at = "2026-12-01T05:00:00.000Z";
    // The paid row has the newest time and would lead the list, but it owes nothing and PIUTANG
    // removes it. d and same tie, and the device row stays ahead.
    const merged = mergeDisplayedRows(
      [device("d", { occurred_at: at })],
      [makeOrderRow({ id: "old", occurred_at: "2026-12-01T01:00:00.000Z" }), makeOrderRow({ id: "same", occurred_at: at }), makeOrderRow({ id: "paid", remaining_amount: 0, occurred_at: "2026-12-02T00:00:00.000Z" })],
      "PIUTANG",
      null,
    );
    expect(merged.map((row) => row.id)).toEqual(["d", "same", "old"]);
  });
});

describe("counts, sums and pages", () => {
  it("adds the device rows to the backend's counts, and gives none without them", () => {
    const rows = [device("a", { remaining_amount: 5_000 }), device("b", { remaining_amount: 0, payment_status: "LUNAS" })];
    // Row a owes 5,000 and adds one to PIUTANG, b adds one to LUNAS, and both add to ALL.
    expect(addDeviceCounts({ ALL: 10, PIUTANG: 4, LUNAS: 6, DIBATALKAN: 0 }, rows)).toEqual({ ALL: 12, PIUTANG: 5, LUNAS: 7, DIBATALKAN: 0 });
    expect(addDeviceCounts(undefined, rows)).toBeNull();
  });

  it("sums what is owed, a cancelled order and a value that is no number counting 0", () => {
    const rows = [
      makeOrderRow({ remaining_amount: 20_000 }),
      makeOrderRow({ status: "DIBATALKAN", payment_status: "REFUND_SEBAGIAN", remaining_amount: 30_000 }),
      makeOrderRow({ remaining_amount: "x" as never }),
    ];
    // The 30,000 is skipped for its status and "x" because it converts to NaN, which would
    // otherwise spoil the whole sum.
    expect(sumRemaining(rows)).toBe(20_000);
  });

  it("pages by 50 up to 500 and offers more only while a full page came back", () => {
    const limits = [PAGE_SIZE];
    // Passing the limit as the row count plays a full page each time; the loop ends at 500 because
    // the limit must be below MAX_LIMIT.
    while (canLoadMore(limits.at(-1)!, limits.at(-1)!)) limits.push(nextLimit(limits.at(-1)!));
    expect(limits).toEqual([50, 100, 150, 200, 250, 300, 350, 400, 450, 500]);
    expect(canLoadMore(MAX_LIMIT, MAX_LIMIT)).toBe(false);
    expect(canLoadMore(49, 50)).toBe(false);
  });
});
