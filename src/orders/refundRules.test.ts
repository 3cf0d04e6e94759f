/*
 * Checks the money rules for a cancelled order: how much goes back, how much is kept, which
 * entries are refused, and which paid amount the refund may be based on. The first two groups work
 * on bare numbers. The last one feeds in an order read together with the state of that read, and
 * looks at both the amount and whether it is ready to use.
 */
import { describe, expect, it } from "vitest";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import {
  computeRefundAmount,
  computeRetainedAmount,
  PAID_READ_FAILED_MESSAGE,
  PAID_UNREADABLE_MESSAGE,
  PARTIAL_EMPTY_MESSAGE,
  PARTIAL_TOO_LARGE_MESSAGE,
  REFUND_METHOD_MISSING_MESSAGE,
  resolveRefundablePaid,
  toWholeRupiah,
  validateRefund,
  type RefundChoice,
} from "./refundRules";

describe("refund amount and what is kept", () => {
  // In each row refund and kept add up to the paid amount. A typed 70,000 is capped at the 50,000
  // paid, and NONE ignores what was typed.
  it.each<[RefundChoice, number, number, number, number]>([
    ["ALL", 50_000, 0, 50_000, 0],
    ["PARTIAL", 50_000, 20_000, 20_000, 30_000],
    ["PARTIAL", 50_000, 70_000, 50_000, 0],
    ["NONE", 50_000, 20_000, 0, 50_000],
    ["ALL", 0, 0, 0, 0],
  ])("%s of %i paid (typed %i) gives back %i and keeps %i", (choice, paid, partial, refund, retained) => {
    expect(computeRefundAmount(choice, paid, partial)).toBe(refund);
    expect(computeRetainedAmount(choice, paid, partial)).toBe(retained);
  });

  it("reads amounts as whole non-negative rupiah", () => {
    // Fractions round to the nearest rupiah, so 12500.5 gives 12,501 and 2.4 gives 2; negative,
    // unreadable and null input gives 0.
    expect([toWholeRupiah("12500.5"), toWholeRupiah(-3), toWholeRupiah("abc"), toWholeRupiah(null), toWholeRupiah(2.4)]).toEqual([12_501, 0, 0, 0, 2]);
  });
});

describe("validateRefund", () => {
  // A partial refund must stay below the paid amount, so 50,000 of 50,000 is refused here although
  // the calculation above would cap it. A method is required only when money goes back, so NONE
  // passes without one.
  it.each<[RefundChoice, number, number, "CASH" | null, string | null]>([
    ["PARTIAL", 50_000, 50_000, "CASH", PARTIAL_TOO_LARGE_MESSAGE],
    ["PARTIAL", 50_000, 80_000, "CASH", PARTIAL_TOO_LARGE_MESSAGE],
    ["PARTIAL", 50_000, 0, "CASH", PARTIAL_EMPTY_MESSAGE],
    ["PARTIAL", 50_000, 20_000, "CASH", null],
    ["ALL", 50_000, 0, null, REFUND_METHOD_MISSING_MESSAGE],
    ["NONE", 50_000, 0, null, null],
    // Nothing paid: no choice is wrong.
    ["PARTIAL", 0, 0, null, null],
    ["ALL", 0, 0, null, null],
  ])("%s of %i paid, typed %i, by %s: %s", (choice, paid, partial, method, text) => {
    expect(validateRefund(choice, paid, partial, method)).toBe(text);
  });
});

describe("resolveRefundablePaid", () => {
  const fresh = { fetchedAfterOpen: true, isError: false };

  it("bases the refund on what the server holds: 15,000 paid of which 5,000 is still on this device gives 10,000", () => {
    const order = makeOrderRow({
      paid_amount: 15_000,
      payments: [makePayment({ id: "p1", amount: 10_000 }), makePayment({ id: "pending:k", amount: 5_000, pending_sync: true })],
    });
    // The order's 15,000 less the 5,000 pending equals the listed 10,000, so nothing counts as
    // changed.
    expect(resolveRefundablePaid({ listPaid: 10_000, order, ...fresh })).toEqual({ paid: 10_000, ready: true, changed: false, queuedAmount: 5_000, error: null });
  });

  it("is not ready on a cached or missing read, and says why when the read failed or gave no number", () => {
    const order = makeOrderRow({ paid_amount: 20_000 });
    // Until a read made after opening arrives, the listed 10,000 stands and the cached 20,000 is
    // not used.
    expect(resolveRefundablePaid({ listPaid: 10_000, order, fetchedAfterOpen: false, isError: false })).toMatchObject({ paid: 10_000, ready: false, error: null });
    // A missing order without a failed read is merely not ready, and carries no message.
    expect(resolveRefundablePaid({ listPaid: 10_000, order: null, ...fresh })).toMatchObject({ ready: false, error: null });
    // The failure counts even though an order with a readable amount is at hand.
    expect(resolveRefundablePaid({ listPaid: 10_000, order, fetchedAfterOpen: true, isError: true })).toMatchObject({ ready: false, error: PAID_READ_FAILED_MESSAGE });
    expect(resolveRefundablePaid({ listPaid: 10_000, order: makeOrderRow({ paid_amount: "x" as never }), ...fresh })).toMatchObject({
      ready: false,
      error: PAID_UNREADABLE_MESSAGE,
    });
  });

  it("marks a paid amount that moved since the request", () => {
    // The newly read 20,000 replaces the listed 10,000, and the difference sets changed.
    expect(resolveRefundablePaid({ listPaid: 10_000, order: makeOrderRow({ paid_amount: 20_000 }), ...fresh })).toMatchObject({ paid: 20_000, changed: true });
  });
});
