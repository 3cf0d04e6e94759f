/*
 * Works out the cashier's amounts without touching state: a line's price and weight or quantity
 * give its subtotal, free loyalty rows give a value to deduct, and discount and delivery fee lead
 * to the order total. It also turns the services' hour estimates into a ready time and flags the
 * free units on order items. Unusable prices and amounts count as zero in line pricing, so one bad
 * line cannot turn a sum into NaN.
 */
import type { CartLine, LoyaltyPreviewRow } from "@/shared/types/cart";
import { roundHalfUp } from "@/shared/cartQuantity";

export const DEFAULT_SERVICE_HOURS = 24;
export const DISCOUNT_QUICK_AMOUNTS = [1_000, 2_000, 5_000, 10_000] as const;
export const DELIVERY_FEE_QUICK_AMOUNTS = [5_000, 10_000, 15_000, 20_000] as const;

const HOUR_MS = 3_600_000;

/**
 * Accepts finite numbers and numeric strings. Blank text, other types, NaN and infinities all
 * become 0.
 */
function numberOrZero(x: unknown): number {
  const n = typeof x === "number" ? x : typeof x === "string" && x.trim() !== "" ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Price of an amount in whole rupiah, worked in thousandths so screen and receipt agree. */
export function computeLineAmount(unitPrice: unknown, amount: unknown): number {
  const p = roundHalfUp(numberOrZero(unitPrice));
  // 2.5 becomes 2500 thousandths, so a price of 7000 gives 17,500,000 / 1000 = 17,500.
  const a = roundHalfUp(numberOrZero(amount) * 1000);
  return roundHalfUp((p * a) / 1000);
}

export function lineAmountOf(line: Pick<CartLine, "quantity" | "weight">): number {
  // A weight of 0 still counts as set and prices the line at 0; only null or undefined falls back
  // to the quantity.
  return line.weight !== null && line.weight !== undefined ? line.weight : line.quantity;
}

export function computeLineSubtotal(line: Pick<CartLine, "unitPrice" | "quantity" | "weight">): number {
  return computeLineAmount(line.unitPrice, lineAmountOf(line));
}

/**
 * An empty cart gives 0, for which addHours returns undefined. Part hours round up, so 36.5
 * becomes 37.
 */
export function longestServiceHours(cart: ReadonlyArray<Pick<CartLine, "service">>): number {
  let longest = 0;
  for (const line of cart) {
    const hours = line.service?.estimated_hours;
    const h = typeof hours === "number" && Number.isFinite(hours) && hours > 0 ? Math.ceil(hours) : DEFAULT_SERVICE_HOURS;
    longest = Math.max(longest, h);
  }
  return longest;
}

/** Adds elapsed hours, not calendar hours, so a daylight-saving change on the device cannot shift the estimate. */
export function addHours(base: Date | number | string, hours: number): Date | undefined {
  if (typeof hours !== "number" || !Number.isFinite(hours) || hours <= 0) return undefined;
  const start = new Date(base).getTime();
  // An unreadable base date yields NaN here and ends as undefined instead of an Invalid Date.
  if (!Number.isFinite(start)) return undefined;
  return new Date(start + hours * HOUR_MS);
}

export function pickFreeLoyaltyRows(rows: readonly LoyaltyPreviewRow[] | null | undefined): LoyaltyPreviewRow[] {
  return (rows ?? []).filter((row) => row.will_be_free === true);
}

export function computeLoyaltyFreeValue(
  freeRows: readonly LoyaltyPreviewRow[],
  cart: ReadonlyArray<Pick<CartLine, "service" | "unitPrice">>,
): number {
  let value = 0;
  for (const row of freeRows) {
    // Takes the first line of the service and one unit's price, whatever its quantity. A row whose
    // service is not in the cart adds 0.
    const line = cart.find((l) => l.service?.id === row.service_id);
    value += line ? numberOrZero(line.unitPrice) : 0;
  }
  return value;
}

export function computeAppliedDiscount(discount: number, freeValue: number, subtotal: number): number {
  return Math.min(discount + freeValue, subtotal);
}

export function isDiscountCapped(discount: number, freeValue: number, subtotal: number): boolean {
  return freeValue === 0 && discount > subtotal && discount > 0;
}

export function computeOrderTotal(subtotal: number, appliedDiscount: number, deliveryFee: number): number {
  // The fee is added after the clamp, so a discount can never reduce it.
  return Math.max(0, subtotal - appliedDiscount) + deliveryFee;
}

export function markLoyaltyFreeUnits<T extends { service_id?: string | null }>(
  items: readonly T[],
  freeServiceIds: readonly string[] | null | undefined,
): Array<T & { loyalty_free_units: number }> {
  const free = new Set(freeServiceIds ?? []);
  // Remembers services already given their free unit, so a later item of the same service gets 0.
  // Items are copied, not changed.
  const marked = new Set<string>();
  return items.map((item) => {
    const id = item.service_id ?? "";
    const isFree = id !== "" && free.has(id) && !marked.has(id);
    if (isFree) marked.add(id);
    return { ...item, loyalty_free_units: isFree ? 1 : 0 };
  });
}
