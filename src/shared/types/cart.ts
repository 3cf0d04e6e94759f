import type { Customer } from "./customers";
import type { ServiceWithPrice } from "./catalog";

/** The rule of one cart amount, made by the cashier from the service's unit. */
export interface QuantityRule {
  decimal: boolean;
  min?: number;
  max?: number;
  /** Decimal units only: amounts must be whole multiples of it. */
  multiple?: number;
}

/** A line of the cashier's cart. Decimal units keep `quantity` 1 and carry the amount in `weight`. */
export interface CartLine {
  cartItemId: string;
  service: ServiceWithPrice;
  unitPrice: number;
  unit: string;
  quantity: number;
  weight?: number | null;
  notes?: string | null;
}

/** An unfinished cart kept on the device so that it survives a reload. */
export interface CartDraft {
  v: 1;
  savedAt: number;
  ownerId: string;
  outletId: string;
  cart: CartLine[];
  customer: Customer | null;
  discountAmount: number;
  deliveryFee: number;
  orderNotes: string;
}

export interface LoyaltyPreviewRow {
  service_id: string;
  service_name: string;
  will_be_free: boolean;
}
