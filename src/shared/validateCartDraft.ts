/*
 * Turns an untrusted stored value into a usable cart draft. Identity, age and cart lines decide
 * whether the draft survives at all; customer, amounts and notes fall back to neutral values
 * instead.
 */
import type { CartDraft, CartLine } from "@/shared/types/cart";
import type { Customer } from "@/shared/types/customers";

export function isFiniteNumber(x: unknown): x is number {
  return typeof x === "number" && Number.isFinite(x);
}

/**
 * A price of 0 passes but a quantity of 0 does not. The weight may be absent or null, yet a text
 * such as "2" fails.
 */
export function isValidCartLine(x: unknown): boolean {
  if (x === null || typeof x !== "object") return false;
  const line = x as Record<string, unknown>;
  const service = line.service as Record<string, unknown> | null | undefined;
  return (
    typeof line.cartItemId === "string" &&
    service !== null &&
    typeof service === "object" &&
    typeof service.id === "string" &&
    isFiniteNumber(line.unitPrice) &&
    line.unitPrice >= 0 &&
    typeof line.unit === "string" &&
    isFiniteNumber(line.quantity) &&
    line.quantity > 0 &&
    (line.weight === undefined || line.weight === null || isFiniteNumber(line.weight))
  );
}

/**
 * 12 hours: 12 × 3,600 × 1,000 ms.
 */
export const CART_DRAFT_MAX_AGE_MS = 43_200_000;
/**
 * Tolerates a clock that was set back by up to a minute after saving.
 */
export const CART_DRAFT_MAX_AHEAD_MS = 60_000;

const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === "object" && !Array.isArray(x);

/** A stored value as a clean draft of this owner and outlet, or null when it is stale, foreign or malformed. */
export function validateCartDraft(value: unknown, ownerId: string, outletId: string, now: number): CartDraft | null {
  if (!isRecord(value) || value.v !== 1) return null;
  if (value.ownerId !== ownerId || value.outletId !== outletId) return null;
  const savedAt = value.savedAt;
  // The finite check must come first: with NaN both comparisons would be false and the draft would
  // pass.
  if (!isFiniteNumber(savedAt) || now - savedAt > CART_DRAFT_MAX_AGE_MS || savedAt - now > CART_DRAFT_MAX_AHEAD_MS) return null;
  const cart = value.cart;
  // `every` is true for an empty array, hence the separate length test.
  if (!Array.isArray(cart) || cart.length === 0 || !cart.every(isValidCartLine)) return null;
  const customer = isRecord(value.customer) && typeof value.customer.id === "string" ? (value.customer as unknown as Customer) : null;
  // Negative, non-finite and non-number amounts become 0, so -5 gives 0 and 5,000 stays.
  const positive = (x: unknown) => (isFiniteNumber(x) && x > 0 ? x : 0);
  return {
    v: 1,
    savedAt,
    ownerId,
    outletId,
    cart: cart as CartLine[],
    customer,
    discountAmount: positive(value.discountAmount),
    deliveryFee: positive(value.deliveryFee),
    orderNotes: typeof value.orderNotes === "string" ? value.orderNotes : "",
  };
}
