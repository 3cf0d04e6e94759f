/*
 * Pins the Indonesian number texts: comma for decimals, dot for thousands, and a unit added just
 * when one is given.
 */
import { describe, expect, it } from "vitest";
import { formatDecimal, formatQuantity } from "./quantityFormat";

describe("quantity texts", () => {
  it.each([
    [2.5, undefined, "2,5"],
    [2.5, "kg", "2,5 kg"],
    [3, "pcs", "3 pcs"],
    [2345.678, undefined, "2.345,68"],
    [1234.5, "m", "1.234,5 m"],
    [0.1, null, "0,1"],
  ])("formatQuantity(%s, %j) is %j", (x, unit, text) => {
    expect(formatQuantity(x, unit)).toBe(text);
  });

  // 2.499 rounds to 2.50, and the trailing zero is dropped.
  it("keeps at most two decimals", () => {
    expect(formatDecimal(2.499)).toBe("2,5");
    expect(formatDecimal(7)).toBe("7");
  });
});
