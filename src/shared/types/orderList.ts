import type { OrderStatusFilter, PaymentStatus } from "./orders";

export type OrderListFilter = "ALL" | "PIUTANG" | "LUNAS" | "DIBATALKAN";

export type ListPeriod = "TODAY" | "WEEK" | "MONTH" | "ALL";

/** The input of the order list and count queries. */
export interface OrderListFilters {
  organizationId?: string | null;
  outletId?: string | null;
  status?: OrderStatusFilter | null;
  paymentStatus?: PaymentStatus | "BELUM_BAYAR" | "ALL" | null;
  listFilter?: OrderListFilter | null;
  search?: string | null;
  limit?: number | null;
  startDate?: string | null;
  endDate?: string | null;
}

/** Filters read back from a saved list's key: every member present, defaults filled in. */
export interface ParsedOrderFilters {
  organizationId: string;
  status: string;
  paymentStatus: string;
  listFilter: string;
  search: string;
  limit: number | null;
  startDate: string | null;
  endDate: string | null;
}

export type OrderListCounts = Record<OrderListFilter, number>;
