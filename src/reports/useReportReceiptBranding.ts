/*
 * Resolves a receipt header for the report dialog from the active outlet, its printer settings and
 * optional overrides.
 */
import { useMemo } from "react";
import { useAuthStore } from "@/session/useAuthStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import { resolveReceiptBranding } from "@/printing/receiptTemplates";
import type { Outlet } from "@/shared/types/organization";

/** The active outlet's receipt header, with the name and address the report dialog was given. */
export function useReportReceiptBranding(outletName?: string | null, outletAddress?: string | null) {
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const settings = useLoadPrinterSettings(activeOutlet?.id);
  return useMemo(() => {
    // Empty overrides count as not given, so "" falls back to the active outlet's own name or
    // address.
    const outlet: Outlet = {
      id: activeOutlet?.id ?? "",
      organization_id: activeOutlet?.organization_id ?? "",
      is_headquarters: activeOutlet?.is_headquarters ?? false,
      name: outletName || activeOutlet?.name || "",
      address: outletAddress || activeOutlet?.address || null,
      phone: activeOutlet?.phone ?? null,
    };
    // Until the settings load, null is passed; their arrival changes settings.data and recomputes
    // the header.
    return resolveReceiptBranding(settings.data ?? null, outlet);
  }, [activeOutlet, settings.data, outletName, outletAddress]);
}
