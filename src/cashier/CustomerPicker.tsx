import type { Customer } from "@/shared/types/customers";

export interface CustomerPickerProps {
  selectedCustomer: Customer | null;
  /** Called with the chosen customer, or with nothing to clear the choice. */
  onSelectCustomer: (customer: Customer | null) => void;
}

// The picker's search and list arrive with the customer screens; until then it shows nothing.
export function CustomerPicker(_props: CustomerPickerProps): null {
  return null;
}
