import type { Customer } from "@/shared/types/customers";

export interface CustomerModalHostProps {
  isOpen: boolean;
  onClose: () => void;
  orgId: string;
  /** `created` is false when the user picked a customer already registered under the phone. */
  onSuccess?: (customer: Pick<Customer, "name" | "phone"> & Partial<Customer>, outcome: { created: boolean }) => void;
}

// The customer form arrives with the customer screens; until then opening it shows nothing.
export function CustomerModalHost(_props: CustomerModalHostProps): null {
  return null;
}
