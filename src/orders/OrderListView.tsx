export interface OrderListViewProps {
  onNewOrder: () => void;
  onBackToMainMenu: () => void;
}

// The order history arrives with the order follow-up screens; until then the tab shows nothing.
export function OrderListView(_props: OrderListViewProps): null {
  return null;
}
