/*
 * Pins which typed texts parse to a number, which give NaN, and which ones hasDecimalMark flags.
 */
import { describe, expect, it } from "vitest";
import { hasDecimalMark, parseDecimalText } from "./numberEntry";

describe("typed numbers", () => {
  it.each([
    ["1,5", 1.5],
    ["1.5", 1.5],
    [" 2,25 ", 2.25],
    ["3", 3],
    [",5", 0.5],
    ["4,", 4],
  ])("reads %j as a decimal number", (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });

  // A single mark is the limit: "1.000,5" has two, so it gives NaN and not 1000.5.
  it.each(["", "abc", "1,5,2", "1.000,5", "1 5"])("reads %j as no number", (text) => {
    expect(parseDecimalText(text)).toBeNaN();
  });

  it("finds the decimal mark a whole-number field refuses", () => {
    expect(["2,5", "2.5", "25"].map(hasDecimalMark)).toEqual([true, true, false]);
  });
});
