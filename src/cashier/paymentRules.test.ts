/*
 * Checks the payment arithmetic with fixed amounts: cash suggestions, the record built from a
 * payment choice, the half used for a down payment, and the parsing of typed cash. The functions
 * work on their arguments alone, so the cases need no setup.
 */
import { buildInitialPayment, halfOf, readCashDigits, suggestCashAmounts, type PaymentChoice } from "./paymentRules";

describe("suggestCashAmounts", () => {
  // For 7_000 the 100_000 bill is dropped by the cap of four. 120_000 lies above the fixed bills,
  // so its suggestions are the next multiples of 50_000 and 100_000, then one more 100_000.
  it.each([
    [7_000, [7_000, 10_000, 20_000, 50_000]],
    [35_000, [35_000, 50_000, 100_000]],
    [100_000, [100_000, 200_000]],
    [120_000, [120_000, 150_000, 200_000, 300_000]],
    [1_234_567, [1_234_567, 1_250_000, 1_300_000, 1_400_000]],
    [0, [0, 10_000, 20_000, 50_000]],
  ])("%i", (amount, expected) => {
    expect(suggestCashAmounts(amount)).toEqual(expected);
  });
});

describe("the payment record", () => {
  const base: PaymentChoice = { mode: "FULL", method: "CASH", total: 50_000, dpAmount: 25_000, cashReceived: 100_000, reference: "  ", note: " titip " };

  // toMatchObject compares just the listed fields, so a case can leave out those it is not about.
  it.each([
    ["cash with change", base, { amount: 50_000, payment_method: "CASH", received_amount: 100_000, change_amount: 50_000, reference_number: null, notes: "titip" }],
    ["QRIS takes the amount as received, whatever cash was typed", { ...base, method: "QRIS" as const, reference: " RRN-1 " }, { amount: 50_000, received_amount: 50_000, change_amount: 0, reference_number: "RRN-1" }],
    ["a down payment by transfer", { ...base, mode: "DP" as const, method: "TRANSFER" as const }, { amount: 25_000, received_amount: 25_000, change_amount: 0 }],
    ["a cash down payment gives change from the down payment, not from the bill", { ...base, mode: "DP" as const, cashReceived: 30_000 }, { amount: 25_000, received_amount: 30_000, change_amount: 5_000 }],
    ["a reference typed under QRIS still travels after a switch to cash", { ...base, reference: "RRN-2" }, { payment_method: "CASH", reference_number: "RRN-2" }],
  ])("%s", (_name, choice, expected) => {
    expect(buildInitialPayment(choice)).toMatchObject(expected);
  });

  it("an odd total starts the down payment at its rounded-up half", () => {
    expect(halfOf(15_001)).toBe(7_501);
  });

  // Twelve digits are still accepted and thirteen are refused, while an empty field means 0 rather
  // than the previous amount.
  it("cash digits past twelve keep the previous amount", () => {
    expect(readCashDigits("Rp 123.456.789.012", 5)).toBe(123_456_789_012);
    expect(readCashDigits("1234567890123", 70_000)).toBe(70_000);
    expect(readCashDigits("", 70_000)).toBe(0);
  });
});
