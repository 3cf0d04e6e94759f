/*
 * Checks filterBusiestCustomers against fixed examples and against a plain filter, sort and cut
 * over generated customers. The fixed cases pin down ties, a zero limit and repeated calls on the
 * same rows array, where one answer must not affect the next. The generated cases use seeded data,
 * so a failing seed can be run again with the same rows.
 */
import { describe, expect, it } from "vitest";
import { matchesLocalSearch } from "@/offline/phoneSearch";
import type { Customer } from "@/shared/types/customers";
import { filterBusiestCustomers } from "./customerSearch";
import { random } from "../../test/fixtures/seededRandom";

/**
 * The values overlap on purpose: "Sari" occurs in names and in an address, in different letter
 * cases, and the phones mix local, 62-prefixed, spaced and null forms.
 */
const NAMES = ["Sari Dewi", "Budi", "SARI", "José Ramos", "Dewi Sartika", "Ani"];
const PHONES = ["081357902468", "0811", null, "6281357900000", "0812 3456"];
const ADDRESSES = ["Jl. Mawar 5", null, "Gg. Sari", "Jl. Melati"];

function customer(index: number, over: Partial<Customer> = {}): Customer {
  return {
    id: `c-${index}`,
    organization_id: "org-1",
    name: `Pelanggan ${index}`,
    phone: null,
    address: null,
    notes: null,
    total_orders: 0,
    total_spent: 0,
    is_active: true,
    created_at: "2026-12-01T00:00:00.000Z",
    updated_at: "2026-12-01T00:00:00.000Z",
    ...over,
  };
}

/** The rule the page keeps: every match, a stable sort by orders, then the page cut. */
function busiestByFullSort(rows: readonly Customer[], term: string, activeOnly: boolean, limit: number) {
  // filter returns a new array, so the sort leaves the caller's rows in their order. The sort is
  // stable, which settles ties by position.
  return rows
    .filter((row) => (!activeOnly || row.is_active !== false) && matchesLocalSearch(term, [row.name, row.phone, row.address], row.phone))
    .sort((a, b) => (b.total_orders ?? 0) - (a.total_orders ?? 0))
    .slice(0, limit);
}

describe("filterBusiestCustomers", () => {
  it("keeps ties at the page's edge in the rows' own order", () => {
    // The counts are 3, 5, 3, 5, 3. The two fives come first, and the one place left goes to c-1,
    // the earliest of the threes.
    const rows = [customer(1, { total_orders: 3 }), customer(2, { total_orders: 5 }), customer(3, { total_orders: 3 }), customer(4, { total_orders: 5 }), customer(5, { total_orders: 3 })];
    expect(filterBusiestCustomers(rows, "", false, 3).map((row) => row.id)).toEqual(["c-2", "c-4", "c-1"]);
    expect(filterBusiestCustomers(rows, "", false, 0)).toEqual([]);
  });

  it("answers a repeat from its last page, whose rows a caller's change to one answer leaves alone", () => {
    const rows = [customer(1, { name: "Sari", total_orders: 1 }), customer(2, { name: "Sari Dewi", total_orders: 4 }), customer(3, { name: "Budi" })];
    for (let i = 0; i < 3; i += 1) {
      const answer = filterBusiestCustomers(rows, "sari", false, 50);
      expect(answer.map((row) => row.id)).toEqual(["c-2", "c-1"]);
      // Shortens the caller's own array. If that array were shared with the kept page, the next
      // round would lack c-1.
      answer.pop();
    }
    // Each of these calls changes something from the last one: the limit, then the term, then the
    // array and the active flag. A page kept for the earlier call must not answer them.
    expect(filterBusiestCustomers(rows, "sari", false, 1).map((row) => row.id)).toEqual(["c-2"]);
    expect(filterBusiestCustomers(rows, "budi", false, 50).map((row) => row.id)).toEqual(["c-3"]);
    expect(filterBusiestCustomers([...rows], "sari", true, 50).map((row) => row.id)).toEqual(["c-2", "c-1"]);
  });

  it.each([1, 2, 7, 50])("gives the same page as sorting every match (seed %i)", (seed) => {
    const { next, pick } = random(seed);
    const rows = Array.from({ length: 400 }, (_, i) =>
      customer(i, {
        name: `${pick(NAMES)} ${i}`,
        phone: pick(PHONES),
        address: pick(ADDRESSES),
        // Few distinct counts: most rows tie with another.
        total_orders: Math.floor(next() * 6),
        is_active: next() > 0.2,
      }),
    );
    // Terms within a field, across two fields (found in none), by phone forms, and none at all.
    for (const term of ["", "sari", "SARI", "josé", "jl. mawar 5", "0811 jl.", "sari 0811", "+62 813-579", "0813579", "0812 3456", "tidak ada"]) {
      for (const activeOnly of [false, true]) {
        // With 400 rows, a limit of 1,000 cuts nothing and compares the whole order, while 1 and 5
        // put the cut among tied rows.
        for (const limit of [1, 5, 50, 1_000]) {
          const label = `${term}|${activeOnly}|${limit}`;
          // The label sits on both sides so that a failure names the term, flag and limit it came
          // from.
          expect([label, filterBusiestCustomers(rows, term, activeOnly, limit).map((row) => row.id)]).toEqual([label, busiestByFullSort(rows, term, activeOnly, limit).map((row) => row.id)]);
        }
      }
    }
  });
});
