import { localDb } from "@/offline/offlineDb";
import { addHours, lineAmountOf } from "@/cashier/cartAmounts";
import { quantityStep, stepQuantity } from "@/shared/cartQuantity";
import type { CartLine, QuantityRule } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { Customer } from "@/shared/types/customers";
import type { OutletOperations } from "@/shared/types/outletOperations";
import { findNextOpeningTime } from "@/shifts";

export interface LineRules {
  isDecimal: (line: Pick<CartLine, "unit" | "service">) => boolean;
  ruleOf: (line: Pick<CartLine, "unit" | "service">) => QuantityRule;
}

const priceOf = (service: ServiceWithPrice) =>
  typeof service.price === "number" && Number.isFinite(service.price) ? service.price : 0;

export function newCartLine(service: ServiceWithPrice, amount: { quantity: number; weight?: number }, id: string): CartLine {
  const line: CartLine = { cartItemId: id, service, unitPrice: priceOf(service), unit: service.unit, quantity: amount.quantity };
  if (amount.weight !== undefined) line.weight = amount.weight;
  return line;
}

/** A whole-unit tap: the service's first line counts one more, or a line of one is appended. */
export function addWholeUnit(cart: readonly CartLine[], service: ServiceWithPrice, newId: () => string): CartLine[] {
  const index = cart.findIndex((line) => line.service.id === service.id);
  if (index < 0) return [...cart, newCartLine(service, { quantity: 1 }, newId())];
  return cart.map((line, i) => (i === index ? { ...line, quantity: line.quantity + 1 } : line));
}

/** The quantity sheet's answer for an existing line. */
export function setLineAmount(cart: readonly CartLine[], cartItemId: string, value: number, decimal: boolean): CartLine[] {
  return cart.map((line) => {
    if (line.cartItemId !== cartItemId) return line;
    if (decimal) return { ...line, quantity: 1, weight: value };
    const { weight: _weight, ...rest } = line;
    return { ...rest, quantity: value };
  });
}

/** Minus or plus on a cart line, clamped to its rule. */
export function stepCartLine(cart: readonly CartLine[], cartItemId: string, sign: 1 | -1, rules: LineRules): CartLine[] {
  return cart.map((line) => {
    if (line.cartItemId !== cartItemId) return line;
    const hasWeight = line.weight !== null && line.weight !== undefined;
    if (rules.isDecimal(line) || hasWeight) {
      const base = rules.ruleOf(line);
      const rule: QuantityRule = { ...base, decimal: true, min: base.min || 0.1 };
      return { ...line, quantity: 1, weight: stepQuantity(lineAmountOf(line), sign * quantityStep(rule), rule) };
    }
    return { ...line, quantity: stepQuantity(line.quantity, sign, { decimal: false, min: 1 }) };
  });
}

/** Puts a removed line back where it stood, unless it came back already. */
export function restoreCartLine(cart: readonly CartLine[], line: CartLine, index: number): CartLine[] {
  if (cart.some((l) => l.cartItemId === line.cartItemId)) return [...cart];
  const at = Math.min(index, cart.length);
  return [...cart.slice(0, at), line, ...cart.slice(at)];
}

/** When the cart could be ready; with the outlet's rule on, a time outside opening hours moves to the next opening. */
export function estimateReadyTime(now: Date | number, longestHours: number, operations: OutletOperations | null | undefined): Date | undefined {
  // An empty cart has no estimate, so the checkout can refuse it.
  const base = addHours(now, longestHours);
  if (!base) return undefined;
  if (operations?.settings?.shift_estimate_to_opening_hours) {
    return findNextOpeningTime(base, operations.hours, operations.closures);
  }
  return base;
}

/** The chosen customer as the device's customer copy knows it now (a rename arrived), or null when unchanged. */
export async function refreshSelectedCustomer(customer: Customer | null): Promise<Customer | null> {
  if (!customer) return null;
  try {
    const copy = await localDb.cached_customers.get(customer.id);
    if (!copy) return null;
    const next: Customer = {
      ...customer,
      name: copy.name,
      phone: copy.phone || customer.phone,
      address: copy.address || customer.address,
      notes: copy.notes || customer.notes,
    };
    const same = next.name === customer.name && next.phone === customer.phone && next.address === customer.address && next.notes === customer.notes;
    return same ? null : next;
  } catch {
    return null;
  }
}
