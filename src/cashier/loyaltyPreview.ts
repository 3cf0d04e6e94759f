/*
 * Asks the backend which of the given services would be free for a customer and caches the answer
 * per outlet, customer and set of services.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import type { LoyaltyPreviewRow } from "@/shared/types/cart";
import { loyaltyPreviewKey } from "@/shared/loyaltyKeys";

const LOYALTY_PREVIEW_FRESH_MS = 10_000;

export async function fetchLoyaltyPreview(outletId: string, customerId: string, serviceIds: readonly string[]): Promise<LoyaltyPreviewRow[]> {
  const { data, error } = await backendClient.rpc("preview_loyalty_status", {
    p_outlet_id: outletId,
    p_customer_id: customerId,
    p_service_ids: [...serviceIds],
  });
  if (error) throw error;
  return Array.isArray(data) ? (data as LoyaltyPreviewRow[]) : [];
}

export function useQueryLoyaltyPreview(
  outletId: string | null | undefined,
  customerId: string | null | undefined,
  serviceIds: readonly string[],
) {
  // The same services in another order, or given twice, make the same key, so the cached answer is
  // reused.
  const sorted = [...new Set(serviceIds)].sort();
  return useQuery({
    queryKey: loyaltyPreviewKey(outletId, customerId, sorted),
    // The empty fallbacks satisfy the types: enabled keeps the query from running on its own
    // without both ids.
    queryFn: () => fetchLoyaltyPreview(outletId ?? "", customerId ?? "", sorted),
    enabled: Boolean(outletId && customerId && sorted.length > 0),
    staleTime: LOYALTY_PREVIEW_FRESH_MS,
  });
}
