/*
 * Checks the rules that decide which orders a list shows, how the key of a saved list is built,
 * and what is remembered about where a list's rows came from. The filter rules are tested in two
 * forms, as a check on loaded rows and as conditions on a backend query, because both must select
 * the same orders. The saved-source test works on page-wide state held by the tested module, so it
 * forgets its key again at the end.
 */
import { describe, expect, it } from "vitest";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import {
  applyListFilterToQuery,
  buildOrderSearchFilter,
  countOrdersByListFilter,
  encodeOrderFilterKey,
  forgetOrderListSource,
  getOrderListSavedAt,
  isOrderListPartial,
  listPeriodStart,
  matchesOrderListFilter,
  normalizeListFilter,
  orderSnapshotScope,
  OrdersSnapshotUnavailableError,
  rememberOrderListSource,
  resolveListPeriod,
  type OrderFilterQuery,
} from "./orderListFilters";

describe("list filters and periods", () => {
  // Matching is case-sensitive: "unpaid" is an accepted alias, while lower-case "lunas" is not and
  // ends at "ALL", as null does.
  it.each([
    ["DP", "PIUTANG"],
    ["unpaid", "PIUTANG"],
    ["BELUM_BAYAR", "PIUTANG"],
    ["PIUTANG", "PIUTANG"],
    ["LUNAS", "LUNAS"],
    ["DIBATALKAN", "DIBATALKAN"],
    ["lunas", "ALL"],
    [null, "ALL"],
  ])("reads the payment link value %s as %s", (value, filter) => {
    expect(normalizeListFilter(value)).toBe(filter);
  });

  it("falls back to the filter's own default period", () => {
    // "DP" first becomes PIUTANG, whose default is "ALL"; on the next line "YESTERDAY" is not a
    // known period, so LUNAS supplies "TODAY".
    expect(resolveListPeriod(undefined, normalizeListFilter("DP"))).toBe("ALL");
    expect(resolveListPeriod("YESTERDAY", "LUNAS")).toBe("TODAY");
    expect(resolveListPeriod("WEEK", "PIUTANG")).toBe("WEEK");
  });

  it("counts periods in whole WIB days", () => {
    // 23:30 WIB on 10 December and 00:10 WIB on 11 December.
    const lateEvening = Date.parse("2026-12-10T16:30:00.000Z");
    const afterMidnight = Date.parse("2026-12-10T17:10:00.000Z");
    // At 23:30 the current WIB day began on 9 December at 17:00 UTC, and six days back gives 3
    // December, so today is one of the seven days. Forty minutes later the WIB date has changed
    // and the start moves by a whole day.
    expect(listPeriodStart("WEEK", lateEvening)).toBe("2026-12-03T17:00:00.000Z");
    expect(listPeriodStart("WEEK", afterMidnight)).toBe("2026-12-04T17:00:00.000Z");
    expect(listPeriodStart("TODAY", lateEvening)).toBe("2026-12-09T17:00:00.000Z");
    expect(listPeriodStart("MONTH", lateEvening)).toBe("2026-11-10T17:00:00.000Z");
    expect(listPeriodStart("ALL", lateEvening)).toBeUndefined();
  });

  it("matches and counts rows under every filter they belong to", () => {
    // The third row is cancelled although it owes 5,000 and is marked LUNAS; it must count under
    // DIBATALKAN and ALL but not as debt or as paid. The fourth row carries its amount as text and
    // must still count as debt.
    const rows = [
      makeOrderRow({ remaining_amount: 20_000, payment_status: "DP" }),
      makeOrderRow({ remaining_amount: 0, payment_status: "LUNAS" }),
      makeOrderRow({ status: "DIBATALKAN", remaining_amount: 5_000, payment_status: "LUNAS" }),
      makeOrderRow({ remaining_amount: "7000" as unknown as number, payment_status: "BELUM_BAYAR" }),
    ];
    expect(rows.map((row) => matchesOrderListFilter(row, "PIUTANG"))).toEqual([true, false, false, true]);
    expect(countOrdersByListFilter(rows)).toEqual({ ALL: 4, PIUTANG: 2, LUNAS: 1, DIBATALKAN: 1 });
    expect(countOrdersByListFilter([])).toEqual({ ALL: 0, PIUTANG: 0, LUNAS: 0, DIBATALKAN: 0 });
  });

  it("searches order number, customer name and the written forms of a phone", () => {
    expect(buildOrderSearchFilter("  ")).toBeNull();
    // The typed text is tried on all three columns; the phone column is also searched without the
    // plus sign and in the local form, where 62 becomes 0.
    expect(buildOrderSearchFilter("+62813")).toBe(
      "order_number.ilike.%+62813%,customer_name_snapshot.ilike.%+62813%,customer_phone_snapshot.ilike.%+62813%," +
        "customer_phone_snapshot.ilike.%62813%,customer_phone_snapshot.ilike.%0813%",
    );
  });

  it("gives the backend the same predicates", () => {
    const calls: string[] = [];
    type RecordingQuery = OrderFilterQuery<RecordingQuery>;
    const query: RecordingQuery = {
      // Each stub logs its condition and returns the same query, so chained calls go on recording
      // in order.
      gt: (column, value) => (calls.push(`${column}>${String(value)}`), query),
      neq: (column, value) => (calls.push(`${column}!=${String(value)}`), query),
      eq: (column, value) => (calls.push(`${column}=${String(value)}`), query),
    };
    applyListFilterToQuery(query, "PIUTANG");
    applyListFilterToQuery(query, "LUNAS");
    applyListFilterToQuery(query, "DIBATALKAN");
    applyListFilterToQuery(query, "ALL");
    expect(calls).toEqual([
      "remaining_amount>0",
      "status!=DIBATALKAN",
      "payment_status=LUNAS",
      "status!=DIBATALKAN",
      "status=DIBATALKAN",
    ]);
  });
});

describe("saved-list keys", () => {
  it("ignores case and spaces of the search and the outlet, which is the scope", () => {
    // The two inputs differ in outlet, letter case and outer spaces, none of which may change the
    // key.
    const a = encodeOrderFilterKey({ organizationId: "org-1", outletId: "o-1", search: "  Sari " });
    const b = encodeOrderFilterKey({ organizationId: "org-1", outletId: "o-2", search: "sari" });
    expect(a).toBe(b);
    expect(JSON.parse(decodeURIComponent(a))).toEqual({
      v: 2,
      organizationId: "org-1",
      status: "ALL",
      paymentStatus: "ALL",
      listFilter: "ALL",
      search: "sari",
      limit: null,
      startDate: null,
      endDate: null,
    });
    // The comparison above ignores property order, but that order shapes the encoded text, so a
    // reordering would change the key of a list that is already saved.
    expect(Object.keys(JSON.parse(decodeURIComponent(a)))).toEqual([
      "v",
      "organizationId",
      "status",
      "paymentStatus",
      "listFilter",
      "search",
      "limit",
      "startDate",
      "endDate",
    ]);
    expect(orderSnapshotScope({ outletId: "o-1", organizationId: "org-1" })).toBe("o-1");
    expect(orderSnapshotScope({ organizationId: "org-1" })).toBe("organization-org-1");
    expect(orderSnapshotScope({})).toBeUndefined();
  });

  it("remembers which lists came from saved data", () => {
    expect(getOrderListSavedAt("k")).toBeUndefined();
    rememberOrderListSource("k", null, true);
    // Null means saved data of unknown age, whereas undefined means nothing is recorded for the
    // key.
    expect(getOrderListSavedAt("k")).toBeNull();
    expect(isOrderListPartial("k")).toBe(true);
    // Leaving out the third argument also clears the partial flag set before.
    rememberOrderListSource("k", "2026-12-01T00:00:00.000Z");
    expect(getOrderListSavedAt("k")).toBe("2026-12-01T00:00:00.000Z");
    expect(isOrderListPartial("k")).toBe(false);
    forgetOrderListSource("k");
    expect(getOrderListSavedAt("k")).toBeUndefined();
  });

  it("names the missing-saved-data error", () => {
    const error = new OrdersSnapshotUnavailableError();
    expect(error.name).toBe("OrdersSnapshotUnavailableError");
    expect(error.message).toBe("Belum ada data tersimpan di perangkat untuk periode atau filter ini. Sambungkan internet untuk memuat.");
  });
});
