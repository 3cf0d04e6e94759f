import type { Outlet } from "@/shared/types/organization";

export interface CopyCatalogModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The active outlet, which receives the prices. */
  targetOutlet: Pick<Outlet, "id" | "name">;
  /** The other active outlets of the session, in the session's order. */
  sourceOutlets: Outlet[];
}

// The catalog copy arrives with the catalog dialogs; until then opening it shows nothing.
export function CopyCatalogModal(_props: CopyCatalogModalProps): null {
  return null;
}
