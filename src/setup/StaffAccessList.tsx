// The staff accounts list arrives with the staff screens; until then it shows nothing.
export type StaffAccessListProps = Record<string, never>;

export function StaffAccessList(_props: StaffAccessListProps): null {
  return null;
}
