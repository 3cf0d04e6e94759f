export interface ShiftStatusCardProps {
  onManageShift: () => void;
  className?: string;
}

// The register status card arrives with the cash-register screens; until then no card is shown.
export function ShiftStatusCard(_props: ShiftStatusCardProps): null {
  return null;
}
