import { useQuery, type UseMutationOptions } from "@tanstack/react-query";
import { useIsTabLive } from "@/ui/tabActivity";
import { fetchServicesWithPrices } from "@/shared/catalogData";
import { servicesWithPricesKey } from "@/shared/catalogKeys";
import { BACKEND_CODES, isBrowserOffline, isNetworkError } from "@/session/connectivity";
import type { ServiceWithPrice } from "@/shared/types/catalog";

export { servicesWithPricesKey } from "@/shared/catalogKeys";

export const CATALOG_OFFLINE_MESSAGE =
  "Mengubah layanan, harga, kategori, atau satuan butuh koneksi internet. Sambungkan dulu, lalu coba lagi. Transaksi kasir tetap bisa berjalan offline.";

/** The database's code for a row that other rows still reference. */
export const FOREIGN_KEY_VIOLATION = BACKEND_CODES.FOREIGN_KEY_VIOLATION;

const SERVICES_FRESH_MS = 60_000;

/**
 * Catalog writes are online only and never queued: refused before the call while the browser
 * reports offline, and a network failure reads as the same offline text.
 */
export function makeCatalogMutation<TData = unknown, TError = Error, TVariables = void, TOnMutateResult = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TOnMutateResult>,
): UseMutationOptions<TData, TError, TVariables, TOnMutateResult> {
  const { mutationFn } = options;
  if (!mutationFn) return { ...options, networkMode: "always" };
  return {
    ...options,
    networkMode: "always",
    mutationFn: async (variables, context) => {
      if (isBrowserOffline()) throw new Error(CATALOG_OFFLINE_MESSAGE);
      try {
        return await mutationFn(variables, context);
      } catch (error) {
        if (isNetworkError(error)) throw new Error(CATALOG_OFFLINE_MESSAGE);
        throw error;
      }
    },
  };
}

export interface ServicesWithPricesOptions {
  allOutlets?: boolean;
}

/** The catalog's services with one outlet's prices, or with every outlet's prices in the all-outlets read. */
export function useQueryServicesWithPrices(
  outletId: string | null | undefined,
  categoryId: string | null | undefined,
  organizationId: string | null | undefined,
  options?: ServicesWithPricesOptions,
) {
  const isLive = useIsTabLive();
  const allOutletsMode = options?.allOutlets === true && !outletId;
  return useQuery<ServiceWithPrice[]>({
    queryKey: servicesWithPricesKey(outletId, categoryId, organizationId),
    queryFn: () => fetchServicesWithPrices(outletId, categoryId, organizationId, allOutletsMode),
    enabled: Boolean(organizationId) && (Boolean(outletId) || allOutletsMode) && isLive,
    staleTime: SERVICES_FRESH_MS,
  });
}
