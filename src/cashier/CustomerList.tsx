export interface CustomerListProps {
  onBackToMainMenu: () => void;
}

// The customer list arrives with the customer screens; until then the tab shows nothing.
export function CustomerList(_props: CustomerListProps): null {
  return null;
}
