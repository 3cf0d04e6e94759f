export interface DashboardViewProps {
  onSelectTab: (tab: string) => void;
  onManageShift: () => void;
  onOpenExpense: () => void;
}

// Today's dashboard arrives with the reports screens; until then the tab shows nothing.
export function DashboardView(_props: DashboardViewProps): null {
  return null;
}
