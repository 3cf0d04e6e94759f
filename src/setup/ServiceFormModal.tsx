import type { ServiceCategory, ServiceWithPrice } from "@/shared/types/catalog";

export interface ServiceFormModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** None for a new service. */
  serviceToEdit?: ServiceWithPrice | null;
  categories: ServiceCategory[];
  orgId: string;
  outletId: string;
  /** Only the active outlet's price row may change. */
  priceOnly?: boolean;
}

// The service form arrives with the catalog dialogs; until then opening it shows nothing.
export function ServiceFormModal(_props: ServiceFormModalProps): null {
  return null;
}
