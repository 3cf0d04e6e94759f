/*
 * Checks quantity text editing, number-to-text conversion and clamped stepping, mostly through
 * tables of cases. Two rules serve most of them: a decimal one that accepts a comma and a counted
 * one for whole units, both without bounds of their own.
 */
import { applyQuantityKey, quantityToInputText, stepQuantity, toHundredths, minQuantity, quantityStep } from "./cartQuantity";

const decimal = { decimal: true };
const counted = { decimal: false };

describe("applyQuantityKey", () => {
  // A digit replaces a lone zero, while a third decimal, a fourth integer digit or a key of
  // several characters such as "000" leaves the text as it was.
  it.each([
    ["", ",", decimal, "0,"],
    ["12", ",", counted, "12"],
    ["12,5", ",", decimal, "12,5"],
    ["0", "5", decimal, "5"],
    ["0", "5", counted, "5"],
    ["999", "1", decimal, "999"],
    ["999", "1", counted, "999"],
    ["12,5", "0", decimal, "12,50"],
    ["12,50", "1", decimal, "12,50"],
    ["999,9", "9", decimal, "999,99"],
    ["12", "backspace", counted, "1"],
    ["", "backspace", counted, ""],
    ["12,5", "clear", decimal, ""],
    ["12", "000", counted, "12"],
  ])("%j + %j (%o) gives %j", (before, key, rule, after) => {
    expect(applyQuantityKey(before, key, rule)).toBe(after);
  });
});

describe("quantityToInputText", () => {
  it.each([
    [3, "3"],
    [2.5, "2,5"],
    [2.05, "2,05"],
    [0.1, "0,1"],
    [12.3456, "12,35"],
    [Number.NaN, ""],
    ["2", ""],
  ])("%j gives %j", (value, text) => {
    expect(quantityToInputText(value)).toBe(text);
  });
});

describe("bounds and steps", () => {
  it("works in hundredths without binary noise", () => {
    expect(toHundredths(1.005)).toBe(101);
    expect(toHundredths(0.1 + 0.2)).toBe(30);
  });

  // A minimum of 0 is not a usable bound, so 0.1 applies, and a counted rule steps by 1 even when
  // it names a multiple of 5.
  it("takes defaults when the rule names none", () => {
    expect(minQuantity(decimal)).toBe(0.1);
    expect(minQuantity(counted)).toBe(1);
    expect(minQuantity({ decimal: true, min: 0.25 })).toBe(0.25);
    expect(minQuantity({ decimal: true, min: 0 })).toBe(0.1);
    expect(quantityStep(decimal)).toBe(0.5);
    expect(quantityStep({ decimal: true, multiple: 0.25 })).toBe(0.25);
    expect(quantityStep({ decimal: false, multiple: 5 })).toBe(1);
  });

  // With a maximum of 5.5, a counted 5 + 1 stays at 5 because the bound is first cut down to whole
  // units.
  it.each([
    [999, 1, counted, 999],
    [999.5, 0.5, decimal, 999.99],
    [0.1, -0.5, decimal, 0.1],
    [1, -1, counted, 1],
    [2.3, 0.5, decimal, 2.8],
    [5, 1, { decimal: false, max: 5.5 }, 5],
    [0, 1, counted, 1],
    [0, 0.5, decimal, 0.5],
  ])("stepQuantity(%d, %d, %o) = %d", (value, delta, rule, result) => {
    expect(stepQuantity(value, delta, rule)).toBe(result);
  });
});
