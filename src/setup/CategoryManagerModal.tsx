import type { ServiceCategory } from "@/shared/types/catalog";

export interface CategoryManagerModalProps {
  isOpen: boolean;
  onClose: () => void;
  categories: ServiceCategory[];
  orgId: string;
}

// The category manager arrives with the catalog dialogs; until then opening it shows nothing.
export function CategoryManagerModal(_props: CategoryManagerModalProps): null {
  return null;
}
