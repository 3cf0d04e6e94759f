export interface ReportsDashboardViewProps {
  onBackToMainMenu: () => void;
}

// The reports screen arrives with the reports subsystem; until then the tab shows nothing.
export function ReportsDashboardView(_props: ReportsDashboardViewProps): null {
  return null;
}
