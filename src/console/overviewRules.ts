import { formatRupiah } from "@/ui/formatters";
import type { PlatformOverview } from "@/setup";

/** Half-up rounding to a whole number. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** The bar of a busiest-tenant row: the leader 100, nobody under 8 while anyone has turnover. */
export function topTenantShare(omzet: number, maxOmzet: number): number {
  if (!(maxOmzet > 0)) return 0;
  return Math.max(8, roundHalfUp((omzet / maxOmzet) * 100));
}

export function averageOrderText(overview: PlatformOverview, hasData: boolean): string {
  const orders = overview.totals.orders_30d;
  if (!hasData || !(orders > 0)) return "-";
  return formatRupiah(roundHalfUp(overview.totals.omzet_30d / orders));
}
