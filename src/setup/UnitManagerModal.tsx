import type { ServiceUnit } from "@/shared/types/catalog";

export interface UnitManagerModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The organisation's active units. */
  units: ServiceUnit[];
  orgId: string;
}

// The unit manager arrives with the catalog dialogs; until then opening it shows nothing.
export function UnitManagerModal(_props: UnitManagerModalProps): null {
  return null;
}
