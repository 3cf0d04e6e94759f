// The outlet operations page (cash rules, shifts, hours, closures, schedule) arrives with its own screen; until then it shows nothing.
export type OutletOperationsPageProps = Record<string, never>;

export function OutletOperationsPage(_props: OutletOperationsPageProps): null {
  return null;
}
