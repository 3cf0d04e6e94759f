/*
 * Calls a backend procedure for one outlet when the component mounts or its inputs change, with a
 * minimum gap per outlet kept in a module-level map. A positive count in the answer marks the
 * order, dashboard, report and customer summary queries stale. Failures are logged as a warning
 * and not passed on.
 */
import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { isDemoOutletId } from "@/session/scopePlaceholders";
import { CUSTOMER_ORDERS_SUMMARY_ROOT } from "@/shared/customerKeys";
import { ORDERS_ROOT, ORDER_LIST_COUNTS_ROOT, ORDER_ROOT } from "@/shared/orderKeys";
import { DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";

export const AUTO_MARK_READY_INTERVAL_MS = 300_000;
export const AUTO_MARK_READY_FAMILIES = [
  ORDERS_ROOT,
  ORDER_LIST_COUNTS_ROOT,
  ORDER_ROOT,
  DASHBOARD_DATA_ROOT,
  REPORTS_ROOT,
  CUSTOMER_ORDERS_SUMMARY_ROOT,
] as const;

// Last call per outlet, for the page's life: survives remounts and outlet switches.
const lastCallAt = new Map<string, number>();

export interface AutoMarkReadyOptions {
  outletId: string | null | undefined;
  enabled: boolean;
  isOnline: boolean;
}

export function useScheduleAutoMarkReady({ outletId, enabled, isOnline }: AutoMarkReadyOptions): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!enabled || !outletId || isDemoOutletId(outletId) || !isOnline) return;
    const now = Date.now();
    const last = lastCallAt.get(outletId);
    // With a call recorded at 0 ms, a rerun at 299,999 ms stops here and one at 300,000 ms goes
    // through.
    if (last !== undefined && now - last < AUTO_MARK_READY_INTERVAL_MS) return;
    // Recorded before the call, so a failed call also waits out the interval.
    lastCallAt.set(outletId, now);
    let active = true;
    void (async () => {
      try {
        const { data, error } = await backendClient.rpc("auto_mark_ready_orders", { p_outlet_id: outletId });
        if (!active) return;
        if (error) throw error;
        // Null converts to 0 and undefined to NaN, so neither triggers a refetch.
        if (Number(data) > 0) {
          // A one-element key matches by prefix, so it reaches the queries whose keys start with
          // that root, whatever follows.
          for (const family of AUTO_MARK_READY_FAMILIES) void queryClient.invalidateQueries({ queryKey: [family] });
        }
      } catch (error) {
        if (active) console.warn("Penandaan otomatis Siap Diambil gagal:", error);
      }
    })();
    return () => {
      active = false;
    };
  }, [outletId, enabled, isOnline, queryClient]);
}
