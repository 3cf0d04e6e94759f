/*
 * Checks how createOrderParams fills gaps in a sparse payload, and that it throws when the
 * idempotency key is unusable.
 */
import { describe, expect, it } from "vitest";
import { MissingIdempotencyKeyError, createOrderParams } from "./createOrderParams";

describe("createOrderParams", () => {
  it("maps a sparse payload with the backend's empty values", () => {
    // The blank phone becomes null, the item's price is dropped, and its absent weight and notes
    // are filled with null.
    expect(createOrderParams({ outlet_id: "o-1", customer_phone: "  ", items: [{ service_id: "s-1", quantity: 2, price: 9 }] }, "k-1")).toEqual({
      p_outlet_id: "o-1",
      p_customer_id: null,
      p_customer_name: null,
      p_customer_phone: null,
      p_items: [{ service_id: "s-1", quantity: 2, weight: null, notes: null }],
      p_discount_amount: 0,
      p_delivery_fee: 0,
      p_notes: null,
      p_estimated_ready_at: null,
      p_idempotency_key: "k-1",
      p_initial_payment: null,
      p_shift_id: null,
      p_client_created_at: null,
    });
  });

  it.each([["missing", undefined], ["null", null], ["empty", ""], ["blank", "   "], ["not text", 42]])(
    "refuses a key that is %s instead of making one up",
    (_case, key) => {
      // The arrow function lets toThrow catch the error; a direct call would fail the test first.
      expect(() => createOrderParams({ outlet_id: "o-1", items: [] }, key)).toThrow(MissingIdempotencyKeyError);
    },
  );
});
