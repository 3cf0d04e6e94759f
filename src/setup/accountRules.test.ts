/*
 * Checks the password, username, login domain and staff role rules with tables of inputs and
 * expected results, mostly at the edges of each limit.
 */
import { describe, expect, it } from "vitest";
import {
  PASSWORD_MISMATCH_MESSAGE,
  PASSWORD_TOO_LONG_MESSAGE,
  PASSWORD_TOO_SHORT_MESSAGE,
  STAFF_ROLE_OPTIONS,
  USERNAME_PATTERN,
  buildLoginEmail,
  normalizeLoginDomain,
  suggestUsername,
  validateNewPassword,
} from "./accountRules";

describe("validateNewPassword", () => {
  it.each([
    ["7 characters", "a".repeat(7), "a".repeat(7), PASSWORD_TOO_SHORT_MESSAGE],
    ["8 characters", "a".repeat(8), "a".repeat(8), null],
    ["72 characters", "a".repeat(72), "a".repeat(72), null],
    ["73 characters", "a".repeat(73), "a".repeat(73), PASSWORD_TOO_LONG_MESSAGE],
    ["eight spaces, kept as typed", "        ", "        ", null],
    ["a different repetition", "rahasia123", "rahasia124", PASSWORD_MISMATCH_MESSAGE],
    ["too short and different: only the length", "abc", "xyz", PASSWORD_TOO_SHORT_MESSAGE],
    // Four emoji are eight UTF-16 code units.
    ["four characters outside the basic plane", "😀😀😀😀", "😀😀😀😀", null],
    ["36 such characters are 72 units", "😀".repeat(36), "😀".repeat(36), null],
    ["37 such characters are 74 units", "😀".repeat(37), "😀".repeat(37), PASSWORD_TOO_LONG_MESSAGE],
    ["a trailing space counts", "rahasia1 ", "rahasia1", PASSWORD_MISMATCH_MESSAGE],
  ])("%s", (_case, password, confirmation, expected) => {
    // The order of the checks shows in the result: "abc" against "xyz" reports the length and not
    // the mismatch, since only the first failure is returned.
    expect(validateNewPassword(password, confirmation)).toBe(expected);
  });
});

describe("usernames", () => {
  it.each([
    ["kasir.pusat", true],
    ["a_b", true],
    ["ani99", true],
    ["a".repeat(30), true],
    ["ab", false],
    ["9ani", false],
    ["Ani", false],
    ["ani-b", false],
    ["a".repeat(31), false],
  ])("%s matches: %s", (name, matches) => {
    // The pattern takes 3 to 30 characters and does not lower-case, so "Ani" fails here although
    // buildLoginEmail would accept it.
    expect(USERNAME_PATTERN.test(name)).toBe(matches);
  });

  it("builds the login e-mail from a trimmed, lower-cased username only when it is valid", () => {
    expect(buildLoginEmail("  Kasir.Pusat ", "laundry.example.id")).toBe("kasir.pusat@laundry.example.id");
    expect(buildLoginEmail("ab", "laundry.example.id")).toBeNull();
    // An explicit null does not fall back to the build's domain; only a left-out argument does.
    expect(buildLoginEmail("kasir.pusat", null)).toBeNull();
  });

  // At least one dot is required, which rules out "localhost", and a leading @ is dropped.
  it.each([
    [" Laundry.Example.ID ", "laundry.example.id"],
    ["@pos.example.id", "pos.example.id"],
    ["", null],
    ["localhost", null],
    ["bad domain.id", null],
    [undefined, null],
  ])("login domain %j becomes %j", (value, expected) => {
    expect(normalizeLoginDomain(value)).toBe(expected);
  });

  it.each([
    ["Ádî Wijaya Putra", "adi.wijaya"],
    ["Ōkubo-Tarō x", "okubo.taro"],
    ["2 Siska", "siska"],
    ["Nur A", "nur.a"],
    ["Al", ""],
    ["12 34", ""],
    ["", ""],
    ["x".repeat(40), "x".repeat(30)],
    // Cut at 30 right after the dot: the dot goes.
    [`${"y".repeat(29)} Putra`, "y".repeat(29)],
  ])("suggests %j for %j", (fullName, expected) => {
    // The name starts at the first word beginning with a letter, so "2 Siska" gives "siska". "Al"
    // is shorter than three characters and gives nothing.
    expect(suggestUsername(fullName)).toBe(expected);
  });

  it("never offers the platform role", () => {
    // Compares the whole list, so the order of the options is fixed too.
    expect(STAFF_ROLE_OPTIONS.map((option) => option.value)).toEqual(["OWNER", "MANAGER", "KASIR"]);
  });
});
