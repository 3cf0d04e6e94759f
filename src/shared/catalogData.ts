import type { ServiceWithPrice } from "@/shared/types/catalog";

/**
 * The catalog read behind `queryServicesWithPrices`. Not built yet (arrives with the back-office
 * setup screens); until then it makes no request and gives no services.
 */
export async function fetchServicesWithPrices(
  _outletId: string | null | undefined,
  _categoryId: string | null | undefined,
  _organizationId: string | null | undefined,
  _allOutlets: boolean,
): Promise<ServiceWithPrice[]> {
  return [];
}
