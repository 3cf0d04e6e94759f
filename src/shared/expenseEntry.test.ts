/*
 * Covers the spelling of expense names and the list of remembered names in local storage. The
 * storage tests write raw text under the real key, call one function, and then compare either the
 * returned list or what was stored.
 */
import {
  DEFAULT_EXPENSE_ITEMS,
  EXPENSE_HISTORY_KEY,
  forgetExpenseName,
  formatExpenseCategory,
  readExpenseHistory,
  rememberExpenseName,
  titleCaseExpenseName,
} from "./expenseEntry";

/**
 * A missing key reads as null, which keeps "nothing stored" apart from a stored empty list.
 */
const stored = () => JSON.parse(window.localStorage.getItem(EXPENSE_HISTORY_KEY) ?? "null") as unknown;

describe("titleCaseExpenseName", () => {
  // Letters after the first are kept as typed, hence "CAIR" from "cAIR". Short forms such as LPG
  // go fully upper case, and runs of spaces shrink to one.
  it.each([
    ["  gas   lpg 3  kg ", "Gas LPG 3 Kg"],
    ["token pln", "Token PLN"],
    ["dp mesin", "DP Mesin"],
    ["bayar qris", "Bayar QRIS"],
    ["air galon / pdam", "Air Galon / PDAM"],
    ["sabun cAIR", "Sabun CAIR"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (text, title) => {
    expect(titleCaseExpenseName(text)).toBe(title);
  });

  it("shows an old category code by its label", () => {
    expect(formatExpenseCategory("GAS_LISTRIK")).toBe("Gas & Listrik");
    expect(formatExpenseCategory("Gas LPG")).toBe("Gas LPG");
  });
});

describe("remembered expense names", () => {
  it.each([
    ["an empty array", "[]"],
    ["an object", '{"a":1}'],
    ["broken JSON", "[oops"],
  ])("falls back to the defaults for %s", (_label, raw) => {
    window.localStorage.setItem(EXPENSE_HISTORY_KEY, raw);
    expect(readExpenseHistory()).toEqual(DEFAULT_EXPENSE_ITEMS);
  });

  it("keeps an array of empty texts as an empty list", () => {
    // The stored array is not empty, so the defaults stay out even though no usable name is left;
    // "[]" above does bring them back.
    window.localStorage.setItem(EXPENSE_HISTORY_KEY, JSON.stringify(["", ""]));
    expect(readExpenseHistory()).toEqual([]);
  });

  it("moves a remembered name to the front without a case-insensitive twin", () => {
    window.localStorage.setItem(EXPENSE_HISTORY_KEY, JSON.stringify(["Token Listrik", "Lauk", "Gas LPG", "Bensin"]));
    // The typed form becomes "Gas LPG", and the copy in third place goes away instead of staying
    // as a duplicate.
    rememberExpenseName("gas lpg");
    expect(stored()).toEqual(["Gas LPG", "Token Listrik", "Lauk", "Bensin"]);
  });

  it("drops the oldest name past 50", () => {
    // The front of the list is the newest, so "Nama 50" is the one pushed out.
    const names = Array.from({ length: 50 }, (_, i) => `Nama ${i + 1}`);
    window.localStorage.setItem(EXPENSE_HISTORY_KEY, JSON.stringify(names));
    rememberExpenseName("baru");
    const list = stored() as string[];
    expect(list).toHaveLength(50);
    expect(list[0]).toBe("Baru");
    expect(list).not.toContain("Nama 50");
  });

  it("stores the defaults less a forgotten default item", () => {
    // Nothing is stored yet, so forgetting starts from the defaults. Spaces and letter case do not
    // matter for the match.
    forgetExpenseName("  LAUK ");
    expect(stored()).toEqual(DEFAULT_EXPENSE_ITEMS.filter((n) => n !== "Lauk"));
  });

  it("ignores blank names and a failing store", () => {
    rememberExpenseName("   ");
    forgetExpenseName("");
    // A blank name must not even write the defaults.
    expect(window.localStorage.getItem(EXPENSE_HISTORY_KEY)).toBeNull();
    // Stands in for a full store: the name is lost, but entering the expense must go on.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => rememberExpenseName("Gas")).not.toThrow();
  });
});
