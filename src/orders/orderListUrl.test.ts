/*
 * Checks the round trip between the orders tab's URL and its filters: query text is read into a
 * filter, period, status and view, and a chosen filter is written back. Defaults are left out of
 * the URL, so many cases turn on whether a key is present.
 */
import { describe, expect, it } from "vitest";
import { chooseListFilter, readOrderListParams, withListFilter } from "./orderListUrl";

const read = (query: string) => readOrderListParams(new URLSearchParams(query));

describe("reading the orders tab's URL", () => {
  // Without a usable date the filter decides the period: ALL for PIUTANG, TODAY for ALL and LUNAS.
  // That is why DP with the unknown YEAR reads as ALL.
  it.each([
    ["payment=BELUM_BAYAR&date=TODAY", "PIUTANG", "TODAY"],
    ["payment=PIUTANG&date=ALL", "PIUTANG", "ALL"],
    ["payment=unpaid", "PIUTANG", "ALL"],
    ["payment=DP&date=YEAR", "PIUTANG", "ALL"],
    ["date=TODAY", "ALL", "TODAY"],
    ["payment=LUNAS", "LUNAS", "TODAY"],
    ["", "ALL", "TODAY"],
  ])("%s reads as %s over %s", (query, listFilter, period) => {
    expect(read(query)).toMatchObject({ listFilter, period });
  });

  it("accepts only the known status codes, PROSES included", () => {
    expect(read("status=PROSES").status).toBe("PROSES");
    expect(read("status=SIAP_DIAMBIL").status).toBe("SIAP_DIAMBIL");
    expect(read("status=SIAP").status).toBeNull();
    expect(read("view=shift").view).toBe("shift");
    expect(read("view=anything").view).toBe("order");
  });
});

describe("writing filters and periods", () => {
  it.each([
    // A period the URL names survives a change of filter.
    ["payment=PIUTANG&date=ALL", "ALL", "date=ALL"],
    // An implied period follows the new filter.
    ["", "PIUTANG", "payment=PIUTANG"],
    ["", "LUNAS", "payment=LUNAS"],
    ["payment=PIUTANG", "ALL", ""],
    ["view=shift&status=PROSES", "DIBATALKAN", "view=shift&status=PROSES&payment=DIBATALKAN"],
  ])("from ?%s a tap on %s writes ?%s", (query, filter, expected) => {
    // The text is compared exactly, so key order matters: existing keys keep their place and a new
    // one is appended.
    expect(chooseListFilter(new URLSearchParams(query), filter as never).toString()).toBe(expected);
  });

  it("writes a period only when it differs from the filter's default", () => {
    expect(withListFilter(new URLSearchParams("payment=PIUTANG"), "PIUTANG", "TODAY").toString()).toBe("payment=PIUTANG&date=TODAY");
    // ALL is the default period of PIUTANG, so the old date key is removed, not rewritten.
    expect(withListFilter(new URLSearchParams("payment=PIUTANG&date=TODAY"), "PIUTANG", "ALL").toString()).toBe("payment=PIUTANG");
  });
});
