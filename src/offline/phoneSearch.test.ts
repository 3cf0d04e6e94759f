/*
 * Pins the phone and search helpers with tables of input and expected output. Phone numbers are
 * reduced to one local form, and search terms are cleaned before they become backend filter text
 * or a local match. Both kinds of search also try other written forms of a phone number, so a term
 * with a country code finds a number stored with a leading 0.
 */
import { describe, expect, it } from "vitest";
import {
  buildPhoneSearchVariants,
  buildSearchOrFilter,
  compileLocalSearch,
  isValidPhone,
  localSearchText,
  matchesLocalSearch,
  normalizePhone,
  sanitizeSearchTerm,
  toWhatsAppNumber,
} from "./phoneSearch";

describe("phone helpers", () => {
  // Separators are dropped and a leading 62 becomes 0 before the length is judged. The rows mark
  // both limits: 8 digits pass and 7 fail, 15 pass and 16 fail.
  it.each([
    ["+62 813-5790-2468", "081357902468", true],
    ["62813", "0813", false],
    ["0813 5790 2468", "081357902468", true],
    ["08123456", "08123456", true],
    ["0812345", "0812345", false],
    [`0${"1".repeat(14)}`, `0${"1".repeat(14)}`, true],
    [`0${"1".repeat(15)}`, `0${"1".repeat(15)}`, false],
    ["  (021) 555-1234 ", "0215551234", true],
    ["", "", false],
  ])("%j normalises to %j (valid: %s)", (raw, normalised, valid) => {
    expect(normalizePhone(raw)).toBe(normalised);
    expect(isValidPhone(raw)).toBe(valid);
  });

  // Goes the other way, from a leading 0 to 62. "813" has neither prefix and stays as it is.
  it.each([
    ["0813 5790", "628135790"],
    ["813", "813"],
    ["+62 813-1", "628131"],
    [null, ""],
  ])("WhatsApp number of %j is %j", (raw, expected) => {
    expect(toWhatsAppNumber(raw)).toBe(expected);
  });
});

describe("search terms and backend filters", () => {
  // Characters with a meaning in filters or patterns become spaces, then runs of spaces shrink to
  // one and the ends are trimmed. The result is cut at 64 characters.
  it.each([
    ["sari, (08),", "sari 08"],
    ['  a"b\\c*d%e  ', "a b c d e"],
    ["tab\tand\nnewline", "tab and newline"],
    [null, ""],
    ["x".repeat(70), "x".repeat(64)],
  ])("sanitises %j to %j", (raw, expected) => {
    expect(sanitizeSearchTerm(raw)).toBe(expected);
  });

  // A number starting with 62 yields two forms, as typed and with 0. A term that is too short or
  // contains letters yields none.
  it.each([
    ["0813-57", ["081357"]],
    ["+62813", ["62813", "0813"]],
    ["0813.5790 24", ["0813579024"]],
    ["081", []],
    ["sari 0813", []],
  ])("phone forms of %j", (raw, expected) => {
    expect(buildPhoneSearchVariants(raw)).toEqual(expected);
  });

  // "081357" adds no third condition because its phone form equals the term. A term with nothing
  // left after cleaning gives null instead of a filter matching everything.
  it("adds the phone forms that differ from the term", () => {
    expect(buildSearchOrFilter("0813-57", ["name", "phone"], "phone")).toBe(
      "name.ilike.%0813-57%,phone.ilike.%0813-57%,phone.ilike.%081357%",
    );
    expect(buildSearchOrFilter("+62813", ["name", "phone"], "phone")).toBe(
      "name.ilike.%+62813%,phone.ilike.%+62813%,phone.ilike.%62813%,phone.ilike.%0813%",
    );
    expect(buildSearchOrFilter("081357", ["name", "phone"], "phone")).toBe("name.ilike.%081357%,phone.ilike.%081357%");
    expect(buildSearchOrFilter("Sari", ["name"])).toBe("name.ilike.%Sari%");
    expect(buildSearchOrFilter(" ,() ", ["name"])).toBeNull();
  });

  it.each([
    ["a),id.eq.1,(b"],
    ['x%",name.neq.null'],
    ["and(status.eq.LUNAS,total.gt.0)"],
    ["\\),or(id.not.is.null"],
    ["*"],
    ["+62813),phone.is.null,(x"],
  ])("a term can never change the filter's structure: %j", (raw) => {
    const filter = buildSearchOrFilter(raw, ["name", "phone"], "phone");
    // Null is accepted only when cleaning left nothing, so a filter missing for another reason
    // still fails.
    if (filter === null) return expect(sanitizeSearchTerm(raw)).toBe("");
    const conditions = filter.split(",");
    expect(conditions.length).toBeGreaterThanOrEqual(2);
    for (const condition of conditions) expect(condition).toMatch(/^(name|phone)\.ilike\.%[^,()"\\*%]*%$/);
    expect(filter).not.toMatch(/[()"\\*]/);
  });

  // An empty term matches every row. The last two rows show that a term must fit within one field:
  // "sari 0811" does not match "Sari" followed by "0811".
  it.each([
    ["62813", ["Budi"], "0813999", true],
    ["sari", ["Sari Dewi", null], null, true],
    ["", [], null, true],
    ["mawar", ["Budi", "Jl. Melati"], "0813", false],
    ["0813", ["Budi"], null, false],
    ["+62 813-57", ["Budi", "081357902468"], "081357902468", true],
    ["0813 5790", ["Budi", "081357902468"], "081357902468", true],
    ["SARI", ["sari dewi"], null, true],
    ["josé", ["JOSÉ Ramos"], null, true],
    ["i,0811", ["Sari", "0811"], null, false],
    ["sari 0811", ["Sari", "0811"], "0811", false],
  ])("local search %j", (term, fields, phone, expected) => {
    expect(matchesLocalSearch(term, fields, phone)).toBe(expected);
    // The same answer from the row's text made once.
    expect(compileLocalSearch(term).matchesText(localSearchText(fields), phone)).toBe(expected);
  });
});
