/** Customer lists: [root, user, organization, sanitised term, active only, limit]. */
export const CUSTOMERS_ROOT = "customers";
export function customersKey(userId: string | null, orgId: string, search: string, activeOnly: boolean, limit: number) {
  return [CUSTOMERS_ROOT, userId, orgId, search, activeOnly, limit] as const;
}

/** A customer's recent orders and receivables: [root, organization, customer, server flag, user]. */
export const CUSTOMER_ORDERS_SUMMARY_ROOT = "customer-orders-summary";
export function customerOrdersSummaryKey(orgId: string, customerId: string, useServer: boolean, userId: string | null) {
  return [CUSTOMER_ORDERS_SUMMARY_ROOT, orgId, customerId, useServer, userId] as const;
}
