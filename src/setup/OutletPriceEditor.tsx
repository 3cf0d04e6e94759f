import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { Outlet } from "@/shared/types/organization";

export interface OutletPriceEditorProps {
  /** Read in the all-outlets view, so it carries `outlet_prices`. */
  service: ServiceWithPrice;
  outlets: Outlet[];
  /** While set, shown at the top and every input and save is disabled. */
  notice?: string | null;
}

// The per-outlet price rows arrive with the catalog dialogs; until then the editor shows nothing.
export function OutletPriceEditor(_props: OutletPriceEditorProps): null {
  return null;
}
