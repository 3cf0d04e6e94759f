export interface CashierScreenProps {
  onViewOrderList: () => void;
  onManageShift: () => void;
}

// The cashier screen arrives with the cashier subsystem; until then the tab shows nothing.
export function CashierScreen(_props: CashierScreenProps): null {
  return null;
}
