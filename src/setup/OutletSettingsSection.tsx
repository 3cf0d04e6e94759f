// The outlet list and outlet information page arrives with the outlets screens; until then it shows nothing.
export type OutletSettingsSectionProps = Record<string, never>;

export function OutletSettingsSection(_props: OutletSettingsSectionProps): null {
  return null;
}
