export interface SettingsViewProps {
  onSelectTab: (tab: string) => void;
  onManageShift: () => void;
  onOpenOutbox: () => void;
  onOpenExpense: () => void;
  onSwitchOutlet: () => void;
  onLogout: () => void;
  shiftActive?: boolean;
}

// The settings menu arrives with the back-office setup screens; until then the tab shows nothing.
export function SettingsView(_props: SettingsViewProps): null {
  return null;
}
