// Query keys of the loyalty preview family.

/** Free rows for a customer's cart: [root, outlet, customer, sorted service ids]. */
export const LOYALTY_PREVIEW_ROOT = "loyalty-preview";
export function loyaltyPreviewKey(outletId: string | null | undefined, customerId: string | null | undefined, sortedServiceIds: readonly string[]) {
  return [LOYALTY_PREVIEW_ROOT, outletId ?? "", customerId ?? "", sortedServiceIds] as const;
}
