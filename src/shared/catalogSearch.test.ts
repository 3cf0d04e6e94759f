/*
 * Pins the key, order, collation and word-matching rules that catalog grouping and search rest on,
 * calling each helper directly with literal values.
 */
import { catalogCollator, categoryGroupKey, matchesServiceSearch, normalizeSearchText, orderValueOrLast } from "./catalogSearch";

describe("catalog grouping and search", () => {
  it("keys a group by id, else by name, else none", () => {
    expect(categoryGroupKey({ category_id: "c1", category_name: "Kiloan" })).toBe("c1");
    expect(categoryGroupKey({ category_id: null, category_name: "Kiloan" })).toBe("name:Kiloan");
    expect(categoryGroupKey({ category_id: null, category_name: null })).toBe("none");
  });

  it("puts missing orders last", () => {
    expect(orderValueOrLast(2)).toBe(2);
    expect(orderValueOrLast(null)).toBe(Number.POSITIVE_INFINITY);
    expect(orderValueOrLast(Number.NaN)).toBe(Number.POSITIVE_INFINITY);
  });

  it("sorts digits as numbers and ignores case", () => {
    // A plain string sort would give "Paket 1", "Paket 10", "paket 2". The comparer can be passed
    // on its own because Intl.Collator binds it.
    expect(["Paket 10", "paket 2", "Paket 1"].sort(catalogCollator.compare)).toEqual(["Paket 1", "paket 2", "Paket 10"]);
    expect(catalogCollator.compare("sepatu", "Sepatu")).toBe(0);
  });

  it("matches every word against name and category", () => {
    // The double space checks that the service's own text is normalised too, not just the query.
    const service = { name: "Cuci  Kering", category_name: "Kiloan Reguler" };
    expect(normalizeSearchText("  CUCI\t kering ")).toBe("cuci kering");
    expect(matchesServiceSearch(service, "")).toBe(true);
    // "kering" comes from the name and "reg" is only the start of a word in the category, so words
    // may match partially and across both fields.
    expect(matchesServiceSearch(service, "kering reg")).toBe(true);
    expect(matchesServiceSearch(service, "kering express")).toBe(false);
    expect(matchesServiceSearch({ name: "Setrika", category_name: null }, "setrika")).toBe(true);
  });
});
